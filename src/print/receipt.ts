// A document laid out as the lines of a receipt for a printer of 32 or 48 columns. Pure: the same
// document and width always give the same lines, which the printer encoding and the tests both read.
import { Formatters } from "../app/format";
import { center, printable, spread, wrap } from "./text";

export interface Shop {
  name: string;
  address: string[];
  phone?: string;
}

export interface ReceiptLine {
  name: string;
  /** Quantity and price ("2 PCS x Rp 12,500"), or what the line is about (an invoice number). */
  detail?: string;
  /** The line's amount, right-aligned; none for lines without money (a transfer). */
  amount?: number;
}

export interface Receipt {
  title: string;
  number: string;
  /** As it is to be printed ("02/01/2027 14:05"). */
  date: string;
  /** Label and value rows under the number: the party, warehouses, account, payment. */
  rows: [string, string][];
  lines: ReceiptLine[];
  totals: { label: string; amount: number; strong?: boolean }[];
  note?: string;
  footer?: string;
}

export interface PrintLine {
  text: string;
  bold?: boolean;
}

/** Paper widths the setting offers: 58 mm prints 32 characters a line, 80 mm 48. */
export const WIDTHS = { 58: 32, 80: 48 } as const;
export type Columns = (typeof WIDTHS)[keyof typeof WIDTHS];

export function columnsOf(btlebar: string | null | undefined): Columns {
  return btlebar === "48" ? 48 : 32;
}

export const money = (n: number): string => `Rp ${Formatters.rp(n)}`;

function labelled(label: string, value: string, width: number): PrintLine[] {
  const head = `${label}: `;
  const body = wrap(printable(value), Math.max(8, width - head.length));
  if (body.length === 0) return [{ text: head.trimEnd() }];
  const indent = " ".repeat(head.length);
  return body.map((t, i) => ({ text: (i === 0 ? head : indent) + t }));
}

/** Left text and an amount: on one line when both fit, else the amount alone on the next line. */
function amountLines(left: string, amount: string, width: number, bold?: boolean): PrintLine[] {
  const one = spread(left, amount, width);
  if (one !== null) return [{ text: one, bold }];
  const indent = left.length - left.trimStart().length;
  const head = wrap(left.trimStart(), width - indent).map((t) => ({ text: " ".repeat(indent) + t, bold }));
  if (!amount) return head;
  return [...head, { text: spread("", amount, width) ?? amount.slice(-width), bold }];
}

export function receiptLines(shop: Shop, r: Receipt, width: number): PrintLine[] {
  const rule = { text: "-".repeat(width) };
  const out: PrintLine[] = [];
  for (const t of wrap(printable(shop.name), width)) out.push({ text: center(t, width), bold: true });
  for (const a of shop.address)
    for (const t of wrap(printable(a), width)) out.push({ text: center(t, width) });
  if (shop.phone)
    for (const t of wrap(printable(`Telp. ${shop.phone}`), width)) out.push({ text: center(t, width) });
  out.push(rule);
  for (const t of wrap(printable(r.title), width)) out.push({ text: center(t, width), bold: true });
  if (r.number) out.push(...labelled("No", r.number, width));
  out.push(...labelled("Tgl", r.date, width));
  for (const [label, value] of r.rows) if (printable(value)) out.push(...labelled(label, value, width));
  out.push(rule);
  for (const l of r.lines) {
    for (const t of wrap(printable(l.name), width)) out.push({ text: t });
    const detail = printable(l.detail);
    const amount = l.amount === undefined ? "" : money(l.amount);
    if (detail || amount) out.push(...amountLines(detail ? `  ${detail}` : "", amount, width));
  }
  if (r.totals.length) out.push(rule);
  for (const t of r.totals) out.push(...amountLines(printable(t.label), money(t.amount), width, t.strong));
  const note = printable(r.note);
  if (note) out.push(rule, ...labelled("Ket", note, width));
  if (r.footer) {
    out.push({ text: "" });
    for (const t of wrap(printable(r.footer), width)) out.push({ text: center(t, width) });
  }
  return out;
}
