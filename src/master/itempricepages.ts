// The selling-price pieces shared by the new-item form and the price update: the unit lists, the
// "Sistem Harga Jual" block with its three tables, and the three small price pages, each declared
// once on one shape (fields, a row key, "Tambah").
import { html, render, type TemplateResult } from "lit-html";
import "./itemmaint.css";
import { showAlert } from "../app/alert";
import { Formatters } from "../app/format";
import { goBack, registerPage, showPage } from "../app/nav";
import { numberInput, RULES, type RuleName, readNumber as readTyped } from "../app/numinput";
import { ctl, makePage, pageShell } from "../app/page";
import { state } from "../app/state";
import { createForm, type FieldDecl, type Form, field } from "../frames/entryform";
import { eicon } from "../frames/entryicons";
import { ask } from "../offline/partysource";
import { SaveStorage } from "../profiles/store";
import {
  addPriceRow,
  type PriceRowOf,
  type PriceSet,
  type PriceSystem,
  priceKey,
  removePriceRow,
  type TableSystem,
} from "./itemprices";

// ------------------------------------------------------------------ unit lists

function keptUnits(): string[] | null {
  const raw = state.Storage?.satuan;
  if (raw === undefined || raw === null || raw === "" || raw === "false") return null;
  try {
    const v: unknown = typeof raw === "string" ? JSON.parse(raw) : raw;
    if (!Array.isArray(v)) return null;
    return v.map((r) =>
      String(typeof r === "object" && r !== null ? ((r as { satuan?: unknown }).satuan ?? "") : r),
    );
  } catch {
    return null;
  }
}

/** All units: the profile's kept list, else `getsatuan` (kept). Empty when neither gives one. */
export async function units(): Promise<string[]> {
  const kept = keptUnits();
  if (kept) return kept.filter((u) => u !== "");
  const rows = await ask({ mode: "getsatuan" });
  if (rows === undefined) return [];
  const list = Array.isArray(rows) ? rows : [];
  if (state.Storage) {
    state.Storage.satuan = JSON.stringify(list);
    await SaveStorage().catch(() => undefined);
  }
  return list.map((r) => String(r.satuan ?? "")).filter((u) => u !== "");
}

/** Fills a unit list (value and label the unit), keeping the choice when it is still offered. */
export async function fillUnits(select: HTMLSelectElement, selected?: string): Promise<void> {
  const list = await units();
  const want = selected ?? select.value;
  select.replaceChildren(
    ...list.map((u) => {
      const o = document.createElement("option");
      o.value = u;
      o.textContent = u;
      return o;
    }),
  );
  if (list.includes(want)) select.value = want;
}

// ------------------------------------------------------------------ owners of a working set

/** A page that holds a working price set and shows its tables. */
export interface PriceOwner {
  prices: PriceSet;
  /** Redraws the table of a system. */
  redraw(system: TableSystem): void;
}

const owners = new Map<string, PriceOwner>();
export function registerPriceOwner(pageId: string, owner: PriceOwner): void {
  owners.set(pageId, owner);
}

// ------------------------------------------------------------------ the price block

export const SYSTEMS: { value: PriceSystem; label: string }[] = [
  { value: "O", label: "Satu Harga" },
  { value: "J", label: "Berdasarkan Jumlah" },
  { value: "L", label: "Level Harga" },
  { value: "S", label: "Berdasarkan Satuan" },
];

interface TableDef<S extends TableSystem> {
  system: S;
  title: string;
  page: string;
  columns: string[];
  cells(row: PriceRowOf<S>): (string | number)[];
}

const rpText = (v: unknown) => `Rp ${Formatters.rp(v)}`;

const TABLES: { [S in TableSystem]: TableDef<S> } = {
  L: {
    system: "L",
    title: "Level Harga",
    page: "itemaddhargaL",
    columns: ["Satuan", "Level", "Harga Jual"],
    cells: (r) => [String(r.satuan), Formatters.int(r.level), rpText(r.harga)],
  },
  J: {
    system: "J",
    title: "Berdasarkan Jumlah",
    page: "itemaddhargaJ",
    columns: ["Satuan", "Jumlah", "Harga Jual"],
    cells: (r) => [String(r.satuan), Formatters.int(r.jumlah), rpText(r.harga)],
  },
  S: {
    system: "S",
    title: "Berdasarkan Satuan",
    page: "itemaddhargaS",
    columns: ["Satuan", "Harga Jual"],
    cells: (r) => [String(r.satuan), rpText(r.harga)],
  },
};

