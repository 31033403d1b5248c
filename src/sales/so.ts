// Sales-order entry `so1` on the entry frame: customer with its credit-limit status, items with unit,
// proposed price and discount, the totals, and the order sent with `newso` or kept as a draft (also
// when the POST fails). The saved order stays on screen, its tab buttons disabled, until "Tambah Baru".
import { html, render } from "lit-html";
import { showAlert } from "../app/alert";
import { hi, ymdhis } from "../app/dates";
import { ccy, toNumber } from "../app/format";
import { showPage } from "../app/nav";
import { state } from "../app/state";
import {
  buttonBlock,
  cartList,
  dateRow,
  defineEntry,
  type EntryModule,
  fillUnits,
  formList,
  formRow,
  itemFieldRows,
  numberRow,
  PARTY_HINT,
  qtyRow,
  today,
  unitRow,
  warehouseRow,
} from "../frames/entry";
import { eicon } from "../frames/entryicons";
import { chosenParty, InitSelectCust, setParty } from "../master/parties";
import { onPartyChosen } from "../master/supel";
import { zetoCreateParam, zetoRequest } from "../net";
import { dboff } from "../offline/store";
import { HasAccess } from "../profiles/access";
import { onSessionReset } from "../profiles/session";
import { SOList } from "../templates/so";
import { loadDraftDetail, onCreateDraft, onShowDraft, saveDraft } from "./drafts";
import { shareDocument } from "./jualkasir";
import { num, offlinePrice, onlinePrice } from "./prices";
import { lapPerItem, lapRekap, loadPesananDetail } from "./soreport";
import { loadSalesPerson } from "./sosales";
import { lineTotal, type SODocument, type SOLine, soTotals } from "./sotypes";

export const TITLE = "Pesanan Penjualan";
export const PRICE_WAIT = "Harap menunggu proses update harga selesai";
export const TAX_TOO_HIGH = "Pajak tidak boleh lebih besar dari 100%";
export const EMPTY_CART = "Tidak ada item dalam daftar pesanan";
export const NO_CUSTOMER =
  "Kode Pelanggan belum dipilih dengan benar\nPastikan memilih pelanggan dari daftar yang muncul setelah menekan tombol Enter";
export const NO_WAREHOUSE = "Gudang harus diisi";
export const POST_FAILED =
  "Tidak dapat terhubung ke server.\nTransaksi akan disimpan sebagai draft. \nAnda dapat mengakses daftar draft melalui tombol menu di pojok kanan atas";
export const DRAFT_FAILED = "Draft tidak dapat disimpan di perangkat ini. Pesanan tetap di layar.";
export const INVALID_CUSTOMER = "Pelanggan tidak valid, silahkan ulang pilih pelanggan";
export const OFFLINE_UNREADABLE = "Data offline tidak dapat dibaca. Lakukan Update Data Offline.";
export const PRICE_DELAY_MS = 750;

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** A number field of the form; an empty one (or one the browser could not read) counts as 0. */
function numField(m: EntryModule<SOLine>, name: string): number {
  const n = toNumber(m.field(name).value);
  return Number.isFinite(n) ? n : 0;
}

function defaultCustomer(): string {
  return txt(state.Storage?.defcust) || "UMUM";
}

let priceTimer: ReturnType<typeof setTimeout> | undefined;
/** Bumped by every price resolution: only the newest one's answer is applied. */
let priceSeq = 0;

function setPriceBusy(m: EntryModule<SOLine>, busy: boolean): void {
  const input = m.field("harga");
  input.closest(".item-input-wrap")?.classList.toggle("entry-price-busy", busy);
  if (busy) input.dataset.busy = "1";
  else delete input.dataset.busy;
}

function priceBusy(m: EntryModule<SOLine>): boolean {
  return m.field("harga").dataset.busy === "1";
}

