// Where the precomputed palettes come from: the framework's own generator, run at build-maintenance time
// (scripts/palettes.ts) and by the test that keeps src/app/palettes.ts current. The app never imports it.
import * as f7utils from "framework7/shared/utils.js";
import { THEMES } from "./theme";

/** The parts of a colour's scheme the themes write. */
export interface Palette {
  light: Record<string, string>;
  dark: Record<string, string>;
  ios: Record<string, string>;
  md: Record<string, string>;
}

// Values are written into style rules as text; a few come as [r, g, b].
const asText = (vars: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(vars).map(([k, v]) => [k, String(v)]));

/** The colours the app starts with: the framework's primary default and red (badges, delete buttons). */
export const START_COLORS = { primary: "#007aff", red: "#ff3b30" };

const gen = f7utils as unknown as {
  colorThemeCSSProperties(hex: string): Record<"light" | "dark" | "ios" | "md", Record<string, unknown>>;
  colorThemeCSSStyles(colors: Record<string, string>): string;
};

export function computePalettes(): { startCSS: string; palettes: Record<string, Palette> } {
  const palettes: Record<string, Palette> = {};
  for (const { color: hex } of THEMES) {
    const p = gen.colorThemeCSSProperties(hex);
    palettes[hex] = { light: asText(p.light), dark: asText(p.dark), ios: asText(p.ios), md: asText(p.md) };
  }
  return { startCSS: gen.colorThemeCSSStyles(START_COLORS), palettes };
}
