// Beside each total of a sales result, the change against the period before it of the same length:
// the same operation asked again for the earlier dates, quietly. A comparison that cannot be fetched
// (offline, refused, an earlier figure of 0) is simply not shown.
import { onPageShown } from "../app/nav";
import type { ExportSource } from "../frames/exportresult";
import { definedParams, type ResultPage, rowsOf, shownAmount, type TotalDecl } from "../frames/report";
import { autocompleteRequest, type Mode, zetoCreateParam } from "../net";
import { changePercent, changeText, previousRange } from "./periods";
import "./jualcompare.css";

const MARK = "period-change";

function clearMarks(page: HTMLElement): void {
  for (const m of Array.from(page.querySelectorAll(`.${MARK}`))) m.remove();
}

/** Writes the marks of `now` against `before` beside the totals named in `decls`. */
export function markChanges(
  page: HTMLElement,
  decls: readonly TotalDecl[],
  now: number[],
  before: number[],
): void {
  clearMarks(page);
  decls.forEach((d, i) => {
    const pct = changePercent(now[i], before[i]);
    const total = page.querySelector(`.report-total[name="${d.name}"]`);
    if (pct === undefined || !total) return;
    const mark = document.createElement("span");
    mark.className = `${MARK} ${pct > 0 ? "up" : pct < 0 ? "down" : ""}`;
    mark.setAttribute("name", `banding${d.name}`);
    mark.title = "Dibanding periode sebelumnya";
    mark.textContent = changeText(pct);
    total.insertAdjacentElement("afterend", mark);
  });
}

const numbers = (s: ExportSource) =>
  s.totals.map((t) => (typeof t.value === "number" ? t.value : Number.NaN));

/** Follows `result`: each new result of a period gets its comparison once, when it is first shown. */
export function compareWithPrevious(result: ResultPage, mode: Mode, decls: readonly TotalDecl[]): void {
  let compared: ExportSource | undefined;
  onPageShown((id) => {
    if (id !== result.id) return;
    const source = result.source();
    if (!source || source === compared) return;
    compared = source;
    const page = result.el();
    clearMarks(page);
    // A period with nothing sold shows its zeros alone.
    if (numbers(source).every((n) => !n)) return;
    const { tgl, tgl2 } = source.params;
    const prev = typeof tgl === "string" && typeof tgl2 === "string" ? previousRange(tgl, tgl2) : undefined;
    if (!prev) return;
    const params = definedParams({
      ...(source.params as Record<string, string>),
      mode,
      tgl: prev.from,
      tgl2: prev.to,
    });
    void autocompleteRequest<Record<string, unknown>>(
      `banding-${result.id}`,
      zetoCreateParam(params) as never,
    )
      .then((rows) => {
        if (!rows || result.source() !== source) return;
        const earlier = rowsOf(rows);
        const before = decls.map((d) => {
          const v = d.value(earlier);
          return typeof v === "number" ? shownAmount(v, d.format) : Number.NaN;
        });
        markChanges(page, decls, numbers(source), before);
      })
      .catch(() => undefined);
  });
}
