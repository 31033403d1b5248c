/*
 * Exercises the item browser from its different entrances: the menu, another page that needs an
 * item picked, and the barcode scanner. Results are checked on screen and, for searches, against
 * the query the app really sent. Anything the app must find in the browser at startup, such as the
 * harness object, a camera or a barcode detector, is planted by an init script, which has to be
 * added before the app is opened.
 */
import { expect, type Page, test } from "@playwright/test";
import type { PageDef } from "../../src/app/nav";
import type { ItemCaller } from "../../src/lookups/itemscaller";
import { appPage, closeDialog, demoPassword, dialogText, openApp, saveLogin } from "./helpers";

/** What the app hands a test harness that asks for it (src/lookups/itemscaller.ts). */
interface Harness {
  registerPage(def: PageDef): void;
  registerItemCaller(id: string, caller: ItemCaller): void;
  showPage(id: string): void;
}

declare global {
  interface Window {
    /**
     * The test plants an empty object and the app fills it in, so the members may be missing until
     * then.
     */
    __z4e2e?: Partial<Harness>;
    /**
     * What the replaced detector reports as seen; unset means nothing is in view.
     */
    __scanCode?: string;
  }
}

/**
 * A given user's login must be saved before the connect button is pressed. Without one, whatever
 * login openApp leaves is used.
 */
async function openMenu(page: Page, usr?: string) {
  await openApp(page);
  if (usr) await saveLogin(page, { usr, pwd: demoPassword() });
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

async function openItems(page: Page, usr?: string) {
  await openMenu(page, usr);
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="mItem"]').click();
  const items = appPage(page, "items1");
  await expect(items).toBeVisible();
  return items;
}

/**
 * Returns a live array that keeps growing as searches go out. Call it before the action of
 * interest, because earlier requests aren't recorded.
 */
function itemRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on("request", (r) => {
    const q = new URL(r.url()).searchParams;
    if (q.get("mode") === "items") seen.push(q);
  });
  return seen;
}

/**
 * Keeps digits, dot and minus, so "Rp 1,250.5" becomes 1250.5. Null or blank text counts as 0.
 */
const num = (s: string | null) => Number((s ?? "").replace(/[^\d.-]/g, ""));

