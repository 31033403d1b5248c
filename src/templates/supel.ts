// Customer and supplier templates: the browse rows, the type-ahead row and the detail views.
import { html, nothing, type TemplateResult } from "lit-html";
import type { SupelDetail, SupelRecord } from "../../protocol";
import { Formatters } from "../app/format";
import { highlightWords } from "../app/typeahead";
import "./supel.css";

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const present = (v: unknown): boolean => text(v).trim() !== "";

/** True for a customer record (the server may send true, "true" or 1). */
export function isCustomer(d: SupelDetail): boolean {
  return d.cust === true || d.cust === "true" || d.cust === 1 || d.cust === "1";
}

/** Browse rows: name, the address under it when there is one, the code on the right. */
export function supellist(rows: SupelRecord[], onTap: (rec: SupelRecord) => void): TemplateResult {
  if (rows.length === 0) {
    return html`<div class="list inset supel-list supel-empty"><ul><li><div class="item-content"><div class="item-inner">
      <div class="item-title">Data tidak ditemukan</div></div></div></li></ul></div>`;
  }
  return html`<div class="list inset supel-list"><ul>
    ${rows.map(
      (r) => html`<li class="supel-row" data-kode=${text(r.kode)}>
        <a href="#" class="item-link item-content" @click=${(e: Event) => {
          e.preventDefault();
          onTap(r);
        }}>
          <div class="item-inner">
            <div class="item-title">
              <div class="supel-nama">${text(r.nama)}</div>
              ${present(r.alm) ? html`<div class="item-footer supel-alm">${text(r.alm)}</div>` : nothing}
            </div>
            <div class="item-after supel-kode">${text(r.kode)}</div>
          </div>
        </a>
      </li>`,
    )}
  </ul></div>`;
}

/** A suggestion of the customer and supplier type-ahead: "[code] " and the name, typed words in bold. */
export function supelTypeaheadRow(r: SupelRecord, typed: string): TemplateResult {
  return html`<span class="supel-ta-kode">[${text(r.kode)}] </span><span class="supel-ta-nama">${highlightWords(
    text(r.nama),
    typed,
  )}</span>`;
}

function row(label: string, value: TemplateResult | string): TemplateResult {
  return html`<li class="detail-row"><div class="detail-label">${label}</div><div class="detail-value">${value}</div></li>`;
}

function optionalRow(label: string, v: unknown): TemplateResult | typeof nothing {
  return present(v) ? row(label, text(v)) : nothing;
}

function group(title: string, rows: unknown): TemplateResult {
  return html`<div class="block-title detail-title">${title}</div>
    <div class="list inset detail-list"><ul>${rows}</ul></div>`;
}

function address(d: SupelDetail): TemplateResult {
  return html`${text(d.alm)}${[d.kota, d.prov].filter(present).map((v) => html`<div>${text(v)}</div>`)}`;
}

function general(d: SupelDetail): TemplateResult {
  return group(
    "Informasi Umum",
    html`${row("Kode:", text(d.kode))}${row("Nama:", text(d.nama))}${row("Alamat:", address(d))}
      ${optionalRow("Telpon:", d.tel)}${optionalRow("Fax:", d.fax)}${optionalRow("Email:", d.mail)}
      ${optionalRow("Kontak:", d.kont)}`,
  );
}

function limit(d: SupelDetail): TemplateResult {
  return group(
    "Limit Piutang",
    html`${row("Limit Jumlah Piutang:", "Rp " + Formatters.rp(d.lmtj))}
      ${row("Limit Hari Piutang:", `${Formatters.int(d.lmth)} hari`)}`,
  );
}

function bank(d: SupelDetail): TemplateResult {
  return html`${group(
    "Akun Bank",
    row(
      "Nomor Rekening :",
      html`<div>${text(d.rek)}</div><div>${text(d.an)}</div><div>${text(d.bank)}</div>`,
    ),
  )}
    ${present(d.ket) ? group("Keterangan:", html`<li class="detail-row detail-note">${text(d.ket)}</li>`) : nothing}`;
}

/** The detail of a record answered by the server. */
export function supeldetail(d: SupelDetail): TemplateResult {
  const cust = isCustomer(d);
  return html`<div class="supel-detail">
    ${general(d)}
    ${cust ? limit(d) : nothing}
    ${cust ? group("Poin Pelanggan", row("Jumlah Poin:", Formatters.rp(d.poin))) : nothing}
    ${bank(d)}
  </div>`;
}

/** The detail of a customer from the offline catalogue: the limits always, no points. */
export function supeldetailOffline(d: SupelDetail): TemplateResult {
  return html`<div class="supel-detail">${general(d)}${limit(d)}${bank(d)}</div>`;
}

/** The detail templates by name. */
export const SupelTemplates = {
  supeldetail,
  "supeldetail-offline": supeldetailOffline,
} as const;
