// The per-item grid of the sales report (views "b" and "g"): one table per category run, each closed by
// the subtotal of quantity times price.
import { html, nothing, type TemplateResult } from "lit-html";
import { ccy } from "../app/format";
import "./jual.css";
import type { JualItemRow } from "../../protocol";
import { text } from "./reportlist";

export type { JualItemRow };

export interface JualItemGroup {
  jenis: string;
  rows: JualItemRow[];
  subtotal: number;
}

function itemRow(r: JualItemRow): TemplateResult {
  const merek = text(r.merek).trim();
  return html`<tr>
    <td>${text(r.namaitem)}${merek ? html` <span class="badge jual-merek">${merek}</span>` : nothing}</td>
    <td class="num">${ccy(r.jumlah)}</td>
    <td class="unit">${text(r.satuan)}</td>
    <td class="num">${ccy(r.harga)}</td>
  </tr>`;
}

function group(g: JualItemGroup): TemplateResult {
  return html`<table class="jual-item-group">
    <thead>
      <tr><th>${g.jenis}</th><th class="num">Qty</th><th class="unit">Unit</th><th class="num">Harga</th></tr>
    </thead>
    <tbody>
      ${g.rows.map(itemRow)}
      <tr class="subtotal"><td colspan="3">SUBTOTAL:</td><td class="num">${ccy(g.subtotal)}</td></tr>
    </tbody>
  </table>`;
}

export function jualitem(groups: JualItemGroup[]): TemplateResult {
  return html`<div class="jual-item-grid">${groups.map(group)}</div>`;
}
