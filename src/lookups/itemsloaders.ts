// List loaders shared by several screens (categories, brands, suppliers, warehouses) and the barcode
// lookup of the entry screens' scan buttons.
import { hideBusy, showBusy } from "../app/busy";
import { ctl } from "../app/page";
import { state } from "../app/state";
import { zetoCreateParam, zetoRequest } from "../net";
import { offlineBarcodeItems } from "../offline/query";
import { getItems, readRows } from "../offline/store";
import { HasAccess } from "../profiles/access";
import { warehouses } from "../profiles/lists";
import { SaveStorage } from "../profiles/store";
import type { Gudang, ItemRecord } from "./itemstypes";

export const ALL = "%%";
export const ALL_LABEL = "SEMUA";

export interface LoadOptions {
  /** "SEMUA" first (default: true; for warehouses, the right `mUserAksesGdg`). */
  all?: boolean;
  /** Value to select; otherwise the current choice is kept when it is still offered. */
  selected?: string;
}

interface Option {
  value: string;
  label: string;
}

function parseList(raw: unknown): unknown[] | null {
  if (raw === undefined || raw === null || raw === "" || raw === "false") return null;
  try {
    const v = typeof raw === "string" ? JSON.parse(raw) : raw;
    return Array.isArray(v) ? v : v === 0 ? [] : null;
  } catch {
    return null;
  }
}

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

function fill(select: HTMLSelectElement, options: Option[], o: LoadOptions, all: boolean): void {
  const want = o.selected ?? select.value;
  const list = all ? [{ value: ALL, label: ALL_LABEL }, ...options] : options;
  select.replaceChildren(
    ...list.map((op) => {
      const el = document.createElement("option");
      el.value = op.value;
      el.textContent = op.label;
      return el;
    }),
  );
  if (list.some((op) => op.value === want)) select.value = want;
  else if (list.length > 0) select.selectedIndex = 0;
}

/** The lists the offline catalogue can give: suppliers as downloaded, categories and brands of its items. */
/** The reference lists the item pages fill their selections from. */
type ListMode = "getjenis" | "getmerek" | "getSupplier";

async function offlineList(mode: ListMode): Promise<unknown[] | null> {
  try {
    if (mode === "getSupplier") return await readRows("tbl_supplier");
    const key = mode === "getjenis" ? "jenis" : "merek";
    const values = new Set((await getItems()).map((r) => txt(r[key]).trim()).filter((v) => v !== ""));
    return [...values].sort().map((v) => ({ [key]: v }));
  } catch {
    return null;
  }
}

/**
 * Asks the server for a list; resolves null when it failed or was refused (the request layer told the
 * user). In offline mode the list comes from the offline catalogue and is not kept.
 */
function fetchList(mode: ListMode): Promise<unknown[] | null> {
  if (state.Storage?.lokal) return offlineList(mode);
  return new Promise((resolve) => {
    let answered = false;
    const req = zetoRequest(zetoCreateParam({ mode }), (data) => {
      answered = true;
      resolve(Array.isArray(data) ? data : []);
    });
    req.done.then(
      () => !answered && resolve(null),
      () => !answered && resolve(null),
    );
  });
}

function field(row: unknown, key: string): string {
  return typeof row === "object" && row !== null ? txt((row as Record<string, unknown>)[key]) : txt(row);
}

/** Categories into `jenislist`: the kept list, else `getjenis` (kept). */
export async function loadJenis(page: ParentNode, o: LoadOptions = {}): Promise<void> {
  const select = ctl<HTMLSelectElement>(page, "jenislist");
  const all = o.all ?? true;
  let rows = parseList(state.Storage?.jenis);
  fill(select, rowsToOptions(rows ?? [], "jenis", "jenis"), o, all);
  if (rows !== null) return;
  rows = await fetchList("getjenis");
  if (rows === null) return;
  if (state.Storage && !state.Storage.lokal) {
    state.Storage.jenis = JSON.stringify(rows);
    await SaveStorage();
  }
  fill(select, rowsToOptions(rows, "jenis", "jenis"), o, all);
}

/** Brands into `mereklist`, sorted by name: the kept list unless missing or "false", else `getmerek`. */
export async function loadMerek(page: ParentNode, o: LoadOptions = {}): Promise<void> {
  const select = ctl<HTMLSelectElement>(page, "mereklist");
  const all = o.all ?? true;
  const show = (rows: unknown[]) => {
    const names = rows.map((r) => field(r, "merek")).filter((m) => m !== "");
    names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    fill(
      select,
      names.map((m) => ({ value: m, label: m })),
      o,
      all,
    );
  };
  let rows = parseList(state.Storage?.merek);
  show(rows ?? []);
  if (rows !== null) return;
  rows = await fetchList("getmerek");
  if (rows === null) return;
  if (state.Storage && !state.Storage.lokal) {
    state.Storage.merek = JSON.stringify(rows);
    await SaveStorage();
  }
  show(rows);
}

/** Suppliers into `supplierlist` (value the code, label the name): the kept list, else `getSupplier`. */
export async function loadSupplier(page: ParentNode, o: LoadOptions = {}): Promise<void> {
  const select = ctl<HTMLSelectElement>(page, "supplierlist");
  const all = o.all ?? true;
  let rows = parseList(state.Storage?.supplier);
  fill(select, rowsToOptions(rows ?? [], "kode", "nama"), o, all);
  if (rows !== null) return;
  rows = await fetchList("getSupplier");
  if (rows === null) return;
  if (state.Storage && !state.Storage.lokal) {
    state.Storage.supplier = JSON.stringify(rows);
    await SaveStorage();
  }
  fill(select, rowsToOptions(rows, "kode", "nama"), o, all);
}

