// The stock card of one item for a month and warehouse.
import { html, type TemplateResult } from "lit-html";
import { Formatters } from "../app/format";
import { getTransactionType } from "../app/transtype";
import { itemIcon } from "./itemicons";
import "./kartustok.css";
import type { KartuStokAnswer, KartuStokMove } from "../../protocol";

/**
 * Passed on so that a caller can take the answer types and the functions that use them from one
 * module.
 */
export type { KartuStokAnswer, KartuStokMove };

const { date, int, uppercase } = Formatters;
/**
 * Only null and undefined become an empty string; 0 and false still print as "0" and "false".
 */
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
/**
 * Accepts numbers and numeric strings. Whatever isn't finite, such as undefined or "abc", counts
 * as 0, so one bad field can't turn the running balance and every line after it into NaN.
 */
const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

export interface KartuStokLine {
  tgl: string;
  type: string;
  party: string;
  ket: string;
  /**
   * Size of the net change without a sign; the direction is held in `arrow`.
   */
  movement: number;
  /**
   * Stock after this line has been applied.
   */
  balance: number;
  /** "in" (green up), "out" (red down) or none for the opening line. */
  arrow: "in" | "out" | null;
}

export interface KartuStok {
  lines: KartuStokLine[];
  /**
   * `akhir` equals `awal + masuk - keluar` and also the balance of the last line.
   */
  totals: { awal: number; masuk: number; keluar: number; akhir: number };
}

/** The opening line, every movement with its running balance, and the totals. */
export function computeKartuStok(a: KartuStokAnswer): KartuStok {
  const sa = num(a.sa);
  // Seeded with the opening line, so the card has at least one line even when there are no
  // movements.
  const lines: KartuStokLine[] = [
    {
      tgl: text(a.tgl),
      type: "Saldo Awal",
      party: "Saldo Awal",
      ket: "",
      movement: 0,
      balance: sa,
      arrow: null,
    },
  ];
  let balance = sa;
  let masuk = 0;
  let keluar = 0;
  // Rows are taken in the order received, without sorting, and each balance builds on the one
  // before, so the answer must already be in order.
  for (const m of Array.isArray(a.mutasi) ? a.mutasi : []) {
    const i = num(m.i);
    const o = num(m.o);
    // From an opening 10, a row with i 5 gives 15 and a next row with o 3 gives 12; the totals are
    // then masuk 5, keluar 3, akhir 12.
    balance = balance + i - o;
    masuk += i;
    keluar += o;
    // A row holding both sides shows the net: i 5 and o 2 give movement 3 with arrow "in", while
    // masuk and keluar still grow by the full 5 and 2.
    lines.push({
      tgl: text(m.tgl),
      type: getTransactionType(text(m.t)),
      party: text(m.nm),
      ket: text(m.ket),
      movement: Math.abs(i - o),
      balance,
      arrow: i > o ? "in" : "out",
    });
  }
  return { lines, totals: { awal: sa, masuk, keluar, akhir: balance } };
}

export function kartustok(k: KartuStok, unit: string): TemplateResult {
  // Nothing is computed here; the figures come ready from `computeKartuStok`, and the unit is
  // printed beside the totals only.
  const t = k.totals;
  return html`<div class="block kartustok">
    <div class="kartustok-title">KARTU STOK</div>
    <table class="kartustok-table" name="kartustoktable">
      <tbody>
        ${k.lines.map(
          (l) => html`<tr class="ks-line">
            <td>${date(l.tgl, "dm")}</td>
            <td>${l.type}<div class="ks-party">${uppercase(l.party)}</div>${
              l.ket !== "" ? html`<div class="ks-note">${l.ket}</div>` : ""
            }</td>
            <td class="num">${
              l.arrow === "in"
                ? html`<span class="ks-in" data-arrow="in">${itemIcon("up")}</span>`
                : l.arrow === "out"
                  ? html`<span class="ks-out" data-arrow="out">${itemIcon("down")}</span>`
                  : ""
            } ${int(l.movement)}</td>
            <td class="num ks-balance">${int(l.balance)}</td>
          </tr>`,
        )}
      </tbody>
    </table>
    <div class="kartustok-title">TOTAL</div>
    <div class="kartustok-totals" name="kartustoktotal">
      <div>Awal:</div><div class="num" name="ksawal">${int(t.awal)} ${unit}</div>
      <div>Masuk:</div><div class="num" name="ksmasuk">${int(t.masuk)} ${unit}</div>
      <div>Keluar:</div><div class="num" name="kskeluar">${int(t.keluar)} ${unit}</div>
      <div>Akhir:</div><div class="num" name="ksakhir">${int(t.akhir)} ${unit}</div>
    </div>
  </div>`;
}
