// Payables: open purchase invoices by supplier (a), one line per supplier (b) or by due date (c); their
// purchases open on the purchase detail (src/frames/documents/purchasedetail.ts).
import { html, type TemplateResult } from "lit-html";
import type { InvoiceRow } from "../../protocol";
import { PurchaseDetail } from "../frames/documents/purchasedetail";
import { dueSwitch, viewRadio } from "../frames/filters";
import { defineReport, resultPage, sum, view } from "../frames/report";
import { invoiceSummary, invoicesByDue, invoicesByParty } from "../frames/reporttables";
import { emptylistview } from "../templates";
import { calendarIcon, dueDateList, invoiceGroups, summaryList } from "./aging";
import "./finance.css";

/**
 * View a has this page to itself and no total bar. Views b and c share `hutang3`, and each
 * declares the `totalhutang` figure for its bar.
 */
const hutang2 = resultPage({ id: "hutang2", title: "Hasil Pencarian" });
const hutang3 = resultPage({ id: "hutang3", title: "Hasil Pencarian", totalBar: "Total" });

/**
 * View b gives this as its `empty` body, so the "Hutang" heading stands above the empty-list
 * notice as it does above a filled list.
 */
const summaryDivider = (): TemplateResult =>
  html`<div class="list report-summary"><ul><li class="list-group-title">Hutang</li></ul></div>${emptylistview()}`;

const view_supp_detail = (rows: readonly InvoiceRow[]): TemplateResult => invoiceGroups(rows);
/**
 * "ccy" is also the format of the view's total, so lines and total show decimals alike.
 */
const view_supp_sum = (rows: readonly InvoiceRow[]): TemplateResult => summaryList("Hutang", rows, "ccy");
const view_by_date = (rows: readonly InvoiceRow[]): TemplateResult => dueDateList(rows, calendarIcon);

/**
 * The filter parameter the three views send besides their own fixed `tipe`. `as const` keeps the
 * literal type "jt" instead of widening it to string.
 */
const SENDS = ["jt"] as const;

/**
 * The three views ask the same mode and differ in `tipe`. Only a and c have an `open`, since their
 * rows are single invoices; a row of b stands for a whole supplier and has no purchase to open.
 */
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
      columns: invoicesByParty("Hutang Detail per Supplier", "Sisa Hutang"),
      result: hutang2,
      body: view_supp_detail,
      // `Hutang` is a const declared further down, so it may only be read inside the arrow, at the
      // tap. Passing `Hutang.onClickDetail` itself would throw while the module loads.
      open: (trno) => Hutang.onClickDetail(trno),
    }),
    b: view("hutang", {
      params: { tipe: "b" },
      sends: SENDS,
      columns: invoiceSummary("Hutang Summary per Supplier", "Supplier", "Sisa Hutang"),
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
      columns: invoicesByDue("Hutang per Jatuh Tempo", "Supplier", "Sisa Hutang"),
      result: hutang3,
      body: view_by_date,
      totals: [
        { name: "totalhutang", label: "Total Hutang:", value: (r) => sum(r, "sisakredit"), format: "ccy" },
      ],
      open: (trno) => Hutang.onClickDetail(trno),
    }),
  },
});

/**
 * The functions taken from `PurchaseDetail` are copied as references at load, so replacing one
 * there later does not change it here.
 */
export const Hutang = {
  view_supp_detail,
  view_supp_sum,
  view_by_date,

  loadHutangDetail: PurchaseDetail.loadHutangDetail,

  // Goes through `Hutang` itself, so a replaced `loadHutangDetail` is used by taps too. It does
  // not wait for the purchase to arrive.
  onClickDetail(trno: string): void {
    Hutang.loadHutangDetail(trno);
  },

  analisabeli: PurchaseDetail.analisabeli,
  analysedTrno: PurchaseDetail.analysedTrno,

  report,
};
