// The sales order as the screen keeps it, the server receives it and the drafts store it.

import type { SOLine } from "../../protocol";

export type { SODocument, SOLine } from "../../protocol";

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

/** A line's total: (1 − pot/100) × harga × jumlah. */
export function lineTotal(jumlah: number, harga: number, pot: number): number {
  return (1 - pot / 100) * harga * jumlah;
}
