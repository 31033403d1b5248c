/*
 * Checks the calendar arithmetic behind period comparisons: the period before a range, the to-date
 * period of a day and its earlier counterpart, and the percentage shown between two figures. Days
 * go in and come out as yyyy-mm-dd text, so the tables pin exact dates at month, year and leap-day
 * edges. Nothing reads the clock; "today" is passed in, which keeps the results the same on
 * whatever day the tests run.
 */
import { describe, expect, it } from "vitest";
import { changePercent, changeText, previousRange, previousToDate, type ToDateKind, toDate } from "./periods";

describe("previousRange", () => {
  // Whole months are recognised when the start and the day after the end both fall on a 1st. 1 to
  // 30 March misses that by a day, so it counts back 30 days to 30 January instead of giving
  // February.
  it.each([
    ["one day", "2026-12-23", "2026-12-23", "2026-12-22", "2026-12-22"],
    ["a week across a month end", "2026-03-02", "2026-03-08", "2026-02-23", "2026-03-01"],
    ["days across a year end", "2027-01-01", "2027-01-10", "2026-12-22", "2026-12-31"],
    ["a leap February day", "2024-03-01", "2024-03-01", "2024-02-29", "2024-02-29"],
    ["a whole month", "2024-03-01", "2024-03-31", "2024-02-01", "2024-02-29"],
    ["a whole month after a 31-day one", "2026-05-01", "2026-05-31", "2026-04-01", "2026-04-30"],
    ["two whole months", "2023-03-01", "2023-04-30", "2023-01-01", "2023-02-28"],
    ["a whole year", "2025-01-01", "2025-12-31", "2024-01-01", "2024-12-31"],
    ["a month less a day", "2026-03-01", "2026-03-30", "2026-01-30", "2026-02-28"],
  ])("%s", (_name, from, to, pFrom, pTo) => {
    expect(previousRange(from, to)).toEqual({ from: pFrom, to: pTo });
  });

  // 30 February matches the date pattern but rolls over to 2 March, and that mismatch rejects it.
  it.each([
    ["2026-12-23", "2026-12-01"],
    ["2026-02-30", "2026-03-01"],
    ["23/12/2026", "2026-12-23"],
  ])("%s..%s has none", (from, to) => {
    expect(previousRange(from, to)).toBeUndefined();
  });
});

describe("previousToDate", () => {
  // Clamping only shortens: 29 Feb 2024 becomes 28 Feb 2023, yet 28 Feb 2025 stays 28 Feb 2024.
  it.each([
    ["day", "2026-03-01", "2026-02-28", "2026-02-28"],
    ["day", "2024-03-01", "2024-02-29", "2024-02-29"],
    // 23 Dec 2026 is a Wednesday: Monday 21 to Wednesday 23 against 14 to 16.
    ["week", "2026-12-23", "2026-12-14", "2026-12-16"],
    ["week", "2026-12-21", "2026-12-14", "2026-12-14"],
    // A Sunday closes the week that began on the Monday before it.
    ["week", "2026-12-27", "2026-12-14", "2026-12-20"],
    ["week", "2027-01-02", "2026-12-21", "2026-12-26"],
    ["month", "2026-12-23", "2026-11-01", "2026-11-23"],
    ["month", "2026-03-31", "2026-02-01", "2026-02-28"],
    ["month", "2024-03-31", "2024-02-01", "2024-02-29"],
    ["month", "2027-01-15", "2026-12-01", "2026-12-15"],
    ["year", "2026-12-23", "2025-01-01", "2025-12-23"],
    ["year", "2024-02-29", "2023-01-01", "2023-02-28"],
    ["year", "2025-02-28", "2024-01-01", "2024-02-28"],
  ])("%s to %s", (kind, today, from, to) => {
    expect(previousToDate(kind as ToDateKind, today)).toEqual({ from, to });
  });
});

describe("toDate", () => {
  it.each([
    ["day", "2024-02-29", "2024-02-29"],
    ["week", "2026-12-23", "2026-12-21"],
    ["week", "2026-12-21", "2026-12-21"],
    ["week", "2026-12-27", "2026-12-21"],
    // A week begun in the old year stays one week.
    ["week", "2027-01-02", "2026-12-28"],
    ["month", "2026-12-01", "2026-12-01"],
    ["month", "2024-02-29", "2024-02-01"],
    ["year", "2026-12-23", "2026-01-01"],
  ])("%s to %s starts on %s", (kind, today, from) => {
    expect(toDate(kind as ToDateKind, today)).toEqual({ from, to: today });
  });

  it("has none for a day that is no day", () => {
    expect(toDate("week", "2026-02-30")).toBeUndefined();
  });
});

describe("change", () => {
  // Dividing by the absolute earlier figure keeps the sign right: from -10 to 5 is 15 / 10, a rise
  // of 150%.
  it.each([
    [110, 100, "▲ 10%"],
    [90, 100, "▼ 10%"],
    [100, 100, "= 0%"],
    [1, 3, "▼ 66.7%"],
    [5, -10, "▲ 150%"],
    [100_000, 1, "▲ 9,999,900%"],
  ])("%d against %d", (now, before, text) => {
    expect(changeText(changePercent(now, before)!)).toBe(text);
  });

  it.each([
    [100, 0],
    [Number.NaN, 5],
  ])("%d against %d says nothing", (now, before) => {
    expect(changePercent(now, before)).toBeUndefined();
  });
});
