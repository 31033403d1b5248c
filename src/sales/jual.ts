// Sales reports: the sales of a period in seven views (summary with cost and gross profit, documents,
// per item, per day, per customer, per salesperson, per supplier of the items sold), on the report frame.
import { html, type TemplateResult } from "lit-html";
import { ctl } from "../app/page";
import { openSale } from "../documents/saledetail";
import {
  customerPicker,
  dateField,
  type Filter,
  supplierPicker,
  viewRadio,
  warehouseSelect,
} from "../frames/filters";
import { compareWithPrevious, totalFigures } from "../frames/jualcompare";
import {
  defineReport,
  type Params,
  type Row,
  resultPage,
  shownAmount,
  sum,
  type TotalDecl,
  windowed,
} from "../frames/report";
import { HasAccess } from "../profiles/access";
import { type ListviewDoc, listview } from "../templates";
import { jualitem } from "../templates/jualitem";
import { jualperhari } from "../templates/jualperhari";
import { type JualGroup, jualperpelanggan } from "../templates/jualperpelanggan";
import { jualpersales } from "../templates/jualpersales";
import type { DocRow } from "../templates/reportlist";
import { daySums, itemGroups, itemTotals, summaryTotals } from "./jualcalc";

export const VIEWS: [value: string, label: string][] = [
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
const gudang: Filter = { ...gudangBase, show: (page) => Jual.loadGudang(page) };

const summaryTotalDecls: TotalDecl[] = (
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
  value: (rows: Row[]) => summaryTotals(rows)[key],
  format: "ccy",
  prefix,
}));

compareWithPrevious(penjualan1rs, "jualrekap", totalFigures(summaryTotalDecls));
compareWithPrevious(penjualanperhari, "jualperhari", [
  { name: "totalpenjualan", value: (rows) => shownAmount(daySums(rows).total, "rp") },
]);

const itemTotalDecls: TotalDecl[] = [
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

const perItemBody = (rows: Row[]): TemplateResult => jualitem(itemGroups(rows));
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
    { ...customerPicker({ param: "cust" }), views: CUSTOMER_VIEWS },
    { ...supplierPicker({ param: "supp" }), views: [SUPPLIER_VIEW] },
  ],
  search: { name: "btncari", label: "Lihat Penjualan" },
  listByWidth: true,
  views: {
    a: {
      request: { mode: "jualrekap" },
      result: penjualan1rs,
      // With its lines a document takes a good part of a phone screen.
      body: (rows) =>
        html`${windowed(rows as ListviewDoc[], (part) => listview(part), { first: 6, size: 20, rowHeight: 300 })}`,
      totals: summaryTotalDecls,
    },
    c: {
      request: { mode: "jualrekapdetail" },
      result: penjualan2,
      body: (rows, r) =>
        html`${windowed(rows as DocRow[], (part) => r.listTemplate(part), { first: 20, size: 60, rowHeight: 100 })}`,
      totals: [
        { name: "totalpenjualan", label: "Total: ", value: (rows) => sum(rows, "total"), format: "ccy" },
      ],
      open: openSale,
    },
    b: {
      request: { mode: "jualitem" },
      result: penjualan1item,
      body: perItemBody,
      totals: itemTotalDecls,
    },
    d: {
      request: { mode: "jualperhari" },
      result: penjualanperhari,
      body: (rows) => jualperhari(rows, daySums(rows)),
      empty: () => jualperhari([], daySums([])),
    },
    e: {
      request: { mode: "jualperpelanggan" },
      result: penjualanpercust,
      body: (rows) => jualperpelanggan(rows as JualGroup[]),
      empty: nothingShown,
      open: openSale,
    },
    f: {
      request: { mode: "jualpersales" },
      result: penjualanpersales,
      body: (rows) => jualpersales(rows as JualGroup[]),
      empty: nothingShown,
      open: openSale,
    },
    g: {
      request: { mode: "jualsupplier" },
      result: penjualan1item,
      body: perItemBody,
      totals: itemTotalDecls,
    },
  },
});

const byCustomer = (cabang: string, tgl: string, tgl2: string, cust: string): Params => ({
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
