// Item in and item out: one entry screen `adjust1` whose kind the menu button sets (item-in with the
// purchase price proposed, item-out with the stock check), booked against an account; the lists
// `adjustmasuklist` / `adjustkeluarlist` on `adjust2` and one document on `adjust3`.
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
  numberRow,
  qtyRow,
  unitRow,
  warehouseRow,
} from "../frames/entry";
import type { RecordOf } from "../frames/entryform";
import { scanBlock } from "../frames/entryscan";
import { type Filter, warehouseSelect } from "../frames/filters";
import { hargaBeli } from "../frames/hargabeli";
import { defineReport, detailOperation, detailPage, resultPage, view } from "../frames/report";
import { moveTable } from "../frames/reporttables";
import "./finditem";
import { moveDetail, moveList } from "./movetemplates";
import {
  accountRow,
  BARCODE_NOT_FOUND,
  cartTab,
  confirmButtons,
  headerButtons,
  moveFields,
  noteRow,
  periodFilters,
  stockIds,
} from "./stockform";
import { type AdjustKind, type AdjustLine, adjustDocument, adjustLine, moreAdjusted } from "./stocktypes";
import { tfList } from "./transfer";

export const KIND_TITLE: Record<AdjustKind, string> = { IM: "Item Masuk", IK: "Item Keluar" };
/**
 * The account name passed to `loadAkun` for each kind when a new entry opens.
 */
export const DEFAULT_ACCOUNT: Record<AdjustKind, string> = { IM: "ITEM MASUK", IK: "ITEM KELUAR" };
export const EMPTY_CART = "Tidak ada item yang dipilih";
export const PRICE_WAIT = "Harga sedang diambil dari server, tunggu sebentar";
/** The messages of the item checks keep the title of the transfer screen. */
const LINE_TITLE = "Transfer Item";

const fields = {
  ...moveFields("mLockTransferItem"),
  akun1: field.select(),
  gudanglist: field.select(),
  keterangan: field.text("", { reset: ["clear"] }),
  harga: field.number("0", { reset: ["addLine", "clear"] }),
  gudanglist2: field.hidden(""),
  /** The kind of the document in progress, kept with it. */
  tipe: field.hidden("IK"),
};

type R = RecordOf<typeof fields>;
type AdjustFrame = EntryModule<AdjustLine, R>;

const { int, rp } = Formatters;

/** An item-in row: name; quantity, unit, "x Rp" price; the line total at the right. */
export function adjListIM(l: AdjustLine): TemplateResult {
  // The total is taken from the line as it stands, not worked out again here.
  return html`<div class="stock-line">
    <div>
      <div>${l.namaitem}</div>
      <div class="stock-line-sub">${int(l.jumlah)} ${l.satuan} x Rp ${rp(l.harga)}</div>
    </div>
    <div><b>${rp(l.total)}</b></div>
  </div>`;
}

/** The confirm dialog's text of a kind. */
export const confirmLines = (kind: string): string[] => [
  `Apakah anda yakin melakukan ${kind}?`,
  `${kind} yang telah dikonfirmasi tidak dapat diubah melalui aplikasi mobile.`,
];

/**
 * Assigned only after `frame` exists, because `hargaBeli` needs the frame while the frame's
 * callbacks need `price`. Those callbacks must therefore reach it through functions that run
 * later; reading it while `defineEntry` is being called would find undefined.
 */
let price: ReturnType<typeof hargaBeli>;

/** The kind in force: item-out at app start, then as the last menu button set it. */
const kind: { tipe: AdjustKind } = { tipe: "IK" };

/**
 * Runs when an item is chosen and when its unit changes. Item-out asks for no price, as its price
 * row is hidden.
 */
function lookUpPrice(): void {
  if (kind.tipe === "IM") price.updateHargaBeli();
}

/** Title, kind captions and the price row follow the kind. */
function showKind(m: AdjustFrame): void {
  const title = KIND_TITLE[kind.tipe];
  const el = m.el();
  const head = el.querySelector(".navbar .title");
  if (head) head.textContent = title;
  const confirm = el.querySelector(`[id="${m.decl.ids.confirm}"]`);
  const head2 = confirm?.querySelector(".dialog-title");
  if (head2) head2.textContent = `Konfirmasi ${title}?`;
  // The text is the page template's: replaced in place, not rendered beside it.
  const text = confirm?.querySelector<HTMLElement>(".dialog-text");
  if (text)
    text.replaceChildren(
      ...confirmLines(title).flatMap((l, i) => (i > 0 ? [document.createElement("br"), l] : [l])),
    );
  const row = el.querySelector<HTMLInputElement>('[name="harga"]')?.closest<HTMLElement>("li");
  if (row) row.style.display = kind.tipe === "IM" ? "" : "none";
}

