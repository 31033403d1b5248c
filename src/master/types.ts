/** "PL" customers (pelanggan), "SU" suppliers. */
export type SupelTipe = "PL" | "SU";

type Value = string | number | null | undefined;

/** A customer or supplier as the searches list it. */
export interface SupelRecord {
  kode: string;
  nama?: Value;
  alm?: Value;
  /** Credit limit: amount and days (0 = none). */
  lmtj?: Value;
  lmth?: Value;
  kgrup?: Value;
  tipepot?: Value;
  level?: Value;
  potgrup?: Value;
  [key: string]: unknown;
}

/** A customer or supplier in detail. */
export interface SupelDetail {
  kode: string;
  nama?: Value;
  alm?: Value;
  kota?: Value;
  prov?: Value;
  tel?: Value;
  fax?: Value;
  mail?: Value;
  kont?: Value;
  lmtj?: Value;
  lmth?: Value;
  poin?: Value;
  rek?: Value;
  an?: Value;
  bank?: Value;
  ket?: Value;
  kgrup?: Value;
  tipepot?: Value;
  /** True for customers. */
  cust?: boolean | string | number;
  [key: string]: unknown;
}

/** The document the add/edit page posts with `newcust` or `editcust`. */
export interface SupelDoc {
  kode: string;
  nama: string;
  telp: string;
  alm: string;
  mail: string;
  kota: string;
  ket: string;
  kgrup?: string;
  tipe: SupelTipe;
}
