// Filter controls of the report pages. Each one renders its list rows, writes its default once when the
// page is created (only into a field that is still empty), refreshes what must be fresh at each showing,
// and says which fields of the report's filter record it keeps, each named as the parameter it goes as.
import { html, type TemplateResult } from "lit-html";
import { showAlert } from "../app/alert";
import { dateInput, parseYmd } from "../app/calendar";
import { fmtDate } from "../app/dates";
import { ctl } from "../app/page";
import { state } from "../app/state";
import { loadAkunKas } from "../lookups/akun";
import { chosenParty, partyRows } from "../lookups/parties";
import { platform } from "../platform";
import { warehouses } from "../profiles/lists";
import { formRow } from "./entryrows";
import { attachCustomerPicker, attachSupplierPicker } from "./picker";

type None = Record<never, never>;

export interface Filter<R extends object = None> {
  template(): TemplateResult;
  /** Once, when the page is created; a list filled later returns the promise of its filling. */
  init?(page: HTMLElement, form: FilterForm): unknown;
  /** At every showing. */
  show?(page: HTMLElement): void;
  /** The record fields this control keeps, as its controls show them; `undefined` is sent as nothing. */
  read?(page: HTMLElement): R;
  /** Only the view radio: the record field holding the selected view. */
  viewKey?: string;
  /** The views this control is shown for; every view unless given. */
  views?: readonly string[];
}

/** The report's filter record, as the filters see it. */
export interface FilterForm {
  readonly record: Readonly<Record<string, unknown>>;
  /** Takes into the record what the controls show after code changed them. */
  pull(): void;
}

type Both<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
type Kept<F> = F extends Filter<infer R> ? R : never;

/** The record the filters keep together. */
export type RecordOfFilters<Fs extends readonly Filter<object>[]> = [Kept<Fs[number]>] extends [never]
  ? None
  : Both<Kept<Fs[number]>>;

import { MONTHS } from "../app/dates";

export { MONTHS };

export function ymd(d: Date): string {
  return fmtDate(d, "yyyy-MM-dd");
}

/** The last day of the date's month as YYYY-MM-DD (day 0 of the next month; leap years included). */
export function lastDayOfMonth(d: Date = new Date()): string {
  return ymd(new Date(d.getFullYear(), d.getMonth() + 1, 0));
}

function option(label: string, value: string): HTMLOptionElement {
  const o = document.createElement("option");
  o.value = value;
  o.textContent = label;
  return o;
}

function setIfEmpty(input: HTMLInputElement, value: string): void {
  if (input.value === "") input.value = value;
}

export interface DateFieldOpts<P extends string> {
  label?: string;
  /** Parameter name; the control name unless given. */
  param?: P;
  /** Default written at creation; today unless given. */
  initial?: () => string;
}

/** A record of one field. */
type One<P extends string, V = string> = { [K in P]: V };
/** A parameter name left out is the control's own (or the filter's usual one). */
type Or<P extends string, D extends string> = [P] extends [never] ? D : P;

function one<P extends string, V>(key: P, value: V): One<P, V> {
  return { [key]: value } as One<P, V>;
}

/** A date field with the calendar picker (Indonesian names, value YYYY-MM-DD), sent as typed. */
export function dateField<const N extends string, const P extends string = never>(
  name: N,
  opts: DateFieldOpts<P> = {},
): Filter<One<Or<P, N>>> {
  const key = (opts.param ?? name) as Or<P, N>;
  return {
    template: () => formRow(opts.label ?? "Tanggal", dateInput(name)),
    init(page) {
      setIfEmpty(ctl(page, name), (opts.initial ?? (() => ymd(new Date())))());
    },
    read: (page) => one(key, ctl(page, name).value),
  };
}

/** "01".."12" labelled "Januari".."Desember"; the current month at creation. */
export function monthSelect<const P extends string>(name: string, param: P, label = "Bulan"): Filter<One<P>> {
  return {
    template: () =>
      formRow(
        label,
        html`<select name=${name}>
          ${MONTHS.map((m, i) => html`<option value=${String(i + 1).padStart(2, "0")}>${m}</option>`)}
        </select>`,
        "item-input-dropdown",
      ),
    init(page) {
      ctl<HTMLSelectElement>(page, name).value = String(new Date().getMonth() + 1).padStart(2, "0");
    },
    read: (page) => one(param, ctl<HTMLSelectElement>(page, name).value),
  };
}

/** A number field for the year; the current year at creation. */
export function yearField<const P extends string>(name: string, param: P, label = "Tahun"): Filter<One<P>> {
  return {
    template: () => formRow(label, html`<input type="number" name=${name} inputmode="numeric" />`),
    init(page) {
      setIfEmpty(ctl(page, name), String(new Date().getFullYear()));
    },
    read: (page) => one(param, ctl(page, name).value),
  };
}

export interface WarehouseOpts<P extends string> {
  label?: string;
  param?: P;
  /** "SEMUA" (%%) first; only where a report offers all warehouses. */
  all?: boolean;
}

/** The profile's warehouse codes, rebuilt at every showing with the first one selected. */
export function warehouseSelect<const N extends string, const P extends string = never>(
  name: N,
  opts: WarehouseOpts<P> = {},
): Filter<One<Or<P, N>>> {
  const key = (opts.param ?? name) as Or<P, N>;
  return {
    template: () =>
      formRow(opts.label ?? "Gudang", html`<select name=${name}></select>`, "item-input-dropdown"),
    show(page) {
      const sel = ctl<HTMLSelectElement>(page, name);
      sel.replaceChildren();
      if (opts.all) sel.add(option("SEMUA", "%%"));
      for (const w of warehouses()) {
        const code = w?.kodekantor === null || w?.kodekantor === undefined ? "" : String(w.kodekantor);
        sel.add(option(code, code));
      }
      sel.selectedIndex = sel.options.length ? 0 : -1;
    },
    read: (page) => one(key, ctl<HTMLSelectElement>(page, name).value),
  };
}