function limitLines(m: EntryModule<SOLine>): { info: HTMLElement; warn: HTMLElement } {
  return { info: m.field<HTMLElement>("limitmsg"), warn: m.field<HTMLElement>("limitmsgwarn") };
}

function hideLimits(m: EntryModule<SOLine>): void {
  const { info, warn } = limitLines(m);
  for (const el of [info, warn]) {
    render(html``, el);
    el.hidden = true;
  }
}

function putDefaultCustomer(m: EntryModule<SOLine>, withName: boolean): void {
  const code = defaultCustomer();
  m.field("inputcust").value = code;
  setParty(m.field("custid"), withName ? m.field("inputcustname") : null, { kode: code, nama: code });
}

function tab1(): ReturnType<typeof html> {
  return html`${formList([
    dateRow("tgl", "Tanggal:"),
    warehouseRow("gudang", "Gudang:"),
    html`<li class="item-content item-input so-cust">
      <div class="item-inner">
        <div class="item-title item-label">Pelanggan: <small>(tekan Enter)</small></div>
        <div class="so-cust-row">
          <div class="item-input-wrap">
            <input type="text" name="inputcust" placeholder="cari pelanggan..." autocomplete="off"
              autocapitalize="off" spellcheck="false" enterkeyhint="search" />
            <span class="input-clear-button"></span>
          </div>
          <button type="button" class="button button-outline" name="btncaricust">Cari</button>
        </div>
      </div>
    </li>`,
    formRow("Nama", html`<input type="text" name="inputcustname" readonly tabindex="-1" />`),
    html`<li class="so-limits">
      <input type="hidden" name="custid" />
      <div class="entry-limit" name="limitmsg" hidden></div>
      <div class="entry-limit entry-warn" name="limitmsgwarn" hidden></div>
    </li>`,
    formRow("Sales:", html`<select name="kdsales"></select>`, "item-input-dropdown"),
    dateRow("tglkirim", "Tanggal Kirim"),
    formRow("Keterangan", html`<input type="text" name="keterangan" autocomplete="off" />`),
  ])}
  ${buttonBlock("btnnext1", "Lanjutkan")}`;
}

function tab2(): ReturnType<typeof html> {
  return html`${formList([
    itemFieldRows("Kode / Nama Item:"),
    qtyRow("Qty:", "1"),
    numberRow("harga", "Harga:", "0"),
    unitRow("satuan", "Satuan:"),
    numberRow("itemdisc", "Potongan %", "0"),
    html`<input type="hidden" name="itemdiscfaktur" value="0" />`,
    formRow("Detail Info", html`<input type="text" name="detinfo" autocomplete="off" />`),
  ])}
  ${buttonBlock("btnnadditem", "Tambah")}`;
}

function tab3(): ReturnType<typeof html> {
  return html`${cartList("so1ordercart")} ${buttonBlock("btnnext3", "Lanjutkan")}`;
}

function summaryRow(label: string, name: string): ReturnType<typeof html> {
  return html`<li class="item-content"><div class="item-inner">
    <div class="item-title">${label}</div><div class="item-after" name=${name}>0</div>
  </div></li>`;
}

function tab4(): ReturnType<typeof html> {
  return html`${formList([
    numberRow("potnomfaktur", "Potongan Faktur:", "0"),
    numberRow("orderdp", "DP Pesanan:", "0"),
    numberRow("prpajak", "Pajak (%):", "0"),
    numberRow("biaya", "Biaya Lain:", "0"),
  ])}
  <div class="block-title">Total Pesanan</div>
  <div class="list entry-summary"><ul>
    ${summaryRow("Total Item:", "totalitem")} ${summaryRow("Subtotal:", "subtotal")}
    ${summaryRow("Total Potongan:", "totalpotongan")} ${summaryRow("Total Pajak:", "totalpajak")}
    ${summaryRow("Total Akhir:", "totalakhir")}
  </ul></div>
  ${buttonBlock("btnconfirm", "Konfirmasi Transaksi")}`;
}

