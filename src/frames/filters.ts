// Filter controls of the report pages. Each one renders its list rows, writes its default once when the
// page is created (only into a field that is still empty), refreshes what must be fresh at each showing,
// and says which request parameters it sends.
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
import type { Params } from "./report";

export interface Filter {
  template(): TemplateResult;
  /** Once, when the page is created. */
  init?(page: HTMLElement): void;
  /** At every showing. */
  show?(page: HTMLElement): void;
  /** The parameters this control sends; `undefined` leaves one out. */
  values?(page: HTMLElement): Params;
  /** Only the view radio: the selected view. */
  view?(page: HTMLElement): string | undefined;
  /** The views this control is shown for and sends its parameters for; every view unless given. */
  views?: readonly string[];
}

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

export interface DateFieldOpts {
  label?: string;
  /** Parameter name; the control name unless given. */
  param?: string;
  /** Default written at creation; today unless given. */
  initial?: () => string;
}

/** A date field with the calendar picker (Indonesian names, value YYYY-MM-DD), sent as typed. */
export function dateField(name: string, opts: DateFieldOpts = {}): Filter {
  return {
    template: () => formRow(opts.label ?? "Tanggal", dateInput(name)),
    init(page) {
      setIfEmpty(ctl(page, name), (opts.initial ?? (() => ymd(new Date())))());
    },
    values: (page) => ({ [opts.param ?? name]: ctl(page, name).value }),
  };
}

/** "01".."12" labelled "Januari".."Desember"; the current month at creation. */
export function monthSelect(name: string, param: string, label = "Bulan"): Filter {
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
    values: (page) => ({ [param]: ctl<HTMLSelectElement>(page, name).value }),
  };
}

/** A number field for the year; the current year at creation. */
export function yearField(name: string, param: string, label = "Tahun"): Filter {
  return {
    template: () => formRow(label, html`<input type="number" name=${name} inputmode="numeric" />`),
    init(page) {
      setIfEmpty(ctl(page, name), String(new Date().getFullYear()));
    },
    values: (page) => ({ [param]: ctl(page, name).value }),
  };
}

export interface WarehouseOpts {
  label?: string;
  param?: string;
  /** "SEMUA" (%%) first; only where a report offers all warehouses. */
  all?: boolean;
}

/** The profile's warehouse codes, rebuilt at every showing with the first one selected. */
export function warehouseSelect(name: string, opts: WarehouseOpts = {}): Filter {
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
    values: (page) => ({ [opts.param ?? name]: ctl<HTMLSelectElement>(page, name).value }),
  };
}

/** Cash and bank accounts (kept, or asked once), "pilih..." (%%) first: nothing chosen means all. */
export function accountSelect(name = "listakun", param = name, label = "Akun"): Filter {
  return {
    template: () => formRow(label, html`<select name=${name}></select>`, "item-input-dropdown"),
    init(page) {
      void loadAkunKas(ctl<HTMLSelectElement>(page, name));
    },
    values: (page) => ({ [param]: ctl<HTMLSelectElement>(page, name).value || "%%" }),
  };
}

export interface PickerOpts {
  caption?: string;
  /** Parameter name: "cust" / "supp" unless given. */
  param?: string;
  /** What is sent: the typed text (default), the hidden chosen code, or the chosen name ("" for all). */
  send?: "text" | "id" | "name";
}

function picker(kind: "cust" | "supp", caption: string, opts: PickerOpts): Filter {
  return {
    template: () => partyRows(kind === "cust" ? "PL" : "SU", "report", caption),
    init: (page) => (kind === "cust" ? attachCustomerPicker(page) : attachSupplierPicker(page)),
    values(page) {
      if (opts.send === "name")
        return { [opts.param ?? kind]: chosenParty(ctl(page, `${kind}id`))?.nama ?? "" };
      const field = opts.send === "id" ? `${kind}id` : `input${kind}`;
      return { [opts.param ?? kind]: ctl(page, field).value };
    },
  };
}

/** The customer box: `inputcust`, "Cari", the name after "Nama :", hidden `custid`. */
export function customerPicker(opts: PickerOpts = {}): Filter {
  return picker("cust", opts.caption ?? "Pelanggan:", opts);
}

export function supplierPicker(opts: PickerOpts = {}): Filter {
  return picker("supp", opts.caption ?? "Supplier:", opts);
}

/** "Opsi tampilan:" with one option per view; the first is selected at start. */
export function viewRadio(name: string, options: [value: string, label: string][]): Filter {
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
    view: (page) =>
      Array.from(page.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)).find((r) => r.checked)
        ?.value,
  };
}

/** "Jatuh Tempo?" Tidak/Ya, on "Ya" at start; `jt` = "on" on "Ya", left out on "Tidak". */
export function dueSwitch(name: string, param = "jt"): Filter {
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
    values: (page) => ({ [param]: ctl(page, name).checked ? "on" : undefined }),
  };
}

export const DATE_ORDER = "Tanggal awal harus lebih kecil dari tanggal akhir";

/** A report guard: refuses a start date after the end date (equal dates pass). */
export function datesInOrder(from = "tgl", to = "tgl2"): (page: HTMLElement) => boolean {
  return (page) => {
    const a = parseYmd(ctl(page, from).value);
    const b = parseYmd(ctl(page, to).value);
    if (!a || !b || a.getTime() <= b.getTime()) return true;
    void showAlert(DATE_ORDER, undefined, "Kesalahan Input");
    return false;
  };
}

/** Records the report's usage at each search, with the view letter (not in offline mode). */
export function usageEvent(event: string, radio?: string): Filter {
  return {
    template: () => html``,
    init(page) {
      page.querySelector('[name="btncari"]')?.addEventListener("click", () => {
        if (state.Storage?.lokal) return;
        const view = radio
          ? (page.querySelector<HTMLInputElement>(`input[name="${radio}"]:checked`)?.value ?? "a")
          : undefined;
        try {
          platform.analytics.event(event, view ? { Submenu: view } : {});
        } catch {
          // Usage analytics never stand in the way of the report.
        }
      });
    },
  };
}
