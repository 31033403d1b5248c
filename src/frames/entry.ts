// The transaction entry frame. An entry screen declares what is its own (fields, tabs, line source,
// checks, document, messages) and the frame puts it together from parts with one job each: the form
// model (entryform.ts), the page with its tabs and menu (entrytabs.ts), the item tab (entryitemtab.ts) or
// another line source, the lines with their badge and totals (entrylist.ts), and saving (entrysave.ts).
// One module object per screen lives for the whole run.
import { showAlert } from "../app/alert";
import { hideBusy } from "../app/busy";
import { fmtDate } from "../app/dates";
import { goBack, registerPage } from "../app/nav";
import { ctl, makePage } from "../app/page";
import { toast } from "../app/toast";
import { loadAkun } from "../lookups/akun";
import type { PostMode } from "../net";
import { showMissingSources } from "../offline/sources";
import { platform } from "../platform";
import { HasAccess } from "../profiles/access";
import { warehouses } from "../profiles/lists";
import { addAccountLine } from "./entryaccounts";
import { createForm, type FieldTable, type RecordOf } from "./entryform";
import { chosenFactor } from "./entryitems";
import { hasItemFields, type ItemTab, itemTab } from "./entryitemtab";
import { entryList } from "./entrylist";
import { OTHER_TAB } from "./entryowner";
import { ADD_BUTTON, onClick } from "./entryrows";
import { SENDING_AWAY, saveFlow } from "./entrysave";
import { entryMenu, entryTabs, entryTemplate, type Menu } from "./entrytabs";
import type { EntryDecl, EntryModule } from "./entrytypes";
import { type WorkKeeper, workKeeper } from "./entrywork";
import { entryWorkStore } from "./entryworkstore";
import { type KeptWork, takeOpening } from "./outbox";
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
export { OTHER_TAB } from "./entryowner";
export { SENDING_AWAY } from "./entrysave";
/** The second tab's word: the document stays with the first. */
export const OTHER_TAB_TEXT = `${OTHER_TAB}.\nYang diisi di tab ini tidak disimpan di perangkat.`;
/** Asked before a document from the outbox takes the place of the one in progress. */
export const REPLACE_WORK =
  "Dokumen yang sedang diisi di layar ini akan diganti dengan dokumen dari Kotak Keluar. Lanjutkan?";
/** Asked before a Back that drops the lines of a screen that starts empty at every entry. */
export const DROP_LINES = "Daftar item belum disimpan dan akan dihapus. Tetap kembali?";

export type { DialogButton, EntryDecl, EntryIds, EntryModule, TabDecl, TotalsDecl } from "./entrytypes";

export function today(): string {
  return fmtDate(new Date(), "yyyy-MM-dd");
}

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

