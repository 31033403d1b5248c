/*
 * Checks the catalogue's search, item details, stock cards, pictures and lists by asking a running
 * shop and comparing its answers with queries made straight on the same database file. Expected
 * values are mostly computed from the data, by SQL or a plain JavaScript filter, so they follow
 * the seeded demo data. All tests share one shop and one connection, opened before the first test
 * and closed after the last. Tests that add a barcode or a right remove it again, as others count
 * on its absence. The PNG and barcode helpers are also called directly, without the server.
 */
import path from "node:path";
import { deflateSync } from "node:zlib";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { crc32, drawTile, encodePng, PNG_SIGNATURE } from "../db/png.js";
import { resolvePrice } from "../db/pricing.js";
import { type Shop, startShop } from "../testkit.js";
import { decodePng, mayMatch, shrink } from "./catalog.js";

let shop: Shop;
let db: Database.Database;

/**
 * One row of the item modes. kodebarcode is optional because only the itemsbarcode tests read it.
 */
interface Item {
  kodeitem: string;
  namaitem: string;
  jenis: string | null;
  merek: string | null;
  satuan: string;
  satuan2: string;
  harga: number;
  stok: number;
  kodebarcode?: string;
  stokmin: number;
  tipe: number;
  sistemhj: string;
}

const STAMP = "2024-06-01 08:00:00";

beforeAll(async () => {
  shop = await startShop();
  // A second connection to the file the shop itself serves. Each statement run here commits on its
  // own, so the server sees the change at its next query.
  db = new Database(path.join(shop.dataDir, "demo.sqlite"));
  // Items whose names hold LIKE's own characters and look-alikes that a pattern must not confuse.
  const add = db.prepare(
    `INSERT INTO item (kodeitem, namaitem, jenis, merek, satuan, tipe, sistemhj, hargajual1, hargapokok, dibuat, diubah)
     VALUES (?, ?, 'ALAT LISTRIK', NULL, 'PCS', ?, 'O', 1000, 800, ?, ?)`,
  );
  const unit = db.prepare("INSERT INTO item_satuan VALUES (?, 'PCS', 1)");
  // The first two differ just where LIKE's underscore would match any character: unescaped,
  // "FX_01" would also find FXA01 and "KABEL_USB" would also find KABELXUSB. FXJASA has type 2, a
  // service, and is there for the stock rules. None of the four gets a stock row.
  for (const [kode, nama, tipe] of [
    ["FX_01", "KABEL_USB [2M] UJI", 1],
    ["FXA01", "KABELXUSB 2M UJI", 1],
    ["FX%02", "KABEL USB 100% TEMBAGA UJI", 1],
    ["FXJASA", "JASA PASANG KABEL UJI", 2],
  ] as const) {
    add.run(kode, nama, tipe, STAMP, STAMP);
    unit.run(kode);
  }
  db.prepare("INSERT INTO item_barcode VALUES ('7777000011112', 'FXA01', 'PCS')").run();
});

afterAll(async () => {
  db.close();
  await shop.close();
});

/**
 * Asks with stok on, so that items without stock are not hidden, and turns the answer 0 into an
 * empty list. Parameters given by the test come last and win.
 */
const items = async (p: Record<string, string>): Promise<Item[]> => {
  const r = await shop.ask({ mode: "items", stok: "on", ...p });
  return r === 0 ? [] : r;
};
/**
 * Sorts by character code, where "%" comes before the letters and "_" after the capitals. Expected
 * lists written by hand must follow that order, such as FXA01 before FX_01.
 */
const codes = (rows: Item[]) => rows.map((r) => r.kodeitem).sort();

