/*
 * Drives the sale detail page in a browser and checks what leaves it: a receipt kept by the demo
 * server, or a file handed to the browser as a download. Each test opens a sale with openSale and
 * triggers an action with menuEntry, then judges the outcome by the request sent, the dialogs
 * shown and the removal of the busy indicator. The print test also asks the server for its stored
 * receipts before and after, so receipts left by earlier runs do not disturb the result. Waits for
 * traffic are started before the click that causes it.
 */
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import {
  appPage,
  closeDialog,
  demoPassword,
  dialogText,
  openApp,
  openReceivablesByDate,
  shopPort,
} from "./helpers";

// Printing a sale on the demo server's printer and sharing it as a PDF, from the sale detail page.

async function openSale(page: Page): Promise<string> {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  // Takes whichever sale comes first, so no transaction number is fixed in the tests; callers
  // compare against the number returned.
  const row = (await openReceivablesByDate(page)).locator("[data-trno]").first();
  const trno = (await row.getAttribute("data-trno")) ?? "";
  await row.locator("a").click();
  await expect(appPage(page, "piutangdetail").locator('[name="notransaksi"]')).toHaveText(trno);
  return trno;
}

async function menuEntry(page: Page, name: string): Promise<void> {
  await appPage(page, "piutangdetail").locator('[name="btnmenu"]').click();
  await page.locator(`.popover.modal-in [name="${name}"]`).click();
  // Returning with the popover still open would leave it covering whatever the test looks at next.
  await expect(page.locator(".popover.modal-in")).toHaveCount(0);
}

/** The receipts the demo printer holds for the admin user, newest first. */
async function spool(notr: string): Promise<{ notransaksi: string; lebar: number; baris: string[] }[]> {
  const q = new URLSearchParams({
    db: "demo",
    pwd: demoPassword(),
    host: `localhost:${shopPort()}`,
    usr: "admin",
    v: "2.2.0",
    b: "240620",
    z4: "d4avezir",
    mode: "printspool",
    notr,
  });
  // Asked from the test process and not through the app, so a receipt counts when the server
  // really holds it.
  const res = await fetch(`http://127.0.0.1:${shopPort()}/?callback=*&${q}`);
  const data = await res.json();
  // Any JSON other than a list counts as no receipts, which gives callers a length of 0.
  return Array.isArray(data) ? data : [];
}

/**
 * A count of zero demands that the elements are gone from the DOM; merely hidden ones would still
 * fail.
 */
const noSpinner = async (page: Page) =>
  expect(page.locator(".preloader-modal, .preloader-backdrop")).toHaveCount(0);

test("Print spools the shown sale on the server at 32 characters a line", async ({ page }) => {
  const trno = await openSale(page);
  const before = (await spool(trno)).length;
  // Started before the click and awaited after it, because a response that arrives before the wait
  // begins would be missed.
  const printed = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "printsk");
  await menuEntry(page, "btnprint");
  const res = await printed;
  const sent = new URL(res.url()).searchParams;
  expect([sent.get("notr"), sent.get("lebar")]).toEqual([trno, "32"]);
  expect(await res.json()).toMatchObject({ success: "true" });
  await noSpinner(page);
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);

  const receipts = await spool(trno);
  // Exactly one more: a job sent twice would give before + 2.
  expect(receipts.length).toBe(before + 1);
  const receipt = receipts[0];
  expect(receipt.notransaksi).toBe(trno);
  expect(receipt.lebar).toBe(32);
  expect(receipt.baris.join("\n")).toContain(trno);
  for (const line of receipt.baris) expect(line.length).toBeLessThanOrEqual(32);
  // The first print stored the defaults on the device.
  expect(
    await page.evaluate(() => [localStorage.getItem("btlebar"), localStorage.getItem("btprint")]),
  ).toEqual(["32", "false"]);
});

test("a refused print shows the server's message and hides the busy indicator", async ({ page }) => {
  await openSale(page);
  // The refusal travels in the body of a 200 answer. The end of the pattern keeps longer mode
  // names that begin the same way out of the interception.
  await page.route(/mode=printsk(&|$)/, (route) =>
    route.fulfill({
      status: 200,
      body: '{"success":"false","error":"Printer tidak siap"}',
      headers: { "Access-Control-Allow-Origin": "*" },
    }),
  );
  await menuEntry(page, "btnprint");
  const d = await dialogText(page);
  expect(d.text).toBe("Printer tidak siap");
  await closeDialog(page);
  await noSpinner(page);
});

test("Share PDF renders the printable page into an A4 portrait PDF and hands it over", async ({ page }) => {
  const trno = await openSale(page);
  const exported = page.waitForRequest((r) => new URL(r.url()).searchParams.get("mode") === "exportsk");
  const download = page.waitForEvent("download", { timeout: 20_000 });
  await menuEntry(page, "btnsharepdf");
  expect(new URL((await exported).url()).searchParams.get("notr")).toBe(trno);
  const file = await download;
  expect(file.suggestedFilename()).toBe("faktur.pdf");
  const path = await file.path();
  const bytes = await readFile(path);
  expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  // latin1 maps each byte to one character, so the binary parts survive and the page boxes can be
  // searched as text.
  const text = bytes.toString("latin1");
  // A4 portrait in points, on every page.
  const boxes = [...text.matchAll(/\/MediaBox \[([^\]]+)\]/g)].map((m) =>
    m[1].trim().split(/\s+/).map(Number),
  );
  // Without this the loop below would pass on a file in which no box was found.
  expect(boxes.length).toBeGreaterThan(0);
  for (const [x0, y0, w, h] of boxes) {
    expect([x0, y0]).toEqual([0, 0]);
    // 210 mm / 25.4 * 72 = 595.28 points, and 297 mm gives 841.89; one decimal of precision allows
    // a difference below 0.05.
    expect(w).toBeCloseTo(595.28, 1);
    expect(h).toBeCloseTo(841.89, 1);
  }
  await noSpinner(page);
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
});

test("a printable page that cannot be fetched shares nothing and shows nothing", async ({ page }) => {
  await openSale(page);
  await page.route(/mode=exportsk(&|$)/, (route) => route.abort("connectionrefused"));
  let downloads = 0;
  page.on("download", () => downloads++);
  await menuEntry(page, "btnsharepdf");
  await noSpinner(page);
  // That nothing happens cannot be awaited, so a late download gets half a second to show up
  // before the count is read.
  await page.waitForTimeout(500);
  expect(downloads).toBe(0);
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
});
