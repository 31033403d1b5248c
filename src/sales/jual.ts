// Sales reports: the sales of a period in seven views (summary with cost and gross profit, documents,
// per item, per day, per customer, per salesperson, per supplier of the items sold), on the report frame.
import { html, type TemplateResult } from "lit-html";
import type { ItemTotalRow, SaleSummaryRow } from "../../protocol";
import { ctl } from "../app/page";
import { openSale } from "../frames/documents/saledetail";
import { customerPicker, dateField, supplierPicker, viewRadio, warehouseSelect } from "../frames/filters";
import { compareWithPrevious, totalFigures } from "../frames/jualcompare";
import { defineReport, resultPage, shownAmount, sum, type TotalDecl, view, windowed } from "../frames/report";
import { HasAccess } from "../profiles/access";
import { listview } from "../templates";
import { jualitem } from "../templates/jualitem";
import { jualperhari } from "../templates/jualperhari";
import { jualperpelanggan } from "../templates/jualperpelanggan";
import { jualpersales } from "../templates/jualpersales";
import { daySums, itemGroups, itemTotals, summaryTotals } from "./jualcalc";

export const VIEWS: readonly [value: string, label: string][] = [
  ["a", "Ringkasan Penjualan"],
  ["c", "Penjualan Detail"],
  ["b", "Penjualan Per Item"],
  ["d", "Penjualan Harian"],
  ["e", "Penjualan Per Pelanggan"],
  ["f", "Penjualan Per Sales"],
  ["g", "Penjualan Per Supplier"],
];

/** The view that asks by supplier instead of customer; the others ask by customer. */
const SUPPLIER_VIEW = "g";
const CUSTOMER_VIEWS = VIEWS.map(([v]) => v).filter((v) => v !== SUPPLIER_VIEW);

const penjualan1rs = resultPage({
  id: "penjualan1rs",
  title: "Ringkasan Penjualan",
  totalBar: "Total Penjualan",
});
const penjualan2 = resultPage({ id: "penjualan2", title: "Penjualan Detail", totalBar: "Total Penjualan" });
const penjualan1item = resultPage({
  id: "penjualan1item",
  title: "Penjualan Item",
  totalBar: "Total Penjualan",
});
const penjualanperhari = resultPage({ id: "penjualanperhari", title: "Penjualan Harian" });
const penjualanpercust = resultPage({ id: "penjualanpercust", title: "Penjualan Pelanggan" });
const penjualanpersales = resultPage({ id: "penjualanpersales", title: "Penjualan Sales" });

const gudangBase = warehouseSelect("gudang", { label: "Pilih Gudang", param: "cab" });
const gudang: typeof gudangBase = { ...gudangBase, show: (page) => Jual.loadGudang(page) };

const summaryTotalDecls: TotalDecl<SaleSummaryRow>[] = (
  [
    ["totalitem", "Total Item:", "totalItem", ""],
    ["subtotal", "Subtotal:", "subtotal"],
    ["totalpotfaktur", "Total Pot. Faktur:", "potFaktur"],
    ["totalpajak", "Total Pajak:", "pajak"],
    ["totalakhir", "Total Akhir:", "totalAkhir"],
    ["totalhpp", "Total Harga Pokok:", "hargaPokok"],
    ["totallaba", "Total Laba Kotor:", "labaKotor"],
  ] as const
).map(([name, label, key, prefix]) => ({
  name,
  label,
  value: (rows: SaleSummaryRow[]) => summaryTotals(rows)[key],
  format: "ccy",
  prefix,
}));

const summaryCompared = compareWithPrevious(penjualan1rs, "jualrekap", totalFigures(summaryTotalDecls));
const dayCompared = compareWithPrevious(penjualanperhari, "jualperhari", [
  { name: "totalpenjualan", value: (rows) => shownAmount(daySums(rows).total, "rp") },
]);

const itemTotalDecls: TotalDecl<ItemTotalRow>[] = [
  {
    name: "totalitem",
    label: "Total Item:",
    value: (rows) => itemTotals(rows).totalItem,
    format: "ccy",
    prefix: "",
  },
  {
    name: "totalpenjualan",
    label: "Total Penjualan:",
    value: (rows) => itemTotals(rows).totalPenjualan,
    format: "ccy",
  },
  // "Tidak Tersedia" is shown as a text, without the currency.
  {
    name: "totalbersih",
    label: "Total Penjualan Bersih:",
    value: (rows) => itemTotals(rows).totalBersih,
    format: "ccy",
  },
];

