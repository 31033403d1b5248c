// Sales-order templates: the cart line of `so1` (`SOList`), the per-item grid of `so4` and the order
// detail `pesanandetail` of `so3`.
import { html, nothing, type TemplateResult } from "lit-html";
import { ccy, Formatters } from "../app/format";
import "./detail.css";
import "./so.css";
import type { PesananDetail, PesananInfo, PesananItem } from "../../protocol";
import { line, section } from "./detail";

export type { PesananDetail, PesananInfo, PesananItem };

type Value = string | number | boolean | null | undefined;

const { date, rp, int, disc } = Formatters;
/**
 * Keeps "null" and "undefined" out of the page; 0 and false are still printed.
 */
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
/**
 * Blank text of spaces alone counts as missing, but 0 counts as present because it is tested as
 * the string "0".
 */
const present = (v: unknown): boolean => text(v).trim() !== "";

/**
 * Every field is optional: a missing name or unit prints as nothing, and a missing or blank
 * `detinfo` drops its whole line.
 */
export interface SOListLine {
  namaitem?: Value;
  jumlah?: Value;
  satuan?: Value;
  harga?: Value;
  pot?: Value;
  total?: Value;
  detinfo?: Value;
}

/** One cart line: the name; quantity, unit, "x Rp" price and the discount; the total at the right. */
export function SOList(l: SOListLine): TemplateResult {
  // Kept in a variable so it can be tested before printing; an empty result adds neither text nor
  // the space before it. The line's total goes through `ccy`, which keeps cents, while the price
  // goes through `rp`, which doesn't.
  const d = disc(l.pot);
  return html`<div class="so-line">
    <div class="so-line-main">
      <div class="so-line-name">${text(l.namaitem)}</div>
      <div class="so-line-total">Rp ${ccy(l.total)}</div>
    </div>
    <div class="so-line-sub">${int(l.jumlah)} ${text(l.satuan)} x Rp ${rp(l.harga)}${d ? ` ${d}` : ""}</div>
    ${present(l.detinfo) ? html`<div class="so-line-sub so-line-info">${text(l.detinfo)}</div>` : nothing}
  </div>`;
}

/** A server order in detail. */
export function pesanandetail(d: PesananDetail): TemplateResult {
  // The header is the first `info` record. The caller must supply at least one, since its fields
  // are read directly below.
  const i = d.info[0];
  // Subtotal, discount, tax and final total are printed as they come in the header; nothing is
  // added up from the items, so the page shows the order's own figures. The label of the party
  // line is data too, taken from `supel`.
  return html`<div class="pesanandetail">
    ${section("Information", [
      line("Kode Transaksi:", text(i.notransaksi), "notransaksi"),
      line("Tanggal:", date(i.tanggal)),
      line(
        `${text(i.supel)}:`,
        html`${text(i.nama)} (${text(i.kodesupel)})<br /><span class="detail-sub">${text(i.alamat)}</span>`,
        "supel",
      ),
      line("Tanggal Kirim:", date(i.tglkirim, "df"), "tglkirim"),
      line("Keterangan:", text(i.keterangan)),
    ])}
    ${section(
      "Items",
      d.items.map(
        (it) => html`<li class="detail-item">
          <div class="detail-item-main">
            <div class="detail-item-text">
              <b>${text(it.kodeitem)}</b><br />
              ${present(it.merek) ? html`<span class="badge detail-merek">${text(it.merek)}</span> ` : nothing}${text(it.namaitem)}
              <div class="detail-sub">
                ${int(it.jumlah)} ${text(it.satuan)} x Rp ${rp(it.harga)}${disc(it.pot) ? ` ${disc(it.pot)}` : ""}
              </div>
            </div>
            <div class="detail-item-total">Rp ${rp(it.total)}</div>
          </div>
        </li>`,
      ),
      "detail-items",
    )}
    ${section("Total", [
      line("Total Item:", rp(i.totalitem)),
      line("Subtotal:", `Rp ${rp(i.subtotal)}`),
      line("Potongan Faktur:", `Rp ${rp(i.diskon)}`),
      line("Pajak:", `Rp ${rp(i.pajak)}`),
      line("Biaya Lain:", `Rp ${rp(i.biayalain)}`),
      line("DP Pesanan:", `Rp ${rp(i.dppesanan)}`),
      line("Total:", `Rp ${rp(i.totalakhir)}`, "totalakhir"),
    ])}
  </div>`;
}

/**
 * The least a row must have for the grid. Callers may pass richer rows, since `soItemGrid` is
 * generic and hands them to `subtotal` with their own type. The grid itself doesn't read `jenis`;
 * the heading comes from the group's `key`.
 */
export interface PerItemRow {
  jenis?: Value;
  namaitem?: Value;
  jumlah?: Value;
  harga?: Value;
}

/**
 * A group is one run of rows, already cut by the caller. The same `key` may occur in more than one
 * group, and each then gets a table and subtotal of its own.
 */
export interface PerItemGroup<T> {
  key: string;
  rows: T[];
}

/** The per-item view: one table per run of a category, closed by its subtotal of quantity times price. */
export function soItemGrid<T extends PerItemRow>(
  groups: PerItemGroup<T>[],
  subtotal: (rows: T[]) => number,
): TemplateResult {
  // Neither groups nor rows are sorted or merged here, so the caller's order is the order on
  // screen. The sum is left to the `subtotal` callback, called once per group with just that
  // group's rows: with quantity times price, rows of 2 at 5000 and 1 at 3000 close with 13,000.
  // There is no grand total over the groups, and an empty list of groups leaves an empty
  // container.
  return html`<div class="so-grid">
    ${groups.map(
      (g) => html`<table>
        <thead><tr><th><b>${g.key}</b></th><th class="num">Qty</th><th class="num">Harga</th></tr></thead>
        <tbody>
          ${g.rows.map(
            (r) => html`<tr>
              <td>${text(r.namaitem)}</td>
              <td class="num">${ccy(r.jumlah)}</td>
              <td class="num">${ccy(r.harga)}</td>
            </tr>`,
          )}
          <tr class="subtotal"><td colspan="2">SUBTOTAL:</td><td class="num">${ccy(subtotal(g.rows))}</td></tr>
        </tbody>
      </table>`,
    )}
  </div>`;
}
