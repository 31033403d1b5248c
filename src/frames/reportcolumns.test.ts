/*
 * Checks how report rows become table cells and rows, first one value at a time through `cellOf`,
 * then whole tables through `buildTable`. Small declarations stand in for real reports: they name
 * the columns, the grouping and the sums, and the tests compare the rows that come out by kind,
 * order and cell. One table is built once and shared by the first four `buildTable` tests, which
 * only read it, so its sample rows and the expected figures must change together.
 */
import { describe, expect, it } from "vitest";
import { buildTable, type Cell, type ColumnKind, cellOf, type TableDecl } from "./reportcolumns";

/**
 * Takes the month as 1 to 12, while `Date.UTC` counts from 0. `cellOf` also builds its days in
 * UTC, so the cases hold in whatever time zone the tests run.
 */
const day = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(Date.UTC(y, m - 1, d, h, mi));

describe("cellOf", () => {
  // Each case is kind, value sent, cell expected. 16500.005 times 100 is 1650000.5, which rounds
  // up to 16500.01; -0.001 rounds to -0, which is turned into plain 0. February 30 would roll over
  // to March 2, so the month no longer matches and the text is kept.
  it.each<[ColumnKind, unknown, Cell]>([
    ["code", "8992761111112", "8992761111112"],
    ["code", 8992761111112, "8992761111112"],
    ["code", "00123", "00123"],
    ["text", null, ""],
    ["qty", "1823", 1823],
    ["qty", 2.123456, 2.1235],
    ["amount", 16500.005, 16500.01],
    ["amount", "1234.5", 1234.5],
    ["amount", -0.001, 0],
    ["amount", "Tidak Tersedia", "Tidak Tersedia"],
    ["amount", "", null],
    ["amount", undefined, null],
    ["amount", Number.NaN, null],
    ["percent", "12.345", 12.35],
    ["date", "2026-12-05", day(2026, 12, 5)],
    ["date", "2026-12-05 14:30:00", day(2026, 12, 5)],
    ["datetime", "2026-12-05 14:30:00", day(2026, 12, 5, 14, 30)],
    ["date", "2023-02-30", "2023-02-30"],
    ["date", "kemarin", "kemarin"],
  ])("%s %j", (kind, value, cell) => {
    expect(cellOf(kind, value)).toEqual(cell);
  });
});

interface Item {
  jenis: string;
  kode: unknown;
  nama: string;
  qty: unknown;
  harga: unknown;
}

const items: TableDecl<Item> = {
  group: { label: (r) => r.jenis, subtotal: "SUBTOTAL" },
  // `Nilai` is computed, so a field that is no number would give NaN: an empty cell that adds
  // nothing to the sums.
  columns: (c) => [
    c.code("Kode", (r) => r.kode),
    c.text("Nama", (r) => r.nama),
    c.qty("Jumlah", (r) => r.qty, { sum: true }),
    c.amount("Nilai", (r) => Number(r.qty) * Number(r.harga), { sum: true }),
  ],
};

// Names as shops type them: formula starters, quotes, line breaks; codes of digits.
const hostile: Item[] = [
  { jenis: "MINUMAN", kode: "8992761111112", nama: '=HYPERLINK("x")', qty: 3, harga: 16500.333 },
  { jenis: "MINUMAN", kode: "007", nama: 'Teh "Botol"\nDingin', qty: "2", harga: "1000" },
  { jenis: "ROKOK", kode: 12345, nama: "+62 812", qty: 1.5, harga: 10 },
  { jenis: "MINUMAN", kode: "A-1", nama: "@cmd", qty: 1, harga: 1 },
];

