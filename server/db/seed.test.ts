/*
 * Checks the demo seed by running it on in-memory SQLite databases and querying the resulting
 * tables. The first group seeds once, shares that database among its tests and only reads from it,
 * so the tests don't depend on their order. Most checks select the rows that break a rule and
 * expect an empty result, which makes a failure print the offending documents or items. The second
 * group builds databases of its own to try other sizes and to compare two runs. The clock is
 * passed in, so expected dates can be written as literals.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REPORT_RIGHTS } from "../core/access.js";
import { verifyPassword } from "../core/auth.js";
import { ymdhis } from "../core/dates.js";
import { migrate } from "./schema.js";
import { type SeedOptions, seed } from "./seed.js";

/**
 * Months count from zero, so this is 20 June 2024, 15:30 local time. The literal dates in the
 * history test depend on it: the expected first day, 2023-12-23, lies 180 days earlier.
 */
const NOW = new Date(2024, 5, 20, 15, 30, 0);

/**
 * Every call gives a separate database that lives only as long as its connection. Options not
 * given keep the seed's defaults, apart from the password and the clock, which are fixed here.
 */
function fresh(opts: Partial<SeedOptions> = {}) {
  const db = new Database(":memory:");
  // SQLite keeps this setting per connection, so it is made before the schema and the data are
  // written.
  db.pragma("foreign_keys = ON");
  migrate(db);
  // opts is spread last so that a test can replace the clock or the password as well as the sizes.
  const summary = seed(db, { password: "pw-uji", now: NOW, ...opts });
  return { db, summary };
}

const all = (db: Database.Database, sql: string, ...args: unknown[]) =>
  db.prepare(sql).all(...args) as Record<string, unknown>[];
/**
 * get() returns undefined when no row matches, and the cast hides that. Aggregate queries without
 * GROUP BY are sure to give one row; with other queries, reading a column of a missing row throws
 * and fails the test.
 */
const one = <T = Record<string, unknown>>(db: Database.Database, sql: string, ...args: unknown[]) =>
  db.prepare(sql).get(...args) as T;

