/*
 * Checks the selling-price rules as pure functions: discount steps folded into one percentage, the
 * offline price and discount looked up in rows held in memory, and the server's price answer
 * turned into form fields. No page, store or network takes part. The offline cases go through a
 * builder that fills in a complete question with defaults, so a table row names just the values
 * that decide its result. Price and discount come back from the same call and are asserted
 * separately.
 */
import { describe, expect, it } from "vitest";
import type { OfflineCustomer, OfflineDiscount, OfflinePrice } from "../offline/db";
import { cascadePercent, type OfflinePriceQuery, offlinePrice, onlinePrice } from "./prices";

describe("cascade discount", () => {
  // The steps multiply what is left instead of adding up: 10, 5 and 2 leave 0.9 × 0.95 × 0.98 =
  // 0.8379, so 16.21 and not 17. Empty, null and undefined steps leave the factor alone.
  it.each([
    [[10, 5], 14.5],
    [[10, 5, 2], 16.21],
    [[50, 50], 75],
    [[10, 10, 10, 10], 34.39],
    [[0, 0, 0, 0], 0],
    [["10", "", null, undefined], 10],
    [[12.5], 12.5],
  ])("%j gives %d", (steps, want) => {
    expect(cascadePercent(...steps)).toBe(want);
  });
});

/**
 * Without overrides the customer has no level and no discount type: priced at level 1, line
 * discount undefined.
 */
const customer = (c: Partial<OfflineCustomer> = {}): OfflineCustomer => ({ kode: "C1", ...c });

function query(q: Partial<OfflinePriceQuery> & { item: OfflinePriceQuery["item"] }): OfflinePriceQuery {
  // The overrides are spread last, so they win over the defaults.
  return { unit: "PCS", factor: 1, qty: 1, customer: customer(), prices: [], discounts: [], ...q };
}

/**
 * The J1 bands stand with 50 before 10, so taking the first row that fits would give 900 for 10
 * PCS. Numbers and numeric texts are mixed to exercise the comparison by value.
 */
const rows: OfflinePrice[] = [
  { kodeitem: "S1", satuan: "PCS", tipehj: "S", hargajual: 1500 },
  { kodeitem: "S1", satuan: "LSN", tipehj: "S", hargajual: 16000 },
  { kodeitem: "L1", satuan: "PCS", tipehj: "L", level: 1, hargajual: 2000 },
  { kodeitem: "L1", satuan: "PCS", tipehj: "L", level: "2", hargajual: 1800 },
  { kodeitem: "J1", satuan: "PCS", tipehj: "J", jmlsampai: 50, hargajual: 900 },
  { kodeitem: "J1", satuan: "PCS", tipehj: "J", jmlsampai: "10", hargajual: 1000 },
  { kodeitem: "J1", satuan: "LSN", tipehj: "J", jmlsampai: 5, hargajual: 11000 },
];

describe("offline price by price system", () => {
  // System O multiplies the item's own price by the factor; S takes the row of the unit as it
  // stands, so an LSN costs 16000 and not 12 × 1500.
  it.each([
    ["one price, base unit", { item: { kodeitem: "O1", sistemhj: "O", harga: 1000 } }, 1000],
    [
      "one price, LSN of 12",
      { item: { kodeitem: "O1", sistemhj: "O", harga: 1000 }, unit: "LSN", factor: 12 },
      12000,
    ],
    ["per unit", { item: { kodeitem: "S1", sistemhj: "S" }, unit: "LSN", factor: 12 }, 16000],
    ["per unit without a row", { item: { kodeitem: "S1", sistemhj: "S" }, unit: "DUS", factor: 48 }, 0],
    [
      "level of the customer",
      { item: { kodeitem: "L1", sistemhj: "L" }, customer: customer({ level: 2 }) },
      1800,
    ],
    ["customer without a level takes level 1", { item: { kodeitem: "L1", sistemhj: "L" } }, 2000],
    ["level without a row", { item: { kodeitem: "L1", sistemhj: "L" }, customer: customer({ level: 3 }) }, 0],
    ["band: 10 is in the first band", { item: { kodeitem: "J1", sistemhj: "J" }, qty: 10 }, 1000],
    ["band: 11 is in the second", { item: { kodeitem: "J1", sistemhj: "J" }, qty: 11 }, 900],
    ["band: 10.7 counts as 10", { item: { kodeitem: "J1", sistemhj: "J" }, qty: 10.7 }, 1000],
    ["band: 51 is above every band", { item: { kodeitem: "J1", sistemhj: "J" }, qty: 51 }, 0],
    [
      "band of another unit",
      { item: { kodeitem: "J1", sistemhj: "J" }, unit: "LSN", factor: 12, qty: 2 },
      11000,
    ],
  ])("%s", (_name, q, want) => {
    expect(offlinePrice(query({ prices: rows, ...q })).harga).toBe(want);
  });

  // Undefined differs from 0 here: 0 would overwrite the price field, undefined keeps it.
  it("leaves the price alone for an unknown price system", () => {
    expect(offlinePrice(query({ item: { kodeitem: "X", sistemhj: "Z", harga: 5 } })).harga).toBeUndefined();
  });
});

describe("offline discount by the customer's discount type", () => {
  const discounts: OfflineDiscount[] = [
    { kodeitem: "O1", kodegrup: "GROSIR", pot1: 10, pot2: 5, pot3: 0, pot4: 0 },
    { kodeitem: "O1", kodegrup: "MEMBER", pot1: 3 },
  ];
  const item = { kodeitem: "O1", sistemhj: "O", harga: 1000 };
  it.each([
    ["GI gives the customer's own percentage", customer({ tipepot: "GI", pot: 7.5 }), 7.5],
    ["GF offline gives the customer's own percentage too", customer({ tipepot: "GF", pot: "5" }), 5],
    ["DI takes the cascade of the group's row", customer({ tipepot: "DI", kgrup: "GROSIR" }), 14.5],
    ["DI without a row of the group gives 0", customer({ tipepot: "DI", kgrup: "RETAIL" }), 0],
    ["no discount type leaves the field", customer({ pot: 9 }), undefined],
  ])("%s", (_name, c, want) => {
    expect(offlinePrice(query({ item, customer: c, discounts })).itemdisc).toBe(want);
  });
});

describe("online price answer", () => {
  // The price arrives as text and must leave as a number; pot2 plays no part for GF.
  it("GF puts pot1 into the invoice-discount amount and leaves the line discount", () => {
    expect(onlinePrice({ harga: "2500", pot: { tipe: "GF", pot1: 5, pot2: 0 } })).toEqual({
      harga: 2500,
      itemdiscfaktur: 5,
    });
  });

  it("other types give the cascade as the line discount", () => {
    expect(
      onlinePrice({ harga: 1000, pot: { tipe: "DI", pot1: "10", pot2: "5", pot3: 2, pot4: 0 } }),
    ).toEqual({
      harga: 1000,
      itemdisc: 16.21,
    });
  });

  it.each([[null], ["abc"], [""], [undefined]])("a price of %j puts 0", (harga) => {
    expect(onlinePrice({ harga, pot: {} }).harga).toBe(0);
  });
});