/** A table of rows with a removal button each. */
export function rowTable(
  name: string,
  columns: string[],
  rows: { key: string; cells: (string | number)[] }[],
  onRemove: (key: string) => void,
): TemplateResult {
  return html`<div class="data-table itemmaint-table"><table name=${name}>
    <thead><tr>${columns.map((c) => html`<th>${c}</th>`)}<th></th></tr></thead>
    <tbody>${rows.map(
      (
        r,
      ) => html`<tr data-key=${r.key}>${r.cells.map((c) => html`<td>${c}</td>`)}<td class="itemmaint-remove">
        <a href="#" class="link icon-only" name="btnhapus" aria-label="Hapus" @click=${(e: Event) => {
          e.preventDefault();
          onRemove(r.key);
        }}>${eicon("trash", "18px")}</a></td></tr>`,
    )}</tbody>
  </table></div>`;
}

/** Draws a system's table of a working set into its place on the owner's page. */
export function drawPriceTable(page: HTMLElement, owner: PriceOwner, system: TableSystem): void {
  const def = TABLES[system] as TableDef<TableSystem>;
  const rows = (owner.prices[system] as PriceRowOf<TableSystem>[]).map((r) => ({
    key: priceKey(system, r),
    cells: def.cells(r),
  }));
  render(
    rowTable(`tabel${system}`, def.columns, rows, (key) => {
      removePriceRow(owner.prices, system, key);
      owner.redraw(system);
    }),
    ctl<HTMLElement>(page, `tabel${system}area`),
  );
}

/** "Sistem Harga Jual", the field "Harga Jual" and the three titled tables with their "Tambah". */
export function priceBlock(): TemplateResult {
  return html`<div class="list list-strong inset form-list"><ul>
      <li class="item-content item-input"><div class="item-inner">
        <div class="item-title item-label">Sistem Harga Jual</div>
        <div class="item-input-wrap input-dropdown-wrap"><select name="sistemhj">
          ${SYSTEMS.map((s) => html`<option value=${s.value}>${s.label}</option>`)}</select></div>
      </div></li>
      <li class="item-content item-input" name="sectionO"><div class="item-inner">
        <div class="item-title item-label">Harga Jual</div>
        <div class="item-input-wrap">${numberInput("hargaO")}</div>
      </div></li>
    </ul></div>
    ${(Object.values(TABLES) as TableDef<TableSystem>[]).map(
      (t) => html`<div name=${`section${t.system}`} hidden>
        <div class="block-title itemmaint-title"><span>${t.title}</span>
          <button class="button button-small button-fill" type="button" name=${`btntambah${t.system}`}
            @click=${() => showPage(t.page)}>Tambah</button></div>
        <div name=${`tabel${t.system}area`}></div>
      </div>`,
    )}`;
}

/** Shows only the chosen system's section and draws its table (the owner's form shows the system). */
export function showSystem(page: HTMLElement, owner: PriceOwner, system: PriceSystem): void {
  for (const s of ["O", "L", "S", "J"] as const) ctl<HTMLElement>(page, `section${s}`).hidden = s !== system;
  if (system !== "O") drawPriceTable(page, owner, system);
}

/** Draws every table of a working set anew and shows the chosen system's section. */
export function showPrices(page: HTMLElement, owner: PriceOwner, system: PriceSystem): void {
  for (const s of ["L", "S", "J"] as const) drawPriceTable(page, owner, s);
  showSystem(page, owner, system);
}

// ------------------------------------------------------------------ the price pages

interface NumberField {
  name: string;
  label: string;
  value: number;
  /** What the field holds; its own bounds narrow the rule's. */
  num: RuleName;
  min?: number;
  max?: number;
}

interface PricePageDef<S extends TableSystem> {
  id: string;
  title: string;
  heading: string;
  system: S;
  fields: NumberField[];
  row(satuan: string, values: Record<string, number>): PriceRowOf<S>;
}

const HARGA: NumberField = { name: "harga", label: "Harga Jual", value: 0, num: "money" };

