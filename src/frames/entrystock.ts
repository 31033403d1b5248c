// The stock check of the entry screens, and the unit list of an item. Pure, so the rules can be tested
// without a page.

/** One unit of an item: name and the number of base units in one of it. */
export interface Unit {
  satuan: string;
  factor: number;
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** `satuan2` ("PCS||1,LSN||12"): each entry a unit name, optionally "||" and its factor (1 when absent). */
export function parseUnits(satuan2: unknown): Unit[] {
  const out: Unit[] = [];
  for (const entry of text(satuan2).split(",")) {
    const e = entry.trim();
    if (e === "") continue;
    const at = e.indexOf("||");
    const satuan = (at >= 0 ? e.slice(0, at) : e).trim();
    const f = at >= 0 ? Number(e.slice(at + 2).trim()) : 1;
    out.push({ satuan, factor: Number.isFinite(f) && f > 0 ? f : 1 });
  }
  return out;
}

/** The factor of a unit in an item's unit list; 1 when the unit is not listed. */
export function unitFactor(satuan2: unknown, satuan: unknown): number {
  const u = parseUnits(satuan2).find((x) => x.satuan === text(satuan));
  return u ? u.factor : 1;
}

/** A number from a number or numeric text; 0 for anything else. */
export function numberOr0(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export interface StockLine {
  kodeitem: string;
  jumlah?: unknown;
  satuan?: unknown;
  jumlahdasar?: unknown;
}

export interface StockItem {
  kodeitem: string;
  stok?: unknown;
  satuan2?: unknown;
  tipe?: unknown;
}

/**
 * A line's quantity in base units: its `jumlahdasar`; lines that carry none (transfers) count their
 * quantity times the factor of their unit in the item's unit list.
 */
export function baseQuantity(line: StockLine, item: StockItem): number {
  if (line.jumlahdasar !== undefined && line.jumlahdasar !== null && line.jumlahdasar !== "") {
    return numberOr0(line.jumlahdasar);
  }
  return numberOr0(line.jumlah) * unitFactor(item.satuan2, line.satuan);
}

/** The item's stock as delivered by the search, less what the cart already takes of the same item. */
export function availableStock(item: StockItem, cart: readonly StockLine[]): number {
  let available = numberOr0(item.stok);
  for (const line of cart) if (line.kodeitem === item.kodeitem) available -= baseQuantity(line, item);
  return available;
}

export type StockVerdict = "valid" | "ask" | "refuse";

/**
 * What the server's stock-check level says about a new line of `qty` units of `factor` base units:
 * level 2 asks when the stock is short, level 3 refuses; no level, any other level, and items that keep
 * no stock (type other than "1") always pass.
 */
export function stockVerdict(
  level: unknown,
  item: StockItem,
  cart: readonly StockLine[],
  qty: number,
  factor: number,
): StockVerdict {
  const l = text(level).trim();
  if (l === "" || text(item.tipe).trim() !== "1") return "valid";
  if (l !== "2" && l !== "3") return "valid";
  const requested = qty * factor;
  if (requested <= availableStock(item, cart)) return "valid";
  return l === "2" ? "ask" : "refuse";
}
