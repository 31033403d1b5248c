// The item finder of the stock screens: a keyword search in the calling screen's warehouse, the results
// grouped by category; a tapped row becomes the calling screen's item. It remembers its caller, keyword
// and results between visits.
import { html, nothing, render, type TemplateResult } from "lit-html";
import { hideBusy, showBusy } from "../app/busy";
import { ccy } from "../app/format";
import { goBack, registerPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import { state } from "../app/state";
import { groupRuns } from "../frames/report";
import { itemCaller } from "../lookups/itemscaller";
import type { ItemRecord } from "../lookups/itemstypes";
import { zetoCreateParam, zetoRequest } from "../net";
import { itemRecordOf, PrepareItemQuery } from "../offline/query";
import { platform } from "../platform";
import { HasAccess } from "../profiles/access";

/** Callers whose item text is searched for at once when the finder opens. */
const SEARCH_AT_ONCE = new Set(["opname1", "transfer1"]);

/**
 * null and undefined become an empty string, while 0 stays "0".
 */
const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The finder's request: the keyword between wildcards, goods only, empty stock included. */
export function finderParams(keyword: string, warehouse: string) {
  // An empty keyword gives "%%", and "permen" gives "%permen%".
  return { mode: "items", q: `%${keyword}%`, g: warehouse, jenis: "%", stok: "true", tipe: "1" } as const;
}

/** One collapsible section per run of a category, the first open; the stock at the right when shown. */
export function finderList(rows: readonly ItemRecord[], withStock: boolean): TemplateResult {
  // Nothing here sorts the rows, so the sections follow the order of the answer. The data-kode of
  // each link is what the tap handler reads back to find its row.
  return html`${groupRuns(rows, (r) => txt(r.jenis)).map(
    (g, i) => html`<details class="find-group" ?open=${i === 0}>
      <summary>${g.key === "" ? "\u00a0" : g.key}</summary>
      <div class="list"><ul>
        ${g.rows.map(
          (r) => html`<li><a href="#" class="item-link item-content" data-kode=${txt(r.kodeitem)}>
            <div class="item-inner">
              <div class="item-title">${txt(r.kodeitem)}<br />${txt(r.namaitem)}</div>
              ${withStock ? html`<div class="item-after">${ccy(r.stok)} ${txt(r.satuan)}</div>` : nothing}
            </div>
          </a></li>`,
        )}
      </ul></div>
    </details>`,
  )}`;
}

interface FinderState {
  /**
   * Undefined until a known caller first opens the finder.
   */
  caller: string | undefined;
  /**
   * Both what is drawn and what a tap looks its item up in, so a change here needs a draw after
   * it.
   */
  rows: ItemRecord[];
  /**
   * Read again from the access right at each show, before the list is drawn.
   */
  tampilstok: boolean;
}

/**
 * A single module-level object that outlives a visit, which is why show has to empty the rows when
 * a different caller opens the finder.
 */
const finder: FinderState = { caller: undefined, rows: [], tampilstok: false };

function draw(page: HTMLElement): void {
  const area = page.querySelector<HTMLElement>(".find-results");
  if (area) render(finderList(finder.rows, finder.tampilstok), area);
}

/**
 * Searches for the remembered caller, either in the local storage or through a server request.
 * Both ways end in answered, which stores the rows before it draws them.
 */
function search(page: HTMLElement): void {
  const caller = itemCaller(finder.caller);
  if (!caller) return;
  const keyword = ctl(page, "keyword").value;
  const warehouse = caller.warehouse();
  const answered = (rows: ItemRecord[]) => {
    finder.rows = rows;
    draw(page);
    hideBusy();
  };
  showBusy();
  if (state.Storage?.lokal) {
    // The local rows pass through itemRecordOf so that finder.rows holds the same record type on
    // both ways. A rejected query counts as an empty answer, so the busy sign still goes away.
    PrepareItemQuery(keyword, warehouse, "%%", "on").then(
      (rows) => answered(rows.map(itemRecordOf)),
      () => answered([]),
    );
    return;
  }
  // The old results leave the screen before the request starts. An answer that is not an array
  // counts as no rows.
  finder.rows = [];
  draw(page);
  const req = zetoRequest(zetoCreateParam(finderParams(keyword, warehouse)), (data) =>
    answered(Array.isArray(data) ? (data as ItemRecord[]) : []),
  );
  // finally runs on success and on failure, so the busy sign goes away even when answered was not
  // called.
  req.done.finally(hideBusy);
}

function template(): TemplateResult {
  return pageShell({
    title: "Item",
    back: true,
    content: html`<div class="list form-list"><ul>
        <li class="item-content item-input">
          <div class="item-inner">
            <div class="item-title item-label">Kata Kunci Pencarian</div>
            <div class="item-input-wrap find-keyword">
              <input type="search" name="keyword" placeholder="keyword" autocomplete="off" enterkeyhint="search" />
              <button type="button" class="button button-outline" name="btnscan">Scan</button>
            </div>
          </div>
        </li>
      </ul></div>
      <div class="block entry-buttons-row">
        <button type="button" class="button button-fill" name="btnsearch">Cari Item</button>
        <button type="button" class="button button-outline" name="btnclear">Clear</button>
      </div>
      <div class="find-results"></div>`,
  });
}

registerPage({
  id: "finditem",
  create: () => makePage(template(), "finditem-page"),
  init(el) {
    const keyword = ctl(el, "keyword");
    ctl(el, "btnsearch").addEventListener("click", () => search(el));
    keyword.addEventListener("keyup", (e) => {
      if (e.key === "Enter" || e.key === "Tab") search(el);
    });
    ctl(el, "btnclear").addEventListener("click", () => {
      keyword.value = "";
      finder.rows = [];
      draw(el);
    });
    ctl(el, "btnscan").addEventListener("click", async () => {
      try {
        const r = await platform.scanner.scan({ title: "Scan Barcode", prompt: "" });
        // A cancelled or empty scan leaves keyword and results as they were, and so does a scan
        // that throws.
        if (r.cancelled || !r.text) return;
        keyword.value = r.text;
      } catch {
        return;
      }
      search(el);
    });
    // The listener sits on the container because the rows inside it are rendered anew; closest
    // climbs from the tapped element to its row.
    el.querySelector(".find-results")?.addEventListener("click", (e) => {
      const row = (e.target as HTMLElement).closest<HTMLElement>("[data-kode]");
      if (!row) return;
      e.preventDefault();
      const caller = itemCaller(finder.caller);
      const code = row.dataset.kode ?? "";
      // Dataset values are text, so both sides are compared as text: a numeric code 12 matches
      // "12". With duplicate codes the first row wins.
      const item = finder.rows.find((r) => txt(r.kodeitem) === code);
      if (!caller || !item) return;
      // The caller receives the code, the item and the whole result list before the finder closes.
      caller.choose(code, item, finder.rows);
      goBack();
    });
  },
  show(el, ctx) {
    finder.tampilstok = HasAccess("mTampilStok");
    const from = ctx.from;
    const caller = itemCaller(from);
    // On the way back, or from a page that is no item caller, the last caller, keyword and results
    // stay as they are.
    if (!caller || ctx.back) {
      draw(el);
      return;
    }
    const keyword = ctl(el, "keyword");
    if (from !== finder.caller) {
      finder.rows = [];
      keyword.value = "";
    }
    // Must come before search, which takes the warehouse from the remembered caller.
    finder.caller = from;
    draw(el);
    if (from && SEARCH_AT_ONCE.has(from)) {
      const typed = caller.itemText();
      // An empty item text keeps the remembered keyword, and the search then runs with that one.
      if (typed !== "") keyword.value = typed;
      search(el);
    }
  },
});