const perItemBody = (rows: ItemTotalRow[]): TemplateResult => jualitem(itemGroups(rows));
/** What the customer views send; the supplier view sends `supp` instead. */
const BY_CUSTOMER = ["tgl", "tgl2", "cab", "cust"] as const;

// Per customer and per salesperson show nothing at all for an empty answer.
const nothingShown = (): TemplateResult => html``;

const report = defineReport({
  id: "penjualan1",
  title: "Penjualan",
  filters: [
    dateField("tgl", { label: "Pilih tanggal:" }),
    dateField("tgl2", { label: "s/d" }),
    viewRadio("views", VIEWS),
    gudang,
    { ...customerPicker(), views: CUSTOMER_VIEWS },
    { ...supplierPicker(), views: [SUPPLIER_VIEW] },
  ],
  search: { name: "btncari", label: "Lihat Penjualan" },
  listByWidth: true,
  views: {
    a: view("jualrekap", {
      sends: BY_CUSTOMER,
      result: penjualan1rs,
      // With its lines a document takes a good part of a phone screen.
      body: (rows) =>
        html`${windowed(rows, (part) => listview(part), { first: 6, size: 20, rowHeight: 300 })}`,
      totals: summaryTotalDecls,
      shown: summaryCompared,
    }),
    c: view("jualrekapdetail", {
      sends: BY_CUSTOMER,
      result: penjualan2,
      body: (rows, r) =>
        html`${windowed(rows, (part) => r.listTemplate(part), { first: 20, size: 60, rowHeight: 100 })}`,
      totals: [
        { name: "totalpenjualan", label: "Total: ", value: (rows) => sum(rows, "total"), format: "ccy" },
      ],
      open: openSale,
    }),
    b: view("jualitem", {
      sends: BY_CUSTOMER,
      result: penjualan1item,
      body: perItemBody,
      totals: itemTotalDecls,
    }),
    d: view("jualperhari", {
      sends: BY_CUSTOMER,
      result: penjualanperhari,
      body: (rows) => jualperhari(rows, daySums(rows)),
      empty: () => jualperhari([], daySums([])),
      shown: dayCompared,
    }),
    e: view("jualperpelanggan", {
      sends: BY_CUSTOMER,
      result: penjualanpercust,
      body: (rows) => jualperpelanggan(rows),
      empty: nothingShown,
      open: openSale,
    }),
    f: view("jualpersales", {
      sends: BY_CUSTOMER,
      result: penjualanpersales,
      body: (rows) => jualpersales(rows),
      empty: nothingShown,
      open: openSale,
    }),
    g: view("jualsupplier", {
      sends: ["tgl", "tgl2", "cab", "supp"],
      result: penjualan1item,
      body: perItemBody,
      totals: itemTotalDecls,
    }),
  },
});

const byCustomer = (cabang: string, tgl: string, tgl2: string, cust: string) => ({
  tgl,
  tgl2,
  cab: cabang,
  cust,
});

export const Jual = {
  report,

  /**
   * Refills the warehouse select with the profile's warehouses, "SEMUA" (%%) first when `all` (by
   * default: the right `mUserAksesGdg`); the first entry is selected again.
   */
  loadGudang(page: HTMLElement, all: boolean = HasAccess("mUserAksesGdg")): void {
    gudangBase.show?.(page);
    if (!all) return;
    const sel = ctl<HTMLSelectElement>(page, "gudang");
    const o = document.createElement("option");
    o.value = "%%";
    o.textContent = "SEMUA";
    sel.prepend(o);
    sel.selectedIndex = 0;
  },

  harian: (cabang: string, tgl: string, tgl2: string, cust: string) =>
    report.runView("a", byCustomer(cabang, tgl, tgl2, cust)),
  hariandetail: (cabang: string, tgl: string, tgl2: string, cust: string) =>
    report.runView("c", byCustomer(cabang, tgl, tgl2, cust)),
  perItem: (cabang: string, tgl: string, tgl2: string, cust: string) =>
    report.runView("b", byCustomer(cabang, tgl, tgl2, cust)),
  perHari: (cabang: string, tgl: string, tgl2: string, cust: string) =>
    report.runView("d", byCustomer(cabang, tgl, tgl2, cust)),
  perPelanggan: (cabang: string, tgl: string, tgl2: string, cust: string) =>
    report.runView("e", byCustomer(cabang, tgl, tgl2, cust)),
  perSales: (cabang: string, tgl: string, tgl2: string, cust: string) =>
    report.runView("f", byCustomer(cabang, tgl, tgl2, cust)),
  perSupplier: (cabang: string, tgl: string, tgl2: string, supp: string) =>
    report.runView("g", { tgl, tgl2, cab: cabang, supp }),
};
