// The list and detail templates of the transfers and the item in/out documents: from a warehouse to a
// warehouse (or, for item in/out, the account).
import { html, nothing, type TemplateResult } from "lit-html";
import type { MoveDetail, MoveRow } from "../../protocol";
import { Formatters } from "../app/format";
import { line, section } from "../templates/detail";
import { text } from "../templates/reportlist";

const { date, int, rp } = Formatters;
const present = (v: unknown): boolean => text(v).trim() !== "";

/** One tappable row per document: date, number and note at the left; source → target in bold. */
export function moveList(rows: readonly MoveRow[]): TemplateResult {
  return html`<div class="list move-list"><ul>
    ${rows.map((r) => {
      const tr = text(r.notransaksi);
      return html`<li data-trno=${tr}><a href="#" class="item-link item-content"><div class="item-inner">
        <div class="item-title">
          <div class="item-footer">${date(r.tanggal, "s")}</div>
          ${tr}
          <div class="item-footer">${text(r.keterangan)}</div>
        </div>
        <div class="item-after"><b>${text(r.kantordari)} &rarr; ${text(r.kantortujuan)}</b></div>
      </div></a></li>`;
    })}
  </ul></div>`;
}

/** A transfer (`adjust` false: source and target) or an item in/out (warehouse and account, both totals). */
export function moveDetail(d: MoveDetail, adjust: boolean): TemplateResult {
  const i = d.info[0];
  const info = [
    line("Kode Transaksi:", text(i.notransaksi)),
    line("Tanggal:", date(i.tanggal)),
    ...(adjust
      ? [line("Gudang:", `${text(i.kantordari)}${text(i.kantortujuan)}`)]
      : [line("Gudang Asal:", text(i.kantordari)), line("Gudang Tujuan:", text(i.kantortujuan))]),
    line("Keterangan:", text(i.keterangan)),
  ];
  const items = d.items.map(
    (it) => html`<li class="detail-line move-item">
      <div class="stock-line">
        <div><b>${text(it.kodeitem)}</b>
          <div>${present(it.merek) ? html`<span class="badge">${text(it.merek)}</span> ` : nothing}${text(it.namaitem)}</div>
        </div>
        <span class="move-qty">${int(it.jumlah)} ${text(it.satuan)}</span>
      </div>
      ${present(it.detinfo) ? html`<div class="stock-line-sub">${text(it.detinfo)}</div>` : nothing}
      ${present(it.sn) ? html`<div class="stock-line-sub">SN: ${text(it.sn)}</div>` : nothing}
    </li>`,
  );
  const totals = [line("Total Item:", rp(i.totalitem))];
  if (adjust) totals.push(line("Total Akhir:", rp(i.totalakhir)));
  return html`${section("Information", info)}${section("Items", items)}${section("Total", totals)}`;
}
