// Sales-order entry `so1` on the entry frame: customer with its credit-limit status, items with unit,
// proposed price and discount, the totals, and the order sent with `newso` or kept as a draft (also
// when the POST fails). The saved order stays on screen, its tab buttons disabled, until "Tambah Baru".

import { html, render } from "lit-html";
import { showAlert } from "../app/alert";
import { ccy } from "../app/format";
import { showPage } from "../app/nav";
import { numText } from "../app/numinput";
import { state } from "../app/state";
import { SHARE_TITLE, shareDocument } from "../frames/documents/share";
import {
  buttonBlock,
  type CartOwner,
  cartList,
  dateRow,
  defineEntry,
  type EntryModule,
  field,
  formList,
  formRow,
  numberRow,
  numOf,
  PARTY_HINT,
  today,
  warehouseField,
  warehouseRow,
} from "../frames/entry";
import type { RecordOf } from "../frames/entryform";
import { eicon } from "../frames/entryicons";
import { priceLookup } from "../frames/entryprice";
import { pricedItemFields, pricedItemTab } from "../frames/entrypriced";
import { ORDER_SUMMARY, summaryList } from "../frames/entrytotals";
import { defaultCustomer, InitSelectCust, partyRows } from "../lookups/parties";
import { onPartyChosen } from "../lookups/partychosen";
import { zetoCreateParam, zetoRequest } from "../net";
import { offlinePriceTables } from "../offline/query";
import { onSessionReset } from "../profiles/session";
import { SOList } from "../templates/so";
import { loadDraftDetail, onCreateDraft, onShowDraft, saveDraft, WorkStore } from "./drafts";
import { num, offlinePrice, onlinePrice } from "./prices";
import { lapPerItem, lapRekap, loadPesananDetail } from "./soreport";
import { loadSalesPerson } from "./sosales";
import { formTotals, paymentRefusal, type SODocument, type SOLine, soDocument, soLine } from "./sotypes";

export const TITLE = "Pesanan Penjualan";
export const PRICE_WAIT = "Harap menunggu proses update harga selesai";
export const EMPTY_CART = "Tidak ada item dalam daftar pesanan";
export const NO_CUSTOMER =
  "Kode Pelanggan belum dipilih dengan benar\nPastikan memilih pelanggan dari daftar yang muncul setelah menekan tombol Enter";
export const POST_FAILED =
  "Tidak dapat terhubung ke server.\nTransaksi akan disimpan sebagai draft. \nAnda dapat mengakses daftar draft melalui tombol menu di pojok kanan atas";
export const DRAFT_FAILED = "Draft tidak dapat disimpan di perangkat ini. Pesanan tetap di layar.";
export const INVALID_CUSTOMER = "Pelanggan tidak valid, silahkan ulang pilih pelanggan";
export const OFFLINE_UNREADABLE = "Data offline tidak dapat dibaca. Lakukan Update Data Offline.";
export const PRICE_DELAY_MS = 750;
export const notForSale = (kode: string) => `Item ${kode} tidak dijual (Status Jual: Tidak)`;
export const DRAFT_PDF =
  "PDF dibuat oleh server. Pesanan ini masih draft di perangkat: upload dulu ke server dari Lihat Pesanan Offline.";

/**
 * Null and undefined become an empty string, while other falsy values keep their text: 0 gives "0"
 * and false gives "false". A comparison with "" therefore tests for a missing answer field, not
 * for a zero.
 */
const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The reference of the draft the success dialog last named: `notr` then holds no server number. */
let draftShown: string | undefined;

/** Whether a quantity as typed can be priced: one that can make a line. */
const priceable = (qty: string): boolean => numOf(qty, "qty") > 0;

/**
 * The field is looked up through a function because `SO` is declared further down and its page may
 * not exist yet; `page?.` and `?? null` cover that time. This one lookup serves the item tab, the
 * online and offline price paths and the reset in `show`.
 */
const price = priceLookup(() => SO.page?.querySelector<HTMLInputElement>('[name="harga"]') ?? null);

