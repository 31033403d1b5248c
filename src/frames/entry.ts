// The transaction entry frame. An entry screen declares what is its own (fields, tabs, line source,
// checks, document, messages) and the frame does the rest, from parts with one job each: the page with
// its tabs and menu (entrytabs.ts), the item tab (entryitemtab.ts) or another line source, the cart with
// its badge and totals (here), and saving (entrysave.ts). One module object per screen lives for the
// whole run.

import { fmtDate } from "../app/dates";
import { registerPage } from "../app/nav";
import { ctl, makePage } from "../app/page";
import { HasAccess } from "../profiles/access";
import { warehouses } from "../profiles/lists";
import { addAccountLine } from "./entryaccounts";
import { loadAkun } from "./entryakun";
import { cartView } from "./entrycart";
import { createForm, type FieldTable, type RecordOf } from "./entryform";
import { type InvoiceLines, invoiceView } from "./entryinvoices";
import { chosenFactor } from "./entryitems";
import { hasItemFields, type ItemTab, itemTab } from "./entryitemtab";
import type { InvoiceRow } from "./entrylines";
import { ADD_BUTTON, onClick } from "./entryrows";
import { saveFlow } from "./entrysave";
import { entryMenu, entryTabs, entryTemplate, type Menu } from "./entrytabs";
import { showFigures, showTitleTotal } from "./entrytotals";
import type { EntryDecl, EntryModule } from "./entrytypes";
import { type WorkKeeper, workKeeper } from "./entrywork";
import "./entry.css";

export { NO_DATA } from "./entrycart";
export { createForm, field, numOf, type Phase } from "./entryform";
export {
  type ItemFields,
  lineRefusal,
  PRICE_NOT_NEGATIVE,
  QTY_ABOVE_ZERO,
  QTY_NOT_NEGATIVE,
  QTY_NOT_NUMBER,
  type QtyRule,
  RETRY_ITEM_SEARCH,
  STOCK_QUESTION,
  STOCK_SHORT,
} from "./entryitems";
export * from "./entryrows";
export { type SaveOutcome, saveOutcome } from "./entrysave";
export { SUCCESS_TITLE } from "./entrytabs";
export const PARTY_HINT = "\nMasukkan keyword, tekan Enter/Return, lalu pilih dari list yang muncul.";

export type { DialogButton, EntryDecl, EntryIds, EntryModule, TabDecl, TotalsDecl } from "./entrytypes";

export function today(): string {
  return fmtDate(new Date(), "yyyy-MM-dd");
}

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

