/*
 * Works out the selling price and the discount of an item for one customer, unit and quantity. The
 * item row names the pricing system, the unit row gives the factor to base units, and the customer
 * row gives the price level and the kind of discount. Nothing is written, and the discount is
 * returned beside the price, not taken off it.
 */
import type Database from "better-sqlite3";
import { stmt } from "../core/sql.js";

type Db = Database.Database;

export interface Discount {
  tipe: string;
  pot1: number;
  pot2: number;
  pot3: number;
  pot4: number;
}

export interface Price {
  harga: number;
  pot: Discount;
}

interface Cust {
  level: number;
  tipepot: string | null;
  pot: number;
  kgrup: string | null;
}

/**
 * Selling price of one `satuan` of an item for a customer and quantity, with the customer's
 * discount. Where the table has no row for the case asked, the nearest sensible row is used (the
 * level-1 row, the base-unit price times the factor, the highest quantity band), so a priced item
 * never comes out at 0. Returns null for an unknown item or unit.
 */
export function resolvePrice(
  db: Db,
  kodeitem: string,
  satuan: string,
  jumlah: number,
  kodesupel: string,
): Price | null {
  // `item.kodeitem` compares without regard to case, the child tables exactly, so the later
  // lookups bind the code as stored, not as passed in.
  const item = stmt(db, "SELECT kodeitem, satuan, sistemhj, hargajual1 FROM item WHERE kodeitem = ?").get(
    kodeitem,
  ) as { kodeitem: string; satuan: string; sistemhj: string; hargajual1: number } | undefined;
  if (!item) return null;
  const unit = satuan || item.satuan;
  const f = stmt(db, "SELECT jumlah FROM item_satuan WHERE kodeitem = ? AND satuan = ?").get(
    item.kodeitem,
    unit,
  ) as { jumlah: number } | undefined;
  if (!f) return null;
  // An unknown code, or a supplier's, is priced as a level-1 customer without discount.
  const cust = (stmt(db, "SELECT level, tipepot, pot, kgrup FROM supel WHERE kode = ? AND tipe = 'PL'").get(
    kodesupel,
  ) as Cust | undefined) ?? { level: 1, tipepot: null, pot: 0, kgrup: null };
  const level = cust.level > 0 ? cust.level : 1;
  // Undefined when no row matches, which lets `??` go on to the next choice; a stored price of 0
  // counts as found.
  const row = (sql: string, ...args: unknown[]) =>
    (stmt(db, sql).get(item.kodeitem, ...args) as { hargajual: number } | undefined)?.hargajual;
  let harga = 0;
  switch (item.sistemhj) {
    case "O":
      harga = item.hargajual1 * f.jumlah;
      break;
    case "S": {
      const base = row(
        "SELECT hargajual FROM item_harga WHERE kodeitem = ? AND tipehj = 'S' AND satuan = ?",
        item.satuan,
      );
      // Without a row for the unit, a base price of 1,000 and a factor of 24 give 24,000.
      harga =
        row("SELECT hargajual FROM item_harga WHERE kodeitem = ? AND tipehj = 'S' AND satuan = ?", unit) ??
        (base ?? 0) * f.jumlah;
      break;
    }
    case "L":
      harga =
        row(
          "SELECT hargajual FROM item_harga WHERE kodeitem = ? AND tipehj = 'L' AND satuan = ? AND level = ?",
          unit,
          level,
        ) ??
        row(
          "SELECT hargajual FROM item_harga WHERE kodeitem = ? AND tipehj = 'L' AND satuan = ? AND level = 1",
          unit,
        ) ??
        0;
      break;
    case "J": {
      // Whole units pick the band: with bands up to 10 and 50, 10.5 counts as 10 and stays in the
      // first, while 80 passes both and takes the last.
      const q = Math.trunc(jumlah);
      harga =
        row(
          `SELECT hargajual FROM item_harga WHERE kodeitem = ? AND tipehj = 'J' AND satuan = ? AND jmlsampai >= ?
           ORDER BY jmlsampai LIMIT 1`,
          unit,
          q,
        ) ??
        row(
          `SELECT hargajual FROM item_harga WHERE kodeitem = ? AND tipehj = 'J' AND satuan = ?
           ORDER BY jmlsampai DESC LIMIT 1`,
          unit,
        ) ??
        0;
      break;
    }
  }
  const none: Discount = { tipe: cust.tipepot ?? "", pot1: 0, pot2: 0, pot3: 0, pot4: 0 };
  let pot = none;
  if (cust.tipepot === "GI" || cust.tipepot === "GF") pot = { ...none, pot1: cust.pot };
  else if (cust.tipepot === "DI" && cust.kgrup) {
    // A group without a row for this item keeps `none`: type DI with all four discounts at 0.
    const d = stmt(
      db,
      "SELECT pot1, pot2, pot3, pot4 FROM item_potongan WHERE kodeitem = ? AND kodegrup = ?",
    ).get(item.kodeitem, cust.kgrup) as Omit<Discount, "tipe"> | undefined;
    if (d) pot = { tipe: "DI", ...d };
  }
  return { harga, pot };
}
