/*
 * Opens a sale in the browser, uses its menu entries and checks what leaves the page: a spooled
 * receipt, a downloaded PDF, a WhatsApp link or a share call. Each test goes through `openSale`,
 * and the number it returns is compared with requests, receipts, PDF text and messages. Waits for
 * a response or download are set up before the click that causes them, and routes that replace a
 * reply before the request is made. The demo server's spool keeps receipts between prints, so the
 * print test compares counts instead of expecting an empty one.
 */
import { readFile, writeFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { type PrintLine, printablePage } from "../../server/core/printable";
import {
  appPage,
  askShop,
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
  // Whichever sale is listed first is taken, so its number is read from the row before the click
  // leaves the list.
  const row = (await openReceivablesByDate(page)).locator("[data-trno]").first();
  const trno = (await row.getAttribute("data-trno")) ?? "";
  await row.locator("a").click();
  // The menu acts on the sale being shown, so the helper returns only once the detail page carries
  // the number of the clicked row.
  await expect(appPage(page, "piutangdetail").locator('[name="notransaksi"]')).toHaveText(trno);
  return trno;
}

async function menuEntry(page: Page, name: string): Promise<void> {
  await appPage(page, "piutangdetail").locator('[name="btnmenu"]').click();
  await page.locator(`.popover.modal-in [name="${name}"]`).click();
  // Waiting for the popover to go keeps it from covering the page or matching the popover locator
  // when the menu is used again.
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
  // The test process asks the server directly, outside the page, so page routes do not touch this
  // call. The body must be bare JSON, not wrapped in a callback, or `res.json()` throws.
  const res = await fetch(`http://127.0.0.1:${shopPort()}/?callback=*&${q}`);
  const data = await res.json();
  // A reply that is not an array counts as no receipts, which lets the count taken before a first
  // print be 0.
  return Array.isArray(data) ? data : [];
}

/**
 * The count assertion retries until both the modal and its backdrop are gone, so it can follow
 * directly on an action that is still finishing.
 */
const noSpinner = async (page: Page) =>
  expect(page.locator(".preloader-modal, .preloader-backdrop")).toHaveCount(0);

test("Print spools the shown sale on the server at 32 characters a line", async ({ page }) => {
  const trno = await openSale(page);
  const before = (await spool(trno)).length;
  // Registered before the menu click, since a quick reply could otherwise arrive before anyone
  // waits for it.
  const printed = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "printsk");
  await menuEntry(page, "btnprint");
  const res = await printed;
  const sent = new URL(res.url()).searchParams;
  expect([sent.get("notr"), sent.get("lebar")]).toEqual([trno, "32"]);
  expect(await res.json()).toMatchObject({ success: "true" });
  await noSpinner(page);
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);

  const receipts = await spool(trno);
  expect(receipts.length).toBe(before + 1);
  // With the newest receipt first and the count up by exactly one, index 0 is the receipt of this
  // print.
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
  // The refusal is carried in the body while the HTTP status stays 200, so the page has to look at
  // `success`. The pattern ends in `&` or the end of the URL, which leaves longer mode names
  // starting with `printsk` alone. The header lets a page from another origin read the made-up
  // reply.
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
  // Latin-1 maps each byte to one character, so the binary parts of the PDF survive and the page
  // boxes can be searched as text.
  const text = bytes.toString("latin1");
  // A4 portrait in points, on every page.
  const boxes = [...text.matchAll(/\/MediaBox \[([^\]]+)\]/g)].map((m) =>
    m[1].trim().split(/\s+/).map(Number),
  );
  // Without this check a PDF with no box found would pass, as the loop below would not run.
  expect(boxes.length).toBeGreaterThan(0);
  // A box gives two opposite corners; with the first at 0,0 the other two numbers are width and
  // height. A4 is 210 by 297 mm: 210 / 25.4 * 72 = 595.28 and 297 / 25.4 * 72 = 841.89. One digit
  // of precision allows a difference under 0.05.
  for (const [x0, y0, w, h] of boxes) {
    expect([x0, y0]).toEqual([0, 0]);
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
  // A download that never comes gives no event to wait for, so a late one gets half a second to
  // show up before the count is checked.
  await page.waitForTimeout(500);
  expect(downloads).toBe(0);
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
});

