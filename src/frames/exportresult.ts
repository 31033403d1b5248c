// "Export" on a result page: the result on screen (kept from the last answer, so it works offline)
// written from its view's columns as Excel or CSV and handed to the share sheet, or downloaded where
// files cannot be shared.
import { showAlert } from "../app/alert";
import { hideBusy, showBusy } from "../app/busy";
import { platform } from "../platform";
import type { DetailAction } from "./detailmenu";
import { type ExportFormat, exportBlob, exportFileName, exportPeriod } from "./exportfile";
import type { Table } from "./reportcolumns";

export const EXPORT_FAILED = "File ekspor tidak dapat dibuat.";

export interface ExportSource {
  /** The view's name: the file's name and title. */
  name: string;
  /** The parameters the result was asked with (its dates name the file). */
  params: Record<string, unknown>;
  /** The result as a table of its view's columns. */
  table(name: string, period: string): Table;
}

export function resultTable(source: ExportSource, now: Date = new Date()): Table {
  return source.table(source.name, exportPeriod(source.params, now));
}

export async function exportResult(source: ExportSource, fmt: ExportFormat): Promise<void> {
  showBusy();
  let file: Blob;
  let table: Table;
  try {
    table = resultTable(source);
    file = await exportBlob(table, fmt);
  } catch {
    hideBusy();
    await showAlert(EXPORT_FAILED, undefined, "Error");
    return;
  }
  hideBusy();
  const name = exportFileName(table.name, table.period, fmt);
  try {
    await platform.share.shareFile(file, name, name);
  } catch {
    // Sharing refused by the device: nothing is lost, the export can be repeated.
  }
}

/** Whether the device speaks Indonesian: its CSV form is then offered first. */
export function prefersIndonesian(languages: readonly string[] = navigatorLanguages()): boolean {
  return /^id\b|^in\b/i.test(languages[0] ?? "");
}

function navigatorLanguages(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** The header menu entries of a result page; `source` is the result shown now, if any. */
export function exportActions(
  source: () => ExportSource | undefined,
  indonesian: boolean = prefersIndonesian(),
): DetailAction[] {
  const entry = (name: string, label: string, fmt: ExportFormat): DetailAction => ({
    name,
    label,
    run() {
      const s = source();
      if (s) void exportResult(s, fmt);
    },
  });
  const id = entry("btnexportcsvid", "Export CSV (Indonesia: ; dan koma)", "csv-id");
  const plain = entry("btnexportcsv", "Export CSV (standar: , dan titik)", "csv");
  return [
    entry("btnexportxlsx", "Export Excel (.xlsx)", "xlsx"),
    ...(indonesian ? [id, plain] : [plain, id]),
  ];
}
