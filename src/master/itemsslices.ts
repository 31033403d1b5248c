// Long result sections are filled a slice at a time: the first rows show at once, the rest follow on
// the next frames, so a tap shows a list without waiting for hundreds of rows to be laid out.
import { html, render, type TemplateResult } from "lit-html";

/** Rows rendered with the list itself; about two screens. */
export const FIRST_SLICE = 30;
/** Rows rendered together before the time spent in this frame is looked at. */
const BATCH = 20;
/** Main-thread time one frame may spend on rows. */
const FRAME_BUDGET_MS = 8;

export interface Slicing {
  cancel(): void;
  /** Resolves when every row is in the list or the slicing was cancelled. */
  readonly done: Promise<void>;
}

const nextFrame = (f: () => void): void => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => f());
  else setTimeout(f, 16);
};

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
  const step = (): void => {
    // A list replaced by a newer answer, or taken off the page, gets nothing more.
    if (cancelled || !list.isConnected) return finish();
    const t0 = performance.now();
    while (next < to && performance.now() - t0 < FRAME_BUDGET_MS) {
      const end = Math.min(to, next + BATCH);
      const part: TemplateResult[] = [];
      for (let i = next; i < end; i++) part.push(row(i));
      const frag = document.createDocumentFragment();
      render(html`${part}`, frag);
      list.append(frag);
      next = end;
    }
    if (next < to) nextFrame(step);
    else finish();
  };
  if (next < to) nextFrame(step);
  else finish();
  return {
    cancel() {
      cancelled = true;
      finish();
    },
    done,
  };
}