describe("buildTable", () => {
  const table = buildTable(
    items,
    hostile,
    [
      { label: "Total Item:", value: 7.5, column: "Jumlah" },
      { label: "Total:", value: 51518.999 },
    ],
    "Penjualan Per Item",
    "2026-12-01 sd 2026-12-23",
  );

  it("gives every row one cell per column", () => {
    expect(table.columns.map((c) => c.title)).toEqual(["Kode", "Nama", "Jumlah", "Nilai"]);
    for (const r of table.rows) expect(r.cells).toHaveLength(4);
  });

  it("writes groups by runs, in the order received, each closed by its subtotal, then the totals", () => {
    // A group ends as soon as the label differs from the row before. The last MINUMAN item comes
    // after ROKOK, so it opens a second MINUMAN group instead of joining the first.
    expect(table.rows.map((r) => [r.kind, r.cells[0]])).toEqual([
      ["group", "MINUMAN"],
      ["record", "8992761111112"],
      ["record", "007"],
      ["subtotal", "SUBTOTAL MINUMAN"],
      ["group", "ROKOK"],
      ["record", "12345"],
      ["subtotal", "SUBTOTAL ROKOK"],
      ["group", "MINUMAN"],
      ["record", "A-1"],
      ["subtotal", "SUBTOTAL MINUMAN"],
      ["total", "Total Item:"],
      ["total", "Total:"],
    ]);
  });

  it("sums what the file holds, and puts each total under its column", () => {
    const [, , , sub1] = table.rows;
    // Sums add the cells as rounded: 3 × 16500.333 = 49500.999 is written as 49501, and 49501 +
    // 2000 = 51501.
    expect(sub1.cells.slice(2)).toEqual([5, 51501]);
    expect(table.rows.at(-2)?.cells).toEqual(["Total Item:", null, 7.5, null]);
    // Without a column a total stands under the last amount column, at its precision.
    expect(table.rows.at(-1)?.cells).toEqual(["Total:", null, null, 51519]);
  });

  it("keeps texts as sent, and codes as text", () => {
    expect(table.rows[1].cells).toEqual(["8992761111112", '=HYPERLINK("x")', 3, 49501]);
    expect(table.rows[2].cells[1]).toBe('Teh "Botol"\nDingin');
  });

  it("writes the lines of a row, and a sum row", () => {
    const docs: TableDecl<
      { nama: string; detail: { tr: string; total: number }[] },
      { tr: string; total: number }
    > = {
      lines: (g) => g.detail,
      group: { label: (g) => g.nama },
      sumRow: "Total Penjualan",
      columns: (c) => [c.code("No", (d) => d.tr), c.amount("Total", (d) => d.total, { sum: true })],
    };
    const t = buildTable(
      docs,
      [
        {
          nama: "Budi",
          detail: [
            { tr: "JL/1", total: 0.1 },
            { tr: "JL/2", total: 0.2 },
          ],
        },
        { nama: "Ani", detail: [] },
      ],
      [],
      "x",
      "",
    );
    // Ani has no lines but still gets a group row. The sum row runs over the lines of all groups,
    // and rounding turns 0.1 + 0.2 = 0.30000000000000004 into 0.3.
    expect(t.rows.map((r) => r.cells)).toEqual([
      ["Budi", null],
      ["JL/1", 0.1],
      ["JL/2", 0.2],
      ["Ani", null],
      ["Total Penjualan", 0.3],
    ]);
  });

  it("keeps each row a group of its own when the server grouped them, even under the same name", () => {
    type G = { nama: string; detail: { tr: string; total: number }[] };
    const decl = (ownRow: boolean): TableDecl<G, G["detail"][number]> => ({
      lines: (g) => g.detail,
      group: { label: (g) => g.nama, subtotal: "Total", ownRow },
      columns: (c) => [c.code("No", (d) => d.tr), c.amount("Total", (d) => d.total, { sum: true })],
    });
    const groups: G[] = [
      { nama: "UMUM", detail: [{ tr: "JL/1", total: 5 }] },
      { nama: "UMUM", detail: [{ tr: "JL/2", total: 7 }] },
    ];
    const subtotals = (ownRow: boolean) =>
      buildTable(decl(ownRow), groups, [], "x", "")
        .rows.filter((r) => r.kind === "subtotal")
        .map((r) => r.cells);
    expect(subtotals(true)).toEqual([
      ["Total UMUM", 5],
      ["Total UMUM", 7],
    ]);
    // Without `ownRow` the equal neighbouring labels form one run, so 5 + 7 gives a single
    // subtotal of 12.
    expect(subtotals(false)).toEqual([["Total UMUM", 12]]);
  });
});