describe("items search text", () => {
  // Every item, so that a pattern's answer can be checked against a plain JavaScript filter.
  let all: Item[];
  beforeAll(async () => {
    all = await items({ q: "" });
  });

  it("lists every item with an empty text, in category then code order", async () => {
    expect(all.length).toBe((db.prepare("SELECT COUNT(*) AS n FROM item").get() as { n: number }).n);
    const keys = all.map((r) => [r.jenis ?? "", r.kodeitem]);
    // Compares with < and not by locale, to agree with SQLite's byte order. A null category
    // becomes the empty string, which sorts first just as NULL does in SQLite.
    const sorted = [...keys].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] < b[1] ? -1 : 1));
    expect(keys).toEqual(sorted);
  });

  // Each pattern is paired with the regular expression that means the same. Without a leading %
  // the text is tied to the start, as in "brg0001%", and without a trailing one to the end, as in
  // "%UJI".
  it.each([
    ["%mie%goreng%", /mie.*goreng/i],
    ["%KABEL%", /kabel/i],
    ["brg0001%", /^brg0001/i],
    ["%UJI", /uji$/i],
  ])("%s matches code or name as a pattern with %% as the wildcard", async (q, re) => {
    const want = all.filter((r) => re.test(r.kodeitem) || re.test(r.namaitem)).map((r) => r.kodeitem);
    // An empty expectation would let a search that finds nothing pass.
    expect(want.length).toBeGreaterThan(0);
    expect(codes(await items({ q }))).toEqual(want.sort());
  });

  // Underscore, brackets and backslash must stand for themselves. In "%100%% TEMBAGA%" the two
  // wildcards after 100 cover the real percent sign of the name, and in "FX%02" the wildcard
  // covers the one in the code. The last case searches for a backslash, which no item holds.
  it.each([
    ["KABEL_USB", ["FX_01"]],
    ["%kabel_usb%", ["FX_01"]],
    ["FX_01", ["FX_01"]],
    ["[2M]", ["FX_01"]],
    ["%[2M]%", ["FX_01"]],
    ["%100%% TEMBAGA%", ["FX%02"]],
    ["FX%02", ["FX%02"]],
    ["%\\%", []],
  ])("takes %j literally apart from %%", async (q, want) => {
    expect(codes(await items({ q }))).toEqual(want);
  });

  it("needs every word of a text without wildcards, anywhere in code or name", async () => {
    // Neither order nor case matters. The copper cable has "uji" and "kabel" but no "2m", so it
    // stays out.
    expect(codes(await items({ q: "uji kabel 2m" }))).toEqual(["FXA01", "FX_01"]);
  });

  it("finds an item by its barcode", async () => {
    // The whole barcode works without wildcards, and part of it works between them.
    expect(codes(await items({ q: "7777000011112" }))).toEqual(["FXA01"]);
    expect(codes(await items({ q: "%00001111%" }))).toEqual(["FXA01"]);
  });

  it("finds a barcode with letters added after a search by letters", async () => {
    // The first search learns that no barcode has these letters; the new barcode must still be found.
    expect(codes(await items({ q: "qzx" }))).toEqual([]);
    db.prepare("INSERT INTO item_barcode VALUES ('QZX-7701', 'FXA01', 'PCS')").run();
    try {
      // Asked repeatedly, so that an answer drawn from what an earlier search learned is tested as
      // well as the first one. The small letters must also match the stored capitals.
      for (let i = 0; i < 3; i++) expect(codes(await items({ q: "qzx-77" }))).toEqual(["FXA01"]);
    } finally {
      // Runs even when an expectation fails, so the added barcode cannot leak into later tests.
      db.prepare("DELETE FROM item_barcode WHERE barcode = 'QZX-7701'").run();
    }
    expect(codes(await items({ q: "qzx" }))).toEqual([]);
  });

  it("answers 0 when nothing matches", async () => {
    // Asks the shop directly, because the items helper would turn the 0 into an empty list.
    expect(await shop.ask({ mode: "items", q: "tidak-ada-barang-ini" })).toBe(0);
  });

  it("limits the rows to the first ones of the full answer", async () => {
    const five = await items({ q: "%a%", limit: "5" });
    // The cut must come after sorting: five rows picked earlier could be the wrong ones, though
    // correctly ordered among themselves.
    expect(five).toEqual((await items({ q: "%a%" })).slice(0, 5));
  });
});

describe("items filters", () => {
  it.each([
    ["1,4", [1, 4]],
    ["1", [1]],
    ["2", [2]],
    ["1,2,3,4", [1, 2, 3, 4]],
  ])("tipe %s keeps only those item types", async (tipe, want) => {
    const rows = await items({ q: "", tipe });
    expect(rows.length).toBeGreaterThan(0);
    // Fails both when another type slips in and when a wanted type is missing. The default sort
    // compares as text, which is enough for one-digit types.
    expect([...new Set(rows.map((r) => r.tipe))].sort()).toEqual(want);
  });

  // An unknown type, a wrong separator, a letter and an empty entry: one bad part refuses the
  // whole list instead of being skipped.
  it.each(["5", "1;2", "a", "1,,2"])("refuses tipe %j", async (tipe) => {
    expect(await shop.ask({ mode: "items", tipe })).toEqual({ error: "Parameter tipe tidak valid" });
  });

  it("hides goods without stock unless stok is on, but never services", async () => {
    // Leaves stok out, which the items helper would switch on. The three cables hold no stock in
    // any warehouse, so the service is all that remains.
    const off: Item[] = await shop.ask({ mode: "items", q: "%UJI%", g: "%%" });
    expect(codes(off)).toEqual(["FXJASA"]);
    for (const stok of ["on", "true"]) {
      expect(codes(await items({ q: "%UJI%", stok }))).toEqual(["FXA01", "FXJASA", "FX%02", "FX_01"].sort());
    }
    const all: Item[] = await shop.ask({ mode: "items", g: "TOKO2" });
    // Goods must have stock in the warehouse asked for; the other types may appear with none.
    expect(all.every((r) => r.tipe !== 1 || r.stok > 0)).toBe(true);
  });

  // The second case shows that the filter accepts a wildcard and ignores case. Comparing with true
  // handles items without a category, where the optional call gives undefined.
  it.each([
    ["jenis", "MINUMAN", (r: Item) => r.jenis === "MINUMAN"],
    ["jenis", "minum%", (r: Item) => r.jenis?.startsWith("MINUM") === true],
    ["merek", "SARI RASA", (r: Item) => r.merek === "SARI RASA"],
  ] as const)("filters by %s %s", async (key, value, keep) => {
    const all = await items({ q: "" });
    const want = all.filter(keep).map((r) => r.kodeitem);
    expect(want.length).toBeGreaterThan(0);
    expect(codes(await items({ q: "", [key]: value }))).toEqual(want.sort());
  });

  it("filters by supplier", async () => {
    const supp = db.prepare("SELECT supplier1 AS s FROM item WHERE kodeitem = 'BRG00001'").get() as {
      s: string;
    };
    // pluck makes each row its bare first column, so the result is a plain list of codes.
    const want = db
      .prepare("SELECT kodeitem FROM item WHERE supplier1 = ? ORDER BY kodeitem")
      .pluck()
      .all(supp.s);
    expect(codes(await items({ q: "", supp: supp.s }))).toEqual([...(want as string[])].sort());
  });

  it.each(["%", "%%", ""])("treats %j as every category, brand and supplier", async (v) => {
    expect((await items({ q: "", jenis: v, merek: v, supp: v })).length).toBe(
      (await items({ q: "" })).length,
    );
  });
});

