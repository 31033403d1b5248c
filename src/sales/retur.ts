// Sales-return reports: the return documents of a period, warehouse and customer (a), or the returned
// quantities per item grouped by category (b), and the return document in full.
import { html, nothing, type TemplateResult } from "lit-html";
import type { ItemTotalRow } from "../../protocol";
import { ccy } from "../app/format";
import { showPage } from "../app/nav";
import { customerPicker, dateField, viewRadio, warehouseSelect } from "../frames/filters";
import {
  asNumber,
  defineReport,
  detailOperation,
  detailPage,
  groupRuns,
  isWide,
  resultPage,
  sum,
  sumOf,
  view,
} from "../frames/report";
import { docTable, ITEM_VALUE, itemTable } from "../frames/reporttables";
import { transaksidetailTab, transaksireturdetail } from "../templates/detail";
import { text } from "../templates/reportlist";
import "./retur.css";

/**
 * Page for view a; the view's `result` hands it over, so the search knows where to put its rows
 * and total bar.
 */
const retur2 = resultPage({
  id: "retur2",
  title: "Retur Penjualan Detail",
  totalBar: "Total Retur Penjualan",
});
const retur1item = resultPage({
  id: "retur1item",
  title: "Retur Penjualan Item",
  totalBar: "Total Retur Penjualan",
});

/**
 * The operation fills the page with this id, which has to match the `detailPage` registration and
 * the `showPage` call in `openReturn`.
 */
const detail = detailOperation({
  page: "returdetail",
  mode: "detailreturjual",
  caption: "Pelanggan",
  // Chosen at each opening: a window may have been turned since the last one.
  template: () => (isWide() ? (d) => transaksidetailTab(d) : (d) => transaksireturdetail(d)),
});

detailPage({ id: "returdetail", title: "Detail Transaksi" });

/**
 * Shared by the subtotals and the grand total of view b, so both multiply the same way: 1.5 at
 * 1000 gives 1500.
 */
const lineValue = (r: ItemTotalRow): number => asNumber(r.jumlah) * asNumber(r.harga);

function itemLine(r: ItemTotalRow): TemplateResult {
  // Trimming turns a brand made of spaces into an empty string, which is falsy, so no empty badge
  // is drawn.
  const merek = text(r.merek).trim();
  return html`<tr>
    <td>${text(r.namaitem)}${merek ? html` <span class="badge retur-merek">${merek}</span>` : nothing}</td>
    <td class="num">${ccy(r.jumlah)}</td>
    <td class="unit">${text(r.satuan)}</td>
    <td class="num">${ccy(r.harga)}</td>
  </tr>`;
}

/** One table per run of equal `jenis`, each closed by its subtotal of quantity times price. */
export function categoryGrids(rows: readonly ItemTotalRow[]): TemplateResult {
  // Runs are formed from neighbouring rows and nothing is sorted here: MINUMAN, SEMBAKO, MINUMAN
  // gives three tables, with MINUMAN subtotalled twice.
  return html`<div class="retur-grid">
    ${groupRuns(rows, (r) => r.jenis).map(
      (g) => html`<table>
        <thead><tr><th>${g.key}</th><th class="num">Qty</th><th class="unit">Unit</th><th class="num">Harga</th></tr></thead>
        <tbody>
          ${g.rows.map(itemLine)}
          <tr class="subtotal"><td colspan="3">SUBTOTAL:</td><td class="num">${ccy(sumOf(g.rows, lineValue))}</td></tr>
        </tbody>
      </table>`,
    )}
  </div>`;
}

/**
 * Switches the page first, so the user sees the detail page while its data load. `ReturJual` is
 * declared further down, which works because this runs on a tap, after the module has loaded.
 */
function openReturn(trno: string): void {
  showPage("returdetail");
  ReturJual.loadReturDetail(trno);
}

/**
 * Kept in a constant because the filter list and `loadGudang` need the same control. It is named
 * `gudang` on the page but sent as `cab`.
 */
const gudang = warehouseSelect("gudang", { label: "Pilih Gudang", param: "cab" });
/**
 * Both views send the same four parameters; `params` below builds an object with exactly these
 * keys.
 */
const SENDS = ["tgl", "tgl2", "cab", "cust"] as const;

/**
 * The radio values "a" and "b" are the keys under `views`, so a value added to one needs its
 * partner in the other.
 */
const report = defineReport({
  id: "retur1",
  title: "Retur Penjualan",
  filters: [
    dateField("tgl", { label: "Pilih tanggal:" }),
    dateField("tgl2", { label: "s/d" }),
    viewRadio("viewsrj", [
      ["a", "Retur Penjualan Detail"],
      ["b", "Retur Penjualan Per Item"],
    ]),
    gudang,
    customerPicker(),
  ],
  search: { name: "btncari", label: "Lihat Retur Penjualan" },
  listByWidth: true,
  views: {
    a: view("returjualrekapdetail", {
      sends: SENDS,
      result: retur2,
      body: (rows, r) => r.listTemplate(rows),
      totals: [{ name: "totalretur", label: "Total:", value: (r) => sum(r, "total"), format: "ccy" }],
      columns: docTable("Pelanggan", "Retur Penjualan Detail"),
      open: openReturn,
    }),
    b: view("returjualitem", {
      sends: SENDS,
      result: retur1item,
      // No `open` is given for this view: its rows are items and lead to no document.
      body: (rows) => categoryGrids(rows),
      totals: [
        {
          name: "totalitem",
          label: "Total Item:",
          // Adds quantities whatever their unit: 2 BOX and 1.5 PCS count as 3.5.
          value: (r) => sum(r, "jumlah"),
          format: "ccy",
          prefix: "",
          column: "Jumlah",
        },
        {
          name: "totalretur",
          label: "Total Retur:",
          // Equals the sum of the subtotals in the tables, since both go through `lineValue`.
          value: (r) => sumOf(r, lineValue),
          format: "ccy",
          column: ITEM_VALUE,
        },
      ],
      columns: itemTable("Retur Penjualan Per Item"),
    }),
  },
});

/**
 * Takes the warehouse first and the customer last. With four strings the compiler can't notice two
 * swapped arguments.
 */
const params = (cabang: string, tgl: string, tgl2: string, cust: string) => ({
  tgl,
  tgl2,
  cab: cabang,
  cust,
});

export const ReturJual = {
  report,
  /** Refills the warehouse select from the profile; the first warehouse is selected again. */
  loadGudang: (page: HTMLElement): void => gudang.show?.(page),
  // Runs view a with given values instead of those in the filter fields; `perItem` does the same
  // for view b.
  hariandetail: (cabang: string, tgl: string, tgl2: string, cust: string) =>
    report.runView("a", params(cabang, tgl, tgl2, cust)),
  perItem: (cabang: string, tgl: string, tgl2: string, cust: string) =>
    report.runView("b", params(cabang, tgl, tgl2, cust)),
  // Loads the document without switching pages; `openReturn` does the switch itself beforehand.
  loadReturDetail: (trno: string | null | undefined) => detail.open(trno),
};
