// Sales reports: the sales of a period in seven views (summary with cost and gross profit, documents,
// per item, per day, per customer, per salesperson, per supplier of the items sold), on the report frame.
import { html, type TemplateResult } from "lit-html";
import type { ItemTotalRow, JualGroup, JualGroupDoc, SaleSummaryRow } from "../../protocol";
import { ctl } from "../app/page";
import { getDiscText } from "../frames/documents/discount";
import { openSale } from "../frames/documents/saledetail";
import { customerPicker, dateField, supplierPicker, viewRadio, warehouseSelect } from "../frames/filters";
import { compareWithPrevious, totalFigures } from "../frames/jualcompare";
import {
  type Column,
  type ColumnMaker,
  defineReport,
  resultPage,
  shownAmount,
  sum,
  type TableDecl,
  type TotalDecl,
  view,
  windowed,
} from "../frames/report";
import { docTable, ITEM_VALUE, itemTable } from "../frames/reporttables";
import { HasAccess } from "../profiles/access";
import { listview } from "../templates";
import { jualitem } from "../templates/jualitem";
import { jualperhari } from "../templates/jualperhari";
import { jualperpelanggan } from "../templates/jualperpelanggan";
import { jualpersales } from "../templates/jualpersales";
import { daySums, itemGroups, itemTotals, linesOf, summaryTotals } from "./jualcalc";

/**
 * Each letter is the key of an entry in the report's `views` and the argument of the `runView`
 * calls in `Jual`, so a view added here needs its entry there. The order is that of this list,
 * with "c" ahead of "b".
 */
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
/**
 * Taken by exclusion: "g" drops out and a, c, b, d, e, f remain, so a view added to VIEWS asks by
 * customer unless it is filtered out here.
 */
const CUSTOMER_VIEWS = VIEWS.map(([v]) => v).filter((v) => v !== SUPPLIER_VIEW);

const penjualan1rs = resultPage({
  id: "penjualan1rs",
  title: "Ringkasan Penjualan",
  totalBar: "Total Penjualan",
});
const penjualan2 = resultPage({ id: "penjualan2", title: "Penjualan Detail", totalBar: "Total Penjualan" });
/**
 * Shared by views "b" and "g": a per-supplier result appears on this same page, under the same
 * title.
 */
const penjualan1item = resultPage({
  id: "penjualan1item",
  title: "Penjualan Item",
  totalBar: "Total Penjualan",
});
/**
 * No total bar here or on the next two pages: views "d", "e" and "f" declare no `totals` and carry
 * their sums in the body or the group subtotals.
 */
const penjualanperhari = resultPage({ id: "penjualanperhari", title: "Penjualan Harian" });
const penjualanpercust = resultPage({ id: "penjualanpercust", title: "Penjualan Pelanggan" });
const penjualanpersales = resultPage({ id: "penjualanpersales", title: "Penjualan Sales" });

/**
 * Kept apart from `gudang` because `loadGudang` calls this object's own `show`; calling the
 * overriding one from there would recurse without end.
 */
const gudangBase = warehouseSelect("gudang", { label: "Pilih Gudang", param: "cab" });
/**
 * `Jual` is read only when `show` runs. It is a const declared further down, so reading it while
 * the module loads would throw.
 */
const gudang: typeof gudangBase = { ...gudangBase, show: (page) => Jual.loadGudang(page) };

/**
 * Each tuple is name, label, key in SummaryTotals, column title and prefix. Only the item count
 * gives a prefix, an empty one; in the other six it is undefined. `as const` keeps the keys
 * literal, which lets them index the result of `summaryTotals`.
 */
const summaryTotalDecls: TotalDecl<SaleSummaryRow>[] = (
  [
    ["totalitem", "Total Item:", "totalItem", "Jumlah", ""],
    ["subtotal", "Subtotal:", "subtotal", "Total Baris"],
    ["totalpotfaktur", "Total Pot. Faktur:", "potFaktur", "Pot. Faktur"],
    ["totalpajak", "Total Pajak:", "pajak", "Pajak"],
    ["totalakhir", "Total Akhir:", "totalAkhir", "Total Akhir"],
    ["totalhpp", "Total Harga Pokok:", "hargaPokok", "Harga Pokok"],
    ["totallaba", "Total Laba Kotor:", "labaKotor", "Laba Kotor"],
  ] as const
).map(([name, label, key, column, prefix]) => ({
  name,
  label,
  // `summaryTotals` remembers its result by the identity of the array, so rows changed in place
  // after the first figure was read would keep the old totals.
  value: (rows: SaleSummaryRow[]) => summaryTotals(rows)[key],
  format: "ccy",
  column,
  prefix,
}));

