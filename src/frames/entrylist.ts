// The document's lines on an entry page: the cart list (or the payment screens' tick list of open
// invoices), the badge that counts them, and the totals recomputed with every change.
import { ctl } from "../app/page";
import { cartView } from "./entrycart";
import type { FieldTable, RecordOf } from "./entryform";
import { type InvoiceLines, invoiceView } from "./entryinvoices";
import type { InvoiceRow } from "./entrylines";
import { onClick } from "./entryrows";
import { showFigures, showTitleTotal } from "./entrytotals";
import type { EntryDecl, EntryModule } from "./entrytypes";
import type { WorkKeeper } from "./entrywork";

export interface EntryList<L> {
  draw(): void;
  /** The list's controls; `edit` puts a line back into the entry fields (long press). */
  wire(el: HTMLElement, edit?: (line: L) => void): void;
  remove(line: L): void;
  /** Recomputes and shows the totals and the badge; keeps the work in progress. */
  recalculate(): void;
  badge(): void;
  loadInvoices(): Promise<void>;
}

export function entryList<L extends object, F extends FieldTable>(
  m: EntryModule<L, RecordOf<F>>,
  decl: EntryDecl<L, F>,
  work: () => WorkKeeper | undefined,
): EntryList<L> {
  type R = RecordOf<F>;
  const ids = decl.ids;
  const byId = (id: string | undefined): HTMLElement | null =>
    id ? (m.page?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null) : null;
  const cart = cartView<L>(
    () => byId(ids.cart),
    () => m.cart,
    (l) => decl.lines.line(l),
    decl.lines.code,
  );
  // The invoice screens' cart is the tick list of the party's open invoices.
  const invoices = decl.invoices
    ? invoiceView(
        () => m as unknown as EntryModule<InvoiceRow, R>,
        () => byId(ids.cart),
        decl.invoices as InvoiceLines<R>,
        (on) => {
          const name = decl.invoices?.selectAll;
          m.page?.querySelector(`[name="${name}"]`)?.setAttribute("aria-pressed", String(on));
        },
      )
    : undefined;

  const list: EntryList<L> = {
    draw: () => (invoices ? invoices.draw() : cart.draw()),

    wire(el, edit) {
      const selectAll = decl.invoices?.selectAll;
      if (selectAll) onClick(ctl(el, selectAll), () => invoices?.toggleAll());
      const box = byId(ids.cart);
      if (box && invoices) invoices.wire(box);
      else if (box) cart.wire(box, list.remove, edit);
      for (const name of decl.totals?.on ?? []) {
        const input = ctl(el, name);
        input.addEventListener("input", () => {
          if (input.value.trim() !== "" && Number.isFinite(Number(input.value))) m.recalculate();
        });
      }
    },

    remove(line) {
      const at = m.cart.indexOf(line);
      if (at < 0) return;
      m.cart.splice(at, 1);
      m.refreshOrderCart();
    },

    recalculate() {
      const t = decl.totals;
      const el = m.page;
      if (t && el) {
        m.figures = t.figures(m.record, m.cart);
        showFigures(el, m.figures);
        if (t.title) showTitleTotal(el, m.figures[t.title] ?? 0);
        t.computed?.(m, m.figures);
      }
      // Lines added or removed; a form just cleared has none and nothing edited, and is not kept.
      const w = work();
      if (w && (m.cart.length > 0 || w.edited())) w.keep();
      list.badge();
    },

    badge() {
      const badge = byId(ids.badge);
      if (!badge) return;
      const n = m.cart.length;
      badge.textContent = n > 0 ? String(n) : "";
      badge.hidden = n === 0;
      // The tab's name is what a screen reader says: the bar text and, with lines, their count.
      const tab = badge.closest(".entry-tablink");
      const bar = decl.tabs[Number(tab?.getAttribute("data-tab"))]?.bar;
      if (tab && bar) tab.setAttribute("aria-label", n > 0 ? `${bar} (${n} item)` : bar);
    },

    loadInvoices: () => invoices?.load() ?? Promise.resolve(),
  };
  return list;
}
