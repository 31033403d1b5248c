// Column sets that several reports share: the document lists, the per-item totals grouped by
// category, and the open invoices of the receivables and payables reports.
import type { DocRow, InvoiceRow, ItemTotalRow, MoveRow } from "../../protocol";
import { asNumber, type TableDecl } from "./reportcolumns";

/** A document list (sales, returns, orders): one row per document. */
export function docTable(party: string, name?: string): TableDecl<DocRow> {
  return {
    name,
    columns: (c) => [
      c.datetime("Tanggal", (r) => r.tgl),
      c.code("No. Transaksi", (r) => r.tr),
      c.text(party, (r) => r.nama),
      c.text("Keterangan", (r) => r.ket),
      c.amount("Total", (r) => r.total, { sum: true }),
    ],
  };
}

export const ITEM_VALUE = "Nilai";

/** Quantity times price of a per-item record. */
const value = (r: ItemTotalRow): number => asNumber(r.jumlah) * asNumber(r.harga);

/**
 * The per-item views: a row per item under its category with the category's subtotal; `net` adds the
 * server's net total of each item (the sales report's "Total Penjualan Bersih").
 */
export function itemTable(name: string, o: { net?: string } = {}): TableDecl<ItemTotalRow> {
  return {
    name,
    group: { label: (r) => String(r.jenis ?? ""), subtotal: "SUBTOTAL" },
    columns: (c) => [
      c.code("Kode Item", (r) => r.kodeitem),
      c.text("Nama Item", (r) => r.namaitem),
      c.text("Merek", (r) => r.merek),
      c.qty("Jumlah", (r) => r.jumlah, { sum: true }),
      c.text("Satuan", (r) => r.satuan),
      c.amount("Harga", (r) => r.harga),
      c.amount(ITEM_VALUE, value, { sum: true }),
      ...(o.net ? [c.amount(o.net, (r: ItemTotalRow) => r.total, { sum: true })] : []),
    ],
  };
}

/** Views "a" of receivables and payables: each party's invoices under its name, with its total. */
export function invoicesByParty(name: string, amount: string): TableDecl<InvoiceRow> {
  return {
    name,
    group: { label: (r) => `${String(r.nama ?? "")} (${String(r.kode ?? "")})`, subtotal: "Total" },
    columns: (c) => [
      c.code("No. Transaksi", (r) => r.notransaksi),
      c.date("Tanggal", (r) => r.tanggal),
      c.date("Jatuh Tempo", (r) => r.byr_krd_jt),
      c.qty("Umur (hari)", (r) => r.umur),
      c.amount(amount, (r) => r.sisakredit, { sum: true }),
    ],
  };
}

/** Views "b": one row per party. */
export function invoiceSummary(name: string, party: string, amount: string): TableDecl<InvoiceRow> {
  return {
    name,
    columns: (c) => [
      c.code(`Kode ${party}`, (r) => r.kode),
      c.text(party, (r) => r.nama),
      c.qty("Jumlah Transaksi", (r) => r.jmltrans),
      c.amount(amount, (r) => r.sisakredit),
    ],
  };
}

/** Views "c": one row per invoice, in the order of their due dates. */
export function invoicesByDue(name: string, party: string, amount: string): TableDecl<InvoiceRow> {
  return {
    name,
    columns: (c) => [
      c.date("Jatuh Tempo", (r) => r.tgljt),
      c.code("No. Transaksi", (r) => r.notransaksi),
      c.code(`Kode ${party}`, (r) => r.kode),
      c.text(party, (r) => r.nama),
      c.amount(amount, (r) => r.sisakredit),
    ],
  };
}

/** Transfers and items in and out: one row per document, from where to where. */
export function moveTable(name: string, to: string): TableDecl<MoveRow> {
  return {
    name,
    columns: (c) => [
      c.code("No. Transaksi", (r) => r.notransaksi),
      c.datetime("Tanggal", (r) => r.tanggal),
      c.text("Keterangan", (r) => r.keterangan),
      c.text("Gudang", (r) => r.kantordari),
      c.text(to, (r) => r.kantortujuan),
    ],
  };
}
