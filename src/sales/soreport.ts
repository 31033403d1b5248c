// Sales-order report `so0`: the server's orders of a period as documents (a, `so2`) or per item (b,
// `so4`), and one order in detail on `so3`, the detail page that drafts use as well.
import { html } from "lit-html";
import type { PesananDetail } from "../../protocol";
import { showAlert } from "../app/alert";
import { state } from "../app/state";
import { dateField, type Filter, usageEvent, viewRadio, warehouseSelect } from "../frames/filters";
import { orderItemsView } from "../frames/orderviews";
import { defineReport, detailOperation, detailPage, resultPage, sum, view } from "../frames/report";
import { docTable } from "../frames/reporttables";
import { orderReceipt } from "../print/documents";
import { printReceipt } from "../print/job";
import { onSessionReset } from "../profiles/session";
import { reportListview } from "../templates/reportlist";
import { pesanandetail } from "../templates/so";
import { loadSalesPerson } from "./sosales";

const so2 = resultPage({ id: "so2", title: "Pesanan Jual Rekap", totalBar: "Total Pesanan Jual" });
const so4 = resultPage({ id: "so4", title: "Pesanan Per Item", totalBar: "Total Pesanan" });

/** The server's order on the page as it answered it: what the device printer prints. */
let shown: { trno: string; data: PesananDetail } | undefined;
export const ORDER_NOT_BOOKED = "Pesanan ini belum tersimpan di server dan belum dapat dicetak.";

detailPage({
  id: "so3",
  title: "Detail Transaksi",
  actions: [
    {
      name: "btnprint",
      label: "Print",
      run(page) {
        // Orders have no server print: they print on this device's printer only.
        if (shown && shown.trno === page.dataset.trno) void printReceipt(orderReceipt(shown.data));
        else void showAlert(ORDER_NOT_BOOKED, undefined, "Pesanan Penjualan");
      },
    },
  ],
});

const detail = detailOperation({
  page: "so3",
  mode: "detailpesanan",
  caption: "Pelanggan",
  template: () => (d) => pesanandetail(d),
  enhance(_box, answer, trno) {
    shown = { trno, data: answer as PesananDetail };
  },
});

let reloadSales = false;
onSessionReset(() => {
  reloadSales = true;
});

/** "Sales:": an empty entry, then the salespersons; filled at creation and again after a new log-in. */
function salesSelect<const P extends string>(name: string, param: P): Filter<{ [K in P]: string }> {
  return {
    template: () => html`<li class="item-content item-input item-input-dropdown">
      <div class="item-inner">
        <div class="item-title item-label">Sales:</div>
        <div class="item-input-wrap"><select name=${name}></select></div>
      </div>
    </li>`,
    init(page) {
      reloadSales = false;
      return loadSalesPerson(page.querySelector<HTMLSelectElement>(`[name="${name}"]`)!);
    },
    show(page) {
      if (!reloadSales || !state.Storage?.registered) return;
      reloadSales = false;
      void loadSalesPerson(page.querySelector<HTMLSelectElement>(`[name="${name}"]`)!).then(() =>
        soReport.pull(),
      );
    },
    read: (page) =>
      ({ [param]: page.querySelector<HTMLSelectElement>(`[name="${name}"]`)?.value ?? "" }) as {
        [K in P]: string;
      },
  };
}

const gudang = warehouseSelect("gudang", { label: "Gudang:", param: "cab" });
const SENDS = ["tgl", "tgl2", "cab", "sales"] as const;

export const soReport = defineReport({
  id: "so0",
  title: "Pesanan Jual",
  filters: [
    dateField("tgl", { label: "Pilih tanggal:" }),
    dateField("tgl2", { label: "s/d" }),
    viewRadio("soviews", [
      ["a", "Pesanan Jual Rekap"],
      ["b", "Pesanan Jual Per Item"],
    ]),
    gudang,
    salesSelect("kdsales", "sales"),
    usageEvent("Sales Order", "soviews"),
  ],
  search: { name: "btncari", label: "Lihat Pesanan Jual" },
  views: {
    a: view("pesanrekapdetail", {
      sends: SENDS,
      result: so2,
      body: (rows) => reportListview(rows),
      totals: [{ name: "totalpesanan", label: "Total:", value: (r) => sum(r, "total"), format: "ccy" }],
      columns: docTable("Pelanggan", "Pesanan Jual Rekap"),
      open: (trno) => {
        void loadPesananDetail(trno);
      },
    }),
    b: orderItemsView("pesanitem", so4, SENDS, { name: "Pesanan Jual Per Item" }),
  },
});

const params = (gudangCode: string, sales: string, tgl: string, tgl2: string) => ({
  tgl,
  tgl2,
  cab: gudangCode,
  sales,
});

/** View "a" with explicit filters. */
export function lapRekap(gudangCode: string, sales: string, tgl: string, tgl2: string) {
  return soReport.runView("a", params(gudangCode, sales, tgl, tgl2));
}

/** View "b" with explicit filters. */
export function lapPerItem(gudangCode: string, sales: string, tgl: string, tgl2: string) {
  return soReport.runView("b", params(gudangCode, sales, tgl, tgl2));
}

/** A server order on `so3`; the result page stays until the detail is rendered. */
export function loadPesananDetail(number: string | null | undefined) {
  // What was shown before is not printed for a detail that does not arrive.
  if (number) shown = undefined;
  return detail.open(number);
}
