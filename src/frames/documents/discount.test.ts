/*
 * Runs getDiscText over a table of cascades: zero, negative, blank and non-numeric steps drop out,
 * and a later step keeps its "+" even without a first.
 */
import { describe, expect, it } from "vitest";
import { getDiscText } from "./discount";

describe("getDiscText", () => {
  it.each([
    [[10, 5, 2, 0], "10+5+2"],
    [[10, 0, 0, 0], "10"],
    [[0, 5, 0, 0], "+5"],
    [[0, 0, 0, 0], ""],
    [[2.5, 1.25, 0, 0.5], "2.5+1.25+0.5"],
    [["10.0000", "5", "", null], "10+5"],
    [["abc", undefined, -3, 4], "+4"],
  ])("%j -> %j", (pots, expected) => {
    expect(getDiscText(...(pots as [unknown, unknown, unknown, unknown]))).toBe(expected);
  });
});
