// The totals tab of the entry screens: the summary rows with their figures, and the total in the title.
import { html, render, type TemplateResult } from "lit-html";
import { ccy } from "../app/format";
import { summaryRow } from "./entryrows";

export type SummaryRows = readonly (readonly [label: string, name: string])[];

/** The summary of an order (sales or purchase): items, subtotal, discounts, tax and the final total. */
export const ORDER_SUMMARY: SummaryRows = [
  ["Total Item:", "totalitem"],
  ["Subtotal:", "subtotal"],
  ["Total Potongan:", "totalpotongan"],
  ["Total Pajak:", "totalpajak"],
  ["Total Akhir:", "totalakhir"],
];

/** The summary block under its title. */
export function summaryList(title: string, rows: SummaryRows): TemplateResult {
  return html`<div class="block-title">${title}</div>
    <div class="list entry-summary"><ul>${rows.map(([label, name]) => summaryRow(label, name))}</ul></div>`;
}

/** Writes each figure into the summary row of its name. */
export function showFigures(page: HTMLElement, figures: Record<string, number>): void {
  for (const [name, value] of Object.entries(figures)) {
    const out = page.querySelector(`[name="${name}"]`);
    if (out) out.textContent = ccy(value);
  }
}

/** "Rp" and the amount in bold, in place of the page's title. */
export function showTitleTotal(page: HTMLElement, amount: number): void {
  const title = page.querySelector<HTMLElement>(".navbar .title");
  if (!title) return;
  let box = title.querySelector<HTMLElement>(".so-title-total");
  if (!box) {
    box = document.createElement("span");
    box.className = "so-title-total";
    title.replaceChildren(box);
  }
  render(html`Rp <b>${ccy(amount)}</b>`, box);
}
