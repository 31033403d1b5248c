// Purchase orders: entry `po1` (saved at once with `newpo`, no confirm dialog, the form cleared behind
// the success dialog) and the order report `po0` with the documents (`po2`), the per-item grid (`po4`)
// and one order in detail (`po3`).
import { html, type TemplateResult } from "lit-html";
import { showAlert } from "../app/alert";
import {
  buttonBlock,
  type CartOwner,
  cartList,
  dateRow,
  defineEntry,
  type EntryModule,
  field,
  formList,
  numberRow,
  today,
} from "../frames/entry";
import type { RecordOf } from "../frames/entryform";
import { ORDER_SUMMARY, summaryList } from "../frames/entrytotals";
import { dateField, usageEvent, viewRadio, warehouseSelect } from "../frames/filters";
import { hargaBeli } from "../frames/hargabeli";
import { orderItemsView } from "../frames/orderviews";
import { defineReport, detailOperation, detailPage, resultPage, sum, view } from "../frames/report";
import { docTable } from "../frames/reporttables";
import { reportListview } from "../templates/reportlist";
import { pesanandetail } from "../templates/so";
import { type PurchaseLine, poDocument, poFormTotals } from "./bltypes";
import {
  headerTab,
  itemTab,
  purchaseFields,
  purchaseFigures,
  purchaseSource,
  showAgain,
  wireSupplierAndUnit,
} from "./purchaseform";

export const TITLE = "Pesanan Beli";
export const EMPTY_CART = "Tidak ada item dalam daftar pesanan";
export const NO_SUPPLIER =
  "Kode Supplier belum dipilih dengan benar\nPastikan memilih supplier dari daftar yang muncul setelah menekan tombol Enter";
export const POST_FAILED = "Tidak dapat terhubung ke server";

/**
 * Unlike in the purchase entry, the tax has a plain reset on clearing, with no look at the
 * server's default. The delivery date starts at today and returns to it.
 */
const fields = {
  ...purchaseFields("mLockPesanBeli"),
  tglkirim: field.date(today, { reset: ["create", "clear"] }),
  prpajak: field.number("0", { reset: ["clear"], num: "percent" }),
  orderdp: field.number("0", { reset: ["clear"] }),
};

type POFrame = EntryModule<PurchaseLine, RecordOf<typeof fields>>;

function tab3(m: CartOwner): TemplateResult {
  return html`${cartList(m)} ${buttonBlock("btnnext3", "Lanjutkan")}`;
}

/**
 * The rows of `ORDER_SUMMARY` are filled by name from `purchaseFigures`, like those of the
 * purchase.
 */
function tab4(): TemplateResult {
  return html`${formList([
    numberRow("potnomfaktur", "Potongan Faktur:", "0"),
    numberRow("prpajak", "Pajak (%):", "0"),
    numberRow("orderdp", "DP Pesanan:", "0"),
  ])}
  ${summaryList("Total Pesanan", ORDER_SUMMARY)}
  ${buttonBlock("btnconfirm", "Simpan Ke Server")}`;
}

/**
 * Filled in once `frame` exists; the hooks pass it on or use it only when they run.
 */
let price: ReturnType<typeof hargaBeli>;

/**
 * Neither a confirm dialog id nor a `confirm` block is given, so the button on the last tab leads
 * through `checkConfirm` to saving without a second question.
 */
const frame: POFrame = defineEntry({
  id: "po1",
  title: TITLE,
  messageTitle: TITLE,
  ids: {
    tabs: "potabs",
    panels: ["poone", "potwo", "pothree", "pofour"],
    badge: "pocartbadge",
    cart: "po1ordercart",
    success: "POSuccessDlg",
    successMsg: "POSuccessDlgMsg",
  },
  tabs: [
    {
      icon: "person",
      bar: "Informasi Pesanan",
      content: () => headerTab([dateRow("tglkirim", "Tanggal Kirim")]),
    },
    { icon: "pencil", bar: "Pilih Item Pesanan", content: itemTab },
    { icon: "cart", bar: "Daftar Item Pesanan", content: tab3 },
    { icon: "check", bar: "Pembayaran", content: tab4 },
  ],
  fields,
  ...purchaseSource<RecordOf<typeof fields>>(() => PO.updateHargaBeli(), {
    addButton: "btnnadditem",
    longPressEdit: true,
  }),
  totals: {
    // True adds `totalitem`, the sum of the entered quantities.
    figures: (r, cart) => purchaseFigures(poFormTotals(r, cart), true),
    title: "totalakhir",
    // `pot` is the invoice discount alone, as the line discounts are already out of the subtotal.
    // With 23,000 after line discounts, 1,000 off and 10 % tax, `pot` is 1,000, `pajak` 2,200 and
    // `total` 24,200. There is no `biaya` here, since orders carry no other costs.
    computed(m) {
      const t = poFormTotals(m.record, m.cart);
      PO.pot = t.totalPotongan;
      PO.pajak = t.totalPajak;
      PO.total = t.totalAkhir;
    },
  },
  // The supplier is asked for before the cart.
  checkConfirm(m) {
    // A missing supplier and an empty code are both refused. A code typed offline passes, because
    // `takeTypedSupplier` stores it with an empty name and only the code is tested.
    if (m.record.supp?.kode) return true;
    // The alert is not awaited: the hook has to answer with a plain boolean at once.
    void showAlert(NO_SUPPLIER, undefined, "Kesalahan Input");
    return false;
  },
  emptyCart: EMPTY_CART,
  // The down payment travels as `dppesanan`; `total` stays the full amount.
  buildDocument: (r, cart) => poDocument(r, cart),
  saveMode: "newpo",
  bookedIn: "Pesanan Beli",
  postFailed: () => showAlert(POST_FAILED, undefined, "Error"),
  successMessage: (n) => `Pesanan Beli berhasil dibuat dengan kode transaksi: ${n}`,
  keepNumber: false,
  // Only the typed text of the supplier box is left to do here; the `supp` field and the amounts
  // name "clear" in their own reset lists.
  clear(m) {
    m.field("inputsupp").value = "";
  },
  create(m) {
    // No `onSelect` is passed, because an order has no due days to take from the supplier.
    wireSupplierAndUnit(m, () => price);
    // `orderdp` gets no listener, since `poFormTotals` does not read it and the totals cannot
    // change with it.
    for (const n of ["potnomfaktur", "prpajak"]) {
      const input = m.field(n);
      input.addEventListener("input", () => {
        if (input.value.trim() !== "" && Number.isFinite(Number(input.value))) PO.recalculate();
      });
    }
  },
  show(m, _ctx, kept) {
    // Returning from the item or supplier picker keeps the document; otherwise the supplier and
    // the price state are reset while the lines stay.
    if (!kept) showAgain(m, price);
  },
});

