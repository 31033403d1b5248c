// Customer and supplier payments: the open invoices of a party, the payment document, one payment
// with what it settled, and the cheques/BGs with their clearing.
import type { List, Written } from "./catalogue.js";
import type { Value } from "./items.js";

/** An open invoice of one party (`piutanglist`, `hutanglist`). */
export interface OpenInvoice {
  notransaksi?: Value;
  sisa?: Value;
  bayar?: Value;
  tipe?: Value;
  tanggal?: Value;
  byr_krd_jt?: Value;
  jt?: Value;
  checked?: boolean;
  [key: string]: unknown;
}

/** The payment document (`newbyrpi`, `newbyrhu`), fields in the order they are sent. */
export interface PaymentDocument {
  kodesupel: string;
  tgl: string;
  akun: string;
  carabayar: "TN" | "CKBG";
  nomor: string;
  keterangan: string;
  total: number;
  /** The ticked invoices in list order; `bayar` is the text typed in the amount prompt when it was. */
  data: { notransaksi: string; sisa: unknown; bayar: number | string; tipe: unknown }[];
}

/** One payment with the invoices it settled (`detailbayarpiutang`, and the report's detail view). */
export interface PaymentDetail {
  notransaksi?: Value;
  nama?: Value;
  totalbayar?: Value;
  detail?: { tr?: Value; kredit?: Value; bayar?: Value }[];
  [key: string]: unknown;
}

/** An open cheque/BG (`piutangstatusbg`, `hutangstatusbg`). */
export interface GiroRow {
  notransaksi?: Value;
  nomor?: Value;
  supel?: Value;
  tanggal?: Value;
  totalbayar?: Value;
  [key: string]: unknown;
}

/** The cheques/BGs marked as cleared. */
export type GiroStatus = { notransaksi: string; lunas: number }[];

type Saved = Written<{ notransaksi?: string }>;

export interface PaymentModes {
  piutanglist: { params: { q: string }; answer: List<OpenInvoice> };
  /** `ref`: the key of one confirmation, so that a repeated POST books once. */
  newbyrpi: { params: { ref: string }; doc: PaymentDocument; answer: Saved };
  detailbayarpiutang: { params: { trno: string }; answer: List<PaymentDetail> };
  piutangstatusbg: { params: Record<never, never>; answer: List<GiroRow> };
  updatestatusbg: { params: Record<never, never>; doc: GiroStatus; answer: Saved };
  hutanglist: { params: { q: string }; answer: List<OpenInvoice> };
  newbyrhu: { params: { ref: string }; doc: PaymentDocument; answer: Saved };
  detailbayarhutang: { params: { trno: string }; answer: List<PaymentDetail> };
  hutangstatusbg: { params: Record<never, never>; answer: List<GiroRow> };
  hutangupdatestatusbg: { params: Record<never, never>; doc: GiroStatus; answer: Saved };
}

export const PAYMENT_MODES = {
  piutanglist: { access: "mNewBayarPiutang", params: ["q"] },
  newbyrpi: { access: "mNewBayarPiutang", params: ["data", "ref"] },
  // The cash ledger opens the payments it lists too.
  detailbayarpiutang: { access: ["mBayarPiutang", "mLapKeuangan"], params: ["trno"] },
  piutangstatusbg: { access: "mNewBayarPiutang", params: [] },
  updatestatusbg: { access: "mNewBayarPiutang", params: ["data"] },
  hutanglist: { access: "mNewBayarHutang", params: ["q"] },
  newbyrhu: { access: "mNewBayarHutang", params: ["data", "ref"] },
  detailbayarhutang: { access: ["mBayarHutang", "mLapKeuangan"], params: ["trno"] },
  hutangstatusbg: { access: "mNewBayarHutang", params: [] },
  hutangupdatestatusbg: { access: "mNewBayarHutang", params: ["data"] },
} as const;
