/*
 * Drives four stock and purchase screens in a real browser and checks that scanned barcodes end up
 * as the right counts in the cart and in the document sent out. A test reaches its screen through
 * the menu, switches scanning on, feeds codes as fast keystrokes or as a picture before a fake
 * camera, then reads the big scan panel and the cart lines. Expected numbers come from the same
 * barcode samples that are sent, so unit factors are not written into the tests. Route handlers
 * must be in place before the action whose request they catch.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import type { AdjustDocument, OpnameDocument } from "../../protocol";
import { type Barcoded, barcodedItems, ean13, encode, fakeCamera, showCode } from "./camera";
import { appPage, closeDialog, connect, dialogText, fromMenu, shopPort } from "./helpers";
import { type KeySender, wedgeCode } from "./wedge";

// Counting by scanning: "Mode Scan" on the item tab, codes from a keyboard-wedge scanner (fast keys
// ending in Enter) or from the camera kept open, each adding one of its unit to the item's line.

const SCREENS = {
  opname1: ["mPersediaan", "mOpnameTambah"],
  transfer1: ["mPersediaan", "mTransferTambah"],
  po1: ["mLapBeli", "mPoTambah"],
  adjust1: ["mPersediaan", "mItemMasukTambah"],
} as const;

/**
 * Leaves the screen on its item tab with scanning on, and returns the locator that the other
 * helpers search within. On po1 a supplier is first picked from the typeahead list.
 */
async function scanScreen(page: Page, id: keyof typeof SCREENS): Promise<Locator> {
  const s = await fromMenu(page, SCREENS[id][0], SCREENS[id][1], id);
  if (id === "po1") {
    await s.locator('[name="inputsupp"]').fill("Bersih");
    await s.locator('[name="inputsupp"]').press("Enter");
    await s.locator(".typeahead-list li.typeahead-item").first().click();
  }
  await s.locator('[name="tab2"]').click();
  // The click below toggles, so the starting state is pinned first: were the mode already on, the
  // click would turn it off.
  await expect(s.locator('[name="scanmode"]')).not.toBeChecked();
  await s.locator(".entry-scan-switch").click();
  await expect(s.locator(".entry-scan-body")).toBeVisible();
  return s;
}

/**
 * One DevTools session per page, kept as a promise so that a second call made before the session
 * opens shares it. The weak key lets the entry go with its page.
 */
const sessions = new WeakMap<Page, Promise<KeySender>>();

/** A keyboard-wedge scanner: 30 ms per character, then Enter. */
async function wedge(page: Page, code: string): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page) as Promise<KeySender>;
    sessions.set(page, cdp);
  }
  await wedgeCode(await cdp, code);
}

/** The cart's lines as item code and count ("36" of "36 PCS"), summed per item. */
async function counted(s: Locator): Promise<Record<string, number>> {
  // Reads the cart once, without waiting for lines to appear, so callers either poll this function
  // or first wait for the panel to show the last scan.
  const rows = await s
    .locator(".entry-cart .entry-line")
    .evaluateAll((els) =>
      els.map((el) => [
        el.querySelector<HTMLElement>(".entry-hapus")?.dataset.kodeitem ?? "",
        el.querySelector(".entry-line-body b")?.textContent ?? "",
      ]),
    );
  const out: Record<string, number> = {};
  // Takes the first word and strips separators: "1.200 PCS" gives 1200. This holds for whole
  // counts only, as "1,5" would read as 15. Two lines of one item add up, whatever their units.
  for (const [kode, text] of rows)
    out[kode] = (out[kode] ?? 0) + Number(text.split(" ")[0].replace(/[.,]/g, ""));
  return out;
}

const big = (s: Locator) => ({
  name: s.locator('.entry-scan [data-scan="name"]'),
  count: s.locator('.entry-scan [data-scan="count"]'),
  status: s.locator('.entry-scan [data-scan="status"]'),
});

