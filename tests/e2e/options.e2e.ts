/*
 * Drives the settings page: previewing a theme without saving, saving every kind of choice, and
 * saving while the server cannot be reached. Each test starts with openOptions and ends by leaving
 * the page and opening it again, because only then do the fields show what was kept and not what
 * was just typed. The theme is read from the class on the root element, and the message to the
 * server from the query of the registerDevice request.
 */
import { expect, type Page, test } from "@playwright/test";
import { appPage, closeDialog, dialogText, openApp } from "./helpers";

async function openOptions(page: Page): Promise<ReturnType<typeof appPage>> {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="pengaturan"]').click();
  const options = appPage(page, "options");
  await expect(options).toBeVisible();
  return options;
}

/** Taps a switch (its input is hidden behind the drawn toggle). */
const flip = (root: ReturnType<typeof appPage>, name: string) =>
  root.locator(`label.toggle:has([name="${name}"])`).click();

/**
 * Reads the class once, without retrying like the expect calls on locators do, so the theme must
 * already be applied when it is called. Gives undefined if no such class is set.
 */
const themeClass = (page: Page) =>
  page.evaluate(() => [...document.documentElement.classList].find((c) => c.startsWith("color-theme-")));

/**
 * Collects the full query of each registerDevice request from the call onwards, so that a test can
 * check both the number of requests and their parameters.
 */
function registrations(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on("request", (r) => {
    const q = new URL(r.url()).searchParams;
    if (q.get("mode") === "registerDevice") seen.push(q);
  });
  return seen;
}

test.describe("settings", () => {
  test("a previewed theme is shown at once and gone when the page is left unsaved", async ({ page }) => {
    const options = await openOptions(page);
    await expect(options.locator('input[name="theme"][value="blue"]')).toBeChecked();
    // With force, Playwright skips its checks that the input is visible and not covered before
    // clicking.
    await options.locator('input[name="theme"][value="red"]').click({ force: true });
    expect(await themeClass(page)).toBe("color-theme-red");
    await options.locator('[name="btnback"]').click();
    expect(await themeClass(page)).toBe("color-theme-blue");
    await appPage(page, "page2").locator('[name="pengaturan"]').click();
    await expect(options.locator('input[name="theme"][value="blue"]')).toBeChecked();
  });

  test("save keeps every choice, applies the theme and tells the server", async ({ page }) => {
    // Attached before the app is opened, so the later length of 1 covers the whole run: connecting
    // must not register the device, and saving must do it once.
    const reg = registrations(page);
    const options = await openOptions(page);
    await expect(options.locator('[name="inputcust"]')).toHaveValue("UMUM");
    await expect(options.locator('[name="lokalupdate"]')).toHaveText("-");

    await flip(options, "pushnotif");
    await expect(options.locator(".toggle-state").first()).toHaveText("Ya");
    await flip(options, "loadimage");
    await options.locator('input[name="theme"][value="teal"]').click({ force: true });
    // The default customer comes from the type-ahead: the chosen row leaves its code alone.
    const cust = options.locator('[name="inputcust"]');
    await cust.fill("toko");
    await cust.press("Enter");
    const first = options.locator(".typeahead-list li.typeahead-item").first();
    await expect(first).toBeVisible();
    // Strips square brackets and white space from the code shown in the row, so "[AB1] " becomes
    // "AB1", the form the input and the hidden custid hold.
    const code = ((await first.locator(".supel-ta-kode").textContent()) ?? "").replace(/[[\]\s]/g, "");
    expect(code).not.toBe("");
    await first.click();
    await expect(cust).toHaveValue(code);
    await expect(options.locator('[name="custid"]')).toHaveValue(code);

    await options.locator('[name="btnsimpan"]').click();
    expect(await dialogText(page)).toEqual({ title: "Pengaturan", text: "Pengaturan tersimpan" });
    await closeDialog(page);
    expect(await themeClass(page)).toBe("color-theme-teal");
    expect(reg).toHaveLength(1);
    expect(reg[0].get("enabled")).toBe("true");
    expect(reg[0].get("regID")).toBe("");

    // Leaving and coming back shows what was saved, the saved theme stays.
    await options.locator('[name="btnback"]').click();
    expect(await themeClass(page)).toBe("color-theme-teal");
    await appPage(page, "page2").locator('[name="pengaturan"]').click();
    await expect(options.locator('[name="pushnotif"]')).toBeChecked();
    await expect(options.locator('[name="loadimage"]')).not.toBeChecked();
    await expect(options.locator('input[name="theme"][value="teal"]')).toBeChecked();
    await expect(cust).toHaveValue(code);

    // Typed text that was never chosen is saved as it is, with the header icon.
    await cust.fill("PELANGGAN BARU");
    await options.locator('[name="btnsaveicon"]').click();
    expect((await dialogText(page)).text).toBe("Pengaturan tersimpan");
    await closeDialog(page);
    // The reload drops everything held in memory, so the values seen afterwards come from storage.
    // The app comes back on the main menu, without another press on Connect.
    await page.reload();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
    await appPage(page, "page2").locator('[name="pengaturan"]').click();
    await expect(cust).toHaveValue("PELANGGAN BARU");
    await expect(options.locator('[name="pushnotif"]')).toBeChecked();
  });

  test("a server that cannot be reached still keeps the saved settings", async ({ page }) => {
    const options = await openOptions(page);
    // Only the registration is cut off, and only after connecting.
    await page.route(/mode=registerDevice/, (r) => r.abort());
    await flip(options, "lokal");
    await options.locator('[name="btnsimpan"]').click();
    expect(await dialogText(page)).toEqual({ title: "Error", text: "Koneksi gagal" });
    await closeDialog(page);
    // The progress overlay has to go on the failure path too; left open it would cover the page
    // and block the back button.
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
    await options.locator('[name="btnback"]').click();
    await appPage(page, "page2").locator('[name="pengaturan"]').click();
    // The switch is on after coming back although the dialog reported an error, so the local save
    // does not depend on the server's answer.
    await expect(options.locator('[name="lokal"]')).toBeChecked();
  });
});
