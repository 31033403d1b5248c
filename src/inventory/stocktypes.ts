// The lines and documents of the stock screens, built from the form's record: pure, so that what is sent
// can be checked against the field tables.

import type {
  AdjustDocument,
  AdjustLine,
  OpnameDocument,
  OpnameLine,
  TransferDocument,
  TransferLine,
} from "../../protocol";
import { numOf } from "../frames/entryform";
import type { ItemRecord } from "../lookups/itemstypes";

export type { AdjustDocument, AdjustLine, OpnameDocument, OpnameLine, TransferDocument, TransferLine };

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** "%%", empty or nothing: no account chosen. */
export const noAccount = (akun: string | undefined): boolean => !akun || akun === "%%";

export interface OpnameForm {
  tgl: string;
  akun1: string;
  gudanglist: string;
  itemqty: string;
  buku: string;
}

/** A count line: counted and book quantity in the base unit. */
export function opnameLine(r: OpnameForm, item: ItemRecord): OpnameLine {
  return {
    kodeitem: txt(item.kodeitem),
    namaitem: txt(item.namaitem),
    jumlah: numOf(r.itemqty),
    buku: numOf(r.buku),
    satuan: txt(item.satuan),
    tipe: txt(item.tipe),
  };
}

export function opnameDocument(r: OpnameForm, cart: readonly OpnameLine[]): OpnameDocument {
  return { kodekantor: r.gudanglist, tgl: r.tgl, akun: r.akun1, cart: [...cart] };
}

/** "Selisih": counted minus book quantity. */
export function selisih(r: { itemqty: string; buku: string }): number {
  return numOf(r.itemqty) - numOf(r.buku);
}

export interface TransferForm {
  tgl: string;
  gudanglist: string;
  gudanglist2: string;
  keterangan: string;
  itemqty: string;
  satuan: string;
}

export function transferLine(r: TransferForm, item: ItemRecord): TransferLine {
  return {
    kodeitem: txt(item.kodeitem),
    namaitem: txt(item.namaitem),
    jumlah: numOf(r.itemqty),
    satuan: r.satuan,
  };
}

export function transferDocument(r: TransferForm, cart: readonly TransferLine[]): TransferDocument {
  return {
    kodekantor: r.gudanglist,
    tgl: r.tgl,
    gudang: r.gudanglist,
    gudang2: r.gudanglist2,
    keterangan: r.keterangan,
    // Each line in its own unit, as the screen counts them.
    totalitem: cart.reduce((s, l) => s + l.jumlah, 0),
    cart: [...cart],
  };
}

export type AdjustKind = "IM" | "IK";

export interface AdjustForm extends TransferForm {
  akun1: string;
  harga: string;
}

export function adjustLine(r: AdjustForm, item: ItemRecord, factor: number, tipe: AdjustKind): AdjustLine {
  const jumlah = numOf(r.itemqty);
  const harga = tipe === "IM" ? numOf(r.harga) : 0;
  return {
    kodeitem: txt(item.kodeitem),
    namaitem: txt(item.namaitem),
    harga,
    jumlah,
    jumlahdasar: jumlah * factor,
    satuan: r.satuan,
    total: jumlah * harga,
  };
}

/** An item in/out line with `n` more of its unit (`factor` base units each). */
export function moreAdjusted(l: AdjustLine, n: number, factor: number): AdjustLine {
  const jumlah = l.jumlah + n;
  return { ...l, jumlah, jumlahdasar: jumlah * factor, total: jumlah * l.harga };
}

export function adjustDocument(r: AdjustForm, cart: readonly AdjustLine[], tipe: AdjustKind): AdjustDocument {
  return {
    kodekantor: r.gudanglist,
    tgl: r.tgl,
    gudang: r.gudanglist,
    akun: r.akun1 || "%%",
    keterangan: r.keterangan,
    totalitem: cart.reduce((s, l) => s + l.jumlahdasar, 0),
    cart: [...cart],
    tipe,
  };
}
