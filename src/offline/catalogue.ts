// In-memory indexes over the offline collections. They are built once per download or start, so a
// search walks a compact array instead of reading IndexedDB row by row.
import type { CatalogueAnswer } from "../../protocol";
import { codeKey, touchedCodes } from "./changes";
import type { OfflineCustomer, OfflineItem, OfflineStock } from "./db";

/**
 * An item row as the item browser and the entry screens receive it (the shape of the `items` answer).
 * A type rather than an interface, so that it is an item record as it stands.
 */
export type OfflineItemRow = {
  harga: OfflineItem["harga"];
  jenis: OfflineItem["jenis"];
  ket: OfflineItem["ket"];
  kodebarcode: OfflineItem["kodebarcode"];
  kodeitem: string;
  namaitem: string;
  satuan: OfflineItem["satuan"];
  satuan2: OfflineItem["satuan2"];
  sistemhj: OfflineItem["sistemhj"];
  tipe: OfflineItem["tipe"];
  kantor: string | null | undefined;
  stok: number;
};

export interface ItemQuery {
  text: string;
  /** Warehouse code, "%%" for all. */
  gudang: string;
  /** Category, "%%" or "%" for all. */
  jenis: string;
  /** Any value includes items without stock; absent (undefined) hides goods whose stock is not above 0. */
  stok?: string | boolean;
  merek?: string;
  supplier?: string;
}

interface Entry {
  item: OfflineItem;
  /** Column of the item's code in the stock tables. */
  ci: number;
  /** Code, name and barcodes in small letters, kept apart so a text never matches across two fields. */
  hay: string;
  jenis: string;
  merek: string;
  supplier: string;
  goods: boolean;
}

