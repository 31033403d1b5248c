// Sales-order report `so0`: the server's orders of a period as documents (a, `so2`) or per item (b,
// `so4`), and one order in detail on `so3`, the detail page that drafts use as well.
import { html, type TemplateResult } from "lit-html";
import { state } from "../app/state";
import { dateField, type Filter, viewRadio, warehouseSelect } from "../frames/filters";
import {
  asNumber,
  defineReport,
  detailOperation,
  detailPage,
  groupRuns,
  type Row,
  resultPage,
  sum,
  sumOf,
} from "../frames/report";
import { platform } from "../platform";
import { onSessionReset } from "../profiles/session";
import { reportListview } from "../templates/reportlist";
import { type PesananDetail, pesanandetail, soItemGrid } from "../templates/so";
import { loadSalesPerson } from "./sosales";

const so2 = resultPage({ id: "so2", title: "Pesanan Jual Rekap", totalBar: "Total Pesanan Jual" });
const so4 = resultPage({ id: "so4", title: "Pesanan Per Item", totalBar: "Total Pesanan" });

detailPage({ id: "so3", title: "Detail Transaksi" });

const detail = detailOperation({
  page: "so3",
  mode: "detailpesanan",
  caption: "Pelanggan",
  template: () => (d) => pesanandetail(d as unknown as PesananDetail),
});

const lineValue = (r: Row): number => asNumber(r.jumlah) * asNumber(r.harga);

let reloadSales = false;
onSessionReset(() => {
  reloadSales = true;
});

/** "Sales:": an empty entry, then the salespersons; filled at creation and again after a new log-in. */
function salesSelect(name: string, param: string): Filter {
  return {
    template: () => html`<li class="item-content item-input item-input-dropdown">
      <div class="item-inner">
        <div class="item-title item-label">Sales:</div>
        <div class="item-input-wrap"><select name=${name}></select></div>
      </div>
    </li>`,
    init(page) {
      reloadSales = false;
      void loadSalesPerson(page.querySelector<HTMLSelectElement>(`[name="${name}"]`)!);
    },
    show(page) {
      if (!reloadSales || !state.Storage?.registered) return;
      reloadSales = false;
      void loadSalesPerson(page.querySelector<HTMLSelectElement>(`[name="${name}"]`)!);
    },
    values: (page) => ({ [param]: page.querySelector<HTMLSelectElement>(`[name="${name}"]`)?.value ?? "" }),
  };
}

/** Records the report's usage when the search button is pressed (not in offline mode). */
function usageEvent(radio: string): Filter {
  return {
    template: (): TemplateResult => html``,
    init(page) {
      page.querySelector('[name="btncari"]')?.addEventListener("click", () => {
        if (state.Storage?.lokal) return;
        const view = page.querySelector<HTMLInputElement>(`input[name="${radio}"]:checked`)?.value ?? "a";
        try {
          platform.analytics.event("Sales Order", { Submenu: view });
        } catch {
          // Usage analytics never stand in the way of the report.
        }
      });
    },
  };
}

const gudang = warehouseSelect("gudang", { label: "Gudang:", param: "cab" });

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
    usageEvent("soviews"),
  ],
  search: { name: "btncari", label: "Lihat Pesanan Jual" },
  views: {
    a: {
      request: { mode: "pesanrekapdetail" },
      result: so2,
      body: (rows) => reportListview(rows),
      totals: [{ name: "totalpesanan", label: "Total:", value: (r) => sum(r, "total"), format: "ccy" }],
      open: (trno) => {
        void loadPesananDetail(trno);
      },
    },
    b: {
      request: { mode: "pesanitem" },
      result: so4,
      body: (rows) =>
        soItemGrid(
          groupRuns(rows, (r) => r.jenis),
          (g) => sumOf(g, lineValue),
        ),
      totals: [
        {
          name: "totalitem",
          label: "Total Item:",
          value: (r) => sum(r, "jumlah"),
          format: "ccy",
          prefix: "",
        },
        { name: "totalpesanan", label: "Total Pesanan:", value: (r) => sumOf(r, lineValue), format: "ccy" },
      ],
    },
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
  return detail.open(number);
}
