// The item tab of an entry screen whose lines are items: the item field with its suggestions, "Cari
// Item", the scanner, the unit list, the quantity steps and "Tambah". It works on the record's item
// fields, which the screen declares (`R & ItemFields`).
import { showAlert } from "../app/alert";
import { showPage } from "../app/nav";
import { numText } from "../app/numinput";
import { ctl } from "../app/page";
import { state } from "../app/state";
import { attachTypeahead, type Typeahead } from "../app/typeahead";
import { registerItemCaller } from "../lookups/itemscaller";
import type { ItemRecord } from "../lookups/itemstypes";
import type { Form } from "./entryform";
import {
  addItemLine,
  cekStok,
  type ItemFields,
  type ItemLines,
  scanItem,
  searchItems,
  stepQty,
} from "./entryitems";
import { ADD_BUTTON, fillUnits, onClick, suggestionRow } from "./entryrows";
import { scanMode } from "./entryscan";
import type { EntryModule, ItemOperations } from "./entrytypes";

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The profile flag `focusitem`, whatever form it was stored in. */
function focusItemOn(): boolean {
  const f = state.Storage?.focusitem as unknown;
  // Any other stored value, such as 2 or "TRUE", counts as off, and so does a missing Storage.
  return f === true || f === 1 || f === "1" || f === "true";
}

/**
 * Glides the page content for 300 ms until the field sits 24 pixels below its top edge. A field
 * outside a .page-content is left where it is.
 */
