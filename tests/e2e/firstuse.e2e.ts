/*
 * Checks how the app behaves while lazily loaded code is late or unreachable, and that the
 * dashboard can be refreshed by pulling. Routes on the chunk URLs hold back or abort the calendar
 * and popover code, and removing the route afterwards shows that the same tap recovers. Each test
 * walks from the start page through `toDashboard`, most of them on through `toMenuPage` or
 * `openOrder`. A route must be in place before the first tap that needs the chunk, because a
 * module once loaded is not requested again.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { appPage, closeDialog, dialogText, openApp } from "./helpers";

// The calendar, the popover menus and the dashboard's pull-to-refresh on a first visit: their code
// arrives when first needed, slowly or not at all.

// Requests for the app's chunks must reach the routes below, not a worker's cache.
test.use({ serviceWorkers: "block" });

const NOT_STORED = "Halaman ini belum tersimpan di perangkat. Periksa koneksi lalu coba lagi.";
/**
 * The wildcard stands for the part of the chunk's file name that follows the hyphen, so the
 * pattern does not depend on a particular build.
 */
const CALENDAR_CODE = "**/assets/calendar-*.js";
const POPOVER_CODE = "**/assets/popover-*.js";

async function toDashboard(page: Page) {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
  // Waits out the spinner of the connection, so that a later spinner check concerns the step under
  // test.
  await noSpinner(page);
}

async function toMenuPage(page: Page, entry: string, id: string) {
  await toDashboard(page);
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator(`[name="${entry}"]`).click();
  const el = appPage(page, id);
  await expect(el).toBeVisible();
  return el;
}

async function openOrder(page: Page) {
  await toMenuPage(page, "mSOMenu", "somenu");
  await appPage(page, "somenu").locator('[name="mPesanJualTambah"]').click();
  const so = appPage(page, "so1");
  await expect(so).toBeVisible();
  return so;
}

const noSpinner = (page: Page) =>
  expect(page.locator(".preloader-modal, .preloader-backdrop")).toHaveCount(0);
/**
 * Fails the request as a lost connection does, with no HTTP answer at all.
 */
const abort = (route: Route) => route.abort("internetdisconnected");

test("the dashboard pulled down asks for the company data again and settles", async ({ page }) => {
  await toDashboard(page);
  // Counting begins once the dashboard has settled, so requests made while connecting are left out
  // and one pull must give exactly 1.
  let asked = 0;
  page.on("request", (r) => {
    if (new URL(r.url()).searchParams.get("mode") === "getInfo") asked++;
  });
  const content = appPage(page, "mainmenu").locator(".ptr-content");
  const box = await content.boundingBox();
  if (!box) throw new Error("dashboard not laid out");
  // Wheel events go to whatever lies under the pointer, so it is first placed over the content.
  // Six steps of -40 then make an upward scroll of 240 pixels.
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -40);
  await expect.poll(() => asked).toBe(1);
  await expect(content).not.toHaveClass(/ptr-refreshing/);
  await noSpinner(page);
});

test.describe("date fields", () => {
  test("two taps while the calendar's code arrives open one calendar", async ({ page }) => {
    const so = await openOrder(page);
    // The promise's executor runs at once, so `release` is assigned before it is called; the `!`
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(CALENDAR_CODE, async (route) => {
      await held;
      await route.continue();
    });
    const field = so.locator('[name="tglkirim"]');
    await field.click();
    // The second tap falls while the chunk is still held by the route, so both taps wait for the
    // same code.
    await field.click();
    release();
    const cal = page.locator(".calendar.modal-in");
    await expect(cal).toHaveCount(1);
    const d = new Date();
    // Day 28 exists in every month. `data-month` counts from 0 like `getMonth()`, whereas the
    // field's value counts from 1: January is 0 here and "01" below.
    await cal
      .locator(`.calendar-month-current .calendar-day[data-day="28"][data-month="${d.getMonth()}"]`)
      .click();
    const mm = String(d.getMonth() + 1).padStart(2, "0");
    await expect(field).toHaveValue(`${d.getFullYear()}-${mm}-28`);
    await expect(cal).toHaveCount(0);
  });

  test("without the calendar's code the date is typed, and a later tap brings the calendar", async ({
    page,
  }) => {
    const so = await openOrder(page);
    await page.route(CALENDAR_CODE, abort);
    const field = so.locator('[name="tglkirim"]');
    await field.click();
    await expect(field).toBeFocused();
    await expect(field).toBeEditable();
    await field.fill("2026-01-15");
    await expect(field).toHaveValue("2026-01-15");
    // Falling back to typing is silent: neither an error dialog nor a calendar may appear.
    await expect(page.locator(".dialog.modal-in, .calendar.modal-in")).toHaveCount(0);
    await noSpinner(page);

    // The failed load must not be remembered: the next tap has to request the code again.
    await page.unroute(CALENDAR_CODE);
    await field.click();
    await expect(page.locator(".calendar.modal-in")).toHaveCount(1);
    // With the calendar available the field stops taking typed text, and `inputmode` "none" keeps
    // the on-screen keyboard away.
    await expect(field).not.toBeEditable();
    await expect(field).toHaveAttribute("inputmode", "none");
  });
});

test("a menu whose code cannot be loaded says so, and opens once it can", async ({ page }) => {
  const items = await toMenuPage(page, "mItem", "items1");
  await items.locator('[name="keyword"]').fill("mie");
  await items.locator('[name="keyword"]').press("Enter");
  await items.locator("li.item-result").first().click();
  const detail = appPage(page, "itemdetail");
  await expect(detail).toBeVisible();
  await noSpinner(page);

  await page.route(POPOVER_CODE, abort);
  await detail.locator('[name="btnmenu"]').click();
  expect((await dialogText(page)).text).toBe(NOT_STORED);
  await closeDialog(page);
  await expect(page.locator(".popover.modal-in")).toHaveCount(0);
  await noSpinner(page);

  // The page is not reloaded here, so the same button has to retry the load after its failure.
  await page.unroute(POPOVER_CODE);
  await detail.locator('[name="btnmenu"]').click();
  await expect(page.locator('.popover.modal-in [name="btnkartustok"]')).toBeVisible();
});
