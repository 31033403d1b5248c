// The customer and supplier boxes that report and entry screens attach: a type-ahead on the typed
// field, a hidden chosen code, the chosen name, and a search button that opens the browse page as a
// picker.
import { html, nothing, type TemplateResult } from "lit-html";
import { showPage } from "../app/nav";
import { state } from "../app/state";
import { attachTypeahead } from "../app/typeahead";
import { autocompleteRequest, zetoCreateParam } from "../net";
import { offlineCustomers, offlineSuppliers } from "../offline/partysource";
import { supelTypeaheadRow } from "../templates/supel";
import type { SupelRecord, SupelTipe } from "./partytypes";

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

/** Record fields remembered with the chosen code, for the screens that price or check limits. */
const KEPT = ["nama", "lmtj", "lmth", "kgrup", "tipepot", "level", "potgrup"] as const;

export type ChosenParty = { kode: string } & Partial<Record<(typeof KEPT)[number], string>>;

/** Where a box keeps its choice: a form's field, or the box's own slot. */
export interface PartySlot {
  get(): ChosenParty | undefined;
  set(value: ChosenParty | undefined): void;
  /** `show` runs whenever the value is set (and once at once). */
  shownBy(show: (value: ChosenParty | undefined) => void): void;
}

export function localSlot(): PartySlot {
  let value: ChosenParty | undefined;
  let show: ((v: ChosenParty | undefined) => void) | undefined;
  return {
    get: () => value,
    set(v) {
      value = v;
      show?.(v);
    },
    shownBy(fn) {
      show = fn;
    },
  };
}

// The slot of each attached box, found by its hidden code (a browse page gives its choice back there).
const slots = new WeakMap<HTMLInputElement, PartySlot>();

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** The fields of a record that a choice remembers, as text. */
export function toChosen(rec: SupelRecord | undefined): ChosenParty | undefined {
  if (!rec) return undefined;
  const out: ChosenParty = { kode: text(rec.kode) };
  for (const k of KEPT) {
    const v = rec[k];
    if (v !== null && v !== undefined) out[k] = text(v);
  }
  return out;
}

/** The default customer of the profile ("UMUM" unless set), as a choice. */
export function defaultCustomer(): string {
  return text(state.Storage?.defcust) || "UMUM";
}

function setShown(el: HTMLElement | null | undefined, value: string): void {
  if (!el) return;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = value;
  else el.textContent = value;
}

/** The clear button shows whenever the typed field holds text, also text the box put there itself. */
function markFilled(input: HTMLInputElement): void {
  const filled = input.value.trim() !== "";
  input.classList.toggle("input-with-value", filled);
  input.closest(".item-input")?.classList.toggle("item-input-with-value", filled);
}

