// The transaction entry frame. An entry screen declares what is its own (tabs, item fields, line
// template, checks, document, messages) and the frame does the rest: tabs and their guard, the date lock,
// warehouse and account lists, the item search with its suggestions, browser and scanner, the stock
// check, the cart with its badge, the confirm dialog, the POST with its failure rows, the success dialog,
// clearing and the show rules. One module object per screen lives for the whole run.
import { html, nothing, render, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { fmtDate } from "../app/dates";
import { ccy, toNumber } from "../app/format";
import { type PageContext, registerPage, showPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { state } from "../app/state";
import { attachTypeahead, highlightWords, type Typeahead } from "../app/typeahead";
import { registerItemCaller } from "../master/itemscaller";
import { barcodeSearch } from "../master/itemsloaders";
import type { ItemRecord } from "../master/itemstypes";
import {
  autocompleteRequest,
  postDocument,
  type RequestFailure,
  refusalOf,
  showRequestFailure,
  zetoCreateParam,
  zetoRequest,
} from "../net";
import { PrepareItemQuery } from "../offline/query";
import { platform } from "../platform";
import { HasAccess } from "../profiles/access";
import { SaveStorage } from "../profiles/store";
import { type EntryIconName, eicon } from "./entryicons";
import { stockVerdict, unitFactor } from "./entrystock";
import "./entry.css";

export const RETRY_ITEM_SEARCH = "Silahkan ulangi pencarian item";
export const STOCK_QUESTION = "Stok tidak mencukupi. Apakah anda ingin melanjutkan?";
export const STOCK_SHORT = "Stok tidak mencukupi";
export const NO_DATA = "tidak ada data";
export const SUCCESS_TITLE = "Transaksi tersimpan";
export const PARTY_HINT = "\nMasukkan keyword, tekan Enter/Return, lalu pilih dari list yang muncul.";

/** What the frame reads of a cart line; the screens' lines carry more. */
export interface EntryLine {
  kodeitem: string;
  jumlah?: number | string;
  satuan?: string;
  jumlahdasar?: number;
}

export interface EntryIds {
  tabs: string;
  /** One panel id per tab, in order. */
  panels: string[];
  badge: string;
  cart: string;
  /** None: the save button saves at once. */
  confirm?: string;
  success: string;
  successMsg: string;
}

export interface TabDecl<L extends EntryLine> {
  icon: EntryIconName;
  /** Text of the bar over the tab. */
  bar: string;
  content(m: EntryModule<L>): TemplateResult;
}

export interface DialogButton<L extends EntryLine> {
  name: string;
  label: string;
  /** Runs after the dialog has closed; a button without it only closes. */
  run?(m: EntryModule<L>): void;
}

export interface MenuEntry<L extends EntryLine> {
  name: string;
  label: string;
  run(m: EntryModule<L>): void;
}

export interface EntryDecl<L extends EntryLine> {
  id: string;
  title: string;
  /** Title of the screen's own messages ("Pesanan Penjualan"). */
  messageTitle: string;
  ids: EntryIds;
  tabs: TabDecl<L>[];
  /** Entries of the header menu (opened under the header at the right edge); no menu without them. */
  menu?: MenuEntry<L>[];
  /** Refuses leaving tab 1 while the hidden party code is empty. */
  party?: { hidden: string; field: string; message: string };
  /** Access key that locks the date field. */
  lockRight?: string;
  /** Name of the add button (screens with an item tab). */
  addButton?: string;
  /** Lowest quantity the minus button gives; none means no lower bound. */
  qtyFloor?: number;
  /** Every number field selects its content when it gets the focus. */
  selectOnFocus?: boolean;
  /** Page that "Cari Item" opens: the item browser or the item finder (screens with an item tab). */
  finder?: "items1" | "finditem";
  /** A long press on a cart row edits the line. */
  longPressEdit?: boolean;
  /** Evaluate the access-derived settings at every showing, not only when not returning from a picker. */
  accessEveryShow?: boolean;
  /** Pages whose return keeps the form as it was (besides `finditem` and the "...dialog" option lists). */
  keepFrom?: string[];
  /** Renders one cart line (the frame adds the row, its "Hapus" button and the long press). */
  line(line: L): TemplateResult;
  /** An item became current: fill the item fields (unit list, price, ...). */
  itemChosen?(m: EntryModule<L>, item: ItemRecord): void;
  /** The clear button of the item field. */
  itemCleared?(m: EntryModule<L>): void;
  /** After a line was added: reset the item fields besides the item field itself. */
  resetItemFields?(m: EntryModule<L>): void;
  /** Runs before the valid-choice test; false stops the addition. */
  beforeAdd?(m: EntryModule<L>): boolean;
  /** The screen's own check after the valid-choice test; calls `proceed` to go on. */
  checkLine?(m: EntryModule<L>, proceed: () => void): void;
  /** Whether the stock check applies to this screen now. */
  stockCheck?(m: EntryModule<L>): boolean;
  /** Builds a line from the item fields; screens whose lines are not items append to `cart` themselves. */
  buildLine?(m: EntryModule<L>): L;
  /** The quantity changed by typing or by the plus and minus buttons. */
  qtyChanged?(m: EntryModule<L>): void;
  /** A search answer; true when the screen took it (no suggestion list is shown). */
  searchAnswer?(m: EntryModule<L>, rows: ItemRecord[], typed: string): boolean;
  /** The scanned text; the barcode lookup of the item browser unless given. */
  barcode?(m: EntryModule<L>, code: string): void;
  /** Recomputes the totals (and the badge); the badge alone unless given. */
  totals?(m: EntryModule<L>): void;
  /** Header checks before the confirm dialog opens; false stops. */
  checkConfirm?(m: EntryModule<L>): boolean;
  /** Message for an empty cart at confirmation. */
  emptyCart: string;
  confirm?: { title: string; lines: string[]; buttons: DialogButton<L>[] };
  /** Checks when saving; false stops. */
  checkSave?(m: EntryModule<L>): boolean;
  buildDocument(m: EntryModule<L>): unknown;
  saveMode: string;
  /** A failed POST; the body's `error` or "Koneksi gagal" unless given. */
  postFailed?(m: EntryModule<L>, failure: RequestFailure, doc: unknown): void | Promise<void>;
  successMessage(number: string): string;
  /** Keeps the number of the saved document in `notr` (default true). */
  keepNumber?: boolean;
  /** After a successful save; the form is cleared unless given. */
  saved?(m: EntryModule<L>, answer: Record<string, unknown>): void;
  /** Buttons of the success dialog; "OK" (`btnclear`, clears the form) unless given. */
  successButtons?: DialogButton<L>[];
  /** The screen's part of clearing (its fields' start values). */
  clear?(m: EntryModule<L>): void;
  /** Once, after the frame wired the page. */
  create?(m: EntryModule<L>, page: HTMLElement): void;
  /** Every showing, after the frame's part; `kept` when returning from a picker. */
  show?(m: EntryModule<L>, ctx: PageContext, kept: boolean): void;
}

export interface EntryModule<L extends EntryLine> {
  readonly decl: EntryDecl<L>;
  page: HTMLElement | undefined;
  cart: L[];
  currentItem: ItemRecord | null;
  cacheItem: ItemRecord[] | null;
  /** The item search in flight. */
  xhr: Promise<unknown> | undefined;
  tampilstok: boolean;
  notr: string | null;
  /** Index of the active tab. */
  activeTab: number;
  /** The page (created when needed). */
  el(): HTMLElement;
  field<T extends HTMLElement = HTMLInputElement>(name: string): T;
  /** The warehouse the screen searches in (its first warehouse list). */
  warehouse(): string;
  /** The factor of the chosen unit. */
  unitFactor(): number;
  loadGudang(page: HTMLElement): void;
  loadAkun(select: HTMLSelectElement, defaultName: string): Promise<void>;
  /** Goes to a tab (0-based) as its tab button does: the party guard applies. */
  goTab(index: number): boolean;
  /** Makes a tab active without the guard. */
  showTab(index: number): void;
  setTabsEnabled(enabled: boolean): void;
  /** Runs the item search for a text and hands the answer to the type-ahead. */
  searchItems(text: string): Promise<ItemRecord[] | null>;
  /** Runs the item field's search as Enter does. */
  runItemSearch(): void;
  onSelectItem(event: Event | null, value: string, row: HTMLElement | null): void;
  /** Makes an item current as a choice does (the browser's, the scanner's). */
  selectItem(item: ItemRecord): void;
  /** A choice on the item browser or finder: its list becomes the candidates, the code is chosen. */
  chooseFromFinder(code: string, rows: ItemRecord[]): void;
  onScan(): Promise<void>;
  onAddItem(): void;
  cekStok(valid: () => void, refused: () => void): void;
  onAddItemValidStock(): void;
  afterAddItem(): void;
  refreshOrderCart(): void;
  updateBadge(): void;
  removeLine(line: L): void;
  editLine(line: L): void;
  beforeConfirm(): void;
  openConfirm(): void;
  closeConfirm(): void;
  /** Checks and builds the document; undefined when a check stopped it. */
  prepareDocument(): unknown;
  onConfirm(): void;
  /** Posts a built document with the busy indicator; resolves when its answer was handled. */
  post(doc: unknown): Promise<void>;
  onConfirmDone(answer: unknown): void;
  openSuccess(message: string): void;
  closeSuccess(): void;
  clearForm(): void;
  setSaveEnabled(enabled: boolean): void;
}

export function today(): string {
  return fmtDate(new Date(), "yyyy-MM-dd");
}

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The profile flag `focusitem`, whatever form it was stored in. */
function focusItemOn(): boolean {
  const f = state.Storage?.focusitem as unknown;
  return f === true || f === 1 || f === "1" || f === "true";
}

// ---------------------------------------------------------------------------------------------------
// Building blocks of the tabs

/** One labelled form row of a tab. */
export function formRow(label: TemplateResult | string, control: TemplateResult, cls = ""): TemplateResult {
  return html`<li class="item-content item-input ${cls}">
    <div class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="item-input-wrap">${control}</div>
    </div>
  </li>`;
}

export function formList(rows: TemplateResult[]): TemplateResult {
  return html`<div class="list form-list entry-form"><ul>${rows}</ul></div>`;
}

export function dateRow(name = "tgl", label = "Tanggal:"): TemplateResult {
  return formRow(label, html`<input type="date" name=${name} />`);
}

/** A warehouse list the frame fills from the profile. */
export function warehouseRow(name = "gudang", label = "Gudang:"): TemplateResult {
  return formRow(label, html`<select name=${name} data-gudang></select>`, "item-input-dropdown");
}

export function numberRow(name: string, label: string, value = "0", extra = ""): TemplateResult {
  return formRow(
    label,
    html`<input type="number" step="any" inputmode="decimal" name=${name} value=${value} class=${extra} />`,
  );
}

/** The item field with its clear button, "Cari Item" and "Scan Barcode". */
export function itemFieldRows(label = "Kode / Nama Item:"): TemplateResult {
  return html`<li class="item-content item-input entry-itemfield">
      <div class="item-inner">
        <div class="item-title item-label">${label} <small>(tekan Enter)</small></div>
        <div class="item-input-wrap">
          <input type="text" name="inputitem" placeholder="kode item / nama item / barcode" autocomplete="off"
            autocapitalize="off" spellcheck="false" enterkeyhint="search" />
          <span class="input-clear-button" name="clearitem"></span>
        </div>
      </div>
    </li>
    <li class="entry-item-actions">
      <button type="button" class="button button-outline" name="btncariitem">${eicon("search", "18px")} Cari Item</button>
      <button type="button" class="button button-outline" name="btnscan">${eicon("barcode", "18px")} Scan Barcode</button>
    </li>`;
}

/** "Qty:" between the minus and plus buttons. */
export function qtyRow(label = "Qty:", value = "1"): TemplateResult {
  return html`<li class="item-content item-input entry-qty">
    <div class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="entry-qty-row">
        <button type="button" class="button button-outline" name="btnminus" aria-label="Kurangi">${eicon("minus")}</button>
        <div class="item-input-wrap">
          <input type="number" step="any" inputmode="decimal" name="itemqty" value=${value} />
        </div>
        <button type="button" class="button button-outline" name="btnplus" aria-label="Tambah">${eicon("plus")}</button>
      </div>
    </div>
  </li>`;
}

export function unitRow(name = "satuan", label = "Satuan:"): TemplateResult {
  return formRow(label, html`<select name=${name}></select>`, "item-input-dropdown");
}

export function buttonBlock(name: string, label: string, fill = true): TemplateResult {
  return html`<div class="block entry-buttons">
    <button type="button" class=${`button button-large ${fill ? "button-fill" : "button-outline"}`} name=${name}>
      ${label}
    </button>
  </div>`;
}

/** The cart list of a tab. */
export function cartList(id: string): TemplateResult {
  return html`<div class="list entry-cart"><ul id=${id}></ul></div>`;
}

/** A suggestion row: the code in bold, the name with the typed words in bold, the stock when shown. */
export function suggestionRow(item: ItemRecord, typed: string, withStock: boolean): TemplateResult {
  return html`<div class="entry-suggestion">
    <b>${txt(item.kodeitem)}</b><br />${highlightWords(item.namaitem ?? "", typed)}${
      withStock ? ` : ${ccy(item.stok)} ${txt(item.satuan)}` : nothing
    }
  </div>`;
}

// ---------------------------------------------------------------------------------------------------
// Unit list

/** Fills the unit list from an item: one option per unit, the factor kept on it, the base unit selected. */
export function fillUnits(select: HTMLSelectElement, item: ItemRecord): void {
  const base = txt(item.satuan);
  const entries = txt(item.satuan2)
    .split(",")
    .map((e) => e.trim())
    .filter((e) => e !== "");
  const units = entries.map((e) => {
    const at = e.indexOf("||");
    const satuan = (at >= 0 ? e.slice(0, at) : e).trim();
    return { satuan, factor: unitFactor(item.satuan2, satuan) };
  });
  if (units.length === 0 && base !== "") units.push({ satuan: base, factor: 1 });
  select.replaceChildren(
    ...units.map((u) => {
      const o = document.createElement("option");
      o.value = u.satuan;
      o.textContent = u.satuan;
      o.dataset.factor = String(u.factor);
      return o;
    }),
  );
  const at = units.findIndex((u) => u.satuan === base);
  select.selectedIndex = at >= 0 ? at : units.length ? 0 : -1;
}

// ---------------------------------------------------------------------------------------------------
// Dialogs and the header menu: parts of the page, opened over the tab set

function dialogTemplate<L extends EntryLine>(
  id: string,
  title: string,
  body: TemplateResult,
  buttons: DialogButton<L>[],
  msgId?: string,
): TemplateResult {
  return html`<div class="dialog entry-dialog ${buttons.length > 2 ? "dialog-buttons-vertical" : ""}" id=${id}
      role="dialog" aria-modal="true" hidden>
      <div class="dialog-inner">
        <div class="dialog-title">${title}</div>
        <div class="dialog-text" id=${msgId ?? nothing}>${body}</div>
      </div>
      <div class="dialog-buttons">
        ${buttons.map(
          (b) => html`<button type="button" class="dialog-button" name=${b.name}>${b.label}</button>`,
        )}
      </div>
    </div>`;
}

function menuTemplate<L extends EntryLine>(id: string, entries: MenuEntry<L>[]): TemplateResult {
  return html`<div class="entry-menu-backdrop" data-menu=${id} hidden></div>
    <div class="entry-menu list" data-menu=${id} role="menu" hidden>
      <ul>
        ${entries.map(
          (e) => html`<li><a href="#" class="item-link item-content" role="menuitem" name=${e.name}>
            <div class="item-inner"><div class="item-title">${e.label}</div></div></a></li>`,
        )}
      </ul>
    </div>`;
}

// ---------------------------------------------------------------------------------------------------
// The frame

export function defineEntry<L extends EntryLine>(decl: EntryDecl<L>): EntryModule<L> {
  const ids = decl.ids;
  let typeahead: Typeahead | undefined;
  let confirmArmed = false;
  let tabsEnabled = true;
  let menuEl: HTMLElement | undefined;
  let menuBackdrop: HTMLElement | undefined;
  // Lines have no identity of their own (the same item may stand twice): the row key lives here.
  const lineKeys = new WeakMap<L, number>();
  let nextKey = 1;
  const keyOf = (line: L): number => {
    let k = lineKeys.get(line);
    if (k === undefined) {
      k = nextKey++;
      lineKeys.set(line, k);
    }
    return k;
  };

  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
    (m.page?.querySelector<T>(`[id="${id}"]`) ?? null) as T | null;

  const keepPages = new Set(["finditem", ...(decl.keepFrom ?? [])]);
  const keeps = (from: string | undefined): boolean =>
    from !== undefined && (keepPages.has(from) || from.endsWith("dialog"));

  function openMenu(): void {
    if (!menuEl || !menuBackdrop) return;
    menuEl.hidden = false;
    menuBackdrop.hidden = false;
  }

  function closeMenu(): void {
    if (menuEl) menuEl.hidden = true;
    if (menuBackdrop) menuBackdrop.hidden = true;
  }

  function showDialog(id: string | undefined, open: boolean): void {
    if (!id) return;
    const d = byId(id);
    const backdrop = m.page?.querySelector<HTMLElement>(`.entry-dialog-backdrop[data-for="${id}"]`);
    if (!d) return;
    d.hidden = !open;
    d.classList.toggle("entry-open", open);
    if (backdrop) backdrop.hidden = !open;
  }

  function tabButtons(): HTMLElement[] {
    return Array.from(m.el().querySelectorAll<HTMLElement>(".entry-tablink"));
  }

  function template(): TemplateResult {
    const right = decl.menu
      ? html`<a href="#" class="link icon-only" name="btnmenu" aria-label="Menu">${eicon("more")}</a>`
      : undefined;
    const footer = html`<div class="entry-tabbar" id=${ids.tabs + "-bar"}>
      ${decl.tabs.map(
        (t, i) => html`<a href="#" class="tab-link entry-tablink ${i === 0 ? "tab-link-active" : ""}"
          name=${"tab" + (i + 1)} data-tab=${i} aria-label=${t.bar}>
          <span class="entry-tabicon">${eicon(t.icon)}${
            ids.panels[i] && i === 2
              ? html`<span class="badge color-red entry-badge" id=${ids.badge} hidden></span>`
              : nothing
          }</span>
        </a>`,
      )}
    </div>`;
    const content = html`<div class="tabs entry-tabs" id=${ids.tabs}>
        ${decl.tabs.map(
          (
            t,
            i,
          ) => html`<div class="tab entry-tab ${i === 0 ? "tab-active" : ""}" id=${ids.panels[i]} tabindex="-1">
            <div class="block-title entry-bar">${t.bar}</div>
            ${t.content(m)}
          </div>`,
        )}
      </div>
      ${
        decl.confirm && ids.confirm
          ? html`<div class="entry-dialog-backdrop" data-for=${ids.confirm} hidden></div>
            ${dialogTemplate(
              ids.confirm,
              decl.confirm.title,
              html`${decl.confirm.lines.map((l, i) => html`${i > 0 ? html`<br />` : nothing}${l}`)}`,
              decl.confirm.buttons,
            )}`
          : nothing
      }
      <div class="entry-dialog-backdrop" data-for=${ids.success} data-closes hidden></div>
      ${dialogTemplate(ids.success, SUCCESS_TITLE, html``, successButtons(), ids.successMsg)}`;
    return pageShell({
      title: decl.title,
      back: true,
      right,
      content,
      footer,
      contentClass: "entry-content",
    });
  }

  function successButtons(): DialogButton<L>[] {
    return decl.successButtons ?? [{ name: "btnclear", label: "OK", run: (mm) => mm.clearForm() }];
  }

  function bindDialogButtons(id: string | undefined, buttons: DialogButton<L>[], guarded: boolean): void {
    if (!id) return;
    const d = byId(id);
    if (!d) return;
    for (const b of buttons) {
      const el = d.querySelector<HTMLElement>(`[name="${b.name}"]`);
      el?.addEventListener("click", (e) => {
        e.preventDefault();
        // The confirm dialog's buttons act once per opening: a second tap finds it disarmed.
        if (guarded) {
          if (!confirmArmed) return;
          confirmArmed = false;
        }
        showDialog(id, false);
        b.run?.(m);
      });
    }
  }

  function scrollFieldToTop(input: HTMLElement): void {
    const content = input.closest<HTMLElement>(".page-content");
    if (!content) return;
    const target =
      input.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop - 24;
    const start = content.scrollTop;
    const t0 = performance.now();
    const step = (now: number) => {
      const k = Math.min(1, (now - t0) / 300);
      content.scrollTop = start + (target - start) * k;
      if (k < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }

  function lineRow(line: L): TemplateResult {
    return html`<li class="entry-line" data-key=${keyOf(line)}>
      <div class="entry-line-content">
        <div class="entry-line-body">${decl.line(line)}</div>
        <button type="button" class="button button-small button-outline color-red entry-hapus"
          data-kodeitem=${line.kodeitem}>Hapus</button>
      </div>
    </li>`;
  }

  function lineByRow(row: HTMLElement | null): L | undefined {
    const key = Number(row?.dataset.key);
    return m.cart.find((l) => lineKeys.get(l) === key);
  }

  function wireCart(list: HTMLElement): void {
    list.addEventListener("click", (e) => {
      const btn = (e.target as HTMLElement).closest<HTMLElement>(".entry-hapus");
      if (!btn) return;
      e.preventDefault();
      const line = lineByRow(btn.closest<HTMLElement>(".entry-line"));
      if (line) m.removeLine(line);
    });
    if (!decl.longPressEdit) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let x = 0;
    let y = 0;
    const cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    list.addEventListener("pointerdown", (e) => {
      const row = (e.target as HTMLElement).closest<HTMLElement>(".entry-line");
      if (!row || (e.target as HTMLElement).closest(".entry-hapus")) return;
      cancel();
      x = e.clientX;
      y = e.clientY;
      timer = setTimeout(() => {
        timer = undefined;
        const line = lineByRow(row);
        if (line) m.editLine(line);
      }, 600);
    });
    list.addEventListener("pointermove", (e) => {
      if (Math.abs(e.clientX - x) > 10 || Math.abs(e.clientY - y) > 10) cancel();
    });
    for (const ev of ["pointerup", "pointercancel", "pointerleave"]) list.addEventListener(ev, cancel);
    // Touch browsers answer a long press with a context menu; the edit has already started.
    list.addEventListener("contextmenu", (e) => {
      if ((e.target as HTMLElement).closest(".entry-line")) e.preventDefault();
    });
  }

  /** The item tab: only on screens whose page has the item field. */
  function wireItemTab(el: HTMLElement, input: HTMLInputElement): void {
    typeahead = attachTypeahead<ItemRecord>(input, {
      minLength: 1,
      cache: false,
      source(typed, done) {
        m.searchItems(typed).then(
          (rows) => {
            if (rows === null) return done(null);
            if (decl.searchAnswer?.(m, rows, typed)) return done([]);
            done(rows);
          },
          () => done(null),
        );
      },
      render: (item, typed) => suggestionRow(item, typed, m.tampilstok),
      value: (item) => txt(item.kodeitem),
      onSelect: (e, value, row) => m.onSelectItem(e, value, row),
    });
    input.addEventListener("focus", () => scrollFieldToTop(input));
    const onClear = () => decl.itemCleared?.(m);
    input.addEventListener("input:clear", onClear);
    el.querySelector('[name="clearitem"]')?.addEventListener("click", () => {
      input.value = "";
      typeahead?.hide();
      onClear();
    });
    el.querySelector('[name="btncariitem"]')?.addEventListener("click", (e) => {
      e.preventDefault();
      if (decl.finder) showPage(decl.finder);
    });
    el.querySelector('[name="btnscan"]')?.addEventListener("click", (e) => {
      e.preventDefault();
      void m.onScan();
    });

    const qty = ctl(el, "itemqty");
    const step = (dir: 1 | -1) => {
      const n = Math.trunc(toNumber(qty.value));
      let next = (Number.isFinite(n) ? n : 0) + dir;
      if (decl.qtyFloor !== undefined && dir < 0 && next < decl.qtyFloor) next = decl.qtyFloor;
      qty.value = String(next);
      decl.qtyChanged?.(m);
    };
    ctl(el, "btnplus").addEventListener("click", () => step(1));
    ctl(el, "btnminus").addEventListener("click", () => step(-1));
    qty.addEventListener("keyup", () => decl.qtyChanged?.(m));

    if (decl.addButton) {
      ctl(el, decl.addButton).addEventListener("click", (e) => {
        e.preventDefault();
        m.onAddItem();
      });
    }
  }

  function wire(el: HTMLElement): void {
    const input = el.querySelector<HTMLInputElement>('[name="inputitem"]');
    if (input) wireItemTab(el, input);
    if (decl.selectOnFocus) {
      for (const n of el.querySelectorAll<HTMLInputElement>('input[type="number"]')) {
        n.addEventListener("focus", () => n.select());
      }
    }
    el.querySelector('[name="btnnext1"]')?.addEventListener("click", (e) => {
      e.preventDefault();
      m.goTab(1);
    });
    el.querySelector('[name="btnnext3"]')?.addEventListener("click", (e) => {
      e.preventDefault();
      m.goTab(3);
    });
    el.querySelector('[name="btnconfirm"]')?.addEventListener("click", (e) => {
      e.preventDefault();
      if ((e.currentTarget as HTMLButtonElement).disabled) return;
      m.beforeConfirm();
    });
    // A tab's own "Clear"/"Hapus" starts the document again.
    for (const b of el.querySelectorAll<HTMLElement>(
      '.entry-tab [name="btnhapus"], .entry-tab [name="btnclear"]',
    )) {
      b.addEventListener("click", (e) => {
        e.preventDefault();
        m.clearForm();
      });
    }
    for (const b of tabButtons()) {
      b.addEventListener("click", (e) => {
        e.preventDefault();
        if (!tabsEnabled) return;
        m.goTab(Number(b.dataset.tab));
      });
    }

    const cart = byId(ids.cart);
    if (cart) wireCart(cart);

    if (decl.confirm) bindDialogButtons(ids.confirm, decl.confirm.buttons, true);
    bindDialogButtons(ids.success, successButtons(), false);
    el.querySelector<HTMLElement>(`.entry-dialog-backdrop[data-for="${ids.success}"]`)?.addEventListener(
      "click",
      () => m.closeSuccess(),
    );

    if (decl.menu) {
      // The menu lives beside the page, so its control names do not clash with the page's own.
      const host = document.getElementById("app") ?? document.body;
      const box = document.createElement("div");
      box.className = "entry-menu-host";
      box.dataset.page = decl.id;
      render(menuTemplate(decl.id, decl.menu), box);
      host.appendChild(box);
      menuEl = box.querySelector<HTMLElement>(".entry-menu")!;
      menuBackdrop = box.querySelector<HTMLElement>(".entry-menu-backdrop")!;
      menuBackdrop.addEventListener("click", closeMenu);
      for (const entry of decl.menu) {
        box.querySelector(`[name="${entry.name}"]`)?.addEventListener("click", (e) => {
          e.preventDefault();
          closeMenu();
          entry.run(m);
        });
      }
      ctl(el, "btnmenu").addEventListener("click", (e) => {
        e.preventDefault();
        if (menuEl?.hidden) openMenu();
        else closeMenu();
      });
    }
  }

  function evaluateAccess(): void {
    m.tampilstok = HasAccess("mTampilStok");
    const tgl = m.page?.querySelector<HTMLInputElement>('[name="tgl"]');
    if (tgl && decl.lockRight) {
      const locked = HasAccess(decl.lockRight);
      tgl.readOnly = locked;
      tgl.classList.toggle("entry-locked", locked);
    }
  }

  /** Draws the cart rows; "tidak ada data" when it is empty. */
  function drawCart(): void {
    const list = byId(ids.cart);
    if (!list) return;
    render(
      m.cart.length
        ? repeat(m.cart, keyOf, lineRow)
        : html`<li class="entry-empty"><div class="item-content"><div class="item-inner">${NO_DATA}</div></div></li>`,
      list,
    );
  }

  const m: EntryModule<L> = {
    decl,
    page: undefined,
    cart: [],
    currentItem: null,
    cacheItem: null,
    xhr: undefined,
    tampilstok: false,
    notr: null,
    activeTab: 0,

    el() {
      if (!m.page) throw new Error(`${decl.id} not created`);
      return m.page;
    },

    field<T extends HTMLElement = HTMLInputElement>(name: string): T {
      return ctl<T>(m.el(), name);
    },

    warehouse() {
      return m.page?.querySelector<HTMLSelectElement>("select[data-gudang]")?.value ?? "";
    },

    unitFactor() {
      const sel = m.page?.querySelector<HTMLSelectElement>('[name="satuan"]');
      const opt = sel && sel.selectedIndex >= 0 ? sel.options[sel.selectedIndex] : undefined;
      const f = Number(opt?.dataset.factor);
      if (Number.isFinite(f) && f > 0) return f;
      return unitFactor(m.currentItem?.satuan2, sel?.value);
    },

    loadGudang(page) {
      let list: unknown[] = [];
      try {
        const v = JSON.parse(state.Storage?.gudang ?? "[]");
        if (Array.isArray(v)) list = v;
      } catch {
        list = [];
      }
      for (const sel of page.querySelectorAll<HTMLSelectElement>("select[data-gudang]")) {
        sel.replaceChildren(
          ...list.map((g) => {
            const code = txt((g as { kodekantor?: unknown } | null)?.kodekantor);
            const o = document.createElement("option");
            o.value = code;
            o.textContent = code;
            return o;
          }),
        );
        sel.selectedIndex = sel.options.length ? 0 : -1;
      }
    },

    async loadAkun(select, defaultName) {
      const fill = (rows: unknown[]) => {
        const opts = [{ value: "%%", label: "pilih...", name: "" }].concat(
          rows.map((r) => {
            const a = (r ?? {}) as { kodeacc?: unknown; namaacc?: unknown };
            return {
              value: txt(a.kodeacc),
              label: `${txt(a.kodeacc)} - ${txt(a.namaacc)}`,
              name: txt(a.namaacc),
            };
          }),
        );
        select.replaceChildren(
          ...opts.map((o) => {
            const el = document.createElement("option");
            el.value = o.value;
            el.textContent = o.label;
            return el;
          }),
        );
        let at = 0;
        opts.forEach((o, i) => {
          if (i > 0 && o.name === defaultName) at = i;
        });
        select.selectedIndex = at;
      };
      const kept = state.Storage?.akun;
      if (kept) {
        try {
          const rows = JSON.parse(kept);
          if (Array.isArray(rows)) return fill(rows);
        } catch {
          // A damaged copy is asked again.
        }
      }
      select.classList.add("entry-loading");
      const loading = document.createElement("option");
      loading.textContent = "memuat...";
      loading.value = "";
      select.replaceChildren(loading);
      await new Promise<void>((resolve) => {
        const req = zetoRequest(zetoCreateParam({ mode: "listakunall" }), async (data) => {
          select.classList.remove("entry-loading");
          const rows = Array.isArray(data) ? data : [];
          fill(rows);
          if (state.Storage) {
            state.Storage.akun = JSON.stringify(rows);
            // The list is shown either way; a failed save only means it is asked again next time.
            await SaveStorage().catch(() => undefined);
          }
        });
        req.done.then(resolve, resolve);
      });
    },

    goTab(index) {
      if (index !== m.activeTab && m.activeTab === 0 && decl.party) {
        const hidden = m.page?.querySelector<HTMLInputElement>(`[name="${decl.party.hidden}"]`);
        if (hidden && hidden.value === "") {
          const field = m.page?.querySelector<HTMLInputElement>(`[name="${decl.party.field}"]`);
          void showAlert(decl.party.message, () => field?.focus(), "Kesalahan Input");
          return false;
        }
      }
      m.showTab(index);
      return true;
    },

    showTab(index) {
      const el = m.el();
      ids.panels.forEach((id, i) => {
        const p = el.querySelector<HTMLElement>(`[id="${id}"]`);
        p?.classList.toggle("tab-active", i === index);
      });
      tabButtons().forEach((b, i) => {
        b.classList.toggle("tab-link-active", i === index);
      });
      m.activeTab = index;
      el.querySelector<HTMLElement>(`[id="${ids.panels[index]}"]`)?.focus({ preventScroll: true });
      const content = el.querySelector<HTMLElement>(".page-content");
      if (content) content.scrollTop = 0;
    },

    setTabsEnabled(enabled) {
      tabsEnabled = enabled;
      for (const b of tabButtons()) {
        b.classList.toggle("disabled", !enabled);
        b.setAttribute("aria-disabled", String(!enabled));
      }
    },

    searchItems(text) {
      const gudang = m.warehouse();
      const p: Promise<ItemRecord[] | null> = state.Storage?.lokal
        ? PrepareItemQuery(text, gudang, "%%", "on").then(
            (rows) => rows as unknown as ItemRecord[],
            () => null,
          )
        : autocompleteRequest<ItemRecord>(
            `${decl.id}-inputitem`,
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
    },

    runItemSearch() {
      m.field("inputitem").dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", bubbles: true }));
    },

    onSelectItem(_event, value) {
      const rows = m.cacheItem ?? [];
      let found: ItemRecord | undefined;
      for (const r of rows) if (txt(r.kodeitem) === value) found = r;
      if (!found) return;
      m.selectItem(found);
    },

    selectItem(item) {
      m.currentItem = item;
      m.cacheItem = null;
      decl.itemChosen?.(m, item);
    },

    chooseFromFinder(code, rows) {
      m.field("inputitem").value = code;
      m.cacheItem = rows;
      m.onSelectItem(null, code, null);
    },

    async onScan() {
      let code = "";
      try {
        const r = await platform.scanner.scan({ title: "Scan Barcode", prompt: "" });
        if (r.cancelled) return;
        code = r.text;
      } catch {
        // A failing scan shows nothing.
        return;
      }
      if (!code) return;
      if (decl.barcode) {
        decl.barcode(m, code);
        return;
      }
      const input = m.field("inputitem");
      input.value = code;
      await barcodeSearch(code, {
        warehouse: m.warehouse(),
        unitList: m.field<HTMLSelectElement>("satuan"),
        itemField: input,
        setCurrentItem: (item) => {
          m.currentItem = item;
        },
        priceStep: (item) => m.selectItem(item),
      }).catch(() => null);
    },

    onAddItem() {
      if (decl.beforeAdd && !decl.beforeAdd(m)) return;
      const typed = m.field("inputitem").value;
      const cur = m.currentItem;
      if (!cur || typed === "" || typed.toLowerCase() !== txt(cur.kodeitem).toLowerCase()) {
        void showAlert(RETRY_ITEM_SEARCH, undefined, decl.messageTitle);
        return;
      }
      const go = () => {
        if (decl.stockCheck?.(m))
          m.cekStok(
            () => m.onAddItemValidStock(),
            () => {},
          );
        else m.onAddItemValidStock();
      };
      if (decl.checkLine) decl.checkLine(m, go);
      else go();
    },

    cekStok(valid, refused) {
      const cur = m.currentItem;
      const info = state.Storage?.info as Record<string, unknown> | undefined;
      if (!cur) return valid();
      const qty = toNumber(m.field("itemqty").value);
      const verdict = stockVerdict(
        info?.stok_cek,
        cur,
        m.cart,
        Number.isFinite(qty) ? qty : 0,
        m.unitFactor(),
      );
      if (verdict === "valid") return valid();
      if (verdict === "ask") {
        platform.dialogs
          .confirm(STOCK_QUESTION, "Peringatan Stok", ["Lanjutkan", "Batal"])
          .then((ok) => (ok ? valid() : refused()), refused);
        return;
      }
      void showAlert(STOCK_SHORT, refused, decl.messageTitle);
    },

    onAddItemValidStock() {
      if (!decl.buildLine) return;
      const line = decl.buildLine(m);
      m.cart.push(line);
      m.refreshOrderCart();
      m.afterAddItem();
    },

    afterAddItem() {
      const input = m.page?.querySelector<HTMLInputElement>('[name="inputitem"]');
      if (input) input.value = "";
      typeahead?.hide();
      m.currentItem = null;
      decl.resetItemFields?.(m);
      if (focusItemOn()) input?.focus();
    },

    refreshOrderCart() {
      drawCart();
      if (decl.totals) decl.totals(m);
      else m.updateBadge();
    },

    updateBadge() {
      const badge = byId(ids.badge);
      if (!badge) return;
      const n = m.cart.length;
      badge.textContent = n > 0 ? String(n) : "";
      badge.hidden = n === 0;
    },

    removeLine(line) {
      const at = m.cart.indexOf(line);
      if (at < 0) return;
      m.cart.splice(at, 1);
      m.refreshOrderCart();
    },

    editLine(line) {
      m.field("inputitem").value = txt(line.kodeitem);
      m.field("itemqty").value = txt(line.jumlah);
      m.runItemSearch();
      m.showTab(1);
      m.removeLine(line);
    },

    beforeConfirm() {
      if (decl.checkConfirm && !decl.checkConfirm(m)) return;
      if (m.cart.length === 0) {
        void showAlert(decl.emptyCart, undefined, decl.messageTitle);
        return;
      }
      if (!decl.confirm || !ids.confirm) {
        m.onConfirm();
        return;
      }
      m.openConfirm();
    },

    openConfirm() {
      confirmArmed = true;
      showDialog(ids.confirm, true);
    },

    closeConfirm() {
      confirmArmed = false;
      showDialog(ids.confirm, false);
    },

    prepareDocument() {
      if (decl.checkSave && !decl.checkSave(m)) return undefined;
      return decl.buildDocument(m);
    },

    onConfirm() {
      const doc = m.prepareDocument();
      if (doc === undefined) return;
      void m.post(doc);
    },

    async post(doc) {
      showBusy();
      m.closeConfirm();
      const r = await postDocument(zetoCreateParam({ mode: decl.saveMode }), doc);
      if (!r.ok) {
        hideBusy();
        if (decl.postFailed) await decl.postFailed(m, r.failure, doc);
        else await showRequestFailure(r.failure);
        return;
      }
      m.onConfirmDone(r.data);
    },

    onConfirmDone(answer) {
      hideBusy();
      if (typeof answer !== "object" || answer === null) return;
      const a = answer as Record<string, unknown>;
      // Compared as text: a JSON true is neither a success nor a refusal.
      if (a.success === "true") {
        const number = txt(a.notransaksi);
        if (decl.keepNumber !== false) m.notr = number;
        m.openSuccess(decl.successMessage(number));
        if (decl.saved) decl.saved(m, a);
        else m.clearForm();
        return;
      }
      const refusal = refusalOf(a);
      if (a.success === "false" || refusal !== undefined) void showAlert(refusal ?? "", undefined, "Error");
    },

    openSuccess(message) {
      const msg = byId(ids.successMsg);
      if (msg) msg.textContent = message;
      showDialog(ids.success, true);
    },

    closeSuccess() {
      showDialog(ids.success, false);
    },

    clearForm() {
      m.cart.length = 0;
      m.currentItem = null;
      m.cacheItem = null;
      const el = m.el();
      const tgl = el.querySelector<HTMLInputElement>('[name="tgl"]');
      if (tgl) tgl.value = today();
      const input = el.querySelector<HTMLInputElement>('[name="inputitem"]');
      if (input) input.value = "";
      typeahead?.hide();
      decl.clear?.(m);
      m.refreshOrderCart();
      m.showTab(0);
      m.setSaveEnabled(true);
    },

    setSaveEnabled(enabled) {
      const b = m.page?.querySelector<HTMLButtonElement>('[name="btnconfirm"]');
      if (b) b.disabled = !enabled;
    },
  };

  registerPage({
    id: decl.id,
    create: () => makePage(template(), "entry-page"),
    init(el) {
      m.page = el;
      // Out of the scrolling content, so that the dialogs and their backdrop lie over the tab bar too.
      for (const d of el.querySelectorAll(".entry-dialog-backdrop, .entry-dialog")) el.appendChild(d);
      const tgl = el.querySelector<HTMLInputElement>('[name="tgl"]');
      if (tgl && tgl.value === "") tgl.value = today();
      wire(el);
      if (decl.finder === "items1") {
        registerItemCaller(decl.id, {
          warehouse: () => m.warehouse(),
          itemText: () => m.field("inputitem").value,
          choose: (code, _row, rows) => m.chooseFromFinder(code, rows),
        });
      }
      m.notr = null;
      drawCart();
      m.updateBadge();
      decl.create?.(m, el);
      m.showTab(0);
    },
    show(el, ctx) {
      closeMenu();
      const kept = keeps(ctx.from);
      if (!kept) m.loadGudang(el);
      if (!kept || decl.accessEveryShow) evaluateAccess();
      decl.show?.(m, ctx, kept);
    },
    hide() {
      closeMenu();
      typeahead?.hide();
    },
  });

  return m;
}
