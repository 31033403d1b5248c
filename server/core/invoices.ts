/*
 * Two reads serve both sides of the books, the caller choosing the side by a view and party type
 * or by a payment kind. Each narrows its rows by a party filter and an office or payment scope,
 * whose SQL pieces and arguments must be spliced in the same order. The rows are then shaped in
 * memory for the view asked for.
 */
import type { InvoiceRow, List, PaymentRow as ListedPayment } from "../../protocol/index.js";
import { startOfDay, ymd } from "./dates.js";
import { refuse } from "./errors.js";
import { nextDay } from "./period.js";
import type { Ctx } from "./registry.js";
import { kantorScope, partyFilter, paymentScope } from "./scope.js";
import { listOrZero, round2, stmt } from "./sql.js";

// Open invoices and the payments of a period, read alike for customers (receivables) and
// suppliers (payables).

export interface OpenSide {
  /**
   * Goes into the SQL as text, since a table name cannot be bound; keep it a closed set of
   * literals and never request input.
   */
  view: "v_piutang" | "v_hutang";
  tipe: "PL" | "SU";
}

interface OpenRow {
  kode: string;
  nama: string;
  notransaksi: string;
  tanggal: string;
  tgljt: string;
  sisakredit: number;
  umur: number;
}

/**
 * Open invoices: view a grouped by customer (or supplier), b one line per customer, c by due date.
 * `umur` counts days since the due date (negative while not yet due); `jt` keeps only those due by today.
 */
export function openInvoices(
  ctx: Ctx,
  side: OpenSide,
  a: { tipe: "a" | "b" | "c"; jt: boolean; party: string },
): List<InvoiceRow> {
  // Dates are compared as text, which works because YYYY-MM-DD sorts in calendar order.
  const today = ymd(startOfDay(ctx.now));
  const f = partyFilter(a.party, "s.kode", "s.nama");
  const k = kantorScope(ctx, "", "v.kodekantor");
  // An invoice without a due date counts as due on its own day. Due on 2024-03-01 and read on
  // 2024-03-11, it has `umur` 10. Remainders up to 0.004 are taken as rounding residue and left
  // out. The first `today` binds to the select list, ahead of the arguments of the WHERE clause.
  const rows = stmt(
    ctx.db,
    `SELECT s.kode, s.nama, v.notransaksi, v.tanggal, COALESCE(v.tgljt, substr(v.tanggal, 1, 10)) AS tgljt,
       v.sisa AS sisakredit,
       CAST(round(julianday(?) - julianday(COALESCE(v.tgljt, substr(v.tanggal, 1, 10)))) AS INTEGER) AS umur
     FROM ${side.view} v JOIN supel s ON s.kode = v.kodesupel
     WHERE v.sisa > 0.004 AND s.tipe = ? AND ${f.sql} AND ${k.sql}
       AND (? = 0 OR COALESCE(v.tgljt, substr(v.tanggal, 1, 10)) <= ?)
     ORDER BY ${a.tipe === "c" ? "tgljt, s.nama, s.kode, v.notransaksi" : "s.nama, s.kode, tgljt, v.notransaksi"}`,
  ).all(today, side.tipe, ...f.args, ...k.args, a.jt ? 1 : 0, today) as OpenRow[];
  if (a.tipe === "b") {
    const out: { kode: string; nama: string; jmltrans: number; sisakredit: number }[] = [];
    // Comparing with the last group alone is enough because the rows are sorted by name and code,
    // so a party's invoices are adjacent. Open amounts of 100.10 and 50.25 become one line with
    // `jmltrans` 2 and 150.35. Another sort order would split a party into several lines.
    for (const r of rows) {
      const last = out[out.length - 1];
      if (last && last.kode === r.kode) {
        last.jmltrans++;
        last.sisakredit = round2(last.sisakredit + r.sisakredit);
      } else out.push({ kode: r.kode, nama: r.nama, jmltrans: 1, sisakredit: round2(r.sisakredit) });
    }
    return listOrZero(out);
  }
  // Views a and c return the same flat rows and differ only in order.
  return listOrZero(
    rows.map((r) => ({ ...r, sisakredit: round2(r.sisakredit), byr_krd_jt: `${r.tgljt} 00:00:00` })),
  );
}

// ---------------------------------------------------------------- payments of a period

const CARA: Record<string, string> = { TN: "TUNAI", CKBG: "CEK / BG" };

interface PaymentRow {
  notransaksi: string;
  tanggal: string;
  kodesupel: string;
  nama: string;
  carabayar: string;
  nomorbg: string;
  keterangan: string;
  totalakhir: number;
}

/** Payments (BPI or BHU) between two dates: d one row per payment, e with the invoices each settled. */
export function paymentsOfPeriod(
  ctx: Ctx,
  kind: "BPI" | "BHU",
  a: { summary: boolean; from: string; to: string; party: string },
): List<ListedPayment> {
  // Equal dates pass and mean a period of one day.
  if (a.to < a.from) refuse("Tanggal akhir tidak boleh sebelum tanggal awal");
  const { db } = ctx;
  const f = partyFilter(a.party, "s.kode", "s.nama");
  const k = paymentScope(ctx, "d.notransaksi");
  // The upper bound is the day after `to`, excluded: a payment stamped 2024-03-31 17:30:00 sorts
  // after the bare text 2024-03-31, so `<= to` would lose it.
  const pays = stmt(
    db,
    `SELECT d.notransaksi, d.tanggal, d.kodesupel, COALESCE(s.nama, '') AS nama, d.carabayar, d.nomorbg, d.keterangan,
       d.totalakhir
     FROM dokumen d LEFT JOIN supel s ON s.kode = d.kodesupel
     WHERE d.tipe = ? AND d.tanggal >= ? AND d.tanggal < ? AND ${f.sql} AND ${k.sql}
     ORDER BY d.tanggal, d.notransaksi`,
  ).all(kind, a.from, nextDay(a.to), ...f.args, ...k.args) as PaymentRow[];
  // A CKBG payment with a number shows it after the label; a code without a label is shown as it
  // is.
  if (a.summary) {
    return listOrZero(
      pays.map((p) => ({
        tgl: p.tanggal,
        kode: p.kodesupel,
        nama: p.nama,
        no: p.notransaksi,
        cara:
          p.carabayar === "CKBG" && p.nomorbg
            ? `${CARA.CKBG} ${p.nomorbg}`
            : (CARA[p.carabayar] ?? p.carabayar),
        ket: p.keterangan,
        total: p.totalakhir,
      })),
    );
  }
  // Prepared once and run for each payment below. `kredit` is the invoice's whole credit amount,
  // not what is still open, and `bayar` is the part this payment settled.
  const lines = stmt(
    db,
    `SELECT b.notrsfaktur AS tr, f.jmlkredit AS kredit, b.bayar FROM dokumen_bayar b
     JOIN dokumen f ON f.notransaksi = b.notrsfaktur WHERE b.notransaksi = ? ORDER BY b.id`,
  );
  return listOrZero(
    pays.map((p) => ({
      notransaksi: p.notransaksi,
      tgl: p.tanggal,
      kode: p.kodesupel,
      nama: p.nama,
      totalbayar: p.totalakhir,
      detail: lines.all(p.notransaksi),
    })),
  );
}
