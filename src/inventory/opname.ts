// Stock count: entry `opname1` (counted beside book quantity per item of one warehouse, each item once,
// booked against an account) and the list of counts `opnamelist` / `opname2`.

import { html, nothing, type TemplateResult } from "lit-html";
import type { OpnameList } from "../../protocol";
import { showAlert } from "../app/alert";
import { Formatters } from "../app/format";
import { numText } from "../app/numinput";
import {
  addButtonBlock,
  dateRow,
  defineEntry,
  type EntryModule,
  field,
  formList,
  itemFieldRows,
  qtyRow,
  today,
  warehouseField,
  warehouseRow,
} from "../frames/entry";
import type { RecordOf } from "../frames/entryform";
import { scanBlock, scanning } from "../frames/entryscan";
import { usageEvent, warehouseSelect } from "../frames/filters";
import { defineReport, resultPage, view } from "../frames/report";
import "./finditem";
import {
  accountRow,
  BARCODE_NOT_FOUND,
  cartTab,
  confirmButtons,
  headerButtons,
  periodFilters,
  shownRow,
  stockIds,
} from "./stockform";
import { noAccount, type OpnameLine, opnameDocument, opnameLine, selisih } from "./stocktypes";

export const TITLE = "Stok Opname";
export const NO_ACCOUNT = "Akun harus diisi";
export const EMPTY_CART = "Tidak ada item dalam daftar opname";
export const ALREADY_COUNTED = "Item ini sudah ada di daftar opname. Pilih item yang lain.";
export const SAVED = "Data stok opname berhasil disimpan";
/**
 * Passed to loadAkun as the account to preselect when the screen is created.
 */
const DEFAULT_ACCOUNT = "PENGATURAN STOK";

const fields = {
  tgl: field.date(today, { reset: ["create", "clear"], lockedBy: "mLockStokOpname" }),
  // Checked at saving in this order: the warehouse, then the account.
  gudanglist: warehouseField(),
  akun1: field.select({ required: { message: NO_ACCOUNT, missing: noAccount } }),
  inputitem: field.text("", { reset: ["addLine", "clear"] }),
  buku: field.number("0", { reset: ["addLine", "itemClear", "clear"], num: "signedQty" }),
  itemqty: field.number("0", { reset: ["addLine", "itemClear", "clear"], num: "signedQty" }),
  satuan: field.text("", { reset: ["addLine", "clear"] }),
  selisih: field.number("0", { reset: ["addLine", "itemClear", "clear"], num: "signedQty" }),
};

type R = RecordOf<typeof fields>;
type OpnameFrame = EntryModule<OpnameLine, R>;

const int = (v: unknown) => Formatters.int(v);

/** Book stock and difference of a line, as scanning shows them. */
const bookAndDifference = (l: OpnameLine) => `Buku: ${int(l.buku)} · Selisih: ${int(l.jumlah - l.buku)}`;

/**
 * A cart row: the name, the book quantity when shown (and the difference while scanning), the count at
 * the right.
 */
export function opList(l: OpnameLine, tampilstok: boolean, scan = false): TemplateResult {
  const sub = scan ? bookAndDifference(l) : `Qty Buku: ${int(l.buku)} ${l.satuan}`;
  return html`<div class="stock-line">
    <div>
      <div>${l.namaitem}</div>
      ${tampilstok ? html`<div class="stock-line-sub">${sub}</div>` : nothing}
    </div>
    <div><b>${int(l.jumlah)} ${l.satuan}</b></div>
  </div>`;
}

function showDifference(m: OpnameFrame): void {
  m.form.set("selisih", numText(selisih(m.record)));
}

/** "Qty Buku" and "Selisih" only with the right to see stock. */
function showStockRows(m: OpnameFrame): void {
  // The classes stock-buku and stock-selisih come from shownRow. Only the display changes: both
  // fields keep their values in the form, so the book quantity still goes into the line when the
  // user can't see it.
  for (const n of ["buku", "selisih"]) {
    const row = m.el().querySelector<HTMLElement>(`.stock-${n}`);
    if (row) row.style.display = m.tampilstok ? "" : "none";
  }
}

