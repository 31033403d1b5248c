// Figures of the sales report computed on the device from the answer alone: the summary totals, the
// per-item groups and totals, and the per-day payment split. A field that is not a number makes its sum
// not a number (shown as "0"), as everywhere in the reports.
import type { ItemTotalRow, JualHari, SaleSummaryRow } from "../../protocol";
import { asNumber, groupRuns, sumOf } from "../frames/report";

type SaleLine = NonNullable<SaleSummaryRow["jual"]>[number];

/** Shown as the net total when the server does not send the net amount of every record. */
export const NOT_AVAILABLE = "Tidak Tersedia";

export interface SummaryTotals {
  totalItem: number;
  subtotal: number;
  potFaktur: number;
  pajak: number;
  totalAkhir: number;
  hargaPokok: number;
  labaKotor: number;
}

/** The item lines of a summary document; a document without a list has none. */
export function linesOf(doc: SaleSummaryRow): SaleLine[] {
  return Array.isArray(doc?.jual) ? doc.jual : [];
}

// The bar asks for each figure in turn; one pass over the answer serves all seven.
const computed = new WeakMap<readonly SaleSummaryRow[], SummaryTotals>();

/** View "a": the seven figures of the bar "Total Penjualan". */
export function summaryTotals(docs: readonly SaleSummaryRow[]): SummaryTotals {
  const known = computed.get(docs);
  if (known) return known;
  let totalItem = 0;
  let subtotal = 0;
  let hargaPokok = 0;
  for (const d of docs) {
    for (const l of linesOf(d)) {
      totalItem += asNumber(l.jumlah);
      subtotal += asNumber(l.total);
      hargaPokok += asNumber(l.hpp);
    }
  }
  const totals = {
    totalItem,
    subtotal,
    potFaktur: sumOf(docs, (d) => d.potnom),
    pajak: sumOf(docs, (d) => d.pajak),
    totalAkhir: sumOf(docs, (d) => d.total),
    hargaPokok,
    labaKotor: subtotal - hargaPokok,
  };
  computed.set(docs, totals);
  return totals;
}

/** Quantity times price of a per-item record. */
export const lineValue = (r: ItemTotalRow): number => asNumber(r.jumlah) * asNumber(r.harga);

export interface ItemGroup {
  /** The category; empty text for items without one. */
  jenis: string;
  rows: ItemTotalRow[];
  /** Sum of quantity times price over the group. */
  subtotal: number;
}

/** Views "b" and "g": one group per run of equal `jenis`, in the order the server sent. */
export function itemGroups(rows: readonly ItemTotalRow[]): ItemGroup[] {
  return groupRuns(rows, (r) => r.jenis).map((g) => ({
    jenis: g.key,
    rows: g.rows,
    subtotal: sumOf(g.rows, lineValue),
  }));
}

const lacks = (r: ItemTotalRow, field: keyof ItemTotalRow): boolean =>
  r[field] === undefined || r[field] === null;

/** The net total of the per-item views, or "Tidak Tersedia" when any record comes without `total`. */
export function netTotal(rows: readonly ItemTotalRow[]): number | typeof NOT_AVAILABLE {
  return rows.some((r) => lacks(r, "total")) ? NOT_AVAILABLE : sumOf(rows, (r) => r.total);
}

export interface ItemTotals {
  totalItem: number;
  totalPenjualan: number;
  totalBersih: number | typeof NOT_AVAILABLE;
}

export function itemTotals(rows: readonly ItemTotalRow[]): ItemTotals {
  return {
    totalItem: sumOf(rows, (r) => r.jumlah),
    totalPenjualan: sumOf(rows, lineValue),
    totalBersih: netTotal(rows),
  };
}

export interface DaySums {
  total: number;
  tunai: number;
  kr: number;
  db: number;
  kk: number;
}

/** View "d": the turnover and each way of payment summed over all days. */
export function daySums(rows: readonly JualHari[]): DaySums {
  return {
    total: sumOf(rows, (r) => r.total),
    tunai: sumOf(rows, (r) => r.tunai),
    kr: sumOf(rows, (r) => r.kr),
    db: sumOf(rows, (r) => r.db),
    kk: sumOf(rows, (r) => r.kk),
  };
}
