/*
 * Starts one test shop and checks the dashboard's answers against figures recomputed with separate
 * SQL on the same demo database. `shop` and the read-only `db` are opened once and shared by the
 * server tests, which ask through `shop.ask` and compare the answer with `sales`, `salesByJournal`
 * or a query of their own. The warehouse test adds a user over a connection of its own, and that
 * user stays in the database for the tests after it. The last block calls periodsBefore directly
 * with fixed moments and uses neither.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PNG_SIGNATURE } from "../db/png.js";
import { addLockedUser, type Shop, startShop } from "../testkit.js";
import { periodsBefore } from "./dashboard.js";

// TEST_NOW is Thursday 2024-06-20 15:30; the week began on Monday 2024-06-17.
let shop: Shop;
let db: Database.Database;
beforeAll(async () => {
  shop = await startShop();
  // Opened after the shop, whose data directory it needs, and read-only so that a check cannot
  // alter the figures it verifies.
  db = new Database(path.join(shop.dataDir, "demo.sqlite"), { readonly: true });
});
afterAll(async () => {
  db.close();
  await shop.close();
});

/**
 * The query has to name its result `s`. SUM over no rows gives NULL, which counts as 0 here.
 */
const sum = (sql: string, ...args: unknown[]) =>
  (db.prepare(sql).get(...args) as { s: number | null }).s ?? 0;

/** Turnover straight from the documents. */
const sales = (from: string, to: string, kantor = ["UTAMA", "TOKO1", "TOKO2"]) =>
  sum(
    `SELECT SUM(totalakhir) AS s FROM dokumen WHERE tipe IN ('JL','KSR') AND tanggal >= ? AND tanggal < ?
     AND kodekantor IN (${kantor.map(() => "?").join(",")})`,
    from,
    to,
    ...kantor,
  );

/** The same through the journal: what the sales put into cash, bank and receivables. */
const salesByJournal = (from: string, to: string) =>
  sum(
    `SELECT SUM(j.debet) AS s FROM jurnal j JOIN dokumen d ON d.notransaksi = j.notransaksi
     WHERE d.tipe IN ('JL','KSR') AND d.tanggal >= ? AND d.tanggal < ? AND j.kodeacc IN ('1-1101','1-1103','1-1201')`,
    from,
    to,
  );

