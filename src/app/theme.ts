import { platform } from "../platform";
import { PALETTES } from "./palettes";
import { state } from "./state";
import { headerLook } from "./themecontrast";
import { applyLook } from "./themelook";

export interface ThemeEntry {
  value: string;
  label: string;
  color: string;
}

/** The themes offered, in the order the settings page lists them. */
export const THEMES: readonly ThemeEntry[] = [
  { value: "red", label: "Red", color: "#f44336" },
  { value: "pink", label: "Pink", color: "#E91E63" },
  { value: "purple", label: "Purple", color: "#9575CD" },
  { value: "indigo", label: "Indigo", color: "#3F51B5" },
  { value: "blue", label: "Blue", color: "#2196F3" },
  { value: "lightblue", label: "Light Blue", color: "#03A9F4" },
  { value: "cyan", label: "Cyan", color: "#00BCD4" },
  { value: "teal", label: "Teal", color: "#009688" },
  { value: "green", label: "Green", color: "#4CAF50" },
  { value: "lightgreen", label: "Light Green", color: "#8BC34A" },
  { value: "lime", label: "Lime", color: "#CDDC39" },
  { value: "amber", label: "Amber", color: "#ffca28" },
  { value: "orange", label: "Orange", color: "#FF9800" },
  { value: "brown", label: "Brown", color: "#795548" },
  { value: "grey", label: "Grey", color: "#616161" },
  { value: "bluegrey", label: "Blue Grey", color: "#607D8B" },
];

export const DEFAULT_THEME = "blue";

function findTheme(name: string | null | undefined): ThemeEntry {
  return (
    THEMES.find((t) => t.value === name) ?? (THEMES.find((t) => t.value === DEFAULT_THEME) as ThemeEntry)
  );
}

/** Colour of a theme; an unknown or missing theme gets the default theme's colour. */
export function getColorHex(theme: string | null | undefined): string {
  return findTheme(theme).color;
}

// The framework's colour scheme of each theme colour, computed ahead (scripts/palettes.ts).
const colorThemeCSSProperties = (hex: string) => PALETTES[hex];

const STYLE_ID = "zeto-theme-colors";
const CLASS_PREFIX = "color-theme-";

function declarations(vars: Record<string, string>): string {
  return Object.entries(vars)
    .map(([k, v]) => `${k}:${v};`)
    .join("");
}

/**
 * The rules that make the framework's colour variables follow the theme's colour, light and dark, and
 * the header's colours (the theme colour, or a darker shade, with the text colour that reads on it).
 */
export function themeCSS(name: string, hex: string): string {
  const sel = `html.${CLASS_PREFIX}${name}`;
  const vars = colorThemeCSSProperties?.(hex);
  const header = headerLook(hex);
  const base =
    `${sel}{--zeto-theme-color:${hex};--zeto-header-bg:${header.background};` +
    `--zeto-header-text:${header.text};--swiper-theme-color:var(--f7-theme-color);`;
  if (!vars?.light) return `${base}--f7-theme-color:${hex};}`;
  return (
    `${base}${declarations(vars.light)}}` +
    (vars.dark ? `${sel}.dark{${declarations(vars.dark)}}` : "") +
    `${sel}.ios,${sel} .ios{${declarations(vars.ios)}}` +
    `${sel}.md,${sel} .md{${declarations(vars.md)}}`
  );
}

/** Applies a theme's colour scheme to the whole document; returns the theme actually applied. */
export function applyTheme(name: string | null | undefined): string {
  const theme = findTheme(name);
  if (typeof document === "undefined") return theme.value;
  const root = document.documentElement;
  for (const cls of Array.from(root.classList)) {
    if (cls.startsWith(CLASS_PREFIX)) root.classList.remove(cls);
  }
  root.classList.add(CLASS_PREFIX + theme.value);
  root.style.setProperty("--zeto-theme-color", theme.color);
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement("style");
    style.id = STYLE_ID;
    // After the framework's own colour style (which it prepends to head), so ours wins.
    document.head.appendChild(style);
  }
  style.textContent = themeCSS(theme.value, theme.color);
  // The device's look and text size go with every theme change, so a preview left unsaved goes too.
  applyLook();
  return theme.value;
}

export const STATUSBAR_RETRY_MS = 500;

/**
 * Sets the status bar to `color`, or to the active theme's colour. A refusal is retried once after
 * 500 ms, then left alone. Resolves true when a colour was set.
 */
export async function setStatusBar(color?: string): Promise<boolean> {
  const hex = color || getColorHex(state.Storage?.theme);
  const attempt = async (): Promise<boolean> => {
    const bar = platform.statusbar;
    if (!bar || typeof bar.setColor !== "function") return false;
    try {
      await bar.setColor(hex);
      return true;
    } catch {
      return false;
    }
  };
  if (await attempt()) return true;
  if (!platform.statusbar) return false;
  await new Promise((resolve) => setTimeout(resolve, STATUSBAR_RETRY_MS));
  return attempt();
}
