// Purchases and purchase orders as the screens keep them and the server receives them: pure builders of
// the line, the totals and the two documents.
import type { BLDocument, PODocument, PurchaseLine } from "../../protocol";
import { numOf } from "../frames/entryform";
import { type LineForm, type PriceItemFields, soLine } from "../frames/pricedline";
import type { ChosenParty } from "../lookups/parties";

export type { BLDocument, PODocument, PurchaseLine } from "../../protocol";
export type { LineForm } from "../frames/pricedline";

/**
 * A line from the item tab; `factor` is the number of base units in the chosen unit. The sales order's
 * line, with `tipe` before `detinfo` as purchases send them.
 */
export function purchaseLine(r: LineForm, item: PriceItemFields, factor: number): PurchaseLine {
  const { tipe, detinfo, ...line } = soLine(r, item, factor);
  return { ...line, tipe, detinfo };
}

export interface PurchaseTotals {
  totalItem: number;
  /** Purchases: before line discounts; orders: after them. */
  subtotal: number;
  totalPotongan: number;
  base: number;
  totalPajak: number;
  biaya: number;
  totalAkhir: number;
}

type Figures = Pick<PurchaseLine, "jumlah" | "harga" | "pot">;

/**
 * A purchase's totals, nothing rounded: the subtotal is gross, Total Potongan holds the line discounts
 * and the invoice discount, the tax is on what remains, the other costs come on top.
 */
export function blTotals(
  cart: readonly Figures[],
  potnomfaktur: number,
  prpajak: number,
  biaya: number,
): PurchaseTotals {
  let subtotal = 0;
  let lineDisc = 0;
  let totalItem = 0;
  for (const l of cart) {
    const gross = l.jumlah * l.harga;
    subtotal += gross;
    lineDisc += (l.pot / 100) * gross;
    totalItem += l.jumlah;
  }
  const base = subtotal - lineDisc - potnomfaktur;
  const totalPajak = (base * prpajak) / 100;
  return {
    totalItem,
    subtotal,
    totalPotongan: lineDisc + potnomfaktur,
    base,
    totalPajak,
    biaya,
    totalAkhir: base + totalPajak + biaya,
  };
}

/** An order's totals: the subtotal after line discounts, Total Potongan the invoice discount, no other costs. */
export function poTotals(cart: readonly Figures[], potnomfaktur: number, prpajak: number): PurchaseTotals {
  const t = blTotals(cart, potnomfaktur, prpajak, 0);
  return { ...t, subtotal: t.base + potnomfaktur, totalPotongan: potnomfaktur };
}

export interface BLForm extends LineForm {
  tgl: string;
  gudang: string;
  supp: ChosenParty | undefined;
  keterangan: string;
  potnomfaktur: string;
  prpajak: string;
  biaya: string;
  updatehpp: boolean;
  crbayar: string;
  t: string;
  jt: string;
}

export const blFormTotals = (r: BLForm, cart: readonly Figures[]): PurchaseTotals =>
  blTotals(cart, numOf(r.potnomfaktur), numOf(r.prpajak), numOf(r.biaya));

/** The purchase as sent; the figures are those of the form as it stands. */
export function blDocument(r: BLForm, cart: readonly PurchaseLine[]): BLDocument {
  const t = blFormTotals(r, cart);
  return {
    kodekantor: r.gudang,
    kodesupel: r.supp?.kode ?? "",
    keterangan: r.keterangan,
    potfaktur: 0,
    potnomfaktur: numOf(r.potnomfaktur),
    prpajak: numOf(r.prpajak),
    pajak: t.totalPajak,
    biaya: t.biaya,
    carabayar: r.crbayar === "k" ? "k" : "t",
    updatehpp: r.updatehpp,
    jmlbayar: numOf(r.t),
    jt: r.jt.trim() === "" ? 0 : r.jt,
    tgl: r.tgl,
    cart: cart.map((l) => ({ ...l })),
  };
}

export interface POForm extends LineForm {
  tgl: string;
  gudang: string;
  supp: ChosenParty | undefined;
  tglkirim: string;
  keterangan: string;
  potnomfaktur: string;
  prpajak: string;
  orderdp: string;
}

export const poFormTotals = (r: POForm, cart: readonly Figures[]): PurchaseTotals =>
  poTotals(cart, numOf(r.potnomfaktur), numOf(r.prpajak));

/** The purchase order as sent. */
export function poDocument(r: POForm, cart: readonly PurchaseLine[]): PODocument {
  const t = poFormTotals(r, cart);
  const kode = r.supp?.kode ?? "";
  return {
    tgl: r.tgl,
    kodekantor: r.gudang,
    kodesupel: kode,
    nama: r.supp?.nama ?? "",
    total: t.totalAkhir,
    keterangan: r.keterangan,
    tanggalkirim: r.tglkirim,
    potfaktur: 0,
    potnomfaktur: numOf(r.potnomfaktur),
    prpajak: numOf(r.prpajak),
    pajak: t.totalPajak,
    biaya: 0,
    dppesanan: numOf(r.orderdp),
    cart: cart.map((l) => ({ ...l })),
  };
}

/**
 * The tax percentage after clearing: the server's default purchase tax when it asks for it in every
 * transaction (`trs_pajak_beli` "1"), what was typed when it has a default but does not, 0 without one.
 */
export function taxAfterClear(info: Record<string, unknown> | undefined, typed: string): string {
  const def = info?.default_pajak_beli;
  if (def === undefined || def === null || def === "") return "0";
  return String(info?.trs_pajak_beli) === "1" ? String(def) : typed;
}
