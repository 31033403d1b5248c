import type Database from "better-sqlite3";
import { type PriceSet, QTY_DECIMALS, QTY_MAX } from "../../protocol/index.js";
import { ymdhis } from "../core/dates.js";
import { refuse } from "../core/errors.js";
import {
  doc,
  int,
  isRecord,
  list,
  money,
  num,
  obj,
  oneOf,
  optional,
  qty,
  sent,
  text,
} from "../core/params.js";
import { area, type Ctx, op } from "../core/registry.js";
import { listOrZero, stmt } from "../core/sql.js";

type Db = Database.Database;

// Item maintenance: new items with their units and selling prices, edits of the master data, price
// replacement. Every write checks the whole document first and then writes in one transaction, so a
// refusal stores nothing.

const CODE = /^[A-Za-z0-9._/-]{1,40}$/;
/**
 * The letter decides where a price lives and what tells its rows apart. O is the one price in
 * item.hargajual1, S has one price per unit, L one per unit and level, and J one per unit and
 * quantity.
 */
const SYSTEMS = ["O", "L", "S", "J"] as const;
type System = (typeof SYSTEMS)[number];
/** Item types a new item may have: goods, service, non-inventory. */
const TYPES = ["1", "2", "4"] as const;

// Numbers as the app types them ("12000", 12000, " 1.5 "): plain decimals within their ranges.
const PRICE = money({ label: "Harga jual", required: true });
const LEVEL = int({ label: "Level", required: true });
const QUANTITY = qty({ label: "Jumlah", required: true });
/** Base units in one of a unit: a stock in base units times it stays a sensible figure. */
const FACTOR = num({
  label: "Jumlah konversi",
  required: true,
  min: 1,
  max: QTY_MAX,
  decimals: QTY_DECIMALS,
});
const COST = money({ label: "Harga pokok" });

/** Rows as they arrive: anything that is not an array of objects is refused. */
function rows(raw: unknown, label: string): Record<string, unknown>[] {
  // An absent set, an empty string and the number 0 all mean no rows, which is not an error.
  if (raw === undefined || raw === null || raw === "" || raw === 0) return [];
  if (!Array.isArray(raw) || raw.length > 500 || !raw.every((r) => typeof r === "object" && r !== null)) {
    refuse(`${label} tidak valid`);
  }
  return raw as Record<string, unknown>[];
}

const unitText = (v: unknown): string =>
  typeof v === "string" || typeof v === "number" ? String(v).trim() : "";

/**
 * The level is 0 outside system L and jmlsampai is 0 outside system J, so rows of every system fit
 * the same columns.
 */
export interface PriceRow {
  satuan: string;
  level: number;
  jmlsampai: number;
  hargajual: number;
}

/**
 * The rows of one system of a working price set, checked: known units of the item, levels 1 to 9,
 * quantities of at least 1, finite prices, and each row key once.
 */
export function priceRows(set: unknown, system: System, units: Map<string, string>): PriceRow[] {
  if (system === "O") return [];
  const src = typeof set === "object" && set !== null ? (set as Record<string, unknown>)[system] : undefined;
  const out: PriceRow[] = [];
  const keys = new Set<string>();
  for (const r of rows(src, `Harga jual ${system}`)) {
    const typed = unitText(r.satuan);
    // Stored as the unit is named, so that lookups by the item's own unit names find the row.
    const satuan = units.get(typed.toUpperCase());
    if (satuan === undefined) refuse(`Satuan ${typed || "(kosong)"} bukan satuan item ini`);
    let level = 0;
    let jmlsampai = 0;
    if (system === "L") {
      level = LEVEL.parse(r.level, "Level");
      if (level < 1 || level > 9) refuse("Level harus angka 1 sampai 9");
    }
    if (system === "J") {
      // Rows read back from the item detail name the quantity `jmlsampai`.
      jmlsampai = QUANTITY.parse(r.jumlah ?? r.jmlsampai, "Jumlah");
      if (jmlsampai < 1) refuse("Jumlah minimal 1");
    }
    const hargajual = PRICE.parse(r.harga, "Harga jual");
    const key = `${satuan.toUpperCase()}\0${level}\0${jmlsampai}`;
    if (keys.has(key)) refuse("Harga jual sudah ada");
    keys.add(key);
    out.push({ satuan, level, jmlsampai, hargajual });
  }
  return out;
}

