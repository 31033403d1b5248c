/*
 * Checks what the app sends, hands the two kinds of document to booking and answers the reports
 * from dokumen. A posted document passes its shape first, then savePurchase or saveOrder gives
 * bookDocument a callback that maps it to the booking input, and the new number goes back through
 * saved. The reports turn the period and the user's warehouses into a WHERE text with its
 * arguments in the same order. Reports without rows answer 0 through listOrZero.
 */
import { type ReportDocRow, TERM_DAYS_MAX } from "../../protocol/index.js";
import { documentDetail } from "../core/documents.js";
import {
  date,
  doc,
  documentOf,
  flag,
  ITEM_LINES,
  linesOf,
  money,
  num,
  oneOf,
  optional,
  type Parsed,
  percent,
  qty,
  text,
} from "../core/params.js";
import { period, periodParams } from "../core/period.js";
import { purchasePrice } from "../core/prices.js";
import { area, type Ctx, op } from "../core/registry.js";
import { kantorScope } from "../core/scope.js";
import { escapeLike, listOrZero, stmt } from "../core/sql.js";
import { atNow, bookDocument, label, refParam, saved, trnoParam } from "../core/writes.js";
import { bookOrder, bookPurchase } from "../db/booking.js";
import { orderItems } from "./salesorders.js";

// Purchases and purchase orders: the purchase price of a unit, the two documents the app posts (a
// purchase moves stock in and books what is owed and paid; an order books only its down payment),
// the order reports and the purchase report of a period.

const lineShape = {
  kodeitem: text({ required: true, max: 40, trim: true, label: "Kode item" }),
  jumlah: label(qty(), "Jumlah"),
  satuan: text({ max: 20, trim: true, label: "Satuan" }),
  harga: label(money(), "Harga"),
  pot: label(percent(), "Potongan"),
  detinfo: text({ max: 500, label: "Detail info" }),
};
/**
 * Derived from lineShape, so the type follows the shape by itself; lineIn does not, and needs the
 * new field too.
 */
type Line = Parsed<typeof lineShape>;

/** The lines; a refusal names the line it is about. An empty cart is refused before anything is read. */
const cartDef = linesOf(lineShape, ITEM_LINES);

/**
 * Spread into both document shapes, so a rule changed here applies to purchases and orders alike.
 */
const header = {
  kodekantor: text({ required: true, max: 20, trim: true, label: "Gudang" }),
  kodesupel: text({ required: true, max: 20, trim: true, label: "Supplier" }),
  keterangan: text({ max: 1000, label: "Keterangan" }),
  potnomfaktur: label(money(), "Potongan faktur"),
  prpajak: label(percent(), "Pajak (%)"),
  // The total the user confirmed, when sent: a booked total never differs from it by more than rounding.
  total: label(optional(money()), "Total"),
  cart: cartDef,
};

/**
 * The fields an order does not have. A jt of 0 is valid and means that no days were typed.
 */
const purchaseShape = {
  ...header,
  tgl: label(date({ required: true }), "Tanggal"),
  biaya: label(money(), "Biaya lain"),
  carabayar: label(oneOf(["t", "k"] as const), "Cara bayar"),
  updatehpp: flag(),
  jmlbayar: label(money(), "Jumlah bayar"),
  jt: label(num({ min: 0, max: TERM_DAYS_MAX }), "Jatuh tempo"),
};

/**
 * The delivery date is not required; saveOrder stores an empty one as NULL.
 */
const orderShape = {
  ...header,
  tgl: label(date({ required: true }), "Tanggal"),
  tanggalkirim: label(date(), "Tanggal kirim"),
  dppesanan: label(money(), "DP pesanan"),
};

/**
 * Copies field by field, so only what is named here reaches booking. The unit factor and line
 * total a device sends are not passed on.
 */
const lineIn = (l: Line) => ({
  kodeitem: l.kodeitem,
  jumlah: l.jumlah,
  satuan: l.satuan,
  harga: l.harga,
  pot: l.pot,
  detinfo: l.detinfo,
});

type Purchase = Parsed<typeof purchaseShape>;
type Order = Parsed<typeof orderShape>;

/** What a purchase and an order book alike: the header as sent, the lines, the confirmed total. */
const common = (ctx: Ctx, d: Purchase | Order, key: string | null) => ({
  tanggal: atNow(ctx, d.tgl),
  userid: ctx.user.userid,
  keterangan: d.keterangan,
  kodekantor: d.kodekantor,
  kodesupel: d.kodesupel,
  potnomfaktur: d.potnomfaktur,
  prpajak: d.prpajak,
  total: d.total,
  refupload: key,
  lines: d.cart.map(lineIn),
});

