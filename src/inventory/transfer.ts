// Item transfer: entry `transfer1` (stock out of one warehouse into another, with the stock check of the
// source warehouse) and the transfer list `transferlist` / `transfer2` with one transfer on `transfer3`.
import { html, type TemplateResult } from "lit-html";
import { showAlert } from "../app/alert";
import { Formatters } from "../app/format";
import {
  addButtonBlock,
  dateRow,
  defineEntry,
  type EntryModule,
  field,
  formList,
  itemFieldRows,
  qtyRow,
  unitRow,
  warehouseRow,
} from "../frames/entry";
import type { RecordOf } from "../frames/entryform";
import { scanBlock } from "../frames/entryscan";
import { usageEvent, warehouseSelect } from "../frames/filters";
import { defineReport, detailOperation, detailPage, resultPage, view } from "../frames/report";
import { moveTable } from "../frames/reporttables";
import "./finditem";
import { moveDetail, moveList } from "./movetemplates";
import {
  BARCODE_NOT_FOUND,
  cartTab,
  confirmButtons,
  headerButtons,
  moveFields,
  noteRow,
  periodFilters,
  stockIds,
} from "./stockform";
import { type TransferLine, transferDocument, transferLine } from "./stocktypes";

/**
 * `TITLE` heads both the entry page and its messages. The three warehouse texts are the answers of
 * `warehouseRefusal`, shown by `checkConfirm`.
 */
export const TITLE = "Transfer Item";
export const NO_SOURCE = "Gudang Asal harus diisi";
export const NO_TARGET = "Gudang Tujuan harus diisi";
export const SAME_WAREHOUSE = "Gudang Asal dan Tujuan tidak boleh sama";
export const EMPTY_CART = "Tidak ada item dalam transfer item";

/**
 * `moveFields` brings `tgl`, `inputitem`, `itemqty` and `satuan` with their resets; the warehouses
 * and the note declare no reset here. The keys are also the names the tab rows use and the
 * properties `transferLine` and `transferDocument` read, so renaming one means renaming it in all
 * three places.
 */
const fields = {
  ...moveFields("mLockTransferItem"),
  gudanglist: field.select(),
  gudanglist2: field.select(),
  keterangan: field.text(""),
};

type R = RecordOf<typeof fields>;

/** A cart row: the name, the quantity and unit at the right. */
export function tfList(l: { namaitem: string; jumlah: number; satuan: string }): TemplateResult {
  return html`<div class="stock-line">
    <div>${l.namaitem}</div>
    <div><b>${Formatters.int(l.jumlah)} ${l.satuan}</b></div>
  </div>`;
}

/** Why the two warehouses cannot make a transfer, or undefined. */
export function warehouseRefusal(r: { gudanglist: string; gudanglist2: string }): string | undefined {
  // The empty checks come before the comparison: with both selects empty the answer is
  // `NO_SOURCE`, not `SAME_WAREHOUSE`. "UTAMA" with "" gives `NO_TARGET`, and "UTAMA" twice gives
  // `SAME_WAREHOUSE`.
  if (r.gudanglist === "") return NO_SOURCE;
  if (r.gudanglist2 === "") return NO_TARGET;
  if (r.gudanglist === r.gudanglist2) return SAME_WAREHOUSE;
  return undefined;
}

/**
 * The header tab sets the warehouses, the item tab builds cart lines with `buildLine`, and the
 * cart tab leads to the confirm dialog. The dialog's button refers back to `Transfer` from inside
 * its own initializer: the arrow function puts the lookup off until the tap, when the constant is
 * set, and the written type spares the compiler a circular inference.
 */
