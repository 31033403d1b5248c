import type { ItemTotalRow, JualGroupDoc, JualHari, SaleSummaryRow } from "../../protocol/index.js";
import { text } from "../core/params.js";
import { period, periodParams } from "../core/period.js";
import { area, type Ctx, op } from "../core/registry.js";
import { kantorScope, partyFilter } from "../core/scope.js";
import { JsonList, listOrZero, round2, stmt } from "../core/sql.js";

// Sales reports over the stored sales (invoices and till sales) of a period: documents with their
// lines and cost, documents alone, per item, per day, per customer, per salesperson and per supplier
// of the items sold.

const SALES = "d.tipe IN ('JL','KSR')";

interface Scope {
  sql: string;
  args: unknown[];
}

/** Sales documents d (with customer s) of the period, warehouse and customer text. */
function salesScope(ctx: Ctx, p: { tgl: string; tgl2: string; cab: string; cust: string }): Scope {
  const { from, to } = period(p);
  const k = kantorScope(ctx, p.cab, "d.kodekantor");
  const c = partyFilter(p.cust, "d.kodesupel", "COALESCE(s.nama, '')");
  return {
    sql: `${SALES} AND d.tanggal >= ? AND d.tanggal < ? AND ${k.sql} AND ${c.sql}`,
    args: [from, to, ...k.args, ...c.args],
  };
}

/**
 * Cost of a line: only goods that keep stock carry one, as in the booking. Shown only to users who
 * see cost prices, as in the item detail.
 */
const lineCost = (ctx: Ctx) =>
  ctx.has("mTampilHPMstDta") ? "CASE WHEN i.tipe = 1 THEN round(di.jumlahdasar * di.hpp, 2) ELSE 0 END" : "0";

interface DocFields {
  tr: string;
  tgl: string;
  kode: string;
  nama: string;
  kantor: string;
  carabyr: string;
  ket: string;
  subtotal: number;
  potnom: number;
  pajak: number;
  biaya: number;
  total: number;
  kodesales: string | null;
  namasales: string | null;
}

/** The document columns a view may show, by their names in the answer. */
const DOC_COLUMNS: Record<keyof DocFields, string> = {
  tr: "d.notransaksi",
  tgl: "d.tanggal",
  kode: "COALESCE(d.kodesupel, '')",
  nama: "COALESCE(s.nama, '')",
  kantor: "d.kodekantor",
  carabyr: "d.carabayar",
  ket: "d.keterangan",
  subtotal: "d.subtotal",
  potnom: "d.potnomfaktur",
  pajak: "d.pajak",
  biaya: "d.biaya",
  total: "d.totalakhir",
  kodesales: "d.kodesales",
  namasales: "sm.nama",
};

type DocColumn = keyof DocFields;

/** The sales documents with only the columns a view shows, in that order (the answer's field order). */
function salesDocs<C extends DocColumn>(ctx: Ctx, w: Scope, columns: readonly C[], order: string) {
  const salesman = columns.includes("namasales" as C) || order.includes("sm.");
  return stmt(
    ctx.db,
    `SELECT ${columns.map((c) => `${DOC_COLUMNS[c]} AS ${c}`).join(", ")}
     FROM dokumen d LEFT JOIN supel s ON s.kode = d.kodesupel${salesman ? " LEFT JOIN salesman sm ON sm.kode = d.kodesales" : ""}
     WHERE ${w.sql} ORDER BY ${order}`,
  ).all(...w.args) as Pick<DocFields, C>[];
}

const BY_DATE = "d.tanggal, d.notransaksi";
const SUMMARY = [
  "tr",
  "tgl",
  "kode",
  "nama",
  "kantor",
  "carabyr",
  "ket",
  "subtotal",
  "potnom",
  "pajak",
  "biaya",
  "total",
] as const satisfies readonly (keyof SaleSummaryRow)[];
const DOCUMENTS = ["tr", "tgl", "kode", "nama", "ket", "carabyr", "total"] as const;

