/*
 * Checks the balance sheet and the profit and loss statement against sums taken straight from the
 * journal. The server answers a flat list of lines; checkTotals rebuilds each heading's sum from
 * their order and depth, while netProfit gets the profit by SQL without walking the chart of
 * accounts. The tests only read, so they share one read-only connection and do not depend on each
 * other.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MSG } from "../core/dispatch.js";
import { type Shop, startShop } from "../testkit.js";
import { LABEL, type StatementLine } from "./statements.js";

let shop: Shop;
let db: Database.Database;

beforeAll(async () => {
  shop = await startShop();
  // Must follow startShop, which supplies the data directory; a read-only connection cannot create
  // a missing file.
  db = new Database(path.join(shop.dataDir, "demo.sqlite"), { readonly: true });
});
afterAll(async () => {
  db.close();
  await shop.close();
});

/**
 * Throws on a missing name so that the failure says which line is absent. The first match wins.
 */
const find = (lines: StatementLine[], nama: string) => {
  const l = lines.find((x) => x.nama === nama);
  if (!l) throw new Error(`no line ${nama}`);
  return l;
};

/** Every heading's TH (and the H itself) carries the sum of the D lines up to its TH. */
function checkTotals(lines: StatementLine[]): void {
  lines.forEach((l, i) => {
    if (l.tipeacc !== "H") return;
    let s = 0;
    let j = i + 1;
    // A heading's block runs until the first line that is not deeper. Nested H and TH lines are
    // skipped because they repeat the D amounts: with H at 1, H at 2, D 100 and D 50 at 3, TH at 2
    // and TH at 1, the outer sum is 150, where adding all of them would give 450.
    for (; j < lines.length && lines[j].setsub > l.setsub; j++)
      if (lines[j].tipeacc === "D") s += lines[j].nilai;
    expect(l.nilai, l.nama).toBeCloseTo(s, 2);
    const th = lines[j];
    // A heading may have no total line. The code comparison keeps it from claiming a computed
    // total such as LABA KOTOR, which has an empty kodeacc.
    if (th?.tipeacc === "TH" && th.kodeacc === l.kodeacc) expect(th.nilai, th.nama).toBeCloseTo(s, 2);
  });
}

