// What the purchase and purchase-order screens share: the supplier and item fields of the form, the
// header and item tabs, the supplier box with the price lookup, the show rule and the totals display.
import { html, type TemplateResult } from "lit-html";
import { state } from "../app/state";
import {
  dateRow,
  type EntryModule,
  field,
  formList,
  formRow,
  PARTY_HINT,
  today,
  warehouseField,
  warehouseRow,
} from "../frames/entry";
import { pricedItemFields, pricedItemTab } from "../frames/entrypriced";
import type { hargaBeli } from "../frames/hargabeli";
import { morePriced } from "../frames/pricedline";
import type { ItemRecord } from "../lookups/itemstypes";
import { InitSelectSupp, partyRows } from "../lookups/parties";
import type { SupelRecord } from "../lookups/partytypes";
import { onDevice } from "../offline/sources";
import { SOList } from "../templates/so";
import { type LineForm, type PurchaseLine, type PurchaseTotals, purchaseLine } from "./bltypes";
import "./purchasing.css";

/** The fields both screens have; `dateLock` is the right that locks the date. */
export function purchaseFields(dateLock: string) {
  return {
    tgl: field.date(today, { reset: ["create", "clear"], lockedBy: dateLock }),
    gudang: warehouseField(),
    supp: field.party(() => undefined, { name: "suppid", reset: ["create", "show", "clear"] }),
    keterangan: field.text("", { reset: ["clear"] }),
    ...pricedItemFields(),
    potnomfaktur: field.number("0", { reset: ["clear"], lockedBy: "mKunciPOTJual" }),
  };
}

/** Tab 1: date, warehouse, the supplier box, what the screen adds, "Keterangan"; "Hapus" and "Lanjutkan". */
export function headerTab(extra: TemplateResult[] = []): TemplateResult {
  return html`${formList([
    dateRow("tgl", "Tanggal:"),
    warehouseRow("gudang", "Gudang:"),
    partyRows("SU", "entry", "Supplier:"),
    ...extra,
    formRow("Keterangan", html`<input type="text" name="keterangan" autocomplete="off" />`),
  ])}
  <div class="block entry-buttons-row">
    <button type="button" class="button button-outline" name="btnclear">Hapus</button>
    <button type="button" class="button button-fill" name="btnnext1">Lanjutkan</button>
  </div>`;
}

/** Tab 2: the priced item tab. */
export const itemTab = pricedItemTab;

type Screen = EntryModule<unknown, { supp: unknown }>;
type Price = ReturnType<typeof hargaBeli>;

/** At creation: the supplier box (its name line "-"), and the price asked again when the unit changes. */
export function wireSupplierAndUnit(
  m: Screen,
  price: () => Price,
  onSelect?: (rec: SupelRecord) => void,
): void {
  InitSelectSupp(m.field("inputsupp"), m.field("suppid"), {
    nameEl: m.field("inputsuppname"),
    searchButton: m.field("btncarisupp"),
    slot: m.form.partySlot("supp"),
    onSelect,
  });
  m.field("inputsuppname").value = "-";
  takeTypedSupplier(m);
  m.field<HTMLSelectElement>("satuan").addEventListener("change", () => price().updateHargaBeli());
  m.el().classList.add("so-page");
}

/** Shown as the name of a supplier code typed without the list. */
export const TYPED_SUPPLIER_NAME = "(diperiksa saat dikirim)";

/**
 * In offline mode without the supplier list the typed code is the supplier, taken on Enter or when the
 * field is left; the server checks it when the document is sent, and a refusal marks the waiting
 * document with its message.
 */
function takeTypedSupplier(m: Screen): void {
  const input = m.field("inputsupp");
  const take = async () => {
    const kode = input.value.trim();
    if (
      !state.Storage?.lokal ||
      kode === "" ||
      (m.record.supp as { kode?: string } | undefined)?.kode === kode
    )
      return;
    if (await onDevice("supplier")) return;
    // Typed further meanwhile.
    if (input.value.trim() !== kode) return;
    m.form.partySlot("supp").set({ kode, nama: "" });
    m.field("inputsuppname").value = TYPED_SUPPLIER_NAME;
  };
  input.addEventListener("keydown", (e) => {
    if (e.key === "Enter") void take();
  });
  input.addEventListener("change", () => void take());
  // Put back with its document (after a reload, or opened from the outbox): still unchecked.
  m.field("suppid").addEventListener("change", () => {
    const supp = m.record.supp as { kode?: string; nama?: string } | undefined;
    if (state.Storage?.lokal && supp?.kode && !supp.nama)
      m.field("inputsuppname").value = TYPED_SUPPLIER_NAME;
  });
}

/** A showing not from a picker: the supplier is asked for again; the lines stay. */
export function showAgain(m: Screen, price: Price): void {
  m.form.reset("show");
  // The party box empties its code and name; the typed supplier goes too.
  m.field("inputsupp").value = "";
  m.field("inputsuppname").value = "-";
  price.reset();
}

/** The summary figures by the names of their rows (the order's summary counts the items too). */
export function purchaseFigures(t: PurchaseTotals, withItems: boolean): Record<string, number> {
  return {
    ...(withItems ? { totalitem: t.totalItem } : {}),
    subtotal: t.subtotal,
    totalpotongan: t.totalPotongan,
    totalpajak: t.totalPajak,
    totalakhir: t.totalAkhir,
  };
}

/** The supplier guard and the item lines of both screens: purchase lines priced by `gethargabeli`. */
export function purchaseSource<R extends LineForm>(
  itemChosen: () => void,
  o: { addButton?: string; longPressEdit?: boolean } = {},
) {
  return {
    party: { key: "supp" as const, field: "inputsupp", message: "Supplier harus diisi." + PARTY_HINT },
    // Coming back from a picker keeps the document as it was.
    keepFrom: ["items1", "supel1"],
    lines: { line: (l: PurchaseLine) => SOList(l), code: (l: PurchaseLine) => l.kodeitem },
    items: {
      finder: "items1" as const,
      addButton: o.addButton,
      qtyFloor: 1,
      longPressEdit: o.longPressEdit ?? false,
      clearUnitsAfterAdd: true,
      buildLine: (r: R, item: ItemRecord, factor: number) => purchaseLine(r, item, factor),
      itemChosen,
      scan: { more: (l: PurchaseLine, n: number, factor: number) => morePriced(l, n, factor) },
    },
  };
}
