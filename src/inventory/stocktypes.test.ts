/*
 * Builds count, transfer and item in/out lines from one shared item and form, feeds them into
 * their documents and compares the results with fixed figures. Key order is checked apart through
 * Object.keys, because toEqual and toMatchObject ignore it. Two helpers of the screens are covered
 * as well: the reading of a list answer and the refusal of a warehouse pair.
 */
import { describe, expect, it } from "vitest";
import { countsOf } from "./opname";
import {
  adjustDocument,
  adjustLine,
  noAccount,
  opnameDocument,
  opnameLine,
  selisih,
  transferDocument,
  transferLine,
} from "./stocktypes";
import { warehouseRefusal } from "./transfer";

/**
 * tipe is a number on purpose of the check below: the count line must carry it as the text "1".
 */
const item = { kodeitem: "A1", namaitem: "PERMEN", satuan: "PCS", tipe: 1, stok: 12, satuan2: "PCS||,LSN||" };
/**
 * Quantities and price are text, as the form's record holds them. Tests spread this object and
 * override single fields, so a changed value here shifts several expectations.
 */
const form = {
  tgl: "2024-06-20",
  akun1: "5-1002",
  gudanglist: "UTAMA",
  gudanglist2: "TOKO1",
  keterangan: "isi",
  itemqty: "2",
  buku: "12",
  satuan: "LSN",
  harga: "60000",
};

describe("count lines and documents", () => {
  it("sends counted and book quantity in the base unit, fields in order", () => {
    // The form's unit is LSN, yet the line must say PCS, the item's own unit.
    const line = opnameLine({ ...form, itemqty: "-3" }, item);
    expect(Object.keys(line)).toEqual(["kodeitem", "namaitem", "jumlah", "buku", "satuan", "tipe"]);
    // A count below 0 is kept as counted.
    expect(line).toEqual({
      kodeitem: "A1",
      namaitem: "PERMEN",
      jumlah: -3,
      buku: 12,
      satuan: "PCS",
      tipe: "1",
    });
    const doc = opnameDocument(form, [line]);
    expect(Object.keys(doc)).toEqual(["kodekantor", "tgl", "akun", "cart"]);
    expect(doc).toMatchObject({ kodekantor: "UTAMA", tgl: "2024-06-20", akun: "5-1002" });
  });

  // An empty count reads as 0, so against 12 it gives -12.
  it.each([
    ["12", "12", 0],
    ["10", "12", -2],
    ["", "12", -12],
    ["-1", "0", -1],
  ])("counted %s against book %s differs by %d", (itemqty, buku, d) => {
    expect(selisih({ itemqty, buku })).toBe(d);
  });

  it.each([
    ["%%", true],
    ["", true],
    ["5-1002", false],
  ])("account %j is missing: %s", (akun, missing) => expect(noAccount(akun)).toBe(missing));

  it("reads the counts of a list answer, and nothing of anything else", () => {
    expect(countsOf({ header: [{ tanggal: "2024-06-20", data: [] }] })).toHaveLength(1);
    // None of these has an array under header, not even the empty array itself.
    for (const other of [0, null, { header: 0 }, []]) expect(countsOf(other)).toEqual([]);
  });
});

describe("transfer lines and documents", () => {
  // The total is the plain sum 1 + 5, with no conversion between the units.
  it("counts each line in its own unit: 1 LSN and 5 PCS make 6", () => {
    const cart = [
      transferLine({ ...form, itemqty: "1" }, item),
      transferLine({ ...form, itemqty: "5", satuan: "PCS" }, item),
    ];
    expect(Object.keys(cart[0])).toEqual(["kodeitem", "namaitem", "jumlah", "satuan"]);
    const doc = transferDocument(form, cart);
    expect(Object.keys(doc)).toEqual([
      "kodekantor",
      "tgl",
      "gudang",
      "gudang2",
      "keterangan",
      "totalitem",
      "cart",
    ]);
    expect(doc).toMatchObject({ kodekantor: "UTAMA", gudang: "UTAMA", gudang2: "TOKO1", totalitem: 6 });
  });

  // The case with undefined is the accepted one: both warehouses are set and differ.
  it.each([
    [{ gudanglist: "", gudanglist2: "TOKO1" }, "Gudang Asal harus diisi"],
    [{ gudanglist: "UTAMA", gudanglist2: "" }, "Gudang Tujuan harus diisi"],
    [{ gudanglist: "UTAMA", gudanglist2: "UTAMA" }, "Gudang Asal dan Tujuan tidak boleh sama"],
    [{ gudanglist: "UTAMA", gudanglist2: "TOKO1" }, undefined],
  ])("warehouses %j: %s", (w, message) => expect(warehouseRefusal(w)).toBe(message));
});

describe("item in/out lines and documents", () => {
  // The factor 12 applies to the base quantity only: 2 * 12 = 24. The price belongs to the chosen
  // unit, so the total is 2 * 60,000 = 120,000.
  it("item-in: 2 LSN of 12 at 60,000 is 24 base units worth 120,000", () => {
    const line = adjustLine(form, item, 12, "IM");
    expect(Object.keys(line)).toEqual([
      "kodeitem",
      "namaitem",
      "harga",
      "jumlah",
      "jumlahdasar",
      "satuan",
      "total",
    ]);
    expect(line).toMatchObject({ harga: 60000, jumlah: 2, jumlahdasar: 24, satuan: "LSN", total: 120000 });
    const doc = adjustDocument(form, [line], "IM");
    expect(Object.keys(doc)).toEqual([
      "kodekantor",
      "tgl",
      "gudang",
      "akun",
      "keterangan",
      "totalitem",
      "cart",
      "tipe",
    ]);
    // totalitem sums the base quantities, hence 24 and not 2, unlike the transfer's total.
    expect(doc).toMatchObject({
      kodekantor: "UTAMA",
      gudang: "UTAMA",
      akun: "5-1002",
      totalitem: 24,
      tipe: "IM",
    });
  });

  it("item-out carries no price, and an unchosen account goes as %%", () => {
    // The form still holds the price 60000, but "IK" sets it to 0, and the total with it.
    const line = adjustLine(form, item, 12, "IK");
    expect(line).toMatchObject({ harga: 0, total: 0, jumlahdasar: 24 });
    expect(adjustDocument({ ...form, akun1: "" }, [line], "IK").akun).toBe("%%");
  });
});