const LINE_FIELDS = [
  "kodeitem",
  "item",
  "merek",
  "jumlah",
  "satuan",
  "harga",
  "pot",
  "pot2",
  "pot3",
  "pot4",
  "total",
  "hpp",
] as const satisfies readonly (keyof NonNullable<SaleSummaryRow["jual"]>[number])[];

/**
 * View a: every document with its lines and their cost. The longest answer of all: documents and
 * lines are read in one pass and written out document by document, so that the rows of the whole
 * period are never held at once.
 */
function summary(ctx: Ctx, w: Scope) {
  const rows = stmt(
    ctx.db,
    `SELECT ${SUMMARY.map((c) => DOC_COLUMNS[c]).join(", ")}, di.notransaksi IS NOT NULL,
       di.kodeitem, di.namaitem, COALESCE(i.merek, ''), di.jumlah, di.satuan, di.harga, di.pot, di.pot2, di.pot3,
       di.pot4, di.total, ${lineCost(ctx)}
     FROM dokumen d LEFT JOIN supel s ON s.kode = d.kodesupel
       LEFT JOIN dokumen_item di ON di.notransaksi = d.notransaksi LEFT JOIN item i ON i.kodeitem = di.kodeitem
     WHERE ${w.sql} ORDER BY d.tanggal, d.notransaksi, di.urut`,
  )
    .raw(true)
    .iterate(...w.args) as IterableIterator<unknown[]>;
  const out = new JsonList<SaleSummaryRow>();
  const n = SUMMARY.length;
  let doc: SaleSummaryRow | undefined;
  let lines: Record<string, unknown>[] = [];
  for (const r of rows) {
    if (!doc || doc.tr !== r[0]) {
      if (doc) out.push(doc);
      // The row by the names above, which are the answer's; the values are the columns' as read.
      const fields: Record<string, unknown> = {};
      for (let k = 0; k < n; k++) fields[SUMMARY[k]] = r[k];
      fields.jual = lines = [];
      doc = fields as SaleSummaryRow;
    }
    if (!r[n]) continue;
    const line: Record<string, unknown> = {};
    for (let k = 0; k < LINE_FIELDS.length; k++) line[LINE_FIELDS[k]] = r[n + 1 + k];
    lines.push(line);
  }
  if (doc) out.push(doc);
  return out.done();
}

/** Views b and g: quantities per item, unit and price, by category; `total` is the net of line discounts. */
function perItem(ctx: Ctx, w: Scope, supplierJoin: boolean) {
  const rows = stmt<ItemTotalRow>(
    ctx.db,
    `SELECT COALESCE(i.jenis, '') AS jenis, di.kodeitem, COALESCE(i.namaitem, di.namaitem) AS namaitem,
       COALESCE(i.merek, '') AS merek, SUM(di.jumlah) AS jumlah, di.satuan, di.harga, round(SUM(di.total), 2) AS total,
       round(SUM(${lineCost(ctx)}), 2) AS hpp${supplierJoin ? ", COALESCE(i.supplier1, '') AS kodesupp, COALESCE(sp.nama, '') AS namasupp" : ""}
     FROM dokumen d JOIN dokumen_item di ON di.notransaksi = d.notransaksi LEFT JOIN item i ON i.kodeitem = di.kodeitem
       LEFT JOIN supel s ON s.kode = d.kodesupel${supplierJoin ? " LEFT JOIN supel sp ON sp.kode = i.supplier1" : ""}
     WHERE ${w.sql}
     GROUP BY COALESCE(i.jenis, ''), di.kodeitem, di.satuan, di.harga
     ORDER BY COALESCE(i.jenis, ''), namaitem, di.kodeitem, di.satuan, di.harga`,
  ).all(...w.args);
  return listOrZero(rows);
}

