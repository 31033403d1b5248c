// The look of the whole app on this device: light, dark or the device's own choice, and the text size.
// Both are kept per device, not per profile: they serve the eyes of whoever holds the phone, whichever
// shop they log in to.
import { platform } from "../platform";

export type Look = "light" | "dark" | "device";
export const LOOKS: readonly { value: Look; label: string }[] = [
  { value: "light", label: "Terang" },
  { value: "dark", label: "Gelap" },
  { value: "device", label: "Ikuti Perangkat" },
];
export const TEXT_SIZES = [100, 115, 130] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export const LOOK_KEY = "look";
export const TEXT_SIZE_KEY = "textsize";
/** Fired on the document when the app turns dark or light. */
export const LOOK_EVENT = "zeto-look";

export interface LookChoice {
  look: Look;
  size: TextSize;
}

function kept(key: string): string | null {
  try {
    return platform.keyvalue.get(key);
  } catch {
    return null;
  }
}

/** The look and text size kept on this device; light and 100 % when none (or an unknown one) is kept. */
export function keptLook(): LookChoice {
  const look = kept(LOOK_KEY);
  const size = Number(kept(TEXT_SIZE_KEY));
  return {
    look: LOOKS.some((l) => l.value === look) ? (look as Look) : "light",
    size: (TEXT_SIZES as readonly number[]).includes(size) ? (size as TextSize) : 100,
  };
}

export function keepLook(choice: LookChoice): void {
  platform.keyvalue.set(LOOK_KEY, choice.look);
  platform.keyvalue.set(TEXT_SIZE_KEY, String(choice.size));
}

const deviceDark = () =>
  typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;

/** Whether a look shows dark now. */
export function isDark(look: Look): boolean {
  return look === "dark" || (look === "device" && deviceDark());
}

/** Whether the app shows dark at this moment. */
export function appIsDark(): boolean {
  return typeof document !== "undefined" && document.documentElement.classList.contains("dark");
}

let shown: LookChoice | undefined;
let watching = false;

/**
 * Shows a look and text size on the whole document (the kept ones when none is given). Text sizes
 * scale every font size of the stylesheets (see themetextscale.ts) through `--zeto-text-scale`.
 */
export function applyLook(choice: LookChoice = keptLook()): void {
  if (typeof document === "undefined") return;
  shown = choice;
  const root = document.documentElement;
  const dark = isDark(choice.look);
  const was = root.classList.contains("dark");
  root.classList.toggle("dark", dark);
  root.style.colorScheme = dark ? "dark" : "light";
  root.style.setProperty("--zeto-text-scale", String(choice.size / 100));
  root.dataset.textSize = String(choice.size);
  if (!watching && typeof matchMedia === "function") {
    watching = true;
    // "Ikuti Perangkat" follows the device while the app is open.
    matchMedia("(prefers-color-scheme: dark)").addEventListener?.("change", () => {
      if (shown?.look === "device") applyLook(shown);
    });
  }
  if (was !== dark) document.dispatchEvent(new Event(LOOK_EVENT));
}
