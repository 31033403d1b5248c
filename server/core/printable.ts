// Printable A4 documents (a sale, an order): one page layout, every stored value escaped.
import type Database from "better-sqlite3";
import { stmt } from "./sql.js";

type Db = Database.Database;

/**
 * Null and undefined become empty text, while 0 and false still print. The replacement runs once
 * over the source, so the "&" of an entity it has just written is not escaped again. Both kinds of
 * quotes are covered, which lets the result stand inside a quoted attribute such as the logo's src
 * as well as between tags.
 */
export function esc(v: unknown): string {
  return String(v ?? "").replace(
    /[&<>"']/g,
    (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch] as string,
  );
}

/**
 * One formatter serves every call. The fixed en-US locale keeps "," for thousands and "." for
 * decimals whatever the server's own locale is.
 */
const grouped = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });
/** An amount as the app shows it: "," between thousands, at most two decimals. */
export function money(n: number): string {
  const s = grouped.format(n);
  // A small negative such as -0.001 rounds to "-0" and is printed as "0"; -1234.5 stays
  // "-1,234.5".
  return s === "-0" ? "0" : s;
}

/** "YYYY-MM-DD[ HH:MM...]" as dd/MM/yyyy[ HH:mm]. */
export function shortDate(s: string | null | undefined): string {
  // The pattern is tied to the start only, so seconds are dropped: "2024-05-20 13:45:10" gives
  // "20/05/2024 13:45". The time must follow a space, otherwise the date alone is printed.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?/.exec(s ?? "");
  // Text that does not begin with such a date is returned unchanged, and null or undefined as "".
  if (!m) return s ?? "";
  // The hour is tested as text, so midnight ("00") still prints its time.
  return `${m[3]}/${m[2]}/${m[1]}${m[4] ? ` ${m[4]}:${m[5]}` : ""}`;
}

export interface Company {
  nama: string;
  alamat1: string;
  alamat2: string;
  telp: string;
  email: string;
  npwp: string;
}

/**
 * Reads the company's details from the config rows. A missing row gives "", which printablePage
 * leaves out for the phone, e-mail, address and NPWP parts.
 */
export function companyOf(db: Db): Company {
  // "_" matches any character in LIKE, so it is escaped to keep to names that really begin with
  // "cmp_". The doubled backslashes reach SQLite as single ones.
  const rows = stmt(
    db,
    "SELECT confname, confvalue FROM config WHERE confname LIKE 'cmp\\_%' ESCAPE '\\'",
  ).all() as { confname: string; confvalue: string }[];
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

/**
 * The stored type must equal one of these exactly; it is then copied into the data address.
 */
const IMAGE_TYPES = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);

/** The company logo as a data address for the page, or null. */
export function logoUri(db: Db): string | null {
  const row = stmt(db, "SELECT mime, data FROM gambar WHERE nama = 'logo'").get() as
    | { mime: string; data: Buffer }
    | undefined;
  // Without a logo row, or with a type outside the set, the page is printed without a picture.
  if (!row || !IMAGE_TYPES.has(row.mime)) return null;
  return `data:${row.mime};base64,${row.data.toString("base64")}`;
}

/**
 * The page width follows from the margins: 210mm of A4 less 12mm on each side leaves 186mm. The
 * header group repeats the column headings on each printed page, and the break rules keep a row,
 * the totals and the signatures from being split. pre-wrap keeps the line breaks typed in a note,
 * since esc does not turn them into tags.
 */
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
table.lines tr { break-inside: avoid; page-break-inside: avoid; }
.num { text-align: right; white-space: nowrap; }
.foot { display: flex; justify-content: space-between; gap: 8mm; margin-top: 4mm; break-inside: avoid;
  page-break-inside: avoid; }
