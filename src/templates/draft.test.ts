// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { draftdetail } from "./draft";

describe("draftdetail", () => {
  // The three cart lines cover an amount (1500), an explicit 0 and a missing `potfaktur`; the last
  // two must both render no discount row.
  it("names each line's invoice discount where it has one, so the total can be traced", () => {
    const el = document.createElement("div");
    render(
      draftdetail({
        id: "20240506101500",
        total: 18_500,
        potnomfaktur: 0,
        cart: [
          { kodeitem: "A1", jumlah: 2, harga: 10_000, pot: 0, potfaktur: 1500, total: 20_000 },
          { kodeitem: "B2", jumlah: 1, harga: 500, pot: 0, potfaktur: 0, total: 500 },
          { kodeitem: "C3", jumlah: 1, harga: 500, pot: 0, total: 500 },
        ],
      }),
      el,
    );
    const items = [...el.querySelectorAll("li.detail-item")];
    // `?? null` turns the undefined of an absent element into null, so each line keeps its place
    // in the compared array.
    expect(items.map((li) => li.querySelector("[data-potfaktur]")?.textContent?.trim() ?? null)).toEqual([
      "Potongan Faktur: Rp 1,500",
      null,
      null,
    ]);
  });
});
