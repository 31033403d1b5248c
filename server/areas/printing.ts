import type Database from "better-sqlite3";
import { ymdhis } from "../core/dates.js";
import { int, text } from "../core/params.js";
import { area, Binary, op } from "../core/registry.js";
import { listOrZero, stmt } from "../core/sql.js";
import { type DocumentDetail, requireAny, SALE_VIEW_RIGHTS, saleDetail } from "./receivables.js";

// Printing of a sale. The demo server has no printer: `printsk` lays the receipt out to the asked
// line width and keeps it in a spool table, and `printspool` reads the user's last receipts back
// (for the browser tests and for anyone checking a print). `exportsk` is the sale as a printable
// A4 page, which the app turns into a PDF.

type Db = Database.Database;

export const DEFAULT_WIDTH = 32;
/** Receipts kept per user; older ones are dropped when a new one is spooled. */
export const SPOOL_KEEP = 200;

const ready = new WeakSet<Db>();

// The spool is the demo printer's paper, not business data, so it is created on first use rather
// than by a migration.
function spool(db: Db): Db {
  if (!ready.has(db)) {
    db.exec(`CREATE TABLE IF NOT EXISTS cetak_spool (
      id INTEGER PRIMARY KEY,
      userid TEXT NOT NULL,
      notransaksi TEXT NOT NULL,
      lebar INTEGER NOT NULL,
      isi TEXT NOT NULL,
      dibuat TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS cetak_spool_user ON cetak_spool(userid, id);`);
    ready.add(db);
  }
  return db;
}

export interface Company {
  nama: string;
  alamat1: string;
  alamat2: string;
  telp: string;
  email: string;
  npwp: string;
}

function company(db: Db): Company {
  const rows = stmt(
    db,
    "SELECT confname, confvalue FROM config WHERE confname LIKE 'cmp\\_%' ESCAPE '\\'",
  ).all() as {
    confname: string;
    confvalue: string;
  }[];
  const c = new Map(rows.map((r) => [r.confname, r.confvalue]));
  return {
    nama: c.get("cmp_nama") ?? "",
    alamat1: c.get("cmp_alamat1") ?? "",
    alamat2: c.get("cmp_alamat2") ?? "",
    telp: c.get("cmp_telp") ?? "",
    email: c.get("cmp_email") ?? "",
    npwp: c.get("cmp_npwp") ?? "",
  };
}

const grouped = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });
/** An amount as the app shows it: "," between thousands, at most two decimals. */
export function money(n: number): string {
  const s = grouped.format(n);
  return s === "-0" ? "0" : s;
}

/** "YYYY-MM-DD HH:MM:SS" as dd/MM/yyyy HH:mm. */
function shortDate(s: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?/.exec(s);
  if (!m) return s;
  return `${m[3]}/${m[2]}/${m[1]}${m[4] ? ` ${m[4]}:${m[5]}` : ""}`;
}

const PAY = { tunai: "Tunai", debit: "Kartu Debit", kk: "Kartu Kredit", kredit: "Kredit" } as const;

/** Words of a text in lines of at most `w` characters; a longer word is cut. */
export function wrap(s: string, w: number): string[] {
  const out: string[] = [];
  let line = "";
  for (let word of s.replace(/\s+/g, " ").trim().split(" ")) {
    while (word.length > w) {
      if (line) out.push(line);
      line = "";
      out.push(word.slice(0, w));
      word = word.slice(w);
    }
    if (!word) continue;
    if (!line) line = word;
    else if (line.length + 1 + word.length <= w) line += ` ${word}`;
    else {
      out.push(line);
      line = word;
    }
  }
  if (line) out.push(line);
  return out;
}

