/*
 * Checks the display formatters and parsers against tables of inputs and exact results, one
 * generated test per row. The rows pin down what happens on empty, null and malformed input as
 * much as on good values, since these functions return a fallback where a template would otherwise
 * show an error. The value formatters are taken from the Formatters object, the form the templates
 * use, and the others are imported directly.
 */
import { describe, expect, it } from "vitest";
import { ccy, endWith, Formatters, parseServerDate, toNumber } from "./format";

const { uppercase, date, rp, int, disc, iconbayar } = Formatters;

describe("ccy", () => {
  // The whole text must be a number here, so "12abc" gives "0". A value of -0.001 is formatted to
  // two decimals as "-0" and then turned into "0".
  it.each([
    [0, "0"],
    ["", "0"],
    ["abc", "0"],
    [null, "0"],
    [undefined, "0"],
    [Number.NaN, "0"],
    [1234.5, "1,234.5"],
    [1e6, "1,000,000"],
    [1250000, "1,250,000"],
    [1250.756, "1,250.76"],
    [-1234.567, "-1,234.57"],
    ["1250.5", "1,250.5"],
    [" 42 ", "42"],
    ["12abc", "0"],
    [-0.001, "0"],
  ])("ccy(%j) = %j", (value, expected) => {
    expect(ccy(value)).toBe(expected);
  });
});

describe("toNumber", () => {
  // Unlike ccy, this reads the leading part of a text: "12abc" gives 12.
  it.each([
    ["", 0],
    ["  ", 0],
    ["12.5", 12.5],
    ["12abc", 12],
    ["-3", -3],
    [7, 7],
    [null, 0],
  ])("toNumber(%j) = %j", (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  it("gives NaN for text without a leading number", () => {
    expect(toNumber("abc")).toBeNaN();
  });
});

describe("endWith", () => {
  it.each([
    ["laporan.pdf", ".pdf", true],
    ["laporan.pdf", ".jpg", false],
    [null, "x", false],
  ])("endWith(%j, %j) = %j", (text, suffix, expected) => {
    expect(endWith(text, suffix)).toBe(expected);
  });
});

describe("date formatter", () => {
  // A ten-character date gets midnight added, hence "00:00" for "s". A missing or unknown pattern
  // key such as "zz" falls back to the long form with time.
  it.each([
    ["2015-03-01", "s", "01/03/2015 00:00"],
    ["2015-03-01", "dm", "01/03"],
    ["2015-03-05 09:07:03", "s", "05/03/2015 09:07"],
    ["2015-03-05 09:07:03", "d", "5/03/15"],
    ["2015-03-05 09:07:03", "t", "09:07"],
    ["2015-03-05 09:07:03", "df", "5 Maret 2015"],
    ["2015-03-05 09:07:03", "dm", "05/03"],
    ["2015-03-05 09:07:03", undefined, "5 Maret 2015 09:07"],
    ["2015-03-05 09:07:03", "zz", "5 Maret 2015 09:07"],
    ["2015-12-24 18:30:00.000000", "s", "24/12/2015 18:30"],
    ["2015-08-17", "df", "17 Agustus 2015"],
  ])("date(%j, %j) = %j", (value, arg, expected) => {
    expect(date(value, arg)).toBe(expected);
  });

  // "2015-13-45" has the right shape but no month 13, so parsing fails and the text comes back
  // unchanged.
  it.each([
    [null, ""],
    ["", ""],
    ["bukan tanggal", "bukan tanggal"],
    ["2015-13-45", "2015-13-45"],
  ])("date(%j) does not throw and gives %j", (value, expected) => {
    expect(date(value, "s")).toBe(expected);
  });

  // Reading the text as UTC would shift the hour in other time zones.
  it("reads dates in local time", () => {
    const d = parseServerDate("2015-03-05 09:07:03");
    expect(d?.getHours()).toBe(9);
    expect(d?.getDate()).toBe(5);
  });
});

describe("value formatters", () => {
  it.each([
    ["abc", "ABC"],
    [null, ""],
    [undefined, ""],
    ["", ""],
  ])("uppercase(%j) = %j", (v, e) => expect(uppercase(v)).toBe(e));

  it.each([
    [1234567.89, "1,234,568"],
    ["1500", "1,500"],
    [0, "0"],
    ["abc", "0"],
    [null, "0"],
    [-2500.4, "-2,500"],
    [-0.3, "0"],
  ])("rp(%j) = %j", (v, e) => expect(rp(v)).toBe(e));

  // Decimals are kept: "2.5" stays 2.5.
  it.each([
    ["3", 3],
    ["2.5", 2.5],
    [12000, 12000],
    ["abc", 0],
    [null, 0],
  ])("int(%j) = %j", (v, e) => expect(int(v)).toBe(e));

  // The text passes through a number, so "7.50" loses its last zero.
  it.each([
    [0, ""],
    ["0", ""],
    [12.5, "(-12.5%)"],
    [10, "(-10%)"],
    ["7.50", "(-7.5%)"],
    ["abc", ""],
    [null, ""],
    ["", ""],
  ])("disc(%j) = %j", (v, e) => expect(disc(v)).toBe(e));

  // "toString" exists on every plain object by inheritance; only the table's own keys may match.
  it.each([
    ["tunai", "money"],
    ["debit", "credit-card"],
    ["kk", "cc"],
    ["kredit", "clock-o"],
    ["transfer", ""],
    ["toString", ""],
    [null, ""],
  ])("iconbayar(%j) = %j", (v, e) => expect(iconbayar(v)).toBe(e));
});
