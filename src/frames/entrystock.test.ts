/*
 * Checks the stock rules and the unit list as plain functions, without a page. Most cases share
 * one item and one cart, and vary the level, the quantity or the item's type around the stock that
 * is left.
 */
import { describe, expect, it } from "vitest";
import { availableStock, parseUnits, type StockLine, stockVerdict } from "./entrystock";

const item = { kodeitem: "A1", stok: 10, satuan2: "PCS||1,LSN||12", tipe: "1" };
/**
 * A1 has 10 in stock and 8 in the cart, so 2 are left; the B2 line must not count. One LSN needs 1
 * * 12 = 12 and is short.
 */
const inCart: StockLine[] = [
  { kodeitem: "A1", jumlah: 8, satuan: "PCS", jumlahdasar: 8 },
  { kodeitem: "B2", jumlah: 5, satuan: "PCS", jumlahdasar: 5 },
];

describe("stock check", () => {
  it.each([
    ["level 2, 2 PCS fits the 2 left", "2", 2, 1, "valid"],
    ["level 2, 1 LSN of 12 asks", "2", 1, 12, "ask"],
    ["level 2 given as a number", 2, 3, 1, "ask"],
    ["level 3, 2 PCS fits", "3", 2, 1, "valid"],
    ["level 3, 1 LSN is refused", "3", 1, 12, "refuse"],
    ["no level never checks", undefined, 99, 12, "valid"],
    ["level 1 never checks", "1", 99, 12, "valid"],
  ] as const)("%s", (_name, level, qty, factor, want) => {
    expect(stockVerdict(level, item, inCart, qty, factor)).toBe(want);
  });

  it("items that keep no stock pass whatever the level", () => {
    expect(stockVerdict("3", { ...item, tipe: 2 }, inCart, 99, 1)).toBe("valid");
    // The control for the case above: type "1" keeps stock, and 99 is more than the 2 left.
    expect(stockVerdict("3", { ...item, tipe: "1" }, inCart, 99, 1)).toBe("refuse");
  });

  it("counts the cart's base quantities of the same item only, in any unit", () => {
    const cart: StockLine[] = [
      { kodeitem: "A1", jumlah: 1, satuan: "LSN", jumlahdasar: 12 },
      { kodeitem: "A1", jumlah: 3, satuan: "PCS", jumlahdasar: 3 },
      { kodeitem: "A10", jumlah: 7, satuan: "PCS", jumlahdasar: 7 },
    ];
    // 20 - 12 - 3 = 5. The A10 line is skipped because codes are compared whole, not by their
    // beginning.
    expect(availableStock({ ...item, stok: "20" }, cart)).toBe(5);
  });

  it("lines without a base quantity (transfers) count quantity times the unit's factor", () => {
    const cart: StockLine[] = [{ kodeitem: "A1", jumlah: 1, satuan: "LSN" }];
    // Without `jumlahdasar` the factor comes from the item's own unit list: 30 - 1 * 12 = 18.
    expect(availableStock({ ...item, stok: 30 }, cart)).toBe(18);
  });

  it("a stock that is not a number counts as 0", () => {
    expect(stockVerdict("3", { ...item, stok: null }, [], 1, 1)).toBe("refuse");
    // Asking for 0 of a stock of 0 passes, since a request equal to what is left still fits.
    expect(stockVerdict("3", { ...item, stok: "n/a" }, [], 0, 1)).toBe("valid");
  });
});

describe("unit list", () => {
  it("reads units and factors, 1 when a factor is missing", () => {
    expect(parseUnits("PCS||1,LSN||12,DUS")).toEqual([
      { satuan: "PCS", factor: 1 },
      { satuan: "LSN", factor: 12 },
      { satuan: "DUS", factor: 1 },
    ]);
    // Null is read as empty text, whose single blank entry is skipped.
    expect(parseUnits(null)).toEqual([]);
  });
});
