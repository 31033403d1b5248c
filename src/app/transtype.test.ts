/*
 * Checks that codes match exactly and by case, while unknown, empty, null and inherited keys such
 * as "constructor" give empty text.
 */
import { describe, expect, it } from "vitest";
import { getTransactionType } from "./transtype";

describe("getTransactionType", () => {
  it.each([
    ["BL", "Pembelian"],
    ["RKI", "Retur Konsinyasi Masuk"],
    ["KSR", "Penjualan Kasir"],
    ["SA", "Saldo Awal"],
    ["XX", ""],
    ["bl", ""],
    ["constructor", ""],
    ["", ""],
    [null, ""],
  ])("%j -> %j", (code, name) => {
    expect(getTransactionType(code)).toBe(name);
  });
});