describe("items figures", () => {
  // Adds up the stock over the given warehouses with one placeholder for each, and gives 0 where
  // the item has no row.
  const stockOf = (kode: string, kantor: string[]) =>
    (
      db
        .prepare(
          `SELECT COALESCE(SUM(stok), 0) AS s FROM item_stok WHERE kodeitem = ? AND kantor IN (${kantor.map(() => "?").join(",")})`,
        )
        .get(kode, ...kantor) as { s: number }
    ).s;

  it.each([
    ["TOKO1", ["TOKO1"]],
    ["UTAMA", ["UTAMA"]],
    ["%%", ["UTAMA", "TOKO1", "TOKO2"]],
  ])("gives the stock of warehouse %s", async (g, kantor) => {
    const rows = await items({ q: "BRG000", g });
    expect(rows.length).toBeGreaterThan(5);
    // Stock may be fractional and is summed in floating point, so the comparison allows a
    // difference below half a millionth.
    for (const r of rows) expect(r.stok).toBeCloseTo(stockOf(r.kodeitem, kantor), 6);
  });

  it("gives the stock of the user's own warehouses only", async () => {
    const rows: Item[] = await shop.ask({ mode: "items", usr: "kasir", q: "BRG000", g: "%%", stok: "on" });
    // For this user "%%" means the warehouses he may use, here TOKO1 alone, not the whole shop.
    for (const r of rows) expect(r.stok).toBeCloseTo(stockOf(r.kodeitem, ["TOKO1"]), 6);
  });

  // An existing warehouse without access and an unknown one are refused with different messages.
  it.each([
    ["kasir", "UTAMA", "Anda tidak memiliki akses ke gudang UTAMA"],
    ["admin", "GUDANGX", "Gudang GUDANGX tidak ditemukan"],
  ])("refuses %s a warehouse %s", async (usr, g, error) => {
    expect(await shop.ask({ mode: "items", usr, g })).toEqual({ error });
  });

  it("gives each item's base-unit price as a level-1 customer pays it", async () => {
    const rows = await items({ q: "BRG" });
    const systems = new Set(rows.map((r) => r.sistemhj));
    // All four price systems must occur among the rows, or the price comparison below would leave
    // one untested.
    expect([...systems].sort()).toEqual(["J", "L", "O", "S"]);
    // Uses the pricing function itself as the measure, with level 1 and the base unit, so the list
    // cannot drift from the price it resolves.
    for (const r of rows) expect(r.harga).toBe(resolvePrice(db, r.kodeitem, r.satuan, 1, "UMUM")?.harga);
  });

  it("lists the units base first with their factors", async () => {
    const rows = await items({ q: "BRG" });
    const units = db.prepare("SELECT satuan, jumlah FROM item_satuan WHERE kodeitem = ?");
    for (const r of rows) {
      // The units come as one text, such as "PCS||1,DUS||12": commas between units, two bars
      // between a unit and its factor.
      const entries = r.satuan2.split(",").map((e) => e.split("||"));
      expect(entries[0]).toEqual([r.satuan, "1"]);
      const want = (units.all(r.kodeitem) as { satuan: string; jumlah: number }[]).map((u) => [
        u.satuan,
        u.jumlah,
      ]);
      // Factors are turned back into numbers before comparing. Sorting the pairs removes the
      // order, which for the base unit was checked above.
      expect(entries.map(([u, f]) => [u, Number(f)]).sort()).toEqual(want.sort());
    }
    // At least one item must have a second unit, otherwise base-first would hold trivially.
    expect(rows.some((r) => r.satuan2.includes(","))).toBe(true);
  });
});

