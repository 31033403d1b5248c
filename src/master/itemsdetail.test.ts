// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { detailView } from "./itemsdetail";

describe("item detail rights", () => {
  const d = { detail: { kodeitem: "A", hargapokok: 9000 } };
  it.each([
    [["mTampilHPMstDta", "mTampilHJMstDta", "mTampilStok"], 9000, true, true],
    [[], 0, false, false],
  ])("rights %j", (keys, cost, prices, stock) => {
    const v = detailView(d, (k) => keys.includes(k));
    expect([v.detail.detail.hargapokok, v.showPrices, v.showStock]).toEqual([cost, prices, stock]);
    // `detailView` zeroes the cost price on a copy, so the shared `d` must still read 9000 after
    // the row without rights, where the view shows 0.
    expect(d.detail.hargapokok).toBe(9000);
  });
});
