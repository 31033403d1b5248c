// Page registry and page history. Every screen is a page created once, on first show, and kept; a show
// handler learns which page was left so it can decide what to keep.

export interface PageContext {
  /** Page id that was left to come here (undefined on the first page). */
  from: string | undefined;
  /** Mode the page was opened with ("lookup", ...), or undefined. */
  mode: string | undefined;
  /** True when this show is a step back in the history. */
  back: boolean;
}

export interface PageDef {
  id: string;
  /** Builds the page element once; it must carry class "page" and data-name = id. */
  create(): HTMLElement;
  /** Wires the controls, once, right after creation. */
  init?(el: HTMLElement): void;
  /** Runs at every showing, before the page becomes visible. */
  show?(el: HTMLElement, ctx: PageContext): void;
  /** Runs when the page is left. */
  hide?(el: HTMLElement, to: string): void;
  /**
   * Asked before a step back leaves the page: false keeps the page (it asks the user itself and steps
   * back later, once leaving is agreed).
   */
  leaving?(el: HTMLElement): boolean;
}

const defs = new Map<string, PageDef>();
const created = new Map<string, HTMLElement>();
const modes = new Map<string, string | undefined>();
const history: string[] = [];
let container: HTMLElement | undefined;
const listeners: ((id: string, ctx: PageContext) => void)[] = [];

export function setPageContainer(el: HTMLElement): void {
  container = el;
}

export function registerPage(def: PageDef): void {
  defs.set(def.id, def);
}

// Pages whose module is loaded when they are first shown: the module registers them as it loads.
const loaders = new Map<string, () => Promise<unknown>>();
let wanted: string | undefined;
let loadFailed: (id: string, error: unknown) => void = () => {};

/** Names the module that registers page `id`, loaded before the page is first shown. */
export function registerLazyPage(id: string, load: () => Promise<unknown>): void {
  if (!defs.has(id)) loaders.set(id, load);
}

/** What to do when a page's module cannot be loaded (no network and not kept by the app). */
export function onPageLoadFailed(fn: (id: string, error: unknown) => void): void {
  loadFailed = fn;
}

/** Code other than a page's that cannot be loaded: the user gets the same word as for a page. */
export function reportLoadFailed(what: string, error: unknown): void {
  loadFailed(what, error);
}

/** Loads the module of page `id` when it is not loaded yet (a prefetch; nothing is shown). */
export async function loadPage(id: string): Promise<void> {
  if (defs.has(id)) return;
  const load = loaders.get(id);
  if (!load) return;
  await load();
  if (!defs.has(id)) throw new Error(`module of page ${id} did not register it`);
}

/** Ids of the pages registered so far (loaded modules only). */
export function registeredPages(): string[] {
  return [...defs.keys()];
}

export function hasPage(id: string): boolean {
  return defs.has(id) || loaders.has(id);
}

/** The page element, creating it when it does not exist yet. */
export function pageEl(id: string): HTMLElement {
  let el = created.get(id);
  if (el) return el;
  const def = defs.get(id);
  if (!def) throw new Error(`unknown page ${id}`);
  el = def.create();
  el.classList.add("page");
  el.dataset.name = id;
  el.hidden = true;
  (container ?? document.body).appendChild(el);
  created.set(id, el);
  def.init?.(el);
  return el;
}

export function currentPage(): string | undefined {
  return history[history.length - 1];
}

/** The page before the current one in the history. */
export function previousPage(): string | undefined {
  return history[history.length - 2];
}

export function pageMode(id: string): string | undefined {
  return modes.get(id);
}

export function setPageMode(id: string, mode: string | undefined): void {
  modes.set(id, mode);
}

export function onPageShown(fn: (id: string, ctx: PageContext) => void): void {
  listeners.push(fn);
}

