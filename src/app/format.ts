import { format, isValid, parse } from "date-fns";
import { id } from "date-fns/locale";

const grouped2 = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });
const grouped0 = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

// A tiny negative amount rounds to "-0"; show it as "0".
const noNegativeZero = (s: string): string => (s === "-0" ? "0" : s);

/** A finite number from a number or a text holding a plain number; NaN otherwise. */
function plainNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value === "string") {
    const t = value.trim();
    if (t === "") return Number.NaN;
    const n = Number(t);
    return Number.isFinite(n) ? n : Number.NaN;
  }
  return Number.NaN;
}

/** An amount for display: grouped with ",", at most two decimals, "0" for 0 or a non-number. */
export function ccy(value: unknown): string {
  const n = plainNumber(value);
  if (Number.isNaN(n) || n === 0) return "0";
  return noNegativeZero(grouped2.format(n));
}

/** 0 for empty text, else the leading numeric part of the text (NaN when it has none). */
export function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (value === null || value === undefined) return 0;
  const t = String(value);
  if (t.trim() === "") return 0;
  return Number.parseFloat(t);
}

export function endWith(text: string | null | undefined, suffix: string): boolean {
  return typeof text === "string" && text.endsWith(suffix);
}

const DATE_PATTERNS: Record<string, string> = {
  s: "dd/MM/yyyy HH:mm",
  d: "d/MM/yy",
  t: "HH:mm",
  df: "d MMMM yyyy",
  dm: "dd/MM",
};
const DATE_DEFAULT = "d MMMM yyyy HH:mm";

/** Reads a server date ("YYYY-MM-DD" or "YYYY-MM-DD HH:MM:SS..."); null when it is not one. */
export function parseServerDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  let text = String(value).trim();
  if (text.length === 10) text += " 00:00:00";
  text = text.slice(0, 19).replace("T", " ");
  const d = parse(text, "yyyy-MM-dd HH:mm:ss", new Date(0));
  return isValid(d) ? d : null;
}

function uppercase(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).toUpperCase();
}

/** A text that is not a server date is shown as it came rather than dropped. */
function date(value: unknown, arg?: string): string {
  if (value === null || value === undefined || value === "") return "";
  const d = parseServerDate(value);
  if (!d) return String(value);
  const pattern = (arg !== undefined && DATE_PATTERNS[arg]) || DATE_DEFAULT;
  return format(d, pattern, { locale: id });
}

function rp(value: unknown): string {
  const n = plainNumber(value);
  if (Number.isNaN(n)) return "0";
  return noNegativeZero(grouped0.format(n));
}

function int(value: unknown): number {
  const n = plainNumber(value);
  return Number.isNaN(n) ? 0 : n;
}

function disc(value: unknown): string {
  const n = plainNumber(value);
  if (Number.isNaN(n) || n === 0) return "";
  return "(-" + n + "%)";
}

const PAYMENT_ICONS: Record<string, string> = {
  tunai: "money",
  debit: "credit-card",
  kk: "cc",
  kredit: "clock-o",
};

function iconbayar(value: unknown): string {
  if (typeof value !== "string") return "";
  return Object.hasOwn(PAYMENT_ICONS, value) ? PAYMENT_ICONS[value] : "";
}

/** Named value formatters used by the templates. */
export const Formatters = { uppercase, date, rp, int, disc, iconbayar };
