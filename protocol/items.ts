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
