import { addDays, parseYmd, ymd } from "./dates.js";
import { refuse } from "./errors.js";
import { date, type ParamDef, text } from "./params.js";

// The period parameters of the reports: two days, refused with readable names, read as a half-open
// range over the date-time texts of the documents.

/** A date parameter refused with a readable name. */
export function day(label: string, opts: { required?: boolean } = { required: true }): ParamDef<string> {
  const d = date(opts);
  return { parse: (raw) => d.parse(raw, label) };
}

/** The day after a YYYY-MM-DD date, for half-open ranges over date-time texts. */
export function nextDay(ymdText: string): string {
  return ymd(addDays(parseYmd(ymdText), 1));
}

/** Parameters of a report over a period, a warehouse and a customer or supplier text. */
export const periodParams = {
  tgl: day("Tanggal awal"),
  tgl2: day("Tanggal akhir"),
  cab: text({ max: 20, trim: true }),
};

/** Half-open range over date-time texts for the days tgl..tgl2. */
export function period(p: { tgl: string; tgl2: string }): { from: string; to: string } {
  if (p.tgl2 < p.tgl) refuse("Tanggal akhir tidak boleh sebelum tanggal awal");
  return { from: p.tgl, to: nextDay(p.tgl2) };
}
