// "Export" on a result page: the result on screen (kept from the last answer, so it works offline)
// written as CSV or Excel and handed to the share sheet, or downloaded where files cannot be shared.
import { render, type TemplateResult } from "lit-html";
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { platform } from "../platform";
import type { DetailAction } from "./detailmenu";
import { type ExportFormat, exportBlob, exportFileName, exportPeriod } from "./exportfile";
import { type ExportRow, type ExportTable, tableRows } from "./exporttable";
import { withAllRows } from "./windowed";

export const EXPORT_FAILED = "File ekspor tidak dapat dibuat.";

export interface ExportSource {
  title: string;
  /** The parameters the result was asked with (its dates name the file). */
  params: Record<string, unknown>;
  /** The result content, rendered again in full (long lists are shown in slices). */
  body(): TemplateResult;
  totals: { label: string; value: number | string }[];
  /** The answer's rows the result was made from. */
  rows: readonly unknown[];
}

/** The result as a table: the content's rows, then one row per total. */
export function resultTable(source: ExportSource, now: Date = new Date()): ExportTable {
  const box = document.createElement("div");
  let rows: ExportRow[];
  try {
    withAllRows(() => render(source.body(), box));
    rows = tableRows(box);
  } finally {
    render(null, box);
  }
  for (const t of source.totals) rows.push({ kind: "total", cells: [t.label.trim(), t.value] });
  return { title: source.title, period: exportPeriod(source.params, now), rows };
}

export async function exportResult(source: ExportSource, fmt: ExportFormat): Promise<void> {
  showBusy();
  let file: Blob;
  let table: ExportTable;
  try {
    table = resultTable(source);
    file = await exportBlob(table, fmt);
  } catch {
    hideBusy();
    await showAlert(EXPORT_FAILED, undefined, "Error");
    return;
  }
  hideBusy();
  const name = exportFileName(table.title, table.period, fmt);
  try {
    await platform.share.shareFile(file, name, name);
  } catch {
    // Sharing refused by the device: nothing is lost, the export can be repeated.
  }
}

/** The header menu entries of a result page; `source` is the result shown now, if any. */
export function exportActions(source: () => ExportSource | undefined): DetailAction[] {
  const entry = (name: string, label: string, fmt: ExportFormat): DetailAction => ({
    name,
    label,
    run() {
      const s = source();
      if (s) void exportResult(s, fmt);
    },
  });
  return [entry("btnexportcsv", "Export CSV", "csv"), entry("btnexportxlsx", "Export Excel", "xlsx")];
}