describe("getInfo", () => {
  it("sends the company data and settings, not the internal ones", async () => {
    const r = await shop.ask({ mode: "getInfo" });
    const info = Object.fromEntries(
      r.info.map((x: { confname: string; confvalue: string }) => [x.confname, x.confvalue]),
    );
    expect(info).toMatchObject({
      cmp_nama: "Toko Sumber Rejeki",
      cmp_alamat1: "Jl. Raya Darmo No. 123",
      cmp_alamat2: "Surabaya, Jawa Timur 60241",
      cmp_telp: "031-5678901",
      stok_cek: "2",
      default_pajak_beli: "11",
      trs_pajak_beli: "1",
    });
    // The handler reads only config rows with publik = 1, so a setting with this prefix would show
    // up here if it were marked public.
    expect(Object.keys(info).some((k) => k.startsWith("acc_"))).toBe(false);
  });

  it("computes the turnover counters from the stored sales", async () => {
    const { omzet } = await shop.ask({ mode: "getInfo" });
    // First day of each running period at TEST_NOW. All four end before 2024-06-21, so sales
    // stored for today after 15:30 count as well.
    const periods: [string, string][] = [
      ["daily", "2024-06-20"],
      ["weekly", "2024-06-17"],
      ["monthly", "2024-06-01"],
      ["yearly", "2024-01-01"],
    ];
    for (const [key, from] of periods) {
      const expected = sales(from, "2024-06-21");
      // Without this a period with no sales would pass by comparing 0 with 0.
      expect(expected, key).toBeGreaterThan(0);
      expect(omzet[key], key).toBeCloseTo(expected, 2);
      // A second route to the same amount: a sale whose booking differs from its document total
      // fails here even if the line above passes.
      expect(omzet[key], key).toBeCloseTo(salesByJournal(from, "2024-06-21"), 2);
    }
    // The periods lie within each other, so a strictly smaller value shows that the counters
    // really start on different days.
    expect(omzet.daily).toBeLessThan(omzet.weekly);
    expect(omzet.monthly).toBeLessThan(omzet.yearly);
    // The history began before the year did: the year counter is not everything.
    expect(omzet.yearly).toBeLessThan(sales("2000-01-01", "2024-06-21"));
  });

  it("sends each period before up to the same moment, so a day in progress meets the same hours", async () => {
    const { omzet } = await shop.ask({ mode: "getInfo" });
    expect(omzet.asof).toBe("2024-06-20 15:30:00");
    // The end is exclusive and compared as text with tanggal. For the week, 20 June less 7 days is
    // Thursday 13 June, whose week began on Monday 10 June.
    const before: [string, string, string][] = [
      // Yesterday until 15:30, not the whole of yesterday.
      ["daily", "2024-06-19", "2024-06-19 15:30:00"],
      ["weekly", "2024-06-10", "2024-06-13 15:30:00"],
      ["monthly", "2024-05-01", "2024-05-20 15:30:00"],
      ["yearly", "2023-01-01", "2023-06-20 15:30:00"],
    ];
    for (const [key, from, to] of before) expect(omzet.before[key], key).toBeCloseTo(sales(from, to), 2);
    expect(omzet.before.daily).toBeGreaterThan(0);
    // Yesterday must have sales after 15:30 too; otherwise a counter over the whole day would pass
    // unnoticed.
    expect(omzet.before.daily).toBeLessThan(sales("2024-06-19", "2024-06-20"));
  });

  it("draws the trend over the last 30 days per warehouse", async () => {
    const { chart, omzet } = await shop.ask({ mode: "getInfo" });
    expect(chart.map((s: { name: string }) => s.name)).toEqual([
      "GUDANG UTAMA",
      "TOKO PUSAT DARMO",
      "TOKO CABANG WARU",
    ]);
    for (const s of chart) {
      // The 29 days before 20 June reach back to 22 May, both ends included. A day without sales
      // keeps its place with 0, so the index alone gives the date.
      expect(s.data).toHaveLength(30);
      expect(s.data[0][0]).toBe("2024-05-22");
      expect(s.data[29][0]).toBe("2024-06-20");
    }
    const total = chart
      .flatMap((s: { data: [string, number][] }) => s.data)
      .reduce((a: number, [, v]: [string, number]) => a + v, 0);
    expect(total).toBeCloseTo(sales("2024-05-22", "2024-06-21"), 2);
    // Index 29 is today in each series, so these points together must give the daily counter.
    const today = chart.reduce((a: number, s: { data: [string, number][] }) => a + s.data[29][1], 0);
    expect(today).toBeCloseTo(omzet.daily, 2);
    // Series 1 is TOKO PUSAT DARMO by the order checked above, and its warehouse code is TOKO1.
    const shop1 = chart[1].data.find(([d]: [string]) => d === "2024-06-15")[1];
    expect(shop1).toBeCloseTo(sales("2024-06-15", "2024-06-16", ["TOKO1"]), 2);
  });

  it("lists the top categories, largest first", async () => {
    const { chart3 } = await shop.ask({ mode: "getInfo" });
    expect(chart3.length).toBe(5);
    const values = chart3.map((s: { data: number[] }) => s.data[0]);
    // Sorts a copy, because sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect([...values].sort((a, b) => b - a)).toEqual(values);
    const best = db
      .prepare(
        `SELECT i.jenis AS name, SUM(di.total) AS s FROM dokumen d JOIN dokumen_item di USING (notransaksi)
         JOIN item i ON i.kodeitem = di.kodeitem
         WHERE d.tipe IN ('JL','KSR') AND d.tanggal >= '2024-05-22' AND d.tanggal < '2024-06-21'
         GROUP BY i.jenis ORDER BY s DESC LIMIT 1`,
      )
      .get() as { name: string; s: number };
    expect(chart3[0].name).toBe(best.name);
    expect(chart3[0].data[0]).toBeCloseTo(best.s, 2);
  });

  it("splits the open receivables by customer, the rest grouped, summing to what is owed", async () => {
    const { chart2 } = await shop.ask({ mode: "getInfo" });
    // Credit amounts of the sales, less what BPI documents paid, less the credit amounts of RJ
    // documents. The server reads v_piutang instead, so a mistake in that view shows up as a
    // difference.
    const owed =
      sum("SELECT SUM(jmlkredit) AS s FROM dokumen WHERE tipe IN ('JL','KSR')") -
      sum(
        "SELECT SUM(b.bayar) AS s FROM dokumen_bayar b JOIN dokumen p ON p.notransaksi = b.notransaksi WHERE p.tipe = 'BPI'",
      ) -
      sum("SELECT SUM(jmlkredit) AS s FROM dokumen WHERE tipe = 'RJ'");
    expect(owed).toBeGreaterThan(0);
    // One digit allows a difference of 0.05. Six slices, each rounded to two decimals, can be off
    // by 6 x 0.005 = 0.03 together, which two digits would not allow.
    expect(chart2.reduce((a: number, s: { y: number }) => a + s.y, 0)).toBeCloseTo(owed, 1);
    expect(chart2).toHaveLength(6);
    expect(chart2[5].name).toBe("Lainnya");
    // The grouped rest stays out of the order check, as it may be larger than the slices before
    // it.
    const top = chart2.slice(0, 5).map((s: { y: number }) => s.y);
    expect([...top].sort((a, b) => b - a)).toEqual(top);
  });

  it("splits the open payables by supplier the same way", async () => {
    const { chart4 } = await shop.ask({ mode: "getInfo" });
    const owed =
      sum("SELECT SUM(jmlkredit) AS s FROM dokumen WHERE tipe = 'BL'") -
      sum(
        "SELECT SUM(b.bayar) AS s FROM dokumen_bayar b JOIN dokumen p ON p.notransaksi = b.notransaksi WHERE p.tipe = 'BHU'",
      );
    expect(owed).toBeGreaterThan(0);
    expect(chart4.reduce((a: number, s: { y: number }) => a + s.y, 0)).toBeCloseTo(owed, 1);
    // The query keeps only rows with sisa > 0, so a settled or overpaid invoice neither gives a
    // slice nor lowers one.
    expect(chart4.every((s: { y: number }) => s.y > 0)).toBe(true);
  });

  it("leaves out the sections whose right the user lacks", async () => {
    const kasir = await shop.ask({ mode: "getInfo", usr: "kasir" });
    expect(Object.keys(kasir)).toEqual(["info"]);
    const sales1 = await shop.ask({ mode: "getInfo", usr: "sales1" });
    // The sales right brings omzet, chart and chart3 together; chart2 and chart4 each hang on a
    // right of their own, and this user lacks the one for chart4.
    expect(Object.keys(sales1).sort()).toEqual(["chart", "chart2", "chart3", "info", "omzet"]);
  });

  it("gives a user of one warehouse the receivables and payables of their own reports", async () => {
    // The shared connection is read-only, so adding the user takes a writable one, closed again
    // before the server is asked.
    const w = new Database(path.join(shop.dataDir, "demo.sqlite"));
    addLockedUser(w, "gembok");
    w.close();
    // Takes both shapes: pie slices carry `y`, report rows carry `sisakredit`, and a report
    // without rows answers 0 instead of an array.
    const total = (rows: { y?: number; sisakredit?: number }[] | 0) =>
      rows === 0 ? 0 : rows.reduce((a, r) => a + (r.y ?? r.sisakredit ?? 0), 0);
    const { chart2, chart4 } = await shop.ask({ mode: "getInfo", usr: "gembok" });
    const ownPi = total(await shop.ask({ mode: "piutang", tipe: "b", cust: "", jt: "", usr: "gembok" }));
    const ownHu = total(await shop.ask({ mode: "hutang", tipe: "b", jt: "", usr: "gembok" }));
    expect(ownPi).toBeGreaterThan(0);
    expect(total(chart2)).toBeCloseTo(ownPi, 1);
    expect(total(chart4)).toBeCloseTo(ownHu, 1);
    const all = await shop.ask({ mode: "getInfo" });
    // Other warehouses must have open receivables too, or a pie that ignored the user's limit
    // would pass.
    expect(total(chart2)).toBeLessThan(total(all.chart2));
    expect(total(all.chart4)).toBeGreaterThan(0);
    // Ties the report itself to the stored data: this user's payables are the open rows of TOKO2.
    expect(sum("SELECT SUM(sisa) AS s FROM v_hutang WHERE sisa > 0 AND kodekantor = 'TOKO2'")).toBeCloseTo(
      ownHu,
      1,
    );
  });

  it("counts only the warehouses the user works in", async () => {
    const r = await shop.ask({ mode: "getInfo", usr: "sales1" });
    expect(r.chart.map((s: { name: string }) => s.name)).toEqual(["GUDANG UTAMA", "TOKO PUSAT DARMO"]);
    expect(r.omzet.monthly).toBeCloseTo(sales("2024-06-01", "2024-06-21", ["UTAMA", "TOKO1"]), 2);
    expect(r.omzet.monthly).toBeLessThan(sales("2024-06-01", "2024-06-21"));
  });
});

