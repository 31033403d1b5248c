// Transaction detail templates: `transaksidetail` (sales and purchases), `transaksireturdetail` (a sales
// return on a phone) and `transaksidetail-tab` (a sales return on a wide window).
import { html, nothing, type TemplateResult } from "lit-html";
import { Formatters } from "../app/format";
import "./detail.css";
import type { DetailData, DetailInfo, DetailItem } from "../../protocol";
import { text } from "./reportlist";

export type { DetailData, DetailInfo, DetailItem };

type Value = string | number | boolean | null | undefined;

const { date, rp, int } = Formatters;

/** One label and value row of a detail page. */
export function line(label: string, value: TemplateResult | string, name?: string): TemplateResult {
  // lit drops an attribute whose whole value is `nothing`, so a row without a name gets no `name`
  // attribute at all instead of an empty one.
  return html`<li class="detail-line">
    <span class="detail-label">${label}</span>
    <span class="detail-value" name=${name ?? nothing}>${value}</span>
  </li>`;
}

/** A titled group of detail rows. */
export function section(title: string, rows: TemplateResult[], cls = ""): TemplateResult {
  return html`<div class="detail-section ${cls}">
    <div class="block-title">${title}</div>
    <div class="list detail-list"><ul>${rows}</ul></div>
  </div>`;
}

/**
 * Judged by the trimmed display text, so a value of blanks alone counts as absent.
 */
const present = (v: Value): boolean => text(v).trim() !== "";

/** A discount step that is there: not empty and not 0. */
const step = (v: Value): boolean => present(v) && Number(v) !== 0;

/**
 * The label comes from the record's `supel` field and the name and code from `nama` and
 * `kodesupel`, so one row serves whichever kind of party the record names.
 */
function party(i: DetailInfo): TemplateResult {
  return line(
    `${text(i.supel)}:`,
    html`${text(i.nama)} (${text(i.kodesupel)})<br /><span class="detail-sub">${text(i.alamat)}</span>`,
    "supel",
  );
}

/**
 * `middle` is where the page kinds differ: its rows go between the party and the remark. Callers
 * pass the due date, the number of the sale a return belongs to, or an empty array.
 */
function informationRows(i: DetailInfo, middle: TemplateResult[]): TemplateResult[] {
  return [
    line("Kode Transaksi:", text(i.notransaksi), "notransaksi"),
    line("Tanggal:", date(i.tanggal)),
    party(i),
    ...middle,
    line("Keterangan:", text(i.keterangan)),
  ];
}

const dueLine = (i: DetailInfo) => line("Jatuh Tempo:", date(i.jt, "df"), "jt");

/**
 * The amounts are shown as the record holds them; nothing is added up here, so the total does not
 * depend on the rows above it. The item count goes through the same formatter but carries no "Rp".
 */
function totalRows(i: DetailInfo): TemplateResult[] {
  return [
    line("Total Item:", rp(i.totalitem)),
    line("Subtotal:", `Rp ${rp(i.subtotal)}`),
    line("Potongan Faktur:", `Rp ${rp(i.diskon)}`),
    line("Pajak:", `Rp ${rp(i.pajak)}`),
    line("Biaya Lain:", `Rp ${rp(i.biayalain)}`),
    line("Total:", `Rp ${rp(i.totalakhir)}`, "totalakhir"),
  ];
}

/**
 * Shared by `transaksidetail` and `transaksidetailTab`. The phone page of a return shows
 * `jmltunai` and `jmlkredit` under labels of its own instead.
 */
function paymentRows(i: DetailInfo): TemplateResult[] {
  return [
    line("Tunai / DP:", rp(i.jmltunai)),
    line("Kredit:", `Rp ${rp(i.jmlkredit)}`),
    line("Kartu Debet:", `Rp ${rp(i.jmldebit)}`),
    line("Kartu Kredit:", `Rp ${rp(i.jmlkk)}`),
  ];
}

/** The discount part of a phone row: from `pottext`, only when it is not empty. */
function potText(it: DetailItem): string {
  // The leading space is part of the result, because the row puts this text directly after the
  // price.
  return present(it.pottext) ? ` (Disc:${text(it.pottext)}%)` : "";
}