export const Transfer: EntryModule<TransferLine, R> = defineEntry({
  id: "transfer1",
  title: TITLE,
  messageTitle: TITLE,
  ids: stockIds("tf"),
  warehouse: "gudanglist",
  selectOnFocus: true,
  tabs: [
    {
      icon: "person",
      bar: "",
      content: () =>
        html`${formList([
          dateRow("tgl", "Pilih tanggal:"),
          warehouseRow("gudanglist", "Keluar Dari Gudang:"),
          warehouseRow("gudanglist2", "Ke Gudang:"),
          noteRow(),
        ])}
        ${headerButtons()}`,
    },
    {
      icon: "pencil",
      bar: "",
      content: (
        m,
      ) => html`${scanBlock(m)}${formList([itemFieldRows(), qtyRow("Qty:", "0"), unitRow("satuan", "Satuan:")])}
        ${addButtonBlock(m)}`,
    },
    { icon: "list", bar: "Daftar Transfer Item", content: (m) => cartTab(m, "Simpan Data") },
  ],
  fields,
  lines: { line: (l: TransferLine) => tfList(l), code: (l: TransferLine) => l.kodeitem },
  items: {
    finder: "finditem",
    barcodeNotFound: BARCODE_NOT_FOUND,
    stockCheck: () => true,
    // A transfer line holds only a quantity and its chosen unit, with no base quantity or total.
    // That is why `more` below can simply add to `jumlah`: a line of 3 with `n` = 1 becomes 4 and
    // nothing else has to be recomputed, unlike in `moreAdjusted`.
    buildLine: (r, item) => transferLine(r, item),
    // Replaces the "0" that `moveFields` resets the quantity to, so that a chosen item starts with
    // a count of one.
    itemChosen: (m) => m.form.set("itemqty", "1"),
    scan: { more: (l, n) => ({ ...l, jumlah: l.jumlah + n }) },
  },
  // Judges the record as it stands when confirming, so a warehouse changed after the lines were
  // added is still compared. The alert is not awaited: false is returned while it is still open.
  checkConfirm(m) {
    const refusal = warehouseRefusal(m.record);
    if (!refusal) return true;
    void showAlert(refusal, undefined, "Error");
    return false;
  },
  emptyCart: EMPTY_CART,
  emptyCartTitle: () => "Stok Transfer",
  confirm: {
    title: "Konfirmasi Transfer Item?",
    lines: [
      "Apakah anda yakin melakukan konfirmasi transfer item",
      "Transfer Item yang telah dikonfirmasi tidak dapat diubah melalui aplikasi mobile.",
    ],
    buttons: confirmButtons(() => Transfer.onConfirm()),
  },
  // The source warehouse is sent twice, as `kodekantor` and as `gudang`. `totalitem` adds
  // quantities across units: 2 DUS and 5 PCS give 7.
  buildDocument: (r, cart) => transferDocument(r, cart),
  saveMode: "newtransferitem",
  bookedIn: "Transfer Item",
  successMessage: (n) => `Data Transfer Item berhasil disimpan dengan nomor transaksi: ${n}`,
});

// ---------------------------------------------------------------- the transfer list

const transfer2 = resultPage({ id: "transfer2", title: "Daftar Transfer Item" });
// Called for its effect, as the result is not kept. The id has to match the `page` of `detail`
// below.
detailPage({ id: "transfer3", title: "Detail Transfer Item" });

const detail = detailOperation({
  page: "transfer3",
  mode: "transferdetail",
  caption: "",
  template: () => (d) => moveDetail(d, false),
});

export const transferReport = defineReport({
  id: "transferlist",
  title: "Transfer Item",
  filters: [
    ...periodFilters(),
    {
      // This filter has a template but no `read`, so its one radio button adds nothing to the
      // record and has no name in `sends`.
      template: () => html`<li class="item-content"><div class="item-inner">
        <div class="item-title item-label">Opsi tampilan:</div>
        <label class="radio"><input type="radio" name="tfviews" value="a" checked /> Transfer Item Rekap</label>
      </div></li>`,
    },
    warehouseSelect("gudang", { label: "Gudang Asal:" }),
    warehouseSelect("gudang2", { label: "Gudang Tujuan:" }),
    usageEvent("Transfer"),
  ],
  search: { name: "btncari", label: "Lihat Transfer Item" },
  views: {
    "": view("transferlist", {
      sends: ["tgl", "tgl2", "gudang", "gudang2"],
      result: transfer2,
      body: (rows) => moveList(rows),
      columns: moveTable("Transfer Item", "Gudang Tujuan"),
      // `open` gets the transaction number of a row and hands it to `detail`, which shows it on
      // `transfer3`. The promise is dropped on purpose, since nothing here waits for the page.
      open: (trno) => void detail.open(trno),
    }),
  },
});
