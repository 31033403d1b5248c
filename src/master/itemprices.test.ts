/*
 * Checks the plain-data rules of item maintenance without any page: which price rows and
 * conversions are accepted, what the posted documents hold, and how an item's detail becomes a
 * working price set. Adding and removing change the set or list passed in, so those tests build
 * their own before acting and then look at both the return value and the data left behind. The
 * document tests start from one filled form and override single fields, so each case differs from
 * it only in what it names.
 */
import { describe, expect, it } from "vitest";
import {
  addKonversi,
  addPriceRow,
  DUPLICATE_PRICE,
  type EditItemForm,
  editItemDocument,
  emptyPrices,
  type NewItemForm,
  newItemCheck,
  newItemDocument,
  priceKey,
  pricesFromDetail,
  removePriceRow,
} from "./itemprices";

// A key is the trimmed, upper-cased unit, joined for "L" and "J" by the level or quantity read as
// a number. So "pcs" with level 2 and "PCS" with level "2" both give "PCS|2" and collide, while
// the price never enters the key. For "S" the unit alone is the key, which allows one row per
// unit.
describe("uniqueness of price rows", () => {
  // Each case: rows already in the table, the row added, whether it is refused.
  it.each([
    ["L", [{ satuan: "PCS", level: 2, harga: 1 }], { satuan: "PCS", level: 2, harga: 5 }, true],
    ["L", [{ satuan: "PCS", level: 2, harga: 1 }], { satuan: "BOX", level: 2, harga: 5 }, false],
    ["L", [{ satuan: "PCS", level: 2, harga: 1 }], { satuan: "PCS", level: 3, harga: 1 }, false],
    ["L", [{ satuan: "PCS", level: "2", harga: 1 }], { satuan: "pcs", level: 2, harga: 1 }, true],
    ["S", [{ satuan: "PCS", harga: 1 }], { satuan: "PCS", harga: 2 }, true],
    ["S", [{ satuan: "PCS", harga: 1 }], { satuan: "LSN", harga: 1 }, false],
    ["J", [{ satuan: "PCS", jumlah: 10, harga: 1 }], { satuan: "PCS", jumlah: "10", harga: 2 }, true],
    ["J", [{ satuan: "PCS", jumlah: 10, harga: 1 }], { satuan: "PCS", jumlah: 50, harga: 2 }, false],
    ["J", [{ satuan: "PCS", jumlah: 10, harga: 1 }], { satuan: "LSN", jumlah: 10, harga: 2 }, false],
  ] as const)("%s %j + %j refused: %s", (system, existing, row, refused) => {
    const set = emptyPrices();
    // The existing rows go in directly rather than through addPriceRow, so the starting table does
    // not depend on the function being tested.
    (set[system] as unknown[]).push(...existing);
    const before = set[system].length;
    expect(addPriceRow(set, system, row as never)).toBe(refused ? DUPLICATE_PRICE : null);
    // A refusal must also leave the table as it was; the message alone would not show that.
    expect(set[system].length).toBe(refused ? before : before + 1);
  });

  it("removes a row by its key only", () => {
    const set = emptyPrices();
    addPriceRow(set, "L", { satuan: "PCS", level: 1, harga: 10 });
    addPriceRow(set, "L", { satuan: "PCS", level: 2, harga: 9 });
    // The key is built with price 0 although the stored row has 10: both give "PCS|1", so the row
    // is still found.
    removePriceRow(set, "L", priceKey("L", { satuan: "PCS", level: 1, harga: 0 }));
    expect(set.L).toEqual([{ satuan: "PCS", level: 2, harga: 9 }]);
  });
});

describe("conversions", () => {
  it.each([
    ["the base unit", [], "PCS", "Satuan PCS telah digunakan sebagai satuan dasar item ini"],
    [
      "a unit already listed",
      [{ satuan: "LSN", jumlah: 12 }],
      "LSN",
      "Satuan LSN telah digunakan sebagai satuan konversi item ini",
    ],
    ["another unit", [{ satuan: "LSN", jumlah: 12 }], "DUS", null],
  ])("%s", (_what, list, unit, message) => {
    // addKonversi pushes into the array it gets. Without this copy the accepted "DUS" row would
    // lengthen `list` too, and the length check below would compare 2 with 3.
    const rows = [...list];
    expect(addKonversi(rows, "PCS", { satuan: unit, jumlah: 24 })).toBe(message);
    expect(rows.length).toBe(list.length + (message ? 0 : 1));
  });
});

