/*
 * Asks a running shop for its payables reports and compares the answers with figures read straight
 * from its database by SQL. One shop and one database connection serve all the tests, opened
 * before the first and closed after the last. Two tests book purchases or sales of their own and
 * nothing removes them, so later tests see those documents too. For that reason, totals and counts
 * are read when a test runs instead of being written down as constants. The other tests cover
 * refusals: wrong document type, missing rights and malformed parameters.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MSG } from "../core/dispatch.js";
import { bookPurchase, bookSale, currentStock } from "../db/booking.js";
import { type Shop, startShop } from "../testkit.js";

/**
 * The fixed ages and due dates expected below only hold while the shop takes this same day as its
 * current date.
 */
const TODAY = "2024-06-20";

let shop: Shop;
let db: Database.Database;

beforeAll(async () => {
  shop = await startShop();
  // A second connection to the shop's data, so what a test books here shows up in the next answer.
  db = new Database(path.join(shop.dataDir, "demo.sqlite"));
  // SQLite keeps this setting per connection, so it has to be set on this one as well.
  db.pragma("foreign_keys = ON");
});
afterAll(async () => {
  db.close();
  await shop.close();
});

/**
 * The type is only a cast: a query without a row gives undefined, and reading a field of it then
 * fails the test.
 */
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;
/**
 * A missing key turns the sum into NaN, so a renamed field fails the comparison instead of
 * counting as 0.
 */
const sum = (list: { [k: string]: unknown }[], key: string) => list.reduce((s, r) => s + Number(r[key]), 0);

describe("hutang views a, b, c", () => {
  it("cover every open purchase invoice, matching the payables account", async () => {
    const [a, b, c] = await Promise.all(["a", "b", "c"].map((tipe) => shop.ask({ mode: "hutang", tipe })));
    const open = one<{ n: number; s: number }>(
      "SELECT COUNT(*) AS n, SUM(sisa) AS s FROM v_hutang WHERE sisa > 0",
    );
    // Credit minus debit, because a debt grows on the credit side and the open amounts are
    // positive.
    const ledger = one<{ s: number }>(
      "SELECT SUM(kredit - debet) AS s FROM jurnal WHERE kodeacc = '2-1001'",
    ).s;
    expect(a.length).toBe(open.n);
    expect(c.length).toBe(open.n);
    for (const list of [a, b, c]) expect(sum(list, "sisakredit")).toBeCloseTo(open.s, 2);
    expect(open.s).toBeCloseTo(ledger, 2);
    // View b groups the invoices, so its transaction counts must add up to the number of invoices,
    // not its rows.
    expect(sum(b, "jmltrans")).toBe(open.n);
    for (const r of a) {
      expect(Object.keys(r)).toEqual(
        expect.arrayContaining(["kode", "nama", "notransaksi", "sisakredit", "umur", "byr_krd_jt", "tgljt"]),
      );
    }
  });

  it("ignores a supplier parameter: the report always covers all suppliers", async () => {
    const all = await shop.ask({ mode: "hutang", tipe: "b" });
    expect(await shop.ask({ mode: "hutang", tipe: "b", cust: "SU0001", supp: "SU0001" })).toEqual(all);
  });

  it("with jt on keeps only invoices due by today", async () => {
    // Read on each call; the list kept below is the state before this test books its own invoice.
    const dueNow = () =>
      (
        db
          .prepare("SELECT notransaksi FROM v_hutang WHERE sisa > 0 AND tgljt <= ? ORDER BY notransaksi")
          .all(TODAY) as {
          notransaksi: string;
        }[]
      ).map((r) => r.notransaksi);
    const seeded = dueNow();
    // The seed leaves some suppliers' invoices unpaid past their due date.
    expect(seeded.length).toBeGreaterThan(0);
    // COALESCE gives 0 for a supplier with nothing due, so the sum below still works.
    const seededDue = (kode: string) =>
      (
        db
          .prepare(
            "SELECT COALESCE(SUM(sisa), 0) AS s FROM v_hutang WHERE sisa > 0 AND tgljt <= ? AND kodesupel = ?",
          )
          .get(TODAY, kode) as { s: number }
      ).s;
    // Must be read before the booking, or the 2000 added further down would be counted twice.
    const su0002 = seededDue("SU0002");
    const got = await shop.ask({ mode: "hutang", tipe: "a", jt: "on" });
    // An empty report is answered as the number 0, not as an empty list, hence the check before
    // map.
    expect(got === 0 ? [] : got.map((r: { notransaksi: string }) => r.notransaksi).sort()).toEqual(seeded);
    // An old unpaid purchase is overdue too.
    const old = bookPurchase(db, {
      tanggal: "2024-04-01 10:00:00",
      userid: "admin",
      kodekantor: "UTAMA",
      kodesupel: "SU0002",
      carabayar: "k",
      jt: 30,
      lines: [{ kodeitem: "BRG00001", jumlah: 2, harga: 1000 }],
    });
    const due = await shop.ask({ mode: "hutang", tipe: "a", jt: "on" });
    expect(due.length).toBe(seeded.length + 1);
    // Every invoice due by today (the seeded ones and the old one) is due since today or earlier.
    expect(due.length).toBeGreaterThan(0);
    for (const r of due) expect(r.umur).toBeGreaterThanOrEqual(0);
    // 2 x 1000 leaves 2000 open. Thirty days from 2024-04-01 is 2024-05-01, and from there to
    // 2024-06-20 is 50 days.
    expect(due).toContainEqual(
      expect.objectContaining({ notransaksi: old.notransaksi, sisakredit: 2000, umur: 50 }),
    );
    expect((await shop.ask({ mode: "hutang", tipe: "c", jt: "on" })).length).toBe(seeded.length + 1);
    // Rounded to cents because toContainEqual compares exactly and a float sum may carry a tiny
    // remainder.
    expect(await shop.ask({ mode: "hutang", tipe: "b", jt: "on", usr: "admin" })).toContainEqual(
      expect.objectContaining({ kode: "SU0002", sisakredit: Math.round((su0002 + 2000) * 100) / 100 }),
    );
    const all = await shop.ask({ mode: "hutang", tipe: "a" });
    // Strictly more, so the seed must also hold open invoices that are not yet due; otherwise the
    // filter would prove nothing.
    expect(all.length).toBeGreaterThan(due.length);
  });
});

