/*
 * Checks the receivables operations against the database behind the test shop: each request goes
 * through t.shop.ask, and the expected counts and sums are mostly read with plain SQL over t.db.
 * The five views of mode piutang are also compared with one another, so b and c must agree with a,
 * and e with d. Later groups cover one sale in full, then the order in which rights and bad input
 * are answered. The tests only ask and read, so none relies on another having run first.
 */
import { describe, expect, it } from "vitest";
import { MSG } from "../core/dispatch.js";
import { discText } from "../core/documents.js";
import { shopAndDb } from "../testshop.js";

// TEST_NOW is 2024-06-20 15:30; the seeded history runs up to it.
const TODAY = "2024-06-20";

const t = shopAndDb();

/**
 * Both helpers look up t.db when called, not when defined. get gives undefined when no row matches
 * and the cast hides that, so a missing row shows up as an error at the first property read.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;
const rows = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).all(...args) as T[];
/**
 * An empty list gives 0. A misspelt or missing key gives NaN, which makes the comparison fail
 * instead of passing as zero.
 */
const sum = (list: { [k: string]: unknown }[], key: string) => list.reduce((s, r) => s + Number(r[key]), 0);
/**
 * Both dates are taken as midnight UTC, so no clock change can shift the result. 2024-06-20
 * against 2024-06-10 is 864,000,000 ms, divided by 86,400,000 gives 10; it is negative when a is
 * the earlier day.
 */
const daysBetween = (a: string, b: string) =>
  Math.round((Date.parse(`${a}T00:00:00Z`) - Date.parse(`${b}T00:00:00Z`)) / 864e5);

