/*
 * Prints from the app in a browser page whose navigator.bluetooth is replaced by a recording fake,
 * then decodes the recorded bytes and compares the paper's lines with what the page shows. The
 * fake's state lives in the page, and the tests read copies of it. A run picks the printer first,
 * then opens a sale or books a transfer, prints, and waits for the cut. Writes pile up, so they
 * are cleared before a second job in the same page.
 */
import { expect, type Page, test } from "@playwright/test";
import { readEscPos } from "../unit/escpos";
import { type FakeBluetoothState, installFakeBluetooth } from "./fakebluetooth";
import { appPage, connect, dialogText, fromMenu } from "./helpers";

// Printing on a Bluetooth receipt printer of the phone, with a printer that records what it is sent.

const MAX_WRITE = 100;

/**
 * Hands back a serialised copy, so a state read earlier does not follow later writes; ask again to
 * see them.
 */
const fake = (page: Page) =>
  page.evaluate(() => (navigator as unknown as { __fakeBluetooth: FakeBluetoothState }).__fakeBluetooth);
/**
 * Merges into the object the fake itself works on, so the next write already obeys a new
 * dropAfter.
 */
const setFake = (page: Page, change: Partial<FakeBluetoothState>) =>
  page.evaluate((c) => {
    Object.assign((navigator as unknown as { __fakeBluetooth: FakeBluetoothState }).__fakeBluetooth, c);
  }, change);
/**
 * Only the writes go; refused, connects and chooserOpened count on for the life of the page.
 */
const clearWrites = (page: Page) =>
  page.evaluate(() => {
    (navigator as unknown as { __fakeBluetooth: FakeBluetoothState }).__fakeBluetooth.writes.length = 0;
  });

/** The bytes since the last clear, as one job. */
const bytesOf = (st: FakeBluetoothState) => Uint8Array.from(st.writes.flat());

/**
 * Looks for exactly one cut. With an earlier job's bytes still recorded, that job's cut would
 * satisfy the poll before the new one arrives, so clearWrites belongs between two jobs.
 */
async function waitForJob(page: Page): Promise<FakeBluetoothState> {
  // The job is whole once its cut has arrived.
  await expect.poll(async () => readEscPos(bytesOf(await fake(page))).cuts, { timeout: 15_000 }).toBe(1);
  return fake(page);
}

/**
 * RPP02N is the name the fake gives its device by default. Waiting for it means the choice has
 * gone through before a test prints or reloads.
 */
async function chooseBluetoothPrinter(page: Page, width: "32" | "48") {
  await connect(page);
  const options = await fromMenu(page, "pengaturan", "", "options");
  await options.locator('[name="jenisprinter"]').selectOption("device");
  await expect(options.locator('[name="printertransport"]')).toHaveValue("bluetooth");
  await options.locator('[name="btlebar"]').selectOption(width);
  await options.locator('[name="btnpilihprinter"]').click();
  await expect(options.locator('[name="printername"]')).toHaveText("RPP02N");
  return options;
}

/**
 * Returns the number of the row it clicked, once the detail page shows the same one, so tapPrint
 * acts on that sale.
 */
async function openSale(page: Page): Promise<string> {
  // The receivables by due date, every sale listed (as the server print's test opens them).
  const f = await fromMenu(page, "mLapPi", "mLapPiutangOpen", "piutang1");
  await f.locator('input[name="viewar"][value="c"] + i').click();
  await f.locator(".toggle").click();
  await f.locator('[name="btncari"]').click();
  const row = appPage(page, "piutang3").locator("[data-trno]").first();
  const trno = (await row.getAttribute("data-trno")) ?? "";
  await row.locator("a").click();
  await expect(appPage(page, "piutangdetail").locator('[name="notransaksi"]')).toHaveText(trno);
  return trno;
}

async function tapPrint(page: Page) {
  await appPage(page, "piutangdetail").locator('[name="btnmenu"]').click();
  await page.locator('.popover.modal-in [name="btnprint"]').click();
}

// The script runs on every navigation, so a reload installs a new fake with no writes and all
// counters at zero.
test.beforeEach(async ({ page }) => {
  // The browser keeps the permission between visits, as Chrome does for a paired printer.
  await page.addInitScript(installFakeBluetooth, { maxWrite: MAX_WRITE, permitted: true });
});

test("test print and a sale arrive whole in writes the printer takes; the server printer is not asked", async ({
  page,
}, info) => {
  const serverPrints: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).searchParams.get("mode") === "printsk") serverPrints.push(r.url());
  });
  const options = await chooseBluetoothPrinter(page, "32");
  await options.locator('[name="btntestprint"]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("printer-settings.png") });

  await options.locator('[name="btntestprint"]').click();
  let st = await waitForJob(page);
  const test = readEscPos(bytesOf(st));
  expect(test.lines.map((l) => l.trim())).toContain("TEST PRINT");
  // A ruler of 32 digits: found whole as one line, it shows that the narrow width was used without
  // wrapping.
  expect(test.lines).toContain("12345678901234567890123456789012");
  expect(Math.max(...st.writes.map((w) => w.length))).toBeLessThanOrEqual(MAX_WRITE);
  // A write over 100 bytes is counted here and left out of writes, so zero says no oversized
  // attempt was made.
  expect(st.refused).toBe(0);
  await expect(page.locator(".toast", { hasText: "Struk dikirim ke printer" })).toBeVisible();

  await clearWrites(page);
  const trno = await openSale(page);
  const total = (await appPage(page, "piutangdetail").locator('[name="totalakhir"]').textContent()) ?? "";
  await tapPrint(page);
  st = await waitForJob(page);
  const paper = readEscPos(bytesOf(st));
  expect(paper.lines).toContain(`No: ${trno}`);
  expect(paper.lines.map((l) => l.trim())).toContain("Faktur Penjualan");
  const totalLine = paper.lines.find((l) => l.startsWith("TOTAL")) ?? "";
  expect(totalLine.length).toBe(32);
  expect(totalLine.endsWith(total.trim())).toBe(true);
  for (const l of paper.lines) expect(l.length).toBeLessThanOrEqual(32);
  expect(st.refused).toBe(0);
  expect(serverPrints).toEqual([]);

  // The receipt as text, for a person to look at.
  const view = await page.context().newPage();
  // Ampersands are escaped before angle brackets; the other way round, the ampersand of a
  // bracket's own escape would be escaped again and show up as text.
  await view.setContent(
    `<pre style="font:14px/1.25 monospace;background:#fffef8;padding:12px;width:max-content;border:1px solid #ccc">${paper.lines
      .map((l) => l.replace(/&/g, "&amp;").replace(/</g, "&lt;"))
      .join("\n")}</pre>`,
  );
  await view.screenshot({ path: info.outputPath("receipt-32.png"), fullPage: true });
  await view.close();
});

