// A report table written as an Excel workbook or as CSV, in two forms: the Indonesian one that a
// spreadsheet set to Indonesian reads as numbers (";" between fields, "," for decimals) and the plain
// RFC 4180 one for other systems. The workbook library is large and only needed here: it is loaded at
// the first export.
import type { Cell, ColumnKind, Table } from "./reportcolumns";

export type ExportFormat = "xlsx" | "csv-id" | "csv";

export const MIME: Record<ExportFormat, string> = {
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "csv-id": "text/csv;charset=utf-8",
  csv: "text/csv;charset=utf-8",
};

/** How each CSV form writes what a spreadsheet reads by locale. */
interface CsvForm {
  separator: string;
  decimal: string;
  day(d: Date): string;
  /** Codes a spreadsheet would read as numbers (007, a barcode) are written as the text formula ="007". */
  codeAsText: boolean;
}

const p2 = (n: number): string => String(n).padStart(2, "0");
const timeOf = (d: Date): string =>
  d.getUTCHours() || d.getUTCMinutes() ? ` ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}` : "";

/** A day cell as yyyy-mm-dd, with hh:mm when it carries a time. */
export function isoDay(d: Date): string {
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}${timeOf(d)}`;
}

export const CSV_FORMS: Record<"csv-id" | "csv", CsvForm> = {
  // Day first, as the Indonesian locale reads a date.
  "csv-id": {
    separator: ";",
    decimal: ",",
    day: (d) => `${p2(d.getUTCDate())}/${p2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}${timeOf(d)}`,
    codeAsText: true,
  },
  // Other systems read a quoted field as text.
  csv: { separator: ",", decimal: ".", day: isoDay, codeAsText: false },
};

/** A text a spreadsheet would take for a formula gets a leading apostrophe. */
export function guarded(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** A code a spreadsheet would take for a number or a day: digits with separators only. */
const NUMBER_LIKE = /^\d[\d.,/-]*$/;

/**
 * One CSV field. Texts are always quoted (their quotes doubled), so that a reader can tell a code of
 * digits from a number, and guarded against formulas. Numbers carry no thousands separator and the
 * form's decimal mark; they and days are never guarded: they are not formulas. A spreadsheet reads a
 * quoted code of digits as a number all the same (007 as 7), so the spreadsheet form writes such a code
 * as ="007": the one formula a file holds, made here of digits only, never of what a user typed.
 */
export function csvField(cell: Cell, form: CsvForm = CSV_FORMS.csv, kind?: ColumnKind): string {
  if (cell === null) return "";
  if (typeof cell === "number") return String(cell).replace(".", form.decimal);
  if (cell instanceof Date) return form.day(cell);
  if (form.codeAsText && kind === "code" && NUMBER_LIKE.test(cell)) return `="${cell}"`;
  return `"${guarded(cell).replace(/"/g, '""')}"`;
}

/** One header row, then one line per row, all of as many fields; CRLF ends; a byte order mark for UTF-8. */
export function toCsv(table: Table, fmt: "csv-id" | "csv"): string {
  const form = CSV_FORMS[fmt];
  const header = table.columns.map((c) => csvField(c.title, form));
  const lines = [
    header.join(form.separator),
    ...table.rows.map((r) =>
      r.cells
        .map((c, i) => csvField(c, form, r.kind === "record" ? table.columns[i]?.kind : undefined))
        .join(form.separator),
    ),
  ];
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

/** Number formats by kind; Excel shows the separators of the reader's locale. */
function numFmt(kind: ColumnKind, v: number | Date): string | undefined {
  if (v instanceof Date) return timeOf(v) ? "dd/mm/yyyy hh:mm" : "dd/mm/yyyy";
  if (kind === "amount") return "#,##0.00";
  if (kind === "percent") return "0.00";
  if (kind === "qty") return Number.isInteger(v) ? "#,##0" : "#,##0.0###";
  return undefined;
}

const MAX_WIDTH = 50;

function shownLength(v: Cell): number {
  if (v === null) return 0;
  if (v instanceof Date) return timeOf(v) ? 16 : 10;
  if (typeof v === "number") return v.toLocaleString("id-ID", { maximumFractionDigits: 4 }).length + 3;
  return Math.max(...v.split("\n").map((l) => l.length));
}

/** A sheet with a frozen header row, an autofilter over the records and columns as wide as their content. */
export async function toXlsx(table: Table): Promise<Uint8Array> {
  const Excel = await loadExcel();
  const book = new Excel.Workbook();
  book.title = `${table.name} ${table.period}`.trim();
  book.creator = "Zeto4 Mobile";
  const sheet = book.addWorksheet(sheetName(table.name), { views: [{ state: "frozen", ySplit: 1 }] });
  const header = sheet.addRow(table.columns.map((c) => c.title));
  header.font = { bold: true };
  for (const row of table.rows) {
    const added = sheet.addRow(row.cells);
    if (row.kind !== "record") added.font = { bold: true };
    table.columns.forEach((c, i) => {
      const v = row.cells[i];
      const cell = added.getCell(i + 1);
      // Strings stay strings in a workbook: a code of digits is text, "=1+1" no formula.
      if (typeof v === "number" || v instanceof Date) {
        const fmt = numFmt(c.kind, v);
        if (fmt) cell.numFmt = fmt;
      }
      if (typeof v === "string" && v.includes("\n")) cell.alignment = { wrapText: true, vertical: "top" };
    });
  }
  const n = table.columns.length;
  if (n > 0)
    sheet.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1 + table.rows.length, column: n } };
  table.columns.forEach((c, i) => {
    let width = c.title.length + 4;
    for (const row of table.rows)
      if (row.kind === "record") width = Math.max(width, shownLength(row.cells[i]) + 2);
    sheet.getColumn(i + 1).width = Math.min(MAX_WIDTH, Math.max(8, width));
  });
  return new Uint8Array(await book.xlsx.writeBuffer());
}

/** The file's contents in the chosen format. */
export async function exportBlob(table: Table, fmt: ExportFormat): Promise<Blob> {
  const body: BlobPart =
    fmt === "xlsx" ? ((await toXlsx(table)) as Uint8Array<ArrayBuffer>) : toCsv(table, fmt);
  return new Blob([body], { type: MIME[fmt] });
}

/** What the file name says of each CSV form, so that a user can tell which to open where. */
const FORM_SUFFIX: Record<ExportFormat, string> = {
  xlsx: "",
  "csv-id": " CSV-Indonesia",
  csv: " CSV-standar",
};

/**
 * "Penjualan Per Item 2026-12-01 sd 2026-12-23" as Penjualan_Per_Item_2026-12-01_sd_2026-12-23.xlsx:
 * safe on every device; the CSV forms say which they are.
 */
export function exportFileName(name: string, period: string, fmt: ExportFormat): string {
  const clean = (s: string) =>
    s
      .replace(/[^\p{L}\p{N}._-]+/gu, "_")
      .replace(/^[_.-]+|[_.-]+$/g, "")
      .replace(/_+/g, "_");
  const base =
    clean(`${name} ${period}`)
      .slice(0, 80)
      .replace(/[_.-]+$/, "") || "Laporan";
  const ext = fmt === "xlsx" ? "xlsx" : "csv";
  return `${base}${clean(FORM_SUFFIX[fmt]) ? `_${clean(FORM_SUFFIX[fmt])}` : ""}.${ext}`;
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