describe("piutang views a, b, c", () => {
  it("view a lists every open invoice once, grouped by customer, with the open amounts per customer", async () => {
    const a = await t.shop.ask({ mode: "piutang", tipe: "a" });
    const open = rows<{ kodesupel: string; n: number; s: number }>(
      "SELECT kodesupel, COUNT(*) AS n, SUM(sisa) AS s FROM v_piutang WHERE sisa > 0 GROUP BY kodesupel",
    );
    expect(a.length).toBe(sum(open, "n"));
    for (const o of open) {
      const mine = a.filter((r: { kode: string }) => r.kode === o.kodesupel);
      expect(mine.length).toBe(o.n);
      // Two digits means a difference below 0.005, which absorbs floating-point noise in the sums.
      expect(sum(mine, "sisakredit")).toBeCloseTo(o.s, 2);
    }
    // The open invoices are what the receivables account holds.
    const ledger = one<{ s: number }>(
      "SELECT SUM(debet - kredit) AS s FROM jurnal WHERE kodeacc = '1-1201'",
    ).s;
    expect(sum(a, "sisakredit")).toBeCloseTo(ledger, 2);
    // A customer's rows stand together, so the app opens one group per customer.
    const starts = a.filter((r: { kode: string }, i: number) => i === 0 || a[i - 1].kode !== r.kode).length;
    // A start is a row whose customer differs from the row before. The order A, A, B, A would give
    // 3 starts for 2 customers and fail here.
    expect(starts).toBe(open.length);
  });

  it("gives the age in days since the due date and the due date as a date-time", async () => {
    const a = await t.shop.ask({ mode: "piutang", tipe: "a" });
    for (const r of a) {
      // With TODAY fixed, an invoice due on 2024-06-10 has age 10 and one due on 2024-06-25 has
      // age -5.
      expect(r.umur).toBe(daysBetween(TODAY, r.tgljt));
      expect(r.byr_krd_jt).toBe(`${r.tgljt} 00:00:00`);
      expect(typeof r.notransaksi).toBe("string");
    }
    expect(a.some((r: { umur: number }) => r.umur > 0)).toBe(true); // the seed has overdue invoices
    expect(a.some((r: { umur: number }) => r.umur < 0)).toBe(true); // and some not yet due
  });

  it("view b sums view a per customer", async () => {
    const [a, b] = await Promise.all([
      t.shop.ask({ mode: "piutang", tipe: "a" }),
      t.shop.ask({ mode: "piutang", tipe: "b" }),
    ]);
    for (const r of b) {
      const mine = a.filter((x: { kode: string }) => x.kode === r.kode);
      expect(r.jmltrans).toBe(mine.length);
      expect(r.sisakredit).toBeCloseTo(sum(mine, "sisakredit"), 2);
      // If view b named a customer that view a lacks, mine would be empty and this read would
      // throw.
      expect(r.nama).toBe(mine[0].nama);
    }
    // The loop only visits customers that are in b. The grand total also catches a customer with
    // open amounts that b left out.
    expect(sum(b, "sisakredit")).toBeCloseTo(sum(a, "sisakredit"), 2);
  });

  it("view c holds the same invoices ordered by due date", async () => {
    const [a, c] = await Promise.all([
      t.shop.ask({ mode: "piutang", tipe: "a" }),
      t.shop.ask({ mode: "piutang", tipe: "c" }),
    ]);
    const key = (r: { notransaksi: string }) => r.notransaksi;
    // Both lists of numbers are sorted because the views order them differently. map makes new
    // arrays, so c keeps its own order for the next check.
    expect(c.map(key).sort()).toEqual(a.map(key).sort());
    // Dates in YYYY-MM-DD form compare correctly as text. Equal due dates may follow each other.
    for (let i = 1; i < c.length; i++) expect(c[i].tgljt >= c[i - 1].tgljt).toBe(true);
  });

  it.each(["a", "b", "c"])("view %s with jt on keeps only what is due by today", async (tipe) => {
    const all = await t.shop.ask({ mode: "piutang", tipe });
    const due = await t.shop.ask({ mode: "piutang", tipe, jt: "on" });
    // An invoice due today counts as due, hence <= and not <.
    const expected = one<{ n: number; s: number }>(
      "SELECT COUNT(*) AS n, SUM(sisa) AS s FROM v_piutang WHERE sisa > 0 AND tgljt <= ?",
      TODAY,
    );
    expect(sum(due, "sisakredit")).toBeCloseTo(expected.s, 2);
    // Strictly less holds only while the seed has an open invoice that is not yet due; otherwise
    // jt would appear to do nothing.
    expect(sum(due, "sisakredit")).toBeLessThan(sum(all, "sisakredit"));
    // View b has one row per customer, so the invoice count and the due date of a single row can
    // only be checked in a and c.
    if (tipe !== "b") {
      expect(due.length).toBe(expected.n);
      for (const r of due) expect(r.tgljt <= TODAY).toBe(true);
    }
  });

  it("filters by customer: code, typed name, % wildcard, literal otherwise", async () => {
    // Takes the customer with the most open invoices. Equal counts are settled by code, so the
    // choice is the same in each run.
    const top = one<{ kodesupel: string; nama: string; n: number }>(
      `SELECT v.kodesupel, s.nama, COUNT(*) AS n FROM v_piutang v JOIN supel s ON s.kode = v.kodesupel
       WHERE v.sisa > 0 GROUP BY v.kodesupel ORDER BY n DESC, v.kodesupel LIMIT 1`,
    );
    const byCode = await t.shop.ask({ mode: "piutang", tipe: "a", cust: top.kodesupel });
    expect(byCode.length).toBe(top.n);
    expect(new Set(byCode.map((r: { kode: string }) => r.kode))).toEqual(new Set([top.kodesupel]));
    // The name is sent in lower case to show that case doesn't matter. Other customers may match
    // the same text, so the count may be higher than top.n.
    expect(
      (await t.shop.ask({ mode: "piutang", tipe: "a", cust: top.nama.toLowerCase() })).length,
    ).toBeGreaterThanOrEqual(top.n);
    // Drops the last character of the code: C07 would give C0%, which must find C07 itself and may
    // find its neighbours.
    const prefix = `${top.kodesupel.slice(0, -1)}%`;
    const wild = await t.shop.ask({ mode: "piutang", tipe: "b", cust: prefix });
    for (const r of wild) expect(r.kode.startsWith(top.kodesupel.slice(0, -1))).toBe(true);
    expect(wild.some((r: { kode: string }) => r.kode === top.kodesupel)).toBe(true);
    // "_" is no wildcard, and text that would change the SQL is just text.
    for (const cust of [`${top.kodesupel.slice(0, -1)}_`, "x' OR '1'='1", "TIDAK-ADA"]) {
      // As a LIKE pattern, C0_ would match C07, a customer known to have open invoices, so an
      // empty answer proves the underscore is taken literally. An empty list is answered as the
      // number 0, not as [].
      expect(await t.shop.ask({ mode: "piutang", tipe: "a", cust })).toBe(0);
    }
  });
});

