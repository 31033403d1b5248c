/*
 * Pins the arithmetic of the sales report with small answers whose sums can be checked by hand.
 * The rows mix numbers with numeric texts, because both have to add up alike. The cases follow the
 * shapes the report reads: documents with nested lines, flat item records, and one record per day.
 * Beside the plain sums they fix what happens on empty answers, missing fields and values that are
 * no numbers.
 */
import { describe, expect, it } from "vitest";
import { daySums, itemGroups, itemTotals, NOT_AVAILABLE, netTotal, summaryTotals } from "./jualcalc";

// Two sales as the summary answer carries them: numbers arrive as numbers or as texts.
const docs = [
  {
    nama: "UMUM",
    carabyr: "tunai",
    potnom: 500,
    pajak: "1000",
    total: 35500,
    jual: [
      { item: "Kopi", jumlah: 2, harga: 12500, total: 25000, hpp: 18000 },
      { item: "Gula", jumlah: "1.5", harga: 10000, total: "10000", hpp: "7000.5" },
    ],
  },
  {
    nama: "Toko Maju",
    carabyr: "kredit",
    potnom: 0,
    pajak: 0,
    total: 8000,
    jual: [{ item: "Teh", jumlah: 4, harga: 2000, total: 8000, hpp: 6000 }],
  },
  // A document without lines (a service charge only) still counts with its own figures.
  { nama: "Jasa", carabyr: "tunai", potnom: 0, pajak: 100, total: 100 },
];

describe("summaryTotals", () => {
  // Quantity is 2 + 1.5 + 4 = 7.5 and cost 18000 + 7000.5 + 6000 = 31000.5, which leaves 43000 -
  // 31000.5 = 11999.5 as gross profit. The document without lines adds only its 100 tax and 100
  // total, so the final total is 35500 + 8000 + 100 = 43600.
  it("adds the seven figures over all documents and their lines", () => {
    expect(summaryTotals(docs)).toEqual({
      totalItem: 7.5,
      subtotal: 43000,
      potFaktur: 500,
      pajak: 1100,
      totalAkhir: 43600,
      hargaPokok: 31000.5,
      labaKotor: 11999.5,
    });
  });

  it("is zero throughout for no documents", () => {
    expect(Object.values(summaryTotals([]))).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  // Gross profit is subtotal minus cost, so it fails with either of them. The final total survives
  // a bad line total because it is summed from the documents' own `total`.
  it.each([
    ["a line without cost", { hpp: undefined }, ["hargaPokok", "labaKotor"]],
    ["a line total that is no number", { total: "n/a" }, ["subtotal", "labaKotor"]],
  ])("%s makes only the figures built on it not a number", (_, change, broken) => {
    const first = { item: "Kopi", jumlah: 2, harga: 12500, total: 25000, hpp: 18000 };
    // A new array for each case matters: results are remembered per array, so changing a shared
    // one in place could return the figures of an earlier case.
    const bad = [{ ...docs[0], jual: [{ ...first, ...change }] }];
    const t = summaryTotals(bad) as unknown as Record<string, number>;
    // Checks both directions: the listed figures must be not a number, and the others must still
    // be numbers.
    for (const [k, v] of Object.entries(t)) expect(Number.isNaN(v), k).toBe(broken.includes(k));
  });
});

describe("per-item figures", () => {
  const rows = [
    { jenis: "", namaitem: "Ongkos Kirim", jumlah: 1, harga: 15000, total: 15000 },
    { jenis: "", namaitem: "Plastik", jumlah: 10, harga: 500, total: 5000 },
    { jenis: "MINUMAN", namaitem: "Teh", jumlah: "3", harga: "2000", total: 5400 },
    { jenis: "MAKANAN", namaitem: "Roti", jumlah: 2, harga: 7000, total: 14000 },
    { jenis: "MINUMAN", namaitem: "Kopi", jumlah: 1, harga: 12500, total: 12500 },
  ];

  // "MINUMAN" appears twice because "MAKANAN" stands between its records. Teh counts 3 x 2000 =
  // 6000 here, not its net 5400.
  it("groups runs of equal category, an empty one included, each with quantity times price", () => {
    expect(itemGroups(rows).map((g) => [g.jenis, g.rows.length, g.subtotal])).toEqual([
      ["", 2, 20000],
      ["MINUMAN", 1, 6000],
      ["MAKANAN", 1, 14000],
      ["MINUMAN", 1, 12500],
    ]);
  });

  // Gross and net differ by 600, all of it from Teh: 6000 by quantity and price against a sent
  // total of 5400.
  it("totals quantity, gross and net", () => {
    expect(itemTotals(rows)).toEqual({ totalItem: 17, totalPenjualan: 52500, totalBersih: 51900 });
  });

  // Null counts as missing, just like an absent field. An empty list lacks nothing, so it gives 0
  // and not the text.
  it.each([
    ["every record has a total", [{ total: 1 }, { total: "2" }], 3],
    ["one record lacks it", [{ total: 1 }, { jumlah: 1, harga: 2 }], NOT_AVAILABLE],
    ["one record sends null", [{ total: null }, { total: 2 }], NOT_AVAILABLE],
    ["no records", [], 0],
  ])("net total when %s", (_, recs, expected) => {
    expect(netTotal(recs)).toEqual(expected);
  });
});

describe("daySums", () => {
  it("sums the turnover and each way of payment over the days", () => {
    const days = [
      { tgl: "2024-06-01", total: 100000, tunai: 60000, kr: 20000, db: 15000, kk: 5000 },
      { tgl: "2024-06-02", total: "50000.5", tunai: "50000.5", kr: 0, db: 0, kk: 0 },
    ];
    expect(daySums(days)).toEqual({ total: 150000.5, tunai: 110000.5, kr: 20000, db: 15000, kk: 5000 });
    expect(daySums([])).toEqual({ total: 0, tunai: 0, kr: 0, db: 0, kk: 0 });
  });
});
