import type Database from "better-sqlite3";
import { addDays, parseYmd, startOfDay, ymd } from "../core/dates.js";
import { MSG } from "../core/dispatch.js";
import { refuse } from "../core/errors.js";
import { date, oneOf, type ParamDef, text } from "../core/params.js";
import { area, type Ctx, op } from "../core/registry.js";
import { escapeLike, listOrZero, round2, stmt } from "../core/sql.js";

// Receivables: open sales invoices by customer, per customer and by due date (views a-c), the
// customer payments of a period (views d-e, the payment screens read them through the same mode),
// and one sale in full. Shared helpers of the report areas live here too.

type Db = Database.Database;

/** Rights under which a sale may be opened, printed or exported: every report that lists sales. */
export const SALE_VIEW_RIGHTS = ["mLapPi", "mLapJual", "mBayarPiutang", "mLapKeuangan"] as const;

/** Refuses unless the user holds at least one of the keys. */
export function requireAny(ctx: Ctx, keys: readonly string[]): void {
  if (!keys.some((k) => ctx.has(k))) refuse(MSG.noRight);
}

/**
 * A customer or supplier filter of the app: the typed text (usually the code once one was chosen)
 * matched literally against code or name, "%" being the only wildcard; empty or only "%" = all.
 */
export function partyFilter(q: string, codeCol: string, nameCol: string): { sql: string; args: string[] } {
  const t = q.trim();
  if (t === "" || /^%+$/.test(t)) return { sql: "1", args: [] };
  const pat = t.split("%").map(escapeLike).join("%");
  return { sql: `(${codeCol} LIKE ? ESCAPE '\\' OR ${nameCol} LIKE ? ESCAPE '\\')`, args: [pat, pat] };
}

/** A date parameter refused with a readable name. */
export function day(label: string, opts: { required?: boolean } = { required: true }): ParamDef<string> {
  const d = date(opts);
  return { parse: (raw) => d.parse(raw, label) };
}

/** The day after a YYYY-MM-DD date, for half-open ranges over date-time texts. */
export function nextDay(ymdText: string): string {
  return ymd(addDays(parseYmd(ymdText), 1));
}

const marks = (n: number) => Array.from({ length: n }, () => "?").join(",");

/** Parameters of a report over a period, a warehouse and a customer or supplier text. */
export const periodParams = {
  tgl: day("Tanggal awal"),
  tgl2: day("Tanggal akhir"),
  cab: text({ max: 20, trim: true }),
};

/** Half-open range over date-time texts for the days tgl..tgl2. */
export function period(p: { tgl: string; tgl2: string }): { from: string; to: string } {
  if (p.tgl2 < p.tgl) refuse("Tanggal akhir tidak boleh sebelum tanggal awal");
  return { from: p.tgl, to: nextDay(p.tgl2) };
}

/**
 * The warehouses a report covers: "%%" (or empty) all the user may work in, else the one named,
 * which the user must be allowed to use.
 */
export function kantorScope(ctx: Ctx, cab: string, col: string): { sql: string; args: string[] } {
  if (cab === "" || /^%+$/.test(cab)) {
    if (ctx.user.isAdmin) return { sql: "1", args: [] };
    const list = ctx.user.kantor.map((k) => k.kodekantor);
    if (list.length === 0) return { sql: "0", args: [] };
    return { sql: `${col} IN (${marks(list.length)})`, args: list };
  }
  const row = stmt(ctx.db, "SELECT kodekantor FROM kantor WHERE kodekantor = ?").get(cab) as
    | { kodekantor: string }
    | undefined;
  if (!row) refuse(`Gudang ${cab} tidak ditemukan`);
  if (!ctx.canUseKantor(row.kodekantor)) refuse(`Anda tidak memiliki akses ke gudang ${row.kodekantor}`);
  return { sql: `${col} = ?`, args: [row.kodekantor] };
}

/** A cascade of discounts as text: 10+5+2; steps of 0 are left out (0, 5 gives +5). */
export function discText(...pots: (number | null | undefined)[]): string {
  return pots
    .map((p, i) => {
      const n = Math.round((p ?? 0) * 10000) / 10000;
      if (!(n > 0)) return "";
      return i === 0 ? String(n) : `+${n}`;
    })
    .join("");
}

