// The report frame: a report module declares its filter page, its views (request, result page, layout,
// totals) and its detail operation; the frame builds the pages, sends one request per search and fills
// the result page. Nothing of a report is kept on the device beyond the pages themselves.
//
//   const hasil = resultPage({ id: "kas3", title: "Hasil Pencarian", totalBar: "Total" });
//   defineReport({
//     id: "kas2", title: "Laporan Kas",
//     filters: [dateField("tgl"), dateField("tgl2"), accountSelect("listakun", "akun")],
//     search: { name: "btncari", label: "Lihat" },
//     views: { "": view("laporankas", { params: { tipe: "KASI" }, sends: ["akun", "tgl", "tgl2"],
//       result: hasil, body: (rows) => laporankas(rows),
//       totals: [{ name: "total", label: "Total:", value: (r) => sum(r, "jumlah"), format: "ccy" }],
//       columns: { name: "Kas Masuk", columns: (c) => [c.code("No. Transaksi", (r) => r.tr),
//         c.amount("Jumlah", (r) => r.jumlah)] },
//       open: (trno) => kasDetail.open(trno) }) },
//   });
//
// The filters keep one record (inputs write into it); a view's request is its mode, its fixed
// parameters and the record fields it `sends`, and its rows are typed by its mode's answer. Its
// `columns` are what an export writes, from the answer's rows. A filter
// given `views: ["b"]` is shown for those views only. A detail page declares the entries of its header
// menu: `detailPage({ id, title, actions: [{ name, label, run }] })`.
import { html, nothing, render, type TemplateResult } from "lit-html";
import { showAlert } from "../app/alert";
import { backToTop } from "../app/backtotop";
import { hideBusy, showBusy } from "../app/busy";
import { ccy, Formatters } from "../app/format";
import { pageEl, registerPage, showPage } from "../app/nav";
import { ctl, makePage, pageShell } from "../app/page";
import {
  type AnswerOf,
  type Mode,
  type ModeParams,
  type ModesWhere,
  type ParamsOf,
  type PendingRequest,
  type TipeAnswerOf,
  zetoCreateParam,
  zetoRequest,
} from "../net";
import { emptylistview } from "../templates";
import { type DocRow, reportListview, reportListviewTab } from "../templates/reportlist";
import { type DetailAction, detailMenu, type MenuKind } from "./detailmenu";
import { type ExportSource, exportActions } from "./exportresult";
import type { Filter, FilterForm, RecordOfFilters } from "./filters";
import { asNumber, buildTable, type TableDecl } from "./reportcolumns";
import "./report.css";

// Long result lists are windowed: the page holds the rows near the screen only.
export { type WindowOptions, windowed } from "../app/windowed";
export type { DetailAction, MenuKind } from "./detailmenu";
export { asNumber, type Column, type ColumnMaker, type TableDecl } from "./reportcolumns";

export type Row = Record<string, unknown>;
/** Request parameters; `undefined` leaves the parameter out of the request entirely. */
export type Params = Record<string, unknown>;
/** A mode's own parameters as a view gives them; `undefined` leaves one out. */
export type ViewParams<M extends Mode> = { [K in keyof ParamsOf<M>]?: ParamsOf<M>[K] | undefined };

export const SHOW_FAILED = "Data dari server tidak dapat ditampilkan.";

// ---------------------------------------------------------------------------------------------------
// Rules shared by every report

/** Sum over rows; one value that is not a number makes the sum NaN (shown as "0"). */
export function sumOf<T>(rows: readonly T[], value: (row: T) => unknown): number {
  let total = 0;
  for (const row of rows) total += asNumber(value(row));
  return total;
}

export function sum<R extends object>(rows: readonly R[], field: keyof R): number {
  return sumOf(rows, (r) => r[field]);
}

export interface Run<T> {
  key: string;
  rows: T[];
}

/**
 * Groups rows by runs of equal keys in the order received: a new group starts whenever the key differs
 * from the row before. The server orders the rows; sorting here would hide what it sent.
 */
