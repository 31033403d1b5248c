/*
 * Answers three read-only questions about sales returns, the documents of type RJ. Both reports
 * build their condition through returnScope and so cover the same documents, one row per return or
 * one per returned line, and answer 0 when nothing is found. The detail mode looks up a single
 * return by number instead and adds the return fields to its header.
 */
import type { ItemTotalRow, ReportDocRow } from "../../protocol/index.js";
import { documentDetail } from "../core/documents.js";
import { text } from "../core/params.js";
import { period, periodParams } from "../core/period.js";
import { area, type Ctx, op } from "../core/registry.js";
import { kantorScope, partyFilter } from "../core/scope.js";
import { listOrZero, stmt } from "../core/sql.js";

// Sales-return reports: the return documents of a period, warehouse and customer, the returned
// lines by item category, and one return in full. Returns are entered elsewhere (the till app).

const params = { ...periodParams, cust: text({ max: 100 }) };

/**
 * The customer filter may refer to s.nama, so a query using this text must join supel as s besides
 * naming dokumen d. The arguments follow the question marks: period, warehouse, customer.
 */
function returnScope(ctx: Ctx, p: { tgl: string; tgl2: string; cab: string; cust: string }) {
  const { from, to } = period(p);
  const k = kantorScope(ctx, p.cab, "d.kodekantor");
  const c = partyFilter(p.cust, "d.kodesupel", "COALESCE(s.nama, '')");
  return {
    sql: `d.tipe = 'RJ' AND d.tanggal >= ? AND d.tanggal < ? AND ${k.sql} AND ${c.sql}`,
    args: [from, to, ...k.args, ...c.args],
  };
}

export default area("returns", [
  op({
    mode: "returjualrekapdetail",
    params,
    handler(ctx, p) {
      const w = returnScope(ctx, p);
      // The left join keeps a return whose customer code has no match in supel; its name is then
      // empty.
      const rows = stmt<ReportDocRow>(
        ctx.db,
        `SELECT d.notransaksi AS tr, d.tanggal AS tgl, COALESCE(d.kodesupel, '') AS kode, COALESCE(s.nama, '') AS nama,
           d.keterangan AS ket, d.totalakhir AS total, COALESCE(d.notrsretur, '') AS notrsretur, d.jmltunai AS tunai,
           d.jmlkredit AS potongnota
         FROM dokumen d LEFT JOIN supel s ON s.kode = d.kodesupel
         WHERE ${w.sql} ORDER BY d.tanggal, d.notransaksi`,
      ).all(...w.args);
      return listOrZero(rows);
    },
  }),
  op({
    mode: "returjualitem",
    params,
    handler(ctx, p) {
      const w = returnScope(ctx, p);
      // Gives one row per returned line without adding up, so an item returned twice appears
      // twice. The item's present name is preferred, and the name kept on the line serves when the
      // item no longer exists.
      const rows = stmt<ItemTotalRow>(
        ctx.db,
        `SELECT COALESCE(i.jenis, '') AS jenis, di.kodeitem, COALESCE(i.namaitem, di.namaitem) AS namaitem,
           COALESCE(i.merek, '') AS merek, di.jumlah, di.satuan, di.harga, di.total, d.notransaksi AS tr, d.tanggal AS tgl
         FROM dokumen d JOIN dokumen_item di ON di.notransaksi = d.notransaksi
           LEFT JOIN item i ON i.kodeitem = di.kodeitem LEFT JOIN supel s ON s.kode = d.kodesupel
         WHERE ${w.sql}
         ORDER BY COALESCE(i.jenis, ''), namaitem, d.tanggal, d.notransaksi, di.urut`,
      ).all(...w.args);
      return listOrZero(rows);
    },
  }),
  op({
    mode: "detailreturjual",
    params: { trno: text({ required: true, max: 40, trim: true, label: "Nomor transaksi" }) },
    handler(ctx, p) {
      const d = documentDetail(ctx, p.trno, ["RJ"], `Retur penjualan ${p.trno} tidak ditemukan`);
      // A return without a stored notrsretur gets an empty string, so the field is present either
      // way.
      const info = { ...d.info[0], notrsretur: d.header.notrsretur ?? "", isretur: true };
      return { info: [info], items: d.items };
    },
  }),
]);
