// Item browser `items1`: search by keyword, barcode and filters, results grouped by category. Also the
// item picker of the entry screens.
import { html, render } from "lit-html";
import { showAlert } from "../app/alert";
import { backToTop } from "../app/backtotop";
import { hideBusy, showBusy } from "../app/busy";
import { f7, hasF7 } from "../app/f7";
import { goBack, hasPage, registerPage, showPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { state } from "../app/state";
import { ENTRY_PAGES, itemCaller, PICKING_PAGES, PURCHASE_PAGES } from "../lookups/itemscaller";
import { loadGudang, loadJenis, loadMerek, loadSupplier } from "../lookups/itemsloaders";
import type { ItemRecord } from "../lookups/itemstypes";
import { type PendingRequest, zetoCreateParam, zetoRequest } from "../net";
import { itemRecordOf, PrepareItemQuery } from "../offline/query";
import { applyAccessGating, HasAccess } from "../profiles/access";
import { itemIcon } from "../templates/itemicons";
import {
  groupByCategory,
  groupRows,
  type ItemGroup,
  type ItemListRights,
  itemlist,
} from "../templates/itemlist";
import { labelledToggle } from "../templates/toggle";
import { scanCode } from "./itemforms";
import { itemViewDetail } from "./itemsdetail";

/** Pages after which the browser keeps what it holds. */
const KEEP_FROM = new Set(["itemadd1", "itemdetail"]);

/** The item module: browser state that lives for the whole run. */
export const Items = {
  /** The page the browser was last opened from. */
  caller: undefined as string | undefined,
  results: [] as ItemRecord[],
  groups: [] as ItemGroup[],
  pending: undefined as PendingRequest | undefined,
  /** Bumped by every search and clear; an older answer is dropped. */
  seq: 0,
  /** Code of the item just created, looked up when the browser is shown again. */
  created: undefined as string | undefined,
  search,
  clear,
  onSelectRow,
};

/**
 * Set by init before any handler is bound. clear and search read it without a check, so neither
 * may be called through Items before the page has been created.
 */
let page: HTMLElement;

function template() {
  return pageShell({
    title: "Item",
    back: true,
    right: html`<a class="link icon-only" href="#" name="btnadd" data-accesskey="mNewItem" aria-label="Tambah Item"
      @click=${onAdd}>${itemIcon("plus")}</a>`,
    content: html`
      <div class="block-title">Kata Kunci Pencarian</div>
      <div class="list inset form-list items-search"><ul>
        <li class="item-content item-input">
          <div class="item-inner">
            <div class="item-input-wrap">
              <input type="search" name="keyword" placeholder="keyword" autocomplete="off" autocapitalize="off" spellcheck="false" />
              <span class="input-clear-button"></span>
            </div>
          </div>
          <div class="item-after"><button class="button button-outline" type="button" name="btnscan">Scan</button></div>
        </li>
      </ul></div>
      <div class="block grid grid-cols-2 grid-gap">
        <button class="button button-fill" type="button" name="btncari">Cari Item</button>
        <button class="button button-outline" type="button" name="btnclear">Clear</button>
      </div>
      <div class="list accordion-list inset items-filter"><ul>
        <li class="accordion-item accordion-item-opened" name="filtersection">
          <a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title">Opsi Filter Data</div></div></a>
          <div class="accordion-item-content"><div class="list form-list"><ul>
            ${selectRow("Jenis:", "jenislist")}
            ${selectRow("Merek:", "mereklist")}
            ${selectRow("Gudang:", "gudanglist")}
            ${selectRow("Supplier:", "supplierlist")}
            <li class="item-content"><div class="item-inner">
              <div class="item-title toggle-label">Tampilkan jika stok kosong?</div>
              <div class="item-after">${labelledToggle("adastok", "Ya", "Tidak")}</div>
            </div></li>
          </ul></div></div>
        </li>
      </ul></div>
      <div class="item-results" name="itemresult"></div>
      ${backToTop()}`,
  });
}

function selectRow(label: string, name: string) {
  return html`<li class="item-content item-input"><div class="item-inner">
    <div class="item-title item-label">${label}</div>
    <div class="item-input-wrap input-dropdown-wrap"><select name=${name}></select></div>
  </div></li>`;
}

/**
 * An anchor has no native disabled state and still gets the click, so the class is tested here.
 * hasPage is asked first, so a tap does nothing while itemadd1 is not registered.
 */
function onAdd(e: Event): void {
  e.preventDefault();
  if ((e.currentTarget as HTMLElement).classList.contains("disabled")) return;
  if (hasPage("itemadd1")) showPage("itemadd1");
}

function filterSection(): HTMLElement {
  return ctl<HTMLElement>(page, "filtersection");
}

/**
 * The class on the section is the only record of whether it is open. A call that asks for the
 * present state returns early, and without Framework7 the class is toggled directly.
 */
function setFilterOpen(open: boolean): void {
  const el = filterSection();
  if (el.classList.contains("accordion-item-opened") === open) return;
  if (hasF7()) {
    if (open) f7().accordion.open(el);
    else f7().accordion.close(el);
  } else el.classList.toggle("accordion-item-opened", open);
}

/**
 * Read anew for each drawing, so changed rights show with the next answer or the next section
 * opened; rows already drawn keep their columns.
 */
function rights(): ItemListRights {
  return { stock: HasAccess("mTampilStok"), price: HasAccess("mTampilHJMstDta") };
}

/** Said under an empty result when items without stock were left out. */
export const EMPTY_STOCK_HIDDEN =
  'Item tanpa stok tidak ditampilkan. Pilih "Ya" pada "Tampilkan jika stok kosong?" untuk melihatnya.';

function showResults(rows: ItemRecord[], withEmpty = true): void {
  Items.results = rows;
  Items.groups = groupByCategory(rows);
  const area = ctl<HTMLElement>(page, "itemresult");
  // A fresh list each time: sections rendered lazily must not keep rows of an earlier answer.
  render(html``, area);
  render(itemlist(Items.groups, rights(), withEmpty ? undefined : EMPTY_STOCK_HIDDEN), area);
  setFilterOpen(false);
}

/** Empties the keyword and the results. */
function clear(): void {
  Items.seq++;
  if (Items.pending) {
    Items.pending.abort();
    Items.pending = undefined;
    hideBusy();
  }
  ctl(page, "keyword").value = "";
  Items.results = [];
  Items.groups = [];
  render(html``, ctl<HTMLElement>(page, "itemresult"));
}

function value(name: string): string {
  return ctl<HTMLSelectElement>(page, name).value;
}

/**
 * Runs the search with the keyword and the filters: offline from the catalogue, else `items`.
 * `includeEmpty` takes items without stock in for this search only, whatever the switch says.
 */
async function search(includeEmpty = false): Promise<void> {
  const seq = ++Items.seq;
  Items.pending?.abort();
  Items.pending = undefined;
  const keyword = ctl(page, "keyword").value;
  const gudang = value("gudanglist") || "%%";
  const jenis = value("jenislist") || "%%";
  const merek = value("mereklist") || "%%";
  const supp = value("supplierlist") || "%%";
  const withEmpty = includeEmpty || ctl(page, "adastok").checked;
  if (state.Storage?.lokal) {
    try {
      const rows = await PrepareItemQuery(keyword, gudang, jenis, withEmpty ? "on" : undefined, merek, supp);
      if (seq === Items.seq) showResults(rows.map(itemRecordOf), withEmpty);
    } catch {
      await showAlert(
        "Data offline tidak dapat dibaca. Lakukan Update Data Offline.",
        undefined,
        "Offline Mode",
      );
    }
    return;
  }
  showBusy();
  const req = zetoRequest(
    zetoCreateParam({
      mode: "items",
      q: `%${keyword}%`,
      g: gudang,
      jenis,
      merek,
      supp,
      stok: withEmpty ? "on" : "",
      tipe: PURCHASE_PAGES.has(Items.caller ?? "") ? "1,4" : "1,2,3,4",
    }),
    (data) => {
      hideBusy();
      if (seq === Items.seq) showResults(Array.isArray(data) ? data : [], withEmpty);
    },
  );
  Items.pending = req;
  await req.done.catch(() => {});
  if (Items.pending === req) Items.pending = undefined;
}

/** A tapped row: back to the entry page that asked for an item, else the item's detail. */
function onSelectRow(row: ItemRecord): void {
  const caller = Items.caller;
  // adjust1 is in PICKING_PAGES but not in ENTRY_PAGES: a tapped row goes back to it, though its
  // warehouse and text are not taken on opening. A caller that has not registered itself falls
  // through to the detail page.
  const entry = caller !== undefined && PICKING_PAGES.has(caller) ? itemCaller(caller) : undefined;
  if (entry) {
    // The entry page is filled before the browser is left, so it already holds the item when it
    // comes back into view.
    entry.choose(String(row.kodeitem), row, Items.results);
    goBack();
    return;
  }
  // Shown first because itemViewDetail draws only into a page whose init has run.
  showPage("itemdetail");
  void itemViewDetail(String(row.kodeitem));
}

async function onScan(): Promise<void> {
  // A cancelled scan changes nothing and says nothing.
  const code = await scanCode();
  if (code === null) return;
  ctl(page, "keyword").value = code;
  void search();
}

/**
 * One listener on the result area also serves rows that are appended later in slices. The row's
 * data-index leads back to Items.results; an index that finds nothing makes the tap a no-op.
 */
function onResultClick(e: Event): void {
  const li = (e.target as HTMLElement).closest<HTMLElement>("li.item-result");
  if (!li) return;
  e.preventDefault();
  const row = Items.results[Number(li.dataset.index)];
  if (row) onSelectRow(row);
}

/** A closed section gets its rows when it is first opened. */
function onSectionOpen(e: Event): void {
  const li = (e.target as HTMLElement).closest<HTMLElement>("li.item-group");
  if (!li) return;
  const content = li.querySelector<HTMLElement>(":scope > .accordion-item-content");
  const g = Items.groups[Number(li.dataset.group)];
  if (!content || !g || content.dataset.rendered === "1") return;
  content.dataset.rendered = "1";
  render(groupRows(g, rights()), content);
}

registerPage({
  id: "items1",
  create: () => makePage(template()),
  init(el) {
    page = el;
    void loadJenis(el);
    void loadMerek(el);
    void loadSupplier(el);
    clear();
    const kw = ctl(el, "keyword");
    kw.addEventListener("keyup", (e) => {
      if (e.key === "Enter" || e.key === "Tab") void search();
    });
    kw.addEventListener("keydown", (e) => {
      if (e.key === "Enter") e.preventDefault();
    });
    ctl(el, "btncari").addEventListener("click", () => void search());
    ctl(el, "btnclear").addEventListener("click", () => clear());
    ctl(el, "btnscan").addEventListener("click", () => void onScan());
    const area = ctl<HTMLElement>(el, "itemresult");
    area.addEventListener("click", onResultClick);
    area.addEventListener("accordion:beforeopen", onSectionOpen);
  },
  show(el, ctx) {
    const from = ctx.from;
    // The add button follows the current rights (the page may be newer than the last gating).
    applyAccessGating(el);
    if (from !== "itemdetail") loadGudang(el);
    // A new item has no stock yet: found by its code, stock-less items included.
    const created = Items.created;
    Items.created = undefined;
    if (from === "itemadd1" && created) {
      ctl(el, "keyword").value = created;
      void search(true);
      return;
    }
    if (from !== undefined && KEEP_FROM.has(from)) return;
    if (from !== Items.caller) {
      clear();
      setFilterOpen(true);
      Items.caller = from;
    }
    const caller = Items.caller;
    const entry = caller !== undefined && ENTRY_PAGES.has(caller) ? itemCaller(caller) : undefined;
    if (entry) {
      const w = entry.warehouse();
      const list = ctl<HTMLSelectElement>(el, "gudanglist");
      if (Array.from(list.options).some((o) => o.value === w)) list.value = w;
      const text = entry.itemText();
      if (text !== "") ctl(el, "keyword").value = text;
      void search();
    } else setFilterOpen(true);
  },
});