describe("itemsbarcode", () => {
  const barcode = () =>
    db.prepare("SELECT barcode, kodeitem FROM item_barcode WHERE kodeitem LIKE 'BRG%' LIMIT 1").get() as {
      barcode: string;
      kodeitem: string;
    };

  // The cases are functions because this table is built while tests are collected, before
  // beforeAll has opened the database. They are called inside the test.
  it.each([
    ["its code", () => ["BRG00003", "BRG00003"]],
    ["its code in small letters", () => ["brg00003", "BRG00003"]],
    ["a barcode", () => [barcode().barcode, barcode().kodeitem]],
  ])("finds one item by %s with the warehouse's stock", async (_n, pick) => {
    const [q, kode] = pick();
    const rows: Item[] = await shop.ask({ mode: "itemsbarcode", q, kantor: "TOKO2" });
    expect(rows.map((r) => r.kodeitem)).toEqual([kode]);
    const s = db.prepare("SELECT stok FROM item_stok WHERE kodeitem = ? AND kantor = 'TOKO2'").get(kode) as
      | { stok: number }
      | undefined;
    // An item without a row in that warehouse counts as 0.
    expect(rows[0].stok).toBeCloseTo(s?.stok ?? 0, 6);
    expect(rows[0].satuan2).toMatch(/\|\|1/);
    const units = db
      .prepare("SELECT satuan, barcode FROM item_barcode WHERE kodeitem = ? ORDER BY barcode")
      .all(kode) as {
      satuan: string;
      barcode: string;
    }[];
    // Unit and barcode are joined by two bars and the entries by commas, in barcode order. An item
    // without barcodes must give an empty text.
    expect(rows[0].kodebarcode).toBe(units.map((u) => `${u.satuan}||${u.barcode}`).join(","));
  });

  // "BRG0000" is the beginning of real codes and must still find nothing: this mode wants a whole
  // code or barcode, unlike the search in items.
  it.each(["0000000000000", "", "BRG0000"])("answers 0 for %j", async (q) => {
    expect(await shop.ask({ mode: "itemsbarcode", q, kantor: "TOKO1" })).toBe(0);
  });

  it("refuses a warehouse the user may not use", async () => {
    expect(await shop.ask({ mode: "itemsbarcode", usr: "kasir", q: "BRG00003", kantor: "UTAMA" })).toEqual({
      error: "Anda tidak memiliki akses ke gudang UTAMA",
    });
  });
});