const frame: AdjustFrame = defineEntry({
  id: "adjust1",
  title: KIND_TITLE.IK,
  messageTitle: LINE_TITLE,
  ids: stockIds("adj"),
  warehouse: "gudanglist",
  tabs: [
    {
      icon: "person",
      bar: "",
      content: () =>
        html`${formList([
          dateRow("tgl", "Pilih tanggal:"),
          accountRow(),
          warehouseRow("gudanglist", "Gudang:"),
          noteRow(),
        ])}
        ${headerButtons()}`,
    },
    {
      icon: "pencil",
      bar: "",
      content: (m) => html`${scanBlock(m)}${formList([
        itemFieldRows(),
        qtyRow("Qty:", "0"),
        unitRow("satuan", "Satuan:"),
        numberRow("harga", "Harga:", "0"),
      ])}
        ${addButtonBlock(m)}`,
    },
    { icon: "list", bar: "Daftar Transfer Item", content: (m) => cartTab(m, "Simpan Data") },
  ],
  fields,
  lines: { line: (l) => (kind.tipe === "IM" ? adjListIM(l) : tfList(l)), code: (l) => l.kodeitem },
  items: {
    finder: "finditem",
    barcodeNotFound: BARCODE_NOT_FOUND,
    stockCheck: () => kind.tipe === "IK",
    beforeAdd() {
      if (!price.busy()) return true;
      void showAlert(PRICE_WAIT);
      return false;
    },
    buildLine: (r, item, factor) => adjustLine(r, item, factor, kind.tipe),
    itemChosen(m) {
      m.form.set("itemqty", "1");
      lookUpPrice();
    },
    unitChanged: lookUpPrice,
    scan: { more: moreAdjusted },
  },
  freshEachEntry: true,
  keepWork: {
    restored(m) {
      // The kept document is of its own kind, whichever menu entry led here.
      kind.tipe = m.record.tipe === "IM" ? "IM" : "IK";
      showKind(m);
      m.refreshOrderCart();
    },
  },
  emptyCart: EMPTY_CART,
  emptyCartTitle: () => KIND_TITLE[kind.tipe],
  confirm: {
    title: `Konfirmasi ${KIND_TITLE.IK}?`,
    lines: confirmLines(KIND_TITLE.IK),
    buttons: confirmButtons(() => Adjust.onConfirm()),
  },
  buildDocument: (r, cart) => adjustDocument(r, cart, kind.tipe),
  saveMode: "newitemadjustment",
  // Where a saved document shows: the list of its kind.
  get bookedIn() {
    return `Daftar ${KIND_TITLE[kind.tipe]}`;
  },
  successMessage: (n) => `Transaksi berhasil disimpan dengan nomor transaksi: ${n}`,
  clear: () => price.reset(),
  show(m, ctx, kept) {
    if (!kept) {
      if (ctx.mode === "IM" || ctx.mode === "IK") kind.tipe = ctx.mode;
      // Every entry starts an empty document of the kind in force (the frame clears it).
      m.form.set("tipe", kind.tipe);
      const akun = m.field<HTMLSelectElement>("akun1");
      void m.loadAkun(akun, DEFAULT_ACCOUNT[kind.tipe]).then(() => m.form.pull(akun));
    }
    showKind(m);
  },
});

price = hargaBeli(frame);

export interface AdjustModule extends AdjustFrame {
  readonly tipe: AdjustKind;
  readonly title: string;
}

// Defined, not assigned: `Object.assign` would copy the kind at start-up as fixed values.
export const Adjust: AdjustModule = Object.defineProperties(frame, {
  tipe: { get: () => kind.tipe },
  title: { get: () => KIND_TITLE[kind.tipe] },
}) as AdjustModule;

// ---------------------------------------------------------------- the lists

const adjust2 = resultPage({ id: "adjust2", title: "Daftar Item Masuk" });
detailPage({ id: "adjust3", title: "Detail Transaksi" });

/** The kind of the list `adjust2` shows. */
let listed: AdjustKind = "IM";

/**
 * Both lists open their documents through this one operation and page.
 */
const detail = detailOperation({
  page: "adjust3",
  mode: "adjustmentdetail",
  caption: "",
  // A function, so that `listed` is read when a document is opened rather than once at load.
  params: () => ({ tipe: listed }),
  template: () => (d) => moveDetail(d, true),
});

/** A search of a list makes its kind the one whose documents `adjust3` opens. */
function listedKind(tipe: AdjustKind): Filter {
  return {
    template: () => html``,
    init(page) {
      page.querySelector('[name="btncari"]')?.addEventListener("click", () => {
        listed = tipe;
      });
    },
  };
}

function adjustReport(tipe: AdjustKind, id: string) {
  const title = KIND_TITLE[tipe];
  return defineReport({
    id,
    title,
    filters: [
      ...periodFilters(),
      warehouseSelect("gudanglist", { label: "Gudang:", param: "gudang" }),
      listedKind(tipe),
    ],
    search: { name: "btncari", label: `Lihat ${title}` },
    views: {
      "": view("adjustmentlist", {
        params: { tipe },
        sends: ["tgl", "tgl2", "gudang"],
        result: adjust2,
        title: `Daftar ${title}`,
        body: (rows) => moveList(rows),
        empty: () => moveList([]),
        columns: moveTable(`Daftar ${title}`, "Akun"),
        open: (trno) => void detail.open(trno),
      }),
    },
  });
}

export const adjustMasukReport = adjustReport("IM", "adjustmasuklist");
export const adjustKeluarReport = adjustReport("IK", "adjustkeluarlist");