/** `getharga`: resolves with the answer; a failed request never does (the busy mark stays). */
function askPrice(q: { kodeitem: string; cust: string; satuan: string; jumlah: string }): Promise<unknown> {
  // Only `resolve` is handed over, so there is no rejection path here. Callers must not rely on a
  // `catch` or on code after the await to notice a failed request.
  return new Promise((resolve) => zetoRequest(zetoCreateParam({ mode: "getharga", ...q }), resolve));
}

/** `statlmtpi`: the customer's credit-limit status. */
function askLimit(kodesupel: string, answered: (a: Record<string, unknown>) => void): void {
  zetoRequest(zetoCreateParam({ mode: "statlmtpi", kodesupel }), answered);
}

/**
 * One shared instance, compared by identity in `updateHargaJualOffline`, separates "no such
 * customer" from other errors raised while the offline tables are read. Throwing a new Error with
 * the same text would show the wrong message.
 */
const UNKNOWN_CUSTOMER = new Error("unknown customer");

function limitLines(m: SOFrame): { info: HTMLElement; warn: HTMLElement } {
  return { info: m.field<HTMLElement>("limitmsg"), warn: m.field<HTMLElement>("limitmsgwarn") };
}

/**
 * Empties both lines as well as hiding them, so a status left from the previous customer cannot
 * reappear when a later answer unhides one of them.
 */
function hideLimits(m: SOFrame): void {
  const { info, warn } = limitLines(m);
  for (const el of [info, warn]) {
    render(html``, el);
    el.hidden = true;
  }
}

/** The salesperson list asked for at creation: a kept order is put back once it is there. */
let salesListed: Promise<void> = Promise.resolve();

/**
 * The keys become the record's keys through `SOFrame`, so renaming one also affects `formTotals`,
 * `soDocument` and the code reading `m.record`. `reset` names the moments at which a field returns
 * to its default: `keterangan` and the payment figures list only "clear", the dates and the
 * customer also "create".
 */
const fields = {
  tgl: field.date(today, { reset: ["create", "clear"], lockedBy: "mLockPesanJual" }),
  gudang: warehouseField(),
  cust: field.party(
    () => {
      // The code stands in for the name as well, since only the code is known at this point.
      const code = defaultCustomer();
      return { kode: code, nama: code };
    },
    { name: "custid", reset: ["create", "clear"] },
  ),
  kdsales: field.select(),
  tglkirim: field.date(today, { reset: ["create", "clear"] }),
  keterangan: field.text("", { reset: ["clear"] }),
  ...pricedItemFields(),
  potnomfaktur: field.number("0", { reset: ["clear"], lockedBy: "mKunciPOTJual" }),
  orderdp: field.number("0", { reset: ["clear"] }),
  prpajak: field.number("0", { reset: ["clear"], num: "percent" }),
  biaya: field.number("0", { reset: ["clear"] }),
};

type SOFrame = EntryModule<SOLine, RecordOf<typeof fields>>;

function tab1(): ReturnType<typeof html> {
  return html`${formList([
    dateRow("tgl", "Tanggal:"),
    warehouseRow("gudang", "Gudang:"),
    partyRows(
      "PL",
      "entry",
      "Pelanggan:",
      html`<div class="entry-limit" name="limitmsg" hidden></div>
        <div class="entry-limit entry-warn" name="limitmsgwarn" hidden></div>`,
    ),
    formRow("Sales:", html`<select name="kdsales"></select>`, "item-input-dropdown"),
    dateRow("tglkirim", "Tanggal Kirim"),
    formRow("Keterangan", html`<input type="text" name="keterangan" autocomplete="off" />`),
  ])}
  ${buttonBlock("btnnext1", "Lanjutkan")}`;
}

function tab3(m: CartOwner): ReturnType<typeof html> {
  return html`${cartList(m)} ${buttonBlock("btnnext3", "Lanjutkan")}`;
}

function tab4(): ReturnType<typeof html> {
  return html`${formList([
    numberRow("potnomfaktur", "Potongan Faktur:", "0"),
    numberRow("orderdp", "DP Pesanan:", "0"),
    numberRow("prpajak", "Pajak (%):", "0"),
    numberRow("biaya", "Biaya Lain:", "0"),
  ])}
  ${summaryList("Total Pesanan", ORDER_SUMMARY)}
  ${buttonBlock("btnconfirm", "Konfirmasi Transaksi")}`;
}

