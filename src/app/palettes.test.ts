import { describe, expect, it } from "vitest";
import { PALETTES, START_COLORS_CSS } from "./palettes";
import { computePalettes } from "./palettesource";

// The palettes are computed ahead; a new theme colour or another framework version needs them again.
describe("precomputed palettes", () => {
  it("match what the framework's generator gives today (run scripts/palettes.ts when not)", () => {
    const now = computePalettes();
    expect(PALETTES).toEqual(now.palettes);
    expect(START_COLORS_CSS).toBe(now.startCSS);
  });
});
