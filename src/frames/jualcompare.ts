// Beside each total of a sales result, the change against the period before it of the same length:
// the same operation asked again for the earlier dates, quietly. A comparison that cannot be fetched
// (offline, refused, an earlier figure of 0) is simply not shown.
import { onPageShown } from "../app/nav";
import { changePercent, changeText, previousRange } from "../app/periods";
import { autocompleteRequest, type ModeParams, type ModesWhere, type RowOf, zetoCreateParam } from "../net";
import type { ExportSource } from "./exportresult";
import { definedParams, type ResultPage, shownAmount, type TotalDecl } from "./report";
import "./jualcompare.css";

const MARK = "period-change";

export function clearMarks(page: HTMLElement): void {
  for (const m of Array.from(page.querySelectorAll(`.${MARK}`))) m.remove();
}

/** A figure of a result: the element showing it and how the rows give it, at its shown precision. */
export interface Figure<R = Record<string, unknown>> {
  name: string;
  value(rows: R[]): number;
}

/** The total lines of a result as figures. */
export function totalFigures<R>(decls: readonly TotalDecl<R>[]): Figure<R>[] {
  return decls.map((d) => ({
    name: d.name,
    value: (rows) => {
      const v = d.value(rows);
      return typeof v === "number" ? shownAmount(v, d.format) : Number.NaN;
    },
  }));
}

/** Writes the marks of `now` against `before` beside the figures' elements. */
export function markChanges<R>(
  page: HTMLElement,
  figures: readonly Figure<R>[],
  now: number[],
  before: number[],
): void {
  clearMarks(page);
  figures.forEach((f, i) => {
    const pct = changePercent(now[i], before[i]);
    const shown = page.querySelector(`[name="${f.name}"]`);
    if (pct === undefined || !shown) return;
    const mark = document.createElement("span");
    mark.className = `${MARK} ${pct > 0 ? "up" : pct < 0 ? "down" : ""}`;
    mark.setAttribute("name", `banding${f.name}`);
    mark.title = "Dibanding periode sebelumnya";
    mark.textContent = changeText(pct);
    shown.insertAdjacentElement("afterend", mark);
  });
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
    const now = figures.map((f) => f.value(shown.rows));
    // A period with nothing sold shows its zeros alone.
    if (shown.rows.length === 0 || now.every((n) => !n)) return;
    const { tgl, tgl2 } = shown.request;
    const prev = typeof tgl === "string" && typeof tgl2 === "string" ? previousRange(tgl, tgl2) : undefined;
    if (!prev) return;
    const params = definedParams({ ...shown.request, mode, tgl: prev.from, tgl2: prev.to });
    void autocompleteRequest<M>(`banding-${result.id}`, zetoCreateParam<M>(params))
      .then((rows) => {
        if (!rows || result.source() !== shown.source) return;
        markChanges(
          page,
          figures,
          now,
          figures.map((f) => f.value(rows)),
        );
      })
      .catch(() => undefined);
  });
  return (rows, request) => {
    latest = { source: result.source(), rows, request };
  };
}