describe("getItemDetail", () => {
  // The first goods item, by code, that uses the given price system.
  const withSystem = (s: string) =>
    (
      db.prepare("SELECT kodeitem FROM item WHERE sistemhj = ? AND tipe = 1 ORDER BY kodeitem").get(s) as {
        kodeitem: string;
      }
    ).kodeitem;

  it("answers master data, stock per warehouse and the active price table", async () => {
    const kode = withSystem("L");
    const r = await shop.ask({ mode: "getItemDetail", itemid: kode });
    const it = db.prepare("SELECT * FROM item WHERE kodeitem = ?").get(kode) as Record<string, unknown>;
    // The whole object is compared, so an extra field with a value would fail the test too. Note
    // that the column sistemhj is answered as sistemhargajual.
    expect(r.detail).toEqual({
      kodeitem: kode,
      namaitem: it.namaitem,
      jenis: it.jenis,
      merek: it.merek,
      satuan: it.satuan,
      hargapokok: it.hargapokok,
      stokmin: it.stokmin,
      ket: it.ket,
      sistemhargajual: "L",
      statusjual: it.statusjual,
    });
    // The warehouse order is part of the answer; it is not alphabetical.
    expect(r.stok.map((s: { kantor: string }) => s.kantor)).toEqual(["UTAMA", "TOKO1", "TOKO2"]);
    for (const s of r.stok) {
      const held = db
        .prepare("SELECT stok FROM item_stok WHERE kodeitem = ? AND kantor = ?")
        .get(kode, s.kantor) as {
        stok: number;
      };
      expect(s.stok).toBe(held.stok);
    }
    const n = db
      .prepare("SELECT COUNT(*) AS n FROM item_harga WHERE kodeitem = ? AND tipehj = 'L'")
      .get(kode) as {
      n: number;
    };
    expect(r.hargaL).toHaveLength(n.n);
    expect(r.hargaL[0]).toEqual({ level: 1, satuan: expect.any(String), harga: expect.any(Number) });
    // The chain yields the first table that is present, so undefined shows that none of the other
    // three systems was sent.
    expect(r.hargaO ?? r.hargaS ?? r.hargaJ).toBeUndefined();
  });

  it.each([
    ["O", "hargaO"],
    ["S", "hargaS"],
    ["J", "hargaJ"],
  ])("answers system %s with %s", async (s, key) => {
    const kode = withSystem(s);
    const r = await shop.ask({ mode: "getItemDetail", itemid: kode });
    // Exactly one price table may be at the top level. The cost price also starts with "harga" but
    // sits inside detail, so it is not picked up.
    expect(Object.keys(r).filter((k) => k.startsWith("harga"))).toEqual([key]);
    if (s === "O") {
      const it = db.prepare("SELECT hargajual1, satuan FROM item WHERE kodeitem = ?").get(kode);
      expect(r.hargaO).toEqual(it);
    } else if (s === "J") {
      // Quantity bands are compared within one unit, since each unit has its own run of upper
      // limits. Those must rise.
      const bands = r.hargaJ.filter((b: { satuan: string }) => b.satuan === r.hargaJ[0].satuan);
      const up = bands.map((b: { jmlsampai: number }) => b.jmlsampai);
      expect(up).toEqual([...up].sort((a, b) => a - b));
    }
  });

  it("gives no cost price and only the own warehouses to a user without those rights", async () => {
    const r = await shop.ask({ mode: "getItemDetail", usr: "kasir", itemid: "BRG00001" });
    // The cost field stays in the answer with the value 0 instead of being left out.
    expect(r.detail.hargapokok).toBe(0);
    expect(r.stok.map((s: { kantor: string }) => s.kantor)).toEqual(["TOKO1"]);
  });

  it("answers 0 stock for an item that keeps none", async () => {
    // The answer is the number 0 in place of the list of warehouses.
    expect((await shop.ask({ mode: "getItemDetail", itemid: "FXJASA" })).stok).toBe(0);
  });

  it.each([
    [{ itemid: "TIDAKADA" }, "Item TIDAKADA tidak ditemukan"],
    [{}, "Kode item harus diisi"],
  ])("refuses %j", async (p, error) => {
    expect(await shop.ask({ mode: "getItemDetail", ...p })).toEqual({ error });
  });
});

