// Sales per customer (view "e"): a collapsible group per customer with its total; inside, one tappable
// row per sale. The per-salesperson list has the same layout.
import { html, type TemplateResult } from "lit-html";
import { Formatters } from "../app/format";
import { icon } from "../app/icons";
import "./jual.css";
import type { JualGroup, JualGroupDoc } from "../../protocol";
import { calendarIcon } from "./jualperhari";
import { text } from "./reportlist";

export type { JualGroup, JualGroupDoc };

const { date, rp, iconbayar } = Formatters;

function docRow(d: JualGroupDoc): TemplateResult {
  const tr = text(d.tr);
  const inner = html`<div class="item-inner">
    <div class="item-title">${tr}<div class="item-footer">${calendarIcon} ${date(d.tgl, "df")}</div></div>
    <div class="item-after">${icon(iconbayar(d.bayar))}&nbsp;Rp ${rp(d.total)}</div>
  </div>`;
  // A row without a number has nothing to open.
  if (tr === "") return html`<li><div class="item-content">${inner}</div></li>`;
  return html`<li data-trno=${tr}><a href="#" class="item-link item-content">${inner}</a></li>`;
}

function group(g: JualGroup): TemplateResult {
  const docs = Array.isArray(g.detail) ? g.detail : [];
  return html`<li class="accordion-item">
    <a href="#" class="item-link item-content">
      <div class="item-inner">
        <div class="item-title jual-group-title">${text(g.nama)}</div>
        <div class="item-after jual-group-total">Rp ${rp(g.total)}</div>
      </div>
    </a>
    <div class="accordion-item-content">
      <div class="list"><ul>${docs.map(docRow)}</ul></div>
    </div>
  </li>`;
}

/** The collapsible groups shared by the per-customer and per-salesperson lists. */
export function jualgroups(groups: JualGroup[], cls: string): TemplateResult {
  return html`<div class="list accordion-list jual-groups ${cls}"><ul>${groups.map(group)}</ul></div>`;
}

export function jualperpelanggan(groups: JualGroup[]): TemplateResult {
  return jualgroups(groups, "jual-percust");
}
