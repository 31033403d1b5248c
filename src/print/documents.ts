// The documents the device printer prints, as receipts: a sale or a sales order from the server's detail
// answer (`detailjual`, `detailpesanan`: the numbers the server booked), and a document an entry screen
// has just booked, from the document exactly as it was posted and the number the server gave it.
import type { DetailData, DetailInfo, DetailItem, PesananDetail } from "../../protocol";
import { fmtDate } from "../app/dates";
import { parseServerDate } from "../app/format";
import { money, type Receipt, type ReceiptLine } from "./receipt";

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v).trim());

function num(v: unknown): number {
  const n = typeof v === "number" ? v : Number(txt(v));
  return Number.isFinite(n) ? n : 0;
}

/**
 * A quantity as the detail page shows it: no grouping, at most four decimals, "." as the decimal mark
 * (amounts group with ",", so "2,5" would read as 25).
 */
export function qtyText(v: unknown): string {
  return String(Math.round(num(v) * 10_000) / 10_000);
}

/** "dd/MM/yyyy HH:mm", or the day alone for a date without a time. */
export function printDate(v: unknown): string {
  const t = txt(v);
  if (!t) return "";
  const d = parseServerDate(t);
  if (!d) return t;
  return fmtDate(d, t.length <= 10 || / 00:00:00/.test(t) ? "dd/MM/yyyy" : "dd/MM/yyyy HH:mm");
}

function itemLine(
  name: unknown,
  qty: unknown,
  unit: unknown,
  price: unknown,
  disc: string,
  total: unknown,
): ReceiptLine {
  const q = `${qtyText(qty)} ${txt(unit)}`.trim();
  const d = disc && disc !== "0" ? ` (${disc}%)` : "";
  return { name: txt(name), detail: `${q} x ${money(num(price))}${d}`, amount: num(total) };
}

function detailLines(items: DetailItem[]): ReceiptLine[] {
  return items.map((it) => itemLine(it.namaitem, it.jumlah, it.satuan, it.harga, txt(it.pottext), it.total));
}

/** Subtotal, discount, tax and costs where they are not 0; the total always. */
function headerTotals(i: DetailInfo | PesananDetail["info"][number]): Receipt["totals"] {
  const rows: Receipt["totals"] = [{ label: "Subtotal", amount: num(i.subtotal) }];
  if (num(i.diskon)) rows.push({ label: "Potongan", amount: num(i.diskon) });
  if (num(i.pajak)) rows.push({ label: "Pajak", amount: num(i.pajak) });
  if (num(i.biayalain)) rows.push({ label: "Biaya Lain", amount: num(i.biayalain) });
  rows.push({ label: "TOTAL", amount: num(i.totalakhir), strong: true });
  return rows;
}

const partyText = (i: { nama?: unknown; kodesupel?: unknown }) =>
  [txt(i.nama), txt(i.kodesupel) && `(${txt(i.kodesupel)})`].filter(Boolean).join(" ");

export function saleReceipt(d: DetailData): Receipt {
  const i = d.info[0];
  const totals = headerTotals(i);
  const paid: [string, unknown][] = [
    ["Tunai", i.jmltunai],
    ["Kartu Debet", i.jmldebit],
    ["Kartu Kredit", i.jmlkk],
    ["Kredit", i.jmlkredit],
  ];
  for (const [label, v] of paid) if (num(v)) totals.push({ label, amount: num(v) });
  return {
    title: "Faktur Penjualan",
    number: txt(i.notransaksi),
    date: printDate(i.tanggal),
    rows: [
      ["Pelanggan", partyText(i)],
      ["Jatuh Tempo", num(i.jmlkredit) ? printDate(i.jt) : ""],
    ],
    lines: detailLines(d.items),
    totals,
    note: txt(i.keterangan),
    footer: "Terima kasih",
  };
}

export function orderReceipt(d: PesananDetail): Receipt {
  const i = d.info[0];
  const totals = headerTotals(i);
  if (num(i.dppesanan)) totals.push({ label: "DP", amount: num(i.dppesanan) });
  return {
    title: "Pesanan Penjualan",
    number: txt(i.notransaksi),
    date: printDate(i.tanggal),
    rows: [
      ["Pelanggan", partyText(i)],
      ["Tgl Kirim", printDate(i.tglkirim)],
    ],
    lines: detailLines(d.items),
    totals,
    note: txt(i.keterangan),
  };
}

