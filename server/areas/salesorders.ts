import type Database from "better-sqlite3";
import type { ItemTotalRow, NamedCode, ReportDocRow, UploadEntry } from "../../protocol/index.js";
import { addDays, isYmd } from "../core/dates.js";
import { documentDetail } from "../core/documents.js";
import { InputError, refuse } from "../core/errors.js";
import {
  date,
  doc,
  isRecord,
  linesOf,
  money,
  type ParamDef,
  type Parsed,
  parseShape,
  percent,
  qty,
  text,
} from "../core/params.js";
import { period, periodParams } from "../core/period.js";
import {
  type Company,
  companyOf,
  documentTotals,
  logoUri,
  printablePage,
  shortDate,
} from "../core/printable.js";
import { area, Binary, type Ctx, op } from "../core/registry.js";
import { kantorScope } from "../core/scope.js";
import { listOrZero, round2, stmt } from "../core/sql.js";
import { bookDocument, label, trnoParam } from "../core/writes.js";
import { bookOrder } from "../db/booking.js";

// Sales orders: saving one order, uploading the drafts a device kept while it was offline, the
// order reports (documents, per item, one order) and the order as a printable page. An order books
// its down payment but moves no stock; the sale that fulfils it does.

type Db = Database.Database;

/** Entries accepted in one upload. */
export const UPLOAD_MAX = 500;

// ---------------------------------------------------------------- the order document

const TIME = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** An order date "YYYY-MM-DD HH:MM:SS" (time optional); gives the date and, when written, the time. */
function orderDate(): ParamDef<{ day: string; time: string }> {
  const t = text({ required: true, max: 30, trim: true, label: "Tanggal" });
  return {
    parse(raw) {
      const s = t.parse(raw, "Tanggal");
      const m = TIME.exec(s);
      const bad = "Tanggal bukan tanggal yang valid (YYYY-MM-DD HH:MM:SS)";
      if (!m || !isYmd(m[1])) refuse(bad);
      if (m[2] === undefined) return { day: m[1], time: "" };
      const [h, mi, se] = [m[2], m[3], m[4] ?? "00"].map(Number);
      if (h > 23 || mi > 59 || se > 59) refuse(bad);
      return { day: m[1], time: `${m[2]}:${m[3]}:${m[4] ?? "00"}` };
    },
  };
}

const lineShape = {
  kodeitem: text({ required: true, max: 40, trim: true, label: "Kode item" }),
  jumlah: label(qty(), "Jumlah"),
  satuan: text({ max: 20, trim: true, label: "Satuan" }),
  harga: label(money(), "Harga"),
  pot: label(percent(), "Potongan"),
  potfaktur: label(money(), "Potongan faktur"),
  detinfo: text({ max: 500, label: "Detail info" }),
};

/** The lines; a refusal names the line it is about. */
const cartDef = linesOf(lineShape, { noun: "item pesanan", max: 1000 });

const orderShape = {
  id: text({ max: 40, trim: true, label: "Referensi" }),
  tgl: orderDate(),
  jam: text({ max: 10, trim: true }),
  kodekantor: text({ required: true, max: 20, trim: true, label: "Gudang" }),
  kodesupel: text({ required: true, max: 20, trim: true, label: "Pelanggan" }),
  kodesales: text({ max: 20, trim: true, label: "Sales" }),
  keterangan: text({ max: 1000, label: "Keterangan" }),
  tanggalkirim: label(date(), "Tanggal kirim"),
  potnomfaktur: label(money(), "Potongan faktur"),
  prpajak: label(percent(), "Pajak (%)"),
  biaya: label(money(), "Biaya lain"),
  dppesanan: label(money(), "DP pesanan"),
  total: label(money({ required: true }), "Total"),
  cart: cartDef,
};
export type OrderDoc = Parsed<typeof orderShape>;

/**
 * One order document: an object, or inside an upload also its JSON text (drafts may be kept as
 * text). A posted `data` is never JSON in JSON: `doc` refuses that before this is reached.
 */
export const orderDef: ParamDef<OrderDoc> = {
  parse(raw) {
    let v = raw;
    if (typeof v === "string") {
      try {
        v = JSON.parse(v);
      } catch {
        refuse("Data pesanan bukan JSON yang valid");
      }
    }
    if (!isRecord(v)) refuse("Data pesanan tidak valid");
    return parseShape(orderShape, v);
  },
};

