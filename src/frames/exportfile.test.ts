/*
 * Checks the export of a report table as CSV in two notations and as an Excel workbook, and the
 * naming of the file. Single cells go through csvField first; then one shared table goes through
 * toCsv and toXlsx and is read back with a CSV reader or exceljs, so the assertions are about what
 * a reader of the file gets. The last cases derive the period from the report's parameters and
 * build the file name from title, period and format.
 */
import Excel from "exceljs";
import { describe, expect, it } from "vitest";
import { readCsv } from "../../tests/unit/csvread";
import {
  CSV_FORMS,
  csvField,
  type ExportFormat,
  exportFileName,
  exportPeriod,
  toCsv,
  toXlsx,
} from "./exportfile";
import type { Table } from "./reportcolumns";

/**
 * Months count from 1 here, and the date is midnight UTC. The export has to read UTC parts: in a
 * zone behind UTC, local parts would turn 2024-02-29 into the 28th.
 */
const day = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(Date.UTC(y, m - 1, d, h, mi));

describe("csvField", () => {
  const id = CSV_FORMS["csv-id"];
  // Each row gives the cell, its standard field and its Indonesian field. Strings that begin with
  // =, +, -, @ or a tab get an apostrophe so that a spreadsheet shows them as text; the number
  // -1250.5 gets none and stays a number.
  it.each<[string, Parameters<typeof csvField>[0], string, string]>([
    ["plain text, always quoted", "Toko Maju", '"Toko Maju"', '"Toko Maju"'],
    ["code of digits stays text", "8992761111112", '"8992761111112"', '"8992761111112"'],
    ["quote", 'Kaos "Polos"', '"Kaos ""Polos"""', '"Kaos ""Polos"""'],
    ["line break", "baris satu\nbaris dua", '"baris satu\nbaris dua"', '"baris satu\nbaris dua"'],
    ["formula =", "=SUM(A1:A9)", `"'=SUM(A1:A9)"`, `"'=SUM(A1:A9)"`],
    ["formula +", "+62 812", `"'+62 812"`, `"'+62 812"`],
    ["formula -", "-2+3", `"'-2+3"`, `"'-2+3"`],
    ["formula @", "@cmd", `"'@cmd"`, `"'@cmd"`],
    ["formula tab", "\t=1", `"'\t=1"`, `"'\t=1"`],
    ["amount", 1234567.89, "1234567.89", "1234567,89"],
    ["negative amount stays a number", -1250.5, "-1250.5", "-1250,5"],
    ["whole number", 8992761111112, "8992761111112", "8992761111112"],
    ["day", day(2024, 2, 29), "2024-02-29", "29/02/2024"],
    ["day with a time", day(2024, 2, 29, 8, 5), "2024-02-29 08:05", "29/02/2024 08:05"],
    ["nothing", null, "", ""],
  ])("%s", (_name, cell, plain, indonesian) => {
    // Without a form the standard notation applies: decimal point and year first.
    expect(csvField(cell)).toBe(plain);
    expect(csvField(cell, id)).toBe(indonesian);
  });

  // A spreadsheet reads even a quoted "007" as 7; its form writes codes that look like numbers as text.
  it.each([
    ["007", '"007"', '="007"'],
    ["8992761111112", '"8992761111112"', '="8992761111112"'],
    ["12/05", '"12/05"', '="12/05"'],
    ["JL/2026/0001", '"JL/2026/0001"', '"JL/2026/0001"'],
    ['1"2', '"1""2"', '"1""2"'],
    ["=1+1", `"'=1+1"`, `"'=1+1"`],
  ])("code %s", (code, plain, indonesian) => {
    expect(csvField(code, CSV_FORMS.csv, "code")).toBe(plain);
    // 007 becomes ="007" here, and 12/05 likewise, which a spreadsheet would otherwise take for a
    // date. JL/2026/0001 cannot be read as a number and stays merely quoted, and =1+1 gets the
    // apostrophe rather than the code form.
    expect(csvField(code, id, "code")).toBe(indonesian);
  });
});

/**
 * The cells are chosen to break a careless writer: a group title with both separators, codes made
 * of digits, a formula-like name, a line break inside a text and a negative amount.
 */
const table: Table = {
  name: "Piutang per Jatuh Tempo",
  period: "2026-12-23",
  columns: [
    { title: "Jatuh Tempo", kind: "date" },
    { title: "No. Transaksi", kind: "code" },
    { title: "Pelanggan", kind: "text" },
    { title: "Jumlah", kind: "qty" },
    { title: "Sisa Piutang", kind: "amount" },
  ],
  rows: [
    { kind: "group", cells: ["Toko; Sumber, Rejeki", null, null, null, null] },
    { kind: "record", cells: [day(2026, 3, 5), "8992761111112", '=HYPERLINK("x")', 1.5, 1250.25] },
    { kind: "record", cells: [day(2026, 3, 6), "007", "Baris\nDua", 1823, -30.25] },
    { kind: "total", cells: ["Total Piutang:", null, null, null, 1220] },
  ],
};

