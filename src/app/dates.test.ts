/*
 * Checks the date helpers in both directions: a fixed local date written out in each format, and
 * text or a field's value read back. Empty or unreadable input is expected to give empty text, not
 * an error.
 */
import { describe, expect, it } from "vitest";
import { ddmmyy, fmtDate, getDate, hi, ParseDateFromString, ymdhis, yymmdd } from "./dates";

describe("date helpers", () => {
  // Months count from zero, so 2 is March. The one-digit day, month, hour, minute and second show
  // up any missing zero padding.
  const d = new Date(2015, 2, 5, 9, 7, 3);

  it.each([
    [hi, "09:07"],
    [ymdhis, "20150305090703"],
    [ddmmyy, "05/03/15"],
    [yymmdd, "2015-03-05 09:07:03"],
  ])("%o", (fn, expected) => {
    expect(fn(d)).toBe(expected);
  });

  it("fmtDate uses Indonesian month names", () => {
    expect(fmtDate(d, "d MMMM yyyy")).toBe("5 Maret 2015");
  });
});

describe("ParseDateFromString", () => {
  it.each([[""], [null], [undefined]])("%j gives empty text", (v) => {
    expect(ParseDateFromString(v)).toBe("");
  });

  it("reads a dash date as a local date", () => {
    const d = ParseDateFromString("2015-03-05 09:07:03");
    expect(d).toBeInstanceOf(Date);
    // Both the parse and yymmdd use local time, so this holds in any time zone.
    expect(yymmdd(d as Date)).toBe("2015-03-05 09:07:03");
  });
});

describe("getDate", () => {
  it.each([
    ["05/03/2015", "2015-03-05"],
    ["5/3/2015", "2015-03-05"],
    [" 31/12/2024 ", "2024-12-31"],
    ["2024-12-31", "2024-12-31"],
    ["", ""],
    ["besok", ""],
  ])("getDate(%j) = %j", (value, expected) => {
    expect(getDate(value)).toBe(expected);
  });

  it("reads an input field", () => {
    // getDate reads nothing but `value`, so a plain object can stand for the field.
    const field = { value: "17/08/2020" } as HTMLInputElement;
    expect(getDate(field)).toBe("2020-08-17");
  });
});