/** Shows a choice: the code into the typed field and the hidden code (its change signalled), the name. */
function showChoice(
  input: HTMLInputElement | null,
  hidden: HTMLInputElement,
  nameEl: HTMLElement | null | undefined,
  value: ChosenParty | undefined,
): void {
  if (input && value) input.value = value.kode;
  if (input) markFilled(input);
  hidden.value = value?.kode ?? "";
  setShown(nameEl, value?.nama ?? "");
  hidden.dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * Writes a chosen record into a box: into its slot when the box is attached (the box shows it), else
 * straight into the hidden code and the name. `rec` undefined empties the box's choice.
 */
export function setParty(
  hidden: HTMLInputElement,
  nameEl: HTMLElement | null | undefined,
  rec: SupelRecord | undefined,
): void {
  let slot = slots.get(hidden);
  if (!slot) {
    // A box nobody attached keeps its choice all the same.
    const own = localSlot();
    own.shownBy((v) => showChoice(null, hidden, nameEl, v));
    slots.set(hidden, own);
    slot = own;
  }
  slot.set(toChosen(rec));
}

/** The choice of the box whose hidden code this is, or undefined when nothing is chosen. */
export function chosenParty(hidden: HTMLInputElement): ChosenParty | undefined {
  const v = slots.get(hidden)?.get();
  return v && v.kode !== "" ? v : undefined;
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
  /** Where the choice is kept; the box's own slot unless given. */
  slot?: PartySlot;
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
  const off = tipe === "PL" ? offlineCustomers() : offlineSuppliers();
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
  const slot = opts.slot ?? localSlot();
  slots.set(hidden, slot);
  slot.shownBy((v) => showChoice(input, hidden, opts.nameEl, v));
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
      slot.set(toChosen(rec));
      opts.onSelect?.(rec);
    },
  });

  const clearChoice = (): void => {
    if (slot.get() === undefined) {
      setShown(opts.nameEl, "");
      return;
    }
    slot.set(undefined);
    opts.onClear?.();
  };
  // The framework's clear button empties the field and announces it; a click on the button itself is
  // caught too, for fields the framework has not taken over.
  const onFrameworkClear = (): void => clearChoice();
  const clearButton = input.parentElement?.querySelector<HTMLElement>(".input-clear-button") ?? null;
  const onClearClick = (): void => {
    input.value = "";
    markFilled(input);
    clearChoice();
  };
  // Typing changes the party: the text shown and the one chosen never differ, so an edit drops the choice
  // (the typed text itself stays, for the screens that send it as it is).
  const onTyped = (): void => {
    markFilled(input);
    const chosen = slot.get();
    if (chosen !== undefined && input.value !== chosen.kode) clearChoice();
  };
  input.addEventListener("input", onTyped);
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
      slot.set(undefined);
    },
    detach() {
      slots.delete(hidden);
      ta.detach();
      input.removeEventListener("input", onTyped);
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

/** The typed field with its clear button; entry screens add the hint and the search key. */
function typedField(name: string, placeholder?: string): TemplateResult {
  return html`<div class="item-input-wrap">
    <input type="text" name=${name} placeholder=${placeholder ?? nothing} autocomplete="off" autocapitalize="off"
      spellcheck="false" enterkeyhint=${placeholder ? "search" : nothing} />
    <span class="input-clear-button"></span>
  </div>`;
}

const caption = (label: string) =>
  html`<div class="item-title item-label">${label} <small>(tekan Enter)</small></div>`;

/**
 * A party box's rows. "box": one list row, the name under the field (master pages); "report": the
 * search button beside the field and "Nama :" on a row of its own; "entry": the entry screens' header,
 * the name in a read-only field and the hidden code beside what `beside` adds (limit lines).
 */
export function partyRows(
  tipe: SupelTipe,
  layout: "box" | "report" | "entry",
  label: string,
  beside: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  const n = tipe === "PL" ? CUST_BOX : SUPP_BOX;
  if (layout === "report")
    return html`<li class="item-content item-input report-picker">
        <div class="item-inner">${caption(label)} ${typedField(n.input)}</div>
        <div class="item-after report-picker-search">
          <button class="button button-outline button-small" type="button" name=${n.search}>Cari</button>
        </div>
      </li>
      <li class="item-content report-picker-name">
        <div class="item-inner">
          <div class="item-title">Nama : <span name=${n.name}></span></div>
          <input type="hidden" name=${n.hidden} />
        </div>
      </li>`;
  if (layout === "entry")
    return html`<li class="item-content item-input entry-party">
        <div class="item-inner">
          ${caption(label)}
          <div class="entry-party-row">
            ${typedField(n.input, tipe === "PL" ? "cari pelanggan..." : "cari supplier...")}
            <button type="button" class="button button-outline" name=${n.search}>Cari</button>
          </div>
        </div>
      </li>
      <li class="item-content item-input">
        <div class="item-inner">
          <div class="item-title item-label">Nama</div>
          <div class="item-input-wrap"><input type="text" name=${n.name} readonly tabindex="-1" /></div>
        </div>
      </li>
      <li class="entry-party-extra"><input type="hidden" name=${n.hidden} />${beside}</li>`;
  return html`<li class="item-content item-input party-box">
    <div class="item-inner">
      ${caption(label)}
      <div class="party-box-row">
        ${typedField(n.input)}
        <a href="#" class="link party-search" name=${n.search} aria-label="Cari">Cari</a>
      </div>
      <input type="hidden" name=${n.hidden} />
      <div class="item-footer party-name" name=${n.name}></div>
    </div>
  </li>`;
}

/** The standard customer box, one list row (place it inside a `.list ul`). */
export function customerBox(label = "Pelanggan"): TemplateResult {
  return partyRows("PL", "box", label);
}

/** The standard supplier box, one list row (place it inside a `.list ul`). */
export function supplierBox(label = "Supplier"): TemplateResult {
  return partyRows("SU", "box", label);
}
