// The item source of the entry screens: the item field's search with its suggestions, the item browser
// or finder, the scanner, the unit list, quantity steps and the stock check. The item fields
// (`inputitem`, `itemqty`, `satuan`) are fields of the screen's record (`R & ItemFields`).
import { showAlert } from "../app/alert";
import { RULES, readNumber, typedValue } from "../app/numinput";
import { state } from "../app/state";
import { barcodeSearch } from "../lookups/itemsloaders";
import type { ItemRecord } from "../lookups/itemstypes";
import { autocompleteRequest, zetoCreateParam } from "../net";
import { itemRecordOf, PrepareItemQuery } from "../offline/query";
import { platform } from "../platform";
import type { Form } from "./entryform";
import type { PriceLookup } from "./entryprice";
import type { ScanCounting } from "./entryscan";
import { type StockLine, stockVerdict, unitFactor } from "./entrystock";
import type { EntryModule } from "./entrytypes";

export const RETRY_ITEM_SEARCH = "Silahkan ulangi pencarian item";
export const STOCK_QUESTION = "Stok tidak mencukupi. Apakah anda ingin melanjutkan?";
export const STOCK_SHORT = "Stok tidak mencukupi";
export const QTY_ABOVE_ZERO = "Qty harus lebih besar dari 0";
export const QTY_NOT_NEGATIVE = "Qty tidak boleh kurang dari 0";
export const QTY_NOT_NUMBER = "Qty harus berupa angka";
export const PRICE_NOT_NEGATIVE = "Harga tidak boleh kurang dari 0";

/** Which quantities a line may carry: above 0, 0 or more (counts), or any number (corrections). */
export type QtyRule = "aboveZero" | "zeroOrMore" | "any";

/**
 * A screen's price proposal: asked when an item is chosen, when the unit changes and (after a pause) when
 * the quantity changes; "Tambah" waits while an answer is on its way.
 */
export interface LinePrice<L, R> {
  /** Asks for the price (through `lookup`, whose busy mark stops "Tambah"). */
  run(m: EntryModule<L, R>): void;
  lookup: PriceLookup;
  /** Said when "Tambah" is pressed while the price is on its way. */
  wait: string;
  /** A typed quantity asks again this long after the last change; at once without it. */
  qtyDelayMs?: number;
}

/** The record fields the item source works with. */
export interface ItemFields {
  inputitem: string;
  itemqty: string;
  satuan: string;
}

/** What a screen with item lines declares. */
export interface ItemLines<L, R> {
  /** Page that "Cari Item" opens: the item browser or the item finder. */
  finder?: "items1" | "finditem";
  /** Said when a scanned code finds no item; nothing is said unless given. */
  barcodeNotFound?: string;
  /** "Tambah"; `btnadditem` unless given (the tab's button takes its name from here). */
  addButton?: string;
  /** Lowest quantity the minus button gives; none means no lower bound. */
  qtyFloor?: number;
  /** The quantities a line may carry; above 0 unless given. */
  qtyRule?: QtyRule;
  /** A long press on a cart row puts the line back into the item fields. */
  longPressEdit?: boolean;
  /** The unit list empties after a line was added. */
  clearUnitsAfterAdd?: boolean;
  /** The line from the record and the chosen item (`factor`: base units in the chosen unit). */
  buildLine(r: R, item: ItemRecord, factor: number): L;
  /** Whether the stock check applies to this screen now. */
  stockCheck?(m: EntryModule<L, R>): boolean;
  /** Runs before the valid-choice test; false stops the addition. */
  beforeAdd?(m: EntryModule<L, R>): boolean;
  /** The screen's own check after the valid-choice test. */
  checkLine?(m: EntryModule<L, R>): Verdict;
  /** Why the screen does not take this item (said when it is chosen; it does not become current). */
  refuseItem?(item: ItemRecord): string | undefined;
  /** An item became current, its units listed: fill the other item fields (price, ...). */
  itemChosen?(m: EntryModule<L, R>, item: ItemRecord): void;
  /** The quantity changed by typing or by the plus and minus buttons. */
  qtyChanged?(m: EntryModule<L, R>): void;
  /** Another unit was chosen. */
  unitChanged?(m: EntryModule<L, R>): void;
  /** The price proposed for the current item, unit and quantity. */
  price?: LinePrice<L, R>;
  /** Counting by scanning ("Mode Scan"): how a hit adds to a line. */
  scan?: ScanCounting<L>;
  /** A search answer; true when the screen took it (no suggestion list is shown). */
  searchAnswer?(m: EntryModule<L, R>, rows: ItemRecord[], typed: string): boolean;
}

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The item search: offline catalogue or `items`; the answer becomes the candidates. */
export function searchItems<L, R>(m: EntryModule<L, R>, text: string): Promise<ItemRecord[] | null> {
  const gudang = m.warehouse();
  const p: Promise<ItemRecord[] | null> = state.Storage?.lokal
    ? PrepareItemQuery(text, gudang, "%%", "on").then(
        (rows) => rows.map(itemRecordOf),
        () => null,
      )
    : autocompleteRequest<ItemRecord>(
        `${m.decl.id}-inputitem`,
        zetoCreateParam({ mode: "items", q: text, g: gudang, limit: 20, jenis: "%", stok: "on" }),
      );
  m.xhr = p;
  return p.then((rows) => {
    if (m.xhr === p) m.xhr = undefined;
    if (rows === null) return null;
    m.cacheItem = rows;
    m.currentItem = null;
    return rows;
  });
}