const form: NewItemForm = {
  kode: "B1",
  nama: "BARANG",
  tipe: "1",
  jenis: "MINUMAN",
  gudang: "UTAMA",
  satuan: "PCS",
  sistemhj: "O",
  hpp: "1000",
  hargaO: "2500",
  barcode: "",
  ket: "",
  merek: "",
  statusjual: false,
};

describe("the new-item document", () => {
  it("carries the whole working set, the one price as typed and the conversions", () => {
    const set = emptyPrices();
    addPriceRow(set, "L", { satuan: "PCS", level: 1, harga: 3000 });
    const doc = newItemDocument(form, set, [{ satuan: "LSN", jumlah: "12" }]);
    // Two form fields change shape: hargaO moves to harga.O, replacing the set's 0, and statusjual
    // false becomes "N". The quantity "12" stays a string.
    expect(doc).toEqual({
      ...Object.fromEntries(Object.entries(form).filter(([k]) => k !== "hargaO" && k !== "statusjual")),
      harga: { O: "2500", L: [{ satuan: "PCS", level: 1, harga: 3000 }], S: [], J: [] },
      statusjual: "N",
      konversi: [{ satuan: "LSN", jumlah: "12" }],
    });
    // Later edits of the form's lists do not change a document already built.
    set.L.length = 0;
    expect(doc.harga.L).toHaveLength(1);
  });

  // Only the first failure is reported, in the order the fields are declared, so an empty code
  // hides the missing warehouse. A code of just a space counts as missing.
  it.each([
    [{ kode: " " }, "Kode item harus diisi"],
    [{ nama: "" }, "Nama item harus diisi"],
    [{ tipe: "" }, "Tipe item belum diisi"],
    [{ jenis: "" }, "Jenis item belum diisi"],
    [{ satuan: "" }, "Satuan dasar belum diisi"],
    [{ gudang: "" }, "Gudang belum dipilih"],
    [{ kode: "", gudang: "" }, "Kode item harus diisi"],
    [{}, null],
  ])("check %j", (over, message) => {
    expect(newItemCheck({ ...form, ...over })).toBe(message);
  });
});

describe("the edit document", () => {
  const edit: EditItemForm = {
    nama: "BARANG BARU",
    jenis: "MINUMAN",
    merek: "",
    barcode: "899",
    sistemhj: "L",
    hpp: "",
    ket: "catatan",
    statusjual: true,
  };

  it.each([
    [{}, { sistemhj: "L", statusjual: "Y" }],
    [
      { statusjual: false, sistemhj: "" },
      { sistemhj: "O", statusjual: "N" },
    ],
  ])("%j", (over, expected) => {
    // `expected` is spread last below, so it overrides the typed values: true becomes "Y", and an
    // empty system falls back to "O".
    const doc = editItemDocument({ ...edit, ...over }, { kode: "B1", satuan: "PCS" });
    // The code and base unit are the item's: the form has neither.
    expect(doc).toEqual({ ...edit, ...over, kode: "B1", satuan: "PCS", ...expected });
  });
});

describe("prices from the item detail", () => {
  // A list given as 0 means no rows and yields an empty one. Quantity rows arrive with `jmlsampai`
  // and leave with `jumlah`.
  it.each([
    [{ sistemhargajual: "O" }, { hargaO: { hargajual1: 2500, satuan: "PCS" } }, "O", { O: 2500 }],
    [
      { sistemhargajual: "J" },
      { hargaJ: [{ satuan: "PCS", jmlsampai: 10, harga: 900 }] },
      "J",
      { J: [{ satuan: "PCS", jumlah: 10, harga: 900 }] },
    ],
    [{ sistemhargajual: "L" }, { hargaL: 0 as const }, "L", {}],
    [
      { sistemhargajual: "S" },
      { hargaS: [{ satuan: "LSN", harga: 1 }] },
      "S",
      { S: [{ satuan: "LSN", harga: 1 }] },
    ],
  ])("%j", (detail, prices, system, set) => {
    const got = pricesFromDetail({ detail: { kodeitem: "X", ...detail }, ...prices });
    // Starting from emptyPrices also proves that the systems the item does not use stay empty.
    expect(got).toEqual({ system, set: { ...emptyPrices(), ...set } });
  });
});