test.describe("item browser and detail", () => {
  test("search, detail with prices and stock, and the stock card", async ({ page }) => {
    const sent = itemRequests(page);
    const items = await openItems(page);
    await items.locator('[name="keyword"]').fill("mie");
    await items.locator('[name="keyword"]').press("Enter");
    const rows = items.locator("li.item-result");
    await expect(rows.first()).toBeVisible();
    // The typed word is wrapped in wildcards. Reading the first entry is sound here because a
    // visible row means the request has gone out.
    expect(sent[0].get("q")).toBe("%mie%");
    expect(sent[0].get("tipe")).toBe("1,2,3,4");
    expect(sent[0].get("stok")).toBe("");
    await expect(rows.first().locator(".ir-price")).toHaveText(/^Rp [\d,]+$/);
    await expect(rows.first().locator(".ir-stock")).toHaveText(/\d/);
    // The filter section closes once there are results.
    await expect(items.locator('[name="filtersection"]')).not.toHaveClass(/accordion-item-opened/);

    // Noted before leaving, to be compared after the way back through stock card and detail.
    const code = (await rows.first().locator(".ir-code").textContent()) ?? "";
    await rows.first().click();
    const detail = appPage(page, "itemdetail");
    await expect(detail.locator('[name="infohpp"]')).toHaveText(/^Rp [\d,]+ \/ \w+$/);
    await expect(detail.locator('[name="infohj"]')).toContainText("Rp ");
    await expect(detail.locator('[name="stoktable"] tbody tr')).not.toHaveCount(0);
    await expect(detail.locator('[name="itemimage"]')).toBeVisible();

    await detail.locator('[name="btnmenu"]').click();
    await page.locator('.popover.modal-in [name="btnkartustok"]').click();
    const card = appPage(page, "itemKartuStok");
    await expect(card).toBeVisible();
    // getMonth counts from 0, so January is 0 there and 1 in the field.
    await expect(card.locator('[name="bln"]')).toHaveValue(String(new Date().getMonth() + 1));
    await card.locator('[name="btnrefresh"]').click();
    const lines = card.locator("tr.ks-line");
    // The totals below are read once without retrying, so the card has to be loaded by this point.
    await expect(lines.first()).toContainText("Saldo Awal");
    const awal = num(await card.locator('[name="ksawal"]').textContent());
    const masuk = num(await card.locator('[name="ksmasuk"]').textContent());
    const keluar = num(await card.locator('[name="kskeluar"]').textContent());
    const akhir = num(await card.locator('[name="ksakhir"]').textContent());
    // Opening plus in minus out gives closing: 10 + 5 - 3 = 12. The comparison allows for
    // rounding, as quantities may be fractions. The running balance on the last line has to reach
    // the same figure.
    expect(akhir).toBeCloseTo(awal + masuk - keluar, 6);
    expect(num(await lines.last().locator(".ks-balance").textContent())).toBeCloseTo(akhir, 6);

    // Back in the browser the results are kept.
    await card.locator('[name="btnback"]').click();
    await detail.locator('[name="btnback"]').click();
    await expect(items.locator("li.item-result .ir-code").first()).toHaveText(code);
  });

  test("a user without maintenance rights is told so, and sees no cost price", async ({ page }) => {
    const items = await openItems(page, "kasir");
    await items.locator('[name="keyword"]').fill("mie");
    await items.locator('[name="btncari"]').click();
    await items.locator("li.item-result").first().click();
    const detail = appPage(page, "itemdetail");
    // Must come before the cost price check: the selling price shows that the detail has loaded,
    // while an empty cost field would also match before that.
    await expect(detail.locator('[name="infohj"]')).toContainText("Rp ");
    await expect(detail.locator('[name="infohpp"]')).toHaveText("");
    // These entries stay clickable and answer with a refusal, unlike the stock card entry, which
    // is marked disabled. The menu is opened afresh for each one.
    for (const [name, text] of [
      ["btneditdetail", "Anda tidak memiliki hak akses untuk mengubah data item"],
      ["btnupdatehj", "Anda tidak memiliki hak akses untuk mengubah harga"],
      ["btnuploadfoto", "Anda tidak memiliki hak akses untuk mengubah data item"],
    ]) {
      await detail.locator('[name="btnmenu"]').click();
      await page.locator(`.popover.modal-in [name="${name}"]`).click();
      expect(await dialogText(page)).toEqual({ title: "Hak Akses", text });
      await closeDialog(page);
    }
    await detail.locator('[name="btnmenu"]').click();
    await expect(page.locator('.popover.modal-in [name="btnkartustok"]')).toHaveClass(/disabled/);
  });

  test("serves an entry page as its item picker", async ({ page }) => {
    // Has to run before the app's own scripts, which look for this object and add their functions
    // to it.
    await page.addInitScript(() => {
      window.__z4e2e = {};
    });
    const sent = itemRequests(page);
    await openMenu(page);
    await page.waitForFunction(() => !!window.__z4e2e?.registerPage);
    // The callback runs inside the browser and can't see variables of this test, so its helpers
    // are defined within it.
    await page.evaluate(() => {
      const h = window.__z4e2e as Harness;
      // A function rather than a stored element, so the page is looked up at the moment it is
      // needed.
      const so1 = () => document.querySelector('.page[data-name="so1"]')!;
      // A minimal calling page: a field already holding "mie", a button that opens the browser,
      // and a place to record what was picked.
      h.registerPage({
        id: "so1",
        create() {
          const el = document.createElement("div");
          el.innerHTML = `<div class="page-content"><input name="itemfield" value="mie">
            <button name="btnbrowse">Cari</button><div name="picked"></div></div>`;
          return el;
        },
        init(el: HTMLElement) {
          el.querySelector<HTMLElement>('[name="btnbrowse"]')!.onclick = () => h.showPage("items1");
        },
      });
      // Registered under the same id as the page, which ties the two together. The first two
      // members feed the search; choose receives the picked code, its row and the result rows, and
      // writes them down as count and name, such as "3:name".
      h.registerItemCaller("so1", {
        warehouse: () => "TOKO1",
        itemText: () => so1().querySelector<HTMLInputElement>('[name="itemfield"]')!.value,
        choose(code: string, row: { namaitem: string }, rows: unknown[]) {
          so1().querySelector<HTMLInputElement>('[name="itemfield"]')!.value = code;
          so1().querySelector('[name="picked"]')!.textContent = `${rows.length}:${row.namaitem}`;
        },
      });
      h.showPage("so1");
    });
    const so1 = appPage(page, "so1");
    await so1.locator('[name="btnbrowse"]').click();
    const items = appPage(page, "items1");
    // The caller's warehouse and item text are taken and searched at once.
    await expect(items.locator('[name="keyword"]')).toHaveValue("mie");
    await expect(items.locator('[name="gudanglist"]')).toHaveValue("TOKO1");
    const rows = items.locator("li.item-result");
    await expect(rows.first()).toBeVisible();
    // The latest request is the one that has to carry the caller's values.
    const last = sent[sent.length - 1];
    expect([last.get("q"), last.get("g"), last.get("tipe")]).toEqual(["%mie%", "TOKO1", "1,2,3,4"]);
    const count = await rows.count();
    const code = (await rows.nth(1).locator(".ir-code").textContent()) ?? "";
    // Takes the second row, so handing back the first one regardless would be noticed. The search
    // must therefore find at least two items.
    await rows.nth(1).click();
    await expect(so1).toBeVisible();
    await expect(so1.locator('[name="itemfield"]')).toHaveValue(code);
    // The count shows that the whole result list was handed over, and the colon keeps 3 from
    // matching 30.
    await expect(so1.locator('[name="picked"]')).toHaveText(new RegExp(`^${count}:`));

    // Opened from the menu afterwards, the browser starts empty and a tap opens the detail.
    await page.evaluate(() => (window.__z4e2e as Harness).showPage("mainmenu"));
    await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
    await appPage(page, "page2").locator('[name="mItem"]').click();
    await expect(items.locator("li.item-result")).toHaveCount(0);
    await expect(items.locator('[name="keyword"]')).toHaveValue("");
    await items.locator('[name="keyword"]').fill("mie");
    await items.locator('[name="btncari"]').click();
    // The same tap that returned a code to so1 must now lead to the detail, so the earlier caller
    // may not linger.
    await rows.first().click();
    await expect(appPage(page, "itemdetail")).toBeVisible();
  });
});

