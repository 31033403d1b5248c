// The form rows the entry screens build their tabs from: labelled rows, the date, warehouse, number,
// item, quantity and unit rows, buttons, the cart list and the item suggestion row.

import { html, nothing, type TemplateResult } from "lit-html";
import { dateInput } from "../app/calendar";
import { ccy } from "../app/format";
import { numberInput } from "../app/numinput";
import { highlightWords } from "../app/typeahead";
import type { ItemRecord } from "../lookups/itemstypes";
import { type FieldOpts, field } from "./entryform";
import { eicon } from "./entryicons";
import { unitFactor } from "./entrystock";

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** One labelled form row of a tab. */
export function formRow(label: TemplateResult | string, control: TemplateResult, cls = ""): TemplateResult {
  return html`<li class="item-content item-input ${cls}">
    <div class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="item-input-wrap">${control}</div>
    </div>
  </li>`;
}

export function formList(rows: TemplateResult[]): TemplateResult {
  return html`<div class="list form-list entry-form"><ul>${rows}</ul></div>`;
}

export function dateRow(name = "tgl", label = "Tanggal:"): TemplateResult {
  return formRow(label, dateInput(name));
}

export const NO_WAREHOUSE = "Gudang harus diisi";

/** The warehouse a document is booked in: required at saving. */
export const warehouseField = (o: FieldOpts = {}) => field.select({ required: NO_WAREHOUSE, ...o });

/** A warehouse list the frame fills from the profile. */
export function warehouseRow(name = "gudang", label = "Gudang:"): TemplateResult {
  return formRow(label, html`<select name=${name} data-gudang></select>`, "item-input-dropdown");
}

export function numberRow(name: string, label: string, value = "0", extra = ""): TemplateResult {
  return formRow(label, numberInput(name, value, extra));
}

/** The item field with its clear button, "Cari Item" and "Scan Barcode". */
export function itemFieldRows(label = "Kode / Nama Item:"): TemplateResult {
  return html`<li class="item-content item-input entry-itemfield">
      <div class="item-inner">
        <div class="item-title item-label">${label} <small>(tekan Enter)</small></div>
        <div class="item-input-wrap">
          <input type="text" name="inputitem" placeholder="kode item / nama item / barcode" autocomplete="off"
            autocapitalize="off" spellcheck="false" enterkeyhint="search" />
          <span class="input-clear-button" name="clearitem"></span>
        </div>
      </div>
    </li>
    <li class="entry-item-actions">
      <button type="button" class="button button-outline" name="btncariitem">${eicon("search", "18px")} Cari Item</button>
      <button type="button" class="button button-outline" name="btnscan">${eicon("barcode", "18px")} Scan Barcode</button>
    </li>`;
}

/** "Qty:" between the minus and plus buttons. */
export function qtyRow(label = "Qty:", value = "1"): TemplateResult {
  return html`<li class="item-content item-input entry-qty">
    <div class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="entry-qty-row">
        <button type="button" class="button button-outline" name="btnminus" aria-label="Kurangi">${eicon("minus")}</button>
        <div class="item-input-wrap">
          ${numberInput("itemqty", value)}
        </div>
        <button type="button" class="button button-outline" name="btnplus" aria-label="Tambah">${eicon("plus")}</button>
      </div>
    </div>
  </li>`;
}

export function unitRow(name = "satuan", label = "Satuan:"): TemplateResult {
  return formRow(label, html`<select name=${name}></select>`, "item-input-dropdown");
}

export function buttonBlock(name: string, label: string, fill = true): TemplateResult {
  return html`<div class="block entry-buttons">
    <button type="button" class=${`button button-large ${fill ? "button-fill" : "button-outline"}`} name=${name}>
      ${label}
    </button>
  </div>`;
}

/** A tap on a control of the page runs `run` (and not the link's own action). */
export const onClick = (el: Element | null | undefined, run: () => void): void =>
  el?.addEventListener("click", (e) => {
    e.preventDefault();
    run();
  });

/** The name of "Tambah" of a line source that does not give its own. */
export const ADD_BUTTON = "btnadditem";

/** What names a screen's "Tambah": its item or account line source. */
export interface AddButtonOwner {
  readonly decl: { items?: { addButton?: string }; accounts?: { addButton?: string } };
}

/** "Tambah" under the line fields, named as the screen's line source declares it. */
export function addButtonBlock(m: AddButtonOwner): TemplateResult {
  return buttonBlock(m.decl.items?.addButton ?? m.decl.accounts?.addButton ?? ADD_BUTTON, "Tambah");
}

/** The cart list of a tab: the id given, or the screen's cart id. */
/** What names a screen's cart list. */
export interface CartOwner {
  readonly decl: { ids: { cart?: string } };
}

export function cartList(of: string | CartOwner): TemplateResult {
  const id = typeof of === "string" ? of : (of.decl.ids.cart ?? nothing);
  return html`<div class="list entry-cart"><ul id=${id}></ul></div>`;
}

/** A suggestion row: the code in bold, the name with the typed words in bold, the stock when shown. */
export function suggestionRow(item: ItemRecord, typed: string, withStock: boolean): TemplateResult {
  return html`<div class="entry-suggestion">
    <b>${txt(item.kodeitem)}</b><br />${highlightWords(item.namaitem ?? "", typed)}${
      withStock ? ` : ${ccy(item.stok)} ${txt(item.satuan)}` : nothing
    }
  </div>`;
}

/** A label and a figure of the totals tab. */
export function summaryRow(label: string, name: string): TemplateResult {
  return html`<li class="item-content"><div class="item-inner">
    <div class="item-title">${label}</div><div class="item-after" name=${name}>0</div>
  </div></li>`;
}

/** Fills the unit list from an item: one option per unit, the factor kept on it, the base unit selected. */
export function fillUnits(select: HTMLSelectElement, item: ItemRecord): void {
  const base = txt(item.satuan);
  const entries = txt(item.satuan2)
    .split(",")
    .map((e) => e.trim())
    .filter((e) => e !== "");
  const units = entries.map((e) => {
    const at = e.indexOf("||");
    const satuan = (at >= 0 ? e.slice(0, at) : e).trim();
    return { satuan, factor: unitFactor(item.satuan2, satuan) };
  });
  if (units.length === 0 && base !== "") units.push({ satuan: base, factor: 1 });
  select.replaceChildren(
    ...units.map((u) => {
      const o = document.createElement("option");
      o.value = u.satuan;
      o.textContent = u.satuan;
      o.dataset.factor = String(u.factor);
      return o;
    }),
  );
  const at = units.findIndex((u) => u.satuan === base);
  select.selectedIndex = at >= 0 ? at : units.length ? 0 : -1;
}
