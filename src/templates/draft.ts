// Draft templates: the list of `so5` (`listdraft`) and one draft on `so3` (`draftdetail`).
import { html, nothing, type TemplateResult } from "lit-html";
import { Formatters } from "../app/format";
import "./detail.css";
import "./so.css";
import { line, section } from "./detail";

type Value = string | number | boolean | null | undefined;

/**
 * The formatters are called here detached from `Formatters`, so they must not depend on `this`.
 */
const { date, rp, int } = Formatters;
/**
 * Only null and undefined become ""; 0 gives "0" and false gives "false".
 */
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
/**
 * A string of blanks counts as absent, but the number 0 counts as present, so callers that treat 0
 * as "none" must test for it themselves.
 */
const present = (v: unknown): boolean => text(v).trim() !== "";

export interface DraftLine {
  kodeitem?: Value;
  namaitem?: Value;
  jumlah?: Value;
  satuan?: Value;
  harga?: Value;
  pot?: Value;
  pottext?: Value;
  /** The invoice-discount amount the line carries, taken from the order's total. */
  potfaktur?: Value;
  total?: Value;
  detinfo?: Value;
}

/**
 * All fields are optional: a missing text shows as an empty value and a missing `cart` as an
 * "Items" section without rows.
 */
export interface DraftDoc {
  id?: Value;
  tgl?: Value;
  kodesupel?: Value;
  nama?: Value;
  tanggalkirim?: Value;
  keterangan?: Value;
  potnomfaktur?: Value;
  pajak?: Value;
  biaya?: Value;
  dppesanan?: Value;
  total?: Value;
  cart?: DraftLine[];
}

/** A stored draft: its key in the store and the order it holds. */
export interface DraftEntry {
  /**
   * Written to `data-key` and `data-open`, whereas the order's own `id` goes to `data-ref` and the
   * check box value; the two are not interchangeable.
   */
  key: number;
  data: DraftDoc;
}

/** Per draft a check box carrying its reference, and a row to open it; "Tidak ada data" without drafts. */
export function listdraft(drafts: DraftEntry[]): TemplateResult {
  if (drafts.length === 0) {
    return html`<div class="list draft-list"><ul>
      <li class="draft-empty"><div class="item-content"><div class="item-inner">Tidak ada data</div></div></li>
    </ul></div>`;
  }
  // No events are bound in this markup; a handler finds its draft through the data attributes and
  // the check box value, so these names are part of the contract with it.
  return html`<div class="list draft-list"><ul>
    ${drafts.map(
      (d) => html`<li class="draft-item" data-key=${d.key} data-ref=${text(d.data.id)}>
        <div class="item-content">
          <label class="checkbox draft-check">
            <input type="checkbox" name="draftcheck" value=${text(d.data.id)} data-key=${d.key} />
            <i class="icon-checkbox"></i>
          </label>
          <a href="#" class="item-link draft-row" data-open=${d.key}>
            <div class="item-inner">
              <div class="item-title">
                ${date(d.data.tgl, "s")}
                <div class="item-footer">${text(d.data.kodesupel)} - ${text(d.data.nama)}</div>
                <div class="item-footer">Ref: ${text(d.data.id)}</div>
                <div class="item-footer draft-error" data-error></div>
              </div>
              <div class="item-after">Rp ${rp(d.data.total)}</div>
            </div>
          </a>
        </div>
      </li>`,
    )}
  </ul></div>`;
}

/** The discount of a draft line: its discount text, or its percentage when it has none; nothing for 0. */
export function draftDisc(l: DraftLine): string {
  const pot = Number(l.pot);
  // `pot` decides whether a discount shows at all: with `pot` 0, blank or not a number the result
  // is "", even if `pottext` is filled. The `present` test comes on top because Number(undefined)
  // is NaN while Number(null) and Number("") are 0.
  if (!present(l.pot) || !Number.isFinite(pot) || pot === 0) return "";
  // With `pot` 10 and `pottext` "10+5" this gives " (Disc:10+5%)", with a blank `pottext` "
  // (Disc:10%)". The leading space separates it from the price it is appended to.
  return ` (Disc:${present(l.pottext) ? text(l.pottext) : text(l.pot)}%)`;
}

/** A line's invoice-discount amount; 0 when missing or unreadable. */
function potFaktur(l: DraftLine): number {
  const n = Number(l.potfaktur);
  // "1500" gives 1500, while null, " " and "abc" give 0. `draftdetail` compares the result with 0
  // to decide on the discount row, so a negative amount is shown too.
  return present(l.potfaktur) && Number.isFinite(n) ? n : 0;
}

/**
 * Nothing is calculated here: line totals, discounts and the closing amounts are printed as the
 * draft holds them, so they agree only if the draft was stored consistently. `potFaktur` only
 * decides whether a line's discount row appears; the amount printed is the raw field through `rp`.
 */
export function draftdetail(d: DraftDoc): TemplateResult {
  return html`<div class="draftdetail">
    ${section("Information", [
      line("Referensi ID:", text(d.id), "refid"),
      line("Tanggal:", date(d.tgl)),
      line("Pelanggan:", `${text(d.nama)} (${text(d.kodesupel)})`, "supel"),
      line("Tanggal Kirim:", text(d.tanggalkirim)),
      line("Keterangan:", text(d.keterangan)),
    ])}
    ${section(
      "Items",
      (d.cart ?? []).map(
        (l) => html`<li class="detail-item">
          <div class="detail-item-main">
            <div class="detail-item-text">
              <b>${text(l.kodeitem)}</b><br />${text(l.namaitem)}
              <div class="detail-sub">${int(l.jumlah)} ${text(l.satuan)} x Rp ${rp(l.harga)}${draftDisc(l)}</div>
            </div>
            <div class="detail-item-total">Rp ${rp(l.total)}</div>
          </div>
          ${
            potFaktur(l) !== 0
              ? html`<div class="detail-sub" data-potfaktur>Potongan Faktur: Rp ${rp(l.potfaktur)}</div>`
              : nothing
          }
          ${present(l.detinfo) ? html`<div class="detail-sub">${text(l.detinfo)}</div>` : nothing}
        </li>`,
      ),
      "detail-items",
    )}
    ${section("Total", [
      line("Potongan Faktur:", `Rp ${rp(d.potnomfaktur)}`),
      line("Pajak:", `Rp ${rp(d.pajak)}`),
      line("Biaya Lain:", `Rp ${rp(d.biaya)}`),
      line("DP Pesanan:", `Rp ${rp(d.dppesanan)}`),
      line("Total:", `Rp ${rp(d.total)}`, "total"),
    ])}
  </div>`;
}