/** The warehouses received at log-in. */
export function warehouseList(): Gudang[] {
  const rows: unknown[] = warehouses();
  return rows.filter((r): r is Gudang => typeof r === "object" && r !== null && "kodekantor" in r);
}

/** Warehouses into `gudanglist`, "SEMUA" first for users with `mUserAksesGdg` unless told otherwise. */
export function loadGudang(page: ParentNode, o: LoadOptions = {}): void {
  const select = ctl<HTMLSelectElement>(page, "gudanglist");
  const all = o.all ?? HasAccess("mUserAksesGdg");
  const options = warehouseList().map((g) => ({
    value: txt(g.kodekantor),
    label: `${txt(g.kodekantor)} - ${txt(g.namakantor)}`,
  }));
  // Without warehouses the list stays empty, "SEMUA" included.
  fill(select, options, o, all && options.length > 0);
}

function rowsToOptions(rows: unknown[], valueKey: string, labelKey: string): Option[] {
  return rows
    .map((r) => ({ value: field(r, valueKey), label: field(r, labelKey) }))
    .filter((op) => op.value !== "");
}

/** One unit of an item: name and the number of base units in it. */
export interface UnitOption {
  satuan: string;
  factor: number;
}

/** The entries of `satuan2`: unit, optionally "||" and the base units in one of it (1 when absent). */
export function parseSatuan2(satuan2: unknown, base?: unknown): UnitOption[] {
  const out: UnitOption[] = [];
  for (const entry of txt(satuan2).split(",")) {
    const e = entry.trim();
    if (e === "") continue;
    const at = e.indexOf("||");
    const satuan = (at >= 0 ? e.slice(0, at) : e).trim();
    const f = at >= 0 ? Number(e.slice(at + 2)) : 1;
    out.push({ satuan, factor: Number.isFinite(f) && f > 0 ? f : 1 });
  }
  const b = txt(base);
  if (out.length === 0 && b !== "") out.push({ satuan: b, factor: 1 });
  return out;
}

/** Fills an entry page's unit list from an item: each unit with its factor, the base unit selected. */
export function fillUnitList(select: HTMLSelectElement, item: ItemRecord): void {
  const base = txt(item.satuan);
  select.replaceChildren(
    ...parseSatuan2(item.satuan2, base).map((u) => {
      const o = document.createElement("option");
      o.value = u.satuan;
      o.textContent = u.satuan;
      o.dataset.factor = String(u.factor);
      o.selected = u.satuan === base;
      return o;
    }),
  );
}

/** What the barcode lookup needs from an entry page. */
export interface BarcodeTarget {
  /** The entry page's warehouse. */
  warehouse: string;
  /** The entry page's unit list. */
  unitList: HTMLSelectElement;
  /** The entry page's item field. */
  itemField: HTMLInputElement;
  /** Makes the item the page's current item. */
  setCurrentItem(item: ItemRecord): void;
  /** The page's price step (selling price for sales orders, purchase price for purchases). */
  priceStep(item: ItemRecord): void;
  /** Nothing has the code (more than one item is not "nothing"). */
  notFound?(): void;
}

/**
 * The unit a code read counts: the unit of the item's barcode entry ("LSN||1899..."), else the base unit
 * (the item's own code, an entry without a unit, or a server that sends no barcodes).
 */
export function barcodeUnit(item: ItemRecord, code: string): string {
  for (const entry of txt(item.kodebarcode).split(",")) {
    const at = entry.indexOf("||");
    if (at > 0 && entry.slice(at + 2).trim() === code) return entry.slice(0, at).trim();
  }
  return txt(item.satuan);
}

/** The items that have the code read, offline from the catalogue, online by `itemsbarcode`; [] when none. */
export function itemsByBarcode(code: string, warehouse: string): Promise<ItemRecord[]> {
  if (state.Storage?.lokal) {
    return offlineBarcodeItems(code, warehouse).then(
      (rows): ItemRecord[] => rows,
      () => [],
    );
  }
  return new Promise((resolve) => {
    let answered = false;
    const req = zetoRequest(zetoCreateParam({ mode: "itemsbarcode", q: code, kantor: warehouse }), (data) => {
      answered = true;
      resolve(Array.isArray(data) ? data : []);
    });
    req.done.then(
      () => !answered && resolve([]),
      () => !answered && resolve([]),
    );
  });
}

/**
 * Looks a scanned code up and, only when exactly one item has it, makes it the entry page's item: unit
 * list, current item, item field, then the page's price step. Resolves the item, or null.
 */
export async function barcodeSearch(code: string, target: BarcodeTarget): Promise<ItemRecord | null> {
  showBusy();
  try {
    const found = await itemsByBarcode(code, target.warehouse);
    if (found.length === 0) target.notFound?.();
    if (found.length !== 1) return null;
    const item = found[0];
    fillUnitList(target.unitList, item);
    target.setCurrentItem(item);
    target.itemField.value = txt(item.kodeitem);
    target.priceStep(item);
    return item;
  } finally {
    hideBusy();
  }
}
