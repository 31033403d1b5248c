// The cash and bank templates: a line of a cash document (`KasList`), the balances of the cash and
// bank accounts, the ledger of movements (`kasbankmutasi`), the document list (`laporankas`) and one
// document (`kasdetail`).
import { html, nothing, type TemplateResult } from "lit-html";
import type { KasDetail, KasLine, LaporanKasRow, MutasiAccount, MutasiRow, SaldoRow } from "../../protocol";
import { ccy, Formatters } from "../app/format";
import { line, section } from "./detail";
import { text } from "./reportlist";
import "./kas.css";

const { date, rp } = Formatters;

/** A detail line of a cash-in/out document: the account's label, the amount at the right. */
export function KasList(l: KasLine): TemplateResult {
  return html`<div class="kas-line"><span>${text(l.namaakun)}</span><b>Rp ${rp(l.jumlah)}</b></div>`;
}

/** One row per account: code and name, the balance at the right; rows open nothing. */
export function saldoList(rows: SaldoRow[]): TemplateResult {
  return html`<div class="list kas-saldo"><ul>
    ${rows.map(
      (r) => html`<li class="item-content"><div class="item-inner">
        <div class="item-title">${text(r.kodeacc)} ${text(r.namaacc)}</div>
        <div class="item-after">Rp ${ccy(r.saldo)}</div>
      </div></li>`,
    )}
  </ul></div>`;
}

/** A debit shows after "Rp "; a credit in brackets, "( Rp" straight before the amount. */
export function ledgerAmount(debit: boolean, amount: unknown): string {
  return debit ? `Rp ${ccy(amount)}` : `( Rp${ccy(amount)} )`;
}

/** A movement: debit when position 2 is above 0, else credit (position 3), whatever both hold. */
export function ledgerSide(row: MutasiRow): { debit: boolean; amount: unknown } {
  const d = Number(row[2]);
  return d > 0 ? { debit: true, amount: row[2] } : { debit: false, amount: row[3] };
}

function ledgerRow(
  debit: boolean,
  amount: unknown,
  lines: unknown[],
  open?: { trno: string; tipe: string },
): TemplateResult {
  const inner = html`<div class="item-inner">
    <div class="item-title">
      ${lines.map((l, i) => (i === 0 ? html`${text(l)}` : html`<div class="item-footer">${text(l)}</div>`))}
    </div>
    <div class="item-after kas-amount">${ledgerAmount(debit, amount)}</div>
  </div>`;
  const cls = debit ? "kas-debit" : "kas-credit";
  if (!open) return html`<li class=${cls}><div class="item-content">${inner}</div></li>`;
  return html`<li class=${cls} data-trno=${open.trno} data-tipe=${open.tipe}>
    <a href="#" class="item-link item-content">${inner}</a>
  </li>`;
}

/** The ledger: per account a bold divider, the opening balance, the movements, then a spacer. */
export function mutasiList(accounts: MutasiAccount[]): TemplateResult {
  return html`${accounts.map(
    (a) => html`<div class="list kas-ledger"><ul>
        <li class="list-group-title"><b>${text(a.kodeacc)}-${text(a.namaacc)}</b></li>
        ${ledgerRow(Number(a.sa) > 0, a.sa, ["Saldo Awal"])}
        ${(Array.isArray(a.data) ? a.data : []).map((row) => {
          const { debit, amount } = ledgerSide(row);
          const third = row[5];
          const lines = [row[0], row[1], ...(third === undefined || third === null ? [] : [third])];
          const trno = text(row[4]);
          return ledgerRow(debit, amount, lines, trno ? { trno, tipe: text(row[6]) } : undefined);
        })}
      </ul></div>
      <div class="kas-spacer"></div>`,
  )}`;
}

/** One tappable row per document: date, number, account and note, the amount at the right. */
export function laporankas(rows: LaporanKasRow[]): TemplateResult {
  return html`<div class="list kas-docs"><ul>
    ${rows.map((r) => {
      const tr = text(r.tr);
      return html`<li id=${tr || nothing} data-trno=${tr || nothing}>
        <a href="#" class="item-link item-content"><div class="item-inner">
          <div class="item-title">
            ${date(r.tgl, "s")}
            <div class="item-footer">${tr}</div>
            <div class="item-footer">${text(r.kodeacc)}-${text(r.namaacc)}</div>
            <div class="item-footer report-wrap">${text(r.ket)}</div>
          </div>
          <div class="item-after">Rp ${rp(r.jumlah)}</div>
        </div></a>
      </li>`;
    })}
  </ul></div>`;
}

/** One cash document: its header, its account lines and its total. */
export function kasdetail(
  header: KasDetail["header"],
  detail: readonly KasDetail["detail"][number][],
): TemplateResult {
  return html`${section("Transaksi Kas", [
    line("Kode Transaksi:", text(header.tr), "tr"),
    line("Tanggal:", date(header.tgl)),
    line("Akun:", `${text(header.kodeacc)} - ${text(header.namaacc)}`),
    line("Keterangan:", text(header.ket)),
  ])}
  ${section(
    "Detail",
    detail.map(
      (d) => html`<li class="detail-item kas-detail-line">
        <div class="kas-line"><b>${text(d.kodeacc)}</b><span>Rp ${rp(d.jumlah)}</span></div>
        <div class="detail-sub">${text(d.namaacc)}</div>
      </li>`,
    ),
  )}
  ${section("Total", [line("Total:", `Rp ${rp(header.jumlah)}`, "total")])}`;
}
