// Shared by the receivables and payables reports: the open invoices grouped by customer or supplier,
// the per-customer summary and the list by due date.
import { html, svg, type TemplateResult } from "lit-html";
import type { InvoiceRow } from "../../protocol";
import { fmtDate } from "../app/dates";
import { ccy, Formatters, parseServerDate } from "../app/format";
import { type AmountFormat, formatAmount, groupRuns } from "../frames/report";
import { text } from "../templates/reportlist";

/** The age badge: ">99 hari" above 99 days, "hari ini" for 0, else the days and " hari". */
export function ageText(umur: unknown): string {
  const n = Number(umur);
  if (text(umur).trim() !== "" && Number.isFinite(n)) {
    if (n > 99) return ">99 hari";
    if (n === 0) return "hari ini";
  }
  return `${text(umur)} hari`;
}

/** A due date as day, short month name and year (5 Mar 2015); a text that is no date as it came. */
export function dueDate(value: unknown): string {
  if (text(value).trim() === "") return "";
  const d = parseServerDate(value);
  return d ? fmtDate(d, "d MMM yyyy") : text(value);
}

/** The calendar mark of the due-date dividers of the payables list. */
export const calendarIcon = html`<svg class="zicon zicon-calendar" viewBox="0 0 24 24" width="1.1em" height="1.1em"
  aria-hidden="true" focusable="false">${svg`<rect x="3" y="5" width="18" height="16" rx="2" fill="none"
  stroke="currentColor" stroke-width="2"/><path d="M3 10h18M8 3v4M16 3v4" stroke="currentColor" stroke-width="2"/>`}</svg> `;

/** View a: a collapsed group per run of equal `kode`, titled `nama`; rows open their invoice. */
export function invoiceGroups(rows: readonly InvoiceRow[]): TemplateResult {
  return html`<div class="list accordion-list report-groups">
    <ul>
      ${groupRuns(rows, (r) => r.kode).map(
        (g) => html`<li class="accordion-item">
          <a href="#" class="item-link item-content">
            <div class="item-inner"><div class="item-title report-group-title">${text(g.rows[0].nama)}</div></div>
          </a>
          <div class="accordion-item-content">
            <div class="list"><ul>${g.rows.map(invoiceRow)}</ul></div>
          </div>
        </li>`,
      )}
    </ul>
  </div>`;
}

function invoiceRow(r: InvoiceRow): TemplateResult {
  const tr = text(r.notransaksi);
  const inner = html`<div class="item-inner">
    <div class="item-title">
      <div class="report-amount">Rp ${Formatters.rp(r.sisakredit)}
        <span class="badge report-age">${ageText(r.umur)}</span></div>
      <div class="item-footer">${tr}</div>
      <div class="item-footer">JT: ${dueDate(r.byr_krd_jt)}</div>
    </div>
  </div>`;
  return tr
    ? html`<li data-trno=${tr}><a href="#" class="item-link item-content">${inner}</a></li>`
    : html`<li><div class="item-content">${inner}</div></li>`;
}

/** View b: the divider, then per customer the name, the number of invoices and the amount owed. */
export function summaryList(divider: string, rows: readonly InvoiceRow[], fmt: AmountFormat): TemplateResult {
  return html`<div class="list report-summary">
    <ul>
      <li class="list-group-title">${divider}</li>
      ${rows.map(
        (r) => html`<li class="item-content"><div class="item-inner">
          <div class="item-title">${text(r.nama)}<br /><span class="item-footer">${text(r.jmltrans)} transaksi</span></div>
          <div class="item-after">Rp ${formatAmount(r.sisakredit, fmt)}</div>
        </div></li>`,
      )}
    </ul>
  </div>`;
}

/** View c: a divider per run of equal `tgljt`; each row shows name over invoice number and opens it. */
export function dueDateList(
  rows: readonly InvoiceRow[],
  dividerIcon: TemplateResult | string = "",
): TemplateResult {
  return html`<div class="list report-bydate">
    <ul>
      ${groupRuns(rows, (r) => r.tgljt).map(
        (g) => html`<li class="list-group-title">${dividerIcon}${dueDate(g.rows[0].tgljt)}</li>
          ${g.rows.map((r) => {
            const tr = text(r.notransaksi);
            const inner = html`<div class="item-inner">
              <div class="item-title">${text(r.nama)}<div class="item-footer">${tr}</div></div>
              <div class="item-after">Rp ${ccy(r.sisakredit)}</div>
            </div>`;
            return tr
              ? html`<li data-trno=${tr}><a href="#" class="item-link item-content">${inner}</a></li>`
              : html`<li><div class="item-content">${inner}</div></li>`;
          })}`,
      )}
    </ul>
  </div>`;
}