/** The sales-order object: the entry frame's module and what sales orders add. */
export interface SOModule extends SOFrame {
  /**
   * `pot`, `pajak`, `biaya` and `total` are copies written by `totals.computed`. Assigning to them
   * changes neither the form nor the order document.
   */
  pot: number;
  pajak: number;
  biaya: number;
  total: number;
  reloadSales: boolean;
  loadSalesPerson(page: HTMLElement): Promise<void>;
  cekLimit(): void;
  updateHargaJual(): void;
  updateHargaJualOffline(): Promise<void>;
  saveDraft(doc: SODocument): Promise<number>;
  saveAsDraft(doc: SODocument): Promise<void>;
  clearSO(): void;
  clickShare(number: string | null | undefined): Promise<void>;
  lapRekap: typeof lapRekap;
  lapPerItem: typeof lapPerItem;
  loadPesananDetail: typeof loadPesananDetail;
  onShowDraft: typeof onShowDraft;
  onCreateDraft: typeof onCreateDraft;
  loadDraftDetail: typeof loadDraftDetail;
}

/**
 * The callbacks in this definition reach `SO` only when they run. `SO` is assigned after
 * `defineEntry` returns, so reading it directly while this object is being built would throw.
 */
const frame: SOFrame = defineEntry({
  id: "so1",
  title: "Pesanan Jual",
  messageTitle: TITLE,
  ids: {
    tabs: "sotabs",
    panels: ["one", "two", "three", "four"],
    badge: "socartbadge",
    cart: "so1ordercart",
    confirm: "SOconfirmDialog",
    success: "SOSuccessDlg",
    successMsg: "SOSuccessDlgMsg",
  },
  tabs: [
    { icon: "person", bar: "Informasi Pesanan", content: tab1 },
    { icon: "pencil", bar: "Pilih Item Pesanan", content: pricedItemTab },
    { icon: "cart", bar: "Daftar Item Pesanan", content: tab3 },
    { icon: "check", bar: "Pembayaran", content: tab4 },
  ],
  menu: [
    { name: "btnclear", label: "Tambah Baru", run: () => SO.clearSO() },
    { name: "share", label: "Share", run: () => void SO.clickShare(SO.notr) },
    { name: "btnviewsodraft", label: "Lihat Pesanan Offline", run: () => showPage("so5") },
  ],
  fields,
  party: { key: "cust", field: "inputcust", message: "Pelanggan harus diisi." + PARTY_HINT },
  // Coming back from a picker keeps the order as it was (the warehouse chosen included).
  keepFrom: ["items1", "pelanggan"],
  lines: { line: (l) => SOList(l), code: (l) => l.kodeitem },
  items: {
    finder: "items1",
    addButton: "btnnadditem",
    qtyFloor: 1,
    longPressEdit: true,
    clearUnitsAfterAdd: true,
    buildLine: soLine,
    // Only the exact value "N" refuses an item. A row without `statusjual` yields "" and is
    // accepted.
    refuseItem: (item) => (txt(item.statusjual) === "N" ? notForSale(txt(item.kodeitem)) : undefined),
    // Passes every line, so an order may ask for more than is in stock.
    stockCheck: () => true,
    price: { run: () => SO.updateHargaJual(), lookup: price, wait: PRICE_WAIT, qtyDelayMs: PRICE_DELAY_MS },
    // Returns true only when it has taken the item itself. With a single row "BRS5", typing "BRS5"
    // takes it and typing "BRS" does not; typing "8991234567890" takes it although the code
    // differs, because nine or more digits count as a barcode. Two rows are never decided here,
    // even if one of them matches exactly.
    searchAnswer(m, rows, typed) {
      if (rows.length !== 1) return false;
      const code = txt(rows[0].kodeitem);
      // One exact hit, or a long number (a barcode), is taken at once.
      if (code !== typed && !/^\d{9,}$/.test(typed)) return false;
      m.chooseFromFinder(code, rows);
      return true;
    },
  },
  totals: {
    // Translates the names used by `formTotals` into those of the summary list; `totalakhir` must
    // keep its name because `title` below and `computed` both refer to it.
    figures(r, cart) {
      const t = formTotals(r, cart);
      return {
        totalitem: t.totalItem,
        subtotal: t.subtotal,
        totalpotongan: t.totalPotongan,
        totalpajak: t.totalPajak,
        totalakhir: t.totalAkhir,
      };
    },
    title: "totalakhir",
    // Typing a figure of the payment tab shows the new totals at once.
    on: ["potnomfaktur", "prpajak", "biaya"],
    computed(m, f) {
      SO.pot = f.totalpotongan;
      SO.pajak = f.totalpajak;
      // Read from the record because `figures` returns no separate amount for the other costs.
      SO.biaya = numOf(m.record.biaya);
      SO.total = f.totalakhir;
    },
  },
  keepSaved: true,
  keepWork: { store: WorkStore, ready: () => salesListed, restored: () => SO.cekLimit() },
  // The result has to be given at once, so the alert is started without waiting for it; false
  // stops the confirmation while the message is still open.
  checkConfirm(m) {
    const refusal = paymentRefusal(m.record, m.cart);
    if (refusal) void showAlert(refusal, undefined, TITLE);
    return refusal === undefined;
  },
  emptyCart: EMPTY_CART,
  confirm: {
    title: "Konfirmasi Pesanan?",
    lines: [
      "Apakah anda yakin melakukan konfirmasi pesanan?",
      "Pesanan yang telah dikonfirmasi tidak dapat diubah melalui aplikasi mobile.",
    ],
    buttons: [
      { name: "btnconfirm2", label: "Simpan Ke Server", run: () => SO.onConfirm(false) },
      { name: "btnsavedraft", label: "Simpan Offline", run: () => SO.onConfirm(true) },
      { name: "btnbatal", label: "Batal" },
    ],
  },
  // The customer is tested before the cart, so an order lacking both gets a single message, the
  // one about the customer.
  checkSave(m) {
    const refusal: [string, string] | undefined = !m.record.cust
      ? [NO_CUSTOMER, "Kesalahan Input"]
      : m.cart.length === 0
        ? [EMPTY_CART, TITLE]
        : undefined;
    if (refusal) void showAlert(refusal[0], undefined, refusal[1]);
    return refusal === undefined;
  },
  buildDocument: soDocument,
  saveMode: "newso",
  bookedIn: "Pesanan Jual",
  // "Simpan Offline" of the confirm dialog.
  draft: (_m, doc) => SO.saveAsDraft(doc as SODocument),
  // The document that could not be sent is stored first, then the two messages follow one after
  // the other, and only then is the form cleared.
  async postFailed(_m, _failure, doc) {
    const order = doc as SODocument;
    // Kept on the device before anything is said, so that closing the app behind the message loses nothing.
    try {
      await saveDraft(order);
    } catch {
      // Returning here skips `clearSO`. The order could be neither sent nor stored, so the screen
      // holds the copy the user can still retry from.
      await showAlert(DRAFT_FAILED, undefined, "Error");
      return;
    }
    await showAlert(POST_FAILED, undefined, "Error");
    // `id` is read after `saveDraft` has finished, so the code named is that of the stored draft.
    await showAlert(`Transaksi berhasil disimpan dengan kode : ${order.id}`, undefined, "Simpan Draft");
    SO.clearSO();
  },
  successMessage: (n) => `Pesanan Penjualan berhasil dibuat dengan kode transaksi: ${n}`,
  successButtons: [
    { name: "btnclear", label: "Tambah Baru", run: () => SO.clearSO() },
    { name: "share", label: "Share PDF", run: () => void SO.clickShare(SO.notr) },
  ],
  clear: (m) => hideLimits(m),
  // The list load starts here and its promise goes into `salesListed`, which `keepWork.ready`
  // hands to the frame; restoring a kept order before the options exist would leave its
  // salesperson without an entry to select. Both ways of choosing a customer, the input itself and
  // the picker, end in `cekLimit`.
  create(m, el) {
    SO.reloadSales = false;
    salesListed = SO.loadSalesPerson(el);
    InitSelectCust(m.field("inputcust"), m.field("custid"), {
      nameEl: m.field("inputcustname"),
      searchButton: m.field("btncaricust"),
      onSelect: () => SO.cekLimit(),
      onClear: () => hideLimits(m),
      slot: m.form.partySlot("cust"),
    });
    onPartyChosen("so1", () => SO.cekLimit());
    el.classList.add("so-page");
  },
  show(m, _ctx, kept) {
    // A kept order is left untouched, and `reloadSales` stays set, so the rebuild waits for the
    // next showing that starts without one.
    if (kept) return;
    if (SO.reloadSales) {
      SO.reloadSales = false;
      void SO.loadSalesPerson(m.el());
    }
    // The default customer comes back without its name shown.
    if (!m.record.cust) m.form.set("cust", { kode: defaultCustomer() });
    price.reset();
  },
});