/** Credit minus debit of the profit and loss groups between two dates (to exclusive). */
function netProfit(from: string, to: string): number {
  // Credit minus debit makes revenue positive and costs negative, so one sum gives the profit
  // without treating groups separately. An empty from sorts before any date, and COALESCE turns a
  // period without entries into 0.
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(j.kredit - j.debet), 0) AS s FROM jurnal j JOIN akun a ON a.kodeacc = j.kodeacc
         WHERE a.kelompok >= 4 AND j.tanggal >= ? AND j.tanggal < ?`,
      )
      .get(from, to) as { s: number }
  ).s;
}

describe("lapneraca", () => {
  // The last two dates sit on either side of a year: one takes in all of 2023 as the current year,
  // the other a single day.
  it.each(["2024-06-20", "2024-03-15", "2023-12-31", "2023-01-01"])("balances at %s", async (tgl) => {
    const lines: StatementLine[] = await shop.ask({ mode: "lapneraca", tgl });
    expect(Array.isArray(lines)).toBe(true);
    checkTotals(lines);
    expect(find(lines, LABEL.liabEquity).nilai).toBeCloseTo(find(lines, "TOTAL AKTIVA").nilai, 2);
    expect(find(lines, LABEL.liabEquity).nilai).toBeCloseTo(
      find(lines, "TOTAL KEWAJIBAN").nilai + find(lines, "TOTAL MODAL").nilai,
      2,
    );
  });

  it("shows account balances up to the date, on the side of their group", async () => {
    const lines: StatementLine[] = await shop.ask({ mode: "lapneraca", tgl: "2024-06-20" });
    // Has no date limit, so the checks below rely on no later entry changing these two accounts.
    const bal = (acc: string) =>
      (db.prepare("SELECT SUM(debet - kredit) AS s FROM jurnal WHERE kodeacc = ?").get(acc) as { s: number })
        .s;
    const line = (acc: string) => lines.find((l) => l.kodeacc === acc && l.tipeacc === "D")?.nilai;
    expect(line("1-1201")).toBeCloseTo(bal("1-1201"), 2);
    // Liabilities are shown on the credit side, so the sign flips: debit 200 and credit 500 give
    // -300 here and 300 on the sheet.
    expect(line("2-1001")).toBeCloseTo(-bal("2-1001"), 2);
    expect(line("1-2003")).toBeLessThan(0); // accumulated depreciation reduces the assets
    expect(new Set(lines.map((l) => l.tipeacc))).toEqual(new Set(["H", "D", "TH"]));
    for (const l of lines) expect(l.setsub >= 1 && l.setsub <= 6).toBe(true);
  });

  it("folds the profit into equity: earlier years and this year up to the date", async () => {
    const lines: StatementLine[] = await shop.ask({ mode: "lapneraca", tgl: "2024-06-20" });
    expect(find(lines, LABEL.profitBefore).nilai).toBeCloseTo(netProfit("", "2024-01-01"), 2);
    // The end is exclusive, so the 21st is passed to include the 20th.
    expect(find(lines, LABEL.profitYear).nilai).toBeCloseTo(netProfit("2024-01-01", "2024-06-21"), 2);
    // This year's profit is the sum of the monthly statements.
    let months = 0;
    // June is taken whole although the sheet stops at the 20th; the sums agree only while no later
    // June entry changes the profit.
    for (let m = 1; m <= 6; m++) {
      const pl: StatementLine[] = await shop.ask({
        mode: "laplabarugi",
        bln: String(m).padStart(2, "0"),
        thn: "2024",
      });
      months += find(pl, LABEL.net).nilai;
    }
    expect(find(lines, LABEL.profitYear).nilai).toBeCloseTo(months, 2);
  });
});

describe("laplabarugi", () => {
  it("nets revenue against costs and expenses of the month", async () => {
    const lines: StatementLine[] = await shop.ask({ mode: "laplabarugi", bln: "05", thn: "2024" });
    checkTotals(lines);
    const net = find(lines, LABEL.net).nilai;
    expect(net).toBeCloseTo(netProfit("2024-05-01", "2024-06-01"), 2);
    const rev = find(lines, "TOTAL PENDAPATAN").nilai;
    const cogs = find(lines, "TOTAL HARGA POKOK PENJUALAN").nilai;
    expect(rev).toBeGreaterThan(0);
    expect(find(lines, LABEL.gross).nilai).toBeCloseTo(rev - cogs, 2);
    expect(find(lines, LABEL.operating).nilai).toBeCloseTo(
      rev - cogs - find(lines, "TOTAL BIAYA OPERASIONAL").nilai,
      2,
    );
    // Sales returns and discounts reduce the revenue.
    expect(lines.find((l) => l.kodeacc === "4-1002" && l.tipeacc === "D")?.nilai).toBeLessThan(0);
    // No balance-sheet account appears.
    expect(lines.some((l) => /^[123]/.test(l.kodeacc))).toBe(false);
  });

  it.each([
    ["1", "2024"],
    ["12", "2023"],
  ])("accepts month %s of %s", async (bln, thn) => {
    const lines: StatementLine[] = await shop.ask({ mode: "laplabarugi", bln, thn });
    const from = `${thn}-${bln.padStart(2, "0")}-01`;
    // Covers just the two months in the table: December rolls into the next year, January ends at
    // 1 February. Another month needs its own end here.
    const to = bln === "12" ? `${Number(thn) + 1}-01-01` : `${thn}-02-01`;
    expect(find(lines, LABEL.net).nilai).toBeCloseTo(netProfit(from, to), 2);
  });

  it("shows a month without entries as a statement of zeros", async () => {
    const lines: StatementLine[] = await shop.ask({ mode: "laplabarugi", bln: "01", thn: "2020" });
    // Without this an empty answer would pass the loop below unchecked.
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) expect(l.nilai).toBe(0);
  });
});

describe("rights and bad input", () => {
  it.each([
    ["kasir", { mode: "lapneraca", tgl: "2024-06-20" }],
    ["sales1", { mode: "laplabarugi", bln: "06", thn: "2024" }],
  ])("%s is refused %j", async (usr, params) => {
    // The whole answer is compared, so no statement lines may come along with the error.
    expect(await shop.ask({ ...params, usr })).toEqual({ error: MSG.noRight });
  });

  it.each([
    [{ mode: "lapneraca" }, "Tanggal harus diisi"],
    [{ mode: "lapneraca", tgl: "2024-02-30" }, "Tanggal bukan tanggal yang valid (YYYY-MM-DD)"],
    [{ mode: "laplabarugi", bln: "13", thn: "2024" }, "Bulan tidak valid"],
    [{ mode: "laplabarugi", bln: "x", thn: "2024" }, "Bulan tidak valid"],
    [{ mode: "laplabarugi", bln: "06", thn: "24" }, "Tahun tidak valid"],
    [{ mode: "laplabarugi", bln: "06" }, "Tahun harus diisi"],
  ])("%j is refused", async (params, error) => {
    expect(await shop.ask(params)).toEqual({ error });
  });
});