/** The sales-order object: the entry frame's module and what sales orders add. */
export interface SOModule extends EntryModule<SOLine> {
  pot: number;
  pajak: number;
  biaya: number;
  total: number;
  reloadSales: boolean;
  loadSalesPerson(page: HTMLElement): Promise<void>;
  cekLimit(): void;
  recalculate(): void;
  updateHargaJual(): void;
  updateHargaJualOffline(): Promise<void>;
  onConfirm(asDraft?: boolean): void;
  saveDraft(doc: SODocument): Promise<number>;
  saveAsDraft(doc: SODocument): Promise<void>;
  enterSaved(): void;
  clearSO(): void;
  clickShare(number: string | null | undefined): Promise<void>;
  lapRekap: typeof lapRekap;
  lapPerItem: typeof lapPerItem;
  loadPesananDetail: typeof loadPesananDetail;
  onShowDraft: typeof onShowDraft;
  onCreateDraft: typeof onCreateDraft;
  loadDraftDetail: typeof loadDraftDetail;
}

const frame: EntryModule<SOLine> = defineEntry<SOLine>({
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
    { icon: "pencil", bar: "Pilih Item Pesanan", content: tab2 },
    { icon: "cart", bar: "Daftar Item Pesanan", content: tab3 },
    { icon: "check", bar: "Pembayaran", content: tab4 },
  ],
  menu: [
    { name: "btnclear", label: "Tambah Baru", run: () => SO.clearSO() },
    { name: "share", label: "Share", run: () => void SO.clickShare(SO.notr) },
    { name: "btnviewsodraft", label: "Lihat Pesanan Offline", run: () => showPage("so5") },
  ],
  party: { hidden: "custid", field: "inputcust", message: "Pelanggan harus diisi." + PARTY_HINT },
  lockRight: "mLockPesanJual",
  addButton: "btnnadditem",
  qtyFloor: 1,
  finder: "items1",
  longPressEdit: true,
  // Coming back from a picker keeps the order as it was (the warehouse chosen included).
  keepFrom: ["items1", "pelanggan"],
  line: (l) => SOList(l),

  itemChosen(m, item) {
    fillUnits(m.field<HTMLSelectElement>("satuan"), item);
    SO.updateHargaJual();
  },
  itemCleared(m) {
    m.field("harga").value = "0";
    m.field("itemdisc").value = "0";
  },
  resetItemFields(m) {
    m.field<HTMLSelectElement>("satuan").replaceChildren();
    m.field("harga").value = "0";
    m.field("itemdisc").value = "0";
    m.field("itemqty").value = "1";
  },
  beforeAdd(m) {
    if (!priceBusy(m)) return true;
    void showAlert(PRICE_WAIT);
    return false;
  },
  stockCheck: () => true,
  buildLine(m) {
    const item = m.currentItem!;
    const jumlah = numField(m, "itemqty");
    const harga = numField(m, "harga");
    const pot = numField(m, "itemdisc");
    return {
      kodeitem: txt(item.kodeitem),
      namaitem: txt(item.namaitem),
      jumlah,
      satuan: m.field<HTMLSelectElement>("satuan").value,
      pot,
      potfaktur: numField(m, "itemdiscfaktur"),
      harga,
      total: lineTotal(jumlah, harga, pot),
      jumlahdasar: jumlah * m.unitFactor(),
      detinfo: m.field("detinfo").value,
      tipe: txt(item.tipe),
    };
  },
  qtyChanged() {
    if (priceTimer !== undefined) clearTimeout(priceTimer);
    priceTimer = setTimeout(() => {
      priceTimer = undefined;
      SO.updateHargaJual();
    }, PRICE_DELAY_MS);
  },
  searchAnswer(m, rows, typed) {
    if (rows.length !== 1) return false;
    const code = txt(rows[0].kodeitem);
    // One exact hit, or a long number (a barcode), is taken at once.
    if (code !== typed && !/^\d{9,}$/.test(typed)) return false;
    m.field("inputitem").value = code;
    m.onSelectItem(null, code, null);
    return true;
  },
  totals: () => SO.recalculate(),
  checkConfirm(m) {
    if (numField(m, "prpajak") > 100) {
      void showAlert(TAX_TOO_HIGH, undefined, TITLE);
      return false;
    }
    return true;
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
  checkSave(m) {
    if (m.field("custid").value === "") {
      void showAlert(NO_CUSTOMER, undefined, "Kesalahan Input");
      return false;
    }
    if (m.cart.length === 0) {
      void showAlert(EMPTY_CART, undefined, TITLE);
      return false;
    }
    if (m.warehouse() === "") {
      void showAlert(NO_WAREHOUSE, undefined, "Error");
      return false;
    }
    return true;
  },
  buildDocument(m): SODocument {
    // The figures sent are those of the form as it stands.
    SO.recalculate();
    const now = new Date();
    const custid = m.field("custid");
    const party = chosenParty(custid);
    return {
      id: ymdhis(now),
      tgl: `${m.field("tgl").value} ${hi(now)}:${String(now.getSeconds()).padStart(2, "0")}`,
      jam: hi(now),
      kodekantor: m.warehouse(),
      kodesupel: custid.value,
      nama: party?.nama ?? custid.value,
      total: SO.total,
      kodesales: m.field<HTMLSelectElement>("kdsales").value ?? "",
      keterangan: m.field("keterangan").value,
      tanggalkirim: m.field("tglkirim").value,
      potfaktur: 0,
      potnomfaktur: numField(m, "potnomfaktur"),
      prpajak: numField(m, "prpajak"),
      pajak: SO.pajak,
      biaya: numField(m, "biaya"),
      dppesanan: numField(m, "orderdp"),
      cart: m.cart.map((l) => ({ ...l })),
    };
  },
  saveMode: "newso",
  async postFailed(_m, _failure, doc) {
    const order = doc as SODocument;
    // Kept on the device before anything is said, so that closing the app behind the message loses nothing.
    try {
      await saveDraft(order);
    } catch {
      await showAlert(DRAFT_FAILED, undefined, "Error");
      return;
    }
    await showAlert(POST_FAILED, undefined, "Error");
    await showAlert(`Transaksi berhasil disimpan dengan kode : ${order.id}`, undefined, "Simpan Draft");
    SO.clearSO();
  },
  successMessage: (n) => `Pesanan Penjualan berhasil dibuat dengan kode transaksi: ${n}`,
  saved: () => SO.enterSaved(),
  successButtons: [
    { name: "btnclear", label: "Tambah Baru", run: () => SO.clearSO() },
    { name: "share", label: "Share PDF", run: () => void SO.clickShare(SO.notr) },
  ],
  clear(m) {
    putDefaultCustomer(m, true);
    m.field("keterangan").value = "";
    for (const n of ["orderdp", "potnomfaktur", "harga", "itemdisc", "prpajak", "biaya"])
      m.field(n).value = "0";
    m.field("itemqty").value = "1";
    hideLimits(m);
    m.field("tglkirim").value = today();
    m.setTabsEnabled(true);
    m.field<HTMLButtonElement>("btnnadditem").disabled = false;
  },
  create(m, el) {
    const kirim = m.field("tglkirim");
    if (kirim.value === "") kirim.value = today();
    SO.reloadSales = false;
    void loadSalesPerson(m.field<HTMLSelectElement>("kdsales"));
    putDefaultCustomer(m, true);
    InitSelectCust(m.field("inputcust"), m.field("custid"), {
      nameEl: m.field("inputcustname"),
      searchButton: m.field("btncaricust"),
      onSelect: () => SO.cekLimit(),
      onClear: () => hideLimits(m),
    });
    onPartyChosen("so1", () => SO.cekLimit());
    m.field<HTMLSelectElement>("satuan").addEventListener("change", () => SO.updateHargaJual());
    for (const n of ["potnomfaktur", "prpajak", "biaya"]) {
      const input = m.field(n);
      input.addEventListener("input", () => {
        if (input.value.trim() !== "" && Number.isFinite(Number(input.value))) SO.recalculate();
      });
    }
    el.classList.add("so-page");
  },
  show(m, _ctx, kept) {
    if (kept) return;
    if (SO.reloadSales) {
      SO.reloadSales = false;
      void loadSalesPerson(m.field<HTMLSelectElement>("kdsales"));
    }
    if (m.field("custid").value === "") {
      const code = defaultCustomer();
      m.field("inputcust").value = code;
      setParty(m.field("custid"), null, { kode: code, nama: code });
    }
    m.field("harga").readOnly = HasAccess("mKunciHJJual");
    const potLocked = HasAccess("mKunciPOTJual");
    m.field("itemdisc").readOnly = potLocked;
    m.field("potnomfaktur").readOnly = potLocked;
    setPriceBusy(m, false);
  },
});

