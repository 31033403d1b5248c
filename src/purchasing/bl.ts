// Purchase entry `bl1`: supplier with its due days, warehouse and date, item lines with unit, purchase
// price and line discount, invoice discount, tax and other costs, the way of payment and whether the
// cost prices are updated; sent with `newbeli`, the form cleared behind the success dialog.
import { html, type TemplateResult } from "lit-html";
import { showAlert } from "../app/alert";
import { state } from "../app/state";
import {
  buttonBlock,
  cartList,
  dateRow,
  defineEntry,
  type EntryModule,
  field,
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
import type { RecordOf } from "../frames/entryform";
import { showFigures, showTitleTotal, summaryList } from "../frames/entrytotals";
import { InitSelectSupp, partyRows } from "../master/parties";
import { SOList } from "../templates/so";
import { blDocument, blFormTotals, type PurchaseLine, purchaseLine, taxAfterClear } from "./bltypes";
import { hargaBeli } from "./hargabeli";
import "./purchasing.css";

export const TITLE = "Pembelian";
export const EMPTY_CART = "Tidak ada item dalam daftar pembelian";
export const NO_WAREHOUSE = "Gudang harus diisi";

const fields = {
  tgl: field.date(today, { reset: ["create", "clear"], lockedBy: "mLockBeli" }),
  gudang: field.select(),
  supp: field.party(() => undefined, { name: "suppid", reset: ["create", "show", "clear"] }),
  keterangan: field.text("", { reset: ["clear"] }),
  inputitem: field.text("", { reset: ["addLine", "clear"] }),
  itemqty: field.number("1", { reset: ["addLine", "clear"] }),
  harga: field.number("0", { reset: ["addLine", "itemClear", "clear"], lockedBy: "mKunciHJJual" }),
  satuan: field.select({ reset: ["addLine"] }),
  itemdisc: field.number("0", { reset: ["addLine", "itemClear", "clear"], lockedBy: "mKunciPOTJual" }),
  itemdiscfaktur: field.hidden("0"),
  detinfo: field.text(),
  potnomfaktur: field.number("0", { reset: ["clear"], lockedBy: "mKunciPOTJual" }),
  prpajak: field.number("0"),
  biaya: field.number("0", { reset: ["clear"] }),
  updatehpp: field.switch(false),
  crbayar: field.text("t", { reset: ["clear"] }),
  t: field.number(""),
  jt: field.number("0", { reset: ["clear"] }),
};

type BLFrame = EntryModule<PurchaseLine, RecordOf<typeof fields>>;

function tab1(): TemplateResult {
  return html`${formList([
    dateRow("tgl", "Tanggal:"),
    warehouseRow("gudang", "Gudang:"),
    partyRows("SU", "entry", "Supplier:"),
    formRow("Keterangan", html`<input type="text" name="keterangan" autocomplete="off" />`),
  ])}
  <div class="block entry-buttons-row">
    <button type="button" class="button button-outline" name="btnclear">Hapus</button>
    <button type="button" class="button button-fill" name="btnnext1">Lanjutkan</button>
  </div>`;
}

function tab2(): TemplateResult {
  return html`${formList([
    itemFieldRows("Kode / Nama Item:"),
    qtyRow("Qty:", "1"),
    numberRow("harga", "Harga:", "0"),
    unitRow("satuan", "Satuan:"),
    numberRow("itemdisc", "Potongan %", "0"),
    html`<input type="hidden" name="itemdiscfaktur" value="0" />`,
    formRow("Detail Info", html`<input type="text" name="detinfo" autocomplete="off" />`),
  ])}
  ${buttonBlock("btnadditem", "Tambah")}`;
}

function tab3(): TemplateResult {
  return html`${cartList("blordercart")}
    <div class="block-title">Total Pembelian</div>
    ${formList([
      numberRow("potnomfaktur", "Pot.Faktur:", "0"),
      numberRow("prpajak", "Pajak %:", "0"),
      numberRow("biaya", "Biaya Lain:", "0"),
    ])}
    ${summaryList("", [
      ["Subtotal:", "subtotal"],
      ["Total Potongan:", "totalpotongan"],
      ["Total Pajak:", "totalpajak"],
      ["Total Akhir:", "totalakhir"],
    ])}
    ${buttonBlock("btnnext3", "Lanjutkan")}`;
}

function tab4(): TemplateResult {
  return html`${formList([
    html`<li class="item-content entry-hpp">
        <div class="item-inner">
          <div class="item-title">Simpan Perubahan Harga Pokok ke Master Data Item</div>
          <div class="item-after entry-switch">
            <span>Tidak</span>
            <label class="toggle"><input type="checkbox" name="updatehpp" /><span class="toggle-icon"></span></label>
            <span>Ya</span>
          </div>
        </div>
      </li>`,
  ])}
    <div class="block-title">Pembayaran</div>
    ${formList([
      formRow(
        "Cara Bayar",
        html`<select name="crbayar"><option value="t">Tunai / DP</option><option value="k">Kredit</option></select>`,
        "item-input-dropdown",
      ),
      numberRow("t", "Jumlah Bayar", ""),
      numberRow("jt", "Jatuh tempo (hari)", "0"),
    ])}
    ${buttonBlock("btnconfirm", "Konfirmasi Transaksi")}`;
}

/** "Jumlah Bayar" with "Tunai / DP", "Jatuh tempo (hari)" with "Kredit". */
function showWay(m: BLFrame): void {
  const credit = m.record.crbayar === "k";
  const row = (name: string) => m.field(name).closest<HTMLElement>("li");
  const cash = row("t");
  const due = row("jt");
  // The list rows carry a display of their own, which the hidden attribute does not override.
  if (cash) cash.style.display = credit ? "none" : "";
  if (due) due.style.display = credit ? "" : "none";
}

export interface BLModule extends BLFrame {
  pot: number | undefined;
  pajak: number | undefined;
  biaya: number | undefined;
  total: number | undefined;
  recalculate(): void;
  updateHargaBeli(): void;
}

let price: ReturnType<typeof hargaBeli>;

const frame: BLFrame = defineEntry({
  id: "bl1",
  title: TITLE,
  messageTitle: TITLE,
  ids: {
    tabs: "bltabs",
    panels: ["blone", "bltwo", "blthree", "blfour"],
    badge: "blcartbadge",
    cart: "blordercart",
    confirm: "blconfirmDialog",
    success: "blSuccessDlg",
    successMsg: "blSuccessDlgMsg",
  },
  tabs: [
    { icon: "person", bar: "Informasi Pembelian", content: tab1 },
    { icon: "pencil", bar: "Pilih Item Pembelian", content: tab2 },
    { icon: "cart", bar: "Daftar Item Pembelian", content: tab3 },
    { icon: "check", bar: "Update Harga Pokok", content: tab4 },
  ],
  fields,
  party: { key: "supp", field: "inputsupp", message: "Supplier harus diisi." + PARTY_HINT },
  keepFrom: ["items1", "supel1"],
  lines: { line: (l) => SOList(l), code: (l) => l.kodeitem },
  items: {
    finder: "items1",
    addButton: "btnadditem",
    qtyFloor: 1,
    clearUnitsAfterAdd: true,
    buildLine: purchaseLine,
    itemChosen: () => TransaksiBeli.updateHargaBeli(),
  },
  totals: () => TransaksiBeli.recalculate(),
  emptyCart: EMPTY_CART,
  confirm: {
    title: "Konfirmasi Pembelian?",
    lines: [
      "Apakah anda yakin melakukan konfirmasi pembelian?",
      "Pembelian yang telah dikonfirmasi tidak dapat diubah melalui aplikasi mobile.",
    ],
    buttons: [
      { name: "btnbatal", label: "Batal" },
      { name: "btnconfirm2", label: "Konfirmasi", run: (m) => m.onConfirm() },
    ],
  },
  checkSave(m) {
    if (m.warehouse() !== "") return true;
    void showAlert(NO_WAREHOUSE, undefined, "Error");
    return false;
  },
  buildDocument: (r, cart) => blDocument(r, cart),
  saveMode: "newbeli",
  successMessage: (n) => `Pembelian berhasil dibuat dengan kode transaksi: ${n}`,
  clear(m) {
    m.notr = null;
    m.field("inputsupp").value = "";
    m.form.set("t", "0");
    m.form.set("prpajak", taxAfterClear(state.Storage?.info, m.record.prpajak));
    showWay(m);
  },
  create(m, el) {
    InitSelectSupp(m.field("inputsupp"), m.field("suppid"), {
      nameEl: m.field("inputsuppname"),
      searchButton: m.field("btncarisupp"),
      slot: m.form.partySlot("supp"),
      // The supplier's own due days; a choice in the supplier list does not bring them.
      onSelect: (rec) => m.form.set("jt", String(rec.lmth ?? 0)),
    });
    m.field("inputsuppname").value = "-";
    m.field<HTMLSelectElement>("satuan").addEventListener("change", () => TransaksiBeli.updateHargaBeli());
    m.field<HTMLSelectElement>("crbayar").addEventListener("change", () => showWay(m));
    for (const n of ["potnomfaktur", "prpajak", "biaya"]) {
      const input = m.field(n);
      input.addEventListener("change", () => {
        if (input.value.trim() === "") m.form.set(n as "biaya", "0");
      });
      input.addEventListener("input", () => {
        if (input.value.trim() === "" || Number.isFinite(Number(input.value))) TransaksiBeli.recalculate();
      });
    }
    showWay(m);
    el.classList.add("so-page");
  },
  show(m, _ctx, kept) {
    if (kept) return;
    m.form.reset("show");
    // The party box empties its code and name; the typed supplier goes too.
    m.field("inputsupp").value = "";
    m.field("inputsuppname").value = "-";
    price.reset();
  },
});

price = hargaBeli(frame);

export const TransaksiBeli: BLModule = Object.assign(frame, {
  pot: undefined as number | undefined,
  pajak: undefined as number | undefined,
  biaya: undefined as number | undefined,
  total: undefined as number | undefined,

  recalculate(): void {
    const t = blFormTotals(frame.record, frame.cart);
    TransaksiBeli.pot = t.totalPotongan;
    TransaksiBeli.pajak = t.totalPajak;
    TransaksiBeli.biaya = t.biaya;
    TransaksiBeli.total = t.totalAkhir;
    const el = frame.el();
    showFigures(el, {
      subtotal: t.subtotal,
      totalpotongan: t.totalPotongan,
      totalpajak: t.totalPajak,
      totalakhir: t.totalAkhir,
    });
    showTitleTotal(el, t.totalAkhir);
    frame.updateBadge();
  },

  updateHargaBeli: () => price.updateHargaBeli(),
});