/**
 * `Object.assign` returns `frame` itself, so `SO` and `frame` are one object: setting `frame.notr`
 * is what the menu later reads as `SO.notr`. A member added here replaces a frame member of the
 * same name.
 */
export const SO: SOModule = Object.assign(frame, {
  /** Figures of the last total computation. */
  pot: 0,
  pajak: 0,
  biaya: 0,
  total: 0,
  /** Set after a session ended: the salesperson list is rebuilt at the next showing. */
  reloadSales: false,

  async loadSalesPerson(page: HTMLElement): Promise<void> {
    const select = page.querySelector<HTMLSelectElement>('[name="kdsales"]');
    if (!select) return;
    await loadSalesPerson(select);
    // Must follow the await, because the value of a select depends on the options it holds.
    frame.form.pull(select);
  },

  /** Shows the customer's credit-limit status; informative only. */
  cekLimit(): void {
    // Hiding comes before the early returns, so a customer without a code or without limits does
    // not keep the lines of the one before.
    hideLimits(frame);
    const party = frame.record.cust;
    if (!party?.kode) return;
    const lmtj = num(party.lmtj);
    const lmth = num(party.lmth);
    // With both limits zero nothing is requested. With `lmtj` 5000000 and `lmth` 0 the request
    // goes out, and the answer shows the amount and the remainder but no day limit.
    if (lmtj === 0 && lmth === 0) return;
    const kode = party.kode;
    askLimit(kode, (a) => {
      // The customer may have changed while the status was on its way.
      if (frame.record.cust?.kode !== kode || !a || typeof a !== "object") return;
      const { info, warn } = limitLines(frame);
      if (txt(a.status) !== "") {
        render(html`${eicon("warning", "14px")} ${txt(a.status)}`, warn);
        warn.hidden = false;
      }
      render(
        html`${
          lmtj !== 0
            ? html`<div>Limit Piutang: Rp ${ccy(a.limitjumlah)}</div><div>Sisa Limit: Rp ${ccy(a.sisalimit)}</div>`
            : ""
        }${lmth !== 0 ? html`<div>Limit Hari: ${txt(a.limithari)}</div>` : ""}`,
        info,
      );
      info.hidden = false;
    });
  },

  /** Proposes price and discount for the current item, unit and quantity. */
  updateHargaJual(): void {
    // Without a chosen item or a quantity above zero the price field is left as it is. The inputs
    // are copied into `q` before the request, so later typing does not alter what was asked.
    const item = frame.currentItem;
    const r = frame.record;
    if (!item || !priceable(r.itemqty)) return;
    if (state.Storage?.lokal) {
      void SO.updateHargaJualOffline();
      return;
    }
    const q = {
      kodeitem: item.kodeitem,
      cust: r.cust?.kode ?? "",
      satuan: r.satuan,
      jumlah: numText(numOf(r.itemqty, "qty")),
    };
    void price.run(
      () => askPrice(q),
      (answer) => {
        // Compares the item object itself, so an answer arriving after another item was chosen, or
        // after the choice was dropped, does not overwrite the fields.
        if (frame.currentItem !== item) return;
        const p = onlinePrice(answer);
        frame.form.set("harga", numText(Number(p.harga)));
        // The discounts are set only when the answer carries them; otherwise the values already in
        // the fields stay.
        if (p.itemdiscfaktur !== undefined) frame.form.set("itemdiscfaktur", String(p.itemdiscfaktur));
        if (p.itemdisc !== undefined) frame.form.set("itemdisc", numText(Number(p.itemdisc)));
      },
    );
  },

  /** The offline rule: price tables, customer level and discount type from the offline catalogue. */
  async updateHargaJualOffline(): Promise<void> {
    // Everything the calculation needs is read before the first await, so the unit, factor and
    // quantity belong together even if the form changes while the tables load.
    const item = frame.currentItem;
    const r = frame.record;
    if (!item || !priceable(r.itemqty)) return;
    const code = r.cust?.kode ?? "";
    const unit = r.satuan;
    const qty = numOf(r.itemqty, "qty");
    const factor = frame.unitFactor();
    const kode = txt(item.kodeitem);
    await price.run(
      async () => {
        const { customers, prices, discounts } = await offlinePriceTables(code, kode);
        // Takes the last row when there are several. An empty list gives index -1 and so
        // undefined, which leads to the invalid-customer message instead of a price.
        const customer = customers[customers.length - 1];
        if (!customer) throw UNKNOWN_CUSTOMER;
        return { customer, prices, discounts };
      },
      (tables) => {
        if (frame.currentItem !== item) return;
        const p = offlinePrice({
          item: { kodeitem: kode, sistemhj: item.sistemhj, harga: item.harga },
          unit,
          factor,
          qty,
          ...tables,
        });
        if (p.harga !== undefined) frame.form.set("harga", numText(Number(p.harga)));
        if (p.itemdisc !== undefined) frame.form.set("itemdisc", numText(Number(p.itemdisc)));
      },
      (e) =>
        e === UNKNOWN_CUSTOMER
          ? showAlert(INVALID_CUSTOMER)
          : showAlert(OFFLINE_UNREADABLE, undefined, "Offline Mode"),
    );
  },

  saveDraft(doc: SODocument): Promise<number> {
    // Inside this method the bare name is the function imported from the drafts module, so this
    // does not call itself.
    return saveDraft(doc);
  },

  /** A draft saved from the dialog: the success message only once it is stored. */
  async saveAsDraft(doc: SODocument): Promise<void> {
    try {
      await saveDraft(doc);
    } catch {
      await showAlert(DRAFT_FAILED, undefined, "Error");
      return;
    }
    // Both assignments are needed: `notr` is what the share buttons pass on, and `draftShown` lets
    // `clickShare` recognise it as a draft reference.
    frame.notr = doc.id;
    draftShown = doc.id;
    frame.openSuccess(`Pesanan Penjualan berhasil disimpan dengan kode referensi: ${doc.id}`);
    SO.enterSaved();
  },

  /** "Tambah Baru": a new order; warehouse, salesperson, unit list and `notr` stay. */
  clearSO(): void {
    // This also runs from the button in the success dialog, so the dialog is closed before the
    // form is emptied.
    frame.closeSuccess();
    frame.clearForm();
  },

  /** Shares the saved order as "so.pdf"; nothing before the first save; a draft has no PDF yet. */
  clickShare(number: string | null | undefined): Promise<void> {
    frame.closeSuccess();
    // The first test matters before any draft is saved: `number` and `draftShown` may then both be
    // undefined, and comparing them alone would wrongly report a draft.
    if (number && number === draftShown) return showAlert(DRAFT_PDF, undefined, SHARE_TITLE);
    return shareDocument("exportso", number, "so.pdf");
  },

  lapRekap,
  lapPerItem,
  loadPesananDetail,
  onShowDraft,
  onCreateDraft,
  loadDraftDetail,
});

onSessionReset(() => {
  // Only marks the list as outdated. `show` does the reload and clears the mark, so several resets
  // in a row cost one request.
  SO.reloadSales = true;
});
