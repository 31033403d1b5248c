import type Database from "better-sqlite3";
import { ymdhis } from "../core/dates.js";
import { type DocumentDetail, saleDetail } from "../core/documents.js";
import { int, text } from "../core/params.js";
import {
  type Company,
  companyOf,
  documentTotals,
  esc,
  logoUri,
  money,
  printablePage,
  shortDate,
} from "../core/printable.js";
import { area, Binary, op } from "../core/registry.js";
import { listOrZero, stmt } from "../core/sql.js";

// Kept for the callers that import them from here.
export { esc, money };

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

/** The sale as a printable A4 page; every value from the database is escaped. */
export function salePage(d: DocumentDetail, c: Company, logo: string | null): string {
  const h = d.header;
  const left = [
    { label: "No. Transaksi", value: h.notransaksi, bold: true },
    { label: "Tanggal", value: shortDate(h.tanggal) },
  ];
  if (h.tgljt && h.jmlkredit) left.push({ label: "Jatuh Tempo", value: shortDate(h.tgljt) });
  if (h.namakantor) left.push({ label: "Gudang", value: h.namakantor });
  if (h.namasales) left.push({ label: "Sales", value: h.namasales });
  const right = [{ label: "Pelanggan", value: `${h.nama ?? ""} (${h.kodesupel ?? ""})`, bold: true }];
  const alamat = String(d.info[0].alamat ?? "");
  if (alamat) right.push({ label: "Alamat", value: alamat, bold: false });
  return printablePage(c, logo, {
    title: `Faktur ${h.notransaksi}`,
    heading: "FAKTUR PENJUALAN",
    left,
    right,
    lines: d.items,
    note: h.keterangan,
    noteAmounts: [
      [PAY.tunai, h.jmltunai],
      [PAY.debit, h.jmldebit],
      [PAY.kk, h.jmlkk],
      [PAY.kredit, h.jmlkredit],
    ],
    totals: [...documentTotals(h)],
    sign: ["Penerima", "Hormat kami"],
  });
}

const notr = () => text({ required: true, max: 40, trim: true, label: "Nomor transaksi" });

export default area("printing", [
  op({
    mode: "printsk",
    write: true,
    params: { notr: notr(), lebar: int({ min: 24, max: 120, default: DEFAULT_WIDTH }) },
    handler(ctx, p) {
      const db = spool(ctx.db);
      const d = saleDetail(ctx, p.notr);
      const isi = layoutReceipt(d, companyOf(db), p.lebar);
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
    params: { limit: int({ min: 1, max: 50, default: 5 }), notr: text({ max: 40, trim: true }) },
    handler(ctx, p) {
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
    params: { notr: notr() },
    handler(ctx, p) {
      const d = saleDetail(ctx, p.notr);
      const html = salePage(d, companyOf(ctx.db), logoUri(ctx.db));
      return new Binary("text/html; charset=utf-8", Buffer.from(html, "utf8"));
    },
  }),
]);
