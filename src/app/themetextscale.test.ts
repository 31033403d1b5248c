/*
 * Checks the two steps of text scaling apart, as plain functions on strings: which properties
 * count as sizing text, and how the pixel lengths in a value are rewritten.
 */
import { describe, expect, it } from "vitest";
import { scaledValue, sizesText } from "./themetextscale";

describe("text scaling of the stylesheets", () => {
  it.each([
    ["font-size", true],
    ["--f7-list-item-title-font-size", true],
    ["--f7-list-item-text-line-height", true],
    // The height of a bar, not of text.
    ["--f7-navbar-link-line-height", false],
    ["--f7-navbar-title-font-size", false],
    ["line-height", false],
    ["width", false],
    ["--f7-navbar-height", false],
  ])("%s sizes text: %s", (prop, yes) => {
    expect(sizesText(prop)).toBe(yes);
  });

  it.each([
    ["16px", "calc(16px * var(--zeto-text-scale, 1))"],
    ["13.5px", "calc(13.5px * var(--zeto-text-scale, 1))"],
    ["max(12px, 1em)", "max(calc(12px * var(--zeto-text-scale, 1)), 1em)"],
    ["0px", "0px"],
    ["1.2em", undefined],
    ["inherit", undefined],
    ["var(--f7-input-font-size)", undefined],
    ["calc(14px * var(--zeto-text-scale, 1))", undefined],
  ])("%s becomes %s", (value, out) => {
    // `undefined` means the declaration stays untouched. A value that already holds the scale
    // variable gives it too, so a second pass cannot scale twice.
    expect(scaledValue(value)).toBe(out);
  });
});