test.describe("scan mode", () => {
  test("opname1: 200 codes from a keyboard scanner, all counted, none doubled, a unit's barcode counting its factor", async ({
    page,
  }) => {
    // Typing alone is slow: 13 characters at 30 ms plus the 50 ms pause is about 0.44 s a code, so
    // some 88 s for 200 codes.
    test.setTimeout(300_000);
    const codes: Barcoded[] = [...barcodedItems("base", 8), ...barcodedItems("other", 2)];
    // Guards the sample data: without two codes of a factor above one, the test would pass without
    // ever checking factors.
    expect(codes.filter((c) => c.factor > 1)).toHaveLength(2);
    // Runs of three of the same code: a shelf of one item scanned piece by piece.
    const sent = Array.from({ length: 200 }, (_, i) => codes[Math.floor(i / 3) % codes.length]);
    const expected: Record<string, number> = {};
    // Keyed by item, so a base code and a unit code of one item share an entry. The ten codes take
    // turns in runs of three: the first six are sent 21 times, the seventh 20 and the last three
    // 18. A unit of factor 12 sent 18 times adds 216.
    for (const c of sent) expected[c.kodeitem] = (expected[c.kodeitem] ?? 0) + c.factor;
    const posts: OpnameDocument[] = [];
    // Answers in the server's place, so no count is stored, and keeps the form's "data" field for
    // the checks at the end.
    await page.route(/mode=newopname/, async (r) => {
      posts.push(JSON.parse(new URLSearchParams(r.request().postData() ?? "").get("data") ?? "null"));
      await r.fulfill({
        json: { success: "true", notransaksi: "OP-TEST" },
        headers: { "access-control-allow-origin": "*" },
      });
    });

    await connect(page);
    const s = await scanScreen(page, "opname1");
    // The codes come whatever has the focus: none, then the quantity field, which keeps its text.
    await page.locator("body").click({ position: { x: 5, y: 5 } });
    for (let i = 0; i < sent.length; i++) {
      // Scan 100 is the middle one of a run (99 to 101), so the focus changes between two scans of
      // the same code.
      if (i === 100) await s.locator('[name="itemqty"]').focus();
      await wedge(page, sent[i].barcode);
      await page.waitForTimeout(50);
    }
    await expect(s.locator(".entry-cart .entry-line")).toHaveCount(Object.keys(expected).length, {
      timeout: 20_000,
    });
    await expect.poll(() => counted(s), { timeout: 20_000 }).toEqual(expected);
    // The field the codes went through holds what it held, and what follows from it.
    await expect(s.locator('[name="itemqty"]')).toHaveValue("0");
    await expect(s.locator('[name="selisih"]')).toHaveValue("0");
    const last = sent[sent.length - 1];
    await expect(big(s).name).toHaveText(last.namaitem);
    await expect(big(s).count).toHaveText(`${expected[last.kodeitem]} ${last.base}`);
    await s.screenshot({ path: "test-results/scan-opname1.png" });

    // The count goes out as any count does, each item once in base units.
    await s.locator('[name="tab3"]').click();
    await s.locator('[name="btnconfirm"]').click();
    await s.locator('[name="btnconfirm2"]').click();
    await expect.poll(() => posts.length).toBe(1);
    // A later line of the same item overwrites an earlier one here, so a count split over two
    // lines would miss its expected sum.
    expect(Object.fromEntries(posts[0].cart.map((l) => [l.kodeitem, l.jumlah]))).toEqual(expected);
  });

  test("opname1: an unknown code is said and not counted; undo takes the last scans back", async ({
    page,
  }) => {
    const [a] = barcodedItems("base", 1);
    const [lsn] = barcodedItems("other", 1);
    await connect(page);
    const s = await scanScreen(page, "opname1");
    await wedge(page, a.barcode);
    await expect(big(s).count).toHaveText(`1 ${a.base}`);
    const unknown = ean13("200000000002");
    await wedge(page, unknown);
    await expect(big(s).status).toHaveText(`Barcode tidak ditemukan: ${unknown}`);
    await expect(big(s).status).toHaveClass(/entry-scan-refused/);
    // The refusal stays in the panel; a dialog would stand between the user and the next scan.
    await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
    await wedge(page, lsn.barcode);
    await wedge(page, a.barcode);
    await expect(big(s).count).toHaveText(`2 ${a.base}`);
    expect(await counted(s)).toEqual({ [a.kodeitem]: 2, [lsn.kodeitem]: lsn.factor });

    // Counted scans so far are a, lsn, a. The undos take back a, then lsn, then the first a, and
    // the fourth finds nothing: the refused code left no step to undo.
    await s.locator('[name="btnscanundo"]').click();
    await expect(big(s).count).toHaveText(`1 ${a.base}`);
    await s.locator('[name="btnscanundo"]').click();
    expect(await counted(s)).toEqual({ [a.kodeitem]: 1 });
    await s.locator('[name="btnscanundo"]').click();
    await s.locator('[name="btnscanundo"]').click();
    await expect(big(s).status).toHaveText("Tidak ada scan untuk dibatalkan");
    await expect(s.locator(".entry-cart .entry-line")).toHaveCount(0);
  });

  test("po1: the scanned unit's line with its purchase price; each hit one more of that unit", async ({
    page,
  }) => {
    const [a] = barcodedItems("base", 1);
    const [lsn] = barcodedItems("other", 1);
    await connect(page);
    const s = await scanScreen(page, "po1");
    // The other unit comes between scans of the first, so the last scan must find its earlier line
    // again instead of adding a third.
    for (const c of [a, a, lsn, a]) await wedge(page, c.barcode);
    await expect(big(s).count).toHaveText(`3 ${a.base}`);
    const lines = await page.evaluate(() =>
      [...document.querySelectorAll('.page[data-name="po1"] .entry-cart .entry-line-body')].map(
        (e) => e.textContent ?? "",
      ),
    );
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain(a.namaitem);
    // The word boundaries keep a count such as 13 from passing as 3.
    expect(lines[0]).toMatch(new RegExp(`\\b3\\s+${a.base}\\b`));
    expect(lines[1]).toMatch(new RegExp(`\\b1\\s+${lsn.satuan}\\b`));
    // Priced as the unit: not 0.
    expect(lines[1]).not.toMatch(/Rp\s*0\b/);
  });

  test("adjust1: an item-in by a unit's barcode goes out priced, in that unit and in base units", async ({
    page,
  }) => {
    const [lsn] = barcodedItems("other", 1);
    const posts: AdjustDocument[] = [];
    await page.route(/mode=newitemadjustment/, async (r) => {
      posts.push(JSON.parse(new URLSearchParams(r.request().postData() ?? "").get("data") ?? "null"));
      await r.fulfill({
        json: { success: "true", notransaksi: "IM-TEST" },
        headers: { "access-control-allow-origin": "*" },
      });
    });
    await connect(page);
    const s = await scanScreen(page, "adjust1");
    for (let i = 0; i < 3; i++) await wedge(page, lsn.barcode);
    await expect(big(s).count).toHaveText(`3 ${lsn.satuan}`);
    await s.locator('[name="tab3"]').click();
    await s.locator('[name="btnconfirm"]').click();
    await s.locator('[name="btnconfirm2"]').click();
    await expect.poll(() => posts.length).toBe(1);
    // With a factor of 12, three scans give jumlah 3 and jumlahdasar 36, and the document's
    // totalitem is 36 too, in base units.
    const [line] = posts[0].cart;
    expect(line).toMatchObject({
      kodeitem: lsn.kodeitem,
      satuan: lsn.satuan,
      jumlah: 3,
      jumlahdasar: 3 * lsn.factor,
    });
    expect(line.harga).toBeGreaterThan(0);
    expect(line.total).toBeCloseTo(3 * line.harga, 6);
    expect(posts[0].totalitem).toBe(3 * lsn.factor);
  });

  test("transfer1 offline: counted from the catalogue on the device", async ({ page }) => {
    const [a] = barcodedItems("base", 1);
    const [lsn] = barcodedItems("other", 1);
    await connect(page);
    const off = await fromMenu(page, "pengaturan", "btnupdateoffline", "doffline");
    await off.locator('[name="btnupdate"]').click();
    expect((await dialogText(page)).text).toBe("Data selesai diupdate.");
    await closeDialog(page);
    await off.locator('[name="btnback"]').click();
    const options = appPage(page, "options");
    await options.locator('label.toggle:has([name="lokal"])').click();
    await options.locator('[name="btnsimpan"]').click();
    await closeDialog(page);
    const asked: string[] = [];
    // Set only after the catalogue has been downloaded and the local setting saved, since from
    // here on every request to the shop's port fails.
    await page.route(new RegExp(`:${shopPort()}/`), (r) => {
      asked.push(r.request().url());
      return r.abort();
    });
    const s = await scanScreen(page, "transfer1");
    for (const c of [a, lsn, a]) await wedge(page, c.barcode);
    await expect(big(s).count).toHaveText(`2 ${a.base}`);
    // Lines here count in their own unit, so if both samples belong to one item the sum is 2 + 1 =
    // 3, with no factor applied.
    await expect
      .poll(() => counted(s))
      .toEqual(a.kodeitem === lsn.kodeitem ? { [a.kodeitem]: 3 } : { [a.kodeitem]: 2, [lsn.kodeitem]: 1 });
    // Aborting alone would not show a lookup that was tried online first and then fell back, so
    // the requested addresses are checked as well.
    expect(asked.filter((u) => u.includes("itemsbarcode"))).toEqual([]);
  });

  test("transfer1: the camera kept open counts a label in view once, and again when it comes back", async ({
    page,
  }) => {
    const [a] = barcodedItems("base", 1);
    await fakeCamera(page);
    await connect(page);
    const s = await scanScreen(page, "transfer1");
    // The waits below are measured against this 1000 ms: 2500 ms with the label in view must add
    // nothing, and 1500 ms without it must let the same label count again.
    await s.locator('[name="scanrepeat"]').selectOption("1000");
    await showCode(page, await encode("EAN13", a.barcode));
    await s.locator('[name="btnscancamera"]').click();
    await expect(big(s).count).toHaveText(`1 ${a.base}`, { timeout: 20_000 });
    await expect(page.locator(".platform-scanner-status")).toContainText(a.namaitem);
    await page.screenshot({ path: "test-results/scan-camera.png" });
    // Still in view well past the window: the same label, not counted again.
    await page.waitForTimeout(2500);
    await expect(big(s).count).toHaveText(`1 ${a.base}`);
    await showCode(page, null);
    await page.waitForTimeout(1500);
    await showCode(page, await encode("EAN13", a.barcode));
    await expect(big(s).count).toHaveText(`2 ${a.base}`, { timeout: 10_000 });
    await page.locator('[name="btnscancancel"]').click();
    await expect(page.locator(".platform-scanner")).toHaveCount(0);
  });
});
