/*
 * Takes the settings page through preview, save, leaving and reload, and looks at what is still
 * there after each. openOptions connects and opens the page for each test. The locators it hands
 * out stay usable after going back or reloading, because Playwright looks the element up again at
 * each use. Effects are read from the root element's classes and styles, from localStorage and
 * from the requests sent, besides the inputs themselves.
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
 * Gives the first matching class, or undefined when the root has none. It is read once, with no
 * retry, so callers expect the theme to be in place as soon as the tap or the dialog is over.
 */
const themeClass = (page: Page) =>
  page.evaluate(() => [...document.documentElement.classList].find((c) => c.startsWith("color-theme-")));

/**
 * Returns the array at once and the listener goes on filling it, so the caller sees later requests
 * in the same array. Requests sent before the call are missed, so it has to come before the action
 * being watched.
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
    // force skips Playwright's check that the input itself would receive the click.
    await options.locator('input[name="theme"][value="red"]').click({ force: true });
    expect(await themeClass(page)).toBe("color-theme-red");
    await options.locator('[name="btnback"]').click();
    // Blue was the checked theme when the page opened, so going back has to restore it, and
    // opening the page again has to show it checked.
    expect(await themeClass(page)).toBe("color-theme-blue");
    await appPage(page, "page2").locator('[name="pengaturan"]').click();
    await expect(options.locator('input[name="theme"][value="blue"]')).toBeChecked();
  });

  test("save keeps every choice, applies the theme and tells the server", async ({ page }) => {
    // Attached before connecting, so the count of one further down also covers the way to the
    // settings page: the save is the one moment a registration is sent.
    const reg = registrations(page);
    const options = await openOptions(page);
    await expect(options.locator('[name="inputcust"]')).toHaveValue("UMUM");
    await expect(options.locator('[name="lokalupdate"]')).toHaveText("-");

    await flip(options, "pushnotif");
    await expect(options.locator(".toggle-state").first()).toHaveText("Ya");
    // This switch starts on, so the tap turns it off; the check after coming back expects it
    // unchecked.
    await flip(options, "loadimage");
    await options.locator('input[name="theme"][value="teal"]').click({ force: true });
    // The default customer comes from the type-ahead: the chosen row leaves its code alone.
    const cust = options.locator('[name="inputcust"]');
    await cust.fill("toko");
    await cust.press("Enter");
    const first = options.locator(".typeahead-list li.typeahead-item").first();
    await expect(first).toBeVisible();
    // Takes the brackets and white space off the code shown in the row, so "[C01] " becomes "C01",
    // the form the input holds.
    const code = ((await first.locator(".supel-ta-kode").textContent()) ?? "").replace(/[[\]\s]/g, "");
    // An empty code would let the two value checks below pass on empty inputs.
    expect(code).not.toBe("");
    await first.click();
    await expect(cust).toHaveValue(code);
    await expect(options.locator('[name="custid"]')).toHaveValue(code);

    await options.locator('[name="btnsimpan"]').click();
    expect(await dialogText(page)).toEqual({ title: "Pengaturan", text: "Pengaturan tersimpan" });
    await closeDialog(page);
    expect(await themeClass(page)).toBe("color-theme-teal");
    expect(reg).toHaveLength(1);
    // Query values are text, hence "true" and not a boolean. It follows the pushnotif switch
    // turned on above.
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
    await page.reload();
    // The reload comes back to the main menu and not to connect, so the way to settings starts
    // there.
    await expect(appPage(page, "mainmenu")).toBeVisible();
    await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
    await appPage(page, "page2").locator('[name="pengaturan"]').click();
    await expect(cust).toHaveValue("PELANGGAN BARU");
    await expect(options.locator('[name="pushnotif"]')).toBeChecked();
  });

  test("a server that cannot be reached still keeps the saved settings", async ({ page }) => {
    const options = await openOptions(page);
    // Aborts just the registration, and is set after openOptions has connected, so the rest of the
    // app still reaches the server.
    await page.route(/mode=registerDevice/, (r) => r.abort());
    await flip(options, "lokal");
    await options.locator('[name="btnsimpan"]').click();
    expect(await dialogText(page)).toEqual({ title: "Error", text: "Koneksi gagal" });
    await closeDialog(page);
    // The loading overlay has to be gone after the failure too, or it would cover the back button
    // tapped next.
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
    await options.locator('[name="btnback"]').click();
    await appPage(page, "page2").locator('[name="pengaturan"]').click();
    // The choice is kept although the save ended in an error dialog: storing it does not depend on
    // the server's answer.
    await expect(options.locator('[name="lokal"]')).toBeChecked();
  });
});

test.describe("look and text size", () => {
  /** Pixels of the first series colour drawn on a chart's canvas: its line is there. */
  const lineDrawn = (page: Page) =>
    appPage(page, "mainmenu")
      .locator('[name="chart1"] canvas')
      .first()
      .evaluate((c: HTMLCanvasElement) => {
        // The image data is a flat list of bytes, four per pixel: red, green, blue, alpha. Without
        // a drawing context the list is empty and the count is 0.
        const d = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? [];
        let n = 0;
        // Each colour part may be up to 11 off 91, 192, 235, which still counts softened edges of
        // the line. A pixel of 100, 200, 230 counts; one with red 103 does not, being 12 away.
        // Alpha is not looked at.
        for (let i = 0; i < d.length; i += 4)
          if (Math.abs(d[i] - 0x5b) < 12 && Math.abs(d[i + 1] - 0xc0) < 12 && Math.abs(d[i + 2] - 0xeb) < 12)
            n++;
        return n;
      });

  test("previewed at once, kept for the device on save, gone when left unsaved; the charts follow", async ({
    page,
  }) => {
    const options = await openOptions(page);
    const html = page.locator("html");
    await expect(options.locator('input[name="look"][value="light"]')).toBeChecked();
    await expect(options.locator('input[name="textsize"][value="100"]')).toBeChecked();
    // Unsaved: shown while on the page, gone when it is left.
    await options.locator(".look-choice", { hasText: "Gelap" }).click();
    await options.locator(".look-choice", { hasText: "130%" }).click();
    await expect(html).toHaveClass(/\bdark\b/);
    // The style value is text, so 130% is compared as "1.3".
    expect(await html.evaluate((e) => getComputedStyle(e).getPropertyValue("--zeto-text-scale"))).toBe("1.3");
    await options.locator('[name="btnback"]').click();
    await expect(html).not.toHaveClass(/\bdark\b/);
    // Saved: kept on the device, a reload starts dark and large.
    await appPage(page, "page2").locator('[name="pengaturan"]').click();
    await expect(options.locator('input[name="look"][value="light"]')).toBeChecked();
    await options.locator(".look-choice", { hasText: "Gelap" }).click();
    await options.locator(".look-choice", { hasText: "115%" }).click();
    await options.locator('[name="btnsimpan"]').click();
    await closeDialog(page);
    // localStorage holds text, so the size is the percentage "115", not the factor 1.15 it leads
    // to.
    expect(
      await page.evaluate(() => [localStorage.getItem("look"), localStorage.getItem("textsize")]),
    ).toEqual(["dark", "115"]);
    // The charts drawn in the light look are drawn again in the dark one, data and all.
    await options.locator('[name="btnback"]').click();
    await appPage(page, "page2").locator('[name="btnswitch"]').click();
    // Polled because the chart may still be drawing when the menu appears. More than 50 pixels are
    // asked for, so a few stray ones of a similar colour do not pass as a line.
    await expect.poll(() => lineDrawn(page)).toBeGreaterThan(50);
    await page.reload();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    await expect(html).toHaveClass(/\bdark\b/);
    // The counters (12 px) grow by the text size; the header's title keeps its size.
    const sizes = await page.evaluate(() => {
      // parseFloat drops the unit, so "13.8px" gives 13.8. The selectors skip hidden pages, which
      // may hold elements of the same class.
      const px = (sel: string) =>
        Number.parseFloat(getComputedStyle(document.querySelector(sel) as Element).fontSize);
      return [px(".page:not([hidden]) .omzet-value"), px(".page:not([hidden]) .navbar .title")];
    });
    // 12 * 1.15 is 13.8, compared to two decimals because the product is a floating point number.
    expect(sizes[0]).toBeCloseTo(12 * 1.15, 2);
    expect(sizes[1]).toBe(22);
  });
});
