// Item records as the protocol carries them: the item searches, the item detail, the stock card and
// the offline catalogue's downloads.

/** A value of a field as different shop servers send it. */
export type Value = string | number | null | undefined;

/** An item row of the item searches (`items`, `itemsbarcode`). */
export interface ItemRecord {
  kodeitem: string;
  namaitem: string;
  jenis?: string | null;
  merek?: string | null;
  satuan?: string | null;
  satuan2?: string | null;
  harga?: number | string | null;
  stok?: number | string | null;
  stokmin?: number | string | null;
  tipe?: number | string | null;
  sistemhj?: string | null;
  kodebarcode?: string | null;
  kantor?: string | null;
  /** "N" when the item is not for sale; servers that leave it out sell every item. */
  statusjual?: string | null;
  [key: string]: unknown;
}

export interface ItemDetailInfo {
  kodeitem: string;
  namaitem?: string | null;
  jenis?: string | null;
  merek?: string | null;
  satuan?: string | null;
  hargapokok?: number | string | null;
  stokmin?: number | string | null;
  ket?: string | null;
  sistemhargajual?: string | null;
  statusjual?: string | null;
  [key: string]: unknown;
}

export interface StockLine {
  kantor?: string | null;
  namakantor?: string | null;
  stok?: number | string | null;
}

export interface PriceO {
  hargajual1?: number | string | null;
  satuan?: string | null;
}
export interface PriceL {
  level?: number | string | null;
  satuan?: string | null;
  harga?: number | string | null;
}
export interface PriceS {
  satuan?: string | null;
  harga?: number | string | null;
}
export interface PriceJ {
  satuan?: string | null;
  jmlsampai?: number | string | null;
  harga?: number | string | null;
}

/** The answer of `getItemDetail`, also built from the offline catalogue. */
export interface ItemDetail {
  detail: ItemDetailInfo;
  stok?: StockLine[] | 0 | null;
  hargaO?: PriceO | PriceO[] | null;
  hargaL?: PriceL[] | 0 | null;
  hargaS?: PriceS[] | 0 | null;
  hargaJ?: PriceJ[] | 0 | null;
}

/** The answer of `kartustok`: opening balance, its date and the month's moves. */
export interface KartuStokAnswer {
  sa?: number | string | null;
  tgl?: string | null;
  mutasi?: KartuStokMove[] | 0 | null;
  success?: string;
}

export interface KartuStokMove {
  tgl?: string | null;
  t?: string | null;
  nm?: string | null;
  ket?: string | null;
  i?: number | string | null;
  o?: number | string | null;
}

/** The answer of `getharga`: the unit price and the discount that applies. */
export interface PriceAnswer {
  kodeitem?: string;
  satuan?: string;
  sistemhj?: string;
  harga?: number | string | null;
  pot?: { tipe?: string | null; pot1?: Value; pot2?: Value; pot3?: Value; pot4?: Value } | null;
  potfaktur?: Value;
  [key: string]: unknown;
}

/** An item as downloaded with `dlitem`. */
export interface OfflineItem {
  kodeitem: string;
  namaitem: string;
  kodebarcode?: string | null;
  jenis?: string | null;
  merek?: string | null;
  supplier1?: string | null;
  harga?: number | string | null;
  hargapokok?: number | string | null;
  stokmin?: number | string | null;
  ket?: string | null;
  satuan?: string | null;
  satuan2?: string | null;
  sistemhj?: string | null;
  tipe?: number | string | null;
  [key: string]: unknown;
}

/** A selling-price row as downloaded with `dlitemhj`. */
export interface OfflinePrice {
  kodeitem: string;
  satuan?: string | null;
  tipehj?: string | null;
  level?: number | string | null;
  jmlsampai?: number | string | null;
  hargajual?: number | string | null;
  [key: string]: unknown;
}

/** An item discount per customer group as downloaded with `dlitempot`. */
export interface OfflineDiscount {
  kodeitem: string;
  kodegrup?: string | null;
  pot1?: number | string | null;
  pot2?: number | string | null;
  pot3?: number | string | null;
  pot4?: number | string | null;
  [key: string]: unknown;
}

/** Stock of an item in a warehouse as downloaded with `dlitemstok`. */
export interface OfflineStock {
  kodeitem: string;
  kantor?: string | null;
  stok?: number | string | null;
  [key: string]: unknown;
}

/** A selling-price row of a working price set, keyed by unit and level. */
export interface LevelRow {
  satuan: string;
  level: number | string;
  harga: number | string;
}
/** Keyed by unit. */
export interface UnitRow {
  satuan: string;
  harga: number | string;
}
/** Keyed by unit and the quantity up to which the price holds. */
export interface QuantityRow {
  satuan: string;
  jumlah: number | string;
  harga: number | string;
}

/** The four selling-price systems at once; the document's `sistemhj` says which one counts. */
export interface PriceSet {
  O: number | string;
  L: LevelRow[];
  S: UnitRow[];
  J: QuantityRow[];
}

export type PriceSystem = "O" | "L" | "S" | "J";

/** A unit of an item and how many base units it holds. */
export interface Konversi {
  satuan: string;
  jumlah: number | string;
}

/** The document of `edititem`; `newitem` adds the type, warehouse, prices and conversions. */
export interface EditItemDoc {
  kode: string;
  nama: string;
  jenis: string;
  merek: string;
  sistemhj: PriceSystem;
  barcode: string;
  satuan: string;
  ket: string;
  hpp: number | string;
  statusjual: "Y" | "N";
}

export interface NewItemDoc extends EditItemDoc {
  tipe: string;
  gudang: string;
  harga: PriceSet;
  konversi: Konversi[];
}

export interface PriceDoc {
  kode: string;
  sistemhj: PriceSystem;
  harga: PriceSet;
}

/**
 * A download of an offline set since a change mark (`sejak`), from a server that announces marks
 * (`tanda` in the `connect` answer).
 */
export interface CatalogueAnswer<R> {
  /** The mark of the state answered: the `sejak` of the next download. */
  tanda: string;
  /** 1: every row of the set (the mark sent was empty or unknown to the server). */
  semua?: 1;
  /** Without `semua`: the rows of the codes changed since the mark, in place of all rows of those codes. */
  baris: R[];
  /** Codes changed since the mark that have no row left. */
  hapus?: string[];
  /**
   * Without `semua`, from servers that count: the set's number of rows after the changes. With it the
   * device can keep the changes beside the rows it holds without reading them.
   */
  jumlah?: number;
}

/** A set in `dlubah`'s answer whose mark the server does not know: it is to be downloaded by its own request. */
export interface WholeSetNeeded {
  semua: 1;
  baris?: undefined;
}

/** One set in `dlubah`'s answer. */
export type SetChanges<R> = CatalogueAnswer<R> | WholeSetNeeded;
