/*
 * Checks the pure builders for purchases and purchase orders without a screen or a server. One
 * two-line cart, itself made with `purchaseLine`, runs through the totals and both documents, so
 * the expected amounts all go back to the same few numbers. Forms are given as strings, as the
 * inputs hold them. Where the order of the keys matters, it is compared separately from the
 * values. The cart is shared between the tests, so a builder that changed its lines would upset
 * later ones.
 */
import { describe, expect, it } from "vitest";
import {
  type BLForm,
  blDocument,
  blTotals,
  type POForm,
  poDocument,
  poTotals,
  purchaseLine,
  taxAfterClear,
} from "./bltypes";

/**
 * A valid base form; the tests spread it and override only the fields they are about.
 */
const itemForm = {
  itemqty: "2",
  satuan: "DUS",
  itemdisc: "10",
  itemdiscfaktur: "0",
  harga: "10000",
  detinfo: "rak 3",
};
const item = { kodeitem: "BRG1", namaitem: "MIE", tipe: "1" };
// 2 × 10,000 at 10 % and 1 × 5,000 at 0 %.
const cart = [
  purchaseLine(itemForm, item, 40),
  purchaseLine(
    { ...itemForm, itemqty: "1", satuan: "PCS", itemdisc: "0", harga: "5000", detinfo: "" },
    item,
    1,
  ),
];

describe("purchaseLine", () => {
  it("carries the fields in order, the net total and the base quantity", () => {
    // The total is 2 × 10,000 less 10 %, or 18,000; the base quantity is 2 × 40 = 80.
    expect(cart[0]).toEqual({
      kodeitem: "BRG1",
      namaitem: "MIE",
      jumlah: 2,
      satuan: "DUS",
      pot: 10,
      potfaktur: 0,
      harga: 10000,
      total: 18000,
      jumlahdasar: 80,
      tipe: "1",
      detinfo: "rak 3",
    });
    // `toEqual` ignores the order of keys, so the order is compared as a list of its own.
    expect(Object.keys(cart[0])).toEqual([
      ...["kodeitem", "namaitem", "jumlah", "satuan", "pot", "potfaktur", "harga", "total", "jumlahdasar"],
      ...["tipe", "detinfo"],
    ]);
  });

  it("reads an empty quantity as 0 and a full discount as a zero total", () => {
    // With quantity 0 the total would be 0 at any discount.
    const l = purchaseLine({ ...itemForm, itemqty: "", itemdisc: "100" }, item, 40);
    expect([l.jumlah, l.jumlahdasar, l.total]).toEqual([0, 0, 0]);
    // Quantity 2 again, so here the zero comes from the 100 % discount alone.
    expect(purchaseLine({ ...itemForm, itemdisc: "100" }, item, 1).total).toBe(0);
  });
});

describe("totals", () => {
  it("purchase: gross subtotal, line and invoice discounts, tax on the rest, other costs on top", () => {
    // 25,000 gross; 2,000 + 1,000 off; 22,000 × 10 % = 2,200; + 500.
    expect(blTotals(cart, 1000, 10, 500)).toEqual({
      totalItem: 3,
      subtotal: 25000,
      totalPotongan: 3000,
      base: 22000,
      totalPajak: 2200,
      biaya: 500,
      totalAkhir: 24700,
    });
  });

  it("a 100 % line discount still counts the gross amount in the subtotal", () => {
    // The totals read only quantity, price and discount, so a bare literal does for a line.
    const t = blTotals([{ jumlah: 2, harga: 10000, pot: 100 }], 0, 0, 0);
    expect([t.subtotal, t.totalPotongan, t.totalAkhir]).toEqual([20000, 20000, 0]);
  });

  it("order: subtotal after line discounts, only the invoice discount as Potongan, no other costs", () => {
    // The subtotal is the 22,000 tax base plus the 1,000 invoice discount, which leaves the 2,000
    // line discount out of both figures. The total is 22,000 + 2,200.
    expect(poTotals(cart, 1000, 10)).toMatchObject({
      totalItem: 3,
      subtotal: 23000,
      totalPotongan: 1000,
      totalPajak: 2200,
      totalAkhir: 24200,
    });
  });
});

/**
 * `over` is spread last, so a test's own values win over these defaults.
 */