/** The PDF read back with pdf.js: its title, and per page the text items with their right edge. */
async function readPdf(bytes: Buffer) {
  // pdf.js takes a plain `Uint8Array` rather than a Node `Buffer`. Building one also copies the
  // bytes, so the caller can still measure and save its own.
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: true }).promise;
  const meta = await doc.getMetadata();
  const pages: { text: string; items: { str: string; right: number }[]; width: number }[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const p = await doc.getPage(n);
    const content = await p.getTextContent();
    // Items without `str` are structure marks, not text. For horizontal text `transform[4]` is the
    // left edge, so an item at 500 that is 40 wide ends at 540, in the same units as the page
    // width at scale 1.
    const items = content.items
      .filter((i): i is typeof i & { str: string; transform: number[]; width: number } => "str" in i)
      .map((i) => ({ str: i.str, right: i.transform[4] + i.width }));
    pages.push({ text: items.map((i) => i.str).join(" "), items, width: p.getViewport({ scale: 1 }).width });
  }
  return { title: (meta.info as { Title?: string }).Title ?? "", pages };
}

/**
 * Works on the sale already open and on whatever `exportsk` answers, so a test that swaps the
 * printable page sets its route before calling this.
 */
async function sharedPdf(page: Page): Promise<Buffer> {
  const download = page.waitForEvent("download", { timeout: 20_000 });
  await menuEntry(page, "btnsharepdf");
  const file = await download;
  expect(file.suggestedFilename()).toBe("faktur.pdf");
  return readFile(await file.path());
}

test("the shared sale is a small text PDF whose title is its number", async ({ page }) => {
  const trno = await openSale(page);
  const bytes = await sharedPdf(page);
  const pdf = await readPdf(bytes);
  expect(pdf.title).toBe(trno);
  expect(pdf.pages).toHaveLength(1);
  expect(pdf.pages[0].text).toContain(trno);
  expect(pdf.pages[0].text).toContain("FAKTUR");
  // The items as the detail page lists them are in the text.
  const codes = await appPage(page, "piutangdetail").locator("b").allTextContents();
  // Bold text on the page is not all item codes. Only four or more capitals, digits or hyphens
  // count: `BRG00001` is looked up in the PDF, `PCS` is skipped.
  for (const code of codes.filter((c) => /^[A-Z0-9-]{4,}$/.test(c.trim())))
    expect(pdf.pages[0].text).toContain(code.trim());
  expect(bytes.length).toBeLessThan(50_000);
  await writeFile("test-results/sale-1page.pdf", bytes);
});

test("a 90-line sale with a 40-character item name: every line and its total on A4 pages", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const trno = await openSale(page);
  const long = "SUPERKALIFRAGILISTIKEKSPIALIDOSIUSMANTAP";
  expect(long).toHaveLength(40);
  // The fifth line has the long name; the others contain double quotes, which must come through
  // the HTML. Totals differ per line: the last is 90 * 1089 = 98010, looked up below as `98,010`.
  const lines: PrintLine[] = Array.from({ length: 90 }, (_, i) => ({
    kodeitem: `8992761${String(100000 + i)}`,
    namaitem: i === 4 ? long : `ITEM NOMOR ${i + 1} "ISTIMEWA"`,
    merek: "",
    jumlah: i + 1,
    satuan: "PCS",
    harga: 1000 + i,
    total: (i + 1) * (1000 + i),
  }));
  const html = printablePage(
    { nama: "TOKO DEMO", alamat1: "Jl. Merdeka 1", alamat2: "", telp: "", email: "", npwp: "" },
    null,
    {
      title: `Faktur ${trno}`,
      heading: "FAKTUR PENJUALAN",
      left: [{ label: "No. Faktur", value: trno, bold: true }],
      right: [],
      lines,
      note: "",
      totals: [{ label: "Total", value: 123456789, grand: true }],
      sign: ["Penerima", "Hormat kami"],
    },
  );
  // The page now converts this HTML instead of the opened sale's own; only the number is taken
  // from that sale.
  await page.route(/mode=exportsk(&|$)/, (route) => route.fulfill({ contentType: "text/html", body: html }));
  const bytes = await sharedPdf(page);
  const pdf = await readPdf(bytes);
  await writeFile("test-results/sale-90lines.pdf", bytes);
  expect(pdf.pages.length).toBeGreaterThan(1);
  // Wrapped pieces of a name are separate text items, joined here by spaces; the next check strips
  // all whitespace to put them together again.
  const all = pdf.pages.map((p) => p.text).join(" ");
  // The long name wrapped inside its column: all of its letters are there, in order.
  expect(all.replace(/\s+/g, "")).toContain(long);
  for (const l of lines) {
    expect(all).toContain(l.kodeitem);
    expect(all).toContain(l.total.toLocaleString("en-US"));
  }
  // Nothing runs past the right edge of the page.
  for (const p of pdf.pages) for (const i of p.items) expect(i.right).toBeLessThanOrEqual(p.width);
  expect(all).toContain("123,456,789");
  expect(bytes.length).toBeLessThan(150_000);
});