/** The receipt of a sale, every line at most `w` characters long. */
export function layoutReceipt(d: DocumentDetail, c: Company, w: number): string {
  const h = d.header;
  const out: string[] = [];
  const rule = "-".repeat(w);
  const center = (s: string) => {
    for (const l of wrap(s, w)) out.push(" ".repeat(Math.floor((w - l.length) / 2)) + l);
  };
  // A label on the left and an amount on the right; when both do not fit, the amount gets its own line.
  const pair = (left: string, right: string) => {
    const indent = /^ */.exec(left)?.[0] ?? "";
    const ls = wrap(left, Math.max(1, w - indent.length)).map((l) => indent + l);
    const last = ls.pop() ?? "";
    out.push(...ls);
    if (last.length + 1 + right.length <= w)
      out.push(last + " ".repeat(w - last.length - right.length) + right);
    else {
      if (last) out.push(last);
      out.push(right.length >= w ? right.slice(0, w) : " ".repeat(w - right.length) + right);
    }
  };
  const field = (label: string, value: string) => {
    const head = `${label}: `;
    const rest = wrap(value, Math.max(1, w - head.length));
    if (rest.length === 0) rest.push("");
    rest.forEach((l, i) => {
      out.push((i === 0 ? head : " ".repeat(head.length)) + l);
    });
  };

  for (const s of [c.nama.toUpperCase(), c.alamat1, c.alamat2, c.telp ? `Telp ${c.telp}` : ""])
    if (s) center(s);
  out.push(rule);
  field("No.", h.notransaksi);
  field("Tgl", shortDate(h.tanggal));
  field("Plg", h.nama ?? h.kodesupel ?? "");
  if (h.namasales) field("Sales", h.namasales);
  if (h.userid) field("Kasir", h.userid);
  out.push(rule);
  for (const it of d.items) {
    for (const l of wrap(it.namaitem || it.kodeitem, w)) out.push(l);
    pair(`  ${money(it.jumlah)} ${it.satuan} x ${money(it.harga)}`, money(it.total));
    if (it.pottext) pair(`  Disc ${it.pottext}%`, "");
  }
  out.push(rule);
  pair("Subtotal", money(h.subtotal));
  if (h.potnomfaktur) pair("Potongan", `-${money(h.potnomfaktur)}`);
  if (h.pajak) pair(`Pajak${h.prpajak ? ` ${money(h.prpajak)}%` : ""}`, money(h.pajak));
  if (h.biaya) pair("Biaya Lain", money(h.biaya));
  pair("TOTAL", money(h.totalakhir));
  out.push(rule);
  if (h.jmltunai) pair(PAY.tunai, money(h.jmltunai));
  if (h.jmldebit) pair(PAY.debit, money(h.jmldebit));
  if (h.jmlkk) pair(PAY.kk, money(h.jmlkk));
  if (h.jmlkredit) {
    pair(PAY.kredit, money(h.jmlkredit));
    if (h.tgljt) field("Jatuh Tempo", shortDate(h.tgljt));
  }
  if (h.keterangan.trim()) {
    out.push(rule);
    for (const l of wrap(h.keterangan, w)) out.push(l);
  }
  out.push(rule);
  center("Terima kasih");
  // No trailing blanks, so that a line is exactly what the printer gets.
  return out.map((l) => l.replace(/\s+$/, "")).join("\n");
}

// ---------------------------------------------------------------- printable page