/** A camera that shows whatever `draw` paints on a canvas. */
function fakeCamera(page: Page, barcode?: string) {
  // The barcode is passed as an argument because the script is serialised and can't reach this
  // scope. An empty string paints a plain white picture.
  return page.addInitScript((code) => {
    const canvas = document.createElement("canvas");
    canvas.width = 400;
    canvas.height = 200;
    const g = canvas.getContext("2d")!;
    // The EAN-13 digit patterns, seven modules each, indexed by digit. L and G serve the left half
    // and R the right. R is L with its bits flipped, and G is R read backwards: 0001101, 1110010
    // and 0100111 for zero.
    const L = [
      "0001101",
      "0011001",
      "0010011",
      "0111101",
      "0100011",
      "0110001",
      "0101111",
      "0111011",
      "0110111",
      "0001011",
    ];
    const G = [
      "0100111",
      "0110011",
      "0011011",
      "0100001",
      "0011101",
      "0111001",
      "0000101",
      "0010001",
      "0001001",
      "0010111",
    ];
    const R = [
      "1110010",
      "1100110",
      "1101100",
      "1000010",
      "1011100",
      "1001110",
      "1010000",
      "1000100",
      "1001000",
      "1110100",
    ];
    // The first digit gets no bars of its own; it decides which of L and G encodes each of the
    // next six. An 8 selects LGLGGL, so in 8991002000025 the digits 9, 9, 1, 0, 0, 2 are drawn as
    // L, G, L, G, G, L.
    const PARITY = [
      "LLLLLL",
      "LLGLGG",
      "LLGGLG",
      "LLGGGL",
      "LGLLGG",
      "LGGLLG",
      "LGGGLL",
      "LGLGLG",
      "LGLGGL",
      "LGGLGL",
    ];
    const paint = () => {
      g.fillStyle = "#fff";
      g.fillRect(0, 0, canvas.width, canvas.height);
      if (!code) return;
      // Expects 13 digits, the last being a valid check digit, as none is computed here.
      const d = code.split("").map(Number);
      let bits = "101";
      for (let i = 1; i <= 6; i++) bits += (PARITY[d[0]][i - 1] === "L" ? L : G)[d[i]];
      bits += "01010";
      for (let i = 7; i <= 12; i++) bits += R[d[i]];
      bits += "101";
      g.fillStyle = "#000";
      bits.split("").forEach((b, i) => {
        // The symbol has 3 + 42 + 5 + 42 + 3 = 95 modules. At 3 pixels each from x = 30 it ends at
        // 315, which leaves white margins on both sides of the 400 pixel canvas.
        if (b === "1") g.fillRect(30 + i * 3, 30, 3, 140);
      });
    };
    paint();
    // A captured canvas delivers frames when it is painted, so repainting the same picture keeps
    // the stream running.
    setInterval(paint, 100);
    navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(10);
  }, barcode ?? "");
}

