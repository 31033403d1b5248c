// Purchase entry `bl1`: supplier with its due days, warehouse and date, item lines with unit, purchase
// price and line discount, invoice discount, tax and other costs, the way of payment and whether the
// cost prices are updated; sent with `newbeli`, the form cleared behind the success dialog.
import { html, type TemplateResult } from "lit-html";
import { state } from "../app/state";
import {
  buttonBlock,
  type CartOwner,
  cartList,
  defineEntry,
  type EntryModule,
  field,
  formList,
  formRow,
  numberRow,
} from "../frames/entry";
import type { RecordOf } from "../frames/entryform";
import { summaryList } from "../frames/entrytotals";
import { hargaBeli } from "../frames/hargabeli";
import { blDocument, blFormTotals, type PurchaseLine, taxAfterClear } from "./bltypes";
import {
  headerTab,
  itemTab,
  purchaseFields,
  purchaseFigures,
  purchaseSource,
  showAgain,
  wireSupplierAndUnit,
} from "./purchaseform";

export const TITLE = "Pembelian";
export const EMPTY_CART = "Tidak ada item dalam daftar pembelian";

/**
 * `prpajak` and `t` carry no reset list because the `clear` hook sets them itself: the tax depends
 * on the server's default and on what was typed, which must still be in the record at that moment.
 * `updatehpp` has no reset list either, and the hook does not touch it.
 */
const fields = {
  ...purchaseFields("mLockBeli"),
  prpajak: field.number("0", { num: "percent" }),
  biaya: field.number("0", { reset: ["clear"] }),
  updatehpp: field.switch(false),
  crbayar: field.text("t", { reset: ["clear"] }),
  t: field.number(""),
  jt: field.number("0", { reset: ["clear"], num: "days" }),
};

type BLFrame = EntryModule<PurchaseLine, RecordOf<typeof fields>>;

/**
 * The input names must match keys of `fields`, and the second names in the summary pairs must
 * match the keys `purchaseFigures` returns, or a row gets no figure.
 */
function tab3(m: CartOwner): TemplateResult {
  return html`${cartList(m)}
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

/**
 * Both payment rows are rendered every time; `showWay` then hides the one that does not apply.
 */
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
  // Only "k" counts as credit and everything else as cash, the same rule `blDocument` applies to
  // `carabayar`.
  const credit = m.record.crbayar === "k";
  // The whole list row is looked up, so the label disappears with its input. Hiding does not empty
  // the field: `blDocument` sends both `jmlbayar` and `jt`, whichever row is visible.
  const row = (name: string) => m.field(name).closest<HTMLElement>("li");
  const cash = row("t");
  const due = row("jt");
  // The list rows carry a display of their own, which the hidden attribute does not override.
  if (cash) cash.style.display = credit ? "none" : "";
  if (due) due.style.display = credit ? "" : "none";
}

/**
 * The four amounts are the results of the last calculation, and undefined until `computed` has run
 * once.
 */
export interface BLModule extends BLFrame {
  pot: number | undefined;
  pajak: number | undefined;
  biaya: number | undefined;
  total: number | undefined;
  updateHargaBeli(): void;
}

/**
 * Assigned only after `frame` exists, since `hargaBeli` takes the frame. The hooks therefore reach
 * it through closures that read it when they run.
 */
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
    { icon: "person", bar: "Informasi Pembelian", content: () => headerTab() },
    { icon: "pencil", bar: "Pilih Item Pembelian", content: itemTab },
    { icon: "cart", bar: "Daftar Item Pembelian", content: tab3 },
    { icon: "check", bar: "Update Harga Pokok", content: tab4 },
  ],
  fields,
  ...purchaseSource<RecordOf<typeof fields>>(() => TransaksiBeli.updateHargaBeli()),
  totals: {
    // False leaves out the item count, for which tab 3 has no summary row.
    figures: (r, cart) => purchaseFigures(blFormTotals(r, cart), false),
    title: "totalakhir",
    // Puts the amounts on the module itself. With 25,000 gross, 2,000 line discounts, 1,000
    // invoice discount, 10 % tax and 500 other costs, `pot` is 3,000, `pajak` 2,200, `biaya` 500
    // and `total` 24,700.
    computed(m) {
      const t = blFormTotals(m.record, m.cart);
      TransaksiBeli.pot = t.totalPotongan;
      TransaksiBeli.pajak = t.totalPajak;
      TransaksiBeli.biaya = t.biaya;
      TransaksiBeli.total = t.totalAkhir;
    },
  },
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
  buildDocument: (r, cart) => blDocument(r, cart),
  saveMode: "newbeli",
  bookedIn: "Pembelian",
  successMessage: (n) => `Pembelian berhasil dibuat dengan kode transaksi: ${n}`,
  // The tax is read from the record before it is overwritten: a default of 11 wanted in every
  // purchase gives "11", one not wanted keeps the typed value, and no default gives "0". `showWay`
  // comes last because a select changed by script fires no change event of its own.
  clear(m) {
    m.notr = null;
    m.field("inputsupp").value = "";
    m.form.set("t", "0");
    m.form.set("prpajak", taxAfterClear(state.Storage?.info, m.record.prpajak));
    showWay(m);
  },
  create(m) {
    // The supplier's own due days; a choice in the supplier list does not bring them.
    wireSupplierAndUnit(
      m,
      () => price,
      (rec) => m.form.set("jt", String(rec.lmth ?? 0)),
    );
    m.field<HTMLSelectElement>("crbayar").addEventListener("change", () => showWay(m));
    // These three are the inputs that enter the totals besides the cart lines, so each gets both
    // listeners.
    for (const n of ["potnomfaktur", "prpajak", "biaya"]) {
      const input = m.field(n);
      input.addEventListener("change", () => {
        // An emptied box goes back to "0" only on leaving it, so the user can delete the old
        // number and type a new one undisturbed. The cast merely gives the loop's string a key
        // type that `set` accepts.
        if (input.value.trim() === "") m.form.set(n as "biaya", "0");
      });
      input.addEventListener("input", () => {
        // An empty box recalculates as 0, while text that is not a finite number leaves the last
        // totals standing.
        if (input.value.trim() === "" || Number.isFinite(Number(input.value))) TransaksiBeli.recalculate();
      });
    }
    // Needed once at creation, because no change event has yet hidden the row for due days.
    showWay(m);
  },
  show(m, _ctx, kept) {
    // `kept` is set on the way back from a picker, where the supplier just chosen must survive;
    // any other showing asks for the supplier again.
    if (!kept) showAgain(m, price);
  },
});

price = hargaBeli(frame);

/**
 * `Object.assign` extends `frame` and returns the same object, so `m` in the hooks and
 * `TransaksiBeli` are one module. The hooks name this constant inside closures, so none of them
 * may run before this line.
 */
export const TransaksiBeli: BLModule = Object.assign(frame, {
  pot: undefined as number | undefined,
  pajak: undefined as number | undefined,
  biaya: undefined as number | undefined,
  total: undefined as number | undefined,

  updateHargaBeli: () => price.updateHargaBeli(),
});
