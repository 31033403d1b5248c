/*
 * Checks how the text fields of the sales-order form become an order line, a whole document and,
 * where a figure is out of bounds, a refusal message. One helper supplies a complete, valid form
 * record, and each case overrides the fields it is about before handing the record to the
 * functions with a small cart. Nothing is shared between cases: the helper builds a new record per
 * call, and the clock is passed in as an argument. The expected figures are worked by hand from
 * quantity, price and discounts.
 */
import { describe, expect, it } from "vitest";
import {
  COST_NEGATIVE,
  DISCOUNT_NEGATIVE,
  DISCOUNT_TOO_HIGH,
  DP_NEGATIVE,
  paymentRefusal,
  type SOForm,
  soDocument,
  soLine,
  TAX_NEGATIVE,
  TAX_TOO_HIGH,
} from "./sotypes";

/**
 * Numbers are kept as text, the way the form holds them, so each case also goes through the
 * parsing. The overrides are spread last and therefore win over the defaults.
 */
const form = (over: Partial<SOForm> = {}): SOForm => ({
  tgl: "2024-05-06",
  gudang: "UTM",
  cust: { kode: "PL1", nama: "Toko Satu" },
  kdsales: "S01",
  tglkirim: "2024-05-08",
  keterangan: "cepat",
  itemqty: "4",
  harga: "2500",
  satuan: "LSN",
  itemdisc: "10",
  itemdiscfaktur: "5",
  detinfo: "putih",
  potnomfaktur: "1000",
  orderdp: "500",
  prpajak: "10",
  biaya: "250",
  ...over,
});

describe("the order built from the form record", () => {
  it("a line: the fields in the order sent, base quantity by the unit's factor", () => {
    const l = soLine(form(), { kodeitem: "A1", namaitem: null, tipe: 1 }, 12);
    // `toEqual` on objects ignores key order, so the keys are compared as an array to pin the
    // order in which the line is built.
    expect(Object.keys(l)).toEqual([
      "kodeitem",
      "namaitem",
      "jumlah",
      "satuan",
      "pot",
      "potfaktur",
      "harga",
      "total",
      "jumlahdasar",
      "detinfo",
      "tipe",
    ]);
    // A null name becomes an empty text and the numeric `tipe` becomes "1". The total is 0.9 ×
    // 2500 × 4 = 9000: the invoice discount of 5 is carried in the line but not taken off here.
    // The base quantity is 4 × 12 = 48.
    expect(l).toEqual({
      kodeitem: "A1",
      namaitem: "",
      jumlah: 4,
      satuan: "LSN",
      pot: 10,
      potfaktur: 5,
      harga: 2500,
      total: 0.9 * 2500 * 4,
      jumlahdasar: 48,
      detinfo: "putih",
      tipe: "1",
    });
  });

  it.each([
    ["empty", ""],
    ["unreadable", "abc"],
  ])("an %s number field counts as 0", (_n, text) => {
    expect(soLine(form({ itemqty: text, harga: text }), { kodeitem: "A1" }, 1)).toMatchObject({
      jumlah: 0,
      harga: 0,
      total: 0,
    });
  });

  it("the document: the time of saving, the figures of the cart and the payment tab", () => {
    // Months count from 0, so 4 is May. The one-digit hour, minute and second show that each is
    // padded in the id and the times.
    const now = new Date(2024, 4, 6, 9, 5, 7);
    // The line's own invoice discount is set to 0; with the default of 5 the taxed base would be
    // 7995 instead of 8000.
    const cart = [soLine(form({ itemdiscfaktur: "0" }), { kodeitem: "A1", tipe: "1" }, 1)];
    const doc = soDocument(form(), cart, now);
    expect(doc).toEqual({
      id: "20240506090507",
      tgl: "2024-05-06 09:05:07",
      jam: "09:05",
      kodekantor: "UTM",
      kodesupel: "PL1",
      nama: "Toko Satu",
      // 9000 less 1000, 10% tax on 8000, 250 other costs; the down payment takes no part.
      total: 9050,
      kodesales: "S01",
      keterangan: "cepat",
      tanggalkirim: "2024-05-08",
      potfaktur: 0,
      potnomfaktur: 1000,
      prpajak: 10,
      pajak: 800,
      biaya: 250,
      dppesanan: 500,
      cart,
    });
    // `toEqual` compares by value only, so this separately proves that the lines are copied and
    // later changes to the cart's line objects do not reach the document.
    expect(doc.cart[0]).not.toBe(cart[0]);
  });

  it("a customer without a name is sent under its code", () => {
    expect(soDocument(form({ cust: { kode: "UMUM" } }), [], new Date()).nama).toBe("UMUM");
  });
});

describe("the payment tab's bounds at confirmation", () => {
  // Subtotal 20,000, of which the line's own invoice discount takes 500: 19,500 is left to discount.
  const cart = [{ jumlah: 2, harga: 10_000, pot: 0, potfaktur: 500 }];
  // Both sides of the limit are covered: 19,500 leaves a base of exactly 0 and passes, 19,501
  // leaves −1 and is refused. A tax of exactly 100 passes too.
  it.each([
    [{}, undefined],
    [{ potnomfaktur: "19500", prpajak: "100" }, undefined],
    [{ potnomfaktur: "", orderdp: "", prpajak: "", biaya: "" }, undefined],
    [{ prpajak: "100.5" }, TAX_TOO_HIGH],
    [{ prpajak: "-10" }, TAX_NEGATIVE],
    [{ potnomfaktur: "-1000" }, DISCOUNT_NEGATIVE],
    [{ potnomfaktur: "19501" }, DISCOUNT_TOO_HIGH],
    [{ potnomfaktur: "999999999" }, DISCOUNT_TOO_HIGH],
    [{ biaya: "-1" }, COST_NEGATIVE],
    [{ orderdp: "-5000" }, DP_NEGATIVE],
  ] as [Partial<SOForm>, string | undefined][])("%j: %s", (over, refusal) => {
    // The four payment fields are zeroed before the case's own values are applied, so just the
    // figure under test can cause a refusal.
    expect(
      paymentRefusal(form({ potnomfaktur: "0", orderdp: "0", prpajak: "0", biaya: "0", ...over }), cart),
    ).toBe(refusal);
  });

  it("an empty cart leaves the discount to the empty-cart message, not the tax rate", () => {
    // The discount would leave a base of −5000, but the function returns before comparing it when
    // there are no lines; the 101% rate is tested ahead of that return.
    expect(paymentRefusal(form({ potnomfaktur: "5000" }), [])).toBeUndefined();
    expect(paymentRefusal(form({ prpajak: "101" }), [])).toBe(TAX_TOO_HIGH);
  });
});