describe("kartustok", () => {
  // sa is the opening balance and tgl the first day of the month. Each movement carries its
  // quantity as i for in or o for out, both positive.
  interface Card {
    sa: number;
    tgl: string;
    mutasi: { tgl: string; t: string; nm: string; ket: string; i: number; o: number; no: string }[];
  }
  // The stock just before a date, as the sum of the signed movements. Dates are compared as text:
  // "2024-06-01" sorts before "2024-06-01 00:00:00", so a movement at midnight on the first
  // belongs to the new month.
  const sum = (kode: string, kantor: string, before: string) =>
    (
      db
        .prepare(
          "SELECT COALESCE(SUM(qty), 0) AS s FROM stok_mutasi WHERE kodeitem = ? AND kantor = ? AND tanggal < ?",
        )
        .get(kode, kantor, before) as { s: number }
    ).s;
  // The item and warehouse pairs with the most sales: their cards have something to add up.
  const busiest = () =>
    db
      .prepare(
        `SELECT kodeitem, kantor FROM stok_mutasi WHERE tipe IN ('JL', 'KSR') GROUP BY kodeitem, kantor
         ORDER BY COUNT(*) DESC, kodeitem LIMIT 3`,
      )
      .all() as { kodeitem: string; kantor: string }[];

  it.each([
    [5, "2024-05-01", "2024-06-01"],
    [6, "2024-06-01", "2024-07-01"],
    [1, "2024-01-01", "2024-02-01"],
  ])("month %i reconciles with the movements: opening + in - out = closing", async (bln, from, to) => {
    for (const { kodeitem, kantor } of busiest()) {
      const c: Card = await shop.ask({
        mode: "kartustok",
        itemid: kodeitem,
        gudang: kantor,
        bln: String(bln),
        thn: "2024",
      });
      expect(c.tgl).toBe(from);
      expect(c.sa).toBeCloseTo(sum(kodeitem, kantor, from), 6);
      const n = db
        .prepare(
          "SELECT COUNT(*) AS n FROM stok_mutasi WHERE kodeitem = ? AND kantor = ? AND tanggal >= ? AND tanggal < ?",
        )
        .get(kodeitem, kantor, from, to) as { n: number };
      expect(c.mutasi).toHaveLength(n.n);
      // With an opening of 10, 5 in and 3 out the card closes at 12, which must equal the sum of
      // all movements before the next month.
      const closing = c.mutasi.reduce((s, m) => s + m.i - m.o, c.sa);
      expect(closing).toBeCloseTo(sum(kodeitem, kantor, to), 6);
      for (const m of c.mutasi) {
        expect(m.tgl >= from && m.tgl < to).toBe(true);
        // A movement goes one way, so at least one of the two columns is 0.
        expect(m.i === 0 || m.o === 0).toBe(true);
      }
      const dates = c.mutasi.map((m) => m.tgl);
      // Dates written year first sort correctly as plain text.
      expect(dates).toEqual([...dates].sort());
    }
  });

  it("ends the current month at the stock held now", async () => {
    const [{ kodeitem, kantor }] = busiest();
    const c: Card = await shop.ask({
      mode: "kartustok",
      itemid: kodeitem,
      gudang: kantor,
      bln: "6",
      thn: "2024",
    });
    const held = db
      .prepare("SELECT stok FROM item_stok WHERE kodeitem = ? AND kantor = ?")
      .get(kodeitem, kantor) as {
      stok: number;
    };
    // Holds as long as no movement is dated after June 2024: a later one would change the stock
    // held but not this card.
    expect(c.mutasi.reduce((s, m) => s + m.i - m.o, c.sa)).toBeCloseTo(held.stok, 6);
    expect(c.mutasi.length).toBeGreaterThan(0);
  });

  const cardOf = async (m: { kodeitem: string; kantor: string; tanggal: string }): Promise<Card> => {
    // Takes year and month from the front of the timestamp, so "2024-06-01 08:00:00" asks for
    // month 6 of 2024. The third part does not parse as a number and is left unused.
    const [y, mo] = m.tanggal.split("-").map(Number);
    return shop.ask({
      mode: "kartustok",
      itemid: m.kodeitem,
      gudang: m.kantor,
      bln: String(mo),
      thn: String(y),
    });
  };

  it("names the other warehouse as the party of a transfer", async () => {
    // Picks the receiving side, where the movement's warehouse is the document's second one. The
    // party named must then be the sending warehouse, and the quantity must stand under in.
    const tr = db
      .prepare(
        `SELECT m.kodeitem, m.kantor, m.tanggal, m.notransaksi, d.kodekantor FROM stok_mutasi m
         JOIN dokumen d USING (notransaksi) WHERE m.tipe = 'TR' AND m.kantor = d.kodekantor2 LIMIT 1`,
      )
      .get() as {
      kodeitem: string;
      kantor: string;
      tanggal: string;
      notransaksi: string;
      kodekantor: string;
    };
    const line = (await cardOf(tr)).mutasi.find((m) => m.no === tr.notransaksi);
    const name = db.prepare("SELECT namakantor FROM kantor WHERE kodekantor = ?").pluck().get(tr.kodekantor);
    expect(line).toMatchObject({ t: "TR", nm: name, o: 0 });
    expect(line?.i).toBeGreaterThan(0);
  });

  it("names the customer of a sale and carries the document's note", async () => {
    const sale = db
      .prepare(
        `SELECT m.kodeitem, m.kantor, m.tanggal, m.notransaksi, m.qty, s.nama, d.keterangan FROM stok_mutasi m
         JOIN dokumen d USING (notransaksi) JOIN supel s ON s.kode = d.kodesupel
         WHERE m.tipe = 'JL' AND d.keterangan <> '' LIMIT 1`,
      )
      .get() as {
      kodeitem: string;
      kantor: string;
      tanggal: string;
      notransaksi: string;
      qty: number;
      nama: string;
      keterangan: string;
    };
    const line = (await cardOf(sale)).mutasi.find((m) => m.no === sale.notransaksi);
    expect(line).toEqual({
      tgl: sale.tanggal,
      t: "JL",
      no: sale.notransaksi,
      nm: sale.nama,
      ket: sale.keterangan,
      i: 0,
      o: -sale.qty,
    });
  });

  it("answers an empty month with its opening balance only", async () => {
    const c: Card = await shop.ask({
      mode: "kartustok",
      itemid: "BRG00001",
      gudang: "UTAMA",
      bln: "3",
      thn: "2030",
    });
    expect(c).toEqual({ sa: expect.any(Number), tgl: "2030-03-01", mutasi: [] });
    // With the whole history before this month, the opening balance is the sum of all movements up
    // to then.
    expect(c.sa).toBeCloseTo(sum("BRG00001", "UTAMA", "2030-03-01"), 6);
  });

  it.each([
    [
      "admin",
      { itemid: "BRG00001", gudang: "UTAMA", bln: "13", thn: "2024" },
      "bln tidak boleh lebih dari 12",
    ],
    ["admin", { itemid: "BRG00001", gudang: "UTAMA", thn: "2024" }, "bln harus diisi"],
    ["admin", { itemid: "BRG00001", gudang: "", bln: "6", thn: "2024" }, "Gudang harus diisi"],
    ["admin", { itemid: "NOPE", gudang: "UTAMA", bln: "6", thn: "2024" }, "Item NOPE tidak ditemukan"],
    [
      "kasir",
      { itemid: "BRG00001", gudang: "TOKO1", bln: "6", thn: "2024" },
      "Anda tidak memiliki hak akses untuk fitur ini",
    ],
  ])("refuses %s %j", async (usr, p, error) => {
    expect(await shop.ask({ mode: "kartustok", usr, ...p })).toEqual({ error });
  });

  it("refuses a warehouse outside the user's own", async () => {
    // Grants the right for a moment. Without it the request would be refused for the missing
    // right, as in the test above, and the warehouse check would not be reached.
    db.prepare("INSERT INTO user_akses VALUES ('kasir', 'mStokMutasi')").run();
    try {
      const p = { mode: "kartustok", usr: "kasir", itemid: "BRG00001", bln: "6", thn: "2024" };
      expect(await shop.ask({ ...p, gudang: "UTAMA" })).toEqual({
        error: "Anda tidak memiliki akses ke gudang UTAMA",
      });
      // The same request for his own warehouse succeeds, which shows that the refusal came from
      // the warehouse and not from the right.
      expect((await shop.ask({ ...p, gudang: "TOKO1" })).tgl).toBe("2024-06-01");
    } finally {
      // The test above expects this user to lack the right, so it must go even after a failure.
      db.prepare("DELETE FROM user_akses WHERE userid = 'kasir' AND akses = 'mStokMutasi'").run();
    }
  });
});

