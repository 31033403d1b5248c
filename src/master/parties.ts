// The customer and supplier boxes that report and entry screens attach: a type-ahead on the typed
// field, a hidden chosen code, the chosen name, and a search button that opens the browse page as a
// picker.
import { html, type TemplateResult } from "lit-html";
import { showPage } from "../app/nav";
import { attachTypeahead } from "../app/typeahead";
import { autocompleteRequest, zetoCreateParam } from "../net";
import { supelTypeaheadRow } from "../templates/supel";
import { offlineCustomers } from "./source";
import type { SupelRecord, SupelTipe } from "./types";

/** Control names of a customer box and of a supplier box. */
export const CUST_BOX = {
  input: "inputcust",
  hidden: "custid",
  name: "inputcustname",
  search: "btncaricust",
} as const;
export const SUPP_BOX = {
  input: "inputsupp",
  hidden: "suppid",
  name: "inputsuppname",
  search: "btncarisupp",
} as const;

/** Record fields kept on the hidden code as data attributes, for the screens that price or check limits. */
const KEPT = ["nama", "lmtj", "lmth", "kgrup", "tipepot", "level", "potgrup"] as const;

export type ChosenParty = { kode: string } & Partial<Record<(typeof KEPT)[number], string>>;

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

function setShown(el: HTMLElement | null | undefined, value: string): void {
  if (!el) return;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = value;
  else el.textContent = value;
}

