// The line of the screens whose item tab carries a price and discounts (src/frames/entrypriced.ts): sales
// orders send it as it is built here, purchases and purchase orders with `tipe` before `detinfo`.
import type { SOLine } from "../../protocol";
import { numOf } from "./entryform";

/** What a line takes of the chosen item. */
export interface PriceItemFields {
  kodeitem: unknown;
  namaitem?: unknown;
  tipe?: unknown;
}

/** What a line is built from: the item tab of the screen. */
export interface LineForm {
  itemqty: string;
  satuan: string;
  itemdisc: string;
  itemdiscfaktur: string;
  harga: string;
  detinfo: string;
}

/** A line's total: (1 − pot/100) × harga × jumlah. */
export function lineTotal(jumlah: number, harga: number, pot: number): number {
  return (1 - pot / 100) * harga * jumlah;
}

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** A line from the item tab; `factor` is the number of base units in the chosen unit. */
export function soLine(r: LineForm, item: PriceItemFields, factor: number): SOLine {
  const jumlah = numOf(r.itemqty, "qty");
  const harga = numOf(r.harga);
  const pot = numOf(r.itemdisc, "percent");
  return {
    kodeitem: txt(item.kodeitem),
    namaitem: txt(item.namaitem),
    jumlah,
    satuan: r.satuan,
    pot,
    potfaktur: numOf(r.itemdiscfaktur),
    harga,
    total: lineTotal(jumlah, harga, pot),
    jumlahdasar: jumlah * factor,
    detinfo: r.detinfo,
    tipe: txt(item.tipe),
  };
}

/** A priced line with `n` more of its unit (`factor` base units each), its total recomputed. */
export function morePriced<T extends Pick<SOLine, "jumlah" | "jumlahdasar" | "harga" | "pot" | "total">>(
  l: T,
  n: number,
  factor: number,
): T {
  const jumlah = l.jumlah + n;
  return { ...l, jumlah, jumlahdasar: jumlah * factor, total: lineTotal(jumlah, l.harga, l.pot) };
}
