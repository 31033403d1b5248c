// The information block of the item detail: `itemdetail` (narrow screens) and `itemdetail-tab` (wide).
import { html, nothing, type TemplateResult } from "lit-html";
import type { ItemDetail, PriceJ, PriceL, PriceO, PriceS, StockLine } from "../../protocol";
import { Formatters } from "../app/format";
import "./items.css";

const { rp, int } = Formatters;
/**
 * Only null and undefined become empty; a 0 still prints as "0".
 */
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
/**
 * The answer may hold 0 or null in place of rows; both become an empty array, so callers can loop
 * without checking.
 */
const list = <T>(v: T[] | 0 | null | undefined): T[] => (Array.isArray(v) ? v : []);
/**
 * Anything that is not a finite number counts as 0: "12.5" gives 12.5, while "abc" and undefined
 * give 0.
 */
const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The two flags are read only by the layouts below. `priceLines` and `costText` do not know them,
 * so another caller has to check the rights itself.
 */
export interface DetailView {
  detail: ItemDetail;
  /** Selling prices may be shown (`mTampilHJMstDta`). */
  showPrices: boolean;
  /** Stock rows may be shown (`mTampilStok`). */
  showStock: boolean;
}

/**
 * Accepts a single record or an array, of which only the first counts; null and an empty array
 * both give undefined.
 */
function one(v: PriceO | PriceO[] | null | undefined): PriceO | undefined {
  return Array.isArray(v) ? v[0] : (v ?? undefined);
}

/** The price lines of the item's price system ("O", "L", "S", "J"); all present ones when it is unknown. */
export function priceLines(d: ItemDetail): string[] {
  const sys = text(d.detail.sistemhargajual).toUpperCase();
  // With "L" only the level prices pass. With an empty or unlisted code such as "X" all four tests
  // pass, so every price list that has rows adds its lines, in the order O, S, L, J.
  const want = (s: string) => !["O", "L", "S", "J"].includes(sys) || sys === s;
  const lines: string[] = [];
  const o = one(d.hargaO);
  if (want("O") && o) lines.push(`Rp ${rp(o.hargajual1)} / ${text(o.satuan)}`);
  if (want("S")) for (const p of list<PriceS>(d.hargaS)) lines.push(`Rp ${rp(p.harga)} / ${text(p.satuan)}`);
  if (want("L"))
    for (const p of list<PriceL>(d.hargaL))
      lines.push(`LV${text(p.level)}: Rp ${rp(p.harga)} / ${text(p.satuan)}`);
  // One line per quantity step, in the order received: a row with `jmlsampai` 10 is shown as a
  // price for up to 10 units.
  if (want("J"))
    for (const p of list<PriceJ>(d.hargaJ))
      lines.push(`\u2264${int(p.jmlsampai)} / ${text(p.satuan)} : Rp ${rp(p.harga)}`);
  return lines;
}

/** "Rp " cost " / " unit; empty when the cost price is 0 (or not to be shown). */
export function costText(d: ItemDetail): string {
  // A missing or unreadable cost also ends up as 0 and so gives an empty text.
  const cost = num(d.detail.hargapokok);
  return cost === 0 ? "" : `Rp ${rp(cost)} / ${text(d.detail.satuan)}`;
}

/**
 * Without a `name` the attribute is left out altogether, because lit removes an attribute whose
 * value is `nothing`.
 */
function field(label: string, value: TemplateResult | string, name?: string): TemplateResult {
  return html`<li class="item-content info-field"><div class="item-inner"><div class="item-title">
    <div class="info-label">${label}</div><div class="info-value" name=${name ?? nothing}>${value}</div>
  </div></div></li>`;
}

function prices(v: DetailView): TemplateResult {
  return html`${priceLines(v.detail).map((l) => html`<div class="price-line">${l}</div>`)}`;
}

/**
 * The unit comes from the item, since the same one applies to every warehouse row. With no stock
 * rows the table still shows its header.
 */
function stockTable(v: DetailView, heading?: string): TemplateResult {
  const unit = text(v.detail.detail.satuan);
  return html`<li class="item-content info-field"><div class="item-inner"><div class="item-title">
    ${heading ? html`<div class="info-label">${heading}</div>` : nothing}
    <table class="stock-table" name="stoktable">
      <thead><tr><th>Gudang:</th><th class="num">Stok:</th></tr></thead>
      <tbody>${list<StockLine>(v.detail.stok).map(
        (s) =>
          html`<tr><td>${text(s.namakantor)} - ${text(s.kantor)}</td><td class="num">${int(s.stok)} ${unit}</td></tr>`,
      )}</tbody>
    </table>
  </div></div></li>`;
}

function pair(v: DetailView): TemplateResult {
  const d = v.detail.detail;
  return html`<li class="item-content info-field"><div class="item-inner"><div class="item-title info-pair">
    <div><div class="info-label">Jenis:</div><div class="info-value" name="infojenis">${text(d.jenis)}</div></div>
    <div><div class="info-label">Merek:</div><div class="info-value" name="infomerek">${text(d.merek)}</div></div>
  </div></div></li>`;
}

/**
 * Not tied to `showStock`: both layouts show the minimum even when the stock table is hidden.
 */
function stokmin(v: DetailView): TemplateResult {
  const d = v.detail.detail;
  return field("Stok Minimum:", `${int(d.stokmin)} ${text(d.satuan)}`, "infostokmin");
}

/** Narrow layout. */
export function itemdetail(v: DetailView): TemplateResult {
  // The two rights act differently here: without `showPrices` the selling price field stays with
  // an empty value, whereas without `showStock` the whole stock entry disappears.
  const d = v.detail.detail;
  return html`<div class="list inset item-info item-info-narrow"><ul>
    ${pair(v)}
    ${field("Harga Pokok:", costText(v.detail), "infohpp")}
    ${field("Harga Jual:", v.showPrices ? prices(v) : "", "infohj")}
    ${v.showStock ? stockTable(v) : nothing}
    ${field("Keterangan:", text(d.ket), "infoket")}
    ${stokmin(v)}
  </ul></div>`;
}

/** Wide layout: the same in two columns. */
export function itemdetailTab(v: DetailView): TemplateResult {
  // The value names, such as `infohpp` and `infohj`, match those of the narrow layout, so code
  // that looks fields up by name works with either one. Keep them in step when adding a field.
  const d = v.detail.detail;
  return html`<div class="item-info item-info-tab">
    <div class="list inset"><ul>
      ${pair(v)}
      ${field("Harga Pokok:", costText(v.detail), "infohpp")}
      ${field("Harga Jual:", v.showPrices ? prices(v) : "", "infohj")}
    </ul></div>
    <div class="list inset"><ul>
      ${v.showStock ? stockTable(v, "Stok Gudang:") : nothing}
      ${stokmin(v)}
      ${field("Keterangan:", text(d.ket), "infoket")}
    </ul></div>
  </div>`;
}

/** The detail templates by name. */
export const ItemDetailTemplates = { itemdetail, "itemdetail-tab": itemdetailTab } as const;