/** The one price of a set: required when it is the item's system, else 0 when left empty. */
function onePrice(set: Partial<Record<keyof PriceSet, unknown>>, required: boolean): number {
  return required ? PRICE.parse(set.O, "Harga jual") : money({ label: "Harga jual" }).parse(set.O, "");
}

/**
 * Returns the name as the satuan table holds it, which callers store in place of the typed text.
 */
function knownUnit(db: Db, raw: string, label: string): string {
  const row = stmt(db, "SELECT satuan FROM satuan WHERE satuan = ?").get(raw) as
    | { satuan: string }
    | undefined;
  if (!row) refuse(`${label} ${raw} tidak dikenal`);
  return row.satuan;
}

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text; the type limits it to
 * two literals, and the value itself is bound. Blank input gives null, which each caller's SQL
 * interprets.
 */
function knownName(db: Db, table: "jenis" | "merek", value: string, label: string): string | null {
  if (value === "") return null;
  const row = stmt(db, `SELECT ${table} AS v FROM ${table} WHERE ${table} = ?`).get(value) as
    | { v: string }
    | undefined;
  if (!row) refuse(`${label} ${value} tidak dikenal`);
  return row.v;
}

/** The barcode must belong to no other item, neither as a barcode nor as an item code. */
function freeBarcode(db: Db, barcode: string, kodeitem: string): void {
  const owner = stmt(db, "SELECT kodeitem FROM item_barcode WHERE barcode = ?").get(barcode) as
    | { kodeitem: string }
    | undefined;
  // An item may keep a barcode it already has, and the query below likewise lets it use its own
  // code as barcode.
  const other = owner && owner.kodeitem.toUpperCase() !== kodeitem.toUpperCase();
  const asCode = stmt(db, "SELECT 1 FROM item WHERE kodeitem = ? AND kodeitem <> ?").get(barcode, kodeitem);
  if (other || asCode) refuse(`Barcode ${barcode} sudah digunakan`);
}

/**
 * Replaces the rows of one system and leaves those of the others in place. An empty list therefore
 * clears that system. It deletes before inserting, so it must run inside the caller's transaction
 * with rows already checked by priceRows.
 */
function writePrices(db: Db, kodeitem: string, system: System, prices: PriceRow[]): void {
  if (system === "O") return;
  stmt(db, "DELETE FROM item_harga WHERE kodeitem = ? AND tipehj = ?").run(kodeitem, system);
  const ins = stmt(
    db,
    "INSERT INTO item_harga (kodeitem, tipehj, satuan, level, jmlsampai, hargajual) VALUES (?, ?, ?, ?, ?, ?)",
  );
  for (const p of prices) ins.run(kodeitem, system, p.satuan, p.level, p.jmlsampai, p.hargajual);
}

const itemFields = {
  kode: text({ max: 40, trim: true, label: "Kode item" }),
  nama: text({ max: 100, trim: true, label: "Nama item" }),
  jenis: text({ max: 60, trim: true, label: "Jenis item" }),
  merek: text({ max: 60, trim: true, label: "Merek" }),
  sistemhj: oneOf(SYSTEMS, { required: true }),
  barcode: text({ max: 60, trim: true, label: "Barcode" }),
  satuan: text({ max: 20, trim: true, label: "Satuan dasar" }),
  ket: text({ max: 500, label: "Keterangan" }),
  hpp: COST,
  statusjual: oneOf(["Y", "N"], { required: true, label: "Status jual" }),
};

/** The working price set (`O`, `L`, `S`, `J`); its rows are checked against the item's units. */
const priceSet = {
  parse(v: unknown): Partial<Record<keyof PriceSet, unknown>> {
    if (v === undefined || v === null) refuse("Harga jual harus diisi");
    if (!isRecord(v)) refuse("Harga jual tidak valid");
    return v;
  },
};
/** A JSON value of the document kept as it came; it is checked where it is used. */
const raw = { parse: (v: unknown) => v };

