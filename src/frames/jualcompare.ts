// Beside each total of a sales result, the change against the period before it of the same length:
// the same operation asked again for the earlier dates, quietly. A comparison that cannot be fetched
// (offline, refused, an earlier figure of 0) is simply not shown. Each mark says what it compares, and
// a tap on it shows both periods with their figures.
import { format } from "date-fns";
import { id as idLocale } from "date-fns/locale";
import { showAlert } from "../app/alert";
import { onPageShown } from "../app/nav";
import { changePercent, changeText, previousRange, type Range } from "../app/periods";
import { autocompleteRequest, type ModeParams, type ModesWhere, type RowOf, zetoCreateParam } from "../net";
import type { ExportSource } from "./exportresult";
import {
  type AmountFormat,
  afterNextFrame,
  definedParams,
  formatAmount,
  type ResultPage,
  shownAmount,
  type TotalDecl,
} from "./report";
import "./jualcompare.css";

const MARK = "period-change";
/** A figure left without a mark, with the reason on a tap. */
const NOTE = "period-note";
export const COMPARE_TITLE = "Perbandingan";

export function clearMarks(page: HTMLElement): void {
  for (const m of Array.from(page.querySelectorAll(`.${MARK}, .${NOTE}`))) m.remove();
}

/** A figure of a result: the element showing it and how the rows give it, at its shown precision. */
export interface Figure<R = Record<string, unknown>> {
  name: string;
  value(rows: R[]): number;
  /** How its amount is written; money ("Rp ", grouped) unless given. */
  format?: AmountFormat;
  prefix?: string;
}

/** The total lines of a result as figures. */
export function totalFigures<R>(decls: readonly TotalDecl<R>[]): Figure<R>[] {
  return decls.map((d) => ({
    name: d.name,
    format: d.format,
    prefix: d.prefix,
    value: (rows) => {
      const v = d.value(rows);
      return typeof v === "number" ? shownAmount(v, d.format) : Number.NaN;
    },
  }));
}

const DAY = (s: string) => new Date(`${s.slice(0, 10)}T00:00:00`);
const dm = (d: Date) => format(d, "d MMM", { locale: idLocale });
const dmy = (d: Date) => format(d, "d MMM yyyy", { locale: idLocale });

/**
 * Days written short: "2 Des 2026", "1–2 Des 2026", "28 Nov – 2 Des 2026", "30 Des 2025 – 2 Jan 2026";
 * with `until` (a time of day, "14:05") the last day ends then: "1–2 Des 2026 s.d. 14:05".
 */
export function rangeText(r: Range, until?: string): string {
  const a = DAY(r.from);
  const b = DAY(r.to);
  const end = until ? ` s.d. ${until}` : "";
  if (r.from === r.to) return `${dmy(a)}${end}`;
  if (a.getFullYear() !== b.getFullYear()) return `${dmy(a)} – ${dmy(b)}${end}`;
  if (a.getMonth() !== b.getMonth()) return `${dm(a)} – ${dmy(b)}${end}`;
  return `${a.getDate()}–${dmy(b)}${end}`;
}

/** The two periods a figure's mark compares, as they are written on a tap. */
export interface ComparedPeriods {
  now: string;
  before: string;
}

function figureText(f: Figure<never>, n: number): string {
  const fmt = f.format ?? "rp";
  return `${f.prefix ?? "Rp "}${formatAmount(n, fmt)}`;
}

/** What a tap on a mark shows: both periods, each with its figure. */
export function comparedText(p: ComparedPeriods, now: string, before: string): string {
  return `${p.now}: ${now}\nvs ${p.before}: ${before}`;
}

function tappable(el: HTMLElement, text: () => string): void {
  el.addEventListener("click", (e) => {
    e.preventDefault();
    e.stopPropagation();
    void showAlert(text(), undefined, COMPARE_TITLE);
  });
}

/**
 * Writes the marks of `now` against `before` beside the figures' elements; `periods` names what each
 * figure (or all of them) compares.
 */