describe("piutang payment views d and e", () => {
  // In views d and e jt is the first day of the period, while in a to c the same parameter is the
  // switch for due invoices.
  const period = { jt: "2024-06-01", jt2: TODAY };

  it("view d lists the customer payments of the period; view e the invoices each settled", async () => {
    const d = await t.shop.ask({ mode: "piutang", tipe: "d", ...period });
    const e = await t.shop.ask({ mode: "piutang", tipe: "e", ...period });
    // The upper bound is the day after jt2 and is itself excluded, so payments made at any time on
    // 2024-06-20 are counted.
    const expected = one<{ n: number; s: number }>(
      "SELECT COUNT(*) AS n, SUM(totalakhir) AS s FROM dokumen WHERE tipe = 'BPI' AND tanggal >= ? AND tanggal < ?",
      period.jt,
      "2024-06-21",
    );
    expect(d.length).toBe(expected.n);
    expect(sum(d, "total")).toBeCloseTo(expected.s, 2);
    expect(e.length).toBe(expected.n);
    // The invoices settled by one payment must add up to that payment, not just to the total of
    // the period.
    for (const p of e) expect(sum(p.detail, "bayar")).toBeCloseTo(p.totalbayar, 2);
    expect(Object.keys(d[0])).toEqual(expect.arrayContaining(["tgl", "nama", "no", "cara", "ket", "total"]));
  });

  it("answers 0 for a period without payments and refuses bad dates", async () => {
    expect(await t.shop.ask({ mode: "piutang", tipe: "d", jt: "2020-01-01", jt2: "2020-01-31" })).toBe(0);
    // 30 February has the right form but is no calendar day, so this tests more than the pattern
    // of the date.
    expect((await t.shop.ask({ mode: "piutang", tipe: "e", jt: "2024-02-30", jt2: TODAY })).error).toMatch(
      /tanggal/i,
    );
    expect(
      (await t.shop.ask({ mode: "piutang", tipe: "d", jt: TODAY, jt2: "2024-06-01" })).error,
    ).toBeTruthy();
    // jt and jt2 can't be required parameters because views a to c work without them; the handler
    // refuses the empty dates itself when it parses them for d and e.
    expect((await t.shop.ask({ mode: "piutang", tipe: "d" })).error).toMatch(/harus diisi/);
  });
});

