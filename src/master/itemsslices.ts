// Long result sections are filled a slice at a time: the first rows show at once, the rest follow on
// the next frames, so a tap shows a list without waiting for hundreds of rows to be laid out.
import { html, render, type TemplateResult } from "lit-html";

/** Rows rendered with the list itself: two screens of a phone. */
export const FIRST_SLICE = 20;
/** Rows appended in the first later frame; the count then follows what the frames cost. */
const BATCH = 20;
const MIN_BATCH = 5;
const MAX_BATCH = 200;
/**
 * Frame gaps (ms) that shrink or grow the batch. The rows' style and layout, not their rendering,
 * take most of a frame, so the gap from one batch to the next is what tells the cost.
 */
const SLOW_FRAME_MS = 40;
const FAST_FRAME_MS = 24;

export interface Slicing {
  cancel(): void;
  /** Resolves when every row is in the list or the slicing was cancelled. */
  readonly done: Promise<void>;
}

const frame = (f: () => void): void => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => f());
  else setTimeout(f, 16);
};

/** After the frame now due has been drawn: the first rows are on screen before any more are added. */
const afterPaint = (f: () => void): void => frame(() => setTimeout(f, 0));

/** Appends rows `from` to `to` - 1 to `list` over the next frames. */
export function appendInSlices(
  list: HTMLElement,
  from: number,
  to: number,
  row: (i: number) => TemplateResult,
): Slicing {
  let next = from;
  let cancelled = false;
  let finish: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  let batch = BATCH;
  let last = 0;
  const step = (): void => {
    // A list replaced by a newer answer, or taken off the page, gets nothing more.
    if (cancelled || !list.isConnected) {
      finish();
      return;
    }
    const now = performance.now();
    if (last > 0) {
      const gap = now - last;
      if (gap > SLOW_FRAME_MS) batch = Math.max(MIN_BATCH, batch >> 1);
      else if (gap < FAST_FRAME_MS) batch = Math.min(MAX_BATCH, Math.ceil(batch * 1.5));
    }
    last = now;
    const end = Math.min(to, next + batch);
    const part: TemplateResult[] = [];
    for (let i = next; i < end; i++) part.push(row(i));
    const frag = document.createDocumentFragment();
    render(html`${part}`, frag);
    list.append(frag);
    next = end;
    if (next < to) frame(step);
    else finish();
  };
  if (next < to) afterPaint(step);
  else finish();
  return {
    cancel() {
      cancelled = true;
      finish();
    },
    done,
  };
}
