// Contrast of text on the theme colours (WCAG 2 relative luminance), and the header look each theme
// gets from it: white text where white reads, else the header a little darker, else dark text.

const HEX = /^#([0-9a-f]{6})$/i;

function channels(hex: string): [number, number, number] {
  const m = HEX.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const toHex = (c: readonly number[]) =>
  `#${c
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;

/** Relative luminance, 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = channels(hex).map(lin);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `hex` mixed with black by `amount` (0..1). */
export function darker(hex: string, amount: number): string {
  return toHex(channels(hex).map((v) => v * (1 - amount)));
}

/** Normal-size text needs 4.5:1 (WCAG AA). */
export const AA = 4.5;
export const LIGHT_TEXT = "#ffffff";
export const DARK_TEXT = "#212121";
/** A header darkened by more than this no longer reads as its theme's colour: dark text instead. */
export const MAX_DARKENING = 0.25;

export interface HeaderLook {
  background: string;
  text: string;
}

/**
 * The header of a theme colour: white text on the colour where it reaches AA; else the colour
 * darkened by the least step (1 % at a time, at most a quarter) that gives white text AA; else dark
 * text on the colour itself.
 */
export function headerLook(hex: string): HeaderLook {
  const colour = hex.toLowerCase();
  for (let step = 0; step <= MAX_DARKENING * 100; step++) {
    const background = step === 0 ? colour : darker(colour, step / 100);
    if (contrast(background, LIGHT_TEXT) >= AA) return { background, text: LIGHT_TEXT };
  }
  return { background: colour, text: contrast(colour, DARK_TEXT) >= AA ? DARK_TEXT : "#000000" };
}
