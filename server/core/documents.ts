/*
 * Reads one document by its number and shapes it for the detail templates. The header comes first,
 * because its kind and office decide whether the caller may have the document at all; only then
 * are the lines read and their discounts put into text. A sale is the same read with its kinds and
 * its not-found message fixed.
 */
import type { DetailInfo } from "../../protocol/index.js";
import { refuse } from "./errors.js";
import type { Ctx } from "./registry.js";
import { documentInScope } from "./scope.js";
import { stmt } from "./sql.js";

// One document in the fields of the detail templates, for the detail, print and export operations.

/** A cascade of discounts as text: 10+5+2; steps of 0 are left out (0, 5 gives +5). */
export function discText(...pots: (number | null | undefined)[]): string {
  return pots
    .map((p, i) => {
      // Four decimals hide floating-point residue: 2.50000001 prints as 2.5, and 0.00004 becomes 0
      // and is left out. Null counts as 0.
      const n = Math.round((p ?? 0) * 10000) / 10000;
      if (!(n > 0)) return "";
      return i === 0 ? String(n) : `+${n}`;
    })
    .join("");
}

/**
 * The names and address come from left joins, so they are null when the document has no such
 * party, office or salesman, or its code matches no row.
 */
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

/** A document line, in the fields of the protocol's detail items (a type, so it is one of them). */
export type DetailLine = {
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
};

/**
 * `info` holds exactly one entry. `header` is the row as read, with fields that `info` leaves out,
 * such as `notrsretur` and `userid`.
 */
export interface DocumentDetail {
  info: DetailInfo[];
  items: DetailLine[];
  header: HeaderRow;
}

/** Header and lines of one document of the given kinds, in the fields of the detail templates. */
export function documentDetail(
  ctx: Ctx,
  trno: string,
  kinds: readonly string[],
  notFound: string,
): DocumentDetail {
  const { db } = ctx;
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
  // A number of another kind gets the same answer as an unknown one. `refuse` never returns, so
  // `h` is defined from here on.
  if (!h || !kinds.includes(h.tipe)) refuse(notFound);
  // The result is not used, so only a throw from this call can stop the read; it must stay ahead
  // of the lines.
  documentInScope(ctx, h.kodekantor);
  // The left join keeps lines whose item no longer exists: the name comes from the line itself,
  // and only the brand falls back to an empty text.
  const lines = stmt(
    db,
    `SELECT di.kodeitem, di.namaitem, COALESCE(i.merek, '') AS merek, di.jumlah, di.satuan, di.harga, di.pot, di.pot2,
       di.pot3, di.pot4, di.total, di.detinfo, di.sn
     FROM dokumen_item di LEFT JOIN item i ON i.kodeitem = di.kodeitem
     WHERE di.notransaksi = ? ORDER BY di.urut`,
  ).all(h.notransaksi) as Omit<DetailLine, "pottext">[];
  // Discounts 10, 5, 0 and 2 give the text 10+5+2.
  const items = lines.map((l) => ({ ...l, pottext: discText(l.pot, l.pot2, l.pot3, l.pot4) }));
  // Blank parts are dropped before joining, so a city without a street leaves no leading comma.
  const alamat = [h.alamat ?? "", h.kota ?? ""].filter((s) => s.trim() !== "").join(", ");
  // Mind the names: `jt` here is the due date (`tgljt`, may be null), while the header's own `jt`
  // goes out as `jthari`.
  const info: DetailInfo = {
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
export function saleDetail(ctx: Ctx, trno: string): DocumentDetail {
  return documentDetail(ctx, trno, SALE_KINDS, `Penjualan ${trno} tidak ditemukan`);
}
