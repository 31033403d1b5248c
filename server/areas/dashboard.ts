import type Database from "better-sqlite3";
import { addDays, startOfDay, startOfMonth, startOfWeek, startOfYear, ymd, ymdhis } from "../core/dates.js";
import { refuse } from "../core/errors.js";
import { area, Binary, type Ctx, op } from "../core/registry.js";
import { kantorScope } from "../core/scope.js";
import { round2, stmt } from "../core/sql.js";
import { SALES_KINDS } from "../db/schema.js";

type Db = Database.Database;

/** Days shown by the sales trend, today included. */
export const TREND_DAYS = 30;
/** Slices of the receivables and payables pies before the rest is grouped. */
export const TOP_SLICES = 5;
export const TOP_CATEGORIES = 5;

/**
 * The kinds come from a constant of the schema, never from a request, so they can stand in the SQL
 * text as quoted literals.
 */
const SALES = SALES_KINDS.map((k) => `'${k}'`).join(",");
const marks = (n: number) => Array.from({ length: n }, () => "?").join(",");

/** Turnover of the user's warehouses from `from` (inclusive) to `to` (exclusive), dates YYYY-MM-DD. */
export function turnover(db: Db, kantor: string[], from: string, to: string): number {
  if (kantor.length === 0) return 0;
  // The statement has one placeholder per warehouse, so its text changes with the length of the
  // list. The values must be bound in the order of the marks: from, to, then the codes.
  const row = stmt(
    db,
    `SELECT COALESCE(SUM(totalakhir), 0) AS t FROM dokumen
     WHERE tipe IN (${SALES}) AND tanggal >= ? AND tanggal < ? AND kodekantor IN (${marks(kantor.length)})`,
  ).get(from, to, ...kantor) as { t: number };
  return round2(row.t);
}

