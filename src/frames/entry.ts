// The transaction entry frame. An entry screen declares what is its own (fields, tabs, line source,
// checks, document, messages) and the frame does the rest: tabs and their guard, field resets and
// locks, warehouse lists, the cart with its badge, the confirm dialog, the POST with its failure rows,
// the success dialog, clearing and the show rules. One module object per screen lives for the whole run.
import { html, nothing, render, type TemplateResult } from "lit-html";
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { fmtDate } from "../app/dates";
import { registerPage, showPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { state } from "../app/state";
import { attachTypeahead, type Typeahead } from "../app/typeahead";
import { loadAkun } from "../lookups/akun";
import { registerItemCaller } from "../lookups/itemscaller";
import type { ItemRecord } from "../lookups/itemstypes";
import { postDocument, type RequestFailure, refusalOf, showRequestFailure, zetoCreateParam } from "../net";
import { HasAccess } from "../profiles/access";
import { warehouses } from "../profiles/lists";
import { addAccountLine } from "./entryaccounts";
import { cartView } from "./entrycart";
import { dialogTemplate, menuTemplate, showDialog } from "./entrydialogs";
import { createForm, type FieldTable, type RecordOf } from "./entryform";
import { eicon } from "./entryicons";
import { type InvoiceLines, invoiceView } from "./entryinvoices";
import {
  addItemLine,
  cekStok,
  chosenFactor,
  type ItemLines,
  itemFields,
  scanItem,
  searchItems,
  stepQty,
} from "./entryitems";
import { confirmKey } from "./entrykey";
import type { InvoiceRow } from "./entrylines";
import { fillUnits, suggestionRow } from "./entryrows";
import { showFigures, showTitleTotal } from "./entrytotals";
import type { DialogButton, EntryDecl, EntryModule } from "./entrytypes";
import { type WorkKeeper, workKeeper } from "./entrywork";
import "./entry.css";

export { NO_DATA } from "./entrycart";
export { createForm, field, numOf, type Phase } from "./entryform";
export {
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
export const SUCCESS_TITLE = "Transaksi tersimpan";
export const PARTY_HINT = "\nMasukkan keyword, tekan Enter/Return, lalu pilih dari list yang muncul.";

export type { DialogButton, EntryDecl, EntryIds, EntryModule, TabDecl, TotalsDecl } from "./entrytypes";

/** What the answer to a saved document says. */
export type SaveOutcome =
  | { kind: "saved"; number: string; answer: Record<string, unknown> }
  | { kind: "refused"; error: unknown }
  | { kind: "unclear" };

/**
 * An `error` refuses whatever else the answer holds; `success` is compared as text (a JSON true is neither
 * a success nor a refusal), and a success names the new document.
 */
export function saveOutcome(answer: unknown): SaveOutcome {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return { kind: "unclear" };
  const a = answer as Record<string, unknown>;
  const refusal = refusalOf(a);
  if (refusal !== undefined) return { kind: "refused", error: refusal };
  if (a.success === "false") return { kind: "refused", error: "" };
  const number = txt(a.notransaksi).trim();
  if (a.success === "true" && number !== "") return { kind: "saved", number, answer: a };
  return { kind: "unclear" };
}

/** An unclear answer as a failed request: no `error` of its own, so it reads "Koneksi gagal". */
function unclearAnswer(data: unknown): RequestFailure {
  return { status: 200, statusText: "OK", responseText: JSON.stringify(data) ?? "", json: data };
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

/** The first control of a tab a user can type into or choose from. */
function firstField(panel: HTMLElement): HTMLElement | undefined {
  return Array.from(
    panel.querySelectorAll<HTMLInputElement>("input:not([type=hidden]), select, textarea"),
  ).find((c) => !c.disabled && !c.readOnly && c.offsetParent !== null);
}

const onClick = (el: Element | null | undefined, run: () => void): void =>
  el?.addEventListener("click", (e) => {
    e.preventDefault();
    run();
  });

export function defineEntry<L extends object, F extends FieldTable>(
  decl: EntryDecl<L, F>,
): EntryModule<L, RecordOf<F>> {
  type R = RecordOf<F>;
  type M = EntryModule<L, R>;
  const ids = decl.ids;
  const tabId = (i: number): string => `${ids.tabs}-tab${i + 1}`;
  const items = decl.items;
  const form = createForm(decl.fields);
  let work: WorkKeeper | undefined;
  let typeahead: Typeahead | undefined;
  let confirmArmed = false;
  let tabsEnabled = true;
  let menuEl: HTMLElement | undefined;
  let menuBackdrop: HTMLElement | undefined;
  const docKey = confirmKey();

  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
    m.page?.querySelector<T>(`[id="${id}"]`) ?? null;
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

  const menuButton = (): HTMLElement | null => m.page?.querySelector<HTMLElement>('[name="btnmenu"]') ?? null;

  function openMenu(): void {
    if (!menuEl || !menuBackdrop) return;
    menuEl.hidden = false;
    menuBackdrop.hidden = false;
    menuButton()?.setAttribute("aria-expanded", "true");
    menuEl.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
  }

  function closeMenu(): void {
    // Focus left inside the closing menu goes back to the button that opened it.
    const inside = menuEl?.contains(document.activeElement) ?? false;
    if (menuEl) menuEl.hidden = true;
    if (menuBackdrop) menuBackdrop.hidden = true;
    const button = menuButton();
    button?.setAttribute("aria-expanded", "false");
    if (inside) button?.focus({ preventScroll: true });
  }

  const tabButtons = (): HTMLElement[] => Array.from(m.el().querySelectorAll<HTMLElement>(".entry-tablink"));
  const successButtons = (): DialogButton<L, R>[] =>
    decl.successButtons ?? [{ name: "btnclear", label: "OK", run: (mm) => mm.clearForm() }];

  function template(): TemplateResult {
    const right = decl.menu
      ? html`<a href="#" class="link icon-only" name="btnmenu" aria-label="Menu"
          aria-haspopup="menu" aria-expanded="false">${eicon("more")}</a>`
      : undefined;
    // Not the framework's tab links: its handler would read the href as a selector, and the frame's party
    // guard decides whether a tab may open.
    const footer = html`<div class="entry-tabbar" id=${ids.tabs + "-bar"} role="tablist" aria-label=${decl.title}>
      ${decl.tabs.map(
        (t, i) => html`<a href="#" role="tab" class="entry-tablink ${i === 0 ? "entry-tablink-active" : ""}"
          name=${"tab" + (i + 1)} data-tab=${i} aria-label=${t.bar} id=${tabId(i)}
          aria-controls=${ids.panels[i] ?? nothing} aria-selected=${i === 0 ? "true" : "false"}>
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
          ) => html`<div class="tab entry-tab ${i === 0 ? "tab-active" : ""}" id=${ids.panels[i]} tabindex="-1"
            role="tabpanel" aria-labelledby=${tabId(i)}>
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

  function bindDialogButtons(id: string | undefined, buttons: DialogButton<L, R>[], guarded: boolean): void {
    const d = id ? byId(id) : null;
    if (!d) return;
    for (const b of buttons) {
      onClick(d.querySelector(`[name="${b.name}"]`), () => {
        // The confirm dialog's buttons act once per opening: a second tap finds it disarmed.
        if (guarded) {
          if (!confirmArmed) return;
          confirmArmed = false;
        }
        showDialog(m.page, id, false);
        b.run?.(m);
      });
    }
  }

  /** The item tab: only on screens whose lines are items. */
  function wireItemTab(el: HTMLElement, d: ItemLines<L, R>): void {
    const input = ctl(el, "inputitem");
    typeahead = attachTypeahead<ItemRecord>(input, {
      minLength: 1,
      cache: false,
      source(typed, done) {
        m.searchItems(typed).then(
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
      onSelect: (e, value, row) => m.onSelectItem(e, value, row),
    });
    input.addEventListener("focus", () => scrollFieldToTop(input));
    const onClear = () => form.reset("itemClear");
    input.addEventListener("input:clear", onClear);
    onClick(el.querySelector('[name="clearitem"]'), () => {
      form.set("inputitem" as keyof R, "" as R[keyof R]);
      typeahead?.hide();
      onClear();
    });
    onClick(el.querySelector('[name="btncariitem"]'), () => d.finder && showPage(d.finder));
    onClick(el.querySelector('[name="btnscan"]'), () => void m.onScan());
    let repricing: ReturnType<typeof setTimeout> | undefined;
    const qtyChanged = () => {
      d.qtyChanged?.(m);
      const price = d.price;
      if (!price) return;
      if (repricing !== undefined) clearTimeout(repricing);
      repricing = setTimeout(() => {
        repricing = undefined;
        price.run(m);
      }, price.qtyDelayMs ?? 0);
    };
    const step = (dir: 1 | -1) => {
      form.set("itemqty" as keyof R, stepQty(itemFields(m).itemqty, dir, d.qtyFloor) as R[keyof R]);
      qtyChanged();
    };
    ctl(el, "btnplus").addEventListener("click", () => step(1));
    ctl(el, "btnminus").addEventListener("click", () => step(-1));
    ctl(el, "itemqty").addEventListener("keyup", qtyChanged);
    el.querySelector('[name="satuan"]')?.addEventListener("change", () => {
      d.unitChanged?.(m);
      d.price?.run(m);
    });
    onClick(ctl(el, d.addButton), () => void m.onAddItem());
    if (d.finder) {
      registerItemCaller(decl.id, {
        warehouse: () => m.warehouse(),
        itemText: () => itemFields(m).inputitem,
        choose: (code, _row, rows) => m.chooseFromFinder(code, rows),
      });
    }
  }

  function wireMenu(el: HTMLElement, entries: NonNullable<EntryDecl<L, F>["menu"]>): void {
    // The menu lives beside the page, so its control names do not clash with the page's own.
    const host = document.getElementById("app") ?? document.body;
    const box = document.createElement("div");
    box.className = "entry-menu-host";
    box.dataset.page = decl.id;
    render(menuTemplate(decl.id, entries), box);
    host.appendChild(box);
    menuEl = box.querySelector<HTMLElement>(".entry-menu") ?? undefined;
    menuBackdrop = box.querySelector<HTMLElement>(".entry-menu-backdrop") ?? undefined;
    menuBackdrop?.addEventListener("click", closeMenu);
    menuEl?.addEventListener("keydown", (e) => {
      if (e.key === "Escape") closeMenu();
    });
    for (const entry of entries) {
      onClick(box.querySelector(`[name="${entry.name}"]`), () => {
        closeMenu();
        entry.run(m);
      });
    }
    onClick(ctl(el, "btnmenu"), () => (menuEl?.hidden ? openMenu() : closeMenu()));
  }

  function wire(el: HTMLElement): void {
    form.bind(el);
    if (items) wireItemTab(el, items);
    if (decl.selectOnFocus) {
      for (const n of el.querySelectorAll<HTMLInputElement>('input[type="number"]')) {
        n.addEventListener("focus", () => n.select());
      }
    }
    onClick(el.querySelector('[name="btnnext1"]'), () => {
      if (m.goTab(1) && invoices) void m.loadInvoices();
    });
    onClick(el.querySelector('[name="btnnext2"]'), () => m.goTab(2));
    onClick(el.querySelector('[name="btnnext3"]'), () => m.goTab(3));
    const accounts = decl.accounts;
    if (accounts) onClick(ctl(el, accounts.addButton), () => addAccountLine(m, accounts));
    const selectAll = decl.invoices?.selectAll;
    if (selectAll) onClick(ctl(el, selectAll), () => m.selectAll());
    el.querySelector('[name="btnconfirm"]')?.addEventListener("click", (e) => {
      e.preventDefault();
      if ((e.currentTarget as HTMLButtonElement).disabled) return;
      m.beforeConfirm();
    });
    // A tab's own "Clear"/"Hapus" starts the document again.
    for (const b of el.querySelectorAll('.entry-tab [name="btnhapus"], .entry-tab [name="btnclear"]'))
      onClick(b, () => m.clearForm());
    for (const b of tabButtons()) onClick(b, () => tabsEnabled && m.goTab(Number(b.dataset.tab)));
    const list = byId(ids.cart);
    if (list && invoices) invoices.wire(list);
    else if (list)
      cart.wire(list, (l) => m.removeLine(l), items?.longPressEdit ? (l) => m.editLine(l) : undefined);
    if (decl.confirm) bindDialogButtons(ids.confirm, decl.confirm.buttons, true);
    bindDialogButtons(ids.success, successButtons(), false);
    el.querySelector(`.entry-dialog-backdrop[data-for="${ids.success}"]`)?.addEventListener("click", () =>
      m.closeSuccess(),
    );
    if (decl.menu) wireMenu(el, decl.menu);
    for (const name of decl.totals?.on ?? []) {
      const input = ctl(el, name);
      input.addEventListener("input", () => {
        if (input.value.trim() !== "" && Number.isFinite(Number(input.value))) m.recalculate();
      });
    }
  }

  /** The saved state: tabs, the save button and "Tambah" locked. */
  function setLocked(locked: boolean): void {
    m.setTabsEnabled(!locked);
    m.setSaveEnabled(!locked);
    const add = items ? m.page?.querySelector<HTMLButtonElement>(`[name="${items.addButton}"]`) : null;
    if (add) add.disabled = locked;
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
      return decl.warehouse !== undefined || "gudang" in decl.fields
        ? txt(form.record[(decl.warehouse ?? "gudang") as keyof R])
        : "";
    },

    unitFactor: () => chosenFactor(m),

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

    goTab(index) {
      if (index !== m.activeTab && m.activeTab === 0 && decl.party) {
        if (!form.record[decl.party.key as keyof R]) {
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
        el.querySelector<HTMLElement>(`[id="${id}"]`)?.classList.toggle("tab-active", i === index);
      });
      tabButtons().forEach((b, i) => {
        b.classList.toggle("entry-tablink-active", i === index);
        b.setAttribute("aria-selected", String(i === index));
      });
      m.activeTab = index;
      const panel = el.querySelector<HTMLElement>(`[id="${ids.panels[index]}"]`);
      (panel ? (firstField(panel) ?? panel) : undefined)?.focus({ preventScroll: true });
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

    searchItems: (text) => searchItems(m, text),

    runItemSearch() {
      m.field("inputitem").dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", bubbles: true }));
    },

    onSelectItem(_event, value) {
      let found: ItemRecord | undefined;
      for (const r of m.cacheItem ?? []) if (txt(r.kodeitem) === value) found = r;
      if (found) m.selectItem(found);
    },

    selectItem(item) {
      const refusal = items?.refuseItem?.(item);
      if (refusal) {
        m.currentItem = null;
        m.cacheItem = null;
        typeahead?.hide();
        form.set("inputitem" as keyof R, "" as R[keyof R]);
        void showAlert(refusal, undefined, decl.messageTitle);
        return;
      }
      m.currentItem = item;
      m.cacheItem = null;
      form.set("inputitem" as keyof R, txt(item.kodeitem) as R[keyof R]);
      const units = m.page?.querySelector<HTMLSelectElement>('[name="satuan"]');
      if (units) {
        fillUnits(units, item);
        form.pull(units);
      }
      items?.itemChosen?.(m, item);
      items?.price?.run(m);
    },

    chooseFromFinder(code, rows) {
      form.set("inputitem" as keyof R, code as R[keyof R]);
      m.cacheItem = rows;
      m.onSelectItem(null, code, null);
    },

    onScan: () => scanItem(m),

    onAddItem: () => (items ? addItemLine(m, items) : false),

    loadInvoices: () => invoices?.load() ?? Promise.resolve(),

    selectAll: () => invoices?.toggleAll() ?? false,

    cekStok: () => cekStok(m, decl.messageTitle),

    onAddItemValidStock() {
      const item = m.currentItem;
      if (!items || !item) return;
      m.cart.push(items.buildLine(form.record, item, m.unitFactor()));
      m.refreshOrderCart();
      m.afterAddItem();
    },

    afterAddItem() {
      typeahead?.hide();
      m.currentItem = null;
      form.reset("addLine");
      if (items?.clearUnitsAfterAdd)
        m.page?.querySelector<HTMLSelectElement>('[name="satuan"]')?.replaceChildren();
      if (focusItemOn()) m.page?.querySelector<HTMLInputElement>('[name="inputitem"]')?.focus();
    },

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
      m.updateBadge();
    },

    updateBadge() {
      const badge = byId(ids.badge);
      if (!badge) return;
      const n = m.cart.length;
      badge.textContent = n > 0 ? String(n) : "";
      badge.hidden = n === 0;
      // The tab's name is what a screen reader says: the bar text and, with lines, their count.
      const tab = badge.closest(".entry-tablink");
      const bar = decl.tabs[Number(tab?.getAttribute("data-tab"))]?.bar;
      if (tab && bar) tab.setAttribute("aria-label", n > 0 ? `${bar} (${n} item)` : bar);
    },

    removeLine(line) {
      const at = m.cart.indexOf(line);
      if (at < 0) return;
      m.cart.splice(at, 1);
      m.refreshOrderCart();
    },

    editLine(line) {
      const l = line as { kodeitem?: unknown; jumlah?: unknown };
      form.set("inputitem" as keyof R, txt(l.kodeitem) as R[keyof R]);
      form.set("itemqty" as keyof R, txt(l.jumlah) as R[keyof R]);
      m.runItemSearch();
      m.showTab(1);
      m.removeLine(line);
    },

    beforeConfirm() {
      if (decl.checkConfirm && !decl.checkConfirm(m)) return;
      if (m.cart.length === 0 && !decl.postEmpty) {
        void showAlert(decl.emptyCart, undefined, decl.emptyCartTitle?.() ?? decl.messageTitle);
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
      showDialog(m.page, ids.confirm, true);
    },

    closeConfirm() {
      confirmArmed = false;
      showDialog(m.page, ids.confirm, false);
    },

    prepareDocument() {
      if (decl.checkSave && !decl.checkSave(m)) return undefined;
      return decl.buildDocument(form.record, m.cart, new Date());
    },

    onConfirm() {
      const doc = m.prepareDocument();
      if (doc !== undefined) void m.post(doc);
    },

    async post(doc) {
      showBusy();
      m.closeConfirm();
      // `ref`: a server that does not know it ignores it.
      const ref = docKey.of(doc, new Date());
      const r = await postDocument(zetoCreateParam({ mode: decl.saveMode, ref }), doc);
      // An answer that neither refuses nor names the new document tells nothing of what the server did:
      // it is handled as if none had come (a screen's fallback keeps the document under the same reference).
      if (r.ok && saveOutcome(r.data).kind !== "unclear") {
        m.onConfirmDone(r.data);
        return;
      }
      const failure = r.ok ? unclearAnswer(r.data) : r.failure;
      hideBusy();
      if (decl.postFailed) await decl.postFailed(m, failure, doc);
      else await showRequestFailure(failure);
    },

    onConfirmDone(answer) {
      hideBusy();
      const outcome = saveOutcome(answer);
      if (outcome.kind === "saved") {
        docKey.done();
        const { number, answer: a } = outcome;
        if (decl.keepNumber !== false) m.notr = number;
        m.openSuccess(decl.successMessage(number));
        if (decl.saved) decl.saved(m, a);
        else if (decl.keepSaved) m.enterSaved();
        else m.clearForm();
        return;
      }
      if (outcome.kind === "refused") void showAlert(outcome.error, undefined, "Error");
    },

    openSuccess(message) {
      const msg = byId(ids.successMsg);
      if (msg) msg.textContent = message;
      showDialog(m.page, ids.success, true);
    },

    closeSuccess() {
      showDialog(m.page, ids.success, false);
    },

    clearForm() {
      m.cart.length = 0;
      m.currentItem = null;
      m.cacheItem = null;
      typeahead?.hide();
      form.reset("clear");
      work?.drop(true);
      decl.clear?.(m);
      m.refreshOrderCart();
      m.showTab(0);
      m.setSaveEnabled(true);
      if (decl.keepSaved) setLocked(false);
    },

    enterSaved() {
      setLocked(true);
      work?.drop(false);
    },

    setSaveEnabled(enabled) {
      const b = m.page?.querySelector<HTMLButtonElement>('[name="btnconfirm"]');
      if (b) b.disabled = !enabled;
    },
  };

  // One keeper for the screen's whole run, whatever page shows it.
  work = decl.keepWork ? workKeeper(m, decl.fields, decl.keepWork) : undefined;

  registerPage({
    id: decl.id,
    create: () => makePage(template(), "entry-page"),
    init(el) {
      m.page = el;
      // Out of the scrolling content, so that the dialogs and their backdrop lie over the tab bar too.
      for (const d of el.querySelectorAll(".entry-dialog-backdrop, .entry-dialog")) el.appendChild(d);
      form.reset("create");
      wire(el);
      m.notr = null;
      drawLines();
      m.updateBadge();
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