function display(id: string, ctx: PageContext): void {
  const from = ctx.from;
  const el = pageEl(id);
  if (from && from !== id) {
    const old = created.get(from);
    if (old) {
      defs.get(from)?.hide?.(old, id);
      old.hidden = true;
      old.classList.remove("page-current");
    }
  }
  defs.get(id)?.show?.(el, ctx);
  // The header arrow only where there is a page to go back to.
  const arrow = el.querySelector<HTMLElement>(".navbar .nav-back");
  if (arrow) arrow.hidden = history.length < 2;
  el.hidden = false;
  el.classList.add("page-current");
  for (const fn of listeners) fn(id, ctx);
}

/**
 * Shows a page. A page already in the history is returned to (the pages above it are dropped), so
 * the history never holds a page twice.
 */
export function showPage(id: string, opts: { mode?: string; replace?: boolean } = {}): void {
  wanted = id;
  if (!defs.has(id) && loaders.has(id)) {
    // Shown once its module is there, unless another page was asked for meanwhile.
    loadPage(id).then(
      () => {
        if (wanted === id) showPage(id, opts);
      },
      (e) => {
        if (wanted === id) loadFailed(id, e);
      },
    );
    return;
  }
  const from = currentPage();
  modes.set(id, opts.mode);
  const at = history.indexOf(id);
  if (at >= 0) history.length = at + 1;
  else {
    const replaced = opts.replace && history.length > 0;
    if (replaced) history.pop();
    history.push(id);
    if (!replaced && history.length > 1) browserStep();
  }
  display(id, { from, mode: opts.mode, back: false });
}

/** Whether the last step back was held by the page (`leaving`). */
let held = false;

/** One step back in the page history; false when there is nowhere to go. */
export function goBack(): boolean {
  held = false;
  if (history.length < 2) return false;
  const top = history[history.length - 1];
  const topEl = created.get(top);
  if (topEl && defs.get(top)?.leaving?.(topEl) === false) {
    held = true;
    return true;
  }
  wanted = undefined;
  const from = history.pop();
  const id = history[history.length - 1];
  display(id, { from, mode: modes.get(id), back: true });
  return true;
}

// The browser's history follows the page history: every page shown on top of another adds one browser
// entry, so the browser's Back key lands here as a step back. Entries carry their position, counted from
// the app's first entry; a step back by the arrow leaves the browser where it is (its entries below still
// each mean one step back, and an exit page leaves the app from any of them).
interface BrowserHistory {
  win: Window;
  pos: number;
}
let browser: BrowserHistory | undefined;

const POS = "z4pos";

function positionOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null) return undefined;
  const pos = (state as Record<string, unknown>)[POS];
  return typeof pos === "number" ? pos : undefined;
}

function browserStep(): void {
  if (!browser) return;
  browser.pos++;
  browser.win.history.pushState({ [POS]: browser.pos }, "");
}

/**
 * Makes the browser's Back key step back through the page history like the header arrow. On the pages
 * `leaveFrom` names, and where there is no page to go back to, Back leaves the app as the browser would.
 */
export function followBrowserHistory(leaveFrom: ReadonlySet<string>, win: Window = window): void {
  // After a reload the entry keeps its position: Back from the first page then leaves the app.
  const b: BrowserHistory = { win, pos: positionOf(win.history.state) ?? 0 };
  browser = b;
  win.history.replaceState({ [POS]: b.pos }, "");
  win.addEventListener("popstate", (e) => {
    if (browser !== b) return;
    const pos = positionOf(e.state);
    // A link to "#" adds an entry of no position: undo it, it is no page.
    if (pos === undefined) return void win.history.back();
    if (pos >= b.pos) {
      b.pos = pos;
      return;
    }
    b.pos = pos;
    const id = currentPage();
    if ((id !== undefined && leaveFrom.has(id)) || !goBack()) win.history.go(-(pos + 1));
    // The page stays: its entry comes back, so that the next Back is again a step.
    else if (held) browserStep();
  });
}

/** Test hook: forget every page. */
export function resetNav(): void {
  browser = undefined;
  for (const el of created.values()) el.remove();
  created.clear();
  modes.clear();
  history.length = 0;
}