/** Cash and bank accounts (kept, or asked once), "pilih..." (%%) first: nothing chosen means all. */
export function accountSelect<const N extends string = "listakun", const P extends string = never>(
  name: N = "listakun" as N,
  param: P = name as string as P,
  label = "Akun",
): Filter<One<Or<P, N>>> {
  return {
    template: () => formRow(label, html`<select name=${name}></select>`, "item-input-dropdown"),
    init: (page) => loadAkunKas(ctl<HTMLSelectElement>(page, name)),
    read: (page) => one(param as Or<P, N>, ctl<HTMLSelectElement>(page, name).value || "%%"),
  };
}

export interface PickerOpts<P extends string> {
  caption?: string;
  /** Parameter name: "cust" / "supp" unless given. */
  param?: P;
  /** What is sent: the typed text (default), the hidden chosen code, or the chosen name ("" for all). */
  send?: "text" | "id" | "name";
}

function picker<K extends "cust" | "supp", P extends string>(
  kind: K,
  caption: string,
  opts: PickerOpts<P>,
): Filter<One<Or<P, K>>> {
  const key = (opts.param ?? kind) as Or<P, K>;
  return {
    template: () => partyRows(kind === "cust" ? "PL" : "SU", "report", caption),
    init: (page) => (kind === "cust" ? attachCustomerPicker(page) : attachSupplierPicker(page)),
    read(page) {
      if (opts.send === "name") return one(key, chosenParty(ctl(page, `${kind}id`))?.nama ?? "");
      const field = opts.send === "id" ? `${kind}id` : `input${kind}`;
      return one(key, ctl(page, field).value);
    },
  };
}

/** The customer box: `inputcust`, "Cari", the name after "Nama :", hidden `custid`. */
export function customerPicker<const P extends string = never>(
  opts: PickerOpts<P> = {},
): Filter<One<Or<P, "cust">>> {
  return picker("cust", opts.caption ?? "Pelanggan:", opts);
}

export function supplierPicker<const P extends string = never>(
  opts: PickerOpts<P> = {},
): Filter<One<Or<P, "supp">>> {
  return picker("supp", opts.caption ?? "Supplier:", opts);
}

/** "Opsi tampilan:" with one option per view; the first is selected at start. */
export function viewRadio<const N extends string>(
  name: N,
  options: readonly (readonly [value: string, label: string])[],
): Filter<One<N>> {
  return {
    template: () => html`<li class="report-view-caption"><div class="item-content"><div class="item-inner">
        <div class="item-title">Opsi tampilan:</div></div></div></li>
      ${options.map(
        ([value, label], i) => html`<li><label class="item-radio item-radio-icon-start item-content">
          <input type="radio" name=${name} value=${value} ?checked=${i === 0} />
          <i class="icon icon-radio"></i>
          <div class="item-inner"><div class="item-title">${label}</div></div>
        </label></li>`,
      )}`,
    viewKey: name,
    read: (page) =>
      one(
        name,
        Array.from(page.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)).find((r) => r.checked)
          ?.value ?? "",
      ),
  };
}

/** "Jatuh Tempo?" Tidak/Ya, on "Ya" at start; `jt` = "on" on "Ya", left out on "Tidak". */
export function dueSwitch<const P extends string = never>(
  name: string,
  param: P = "jt" as P,
): Filter<One<Or<P, "jt">, "on" | undefined>> {
  return {
    template: () => html`<li class="item-content">
      <div class="item-inner">
        <div class="item-title">Jatuh Tempo?</div>
        <div class="item-after report-switch">
          <span>Tidak</span>
          <label class="toggle"><input type="checkbox" name=${name} checked /><span class="toggle-icon"></span></label>
          <span>Ya</span>
        </div>
      </div>
    </li>`,
    read: (page) => one(param as Or<P, "jt">, ctl(page, name).checked ? ("on" as const) : undefined),
  };
}

export const DATE_ORDER = "Tanggal awal harus lebih kecil dari tanggal akhir";

/** A report guard: refuses a start date after the end date (equal dates pass). */
export function datesInOrder<const A extends string = never, const B extends string = never>(
  from: A = "tgl" as A,
  to: B = "tgl2" as B,
): (record: One<Or<A, "tgl"> | Or<B, "tgl2">>) => boolean {
  return (record) => {
    const a = parseYmd(record[from as Or<A, "tgl">]);
    const b = parseYmd(record[to as Or<B, "tgl2">]);
    if (!a || !b || a.getTime() <= b.getTime()) return true;
    void showAlert(DATE_ORDER, undefined, "Kesalahan Input");
    return false;
  };
}

/** Records the report's usage at each search, with the view letter (not in offline mode). */
export function usageEvent(event: string, radio?: string): Filter {
  return {
    template: () => html``,
    init(page, form) {
      page.querySelector('[name="btncari"]')?.addEventListener("click", () => {
        if (state.Storage?.lokal) return;
        const chosen = radio ? form.record[radio] : undefined;
        const view = radio ? (typeof chosen === "string" && chosen !== "" ? chosen : "a") : undefined;
        try {
          platform.analytics.event(event, view ? { Submenu: view } : {});
        } catch {
          // Usage analytics never stand in the way of the report.
        }
      });
    },
  };
}