const ESC: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
/** Text for HTML (content and quoted attribute values). */
export function esc(v: unknown): string {
  return String(v ?? "").replace(/[&<>"']/g, (ch) => ESC[ch]);
}

const IMAGE_TYPES = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);

function logoUri(db: Db): string | null {
  const row = stmt(db, "SELECT mime, data FROM gambar WHERE nama = 'logo'").get() as
    | { mime: string; data: Buffer }
    | undefined;
  if (!row || !IMAGE_TYPES.has(row.mime)) return null;
  return `data:${row.mime};base64,${row.data.toString("base64")}`;
}

const CSS = `
@page { size: A4 portrait; margin: 14mm 12mm; }
* { box-sizing: border-box; }
body { font-family: "DejaVu Sans", Arial, Helvetica, sans-serif; font-size: 10.5pt; color: #111; margin: 0;
  background: #fff; }
.page { width: 186mm; max-width: 100%; margin: 0 auto; padding: 4mm 0; }
header { display: flex; align-items: center; gap: 5mm; border-bottom: 2px solid #222; padding-bottom: 3mm; }
header img { width: 18mm; height: 18mm; object-fit: contain; }
header .co h1 { font-size: 15pt; margin: 0 0 1mm; }
header .co div { font-size: 9pt; line-height: 1.35; }
h2 { font-size: 13pt; text-align: center; letter-spacing: .08em; margin: 5mm 0 4mm; }
.meta { display: flex; justify-content: space-between; gap: 8mm; margin-bottom: 4mm; }
.meta table td { padding: .4mm 2mm .4mm 0; vertical-align: top; }
.meta table td:first-child { color: #444; white-space: nowrap; }
table.lines { width: 100%; border-collapse: collapse; }
table.lines th, table.lines td { border: 1px solid #999; padding: 1.2mm 1.6mm; vertical-align: top; }
table.lines td { overflow-wrap: anywhere; }
table.lines th { background: #eee; font-weight: 600; }
table.lines thead { display: table-header-group; }
table.lines tr { page-break-inside: avoid; break-inside: avoid; }
.num { text-align: right; white-space: nowrap; }
.foot { display: flex; justify-content: space-between; gap: 8mm; margin-top: 4mm; page-break-inside: avoid; }
.foot table td { padding: .6mm 0 .6mm 4mm; }
.foot .grand td { font-weight: 700; border-top: 1px solid #222; }
.note { font-size: 9pt; color: #333; max-width: 90mm; }
.sign { display: flex; justify-content: space-around; margin-top: 14mm; text-align: center; page-break-inside: avoid; }
.sign div { width: 50mm; border-top: 1px solid #555; padding-top: 1mm; font-size: 9pt; }
`;

/** The sale as a printable A4 page; every value from the database is escaped. */
export function salePage(d: DocumentDetail, c: Company, logo: string | null): string {
  const h = d.header;
  const row = (label: string, value: string) => `<tr><td>${esc(label)}</td><td>${value}</td></tr>`;
  const amount = (label: string, n: number, cls = "") =>
    `<tr${cls ? ` class="${cls}"` : ""}><td>${esc(label)}</td><td class="num">${esc(money(n))}</td></tr>`;
  const lines = d.items
    .map(
      (it, i) => `<tr>
  <td class="num">${i + 1}</td>
  <td>${esc(it.kodeitem)}</td>
  <td>${esc(it.namaitem)}${it.merek.trim() ? ` <small>(${esc(it.merek)})</small>` : ""}${
    it.detinfo ? `<br><small>${esc(it.detinfo)}</small>` : ""
  }${it.sn ? `<br><small>SN: ${esc(it.sn)}</small>` : ""}</td>
  <td class="num">${esc(money(it.jumlah))}</td>
  <td>${esc(it.satuan)}</td>
  <td class="num">${esc(money(it.harga))}</td>
  <td class="num">${it.pottext ? `${esc(it.pottext)}%` : ""}</td>
  <td class="num">${esc(money(it.total))}</td>
</tr>`,
    )
    .join("\n");
  const pays = [
    [PAY.tunai, h.jmltunai],
    [PAY.debit, h.jmldebit],
    [PAY.kk, h.jmlkk],
    [PAY.kredit, h.jmlkredit],
  ] as const;
  const alamat = esc(d.info[0].alamat);
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Faktur ${esc(h.notransaksi)}</title>
<style>${CSS}</style>
</head>
<body>
<div class="page">
<header>
${logo ? `<img src="${esc(logo)}" alt="">` : ""}
<div class="co">
<h1>${esc(c.nama)}</h1>
<div>${[c.alamat1, c.alamat2].filter(Boolean).map(esc).join("<br>")}</div>
<div>${[c.telp ? `Telp ${c.telp}` : "", c.email].filter(Boolean).map(esc).join(" &middot; ")}</div>
${c.npwp ? `<div>NPWP ${esc(c.npwp)}</div>` : ""}
</div>
</header>
<h2>FAKTUR PENJUALAN</h2>
<div class="meta">
<table>
${row("No. Transaksi", `<b>${esc(h.notransaksi)}</b>`)}
${row("Tanggal", esc(shortDate(h.tanggal)))}
${h.tgljt && h.jmlkredit ? row("Jatuh Tempo", esc(shortDate(h.tgljt))) : ""}
${h.namakantor ? row("Gudang", esc(h.namakantor)) : ""}
${h.namasales ? row("Sales", esc(h.namasales)) : ""}
</table>
<table>
${row("Pelanggan", `<b>${esc(h.nama ?? "")}</b> (${esc(h.kodesupel ?? "")})`)}
${alamat ? row("Alamat", alamat) : ""}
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
<div class="note">${h.keterangan.trim() ? `<b>Keterangan:</b><br>${esc(h.keterangan)}` : ""}
<table>${pays
    .filter(([, n]) => n)
    .map(([l, n]) => amount(l, n))
    .join("")}</table>
</div>
<table>
${amount("Total Item", h.totalitem)}
${amount("Subtotal", h.subtotal)}
${amount("Potongan Faktur", h.potnomfaktur)}
${amount(`Pajak${h.prpajak ? ` (${money(h.prpajak)}%)` : ""}`, h.pajak)}
${amount("Biaya Lain", h.biaya)}
${amount("Total", h.totalakhir, "grand")}
</table>
</div>
<div class="sign"><div>Penerima</div><div>Hormat kami</div></div>
</div>
</body>
</html>
`;
}

const notr = () => text({ required: true, max: 40, trim: true, label: "Nomor transaksi" });

export default area("printing", [
  op({
    mode: "printsk",
    access: null,
    write: true,
    params: { notr: notr(), lebar: int({ min: 24, max: 120, default: DEFAULT_WIDTH }) },
    handler(ctx, p) {
      requireAny(ctx, SALE_VIEW_RIGHTS);
      const db = spool(ctx.db);
      const d = saleDetail(db, p.notr);
      const isi = layoutReceipt(d, company(db), p.lebar);
      db.transaction(() => {
        stmt(
          db,
          "INSERT INTO cetak_spool (userid, notransaksi, lebar, isi, dibuat) VALUES (?, ?, ?, ?, ?)",
        ).run(ctx.user.userid, d.header.notransaksi, p.lebar, isi, ymdhis(ctx.now));
        stmt(
          db,
          `DELETE FROM cetak_spool WHERE userid = ? AND id NOT IN
             (SELECT id FROM cetak_spool WHERE userid = ? ORDER BY id DESC LIMIT ?)`,
        ).run(ctx.user.userid, ctx.user.userid, SPOOL_KEEP);
      })();
      return { success: "true", notransaksi: d.header.notransaksi };
    },
  }),
  op({
    mode: "printspool",
    access: null,
    params: { limit: int({ min: 1, max: 50, default: 5 }), notr: text({ max: 40, trim: true }) },
    handler(ctx, p) {
      requireAny(ctx, SALE_VIEW_RIGHTS);
      const db = spool(ctx.db);
      const rows = stmt(
        db,
        `SELECT id, notransaksi, lebar, dibuat, isi FROM cetak_spool
         WHERE userid = ? AND (? = '' OR notransaksi = ?) ORDER BY id DESC LIMIT ?`,
      ).all(ctx.user.userid, p.notr, p.notr, p.limit) as { isi: string }[];
      return listOrZero(rows.map((r) => ({ ...r, baris: r.isi.split("\n") })));
    },
  }),
  op({
    mode: "exportsk",
    access: null,
    params: { notr: notr() },
    handler(ctx, p) {
      requireAny(ctx, SALE_VIEW_RIGHTS);
      const d = saleDetail(ctx.db, p.notr);
      const html = salePage(d, company(ctx.db), logoUri(ctx.db));
      return new Binary("text/html; charset=utf-8", Buffer.from(html, "utf8"));
    },
  }),
]);