/**
 * What an order's key fingerprints beside the user and the device's reference (its 14-digit confirm
 * time): the order without that reference, so that its draft finds an order saved before.
 */
function uploadContent(d: OrderDoc) {
  const { id: _id, ...content } = d;
  return content;
}

/** Why an item whose "Status Jual" is off cannot be ordered. */
export const notForSale = (kodeitem: string) => `Item ${kodeitem} tidak dijual (Status Jual: Tidak)`;

/** Days back a draft's reference may date a date-locked user's order: the life of a session. */
export const DRAFT_DAYS = 14;

/**
 * When a draft was made, for a date-locked user: the time of its reference (the device's confirm
 * time, 14 digits), when that lies within the last DRAFT_DAYS days and not after the server's now;
 * else the server's now. The device chose the reference, so it may move the date only as far as a
 * draft can really be kept: one made before the last log-in is older than a session lasts.
 */
function draftMadeAt(ctx: Ctx, ref: string): Date {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(ref);
  if (!m || !isYmd(`${m[1]}-${m[2]}-${m[3]}`) || Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6]) > 59)
    refuse("Referensi draft tidak valid");
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  const at = new Date(y, mo - 1, d, h, mi, se);
  return at > ctx.now || at < addDays(ctx.now, -DRAFT_DAYS) ? ctx.now : at;
}

/**
 * Books an order once per reference: an order already stored under the user's reference is
 * answered again instead of being booked a second time (an upload repeated after a lost answer, or
 * a draft of an order whose save did reach the server). The user's locks are applied as for every
 * document; a salesperson's order is theirs when it names nobody.
 */
export function saveOrder(
  ctx: Ctx,
  sent: OrderDoc,
  ref: string,
  draft = false,
): { notransaksi: string; again: boolean } {
  const { db, user } = ctx;
  const w = {
    mode: draft ? "uploadso" : "newso",
    kind: "SO",
    ref,
    content: uploadContent(sent),
    warehouses: ["kodekantor"],
    madeAt: draft ? () => draftMadeAt(ctx, ref) : undefined,
  } as const;
  return bookDocument(ctx, sent, w, (d, key) => {
    let kodesales = d.kodesales;
    if (user.isSales && user.kodesales) {
      if (kodesales === "") kodesales = user.kodesales;
      else if (kodesales.toUpperCase() !== user.kodesales.toUpperCase())
        refuse(`Anda hanya dapat mencatat pesanan atas nama sendiri (sales ${user.kodesales})`);
    }
    let salesman: string | null = null;
    if (kodesales !== "") {
      const s = stmt(db, "SELECT kode FROM salesman WHERE kode = ?").get(kodesales) as
        | { kode: string }
        | undefined;
      if (!s) refuse(`Sales ${kodesales} tidak ditemukan`);
      salesman = s.kode;
    }
    if (d.cart.length === 0) refuse("Tidak ada item dalam daftar pesanan");
    d.cart.forEach((l, i) => {
      const it = stmt(db, "SELECT kodeitem, statusjual FROM item WHERE kodeitem = ?").get(l.kodeitem) as
        | { kodeitem: string; statusjual: string }
        | undefined;
      if (it?.statusjual === "N") refuse(`Item baris ${i + 1}: ${notForSale(it.kodeitem)}`);
    });
    const time = d.tgl.time || (/^\d{2}:\d{2}$/.test(d.jam) ? `${d.jam}:00` : "00:00:00");
    // The invoice-discount amounts carried by the lines count with the invoice discount, as the
    // device totals them.
    const lineDisc = d.cart.reduce((s, l) => s + l.potfaktur, 0);
    return bookOrder(db, "SO", {
      tanggal: `${d.tgl.day} ${time}`,
      total: d.total,
      userid: user.userid,
      kodekantor: d.kodekantor,
      kodesupel: d.kodesupel,
      kodesales: salesman,
      tglkirim: d.tanggalkirim || null,
      keterangan: d.keterangan,
      potnomfaktur: round2(d.potnomfaktur + lineDisc),
      prpajak: d.prpajak,
      biaya: d.biaya,
      dp: d.dppesanan,
      refupload: key,
      lines: d.cart.map((l) => ({
        kodeitem: l.kodeitem,
        jumlah: l.jumlah,
        satuan: l.satuan,
        harga: l.harga,
        pot: l.pot,
        potfaktur: l.potfaktur,
        detinfo: l.detinfo,
      })),
    }).notransaksi;
  });
}

