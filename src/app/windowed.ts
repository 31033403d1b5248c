// Long result lists, windowed: the rows are cut into slices, and only the slices near what is on
// screen are in the page. The others are empty boxes of their height (measured once shown, guessed
// before), so the scroll bar tells the whole length, a jump to the end lands on the last rows at once,
// and what follows the list (the totals) stays where it is. Of a long list the page holds about
// `budget` elements at most; a short one (`whole` elements at most) fills in from the top and stays,
// so that find-in-page and the like work on it as on any list. A list whose page is hidden (the reader went back) lets go of
// its rows, and shows them again when the page is shown.
import { nothing, render, type TemplateResult } from "lit-html";
import { AsyncDirective, directive } from "lit-html/async-directive.js";
import type { DirectiveResult } from "lit-html/directive.js";
import "./windowed.css";

export interface WindowOptions {
  /** Rows of the first slice at most, rendered with the answer; fewer when fewer fill the screen. */
  first?: number;
  /** Rows per later slice at most; fewer when that many would make more elements than a frame lays out. */
  size?: number;
  /** Guessed height of a row in pixels, until shown rows tell. */
  rowHeight?: number;
  /** Elements of a long list the page holds at most. */
  budget?: number;
  /** A list of at most this many elements is short: once shown, it stays whole. */
  whole?: number;
}

const FIRST = 40;
const SIZE = 100;
const ROW_HEIGHT = 80;
const BUDGET = 2400;
const WHOLE = 6000;
/** How far above and below the visible part slices are shown already (when the page is idle). */
const AHEAD_PX = 1000;
/** Elements of a later slice at most: what one frame lays out without a visible stutter on a phone. */
const SLICE_NODES = 250;
/** Slices sharing one box while far from the screen. */
const RUN_SLICES = 8;
/** How far (a share) the learnt row height may stray from the guess before the placeholders follow. */
const REGUESS = 0.1;
/** The longest a slice near the screen waits for an idle moment. */
const IDLE_WAIT_MS = 300;

let allAtOnce = false;

/** Runs `fn` with every windowed list rendering all its rows at once (a copy of a result for export). */
export function withAllRows<T>(fn: () => T): T {
  allAtOnce = true;
  try {
    return fn();
  } finally {
    allAtOnce = false;
  }
}

/** Whether lists render every row at once now (inside `withAllRows`). */
export function rendersAllRows(): boolean {
  return allAtOnce;
}

/** Renders one slice: its rows, the slice's number and the index of its first row in the list. */
export type SliceTemplate<T> = (rows: T[], index: number, start: number) => TemplateResult;

interface Slice {
  start: number;
  end: number;
  /** Its box; while it lies in a run, the run's. */
  el: HTMLElement;
  run?: Run;
  shown: boolean;
  /** Elements it holds when shown. */
  nodes: number;
  /** Its height when last laid out. */
  height?: number;
}

/** Slices far from the screen share one empty box, split into theirs when it comes near. */
interface Run {
  el: HTMLElement;
  slices: Slice[];
}

class WindowDirective<T> extends AsyncDirective {
  private rows: readonly T[] | undefined;
  private template: SliceTemplate<T> | undefined;
  private box: HTMLElement | undefined;
  private slices: Slice[] = [];
  private budget = BUDGET;
  private whole = WHOLE;
  private rowHeight = ROW_HEIGHT;
  private near = new Set<Slice>();
  private ever = new Set<Slice>();
  private io: IntersectionObserver | undefined;
  private ro: ResizeObserver | undefined;
  private frame: number | undefined;
  private idle: (() => void) | undefined;
  private byEl = new Map<Element, Slice | Run>();

