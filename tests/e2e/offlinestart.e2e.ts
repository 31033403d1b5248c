/*
 * Checks what Connect does when requests to the shop's port are aborted, with and without a
 * catalogue downloaded earlier. Each test first connects while the server answers, then gets back
 * to the connect page, through downloadCatalogue, which logs out itself, or through
 * logoutFromPanel. blockServer comes after that, because the first connect and the download need
 * the server, and Connect is then pressed a second time.
 */
import { expect, type Page, test } from "@playwright/test";
import { appPage, closeDialog, dialogText, logoutFromPanel, openApp, shopPort, shown } from "./helpers";

async function connectOnline(page: Page) {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

/**
 * Expects the main menu to be open and ends on the connect page, logged out. The stamp is read
 * after the download's dialog and before the settings page is left, so it belongs to the catalogue
 * just fetched.
 */
async function downloadCatalogue(page: Page) {
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="pengaturan"]').click();
  const options = appPage(page, "options");
  await options.locator('[name="btnupdateoffline"]').click();
  const off = appPage(page, "doffline");
  await off.locator('[name="btnupdate"]').click();
  expect(await dialogText(page)).toEqual({ title: "Data Offline", text: "Data selesai diupdate." });
  await closeDialog(page);
  await off.locator('[name="btnback"]').click();
  const stamp = (await options.locator('[name="lokalupdate"]').textContent()) ?? "";
  await options.locator('[name="btnback"]').click();
  await appPage(page, "page2").locator('[name="btnpanel"]').click();
  await page.locator('.panel-in [name="btnlogout"]').click();
  await expect(appPage(page, "connect")).toBeVisible();
  return stamp;
}

/**
 * The slash after the port keeps a port such as 80 from also matching 8080.
 */
const blockServer = (page: Page) => page.route(new RegExp(`:${shopPort()}/`), (r) => r.abort());

test.describe("Connect with the server out of reach", () => {
  test("with a catalogue on the device it offers to work offline and, accepted, opens the menu offline", async ({
    page,
  }) => {
    await connectOnline(page);
    const stamp = await downloadCatalogue(page);
    // Checks the shape first, for example 05/03/24 14:07, so that an empty stamp fails here and
    // not inside the dialog text built from it.
    expect(stamp).toMatch(/^\d\d\/\d\d\/\d\d \d\d:\d\d$/);
    await blockServer(page);
    await appPage(page, "connect").locator('[name="btnconnect"]').click();
    expect(await dialogText(page)).toEqual({
      title: "Offline",
      text: `Server tidak dapat dihubungi. Bekerja offline dengan data ${stamp}?`,
    });
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "Bekerja Offline" }).click();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    await expect(page.locator("html.offline-mode")).toHaveCount(1);
    await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
    // The choice is the profile's: after a reload Connect enters offline without asking the server.
    await page.reload();
    await expect(appPage(page, "connect")).toBeVisible();
    await expect(page.locator("html.offline-mode")).toHaveCount(1);
    // The abort route outlives the reload, so reaching the menu here needs no answer from the
    // shop's port.
    await appPage(page, "connect").locator('[name="btnconnect"]').click();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
  });

  test("declined, it stays on connect online", async ({ page }) => {
    await connectOnline(page);
    await downloadCatalogue(page);
    await blockServer(page);
    await appPage(page, "connect").locator('[name="btnconnect"]').click();
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "Batal" }).click();
    await expect(appPage(page, "connect")).toBeVisible();
    // Offline mode shows as a class on the root element, so a count of 0 means it was not switched
    // on.
    await expect(page.locator("html.offline-mode")).toHaveCount(0);
  });

  test("without a catalogue the connection message stays", async ({ page }) => {
    await connectOnline(page);
    await logoutFromPanel(page);
    await blockServer(page);
    await appPage(page, "connect").locator('[name="btnconnect"]').click();
    expect(shown((await dialogText(page)).text)).toBe(
      shown(
        "Tidak dapat terhubung dengan server. \nPeriksa kembali nama host anda dan pastikan Zeto Server sudah berjalan.",
      ),
    );
    await closeDialog(page);
    await expect(appPage(page, "connect")).toBeVisible();
  });
});
