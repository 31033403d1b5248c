// In-memory indexes over the offline collections. They are built once per download or start, so a
// search walks a compact array instead of reading IndexedDB row by row.
import type { OfflineCustomer, OfflineItem, OfflineStock } from "./db";

/** An item row as the item browser and the entry screens receive it (the shape of the `items` answer). */
export interface OfflineItemRow {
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
}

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
  /** Code, name and barcodes in small letters, kept apart so a text never matches across two fields. */
  hay: string;
  jenis: string;
  merek: string;
  supplier: string;
  goods: boolean;
}

const SEP = "\u0000";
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

const NO_STOCK: Map<string, OfflineStock> = new Map();

export class ItemIndex {
  private readonly entries: Entry[];
  /** Per item, the last stock row in stored order, over all warehouses. */
  private readonly lastAll = new Map<string, OfflineStock>();
  /** Per warehouse and item, the last stock row in stored order. */
  private readonly lastBy = new Map<string, Map<string, OfflineStock>>();
  private barcodes: Map<string, OfflineItem[]> | undefined;
  readonly itemCount: number;
  readonly stockCount: number;

  constructor(
    private readonly stored: readonly OfflineItem[],
    stock: readonly OfflineStock[],
  ) {
    const items = stored;
    // Categories, brands and suppliers repeat: one small-letter copy of each is enough.
    const seen = new Map<unknown, string>();
    const shared = (v: unknown): string => {
      let l = seen.get(v);
      if (l === undefined) seen.set(v, (l = lower(v)));
      return l;
    };
    const entries = items.map(
      (item): Entry => ({
        item,
        hay: lower(item.kodeitem) + SEP + lower(item.namaitem) + SEP + lower(item.kodebarcode),
        jenis: shared(item.jenis),
        merek: shared(item.merek),
        supplier: shared(item.supplier1),
        goods: text(item.tipe) === "1",
      }),
    );
    // Sorted once by category, then code; a search keeps this order. The sort is stable, so equal keys
    // stay in stored order.
    entries.sort(
      (a, b) =>
        cmp(text(a.item.jenis), text(b.item.jenis)) || cmp(text(a.item.kodeitem), text(b.item.kodeitem)),
    );
    this.entries = entries;
    for (const row of stock) {
      const code = text(row.kodeitem);
      this.lastAll.set(code, row);
      const kantor = text(row.kantor);
      let m = this.lastBy.get(kantor);
      if (!m) this.lastBy.set(kantor, (m = new Map()));
      m.set(code, row);
    }
    this.itemCount = items.length;
    this.stockCount = stock.length;
  }

  private stockOf(gudang: string | undefined): Map<string, OfflineStock> {
    if (gudang === undefined || gudang === null || gudang === "%%") return this.lastAll;
    return this.lastBy.get(String(gudang)) ?? NO_STOCK;
  }

  /** The offline item query: containment tests with case ignored, the texts taken literally. */
  query(q: ItemQuery): OfflineItemRow[] {
    const t = lower(q.text);
    const jenis = q.jenis === "%%" || q.jenis === "%" || q.jenis === undefined ? null : lower(q.jenis);
    const merek = q.merek === undefined || q.merek === null || q.merek === "%%" ? null : lower(q.merek);
    const supp =
      q.supplier === undefined || q.supplier === null || q.supplier === "%%" || q.supplier === ""
        ? null
        : lower(q.supplier);
    const withEmpty = q.stok !== undefined && q.stok !== null && q.stok !== false;
    const stock = this.stockOf(q.gudang);
    const rows: OfflineItemRow[] = [];
    for (const e of this.entries) {
      if (t !== "" && !e.hay.includes(t)) continue;
      if (jenis !== null && !e.jenis.includes(jenis)) continue;
      if (merek !== null && !e.merek.includes(merek)) continue;
      if (supp !== null && !e.supplier.includes(supp)) continue;
      const st = stock.get(text(e.item.kodeitem));
      const stok = st ? stockNumber(st.stok) : 0;
      if (!withEmpty && e.goods && !(stok > 0)) continue;
      const it = e.item;
      rows.push({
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
        kantor: st?.kantor,
        stok,
      });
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
  stockRow(kodeitem: string, gudang: string): OfflineStock | undefined {
    return this.stockOf(gudang).get(kodeitem);
  }
}

export class CustomerIndex {
  private readonly hay: string[];
  constructor(private readonly rows: readonly OfflineCustomer[]) {
    this.hay = rows.map((r) => lower(r.kode) + SEP + lower(r.nama));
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