// ---------------------------------------------------------------- upload of drafts

interface UploadResult {
  ref: string;
  status: number;
  error: string;
  notransaksi?: string;
}

const refDef = text({ required: true, max: 40, trim: true, label: "Referensi draft" });

/** The batch must be a list; its entries are checked one by one so that one bad draft refuses only itself. */
const batchDef: ParamDef<unknown[]> = {
  parse(raw) {
    if (!Array.isArray(raw)) refuse("Data upload harus berupa daftar pesanan");
    if (raw.length > UPLOAD_MAX) refuse(`Pesanan yang diupload terlalu banyak (maksimal ${UPLOAD_MAX})`);
    return raw;
  },
};

function uploadOne(ctx: Ctx, entry: unknown): UploadResult {
  // Read by the protocol's names of an entry; each field is checked below.
  const sent: Partial<Record<keyof UploadEntry, unknown>> | undefined = isRecord(entry) ? entry : undefined;
  const rawRef = sent?.ref;
  const shownRef = typeof rawRef === "string" || typeof rawRef === "number" ? String(rawRef) : "";
  try {
    if (!sent) refuse("Data draft tidak valid");
    const ref = refDef.parse(sent.ref, "Referensi draft");
    const d = orderDef.parse(sent.data, "data");
    const { notransaksi } = saveOrder(ctx, d, ref, true);
    return { ref: shownRef, status: 1, error: "", notransaksi };
  } catch (e) {
    if (e instanceof InputError) return { ref: shownRef, status: 0, error: e.message };
    throw e;
  }
}

// ---------------------------------------------------------------- reports

const reportParams = { ...periodParams, sales: text({ max: 20, trim: true }) };

function orderScope(ctx: Ctx, p: Parsed<typeof reportParams>) {
  const { from, to } = period(p);
  const k = kantorScope(ctx, p.cab, "d.kodekantor");
  const all = p.sales === "" || /^%+$/.test(p.sales);
  return {
    sql: `d.tipe = 'SO' AND d.tanggal >= ? AND d.tanggal < ? AND ${k.sql}${all ? "" : " AND d.kodesales = ?"}`,
    args: [from, to, ...k.args, ...(all ? [] : [p.sales])],
  };
}

/** The ordered items of the orders a condition on `d` picks, per category, item, unit and price. */
export function orderItems(db: Db, w: { sql: string; args: unknown[] }) {
  return stmt<ItemTotalRow>(
    db,
    `SELECT COALESCE(i.jenis, '') AS jenis, di.kodeitem, COALESCE(i.namaitem, di.namaitem) AS namaitem,
       COALESCE(i.merek, '') AS merek, SUM(di.jumlah) AS jumlah, di.satuan, di.harga,
       round(SUM(di.total), 2) AS total
     FROM dokumen d JOIN dokumen_item di ON di.notransaksi = d.notransaksi
       LEFT JOIN item i ON i.kodeitem = di.kodeitem
     WHERE ${w.sql}
     GROUP BY COALESCE(i.jenis, ''), di.kodeitem, di.satuan, di.harga
     ORDER BY COALESCE(i.jenis, ''), namaitem, di.kodeitem, di.satuan, di.harga`,
  ).all(...w.args);
}

const ORDER_KINDS = ["SO"] as const;

interface OrderExtra {
  tglkirim: string | null;
  dp: number;
  status: string;
  userid: string;
}

function orderDetail(ctx: Ctx, trno: string) {
  const { db } = ctx;
  const d = documentDetail(ctx, trno, ORDER_KINDS, `Pesanan ${trno} tidak ditemukan`);
  const x = stmt(db, "SELECT tglkirim, dp, status, userid FROM dokumen WHERE notransaksi = ?").get(
    d.header.notransaksi,
  ) as OrderExtra;
  const info: Record<string, unknown> = {
    ...d.info[0],
    tglkirim: x.tglkirim ?? "",
    dppesanan: x.dp,
    status: x.status,
    userid: x.userid,
  };
  return { ...d, info: [info], extra: x };
}

// ---------------------------------------------------------------- printable page

