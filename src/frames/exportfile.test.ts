/*
 * Checks the export writers against literal results: single CSV fields, a whole CSV text, a
 * workbook read back through exceljs, and the file name with its period. One hand-built table
 * feeds both the CSV and the workbook tests, so changing a row shifts the expectations of both.
 * Cell dates are built in UTC because the writers read UTC parts, while the export moment is local
 * because the period is taken from local parts.
 */
import { describe, expect, it } from "vitest";
import { csvField, exportFileName, exportPeriod, toCsv, toXlsx } from "./exportfile";
import type { ExportTable } from "./exporttable";

describe("csvField", () => {
  it.each([
    ["plain", "Toko Maju", "Toko Maju"],
    ["comma", "Jl. Merdeka, 5", '"Jl. Merdeka, 5"'],
    ["quote", 'Kaos "Polos"', '"Kaos ""Polos"""'],
    ["newline", "baris satu\nbaris dua", '"baris satu\nbaris dua"'],
    ["carriage return and newline", "a\r\nb", '"a\r\nb"'],
    ["formula =", "=SUM(A1:A9)", "'=SUM(A1:A9)"],
    ["formula +", "+62 812", "'+62 812"],
    ["formula -", "-2+3", "'-2+3"],
    ["formula @", "@cmd", "'@cmd"],
    ["formula and comma", '=HYPERLINK("x",1)', `"'=HYPERLINK(""x"",1)"`],
    ["Indonesian text", "Pelanggan Umum — Bandung (Jawa Barat)", "Pelanggan Umum — Bandung (Jawa Barat)"],
    ["negative amount stays a number", -1250.5, "-1250.5"],
    ["date as day", new Date(Date.UTC(2024, 1, 29)), "2024-02-29"],
    ["date with a time", new Date(Date.UTC(2024, 1, 29, 8, 5)), "2024-02-29 08:05"],
  ])("%s", (_name, cell, expected) => {
    expect(csvField(cell)).toBe(expected);
  });
});

const table: ExportTable = {
  title: "Piutang",
  period: "2026-12-23",
  rows: [
    { kind: "group", cells: ["Toko, Sumber Rejeki"] },
    { kind: "record", cells: [1250, "JL/2026/0001", "JT", new Date(Date.UTC(2026, 2, 5))] },
    { kind: "record", cells: [-30.25, "=1+1"] },
    { kind: "total", cells: ["Total Piutang:", 1219.75] },
  ],
};

describe("toCsv", () => {
  it("writes one line per row, CRLF ended, after a byte order mark", () => {
    expect(toCsv(table)).toBe(
      "\uFEFFPiutang,2026-12-23\r\n" +
        '"Toko, Sumber Rejeki"\r\n' +
        "1250,JL/2026/0001,JT,2026-03-05\r\n" +
        "-30.25,'=1+1\r\n" +
        "Total Piutang:,1219.75\r\n",
    );
  });
});

describe("toXlsx", () => {
  it("keeps numbers as numbers and dates as dates, read back with the same library", async () => {
    const bytes = await toXlsx(table);
    const Excel = (await import("exceljs")).default;
    const book = new Excel.Workbook();
    // Passing `buffer` ignores any offset of the view; it works because toXlsx returns a new
    // Uint8Array that spans its whole buffer.
    await book.xlsx.load(bytes.buffer as ArrayBuffer);
    const sheet = book.worksheets[0];
    expect(sheet.name).toBe("Piutang");
    // exceljs numbers cells from 1 and leaves index 0 of `values` empty, hence the slice. The
    // title takes sheet row 1, so `table.rows[0]` is row 2.
    const values = (n: number) => (sheet.getRow(n).values as unknown[]).slice(1);
    expect(values(1)).toEqual(["Piutang", "2026-12-23"]);
    expect(values(2)).toEqual(["Toko, Sumber Rejeki"]);
    expect(values(3)).toEqual([1250, "JL/2026/0001", "JT", new Date(Date.UTC(2026, 2, 5))]);
    expect(sheet.getCell("D3").numFmt).toBe("dd/mm/yyyy");
    // A formula-like text is a text cell in a workbook, never a formula.
    expect(sheet.getCell("B4").type).toBe(Excel.ValueType.String);
    expect(values(5)).toEqual(["Total Piutang:", 1219.75]);
    expect(sheet.getRow(5).font?.bold).toBe(true);
  });
});

describe("file name and period", () => {
  const now = new Date(2026, 11, 23, 10, 0);
  // The dates are taken in the order of the parameters, not sorted; equal ones collapse into one,
  // and without any the local day of `now` is used.
  it.each([
    [{ mode: "piutang", tipe: "a" }, "2026-12-23"],
    [{ mode: "jualrekap", tgl: "2026-12-01", tgl2: "2026-12-23" }, "2026-12-01 sd 2026-12-23"],
    [{ tgl: "2026-12-05", tgl2: "2026-12-05" }, "2026-12-05"],
  ])("period of %o", (params, period) => {
    expect(exportPeriod(params, now)).toBe(period);
  });

  // A run of refused characters becomes one underscore, so " / " gives "_". "../.." turns into
  // ".._.._", which is trimmed away whole and leaves the fallback name.
  it.each([
    ["Piutang", "2026-12-01 sd 2026-12-23", "csv", "Piutang_2026-12-01_sd_2026-12-23.csv"],
    ["Laba / Rugi: Bulanan", "2026-12-23", "xlsx", "Laba_Rugi_Bulanan_2026-12-23.xlsx"],
    ["../..", "", "csv", "Laporan.csv"],
  ])("%s %s as %s", (title, period, fmt, name) => {
    expect(exportFileName(title, period, fmt as "csv" | "xlsx")).toBe(name);
  });
});