test("a link lost mid-receipt is told; Print Ulang sends the whole receipt once", async ({ page }) => {
  await chooseBluetoothPrinter(page, "48");
  const trno = await openSale(page);

  // The fake counts 2, 1, 0 and disconnects right after recording the second write. It then sets
  // dropAfter back to null, so the reprint is not cut off.
  await setFake(page, { dropAfter: 2 });
  await tapPrint(page);
  const d = await dialogText(page);
  expect(d.title).toBe("Printer");
  expect(d.text).toMatch(/terputus saat mencetak/);
  expect(d.text).toMatch(/Sebagian struk sudah tercetak/);
  await expect(page.locator(".preloader-modal")).toHaveCount(0);
  const cut = await fake(page);
  expect(cut.writes.length).toBe(2);
  expect(readEscPos(bytesOf(cut)).cuts).toBe(0);

  // Nothing more was sent on its own while the message stood.
  await page.waitForTimeout(300);
  expect((await fake(page)).writes.length).toBe(2);

  // Drops the two writes of the broken receipt, which would otherwise be decoded as the head of
  // the reprint.
  await clearWrites(page);
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "Print Ulang" }).click();
  const st = await waitForJob(page);
  const paper = readEscPos(bytesOf(st));
  expect(paper.cuts).toBe(1);
  expect(paper.lines.filter((l) => l === `No: ${trno}`).length).toBe(1);
  expect(paper.lines[0].trim()).not.toBe("");
  for (const l of paper.lines) expect(l.length).toBeLessThanOrEqual(48);
  // One connection before the drop and one after it; clearWrites left the count alone.
  expect(st.connects).toBe(2);
});

test("a booked cash transfer offers its receipt; the printer chosen earlier is found again after a reload", async ({
  page,
}, info) => {
  await chooseBluetoothPrinter(page, "32");
  await page.reload();
  await expect(appPage(page, "mainmenu")).toBeVisible();
  const s = await fromMenu(page, "mKeuangan", "mKasTransferTambah", "kastransfer");
  await s.locator('[name="akun1"]').selectOption("1-1101");
  await s.locator('[name="akun2"]').selectOption("1-1103");
  await s.locator('[name="jumlah"]').fill("250000");
  await s.locator('[name="keterangan"]').fill("Setor ke bank");
  await s.locator('[name="btnconfirm"]').click();
  const d = await dialogText(page);
  const number = /KASTR-\d{6}-\d{4}/.exec(d.text)?.[0] ?? "";
  expect(number).not.toBe("");
  const offer = page.locator('.receipt-offer [name="btnprintstruk"]');
  await expect(offer).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: info.outputPath("booked-offer.png") });
  await offer.click();
  const st = await waitForJob(page);
  const paper = readEscPos(bytesOf(st));
  expect(paper.lines).toContain(`No: ${number}`);
  expect(paper.lines).toContain("Dari Akun: 1-1101");
  expect(paper.lines).toContain("Ke Akun: 1-1103");
  // 5 characters of label, 17 spaces and 10 of amount fill the 32 columns, which puts the amount
  // at the right edge.
  expect(paper.lines).toContain(`TOTAL${" ".repeat(17)}Rp 250,000`);
  expect(paper.lines).toContain("Ket: Setor ke bank");
  // Found through the browser's permission: no chooser in this page.
  expect(st.chooserOpened).toBe(0);
});

test.describe("a browser that forgets the printer with the page", () => {
  test.beforeEach(async ({ page }) => {
    // Both this and the outer hook's script run in the page. The fake defines its properties as
    // configurable, so installing it twice replaces the first instead of throwing.
    await page.addInitScript(installFakeBluetooth, { maxWrite: MAX_WRITE, noGetDevices: true });
  });

  test("after a reload the print asks to pick the printer again, then prints", async ({ page }) => {
    await chooseBluetoothPrinter(page, "32");
    await page.reload();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    const trno = await openSale(page);
    await tapPrint(page);
    const d = await dialogText(page);
    expect(d.text).toBe("Browser meminta izin lagi untuk printer RPP02N.");
    expect((await fake(page)).writes).toEqual([]);
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "Pilih Printer" }).click();
    const st = await waitForJob(page);
    expect(readEscPos(bytesOf(st)).lines).toContain(`No: ${trno}`);
    // The pick made before the reload was counted in the earlier page's state, so this one is the
    // only pick here.
    expect(st.chooserOpened).toBe(1);
  });
});