describe("toCsv", () => {
  it.each<["csv" | "csv-id", string, string[]]>([
    ["csv", ",", ["2026-03-05", "8992761111112", `'=HYPERLINK("x")`, "1.5", "1250.25"]],
    ["csv-id", ";", ["05/03/2026", "=8992761111112", `'=HYPERLINK("x")`, "1,5", "1250,25"]],
  ])(
    "%s: one header row, equal field counts, texts quoted, numbers in the form's notation",
    (fmt, sep, record) => {
      const text = toCsv(table, fmt);
      // The byte order mark lets a spreadsheet recognise UTF-8. It is cut off before parsing, or
      // it would become part of the first column title.
      expect(text.startsWith("\uFEFF")).toBe(true);
      const rows = readCsv(text.slice(1), sep);
      expect(rows[0].cells).toEqual(["Jatuh Tempo", "No. Transaksi", "Pelanggan", "Jumlah", "Sisa Piutang"]);
      // Empty cells still write their separators, so the group and total rows are as wide as the
      // header.
      expect(rows.map((r) => r.cells.length)).toEqual([5, 5, 5, 5, 5]);
      expect(rows[1].cells[0]).toBe("Toko; Sumber, Rejeki");
      expect(rows[2].cells).toEqual(record);
      // A reader tells codes from numbers by the quotes.
      expect(rows[2].quoted).toEqual([false, true, true, false, false]);
      expect(rows[3].cells[2]).toBe("Baris\nDua");
      // 1220 has no decimals, so one expectation serves both notations.
      expect(rows[4].cells).toEqual(["Total Piutang:", "", "", "", "1220"]);
    },
  );
});

describe("toXlsx", () => {
  it("holds typed cells under one frozen, filtered header row, in columns as wide as their content", async () => {
    const bytes = await toXlsx(table);
    const book = new Excel.Workbook();
    await book.xlsx.load(bytes.buffer as ArrayBuffer);
    expect(book.title).toBe("Piutang per Jatuh Tempo 2026-12-23");
    const sheet = book.worksheets[0];
    expect(sheet.name).toBe("Piutang per Jatuh Tempo");
    // In exceljs, row values are indexed from 1 and slot 0 is empty; the slice lines them up with
    // the table's columns.
    const values = (n: number) => (sheet.getRow(n).values as unknown[]).slice(1);
    expect(values(1)).toEqual(["Jatuh Tempo", "No. Transaksi", "Pelanggan", "Jumlah", "Sisa Piutang"]);
    expect(sheet.getRow(1).font?.bold).toBe(true);
    expect(sheet.views[0]).toMatchObject({ state: "frozen", ySplit: 1 });
    expect(sheet.autoFilter).toBeTruthy();
    // Row 1 is the header and row 2 the group title, so the first record is row 3 and the total
    // row 5.
    expect(values(3)).toEqual([day(2026, 3, 5), "8992761111112", '=HYPERLINK("x")', 1.5, 1250.25]);
    // A code of digits and a formula-like name are text cells, never numbers or formulas.
    expect(sheet.getCell("B3").type).toBe(Excel.ValueType.String);
    expect(sheet.getCell("C3").type).toBe(Excel.ValueType.String);
    expect(sheet.getCell("A3").numFmt).toBe("dd/mm/yyyy");
    expect(sheet.getCell("E3").numFmt).toBe("#,##0.00");
    // D4 holds the whole quantity 1823 and shows no decimals, while the amount in E3 shows two.
    expect(sheet.getCell("D4").numFmt).toBe("#,##0");
    expect(values(5)).toEqual(["Total Piutang:", undefined, undefined, undefined, 1220]);
    expect(sheet.getRow(5).font?.bold).toBe(true);
    // The longest code has 13 characters, so 15 leaves some room around it.
    expect(sheet.getColumn(2).width).toBeGreaterThanOrEqual(15);
    expect(sheet.getColumn(4).width).toBeLessThan(sheet.getColumn(2).width ?? 0);
  });
});

describe("file name and period", () => {
  const now = new Date(2026, 11, 23, 10, 0);
  it.each([
    [{ mode: "piutang", tipe: "a" }, "2026-12-23"],
    [{ mode: "jualrekap", tgl: "2026-12-01", tgl2: "2026-12-23" }, "2026-12-01 sd 2026-12-23"],
    [{ tgl: "2026-12-05", tgl2: "2026-12-05" }, "2026-12-05"],
  ])("period of %o", (params, period) => {
    // Without dates the period is the day of `now`; two different dates are joined by "sd", and
    // two equal ones shrink to a single day.
    expect(exportPeriod(params, now)).toBe(period);
  });

  it.each<[string, string, ExportFormat, string]>([
    [
      "Penjualan Per Item",
      "2026-12-01 sd 2026-12-23",
      "xlsx",
      "Penjualan_Per_Item_2026-12-01_sd_2026-12-23.xlsx",
    ],
    ["Penjualan Per Item", "2026-12-23", "csv-id", "Penjualan_Per_Item_2026-12-23_CSV-Indonesia.csv"],
    ["Penjualan Per Item", "2026-12-23", "csv", "Penjualan_Per_Item_2026-12-23_CSV-standar.csv"],
    ["Laba / Rugi: Bulanan", "2026-12-23", "xlsx", "Laba_Rugi_Bulanan_2026-12-23.xlsx"],
    ["../..", "", "csv", "Laporan_CSV-standar.csv"],
  ])("%s %s as %s", (title, period, fmt, name) => {
    // A run of unsuitable characters becomes one underscore, so "Laba / Rugi: Bulanan" gives
    // Laba_Rugi_Bulanan. A title with nothing usable left falls back to Laporan, and an empty
    // period adds no part. The CSV suffix keeps the two notations apart, since both files end in
    // .csv.
    expect(exportFileName(title, period, fmt)).toBe(name);
  });
});