const SEP = "\u0000";
/** Printable ASCII: a code of it in one case has the key (`codeKey`) of its small letters. */
const PLAIN = /^[ -~]*$/;
const lower = (v: unknown): string => (v === null || v === undefined ? "" : String(v).toLowerCase());
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** A stock figure as a number; a missing or unreadable one counts as 0. */
export function stockNumber(v: unknown): number {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Plain character order, as the stored catalogue sorts. */
function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A stock row as the index keeps it. */
export interface StockCell {
  kantor: string;
  stok: number;
}

/** Order of the index: category, then code (plain character order); a stable sort keeps stored order for equal keys. */
function entryOrder(a: Entry, b: Entry): number {
  return cmp(text(a.item.jenis), text(b.item.jenis)) || cmp(text(a.item.kodeitem), text(b.item.kodeitem));
}

export class ItemIndex {
  private entries: Entry[];
  /** Code → column of the stock tables: every code of an item or of a stock row. */
  private readonly codeIdx = new Map<string, number>();
  /** Per column, how many items carry the code: a code without one has no stock to show. */
  private itemsOf: Uint32Array;
  /** Columns the tables have room for. */
  private room: number;
  /** Warehouse code → its stock table: per item code, the stock of the last row in stored order (NaN: none). */
  private readonly byKantor = new Map<string, Float64Array>();
  /** Over all warehouses: the stock and the warehouse of each code's last row in stored order. */
  private lastStock: Float64Array;
  private lastKantor: (string | undefined)[];
  /**
   * Columns of the codes that are not printable ASCII in one case (by `codeKey`): the others are found
   * by their key in small or in capital letters.
   */
  private readonly oddCodes = new Map<string, number[]>();
  private barcodes: Map<string, OfflineItem[]> | undefined;
  /** The rows the queries answered, per entry, for the warehouse `rowsFor`; shared, never changed. */
  private rowCache: (OfflineItemRow | undefined)[] = [];
  private rowsFor: string | undefined;

  constructor(
    private stored: readonly OfflineItem[],
    stock: readonly OfflineStock[],
  ) {
    // Categories, brands and suppliers repeat: one small-letter copy of each is enough.
    const seen = new Map<unknown, string>();
    const shared = (v: unknown): string => {
      let l = seen.get(v);
      if (l === undefined) seen.set(v, (l = lower(v)));
      return l;
    };
    this.room = stored.length + 16;
    this.itemsOf = new Uint32Array(this.room);
    const entries = stored.map((item) => this.entryOf(item, shared));
    // Sorted once by category, then code; a search keeps this order. The sort is stable, so equal keys
    // stay in stored order.
    entries.sort(entryOrder);
    this.entries = entries;
    // Stock as numbers per warehouse, so the rows themselves need not stay in memory.
    this.lastStock = new Float64Array(this.room).fill(Number.NaN);
    this.lastKantor = new Array(this.room).fill(undefined);
    for (const row of stock) this.putStock(row);
  }

  get itemCount(): number {
    return this.stored.length;
  }

  /** The column of a code (`low`: the code in small letters), made with room in every table when new. */
  private column(code: string, low = code.toLowerCase()): number {
    let ci = this.codeIdx.get(code);
    if (ci !== undefined) return ci;
    ci = this.codeIdx.size;
    this.codeIdx.set(code, ci);
    if (ci >= this.room) this.grow(Math.max(16, this.room * 2));
    if (!(PLAIN.test(code) && (code === low || code === code.toUpperCase()))) {
      const k = codeKey(code);
      const cols = this.oddCodes.get(k);
      if (cols) cols.push(ci);
      else this.oddCodes.set(k, [ci]);
    }
    return ci;
  }

  private grow(room: number): void {
    const wider = (a: Float64Array) => {
      const b = new Float64Array(room).fill(Number.NaN);
      b.set(a);
      return b;
    };
    const held = new Uint32Array(room);
    held.set(this.itemsOf);
    this.itemsOf = held;
    this.lastStock = wider(this.lastStock);
    for (const [k, col] of this.byKantor) this.byKantor.set(k, wider(col));
    this.lastKantor.length = room;
    this.lastKantor.fill(undefined, this.room);
    this.room = room;
  }

  private entryOf(item: OfflineItem, shared: (v: unknown) => string = lower): Entry {
    const low = lower(item.kodeitem);
    const ci = this.column(text(item.kodeitem), low);
    this.itemsOf[ci]++;
    return {
      item,
      ci,
      hay: low + SEP + lower(item.namaitem) + SEP + lower(item.kodebarcode),
      jenis: shared(item.jenis),
      merek: shared(item.merek),
      supplier: shared(item.supplier1),
      goods: text(item.tipe) === "1",
    };
  }

  /** A stock row in stored order: the last row of a code in a warehouse, and over all, is the one kept. */
  private putStock(row: OfflineStock): void {
    const ci = this.column(text(row.kodeitem));
    const kantor = text(row.kantor);
    const stok = stockNumber(row.stok);
    let col = this.byKantor.get(kantor);
    if (!col) this.byKantor.set(kantor, (col = new Float64Array(this.room).fill(Number.NaN)));
    col[ci] = stok;
    this.lastStock[ci] = stok;
    this.lastKantor[ci] = row.kantor ?? undefined;
  }

  /** The columns of the codes a set of changes touches (by `codeKey`). */
  private columnsOf(touched: Set<string>): number[] {
    const out = new Set<number>();
    const add = (ci: number | undefined) => {
      if (ci !== undefined) out.add(ci);
    };
    for (const k of touched) {
      add(this.codeIdx.get(k));
      if (PLAIN.test(k)) add(this.codeIdx.get(k.toUpperCase()));
      for (const ci of this.oddCodes.get(k) ?? []) out.add(ci);
    }
    return [...out];
  }

  /** Queries answered before a change are not answered from remembered rows after it. */
  private forgetRows(): void {
    this.rowsFor = undefined;
    this.rowCache = [];
  }

  /**
   * The items changed: every item of a touched code is replaced by the changes' rows of that code.
   * `items` is the whole item list after the changes, in stored order. Gives what a new index of the
   * same rows gives.
   */
  applyItemChanges(items: readonly OfflineItem[], changes: CatalogueAnswer<OfflineItem>): void {
    const touched = touchedCodes("kodeitem", changes);
    const gone = new Uint8Array(this.room);
    for (const ci of this.columnsOf(touched)) gone[ci] = 1;
    const kept = this.entries.filter((e) => {
      if (gone[e.ci] === 0) return true;
      this.itemsOf[e.ci]--;
      return false;
    });
    const added = changes.baris.map((item) => this.entryOf(item)).sort(entryOrder);
    // Both runs are in index order: each new entry goes after the kept ones not after it (found by
    // halving), which is the order a sort of all of them gives.
    const out: Entry[] = [];
    let from = 0;
    for (const a of added) {
      let lo = from;
      let hi = kept.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (entryOrder(kept[mid], a) <= 0) lo = mid + 1;
        else hi = mid;
      }
      for (let i = from; i < lo; i++) out.push(kept[i]);
      out.push(a);
      from = lo;
    }
    for (let i = from; i < kept.length; i++) out.push(kept[i]);
    this.entries = out;
    this.stored = items;
    this.barcodes = undefined;
    this.forgetRows();
  }

  /** The stock changed: every row of a touched code is replaced by the changes' rows of that code. */
  applyStockChanges(changes: CatalogueAnswer<OfflineStock>): void {
    for (const ci of this.columnsOf(touchedCodes("kodeitem", changes))) {
      for (const col of this.byKantor.values()) col[ci] = Number.NaN;
      this.lastStock[ci] = Number.NaN;
      this.lastKantor[ci] = undefined;
    }
    for (const row of changes.baris) this.putStock(row);
    this.forgetRows();
  }

  /** The stock cell of a code in a warehouse ("%%": the last row of any warehouse). */
  private cell(ci: number, gudang: string | undefined, col: Float64Array | undefined): StockCell | undefined {
    if (gudang === undefined || gudang === null || gudang === "%%") {
      const stok = this.lastStock[ci];
      return Number.isNaN(stok) ? undefined : { kantor: this.lastKantor[ci] ?? "", stok };
    }
    const stok = col ? col[ci] : Number.NaN;
    return Number.isNaN(stok) ? undefined : { kantor: String(gudang), stok };
  }

  /**
   * The offline item query: containment tests with case ignored, the texts taken literally. The rows
   * are shared with later queries of the same warehouse: a caller reads them and does not change them.
   */
  query(q: ItemQuery): OfflineItemRow[] {
    const t = lower(q.text);
    const jenis = q.jenis === "%%" || q.jenis === "%" || q.jenis === undefined ? null : lower(q.jenis);
    const merek = q.merek === undefined || q.merek === null || q.merek === "%%" ? null : lower(q.merek);
    const supp =
      q.supplier === undefined || q.supplier === null || q.supplier === "%%" || q.supplier === ""
        ? null
        : lower(q.supplier);
    const withEmpty = q.stok !== undefined && q.stok !== null && q.stok !== false;
    const all = q.gudang === undefined || q.gudang === null || q.gudang === "%%";
    const col = all ? undefined : this.byKantor.get(String(q.gudang));
    // A row is made once per item and warehouse and then shared by the queries that find it, so a
    // search of 10,000 matches allocates no 10,000 objects (and no collection pause) each time.
    const key = all ? "%%" : String(q.gudang);
    if (this.rowsFor !== key) {
      this.rowsFor = key;
      this.rowCache = new Array(this.entries.length);
    }
    const cache = this.rowCache;
    const rows: OfflineItemRow[] = [];
    const entries = this.entries;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i];
      if (t !== "" && !e.hay.includes(t)) continue;
      if (jenis !== null && !e.jenis.includes(jenis)) continue;
      if (merek !== null && !e.merek.includes(merek)) continue;
      if (supp !== null && !e.supplier.includes(supp)) continue;
      const raw = all ? this.lastStock[e.ci] : col ? col[e.ci] : Number.NaN;
      const stok = Number.isNaN(raw) ? 0 : raw;
      if (!withEmpty && e.goods && !(stok > 0)) continue;
      let row = cache[i];
      if (row === undefined) {
        const it = e.item;
        row = cache[i] = {
          harga: it.harga,
          jenis: it.jenis,
          ket: it.ket,
          kodebarcode: it.kodebarcode,
          kodeitem: it.kodeitem,
          namaitem: it.namaitem,
          satuan: it.satuan,
          satuan2: it.satuan2,
          sistemhj: it.sistemhj,
          tipe: it.tipe,
          kantor: Number.isNaN(raw) ? undefined : all ? (this.lastKantor[e.ci] ?? "") : key,
          stok,
        };
      }
      rows.push(row);
    }
    return rows;
  }

  /** Items whose code, or one of whose barcodes, equals the code read; in stored order. */
  byBarcode(code: string): OfflineItem[] {
    if (!this.barcodes) {
      const map = new Map<string, OfflineItem[]>();
      const add = (key: string, item: OfflineItem) => {
        const list = map.get(key);
        if (!list) map.set(key, [item]);
        else if (list[list.length - 1] !== item) list.push(item);
      };
      // Stored order, not the sorted order of the entries.
      for (const item of this.stored) {
        add(text(item.kodeitem), item);
        for (const entry of text(item.kodebarcode).split(",")) {
          const at = entry.indexOf("||");
          const barcode = (at >= 0 ? entry.slice(at + 2) : entry).trim();
          if (barcode !== "") add(barcode, item);
        }
      }
      this.barcodes = map;
    }
    return this.barcodes.get(code) ?? [];
  }

  /** The last stock row of an item in a warehouse ("%%": any warehouse). */
  stockRow(kodeitem: string, gudang: string): StockCell | undefined {
    const ci = this.codeIdx.get(kodeitem);
    if (ci === undefined || this.itemsOf[ci] === 0) return undefined;
    const all = gudang === undefined || gudang === null || gudang === "%%";
    return this.cell(ci, gudang, all ? undefined : this.byKantor.get(String(gudang)));
  }
}