describe("detailjual", () => {
  it("answers the sale header and its lines in the detail fields", async () => {
    // A sale with both credit and an invoice discount gives those two fields real amounts, so a
    // mapping that answered 0 would be noticed.
    const sale = one<{ notransaksi: string }>(
      "SELECT notransaksi FROM dokumen WHERE tipe = 'JL' AND jmlkredit > 0 AND potnomfaktur > 0 ORDER BY tanggal DESC LIMIT 1",
    );
    const r = await t.shop.ask({ mode: "detailjual", trno: sale.notransaksi });
    const h = one<Record<string, number | string>>(
      "SELECT * FROM dokumen WHERE notransaksi = ?",
      sale.notransaksi,
    );
    const info = r.info[0];
    // Several fields change name on the way out: tgljt becomes jt, potnomfaktur becomes diskon and
    // biaya becomes biayalain.
    expect(info).toMatchObject({
      notransaksi: h.notransaksi,
      tanggal: h.tanggal,
      kodesupel: h.kodesupel,
      jt: h.tgljt,
      subtotal: h.subtotal,
      diskon: h.potnomfaktur,
      pajak: h.pajak,
      biayalain: h.biaya,
      totalakhir: h.totalakhir,
      jmlkredit: h.jmlkredit,
    });
    expect(info.nama).toBeTruthy();
    // The lines add up to subtotal, not to totalakhir.
    expect(sum(r.items, "total")).toBeCloseTo(Number(h.subtotal), 2);
    for (const it of r.items) {
      expect(Object.keys(it)).toEqual(
        expect.arrayContaining([
          "kodeitem",
          "namaitem",
          "merek",
          "jumlah",
          "satuan",
          "harga",
          "pot",
          "pot4",
          "total",
          "sn",
        ]),
      );
      // The text is built again with the shared discText, so this ties it to the four discounts of
      // the same line and does not fix its wording.
      expect(it.pottext).toBe(discText(it.pot, it.pot2, it.pot3, it.pot4));
    }
  });

  it("opens a till sale without a due date", async () => {
    const ksr = one<{ notransaksi: string }>(
      "SELECT notransaksi FROM dokumen WHERE tipe = 'KSR' AND jmlkredit = 0 LIMIT 1",
    );
    const r = await t.shop.ask({ mode: "detailjual", trno: ksr.notransaksi });
    // A missing due date is null here, not an empty string.
    expect(r.info[0].jt).toBeNull();
    expect(r.items.length).toBeGreaterThan(0);
  });

  it("refuses what is not a sale", async () => {
    const bl = one<{ notransaksi: string }>("SELECT notransaksi FROM dokumen WHERE tipe = 'BL' LIMIT 1");
    // An existing document of another type and a number that doesn't exist get the same answer.
    for (const trno of [bl.notransaksi, "JL-000000-0000"]) {
      expect(await t.shop.ask({ mode: "detailjual", trno })).toEqual({
        error: `Penjualan ${trno} tidak ditemukan`,
      });
    }
    expect((await t.shop.ask({ mode: "detailjual" })).error).toMatch(/harus diisi/);
  });
});

describe("rights and bad input", () => {
  it.each([
    ["kasir", { mode: "piutang", tipe: "a" }],
    ["kasir", { mode: "detailjual", trno: "x" }],
    ["kasir", { mode: "piutang", tipe: "d", jt: TODAY, jt2: TODAY }],
  ])("%s is refused %j", async (usr, params) => {
    // Views a and d are tied to different rights and kasir has neither. The sale number x doesn't
    // exist, yet the answer is the missing right, so the right is checked before the sale is
    // looked up.
    expect(await t.shop.ask({ ...params, usr })).toEqual({ error: MSG.noRight });
  });

  it("lets a salesperson with the report and payment rights read both", async () => {
    // A refusal would be an object and an empty result the number 0, so an array shows both that
    // the right is held and that there are rows.
    expect(Array.isArray(await t.shop.ask({ mode: "piutang", tipe: "b", usr: "sales1" }))).toBe(true);
    expect(
      Array.isArray(
        await t.shop.ask({ mode: "piutang", tipe: "d", jt: "2024-06-01", jt2: TODAY, usr: "sales1" }),
      ),
    ).toBe(true);
  });

  it("refuses an unknown view", async () => {
    expect(await t.shop.ask({ mode: "piutang", tipe: "x" })).toEqual({ error: "tipe tidak valid" });
  });

  it("answers bad input before a missing right where the right depends on the request", async () => {
    // The right is looked up by tipe, and an unknown tipe has none to look up, so the value must
    // be refused first.
    expect(await t.shop.ask({ mode: "piutang", tipe: "x", usr: "kasir" })).toEqual({
      error: "tipe tidak valid",
    });
    // With a number given, kasir is told about the missing right; without one, the missing
    // parameter is reported first.
    expect((await t.shop.ask({ mode: "detailjual", usr: "kasir" })).error).toMatch(/harus diisi/);
  });
});