/**
 * The mode and ref tell bookDocument which request this is, so a repeat can be answered with the
 * first number. The callback builds its input from d and key, which bookDocument hands over, and
 * not from sent; it returns only the number of the booked purchase.
 */
function savePurchase(ctx: Ctx, sent: Purchase, ref: string) {
  const w = { mode: "newbeli", kind: "BL", ref, warehouses: ["kodekantor"] } as const;
  return bookDocument(
    ctx,
    sent,
    w,
    (d, key) =>
      bookPurchase(ctx.db, {
        ...common(ctx, d, key),
        // No days typed: the supplier's own term.
        jt: d.jt > 0 ? Math.round(d.jt) : undefined,
        biaya: d.biaya,
        carabayar: d.carabayar,
        // On credit everything is owed: the screen hides "Jumlah Bayar" then, so an amount sent is one
        // left from the cash choice and pays nothing.
        jmlbayar: d.carabayar === "k" ? 0 : d.jmlbayar,
        updatehpp: d.updatehpp,
      }).notransaksi,
  );
}

/**
 * Works like savePurchase, but has no way of payment, extra cost or term: the down payment is the
 * only money passed besides the header and the lines.
 */
function saveOrder(ctx: Ctx, sent: Order, ref: string) {
  const w = { mode: "newpo", kind: "PO", ref, warehouses: ["kodekantor"] } as const;
  return bookDocument(
    ctx,
    sent,
    w,
    (d, key) =>
      bookOrder(ctx.db, "PO", {
        ...common(ctx, d, key),
        tglkirim: d.tanggalkirim || null,
        dp: d.dppesanan,
      }).notransaksi,
  );
}

/**
 * Shared by the order list and the order lines, so both cover the same documents. The end is
 * exclusive: an order made during the day given as tgl2 is still found. The text uses the alias d,
 * which the query must give to dokumen, and args must keep the order of the question marks.
 */
function orderScope(ctx: Ctx, p: Parsed<typeof periodParams>) {
  const { from, to } = period(p);
  const k = kantorScope(ctx, p.cab, "d.kodekantor");
  return {
    sql: `d.tipe = 'PO' AND d.tanggal >= ? AND d.tanggal < ? AND ${k.sql}`,
    args: [from, to, ...k.args],
  };
}

/**
 * A code not listed here is shown in capitals as it is stored.
 */
const WAYS: Record<string, string> = { t: "TUNAI", k: "KREDIT" };

/**
 * The names match the column aliases of the query below; the cast on its result checks nothing, so
 * change both together.
 */
interface PurchaseRow {
  kode: string;
  nama: string;
  carabayar: string;
  tr: string;
  tgl: string;
  ket: string;
  total: number;
}

/** Purchases of a period grouped by supplier and way of payment, in the order of the supplier names. */
function purchaseGroups(ctx: Ctx, p: { tgl: string; tgl2: string; supp: string; item: string }) {
  const { from, to } = period(p);
  // The purchase report has no warehouse field, so a fixed value takes the place where the order
  // reports pass p.cab. The scope still receives ctx and adds its own condition.
  const k = kantorScope(ctx, "%%", "d.kodekantor");
  // Conditions and arguments grow in step: each condition pushed below with a question mark pushes
  // its value right after it, or later values would land on the wrong mark.
  const where = [`d.tipe = 'BL'`, "d.tanggal >= ?", "d.tanggal < ?", k.sql];
  const args: string[] = [from, to, ...k.args];
  // Compares the whole name, ignoring the case of ASCII letters. Two suppliers of the same name
  // are both found and stay separate groups, since grouping goes by code.
  if (p.supp !== "") {
    where.push("s.nama = ? COLLATE NOCASE");
    args.push(p.supp);
  }
  if (p.item !== "") {
    // EXISTS keeps a purchase to one row even if several of its lines match; a join would repeat
    // it and count its total more than once. The doubled backslash in the template reaches SQL as
    // a single one.
    where.push(`EXISTS (SELECT 1 FROM dokumen_item di WHERE di.notransaksi = d.notransaksi
      AND di.namaitem LIKE ? ESCAPE '\\')`);
    // The outer percent signs allow a match anywhere in the name, while escapeLike works with the
    // ESCAPE clause so that a percent sign typed by the user is not a wildcard.
    args.push(`%${escapeLike(p.item)}%`);
  }
  const rows = stmt(
    ctx.db,
    `SELECT COALESCE(d.kodesupel, '') AS kode, COALESCE(s.nama, '') AS nama, d.carabayar, d.notransaksi AS tr,
       d.tanggal AS tgl, d.keterangan AS ket, d.totalakhir AS total
     FROM dokumen d LEFT JOIN supel s ON s.kode = d.kodesupel
     WHERE ${where.join(" AND ")}
     ORDER BY s.nama COLLATE NOCASE, d.kodesupel, d.carabayar, d.tanggal, d.notransaksi`,
  ).all(...args) as PurchaseRow[];
  const groups: {
    kode: string;
    nama: string;
    carabyr: string;
    beli: Omit<PurchaseRow, "kode" | "nama" | "carabayar">[];
  }[] = [];
  // One pass is enough because the query sorts by supplier and way of payment, so rows of one
  // group stand next to each other and only the last group needs comparing. Rows SU0007 k, k, t
  // give KREDIT with two purchases and TUNAI with one. With another sort order the same group
  // could appear several times.
  for (const r of rows) {
    const carabyr = WAYS[r.carabayar] ?? r.carabayar.toUpperCase();
    let g = groups[groups.length - 1];
    if (!g || g.kode !== r.kode || g.carabyr !== carabyr) {
      g = { kode: r.kode, nama: r.nama, carabyr, beli: [] };
      groups.push(g);
    }
    g.beli.push({ tr: r.tr, tgl: r.tgl, ket: r.ket, total: r.total });
  }
  return groups;
}