export function defineEntry<L extends object, F extends FieldTable, S extends PostMode = PostMode>(
  decl: EntryDecl<L, F, S>,
): EntryModule<L, RecordOf<F>> {
  type R = RecordOf<F>;
  type M = EntryModule<L, R>;
  const form = createForm(decl.fields);
  let work: WorkKeeper | undefined;
  /** The kept document being put back after a reload. */
  let restoring: Promise<void> = Promise.resolve();
  let items: ItemTab | undefined;
  let menu: Menu | undefined;
  let shown = false;
  let locked = false;
  /** The account lists asked for until the kept document is put back (it waits for them). */
  let lists: Promise<unknown>[] | undefined = [];

  const keepPages = new Set(["finditem", ...(decl.keepFrom ?? [])]);
  const keeps = (from: string | undefined): boolean =>
    from !== undefined && (keepPages.has(from) || from.endsWith("dialog"));

  function wire(el: HTMLElement): void {
    form.bind(el);
    items?.wire(el);
    if (decl.selectOnFocus) {
      for (const n of el.querySelectorAll<HTMLInputElement>("input[data-num]")) {
        n.addEventListener("focus", () => n.select());
      }
    }
    onClick(el.querySelector('[name="btnnext1"]'), () => {
      if (m.goTab(1) && decl.invoices) void m.loadInvoices();
    });
    tabs.wire(el);
    const accounts = decl.accounts;
    if (accounts) onClick(ctl(el, accounts.addButton ?? ADD_BUTTON), () => addAccountLine(m, accounts));
    el.querySelector('[name="btnconfirm"]')?.addEventListener("click", (e) => {
      e.preventDefault();
      if ((e.currentTarget as HTMLButtonElement).disabled) return;
      m.beforeConfirm();
    });
    // A tab's own "Clear"/"Hapus" starts the document again.
    for (const b of el.querySelectorAll('.entry-tab [name="btnhapus"], .entry-tab [name="btnclear"]'))
      onClick(b, () => m.clearForm());
    lines.wire(el, items && decl.items?.longPressEdit ? editLine : undefined);
    save.wire(el);
    menu = entryMenu(m, decl, el);
  }

  /** What the fields a clear starts again hold; as after the last clear: nothing is being entered. */
  const clearedFields = (): string =>
    JSON.stringify(
      Object.entries(decl.fields)
        .filter(([, f]) => f.reset.includes("clear"))
        .map(([key]) => form.record[key as keyof R] ?? null),
    );
  let blank: string | undefined;
  const cleared = (): boolean => clearedFields() === blank;

  /** A refused document from the outbox, put on the screen to be changed and kept or sent again. */
  async function openFromOutbox(o: { id: number; work: KeptWork }): Promise<void> {
    await restoring;
    const asked = lists ?? [];
    lists = undefined;
    await Promise.all([keepWork?.ready?.(m), ...asked]).catch(() => undefined);
    if (m.cart.length > 0 || !cleared()) {
      const agreed = await platform.dialogs
        .confirm(REPLACE_WORK, "Kotak Keluar", ["Ganti", "Batal"])
        .catch(() => false);
      if (!agreed) return;
    }
    m.clearForm();
    // Held by another tab, which was said when the screen was opened.
    if (!work?.load(o.work as { record: Record<string, unknown>; cart: L[] })) return;
    save.replace(o.id);
  }

  function editLine(line: L): void {
    items?.edit(line);
    lines.remove(line);
  }

  /** The saved state: tabs, the save button and "Tambah" locked. */
  function setLocked(on: boolean): void {
    locked = on;
    tabs.setEnabled(!on);
    setSaveEnabled(!on);
    items?.lock(on);
  }

  /** A step back from the page: never silent about a document on its way or lines it would drop. */
  function leaving(): boolean {
    if (save.sending()) {
      // The save goes on behind the menu; its answer is said where the user is then.
      hideBusy();
      toast(SENDING_AWAY);
      return true;
    }
    if (!decl.freshEachEntry || locked || m.cart.length === 0) return true;
    void platform.dialogs.confirm(DROP_LINES, decl.messageTitle, ["OK", "Batal"]).then(
      (agreed) => {
        if (!agreed) return;
        m.clearForm();
        goBack();
      },
      () => undefined,
    );
    return false;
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
    xhr: undefined,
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

    loadAkun(select, defaultName) {
      const listed = (decl.accountList ?? loadAkun)(select, defaultName);
      // A kept document is put back once its accounts can be chosen.
      lists?.push(listed.catch(() => undefined));
      return listed;
    },

    goTab: (index) => tabs.goTab(index),

    showTab: (index) => tabs.showTab(index),

    searchItems: (text) => items?.searchItems(text) ?? Promise.resolve(null),

    onSelectItem: (_event, value) => items?.choose(value),

    chooseFromFinder: (code, rows) => items?.chooseFromFinder(code, rows),

    onScan: () => items?.onScan() ?? Promise.resolve(),

    onAddItem: () => items?.onAddItem() ?? false,

    cekStok: () => items?.cekStok() ?? true,

    onAddItemValidStock: () => items?.onAddItemValidStock(),

    afterAddItem: () => items?.afterAddItem(),

    loadInvoices: () => lines.loadInvoices(),

    refreshOrderCart() {
      lines.draw();
      m.recalculate();
    },

    recalculate: () => lines.recalculate(),

    updateBadge: () => lines.badge(),

    beforeConfirm: () => save.beforeConfirm(),
    prepareDocument: () => save.prepareDocument(),
    onConfirm: (asDraft) => save.onConfirm(asDraft),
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
      save.key.done();
      save.replace(undefined);
      work?.drop(true);
      decl.clear?.(m);
      m.refreshOrderCart();
      m.showTab(0);
      setSaveEnabled(true);
      if (decl.keepSaved) setLocked(false);
      blank = clearedFields();
    },

    enterSaved() {
      setLocked(true);
      work?.drop(false);
    },
  };

  const lines = entryList(m, decl, () => work);
  const tabs = entryTabs(m, decl);
  const save = saveFlow(m, decl, () => work);
  if (decl.items) {
    if (!hasItemFields(m, decl.fields)) throw new Error(`${decl.id}: item lines without the item fields`);
    items = itemTab(m, decl.items, () => m.showTab(1));
  }
  // One keeper for the screen's whole run, whatever page shows it. Every screen keeps its work unless
  // it says otherwise, in the frame's store unless it names its own.
  const keepWork = decl.keepWork === false ? undefined : (decl.keepWork ?? {});
  work = keepWork
    ? workKeeper(
        m,
        {
          ...keepWork,
          store: keepWork.store ?? entryWorkStore<L>(decl.id),
          ready(mm) {
            const asked = lists ?? [];
            lists = undefined;
            return Promise.all([keepWork.ready?.(mm), ...asked]);
          },
        },
        {
          name: `entrywork:${decl.id}`,
          key: save.key,
          elsewhere: () => void showAlert(OTHER_TAB_TEXT, undefined, decl.messageTitle),
        },
      )
    : undefined;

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
      lines.draw();
      lines.badge();
      decl.create?.(m, el);
      blank = clearedFields();
      const w = work;
      if (w) {
        for (const ev of ["input", "change"]) el.addEventListener(ev, () => w.keep());
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "hidden") w.flush();
        });
        restoring = w.restore().catch(() => undefined);
      }
      m.showTab(0);
    },
    show(el, ctx) {
      menu?.close();
      const kept = keeps(ctx.from);
      // The first showing has the fresh page, or the document put back after a reload.
      if (decl.freshEachEntry && !kept && shown && !save.sending()) m.clearForm();
      shown = true;
      if (!kept) m.loadGudang(el);
      if (!kept || decl.accessEveryShow) evaluateAccess();
      const opened = takeOpening(decl.id);
      // The lists the showing asks for are awaited before the opened document is put in.
      if (opened) lists ??= [];
      decl.show?.(m, ctx, kept);
      void showMissingSources(el, decl.id);
      if (opened) void openFromOutbox(opened);
    },
    hide() {
      menu?.close();
      // Its dialogs would stand over a form changed by the next showing.
      save.closeDialogs();
      items?.hide();
    },
    leaving,
  });

  return m;
}