describe("hutang view d, the purchase analysis", () => {
  it("accounts for every unit bought: what the movements used up plus what is left", async () => {
    const purchases = db
      .prepare("SELECT notransaksi FROM dokumen WHERE tipe = 'BL' ORDER BY tanggal LIMIT 8")
      .all() as { notransaksi: string }[];
    expect(purchases.length).toBeGreaterThan(0);
    for (const p of purchases) {
      const r = await shop.ask({ mode: "hutang", tipe: "d", trno: p.notransaksi });
      const lines = one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM dokumen_item WHERE notransaksi = ?",
        p.notransaksi,
      );
      expect(r.length).toBe(lines.n);
      for (const it of r) {
        // Holds for goods whose stock was not below zero before the purchase. A shortage is taken
        // off the lot without a detail row, and lines that are not goods answer 0 left with no
        // details.
        expect(sum(it.detail, "jumlah") + it.sisa).toBeCloseTo(it.jumlah, 6);
        // Compares the key order too and allows no extra keys, unlike the check on view a.
        for (const m of it.detail)
          expect(Object.keys(m)).toEqual(["tipe", "notr", "keterangan", "tgl", "jumlah", "satuan"]);
      }
    }
  });

  it("uses the stock that was there before the purchase first", async () => {
    const item = "BRG00003";
    // Has to be read before the purchase is booked, since it must count only the older stock.
    const before = currentStock(db, item, "TOKO2");
    const buy = bookPurchase(db, {
      tanggal: `${TODAY} 16:00:00`,
      userid: "admin",
      kodekantor: "TOKO2",
      kodesupel: "SU0001",
      carabayar: "t",
      lines: [{ kodeitem: item, jumlah: 10, harga: 5000 }],
    });
    // The times put both sales after the 16:00 purchase; movements are matched in order of date,
    // then id.
    const sell = (jam: string, jumlah: number) =>
      bookSale(db, {
        tipe: "KSR",
        tanggal: `${TODAY} ${jam}`,
        userid: "admin",
        kodekantor: "TOKO2",
        kodesupel: "UMUM",
        lines: [{ kodeitem: item, jumlah, harga: 6000 }],
        lunasDengan: "tunai",
      }).notransaksi;
    const first = sell("16:10:00", before + 3); // the old stock and 3 of the new
    const second = sell("16:20:00", 2);
    const [r] = await shop.ask({ mode: "hutang", tipe: "d", trno: buy.notransaksi });
    // With 7 in stock before, the first sale of 10 takes those 7 and 3 of the lot, the second
    // takes 2, and 10 - 3 - 2 leaves 5.
    expect(r).toMatchObject({ kodeitem: item, jumlah: 10, hpp: 5000, sisa: 5 });
    expect(
      r.detail.map((m: { notr: string; jumlah: number; tipe: string }) => [m.tipe, m.notr, m.jumlah]),
    ).toEqual([
      ["KSR", first, 3],
      ["KSR", second, 2],
    ]);
  });

  it("refuses a missing or unknown purchase", async () => {
    // A sale number exists as a document, so this shows that the lookup also checks the type.
    const jl = one<{ notransaksi: string }>(
      "SELECT notransaksi FROM dokumen WHERE tipe = 'JL' LIMIT 1",
    ).notransaksi;
    expect(await shop.ask({ mode: "hutang", tipe: "d" })).toEqual({ error: "Nomor pembelian harus diisi" });
    expect(await shop.ask({ mode: "hutang", tipe: "d", trno: jl })).toEqual({
      error: `Pembelian ${jl} tidak ditemukan`,
    });
  });
});

