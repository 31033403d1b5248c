import { expect, type Page, test } from "@playwright/test";
import { appPage, daysAgo, openApp } from "./helpers";

/** Logged in as admin, on the sales report's filter page. */
async function openSalesReport(page: Page) {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="mSOMenu"]').click();
  await appPage(page, "somenu").locator('[name="mPenjualanOpen"]').click();
  return appPage(page, "penjualan1");
}

// The sales summary beside each total: the change against the days just before the period, from the
// same operation asked for those days.

function changeText(now: number, before: number): string {
  const r = Math.round(((now - before) / Math.abs(before)) * 1000) / 10;
  const mark = r > 0 ? "▲" : r < 0 ? "▼" : "=";
  return `${mark} ${Math.abs(r).toLocaleString("en-US", { maximumFractionDigits: 1 })}%`;
}

type Doc = { total: number };

test("sales summary: each total shows its change against the previous period of the same length", async ({
  page,
}) => {
  const f = await openSalesReport(page);
  await f.locator('[name="tgl"]').evaluate((el, v) => {
    (el as HTMLInputElement).value = v;
    // As the calendar writes it: the value, then its change.
    el.dispatchEvent(new Event("change", { bubbles: true }));
  }, daysAgo(6));
  const answers: { q: URLSearchParams; rows: Doc[] }[] = [];
  page.on("response", async (r) => {
    const q = new URL(r.url()).searchParams;
    if (q.get("mode") === "jualrekap") answers.push({ q, rows: (await r.json()) as Doc[] });
  });
  await f.locator('[name="btncari"]').click();
  const r = appPage(page, "penjualan1rs");
  const mark = r.locator('[name="bandingtotalakhir"]');
  await expect(mark).toBeVisible();
  // The answers are collected as their bodies are read, which may end after the page has shown them.
  await expect
    .poll(() => answers.map((a) => [a.q.get("tgl"), a.q.get("tgl2")]))
    .toEqual([
      [daysAgo(6), daysAgo(0)],
      [daysAgo(13), daysAgo(7)],
    ]);
  // The earlier request differs only in its dates.
  const rest = (q: URLSearchParams) =>
    [...q.entries()].filter(([k]) => !["tgl", "tgl2", "b", "_"].includes(k) && !k.startsWith("z")).sort();
  expect(rest(answers[1].q)).toEqual(rest(answers[0].q));
  const total = (rows: Doc[]) => Math.round(rows.reduce((s, d) => s + Number(d.total), 0) * 100) / 100;
  await expect(mark).toHaveText(changeText(total(answers[0].rows), total(answers[1].rows)));
  // The total itself is as it was.
  await expect(r.locator('[name="totalakhir"]')).toHaveText(/^Rp [\d,.]+$/);
});

test("a comparison the server refuses is not shown, and nothing else is disturbed", async ({ page }) => {
  const f = await openSalesReport(page);
  // A week, so the period holds sales whatever the hour (just after midnight today has none yet, and an
  // empty result asks for no comparison).
  await f.locator('[name="tgl"]').evaluate((el, v) => {
    (el as HTMLInputElement).value = v;
    // As the calendar writes it: the value, then its change.
    el.dispatchEvent(new Event("change", { bubbles: true }));
  }, daysAgo(6));
  const today = daysAgo(0);
  await page.route(
    (u) => u.searchParams.get("mode") === "jualrekap" && u.searchParams.get("tgl2") !== today,
    (route) =>
      route.fulfill({ contentType: "application/json", body: '{"success":"false","error":"Ditolak"}' }),
  );
  const earlier = page.waitForRequest((q) => new URL(q.url()).searchParams.get("tgl2") === daysAgo(7));
  await f.locator('[name="btncari"]').click();
  await earlier;
  const r = appPage(page, "penjualan1rs");
  await expect(r).toBeVisible();
  await page.waitForTimeout(300);
  await expect(r.locator(".period-change")).toHaveCount(0);
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
});