describe("itemsimage", () => {
  // The lowest code with a picture. Being a function, it reads the database when a test runs, not
  // while tests are collected.
  const pictured = () =>
    db.prepare("SELECT kodeitem FROM item_gambar ORDER BY kodeitem").pluck().get() as string;
  const stored = (kode: string) =>
    db.prepare("SELECT data FROM item_gambar WHERE kodeitem = ?").pluck().get(kode);

  it.each(["0", "", "96", "1000"])("sends the stored picture for width %j (never larger)", async (width) => {
    const kode = pictured();
    const res = await shop.get({ mode: "itemsimage", id: kode, width });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    // Byte for byte the same: a picture that needs no scaling is not encoded anew.
    expect(res.rawPayload.equals(stored(kode) as Buffer)).toBe(true);
  });

  it("scales a wider picture down to the width", async () => {
    const res = await shop.get({ mode: "itemsimage", id: pictured(), width: "40" });
    expect(res.headers["content-type"]).toBe("image/png");
    const img = decodePng(res.rawPayload);
    // The stored picture is square, so a width of 40 must bring the height to 40 as well.
    expect(img && [img.width, img.height]).toEqual([40, 40]);
  });

  it("sends a JPEG as stored", async () => {
    // These bytes hold no complete picture, so the test passes only if they are sent on without
    // being scaled, despite the width of 10. The row stays in the database, which is why the 404
    // test below uses FXA01.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    db.prepare("INSERT INTO item_gambar VALUES ('FX_01', 'image/jpeg', ?, ?)").run(jpeg, STAMP);
    const res = await shop.get({ mode: "itemsimage", id: "FX_01", width: "10" });
    expect(res.headers["content-type"]).toBe("image/jpeg");
    expect(res.rawPayload.equals(jpeg)).toBe(true);
  });

  // One item exists but has no picture, the other does not exist; both give the same status, with
  // a JSON body in place of an image.
  it.each(["FXA01", "TIDAKADA"])("answers HTTP 404 for %s without a picture", async (id) => {
    const res = await shop.get({ mode: "itemsimage", id, width: "300" });
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
  });
});

