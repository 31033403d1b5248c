// Beside each turnover counter, its change against the period before (yesterday, last week, last month,
// last year, each up to the same day). `getInfo` takes no period, so both figures of a comparison come
// from the sales report's per-day totals, asked once for all the days involved: like is compared with
// like, and a server that cannot answer simply leaves the counters without a mark.

import { previousToDate, type Range, type ToDateKind, toDate } from "../app/periods";
import { ymd } from "../frames/filters";
import { clearMarks, type Figure, markChanges } from "../frames/jualcompare";
import { type Row, rowsOf, shownAmount } from "../frames/report";
import { autocompleteRequest, zetoCreateParam } from "../net";

/** The counters, by element name, with the to-date period each shows. */
export const OMZET_PERIODS: readonly (readonly [string, ToDateKind])[] = [
  ["omzethari", "day"],
  ["omzetminggu", "week"],
  ["omzetbulan", "month"],
  ["omzettahun", "year"],
];

export interface CounterPeriods {
  name: string;
  now: Range;
  before: Range;
}

/** Each counter's period and the one it is compared with; undefined for a day that is no day. */
export function counterPeriods(today: string): CounterPeriods[] | undefined {
  const out: CounterPeriods[] = [];
  for (const [name, kind] of OMZET_PERIODS) {
    const now = toDate(kind, today);
    const before = previousToDate(kind, today);
    if (!now || !before) return undefined;
    out.push({ name, now, before });
  }
  return out;
}

/** The days one request must cover to give every period. */
export function spanOf(periods: readonly CounterPeriods[]): Range {
  const ranges = periods.flatMap((p) => [p.now, p.before]);
  // Days as yyyy-mm-dd sort as text.
  const froms = ranges.map((r) => r.from).sort();
  const tos = ranges.map((r) => r.to).sort();
  return { from: froms[0], to: tos[tos.length - 1] };
}

const DAY = /^\d{4}-\d{2}-\d{2}/;

/** Whole rupiah sold on the days of `r`, from per-day rows; undefined when a row's day cannot be read. */
export function daysTotal(rows: readonly Row[], r: Range): number | undefined {
  let sum = 0;
  for (const row of rows) {
    const day = typeof row.tgl === "string" ? DAY.exec(row.tgl)?.[0] : undefined;
    if (!day) return undefined;
    if (day < r.from || day > r.to) continue;
    const n = Number(row.total);
    if (Number.isFinite(n)) sum += n;
  }
  return shownAmount(sum, "rp");
}

/** Each counter's figure now and before; a counter with nothing sold yet gets no comparison (NaN). */
export function counterFigures(
  rows: readonly Row[],
  periods: readonly CounterPeriods[],
): { now: number[]; before: number[] } {
  const value = (r: Range) => daysTotal(rows, r) ?? Number.NaN;
  return {
    now: periods.map((p) => value(p.now) || Number.NaN),
    before: periods.map((p) => value(p.before)),
  };
}

/**
 * Asks the per-day totals and marks each counter inside `el` with its change; quietly nothing on a
 * failure or refusal. `current` tells whether the answer is still wanted when it comes.
 */
export async function compareCounters(
  el: HTMLElement,
  current: () => boolean,
  today: string = ymd(new Date()),
): Promise<void> {
  clearMarks(el);
  const periods = counterPeriods(today);
  if (!periods) return;
  const span = spanOf(periods);
  const rows = await autocompleteRequest<Row>(
    "banding-mainmenu",
    zetoCreateParam({ mode: "jualperhari", tgl: span.from, tgl2: span.to, cab: "%%", cust: "" }),
  ).catch(() => null);
  if (!rows || !current()) return;
  const { now, before } = counterFigures(rowsOf(rows), periods);
  const figures: Figure[] = periods.map((p, i) => ({ name: p.name, value: () => now[i] }));
  markChanges(el, figures, now, before);
}
