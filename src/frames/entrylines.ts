// Where an entry screen's lines come from. Items (search, finder, scan, units, stock check) are the
// item source of entryitems.ts. Payment screens tick invoices with an amount each; cash screens pick
// accounts. Whatever the source, the cart is the document's lines and the frame keys its rows.
import type { TemplateResult } from "lit-html";
import { plainText, typedValue } from "../app/numinput";
import type { InvoiceRow } from "../templates/payments";

export type { InvoiceRow };

export interface LineSource<L> {
  /** Renders one cart line (the frame adds the row, its "Hapus" button and the long press). */
  line(line: L): TemplateResult;
  /** What the row's "Hapus" button carries. */
  code?(line: L): string;
}

/** A number as received, or a text as typed ("1.000.000"); 0 when it is neither. */
const amount = (v: unknown): number => {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  return typeof v === "string" ? typedValue(v) : 0;
};

/** Ticking keeps an amount above 0 and otherwise pays what is still owed; unticking pays nothing. */
export function tickInvoice(row: InvoiceRow, on: boolean): InvoiceRow {
  if (!on) return { ...row, checked: false, bayar: 0 };
  return { ...row, checked: true, bayar: amount(row.bayar) > 0 ? row.bayar : amount(row.sisa) };
}

/** An amount typed for a row: capped at what is owed; above 0 ticks the row, anything else unticks it. */
export function typeInvoiceAmount(row: InvoiceRow, typed: string): InvoiceRow {
  const n = amount(typed);
  // Kept plain, so that every view of the row reads it ("1.000.000" as "1000000").
  const bayar = n > amount(row.sisa) ? amount(row.sisa) : plainText(typed);
  return tickInvoice({ ...row, bayar }, n > 0);
}

/** The payment total: every row's amount read as a number. */
export function invoiceTotal(rows: readonly InvoiceRow[]): number {
  return rows.reduce((t, r) => t + amount(r.bayar), 0);
}

/** The document's lines: the ticked rows in list order, a typed amount sent plain ("1.000.000" as "1000000"). */
export function invoiceLines(rows: readonly InvoiceRow[]) {
  return rows
    .filter((r) => r.checked)
    .map(({ notransaksi, sisa, bayar, tipe }) => ({
      notransaksi,
      sisa,
      bayar: typeof bayar === "string" ? plainText(bayar) : bayar,
      tipe,
    }));
}
