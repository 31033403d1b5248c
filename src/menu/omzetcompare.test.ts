/*
 * Checks the dates and sums behind the turnover counters with plain objects, without a page or a
 * request. A fixed day is turned into pairs of periods, and per-day rows or a server answer into
 * parallel lists of figures now and before. Those lists share one order, day, week, month, year,
 * so an index stands for the same counter in each of them. Input that cannot be read must give
 * undefined or NaN, so that it is not taken for a turnover of zero.
 */
import { describe, expect, it } from "vitest";
import {
  counterFigures,
  counterPeriods,
  daysTotal,
  sameMoment,
  spanOf,
  wholeDayPeriods,
} from "./omzetcompare";

const at = (tgl: string, total: unknown) => ({ tgl, total });
const r = (from: string, to: string) => ({ from, to });

describe("the counters' periods", () => {
  it("pairs each to-date counter with the same days of the period before", () => {
    // Wednesday 23 December 2026.
    expect(counterPeriods("2026-12-23")).toEqual([
      {
        name: "omzethari",
        label: "Hari ini",
        now: r("2026-12-23", "2026-12-23"),
        before: r("2026-12-22", "2026-12-22"),
      },
      {
        name: "omzetminggu",
        label: "Minggu ini",
        now: r("2026-12-21", "2026-12-23"),
        before: r("2026-12-14", "2026-12-16"),
      },
      {
        name: "omzetbulan",
        label: "Bulan ini",
        now: r("2026-12-01", "2026-12-23"),
        before: r("2026-11-01", "2026-11-23"),
      },
      {
        name: "omzettahun",
        label: "Tahun berjalan",
        now: r("2026-01-01", "2026-12-23"),
        before: r("2025-01-01", "2025-12-23"),
      },
    ]);
  });

  // The earliest start is 1 January of the year before in each of these cases, even when the
  // current week reaches back over New Year. The latest end is today, because each current period
  // ends there.
  it.each([
    ["a week that began in the old year", "2027-01-02", "2026-01-01"],
    ["the first day of a year", "2027-01-01", "2026-01-01"],
    ["a leap day", "2024-02-29", "2023-01-01"],
  ])("one request covers every period: %s", (_n, today, from) => {
    const periods = counterPeriods(today)!;
    const span = spanOf(periods);
    expect(span).toEqual({ from, to: today });
    for (const p of periods) {
      for (const x of [p.now, p.before]) expect(x.from >= span.from && x.to <= span.to).toBe(true);
    }
  });

  it("has none for a day that is no day", () => {
    expect(counterPeriods("23/12/2026")).toBeUndefined();
  });
});

describe("daysTotal", () => {
  // For 1 to 4 December the sum is 100.4 + 200 + 0 + 7 = 307.4, shown as 307. Text amounts count,
  // null adds nothing, the time after a day is ignored, and 30 November is out of range.
  const rows = [
    at("2026-11-30", 5),
    at("2026-12-01", 100.4),
    at("2026-12-02 00:00:00", "200"),
    at("2026-12-03", null),
    at("2026-12-04", 7),
  ];
  it.each([
    ["both ends counted", "2026-12-01", "2026-12-04", 307],
    ["one day", "2026-12-02", "2026-12-02", 200],
    ["nothing sold", "2026-10-01", "2026-10-31", 0],
  ])("%s", (_n, from, to, sum) => {
    expect(daysTotal(rows, r(from, to))).toBe(sum);
  });

  // The day is read before the range is tested, so one unreadable row discards the sum already
  // gathered from the good ones.
  it.each([
    ["a day in another format", at("02/12/2026", 1)],
    ["no day", { total: 1 }],
  ])("%s makes the total unknown", (_n, bad) => {
    expect(daysTotal([...rows, bad], r("2026-12-01", "2026-12-04"))).toBeUndefined();
  });
});