describe("PNG scaling", () => {
  // A PNG written with a given row filter, to read what other encoders produce.
  function filteredPng(w: number, h: number, channels: 3 | 4, px: Uint8Array, filter: number): Buffer {
    // Bytes in a row of pixels. In the raw data each row is one byte longer, as the filter number
    // stands in front of it.
    const stride = w * channels;
    const raw = Buffer.alloc((stride + 1) * h);
    // Neighbours left of the image or above it count as 0, as the PNG format defines.
    const at = (x: number, y: number) => (x < 0 || y < 0 ? 0 : px[y * stride + x]);
    for (let y = 0; y < h; y++) {
      raw[y * (stride + 1)] = filter;
      for (let x = 0; x < stride; x++) {
        // The same channel one pixel to the left, then the byte above, then the one above and to
        // the left.
        const a = at(x - channels, y);
        const b = at(x, y - 1);
        const c = at(x - channels, y - 1);
        const p = a + b - c;
        // The Paeth predictor: the neighbour closest to a + b - c, with ties going to the left,
        // then to the one above. For a = 10, b = 20 and c = 15 the target is 15, so c is taken.
        const pr =
          Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
            ? a
            : Math.abs(p - b) <= Math.abs(p - c)
              ? b
              : c;
        // Indexed by PNG filter number: none, sub, up, average, Paeth.
        const pred = [0, a, b, Math.floor((a + b) / 2), pr][filter];
        // Differences wrap within a byte: 5 less a prediction of 10 is stored as 251, and the
        // decoder gets 5 back by adding modulo 256.
        raw[y * (stride + 1) + 1 + x] = (px[y * stride + x] - pred + 256) & 0xff;
      }
    }
    // The length counts the data alone, while the checksum covers the type and the data.
    const chunk = (type: string, data: Buffer) => {
      const len = Buffer.alloc(4);
      len.writeUInt32BE(data.length);
      const td = Buffer.concat([Buffer.from(type, "ascii"), data]);
      const crc = Buffer.alloc(4);
      crc.writeUInt32BE(crc32(td));
      return Buffer.concat([len, td, crc]);
    };
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(w, 0);
    ihdr.writeUInt32BE(h, 4);
    // Eight bits per channel; colour type 6 is RGB with alpha, 2 is plain RGB. The bytes left at 0
    // select the standard compression and filtering and no interlacing.
    ihdr[8] = 8;
    ihdr[9] = channels === 4 ? 6 : 2;
    return Buffer.concat([
      PNG_SIGNATURE,
      chunk("IHDR", ihdr),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }

  it.each([0, 1, 2, 3, 4])("reads rows written with filter %i", (filter) => {
    const w = 7;
    const h = 5;
    for (const channels of [3, 4] as const) {
      // An uneven pattern that wraps within a byte, so that neighbours differ and a wrong
      // predictor shows. Byte 6, for example, is 222 + 91 = 313, stored as 57.
      const px = Uint8Array.from({ length: w * h * channels }, (_, i) => (i * 37 + (i % 5) * 91) & 0xff);
      const img = decodePng(filteredPng(w, h, channels, px, filter));
      expect(img?.width).toBe(w);
      // The decoder gives four bytes per pixel whatever the source, so for an RGB picture the
      // alpha byte is cut off before comparing.
      const back = Array.from({ length: w * h }, (_, i) =>
        Array.from(img?.rgba.subarray(i * 4, i * 4 + channels) ?? []),
      ).flat();
      expect(back).toEqual(Array.from(px));
    }
  });

  it("averages the pixels each one covers", () => {
    // Four opaque grey pixels of 0, 100, 200 and 100 shrink to one, whose mean is 400 / 4 = 100.
    const px = Uint8Array.from([0, 0, 0, 255, 100, 100, 100, 255, 200, 200, 200, 255, 100, 100, 100, 255]);
    const img = decodePng(encodePng(2, 2, px));
    expect(img && Array.from(shrink(img, 1).rgba)).toEqual([100, 100, 100, 255]);
  });

  it("keeps the proportions and reads back its own tiles", () => {
    const img = decodePng(drawTile(96, "#336699", 8));
    expect(img && [img.width, img.height]).toEqual([96, 96]);
    const small = img && shrink(img, 30);
    expect(small && [small.width, small.height]).toEqual([30, 30]);
  });

  // Unreadable data must give null, not an exception. Forty bytes hold the signature and the
  // 25-byte header chunk but end inside the chunk after it.
  it.each([
    ["not a PNG", Buffer.from("GIF89a not a png at all, just some bytes")],
    ["a truncated PNG", drawTile(16, "#336699", 4).subarray(0, 40)],
  ])("gives up on %s", (_n, buf) => {
    expect(decodePng(buf)).toBeNull();
  });
});

describe("lists", () => {
  it.each([
    ["getjenis", "SELECT jenis FROM jenis ORDER BY jenis"],
    ["getmerek", "SELECT merek FROM merek ORDER BY merek"],
    ["getSupplier", "SELECT kode, nama FROM supel WHERE tipe = 'SU' AND aktif = 1 ORDER BY nama, kode"],
  ])("%s answers every row", async (mode, sql) => {
    const rows = await shop.ask({ mode });
    // Guards against two empty lists that would agree with each other.
    expect(rows.length).toBeGreaterThan(3);
    // Compares field names and order as well as the values.
    expect(rows).toEqual(db.prepare(sql).all());
  });
});

describe("whether a search text may match a barcode", () => {
  const digits = new Set("0123456789");
  // The set holds the characters that occur in barcodes; a pattern can match only if each of its
  // literal characters is among them. Wildcards ask for nothing, so "%%" passes. An escaped
  // underscore counts as an underscore, without its backslash. Case is ignored for plain letters
  // but not for "é", in line with SQLite's LIKE, which folds ASCII letters only.
  it.each([
    ["%123%", digits, true],
    ["%12a%", digits, false],
    ["%abc%", new Set("abc1"), true],
    ["%ABC%", new Set("abc"), true],
    ["%1\\_2%", digits, false],
    ["%1\\_2%", new Set("12_"), true],
    ["%%", digits, true],
    ["%é%", new Set("É"), false],
  ])("%s", (pattern, chars, want) => {
    expect(mayMatch(pattern, chars)).toBe(want);
  });
});