/** A document an entry screen booked, with what the screen knew of it. */
export interface BookedDocument {
  /** The save mode it was posted with. */
  mode: string;
  /** The screen's title ("Pembelian", "Kas Masuk"). */
  title: string;
  number: string;
  /** The party as the screen named it ("S001 - PT Sumber"). */
  party: string;
  doc: unknown;
}

const SUPPLIER_SIDE = new Set(["newbeli", "newpo", "newbyrhu"]);
const PAY_WAY: Record<string, string> = { t: "Tunai", k: "Kredit", TN: "Tunai", CKBG: "Cek/BG" };

/** Lines of an entry document: items, accounts or invoices, whichever it carries. */
function bookedLines(d: Record<string, unknown>): ReceiptLine[] {
  const lines: ReceiptLine[] = [];
  for (const raw of Array.isArray(d.cart) ? d.cart : []) {
    const l = (raw ?? {}) as Record<string, unknown>;
    if (l.namaakun !== undefined && l.namaitem === undefined) {
      lines.push({
        name: [txt(l.kodeakun), txt(l.namaakun)].filter(Boolean).join(" "),
        amount: num(l.jumlah),
      });
    } else if (l.harga !== undefined) {
      lines.push(itemLine(l.namaitem, l.jumlah, l.satuan, l.harga, num(l.pot) ? txt(l.pot) : "", l.total));
    } else {
      lines.push({ name: txt(l.namaitem), detail: `${qtyText(l.jumlah)} ${txt(l.satuan)}`.trim() });
    }
  }
  for (const raw of Array.isArray(d.data) ? d.data : []) {
    const l = (raw ?? {}) as Record<string, unknown>;
    lines.push({ name: txt(l.notransaksi), detail: `Sisa ${money(num(l.sisa))}`, amount: num(l.bayar) });
  }
  return lines;
}

export function bookedReceipt(b: BookedDocument): Receipt {
  const d = (typeof b.doc === "object" && b.doc !== null ? b.doc : {}) as Record<string, unknown>;
  const lines = bookedLines(d);
  const rows: [string, string][] = [[SUPPLIER_SIDE.has(b.mode) ? "Supplier" : "Pelanggan", b.party]];
  if (d.gudang2 !== undefined) rows.push(["Dari Gudang", txt(d.gudang)], ["Ke Gudang", txt(d.gudang2)]);
  else rows.push(["Gudang", txt(d.gudang ?? d.kodekantor)]);
  if (d.akun2 !== undefined && d.cart === undefined)
    rows.push(["Dari Akun", txt(d.akun1)], ["Ke Akun", txt(d.akun2)]);
  else rows.push(["Akun", txt(d.akun ?? d.akun1).replace("%%", "")]);
  rows.push(["Cara Bayar", PAY_WAY[txt(d.carabayar)] ?? ""], ["Nomor", txt(d.nomor)]);
  if (d.tanggalkirim !== undefined) rows.push(["Tgl Kirim", printDate(d.tanggalkirim)]);

  const totals: Receipt["totals"] = [];
  const sum = lines.reduce((s, l) => s + (l.amount ?? 0), 0);
  const hasMoney = lines.some((l) => l.amount !== undefined);
  const extras: [string, unknown][] = [
    ["Potongan", d.potnomfaktur],
    ["Pajak", d.pajak],
    ["Biaya", d.biaya],
  ];
  const withExtras = extras.filter(([, v]) => num(v) !== 0);
  if (withExtras.length) totals.push({ label: "Subtotal", amount: sum });
  for (const [label, v] of withExtras) totals.push({ label, amount: num(v) });
  // The booked total where the document says it; else what its lines add up to.
  const stated = d.total ?? (d.cart === undefined ? d.jumlah : undefined);
  const total =
    stated !== undefined
      ? num(stated)
      : hasMoney
        ? sum - num(d.potnomfaktur) + num(d.pajak) + num(d.biaya)
        : null;
  if (total !== null) totals.push({ label: "TOTAL", amount: total, strong: true });
  if (num(d.jmlbayar)) totals.push({ label: "Bayar", amount: num(d.jmlbayar) });
  if (num(d.dppesanan)) totals.push({ label: "DP", amount: num(d.dppesanan) });
  if (!hasMoney && d.totalitem !== undefined) rows.push(["Total Item", qtyText(d.totalitem)]);

  return {
    title: b.title,
    number: b.number,
    date: printDate(d.tgl),
    rows,
    lines,
    totals,
    note: txt(d.keterangan),
  };
}
