// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { currentPage, pageEl, showPage } from "../app/nav";
import { ctl } from "../app/page";
import { reportKitPerTest, settle, squash, texts, typeInto } from "../frames/testkit";
import "./piutang";

const kit = reportKitPerTest();

/**
 * Runs one search from the filters to the settled result. `setup` comes after the view is chosen
 * and before the click, so its edits are part of the request; the answer must also be in place by
 * then.
 */
async function search(view: "a" | "b" | "c", answer: unknown, setup?: (page: HTMLElement) => void) {
  showPage("piutang1");
  const page = pageEl("piutang1");
  // Clicked, not just marked as checked, so that listeners on the radio run as they would for a
  // user.
  page.querySelector<HTMLInputElement>(`input[name="viewar"][value="${view}"]`)!.click();
  setup?.(page);
  kit.answer(answer);
  ctl(page, "btncari").click();
  await settle();
}

describe("Piutang report", () => {
  it("sends tipe, the customer text and jt; with the switch on Tidak no jt at all", async () => {
    await search("a", [], (page) => {
      typeInto(ctl(page, "inputcust"), "C0001");
    });
    let p = kit.params();
    expect([p.get("mode"), p.get("tipe"), p.get("cust"), p.get("jt")]).toEqual([
      "piutang",
      "a",
      "C0001",
      "on",
    ]);
    // The second search does not type the customer again: "C0001" is still expected, so the filter
    // keeps its value when the page is shown anew.
    await search("a", [], (page) => {
      typeInto(ctl(page, "jatuhtempo"), false);
    });
    // Read again, since the earlier `p` belongs to the first request.
    p = kit.params();
    expect(p.has("jt")).toBe(false);
    expect(p.get("cust")).toBe("C0001");
  });

  // Grouping follows neighbouring rows and does not gather equal codes: C1, C2, C1 gives three
  // groups, with Budi twice.
  it("view a: a collapsed group per run of equal kode, amount, age badge, number and due date", async () => {
    await search("a", [
      {
        kode: "C1",
        nama: "Budi",
        notransaksi: "JL-1",
        sisakredit: 1500.6,
        umur: 100,
        byr_krd_jt: "2015-03-05 00:00:00",
      },
      { kode: "C2", nama: "Sari", notransaksi: "JL-2", sisakredit: 10, umur: 0, byr_krd_jt: "2015-03-06" },
      { kode: "C1", nama: "Budi", notransaksi: "JL-3", sisakredit: 20, umur: 99, byr_krd_jt: null },
    ]);
    expect(currentPage()).toBe("piutang2");
    const el = pageEl("piutang2");
    expect(texts(el, ".report-group-title")).toEqual(["Budi", "Sari", "Budi"]);
    // Pins the edge of the age badge: 99 is still written out, 100 becomes ">99 hari", and 0 reads
    // "hari ini".
    expect(texts(el, ".report-age")).toEqual([">99 hari", "hari ini", "99 hari"]);
    const first = el.querySelector('[data-trno="JL-1"]')!;
    // 1500.6 is rounded to a whole 1,501, and the time part of the due date is dropped.
    expect(squash(first.textContent)).toBe("Rp 1,501 >99 hari JL-1 JT: 5 Mar 2015");
    expect(el.querySelector(".accordion-item-opened")).toBeNull();
  });

  it("view b: whole-number amounts and total, rows not tappable", async () => {
    await search("b", [
      { nama: "Budi", jmltrans: 2, sisakredit: 1000.4 },
      { nama: "Sari", jmltrans: 1, sisakredit: 2000.4 },
    ]);
    expect(currentPage()).toBe("piutang3");
    const el = pageEl("piutang3");
    expect(texts(el, ".report-summary .list-group-title")).toEqual(["Piutang"]);
    expect(texts(el, ".report-summary .item-after")).toEqual(["Rp 1,000", "Rp 2,000"]);
    expect(squash(el.querySelector(".report-summary .item-footer")?.textContent)).toBe("2 transaksi");
    // The total is summed first and rounded afterwards: 1000.4 + 2000.4 = 3000.8 shows as 3,001,
    // although the rounded lines add up to 3,000.
    expect(squash(el.querySelector('[name="totalpiutang"]')?.textContent)).toBe("Rp 3,001");
    // Without `data-trno` a row carries no document number to open.
    expect(el.querySelector("[data-trno]")).toBeNull();
  });

  it("view b empty: the divider, the empty row and a total of 0", async () => {
    // With no rows the divider cannot come from the list, so the view's own `empty` template has
    // to draw it.
    await search("b", 0);
    const el = pageEl("piutang3");
    expect(texts(el, ".list-group-title")).toEqual(["Piutang"]);
    expect(squash(el.querySelector('[data-role="result"]')?.textContent)).toContain("Tidak ada transaksi");
    expect(squash(el.querySelector('[name="totalpiutang"]')?.textContent)).toBe("Rp 0");
  });

  it("view c: a divider per run of due dates, ccy amounts and total; a tap opens the sale", async () => {
    await search("c", [
      { tgljt: "2015-03-05", nama: "Budi", notransaksi: "JL-1", sisakredit: 1000.4 },
      { tgljt: "2015-03-05", nama: "Sari", notransaksi: "JL-2", sisakredit: 2000.4 },
      { tgljt: "2015-03-09", nama: "Budi", notransaksi: "JL-3", sisakredit: "x" },
    ]);
    const el = pageEl("piutang3");
    expect(texts(el, ".list-group-title")).toEqual(["5 Mar 2015", "9 Mar 2015"]);
    // The same 1000.4 that view b shows as 1,000 keeps its decimal here.
    expect(texts(el, ".report-bydate .item-after")).toEqual(["Rp 1,000.4", "Rp 2,000.4", "Rp 0"]);
    // The amount "x" is not a number, and the total then reads 0, not 3,000.8.
    expect(squash(el.querySelector('[name="totalpiutang"]')?.textContent)).toBe("Rp 0");

    // Replaces the search answer before the tap, as the tap sends the request for the sale.
    kit.answer({ info: [{ notransaksi: "JL-2", nama: "Sari" }], items: [] });
    el.querySelector<HTMLElement>('[data-trno="JL-2"]')!.click();
    // Checked before `settle`, so the detail page must appear at once and not wait for the answer.
    expect(currentPage()).toBe("piutangdetail");
    await settle();
    expect(kit.params().get("mode")).toBe("detailjual");
    expect(kit.params().get("trno")).toBe("JL-2");
  });
});