interface HeaderRow {
  notransaksi: string;
  tipe: string;
  tanggal: string;
  kodesupel: string | null;
  nama: string | null;
  alamat: string | null;
  kota: string | null;
  tgljt: string | null;
  jt: number;
  keterangan: string;
  kodekantor: string | null;
  namakantor: string | null;
  kodesales: string | null;
  namasales: string | null;
  userid: string;
  carabayar: string;
  notrsretur: string | null;
  totalitem: number;
  subtotal: number;
  potnomfaktur: number;
  prpajak: number;
  pajak: number;
  biaya: number;
  totalakhir: number;
  jmltunai: number;
  jmlkredit: number;
  jmldebit: number;
  jmlkk: number;
}

export interface DetailLine {
  kodeitem: string;
  namaitem: string;
  merek: string;
  jumlah: number;
  satuan: string;
  harga: number;
  pot: number;
  pot2: number;
  pot3: number;
  pot4: number;
  pottext: string;
  total: number;
  detinfo: string;
  sn: string;
}

export interface DocumentDetail {
  info: Record<string, unknown>[];
  items: DetailLine[];
  header: HeaderRow;
}

/** Header and lines of one document of the given kinds, in the fields of the detail templates. */
export function documentDetail(
  db: Db,
  trno: string,
  kinds: readonly string[],
  notFound: string,
): DocumentDetail {
  const h = stmt(
    db,
    `SELECT d.notransaksi, d.tipe, d.tanggal, d.kodesupel, s.nama, s.alamat, s.kota, d.tgljt, d.jt, d.keterangan,
       d.kodekantor, k.namakantor, d.kodesales, sm.nama AS namasales, d.userid, d.carabayar, d.notrsretur,
       d.totalitem, d.subtotal, d.potnomfaktur, d.prpajak, d.pajak, d.biaya, d.totalakhir, d.jmltunai, d.jmlkredit,
       d.jmldebit, d.jmlkk
     FROM dokumen d LEFT JOIN supel s ON s.kode = d.kodesupel LEFT JOIN kantor k ON k.kodekantor = d.kodekantor
       LEFT JOIN salesman sm ON sm.kode = d.kodesales
     WHERE d.notransaksi = ?`,
  ).get(trno) as HeaderRow | undefined;
  if (!h || !kinds.includes(h.tipe)) refuse(notFound);
  const lines = stmt(
    db,
    `SELECT di.kodeitem, di.namaitem, COALESCE(i.merek, '') AS merek, di.jumlah, di.satuan, di.harga, di.pot, di.pot2,
       di.pot3, di.pot4, di.total, di.detinfo, di.sn
     FROM dokumen_item di LEFT JOIN item i ON i.kodeitem = di.kodeitem
     WHERE di.notransaksi = ? ORDER BY di.urut`,
  ).all(h.notransaksi) as Omit<DetailLine, "pottext">[];
  const items = lines.map((l) => ({ ...l, pottext: discText(l.pot, l.pot2, l.pot3, l.pot4) }));
  const alamat = [h.alamat ?? "", h.kota ?? ""].filter((s) => s.trim() !== "").join(", ");
  const info: Record<string, unknown> = {
    notransaksi: h.notransaksi,
    tipe: h.tipe,
    tanggal: h.tanggal,
    nama: h.nama ?? "",
    kodesupel: h.kodesupel ?? "",
    alamat,
    jt: h.tgljt,
    jthari: h.jt,
    keterangan: h.keterangan,
    kodekantor: h.kodekantor ?? "",
    namakantor: h.namakantor ?? "",
    kodesales: h.kodesales ?? "",
    namasales: h.namasales ?? "",
    carabayar: h.carabayar,
    totalitem: h.totalitem,
    subtotal: h.subtotal,
    diskon: h.potnomfaktur,
    prpajak: h.prpajak,
    pajak: h.pajak,
    biayalain: h.biaya,
    totalakhir: h.totalakhir,
    jmltunai: h.jmltunai,
    jmlkredit: h.jmlkredit,
    jmldebit: h.jmldebit,
    jmlkk: h.jmlkk,
  };
  return { info: [info], items, header: h };
}

export const SALE_KINDS = ["JL", "KSR"] as const;

/** One sale (invoice or till sale) in the fields of the detail template. */
export function saleDetail(db: Db, trno: string): DocumentDetail {
  return documentDetail(db, trno, SALE_KINDS, `Penjualan ${trno} tidak ditemukan`);
}

// ---------------------------------------------------------------- open invoices (shared with payables)

