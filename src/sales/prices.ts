// Selling-price rules of the sales order: the cascade of line discounts, and the offline price and
// discount of an item unit for a customer from the downloaded price tables.
import type { OfflineCustomer, OfflineDiscount, OfflinePrice } from "../offline/db";

/** A percentage or an amount from a number or a numeric text; empty, missing or unreadable counts as 0. */
export function num(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v).trim());

/** Stored values compared by value, whatever their stored type (1 and "1" are the same level). */
export function sameValue(a: unknown, b: unknown): boolean {
  const ta = text(a);
  const tb = text(b);
  if (ta === tb) return true;
  if (ta === "" || tb === "") return false;
  const na = Number(ta);
  const nb = Number(tb);
  return Number.isFinite(na) && Number.isFinite(nb) && na === nb;
}

/**
 * The one percentage of up to four discounts applied one after the other: 100 − 100 × F, where F is the
 * product of (1 − p/100) rounded to four decimals. Worked on ten-thousandths so the result carries at most
 * two decimals exactly (10 and 5 give 14.5, not 14.499999999999998).
 */
export function cascadePercent(...steps: unknown[]): number {
  let f = 1;
  for (const p of steps.slice(0, 4)) f *= 1 - num(p) / 100;
  const tenThousandths = Math.round(f * 10000);
  return (10000 - tenThousandths) / 100;
}

export interface PriceItem {
  kodeitem: string;
  sistemhj?: unknown;
  harga?: unknown;
}

export interface OfflinePriceQuery {
  item: PriceItem;
  /** The chosen unit and the number of base units in it. */
  unit: string;
  factor: number;
  /** The quantity field read as a number. */
  qty: number;
  customer: OfflineCustomer;
  /** Price rows of the item (`tbl_itemhj`). */
  prices: readonly OfflinePrice[];
  /** Discount rows of the item (`tbl_itempotongan`). */
  discounts: readonly OfflineDiscount[];
}

/** What the offline rule writes; a field left undefined keeps what the screen shows. */
export interface OfflinePriceResult {
  harga?: number;
  itemdisc?: number;
}

/** A customer without a price level counts as level 1. */
export function customerLevel(customer: OfflineCustomer): unknown {
  const level = customer.level;
  return text(level) === "" ? 1 : level;
}

function whole(value: unknown): number {
  return Math.trunc(num(value));
}

/** The unit price by the item's price system; undefined for an unknown system (the field stays). */
export function offlineUnitPrice(q: OfflinePriceQuery): number | undefined {
  const system = text(q.item.sistemhj).toUpperCase();
  const rows = q.prices.filter((r) => sameValue(r.kodeitem, q.item.kodeitem) && sameValue(r.satuan, q.unit));
  const ofType = (t: string) => rows.filter((r) => text(r.tipehj).toUpperCase() === t);
  switch (system) {
    case "O":
      return num(q.item.harga) * q.factor;
    case "S": {
      const row = ofType("S")[0];
      return row ? num(row.hargajual) : 0;
    }
    case "L": {
      const level = customerLevel(q.customer);
      const row = ofType("L").find((r) => sameValue(r.level, level));
      return row ? num(row.hargajual) : 0;
    }
    case "J": {
      // The band is the smallest "up to" that still holds the quantity's whole part.
      const wanted = Math.trunc(q.qty);
      let best: OfflinePrice | undefined;
      for (const r of ofType("J")) {
        const upTo = whole(r.jmlsampai);
        if (upTo < wanted) continue;
        if (!best || upTo < whole(best.jmlsampai)) best = r;
      }
      return best ? num(best.hargajual) : 0;
    }
    default:
      return undefined;
  }
}

/** The line discount by the customer's discount type; undefined leaves the field as it is. */
export function offlineDiscount(q: OfflinePriceQuery): number | undefined {
  const tipe = text(q.customer.tipepot).toUpperCase();
  if (tipe === "GI" || tipe === "GF") return num(q.customer.pot);
  if (tipe === "DI") {
    const row = q.discounts.find(
      (d) => sameValue(d.kodeitem, q.item.kodeitem) && sameValue(d.kodegrup, q.customer.kgrup),
    );
    return row ? cascadePercent(row.pot1, row.pot2, row.pot3, row.pot4) : 0;
  }
  return undefined;
}

export function offlinePrice(q: OfflinePriceQuery): OfflinePriceResult {
  return { harga: offlineUnitPrice(q), itemdisc: offlineDiscount(q) };
}

/** The `getharga` answer as the fields it writes: price (0 when not a number) and one of the discounts. */
export interface OnlinePriceResult {
  harga: number;
  /** Set for the discount type "GF": the invoice-discount amount the next line carries. */
  itemdiscfaktur?: number;
  /** Set for every other type: the cascade as one percentage. */
  itemdisc?: number;
}

export function onlinePrice(answer: unknown): OnlinePriceResult {
  const a = (typeof answer === "object" && answer !== null ? answer : {}) as Record<string, unknown>;
  const raw = a.harga;
  const n = typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : NaN;
  const harga = Number.isFinite(n) ? n : 0;
  const pot = (typeof a.pot === "object" && a.pot !== null ? a.pot : {}) as Record<string, unknown>;
  if (text(pot.tipe).toUpperCase() === "GF") return { harga, itemdiscfaktur: num(pot.pot1) };
  return { harga, itemdisc: cascadePercent(pot.pot1, pot.pot2, pot.pot3, pot.pot4) };
}
