// The invoice source of the payment screens: the party's open invoices are asked for, shown as a tick
// list, and the cart is that list. Ticking pays what is still owed, a tap on a row asks for the amount,
// "Pilih Semua" ticks or unticks every row. The document takes the ticked rows (`invoiceLines`).
import { html, render, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import type { List, OpenInvoice } from "../../protocol";
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { asNumberField, RULES, readNumber } from "../app/numinput";
import { state } from "../app/state";
import { type ModeParams, type ModesAnswering, zetoCreateParam, zetoRequest } from "../net";
import { invoiceAgeText, keepInvoices, keptInvoices, NO_KEPT_INVOICES } from "../offline/invoicekeep";
import { platform } from "../platform";
import { NO_DATA } from "./entrycart";
import { type InvoiceRow, tickInvoice, typeInvoiceAmount } from "./entrylines";
import type { EntryModule } from "./entrytypes";

/** The modes answering a party's open invoices. */
export type InvoiceListMode = ModesAnswering<List<OpenInvoice>>;

/** What a screen with invoice lines declares. */
export interface InvoiceLines<R> {
  /** The request of the open invoices of the record's party. */
  request(r: R): ModeParams<InvoiceListMode>;
  /** The body of one row (the frame adds the tick box and the tap). */
  row(row: InvoiceRow): TemplateResult;
  /** The "Pilih Semua" button. */
  selectAll?: string;
  /** The amount prompt of a tapped row; `label` names the amount in a refusal. */
  prompt: { title: string; text: string; label?: string };
  /** Every row starts unticked with nothing paid, whatever the answer says. */
  unticked?: boolean;
}

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** A received row as a tick-list row: its own fields kept, `bayar` 0 and unticked unless it says so. */
export function invoiceRow(received: unknown): InvoiceRow {
  const r = (typeof received === "object" && received !== null ? received : {}) as Record<string, unknown>;
  const bayar = typeof r.bayar === "number" || typeof r.bayar === "string" ? r.bayar : 0;
  return {
    ...r,
    notransaksi: txt(r.notransaksi),
    sisa: r.sisa,
    tipe: r.tipe,
    bayar,
    checked: r.checked === true,
  };
}

export interface InvoiceView {
  draw(): void;
  wire(list: HTMLElement): void;
  /** Asks for the party's open invoices; the answer replaces the list. */
  load(): Promise<void>;
  /** "Pilih Semua": flips its state and ticks or unticks every row; the new state. */
  toggleAll(): boolean;
}

export function invoiceView<R>(
  m: () => EntryModule<InvoiceRow, R>,
  list: () => HTMLElement | null,
  d: InvoiceLines<R>,
  /** Shows the state of "Pilih Semua". */
  showAll: (on: boolean) => void = () => undefined,
): InvoiceView {
  let all = false;
  const rowAt = (el: Element | null): number =>
    Number(el?.closest<HTMLElement>(".entry-invoice")?.dataset.at);
  const replace = (at: number, row: InvoiceRow) => {
    const mm = m();
    if (!mm.cart[at]) return;
    mm.cart[at] = row;
    mm.refreshOrderCart();
  };
  const rowTemplate = (r: InvoiceRow, at: number) => html`<li class="entry-invoice" data-at=${at}>
      <label class="checkbox"><input type="checkbox" name="cb" .checked=${r.checked} /><i class="icon-checkbox"></i></label>
      <div class="entry-invoice-body">${d.row(r)}</div>
    </li>`;

  /** Over the list offline: how old the kept list is, or that there is none. */
  const showAge = (text: string | undefined) => {
    const el = list();
    if (!el) return;
    let note = el.previousElementSibling?.classList.contains("entry-invoice-age")
      ? (el.previousElementSibling as HTMLElement)
      : null;
    if (text === undefined) return note?.remove();
    if (!note) {
      note = document.createElement("p");
      note.className = "entry-invoice-age";
      note.setAttribute("role", "status");
      el.before(note);
    }
    note.textContent = text;
  };
  const fill = (data: unknown) => {
    const mm = m();
    const rows = Array.isArray(data) ? data.map(invoiceRow) : [];
    mm.cart.splice(0, mm.cart.length, ...(d.unticked ? rows.map((r) => tickInvoice(r, false)) : rows));
    all = false;
    showAll(all);
    mm.refreshOrderCart();
  };

  return {
    draw() {
      const el = list();
      if (!el) return;
      const rows = m().cart;
      render(
        rows.length
          ? repeat(rows, (_r, i) => i, rowTemplate)
          : html`<li class="entry-empty"><div class="item-content"><div class="item-inner">${NO_DATA}</div></div></li>`,
        el,
      );
    },
    wire(el) {
      el.addEventListener("change", (e) => {
        const cb = e.target as HTMLInputElement;
        if (cb.name !== "cb") return;
        const at = rowAt(cb);
        const row = m().cart[at];
        if (row) replace(at, tickInvoice(row, cb.checked));
      });
      el.addEventListener("click", (e) => {
        const body = (e.target as HTMLElement).closest(".entry-invoice-body");
        if (!body) return;
        const at = rowAt(body);
        const row = m().cart[at];
        if (!row) return;
        const shape = (input: HTMLInputElement) => asNumberField(input, "money");
        platform.dialogs.prompt(d.prompt.text, d.prompt.title, txt(row.bayar), shape).then(
          (typed) => {
            // The list may have been replaced while the prompt was open.
            if (typed === null || m().cart[at] !== row) return;
            const read = readNumber(typed, RULES.money);
            if (read.ok) replace(at, typeInvoiceAmount(row, typed));
            else void showAlert(`${d.prompt.label ?? "Jumlah"}: ${read.message}`, undefined, d.prompt.title);
          },
          () => undefined,
        );
      });
    },
    load() {
      const mm = m();
      const params = d.request(mm.record);
      const key = params as unknown as Record<string, unknown>;
      if (state.Storage?.lokal) {
        // Offline the list last loaded for the party; the server checks every invoice on sending.
        const kept = keptInvoices(key);
        fill(kept?.rows ?? []);
        showAge(kept ? invoiceAgeText(kept.at) : NO_KEPT_INVOICES);
        return Promise.resolve();
      }
      showAge(undefined);
      showBusy();
      const req = zetoRequest<InvoiceListMode>(zetoCreateParam(params), (data) => {
        if (Array.isArray(data)) keepInvoices(key, data);
        fill(data);
      });
      // A null answer is ignored by the request layer; the indicator must not stay either way.
      return req.done.then(hideBusy, hideBusy);
    },
    toggleAll() {
      all = !all;
      showAll(all);
      const mm = m();
      mm.cart.splice(0, mm.cart.length, ...mm.cart.map((r) => tickInvoice(r, all)));
      mm.refreshOrderCart();
      return all;
    },
  };
}
