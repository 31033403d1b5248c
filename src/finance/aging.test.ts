/*
 * Pins the wording of ageText and dueDate at their edges: 99 days still shows the count and 100
 * does not, zero has its own text, and an empty date stays empty.
 */
import { describe, expect, it } from "vitest";
import { ageText, dueDate } from "./aging";

describe("ageText", () => {
  it.each([
    [100, ">99 hari"],
    [99, "99 hari"],
    [1, "1 hari"],
    [0, "hari ini"],
    ["0", "hari ini"],
    ["250", ">99 hari"],
  ])("%j -> %s", (umur, expected) => {
    expect(ageText(umur)).toBe(expected);
  });
});

describe("dueDate", () => {
  it.each([
    ["2015-03-05 00:00:00", "5 Mar 2015"],
    ["2015-08-17", "17 Agt 2015"],
    [null, ""],
    ["", ""],
  ])("%j -> %j", (value, expected) => {
    expect(dueDate(value)).toBe(expected);
  });
});
