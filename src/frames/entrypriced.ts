// The item tab of the screens whose lines carry a price and a discount (sales and purchase orders,
// purchases): its fields in the form model and its rows. The price and discount follow the locks.
import { html, type TemplateResult } from "lit-html";
import { field } from "./entryform";
import {
  type AddButtonOwner,
  addButtonBlock,
  formList,
  formRow,
  itemFieldRows,
  numberRow,
  qtyRow,
  unitRow,
} from "./entryrows";
import { scanBlock } from "./entryscan";

export function pricedItemFields() {
  return {
    inputitem: field.text("", { reset: ["addLine", "clear"] }),
    itemqty: field.number("1", { reset: ["addLine", "clear"], num: "qty" }),
    harga: field.number("0", { reset: ["addLine", "itemClear", "clear"], lockedBy: "mKunciHJJual" }),
    satuan: field.select({ reset: ["addLine"] }),
    itemdisc: field.number("0", {
      reset: ["addLine", "itemClear", "clear"],
      lockedBy: "mKunciPOTJual",
      num: "percent",
    }),
    itemdiscfaktur: field.hidden("0"),
    detinfo: field.text(),
  };
}

/** The item, quantity, price, unit, discount and detail info; "Tambah" as the screen's items name it. */
export function pricedItemTab(m: AddButtonOwner & { decl: { items?: { scan?: unknown } } }): TemplateResult {
  return html`${scanBlock(m)}${formList([
    itemFieldRows("Kode / Nama Item:"),
    qtyRow("Qty:", "1"),
    numberRow("harga", "Harga:", "0"),
    unitRow("satuan", "Satuan:"),
    numberRow("itemdisc", "Potongan %", "0"),
    html`<input type="hidden" name="itemdiscfaktur" value="0" />`,
    formRow("Detail Info", html`<input type="text" name="detinfo" autocomplete="off" />`),
  ])}
  ${addButtonBlock(m)}`;
}
