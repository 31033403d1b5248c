import { createHash } from "node:crypto";
import type Database from "better-sqlite3";
import { isYmd } from "../core/dates.js";
import { InputError, refuse } from "../core/errors.js";
import { date, doc, num, type ParamDef, type Parsed, parseShape, text } from "../core/params.js";
import { area, Binary, type Ctx, op } from "../core/registry.js";
import { listOrZero, round2, stmt } from "../core/sql.js";
import { bookOrder } from "../db/booking.js";
import { esc, money } from "./printing.js";
import { documentDetail, kantorScope, period, periodParams, requireAny } from "./receivables.js";

// Sales orders: saving one order, uploading the drafts a device kept while it was offline, the
// order reports (documents, per item, one order) and the order as a printable page. An order books
// its down payment but moves no stock; the sale that fulfils it does.

type Db = Database.Database;

/** Entries accepted in one upload. */
export const UPLOAD_MAX = 500;

// ---------------------------------------------------------------- the order document

/** A definition whose messages name the field by a readable label. */
function labelled<T>(def: ParamDef<T>, label: string): ParamDef<T> {
  return { parse: (raw) => def.parse(raw, label) };
}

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
  jumlah: labelled(num({ min: 0, max: 1e9 }), "Jumlah"),
  satuan: text({ max: 20, trim: true, label: "Satuan" }),
  harga: labelled(num({ min: 0, max: 1e13 }), "Harga"),
  pot: labelled(num({ min: 0, max: 100 }), "Potongan"),
  potfaktur: labelled(num({ min: 0, max: 1e15 }), "Potongan faktur"),
  detinfo: text({ max: 500, label: "Detail info" }),
};
type OrderLine = Parsed<typeof lineShape>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The lines; a refusal names the line it is about. */
const cartDef: ParamDef<OrderLine[]> = {
  parse(raw) {
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw)) refuse("Daftar item pesanan tidak valid");
    if (raw.length > 1000) refuse("Item pesanan terlalu banyak (maksimal 1000)");
    return raw.map((l, i) => {
      try {
        if (!isRecord(l)) refuse("tidak valid");
        return parseShape(lineShape, l);
      } catch (e) {
        if (e instanceof InputError) refuse(`Item baris ${i + 1}: ${e.message}`);
        throw e;
      }
    });
  },
};

const orderShape = {
  id: text({ max: 40, trim: true, label: "Referensi" }),
  tgl: orderDate(),
  jam: text({ max: 10, trim: true }),
  kodekantor: text({ required: true, max: 20, trim: true, label: "Gudang" }),
  kodesupel: text({ required: true, max: 20, trim: true, label: "Pelanggan" }),
  kodesales: text({ max: 20, trim: true, label: "Sales" }),
  keterangan: text({ max: 1000, label: "Keterangan" }),
  tanggalkirim: labelled(date(), "Tanggal kirim"),
  potnomfaktur: labelled(num({ min: 0, max: 1e15 }), "Potongan faktur"),
  prpajak: labelled(num({ min: 0, max: 100 }), "Pajak (%)"),
  biaya: labelled(num({ min: 0, max: 1e15 }), "Biaya lain"),
  dppesanan: labelled(num({ min: 0, max: 1e15 }), "DP pesanan"),
  cart: cartDef,
};
export type OrderDoc = Parsed<typeof orderShape>;

/** One order document (a parsed object, or its JSON text inside an upload). */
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
 * The stored idempotency key of an order: the user, the device's reference (its 14-digit confirm
 * time) and a fingerprint of what was ordered. The reference alone is not unique: two devices of one
 * user can confirm different orders in the same second, and both must be booked.
 */
export function uploadKey(userid: string, ref: string, d: OrderDoc): string {
  const { id: _id, ...content } = d;
  const print = createHash("sha256").update(JSON.stringify(content)).digest("hex").slice(0, 16);
  return `SO:${userid.toUpperCase()}:${ref}:${print}`;
}

/**
 * Books an order once per reference: an order already stored under the user's reference is
 * answered again instead of being booked a second time (an upload repeated after a lost answer, or
 * a draft of an order whose save did reach the server). Check and booking share one write
 * transaction, so two requests with the same reference cannot both book.
 */
