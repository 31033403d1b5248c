// Screenshots of app pages in headless Chromium: tsx scripts/shot.ts URL OUT.png [clicks...]
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

const [url, out, ...clicks] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
await page.goto(url);
await page.waitForTimeout(1200);
// Steps run in the order given: "wait:500" pauses 500 ms, "fill:kode:A1" types A1 into the visible
// page's field named kode, and anything else is clicked by its name.
for (const c of clicks) {
  if (c.startsWith("wait:")) await page.waitForTimeout(Number(c.slice(5)));
  else if (c.startsWith("fill:")) {
    const [, sel, val] = c.split(":");
    await page.locator(`.page:not([hidden]) [name="${sel}"]`).fill(val);
  } else await page.locator(`.page:not([hidden]) [name="${c}"], .panel-in [name="${c}"]`).first().click();
  // Gives the page time to react before the next step or the screenshot reads it.
  await page.waitForTimeout(400);
}
await page.screenshot({ path: out });
await browser.close();