const blForm = (over: Partial<BLForm> = {}): BLForm => ({
  ...itemForm,
  tgl: "2024-06-20",
  gudang: "UTAMA",
  supp: { kode: "SU0001", nama: "CV A" },
  keterangan: "nota 12",
  potnomfaktur: "1000",
  prpajak: "10",
  biaya: "500",
  updatehpp: true,
  crbayar: "t",
  t: "",
  jt: "0",
  ...over,
});

describe("blDocument", () => {
  it("sends the fields in order with the computed tax and costs", () => {
    const d = blDocument(blForm(), cart);
    expect(Object.keys(d)).toEqual([
      ...["kodekantor", "kodesupel", "keterangan", "potfaktur", "potnomfaktur", "prpajak", "pajak", "biaya"],
      ...["carabayar", "updatehpp", "jmlbayar", "jt", "tgl", "cart"],
    ]);
    expect(d).toMatchObject({
      kodekantor: "UTAMA",
      kodesupel: "SU0001",
      potfaktur: 0,
      pajak: 2200,
      biaya: 500,
    });
    expect(d.cart).toEqual(cart);
    // Equal but not the same object: the document holds copies, so a later change to a cart line's
    // fields does not reach it.
    expect(d.cart[0]).not.toBe(cart[0]);
  });

  // Due days go out as the typed string, even "0"; only blank text, spaces included, turns into
  // the number 0. The amount paid is always converted to a number.
  it.each<[string, Partial<BLForm>, { carabayar: string; jmlbayar: number; jt: string | number }]>([
    ["cash, nothing typed", { crbayar: "t", t: "", jt: "" }, { carabayar: "t", jmlbayar: 0, jt: 0 }],
    [
      "cash with a down payment",
      { crbayar: "t", t: "5000", jt: "0" },
      { carabayar: "t", jmlbayar: 5000, jt: "0" },
    ],
    ["credit with due days", { crbayar: "k", t: "0", jt: "30" }, { carabayar: "k", jmlbayar: 0, jt: "30" }],
    ["credit, days emptied", { crbayar: "k", t: "0", jt: " " }, { carabayar: "k", jmlbayar: 0, jt: 0 }],
  ])("payment fields: %s", (_n, over, sent) => {
    const d = blDocument(blForm(over), cart);
    expect({ carabayar: d.carabayar, jmlbayar: d.jmlbayar, jt: d.jt }).toEqual(sent);
  });
});

describe("poDocument", () => {
  it("sends the supplier's name, the total and the down payment apart from it", () => {
    // The base is again 22,000, so 150 % tax gives 33,000 and a total of 55,000. The down payment
    // of 5,000 is sent beside that total and not taken off it.
    const r: POForm = {
      ...itemForm,
      tgl: "2024-06-20",
      gudang: "UTAMA",
      supp: { kode: "SU0001", nama: "CV A" },
      tglkirim: "2024-06-22",
      keterangan: "",
      potnomfaktur: "1000",
      prpajak: "150",
      orderdp: "5000",
    };
    const d = poDocument(r, cart);
    expect(Object.keys(d)).toEqual([
      ...["tgl", "kodekantor", "kodesupel", "nama", "total", "keterangan", "tanggalkirim", "potfaktur"],
      ...["potnomfaktur", "prpajak", "pajak", "biaya", "dppesanan", "cart"],
    ]);
    // A tax above 100 % is sent as typed.
    expect(d).toMatchObject({
      nama: "CV A",
      prpajak: 150,
      pajak: 33000,
      total: 55000,
      biaya: 0,
      dppesanan: 5000,
    });
  });
});

describe("taxAfterClear", () => {
  // The typed tax is "7" in every row, so "7" can only mean the typed value was kept, "11" the
  // default and "0" that no default was found.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ["a default asked for in every purchase", { default_pajak_beli: 11, trs_pajak_beli: "1" }, "11"],
    ["a default not asked for keeps what was typed", { default_pajak_beli: 11, trs_pajak_beli: "0" }, "7"],
    ["no default", { trs_pajak_beli: "1" }, "0"],
    ["no server information", undefined, "0"],
  ])("%s", (_n, info, tax) => {
    // `info` may be undefined altogether, which has to give the same "0" as a missing default.
    expect(taxAfterClear(info, "7")).toBe(tax);
  });
});