const newItemDoc = obj(
  {
    ...itemFields,
    tipe: oneOf(TYPES, { required: true }),
    gudang: text({ max: 20, trim: true, label: "Gudang" }),
    harga: priceSet,
    konversi: list(obj({ satuan: text({ max: 20, trim: true, label: "Satuan" }), jumlah: raw }), { max: 50 }),
  },
  { required: true },
);
// An edit sends every field of the form: one left out would silently overwrite what is stored.
const editItemDoc = obj(
  {
    ...itemFields,
    merek: sent(itemFields.merek, "Merek"),
    ket: sent(itemFields.ket, "Keterangan"),
    hpp: optional(COST),
  },
  { required: true },
);
const priceDoc = obj(
  {
    kode: text({ max: 40, trim: true, label: "Kode item" }),
    sistemhj: oneOf(SYSTEMS, { required: true }),
    harga: priceSet,
  },
  { required: true },
);

type NewItem = ReturnType<typeof newItemDoc.parse>;
type EditItem = ReturnType<typeof editItemDoc.parse>;

function required(value: string, message: string): void {
  if (value === "") refuse(message);
}

function newItem(ctx: Ctx, d: NewItem) {
  const { db } = ctx;
  required(d.kode, "Kode item harus diisi");
  required(d.nama, "Nama item harus diisi");
  if (!CODE.test(d.kode))
    refuse("Kode item hanya boleh berisi huruf, angka, titik, garis miring dan tanda hubung");
  required(d.jenis, "Jenis item belum diisi");
  required(d.satuan, "Satuan dasar belum diisi");
  required(d.gudang, "Gudang belum dipilih");
  return db.transaction(() => {
    if (stmt(db, "SELECT 1 FROM item WHERE kodeitem = ?").get(d.kode))
      refuse(`Kode item ${d.kode} sudah digunakan`);
    const jenis = knownName(db, "jenis", d.jenis, "Jenis item");
    const merek = knownName(db, "merek", d.merek, "Merek");
    const gudang = stmt(db, "SELECT kodekantor FROM kantor WHERE kodekantor = ? AND aktif = 1").get(
      d.gudang,
    ) as { kodekantor: string } | undefined;
    if (!gudang || !ctx.canUseKantor(gudang.kodekantor)) refuse(`Gudang ${d.gudang} tidak dikenal`);
    const base = knownUnit(db, d.satuan, "Satuan");
    const units = new Map<string, { satuan: string; jumlah: number }>([
      [base.toUpperCase(), { satuan: base, jumlah: 1 }],
    ]);
    const goods = d.tipe === "1";
    // Conversions only make sense for goods, which keep stock in the base unit.
    for (const k of goods ? d.konversi : []) {
      const satuan = knownUnit(db, k.satuan, "Satuan");
      const key = satuan.toUpperCase();
      if (key === base.toUpperCase())
        refuse(`Satuan ${satuan} telah digunakan sebagai satuan dasar item ini`);
      if (units.has(key)) refuse(`Satuan ${satuan} telah digunakan sebagai satuan konversi item ini`);
      const jumlah = FACTOR.parse(k.jumlah, "Jumlah konversi");
      units.set(key, { satuan, jumlah });
    }
    const o = onePrice(d.harga, d.sistemhj === "O");
    const prices = priceRows(d.harga, d.sistemhj, new Map([...units].map(([k, u]) => [k, u.satuan])));
    if (d.barcode !== "") freeBarcode(db, d.barcode, d.kode);
    const stamp = ymdhis(ctx.now);
    stmt(
      db,
      `INSERT INTO item (kodeitem, namaitem, jenis, merek, satuan, tipe, sistemhj, hargajual1, hargapokok, ket,
         statusjual, dibuat, diubah) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      d.kode,
      d.nama,
      jenis,
      merek,
      base,
      Number(d.tipe),
      d.sistemhj,
      o,
      d.hpp,
      d.ket,
      d.statusjual,
      stamp,
      stamp,
    );
    const unitIns = stmt(db, "INSERT INTO item_satuan (kodeitem, satuan, jumlah) VALUES (?, ?, ?)");
    for (const u of units.values()) unitIns.run(d.kode, u.satuan, u.jumlah);
    if (d.barcode !== "")
      stmt(db, "INSERT INTO item_barcode (barcode, kodeitem, satuan) VALUES (?, ?, ?)").run(
        d.barcode,
        d.kode,
        base,
      );
    writePrices(db, d.kode, d.sistemhj, prices);
    if (goods) {
      stmt(db, "INSERT INTO item_stok (kodeitem, kantor, stok) SELECT ?, kodekantor, 0 FROM kantor").run(
        d.kode,
      );
    }
    return { success: "true" as const, kode: d.kode };
  })();
}

interface Stored {
  kodeitem: string;
  satuan: string;
}

/**
 * Later statements use the returned kodeitem rather than the typed code, so they address the item
 * by its stored spelling.
 */
function storedItem(db: Db, kode: string): Stored {
  required(kode, "Kode item harus diisi");
  const row = stmt(db, "SELECT kodeitem, satuan FROM item WHERE kodeitem = ?").get(kode) as
    | Stored
    | undefined;
  if (!row) refuse(`Item ${kode} tidak ditemukan`);
  return row;
}

function itemUnits(db: Db, kodeitem: string): Map<string, string> {
  const list = stmt(db, "SELECT satuan FROM item_satuan WHERE kodeitem = ?").all(kodeitem) as {
    satuan: string;
  }[];
  return new Map(list.map((u) => [u.satuan.toUpperCase(), u.satuan]));
}

function editItem(ctx: Ctx, d: EditItem) {
  const { db } = ctx;
  return db.transaction(() => {
    const item = storedItem(db, d.kode);
    required(d.nama, "Nama item harus diisi");
    if (d.satuan !== "" && d.satuan.toUpperCase() !== item.satuan.toUpperCase())
      refuse("Satuan dasar item tidak dapat diubah");
    const jenis = knownName(db, "jenis", d.jenis, "Jenis item");
    const merek = knownName(db, "merek", d.merek, "Merek");
    // A user who is shown the cost price as 0 must not overwrite it with that 0.
    const mayCost = ctx.has("mTampilHPMstDta");
    if (mayCost && d.hpp === undefined) refuse("Harga pokok harus diisi");
    const hpp = mayCost ? (d.hpp ?? null) : null;
    if (d.barcode !== "") freeBarcode(db, d.barcode, item.kodeitem);
    stmt(
      db,
      `UPDATE item SET namaitem = ?, jenis = COALESCE(?, jenis), merek = ?, sistemhj = ?, ket = ?,
         hargapokok = COALESCE(?, hargapokok), statusjual = ?, diubah = ? WHERE kodeitem = ?`,
    ).run(d.nama, jenis, merek, d.sistemhj, d.ket, hpp, d.statusjual, ymdhis(ctx.now), item.kodeitem);
    if (d.barcode !== "") {
      // The barcode typed replaces the base unit's barcode.
      stmt(db, "DELETE FROM item_barcode WHERE kodeitem = ? AND satuan = ?").run(item.kodeitem, item.satuan);
      stmt(db, "DELETE FROM item_barcode WHERE barcode = ?").run(d.barcode);
      stmt(db, "INSERT INTO item_barcode (barcode, kodeitem, satuan) VALUES (?, ?, ?)").run(
        d.barcode,
        item.kodeitem,
        item.satuan,
      );
    }
    return { success: "true" as const, kode: item.kodeitem };
  })();
}

function updatePrices(ctx: Ctx, d: ReturnType<typeof priceDoc.parse>) {
  const { db } = ctx;
  return db.transaction(() => {
    const item = storedItem(db, d.kode);
    const units = itemUnits(db, item.kodeitem);
    const prices = priceRows(d.harga, d.sistemhj, units);
    const o = d.sistemhj === "O" ? onePrice(d.harga, true) : null;
    stmt(
      db,
      "UPDATE item SET sistemhj = ?, hargajual1 = COALESCE(?, hargajual1), diubah = ? WHERE kodeitem = ?",
    ).run(d.sistemhj, o, ymdhis(ctx.now), item.kodeitem);
    writePrices(db, item.kodeitem, d.sistemhj, prices);
    return { success: "true" as const, kode: item.kodeitem };
  })();
}

export default area("itemmaint", [
  op({
    mode: "getsatuan",
    params: {},
    handler: ({ db }) =>
      listOrZero(stmt<{ satuan: string }>(db, "SELECT satuan FROM satuan ORDER BY satuan").all()),
  }),
  op({
    mode: "newitem",
    write: true,
    params: { data: doc(newItemDoc) },
    handler: (ctx, p) => newItem(ctx, p.data),
  }),
  op({
    mode: "edititem",
    write: true,
    params: { data: doc(editItemDoc) },
    handler: (ctx, p) => editItem(ctx, p.data),
  }),
  op({
    mode: "updateharga2",
    write: true,
    params: { data: doc(priceDoc) },
    handler: (ctx, p) => updatePrices(ctx, p.data),
  }),
]);
