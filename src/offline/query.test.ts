/*
 * Tests offline item search, item details and the store beneath them, in three stages. The search
 * cases run an `ItemIndex` built straight from the arrays below, and the detail cases call
 * `buildOfflineDetail` on plain rows, so neither touches a database. The store cases write
 * collections first and then query, because the index is filled from the database on first use and
 * kept afterwards. They depend on `state.Storage`, which names the database and lists the
 * warehouses. `fake-indexeddb/auto` is imported ahead of the rest because it installs the global
 * IndexedDB that the store needs outside a browser.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { state } from "../app/state";
import { ItemIndex } from "./catalogue";
import type { OfflineItem, OfflinePrice, OfflineStock } from "./db";
import { buildOfflineDetail, offlineBarcodeItems, offlineItemDetail, PrepareItemQuery } from "./query";
import { collectionReplaced, dboff, resetOfflineStore, writeCollection } from "./store";

/**
 * A complete item with neutral defaults, so a case spells out only the fields it is about; `o` is
 * spread last and wins.
 */
const item = (kodeitem: string, o: Partial<OfflineItem> = {}): OfflineItem => ({
  kodeitem,
  namaitem: `Nama ${kodeitem}`,
  jenis: "UMUM",
  merek: "",
  supplier1: "",
  kodebarcode: "",
  harga: 1000,
  satuan: "PCS",
  satuan2: "PCS||1",
  sistemhj: "O",
  tipe: 1,
  ...o,
});

/**
 * Listed out of order on purpose, since the queries must sort. The lower-case category "kopi" is
 * expected after MINUMAN, so sorting heeds case although matching ignores it. M011 has its `tipe`
 * as text and must still count as goods.
 */
const ITEMS: OfflineItem[] = [
  item("B002", { namaitem: "Teh Botol Minuman", jenis: "MINUMAN", merek: "Sosro", supplier1: "SUP01" }),
  item("A001", {
    namaitem: "Air Mineral 600ml",
    jenis: "MINUMAN",
    kodebarcode: "PCS||8991002101111,DUS||8991002109999",
  }),
  item("C100", { namaitem: "Kopi [Bubuk] 100% Arabika", jenis: "kopi", merek: "Kapal" }),
  item("J001", { namaitem: "Jasa Antar", jenis: "JASA", tipe: 2 }),
  item("M010", { namaitem: "Mie Goreng", jenis: "MAKANAN", supplier1: "SUP02" }),
  item("M011", { namaitem: "Mie Kuah", jenis: "MAKANAN", tipe: "1" }),
];

/**
 * Row order matters: A001 has two rows, and the later one (TOKO1, 7) is used when no warehouse is
 * chosen. C100 has its stock as text, and J001 has no row at all.
 */
const STOCK: OfflineStock[] = [
  { kodeitem: "A001", kantor: "UTAMA", stok: 5 },
  { kodeitem: "A001", kantor: "TOKO1", stok: 7 },
  { kodeitem: "B002", kantor: "UTAMA", stok: 0 },
  { kodeitem: "C100", kantor: "UTAMA", stok: "3" },
  { kodeitem: "M010", kantor: "TOKO1", stok: 2 },
  { kodeitem: "M011", kantor: "UTAMA", stok: -1 },
];

const codes = (rows: { kodeitem: string }[]) => rows.map((r) => r.kodeitem);