type SaleLine = ReturnType<typeof linesOf>[number];
/** A line of a sale with its document; the document's own figures stand on its first line only. */
interface SummaryLine {
  doc: SaleSummaryRow;
  /**
   * Left out for a document without item lines; `ofLine` then yields null for every item column.
   */
  line?: SaleLine;
  /**
   * Also true on the single row of a document without lines, so that its discount, tax and total
   * still count.
   */
  first: boolean;
}
/**
 * Keeps document figures from being summed once per line: a document of 100 with three lines gives
 * 100, null, null, where repeating it would add 300 to "Total Akhir".
 */
const onFirst =
  (get: (d: SaleSummaryRow) => unknown) =>
  (l: SummaryLine): unknown =>
    l.first ? get(l.doc) : null;
const ofLine =
  (get: (l: SaleLine) => unknown) =>
  (l: SummaryLine): unknown =>
    l.line ? get(l.line) : null;
/**
 * Document number, date, customer, warehouse and payment repeat on every line, while the summed
 * document amounts go through `onFirst`. The titles of the summed columns are the ones
 * `summaryTotalDecls` names in `column`, so a title must be changed in both places. Gross profit
 * is worked out per line: a total of 150 with a cost of 90 gives 60.
 */
const summaryColumns = (c: ColumnMaker<SummaryLine>): Column<SummaryLine>[] => [
  c.code("No. Transaksi", (l) => l.doc.tr),
  c.datetime("Tanggal", (l) => l.doc.tgl),
  c.code("Kode Pelanggan", (l) => l.doc.kode),
  c.text("Pelanggan", (l) => l.doc.nama),
  c.text("Gudang", (l) => l.doc.kantor),
  c.text("Cara Bayar", (l) => l.doc.carabyr),
  c.code(
    "Kode Item",
    ofLine((l) => l.kodeitem),
  ),
  c.text(
    "Nama Item",
    ofLine((l) => l.item),
  ),
  c.text(
    "Merek",
    ofLine((l) => l.merek),
  ),
  c.qty(
    "Jumlah",
    ofLine((l) => l.jumlah),
    { sum: true },
  ),
  c.text(
    "Satuan",
    ofLine((l) => l.satuan),
  ),
  c.amount(
    "Harga",
    ofLine((l) => l.harga),
  ),
  c.text(
    "Diskon (%)",
    ofLine((l) => getDiscText(l.pot, l.pot2, l.pot3, l.pot4)),
  ),
  c.amount(
    "Total Baris",
    ofLine((l) => l.total),
    { sum: true },
  ),
  c.amount(
    "Harga Pokok",
    ofLine((l) => l.hpp),
    { sum: true },
  ),
  c.amount(
    "Laba Kotor",
    ofLine((l) => Number(l.total) - Number(l.hpp)),
    { sum: true },
  ),
  c.amount(
    "Pot. Faktur",
    onFirst((d) => d.potnom),
    { sum: true },
  ),
  c.amount(
    "Pajak",
    onFirst((d) => d.pajak),
    { sum: true },
  ),
  c.amount(
    "Total Akhir",
    onFirst((d) => d.total),
    { sum: true },
  ),
];
const summaryTable: TableDecl<SaleSummaryRow, SummaryLine> = {
  name: "Ringkasan Penjualan",
  columns: summaryColumns,
  lines: (doc) => {
    const lines = linesOf(doc);
    // Three item lines become three rows with `first` true, false, false. Without lines the
    // document still gets one row, otherwise it would vanish from the table and its amounts from
    // the sums.
    return lines.length ? lines.map((line, i) => ({ doc, line, first: i === 0 })) : [{ doc, first: true }];
  },
};

