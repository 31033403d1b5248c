// Counting by scanning on the largest catalogue (50,000 items), offline, under 4x CPU slowdown: the time
// from a keyboard scanner's Enter to the frame that shows the count, over 200 scans (a new line at the
// first hit of an item, one more at the next), and the camera decoder's time per frame.
import type { CDPSession, Page } from "playwright-core";
import { barcodedItems, encode, fakeCamera, showCode } from "../tests/e2e/camera";
import { type KeySender, wedgeCode } from "../tests/e2e/wedge";
import { HUGE, median, ms, startStack } from "./harness";

/**
 * 200 scans over 50 items go round the list four times: scans 0 to 49 open new lines and scans 50
 * to 199 add to them. The split of the figures further down rests on this order.
 */
const SCANS = 200;
const ITEMS = 50;
const TARGET_WORST_MS = 50;
/**
 * Decoder measures waited for, and kept, at each CPU rate and for each code format.
 */
const FRAMES = 40;

/**
 * A page that is hidden can still be in the DOM, so the lookup is limited to the one without
 * `hidden`. `first()` keeps Playwright from refusing a name that matches several elements.
 */
const vis = (page: Page, id: string, name: string) =>
  page.locator(`.page[data-name="${id}"]:not([hidden]) [name="${name}"]`).first();

/**
 * Waits for the dialog, checks its exact text and presses its last button. The limit of five
 * minutes covers the catalogue download, whose end is told only by such a dialog. Waiting for the
 * detach keeps the next call from taking this closing dialog for its own.
 */
async function closeDialog(page: Page, expected: string): Promise<void> {
  const d = page.locator(".dialog.modal-in");
  await d.waitFor({ timeout: 300_000 });
  const text = (await d.locator(".dialog-text").innerText()).trim();
  if (text !== expected) throw new Error(`unexpected message: ${text}`);
  await d.locator(".dialog-button").last().click();
  await page.locator(".dialog.modal-in").waitFor({ state: "detached" });
}

/**
 * Durations of the User Timing measures of one name, in order of start time, so index i stands for
 * the i-th scan when the measures were cleared beforehand.
 */
async function measures(page: Page, name: string): Promise<number[]> {
  return page.evaluate((n) => performance.getEntriesByName(n).map((e) => e.duration), name);
}

/**
 * Clears the earlier decoder measures after changing the CPU rate, waits until FRAMES new ones
 * exist and cuts off any surplus, so both rates are judged on equally many frames. The rate stays
 * set on return.
 */
async function frameTimes(page: Page, cdp: CDPSession, rate: number): Promise<number[]> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.evaluate(() => performance.clearMeasures("scan-detect"));
  await page.waitForFunction((n) => performance.getEntriesByName("scan-detect").length >= n, FRAMES, {
    timeout: 120_000,
  });
  return (await measures(page, "scan-detect")).slice(0, FRAMES);
}

const spread = (xs: number[]) => `median ${ms(median(xs))}, worst ${ms(Math.max(...xs))}`;

