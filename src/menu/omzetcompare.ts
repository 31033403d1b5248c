// Beside each turnover counter, its change against the period before (yesterday, last week, last month,
// last year). A server that sends the periods before up to the same moment (`omzet.before`, `asof`)
// is compared with those: a day in progress meets the same hours of yesterday. Otherwise the periods'
// whole days come from the sales report's per-day totals, asked once for all the days involved: the
// day in progress is then left unmarked (with the reason on a tap), and the week, month and year are
// compared over their days up to yesterday. A server that cannot answer leaves the counters unmarked.

import type { GetInfoAnswer } from "../../protocol";
import { previousToDate, type Range, type ToDateKind, toDate } from "../app/periods";
import { ymd } from "../frames/filters";
import {
  type ComparedPeriods,
  clearMarks,
  type Figure,
  markChanges,
  noteNoComparison,
  rangeText,
} from "../frames/jualcompare";
import { type Row, rowsOf, shownAmount } from "../frames/report";
import { autocompleteRequest, zetoCreateParam } from "../net";

/** The counters, by element name, with the to-date period each shows, its label and its answer key. */
export const OMZET_PERIODS: readonly (readonly [string, ToDateKind, string, OmzetKey])[] = [
  ["omzethari", "day", "Hari ini", "daily"],
  ["omzetminggu", "week", "Minggu ini", "weekly"],
  ["omzetbulan", "month", "Bulan ini", "monthly"],
  ["omzettahun", "year", "Tahun berjalan", "yearly"],
];
type OmzetKey = "daily" | "weekly" | "monthly" | "yearly";

export const DAY_IN_PROGRESS =
  "Hari ini masih berjalan. Server ini tidak mengirim omzet kemarin sampai jam yang sama, jadi omzet hari ini belum dibandingkan.";
export const NO_WHOLE_DAY = "Periode ini baru mulai hari ini: belum ada hari penuh untuk dibandingkan.";

export interface CounterPeriods {
  name: string;
  label: string;
  now: Range;
  before: Range;
}

/** Each counter's period and the one it is compared with; undefined for a day that is no day. */
export function counterPeriods(today: string): CounterPeriods[] | undefined {
  const out: CounterPeriods[] = [];
  for (const [name, kind, label] of OMZET_PERIODS) {
    const now = toDate(kind, today);
    const before = previousToDate(kind, today);
    if (!now || !before) return undefined;
    out.push({ name, label, now, before });
  }
  return out;
}

const DAY_MS = 86_400_000;
const dayBefore = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);

/**
 * Without the server's same-moment figures: each counter's whole days so far (up to yesterday) and the
 * same days of the period before; undefined for a counter with no whole day yet (the day counter, and
 * a week, month or year that began today).
 */
export function wholeDayPeriods(today: string): (CounterPeriods | undefined)[] | undefined {
  const all = counterPeriods(today);
  if (!all) return undefined;
  const yesterday = dayBefore(today);
  return all.map((p, i) => {
    const kind = OMZET_PERIODS[i][1];
    if (kind === "day" || p.now.from > yesterday) return undefined;
    const before = previousToDate(kind, yesterday);
    return before ? { ...p, now: { from: p.now.from, to: yesterday }, before } : undefined;
  });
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

/** Each counter's figure now and before; a period with nothing sold yet gets no comparison (NaN). */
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

const AT = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2})/;
const amount = (v: unknown) => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? shownAmount(n, "rp") : undefined;
};

export interface SameMoment {
  periods: CounterPeriods[];
  until: string;
  now: number[];
  before: number[];
}

/** The server's same-moment comparison, when its answer holds one that can be read. */
export function sameMoment(omzet: GetInfoAnswer["omzet"]): SameMoment | undefined {
  if (!omzet || typeof omzet !== "object") return undefined;
  const at = typeof omzet.asof === "string" ? AT.exec(omzet.asof) : null;
  const before = omzet.before;
  if (!at || !before || typeof before !== "object") return undefined;
  const periods = counterPeriods(at[1]);
  if (!periods) return undefined;
  const now = OMZET_PERIODS.map(([, , , key]) => amount(omzet[key]));
  const then = OMZET_PERIODS.map(([, , , key]) => amount(before[key]));
  if ([...now, ...then].some((n) => n === undefined)) return undefined;
  return { periods, until: `${at[2]}:${at[3]}`, now: now as number[], before: then as number[] };
}

const labelled = (p: CounterPeriods, until?: string): ComparedPeriods => ({
  now: `${p.label} (${rangeText(p.now, until)})`,
  before: rangeText(p.before, until),
});

/** Where the period before sold nothing there is no change to tell: the counter says so on a tap. */
function noteNothingBefore(
  el: HTMLElement,
  periods: readonly CounterPeriods[],
  now: number[],
  before: number[],
  labels: readonly ComparedPeriods[],
): void {
  periods.forEach((p, i) => {
    if (before[i] === 0 && Number.isFinite(now[i]))
      noteNoComparison(el, p.name, `Tidak ada penjualan pada ${labels[i].before} untuk dibandingkan.`);
  });
}

const figuresOf = (periods: readonly { name: string }[], now: number[]): Figure[] =>
  periods.map((p, i) => ({ name: p.name, value: () => now[i] }));

/**
 * Marks each counter inside `el` with its change; quietly nothing on a failure or refusal. `current`
 * tells whether the answer is still wanted when it comes.
 */
export async function compareCounters(
  el: HTMLElement,
  omzet: GetInfoAnswer["omzet"],
  current: () => boolean,
  today: string = ymd(new Date()),
): Promise<void> {
  clearMarks(el);
  const same = sameMoment(omzet);
  if (same) {
    const labels = same.periods.map((p) => labelled(p, same.until));
    markChanges(el, figuresOf(same.periods, same.now), same.now, same.before, labels);
    noteNothingBefore(el, same.periods, same.now, same.before, labels);
    return;
  }
  const whole = wholeDayPeriods(today);
  if (!whole) return;
  const asked = whole.filter((p): p is CounterPeriods => p !== undefined);
  const unmarked = () =>
    OMZET_PERIODS.forEach(([name, kind], i) => {
      if (!whole[i]) noteNoComparison(el, name, kind === "day" ? DAY_IN_PROGRESS : NO_WHOLE_DAY);
    });
  if (asked.length === 0) {
    unmarked();
    return;
  }
  const span = spanOf(asked);
  const rows = await autocompleteRequest<Row>(
    "banding-mainmenu",
    zetoCreateParam({ mode: "jualperhari", tgl: span.from, tgl2: span.to, cab: "%%", cust: "" }),
  ).catch(() => null);
  // A refusal (which comes as an empty list) or a failure says nothing, not even why a counter is
  // left unmarked.
  if (!rows || rows.length === 0 || !current()) return;
  const { now, before } = counterFigures(rowsOf(rows), asked);
  // Days it cannot read: an answer that says nothing either.
  if ([...now, ...before].every(Number.isNaN)) return;
  const labels = asked.map((p) => labelled(p));
  markChanges(el, figuresOf(asked, now), now, before, labels);
  noteNothingBefore(el, asked, now, before, labels);
  unmarked();
}
