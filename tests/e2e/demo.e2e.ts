/*
 * Checks two reports of the demo shop by opening them from the menu, running the search and
 * reading the server's answer beside the page that shows it. The payables answer is checked for
 * content and age; the minimum-stock answer is compared with a query run straight on the demo
 * database. Each wait for an answer is created before the search button is tapped, so a quick
 * reply is not lost.
 */
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import Database from "better-sqlite3";
import { appPage, connect } from "./helpers";

// What a fresh demo shows: rows in the payables report as it opens ("Jatuh Tempo?" on "Ya") and in the
// minimum-stock report for "SEMUA", whose items are those the tables give for the rule the server
// keeps (an item at or below its minimum in any one warehouse, with the lowest of those stocks).

const tap = (page: Page, name: string) =>
  page.locator(`.page:not([hidden]) [name="${name}"]`).first().click();

/**
 * Starts from the dashboard. Each tap looks only in pages that are not hidden, so a button of the
 * same name on a page left behind is not hit.
 */
async function fromMenu(page: Page, menu: string, button: string): Promise<void> {
  await tap(page, "btnswitch");
  await tap(page, menu);
  await tap(page, button);
}

test("the payables report as it opens lists the overdue invoices", async ({ page }) => {
  await connect(page);
  await fromMenu(page, "mLapHu", "mLapHutangOpen");
  const f = appPage(page, "hutang1");
  await expect(f.locator('[name="hutjatuhtempo"]')).toBeChecked();
  const answer = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "hutang");
  await f.locator('[name="btncari"]').click();
  const rows = (await (await answer).json()) as { notransaksi: string; umur: number }[] | 0;
  expect(Array.isArray(rows) && rows.length).toBeGreaterThan(0);
  for (const r of rows || []) expect(r.umur).toBeGreaterThanOrEqual(0);
  const result = appPage(page, "hutang2");
  await expect(result.locator(".accordion-item").first()).toBeVisible();
});

test("minimum stock for SEMUA lists what the tables give, each with its lowest warehouse stock", async ({
  page,
}) => {
  await connect(page);
  await fromMenu(page, "mPersediaan", "mStokMinimum");
  const f = appPage(page, "stokminimum");
  // With every list on "%%" no filter applies, which the query below relies on, as it has none for
  // these fields.
  for (const list of ["jenislist", "mereklist", "gudanglist", "supplierlist"])
    await expect(f.locator(`[name="${list}"]`)).toHaveValue("%%");
  const answer = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "stokminimum");
  await f.locator('[name="btncari"]').click();
  const rows = (await (await answer).json()) as { kodeitem: string; stok: number }[];
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? "", "demo.sqlite"), { readonly: true });
  let expected: { kodeitem: string; stok: number }[];
  try {
    // Every item is paired with every active warehouse, and a missing stock row counts as 0. With
    // a minimum of 5, stocks of 12 and 3 list the item with 3; 12 and no row list it with 0.
    expected = db
      .prepare(
        `SELECT i.kodeitem, MIN(COALESCE(s.stok, 0)) AS stok FROM item i
           CROSS JOIN kantor k LEFT JOIN item_stok s ON s.kodeitem = i.kodeitem AND s.kantor = k.kodekantor
         WHERE i.tipe = 1 AND i.stokmin > 0 AND k.aktif = 1
         GROUP BY i.kodeitem HAVING MIN(COALESCE(s.stok, 0)) <= i.stokmin
         ORDER BY i.jenis, i.kodeitem`,
      )
      .all() as { kodeitem: string; stok: number }[];
  } finally {
    db.close();
  }
  // Two empty lists would be equal, so the comparison below needs at least one row.
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.map((r) => [r.kodeitem, r.stok])).toEqual(expected.map((r) => [r.kodeitem, r.stok]));
  const result = appPage(page, "stokminimum2");
  await expect(result).toBeVisible();
  await expect(result.locator(".stokmin-row")).toHaveCount(rows.length);
});