/** The scanner: the scanned code goes to the barcode lookup; a failing or cancelled scan shows nothing. */
export async function scanItem<L, R extends ItemFields>(
  m: EntryModule<L, R>,
  d: ItemLines<L, R>,
  select: (item: ItemRecord) => void,
): Promise<void> {
  let code = "";
  try {
    const r = await platform.scanner.scan({ title: "Scan Barcode", prompt: "" });
    if (r.cancelled) return;
    code = r.text;
  } catch {
    return;
  }
  if (!code) return;
  const form: Form<ItemFields> = m.form;
  form.set("inputitem", code);
  await barcodeSearch(code, {
    warehouse: m.warehouse(),
    unitList: m.field<HTMLSelectElement>("satuan"),
    itemField: m.field("inputitem"),
    setCurrentItem: (item) => {
      m.currentItem = item;
    },
    priceStep: select,
    notFound: () => {
      const text = d.barcodeNotFound;
      if (text) void showAlert(text);
    },
  }).catch(() => null);
}

/** A check's verdict: at once when nothing must be asked, else when the user answered. */
export type Verdict = boolean | Promise<boolean>;

/** Runs `next` when the verdict is true; at once when it is already known. */
export function whenPassed(v: Verdict, next: () => Verdict): Verdict {
  if (v === true) return next();
  if (v === false) return false;
  return v.then((ok) => ok && next());
}

/** The stock check: true when the line may be added (asking when the level says so). */
export function cekStok<L, R extends ItemFields>(m: EntryModule<L, R>, title: string): Verdict {
  const cur = m.currentItem;
  const info = state.Storage?.info as Record<string, unknown> | undefined;
  if (!cur) return true;
  const qty = typedValue(m.record.itemqty, RULES.qty);
  const verdict = stockVerdict(
    info?.stok_cek,
    cur,
    m.cart as unknown as StockLine[],
    Number.isFinite(qty) ? qty : 0,
    m.unitFactor(),
  );
  if (verdict === "valid") return true;
  if (verdict === "ask")
    return platform.dialogs.confirm(STOCK_QUESTION, "Peringatan Stok", ["Lanjutkan", "Batal"]).then(
      (ok) => ok,
      () => false,
    );
  return showAlert(STOCK_SHORT, undefined, title).then(() => false);
}

/**
 * Why the item fields cannot make a line, or undefined: the quantity by the screen's rule, and a price
 * (on screens that have one) of 0 or more. Empty fields count as 0.
 */
export function lineRefusal(
  f: { itemqty: string; harga?: unknown },
  rule: QtyRule = "aboveZero",
): string | undefined {
  const qty = typedValue(f.itemqty, RULES.signedQty);
  if (f.itemqty.trim() !== "" && !readNumber(f.itemqty, RULES.signedQty).ok) return QTY_NOT_NUMBER;
  if (rule === "aboveZero" && qty <= 0) return QTY_ABOVE_ZERO;
  if (rule === "zeroOrMore" && qty < 0) return QTY_NOT_NEGATIVE;
  if (typeof f.harga === "string" && typedValue(f.harga) < 0) return PRICE_NOT_NEGATIVE;
  return undefined;
}

/** "Tambah": the valid-choice test, the line's figures, the screen's checks, then the line. */
export function addItemLine<L, R extends ItemFields>(
  m: EntryModule<L, R>,
  d: ItemLines<L, R>,
  add: () => void,
): Verdict {
  if (d.price?.lookup.busy()) {
    void showAlert(d.price.wait);
    return false;
  }
  if (d.beforeAdd && !d.beforeAdd(m)) return false;
  const typed = m.record.inputitem;
  const cur = m.currentItem;
  if (!cur || typed === "" || typed.toLowerCase() !== txt(cur.kodeitem).toLowerCase()) {
    void showAlert(RETRY_ITEM_SEARCH, undefined, m.decl.messageTitle);
    return false;
  }
  const unreadable = m.form.refused(true);
  if (unreadable) {
    void showAlert(unreadable.message, undefined, unreadable.title);
    return false;
  }
  const refusal = lineRefusal(m.record, d.qtyRule) ?? m.form.refused()?.message;
  if (refusal) {
    void showAlert(refusal, undefined, m.decl.messageTitle);
    return false;
  }
  const own = d.checkLine ? d.checkLine(m) : true;
  const stock = () => (d.stockCheck?.(m) ? cekStok(m, m.decl.messageTitle) : true);
  return whenPassed(whenPassed(own, stock), () => {
    add();
    return true;
  });
}

/** The factor of the chosen unit in the current item's unit list. */
export function chosenFactor<L, R extends ItemFields>(m: EntryModule<L, R>): number {
  return unitFactor(m.currentItem?.satuan2, m.record.satuan);
}

/** Plus and minus: the whole part of the quantity one up or down, not below the floor. */
export function stepQty(text: string, dir: 1 | -1, floor?: number): string {
  const n = Math.trunc(typedValue(text, RULES.signedQty));
  let next = (Number.isFinite(n) ? n : 0) + dir;
  if (floor !== undefined && dir < 0 && next < floor) next = floor;
  return String(next);
}
