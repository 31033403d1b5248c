// Customers, suppliers and the reference lists that name them.
import type { Value } from "./items.js";

/** "PL" customers (pelanggan), "SU" suppliers. */
export type SupelTipe = "PL" | "SU";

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

/** What a customer or supplier record tells besides its code and name. */
interface SupelFields {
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
}

/** A customer or supplier in detail. */
export interface SupelDetail extends SupelFields {
  kode: string;
  nama?: Value;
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

/** A customer as downloaded with `dlsupel`: the search fields and the detail fields in one row. */
export interface OfflineCustomer extends SupelFields {
  kode: string;
  nama?: string | null;
  level?: Value;
  pot?: Value;
  potgrup?: Value;
  [key: string]: unknown;
}

/** A supplier as downloaded with `getSupplier`. */
export interface OfflineSupplier {
  kode: string;
  nama?: string | null;
  [key: string]: unknown;
}

/** A code and its name: salespeople, banks, customer groups, suppliers. */
export interface NamedCode {
  kode?: Value;
  nama?: Value;
}

/** A warehouse as received at log-in. */
export interface Gudang {
  kodekantor: string;
  namakantor?: string | null;
}

/** A ledger account of `listakun` / `listakunall`. */
export interface AccountRow {
  kodeacc?: Value;
  namaacc?: Value;
}

/** A customer's credit-limit status (`statlmtpi`). */
export type CreditStatus = {
  status?: Value;
  limitjumlah?: Value;
  sisalimit?: Value;
  limithari?: Value;
  piutang?: Value;
  fakturtertua?: Value;
  tglfakturtertua?: Value;
  umurfaktur?: Value;
  [key: string]: unknown;
};
