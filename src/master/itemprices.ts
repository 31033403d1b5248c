// Item maintenance as plain data: the forms' fields, the working price set (all four selling-price
// systems at once), the conversion list of a new item, and the documents the forms post. The pages only
// show these.
import type {
  EditItemDoc,
  ItemDetail,
  Konversi,
  LevelRow,
  NewItemDoc,
  PriceDoc,
  PriceSet,
  PriceSystem,
  QuantityRow,
  UnitRow,
} from "../../protocol";
import { plainText } from "../app/numinput";
import { field, firstMissing, type RecordOf } from "../frames/entryform";

export type { Konversi, LevelRow, PriceSet, PriceSystem, QuantityRow, UnitRow };
export type TableSystem = Exclude<PriceSystem, "O">;
export type PriceRowOf<S extends TableSystem> = PriceSet[S][number];

export const DUPLICATE_PRICE = "Harga jual sudah ada";

export function emptyPrices(): PriceSet {
  return { O: 0, L: [], S: [], J: [] };
}

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v).trim());
/** Levels and quantities compare as numbers ("02" and 2 are one key); units by their name. */
const num = (v: unknown): string => {
  const n = Number(txt(v));
  return Number.isFinite(n) ? String(n) : txt(v);
};

/** The key that must be unique among the rows of one system. */
export function priceKey(system: TableSystem, row: LevelRow | UnitRow | QuantityRow): string {
  const unit = txt(row.satuan).toUpperCase();
  if (system === "L") return `${unit}|${num((row as LevelRow).level)}`;
  if (system === "J") return `${unit}|${num((row as QuantityRow).jumlah)}`;
  return unit;
}

/** Adds a row to the set; the refusal message when its key is there already. */
export function addPriceRow<S extends TableSystem>(
  set: PriceSet,
  system: S,
  row: PriceRowOf<S>,
): string | null {
  const key = priceKey(system, row);
  const rows = set[system] as PriceRowOf<S>[];
  if (rows.some((r) => priceKey(system, r) === key)) return DUPLICATE_PRICE;
  rows.push(row);
  return null;
}

export function removePriceRow(set: PriceSet, system: TableSystem, key: string): void {
  const rows = set[system] as (LevelRow | UnitRow | QuantityRow)[];
  const at = rows.findIndex((r) => priceKey(system, r) === key);
  if (at >= 0) rows.splice(at, 1);
}

const rowsOf = <T>(v: T[] | 0 | null | undefined): T[] => (Array.isArray(v) ? v : []);

/**
 * The item's own prices as a working set: its system's rows from the detail (quantity rows renamed
 * from `jmlsampai` to `jumlah`), the one price, and empty lists for the other systems.
 */
export function pricesFromDetail(d: ItemDetail): { system: PriceSystem; set: PriceSet } {
  const raw = txt(d.detail?.sistemhargajual).toUpperCase();
  const system: PriceSystem = raw === "L" || raw === "S" || raw === "J" ? raw : "O";
  const set = emptyPrices();
  if (system === "O") {
    const o = Array.isArray(d.hargaO) ? d.hargaO[0] : d.hargaO;
    set.O = o?.hargajual1 ?? 0;
  } else if (system === "L") {
    set.L = rowsOf(d.hargaL).map((r) => ({
      satuan: txt(r.satuan),
      level: r.level ?? 1,
      harga: r.harga ?? 0,
    }));
  } else if (system === "S") {
    set.S = rowsOf(d.hargaS).map((r) => ({ satuan: txt(r.satuan), harga: r.harga ?? 0 }));
  } else {
    set.J = rowsOf(d.hargaJ).map((r) => ({
      satuan: txt(r.satuan),
      jumlah: r.jmlsampai ?? 1,
      harga: r.harga ?? 0,
    }));
  }
  return { system, set };
}

/** Adds a conversion unless it is the base unit or a unit already listed; the refusal message. */
export function addKonversi(list: Konversi[], base: string, row: Konversi): string | null {
  const unit = txt(row.satuan);
  if (unit.toUpperCase() === txt(base).toUpperCase())
    return `Satuan ${unit} telah digunakan sebagai satuan dasar item ini`;
  if (list.some((k) => txt(k.satuan).toUpperCase() === unit.toUpperCase()))
    return `Satuan ${unit} telah digunakan sebagai satuan konversi item ini`;
  list.push(row);
  return null;
}