export function groupRuns<T>(rows: readonly T[], key: (row: T) => unknown): Run<T>[] {
  const runs: Run<T>[] = [];
  let current: Run<T> | undefined;
  for (const row of rows) {
    const k = keyText(key(row));
    if (!current || current.key !== k) {
      current = { key: k, rows: [] };
      runs.push(current);
    }
    current.rows.push(row);
  }
  return runs;
}

function keyText(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

export type AmountFormat = "ccy" | "rp";

export function formatAmount(value: unknown, fmt: AmountFormat): string {
  return fmt === "ccy" ? ccy(value) : Formatters.rp(value);
}

/** An amount at the precision its format shows (no sum noise such as 0.1 + 0.2); 0 for no number. */
export function shownAmount(value: number, fmt: AmountFormat): number {
  if (!Number.isFinite(value)) return 0;
  const n = fmt === "ccy" ? Math.round(value * 100) / 100 : Math.round(value);
  return n === 0 ? 0 : n;
}

/** The answer's rows: an array, or nothing for 0 and anything else. */
export function rowsOf<A>(data: A): Extract<A, readonly unknown[]>[number][] {
  return Array.isArray(data) ? [...data] : [];
}

/** Parameters with every `undefined` dropped, so a switched-off filter sends no key at all. */
export function definedParams<P extends object>(params: P): P {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = v;
  return out as P;
}

export const WIDE_WIDTH = 600;

export function isWide(): boolean {
  return typeof window !== "undefined" && window.innerWidth >= WIDE_WIDTH;
}

export type ListTemplate = (rows: DocRow[]) => TemplateResult;

/** `listview-tab` on a window 600 px wide or more, else `listview`. */
export function listTemplateByWidth(): ListTemplate {
  return isWide() ? reportListviewTab : reportListview;
}

/** The longest extras drawn after a frame wait for an idle moment. */
const EXTRAS_WAIT_MS = 150;

/**
 * Runs `fn` once the next frame has been drawn, at the first idle moment after it (within
 * EXTRAS_WAIT_MS); soon, where nothing draws frames.
 */
export function afterNextFrame(fn: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(fn, { timeout: EXTRAS_WAIT_MS })
      : setTimeout(fn, 0);
  if (typeof requestAnimationFrame !== "function") idle();
  else requestAnimationFrame(() => idle());
}

// ---------------------------------------------------------------------------------------------------
// Requests

let pending: PendingRequest | undefined;

/** A report got no answer while the profile works offline: the offline catalogue holds no reports. */
export const NEEDS_SERVER = "Laporan ini memerlukan koneksi ke server";

/**
 * Sends one report request with the busy indicator: the common parameters are added, `undefined`
 * parameters left out. The indicator is hidden after every outcome (answer, refusal, failure). A
 * request still in flight is dropped so that its late answer cannot overwrite a newer one.
 */
export function reportRequest<M extends Mode, T = never>(
  params: ModeParams<M> & { tipe?: T },
  onAnswer: (data: TipeAnswerOf<M, T>) => void,
): PendingRequest {
  pending?.abort();
  // The request leaves first: the indicator and whatever else the press does go while it is away.
  const req = zetoRequest<M>(
    zetoCreateParam<M>(definedParams(params)),
    (data) => {
      // The server answers each `tipe` as the catalogue says.
      onAnswer(data as TipeAnswerOf<M, T>);
      hideBusy();
    },
    undefined,
    { offlineText: NEEDS_SERVER },
  );
  pending = req;
  showBusy();
  req.done
    .catch(() => showAlert(SHOW_FAILED, undefined, "Error"))
    .finally(() => {
      if (pending === req) {
        pending = undefined;
        hideBusy();
      }
    });
  return req;
}

// ---------------------------------------------------------------------------------------------------
// Result pages

export interface TotalDecl<R = Row> {
  /** Name of the element holding the amount. */
  name: string;
  label: string;
  /** The amount; a text (a figure the answer cannot give) is shown as it is, without prefix or format. */
  value(rows: R[]): number | string;
  format: AmountFormat;
  /** Text before the amount; "Rp " unless given. */
  prefix?: string;
  /** The column the amount stands under in a file; the last amount column unless given. */
  column?: string;
}

export interface ResultPageDecl {
  id: string;
  title: string;
  /** Caption of the bar above the total lines; no bar and no totals without it. */
  totalBar?: string;
}

export interface ResultPage {
  readonly id: string;
  readonly title: string;
  el(): HTMLElement;
  setTitle(title: string): void;
  /** The result shown now, as "Export" in the header menu writes it. */
  setSource(source: ExportSource): void;
  /** The result shown now, if any. */
  source(): ExportSource | undefined;
  /**
   * Replaces the content and the total lines (none for now without `totals`: `showTotals` gives them);
   * `open` receives taps on rows carrying a number.
   */
  fill(body: TemplateResult, totals: ShownTotal[] | undefined, open?: Opener): void;
  showTotals(totals: ShownTotal[]): void;
}

export interface ShownTotal {
  name: string;
  label: string;
  text: string;
}

/** A tap on a row carrying a number; the row tells what else it carries (`data-tipe`). */
type Opener = (trno: string, row: HTMLElement) => void;

export function resultPage(decl: ResultPageDecl): ResultPage {
  let open: Opener | undefined;
  let source: ExportSource | undefined;
  const menu = detailMenu({ page: decl.id, kind: "popover", actions: exportActions(() => source) });
  registerPage({
    id: decl.id,
    create: () =>
      makePage(
        html`${pageShell({
          title: decl.title,
          back: true,
          right: menu.button,
          content: html`<div class="report-result" data-role="result"></div>
            ${decl.totalBar ? html`<div class="report-totals" data-role="totals"></div>` : nothing}${menu.body}`,
        })}${backToTop()}`,
        "report-result-page",
      ),
    init(el) {
      menu.init(el);
      el.querySelector('[data-role="result"]')?.addEventListener("click", (e) => {
        const row = (e.target as HTMLElement).closest<HTMLElement>("[data-trno]");
        const trno = row?.dataset.trno;
        if (!row || !trno || !open) return;
        e.preventDefault();
        open(trno, row);
      });
    },
  });
  return {
    id: decl.id,
    title: decl.title,
    el: () => pageEl(decl.id),
    setTitle(title) {
      const t = pageEl(decl.id).querySelector(".navbar .title");
      if (t) t.textContent = title;
    },
    setSource(s) {
      source = s;
    },
    source: () => source,
    fill(body, totals, opener) {
      const el = pageEl(decl.id);
      open = opener;
      const box = el.querySelector<HTMLElement>('[data-role="result"]')!;
      // Back to the top before the new rows go in: set afterwards, it would lay out the whole new list
      // at once, before the frame that shows it.
      const content = el.querySelector<HTMLElement>(".page-content");
      if (content) content.scrollTop = 0;
      // Cleared first: a template of another view must not be patched into the old one.
      render(nothing, box);
      render(body, box);
      showTotals(totals);
    },
    showTotals,
  };
  function showTotals(totals: ShownTotal[] | undefined): void {
    const totalsBox = pageEl(decl.id).querySelector<HTMLElement>('[data-role="totals"]');
    if (!totalsBox) return;
    if (!totals) {
      render(nothing, totalsBox);
      return;
    }
    render(
      html`<div class="block-title">${decl.totalBar}</div>
        <div class="list report-total-list"><ul>
          ${totals.map(
            (t) => html`<li class="item-content"><div class="item-inner">
              <div class="item-title">${t.label}</div>
              <div class="item-after report-total" name=${t.name}>${t.text}</div>
            </div></li>`,
          )}
        </ul></div>`,
      totalsBox,
    );
  }
}

// ---------------------------------------------------------------------------------------------------
// Reports

export interface ViewDecl<M extends Mode, S extends keyof ParamsOf<M>, T, R, L = R> {
  /** Parameters of this view besides its mode (`tipe`). */
  params?: ViewParams<M> & { tipe?: T };
  /** The filter record's fields this view sends, each as the parameter of the same name. */
  sends?: readonly S[];
  result: ResultPage;
  /** Title the result page takes for this view. */
  title?: string;
  /** The result content for a non-empty answer. */
  body(rows: R[], report: ReportLists): TemplateResult;
  /** The columns of the result: what an export writes. */
  columns: TableDecl<R, L>;
  /** The content of an empty answer; the row "Tidak ada transaksi" unless given. */
  empty?(): TemplateResult;
  /** The rows of an answer that is not a list (`{header: [...]}`); the list's rows unless given. */
  rows?(data: TipeAnswerOf<M, T>): R[];
  totals?: TotalDecl<R>[];
  /** What a tap on a row carrying a transaction number does. */
  open?: Opener;
  /**
   * Goes to the result page as the request leaves, with the busy indicator; the page shows its previous
   * content until the answer fills it (and keeps it when the request fails).
   */
  pageFirst?: boolean;
  /** The result was shown: its rows and the request they answer. */
  shown?(rows: R[], request: ModeParams<M>): void;
}

/** What a view's body may ask of its report. */
export interface ReportLists {
  /** The document list template chosen when the filter page was created. */
  readonly listTemplate: ListTemplate;
}

/** A view as its report runs it; `N` is the filter record it reads. */
export interface View<N> {
  readonly mode: Mode;
  readonly result: ResultPage;
  readonly title?: string;
  readonly open?: Opener;
  readonly pageFirst?: boolean;
  /** The request of a filter record: the view's mode and parameters, and the fields it sends. */
  request(record: Readonly<Partial<N>>): Params;
  /** Fills the result page from an answer to `request`; `title` names the result an export writes. */
  show(data: unknown, request: Params, report: ReportLists, title: string): void;
  /** Only for the compiler: the filter record must hold what the view sends, as the mode takes it. */
  readonly reads?: (record: N) => void;
}

/** Rows beyond which a result's totals follow its first frame instead of delaying it. */
export const TOTALS_LATER = 200;

/** A row of the answer to a mode with a given `tipe`. */
export type TipeRowOf<M extends Mode, T> = Extract<TipeAnswerOf<M, T>, readonly unknown[]>[number];

/** Declares one view of `mode`: its rows are the answer's (to its `tipe`) as the catalogue types them. */
export function view<
  M extends Mode,
  S extends keyof ParamsOf<M> = never,
  T = never,
  R = TipeRowOf<M, T>,
  L = R,
>(mode: M, d: ViewDecl<M, S, T, R, L>): View<NoInfer<{ [K in S]: ParamsOf<M>[K] | undefined }>> {
  return {
    mode,
    result: d.result,
    title: d.title,
    open: d.open,
    pageFirst: d.pageFirst,
    request(record) {
      const sent: Params = {};
      for (const k of d.sends ?? []) sent[k as string] = record[k];
      return { mode, ...d.params, ...sent };
    },
    show(data, request, report, title) {
      // The answer to this view's own request, as the catalogue types its mode (and tipe).
      const answer = data as TipeAnswerOf<M, T>;
      // Without `rows`, R is the row of the list the catalogue says this mode and tipe answer.
      const rows = d.rows ? d.rows(answer) : (rowsOf(answer) as R[]);
      const body = rows.length ? d.body(rows, report) : (d.empty?.() ?? emptylistview());
      const work = () =>
        (d.totals ?? []).map((t) => {
          const value = t.value(rows);
          return {
            value: typeof value === "string" ? value : shownAmount(value, t.format),
            name: t.name,
            label: t.label,
            column: t.column,
            text: typeof value === "string" ? value : (t.prefix ?? "Rp ") + formatAmount(value, t.format),
          };
        });
      // Below a long list the totals are far off the first screen: worked out once that is drawn.
      const later = rows.length > TOTALS_LATER && (d.totals?.length ?? 0) > 0;
      let totals = later ? undefined : work();
      const totalsNow = () => {
        totals ??= work();
        return totals;
      };
      const source: ExportSource = {
        name: d.columns.name ?? d.title ?? title,
        params: request,
        table: (name, period) => buildTable(d.columns, rows, totalsNow(), name, period),
      };
      d.result.setSource(source);
      if (d.title) d.result.setTitle(d.title);
      d.result.fill(body, totals, d.open);
      d.shown?.(rows, request as ModeParams<M>);
      if (later) {
        afterNextFrame(() => {
          if (d.result.source() === source) d.result.showTotals(totalsNow());
        });
      }
    },
  };
}

export interface ReportDecl<Fs extends readonly Filter<object>[]> {
  /** Filter page id. */
  id: string;
  title: string;
  /** Controls in page order; the view radio (`viewRadio`) is one of them when there are several views. */
  filters: Fs;
  /** Views by the radio's values; a report without a radio has one view under "". */
  views: Record<string, View<RecordOfFilters<Fs>>>;
  search: { name: string; label: string };
  /** Which view renders the answer: the one selected at the press (default) or when the answer arrives. */
  viewAt?: "press" | "answer";
  /** The document list follows the window width (`listview-tab` from 600 px), chosen at page creation. */
  listByWidth?: boolean;
  /** Checks the filters when the search button is pressed; false sends nothing (it said why). */
  guard?(record: RecordOfFilters<Fs>): boolean;
}

export interface Report<F = Record<string, unknown>> extends ReportLists {
  readonly decl: ReportDeclOf<F>;
  /** The document list template chosen when the filter page was created. */
  listTemplate: ListTemplate;
  /** The filters as the page holds them. */
  readonly record: Readonly<F>;
  page(): HTMLElement;
  /** The view key selected on the filter page now. */
  selectedView(): string;
  /** The press of the search button: one request from the filter record, the result page filled. */
  run(): PendingRequest;
  /** One view with explicit filter values (as the record would hold them). */
  runView(view: string, values: Partial<F>): PendingRequest;
  /** Fills the view's result page from an answer and shows it. */
  show(view: string, data: unknown): void;
  /** Takes into the record what the filter controls show after code changed them. */
  pull(): void;
}

/** A report declaration seen from its filter record. */
export interface ReportDeclOf<F> {
  id: string;
  title: string;
  filters: readonly Filter<object>[];
  views: Record<string, View<F>>;
}

export function defineReport<const Fs extends readonly Filter<object>[]>(
  decl: ReportDecl<Fs>,
): Report<RecordOfFilters<Fs>> {
  type F = RecordOfFilters<Fs>;
  const radio = decl.filters.find((f) => f.viewKey);
  const viewKeys = Object.keys(decl.views);
  const held: Record<string, unknown> = {};
  // The filters fill it as the page is created; each writes its own fields.
  const record = held as F;
  // The request of the latest search: the period an export names.
  let lastRequest: Params = {};
  let el: HTMLElement | undefined;
  const pull = (): void => {
    if (el) for (const f of decl.filters) Object.assign(held, f.read?.(el));
  };
  const form: FilterForm = { record: held, pull };
  const report: Report<F> = {
    decl,
    listTemplate: reportListview,
    record,
    page: () => pageEl(decl.id),
    selectedView() {
      const v = radio?.viewKey ? held[radio.viewKey] : undefined;
      return typeof v === "string" && Object.hasOwn(decl.views, v) ? v : viewKeys[0];
    },
    run() {
      return report.runView(report.selectedView(), record);
    },
    runView(key, values) {
      const v = decl.views[key];
      const request = v.request(values);
      lastRequest = request;
      const req = reportRequest(request as ModeParams<Mode>, (data) => {
        report.show(decl.viewAt === "answer" ? report.selectedView() : key, data);
      });
      if (v.pageFirst) {
        if (v.title) v.result.setTitle(v.title);
        showPage(v.result.id);
      }
      return req;
    },
    show(key, data) {
      const v = decl.views[key];
      v.show(data, lastRequest, report, decl.title);
      // A page-first view is already shown; the user may have left it since, which the answer respects.
      if (!v.pageFirst) showPage(v.result.id);
    },
    pull,
  };
  registerPage({
    id: decl.id,
    create: () =>
      makePage(
        pageShell({
          title: decl.title,
          back: true,
          content: html`<div class="list list-strong inset form-list report-filters">
              <ul>${decl.filters.map((f) => html`${f.template()}<!--filter-end-->`)}</ul>
            </div>
            <div class="block">
              <button class="button button-fill button-large" type="button" name=${decl.search.name}>
                ${decl.search.label}
              </button>
            </div>`,
        }),
        "report-filter-page",
      ),
    init(page) {
      el = page;
      if (decl.listByWidth) report.listTemplate = listTemplateByWidth();
      // Inputs write into the record before anything else hears of them.
      for (const ev of ["input", "change", "keyup"]) page.addEventListener(ev, pull, true);
      for (const f of decl.filters) {
        const filled = f.init?.(page, form);
        // A list filled from the server: what it shows once filled goes into the record.
        if (filled instanceof Promise) void filled.then(pull, pull);
      }
      pull();
      followView(page, report);
      onPress(ctl(page, decl.search.name), (e) => {
        e.preventDefault();
        if (decl.guard && !decl.guard(record)) return;
        report.run();
      });
    },
    show(page) {
      for (const f of decl.filters) f.show?.(page);
      pull();
    },
  });
  return report;
}

const presses = new WeakMap<Element, (e: Event) => void>();
let hearing = false;

/**
 * Runs `run` on a click of `button` before any other click handler of the page: the page framework
 * hears every click on its root first and takes milliseconds of a slow phone over it, which a search
 * spends better with its request already away.
 */
function onPress(button: HTMLElement, run: (e: Event) => void): void {
  presses.set(button, run);
  if (hearing) return;
  hearing = true;
  window.addEventListener(
    "click",
    (e) => {
      const target = e.target instanceof Element ? e.target.closest("button") : null;
      const pressed = target ? presses.get(target) : undefined;
      if (pressed && target?.isConnected) pressed(e);
    },
    true,
  );
}

/** The comment closing each filter's rows in the filter list, so that the frame can tell whose they are. */
const FILTER_END = "filter-end";

function showsFor(filter: Filter<object>, view: string): boolean {
  return !filter.views || filter.views.includes(view);
}

/** The list rows of each filter, in filter order. */
function filterRows(list: Element): HTMLElement[][] {
  const rows: HTMLElement[][] = [[]];
  for (const node of Array.from(list.childNodes)) {
    if (node.nodeType === Node.COMMENT_NODE && node.nodeValue === FILTER_END) rows.push([]);
    else if (node instanceof HTMLElement) rows[rows.length - 1].push(node);
  }
  return rows;
}

/** Shows the filters of the selected view only, now and at every change of the filters. */
function followView<F>(el: HTMLElement, report: Report<F>): void {
  const list = el.querySelector(".report-filters ul");
  if (!list || !report.decl.filters.some((f) => f.views)) return;
  const rows = filterRows(list);
  const apply = () => {
    const view = report.selectedView();
    report.decl.filters.forEach((f, i) => {
      // The list rows carry a display of their own, which the hidden attribute does not override.
      const display = showsFor(f, view) ? "" : "none";
      for (const row of rows[i]) row.style.display = display;
    });
  };
  list.addEventListener("change", apply);
  apply();
}

// ---------------------------------------------------------------------------------------------------
// Transaction detail

export interface DetailAnswer {
  info: Row[];
  items: Row[];
  [key: string]: unknown;
}

/**
 * A detail answer as the templates read it: the header record in `info[0]` and the lines in `items`; a
 * `{header, detail}` answer is read the same way.
 */
export type DetailOf<M extends Mode> =
  AnswerOf<M> extends { header: infer H; detail: (infer D)[] } ? { info: H[]; items: D[] } : AnswerOf<M>;

/** The modes that answer one document by its number. */
export type DetailMode = ModesWhere<{
  params: { trno: string };
  answer: { info: unknown[]; items: unknown[] } | { header: unknown; detail: unknown[] };
}>;

export interface DetailDecl<M extends Mode> {
  /** Detail page id (registered with `detailPage`). */
  page: string;
  /** Detail request `mode`; the number goes as `trno`. */
  mode: M;
  /** Caption of the customer or supplier line ("Pelanggan", "Supplier"), set as `supel`. */
  caption: string;
  /** The template, chosen anew at each opening (some follow the window width). */
  template(): (answer: DetailOf<M>) => TemplateResult;
  /** Parameters sent beside `trno` (the kind of the list the document was opened from). */
  params?(): ViewParams<M>;
  /** Runs on the answer before rendering. */
  prepare?(answer: DetailOf<M>): void;
  /** Runs on the rendered page, after rendering. */
  enhance?(content: HTMLElement, answer: DetailOf<M>, trno: string): void;
  /**
   * The form of the answer: `{info: [header], items}` (default), or `{header, detail}`, which is read as
   * `info: [header]` and `items: detail` so that the same templates and hooks apply.
   */
  answer?: "info" | "headerDetail";
}

export interface DetailOperation {
  /** Opens a transaction; nothing happens without a number. */
  open(trno: string | null | undefined): PendingRequest | undefined;
}

export function detailContent(page: HTMLElement): HTMLElement {
  return page.querySelector<HTMLElement>('[data-role="detail"]')!;
}

export function detailOperation<M extends DetailMode>(decl: DetailDecl<M>): DetailOperation {
  return {
    open(trno) {
      if (trno === null || trno === undefined || trno === "") return undefined;
      const el = pageEl(decl.page);
      const box = detailContent(el);
      render(nothing, box);
      el.dataset.trno = trno;
      const request = { ...decl.params?.(), mode: decl.mode, trno } as ModeParams<M>;
      return reportRequest(request, (data) => {
        const read = decl.answer === "headerDetail" ? headerDetailAnswer(data) : detailAnswer(data);
        if (!read) {
          render(emptylistview(), box);
        } else {
          read.info[0].supel = decl.caption;
          // Checked to hold a header record; its fields are the mode's.
          const answer = read as unknown as DetailOf<M>;
          decl.prepare?.(answer);
          render(decl.template()(answer), box);
          decl.enhance?.(box, answer, trno);
        }
        showPage(decl.page);
      });
    },
  };
}

/** The answer as a detail, or null when it holds no header record. */
export function detailAnswer(data: unknown): DetailAnswer | null {
  if (typeof data !== "object" || data === null) return null;
  const d = data as Record<string, unknown>;
  if (!Array.isArray(d.info) || d.info.length === 0 || typeof d.info[0] !== "object" || !d.info[0]) {
    return null;
  }
  return { ...d, info: d.info as Row[], items: Array.isArray(d.items) ? (d.items as Row[]) : [] };
}

/** A `{header, detail}` answer as a detail, or null when its header is no record. */
export function headerDetailAnswer(data: unknown): DetailAnswer | null {
  if (typeof data !== "object" || data === null) return null;
  const { header, detail, ...rest } = data as Record<string, unknown>;
  if (typeof header !== "object" || header === null || Array.isArray(header)) return null;
  return { ...rest, info: [header as Row], items: Array.isArray(detail) ? (detail as Row[]) : [] };
}

export interface DetailPageDecl {
  id: string;
  title: string;
  /** The entries of the header menu (print, share, analysis); no menu without them. */
  actions?: DetailAction[];
  /** Where the entries are shown; a popover under the header unless given. */
  menu?: MenuKind;
}

export function detailPage(decl: DetailPageDecl): void {
  const menu = decl.actions?.length
    ? detailMenu({ page: decl.id, kind: decl.menu ?? "popover", actions: decl.actions })
    : undefined;
  registerPage({
    id: decl.id,
    create: () =>
      makePage(
        html`${pageShell({
          title: decl.title,
          back: true,
          right: menu?.button,
          content: html`<div class="report-detail" data-role="detail"></div>${menu?.body ?? nothing}`,
        })}${backToTop()}`,
        "report-detail-page",
      ),
    init: menu?.init,
  });
}