describe("offline item query", () => {
  const index = new ItemIndex(ITEMS, STOCK);
  // Searches all warehouses and categories unless `more` narrows them. With `stok: "on"` items
  // without stock stay in the list, so the cases below see every match.
  const q = (text: string, more: Partial<Parameters<ItemIndex["query"]>[0]> = {}) =>
    index.query({ text, gudang: "%%", jenis: "%%", stok: "on", ...more });

  // A lone "%" means everything as a category but is an ordinary character in the search text,
  // where it finds only C100 through "100%". The supplier case lists M010 before B002 because
  // MAKANAN sorts ahead of MINUMAN, whatever the item codes.
  it.each([
    ["code, case ignored", "a00", {}, ["A001"]],
    ["name, case ignored", "MIE", {}, ["M010", "M011"]],
    ["barcode", "8991002109999", {}, ["A001"]],
    ["empty text lists all, by category then code", "", {}, ["J001", "M010", "M011", "A001", "B002", "C100"]],
    ["category by containment (MINUM matches MINUMAN)", "", { jenis: "MINUM" }, ["A001", "B002"]],
    ["category '%' means all", "", { jenis: "%" }, ["J001", "M010", "M011", "A001", "B002", "C100"]],
    ["category case ignored", "", { jenis: "KOPI" }, ["C100"]],
    ["brand by containment", "", { merek: "sos" }, ["B002"]],
    ["brand %% means all", "mie", { merek: "%%" }, ["M010", "M011"]],
    ["supplier by containment", "", { supplier: "sup0" }, ["M010", "B002"]],
    ["empty supplier means all", "mie", { supplier: "" }, ["M010", "M011"]],
    ["'[' is a plain character", "[bub", {}, ["C100"]],
    ["'%' is a plain character", "100%", {}, ["C100"]],
    ["'%' alone matches only texts containing it", "%", {}, ["C100"]],
    ["no match across two fields", "a001nama", {}, []],
  ] as const)("%s", (_name, text, more, expected) => {
    expect(codes(q(text, more as object))).toEqual(expected);
  });

  it("lists an item with stock in two warehouses once, with the last row's stock", () => {
    const rows = q("A001");
    expect(rows).toHaveLength(1);
    // The stocks are not added up: the answer is 7 from the last row, not 12.
    expect(rows[0]).toMatchObject({ kodeitem: "A001", kantor: "TOKO1", stok: 7 });
    expect(q("A001", { gudang: "UTAMA" })[0]).toMatchObject({ kantor: "UTAMA", stok: 5 });
  });

  it("answers each warehouse its own stock when searches switch between warehouses", () => {
    const stockOf = (gudang: string) => q("A001", { gudang })[0];
    // UTAMA is asked again after the others to show that no stock is carried over from the
    // warehouse asked before. The name stands on both sides of the comparison, so a failure tells
    // which step broke.
    for (const [gudang, kantor, stok] of [
      ["UTAMA", "UTAMA", 5],
      ["TOKO1", "TOKO1", 7],
      ["%%", "TOKO1", 7],
      ["UTAMA", "UTAMA", 5],
      ["TOKO2", undefined, 0],
    ] as const)
      expect([gudang, stockOf(gudang)]).toMatchObject([gudang, { kantor, stok }]);
    // A list answered before keeps its rows when another warehouse is asked for.
    const utama = q("", { gudang: "UTAMA" });
    q("", { gudang: "TOKO1" });
    expect(utama.find((r) => r.kodeitem === "A001")).toMatchObject({ kantor: "UTAMA", stok: 5 });
  });

  it("gives stock 0 and no warehouse where the warehouse has no row", () => {
    expect(q("M010", { gudang: "UTAMA" })[0]).toMatchObject({ stok: 0, kantor: undefined });
    // `toBe` compares strictly, so the stored text "3" has to come back as the number 3.
    expect(q("C100")[0].stok).toBe(3);
  });

  it("hides goods without stock when the switch is absent, keeps services and entry-screen searches", () => {
    // Calls the index directly because `q` would add `stok: "on"`, the very switch that must be
    // absent here.
    const browser = codes(index.query({ text: "", gudang: "%%", jenis: "%%" }));
    // B002 (0) and M011 (-1) are goods without stock; J001 is a service.
    expect(browser).toEqual(["J001", "M010", "A001", "C100"]);
    expect(codes(index.query({ text: "", gudang: "%%", jenis: "%%", stok: "on" }))).toContain("B002");
    // With one warehouse, goods with stock only elsewhere are hidden too.
    expect(codes(index.query({ text: "", gudang: "UTAMA", jenis: "%%" }))).toEqual(["J001", "A001", "C100"]);
  });

  it("answers rows shaped like the `items` answer, without brand and minimum stock", () => {
    // Compares the full set of keys, so an added field fails as well as a lost one. `ket` must be
    // there even though the item defines none.
    expect(Object.keys(q("B002")[0]).sort()).toEqual(
      [
        "harga",
        "jenis",
        "kantor",
        "ket",
        "kodebarcode",
        "kodeitem",
        "namaitem",
        "satuan",
        "satuan2",
        "sistemhj",
        "stok",
        "tipe",
      ].sort(),
    );
  });

  it("barcode lookup matches codes and barcodes exactly", () => {
    expect(codes(index.byBarcode("8991002101111"))).toEqual(["A001"]);
    expect(codes(index.byBarcode("M010"))).toEqual(["M010"]);
    // This is the beginning of both barcodes of A001, so a containment match would wrongly find
    // it. The next check does the same for case, which the text search ignores.
    expect(index.byBarcode("899100210")).toEqual([]);
    expect(index.byBarcode("m010")).toEqual([]);
  });
});

