// Build-time only (vite.config.ts): every font size of the stylesheets, the framework's and the app's,
// is written as a multiple of `--zeto-text-scale`, so the text-size setting enlarges the text of every
// screen while the layout keeps its width. Line heights given in pixels for text grow with it. The app
// never imports this file.

const PX = /(-?\d*\.?\d+)px\b/g;
const SCALE = "var(--zeto-text-scale, 1)";

/** Whether a declaration sizes text (and so scales with the setting). */
export function sizesText(prop: string): boolean {
  const p = prop.toLowerCase();
  if (p === "font-size") return true;
  if (!p.startsWith("--")) return false;
  // The header keeps its size: its bar has a fixed height, and a larger title would only be cut off.
  if (p.includes("navbar")) return false;
  if (p.endsWith("font-size")) return true;
  // Pixel line heights of text; a link's line height is the height of its bar and stays.
  return p.endsWith("line-height") && !/(navbar|toolbar|link)/.test(p);
}

/** `value` with each pixel length scaled; undefined when it holds none. */
export function scaledValue(value: string): string | undefined {
  if (value.includes("--zeto-text-scale") || !PX.test(value)) return undefined;
  PX.lastIndex = 0;
  return value.replace(PX, (_m, n: string) => (Number(n) === 0 ? "0px" : `calc(${n}px * ${SCALE})`));
}

interface Decl {
  prop: string;
  value: string;
}

/** The PostCSS plugin. */
export const textScale = {
  postcssPlugin: "z4-text-scale",
  Declaration(decl: Decl) {
    if (!sizesText(decl.prop)) return;
    const scaled = scaledValue(decl.value);
    if (scaled) decl.value = scaled;
  },
};