/** View d: per day the turnover and how it was paid. */
function perDay(ctx: Ctx, w: Scope) {
  const rows = stmt<JualHari>(
    ctx.db,
    `SELECT substr(d.tanggal, 1, 10) AS tgl, COUNT(*) AS jmltrans, round(SUM(d.totalakhir), 2) AS total,
       round(SUM(d.jmltunai), 2) AS tunai, round(SUM(d.jmlkredit), 2) AS kr, round(SUM(d.jmldebit), 2) AS db,
       round(SUM(d.jmlkk), 2) AS kk
     FROM dokumen d LEFT JOIN supel s ON s.kode = d.kodesupel
     WHERE ${w.sql} GROUP BY tgl ORDER BY tgl`,
  ).all(...w.args);
  return listOrZero(rows);
}

/** Views e and f: documents grouped under a key, each group with its total. */
function grouped<D extends Pick<DocFields, "tr" | "tgl" | "carabyr" | "total">>(
  docs: D[],
  key: (d: D) => { kode: string; nama: string },
) {
  const out: { kode: string; nama: string; total: number; detail: JualGroupDoc[] }[] = [];
  for (const d of docs) {
    const k = key(d);
    let g = out[out.length - 1];
    if (!g || g.kode !== k.kode) out.push((g = { ...k, total: 0, detail: [] }));
    g.total = round2(g.total + d.total);
    g.detail.push({ tr: d.tr, tgl: d.tgl, bayar: d.carabyr, total: d.total });
  }
  return listOrZero(out);
}

/** Sales without a salesperson are listed under this name. */
export const NO_SALESPERSON = "TANPA SALES";

const salesParams = { ...periodParams, cust: text({ max: 100 }) };

export default area("salesreports", [
  op({
    mode: "jualrekap",
    heavy: true,
    params: salesParams,
    handler: (ctx, p) => summary(ctx, salesScope(ctx, p)),
  }),
  op({
    mode: "jualrekapdetail",
    heavy: true,
    params: salesParams,
    handler: (ctx, p) => listOrZero(salesDocs(ctx, salesScope(ctx, p), DOCUMENTS, BY_DATE)),
  }),
  op({
    mode: "jualitem",
    heavy: true,
    params: salesParams,
    handler: (ctx, p) => perItem(ctx, salesScope(ctx, p), false),
  }),
  op({
    mode: "jualperhari",
    heavy: true,
    params: salesParams,
    handler: (ctx, p) => perDay(ctx, salesScope(ctx, p)),
  }),
  op({
    mode: "jualperpelanggan",
    heavy: true,
    params: salesParams,
    handler(ctx, p) {
      const docs = salesDocs(
        ctx,
        salesScope(ctx, p),
        ["kode", "nama", "tr", "tgl", "carabyr", "total"],
        "COALESCE(s.nama, ''), d.kodesupel, d.tanggal, d.notransaksi",
      );
      return grouped(docs, (d) => ({ kode: d.kode, nama: d.nama }));
    },
  }),
  op({
    mode: "jualpersales",
    heavy: true,
    params: salesParams,
    handler(ctx, p) {
      const docs = salesDocs(
        ctx,
        salesScope(ctx, p),
        ["kodesales", "namasales", "tr", "tgl", "carabyr", "total"],
        "d.kodesales IS NULL, COALESCE(sm.nama, ''), d.kodesales, d.tanggal, d.notransaksi",
      );
      return grouped(docs, (d) => ({ kode: d.kodesales ?? "", nama: d.namasales ?? NO_SALESPERSON }));
    },
  }),
  op({
    mode: "jualsupplier",
    heavy: true,
    params: { ...periodParams, supp: text({ max: 100 }) },
    handler(ctx, p) {
      const w = salesScope(ctx, { ...p, cust: "" });
      const f = partyFilter(p.supp, "COALESCE(i.supplier1, '')", "COALESCE(sp.nama, '')");
      return perItem(ctx, { sql: `${w.sql} AND ${f.sql}`, args: [...w.args, ...f.args] }, true);
    },
  }),
]);
