// Sales documents the app posts, and the answers about them.
import type { Value } from "./items.js";

/** One order line; the fields in the order they are sent. */
export interface SOLine {
  kodeitem: string;
  namaitem: string;
  /** Quantity in the chosen unit. */
  jumlah: number;
  satuan: string;
  /** Line discount in percent. */
  pot: number;
  /** Invoice-discount amount carried by the line. */
  potfaktur: number;
  /** Unit price of the chosen unit. */
  harga: number;
  /** (1 − pot/100) × harga × jumlah, not rounded. */
  total: number;
  /** Quantity in base units. */
  jumlahdasar: number;
  detinfo: string;
  /** Item type; "1" keeps stock. */
  tipe: string;
  /** A draft line may carry its discount text. */
  pottext?: string;
}

/** The order document, fields in the order they are sent; drafts keep it whole. */
export interface SODocument {
  /** Local reference: yyyymmddhhmmss of the confirmation. */
  id: string;
  tgl: string;
  jam: string;
  kodekantor: string;
  kodesupel: string;
  nama: string;
  total: number;
  kodesales: string;
  keterangan: string;
  tanggalkirim: string;
  potfaktur: number;
  potnomfaktur: number;
  prpajak: number;
  pajak: number;
  biaya: number;
  dppesanan: number;
  cart: SOLine[];
}

/** One draft of an `uploadso` batch: its local reference and the order. */
export interface UploadEntry {
  ref: string;
  data: SODocument;
}

/** The outcome of one uploaded draft: status "1" when saved, else its `error`. */
export interface UploadResult {
  ref?: unknown;
  status?: unknown;
  error?: unknown;
  notransaksi?: unknown;
}

/** A receipt kept for the server's printer (`printspool`). */
export interface SpoolRow {
  id?: Value;
  notransaksi?: Value;
  lebar?: Value;
  dibuat?: Value;
  isi?: Value;
  baris?: string[];
}
