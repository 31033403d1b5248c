// The payment templates: an open invoice of the payment screens' tick list (`listpiutang`,
// `listhutang`), an open cheque/BG (`listbg`), and the two views of the payment reports.
import { html, nothing, type TemplateResult } from "lit-html";
import type { GiroRow, PaymentDetail, PaymentRow } from "../../protocol";
import { ccy, Formatters } from "../app/format";
import { emptylistview } from "./list";
import { text } from "./reportlist";
import "./payments.css";

/** An open invoice of the payment screens' tick list, as received, with what this payment pays on it. */
export interface InvoiceRow {
  notransaksi: string;
  sisa: unknown;
  tipe: unknown;
  /** A number, or the text typed in the amount prompt. */
  bayar: number | string;
  checked: boolean;
}

const { date, rp } = Formatters;

const present = (v: unknown): boolean => text(v).trim() !== "";

type Received = InvoiceRow & Record<string, unknown>;

/** The amount paid shows its cents: a typed partial amount is paid as typed. */
function invoiceBody(r: Received, due: TemplateResult[]): TemplateResult {
  return html`<div class="item-content pay-invoice">
    <div class="item-inner">
      <div class="item-title">
        <b>${r.notransaksi}</b>
        <div class="item-footer">TGL: ${date(r.tanggal, "d")} ${due}</div>
        <div class="item-footer">TOTAL: Rp ${rp(r.sisa)}</div>
      </div>
      <div class="item-after" name="bayar">${ccy(r.bayar)}</div>
    </div>
  </div>`;
}

/** A customer's open invoice: the due date from `byr_krd_jt`, and `jt` as sent when there is one. */
export function listpiutang(r: InvoiceRow): TemplateResult {
  const row = r as Received;
  const due: TemplateResult[] = [];
  if (present(row.byr_krd_jt)) due.push(html`JT: ${date(row.byr_krd_jt, "d")} `);
  if (present(row.jt)) due.push(html`JT: ${text(row.jt)}`);
  return invoiceBody(row, due);
}

/** A supplier's open invoice: the due date from `byr_krd_jt` only. */
export function listhutang(r: InvoiceRow): TemplateResult {
  const row = r as Received;
  return invoiceBody(row, present(row.byr_krd_jt) ? [html`JT: ${date(row.byr_krd_jt, "d")}`] : []);
}

/** An open cheque/BG with its tick box. */
export function listbg(r: GiroRow): TemplateResult {
  const tr = text(r.notransaksi);
  return html`<li id=${tr} data-bg=${tr}>
    <label class="item-checkbox item-checkbox-icon-start item-content">
      <input type="checkbox" name="cb" value=${tr} />
      <i class="icon icon-checkbox"></i>
      <div class="item-inner">
        <div class="item-title">
          <b>BG: ${text(r.nomor)}</b>
          <div class="item-footer">${text(r.supel)}</div>
          <div class="item-footer">${tr}</div>
          <div class="item-footer">TGL: ${date(r.tanggal, "d")}</div>
        </div>
        <div class="item-after">${rp(r.totalbayar)}</div>
      </div>
    </label>
  </li>`;
}

/** The summary view: after the divider, one row per payment (date, party, number, way, note, total). */
export function paymentSummary(divider: string, rows: readonly PaymentRow[]): TemplateResult {
  return html`<div class="list pay-report"><ul>
    <li class="list-group-title">${divider}</li>
    ${
      rows.length
        ? rows.map(
            (r) => html`<li class="item-content"><div class="item-inner pay-summary">
              <div class="pay-date">${date(r.tgl, "dm")}</div>
              <div class="item-title">
                ${text(r.nama)}
                <div class="item-footer">${text(r.no)}</div>
                <div class="item-footer">${text(r.cara)}</div>
                ${present(r.ket) ? html`<div class="item-footer">${text(r.ket)}</div>` : nothing}
              </div>
              <div class="item-after">${rp(r.total)}</div>
            </div></li>`,
          )
        : html`<li class="item-content"><div class="item-inner">Tidak ada transaksi</div></li>`
    }
  </ul></div>`;
}

/** The detail view: per payment a divider "number (party)", then each invoice it settled, tappable. */
export function paymentDetails(rows: readonly PaymentDetail[]): TemplateResult {
  if (!rows.length) return emptylistview();
  return html`<div class="list pay-report"><ul>
    ${rows.map(
      (p) => html`<li class="list-group-title">${text(p.notransaksi)} (${text(p.nama)})</li>
        ${(Array.isArray(p.detail) ? p.detail : []).map((d) => {
          const tr = text(d.tr);
          return html`<li data-trno=${tr}><a href="#" class="item-link item-content"><div class="item-inner">
            <div class="item-title">${tr}<div class="item-footer">Tagihan: Rp ${rp(d.kredit)}</div></div>
            <div class="item-after">${rp(d.bayar)}</div>
          </div></a></li>`;
        })}`,
    )}
  </ul></div>`;
}