describe("hutang payment views e and f", () => {
  it("list the supplier payments of a period with the invoices settled", async () => {
    const e = await shop.ask({ mode: "hutang", tipe: "e", jt: "2024-05-01", jt2: TODAY });
    const f = await shop.ask({ mode: "hutang", tipe: "f", jt: "2024-05-01", jt2: TODAY });
    // Has no upper date, so it matches the report only while no supplier payment is dated after
    // the period's last day.
    const expected = one<{ n: number; s: number }>(
      "SELECT COUNT(*) AS n, SUM(totalakhir) AS s FROM dokumen WHERE tipe = 'BHU' AND tanggal >= '2024-05-01'",
    );
    expect(e.length).toBe(expected.n);
    expect(sum(e, "total")).toBeCloseTo(expected.s, 2);
    for (const p of f) expect(sum(p.detail, "bayar")).toBeCloseTo(p.totalbayar, 2);
    expect(await shop.ask({ mode: "hutang", tipe: "e", jt: "2020-01-01", jt2: "2020-01-02" })).toBe(0);
  });
});

describe("detailbeli", () => {
  it("answers the purchase header and lines", async () => {
    // A purchase with tax, so that the tax compared below is not simply 0.
    const p = one<Record<string, number | string>>(
      "SELECT * FROM dokumen WHERE tipe = 'BL' AND pajak > 0 ORDER BY tanggal DESC LIMIT 1",
    );
    const r = await shop.ask({ mode: "detailbeli", trno: String(p.notransaksi) });
    expect(r.info[0]).toMatchObject({
      notransaksi: p.notransaksi,
      kodesupel: p.kodesupel,
      subtotal: p.subtotal,
      pajak: p.pajak,
      totalakhir: p.totalakhir,
      jmltunai: p.jmltunai,
      jmlkredit: p.jmlkredit,
    });
    expect(sum(r.items, "total")).toBeCloseTo(Number(p.subtotal), 2);
    expect(r.items[0]).toHaveProperty("pottext");
  });

  it("refuses a sale number", async () => {
    const jl = one<{ notransaksi: string }>(
      "SELECT notransaksi FROM dokumen WHERE tipe = 'JL' LIMIT 1",
    ).notransaksi;
    expect(await shop.ask({ mode: "detailbeli", trno: jl })).toEqual({
      error: `Pembelian ${jl} tidak ditemukan`,
    });
  });
});

describe("rights and bad input", () => {
  // The number "x" belongs to no purchase, yet the answer is about rights: they are checked before
  // the document is looked up.
  it.each([
    ["kasir", { mode: "hutang", tipe: "a" }],
    ["sales1", { mode: "hutang", tipe: "a" }],
    ["sales1", { mode: "hutang", tipe: "d", trno: "x" }],
    ["sales1", { mode: "hutang", tipe: "e", jt: TODAY, jt2: TODAY }],
    ["kasir", { mode: "detailbeli", trno: "x" }],
  ])("%s is refused %j", async (usr, params) => {
    expect(await shop.ask({ ...params, usr })).toEqual({ error: MSG.noRight });
  });

  // The first date is parsed before the second, so the last case needs a valid first date to reach
  // the message about the second.
  it.each([
    [{ mode: "hutang", tipe: "z" }, "tipe tidak valid"],
    [
      { mode: "hutang", tipe: "e", jt: "20-06-2024", jt2: TODAY },
      "Tanggal awal bukan tanggal yang valid (YYYY-MM-DD)",
    ],
    [{ mode: "hutang", tipe: "f", jt: TODAY }, "Tanggal akhir harus diisi"],
  ])("%j is refused", async (params, error) => {
    expect(await shop.ask(params)).toEqual({ error });
  });
});
