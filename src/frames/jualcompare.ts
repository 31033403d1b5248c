// Beside each total of a sales result, the change against the period before it of the same length:
// the same operation asked again for the earlier dates, quietly. A comparison that cannot be fetched
// (offline, refused, an earlier figure of 0) is simply not shown.
import { onPageShown } from "../app/nav";
import { changePercent, changeText, previousRange } from "../app/periods";
import { autocompleteRequest, type Mode, zetoCreateParam } from "../net";
import type { ExportSource } from "./exportresult";
import { definedParams, type ResultPage, type Row, rowsOf, shownAmount, type TotalDecl } from "./report";
import "./jualcompare.css";

const MARK = "period-change";

export function clearMarks(page: HTMLElement): void {
  for (const m of Array.from(page.querySelectorAll(`.${MARK}`))) m.remove();
}

/** A figure of a result: the element showing it and how the rows give it, at its shown precision. */
export interface Figure {
  name: string;
  value(rows: Row[]): number;
}

/** The total lines of a result as figures. */
export function totalFigures(decls: readonly TotalDecl[]): Figure[] {
  return decls.map((d) => ({
    name: d.name,
    value: (rows) => {
      const v = d.value(rows);
      return typeof v === "number" ? shownAmount(v, d.format) : Number.NaN;
    },
  }));
}

/** Writes the marks of `now` against `before` beside the figures' elements. */
export function markChanges(
  page: HTMLElement,
  figures: readonly Figure[],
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

/** Follows `result`: each new result of a period gets its comparison once, when it is first shown. */
export function compareWithPrevious(result: ResultPage, mode: Mode, figures: readonly Figure[]): void {
  let compared: ExportSource | undefined;
  onPageShown((id) => {
    if (id !== result.id) return;
    const source = result.source();
    if (!source || source === compared) return;
    compared = source;
    const page = result.el();
    clearMarks(page);
    const now = figures.map((f) => f.value(source.rows));
    // A period with nothing sold shows its zeros alone.
    if (source.rows.length === 0 || now.every((n) => !n)) return;
    const { tgl, tgl2 } = source.params;
    const prev = typeof tgl === "string" && typeof tgl2 === "string" ? previousRange(tgl, tgl2) : undefined;
    if (!prev) return;
    const params = definedParams({
      ...(source.params as Record<string, string>),
      mode,
      tgl: prev.from,
      tgl2: prev.to,
    });
    void autocompleteRequest<Row>(`banding-${result.id}`, zetoCreateParam(params) as never)
      .then((rows) => {
        if (!rows || result.source() !== source) return;
        const earlier = rowsOf(rows);
        markChanges(
          page,
          figures,
          now,
          figures.map((f) => f.value(earlier)),
        );
      })
      .catch(() => undefined);
  });
}
