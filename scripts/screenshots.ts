// The installed app's screenshots (public/screenshots/, the manifest's `screenshots`) and the icons of its
// shortcuts (public/icons/shortcut-*.png), taken from the real app against a fresh demo server on
// loopback: tsx scripts/screenshots.ts. Run again after the screens change.
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";
import { ROOT, startDemoStack } from "./stack";

const out = (...p: string[]) => path.join(ROOT, "public", ...p);
const tap = (page: Page, name: string) =>
  page.locator(`.page:not([hidden]) [name="${name}"]`).first().click();
const shown = (page: Page, id: string) => page.locator(`.page[data-name="${id}"]:not([hidden])`).waitFor();

async function dashboard(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await tap(page, "btnconnect");
  await shown(page, "mainmenu");
  // The counters count up and the charts animate in.
  await page.locator('[name="chart1"] canvas').first().waitFor();
  await page.waitForTimeout(3500);
}

const stack = await startDemoStack({ password: "demo123" });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  // 360 x 640 points at 3 pixels a point: 1080 x 1920, a common phone.
  const phone = await browser.newPage({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 });
  await dashboard(phone, stack.appUrl);
  await phone.screenshot({ path: out("screenshots", "dashboard.png") });
  await tap(phone, "btnswitch");
  await tap(phone, "mSOMenu");
  // The shortcut icons: the menu buttons' own drawings, white on the default theme colour.
  for (const [button, file] of [
    ["mPesanJualTambah", "shortcut-so1.png"],
    ["mStokMinimum", "shortcut-stokmin.png"],
  ] as const) {
    if (button === "mStokMinimum") {
      await tap(phone, "btnback");
      await tap(phone, "mPersediaan");
    }
    const svg = await phone
      .locator(`.page:not([hidden]) [name="${button}"] svg`)
      .first()
      .evaluate((e) => {
        const c = e.cloneNode(true) as SVGElement;
        c.setAttribute("width", "60");
        c.setAttribute("height", "60");
        c.style.color = "#ffffff";
        return c.outerHTML;
      });
    const icon = await browser.newPage({ viewport: { width: 96, height: 96 } });
    await icon.setContent(
      `<body style="margin:0;background:#1b7ac5;display:grid;place-items:center;height:96px;color:#fff;fill:#fff">${svg}</body>`,
    );
    await icon.screenshot({ path: out("icons", file) });
    await icon.close();
  }
  await phone.goto(`${stack.appUrl}?buka=so1`);
  await shown(phone, "so1");
  await phone.waitForTimeout(800);
  await phone.screenshot({ path: out("screenshots", "pesanan.png") });
  // A tablet held across: 960 x 600 points at 2 pixels a point.
  const tablet = await browser.newPage({ viewport: { width: 960, height: 600 }, deviceScaleFactor: 2 });
  await dashboard(tablet, stack.appUrl);
  await tablet.screenshot({ path: out("screenshots", "dashboard-wide.png") });
} finally {
  await browser.close();
  await stack.stop();
}
console.log("wrote public/screenshots/*.png and public/icons/shortcut-*.png");
