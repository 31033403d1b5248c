// The customer and supplier browse pages `pelanggan` and `supel1`. Both also serve other screens as
// pickers: opened with a mode, or recognised by the page that opened them.
import "./master.css";
import { html, render } from "lit-html";
import { showAlert } from "../app/alert";
import { backToTop } from "../app/backtotop";
import { hideBusy, showBusy } from "../app/busy";
import { CONTROL_KEYS } from "../app/menutable";
import { goBack, type PageContext, registerPage, showPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { CUST_BOX, SUPP_BOX, setParty } from "../lookups/parties";
import { chosenHooks } from "../lookups/partychosen";
import type { SupelDetail, SupelRecord, SupelTipe } from "../lookups/partytypes";
import { type PendingRequest, zetoCreateParam, zetoRequest } from "../net";
import { offlineCustomers, rowsOf } from "../offline/partysource";
import { platform } from "../platform";
import { applyAccessGating } from "../profiles/access";
import { micon } from "../templates/menuicons";
import { supellist } from "../templates/supel";

/**
 * Runs the customer and supplier search pages and decides what a tap on a found row does. Each
 * showing records which page opened the list and in which mode, and that pair later selects
 * between handing the row back to the opener and showing its detail. Both pages share one
 * implementation, with a separate state per page for rows, caller and running request. That state
 * holds the page element from init onward, and show must come after it for a prefilled search to
 * work. The detail and add pages read the shared fields for the kind, the code and whether to
 * create or edit.
 */
export type ListPage = "pelanggan" | "supel1";

/** Callers a chosen customer goes back to, and whose typed customer text is searched at once. */
export const CUSTOMER_CALLERS: ReadonlySet<string> = new Set(["so1", "byrpiutang1", "piutang5"]);
/** Callers a chosen supplier goes back to, and whose typed supplier text is searched at once. */
export const SUPPLIER_CALLERS: ReadonlySet<string> = new Set(["bl1", "po1", "byrhutang1", "hutang5"]);

/**
 * State of one browse page. It outlives single showings, so a list is still there when the user
 * comes back from the detail.
 */
interface ListState {
  /** The page that opened this one (kept while detail and add pages come and go). */
  caller: string | undefined;
  /**
   * Is "detail" when opened from a menu page. Otherwise it is the mode the opener passed, where
   * "lookup" and "lookupsupp" make a tap return the row.
   */
  mode: string | undefined;
  rows: SupelRecord[];
  /**
   * The running server request, also used as a token: an answer counts only while its own request
   * is still stored here.
   */
  pending: PendingRequest | undefined;
  /**
   * Undefined until the page's init has run; the methods that touch controls check for that first.
   */
  el: HTMLElement | undefined;
}

const newList = (): ListState => ({
  caller: undefined,
  mode: undefined,
  rows: [],
  pending: undefined,
  el: undefined,
});

/** A control of another page, when that page exists. */
function callerControl<T extends HTMLElement = HTMLInputElement>(
  caller: string | undefined,
  name: string,
): T | null {
  // The id is placed inside a quoted selector, so anything but word characters and hyphens is
  // turned away before it can break the query.
  if (!caller || !/^[\w-]+$/.test(caller)) return null;
  return document.querySelector<T>(`.page[data-name="${caller}"] [name="${name}"]`);
}

/**
 * Null and undefined become an empty string, while 0 stays "0".
 */
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** Customers and suppliers: the browse pages' state, the detail and add pages' record. */
export const Supel = {
  /** Type of the browse page shown last: the add page creates that kind. */
  tipe: "PL" as SupelTipe,
  /** "new" from the browse pages, "edit" from the detail page. */
  addMode: "new" as "new" | "edit",
  /** Code the detail page shows. */
  detailKode: "",
  /** The record the detail page shows, once loaded. */
  current: undefined as SupelDetail | undefined,
  lists: { pelanggan: newList(), supel1: newList() } as Record<ListPage, ListState>,

  tipeOf(id: ListPage): SupelTipe {
    return id === "pelanggan" ? "PL" : "SU";
  },

  /** Each showing of a browse page, `from` the page that was left. */
  onShow(id: ListPage, ctx: PageContext): void {
    const st = this.lists[id];
    this.tipe = this.tipeOf(id);
    this.addMode = "new";
    const from = ctx.from;
    // The add and detail pages are side trips. Taking them as callers would lose the page that
    // waits for the choice and would clear the list.
    if (from !== "addpelanggan" && from !== "supeldetail") {
      st.mode = from === "page2" || from === "mainmenu" ? "detail" : ctx.mode;
      // Must run before the new caller is stored, since it compares against the old one. The same
      // caller returning keeps its rows and keyword.
      if (from !== st.caller) this.clear(id);
      st.caller = from;
    }
    // Customers are prefilled for known callers or in lookup mode, suppliers for known callers
    // only. For example, penjualan1 with mode lookup qualifies through its mode.
    const prefill =
      id === "pelanggan"
        ? CUSTOMER_CALLERS.has(st.caller ?? "") || st.mode === "lookup"
          ? callerControl(st.caller, CUST_BOX.input)
          : null
        : SUPPLIER_CALLERS.has(st.caller ?? "")
          ? callerControl(st.caller, SUPP_BOX.input)
          : null;
    // An empty box starts no search, so rows kept from the same caller stay on screen.
    if (prefill && prefill.value !== "" && st.el) {
      ctl(st.el, "keyword").value = prefill.value;
      this.search(id);
    }
  },

  clear(id: ListPage): void {
    const st = this.lists[id];
    st.pending?.abort();
    // Dropping the token as well as aborting makes a late answer of the old request be ignored.
    st.pending = undefined;
    st.rows = [];
    if (!st.el) return;
    ctl(st.el, "keyword").value = "";
    render(html``, ctl<HTMLElement>(st.el, "supellist"));
  },

  showRows(id: ListPage, rows: SupelRecord[]): void {
    const st = this.lists[id];
    st.rows = rows;
    if (st.el)
      render(
        supellist(rows, (rec) => this.choose(id, rec)),
        ctl<HTMLElement>(st.el, "supellist"),
      );
  },

  /** Searches the keyword: offline customers from the catalogue, everything else from the server. */
  async search(id: ListPage): Promise<void> {
    const st = this.lists[id];
    if (!st.el) return;
    const keyword = ctl(st.el, "keyword").value;
    const tipe = this.tipeOf(id);
    st.pending?.abort();
    st.pending = undefined;
    // Only customers have an offline source here; a supplier search goes on to the server even in
    // offline mode.
    const off = tipe === "PL" ? offlineCustomers() : undefined;
    if (off) {
      try {
        this.showRows(id, await off.search(keyword));
      } catch {
        await showAlert("Data offline tidak dapat dibaca.", undefined, "Offline Mode");
      }
      return;
    }
    // The server mode depends on the caller, not on the kind: so1 or no caller gives "pelanggan",
    // while page2 or penjualan1 gives "supel".
    const mode = !st.caller || st.caller === "so1" ? "pelanggan" : "supel";
    showBusy();
    // The keyword is wrapped in percent signs, so "toko" is sent as "%toko%" and an empty keyword
    // as "%%".
    const req = zetoRequest(
      zetoCreateParam({ mode, q: `%${keyword}%`, tipe, limit: 0, order: "" }),
      (data) => {
        // A newer search or a clear has replaced the token by then, so outdated rows cannot
        // overwrite the current list.
        if (st.pending === req) this.showRows(id, rowsOf<SupelRecord>(data));
      },
    );
    st.pending = req;
    // A failed request is swallowed here so that the cleanup below still runs; the rows shown
    // before stay.
    await req.done.catch(() => undefined);
    // A search overtaken by a newer one leaves both the token and the busy indicator to its
    // successor.
    if (st.pending === req) {
      st.pending = undefined;
      hideBusy();
    }
  },

  /** A tapped row: back to the caller with the choice, or the detail page. */
  choose(id: ListPage, rec: SupelRecord): void {
    const st = this.lists[id];
    const caller = st.caller;
    const kode = text(rec.kode);
    // The customer test comes first and looks at the mode or the caller, not at the page id. A
    // menu page is in neither set and its mode is "detail", so its taps fall through to the detail
    // page.
    if (st.mode === "lookup" || CUSTOMER_CALLERS.has(caller ?? "")) {
      this.giveBack(caller, CUST_BOX, rec, kode);
      return;
    }
    if (st.mode === "lookupsupp" || SUPPLIER_CALLERS.has(caller ?? "")) {
      this.giveBack(caller, SUPP_BOX, rec, kode);
      return;
    }
    // Set before the page is shown, because the detail page reads this code when it appears.
    this.detailKode = kode;
    showPage("supeldetail");
  },

  // Fills the caller's controls while it is still in the background, then navigates back. Each
  // control may be missing, and going back happens regardless.
  giveBack(
    caller: string | undefined,
    names: typeof CUST_BOX | typeof SUPP_BOX,
    rec: SupelRecord,
    kode: string,
  ) {
    const input = callerControl(caller, names.input);
    if (input) input.value = kode;
    const hidden = callerControl(caller, names.hidden);
    if (hidden) setParty(hidden, callerControl<HTMLElement>(caller, names.name), rec);
    goBack();
    // Runs after going back, so the caller's hook finds its fields already filled.
    if (caller) chosenHooks.get(caller)?.(rec);
  },

  async scan(id: ListPage): Promise<void> {
    const st = this.lists[id];
    if (!st.el) return;
    let code = "";
    try {
      const r = await platform.scanner.scan({ title: "Scan Barcode Pelanggan" });
      // A cancelled scan leaves the keyword and the list untouched, and so does an empty code
      // below.
      if (r.cancelled) return;
      code = r.text;
    } catch (e) {
      await showAlert(e instanceof Error ? e.message : String(e));
      return;
    }
    if (!code) return;
    ctl(st.el, "keyword").value = code;
    await this.search(id);
  },

  openAdd(): void {
    // Set again here because the detail page may have left it on "edit". The kind to create comes
    // from the browse page shown last.
    this.addMode = "new";
    showPage("addpelanggan");
  },
};

function searchKeys(id: ListPage) {
  return (e: KeyboardEvent): void => {
    if (e.key === "Enter" || e.key === "Tab") void Supel.search(id);
  };
}

/**
 * The access key is carried as a data attribute, which the gating in show uses to mark the link as
 * disabled.
 */
function plusButton(key: string) {
  return html`<a class="link icon-only" href="#" name="btntambah" aria-label="Tambah" data-accesskey=${key}
    @click=${(e: Event) => {
      e.preventDefault();
      if ((e.currentTarget as HTMLElement).classList.contains("disabled")) return;
      Supel.openAdd();
    }}>${micon("plus")}</a>`;
}

function customerSearch() {
  return html`<div class="block-title">Cari Pelanggan</div>
    <div class="list list-strong inset supel-search"><ul>
      <li class="item-content item-input"><div class="item-inner supel-search-row">
        <div class="item-input-wrap">
          <input type="text" name="keyword" placeholder="Masukkan pencarian" autocomplete="off"
            enterkeyhint="search" @keyup=${searchKeys("pelanggan")} />
          <span class="input-clear-button"></span>
        </div>
        <a href="#" class="link icon-only" name="btnscan" aria-label="Scan Barcode" @click=${(e: Event) => {
          e.preventDefault();
          void Supel.scan("pelanggan");
        }}>${micon("barcode")}</a>
        <a href="#" class="link icon-only" name="btncari" aria-label="Cari" @click=${(e: Event) => {
          e.preventDefault();
          void Supel.search("pelanggan");
        }}>${micon("search")}</a>
      </div></li>
    </ul></div>
    <input type="hidden" name="tipe" value="PL" />`;
}

function supplierSearch() {
  return html`<div class="block-title">Cari Supplier</div>
    <div class="list list-strong inset supel-search"><ul>
      <li class="item-content item-input"><div class="item-inner supel-search-row">
        <div class="item-input-wrap">
          <input type="text" name="keyword" placeholder="keyword" autocomplete="off" enterkeyhint="search"
            @keyup=${searchKeys("supel1")} />
          <span class="input-clear-button"></span>
        </div>
        <button type="button" class="button button-fill supel-cari" name="btncari" @click=${() =>
          void Supel.search("supel1")}>Cari</button>
      </div></li>
    </ul></div>
    <input type="hidden" name="tipe" value="SU" />`;
}

// Each pass has its own id, so the callbacks registered for one page keep working on that page's
// state.
for (const id of ["pelanggan", "supel1"] as const) {
  const customer = id === "pelanggan";
  registerPage({
    id,
    create: () =>
      makePage(
        html`${pageShell({
          title: customer ? "Pelanggan" : "Supplier",
          back: true,
          right: plusButton(customer ? CONTROL_KEYS.customerAdd : CONTROL_KEYS.supplierAdd),
          content: html`${customer ? customerSearch() : supplierSearch()}<div name="supellist"></div>`,
        })}${backToTop()}`,
      ),
    init(el) {
      Supel.lists[id].el = el;
    },
    show(el, ctx) {
      // Applied on every showing, so a change of rights takes effect the next time the page
      // appears.
      applyAccessGating(el);
      Supel.onShow(id, ctx);
    },
  });
}
