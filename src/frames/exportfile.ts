// A result table written as CSV (RFC 4180) or as an Excel workbook. The workbook library is large and
// only needed here: it is loaded at the first export.
import type { Cell, ExportTable } from "./exporttable";

export type ExportFormat = "csv" | "xlsx";

export const MIME: Record<ExportFormat, string> = {
  csv: "text/csv;charset=utf-8",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

const p2 = (n: number): string => String(n).padStart(2, "0");

/** A date cell as yyyy-mm-dd, with hh:mm when it carries a time. */
export function isoDay(d: Date): string {
  const day = `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
  return d.getUTCHours() || d.getUTCMinutes()
    ? `${day} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}`
    : day;
}

/**
 * One CSV field. A text that a spreadsheet would take for a formula (first character `=`, `+`, `-`,
 * `@`, tab or carriage return) gets a leading apostrophe; a field holding a comma, a quote or a line
 * break is quoted, its quotes doubled. Numbers and dates are never guarded: they are not formulas.
 */
export function csvField(cell: Cell): string {
  let text: string;
  if (typeof cell === "number") text = String(cell);
  else if (cell instanceof Date) text = isoDay(cell);
  else text = /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Lines end in CRLF; the byte order mark makes spreadsheets read the file as UTF-8. */
export function toCsv(table: ExportTable): string {
  const lines = [[table.title, table.period], ...table.rows.map((r) => r.cells)].map((cells) =>
    cells.map(csvField).join(","),
  );
  return `\uFEFF${lines.join("\r\n")}\r\n`;
}

/** A sheet name as Excel takes it: at most 31 characters, none of []:*?/\. */
export function sheetName(title: string): string {
  return (
    title
      .replace(/[[\]:*?/\\]/g, " ")
      .trim()
      .slice(0, 31) || "Laporan"
  );
}

type ExcelModule = typeof import("exceljs");

async function loadExcel(): Promise<ExcelModule> {
  const mod = (await import("exceljs")) as ExcelModule & { default?: ExcelModule };
  return mod.default ?? mod;
}

export async function toXlsx(table: ExportTable): Promise<Uint8Array> {
  const Excel = await loadExcel();
  const book = new Excel.Workbook();
  const sheet = book.addWorksheet(sheetName(table.title));
  sheet.addRow([table.title, table.period]).font = { bold: true };
  for (const row of table.rows) {
    const added = sheet.addRow(row.cells);
    if (row.kind !== "record") added.font = { bold: true };
    added.eachCell((cell) => {
      const v = cell.value;
      if (v instanceof Date)
        cell.numFmt = v.getUTCHours() || v.getUTCMinutes() ? "dd/mm/yyyy hh:mm" : "dd/mm/yyyy";
      else if (typeof v === "number") cell.numFmt = Number.isInteger(v) ? "#,##0" : "#,##0.00";
    });
  }
  sheet.columns.forEach((col) => {
    let width = 10;
    col.eachCell?.({ includeEmpty: false }, (c) => {
      width = Math.max(width, Math.min(40, String(c.value ?? "").length + 2));
    });
    col.width = width;
  });
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/** The file's contents in the chosen format. */
export async function exportBlob(table: ExportTable, fmt: ExportFormat): Promise<Blob> {
  const body: BlobPart = fmt === "csv" ? toCsv(table) : ((await toXlsx(table)) as Uint8Array<ArrayBuffer>);
  return new Blob([body], { type: MIME[fmt] });
}

/** "Piutang 2026-12-01 sd 2026-12-23" as Piutang_2026-12-01_sd_2026-12-23.csv: safe on every device. */
export function exportFileName(title: string, period: string, fmt: ExportFormat): string {
  const base = `${title} ${period}`
    .replace(/[^\p{L}\p{N}._-]+/gu, "_")
    .replace(/^[_.-]+|[_.-]+$/g, "")
    .slice(0, 80);
  return `${base || "Laporan"}.${fmt}`;
}

/** The period of a search: its first and last dates (yyyy-mm-dd), else the day of the export. */
export function exportPeriod(params: Record<string, unknown>, now: Date): string {
  const dates = Object.values(params).filter(
    (v): v is string => typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v),
  );
  if (dates.length === 0) return `${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(now.getDate())}`;
  const first = dates[0];
  const last = dates[dates.length - 1];
  return first === last ? first : `${first} sd ${last}`;
}