export function markChanges<R>(
  page: HTMLElement,
  figures: readonly Figure<R>[],
  now: number[],
  before: number[],
  periods: ComparedPeriods | readonly (ComparedPeriods | undefined)[],
): void {
  clearMarks(page);
  figures.forEach((f, i) => {
    const pct = changePercent(now[i], before[i]);
    const shown = page.querySelector(`[name="${f.name}"]`);
    const p = Array.isArray(periods) ? periods[i] : (periods as ComparedPeriods);
    if (pct === undefined || !shown || !p) return;
    const mark = document.createElement("button");
    mark.type = "button";
    mark.className = `${MARK} ${pct > 0 ? "up" : pct < 0 ? "down" : ""}`;
    mark.setAttribute("name", `banding${f.name}`);
    mark.textContent = changeText(pct);
    const way = pct > 0 ? "naik" : pct < 0 ? "turun" : "sama";
    mark.title = `Dibanding ${p.before}`;
    mark.setAttribute("aria-label", `${changeText(pct).replace(/^\S+ /, `${way} `)} dibanding ${p.before}`);
    tappable(mark, () =>
      comparedText(p, figureText(f as Figure<never>, now[i]), figureText(f as Figure<never>, before[i])),
    );
    shown.insertAdjacentElement("afterend", mark);
  });
}

/** In place of a mark: why this figure is not compared, told on a tap. */
export function noteNoComparison(page: HTMLElement, name: string, reason: string): void {
  const shown = page.querySelector(`[name="${name}"]`);
  if (!shown) return;
  const note = document.createElement("button");
  note.type = "button";
  note.className = NOTE;
  note.setAttribute("name", `banding${name}`);
  note.textContent = "belum dibanding";
  note.setAttribute("aria-label", `Belum dibandingkan: ${reason}`);
  tappable(note, () => reason);
  shown.insertAdjacentElement("afterend", note);
}

/**
 * Follows `result`: each new result of a period gets its comparison once, when it is first shown. The
 * view hands each result over as it is shown (`shown` of its declaration).
 */
export function compareWithPrevious<M extends ModesWhere<{ params: { tgl: string; tgl2: string } }>>(
  result: ResultPage,
  mode: M,
  figures: readonly Figure<RowOf<M>>[],
): (rows: RowOf<M>[], request: ModeParams<M>) => void {
  type Shown = { source: ExportSource | undefined; rows: RowOf<M>[]; request: ModeParams<M> };
  let latest: Shown | undefined;
  let compared: Shown | undefined;
  onPageShown((id) => {
    if (id !== result.id) return;
    const shown = latest;
    if (!shown || shown.source !== result.source() || shown === compared) return;
    compared = shown;
    const page = result.el();
    clearMarks(page);
    // The comparison is an extra: the result's own first frame is drawn before it is worked out.
    afterNextFrame(() => compare(shown, page));
  });
  const compare = (shown: Shown, page: HTMLElement): void => {
    if (shown.source !== result.source()) return;
    const now = figures.map((f) => f.value(shown.rows));
    // A period with nothing sold shows its zeros alone.
    if (shown.rows.length === 0 || now.every((n) => !n)) return;
    const { tgl, tgl2 } = shown.request;
    if (typeof tgl !== "string" || typeof tgl2 !== "string") return;
    const prev = previousRange(tgl, tgl2);
    if (!prev) return;
    const periods = { now: rangeText({ from: tgl, to: tgl2 }), before: rangeText(prev) };
    const params = definedParams({ ...shown.request, mode, tgl: prev.from, tgl2: prev.to });
    void autocompleteRequest<M>(`banding-${result.id}`, zetoCreateParam<M>(params))
      .then((rows) => {
        if (!rows || result.source() !== shown.source) return;
        markChanges(
          page,
          figures,
          now,
          figures.map((f) => f.value(rows)),
          periods,
        );
      })
      .catch(() => undefined);
  };
  return (rows, request) => {
    latest = { source: result.source(), rows, request };
  };
}