export const Opname: OpnameFrame = defineEntry({
  id: "opname1",
  title: TITLE,
  messageTitle: TITLE,
  ids: stockIds("op"),
  warehouse: "gudanglist",
  accessEveryShow: true,
  selectOnFocus: true,
  tabs: [
    {
      icon: "person",
      bar: "",
      content: () =>
        html`${formList([dateRow("tgl", "Pilih tanggal:"), accountRow(), warehouseRow("gudanglist", "Gudang:")])}
        ${headerButtons()}`,
    },
    {
      icon: "pencil",
      bar: "",
      content: (m) => html`${scanBlock(m)}${formList([
        itemFieldRows(),
        shownRow("buku", "Qty Buku:"),
        qtyRow("Qty Fisik:", "0"),
        shownRow("satuan", "Satuan:", ""),
        shownRow("selisih", "Selisih"),
      ])}
        ${addButtonBlock(m)}`,
    },
    { icon: "list", bar: "Daftar Stok Opname", content: (m) => cartTab(m, "Simpan Data Opname") },
  ],
  fields,
  lines: { line: (l) => opList(l, Opname.tampilstok, scanning(Opname)), code: (l) => l.kodeitem },
  items: {
    finder: "finditem",
    barcodeNotFound: BARCODE_NOT_FOUND,
    qtyRule: "any",
    buildLine: (r, item) => opnameLine(r, item),
    checkLine(m) {
      if (!m.cart.some((l) => l.kodeitem === m.record.inputitem)) return true;
      void showAlert(ALREADY_COUNTED);
      return false;
    },
    itemChosen(m, item) {
      const stok = numText(Number(item.stok) || 0);
      m.form.set("buku", stok);
      // Counting starts from the book stock when it is shown.
      if (m.tampilstok) m.form.set("itemqty", stok);
      m.form.set("satuan", String(item.satuan ?? ""));
      showDifference(m);
    },
    qtyChanged: showDifference,
    // Each hit counts in base units from 0: a barcode of 1 LSN adds 12 to the item's one line.
    scan: {
      baseUnits: true,
      more: (l, n) => ({ ...l, jumlah: l.jumlah + n }),
      figures: (l) => (Opname.tampilstok ? bookAndDifference(l) : ""),
    },
  },
  checkConfirm(m) {
    if (!noAccount(m.record.akun1)) return true;
    void showAlert(NO_ACCOUNT, undefined, "Error");
    return false;
  },
  emptyCart: EMPTY_CART,
  confirm: {
    title: "Konfirmasi Opname?",
    lines: [
      "Apakah anda yakin melakukan konfirmasi stok opname?",
      "Stok opname yang telah dikonfirmasi tidak dapat diubah melalui aplikasi mobile.",
    ],
    buttons: confirmButtons(() => Opname.onConfirm()),
  },
  buildDocument: (r, cart) => opnameDocument(r, cart),
  saveMode: "newopname",
  bookedIn: "Daftar Opname",
  successMessage: () => SAVED,
  create(m) {
    const akun = m.field<HTMLSelectElement>("akun1");
    void m.loadAkun(akun, DEFAULT_ACCOUNT).then(() => m.form.pull(akun));
  },
  show(m) {
    showStockRows(m);
    m.refreshOrderCart();
  },
});

// ---------------------------------------------------------------- the list of counts

const opname2 = resultPage({ id: "opname2", title: "Daftar Opname" });

type Count = OpnameList["header"][number];

/** The counts of the answer `{header: [...]}`, each with its entries; none for any other answer. */
export function countsOf(data: OpnameList | unknown): Count[] {
  const header = typeof data === "object" && data !== null && "header" in data ? data.header : undefined;
  return Array.isArray(header) ? header : [];
}

const date = (v: unknown) => Formatters.date(v, "df");

export function opnameTemplate(counts: readonly Count[]): TemplateResult {
  return html`<div class="list opname-list"><ul>
    ${counts.map(
      (c) => html`<li class="list-group-title stock-line">
          <span>${date(c.tanggal)}</span>
          <span class="stock-figures"><span>Buku</span><span>Fisik</span><span>+/-</span></span>
        </li>
        ${(Array.isArray(c.data) ? c.data : []).map(
          (d) => html`<li class="item-content"><div class="item-inner stock-line">
            <div>${String(d.kodeitem ?? "")}<div class="stock-line-sub">${String(d.namaitem ?? "")}</div></div>
            <div class="stock-figures">
              <span>${int(d.sebelum)}</span><span>${int(d.fisik)}</span><span>${int(d.selisih)}</span>
            </div>
          </div></li>`,
        )}`,
    )}
  </ul></div>`;
}

export const opnameReport = defineReport({
  id: "opnamelist",
  title: "Daftar Opname",
  filters: [
    ...periodFilters(),
    warehouseSelect("gudanglist", { label: "Gudang:", param: "gudang" }),
    usageEvent("Opname"),
  ],
  search: { name: "btncari", label: "Lihat Data" },
  views: {
    "": view("opnamelist", {
      sends: ["tgl", "tgl2", "gudang"],
      result: opname2,
      rows: countsOf,
      body: (rows) => opnameTemplate(rows),
      columns: {
        name: "Daftar Opname",
        lines: (h) => h.data.map((e) => ({ ...e, notransaksi: h.notransaksi, tanggal: h.tanggal })),
        columns: (c) => [
          c.code("No. Transaksi", (e) => e.notransaksi),
          c.datetime("Tanggal", (e) => e.tanggal),
          c.code("Kode Item", (e) => e.kodeitem),
          c.text("Nama Item", (e) => e.namaitem),
          c.qty("Stok Sebelum", (e) => e.sebelum),
          c.qty("Fisik", (e) => e.fisik),
          c.qty("Selisih", (e) => e.selisih),
        ],
      },
    }),
  },
});
