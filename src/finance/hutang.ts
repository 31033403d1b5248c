// Payables: open purchase invoices by supplier (a), one line per supplier (b) or by due date (c), the
// purchase detail and the purchase analysis.
import { html, render, type TemplateResult } from "lit-html";
import type { InvoiceRow } from "../../protocol";
import { pageEl, showPage } from "../app/nav";
import { dueSwitch, viewRadio } from "../frames/filters";
import {
  defineReport,
  detailContent,
  detailOperation,
  detailPage,
  reportRequest,
  resultPage,
  rowsOf,
  sum,
  view,
} from "../frames/report";
import { emptylistview } from "../templates";
import { analisabeli } from "../templates/analisabeli";
import { transaksidetail } from "../templates/detail";
import { calendarIcon, dueDateList, invoiceGroups, summaryList } from "./aging";
import "./finance.css";

const hutang2 = resultPage({ id: "hutang2", title: "Hasil Pencarian" });
const hutang3 = resultPage({ id: "hutang3", title: "Hasil Pencarian", totalBar: "Total" });

/** The purchase whose detail answer arrived last: the one "Analisa Pembelian" analyses. */
let analysed: string | undefined;

const detail = detailOperation({
  page: "hutangdetail",
  mode: "detailbeli",
  caption: "Supplier",
  // The server writes the discount text of purchases itself (`pottext`).
  template: () => (d) => transaksidetail(d),
  enhance(_content, _answer, trno) {
    analysed = trno;
  },
});

const summaryDivider = (): TemplateResult =>
  html`<div class="list report-summary"><ul><li class="list-group-title">Hutang</li></ul></div>${emptylistview()}`;

const view_supp_detail = (rows: readonly InvoiceRow[]): TemplateResult => invoiceGroups(rows);
const view_supp_sum = (rows: readonly InvoiceRow[]): TemplateResult => summaryList("Hutang", rows, "ccy");
const view_by_date = (rows: readonly InvoiceRow[]): TemplateResult => dueDateList(rows, calendarIcon);

const SENDS = ["jt"] as const;

const report = defineReport({
  id: "hutang1",
  title: "Hutang",
  filters: [
    viewRadio("viewap", [
      ["a", "Detail per Supplier"],
      ["b", "Summary per Supplier"],
      ["c", "Detail per Tanggal Jatuh Tempo"],
    ]),
    dueSwitch("hutjatuhtempo"),
  ],
  search: { name: "btncari", label: "Lihat Hutang" },
  // A change of the radio while the request is out renders the answer in the new view.
  viewAt: "answer",
  views: {
    a: view("hutang", {
      params: { tipe: "a" },
      sends: SENDS,
      result: hutang2,
      body: view_supp_detail,
      open: (trno) => Hutang.onClickDetail(trno),
    }),
    b: view("hutang", {
      params: { tipe: "b" },
      sends: SENDS,
      result: hutang3,
      body: view_supp_sum,
      empty: summaryDivider,
      totals: [
        { name: "totalhutang", label: "Total Hutang:", value: (r) => sum(r, "sisakredit"), format: "ccy" },
      ],
    }),
    c: view("hutang", {
      params: { tipe: "c" },
      sends: SENDS,
      result: hutang3,
      body: view_by_date,
      totals: [
        { name: "totalhutang", label: "Total Hutang:", value: (r) => sum(r, "sisakredit"), format: "ccy" },
      ],
      open: (trno) => Hutang.onClickDetail(trno),
    }),
  },
});

export const Hutang = {
  view_supp_detail,
  view_supp_sum,
  view_by_date,

  /** Opens a purchase on `hutangdetail`; the list stays on screen until the detail is rendered. */
  loadHutangDetail(trno: string | null | undefined) {
    return detail.open(trno);
  },

  onClickDetail(trno: string): void {
    Hutang.loadHutangDetail(trno);
  },

  /** The analysis of one purchase: per item its cost, quantities and movements. */
  analisabeli(trno: string | null | undefined) {
    if (!trno) return undefined;
    const box = detailContent(pageEl("analisabeli"));
    render(html``, box);
    return reportRequest<"hutang", "d">({ mode: "hutang", tipe: "d", trno }, (data) => {
      const rows = rowsOf(data);
      render(rows.length ? analisabeli(rows) : emptylistview(), box);
      showPage("analisabeli");
    });
  },

  /** The purchase the side menu's entry is bound to. */
  analysedTrno: (): string | undefined => analysed,

  report,
};

detailPage({
  id: "hutangdetail",
  title: "Detail Transaksi",
  menu: "panel",
  actions: [{ name: "anabel", label: "Analisa Pembelian", run: () => Hutang.analisabeli(analysed) }],
});

detailPage({ id: "analisabeli", title: "Analisa Pembelian" });