function scrollFieldToTop(input: HTMLElement): void {
  const content = input.closest<HTMLElement>(".page-content");
  if (!content) return;
  // The difference of the two tops is what is visible now, so the present scroll is added back: a
  // field at 500 in a content starting at 100 and scrolled by 50 gives 500 - 100 + 50 - 24 = 426.
  const target =
    input.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop - 24;
  const start = content.scrollTop;
  const t0 = performance.now();
  const step = (now: number) => {
    // Capped at 1 so that a late frame lands on the target and not past it; at 150 ms k is 0.5,
    // half of the way.
    const k = Math.min(1, (now - t0) / 300);
    content.scrollTop = start + (target - start) * k;
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** What the frame asks of the item tab: the module's item operations and the tab's own. */
export interface ItemTab
  extends Pick<
    ItemOperations,
    | "searchItems"
    | "chooseFromFinder"
    | "onScan"
    | "onAddItem"
    | "cekStok"
    | "onAddItemValidStock"
    | "afterAddItem"
  > {
  wire(el: HTMLElement): void;
  /** A choice among the candidates (the type-ahead's, the finder's). */
  choose(value: string): void;
  /** A cart line back in the item fields (long press); the caller removes it. */
  edit(line: object): void;
  /** "Tambah" locked with the saved document. */
  lock(locked: boolean): void;
  /** Nothing chosen, no suggestions. */
  clear(): void;
  /** The page is left: no suggestions. */
  hide(): void;
}

/** Whether a screen's fields hold the item fields; a screen with item lines must declare them. */
export function hasItemFields<L, R>(
  m: EntryModule<L, R>,
  fields: object,
): m is EntryModule<L, R & ItemFields> {
  // Only the presence of the three names is tested, not their kind.
  return "inputitem" in fields && "itemqty" in fields && "satuan" in fields;
}

export function itemTab<L, R extends ItemFields>(
  m: EntryModule<L, R>,
  d: ItemLines<L, R>,
  goItemTab: () => void,
): ItemTab {
  const form: Form<ItemFields> = m.form;
  const addName = d.addButton ?? ADD_BUTTON;
  // Undefined until wire runs, hence the optional calls below.
  let typeahead: Typeahead | undefined;
  let locked = false;

  // Suggestions, finder and scans all end here. The unit list is filled before the price is asked,
  // so that a lookup reading the unit finds one of the new item.
  function selectItem(item: ItemRecord): void {
    const refusal = d.refuseItem?.(item);
    if (refusal) {
      // With no current item addValidLine does nothing, so a refused item cannot become a line.
      m.currentItem = null;
      m.cacheItem = null;
      typeahead?.hide();
      form.set("inputitem", "");
      void showAlert(refusal, undefined, m.decl.messageTitle);
      return;
    }
    m.currentItem = item;
    m.cacheItem = null;
    form.set("inputitem", txt(item.kodeitem));
    const units = form.control<HTMLSelectElement>("satuan");
    if (units) {
      fillUnits(units, item);
      // fillUnits changes the select by script, which fires no change event, so the form has to be
      // told to read it.
      form.pull(units);
    }
    d.itemChosen?.(m, item);
    d.price?.run(m);
  }

  function choose(value: string): void {
    let found: ItemRecord | undefined;
    // Codes are compared as text, so a numeric 12 matches "12". The last match wins, and without
    // one the present choice stays.
    for (const r of m.cacheItem ?? []) if (txt(r.kodeitem) === value) found = r;
    if (found) selectItem(found);
  }

  function afterAdd(): void {
    typeahead?.hide();
    m.currentItem = null;
    form.reset("addLine");
    if (d.clearUnitsAfterAdd) form.control<HTMLSelectElement>("satuan")?.replaceChildren();
    // Comes after the reset; gaining focus also starts the scroll set up in wire.
    if (focusItemOn()) form.control("inputitem")?.focus();
  }

  function addValidLine(): void {
    const item = m.currentItem;
    if (!item) return;
    // The line is built from the record while it still holds the entry, so afterAdd, which resets
    // those fields, must come last.
    m.cart.push(d.buildLine(m.record, item, m.unitFactor()));
    m.refreshOrderCart();
    afterAdd();
  }

  // The lock is passed as a function, so scan mode reads its present value and not the one at
  // creation.
  const scan = d.scan
    ? scanMode(m, d, d.scan, { select: selectItem, added: afterAdd, locked: () => locked })
    : undefined;

  const tab: ItemTab = {
    wire(el) {
      scan?.wire(el);
      const input = ctl(el, "inputitem");
      typeahead = attachTypeahead<ItemRecord>(input, {
        minLength: 1,
        cache: false,
        source(typed, done) {
          // A null answer and a failed search both reach the suggestions as null, while an answer
          // the screen's searchAnswer has dealt with becomes an empty list.
          tab.searchItems(typed).then(
            (rows) => {
              if (rows === null) return done(null);
              if (d.searchAnswer?.(m, rows, typed)) return done([]);
              done(rows);
            },
            () => done(null),
          );
        },
        render: (item, typed) => suggestionRow(item, typed, m.tampilstok),
        value: (item) => txt(item.kodeitem),
        onSelect: (_e, value) => choose(value),
      });
      input.addEventListener("focus", () => scrollFieldToTop(input));
      const onClear = () => form.reset("itemClear");
      input.addEventListener("input:clear", onClear);
      onClick(el.querySelector('[name="clearitem"]'), () => {
        form.set("inputitem", "");
        typeahead?.hide();
        onClear();
      });
      onClick(el.querySelector('[name="btncariitem"]'), () => d.finder && showPage(d.finder));
      onClick(el.querySelector('[name="btnscan"]'), () => void tab.onScan());
      let repricing: ReturnType<typeof setTimeout> | undefined;
      const qtyChanged = () => {
        d.qtyChanged?.(m);
        const price = d.price;
        if (!price) return;
        if (repricing !== undefined) clearTimeout(repricing);
        // Each change restarts the wait, so quick typing asks for one price: with a delay of 300
        // ms, keys at 0, 100 and 200 ms lead to a single run at 500 ms. The screen's own
        // qtyChanged is not delayed.
        repricing = setTimeout(() => {
          repricing = undefined;
          price.run(m);
        }, price.qtyDelayMs ?? 0);
      };
      const step = (dir: 1 | -1) => {
        form.set("itemqty", stepQty(m.record.itemqty, dir, d.qtyFloor));
        // Setting the field by script fires no keyup, so the follow-up is called by hand.
        qtyChanged();
      };
      ctl(el, "btnplus").addEventListener("click", () => step(1));
      ctl(el, "btnminus").addEventListener("click", () => step(-1));
      ctl(el, "itemqty").addEventListener("keyup", qtyChanged);
      el.querySelector('[name="satuan"]')?.addEventListener("change", () => {
        d.unitChanged?.(m);
        d.price?.run(m);
      });
      onClick(ctl(el, addName), () => void tab.onAddItem());
      if (d.finder) {
        // The finder gets functions, so it reads the warehouse and the typed text as they are when
        // it asks.
        registerItemCaller(m.decl.id, {
          warehouse: () => m.warehouse(),
          itemText: () => m.record.inputitem,
          choose: (code, _row, rows) => tab.chooseFromFinder(code, rows),
        });
      }
    },

    searchItems: (text) => searchItems(m, text),

    choose,

    chooseFromFinder(code, rows) {
      form.set("inputitem", code);
      // Must precede choose, which looks the code up in these rows.
      m.cacheItem = rows;
      choose(code);
    },

    onScan: () => scanItem(m, d, selectItem),

    onAddItem: () => addItemLine(m, d, addValidLine),

    cekStok: () => cekStok(m, m.decl.messageTitle),

    onAddItemValidStock: addValidLine,

    afterAddItem: afterAdd,

    // Only the code and quantity are taken from the line; the item itself is found again by
    // searching.
    edit(line) {
      const l = line as { kodeitem?: unknown; jumlah?: unknown };
      form.set("inputitem", txt(l.kodeitem));
      form.set("itemqty", numText(Number(l.jumlah)));
      // The search runs as Enter in the item field does.
      form.control("inputitem")?.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", bubbles: true }));
      goItemTab();
    },

    lock(on) {
      // Kept even when the page or button is absent, because scan mode reads this flag and not the
      // button.
      locked = on;
      const add = m.page?.querySelector<HTMLButtonElement>(`[name="${addName}"]`);
      if (add) add.disabled = on;
    },

    // Leaves the form fields alone; only the choice, the candidates and the scan state go.
    clear() {
      m.currentItem = null;
      m.cacheItem = null;
      typeahead?.hide();
      scan?.clear();
    },

    // Unlike clear, keeps the chosen item and its candidates.
    hide() {
      typeahead?.hide();
      scan?.hide();
    },
  };
  return tab;
}
