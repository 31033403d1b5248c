// Receivables: open sales invoices by customer (a), one line per customer (b) or by due date (c); a tap
// on an invoice opens the sale detail.
import { html, type TemplateResult } from "lit-html";
import type { InvoiceRow } from "../../protocol";
import { loadSaleDetail, openSale } from "../frames/documents/saledetail";
import { customerPicker, dueSwitch, viewRadio } from "../frames/filters";
import { defineReport, resultPage, sum, view } from "../frames/report";
import { invoiceSummary, invoicesByDue, invoicesByParty } from "../frames/reporttables";
import { emptylistview } from "../templates";
import { dueDateList, invoiceGroups, summaryList } from "./aging";
import "./finance.css";

const piutang2 = resultPage({ id: "piutang2", title: "Hasil Pencarian" });
/**
 * Shared by views b and c, whose totals both use the name `totalpiutang`; view a has a page
 * without a total bar.
 */
const piutang3 = resultPage({ id: "piutang3", title: "Hasil Pencarian", totalBar: "Total" });

/**
 * The `empty` content of view b: it keeps the "Piutang" heading above the empty row when there is
 * no customer to list.
 */
const summaryDivider = (): TemplateResult =>
  html`<div class="list report-summary"><ul><li class="list-group-title">Piutang</li></ul></div>${emptylistview()}`;

const view_cust_detail = (rows: readonly InvoiceRow[]): TemplateResult => invoiceGroups(rows);
/**
 * "rp" shows whole amounts, so 1000.4 appears as Rp 1,000; it matches the format of this view's
 * total.
 */
const view_cust_sum = (rows: readonly InvoiceRow[]): TemplateResult => summaryList("Piutang", rows, "rp");
const view_by_date = (rows: readonly InvoiceRow[]): TemplateResult => dueDateList(rows);

/**
 * One list for the three views, so a filter added here is sent by each of them. `jt` is left out
 * of the request when the switch is off.
 */
const SENDS = ["cust", "jt"] as const;

/**
 * The views ask for the same "piutang" data and differ by the fixed `tipe`, which repeats the
 * radio letter. View b has no `open`, since its line sums up a customer's invoices and names no
 * single one. Totals follow their lines: "rp" rounds a sum of 3000.8 to 3,001, while "ccy" keeps
 * decimals.
 */
const report = defineReport({
  id: "piutang1",
  title: "Piutang",
  filters: [
    viewRadio("viewar", [
      ["a", "Detail per Pelanggan"],
      ["b", "Summary per Pelanggan"],
      ["c", "Detail per Tanggal Jatuh Tempo"],
    ]),
    customerPicker({ param: "cust" }),
    dueSwitch("jatuhtempo"),
  ],
  search: { name: "btncari", label: "Lihat Piutang" },
  views: {
    a: view("piutang", {
      params: { tipe: "a" },
      sends: SENDS,
      columns: invoicesByParty("Piutang Detail per Pelanggan", "Sisa Piutang"),
      result: piutang2,
      body: view_cust_detail,
      open: openSale,
    }),
    b: view("piutang", {
      params: { tipe: "b" },
      sends: SENDS,
      columns: invoiceSummary("Piutang Summary per Pelanggan", "Pelanggan", "Sisa Piutang"),
      result: piutang3,
      body: view_cust_sum,
      empty: summaryDivider,
      totals: [
        { name: "totalpiutang", label: "Total Piutang:", value: (r) => sum(r, "sisakredit"), format: "rp" },
      ],
    }),
    c: view("piutang", {
      params: { tipe: "c" },
      sends: SENDS,
      columns: invoicesByDue("Piutang per Jatuh Tempo", "Pelanggan", "Sisa Piutang"),
      result: piutang3,
      body: view_by_date,
      totals: [
        { name: "totalpiutang", label: "Total Piutang:", value: (r) => sum(r, "sisakredit"), format: "ccy" },
      ],
      open: openSale,
    }),
  },
});

/**
 * Exposes the same body functions that the views use, so a change to one reaches both the report
 * and outside callers.
 */
export const Piutang = {
  view_cust_detail,
  view_cust_sum,
  view_by_date,

  /** Opens a sale on `piutangdetail`. */
  loadPiutangDetail(trno: string | null | undefined) {
    // A null or undefined number is passed on unchanged; dealing with it is left to
    // `loadSaleDetail`.
    return loadSaleDetail(trno);
  },

  report,
};