export default area("purchases", [
  op({
    mode: "gethargabeli",
    params: {
      kodeitem: text({ required: true, max: 40, trim: true, label: "Kode item" }),
      satuan: text({ max: 20, trim: true, label: "Satuan" }),
    },
    // The price depends on who asks, hence ctx: a user who may not see cost prices gets the last
    // price paid in their warehouses, or 0 if there is none.
    handler: (ctx, p) => ({ harga: purchasePrice(ctx, p.kodeitem, p.satuan) }),
  }),
  op({
    mode: "newbeli",
    write: true,
    params: { data: doc(documentOf(purchaseShape)), ref: refParam },
    handler: (ctx, p) => saved(savePurchase(ctx, p.data, p.ref)),
  }),
  op({
    mode: "newpo",
    write: true,
    params: { data: doc(documentOf(orderShape)), ref: refParam },
    handler: (ctx, p) => saved(saveOrder(ctx, p.data, p.ref)),
  }),
  op({
    mode: "pesanbelirekapdetail",
    params: periodParams,
    handler(ctx, p) {
      const w = orderScope(ctx, p);
      return listOrZero(
        stmt<ReportDocRow>(
          ctx.db,
          `SELECT d.notransaksi AS tr, d.tanggal AS tgl, COALESCE(d.kodesupel, '') AS kode, COALESCE(s.nama, '') AS nama,
             d.kodekantor AS kantor, d.keterangan AS ket, COALESCE(d.tglkirim, '') AS tglkirim, d.dp,
             d.totalakhir AS total, d.status
           FROM dokumen d LEFT JOIN supel s ON s.kode = d.kodesupel
           WHERE ${w.sql} ORDER BY d.tanggal, d.notransaksi`,
        ).all(...w.args),
      );
    },
  }),
  op({
    mode: "pesanbeliitem",
    params: periodParams,
    // orderItems is shared with the sales orders; the scope passed in limits it to purchase
    // orders.
    handler: (ctx, p) => listOrZero(orderItems(ctx.db, orderScope(ctx, p))),
  }),
  op({
    mode: "detailpesananbeli",
    params: { trno: trnoParam() },
    handler(ctx, p) {
      const { db } = ctx;
      // Only type PO is accepted, so the number of a purchase or sale is refused with this
      // message.
      const d = documentDetail(ctx, p.trno, ["PO"], `Pesanan ${p.trno} tidak ditemukan`);
      // Reads two fields that are taken from the order row itself. It uses the number from the
      // header found above, so the row exists and the cast can leave out undefined.
      const x = stmt(db, "SELECT tglkirim, dp FROM dokumen WHERE notransaksi = ?").get(
        d.header.notransaksi,
      ) as {
        tglkirim: string | null;
        dp: number;
      };
      // The spread comes first so that these two fields win over fields of the same name. A
      // missing delivery date becomes an empty string, and dp goes out under the name the app also
      // sends.
      return { info: [{ ...d.info[0], tglkirim: x.tglkirim ?? "", dppesanan: x.dp }], items: d.items };
    },
  }),
  op({
    mode: "caribeli",
    params: {
      tgl: periodParams.tgl,
      tgl2: periodParams.tgl2,
      supp: text({ max: 100, trim: true, label: "Supplier" }),
      item: text({ max: 100, trim: true, label: "Nama item" }),
    },
    handler: (ctx, p) => listOrZero(purchaseGroups(ctx, p)),
  }),
]);