/** The same moment `months` earlier; a day the earlier month lacks becomes its last day (31 Mar -> 29 Feb). */
function monthsBack(d: Date, months: number): Date {
  const first = new Date(d.getFullYear(), d.getMonth() - months, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(
    first.getFullYear(),
    first.getMonth(),
    Math.min(d.getDate(), last),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
  );
}

/**
 * Each turnover period's counterpart before it, up to the same moment: yesterday until this time of
 * day, last week from Monday until the same weekday and time, last month and last year from their
 * first day until the same day (or the month's last) and time. [from, to) as date-times.
 */
export function periodsBefore(
  now: Date,
): Record<"daily" | "weekly" | "monthly" | "yearly", [string, string]> {
  const lastWeek = addDays(now, -7);
  const lastMonth = monthsBack(now, 1);
  const lastYear = monthsBack(now, 12);
  const until = (d: Date) => ymdhis(d);
  return {
    daily: [ymd(addDays(startOfDay(now), -1)), until(addDays(now, -1))],
    weekly: [ymd(startOfWeek(lastWeek)), until(lastWeek)],
    monthly: [ymd(startOfMonth(lastMonth)), until(lastMonth)],
    yearly: [ymd(startOfYear(lastYear)), until(lastYear)],
  };
}

function trend(db: Db, kantor: { kodekantor: string; namakantor: string }[], today: Date) {
  // Today is one of the days, hence the minus one: with 30 days, 2024-06-20 gives a range starting
  // on 2024-05-22.
  const first = addDays(today, -(TREND_DAYS - 1));
  const days = Array.from({ length: TREND_DAYS }, (_, i) => ymd(addDays(first, i)));
  if (kantor.length === 0) return [];
  const rows = stmt(
    db,
    `SELECT kodekantor AS k, substr(tanggal, 1, 10) AS tgl, SUM(totalakhir) AS t FROM dokumen
     WHERE tipe IN (${SALES}) AND tanggal >= ? AND tanggal < ? AND kodekantor IN (${marks(kantor.length)})
     GROUP BY kodekantor, tgl`,
  ).all(days[0], ymd(addDays(today, 1)), ...kantor.map((k) => k.kodekantor)) as {
    k: string;
    tgl: string;
    t: number;
  }[];
  // Both sides of the lookup upper-case the warehouse code, so a document written as "toko1" still
  // meets the user's "TOKO1".
  const by = new Map(rows.map((r) => [`${r.k.toUpperCase()}|${r.tgl}`, r.t]));
  // The query gives no row for a day without sales. Such days become 0 here, which keeps all
  // series at the same dates and length.
  return kantor.map((k) => ({
    name: k.namakantor,
    data: days.map((d) => [d, round2(by.get(`${k.kodekantor.toUpperCase()}|${d}`) ?? 0)] as [string, number]),
  }));
}

function topCategories(db: Db, kantor: string[], today: Date) {
  if (kantor.length === 0) return [];
  // Categories belong to items, so this sums line totals and not the document totals that turnover
  // uses. Equal sums are ordered by name to keep the cut stable.
  const rows = stmt(
    db,
    `SELECT COALESCE(i.jenis, 'TANPA KATEGORI') AS name, SUM(di.total) AS t
     FROM dokumen d JOIN dokumen_item di ON di.notransaksi = d.notransaksi JOIN item i ON i.kodeitem = di.kodeitem
     WHERE d.tipe IN (${SALES}) AND d.tanggal >= ? AND d.tanggal < ? AND d.kodekantor IN (${marks(kantor.length)})
     GROUP BY name ORDER BY t DESC, name LIMIT ${TOP_CATEGORIES}`,
  ).all(ymd(addDays(today, -(TREND_DAYS - 1))), ymd(addDays(today, 1)), ...kantor) as {
    name: string;
    t: number;
  }[];
  return rows.map((r) => ({ name: r.name, data: [round2(r.t)] }));
}

/**
 * Open amounts per customer (v_piutang) or supplier (v_hutang) of the user's warehouses, as their
 * reports of open invoices count them: largest first, the rest as "Lainnya".
 */
function openBySupel(ctx: Ctx, view: "v_piutang" | "v_hutang") {
  const k = kantorScope(ctx, "", "v.kodekantor");
  const rows = stmt(
    ctx.db,
    `SELECT s.nama AS name, SUM(v.sisa) AS y FROM ${view} v JOIN supel s ON s.kode = v.kodesupel
     WHERE v.sisa > 0 AND ${k.sql} GROUP BY v.kodesupel ORDER BY y DESC, s.nama`,
  ).all(...k.args) as { name: string; y: number }[];
  const top = rows.slice(0, TOP_SLICES).map((r) => ({ name: r.name, y: round2(r.y) }));
  const rest = rows.slice(TOP_SLICES).reduce((s, r) => s + r.y, 0);
  if (rows.length > TOP_SLICES) top.push({ name: "Lainnya", y: round2(rest) });
  return top;
}

export default area("dashboard", [
  op({
    mode: "getInfo",
    params: {},
    handler(ctx) {
      const { db, user, has, now } = ctx;
      const out: Record<string, unknown> = {
        info: stmt(db, "SELECT confname, confvalue FROM config WHERE publik = 1 ORDER BY confname").all(),
      };
      const today = startOfDay(now);
      const tomorrow = ymd(addDays(today, 1));
      const kantor = user.kantor.map((k) => k.kodekantor);
      if (has("mLapJual")) {
        out.omzet = {
          daily: turnover(db, kantor, ymd(today), tomorrow),
          weekly: turnover(db, kantor, ymd(startOfWeek(today)), tomorrow),
          monthly: turnover(db, kantor, ymd(startOfMonth(today)), tomorrow),
          yearly: turnover(db, kantor, ymd(startOfYear(today)), tomorrow),
          // Not part of every server's answer: the moment of the figures and each period before up to
          // the same moment, so that a day in progress is compared with the same hours of yesterday.
          asof: ymdhis(now),
          before: Object.fromEntries(
            Object.entries(periodsBefore(now)).map(([k, [from, to]]) => [k, turnover(db, kantor, from, to)]),
          ),
        };
        out.chart = trend(db, user.kantor, today);
        out.chart3 = topCategories(db, kantor, today);
      }
      if (has("mLapPi")) out.chart2 = openBySupel(ctx, "v_piutang");
      if (has("mLapHu")) out.chart4 = openBySupel(ctx, "v_hutang");
      return out;
    },
  }),
  op({
    mode: "logo",
    params: {},
    handler({ db }) {
      const row = stmt(db, "SELECT mime, data FROM gambar WHERE nama = 'logo'").get() as
        | { mime: string; data: Buffer }
        | undefined;
      if (!row) refuse("Logo belum diatur");
      return new Binary(row.mime, row.data);
    },
  }),
]);