describe("logo", () => {
  it("answers the stored PNG as a picture", async () => {
    // Sent as a raw request because the answer is a picture, which has to be compared as bytes and
    // not parsed as JSON.
    const res = await shop.app.inject({
      url: `/?${new URLSearchParams({ callback: "*", db: "demo", usr: "kasir", pwd: "uji-rahasia-1", mode: "logo" })}`,
      headers: { origin: "http://localhost:8080" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    expect(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    const stored = db.prepare("SELECT data FROM gambar WHERE nama = 'logo'").get() as { data: Buffer };
    expect(res.rawPayload.equals(stored.data)).toBe(true);
  });

  it("refuses without a valid login", async () => {
    const res = await shop.get({ mode: "logo", pwd: "salah" });
    // A refusal comes as JSON even from a mode that otherwise answers a picture.
    expect(res.headers["content-type"]).toMatch(/json/);
    expect(res.json()).toEqual({ error: "User ID atau password salah" });
  });
});

describe("periodsBefore", () => {
  it.each([
    // Sunday 31 March 2024, 10:15: February has no 31st, a leap year's has its 29th.
    [
      new Date(2024, 2, 31, 10, 15, 0),
      "2024-03-30",
      "2024-03-18",
      "2024-02-01",
      "2024-02-29 10:15:00",
      "2023-03-31 10:15:00",
    ],
    // Monday 1 January 2024, 08:00: every period before lies in the old year.
    [
      new Date(2024, 0, 1, 8, 0, 0),
      "2023-12-31",
      "2023-12-25",
      "2023-12-01",
      "2023-12-01 08:00:00",
      "2023-01-01 08:00:00",
    ],
  ])("for %s", (now, day, weekFrom, monthFrom, monthTo, yearTo) => {
    // Months count from 0 in Date, so 2 is March. Sunday 31 March less 7 days is 24 March, whose
    // week began on Monday 18 March; 1 January less 7 days is 25 December, itself a Monday.
    const p = periodsBefore(now);
    expect(p.daily[0]).toBe(day);
    expect(p.weekly[0]).toBe(weekFrom);
    expect(p.monthly).toEqual([monthFrom, monthTo]);
    expect(p.yearly[1]).toBe(yearTo);
  });
});