/** The order as a printable A4 page; every stored value is escaped. */
export function orderPage(o: ReturnType<typeof orderDetail>, c: Company, logo: string | null): string {
  const h = o.header;
  const left = [
    { label: "No. Pesanan", value: h.notransaksi, bold: true },
    { label: "Tanggal", value: shortDate(h.tanggal) },
  ];
  if (o.extra.tglkirim) left.push({ label: "Tanggal Kirim", value: shortDate(o.extra.tglkirim) });
  if (h.namakantor) left.push({ label: "Gudang", value: h.namakantor });
  if (h.namasales) left.push({ label: "Sales", value: h.namasales });
  const right = [{ label: "Pelanggan", value: `${h.nama ?? ""} (${h.kodesupel ?? ""})`, bold: true }];
  const alamat = String(o.info[0].alamat ?? "");
  if (alamat) right.push({ label: "Alamat", value: alamat, bold: false });
  const dp = o.extra.dp;
  return printablePage(c, logo, {
    title: `Pesanan ${h.notransaksi}`,
    heading: "PESANAN PENJUALAN",
    left,
    right,
    lines: o.items,
    note: h.keterangan,
    totals: [
      ...documentTotals(h),
      ...(dp
        ? [
            { label: "DP Pesanan", value: dp },
            { label: "Sisa", value: round2(h.totalakhir - dp) },
          ]
        : []),
    ],
    sign: ["Pelanggan", "Hormat kami"],
  });
}

// ---------------------------------------------------------------- operations

export default area("salesorders", [
  op({
    mode: "getSalesPerson",
    params: {},
    handler({ db, user }) {
      // As at log-in: a salesperson gets only themselves, so the order screen preselects them.
      const rows =
        user.isSales && user.kodesales
          ? stmt<NamedCode>(db, "SELECT kode, nama FROM salesman WHERE kode = ?").all(user.kodesales)
          : stmt<NamedCode>(db, "SELECT kode, nama FROM salesman WHERE aktif = 1 ORDER BY kode").all();
      return listOrZero(rows);
    },
  }),
  op({
    mode: "newso",
    write: true,
    params: { data: doc(orderDef) },
    handler(ctx, p) {
      const { notransaksi } = saveOrder(ctx, p.data, p.data.id);
      return { success: "true", notransaksi };
    },
  }),
  op({
    mode: "uploadso",
    write: true,
    params: { data: doc(batchDef) },
    async handler(ctx, p) {
      // Each draft is booked on its own; between drafts other requests get their turn.
      const result: UploadResult[] = [];
      for (const e of p.data) {
        result.push(uploadOne(ctx, e));
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      return { success: "true", result };
    },
  }),
  op({
    mode: "pesanrekapdetail",
    params: reportParams,
    handler(ctx, p) {
      const w = orderScope(ctx, p);
      return listOrZero(
        stmt<ReportDocRow>(
          ctx.db,
          `SELECT d.notransaksi AS tr, d.tanggal AS tgl, COALESCE(d.kodesupel, '') AS kode, COALESCE(s.nama, '') AS nama,
             d.kodekantor AS kantor, COALESCE(d.kodesales, '') AS kodesales, COALESCE(sm.nama, '') AS namasales,
             d.keterangan AS ket, COALESCE(d.tglkirim, '') AS tglkirim, d.subtotal, d.dp, d.totalakhir AS total,
             d.status
           FROM dokumen d LEFT JOIN supel s ON s.kode = d.kodesupel LEFT JOIN salesman sm ON sm.kode = d.kodesales
           WHERE ${w.sql} ORDER BY d.tanggal, d.notransaksi`,
        ).all(...w.args),
      );
    },
  }),
  op({
    mode: "pesanitem",
    params: reportParams,
    handler: (ctx, p) => listOrZero(orderItems(ctx.db, orderScope(ctx, p))),
  }),
  op({
    mode: "detailpesanan",
    params: { trno: trnoParam() },
    handler(ctx, p) {
      const o = orderDetail(ctx, p.trno);
      return { info: o.info, items: o.items };
    },
  }),
  op({
    mode: "exportso",
    params: { notr: trnoParam() },
    handler(ctx, p) {
      const o = orderDetail(ctx, p.notr);
      if (!ctx.has("mPesanJual") && o.extra.userid.toUpperCase() !== ctx.user.userid.toUpperCase())
        refuse(`Pesanan ${p.notr} tidak ditemukan`);
      const html = orderPage(o, companyOf(ctx.db), logoUri(ctx.db));
      return new Binary("text/html; charset=utf-8", Buffer.from(html, "utf8"));
    },
  }),
]);
