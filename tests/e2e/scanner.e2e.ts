/*
 * Drives the barcode scanner of four entry screens with codes the tests encode themselves and show
 * to a fake camera. Each case first calls `open`, which installs the camera, checks the served
 * policy and stops at the item tab; `scan` then shows a code, taps the button and waits for the
 * lookup. The loop covers the plain path on each screen, and the two cases after it cover no hit
 * and a double hit. Those two take their screen from `SCREENS` by position, so reordering that
 * table changes what they test.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { barcodedItems, ean13, encode, fakeCamera, showCode } from "./camera";
import { appPage, closeDialog, dialogText, fromMenu, openApp } from "./helpers";

// "Scan Barcode" of the entry screens with the page's security policy as the app server sends it: the
// bundled decoder compiles its WebAssembly, reads an EAN-13 and a QR code from the camera, and the code
// goes to the barcode lookup of the screen.

const SCREENS: { id: string; menu: [string, string]; supplier?: boolean }[] = [
  { id: "so1", menu: ["mSOMenu", "mPesanJualTambah"] },
  { id: "bl1", menu: ["mLapBeli", "mBeliTambah"], supplier: true },
  { id: "opname1", menu: ["mPersediaan", "mOpnameTambah"] },
  { id: "transfer1", menu: ["mPersediaan", "mTransferTambah"] },
];

async function open(page: Page, sc: (typeof SCREENS)[number]): Promise<Locator> {
  await fakeCamera(page);
  // Registered before the app opens, because a wait started afterwards could miss the response for
  // "/".
  const first = page.waitForResponse((r) => new URL(r.url()).pathname === "/");
  await openApp(page);
  // The policy as served lets WebAssembly compile and nothing broader.
  const csp = (await (await first).allHeaders())["content-security-policy"] ?? "";
  // The `(;|$)` makes the directive end here, so one more source after 'wasm-unsafe-eval' fails
  // the match. A missing header has become "" and fails too.
  expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
  const s = await fromMenu(page, sc.menu[0], sc.menu[1], sc.id);
  if (sc.supplier) {
    await s.locator('[name="inputsupp"]').fill("Bersih");
    await s.locator('[name="inputsupp"]').press("Enter");
    await s.locator(".typeahead-list li.typeahead-item").first().click();
  }
  await s.locator('[name="tab2"]').click();
  return s;
}

/** "Scan Barcode" with the camera showing `code`; the `itemsbarcode` answer. */
async function scan(page: Page, s: Locator, code: string, format: "EAN13" | "QRCode") {
  await showCode(page, await encode(format, code));
  // Listening starts before the tap. The 20 seconds have to cover the decoding of the picture as
  // well as the request.
  const asked = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "itemsbarcode", {
    timeout: 20_000,
  });
  await s.locator('[name="btnscan"]').click();
  const answer = await asked;
  // The decoded text must equal the encoded one, so a misread digit fails here and not later as a
  // wrong item.
  expect(new URL(answer.url()).searchParams.get("q")).toBe(code);
  await expect(page.locator(".platform-scanner")).toHaveCount(0);
  return answer;
}

test.describe("the camera scanner under the served policy", () => {
  for (const sc of SCREENS) {
    test(`${sc.id}: an EAN-13 and a QR code read from the camera become the item`, async ({ page }) => {
      const [a, b] = barcodedItems("base", 2);
      const errors: string[] = [];
      // Attached before the app opens, so errors raised while it loads are collected too.
      page.on("console", (m) => {
        if (m.type() === "error") errors.push(m.text());
      });
      const s = await open(page, sc);
      await scan(page, s, a.barcode, "EAN13");
      await expect(s.locator('[name="inputitem"]')).toHaveValue(a.kodeitem);
      await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
      if (sc.id === "transfer1") await expect(s.locator('[name="satuan"]')).toHaveValue(a.base);

      // The first item is not cleared: the field has to change from the code of `a` to that of
      // `b`.
      await scan(page, s, b.barcode, "QRCode");
      await expect(s.locator('[name="inputitem"]')).toHaveValue(b.kodeitem);
      expect(errors.filter((e) => /Content Security Policy|WebAssembly/i.test(e))).toEqual([]);
      await s.screenshot({ path: `test-results/scan-${sc.id}.png` });
    });
  }

  test("opname1: a code nobody has is said, and nothing is chosen", async ({ page }) => {
    const s = await open(page, SCREENS[2]);
    await scan(page, s, ean13("200000000001"), "EAN13");
    expect(await dialogText(page)).toEqual({
      title: expect.any(String),
      text: "Barcode tidak ditemukan. Coba lakukan scan ulang.",
    });
    await closeDialog(page);
    await expect(s.locator('[name="buku"]')).toHaveValue("0");
  });

  test("transfer1: a code two items have does nothing", async ({ page }) => {
    const [a, b] = barcodedItems("base", 2);
    // The demo shop gives each barcode one item; another server may not.
    await page.route(/mode=itemsbarcode/, async (r) => {
      // This `fetch` runs in the test process, so the page's route does not catch it again. Asking
      // by item code in place of the barcode gets one item per call, and the two answers joined
      // look like one shared barcode.
      const items = await (
        await fetch(r.request().url().replace(`q=${a.barcode}`, `q=${a.kodeitem}`))
      ).json();
      const other = await (
        await fetch(r.request().url().replace(`q=${a.barcode}`, `q=${b.kodeitem}`))
      ).json();
      await r.fulfill({
        json: [...items, ...other],
        headers: { "access-control-allow-origin": "*" },
      });
    });
    const s = await open(page, SCREENS[3]);
    await scan(page, s, a.barcode, "EAN13");
    await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
    // No unit to choose and a quantity still at 0 show that neither of the two items was taken.
    await expect(s.locator('[name="satuan"] option')).toHaveCount(0);
    await expect(s.locator('[name="itemqty"]')).toHaveValue("0");
  });
});
