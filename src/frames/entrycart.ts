// The cart list of an entry page: one row per line, keyed by the frame (lines have no identity of their
// own: the same item may stand twice), "Hapus" on each row, and on some screens a long press to edit.
import { html, nothing, render, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";

export const NO_DATA = "tidak ada data";

export interface CartView<L> {
  draw(): void;
  /** The line a row shows. */
  lineOf(row: HTMLElement | null): L | undefined;
  wire(list: HTMLElement, remove: (line: L) => void, edit?: (line: L) => void): void;
}

export function cartView<L extends object>(
  list: () => HTMLElement | null,
  cart: () => readonly L[],
  line: (l: L) => TemplateResult,
  /** What the "Hapus" button carries (the item code of item lines). */
  code?: (l: L) => string,
): CartView<L> {
  const keys = new WeakMap<L, number>();
  let next = 1;
  const keyOf = (l: L): number => {
    let k = keys.get(l);
    if (k === undefined) {
      k = next++;
      keys.set(l, k);
    }
    return k;
  };
  const row = (l: L) => html`<li class="entry-line" data-key=${keyOf(l)}>
      <div class="entry-line-content">
        <div class="entry-line-body">${line(l)}</div>
        <button type="button" class="button button-small button-outline color-red entry-hapus"
          data-key=${keyOf(l)} data-kodeitem=${code ? code(l) : nothing}>Hapus</button>
      </div>
    </li>`;
  const lineOf = (r: HTMLElement | null): L | undefined => {
    const key = Number(r?.dataset.key);
    return cart().find((l) => keys.get(l) === key);
  };

  return {
    lineOf,
    draw() {
      const el = list();
      if (!el) return;
      const lines = cart();
      render(
        lines.length
          ? repeat(lines, keyOf, row)
          : html`<li class="entry-empty"><div class="item-content"><div class="item-inner">${NO_DATA}</div></div></li>`,
        el,
      );
    },
    wire(el, remove, edit) {
      el.addEventListener("click", (e) => {
        const btn = (e.target as HTMLElement).closest<HTMLElement>(".entry-hapus");
        if (!btn) return;
        e.preventDefault();
        const l = lineOf(btn);
        if (l) remove(l);
      });
      if (edit)
        wireLongPress(el, (r) => {
          const l = lineOf(r);
          if (l) edit(l);
        });
    },
  };
}

function wireLongPress(list: HTMLElement, onPress: (row: HTMLElement) => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let x = 0;
  let y = 0;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  list.addEventListener("pointerdown", (e) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>(".entry-line");
    if (!row || (e.target as HTMLElement).closest(".entry-hapus")) return;
    cancel();
    x = e.clientX;
    y = e.clientY;
    timer = setTimeout(() => {
      timer = undefined;
      onPress(row);
    }, 600);
  });
  list.addEventListener("pointermove", (e) => {
    if (Math.abs(e.clientX - x) > 10 || Math.abs(e.clientY - y) > 10) cancel();
  });
  for (const ev of ["pointerup", "pointercancel", "pointerleave"]) list.addEventListener(ev, cancel);
  // Touch browsers answer a long press with a context menu; the edit has already started.
  list.addEventListener("contextmenu", (e) => {
    if ((e.target as HTMLElement).closest(".entry-line")) e.preventDefault();
  });
}