export class CustomerIndex {
  private readonly hay: string[];
  constructor(
    private readonly rows: readonly OfflineCustomer[],
    hay?: string[],
  ) {
    this.hay = hay ?? rows.map(customerHay);
  }

  /**
   * The index of `next`, the rows after changes: the rows kept are the same records in the same order,
   * so only the rows that came with the changes (`incoming`) are read again.
   */
  changed(next: readonly OfflineCustomer[], incoming: readonly OfflineCustomer[]): CustomerIndex {
    const fresh = new Set(incoming);
    const hay = new Array<string>(next.length);
    let j = 0;
    for (let i = 0; i < next.length; i++) {
      const r = next[i];
      if (!fresh.has(r)) {
        while (j < this.rows.length && this.rows[j] !== r) j++;
        if (j < this.rows.length) {
          hay[i] = this.hay[j++];
          continue;
        }
      }
      hay[i] = customerHay(r);
    }
    return new CustomerIndex(next, hay);
  }

  /** Customers whose code or name contains the text, case ignored, the text taken literally. */
  search(q: string): OfflineCustomer[] {
    const t = lower(q);
    const out: OfflineCustomer[] = [];
    for (let i = 0; i < this.rows.length; i++)
      if (t === "" || this.hay[i].includes(t)) out.push(this.rows[i]);
    return out;
  }

  byCode(kode: string): OfflineCustomer | undefined {
    return this.rows.find((r) => text(r.kode) === kode);
  }

  get size(): number {
    return this.rows.length;
  }
}

function customerHay(r: OfflineCustomer): string {
  return lower(r.kode) + SEP + lower(r.nama);
}