export interface OpenSide {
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
): unknown {
  const today = ymd(startOfDay(ctx.now));
  const f = partyFilter(a.party, "s.kode", "s.nama");
  const rows = stmt(
    ctx.db,
    `SELECT s.kode, s.nama, v.notransaksi, v.tanggal, COALESCE(v.tgljt, substr(v.tanggal, 1, 10)) AS tgljt,
       v.sisa AS sisakredit,
       CAST(round(julianday(?) - julianday(COALESCE(v.tgljt, substr(v.tanggal, 1, 10)))) AS INTEGER) AS umur
     FROM ${side.view} v JOIN supel s ON s.kode = v.kodesupel
     WHERE v.sisa > 0.004 AND s.tipe = ? AND ${f.sql}
       AND (? = 0 OR COALESCE(v.tgljt, substr(v.tanggal, 1, 10)) <= ?)
     ORDER BY ${a.tipe === "c" ? "tgljt, s.nama, s.kode, v.notransaksi" : "s.nama, s.kode, tgljt, v.notransaksi"}`,
  ).all(today, side.tipe, ...f.args, a.jt ? 1 : 0, today) as OpenRow[];
  if (a.tipe === "b") {
    const out: { kode: string; nama: string; jmltrans: number; sisakredit: number }[] = [];
    for (const r of rows) {
      const last = out[out.length - 1];
      if (last && last.kode === r.kode) {
        last.jmltrans++;
        last.sisakredit = round2(last.sisakredit + r.sisakredit);
      } else out.push({ kode: r.kode, nama: r.nama, jmltrans: 1, sisakredit: round2(r.sisakredit) });
    }
    return listOrZero(out);
  }
  return listOrZero(
    rows.map((r) => ({ ...r, sisakredit: round2(r.sisakredit), byr_krd_jt: `${r.tgljt} 00:00:00` })),
  );
}

// ---------------------------------------------------------------- payments of a period (shared with payables)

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
  db: Db,
  kind: "BPI" | "BHU",
  a: { summary: boolean; from: string; to: string; party: string },
): unknown {
  if (a.to < a.from) refuse("Tanggal akhir tidak boleh sebelum tanggal awal");
  const f = partyFilter(a.party, "s.kode", "s.nama");
  const pays = stmt(
    db,
    `SELECT d.notransaksi, d.tanggal, d.kodesupel, COALESCE(s.nama, '') AS nama, d.carabayar, d.nomorbg, d.keterangan,
       d.totalakhir
     FROM dokumen d LEFT JOIN supel s ON s.kode = d.kodesupel
     WHERE d.tipe = ? AND d.tanggal >= ? AND d.tanggal < ? AND ${f.sql}
     ORDER BY d.tanggal, d.notransaksi`,
  ).all(kind, a.from, nextDay(a.to), ...f.args) as PaymentRow[];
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

const VIEW_RIGHT: Record<string, string> = {
  a: "mLapPi",
  b: "mLapPi",
  c: "mLapPi",
  d: "mBayarPiutang",
  e: "mBayarPiutang",
};

export default area("receivables", [
  op({
    mode: "piutang",
    // The right depends on the view: the receivables report or the payment report.
    access: null,
    params: {
      tipe: oneOf(["a", "b", "c", "d", "e"], { default: "a" }),
      cust: text({ max: 100 }),
      // Views a-c: "on" keeps the invoices that are due; views d-e: the first day of the period.
      jt: text({ max: 20, trim: true }),
      jt2: text({ max: 20, trim: true }),
      kodesupel: text({ max: 100 }),
    },
    handler(ctx, p) {
      if (!ctx.has(VIEW_RIGHT[p.tipe])) refuse(MSG.noRight);
      if (p.tipe === "d" || p.tipe === "e") {
        return paymentsOfPeriod(ctx.db, "BPI", {
          summary: p.tipe === "d",
          from: day("Tanggal awal").parse(p.jt, ""),
          to: day("Tanggal akhir").parse(p.jt2, ""),
          party: p.kodesupel,
        });
      }
      const due = ["on", "true", "1", "y"].includes(p.jt.toLowerCase());
      return openInvoices(ctx, { view: "v_piutang", tipe: "PL" }, { tipe: p.tipe, jt: due, party: p.cust });
    },
  }),
  op({
    mode: "detailjual",
    access: null,
    params: { trno: text({ required: true, max: 40, trim: true, label: "Nomor transaksi" }) },
    handler(ctx, p) {
      requireAny(ctx, SALE_VIEW_RIGHTS);
      const d = saleDetail(ctx.db, p.trno);
      return { info: d.info, items: d.items };
    },
  }),
]);
