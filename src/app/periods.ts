// The period before a period, for comparing a figure with the one before it. Days are calendar days
// (yyyy-mm-dd), computed in UTC so that no time zone or daylight change moves a day.

export interface Range {
  from: string;
  to: string;
}

export type ToDateKind = "day" | "week" | "month" | "year";

const DAY_MS = 86_400_000;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function parseDay(s: string): Date | undefined {
  const m = DAY.exec(s);
  if (!m) return undefined;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCDate() === Number(m[3]) && d.getUTCMonth() === Number(m[2]) - 1 ? d : undefined;
}

function dayText(d: Date): string {
  return d.toISOString().slice(0, 10);
}

const addDays = (d: Date, n: number) => new Date(d.getTime() + n * DAY_MS);
const lastOfMonth = (y: number, m: number) => new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
const mondayOf = (d: Date) => addDays(d, -((d.getUTCDay() + 6) % 7));

/** The same day `months` earlier; a day the earlier month lacks becomes its last day (31 Mar -> 29 Feb). */
function monthsBack(d: Date, months: number): Date {
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth() - months;
  const first = new Date(Date.UTC(y, m, 1));
  const day = Math.min(d.getUTCDate(), lastOfMonth(first.getUTCFullYear(), first.getUTCMonth()));
  return new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), day));
}

/**
 * The period before `from`..`to` of the same length: the days just before it; whole calendar months
 * (1 Mar..30 Apr) give the same number of whole months before (1 Jan..29 Feb). Undefined for dates
 * that are no days or a start after the end.
 */
export function previousRange(from: string, to: string): Range | undefined {
  const a = parseDay(from);
  const b = parseDay(to);
  if (!a || !b || a > b) return undefined;
  const next = addDays(b, 1);
  if (a.getUTCDate() === 1 && next.getUTCDate() === 1) {
    const months = (next.getUTCFullYear() - a.getUTCFullYear()) * 12 + next.getUTCMonth() - a.getUTCMonth();
    return { from: dayText(monthsBack(a, months)), to: dayText(addDays(a, -1)) };
  }
  const days = Math.round((b.getTime() - a.getTime()) / DAY_MS) + 1;
  return { from: dayText(addDays(a, -days)), to: dayText(addDays(a, -1)) };
}

/**
 * The period a to-date figure of `today` is compared with: yesterday; this week so far (from Monday)
 * against the same days of last week; this month so far against last month up to the same day (or its
 * end); this year so far against last year up to the same day (28 Feb for a 29 Feb).
 */
export function previousToDate(kind: ToDateKind, today: string): Range | undefined {
  const d = parseDay(today);
  if (!d) return undefined;
  switch (kind) {
    case "day": {
      const y = dayText(addDays(d, -1));
      return { from: y, to: y };
    }
    case "week": {
      const monday = mondayOf(d);
      return { from: dayText(addDays(monday, -7)), to: dayText(addDays(d, -7)) };
    }
    case "month": {
      const end = monthsBack(d, 1);
      return {
        from: dayText(new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth(), 1))),
        to: dayText(end),
      };
    }
    case "year": {
      const end = monthsBack(d, 12);
      return { from: `${end.getUTCFullYear()}-01-01`, to: dayText(end) };
    }
  }
}

/** A to-date period of `today`: today; this week from Monday; this month; this year. */
export function toDate(kind: ToDateKind, today: string): Range | undefined {
  const d = parseDay(today);
  if (!d) return undefined;
  const from = {
    day: d,
    week: mondayOf(d),
    month: new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1)),
    year: new Date(Date.UTC(d.getUTCFullYear(), 0, 1)),
  }[kind];
  return { from: dayText(from), to: today };
}

/** The change from `before` to `now` in percent; undefined where it says nothing (no earlier figure). */
export function changePercent(now: number, before: number): number | undefined {
  if (!Number.isFinite(now) || !Number.isFinite(before) || before === 0) return undefined;
  return ((now - before) / Math.abs(before)) * 100;
}

/** "▲ 12.5%", "▼ 3%", "= 0%": one decimal at most. */
export function changeText(pct: number): string {
  const r = Math.round(pct * 10) / 10;
  const mark = r > 0 ? "▲" : r < 0 ? "▼" : "=";
  return `${mark} ${Math.abs(r).toLocaleString("en-US", { maximumFractionDigits: 1 })}%`;
}