  render(rows: readonly T[], template: SliceTemplate<T>, opts: WindowOptions = {}): HTMLElement {
    if (rows === this.rows && this.box) return this.box;
    this.stop();
    this.rows = rows;
    this.template = template;
    this.budget = opts.budget ?? BUDGET;
    this.whole = opts.whole ?? WHOLE;
    this.rowHeight = opts.rowHeight ?? ROW_HEIGHT;
    this.near = new Set();
    this.ever = new Set();
    const all = rendersAllRows();
    // The first slice fills the screen and a little more: what is drawn with the answer costs the wait.
    const screen = typeof window !== "undefined" ? window.innerHeight : 0;
    const fill = screen > 0 ? Math.ceil(screen / this.rowHeight) + 2 : Number.POSITIVE_INFINITY;
    const first = Math.max(1, Math.min(opts.first ?? FIRST, fill));
    let size = Math.max(1, opts.size ?? SIZE);
    const box = document.createElement("div");
    box.className = "report-chunks";
    this.box = box;
    this.slices = [];
    if (rows.length > 0) {
      const el = document.createElement("div");
      el.className = "report-chunk";
      box.appendChild(el);
      const head: Slice = { start: 0, end: Math.min(rows.length, first), el, shown: false, nodes: 0 };
      this.slices.push(head);
      this.show(head);
      // Later slices hold about as many elements as one frame lays out without a stutter.
      if (!all && head.nodes > 0) {
        const perRow = head.nodes / (head.end - head.start);
        size = Math.max(1, Math.min(size, Math.floor(SLICE_NODES / perRow)));
      }
      const rest: Slice[] = [];
      for (let start = head.end; start < rows.length; start += size) {
        const end = Math.min(rows.length, start + size);
        rest.push({ start, end, el: head.el, shown: false, nodes: 0 });
      }
      // Every box in the page is styled and laid out with the answer: a long one has hundreds of
      // slices, which share a box by runs until they come near.
      const per = !all && rest.length > RUN_SLICES * 3 ? RUN_SLICES : 1;
      const boxes: Slice[][] = [];
      for (let i = 0; i < rest.length; i += per) boxes.push(rest.slice(i, i + per));
      box.insertAdjacentHTML(
        "beforeend",
        boxes
          .map(
            (b) =>
              `<div class="report-chunk" style="height:${b.reduce((h, s) => h + this.guess(s), 0)}px"></div>`,
          )
          .join(""),
      );
      boxes.forEach((b, i) => {
        const el = box.children[i + 1] as HTMLElement;
        const run: Run | undefined = b.length > 1 ? { el, slices: b } : undefined;
        for (const s of b) {
          s.el = el;
          s.run = run;
          this.slices.push(s);
          if (all) this.show(s);
        }
      });
    }
    this.markComplete();
    // The box is in the page once this render has been committed.
    if (!all && this.slices.length > 1) queueMicrotask(() => this.watch());
    return box;
  }

  private guess(s: Slice): number {
    return Math.round(s.height ?? (s.end - s.start) * this.rowHeight);
  }

  private placeholder(s: Slice): void {
    const boxed = s.run ? s.run.slices : [s];
    s.el.style.height = `${boxed.reduce((h, x) => h + this.guess(x), 0)}px`;
  }

  /** A run come near: each of its slices gets a box of its own, watched from now on. */
  private split(run: Run): void {
    if (run.slices[0].run !== run) return;
    const els = run.slices.map((s) => {
      const el = document.createElement("div");
      el.className = "report-chunk";
      s.el = el;
      s.run = undefined;
      this.placeholder(s);
      this.byEl.set(el, s);
      return el;
    });
    this.io?.unobserve(run.el);
    this.byEl.delete(run.el);
    run.el.replaceWith(...els);
    for (const el of els) this.io?.observe(el);
  }

  private show(s: Slice): void {
    const { rows, template } = this;
    if (!rows || !template || s.shown) return;
    if (s.run) this.split(s.run);
    render(template(rows.slice(s.start, s.end) as T[], this.slices.indexOf(s), s.start), s.el);
    s.el.style.height = "";
    s.shown = true;
    s.nodes = s.el.getElementsByTagName("*").length;
    this.ever.add(s);
    this.ro?.observe(s.el);
  }

  private hide(s: Slice): void {
    if (!s.shown) return;
    this.ro?.unobserve(s.el);
    render(nothing, s.el);
    s.shown = false;
    this.placeholder(s);
  }

  private markComplete(): void {
    if (this.box && this.ever.size === this.slices.length) this.box.dataset.complete = "true";
  }

