import type {
  Gudang,
  ItemDetail,
  ItemRecord,
  PriceJ,
  PriceL,
  PriceS,
  SupelDetail,
  SupelRecord,
} from "../../protocol";
import { warehouses as storedWarehouses } from "../profiles/lists";
import type { OfflineItemRow } from "./catalogue";
import type { OfflineCustomer, OfflineDiscount, OfflineItem, OfflinePrice, OfflineStock } from "./db";
import { getCustomerIndex, getItemIndex, readRows, rowsOfCode } from "./store";

export type { OfflineItemRow } from "./catalogue";

function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

/**
 * The offline item query: items whose code, name or barcodes contain the text (case ignored, taken
 * literally), filtered by category, brand and supplier by containment, each with the last stock row of
 * the warehouse ("%%": any), goods without stock left out unless `stok` is given; sorted by category,
 * then code.
 */
export async function PrepareItemQuery(
  text: string,
  gudang: string,
  jenis: string,
  stok?: string | boolean,
  merek?: string,
  supplier?: string,
): Promise<OfflineItemRow[]> {
  const index = await getItemIndex();
  const t0 = now();
  const rows = index.query({ text, gudang, jenis, stok, merek, supplier });
  // Kept in the performance timeline so the benchmark can read the query alone.
  try {
    performance.measure("PrepareItemQuery", { start: t0, end: now() });
  } catch {
    // No user timing here (old engines): nothing to record.
  }
  return rows;
}

/**
 * An offline item row as the record the online item searches give: the same fields, nothing added. The
 * row itself serves (a long answer is not copied); it is shared with later queries and never changed.
 */
export function itemRecordOf(row: OfflineItemRow): ItemRecord {
  return row;
}

/** An offline customer as the customer searches list it. */
export function supelRecordOf(c: OfflineCustomer): SupelRecord {
  return { ...c };
}

/** An offline customer as the customer detail shows it. */
export function supelDetailOf(c: OfflineCustomer): SupelDetail {
  return { ...c };
}

/** Offline customer search: code or name containing the text, case ignored, taken literally. */
export async function searchOfflineCustomers(text: string): Promise<OfflineCustomer[]> {
  return (await getCustomerIndex()).search(text);
}

/** Offline supplier search: code or name containing the text, case ignored, taken literally. */
export async function searchOfflineSuppliers(text: string): Promise<SupelRecord[]> {
  const t = text.toLowerCase();
  // A few hundred rows at most: read as stored, so a new download is seen at once.
  return (await readRows("tbl_supplier"))
    .filter((s) => t === "" || `${s.kode ?? ""}\u0000${s.nama ?? ""}`.toLowerCase().includes(t))
    .map((s) => ({ ...s }) as SupelRecord);
}

/** One offline customer by code. */
export async function offlineCustomer(kode: string): Promise<OfflineCustomer | undefined> {
  return (await getCustomerIndex()).byCode(kode);
}

/**
 * Offline barcode lookup: the items whose code or one of whose barcodes equals the code read; the first
 * one takes its stock from the stock row of that item and the warehouse, when there is one.
 */
export async function offlineBarcodeItems(
  code: string,
  gudang: string,
): Promise<(OfflineItem & { stok?: number | string | null })[]> {
  const index = await getItemIndex();
  const found = index.byBarcode(code).map((it) => ({ ...it }));
  if (found.length > 0) {
    const row = index.stockRow(String(found[0].kodeitem), gudang);
    if (row) found[0].stok = row.stok;
  }
  return found;
}

function num(v: unknown): number {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

function txt(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

const byText = (a: unknown, b: unknown) => (txt(a) < txt(b) ? -1 : txt(a) > txt(b) ? 1 : 0);
const byNumber = (a: unknown, b: unknown) => num(a) - num(b);

function warehouses(): Gudang[] {
  return storedWarehouses() as Gudang[];
}

/** The `getItemDetail` shape from an offline item, its stock rows and its price rows. */
export function buildOfflineDetail(
  item: OfflineItem,
  stockRows: readonly OfflineStock[],
  prices: readonly OfflinePrice[],
  gudang: readonly Gudang[],
): ItemDetail {
  const names = new Map(gudang.map((g) => [txt(g.kodekantor), g.namakantor ?? ""]));
  const out: ItemDetail = {
    detail: { ...item, sistemhargajual: item.sistemhargajual ?? item.sistemhj } as ItemDetail["detail"],
    stok: stockRows.map((r) => ({
      kantor: r.kantor,
      namakantor: names.get(txt(r.kantor)) ?? "",
      stok: r.stok,
    })),
  };
  const of = (tipe: string) => prices.filter((p) => txt(p.tipehj).toUpperCase() === tipe);
  switch (txt(item.sistemhj).toUpperCase()) {
    case "O":
      out.hargaO = { hargajual1: item.harga, satuan: item.satuan };
      break;
    case "L":
      out.hargaL = of("L")
        .sort((a, b) => byNumber(a.level, b.level) || byText(a.satuan, b.satuan))
        .map((p): PriceL => ({ level: p.level, satuan: p.satuan, harga: p.hargajual }));
      break;
    case "S":
      out.hargaS = of("S")
        .sort((a, b) => byText(a.satuan, b.satuan))
        .map((p): PriceS => ({ satuan: p.satuan, harga: p.hargajual }));
      break;
    case "J":
      out.hargaJ = of("J")
        .sort((a, b) => byText(a.satuan, b.satuan) || byNumber(a.jmlsampai, b.jmlsampai))
        .map((p): PriceJ => ({ satuan: p.satuan, jmlsampai: p.jmlsampai, harga: p.hargajual }));
      break;
  }
  return out;
}

/** An item detail from the offline catalogue, or null when the item is not in it. */
export async function offlineItemDetail(kodeitem: string): Promise<ItemDetail | null> {
  const [item] = await rowsOfCode("tbl_item", kodeitem);
  if (!item) return null;
  const [stockRows, prices] = await Promise.all([
    rowsOfCode("tbl_itemstok", kodeitem),
    rowsOfCode("tbl_itemhj", kodeitem),
  ]);
  return buildOfflineDetail(item, stockRows, prices, warehouses());
}

/**
 * What the offline selling price of an item needs: the customer's records (all of that code, in stored
 * order), and the item's price and discount rows.
 */
export async function offlinePriceTables(
  kodesupel: string,
  kodeitem: string,
): Promise<{ customers: OfflineCustomer[]; prices: OfflinePrice[]; discounts: OfflineDiscount[] }> {
  const [customers, prices, discounts] = await Promise.all([
    rowsOfCode("tbl_supel", kodesupel),
    rowsOfCode("tbl_itemhj", kodeitem),
    rowsOfCode("tbl_itempotongan", kodeitem),
  ]);
  return { customers, prices, discounts };
}