export function removeKonversi(list: Konversi[], satuan: string): void {
  const at = list.findIndex((k) => txt(k.satuan).toUpperCase() === satuan.toUpperCase());
  if (at >= 0) list.splice(at, 1);
}

const INPUT_ERROR = "Kesalahan Input";
const needed = (message: string) => ({ message, title: INPUT_ERROR });

/** The new-item form; the required fields are checked in this order. */
export const newItemFields = {
  kode: field.text("", { reset: ["clear"], required: needed("Kode item harus diisi") }),
  nama: field.text("", { reset: ["clear"], required: needed("Nama item harus diisi") }),
  tipe: field.select({ initial: "1", required: needed("Tipe item belum diisi") }),
  jenis: field.select({ name: "jenislist", required: needed("Jenis item belum diisi") }),
  satuan: field.select({ required: needed("Satuan dasar belum diisi") }),
  gudang: field.select({ name: "gudanglist", required: needed("Gudang belum dipilih") }),
  sistemhj: field.select({ initial: "O", reset: ["clear"] }),
  hpp: field.number("0", { reset: ["clear"] }),
  hargaO: field.number("0", { reset: ["clear"] }),
  barcode: field.text("", { reset: ["clear"] }),
  ket: field.text("", { reset: ["clear"] }),
  // A new item has no brand until one is chosen.
  merek: field.select({ name: "mereklist", reset: ["clear"] }),
  statusjual: field.switch(false),
};

/** What the new-item form holds. */
export type NewItemForm = RecordOf<typeof newItemFields>;

/** The first check the new-item form fails, or null. */
export function newItemCheck(f: NewItemForm): string | null {
  return firstMissing(newItemFields, f)?.message ?? null;
}

/** The price system a select names; "Satu Harga" for anything else. */
export function systemOf(v: string): PriceSystem {
  return v === "L" || v === "S" || v === "J" ? v : "O";
}

const copy = (set: PriceSet): PriceSet => ({
  O: set.O,
  L: set.L.map((r) => ({ ...r })),
  S: set.S.map((r) => ({ ...r })),
  J: set.J.map((r) => ({ ...r })),
});

/**
 * The `newitem` document: values as typed, the one price taken from "Harga Jual", the whole working
 * set (all four systems) and the conversions (the server keeps them for goods only).
 */
export function newItemDocument(f: NewItemForm, set: PriceSet, konversi: Konversi[]): NewItemDoc {
  return {
    kode: f.kode,
    nama: f.nama,
    tipe: f.tipe,
    jenis: f.jenis,
    gudang: f.gudang,
    satuan: f.satuan,
    sistemhj: systemOf(f.sistemhj),
    hpp: plainText(f.hpp),
    barcode: f.barcode,
    ket: f.ket,
    merek: f.merek,
    harga: { ...copy(set), O: plainText(f.hargaO) },
    statusjual: f.statusjual ? "Y" : "N",
    konversi: konversi.map((k) => ({ ...k })),
  };
}

/** The edit form of an existing item; its code and base unit stay those of the item. */
export const editItemFields = {
  nama: field.text("", { required: needed("Nama item harus diisi") }),
  jenis: field.select({ name: "jenislist" }),
  merek: field.select({ name: "mereklist" }),
  barcode: field.text(""),
  sistemhj: field.select({ initial: "O" }),
  hpp: field.number(""),
  ket: field.text(""),
  statusjual: field.switch(false),
};

export type EditItemForm = RecordOf<typeof editItemFields>;

/** The `edititem` document: the form as typed, under the item's code and with its base unit. */
export function editItemDocument(f: EditItemForm, item: { kode: string; satuan: string }): EditItemDoc {
  return {
    kode: item.kode,
    nama: f.nama,
    jenis: f.jenis,
    merek: f.merek,
    sistemhj: systemOf(f.sistemhj),
    barcode: f.barcode,
    satuan: item.satuan,
    ket: f.ket,
    hpp: plainText(f.hpp),
    statusjual: f.statusjual ? "Y" : "N",
  };
}

export function priceDocument(kode: string, system: PriceSystem, set: PriceSet, hargaO: string): PriceDoc {
  return { kode, sistemhj: system, harga: { ...copy(set), O: plainText(hargaO) } };
}