describe("offline item detail shape", () => {
  // Within each price system the rows stand in exactly the reverse of the expected order, so the
  // results can only come from sorting.
  const prices: OfflinePrice[] = [
    { kodeitem: "X", tipehj: "L", level: 2, satuan: "PCS", hargajual: 900 },
    { kodeitem: "X", tipehj: "L", level: 1, satuan: "PCS", hargajual: 1000 },
    { kodeitem: "X", tipehj: "L", level: 1, satuan: "DUS", hargajual: 11000 },
    { kodeitem: "X", tipehj: "S", satuan: "PCS", hargajual: 1000 },
    { kodeitem: "X", tipehj: "S", satuan: "DUS", hargajual: 11000 },
    { kodeitem: "X", tipehj: "J", satuan: "PCS", jmlsampai: 100, hargajual: 800 },
    { kodeitem: "X", tipehj: "J", satuan: "PCS", jmlsampai: 10, hargajual: 950 },
    { kodeitem: "X", tipehj: "J", satuan: "DUS", jmlsampai: 5, hargajual: 10500 },
  ];
  // GONE is missing from the warehouse list below, to show that its stock row is kept with an
  // empty name, not dropped.
  const stock: OfflineStock[] = [
    { kodeitem: "X", kantor: "UTAMA", stok: 4 },
    { kodeitem: "X", kantor: "GONE", stok: 1 },
  ];
  const gudang = [{ kodekantor: "UTAMA", namakantor: "Gudang Utama" }];
  // The price of 1200 appears in no price row, so system O must take it from the item itself.
  const build = (sistemhj: string) =>
    buildOfflineDetail(item("X", { sistemhj, harga: 1200, satuan: "PCS" }), stock, prices, gudang);

  it.each([
    ["O", { hargaO: { hargajual1: 1200, satuan: "PCS" } }],
    [
      "L",
      {
        hargaL: [
          { level: 1, satuan: "DUS", harga: 11000 },
          { level: 1, satuan: "PCS", harga: 1000 },
          { level: 2, satuan: "PCS", harga: 900 },
        ],
      },
    ],
    [
      "S",
      {
        hargaS: [
          { satuan: "DUS", harga: 11000 },
          { satuan: "PCS", harga: 1000 },
        ],
      },
    ],
    [
      "J",
      {
        hargaJ: [
          { satuan: "DUS", jmlsampai: 5, harga: 10500 },
          { satuan: "PCS", jmlsampai: 10, harga: 950 },
          { satuan: "PCS", jmlsampai: 100, harga: 800 },
        ],
      },
    ],
  ])("price system %s", (sys, prices) => {
    const d = build(sys);
    expect(d).toMatchObject(prices);
    // Only the list of the item's own price system may be present. `prices` here is the expected
    // object of the case, which hides the price rows of the same name above.
    for (const k of ["hargaO", "hargaL", "hargaS", "hargaJ"])
      if (!(k in prices)) expect(d).not.toHaveProperty(k);
    expect(d.detail).toMatchObject({ kodeitem: "X", sistemhargajual: sys });
  });

  it("joins stock rows with the warehouse names", () => {
    expect(build("O").stok).toEqual([
      { kantor: "UTAMA", namakantor: "Gudang Utama", stok: 4 },
      { kantor: "GONE", namakantor: "", stok: 1 },
    ]);
  });
});

describe("offline store", () => {
  // A random profile name gives each test a database of its own, as the name is part of the
  // database name. `gudang` is JSON text, and it is where the detail finds warehouse names.
  beforeEach(() => {
    state.Storage = {
      name: `P${Math.random()}`,
      db: "demo",
      gudang: JSON.stringify([{ kodekantor: "UTAMA", namakantor: "Utama" }]),
    };
  });
  // The index outlives a single query, so it must not reach the next test.
  afterEach(() => resetOfflineStore());

  it("reads the stored collections once and keeps the stored order of stock rows", async () => {
    await writeCollection(dboff(), "tbl_item", ITEMS);
    await writeCollection(dboff(), "tbl_itemstok", STOCK);
    const rows = await PrepareItemQuery("a001", "%%", "%%", "on");
    expect(rows).toMatchObject([{ kodeitem: "A001", kantor: "TOKO1", stok: 7 }]);
    // A later write without a download is not seen: the index is the one read at start.
    await writeCollection(dboff(), "tbl_itemstok", [
      ...STOCK,
      { kodeitem: "A001", kantor: "UTAMA", stok: 99 },
    ]);
    expect((await PrepareItemQuery("a001", "%%", "%%", "on"))[0].stok).toBe(7);
    // A download replaces it.
    collectionReplaced("tbl_itemstok", [...STOCK, { kodeitem: "A001", kantor: "UTAMA", stok: 99 }]);
    // The added UTAMA row now comes last for A001, so 99 replaces the 7 from TOKO1.
    expect((await PrepareItemQuery("a001", "%%", "%%", "on"))[0]).toMatchObject({
      kantor: "UTAMA",
      stok: 99,
    });
  });

  it("opens one store per profile and database", async () => {
    const a = dboff();
    expect(a.name).toBe(`${state.Storage!.name}-demo`);
    // `dboff` takes the profile at each call, so changing only the database name is enough to get
    // another store.
    state.Storage = { ...state.Storage!, db: "other" };
    expect(dboff().name).toBe(`${state.Storage.name}-other`);
    expect(dboff()).not.toBe(a);
  });

  it("builds the detail and the barcode lookup from the store", async () => {
    await writeCollection(dboff(), "tbl_item", ITEMS);
    await writeCollection(dboff(), "tbl_itemstok", STOCK);
    const d = await offlineItemDetail("A001");
    expect(d?.stok).toEqual([
      { kantor: "UTAMA", namakantor: "Utama", stok: 5 },
      { kantor: "TOKO1", namakantor: "", stok: 7 },
    ]);
    // An unknown code answers null, not undefined or an empty detail.
    expect(await offlineItemDetail("NONE")).toBeNull();
    const [hit] = await offlineBarcodeItems("8991002101111", "UTAMA");
    // With UTAMA given, the stock is that warehouse's 5 and not the 7 of the last row.
    expect(hit).toMatchObject({ kodeitem: "A001", stok: 5 });
  });
});
