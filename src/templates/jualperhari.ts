// Sales per day (view "d"): per day the turnover and its split by way of payment, then the sums over
// all days and a legend of the payment icons.
import { html, nothing, svg, type TemplateResult } from "lit-html";
import { Formatters } from "../app/format";
import { icon } from "../app/icons";
import "./jual.css";
import type { JualHari } from "../../protocol";
import { emptylistview } from "./list";
import { text } from "./reportlist";

export type { JualHari };

export interface JualHariSums {
  total: number;
  tunai: number;
  kr: number;
  db: number;
  kk: number;
}

const { rp } = Formatters;

/** A small calendar mark for date dividers and document rows. */
export const calendarIcon = html`<svg class="zicon zicon-calendar" viewBox="0 0 24 24" width="1.1em"
  height="1.1em" aria-hidden="true" focusable="false" style="vertical-align:-0.15em">${svg`<rect x="3" y="5"
  width="18" height="16" rx="2" fill="none" stroke="currentColor" stroke-width="2"/><path d="M3 10h18M8 3v4M16 3v4"
  stroke="currentColor" stroke-width="2"/>`}</svg>`;

/** The ways of payment in the order shown, with the icon of each (as the payment icons of the lists). */
const WAYS = [
  ["tunai", "money", "Tunai"],
  ["kr", "clock-o", "Kredit"],
  ["db", "credit-card", "Kartu Debit"],
  ["kk", "cc", "Kartu Kredit"],
] as const;

function split(amounts: Partial<Record<(typeof WAYS)[number][0], unknown>>): TemplateResult {
  return html`<li class="jual-hari-split">
    ${WAYS.map(
      ([field, ic]) =>
        html`<span class="jual-hari-way" data-way=${field}>${icon(ic)} ${rp(amounts[field])}</span>`,
    )}
  </li>`;
}

function day(d: JualHari): TemplateResult {
  return html`<li class="list-group-title jual-hari-divider">
      <span>${calendarIcon} ${text(d.tgl)}</span><span class="jual-hari-total">Rp ${rp(d.total)}</span>
    </li>
    ${split(d)}`;
}

export function jualperhari(days: JualHari[], sums: JualHariSums): TemplateResult {
  return html`${days.length ? nothing : emptylistview()}
    <div class="list jual-hari">
      <ul>
        ${days.map(day)}
        <li class="list-group-title jual-hari-divider jual-hari-sum">
          <span>Total Penjualan</span><span class="jual-hari-total" name="totalpenjualan">Rp ${rp(sums.total)}</span>
        </li>
        ${split(sums)}
      </ul>
    </div>
    <div class="block-title">Keterangan</div>
    <div class="block jual-hari-legend">
      ${WAYS.map(([, ic, label]) => html`<div>${icon(ic)}<span>: ${label}</span></div>`)}
    </div>`;
}
