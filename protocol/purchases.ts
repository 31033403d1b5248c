// Purchase documents the app posts, and the rows of the purchase reports.
import type { Value } from "./items.js";
import type { SOLine } from "./sales.js";

/** A purchase or purchase-order line: the same fields, in the same order, as an order line. */
export type PurchaseLine = Omit<SOLine, "pottext">;

/** The purchase document (`newbeli`), fields in the order they are sent. */
export interface BLDocument {
  kodekantor: string;
  kodesupel: string;
  keterangan: string;
  potfaktur: number;
  potnomfaktur: number;
  prpajak: number;
  pajak: number;
  biaya: number;
  /** "t" cash or down payment, "k" credit. */
  carabayar: "t" | "k";
  updatehpp: boolean;
  jmlbayar: number;
  /** Due days as typed; the number 0 when empty. */
  jt: string | number;
  tgl: string;
  cart: PurchaseLine[];
  /** The total the user confirmed, when sent: the booked total must not differ from it beyond rounding. */
  total?: number;
}

/** The purchase-order document (`newpo`), fields in the order they are sent. */
export interface PODocument {
  tgl: string;
  kodekantor: string;
  kodesupel: string;
  nama: string;
  total: number;
  keterangan: string;
  tanggalkirim: string;
  potfaktur: number;
  potnomfaktur: number;
  prpajak: number;
  pajak: number;
  biaya: number;
  dppesanan: number;
  cart: PurchaseLine[];
}

/** One purchase of a `caribeli` record. */
export interface BeliRow {
  tr: string;
  tgl: string;
  ket: Value;
  total: Value;
}

/** A supplier and way of payment with its purchases (`caribeli`). */
export interface BeliGroup {
  kode: Value;
  nama: Value;
  carabyr: Value;
  beli: BeliRow[];
}