/** The discount part of a wide row: the steps themselves, only when `pot` is there. */
function potSteps(it: DetailItem): string {
  // The first step decides for all: when `pot` is empty or 0, the later steps are not shown even
  // if they are filled.
  if (!step(it.pot)) return "";
  let s = ` Disc: ${int(it.pot)}%`;
  // A missing or zero step is skipped without ending the chain: steps of 10, 5, 0 and 2 read
  // "Disc: 10%+5%+2%".
  for (const p of [it.pot2, it.pot3, it.pot4]) if (step(p)) s += `+${int(p)}%`;
  return s;
}

/**
 * The discount text comes from the function passed in, `potText` or `potSteps`, so phone and wide
 * pages share one row layout. Brand, detail text and serial number leave no empty element behind
 * when they are blank.
 */
function itemRow(it: DetailItem, disc: (it: DetailItem) => string): TemplateResult {
  return html`<li class="detail-item">
    <div class="detail-item-main">
      <div class="detail-item-text">
        <b>${text(it.kodeitem)}</b><br />
        ${present(it.merek) ? html`<span class="badge detail-merek">${text(it.merek)}</span> ` : nothing}${text(it.namaitem)}
        <div class="detail-sub">
          ${int(it.jumlah)} ${text(it.satuan)} x Rp ${rp(it.harga)}${disc(it)}
        </div>
      </div>
      <div class="detail-item-total">Rp ${rp(it.total)}</div>
    </div>
    ${present(it.detinfo) ? html`<div class="detail-sub">${text(it.detinfo)}</div>` : nothing}
    ${present(it.sn) ? html`<div class="detail-sub">SN: ${text(it.sn)}</div>` : nothing}
  </li>`;
}

function itemsSection(items: DetailItem[], disc: (it: DetailItem) => string): TemplateResult {
  return section(
    "Items",
    items.map((it) => itemRow(it, disc)),
    "detail-items",
  );
}

export function transaksidetail(d: DetailData): TemplateResult {
  // Only the first info record is used. Its fields are read straight away, so `info` must hold at
  // least one record; an empty array would throw. The other two page templates rely on the same.
  const i = d.info[0];
  return html`<div class="transaksidetail">
    ${section("Information", informationRows(i, [dueLine(i)]))}
    ${itemsSection(d.items, potText)}
    ${section("Total", totalRows(i))}
    ${section("Pembayaran", paymentRows(i))}
  </div>`;
}

export function transaksireturdetail(d: DetailData): TemplateResult {
  const i = d.info[0];
  // A return shows the number of the original sale where a sale shows its due date, and its
  // payment part has just two rows: cash, and the amount set off against the invoice.
  return html`<div class="transaksireturdetail">
    ${section("Information", informationRows(i, [line("No Transaksi Jual:", text(i.notrsretur), "notrsretur")]))}
    ${itemsSection(d.items, potText)}
    ${section("Total", totalRows(i))}
    ${section("Pembayaran", [line("Tunai:", rp(i.jmltunai)), line("Potong Nota:", `Rp ${rp(i.jmlkredit)}`)])}
  </div>`;
}

/**
 * Accepts the flag as a boolean, a number or text. The comparisons are strict, so anything else,
 * including null or "TRUE", counts as not a return.
 */
const isReturn = (v: Value): boolean => v === true || v === "true" || v === 1 || v === "1";

export function transaksidetailTab(d: DetailData): TemplateResult {
  const i = d.info[0];
  // Items get the right column to themselves, with the discount steps written out by `potSteps`. A
  // return leaves out the due date and puts no other row in its place, while the payment part
  // keeps all four rows.
  return html`<div class="transaksidetail-tab">
    <div class="detail-col-left">
      ${section("Information", informationRows(i, isReturn(i.isretur) ? [] : [dueLine(i)]))}
      ${section("Total", totalRows(i))}
      ${section("Pembayaran", paymentRows(i))}
    </div>
    <div class="detail-col-right">${itemsSection(d.items, potSteps)}</div>
  </div>`;
}