/** Catches what the app hands to WhatsApp or the share sheet instead of leaving the page. */
async function catchSends(page: Page, withShareSheet: boolean): Promise<void> {
  // Init scripts run before the page's own scripts on each navigation, so this must be called
  // before `openSale`. A new navigation also starts `__sent` empty again.
  await page.addInitScript((sheet) => {
    const w = window as unknown as { __sent: unknown[] };
    w.__sent = [];
    window.open = (url?: string | URL) => {
      w.__sent.push({ open: String(url) });
      return null;
    };
    if (sheet) {
      Object.defineProperty(navigator, "share", {
        value: async (data: ShareData) => {
          w.__sent.push({ share: data });
        },
      });
    }
  }, withShareSheet);
}

const sent = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sent: Record<string, unknown>[] }).__sent);

test.describe("Kirim via WhatsApp", () => {
  for (const phone of [true, false]) {
    test(
      phone ? "goes to the customer's number on wa.me" : "without a phone goes through the share sheet",
      async ({ page }) => {
        await catchSends(page, true);
        if (!phone) {
          // The real reply is passed on with only `tel` emptied, so the missing number is the one
          // difference from the other case. The route has to be in place before the sale is
          // opened.
          await page.route(/mode=getSupelDetail(&|$)/, async (route) => {
            const res = await route.fetch();
            route.fulfill({ response: res, json: { ...(await res.json()), tel: "" } });
          });
        }
        const trno = await openSale(page);
        const detail = appPage(page, "piutangdetail");
        const total = (await detail.locator('[name="totalakhir"]').textContent())
          ?.replace(/^Rp\s*/, "")
          .trim();
        // The customer code is the first text in parentheses on the detail page; with it the
        // server is asked for the phone number to expect.
        const kode = /\(([^)]+)\)/.exec((await detail.textContent()) ?? "")?.[1] ?? "";
        const customer = await askShop<{ tel?: string }>("getSupelDetail", { kode });
        await detail.locator('[name="btnmenu"]').click();
        await expect(page.locator('.popover.modal-in [name="btnsharetext"]')).toBeVisible();
        await page.screenshot({ path: "test-results/saledetail-menu.png" });
        await page.locator('.popover.modal-in [name="btnsharetext"]').click();
        // The hand-over happens some time after the click, so the list is polled until exactly one
        // entry is there.
        await expect.poll(() => sent(page).then((s) => s.length)).toBe(1);
        const [out] = await sent(page);
        let message: string;
        if (phone) {
          expect(customer.tel?.trim()).toBeTruthy();
          const url = new URL(String(out.open));
          expect(url.host).toBe("wa.me");
          // The number is reduced to digits and a leading 0 becomes 62: `0812-345` is expected as
          // `/62812345`.
          expect(url.pathname).toBe(`/${customer.tel?.replace(/\D/g, "").replace(/^0/, "62")}`);
          message = url.searchParams.get("text") ?? "";
        } else {
          message = String((out.share as ShareData).text);
        }
        expect(message).toContain(`No: ${trno}`);
        // The page shows whole rupiahs, the message the amount to the cent.
        const said = Number(/Total: Rp ([\d,.]+)/.exec(message)?.[1].replace(/,/g, ""));
        // Rounding to whole rupiahs moves an amount by at most half: 12,345.50 in the message
        // against 12,346 on the page still passes.
        expect(Math.abs(said - Number(total?.replace(/,/g, "")))).toBeLessThanOrEqual(0.5);
        await noSpinner(page);
      },
    );
  }
});
