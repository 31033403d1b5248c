import { describe, expect, it } from "vitest";
import { THEMES } from "./theme";
import { AA, contrast, DARK_TEXT, headerLook, LIGHT_TEXT, luminance } from "./themecontrast";

describe("contrast", () => {
  it.each([
    ["#ffffff", "#000000", 21],
    ["#ffffff", "#ffffff", 1],
    // The default theme's colour with white text, the figure that made headers hard to read.
    ["#2196F3", "#ffffff", 3.12],
    ["#CDDC39", "#ffffff", 1.51],
  ])("%s on %s is %s:1", (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
    expect(contrast(b, a)).toBeCloseTo(ratio, 2);
  });

  it("refuses what is no colour", () => {
    expect(() => luminance("blue")).toThrow(/colour/);
  });
});

describe("headerLook", () => {
  it.each(THEMES.map((t) => [t.value, t.color]))("gives %s header text that meets AA", (_n, hex) => {
    const look = headerLook(hex);
    expect(contrast(look.background, look.text)).toBeGreaterThanOrEqual(AA);
  });

  it.each([
    // White already reads: the colour as it is.
    ["indigo", "#3F51B5", { background: "#3f51b5", text: LIGHT_TEXT }],
    // A little darker for white text.
    ["blue", "#2196F3", { background: "#1b7ac5", text: LIGHT_TEXT }],
    ["pink", "#E91E63", { background: "#e41d61", text: LIGHT_TEXT }],
    // Too light to darken into a readable header of the same colour: dark text on it.
    ["lime", "#CDDC39", { background: "#cddc39", text: DARK_TEXT }],
    ["lightblue", "#03A9F4", { background: "#03a9f4", text: DARK_TEXT }],
  ])("%s", (_n, hex, look) => {
    expect(headerLook(hex)).toEqual(look);
  });
});