/** Reads a number field's text; the message when it is empty, not a number or out of its range. */
function readNumber(text: string, f: NumberField): number | string {
  if (text.trim() === "") return `${f.label} harus berupa angka`;
  const rule = RULES[f.num];
  const r = readTyped(text, { ...rule, min: f.min ?? rule.min, max: f.max ?? rule.max });
  return r.ok ? r.value : `${f.label}: ${r.message}`;
}

function defineUnitPricePage<S extends TableSystem>(def: PricePageDef<S>): void {
  const fields: Record<string, FieldDecl> = { satuan: field.select() };
  for (const f of def.fields)
    fields[f.name] = field.number(String(f.value), { reset: ["clear"], num: f.num });
  const form = createForm(fields);
  /** The page the set belongs to: the price update when it opened this page, else the new-item form. */
  let ownerId = "itemadd1";
  const owner = () => owners.get(ownerId);

  async function add(): Promise<void> {
    const o = owner();
    if (!o) return;
    const satuan = String(form.record.satuan);
    if (satuan === "") {
      await showAlert("Satuan belum dipilih", undefined, "Kesalahan Input");
      return;
    }
    const values: Record<string, number> = {};
    for (const f of def.fields) {
      const v = readNumber(String(form.record[f.name]), f);
      if (typeof v === "string") {
        await showAlert(v, undefined, "Kesalahan Input");
        return;
      }
      values[f.name] = v;
    }
    const refused = addPriceRow(o.prices, def.system, def.row(satuan, values));
    if (refused) {
      await showAlert(refused, undefined, "Error");
      return;
    }
    o.redraw(def.system);
    goBack();
  }

  registerPage({
    id: def.id,
    create: () =>
      makePage(
        pageShell({
          title: def.title,
          back: true,
          content: html`<div class="block-title">${def.heading}</div>
            <div class="list list-strong inset form-list"><ul>
              <li class="item-content item-input"><div class="item-inner">
                <div class="item-title item-label">Satuan</div>
                <div class="item-input-wrap input-dropdown-wrap"><select name="satuan"></select></div>
              </div></li>
              ${def.fields.map(
                (f) => html`<li class="item-content item-input"><div class="item-inner">
                  <div class="item-title item-label">${f.label}</div>
                  <div class="item-input-wrap">${numberInput(f.name, String(f.value))}</div>
                </div></li>`,
              )}
            </ul></div>
            <div class="block"><button class="button button-fill" type="button" name="btntambah"
              @click=${() => void add()}>Tambah</button></div>`,
        }),
      ),
    init(el) {
      form.bind(el);
      shown.add(form);
      const units = ctl<HTMLSelectElement>(el, "satuan");
      void fillUnits(units).then(() => form.pull(units));
    },
    show(_el, ctx) {
      if (!ctx.back) ownerId = ctx.from === "itemUpdateHJ" ? "itemUpdateHJ" : "itemadd1";
    },
  });
}

/** The forms of the price pages created so far. */
const shown = new Set<Form<Record<string, unknown>>>();

/** Sets the number fields of the price pages back to their defaults. */
export function resetPricePages(): void {
  for (const form of shown) form.reset("clear");
}

const PAGES = [
  {
    id: "itemaddhargaL",
    title: "Harga Jual (Level)",
    heading: "Tambah Level Harga",
    system: "L" as const,
    fields: [{ name: "level", label: "Level", value: 1, num: "whole", min: 1, max: 9 }, HARGA],
    row: (satuan: string, v: Record<string, number>) => ({ satuan, level: v.level, harga: v.harga }),
  },
  {
    id: "itemaddhargaJ",
    title: "Harga Jual (Jumlah)",
    heading: "Tambah Harga Berdasarkan Jumlah",
    system: "J" as const,
    fields: [{ name: "jumlah", label: "Jumlah", value: 1, num: "qty", min: 1 }, HARGA],
    row: (satuan: string, v: Record<string, number>) => ({ satuan, jumlah: v.jumlah, harga: v.harga }),
  },
  {
    id: "itemaddhargaS",
    title: "Harga Jual (Satuan)",
    heading: "Tambah Harga Satuan",
    system: "S" as const,
    fields: [HARGA],
    row: (satuan: string, v: Record<string, number>) => ({ satuan, harga: v.harga }),
  },
];

for (const p of PAGES) defineUnitPricePage(p as PricePageDef<TableSystem>);
