import { format } from "date-fns";
import { id } from "date-fns/locale";

const p2 = (n: number): string => String(n).padStart(2, "0");

/** Formats a date with a date-fns pattern; month and day names in Indonesian. */
export function fmtDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: id });
}

/** HH:MM */
export function hi(d: Date): string {
  return p2(d.getHours()) + ":" + p2(d.getMinutes());
}

/** Fourteen digits YYYYMMDDHHMMSS; the local reference of drafts. */
export function ymdhis(d: Date): string {
  return (
    d.getFullYear() +
    p2(d.getMonth() + 1) +
    p2(d.getDate()) +
    p2(d.getHours()) +
    p2(d.getMinutes()) +
    p2(d.getSeconds())
  );
}

/** DD/MM/YY */
export function ddmmyy(d: Date): string {
  return p2(d.getDate()) + "/" + p2(d.getMonth() + 1) + "/" + p2(d.getFullYear() % 100);
}

/** YYYY-MM-DD HH:MM:SS (date and time, whatever the name says). */
export function yymmdd(d: Date): string {
  return (
    d.getFullYear() +
    "-" +
    p2(d.getMonth() + 1) +
    "-" +
    p2(d.getDate()) +
    " " +
    p2(d.getHours()) +
    ":" +
    p2(d.getMinutes()) +
    ":" +
    p2(d.getSeconds())
  );
}

/** Empty text for no text; otherwise the date read with "-" taken as "/" (local time). */
export function ParseDateFromString(text: string | null | undefined): Date | "" {
  if (!text) return "";
  return new Date(text.replace(/-/g, "/"));
}

/**
 * A date field's DD/MM/YYYY value as YYYY-MM-DD. A value already in YYYY-MM-DD (a native date input)
 * passes unchanged; anything else gives empty text so the caller's form check can catch it.
 */
export function getDate(field: HTMLInputElement | string | null | undefined): string {
  const raw = typeof field === "string" ? field : (field?.value ?? "");
  const value = raw.trim();
  const dmy = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value);
  if (dmy) return dmy[3] + "-" + dmy[2].padStart(2, "0") + "-" + dmy[1].padStart(2, "0");
  if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  return "";
}

/** Month names, January first. */
export const MONTHS = [
  "Januari",
  "Februari",
  "Maret",
  "April",
  "Mei",
  "Juni",
  "Juli",
  "Agustus",
  "September",
  "Oktober",
  "November",
  "Desember",
] as const;
