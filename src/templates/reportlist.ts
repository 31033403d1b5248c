// The document lists of the report pages: `listview` (phones) and `listview-tab` (wide windows). Rows
// that carry a transaction number carry it as id and `data-trno` and are tappable; others are not.
import { html, nothing, type TemplateResult } from "lit-html";
import { Formatters } from "../app/format";
import { icon } from "../app/icons";
import "./reportlist.css";
import type { DocRow } from "../../protocol";

export type { DocRow };

const { date, rp } = Formatters;

export const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

// A long report draws thousands of rows, so none holds an element it does not need (no empty note
// line): every element costs style, layout and paint on a phone.
export function docRow(r: DocRow): TemplateResult {
  const tr = text(r.tr);
  const ket = text(r.ket);
  const note = ket === "" ? nothing : html`<div class="item-footer report-wrap">${ket}</div>`;
  const inner = html`<div class="item-inner"> <div class="item-title"> ${tr} <div class="item-footer">${date(r.tgl, "s")}</div> ${note} </div> <div class="item-after">Rp ${rp(r.total)}</div> </div>`;
  if (tr === "") return html`<li><div class="item-content">${inner}</div></li>`;
  return html`<li id=${tr} data-trno=${tr}><a href="#" class="item-link item-content">${inner}</a></li>`;
}

const person = icon("person");

/** Per record: a divider with the customer name, then the document row. */
export function reportListview(rows: DocRow[]): TemplateResult {
  return html`<div class="list report-listview"><ul>${rows.map(
    (r) => html`<li class="list-group-title">${person} ${text(r.nama)}</li> ${docRow(r)}`,
  )}</ul></div>`;
}

/** One heading row, then per record the date, number, name (with the note under it) and total. */
export function reportListviewTab(rows: DocRow[]): TemplateResult {
  return html`<div class="report-listview-tab">
    <table>
      <thead>
        <tr><th>Tanggal</th><th>No.Transaksi</th><th>Nama Pelanggan</th><th class="num">Total</th></tr>
      </thead>
      <tbody>
        ${rows.map((r) => {
          const tr = text(r.tr);
          return html`<tr id=${tr || nothing} data-trno=${tr || nothing} class=${tr ? "tappable" : ""}>
            <td>${date(r.tgl, "s")}</td>
            <td>${tr}</td>
            <td>${text(r.nama)}${text(r.ket) !== "" ? html`<div class="report-note">${text(r.ket)}</div>` : nothing}</td>
            <td class="num">Rp ${rp(r.total)}</td>
          </tr>`;
        })}
      </tbody>
    </table>
  </div>`;
}