describe("demo seed", () => {
  let db: Database.Database;
  // Seeding is the slow part, so it runs once for the whole group. A test that wrote to this
  // database would affect the ones after it.
  beforeAll(() => {
    db = fresh().db;
  });
  afterAll(() => db.close());

  it("passes the database's own foreign-key check", () => {
    expect(all(db, "PRAGMA foreign_key_check")).toEqual([]);
  });

  it("balances the journal of every document", () => {
    // Debit minus credit is rounded to cents first, so float noise such as 0.004 becomes 0 while a
    // difference of 0.01 is reported. Grouping sees only documents that have lines; the second
    // query covers those with none.
    const off = all(
      db,
      `SELECT notransaksi, ROUND(SUM(debet) - SUM(kredit), 2) AS d FROM jurnal GROUP BY notransaksi HAVING ABS(d) > 0.005`,
    );
    expect(off).toEqual([]);
    // Documents that move money have journal lines at all.
    const missing = all(
      db,
      `SELECT d.notransaksi FROM dokumen d WHERE d.tipe IN ('JL','KSR','BL','BPI','BHU','KASI','KASO','KASTR','RJ','SA')
       AND NOT EXISTS (SELECT 1 FROM jurnal j WHERE j.notransaksi = d.notransaksi)`,
    );
    expect(missing).toEqual([]);
  });

  it("keeps stock equal to the movements and never below zero", () => {
    // Movements are summed per item and warehouse and compared with the stored balance. The small
    // tolerance absorbs floating-point error from adding many quantities.
    const diff = all(
      db,
      `SELECT m.kodeitem, m.kantor, ROUND(SUM(m.qty), 6) AS q, s.stok FROM stok_mutasi m
       JOIN item_stok s ON s.kodeitem = m.kodeitem AND s.kantor = m.kantor
       GROUP BY m.kodeitem, m.kantor HAVING ABS(q - s.stok) > 1e-6`,
    );
    expect(diff).toEqual([]);
    expect(one(db, "SELECT COUNT(*) AS n FROM item_stok WHERE stok < 0").n).toBe(0);
    // Services and the other types besides 1 must not appear in the movements at all.
    expect(
      one(db, "SELECT COUNT(*) AS n FROM stok_mutasi m JOIN item i USING (kodeitem) WHERE i.tipe <> 1").n,
    ).toBe(0);
  });

  it("books sales totals consistently with their lines and payments", () => {
    // Three sums must agree: lines with subtotal; subtotal less discount plus tax and charges with
    // the final total; and the four payment parts with that total. With subtotal 100000, discount
    // 5000, tax 10450 and no charges, the total is 105450, which 50000 in cash and 55450 on credit
    // would cover. The tolerance allows one cent of rounding.
    const bad = all(
      db,
      `SELECT d.notransaksi FROM dokumen d
       WHERE d.tipe IN ('JL','KSR')
         AND (ABS(d.subtotal - (SELECT SUM(total) FROM dokumen_item i WHERE i.notransaksi = d.notransaksi)) > 0.011
           OR ABS(d.totalakhir - (d.subtotal - d.potnomfaktur + d.pajak + d.biaya)) > 0.011
           OR ABS(d.totalakhir - (d.jmltunai + d.jmldebit + d.jmlkk + d.jmlkredit)) > 0.011)`,
    );
    expect(bad).toEqual([]);
  });

  it("holds a believable shop", () => {
    expect(one(db, "SELECT confvalue FROM config WHERE confname = 'cmp_nama'").confvalue).toBe(
      "Toko Sumber Rejeki",
    );
    expect(one(db, "SELECT COUNT(*) AS n FROM kantor").n).toBeGreaterThanOrEqual(3);
    expect(one(db, "SELECT COUNT(*) AS n FROM item").n).toBe(200);
    // Accounts are found by exact name, so renaming one of these in AKUN fails here. The second
    // argument of expect puts the name into the failure message.
    for (const name of ["PENGATURAN STOK", "ITEM MASUK", "ITEM KELUAR", "KAS BESAR", "BANK BCA"]) {
      expect(
        one(db, "SELECT COUNT(*) AS n FROM akun WHERE namaacc = ? AND tipeacc = 'D'", name).n,
        name,
      ).toBe(1);
    }
    expect(one(db, "SELECT COUNT(*) AS n FROM akun WHERE iskas = 1").n).toBeGreaterThanOrEqual(3);
    // Every account's parent is a heading one level up.
    expect(
      all(
        db,
        "SELECT a.kodeacc FROM akun a JOIN akun p ON p.kodeacc = a.induk WHERE p.tipeacc <> 'H' OR a.setsub <> p.setsub + 1",
      ),
    ).toEqual([]);
  });

  it("has items of all four price systems with their tables and several units", () => {
    // The join matches only price rows of the item's own system, so priced counts items that have
    // a table they can use. System O is expected to have none; for the others every item needs
    // one.
    const systems = all(
      db,
      `SELECT i.sistemhj, COUNT(DISTINCT i.kodeitem) AS n,
         COUNT(DISTINCT CASE WHEN h.kodeitem IS NOT NULL THEN i.kodeitem END) AS priced
       FROM item i LEFT JOIN item_harga h ON h.kodeitem = i.kodeitem AND h.tipehj = i.sistemhj
       GROUP BY i.sistemhj ORDER BY i.sistemhj`,
    );
    expect(systems.map((s) => s.sistemhj)).toEqual(["J", "L", "O", "S"]);
    for (const s of systems) {
      expect(s.n).toBeGreaterThan(5);
      expect(s.priced).toBe(s.sistemhj === "O" ? 0 : s.n);
    }
    expect(one(db, "SELECT COUNT(DISTINCT level) AS n FROM item_harga WHERE tipehj = 'L'").n).toBe(3);
    const units = all(db, "SELECT satuan, MIN(jumlah) AS f FROM item_satuan GROUP BY satuan").map(
      (u) => u.satuan,
    );
    expect(units).toEqual(expect.arrayContaining(["PCS", "LSN", "DUS"]));
    expect(one(db, "SELECT jumlah FROM item_satuan WHERE satuan = 'LSN' LIMIT 1").jumlah).toBe(12);
    // An item's base unit is stored among its units too, and there its factor must be 1.
    expect(
      one(
        db,
        "SELECT COUNT(*) AS n FROM item_satuan s JOIN item i USING (kodeitem) WHERE s.satuan = i.satuan AND s.jumlah <> 1",
      ).n,
    ).toBe(0);
    expect(all(db, "SELECT DISTINCT tipe FROM item ORDER BY tipe").map((r) => r.tipe)).toEqual([1, 2, 3, 4]);
  });

  it("has customers of every discount type, UMUM among them", () => {
    // Null becomes "-" so that customers without a discount type show up in the list; it sorts
    // before the letters, which fixes its place in the expected array.
    const types = all(
      db,
      "SELECT DISTINCT COALESCE(tipepot, '-') AS t FROM supel WHERE tipe = 'PL' ORDER BY t",
    ).map((r) => r.t);
    expect(types).toEqual(["-", "DI", "GF", "GI"]);
    expect(one(db, "SELECT nama, tipepot FROM supel WHERE kode = 'UMUM'")).toEqual({
      nama: "PELANGGAN UMUM",
      tipepot: null,
    });
    expect(one(db, "SELECT COUNT(*) AS n FROM item_potongan WHERE kodegrup = 'GROSIR'").n).toBeGreaterThan(0);
    expect(one(db, "SELECT COUNT(*) AS n FROM supel WHERE tipe = 'SU'").n).toBe(12);
  });

  it("has demo users with their rights and the demo password", async () => {
    const rights = (u: string) =>
      all(db, "SELECT akses FROM user_akses WHERE userid = ?", u).map((r) => r.akses);
    expect(one(db, "SELECT is_admin FROM users WHERE userid = 'admin'").is_admin).toBe(1);
    const kasir = rights("kasir");
    for (const k of ["mLapJual", "mLapPi", "mLapHu", ...REPORT_RIGHTS]) expect(kasir).not.toContain(k);
    expect(one(db, "SELECT is_sales, kodesales FROM users WHERE userid = 'sales1'")).toEqual({
      is_sales: 1,
      kodesales: "S01",
    });
    // Hashes are salted and can't be compared with a constant. Instead the stored value must not
    // contain the password, must verify with it, and must refuse it when one letter changes case.
    for (const u of ["admin", "kasir", "sales1"]) {
      const { pwhash } = one<{ pwhash: string }>(db, "SELECT pwhash FROM users WHERE userid = ?", u);
      expect(pwhash).not.toContain("pw-uji");
      expect(await verifyPassword("pw-uji", pwhash)).toBe(true);
      expect(await verifyPassword("pw-ujI", pwhash)).toBe(false);
    }
  });

  it("has months of history up to now for every report", () => {
    const kinds = all(db, "SELECT DISTINCT tipe FROM dokumen ORDER BY tipe").map((r) => r.tipe);
    // Further document kinds are allowed here, whereas the payment methods below must match
    // exactly.
    expect(kinds).toEqual(
      expect.arrayContaining([
        "SA",
        "JL",
        "KSR",
        "SO",
        "RJ",
        "BL",
        "PO",
        "BPI",
        "BHU",
        "BGI",
        "BGH",
        "KASI",
        "KASO",
        "KASTR",
        "OP",
        "TR",
        "IM",
        "IK",
      ]),
    );
    const pays = all(db, "SELECT DISTINCT carabayar FROM dokumen WHERE tipe IN ('JL','KSR') ORDER BY 1").map(
      (r) => r.carabayar,
    );
    expect(pays).toEqual(["debit", "kk", "kredit", "tunai"]);
    const span = one<{ a: string; b: string }>(
      db,
      "SELECT MIN(tanggal) AS a, MAX(tanggal) AS b FROM dokumen",
    );
    expect(span.a.slice(0, 10)).toBe("2023-12-23");
    // Dates are text running from year down to second, so comparing strings compares times.
    // Nothing may be dated after the seed's clock.
    expect(span.b <= ymdhis(NOW)).toBe(true);
    expect(span.b.slice(0, 10)).toBe("2024-06-20");
    expect(
      one(db, "SELECT COUNT(*) AS n FROM v_piutang WHERE sisa > 0 AND tgljt < '2024-06-20'").n,
    ).toBeGreaterThan(0);
    expect(one(db, "SELECT COUNT(*) AS n FROM v_hutang WHERE sisa > 0").n).toBeGreaterThan(0);
    expect(one(db, "SELECT COUNT(*) AS n FROM v_piutang WHERE sisa < 0").n).toBe(0);
    expect(
      one(db, "SELECT COUNT(*) AS n FROM dokumen WHERE tipe = 'BPI' AND carabayar = 'CKBG' AND bg_lunas = 0")
        .n,
    ).toBeGreaterThan(0);
    expect(
      one(db, "SELECT COUNT(*) AS n FROM item_stok s JOIN item i USING (kodeitem) WHERE s.stok < i.stokmin")
        .n,
    ).toBeGreaterThan(0);
  });

  // A fresh demo opens with rows in the payables report on "due" and in the minimum-stock report of
  // every warehouse, whichever day it is made on (a Monday morning comes before the day's restocking).
  it.each([
    ["the tests' day", NOW],
    ["a Monday before opening", new Date(2026, 11, 7, 6, 0, 0)],
    ["a month's last evening", new Date(2027, 0, 31, 22, 0, 0)],
  ])(
    "has payables due and items at their minimum in each warehouse on %s",
    (_n, now) => {
      // The first case reuses the shared database, recognised by being the very same Date object.
      // The others seed their own and close it at the end.
      const d = now === NOW ? db : fresh({ now }).db;
      const today = ymdhis(now).slice(0, 10);
      expect(
        one(d, "SELECT COUNT(*) AS n FROM v_hutang WHERE sisa > 0 AND tgljt <= ?", today).n,
      ).toBeGreaterThan(0);
      // The stock condition sits in the join, not in a WHERE, so a warehouse without low items
      // stays in the result with a count of 0 and fails by name. For items of another type or
      // without a minimum the subquery gives null, and the comparison leaves them out.
      const low = all(
        d,
        `SELECT k.kodekantor, COUNT(s.kodeitem) AS n FROM kantor k
         LEFT JOIN item_stok s ON s.kantor = k.kodekantor
           AND s.stok <= (SELECT stokmin FROM item i WHERE i.kodeitem = s.kodeitem AND i.tipe = 1 AND i.stokmin > 0)
       GROUP BY k.kodekantor ORDER BY k.kodekantor`,
      );
      expect(low.length).toBeGreaterThanOrEqual(3);
      for (const w of low) expect(w.n, String(w.kodekantor)).toBeGreaterThanOrEqual(1);
      if (d !== db) d.close();
    },
    60_000,
  );

  it("makes a profit over the period", () => {
    // Credit minus debit over groups 4 and up adds income and subtracts expenses: a sale of 100
    // with goods costing 80 yields 20.
    const pl = one(
      db,
      `SELECT SUM(j.kredit - j.debet) AS laba FROM jurnal j JOIN akun a USING (kodeacc) WHERE a.kelompok >= 4`,
    );
    expect(pl.laba).toBeGreaterThan(0);
  });
});

