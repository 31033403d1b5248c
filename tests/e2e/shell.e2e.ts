/*
 * Checks what surrounds the pages: the browser's Back key, a reload, the connect step, the login
 * page's arrow and the files loaded at start. openOrderEntry lays a known trail of pages, connect,
 * mainmenu, page2, somenu and so1, for the two history cases; the others work from the connect
 * page that openApp shows. Where a case watches or replaces network traffic, it does so before the
 * step that causes the traffic.
 */
import { expect, type Page, test } from "@playwright/test";
import { appPage, editStoredProfiles, openApp } from "./helpers";

async function openOrderEntry(page: Page): Promise<void> {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="mSOMenu"]').click();
  await appPage(page, "somenu").locator('[name="mPesanJualTambah"]').click();
  await expect(appPage(page, "so1")).toBeVisible();
}

test.describe("shell", () => {
  test("the Back key steps back one page like the arrow and leaves only from an exit page", async ({
    page,
  }) => {
    await openOrderEntry(page);
    // about:blank is what the tab held before the app was opened, so reaching it means that Back
    // has left the app.
    await page.goBack();
    await expect(appPage(page, "somenu")).toBeVisible();
    expect(page.url()).not.toBe("about:blank");
    // Forward and the arrow keep the two histories in step.
    await appPage(page, "somenu").locator('[name="mPesanJualTambah"]').click();
    // The arrow must also take its step out of the browser's history. If it did not, the next Back
    // would be spent on that leftover step and page2 would not appear.
    await appPage(page, "so1").locator('[name="btnback"]').click();
    await expect(appPage(page, "somenu")).toBeVisible();
    await page.goBack();
    await expect(appPage(page, "page2")).toBeVisible();
    // page2 is an exit page: Back leaves from here although mainmenu came before it on the trail.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("after a reload Back leaves from the first page", async ({ page }) => {
    await openOrderEntry(page);
    await page.reload();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    // One Back must be enough: the pages opened before the reload may not remain as steps to walk
    // through.
    await page.goBack();
    await expect(page).toHaveURL("about:blank");
  });

  test("a null answer to the log-in leaves no busy indicator behind", async ({ page }) => {
    await openApp(page);
    // The end of the pattern keeps out longer mode values that merely begin with connect. The
    // header lets the page read the faked answer when the shop server has another origin.
    await page.route(/mode=connect(&|$)/, (route) =>
      route.fulfill({ status: 200, body: "null", headers: { "Access-Control-Allow-Origin": "*" } }),
    );
    const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "connect");
    await appPage(page, "connect").locator('[name="btnconnect"]').click();
    // Without this wait the next check could pass before the request had even shown an indicator.
    await answered;
    await expect(page.locator(".preloader-modal, .preloader-backdrop")).toHaveCount(0);
    await expect(appPage(page, "connect").locator('[name="btnconnect"]')).toBeVisible();
  });

  test("the login page has no back arrow on first start, and one when opened from connect", async ({
    page,
  }) => {
    await openApp(page);
    await appPage(page, "connect").locator('[name="btnmanage"]').click();
    await expect(appPage(page, "login").locator('[name="btnback"]')).toBeVisible();
    // A profile without a server opens on the login page: nowhere to go back to.
    await editStoredProfiles(page, (p) => ({ ...p, server: "" }));
    // The edited profile decides the first page at start-up, hence the reload.
    await page.reload();
    const login = appPage(page, "login");
    await expect(login).toBeVisible();
    await expect(login.locator('[name="btnback"]')).toBeHidden();
  });

  test("the icon and the bundle: no missing favicon, no server settings in the script", async ({
    page,
    request,
  }) => {
    const missing: string[] = [];
    // Listening starts before openApp, so failed requests of the first load are caught too.
    page.on("response", (r) => {
      if (r.status() >= 400) missing.push(r.url());
    });
    await openApp(page);
    const icon = await request.get("/favicon.ico");
    expect(icon.status()).toBe(200);
    expect((await icon.body()).length).toBeGreaterThan(0);
    expect(missing).toEqual([]);
    // The build ran with the server's SHOP_HOST and DATA_DIR set: neither may reach the public script.
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => e.name)
        .filter((u) => u.endsWith(".js")),
    );
    // An empty list would let the loop below pass without having read a script.
    expect(scripts.length).toBeGreaterThan(0);
    for (const s of scripts) {
      const text = await (await request.get(s)).text();
      expect(text, s).not.toContain("SHOP_HOST");
      expect(text, s).not.toContain("APP_OUT_DIR");
    }
  });
});