export const SO: SOModule = Object.assign(frame, {
  /** Figures of the last total computation. */
  pot: 0,
  pajak: 0,
  biaya: 0,
  total: 0,
  /** Set after a session ended: the salesperson list is rebuilt at the next showing. */
  reloadSales: false,

  loadSalesPerson(page: HTMLElement): Promise<void> {
    return loadSalesPerson(page.querySelector<HTMLSelectElement>('[name="kdsales"]')!);
  },

  /** Shows the customer's credit-limit status; informative only. */
  cekLimit(): void {
    hideLimits(frame);
    const custid = frame.field("custid");
    const party = chosenParty(custid);
    if (!party) return;
    const lmtj = num(party.lmtj);
    const lmth = num(party.lmth);
    if (lmtj === 0 && lmth === 0) return;
    const kode = party.kode;
    zetoRequest(zetoCreateParam({ mode: "statlmtpi", kodesupel: kode }), (a: Record<string, unknown>) => {
      // The customer may have changed while the status was on its way.
      if (custid.value !== kode || !a || typeof a !== "object") return;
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

  /** The totals of the cart and the payment tab, shown in the summary and the title. */
  recalculate(): void {
    const t = soTotals(
      frame.cart,
      numField(frame, "potnomfaktur"),
      numField(frame, "prpajak"),
      numField(frame, "biaya"),
    );
    SO.pot = t.totalPotongan;
    SO.pajak = t.totalPajak;
    SO.biaya = t.biaya;
    SO.total = t.totalAkhir;
    const el = frame.el();
    const put = (name: string, value: number) => {
      const out = el.querySelector(`[name="${name}"]`);
      if (out) out.textContent = ccy(value);
    };
    put("totalitem", t.totalItem);
    put("subtotal", t.subtotal);
    put("totalpotongan", t.totalPotongan);
    put("totalpajak", t.totalPajak);
    put("totalakhir", t.totalAkhir);
    const title = el.querySelector<HTMLElement>(".navbar .title");
    if (title) {
      let box = title.querySelector<HTMLElement>(".so-title-total");
      if (!box) {
        box = document.createElement("span");
        box.className = "so-title-total";
        title.replaceChildren(box);
      }
      render(html`Rp <b>${ccy(t.totalAkhir)}</b>`, box);
    }
    frame.updateBadge();
  },

  /** Proposes price and discount for the current item, unit and quantity. */
  updateHargaJual(): void {
    const item = frame.currentItem;
    const qty = frame.field("itemqty").value;
    if (!item || qty.trim() === "" || !Number.isFinite(Number(qty))) return;
    if (state.Storage?.lokal) {
      void SO.updateHargaJualOffline();
      return;
    }
    setPriceBusy(frame, true);
    const seq = ++priceSeq;
    zetoRequest(
      zetoCreateParam({
        mode: "getharga",
        kodeitem: item.kodeitem,
        cust: frame.field("custid").value,
        satuan: frame.field<HTMLSelectElement>("satuan").value,
        jumlah: qty,
      }),
      (answer) => {
        // An older answer arriving late must not overwrite the newer one's price.
        if (seq !== priceSeq) return;
        setPriceBusy(frame, false);
        if (frame.currentItem !== item) return;
        const r = onlinePrice(answer);
        frame.field("harga").value = String(r.harga);
        if (r.itemdiscfaktur !== undefined) frame.field("itemdiscfaktur").value = String(r.itemdiscfaktur);
        if (r.itemdisc !== undefined) frame.field("itemdisc").value = String(r.itemdisc);
      },
    );
  },

  /** The offline rule: price tables, customer level and discount type from the offline catalogue. */
  async updateHargaJualOffline(): Promise<void> {
    const item = frame.currentItem;
    const qty = frame.field("itemqty").value;
    if (!item || qty.trim() === "" || !Number.isFinite(Number(qty))) return;
    setPriceBusy(frame, true);
    const seq = ++priceSeq;
    const code = frame.field("custid").value;
    const unit = frame.field<HTMLSelectElement>("satuan").value;
    const factor = frame.unitFactor();
    try {
      const store = dboff();
      const customers = await store.tbl_supel.where("kode").equals(code).toArray();
      const customer = customers[customers.length - 1];
      if (!customer) {
        if (seq === priceSeq) setPriceBusy(frame, false);
        await showAlert(INVALID_CUSTOMER);
        return;
      }
      const kode = txt(item.kodeitem);
      const [prices, discounts] = await Promise.all([
        store.tbl_itemhj.where("kodeitem").equals(kode).toArray(),
        store.tbl_itempotongan.where("kodeitem").equals(kode).toArray(),
      ]);
      if (seq !== priceSeq) return;
      setPriceBusy(frame, false);
      if (frame.currentItem !== item) return;
      const r = offlinePrice({
        item: { kodeitem: kode, sistemhj: item.sistemhj, harga: item.harga },
        unit,
        factor,
        qty: Number(qty),
        customer,
        prices,
        discounts,
      });
      if (r.harga !== undefined) frame.field("harga").value = String(r.harga);
      if (r.itemdisc !== undefined) frame.field("itemdisc").value = String(r.itemdisc);
    } catch {
      if (seq === priceSeq) setPriceBusy(frame, false);
      await showAlert(OFFLINE_UNREADABLE, undefined, "Offline Mode");
    }
  },

  /** "Simpan Ke Server" (false) or "Simpan Offline" (true) of the confirm dialog. */
  onConfirm(asDraft?: boolean): void {
    const doc = frame.prepareDocument() as SODocument | undefined;
    if (!doc) return;
    if (asDraft) void SO.saveAsDraft(doc);
    else void frame.post(doc);
  },

  saveDraft(doc: SODocument): Promise<number> {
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
    frame.notr = doc.id;
    frame.openSuccess(`Pesanan Penjualan berhasil disimpan dengan kode referensi: ${doc.id}`);
    SO.enterSaved();
  },

  /** The saved order stays on screen; it can be neither extended nor confirmed again until "Tambah Baru". */
  enterSaved(): void {
    frame.setTabsEnabled(false);
    frame.setSaveEnabled(false);
    frame.field<HTMLButtonElement>("btnnadditem").disabled = true;
  },

  /** "Tambah Baru": a new order; warehouse, salesperson, unit list and `notr` stay. */
  clearSO(): void {
    frame.closeSuccess();
    frame.clearForm();
  },

  /** Shares the saved order as "so.pdf"; nothing before the first save. */
  clickShare(number: string | null | undefined): Promise<void> {
    frame.closeSuccess();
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
  SO.reloadSales = true;
});
