/** An item row of the item searches (`items`, and the offline item query). */
export interface ItemRecord {
  kodeitem: string;
  namaitem: string;
  jenis?: string | null;
  merek?: string | null;
  satuan?: string | null;
  satuan2?: string | null;
  /**
   * Amounts may come as numbers, as text or not at all, so convert them before calculating or
   * comparing.
   */
  harga?: number | string | null;
  stok?: number | string | null;
  stokmin?: number | string | null;
  tipe?: number | string | null;
  sistemhj?: string | null;
  kodebarcode?: string | null;
  kantor?: string | null;
  /**
   * Lets a row carry further fields; they are `unknown`, so their type must be checked before use.
   */
  [key: string]: unknown;
}

/**
 * The item's own fields within an `ItemDetail`. Only `kodeitem` is required.
 */
export interface ItemDetailInfo {
  kodeitem: string;
  namaitem?: string | null;
  jenis?: string | null;
  merek?: string | null;
  satuan?: string | null;
  /**
   * `detailView` sets this to 0 in its copy when the right to see it is missing, so a 0 in a view
   * need not be the real cost.
   */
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
  /**
   * `loadOnline` treats an answer without this part as no item.
   */
  detail: ItemDetailInfo;
  /**
   * May be 0 or null instead of a list, so check before looping; the same goes for `hargaL`,
   * `hargaS` and `hargaJ`.
   */
  stok?: StockLine[] | 0 | null;
  /**
   * Can be a single price or a list of them, so readers have to handle both shapes.
   */
  hargaO?: PriceO | PriceO[] | null;
  hargaL?: PriceL[] | 0 | null;
  hargaS?: PriceS[] | 0 | null;
  hargaJ?: PriceJ[] | 0 | null;
}

/** A warehouse as received at log-in. */
export interface Gudang {
  kodekantor: string;
  namakantor?: string | null;
}
