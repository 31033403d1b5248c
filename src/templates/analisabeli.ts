// The purchase analysis: per item of a purchase its cost, quantity bought, what is left, and the
// movements the server lists for it.
import { html, type TemplateResult } from "lit-html";
import { Formatters } from "../app/format";
import "./detail.css";
import type { AnalisaItem, AnalisaMove } from "../../protocol";
import { text } from "./reportlist";

export type { AnalisaItem, AnalisaMove };

const { date, rp, int } = Formatters;

/**
 * The four cells follow the column order of the table head in `item`. The one timestamp `tgl` is
 * formatted twice, with "d" for the main text and "t" for the smaller text below it.
 */
function moveRow(m: AnalisaMove): TemplateResult {
  return html`<tr>
    <td>${text(m.tipe)}</td>
    <td>${text(m.notr)}<div class="detail-sub">${text(m.keterangan)}</div></td>
    <td>${date(m.tgl, "d")}<div class="detail-sub">${date(m.tgl, "t")}</div></td>
    <td class="num">${text(m.jumlah)} ${text(m.satuan)}</td>
  </tr>`;
}

function item(it: AnalisaItem): TemplateResult {
  // A `detail` that is not an array counts as no movements, so the item still shows its figures,
  // with a single "no data" row spanning the four columns.
  const moves = Array.isArray(it.detail) ? it.detail : [];
  return html`<div class="analisa-item">
    <div class="analisa-bar">${text(it.namaitem)}</div>
    <div class="analisa-figures">
      <span>HPP: Rp ${rp(it.hpp)}</span>
      <span>Jumlah: ${int(it.jumlah)} ${text(it.satuan)}</span>
      <span>Sisa: ${int(it.sisa)} ${text(it.satuan)}</span>
    </div>
    <table class="analisa-table">
      <thead><tr><th>Tipe</th><th>Transaksi</th><th>Tanggal</th><th class="num">Jumlah</th></tr></thead>
      <tbody>
        ${moves.length ? moves.map(moveRow) : html`<tr><td colspan="4" class="analisa-none">no data</td></tr>`}
      </tbody>
    </table>
    <div class="analisa-spacer"></div>
  </div>`;
}

/**
 * Items appear in the order given, and an empty list leaves an empty container. `items` itself has
 * to be an array, since it is not checked as `detail` is.
 */
export function analisabeli(items: AnalisaItem[]): TemplateResult {
  return html`<div class="analisabeli">${items.map(item)}</div>`;
}