export function defineEntry<L extends object, F extends FieldTable>(
  decl: EntryDecl<L, F>,
): EntryModule<L, RecordOf<F>> {
  type R = RecordOf<F>;
  type M = EntryModule<L, R>;
  const ids = decl.ids;
  const form = createForm(decl.fields);
  let work: WorkKeeper | undefined;
  let items: ItemTab | undefined;
  let menu: Menu | undefined;

  const byId = <T extends HTMLElement = HTMLElement>(id: string | undefined): T | null =>
    id ? (m.page?.querySelector<T>(`[id="${id}"]`) ?? null) : null;
  const cart = cartView<L>(
    () => byId(ids.cart),
    () => m.cart,
    (l) => decl.lines.line(l),
    decl.lines.code,
  );
  // The invoice screens' cart is the tick list of the party's open invoices.
  const invoices = decl.invoices
    ? invoiceView(
        () => m as unknown as EntryModule<InvoiceRow, R>,
        () => byId(ids.cart),
        decl.invoices as InvoiceLines<R>,
        (on) => {
          const name = decl.invoices?.selectAll;
          m.page?.querySelector(`[name="${name}"]`)?.setAttribute("aria-pressed", String(on));
        },
      )
    : undefined;
  const drawLines = () => (invoices ? invoices.draw() : cart.draw());

  const keepPages = new Set(["finditem", ...(decl.keepFrom ?? [])]);
  const keeps = (from: string | undefined): boolean =>
    from !== undefined && (keepPages.has(from) || from.endsWith("dialog"));

  function removeLine(line: L): void {
    const at = m.cart.indexOf(line);
    if (at < 0) return;
    m.cart.splice(at, 1);
    m.refreshOrderCart();
  }

  function updateBadge(): void {
    const badge = byId(ids.badge);
    if (!badge) return;
    const n = m.cart.length;
    badge.textContent = n > 0 ? String(n) : "";
    badge.hidden = n === 0;
    // The tab's name is what a screen reader says: the bar text and, with lines, their count.
    const tab = badge.closest(".entry-tablink");
    const bar = decl.tabs[Number(tab?.getAttribute("data-tab"))]?.bar;
    if (tab && bar) tab.setAttribute("aria-label", n > 0 ? `${bar} (${n} item)` : bar);
  }

  function wire(el: HTMLElement): void {
    form.bind(el);
    items?.wire(el);
    if (decl.selectOnFocus) {
      for (const n of el.querySelectorAll<HTMLInputElement>('input[type="number"]')) {
        n.addEventListener("focus", () => n.select());
      }
    }
    onClick(el.querySelector('[name="btnnext1"]'), () => {
      if (m.goTab(1) && invoices) void m.loadInvoices();
    });
    tabs.wire(el);
    const accounts = decl.accounts;
    if (accounts) onClick(ctl(el, accounts.addButton ?? ADD_BUTTON), () => addAccountLine(m, accounts));
    const selectAll = decl.invoices?.selectAll;
    if (selectAll) onClick(ctl(el, selectAll), () => invoices?.toggleAll());
    el.querySelector('[name="btnconfirm"]')?.addEventListener("click", (e) => {
      e.preventDefault();
      if ((e.currentTarget as HTMLButtonElement).disabled) return;
      m.beforeConfirm();
    });
    // A tab's own "Clear"/"Hapus" starts the document again.
    for (const b of el.querySelectorAll('.entry-tab [name="btnhapus"], .entry-tab [name="btnclear"]'))
      onClick(b, () => m.clearForm());
    const list = byId(ids.cart);
    if (list && invoices) invoices.wire(list);
    else if (list) cart.wire(list, removeLine, items && decl.items?.longPressEdit ? editLine : undefined);
    save.wire(el);
    menu = entryMenu(m, decl, el);
    for (const name of decl.totals?.on ?? []) {
      const input = ctl(el, name);
      input.addEventListener("input", () => {
        if (input.value.trim() !== "" && Number.isFinite(Number(input.value))) m.recalculate();
      });
    }
  }

  function editLine(line: L): void {
    items?.edit(line);
    removeLine(line);
  }

  /** The saved state: tabs, the save button and "Tambah" locked. */
  function setLocked(locked: boolean): void {
    tabs.setEnabled(!locked);
    setSaveEnabled(!locked);
    items?.lock(locked);
  }

  function setSaveEnabled(enabled: boolean): void {
    const b = m.page?.querySelector<HTMLButtonElement>('[name="btnconfirm"]');
    if (b) b.disabled = !enabled;
  }

  function evaluateAccess(): void {
    m.tampilstok = HasAccess("mTampilStok");
    form.lock();
  }

  const m: M = {
    decl: decl as unknown as EntryDecl<L, FieldTable>,
    page: undefined,
    form,
    record: form.record,
    cart: [],
    currentItem: null,
    cacheItem: null,
    tampilstok: false,
    notr: null,
    figures: {},
    activeTab: 0,

    el() {
      if (!m.page) throw new Error(`${decl.id} not created`);
      return m.page;
    },

    field<T extends HTMLElement = HTMLInputElement>(name: string): T {
      return ctl<T>(m.el(), name);
    },

    warehouse() {
      const key = decl.warehouse ?? "gudang";
      return key in decl.fields ? txt(form.record[key]) : "";
    },

    unitFactor: () => (items && hasItemFields(m, decl.fields) ? chosenFactor(m) : 1),

    loadGudang(page) {
      const list = warehouses();
      for (const sel of page.querySelectorAll<HTMLSelectElement>("select[data-gudang]")) {
        sel.replaceChildren(
          ...list.map((g) => {
            const code = txt(g?.kodekantor);
            const o = document.createElement("option");
            o.value = code;
            o.textContent = code;
            return o;
          }),
        );
        sel.selectedIndex = sel.options.length ? 0 : -1;
        form.pull(sel);
      }
    },

    loadAkun,

    goTab: (index) => tabs.goTab(index),

    showTab: (index) => tabs.showTab(index),

    searchItems: (text) => items?.search(text) ?? Promise.resolve(null),

    onSelectItem: (_event, value) => items?.choose(value),

    chooseFromFinder: (code, rows) => items?.chooseFromFinder(code, rows),

    onScan: () => items?.scan() ?? Promise.resolve(),

    onAddItem: () => items?.add() ?? false,

    loadInvoices: () => invoices?.load() ?? Promise.resolve(),

    refreshOrderCart() {
      drawLines();
      m.recalculate();
    },

    recalculate() {
      const t = decl.totals;
      const el = m.page;
      if (t && el) {
        m.figures = t.figures(form.record, m.cart);
        showFigures(el, m.figures);
        if (t.title) showTitleTotal(el, m.figures[t.title] ?? 0);
        t.computed?.(m, m.figures);
      }
      // Lines added or removed; a form just cleared has none and nothing edited, and is not kept.
      if (work && (m.cart.length > 0 || work.edited())) work.keep();
      updateBadge();
    },

    beforeConfirm: () => save.beforeConfirm(),
    prepareDocument: () => save.prepareDocument(),
    onConfirm: () => save.onConfirm(),
    post: (doc) => save.post(doc),
    onConfirmDone: (answer) => save.onConfirmDone(answer),
    openSuccess: (message) => save.openSuccess(message),
    closeSuccess: () => save.closeSuccess(),

    clearForm() {
      m.cart.length = 0;
      m.currentItem = null;
      m.cacheItem = null;
      items?.clear();
      form.reset("clear");
      work?.drop(true);
      decl.clear?.(m);
      m.refreshOrderCart();
      m.showTab(0);
      setSaveEnabled(true);
      if (decl.keepSaved) setLocked(false);
    },

    enterSaved() {
      setLocked(true);
      work?.drop(false);
    },
  };

  const tabs = entryTabs(m, decl);
  const save = saveFlow(m, decl);
  if (decl.items) {
    if (!hasItemFields(m, decl.fields)) throw new Error(`${decl.id}: item lines without the item fields`);
    items = itemTab(m, decl.items, () => m.showTab(1));
  }
  // One keeper for the screen's whole run, whatever page shows it.
  work = decl.keepWork ? workKeeper(m, decl.keepWork) : undefined;

  registerPage({
    id: decl.id,
    create: () =>
      makePage(entryTemplate(m, decl), decl.pageClass ? `entry-page ${decl.pageClass}` : "entry-page"),
    init(el) {
      m.page = el;
      // Out of the scrolling content, so that the dialogs and their backdrop lie over the tab bar too.
      for (const d of el.querySelectorAll(".entry-dialog-backdrop, .entry-dialog")) el.appendChild(d);
      form.reset("create");
      wire(el);
      m.notr = null;
      drawLines();
      updateBadge();
      decl.create?.(m, el);
      const w = work;
      if (w) {
        for (const ev of ["input", "change"]) el.addEventListener(ev, () => w.keep());
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "hidden") w.flush();
        });
        void w.restore();
      }
      m.showTab(0);
    },
    show(el, ctx) {
      menu?.close();
      const kept = keeps(ctx.from);
      if (!kept) m.loadGudang(el);
      if (!kept || decl.accessEveryShow) evaluateAccess();
      decl.show?.(m, ctx, kept);
    },
    hide() {
      menu?.close();
      items?.hide();
    },
  });

  return m;
}