price = hargaBeli(frame);

export interface POModule extends POFrame {
  pot: number | undefined;
  pajak: number | undefined;
  total: number | undefined;
  updateHargaBeli(): void;
  clearPO(): void;
}

/**
 * The same object as `frame`, extended in place. The hooks above refer to `PO` inside closures, so
 * they must not run before this assignment.
 */
export const PO: POModule = Object.assign(frame, {
  pot: undefined as number | undefined,
  pajak: undefined as number | undefined,
  total: undefined as number | undefined,

  updateHargaBeli: () => price.updateHargaBeli(),

  // Does from outside what follows a saved order: the success dialog is closed first, then the
  // form behind it is emptied.
  clearPO(): void {
    frame.closeSuccess();
    frame.clearForm();
  },
});

// ---------------------------------------------------------------- the order report

const po2 = resultPage({ id: "po2", title: "Pesanan Beli Rekap", totalBar: "Total Pesanan Beli" });
const po4 = resultPage({ id: "po4", title: "Pesanan Per Item", totalBar: "Total Pesanan" });
detailPage({ id: "po3", title: "Detail Transaksi" });

/**
 * Tied to the detail page by its id "po3", so the two ids must stay the same.
 */
const detail = detailOperation({
  page: "po3",
  mode: "detailpesananbeli",
  caption: "Supplier",
  template: () => (d) => pesanandetail(d),
});

/**
 * The parameter names both views send. The warehouse filter is called `gudang` on the form but
 * goes out as `cab`, which is why that name stands here.
 */
const ORDER_SENDS = ["tgl", "tgl2", "cab"] as const;

/**
 * The keys under `views` are the values of the `poviews` radio, so "a" and "b" must agree in both
 * places.
 */
export const poReport = defineReport({
  id: "po0",
  title: "Pesanan Beli",
  filters: [
    dateField("tgl", { label: "Pilih tanggal:" }),
    dateField("tgl2", { label: "s/d" }),
    viewRadio("poviews", [
      ["a", "Pesanan Beli Rekap"],
      ["b", "Pesanan Beli Per Item"],
    ]),
    warehouseSelect("gudang", { label: "Gudang:", param: "cab" }),
    usageEvent("Purchase Order", "poviews"),
  ],
  search: { name: "btncari", label: "Lihat Pesanan" },
  views: {
    a: view("pesanbelirekapdetail", {
      sends: ORDER_SENDS,
      result: po2,
      body: (rows) => reportListview(rows),
      totals: [
        { name: "totalpesanan", label: "Total:", value: (r) => sum(r, "total"), format: "ccy", prefix: "" },
      ],
      columns: docTable("Supplier", "Pesanan Beli Rekap"),
      // `PO_REPORT` is declared further down; the arrow function looks it up only when a row is
      // opened.
      open: (trno) => void PO_REPORT.loadPesananDetail(trno),
    }),
    b: orderItemsView("pesanbeliitem", po4, ORDER_SENDS, { valuePrefix: "", name: "Pesanan Beli Per Item" }),
  },
});

/**
 * Builds the values under the same names as `ORDER_SENDS`, for callers that do not go through the
 * filter form.
 */
const params = (cab: string, tgl: string, tgl2: string) => ({ tgl, tgl2, cab });

/** The report's operations on `PO`'s behalf. */
export const PO_REPORT = {
  // The warehouse comes first in the arguments, before the two dates. All three are strings, so a
  // mixed-up order would not be caught by the types.
  lapRekap: (cab: string, tgl: string, tgl2: string) => poReport.runView("a", params(cab, tgl, tgl2)),
  lapPerItem: (cab: string, tgl: string, tgl2: string) => poReport.runView("b", params(cab, tgl, tgl2)),
  /** An order on `po3`; the result page stays until the detail is rendered. */
  loadPesananDetail: (trno: string | null | undefined) => detail.open(trno),
};
