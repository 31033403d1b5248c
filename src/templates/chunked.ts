// Long result lists in slices: the first slice is rendered with the answer, the next one each time the
// reader scrolls near the end of what is there. Each slice is rendered in one pass and inserted at
// once; a spacer of the estimated height keeps the place of the rows still to come, so what follows
// the list (the totals) sits where it will stay and the scroll bar tells the length.
import { render, type TemplateResult } from "lit-html";
import { AsyncDirective, directive } from "lit-html/async-directive.js";
import type { DirectiveResult } from "lit-html/directive.js";
import "./chunked.css";

export interface ChunkOptions {
  /** Rows rendered with the answer: more than a screen holds. */
  first?: number;
  /** Rows per later slice. */
  size?: number;
  /** Guessed height of a row in pixels, until rendered rows tell. */
  rowHeight?: number;
}

const FIRST = 40;
const SIZE = 100;
const ROW_HEIGHT = 80;
/** How far below the visible part the next slice is already rendered. */
const AHEAD_PX = 1200;

let allAtOnce = false;

/** Runs `fn` with every chunked list rendering all its rows at once (a copy of a result for export). */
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

type SliceTemplate<T> = (rows: T[], index: number) => TemplateResult;

class ChunkedDirective<T> extends AsyncDirective {
  private rows: readonly T[] | undefined;
  private template: SliceTemplate<T> | undefined;
  private box: HTMLElement | undefined;
  private rest: HTMLElement | undefined;
  private done = 0;
  private size = SIZE;
  private rowHeight = ROW_HEIGHT;
  private observer: IntersectionObserver | undefined;
  private frame: number | undefined;

  render(rows: readonly T[], template: SliceTemplate<T>, opts: ChunkOptions = {}): HTMLElement {
    if (rows === this.rows && this.box) return this.box;
    this.stop();
    this.rows = rows;
    this.template = template;
    this.size = Math.max(1, opts.size ?? SIZE);
    this.rowHeight = opts.rowHeight ?? ROW_HEIGHT;
    this.done = 0;
    const box = document.createElement("div");
    box.className = "report-chunks";
    const rest = document.createElement("div");
    rest.className = "report-chunks-rest";
    box.appendChild(rest);
    this.box = box;
    this.rest = rest;
    this.append(allAtOnce ? Number.POSITIVE_INFINITY : Math.max(1, opts.first ?? FIRST));
    // The box is in the page once this render has been committed.
    if (!this.complete()) queueMicrotask(() => this.watch());
    return box;
  }

  private complete(): boolean {
    return !this.rows || this.done >= this.rows.length;
  }

  /** Renders the next `count` rows as one slice, in front of the spacer. */
  private append(count: number): void {
    const { rows, box, rest, template } = this;
    if (!rows || !box || !rest || !template || this.complete()) return;
    const slice = rows.slice(this.done, this.done + count) as T[];
    const el = document.createElement("div");
    el.className = "report-chunk";
    render(template(slice, box.childElementCount - 1), el);
    box.insertBefore(el, rest);
    this.done += slice.length;
    if (this.complete()) {
      rest.remove();
      box.dataset.complete = "true";
      this.stop();
      return;
    }
    rest.style.height = `${Math.round((rows.length - this.done) * this.rowHeight)}px`;
  }

  private watch(): void {
    const rest = this.rest;
    if (!rest || !this.isConnected || this.complete() || this.observer) return;
    const root = rest.closest<HTMLElement>(".page-content");
    if (typeof IntersectionObserver !== "function") {
      // Nothing tells when the reader comes near the end: everything at once.
      this.append(Number.POSITIVE_INFINITY);
      return;
    }
    this.observer = new IntersectionObserver((entries) => this.onNear(entries, root), {
      root,
      rootMargin: `0px 0px ${AHEAD_PX}px 0px`,
    });
    this.observer.observe(rest);
  }

  private onNear(entries: IntersectionObserverEntry[], root: HTMLElement | null): void {
    if (!entries.some((e) => e.isIntersecting)) return;
    this.learnRowHeight();
    this.append(this.size);
    this.keepUp(root);
  }

  /** The average height of the rows rendered so far sizes the spacer better than the guess. */
  private learnRowHeight(): void {
    const box = this.box;
    if (!box || this.done === 0) return;
    const rendered = box.getBoundingClientRect().height - (this.rest?.getBoundingClientRect().height ?? 0);
    if (rendered > 0) this.rowHeight = rendered / this.done;
  }

  // A jump far down (the scroll bar dragged) leaves the spacer in view: slices follow one per frame
  // until it is out of reach again. The observer only speaks when the state changes.
  private keepUp(root: HTMLElement | null): void {
    if (this.complete() || this.frame !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      const rest = this.rest;
      if (!rest || !this.isConnected || this.complete()) return;
      const limit = (root?.getBoundingClientRect().bottom ?? window.innerHeight) + AHEAD_PX;
      const top = rest.getBoundingClientRect().top;
      // A hidden page has no layout: its rows wait until it is shown.
      if (rest.getClientRects().length === 0 || top > limit) return;
      this.append(this.size);
      this.keepUp(root);
    });
  }

  private stop(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  protected disconnected(): void {
    this.stop();
  }

  protected reconnected(): void {
    this.watch();
  }
}

const chunkedDirective = directive(ChunkedDirective);

/**
 * The rows rendered slice by slice with `template` (which renders any run of consecutive rows); the
 * container gets `data-complete` once every row is in place.
 */
export function chunked<T>(
  rows: readonly T[],
  template: SliceTemplate<T>,
  opts?: ChunkOptions,
): DirectiveResult {
  return chunkedDirective(rows as readonly unknown[], template as SliceTemplate<unknown>, opts);
}
