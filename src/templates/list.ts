/*
 * Turns a list of transaction documents into one flat list, or into a single "Tidak ada transaksi"
 * row when there is nothing to list. `listview` makes that choice, then `docRows` emits for each
 * document a divider followed by its purchase rows, sale rows and optional note, all as siblings
 * in the same `ul`. Sale rows get their discount text from `discText`. No state is kept: the
 * output depends only on the documents passed in, in the order given.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { Formatters } from "../app/format";
import { icon } from "../app/icons";
import "./list.css";
import type { ListviewBeli, ListviewDoc, ListviewJual } from "../../protocol";

export type { ListviewBeli, ListviewDoc, ListviewJual };

type Value = string | number | null | undefined;

const { date, rp, int, iconbayar } = Formatters;

// A discount step the server leaves empty or sends as 0 is not a step.
function present(v: Value): v is string | number {
  // The numeric test also drops strings such as "0" and "0.00". The type guard leaves only a
  // string or number, which `discText` can append directly.
  return v !== null && v !== undefined && v !== "" && Number(v) !== 0;
}

/**
 * The first step decides: without `pot` the result is empty even if later steps are set. Otherwise
 * the steps that are present are joined as received, without formatting: "10", "", null and "2.5"
 * give "(Disc:10+2.5%)".
 */
export function discText(line: ListviewJual): string {
  if (!present(line.pot)) return "";
  let text = "(Disc:" + line.pot;
  for (const p of [line.pot2, line.pot3, line.pot4]) if (present(p)) text += "+" + p;
  return text + "%)";
}

const text = (v: Value): string => (v === null || v === undefined ? "" : String(v));

/**
 * The document number is also the element's id, which lets a tapped row be traced back to its
 * document; a missing number gives an empty id.
 */
function beliRow(b: ListviewBeli): TemplateResult {
  return html`<li id=${text(b.tr)} class="listview-beli">
    <a href="#" class="item-link item-content">
      <div class="item-inner">
        <div class="item-title">
          ${text(b.tr)}
          <div class="item-footer">${date(b.tgl, "s")}</div>
          <div class="item-footer">${text(b.ket)}</div>
        </div>
        <div class="item-after">${rp(b.total)}</div>
      </div>
    </a>
  </li>`;
}

function jualRow(j: ListviewJual): TemplateResult {
  // An empty string when there is no discount, which the template tests so that no stray space
  // follows the price.
  const disc = discText(j);
  return html`<li class="listview-jual">
    <div class="item-content">
      <div class="item-inner">
        <div class="item-title">
          ${text(j.merek) !== "" ? html`<span class="badge listview-merek">${text(j.merek)}</span> ` : nothing}${text(j.item)}
          <div class="item-footer">
            ${int(j.jumlah)} ${text(j.satuan)} x Rp ${rp(j.harga)}${disc ? " " + disc : ""}
          </div>
        </div>
        <div class="item-after">${rp(j.total)}</div>
      </div>
    </div>
  </li>`;
}

function docRows(doc: ListviewDoc): TemplateResult {
  // A way of payment without an icon of its own still shows its text beside the empty icon.
  const pay = iconbayar(doc.carabyr);
  return html`<li class="list-group-title listview-divider">
      <span class="listview-left">${icon("person")} <b>${text(doc.nama)}</b></span>
      <span class="listview-right">${icon(pay)} ${text(doc.carabyr)}</span>
    </li>
    ${(Array.isArray(doc.beli) ? doc.beli : []).map(beliRow)}
    ${(Array.isArray(doc.jual) ? doc.jual : []).map(jualRow)}
    ${
      text(doc.ket) !== ""
        ? html`<li class="listview-ket">
            <div class="item-content">
              <div class="item-media">${icon("pencil")}</div>
              <div class="item-inner"><div class="item-title listview-wrap">${text(doc.ket)}</div></div>
            </div>
          </li>`
        : nothing
    }`;
}

/** One row reading "Tidak ada transaksi"; shown by every report list with an empty answer. */
export function emptylistview(): TemplateResult {
  return html`<div class="list listview-empty">
    <ul>
      <li>
        <div class="item-content">
          <div class="item-inner"><div class="item-title">Tidak ada transaksi</div></div>
        </div>
      </li>
    </ul>
  </div>`;
}

/** Documents with their lines: a divider per document, its `beli` rows, `jual` rows and note. */
export function listview(docs: ListviewDoc[] | 0 | null | undefined): TemplateResult {
  // A 0 or null in place of the array counts as an empty answer, just like an array without
  // elements.
  if (!Array.isArray(docs) || docs.length === 0) return emptylistview();
  return html`<div class="list listview">
    <ul>
      ${docs.map(docRows)}
    </ul>
  </div>`;
}
