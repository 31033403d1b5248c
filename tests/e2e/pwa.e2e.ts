import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { appPage, closeDialog, openApp } from "./helpers";

/** Waits until the service worker controls the page with the shell and every chunk stored. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker does not necessarily control this page yet. The event is awaited only when
    // there is no controller, since for a page already controlled it might never come.
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener("controllerchange", r, { once: true }),
      );
  });
  // Looks for a cache whose name contains "precache", and repeats the question until one exists.
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).some((k) => k.includes("precache"))))
    .toBe(true);
}

test.describe("installable app shell", () => {
  test("after one visit the app starts with every request aborted and works from the catalogue", async ({
    page,
    context,
  }) => {
    // No server at all while it is on: neither the app's nor the shop's.
    const appOrigin = new URL(test.info().project.use.baseURL ?? "").origin;
    const fromApp: string[] = [];
    const cutOff = () =>
      context.route("**/*", (r) => {
        if (r.request().url().startsWith(appOrigin)) fromApp.push(r.request().url());
        return r.abort();
      });

    await openApp(page);
    await installed(page);
    await cutOff();
    await page.reload();
    await expect(appPage(page, "connect")).toBeVisible();
    await context.unrouteAll();

    await appPage(page, "connect").locator('[name="btnconnect"]').click();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
    await appPage(page, "page2").locator('[name="pengaturan"]').click();
    const options = appPage(page, "options");
    await options.locator('[name="btnupdateoffline"]').click();
    await appPage(page, "doffline").locator('[name="btnupdate"]').click();
    await closeDialog(page);
    await appPage(page, "doffline").locator('[name="btnback"]').click();
    await options.locator('label.toggle:has([name="lokal"])').click();
    await options.locator('[name="btnsimpan"]').click();
    await closeDialog(page);
    await options.locator('[name="btnback"]').click();
    await appPage(page, "page2").locator('[name="btnpanel"]').click();
    await page.locator('.panel-in [name="btnlogout"]').click();
    await expect(appPage(page, "connect")).toBeVisible();

    // Offline mode keeps the session: the reload opens the menu, the dashboard shows the kept company.
    fromApp.length = 0;
    await cutOff();
    await page.reload();
    const menu = appPage(page, "mainmenu");
    await expect(menu).toBeVisible();
    await expect(menu).toContainText("Toko Sumber Rejeki");
    await expect(page.locator(".dialog.modal-in")).toHaveCount(0);

    await menu.locator('[name="btnswitch"]').click();
    await appPage(page, "page2").locator('[name="mItem"]').click();
    const items = appPage(page, "items1");
    await items.locator('[name="keyword"]').fill("mie");
    await items.locator('[name="btncari"]').click();
    await expect(items.locator("li.item-result").first()).toBeVisible();
    // Everything of the app came from the device; only the shop server was asked, and refused.
    expect(fromApp).toEqual([]);
  });

  test("Chromium finds the app installable", async ({ playwright }) => {
    // A test context is incognito, where nothing installs: this one keeps a profile folder of its own.
    const dir = mkdtempSync(path.join(tmpdir(), "z4-install-"));
    const use = test.info().project.use;
    const context = await playwright.chromium.launchPersistentContext(dir, {
      ...use.launchOptions,
      baseURL: use.baseURL,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      await installed(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
      const manifest = await (await page.request.get("/manifest.webmanifest")).json();
      expect(manifest).toMatchObject({ display: "standalone", short_name: "Zeto4" });
      const icons = (manifest.icons as { sizes: string; purpose: string }[]).map(
        (i) => `${i.sizes} ${i.purpose}`,
      );
      expect(icons).toEqual(expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]));
    } finally {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("assets come compressed and kept for good, the shell revalidated", async ({ page }) => {
    const shell = await page.request.get("/", { headers: { "Accept-Encoding": "br, gzip" } });
    expect(shell.headers()["cache-control"]).toBe("no-cache");
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(await shell.text())?.[1];
    expect(script).toBeTruthy();
    for (const enc of ["br", "gzip"]) {
      const res = await page.request.get(script ?? "", { headers: { "Accept-Encoding": enc } });
      expect(res.status()).toBe(200);
      expect(res.headers()["content-encoding"]).toBe(enc);
      expect(res.headers()["cache-control"]).toContain("immutable");
    }
    // The worker and the manifest go out from their compressed copies and are still revalidated: kept for
    // an hour, an installed app would not learn of a new version.
    for (const url of ["/sw.js", "/manifest.webmanifest"]) {
      const res = await page.request.get(url, { headers: { "Accept-Encoding": "br" } });
      expect(res.headers()["content-encoding"], url).toBe("br");
      expect(res.headers()["cache-control"], url).toBe("no-cache");
    }
    // The barcode decoder's WebAssembly, the largest file of the precache, comes compressed too.
    const worker = await (await page.request.get("/sw.js")).text();
    const wasm = /"url":"([^"]+\.wasm)"/.exec(worker)?.[1];
    expect(wasm).toBeTruthy();
    const res = await page.request.get(`/${wasm}`, { headers: { "Accept-Encoding": "br, gzip" } });
    expect(res.headers()["content-encoding"]).toBe("br");
    expect(res.headers()["content-type"]).toBe("application/wasm");
    expect(Number(res.headers()["content-length"])).toBeLessThan((await res.body()).length / 2);
  });
});
