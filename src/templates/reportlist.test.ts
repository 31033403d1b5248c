// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { type DocRow, reportListview } from "./reportlist";

/**
 * Collapses the spaces and line breaks of the template, so the expected texts don't depend on its
 * layout.
 */
const squash = (s: string | null | undefined) => (s ?? "").replace(/\s+/g, " ").trim();

describe("reportListview", () => {
  // The date is sent without a time and is expected as 00:00. The last case has a null note and an
  // empty number.
  it.each([
    ["a note", { tr: "JL-1", ket: "Kirim sore" }, "JL-1 01/03/2015 00:00 Kirim sore Rp 1,500", true],
    ["no note", { tr: "JL-2", ket: "" }, "JL-2 01/03/2015 00:00 Rp 1,500", true],
    ["no number", { tr: "", ket: null }, "01/03/2015 00:00 Rp 1,500", false],
  ])("a record with %s: divider, its row, the note line only when it has one", (_, r, textOf, tappable) => {
    const el = document.createElement("div");
    // The name contains tags, which must appear as plain text and not become elements.
    render(
      reportListview([{ nama: "Toko <b>Maju</b>", tgl: "2015-03-01", total: 1500, ...r } as DocRow]),
      el,
    );
    const [divider, row] = Array.from(el.querySelectorAll("li"));
    expect(squash(divider.textContent)).toBe("Toko <b>Maju</b>");
    expect(divider.querySelector(".zicon-person")).not.toBeNull();
    expect(squash(row.textContent)).toBe(textOf);
    expect(row.querySelectorAll(".report-wrap")).toHaveLength(r.ket ? 1 : 0);
    // `dataset.trno` is undefined only when the attribute is absent; an empty one would fail here.
    expect(row.dataset.trno).toBe(tappable ? r.tr : undefined);
    expect(row.querySelector("a.item-link") !== null).toBe(tappable);
  });
});
