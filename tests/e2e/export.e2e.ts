import { readFile } from "node:fs/promises";
import { expect, type Locator, type Page, test } from "@playwright/test";
import Excel from "exceljs";
import { appPage, daysAgo, openApp, openReceivablesByDate } from "./helpers";

// "Export" on a result page: the file the browser downloads (it cannot share files) read back, its
// rows and totals against what the page shows.

type Cell = string | number | Date | null;

async function login(page: Page): Promise<void> {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

async function exportFile(page: Page, r: Locator, entry: "btnexportcsv" | "btnexportxlsx") {
  await r.locator('[name="btnmenu"]').click();
  const download = page.waitForEvent("download");
  await page.locator(`.popover.modal-in [name="${entry}"]`).click();
  const d = await download;
  const path = await d.path();
  return { name: d.suggestedFilename(), bytes: await readFile(path) };
}

/** RFC 4180 fields; numbers and dates as the file writes them. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ",") {
      row.push(field);
      field = "";
    } else if (c === "\r" && text[i + 1] === "\n") {
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
      i++;
    } else field += c;
  }
  return rows;
}

async function xlsxRows(bytes: Buffer): Promise<Cell[][]> {
  const book = new Excel.Workbook();
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer);
  const rows: Cell[][] = [];
  book.worksheets[0].eachRow((r) => {
    rows.push((r.values as Cell[]).slice(1));
  });
  return rows;
}

const amountOf = (text: string | null) => Number((text ?? "").replace(/^Rp\s*/, "").replace(/,/g, ""));
const today = () => daysAgo(0);

test("receivables by due date: CSV and XLSX hold every invoice, its amount and the total", async ({
  page,
}) => {
  await login(page);
  const r = await openReceivablesByDate(page);
  const invoices = await r
    .locator("[data-trno]")
    .evaluateAll((els) =>
      els.map((el) => [
        (el as HTMLElement).dataset.trno ?? "",
        el.querySelector(".item-after")?.textContent?.trim() ?? "",
      ]),
    );
  const total = amountOf(await r.locator('[name="totalpiutang"]').textContent());
  expect(invoices.length).toBeGreaterThan(1);

  const csv = await exportFile(page, r, "btnexportcsv");
  expect(csv.name).toBe(`Piutang_${today()}.csv`);
  const text = csv.bytes.toString("utf8");
  expect(text.startsWith("\uFEFFPiutang,")).toBe(true);
  const lines = parseCsv(text.slice(1));
  // Each invoice is one line: the customer, its number and the amount as a plain number.
  const records = lines.filter((l) => invoices.some(([tr]) => l.includes(tr)));
  expect(records.map((l) => [l[1], Number(l[2])])).toEqual(invoices.map(([tr, a]) => [tr, amountOf(a)]));
  expect(lines.at(-1)).toEqual(["Total Piutang:", String(total)]);
  // The due-date dividers are lines of their own, written as days.
  expect(lines.filter((l) => l.length === 1 && /^\d{4}-\d{2}-\d{2}$/.test(l[0])).length).toBeGreaterThan(0);

  const xlsx = await exportFile(page, r, "btnexportxlsx");
  expect(xlsx.name).toBe(`Piutang_${today()}.xlsx`);
  const rows = await xlsxRows(xlsx.bytes);
  const xRecords = rows.filter((row) => invoices.some(([tr]) => row.includes(tr)));
  expect(xRecords.map((row) => [row[1], row[2]])).toEqual(invoices.map(([tr, a]) => [tr, amountOf(a)]));
  expect(rows.at(-1)).toEqual(["Total Piutang:", total]);
  expect(rows.some((row) => row.length === 1 && row[0] instanceof Date)).toBe(true);
});

test("sales summary: every document and line, and the seven totals, in both files", async ({ page }) => {
  await login(page);
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="mSOMenu"]').click();
  await appPage(page, "somenu").locator('[name="mPenjualanOpen"]').click();
  const f = appPage(page, "penjualan1");
  const from = daysAgo(6);
  await f.locator('[name="tgl"]').evaluate((el, v) => {
    (el as HTMLInputElement).value = v;
    // As the calendar writes it: the value, then its change.
    el.dispatchEvent(new Event("change", { bubbles: true }));
  }, from);
  const answer = page.waitForResponse((res) => new URL(res.url()).searchParams.get("mode") === "jualrekap");
  await f.locator('[name="btncari"]').click();
  const docs = (await (await answer).json()) as { nama: string; jual: { total: number }[] }[];
  const r = appPage(page, "penjualan1rs");
  await expect(r).toBeVisible();
  const lineCount = docs.reduce((n, d) => n + d.jual.length, 0);
  // More documents than the first slice the page renders: the file still holds all of them.
  expect(docs.length).toBeGreaterThan(6);
  expect(await r.locator(".listview-divider").count()).toBeLessThan(docs.length);
  const totals = await r
    .locator(".report-total-list li")
    .evaluateAll((lis) =>
      lis.map((li) => [
        li.querySelector(".item-title")?.textContent?.trim() ?? "",
        li.querySelector(".report-total")?.textContent?.trim() ?? "",
      ]),
    );
  expect(totals).toHaveLength(7);

  const csv = await exportFile(page, r, "btnexportcsv");
  expect(csv.name).toBe(`Penjualan_${from}_sd_${today()}.csv`);
  const lines = parseCsv(csv.bytes.toString("utf8").slice(1));
  expect(lines[0]).toEqual(["Penjualan", `${from} sd ${today()}`]);
  expect(lines.slice(-7)).toEqual(totals.map(([label, t]) => [label, String(amountOf(t))]));

  const xlsx = await exportFile(page, r, "btnexportxlsx");
  const rows = await xlsxRows(xlsx.bytes);
  expect(rows.slice(-7)).toEqual(totals.map(([label, t]) => [label, amountOf(t)]));
  // One bold group row per document (customer and payment), one row per line with its total last.
  const body = rows.slice(1, -7);
  const groups = body.filter((row) => docs.some((d) => row[0] === d.nama));
  expect(groups).toHaveLength(docs.length);
  const lineRows = body.filter((row) => typeof row.at(-1) === "number");
  expect(lineRows).toHaveLength(lineCount);
  const lineSum = lineRows.reduce((s, row) => s + Number(row.at(-1)), 0);
  expect(lineSum).toBeCloseTo(
    docs.reduce((s, d) => s + d.jual.reduce((t, l) => t + Math.round(l.total), 0), 0),
    0,
  );
});