describe("seed options", () => {
  it("comes out the same for the same day, apart from password salts", () => {
    // Each table is read in a fixed order so that two runs can be compared row by row. The users
    // table is left out because its salts differ between runs.
    const dump = (db: Database.Database) =>
      [
        "dokumen ORDER BY notransaksi",
        "dokumen_item ORDER BY id",
        "jurnal ORDER BY id",
        "stok_mutasi ORDER BY id",
        "item ORDER BY kodeitem",
        "item_harga ORDER BY kodeitem, tipehj, satuan, level, jmlsampai",
        "supel ORDER BY kode",
        "item_gambar ORDER BY kodeitem",
        "gambar ORDER BY nama",
      ].map((t) => all(db, `SELECT * FROM ${t}`));
    const a = fresh({ items: 40, customers: 10, suppliers: 4, days: 20 });
    const b = fresh({ items: 40, customers: 10, suppliers: 4, days: 20 });
    expect(dump(a.db)).toEqual(dump(b.db));
    expect(a.summary.documents).toBeGreaterThan(100);
  });

  it("builds a large catalogue", () => {
    const { db, summary } = fresh({ items: 20000, customers: 5000, suppliers: 500, days: 3 });
    expect(summary).toMatchObject({ items: 20000, customers: 5000, suppliers: 500 });
    expect(one(db, "SELECT COUNT(DISTINCT namaitem) AS n FROM item").n).toBe(20000);
    // Stock rows exist per item and warehouse. Three warehouses with 20000 items would give 60000;
    // the lower bound leaves room for items that keep no stock.
    expect(one(db, "SELECT COUNT(*) AS n FROM item_stok").n).toBeGreaterThan(3 * 19000);
    db.close();
  }, 60_000);
});