describe("counterFigures", () => {
  const periods = counterPeriods("2026-12-23")!;

  it("sums each period's days, now and before", () => {
    const rows = [
      at("2025-03-01", 1000),
      // After the same day last year: in no period.
      at("2025-12-24", 99_999),
      at("2026-11-10", 200),
      // After the same day last month: this year only.
      at("2026-11-24", 300),
      at("2026-12-15", 100),
      at("2026-12-22", 50),
      at("2026-12-23", 100),
    ];
    // The month is 100 + 50 + 100 = 250, and the year adds the November rows, 200 + 300, to reach
    // 750. The month before stops at 23 November and so holds only the 200.
    expect(counterFigures(rows, periods)).toEqual({
      now: [100, 150, 250, 750],
      before: [50, 100, 200, 1000],
    });
  });

  it("a counter with nothing sold yet has no figure to compare; an unreadable answer has none at all", () => {
    const quiet = counterFigures([at("2026-12-22", 50)], periods);
    // A current sum of 0 becomes NaN, while a sum of 0 in the period before would stay 0.
    expect(quiet.now[0]).toBeNaN();
    expect(quiet.now[1]).toBe(50);
    const unreadable = counterFigures([at("22-12-2026", 50)], periods);
    expect([...unreadable.now, ...unreadable.before].every(Number.isNaN)).toBe(true);
  });
});

describe("wholeDayPeriods, for a server without the same-moment figures", () => {
  const ranges = (today: string) =>
    wholeDayPeriods(today)?.map((p) => (p ? [p.now.from, p.now.to, p.before.from, p.before.to] : undefined));

  it("compares the days up to yesterday, never the day in progress", () => {
    // Wednesday 23 December 2026.
    expect(ranges("2026-12-23")).toEqual([
      undefined,
      ["2026-12-21", "2026-12-22", "2026-12-14", "2026-12-15"],
      ["2026-12-01", "2026-12-22", "2026-11-01", "2026-11-22"],
      ["2026-01-01", "2026-12-22", "2025-01-01", "2025-12-22"],
    ]);
  });

  // A period is compared only if it began by yesterday. On Tuesday 1 December the week has Monday
  // 30 November as a whole day, but the month has none.
  it.each([
    ["a Monday: the week has no whole day yet", "2026-12-21", [false, false, true, true]],
    ["the first of a month", "2026-12-01", [false, true, false, true]],
    ["New Year's Day, a Friday", "2027-01-01", [false, true, false, false]],
  ])("%s", (_n, today, compared) => {
    expect(wholeDayPeriods(today)?.map((p) => p !== undefined)).toEqual(compared);
  });
});

describe("sameMoment", () => {
  const omzet = {
    daily: 120,
    weekly: "300",
    monthly: 900.4,
    yearly: 5000,
    asof: "2026-12-23 14:05:09",
    before: { daily: 100, weekly: 250, monthly: 1000, yearly: 4000 },
  };

  // The periods follow the date inside `asof`, not the clock of the device. Text figures are read
  // as numbers, and 900.4 is rounded to 900.
  it("reads the server's figures before, up to the time it sends", () => {
    expect(sameMoment(omzet)).toMatchObject({
      until: "14:05",
      now: [120, 300, 900, 5000],
      before: [100, 250, 1000, 4000],
    });
    expect(sameMoment(omzet)?.periods[1].before).toEqual(r("2026-12-14", "2026-12-16"));
  });

  // Each answer spoils one part only. The comparison is taken whole or not at all, so a single bad
  // figure also drops the three good ones.
  it.each([
    ["an older server's answer", { daily: 1, weekly: 2, monthly: 3, yearly: 4 }],
    ["no time", { ...omzet, asof: undefined }],
    ["a time that is no time", { ...omzet, asof: "kemarin" }],
    ["a figure missing before", { ...omzet, before: { daily: 1, weekly: 2, monthly: 3 } }],
    ["a figure that is no number", { ...omzet, before: { ...omzet.before, yearly: "banyak" } }],
  ])("is not used for %s", (_n, answer) => {
    expect(sameMoment(answer)).toBeUndefined();
  });
});
