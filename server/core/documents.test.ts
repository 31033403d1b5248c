/*
 * Checks how discText writes a discount cascade: the plus sign, steps of zero, fractions and an
 * empty result.
 */
import { describe, expect, it } from "vitest";
import { discText } from "./documents.js";

describe("discText", () => {
  it.each([
    [[10, 5, 2, 0], "10+5+2"],
    [[10, 0, 0, 0], "10"],
    [[0, 5, 0, 0], "+5"],
    [[2.5, 0, 0, 1.25], "2.5+1.25"],
    [[0, 0, 0, 0], ""],
  ])("discText(%j) is %j", (pots, expected) => {
    expect(discText(...pots)).toBe(expected);
  });
});