function signal(el: HTMLElement): void {
  el.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * Writes a chosen record into a box: the code into the hidden field (its change signalled), the
 * record's name and limits kept on it, the name shown. `rec` undefined empties the box's choice.
 */
export function setParty(
  hidden: HTMLInputElement,
  nameEl: HTMLElement | null | undefined,
  rec: SupelRecord | undefined,
): void {
  hidden.value = rec ? text(rec.kode) : "";
  for (const k of KEPT) {
    const v = rec?.[k];
    if (v === null || v === undefined) delete hidden.dataset[k];
    else hidden.dataset[k] = text(v);
  }
  setShown(nameEl, rec ? text(rec.nama) : "");
  signal(hidden);
}

/** The record kept on a hidden code field, or undefined when nothing is chosen. */
export function chosenParty(hidden: HTMLInputElement): ChosenParty | undefined {
  if (hidden.value === "") return undefined;
  const out: ChosenParty = { kode: hidden.value };
  for (const k of KEPT) if (hidden.dataset[k] !== undefined) out[k] = hidden.dataset[k];
  return out;
}

export interface PickerOptions {
  /** Where the chosen name is shown (`inputcustname` / `inputsuppname`). */
  nameEl?: HTMLElement | null;
  /** The search button (`btncaricust` / `btncarisupp`): opens the browse page as a picker. */
  searchButton?: HTMLElement | null;
  /** Runs after a suggestion was chosen and written into the box. */
  onSelect?(rec: SupelRecord): void;
  /** Runs after the clear button emptied the box. */
  onClear?(): void;
}

export interface PartyPicker {
  /** Empties the typed text, the hidden code (signalled) and the shown name. */
  clear(): void;
  detach(): void;
}

let fieldSeq = 0;

/** Looks a text up for a type-ahead; null when the search failed or was replaced. */
export function suggestParties(
  tipe: SupelTipe,
  fieldKey: string,
  typed: string,
): Promise<SupelRecord[] | null> {
  const off = tipe === "PL" ? offlineCustomers() : undefined;
  if (off) return off.search(typed).catch(() => null);
  return autocompleteRequest<SupelRecord>(
    fieldKey,
    zetoCreateParam({ mode: tipe === "PL" ? "pelanggan" : "supplier", q: typed }),
  );
}

function initSelect(
  tipe: SupelTipe,
  input: HTMLInputElement,
  hidden: HTMLInputElement,
  opts: PickerOptions,
): PartyPicker {
  const fieldKey = `${tipe}-typeahead-${++fieldSeq}`;
  const ta = attachTypeahead<SupelRecord>(input, {
    minLength: 1,
    cache: false,
    source(typed, done) {
      suggestParties(tipe, fieldKey, typed).then(done, () => done(null));
    },
    render: (rec, typed) => supelTypeaheadRow(rec, typed),
    value: (rec) => text(rec.kode),
    onSelect(_e, _value, _row, rec) {
      setParty(hidden, opts.nameEl, rec);
      opts.onSelect?.(rec);
    },
  });

  const clearChoice = (): void => {
    if (hidden.value === "" && !hidden.dataset.nama) {
      setShown(opts.nameEl, "");
      return;
    }
    setParty(hidden, opts.nameEl, undefined);
    opts.onClear?.();
  };
  // The framework's clear button empties the field and announces it; a click on the button itself is
  // caught too, for fields the framework has not taken over.
  const onFrameworkClear = (): void => clearChoice();
  const clearButton = input.parentElement?.querySelector<HTMLElement>(".input-clear-button") ?? null;
  const onClearClick = (): void => {
    input.value = "";
    clearChoice();
  };
  input.addEventListener("input:clear", onFrameworkClear);
  clearButton?.addEventListener("click", onClearClick);

  const onSearch = (e: Event): void => {
    e.preventDefault();
    if (tipe === "PL") showPage("pelanggan", { mode: "lookup" });
    else showPage("supel1", { mode: "lookupsupp" });
  };
  opts.searchButton?.addEventListener("click", onSearch);

  return {
    clear() {
      input.value = "";
      ta.hide();
      setParty(hidden, opts.nameEl, undefined);
    },
    detach() {
      ta.detach();
      input.removeEventListener("input:clear", onFrameworkClear);
      clearButton?.removeEventListener("click", onClearClick);
      opts.searchButton?.removeEventListener("click", onSearch);
    },
  };
}

/** The customer type-ahead on `input` (`inputcust`), choosing into `hidden` (`custid`). */
export function InitSelectCust(
  input: HTMLInputElement,
  hidden: HTMLInputElement,
  opts: PickerOptions = {},
): PartyPicker {
  return initSelect("PL", input, hidden, opts);
}

/** The supplier type-ahead on `input` (`inputsupp`), choosing into `hidden` (`suppid`). */
export function InitSelectSupp(
  input: HTMLInputElement,
  hidden: HTMLInputElement,
  opts: PickerOptions = {},
): PartyPicker {
  return initSelect("SU", input, hidden, opts);
}

function find<T extends HTMLElement>(root: ParentNode, name: string): T | null {
  return root.querySelector<T>(`[name="${name}"]`);
}

function attachBox(
  tipe: SupelTipe,
  page: ParentNode,
  opts: Pick<PickerOptions, "onSelect" | "onClear">,
): PartyPicker {
  const names = tipe === "PL" ? CUST_BOX : SUPP_BOX;
  const input = find<HTMLInputElement>(page, names.input);
  const hidden = find<HTMLInputElement>(page, names.hidden);
  if (!input || !hidden) throw new Error(`no ${names.input}/${names.hidden} box`);
  return initSelect(tipe, input, hidden, {
    ...opts,
    nameEl: find(page, names.name),
    searchButton: find(page, names.search),
  });
}

/** Wires the customer box of a page (controls `inputcust`, `custid`, `inputcustname`, `btncaricust`). */
export function attachCustomerBox(page: ParentNode, opts: Pick<PickerOptions, "onSelect" | "onClear"> = {}) {
  return attachBox("PL", page, opts);
}

/** Wires the supplier box of a page (controls `inputsupp`, `suppid`, `inputsuppname`, `btncarisupp`). */
export function attachSupplierBox(page: ParentNode, opts: Pick<PickerOptions, "onSelect" | "onClear"> = {}) {
  return attachBox("SU", page, opts);
}

function box(tipe: SupelTipe, label: string): TemplateResult {
  const n = tipe === "PL" ? CUST_BOX : SUPP_BOX;
  return html`<li class="item-content item-input party-box">
    <div class="item-inner">
      <div class="item-title item-label">${label} <small>(tekan Enter)</small></div>
      <div class="party-box-row">
        <div class="item-input-wrap">
          <input type="text" name=${n.input} autocomplete="off" autocapitalize="off" spellcheck="false" />
          <span class="input-clear-button"></span>
        </div>
        <a href="#" class="link party-search" name=${n.search} aria-label="Cari">Cari</a>
      </div>
      <input type="hidden" name=${n.hidden} />
      <div class="item-footer party-name" name=${n.name}></div>
    </div>
  </li>`;
}

/** The standard customer box, one list row (place it inside a `.list ul`). */
export function customerBox(label = "Pelanggan"): TemplateResult {
  return box("PL", label);
}

/** The standard supplier box, one list row (place it inside a `.list ul`). */
export function supplierBox(label = "Supplier"): TemplateResult {
  return box("SU", label);
}
