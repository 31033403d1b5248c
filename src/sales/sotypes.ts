// The sales order as the screen keeps it, the server receives it and the drafts store it.

import type { SODocument, SOLine } from "../../protocol";
import { hi, ymdhis } from "../app/dates";
import { numOf } from "../frames/entryform";
import type { ChosenParty } from "../lookups/parties";

export type { SODocument, SOLine } from "../../protocol";
export { soLine } from "../frames/pricedline";

export interface SOTotals {
  totalItem: number;
  subtotal: number;
  /** Sum of the lines' invoice-discount amounts. */
  linePotFaktur: number;
  totalPotongan: number;
  base: number;
  totalPajak: number;
  biaya: number;
  totalAkhir: number;
}

type LineFigures = Pick<SOLine, "jumlah" | "harga" | "pot" | "potfaktur">;

/**
 * The order's totals, nothing rounded: net per line, the subtotal, the discounts (the lines' invoice
 * discounts and the nominal one), the tax on what remains and the other costs. The down payment takes
 * no part.
 */
export function soTotals(
  cart: readonly LineFigures[],
  potnomfaktur: number,
  prpajak: number,
  biaya: number,
): SOTotals {
  let subtotal = 0;
  let linePotFaktur = 0;
  let totalItem = 0;
  for (const l of cart) {
    const gross = l.jumlah * l.harga;
    subtotal += gross - (l.pot / 100) * gross;
    linePotFaktur += l.potfaktur;
    totalItem += l.jumlah;
  }
  const totalPotongan = linePotFaktur + potnomfaktur;
  const base = subtotal - linePotFaktur - potnomfaktur;
  const totalPajak = (base * prpajak) / 100;
  const totalAkhir = base + totalPajak + biaya;
  return { totalItem, subtotal, linePotFaktur, totalPotongan, base, totalPajak, biaya, totalAkhir };
}

/** What the order's line and document are built from: the form record of the screen. */
export interface SOForm {
  tgl: string;
  gudang: string;
  cust: ChosenParty | undefined;
  kdsales: string;
  tglkirim: string;
  keterangan: string;
  itemqty: string;
  harga: string;
  satuan: string;
  itemdisc: string;
  itemdiscfaktur: string;
  detinfo: string;
  potnomfaktur: string;
  orderdp: string;
  prpajak: string;
  biaya: string;
}

/** The totals of a cart with the payment tab's figures. */
export function formTotals(r: SOForm, cart: readonly LineFigures[]): SOTotals {
  return soTotals(cart, numOf(r.potnomfaktur), numOf(r.prpajak), numOf(r.biaya));
}

/** The order as sent at `now`; the figures are those of the form as it stands. */
export function soDocument(r: SOForm, cart: readonly SOLine[], now: Date): SODocument {
  const t = formTotals(r, cart);
  const kode = r.cust?.kode ?? "";
  return {
    id: ymdhis(now),
    tgl: `${r.tgl} ${hi(now)}:${String(now.getSeconds()).padStart(2, "0")}`,
    jam: hi(now),
    kodekantor: r.gudang,
    kodesupel: kode,
    nama: r.cust?.nama ?? kode,
    total: t.totalAkhir,
    kodesales: r.kdsales ?? "",
    keterangan: r.keterangan,
    tanggalkirim: r.tglkirim,
    potfaktur: 0,
    potnomfaktur: numOf(r.potnomfaktur),
    prpajak: numOf(r.prpajak),
    pajak: t.totalPajak,
    biaya: numOf(r.biaya),
    dppesanan: numOf(r.orderdp),
    cart: cart.map((l) => ({ ...l })),
  };
}

export const TAX_TOO_HIGH = "Pajak tidak boleh lebih besar dari 100%";
export const TAX_NEGATIVE = "Pajak tidak boleh kurang dari 0%";
export const DISCOUNT_NEGATIVE = "Potongan Faktur tidak boleh kurang dari 0";
export const DISCOUNT_TOO_HIGH = "Potongan Faktur tidak boleh lebih besar dari Subtotal";
export const COST_NEGATIVE = "Biaya Lain tidak boleh kurang dari 0";
export const DP_NEGATIVE = "DP Pesanan tidak boleh kurang dari 0";

/**
 * Why the payment tab's figures cannot be confirmed, or undefined. The tax rate comes first; the other
 * bounds need lines to compare with (an empty cart has its own message): the invoice discount takes at
 * most what the lines leave after their own invoice discounts, so that tax and total never go below 0.
 */
export function paymentRefusal(r: SOForm, cart: readonly LineFigures[]): string | undefined {
  const pajak = numOf(r.prpajak);
  if (pajak > 100) return TAX_TOO_HIGH;
  if (cart.length === 0) return undefined;
  const t = formTotals(r, cart);
  if (pajak < 0) return TAX_NEGATIVE;
  if (numOf(r.potnomfaktur) < 0) return DISCOUNT_NEGATIVE;
  if (t.base < 0) return DISCOUNT_TOO_HIGH;
  if (numOf(r.biaya) < 0) return COST_NEGATIVE;
  if (numOf(r.orderdp) < 0) return DP_NEGATIVE;
  return undefined;
}
