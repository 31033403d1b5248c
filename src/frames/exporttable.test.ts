// @vitest-environment happy-dom
import { html } from "lit-html";
import { describe, expect, it } from "vitest";
import { invoiceGroups, summaryList } from "../finance/aging";
import { resultTable } from "./exportresult";
import { typedCells } from "./exporttable";
import { windowed } from "./windowed";

/**
 * Takes the month from 1 and gives midnight UTC, the form in which typedCells returns a day.
 */
const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));

// The whole text is tried as an amount, then as a date, and only then split at a label. "3
// transaksi" fits none of these and stays text, as does "30 Februari 2023", a day that does not
// exist. "00123" keeps its zeros because a leading zero without "Rp" marks a code.
describe("typedCells", () => {
  it.each([
    ["Rp 1,250", [1250]],
    ["Rp -1,250.50", [-1250.5]],
    ["12,345,678", [12345678]],
    ["7", [7]],
    ["0", [0]],
    ["00123", ["00123"]],
    ["JL/2026/0001", ["JL/2026/0001"]],
    ["5 Mar 2015", [day(2015, 3, 5)]],
    ["29 Februari 2024", [day(2024, 2, 29)]],
    ["17 Agt 2025", [day(2025, 8, 17)]],
    ["05/03/2015", [day(2015, 3, 5)]],
    ["05/03/2015 14:30", [new Date(Date.UTC(2015, 2, 5, 14, 30))]],
    ["30 Februari 2023", ["30 Februari 2023"]],
    ["JT: 5 Mar 2015", ["JT", day(2015, 3, 5)]],
    ["Total: Rp 900", ["Total", 900]],
    ["3 transaksi", ["3 transaksi"]],
    ["  Toko   Maju ", ["Toko Maju"]],
    ["", []],
  ])("%j", (shown, cells) => {
    expect(typedCells(shown)).toEqual(cells);
  });
});

/**
 * The amounts add up to the 1400.5 given as total below. The empty due date of the last invoice
 * leaves a bare "JT:", which stays one text cell because a label is split off only when a value
 * follows it.
 */
const invoices = [
  { kode: "C1", nama: "Toko Maju", notransaksi: "JL/1", sisakredit: 1250, umur: 3, byr_krd_jt: "2015-03-05" },
  { kode: "C1", nama: "Toko Maju", notransaksi: "JL/2", sisakredit: 50.5, umur: 0, byr_krd_jt: "2015-03-06" },
  { kode: "C2", nama: "CV Sinar, Jaya", notransaksi: "JL/3", sisakredit: 100, umur: 120, byr_krd_jt: "" },
];

describe("resultTable", () => {
  it("reads groups and records of the receivables by customer, totals after them", () => {
    const t = resultTable(
      {
        title: "Piutang",
        params: { tipe: "a" },
        body: () => invoiceGroups(invoices),
        totals: [{ label: "Total Piutang: ", value: 1400.5 }],
        rows: invoices,
      },
      new Date(2026, 11, 23),
    );
    expect(t.period).toBe("2026-12-23");
    // The records add up to 1401 (1250 + 51 + 100) but the total stays 1400.5: records are read
    // back from the rendered text, whereas a total's value is passed through from the source
    // untouched.
    expect(t.rows).toEqual([
      { kind: "group", cells: ["Toko Maju"] },
      { kind: "record", cells: [1250, "3 hari", "JL/1", "JT", day(2015, 3, 5)] },
      // The page shows whole rupiah here; the file holds what the page shows.
      { kind: "record", cells: [51, "hari ini", "JL/2", "JT", day(2015, 3, 6)] },
      { kind: "group", cells: ["CV Sinar, Jaya"] },
      { kind: "record", cells: [100, ">99 hari", "JL/3", "JT:"] },
      { kind: "total", cells: ["Total Piutang:", 1400.5] },
    ]);
  });

  it("takes every row of a list shown in slices, not only the rendered slice", () => {
    const rows = Array.from({ length: 30 }, (_, i) => ({ nama: `P${i}`, jmltrans: 1, sisakredit: i }));
    const t = resultTable({
      title: "Piutang",
      params: {},
      // `body` must stay a function: resultTable calls it inside withAllRows, so `windowed` runs
      // while all rows are asked for. The slice settings are far below 30, so reading just a slice
      // would fail the count.
      body: () =>
        html`${windowed(rows, (part) => summaryList("Piutang", part, "rp"), { first: 2, size: 2 })}`,
      totals: [],
      rows,
    });
    const records = t.rows.filter((r) => r.kind === "record");
    expect(records).toHaveLength(30);
    expect(records[29].cells).toEqual(["P29", "1 transaksi", 29]);
  });
});
