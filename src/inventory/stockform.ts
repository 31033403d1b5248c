// What the three stock screens share: the frame ids by prefix, the header buttons, the item rows with
// the finder, and the warehouse-and-account header.
import { html, type TemplateResult } from "lit-html";
import { buttonBlock, type CartOwner, cartList, type EntryIds, field, formRow, today } from "../frames/entry";
import { dateField, ymd } from "../frames/filters";
import "./inventory.css";

export const BARCODE_NOT_FOUND = "Barcode tidak ditemukan. Coba lakukan scan ulang.";

/** The frame's element ids of a screen with the prefix `p` ("op", "tf", "adj"). */
export function stockIds(p: string): EntryIds {
  return {
    tabs: `${p}tabs`,
    panels: [`${p}one`, `${p}two`, `${p}three`],
    badge: `${p}cartbadge`,
    cart: `${p}ordercart`,
    confirm: `${p}confirmDialog`,
    success: `${p}SuccessDlg`,
    successMsg: `${p}SuccessDlgMsg`,
  };
}

/** "Clear" and "Lanjutkan" under the header tab. */
export function headerButtons(): TemplateResult {
  return html`<div class="block stock-buttons">
    <button type="button" class="button button-outline" name="btnhapus">Clear</button>
    <button type="button" class="button button-fill" name="btnnext1">Lanjutkan</button>
  </div>`;
}

/** The account list that opens over the page. */
export function accountRow(): TemplateResult {
  return formRow("Akun:", html`<select name="akun1" class="stock-akun"></select>`, "item-input-dropdown");
}

export function noteRow(): TemplateResult {
  return formRow("Keterangan", html`<input type="text" name="keterangan" autocomplete="off" />`);
}

/** A read-only figure of the item tab. */
export function shownRow(name: string, label: string, value = "0"): TemplateResult {
  return formRow(
    label,
    html`<input type="text" name=${name} value=${value} readonly tabindex="-1" />`,
    `stock-${name}`,
  );
}

/** Tab 3: the cart and the save button. */
export function cartTab(m: CartOwner, save: string): TemplateResult {
  return html`${cartList(m)} ${buttonBlock("btnconfirm", save)}`;
}

/** The confirm dialog's buttons: close, or save. */
export function confirmButtons(save: () => void) {
  return [
    { name: "btnbatal", label: "Batal" },
    { name: "btnconfirm2", label: "Konfirmasi", run: save },
  ];
}

const firstOfMonth = (): string => {
  const d = new Date();
  return ymd(new Date(d.getFullYear(), d.getMonth(), 1));
};

/** "Pilih tanggal:" from the first of the month to today, written once. */
export function periodFilters() {
  return [
    dateField("tgl", { label: "Pilih tanggal:", initial: firstOfMonth }),
    dateField("tgl2", { label: "s/d" }),
  ] as const;
}

/** The date, locked by `lock`, and the item fields of a screen that moves items in a unit of choice. */
export function moveFields(lock: string) {
  return {
    tgl: field.date(today, { reset: ["create", "clear"], lockedBy: lock }),
    inputitem: field.text("", { reset: ["addLine", "clear"] }),
    itemqty: field.number("0", { reset: ["addLine", "itemClear", "clear"], num: "qty" }),
    satuan: field.select({ reset: ["addLine", "clear"] }),
  };
}