/**
 * The operation must be the one view "a" runs, or the figures of two different answers would be
 * compared. The daily view has no total declarations to reuse, so its comparison below declares
 * its own single figure.
 */
const summaryCompared = compareWithPrevious(penjualan1rs, "jualrekap", totalFigures(summaryTotalDecls));
const dayCompared = compareWithPrevious(penjualanperhari, "jualperhari", [
  { name: "totalpenjualan", value: (rows) => shownAmount(daySums(rows).total, "rp") },
]);

/**
 * One constant for the net column of both item tables and for the total that points to it, so the
 * titles cannot drift apart.
 */
const NET = "Total Bersih";

const itemTotalDecls: TotalDecl<ItemTotalRow>[] = [
  {
    name: "totalitem",
    label: "Total Item:",
    // Unlike `summaryTotals`, `itemTotals` remembers nothing: each of these three entries works
    // out all three figures again.
    value: (rows) => itemTotals(rows).totalItem,
    format: "ccy",
    prefix: "",
    column: "Jumlah",
  },
  {
    name: "totalpenjualan",
    label: "Total Penjualan:",
    // Built from quantity times price, not from the record's `total`: 3 at 2000 and 1 at 500 give
    // 6500.
    value: (rows) => itemTotals(rows).totalPenjualan,
    format: "ccy",
    column: ITEM_VALUE,
  },
  // "Tidak Tersedia" is shown as a text, without the currency.
  {
    name: "totalbersih",
    label: "Total Penjualan Bersih:",
    // A single record whose `total` is null or undefined turns the whole figure into the text; a
    // `total` of 0 is a value and is summed.
    value: (rows) => itemTotals(rows).totalBersih,
    format: "ccy",
    column: NET,
  },
];

/**
 * Groups follow runs of equal `jenis` in the order received, so a category that comes back after
 * another one starts a second group with its own subtotal.
 */
const perItemBody = (rows: ItemTotalRow[]): TemplateResult => jualitem(itemGroups(rows));
/** What the customer views send; the supplier view sends `supp` instead. */
const BY_CUSTOMER = ["tgl", "tgl2", "cab", "cust"] as const;

/** The ways of payment as the per-customer lists show them by icon. */
const PAYMENT_WAYS: Record<string, string> = {
  tunai: "Tunai",
  kredit: "Kredit",
  debit: "Kartu Debit",
  kk: "Kartu Kredit",
};

/** Per customer and per salesperson: each one's documents under their name, with their total. */
function groupDocs(name: string): TableDecl<JualGroup, JualGroupDoc> {
  // Each row of the answer is one customer or salesperson and becomes a group; the table's lines
  // are the documents in its `detail`. A missing name gives an empty label.
  return {
    name,
    group: { label: (g) => String(g.nama ?? ""), subtotal: "Total", ownRow: true },
    // A `detail` that is not a list counts as no documents, so one such row does not break the
    // table.
    lines: (g) => (Array.isArray(g.detail) ? g.detail : []),
    // A payment code is looked up exactly as sent: "kk" becomes "Kartu Kredit", and a code not in
    // the list is shown unchanged.
    columns: (c) => [
      c.code("No. Transaksi", (d) => d.tr),
      c.date("Tanggal", (d) => d.tgl),
      c.text("Cara Bayar", (d) => PAYMENT_WAYS[String(d.bayar ?? "")] ?? d.bayar),
      c.amount("Total", (d) => d.total, { sum: true }),
    ],
  };
}

// Per customer and per salesperson show nothing at all for an empty answer.
const nothingShown = (): TemplateResult => html``;

