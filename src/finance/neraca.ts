// The balance sheet at a date and the profit and loss of a month, laid out line by line as the server
// computed them: indentation by level, bold headings, amounts only on the lines that carry one.
import { html, type TemplateResult } from "lit-html";
import type { StatementRow } from "../../protocol";
import { ccy } from "../app/format";
import { dateField, lastDayOfMonth, monthSelect, yearField } from "../frames/filters";
import { defineReport, resultPage, type TableDecl, view } from "../frames/report";
import { text } from "../templates/reportlist";
import "./finance.css";

/** Indentation in points by level: 1 none, then 15 per level up to 60 (levels 5 and 6). */
export function indentOf(level: unknown): number {
  const n = Math.trunc(Number(level));
  if (!Number.isFinite(n) || n <= 1) return 0;
  return Math.min(n - 1, 4) * 15;
}

const tipe = (r: StatementRow): string => text(r.tipeacc).toUpperCase();

/** Headings are bold, and totals on the first level. */
export function isBold(r: StatementRow): boolean {
  return tipe(r) === "H" || (tipe(r) === "TH" && Math.trunc(Number(r.setsub)) === 1);
}

/** The amount of a detail or total line; blank for every other type. */
export function amountOf(r: StatementRow): string {
  return tipe(r) === "D" || tipe(r) === "TH" ? ccy(r.nilai) : "";
}

function statementRow(r: StatementRow): TemplateResult {
  return html`<li class="neraca-row" data-tipe=${text(r.tipeacc)}>
    <span class="neraca-name ${isBold(r) ? "bold" : ""}" style="padding-left:${indentOf(r.setsub)}px"
      >${text(r.nama)}</span>
    <span class="neraca-amount">${amountOf(r)}</span>
  </li>`;
}

export function statement(rows: readonly StatementRow[]): TemplateResult {
  return html`<div class="neraca-list"><ul>${rows.map(statementRow)}</ul></div>`;
}

/** An account line per row, its amount as shown (the server's subtotal lines included). */
function statementTable(name: string): TableDecl<StatementRow> {
  return {
    name,
    columns: (c) => [
      c.code("Kode Akun", (r) => r.kodeacc),
      c.text("Nama Akun", (r) => r.nama),
      c.amount("Nilai", (r) => r.nilai),
    ],
  };
}

const neracalr = resultPage({ id: "neracalr", title: "Laporan" });

export const Neraca = {
  statement,

  labarugi: defineReport({
    id: "labarugi",
    title: "Laba Rugi",
    filters: [monthSelect("bulan", "bln"), yearField("tahun", "thn")],
    search: { name: "btnproses", label: "Proses" },
    views: {
      "": view("laplabarugi", {
        sends: ["bln", "thn"],
        result: neracalr,
        title: "Laba Rugi",
        body: statement,
        columns: statementTable("Laba Rugi"),
      }),
    },
  }),

  neraca: defineReport({
    id: "neraca",
    title: "Neraca",
    filters: [dateField("tgl", { label: "Periode", initial: () => lastDayOfMonth() })],
    search: { name: "btnproses", label: "Proses" },
    views: {
      "": view("lapneraca", {
        sends: ["tgl"],
        result: neracalr,
        title: "Neraca",
        body: statement,
        columns: statementTable("Neraca"),
      }),
    },
  }),
};