  private watch(): void {
    const box = this.box;
    if (!box || !this.isConnected || this.io) return;
    if (typeof IntersectionObserver !== "function") {
      // Nothing tells where the reader is: everything at once.
      for (const s of this.slices) this.show(s);
      this.markComplete();
      return;
    }
    this.byEl = new Map();
    for (const s of this.slices) this.byEl.set(s.el, s.run ?? s);
    const sliceOf = (el: Element): Slice | undefined => {
      const x = this.byEl.get(el);
      return x && "start" in x ? x : undefined;
    };
    if (typeof ResizeObserver === "function") {
      this.ro = new ResizeObserver((entries) => {
        for (const e of entries) {
          const s = sliceOf(e.target);
          const h = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
          if (s?.shown && h > 0) s.height = h;
        }
        this.learnRowHeight();
      });
      for (const s of this.slices) if (s.shown) this.ro.observe(s.el);
    }
    this.io = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          const x = this.byEl.get(e.target);
          if (!x) continue;
          // Its slices are watched one by one from now on; the next report tells which are near.
          if (!("start" in x)) {
            if (e.isIntersecting) {
              this.split(x);
              this.nearInRun(x, e);
            }
            continue;
          }
          if (e.isIntersecting) this.near.add(x);
          else this.near.delete(x);
        }
        this.schedule();
      },
      { root: box.closest<HTMLElement>(".page-content"), rootMargin: `${AHEAD_PX}px 0px ${AHEAD_PX}px 0px` },
    );
    for (const el of this.byEl.keys()) this.io.observe(el);
  }

  /**
   * The slices of a run just split that lie within the observer's bounds, placed by their heights in
   * the run's box: near at once, so that a jump far down waits for no further report of the observer.
   */
  private nearInRun(run: Run, e: IntersectionObserverEntry): void {
    const box = e.boundingClientRect;
    const bounds = e.rootBounds;
    if (!box || !bounds || box.height === 0) return;
    let top = box.top;
    for (const s of run.slices) {
      const h = this.guess(s);
      if (top + h > bounds.top && top < bounds.bottom) this.near.add(s);
      top += h;
    }
  }

  /** Slices never shown take the average height of those shown so far. */
  private learnRowHeight(): void {
    let rows = 0;
    let px = 0;
    for (const s of this.slices) {
      if (s.height === undefined) continue;
      rows += s.end - s.start;
      px += s.height;
    }
    if (rows === 0) return;
    const learnt = px / rows;
    // Each placeholder changed is styled and laid out again: a guess near enough stays.
    if (Math.abs(learnt - this.rowHeight) <= this.rowHeight * REGUESS) return;
    this.rowHeight = learnt;
    for (const s of this.slices) {
      if (s.shown || s.height !== undefined) continue;
      // A run's box once, from its first slice.
      if (!s.run || s.run.slices[0] === s) this.placeholder(s);
    }
  }

  private schedule(): void {
    if (this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.refresh();
    });
  }

  /** Whether the list is short (judged by the slices shown so far). */
  private fits(): boolean {
    let rows = 0;
    let nodes = 0;
    for (const s of this.ever) {
      rows += s.end - s.start;
      nodes += s.nodes;
    }
    return rows > 0 && (nodes / rows) * (this.rows?.length ?? 0) <= this.whole;
  }

  /**
   * Shows the slices near the screen. Those on screen are shown at once; with `all` unset, those only
   * ahead of it wait for an idle moment, so a frame the reader waits for draws no more than it must.
   */
  private refresh(all = false): void {
    const box = this.box;
    if (!box || !this.isConnected) return;
    // A hidden page has no layout: its rows are let go until it is shown again.
    if (box.getClientRects().length === 0) {
      for (const s of this.slices) this.hide(s);
      return;
    }
    const near = this.slices.filter((s) => this.near.has(s));
    if (near.length === 0) return;
    const want = all ? near : this.onScreen(near);
    // A short list fills in from the top, as a whole list would be.
    const short = this.fits();
    if (want.length > 0) {
      const last = this.slices.indexOf(want[want.length - 1]);
      for (const s of short ? this.slices.slice(0, last + 1) : want) this.show(s);
    }
    this.markComplete();
    if (!short) this.trim(near);
    if (!all && near.some((s) => !s.shown)) this.whenIdle();
  }

  /** The slices among `near` that overlap the visible part of the scrolling page now. */
  private onScreen(near: Slice[]): Slice[] {
    const root = this.box?.closest<HTMLElement>(".page-content");
    const view = root?.getBoundingClientRect();
    // Without a layout to tell (no size), every near slice counts as on screen.
    if (!view || view.height === 0) return near;
    return near.filter((s) => {
      if (s.shown) return true;
      const r = s.el.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom;
    });
  }

  private whenIdle(): void {
    if (this.idle) return;
    const run = () => {
      this.idle = undefined;
      this.refresh(true);
    };
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
      this.idle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 50);
      this.idle = () => clearTimeout(id);
    }
  }

  /** Over the budget: the shown slices farthest from the visible ones go first. */
  private trim(near: Slice[]): void {
    let total = 0;
    for (const s of this.slices) if (s.shown) total += s.nodes;
    if (total <= this.budget) return;
    const lo = this.slices.indexOf(near[0]);
    const hi = this.slices.indexOf(near[near.length - 1]);
    const away = this.slices
      .map((s, i) => ({ s, d: i < lo ? lo - i : i - hi }))
      .filter(({ s, d }) => s.shown && d > 0)
      .sort((a, b) => b.d - a.d);
    for (const { s } of away) {
      if (total <= this.budget) break;
      total -= s.nodes;
      this.hide(s);
    }
  }

  private stop(): void {
    this.io?.disconnect();
    this.io = undefined;
    this.ro?.disconnect();
    this.ro = undefined;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.idle?.();
    this.idle = undefined;
  }

  protected disconnected(): void {
    this.stop();
  }

  protected reconnected(): void {
    this.watch();
  }
}

const windowDirective = directive(WindowDirective);

/**
 * The rows, windowed, each slice rendered with `template` (which renders any run of consecutive
 * rows). The container gets `data-complete` once every slice has been shown.
 */
export function windowed<T>(
  rows: readonly T[],
  template: SliceTemplate<T>,
  opts?: WindowOptions,
): DirectiveResult {
  return windowDirective(rows as readonly unknown[], template as SliceTemplate<unknown>, opts);
}