.foot table td { padding: .6mm 0 .6mm 4mm; }
.foot .grand td { font-weight: 700; border-top: 1px solid #222; }
.note { font-size: 9pt; color: #333; max-width: 90mm; white-space: pre-wrap; }
.sign { display: flex; justify-content: space-around; margin-top: 14mm; text-align: center; break-inside: avoid;
  page-break-inside: avoid; }
.sign div { width: 50mm; border-top: 1px solid #555; padding-top: 1mm; font-size: 9pt; }
`;

/**
 * One row of the document. The amounts are printed as given: total is not worked out again from
 * jumlah, harga and pottext. merek must be text, as lineRow trims it, while detinfo, sn and
 * pottext may be null or absent.
 */
export interface PrintLine {
  kodeitem: string;
  namaitem: string;
  merek: string;
  detinfo?: string | null;
  sn?: string | null;
  jumlah: number;
  satuan: string;
  harga: number;
  pottext?: string | null;
  total: number;
}

/**
 * What a caller fills in for printablePage. Texts are passed unescaped, because the page escapes
 * them itself and an entity already written would show up literally.
 */
export interface PrintableDoc {
  /** Title of the browser page, e.g. "Faktur SJ-..." (plain text). */
  title: string;
  /** Heading above the document, e.g. "FAKTUR PENJUALAN". */
  heading: string;
  /** Rows of the two header blocks: label and value; `bold` values are shown in bold (all text). */
  left: { label: string; value: string; bold?: boolean }[];
  right: { label: string; value: string; bold?: boolean }[];
  lines: PrintLine[];
  /** Free text under the lines (plain text). */
  note: string;
  /** Amounts listed under the note (ways of payment). */
  noteAmounts?: [string, number][];
  /** Totals on the right; the row marked `grand` is the total to pay. */
  totals: { label: string; value: number; grand?: boolean }[];
  /** The two signature captions. */
  sign: [string, string];
}

/** The amounts of a document's header, in the order a printed document lists them. */
export function documentTotals(h: {
  totalitem: number;
  subtotal: number;
  potnomfaktur: number;
  prpajak: number;
  pajak: number;
  biaya: number;
  totalakhir: number;
}): PrintableDoc["totals"] {
  // Values are copied without checking that they add up. The tax label carries its rate only when
  // that is not zero: 11 gives "Pajak (11%)", 0 gives "Pajak".
  return [
    { label: "Total Item", value: h.totalitem },
    { label: "Subtotal", value: h.subtotal },
    { label: "Potongan Faktur", value: h.potnomfaktur },
    { label: `Pajak${h.prpajak ? ` (${money(h.prpajak)}%)` : ""}`, value: h.pajak },
    { label: "Biaya Lain", value: h.biaya },
    { label: "Total", value: h.totalakhir, grand: true },
  ];
}

/**
 * Shared by the payments under the note and the totals; the grand class picks up the bold, ruled
 * style in CSS.
 */
function amountRow(label: string, n: number, grand = false): string {
  return `<tr${grand ? ` class="grand"` : ""}><td>${esc(label)}</td><td class="num">${esc(money(n))}</td></tr>`;
}

function metaRows(rows: PrintableDoc["left"]): string {
  return rows
    .map(
      (r) => `<tr><td>${esc(r.label)}</td><td>${r.bold ? `<b>${esc(r.value)}</b>` : esc(r.value)}</td></tr>`,
    )
    .join("\n");
}

/**
 * Passed straight to map, so i is the position counted from 0 and the printed number is i + 1.
 */
function lineRow(it: PrintLine, i: number): string {
  // Null, undefined and "" add no extra line. The prefix goes in unescaped, so it must be fixed
  // text like "SN: ", never a stored value.
  const small = (t: string | null | undefined, prefix = "") =>
    t ? `<br><small>${prefix}${esc(t)}</small>` : "";
  // A brand of only spaces prints no brackets. pottext is tested as text, so "0" prints "0%" while
  // an empty one leaves the cell blank.
  return `<tr>
<td class="num">${i + 1}</td>
<td>${esc(it.kodeitem)}</td>
<td>${esc(it.namaitem)}${it.merek.trim() ? ` <small>(${esc(it.merek)})</small>` : ""}${small(it.detinfo)}${small(it.sn, "SN: ")}</td>
<td class="num">${esc(money(it.jumlah))}</td>
<td>${esc(it.satuan)}</td>
<td class="num">${esc(money(it.harga))}</td>
<td class="num">${it.pottext ? `${esc(it.pottext)}%` : ""}</td>
<td class="num">${esc(money(it.total))}</td>
</tr>`;
}

/** A document as a printable A4 page. */
export function printablePage(c: Company, logo: string | null, d: PrintableDoc): string {
  // Empty parts are dropped before joining, so the dot appears only between two present ones.
  // Escaping comes before the join, or the separator's own entity would be escaped too.
  const contact = [c.telp ? `Telp ${c.telp}` : "", c.email].filter(Boolean).map(esc).join(" &middot; ");
  // Ways of payment with a zero amount are left out; if none remain, no table is written.
  const paid = (d.noteAmounts ?? []).filter(([, n]) => n);
  // Styles and logo are embedded, so the page needs no further request to print. Stored texts pass
  // through esc here or in the row helpers; any new field must do the same.
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(d.title)}</title>
<style>${CSS}</style>
</head>
<body>
<div class="page">
<header>
${logo ? `<img src="${esc(logo)}" alt="">` : ""}
<div class="co">
<h1>${esc(c.nama)}</h1>
<div>${[c.alamat1, c.alamat2].filter(Boolean).map(esc).join("<br>")}</div>
<div>${contact}</div>
${c.npwp ? `<div>NPWP ${esc(c.npwp)}</div>` : ""}
</div>
</header>
<h2>${esc(d.heading)}</h2>
<div class="meta">
<table>
${metaRows(d.left)}
</table>
<table>
${metaRows(d.right)}
</table>
</div>
<table class="lines">
<thead><tr><th>No</th><th>Kode</th><th>Nama Item</th><th>Jumlah</th><th>Satuan</th><th>Harga</th><th>Disc</th>
<th>Total</th></tr></thead>
<tbody>
${d.lines.map(lineRow).join("\n")}
</tbody>
</table>
<div class="foot">
<div class="note">${d.note.trim() ? `<b>Keterangan:</b><br>${esc(d.note)}` : ""}${
    paid.length ? `<table>${paid.map(([l, n]) => amountRow(l, n)).join("")}</table>` : ""
  }</div>
<table>
${d.totals.map((t) => amountRow(t.label, t.value, t.grand)).join("\n")}
</table>
</div>
<div class="sign"><div>${esc(d.sign[0])}</div><div>${esc(d.sign[1])}</div></div>
</div>
</body>
</html>
`;
}