test.describe("scan", () => {
  test("a code read by the scanner is searched; a cancelled scan does nothing", async ({ page }) => {
    await fakeCamera(page);
    await page.addInitScript(() => {
      // Ignores the picture and reads the window variable at each call, so the test can decide
      // between two scans what is seen.
      (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector = class {
        static async getSupportedFormats() {
          return ["ean_13"];
        }
        async detect() {
          return window.__scanCode ? [{ rawValue: window.__scanCode }] : [];
        }
      };
    });
    const items = await openItems(page);
    await items.locator('[name="btnscan"]').click();
    await expect(page.locator(".platform-scanner")).toContainText("Scan Barcode");
    // No code is set yet, so the scanner stays open until it is cancelled.
    await page.locator('[name="btnscancancel"]').click();
    await expect(page.locator(".platform-scanner")).toHaveCount(0);
    await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
    await expect(items.locator('[name="keyword"]')).toHaveValue("");

    await page.evaluate(() => {
      window.__scanCode = "8991002000025";
    });
    await items.locator('[name="btnscan"]').click();
    // Nothing presses Enter here: the scan itself fills the field and starts the search.
    await expect(items.locator('[name="keyword"]')).toHaveValue("8991002000025");
    await expect(items.locator("li.item-result .ir-code")).toHaveText(["BRG00002"]);
  });

  test.describe("without a BarcodeDetector in the browser", () => {
    // The policy stays as the app server sends it: the decoder must compile under it.
    test("the bundled polyfill reads an EAN-13 from the camera", async ({ page }) => {
      await fakeCamera(page, "8991002000025");
      await page.addInitScript(() => {
        // Removed before the app loads, so a browser that has its own detector also takes the
        // polyfill's path.
        delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
      });
      const wasm: string[] = [];
      // Listening starts before the app opens, so a decoder fetched at startup would be counted as
      // well.
      page.on("request", (r) => {
        if (r.url().endsWith(".wasm")) wasm.push(new URL(r.url()).host);
      });
      const items = await openItems(page);
      await items.locator('[name="btnscan"]').click();
      // Longer than usual, since the decoder must first be fetched and compiled and then read real
      // frames.
      await expect(items.locator('[name="keyword"]')).toHaveValue("8991002000025", { timeout: 15_000 });
      await expect(items.locator("li.item-result .ir-code")).toHaveText(["BRG00002"]);
      // The decoder comes from the app's own server, never from outside.
      expect(wasm).toHaveLength(1);
      expect(wasm[0]).toBe(new URL(page.url()).host);
    });
  });
});
