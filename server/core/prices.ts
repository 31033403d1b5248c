import type Database from "better-sqlite3";
import { cascade } from "../db/booking.js";
import { resolvePrice } from "../db/pricing.js";
import { refuse } from "./errors.js";
import type { Ctx } from "./registry.js";
import { kantorScope } from "./scope.js";
import { round2, stmt } from "./sql.js";

type Db = Database.Database;

// The figures a line is proposed with: what a locked price or discount must equal.

export interface LineFigures {
  /** The item's code as stored. */
  kodeitem: string;
  harga: number;
  /** The line discount in percent, as one figure. */
  pot: number;
  /** The line's share of an invoice discount, an amount. */
  potfaktur: number;
}

/**
 * The purchase price of a unit: the item's cost price of a base unit times the unit's factor. A user
 * who may not see cost prices is proposed the last price paid for the item on a purchase of their own
 * warehouses (per base unit, times the factor), or 0 when there is none: a figure of documents they
 * enter, never the cost price. 0 would make a price-locked user's purchases cost 0.
 */
export function purchasePrice(ctx: Ctx, kodeitem: string, satuan: string): number {
  const item = stmt(ctx.db, "SELECT kodeitem, satuan, hargapokok FROM item WHERE kodeitem = ?").get(
    kodeitem,
  ) as { kodeitem: string; satuan: string; hargapokok: number } | undefined;
  if (!item) refuse(`Item ${kodeitem} tidak ditemukan`);
  let faktor: number | null = null;
  if (satuan !== "" && satuan.toUpperCase() !== item.satuan.toUpperCase()) {
    const unit = stmt(ctx.db, "SELECT jumlah FROM item_satuan WHERE kodeitem = ? AND satuan = ?").get(
      item.kodeitem,
      satuan,
    ) as { jumlah: number } | undefined;
    if (!unit) refuse(`Satuan ${satuan} tidak ada untuk item ${item.kodeitem}`);
    faktor = unit.jumlah;
  }
  const base = ctx.has("mTampilHPMstDta") ? item.hargapokok : lastPaid(ctx, item.kodeitem);
  return faktor === null ? base : Math.round(base * faktor * 100) / 100;
}

/** The last purchase's price of an item per base unit, within the user's warehouses; 0 when none. */
function lastPaid(ctx: Ctx, kodeitem: string): number {
  const w = kantorScope(ctx, "", "d.kodekantor");
  const row = stmt(
    ctx.db,
    `SELECT di.harga / di.faktor AS h FROM dokumen_item di JOIN dokumen d ON d.notransaksi = di.notransaksi
     WHERE d.tipe = 'BL' AND di.kodeitem = ? AND di.faktor > 0 AND ${w.sql}
     ORDER BY d.tanggal DESC, d.notransaksi DESC, di.urut DESC LIMIT 1`,
  ).get(kodeitem, ...w.args) as { h: number } | undefined;
  return row ? Math.round(row.h * 100) / 100 : 0;
}

/** A purchase line's figures: the purchase price, and no discount (the screen resets it to 0). */
export function purchaseFigures(ctx: Ctx, line: { kodeitem: string; satuan: string }): LineFigures {
  const harga = purchasePrice(ctx, line.kodeitem, line.satuan);
  const { kodeitem } = stmt(ctx.db, "SELECT kodeitem FROM item WHERE kodeitem = ?").get(line.kodeitem) as {
    kodeitem: string;
  };
  return { kodeitem, harga, pot: 0, potfaktur: 0 };
}

/** A sales line's figures for the order's customer, as `getharga` proposes them. */
export function saleFigures(
  ctx: Ctx,
  line: { kodeitem: string; satuan: string; jumlah: number },
  kodesupel: string,
): LineFigures {
  const a = priceAnswer(ctx.db, line.kodeitem, line.satuan, line.jumlah, kodesupel);
  const gf = a.pot.tipe === "GF";
  return {
    kodeitem: a.kodeitem,
    harga: a.harga,
    pot: gf ? 0 : Math.round((1 - cascade(a.pot.pot1, a.pot.pot2, a.pot.pot3, a.pot.pot4)) * 1e6) / 1e4,
    potfaktur: gf ? a.potfaktur : 0,
  };
}

interface CustomerRow {
  kode: string;
  nama: string;
  lmtj: number;
  lmth: number;
}

export function customer(db: Db, kode: string): CustomerRow {
  const row = stmt(db, "SELECT kode, nama, lmtj, lmth FROM supel WHERE kode = ? AND tipe = 'PL'").get(kode) as
    | CustomerRow
    | undefined;
  if (!row) refuse(`Pelanggan ${kode} tidak ditemukan`);
  return row;
}

/** Price and discount of one unit of an item for a customer and quantity. */
export function priceAnswer(db: Db, kodeitem: string, satuan: string, jumlah: number, cust: string) {
  const item = stmt(db, "SELECT kodeitem, satuan, sistemhj FROM item WHERE kodeitem = ?").get(kodeitem) as
    | { kodeitem: string; satuan: string; sistemhj: string }
    | undefined;
  if (!item) refuse(`Item ${kodeitem} tidak ditemukan`);
  // An empty customer is priced as a walk-in customer; a code that does not exist is a mistake.
  if (cust !== "") customer(db, cust);
  const unit = satuan || item.satuan;
  const price = resolvePrice(db, item.kodeitem, unit, jumlah, cust);
  if (!price) refuse(`Satuan ${unit} tidak ada untuk item ${item.kodeitem}`);
  const { tipe, pot2, pot3, pot4 } = price.pot;
  // "GF" is a discount on the invoice: the app books `pot1` as the line's share of it, an amount.
  const potfaktur = tipe === "GF" ? round2((price.harga * jumlah * price.pot.pot1) / 100) : 0;
  const pot1 = tipe === "GF" ? potfaktur : price.pot.pot1;
  return {
    kodeitem: item.kodeitem,
    satuan: unit,
    sistemhj: item.sistemhj,
    harga: price.harga,
    pot: { tipe, pot1, pot2, pot3, pot4 },
    potfaktur,
  };
}
