// The item browser's result list: collapsible sections by category, one row per item.
import { html, nothing, type TemplateResult } from "lit-html";
import type { ItemRecord } from "../../protocol";
import { ccy } from "../app/format";
import { windowed } from "../app/windowed";
import { itemIcon } from "./itemicons";
import "./items.css";

export interface ItemListRights {
  stock: boolean;
  price: boolean;
}

export interface ItemGroup {
  jenis: string;
  /** Index of the group's first row in the answer. */
  start: number;
  rows: ItemRecord[];
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The warning mark: a minimum stock above 0 that the stock does not exceed. */
export function lowStock(stok: unknown, stokmin: unknown): boolean {
  const min = num(stokmin);
  return min > 0 && !(min < num(stok));
}

/** Sections in the order of the answer: a new one whenever the category differs from the row before. */
export function groupByCategory(rows: readonly ItemRecord[]): ItemGroup[] {
  const groups: ItemGroup[] = [];
  let cur: ItemGroup | undefined;
  rows.forEach((r, i) => {
    const jenis = text(r.jenis);
    if (!cur || cur.jenis !== jenis) groups.push((cur = { jenis, start: i, rows: [] }));
    cur.rows.push(r);
  });
  return groups;
}

export function itemRow(r: ItemRecord, index: number, rights: ItemListRights): TemplateResult {
  const merek = text(r.merek).trim();
  return html`<li class="item-result" data-index=${index}>
    <a href="#" class="item-link item-content">
      <div class="item-inner item-result-grid">
        <div class="ir-code">${text(r.kodeitem)}</div>
        <div class="ir-name">${merek !== "" ? html`<span class="badge ir-merek">${merek}</span> ` : nothing}${text(r.namaitem)}</div>
        ${
          rights.stock
            ? html`<div class="ir-warn">${lowStock(r.stok, r.stokmin) ? itemIcon("warning", "ir-warn-icon") : nothing}</div>
                <div class="ir-stock">${ccy(r.stok)} ${text(r.satuan)}</div>`
            : nothing
        }
        ${rights.price ? html`<div class="ir-price">Rp ${ccy(r.harga)}</div>` : nothing}
      </div>
    </a>
  </li>`;
}

/** Rows drawn with the list: a phone screen and a little more. */
export const FIRST_ROWS = 16;
/** Rows per later slice, drawn as the reader scrolls near them. */
const SLICE_ROWS = 24;
/** A row's height on a phone, until shown rows tell. */
const ROW_HEIGHT = 80;

/**
 * A section's list, windowed: the rows near the screen are in the page, the others are drawn as the
 * reader scrolls to them, so a long answer costs no more than a short one to show.
 */
export function groupRows(g: ItemGroup, rights: ItemListRights): TemplateResult {
  return html`${windowed(
    g.rows,
    (part, _slice, at) =>
      html`<div class="list item-result-list"><ul>${part.map((r, i) => itemRow(r, g.start + at + i, rights))}</ul></div>`,
    { first: FIRST_ROWS, size: SLICE_ROWS, rowHeight: ROW_HEIGHT },
  )}`;
}

/**
 * The sections; only the first is open and rendered. The others get their rows when they are opened,
 * so a long answer shows at once.
 */
export function itemlist(
  groups: readonly ItemGroup[],
  rights: ItemListRights,
  /** A line under "Item tidak ditemukan" (why some items were not listed). */
  emptyNote?: string,
): TemplateResult {
  if (groups.length === 0) {
    return html`<div class="list inset"><ul><li><div class="item-content"><div class="item-inner">
      <div class="item-title">Item tidak ditemukan${
        emptyNote
          ? html`<div class="item-footer item-empty-note" name="emptynote">${emptyNote}</div>`
          : nothing
      }</div></div></div></li></ul></div>`;
  }
  return html`<div class="list accordion-list inset item-groups"><ul>
    ${groups.map(
      (
        g,
        i,
      ) => html`<li class=${`accordion-item item-group${i === 0 ? " accordion-item-opened" : ""}`} data-group=${i}>
        <a href="#" class="item-link item-content item-group-head">
          <div class="item-inner">
            <div class="item-title">${g.jenis.trim() === "" ? html`&nbsp;` : g.jenis}</div>
            <div class="item-after">${g.rows.length}</div>
          </div>
        </a>
        <div class="accordion-item-content" data-rendered=${i === 0 ? "1" : ""}>${i === 0 ? groupRows(g, rights) : nothing}</div>
      </li>`,
    )}
  </ul></div>`;
}