/**
 * Built while the module loads, so the pages, tables and comparisons it refers to have to be
 * declared above it. The names in each view's `sends` are parameter names: the warehouse select is
 * called `gudang` but goes out as `cab`.
 */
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
      columns: summaryTable,
      shown: summaryCompared,
    }),
    c: view("jualrekapdetail", {
      sends: BY_CUSTOMER,
      result: penjualan2,
      // Rows are taken to be 100 high against 300 in view "a", hence the larger portions: 20 and
      // then 60, instead of 6 and then 20.
      body: (rows, r) =>
        html`${windowed(rows, (part) => r.listTemplate(part), { first: 20, size: 60, rowHeight: 100 })}`,
      totals: [
        { name: "totalpenjualan", label: "Total: ", value: (rows) => sum(rows, "total"), format: "ccy" },
      ],
      columns: docTable("Pelanggan", "Penjualan Detail"),
      open: openSale,
    }),
    b: view("jualitem", {
      sends: BY_CUSTOMER,
      result: penjualan1item,
      body: perItemBody,
      totals: itemTotalDecls,
      columns: itemTable("Penjualan Per Item", { net: NET }),
    }),
    d: view("jualperhari", {
      sends: BY_CUSTOMER,
      result: penjualanperhari,
      body: (rows) => jualperhari(rows, daySums(rows)),
      // An answer without days still draws the daily layout with the sums of an empty list,
      // whereas views "e" and "f" draw nothing.
      empty: () => jualperhari([], daySums([])),
      columns: {
        name: "Penjualan Harian",
        sumRow: "Total Penjualan",
        // "Total" is the day's own `total` as received, not the sum of the four payment columns;
        // nothing here checks that they agree.
        columns: (c) => [
          c.date("Tanggal", (r) => r.tgl),
          c.amount("Total", (r) => r.total, { sum: true }),
          c.amount("Tunai", (r) => r.tunai, { sum: true }),
          c.amount("Kredit", (r) => r.kr, { sum: true }),
          c.amount("Kartu Debit", (r) => r.db, { sum: true }),
          c.amount("Kartu Kredit", (r) => r.kk, { sum: true }),
        ],
      },
      shown: dayCompared,
    }),
    e: view("jualperpelanggan", {
      sends: BY_CUSTOMER,
      result: penjualanpercust,
      body: (rows) => jualperpelanggan(rows),
      empty: nothingShown,
      columns: groupDocs("Penjualan Per Pelanggan"),
      open: openSale,
    }),
    f: view("jualpersales", {
      sends: BY_CUSTOMER,
      result: penjualanpersales,
      body: (rows) => jualpersales(rows),
      empty: nothingShown,
      columns: groupDocs("Penjualan Per Sales"),
      open: openSale,
    }),
    g: view("jualsupplier", {
      sends: ["tgl", "tgl2", "cab", "supp"],
      result: penjualan1item,
      body: perItemBody,
      totals: itemTotalDecls,
      columns: itemTable("Penjualan Per Supplier", { net: NET }),
    }),
  },
});

/**
 * The warehouse comes first in the arguments, before the dates. All four are strings, so the
 * compiler does not notice a swapped order. The keys have to match BY_CUSTOMER.
 */
const byCustomer = (cabang: string, tgl: string, tgl2: string, cust: string) => ({
  tgl,
  tgl2,
  cab: cabang,
  cust,
});

/**
 * Besides the report itself, this runs each view from code, with the filter values passed as
 * arguments.
 */
export const Jual = {
  report,

  /**
   * Refills the warehouse select with the profile's warehouses, "SEMUA" (%%) first when `all` (by
   * default: the right `mUserAksesGdg`); the first entry is selected again.
   */
  loadGudang(page: HTMLElement, all: boolean = HasAccess("mUserAksesGdg")): void {
    // The refill comes first, so that "SEMUA" is put on top of the new list.
    gudangBase.show?.(page);
    // Without the right the list stays as the refill left it, selection included.
    if (!all) return;
    const sel = ctl<HTMLSelectElement>(page, "gudang");
    const o = document.createElement("option");
    o.value = "%%";
    o.textContent = "SEMUA";
    sel.prepend(o);
    // Prepending an option does not move the selection, so a warehouse selected by the refill
    // would otherwise stay chosen, now at index 1.
    sel.selectedIndex = 0;
  },

  // Runs the summary, view "a"; the figures per day come from `perHari`, view "d".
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
  // Does not use `byCustomer`, since view "g" sends `supp` where the others send `cust`; the
  // fourth argument is a supplier here.
  perSupplier: (cabang: string, tgl: string, tgl2: string, supp: string) =>
    report.runView("g", { tgl, tgl2, cab: cabang, supp }),
};