export async function benchScan(log: (line: string) => void = console.log): Promise<void> {
  const { stack, close } = await startStack(log, HUGE);
  try {
    const ctx = await stack.newContext();
    const page = await ctx.newPage();
    await fakeCamera(page);
    const cdp = await ctx.newCDPSession(page);

    await page.goto(stack.appUrl);
    await vis(page, "connect", "btnconnect").click();
    await page.locator('.page[data-name="mainmenu"]:not([hidden])').waitFor();
    await vis(page, "mainmenu", "btnswitch").click();
    await vis(page, "page2", "pengaturan").click();
    await vis(page, "options", "btnupdateoffline").click();
    log("downloading the offline catalogue ...");
    await vis(page, "doffline", "btnupdate").click();
    await closeDialog(page, "Data selesai diupdate.");
    await vis(page, "doffline", "btnback").click();
    await page.locator('.page[data-name="options"] label.toggle:has([name="lokal"])').click();
    await vis(page, "options", "btnsimpan").click();
    await closeDialog(page, "Pengaturan tersimpan");
    await vis(page, "options", "btnback").click();
    // No server from here on: everything comes from the device.
    await ctx.route(new RegExp(`:${stack.shopPort}/`), (r) => r.abort());
    await vis(page, "page2", "mPersediaan").click();
    await vis(page, "invmenu", "mOpnameTambah").click();
    await page.locator('.page[data-name="opname1"]:not([hidden])').waitFor();
    await vis(page, "opname1", "tab2").click();
    await page.locator('.page[data-name="opname1"]:not([hidden]) .entry-scan-switch').click();
    // Turned on, scan mode readies the catalogue's barcode index; a person then picks up the scanner.
    await page.waitForTimeout(2000);

    const items = barcodedItems("base", ITEMS, stack.dataDir);
    if (items.length < ITEMS) throw new Error(`only ${items.length} barcoded items`);
    // Each item four times, the runs spread over the shelf: a new line, then three more.
    const codes = Array.from({ length: SCANS }, (_, i) => items[i % ITEMS].barcode);

    // Throttled only now, so that the download and the navigation run at full speed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Measures left from before would shift the indexes of the scans, so both names are emptied
    // first. The long tasks are gathered on `window` because the observer lives in the page and a
    // later `evaluate` has to fetch them.
    await page.evaluate(() => {
      performance.clearMeasures("scan-count");
      performance.clearMeasures("scan-shown");
      const w = window as unknown as { __long: [number, number][] };
      w.__long = [];
      new PerformanceObserver((l) => {
        // Start and duration are on the same clock as the scan measures, which lets the two be
        // compared afterwards.
        for (const e of l.getEntries()) w.__long.push([e.startTime, e.duration]);
      }).observe({ type: "longtask" });
    });
    for (const code of codes) {
      await wedgeCode(cdp as unknown as KeySender, code, 30);
      await page.waitForTimeout(50);
    }
    // The last key being sent doesn't mean its count is drawn, so the figures wait for one measure
    // per scan. A scan that never shows a count ends the run with a timeout instead of a short
    // sample.
    await page.waitForFunction((n) => performance.getEntriesByName("scan-shown").length >= n, SCANS, {
      timeout: 120_000,
    });
    const times = await measures(page, "scan-shown");
    const onPage = await measures(page, "scan-count");
    const starts = await page.evaluate(() =>
      performance.getEntriesByName("scan-shown").map((e) => e.startTime),
    );
    const long = await page.evaluate(() => (window as unknown as { __long: [number, number][] }).__long);
    const lines = await page
      .locator('.page[data-name="opname1"]:not([hidden]) .entry-cart .entry-line')
      .count();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const newLines = times.filter((_, i) => i < ITEMS);
    const more = times.filter((_, i) => i >= ITEMS);
    const worst = Math.max(...times);
    log(
      `scan to count shown (Enter to the frame that shows it), ${SCANS} keyboard-scanner codes (30 ms a key), 50,000 items offline, 4x CPU:`,
    );
    log(
      `  all ${times.length}: ${spread(times)}   (target worst < ${TARGET_WORST_MS} ms) ${worst < TARGET_WORST_MS ? "OK" : "OVER"}`,
    );
    log(
      `  after the session's first hit (its code runs for the first time), ${times.length - 1}: ${spread(times.slice(1))}`,
    );
    log(`  to the count on the page (before the frame is drawn): ${spread(onPage)}`);
    log(`  first hit of an item (new line), ${newLines.length}: ${spread(newLines)}`);
    log(`  one more on a line, ${more.length}: ${spread(more)}`);
    log(`  lines in the cart: ${lines} (expected ${ITEMS})`);
    // Pairs of duration and scan number, counted from 1, sorted slowest first; index 0 is printed
    // as #1.
    const slowest = times
      .map((t, i) => [t, i + 1])
      .sort((a, b) => b[0] - a[0])
      .slice(0, 5)
      .map(([t, i]) => `#${i} ${ms(t)}`);
    log(`  slowest: ${slowest.join(", ")}`);
    // What else held the page up: tasks over 50 ms while the scans ran, and the ones inside the slowest scans.
    const inside = (i: number) =>
      long.filter(([t, d]) => t < starts[i] + times[i] && t + d > starts[i]).map(([, d]) => ms(d));
    // The leading 0 gives a longest of 0 when there were no long tasks; `Math.max` of nothing
    // would be -Infinity.
    log(
      `  long tasks during the scans: ${long.length}, longest ${ms(Math.max(0, ...long.map(([, d]) => d)))}`,
    );
    // Here the index stays 0-based, as `inside` needs it for `starts` and `times`. A task counts
    // when it overlaps the scan at all: for a scan from 1000 to 1040, a task from 980 to 1035 is
    // listed, with its full 55 ms.
    for (const [, i] of times
      .map((t, i) => [t, i])
      .sort((a, b) => b[0] - a[0])
      .slice(0, 3))
      log(`    in scan #${i + 1}: ${inside(i).join(", ") || "none"}`);

    // The camera: the bundled decoder on the frames of a fake camera showing an EAN-13, then a QR code.
    await showCode(page, await encode("EAN13", items[0].barcode));
    await vis(page, "opname1", "btnscancamera").click();
    for (const [format, label] of [
      ["EAN13", "EAN-13"],
      ["QRCode", "QR code"],
    ] as const) {
      await showCode(page, await encode(format, items[1].barcode));
      // Slow before fast, so each round leaves the page at normal speed for the next code and for
      // closing the camera.
      const slow = await frameTimes(page, cdp, 4);
      const fast = await frameTimes(page, cdp, 1);
      log(
        `camera decoder per frame (640x480), ${label}: 4x CPU ${spread(slow)}; no slowdown ${spread(fast)}`,
      );
    }
    await page.locator('[name="btnscancancel"]').click();
    await ctx.close();
  } finally {
    await close();
  }
}