export function saveOrder(ctx: Ctx, d: OrderDoc, ref: string): { notransaksi: string; again: boolean } {
  const { db } = ctx;
  const key = ref ? uploadKey(ctx.user.userid, ref, d) : null;
  return db
    .transaction(() => {
      if (key) {
        const prev = stmt(db, "SELECT notransaksi FROM dokumen WHERE refupload = ?").get(key) as
          | { notransaksi: string }
          | undefined;
        if (prev) return { notransaksi: prev.notransaksi, again: true };
      }
      const kantor = stmt(db, "SELECT kodekantor FROM kantor WHERE kodekantor = ?").get(d.kodekantor) as
        | { kodekantor: string }
        | undefined;
      if (!kantor) refuse(`Gudang ${d.kodekantor} tidak ditemukan`);
      if (!ctx.canUseKantor(kantor.kodekantor))
        refuse(`Anda tidak memiliki akses ke gudang ${kantor.kodekantor}`);
      let kodesales: string | null = null;
      if (d.kodesales !== "") {
        const s = stmt(db, "SELECT kode FROM salesman WHERE kode = ?").get(d.kodesales) as
          | { kode: string }
          | undefined;
        if (!s) refuse(`Sales ${d.kodesales} tidak ditemukan`);
        kodesales = s.kode;
      }
      if (d.cart.length === 0) refuse("Tidak ada item dalam daftar pesanan");
      const time = d.tgl.time || (/^\d{2}:\d{2}$/.test(d.jam) ? `${d.jam}:00` : "00:00:00");
      // The invoice-discount amounts carried by the lines count with the invoice discount, as the
      // device totals them.
      const lineDisc = d.cart.reduce((s, l) => s + l.potfaktur, 0);
      const booked = bookOrder(db, "SO", {
        tanggal: `${d.tgl.day} ${time}`,
        userid: ctx.user.userid,
        kodekantor: kantor.kodekantor,
        kodesupel: d.kodesupel,
        kodesales,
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
      });
      return { notransaksi: booked.notransaksi, again: false };
    })
    .immediate();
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
  const rawRef = isRecord(entry) ? entry.ref : undefined;
  const shownRef = typeof rawRef === "string" || typeof rawRef === "number" ? String(rawRef) : "";
  try {
    if (!isRecord(entry)) refuse("Data draft tidak valid");
    const ref = refDef.parse(entry.ref, "Referensi draft");
    const d = orderDef.parse(entry.data, "data");
    const { notransaksi } = saveOrder(ctx, d, ref);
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

const ORDER_KINDS = ["SO"] as const;

interface OrderExtra {
  tglkirim: string | null;
  dp: number;
  status: string;
  userid: string;
}

function orderDetail(db: Db, trno: string) {
  const d = documentDetail(db, trno, ORDER_KINDS, `Pesanan ${trno} tidak ditemukan`);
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

const IMAGE_TYPES = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);

function company(db: Db): Map<string, string> {
  const rows = stmt(
    db,
    "SELECT confname, confvalue FROM config WHERE confname LIKE 'cmp\\_%' ESCAPE '\\'",
  ).all() as { confname: string; confvalue: string }[];
  return new Map(rows.map((r) => [r.confname, r.confvalue]));
}

function logoUri(db: Db): string | null {
  const row = stmt(db, "SELECT mime, data FROM gambar WHERE nama = 'logo'").get() as
    | { mime: string; data: Buffer }
    | undefined;
  if (!row || !IMAGE_TYPES.has(row.mime)) return null;
  return `data:${row.mime};base64,${row.data.toString("base64")}`;
}

/** "YYYY-MM-DD[ HH:MM...]" as dd/MM/yyyy[ HH:mm]. */
function dmy(s: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?/.exec(s ?? "");
  if (!m) return s ?? "";
  return `${m[3]}/${m[2]}/${m[1]}${m[4] ? ` ${m[4]}:${m[5]}` : ""}`;
}

const CSS = `
@page { size: A4 portrait; margin: 14mm 12mm; }
* { box-sizing: border-box; }
body { font-family: "DejaVu Sans", Arial, Helvetica, sans-serif; font-size: 10.5pt; color: #111; margin: 0;
  background: #fff; }
.page { width: 186mm; max-width: 100%; margin: 0 auto; padding: 4mm 0; }
header { display: flex; align-items: center; gap: 5mm; border-bottom: 2px solid #222; padding-bottom: 3mm; }
header img { width: 18mm; height: 18mm; object-fit: contain; }
header h1 { font-size: 15pt; margin: 0 0 1mm; }
header div div { font-size: 9pt; line-height: 1.35; }
h2 { font-size: 13pt; text-align: center; letter-spacing: .08em; margin: 5mm 0 4mm; }
.meta { display: flex; justify-content: space-between; gap: 8mm; margin-bottom: 4mm; }
.meta td { padding: .4mm 2mm .4mm 0; vertical-align: top; }
.meta td:first-child { color: #444; white-space: nowrap; }
table.lines { width: 100%; border-collapse: collapse; }
table.lines th, table.lines td { border: 1px solid #999; padding: 1.2mm 1.6mm; vertical-align: top; }
table.lines td { overflow-wrap: anywhere; }
table.lines th { background: #eee; font-weight: 600; }
table.lines thead { display: table-header-group; }
table.lines tr { break-inside: avoid; page-break-inside: avoid; }
.num { text-align: right; white-space: nowrap; }
.foot { display: flex; justify-content: space-between; gap: 8mm; margin-top: 4mm; break-inside: avoid;
  page-break-inside: avoid; }
.foot td { padding: .6mm 0 .6mm 4mm; }
.foot .grand td { font-weight: 700; border-top: 1px solid #222; }
.note { font-size: 9pt; color: #333; max-width: 90mm; white-space: pre-wrap; }
.sign { display: flex; justify-content: space-around; margin-top: 14mm; text-align: center; break-inside: avoid;
  page-break-inside: avoid; }
.sign div { width: 50mm; border-top: 1px solid #555; padding-top: 1mm; font-size: 9pt; }
`;

/** The order as a printable A4 page; every stored value is escaped. */
export function orderPage(o: ReturnType<typeof orderDetail>, c: Map<string, string>, logo: string | null) {
  const h = o.header;
  const co = (k: string) => c.get(k) ?? "";
  const row = (label: string, value: string) => `<tr><td>${esc(label)}</td><td>${value}</td></tr>`;
  const amount = (label: string, n: number, cls = "") =>
    `<tr${cls ? ` class="${cls}"` : ""}><td>${esc(label)}</td><td class="num">${esc(money(n))}</td></tr>`;
  const lines = o.items
    .map(
      (it, i) => `<tr>
<td class="num">${i + 1}</td>
<td>${esc(it.kodeitem)}</td>
<td>${esc(it.namaitem)}${it.merek.trim() ? ` <small>(${esc(it.merek)})</small>` : ""}${
        it.detinfo ? `<br><small>${esc(it.detinfo)}</small>` : ""
      }</td>
<td class="num">${esc(money(it.jumlah))}</td>
<td>${esc(it.satuan)}</td>
<td class="num">${esc(money(it.harga))}</td>
<td class="num">${it.pottext ? `${esc(it.pottext)}%` : ""}</td>
<td class="num">${esc(money(it.total))}</td>
</tr>`,
    )
    .join("\n");
  const alamat = String(o.info[0].alamat ?? "");
  const dp = o.extra.dp;
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pesanan ${esc(h.notransaksi)}</title>
<style>${CSS}</style>
</head>
<body>
<div class="page">
<header>
${logo ? `<img src="${esc(logo)}" alt="">` : ""}
<div>
<h1>${esc(co("cmp_nama"))}</h1>
<div>${[co("cmp_alamat1"), co("cmp_alamat2")].filter(Boolean).map(esc).join("<br>")}</div>
<div>${[co("cmp_telp") ? `Telp ${co("cmp_telp")}` : "", co("cmp_email")].filter(Boolean).map(esc).join(" &middot; ")}</div>
</div>
</header>
<h2>PESANAN PENJUALAN</h2>
<div class="meta">
<table>
${row("No. Pesanan", `<b>${esc(h.notransaksi)}</b>`)}
${row("Tanggal", esc(dmy(h.tanggal)))}
${o.extra.tglkirim ? row("Tanggal Kirim", esc(dmy(o.extra.tglkirim))) : ""}
${h.namakantor ? row("Gudang", esc(h.namakantor)) : ""}
${h.namasales ? row("Sales", esc(h.namasales)) : ""}
</table>
<table>
${row("Pelanggan", `<b>${esc(h.nama ?? "")}</b> (${esc(h.kodesupel ?? "")})`)}
${alamat ? row("Alamat", esc(alamat)) : ""}
</table>
</div>
<table class="lines">
<thead><tr><th>No</th><th>Kode</th><th>Nama Item</th><th>Jumlah</th><th>Satuan</th><th>Harga</th><th>Disc</th>
<th>Total</th></tr></thead>
<tbody>
${lines}
</tbody>
</table>
<div class="foot">
<div class="note">${h.keterangan.trim() ? `<b>Keterangan:</b><br>${esc(h.keterangan)}` : ""}</div>
<table>
${amount("Total Item", h.totalitem)}
${amount("Subtotal", h.subtotal)}
${amount("Potongan Faktur", h.potnomfaktur)}
${amount(`Pajak${h.prpajak ? ` (${money(h.prpajak)}%)` : ""}`, h.pajak)}
${amount("Biaya Lain", h.biaya)}
${amount("Total", h.totalakhir, "grand")}
${dp ? `${amount("DP Pesanan", dp)}${amount("Sisa", round2(h.totalakhir - dp))}` : ""}
</table>
</div>
<div class="sign"><div>Pelanggan</div><div>Hormat kami</div></div>
</div>
</body>
</html>
`;
}

// ---------------------------------------------------------------- operations

const trnoParam = (label = "Nomor transaksi") => text({ required: true, max: 40, trim: true, label });

export default area("salesorders", [
  op({
    mode: "getSalesPerson",
    access: null,
    params: {},
    handler({ db, user }) {
      // As at log-in: a salesperson gets only themselves, so the order screen preselects them.
      const rows =
        user.isSales && user.kodesales
          ? stmt(db, "SELECT kode, nama FROM salesman WHERE kode = ?").all(user.kodesales)
          : stmt(db, "SELECT kode, nama FROM salesman WHERE aktif = 1 ORDER BY kode").all();
      return listOrZero(rows);
    },
  }),
  op({
    mode: "newso",
    access: "mNewPesanJual",
    write: true,
    params: { data: doc(orderDef) },
    handler(ctx, p) {
      const { notransaksi } = saveOrder(ctx, p.data, p.data.id);
      return { success: "true", notransaksi };
    },
  }),
  op({
    mode: "uploadso",
    access: "mNewPesanJual",
    write: true,
    params: { data: doc(batchDef) },
    handler(ctx, p) {
      return { success: "true", result: p.data.map((e) => uploadOne(ctx, e)) };
    },
  }),
  op({
    mode: "pesanrekapdetail",
    access: "mPesanJual",
    params: reportParams,
    handler(ctx, p) {
      const w = orderScope(ctx, p);
      return listOrZero(
        stmt(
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
    access: "mPesanJual",
    params: reportParams,
    handler(ctx, p) {
      const w = orderScope(ctx, p);
      return listOrZero(
        stmt(
          ctx.db,
          `SELECT COALESCE(i.jenis, '') AS jenis, di.kodeitem, COALESCE(i.namaitem, di.namaitem) AS namaitem,
             COALESCE(i.merek, '') AS merek, SUM(di.jumlah) AS jumlah, di.satuan, di.harga,
             round(SUM(di.total), 2) AS total
           FROM dokumen d JOIN dokumen_item di ON di.notransaksi = d.notransaksi
             LEFT JOIN item i ON i.kodeitem = di.kodeitem
           WHERE ${w.sql}
           GROUP BY COALESCE(i.jenis, ''), di.kodeitem, di.satuan, di.harga
           ORDER BY COALESCE(i.jenis, ''), namaitem, di.kodeitem, di.satuan, di.harga`,
        ).all(...w.args),
      );
    },
  }),
  op({
    mode: "detailpesanan",
    access: "mPesanJual",
    params: { trno: trnoParam() },
    handler({ db }, p) {
      const o = orderDetail(db, p.trno);
      return { info: o.info, items: o.items };
    },
  }),
  op({
    mode: "exportso",
    // Shared from the order screen right after saving, so entering orders is enough for one's own.
    access: null,
    params: { notr: trnoParam() },
    handler(ctx, p) {
      requireAny(ctx, ["mPesanJual", "mNewPesanJual"]);
      const o = orderDetail(ctx.db, p.notr);
      if (!ctx.has("mPesanJual") && o.extra.userid.toUpperCase() !== ctx.user.userid.toUpperCase())
        refuse(`Pesanan ${p.notr} tidak ditemukan`);
      const html = orderPage(o, company(ctx.db), logoUri(ctx.db));
      return new Binary("text/html; charset=utf-8", Buffer.from(html, "utf8"));
    },
  }),
]);
