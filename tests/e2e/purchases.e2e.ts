/*
 * Enters purchases and purchase orders through the screens, then looks for them in the reports
 * and, for a credit purchase, in what is owed to the supplier. Tests connect, go through
 * `fromBeliMenu`, choose the shared supplier and add lines with `addLine`, in that order, because
 * the first tab needs a supplier before it can be left. What is booked stays on the demo server,
 * so documents are found by the number taken from the success message and not by counting rows.
 * Requests are watched or altered in the browser to see what is posted and how a refusal is
 * handled.
 */
import { expect, type Page, test } from "@playwright/test";
import type { BLDocument } from "../../protocol";
import { appPage, askShop, closeDialog, dialogText, openApp } from "./helpers";

// Purchases, purchase orders and the purchase report against the demo server, entered from the
// purchasing menu.
test.describe.configure({ mode: "default" });

/**
 * The screens search by a word of the name, show `kode` in the input and `nama` beside it, and the
 * report is asked by `nama`. The payments tests leave this supplier out when picking someone to
 * pay, so purchases booked here stay owed while those run in parallel.
 */
const SUPP = { kode: "SU0007", nama: "CV Bersih Cemerlang" };

async function connect(page: Page) {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

/** From the dashboard through `belimenu` to one of its pages. */
async function fromBeliMenu(page: Page, button: string, target: string) {
  // Starts from the dashboard, so it fits right after `connect`; later in a test the header's back
  // button leads to `belimenu` instead.
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="mLapBeli"]').click();
  await appPage(page, "belimenu").locator(`[name="${button}"]`).click();
  await expect(appPage(page, target)).toBeVisible();
  return appPage(page, target);
}

/**
 * Resolves on the next matching response only, so call it before the action that sends the request
 * and await it afterwards.
 */
const asked = (page: Page, mode: string) =>
  page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === mode);

async function chooseSupplier(page: Page, screen: string) {
  const s = appPage(page, screen);
  await s.locator('[name="inputsupp"]').fill("Bersih");
  await s.locator('[name="inputsupp"]').press("Enter");
  await s.locator(".typeahead-list li.typeahead-item", { hasText: SUPP.kode }).first().click();
  // The filled name shows that the choice was taken over by the form, not just that a list entry
  // was clicked.
  await expect(s.locator('[name="inputsuppname"]')).toHaveValue(SUPP.nama);
}

/** Searches the item by code on tab 2, picks the unit and waits for the purchase price. */
async function addLine(page: Page, screen: string, code: string, unit: string, qty: string, disc = "0") {
  const s = appPage(page, screen);
  await s.locator('[name="tab2"]').click();
  await s.locator('[name="inputitem"]').fill(code);
  // The price is asked for twice, once for the chosen item and once for the chosen unit. The
  // second wait is created only after the first reply is in, or that first reply could satisfy
  // both.
  const first = asked(page, "gethargabeli");
  await s.locator('[name="inputitem"]').press("Enter");
  await s.locator(".typeahead-list li.typeahead-item", { hasText: code }).first().click();
  await first;
  const again = asked(page, "gethargabeli");
  await s.locator('[name="satuan"]').selectOption(unit);
  await again;
  // A received response does not mean the page has written the price yet; the busy mark has to go
  // before the field is read.
  await expect(s.locator('[name="harga"]')).not.toHaveAttribute("data-busy", "1");
  await s.locator('[name="itemqty"]').fill(qty);
  await s.locator('[name="itemdisc"]').fill(disc);
  // Read before the line is added, as adding it resets the form. The caller uses this price to
  // work out the expected total.
  const price = Number(await s.locator('[name="harga"]').inputValue());
  // The add button has one of these two names, depending on the screen.
  await s.locator('[name="btnadditem"], [name="btnnadditem"]').click();
  // An emptied item field is the sign that the line went into the cart, so a caller may go on to
  // another tab.
  await expect(s.locator('[name="inputitem"]')).toHaveValue("");
  return price;
}

/**
 * Returns the array at once and keeps filling it as requests go out, so it has to be called before
 * the document is confirmed. The document is JSON in the `data` field of a form body, and `ref` is
 * in the URL; a post without `data` is recorded with a null document.
 */
function watchPosts<T>(page: Page, mode: string): { doc: T; ref: string | null }[] {
  const seen: { doc: T; ref: string | null }[] = [];
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get("mode") !== mode) return;
    seen.push({
      doc: JSON.parse(new URLSearchParams(r.postData() ?? "").get("data") ?? "null"),
      ref: url.searchParams.get("ref"),
    });
  });
  return seen;
}

test("a credit purchase from the menu to the success dialog, then in the purchase report and the payables", async ({
  page,
}) => {
  const posts = watchPosts<BLDocument>(page, "newbeli");
  await connect(page);
  const bl = await fromBeliMenu(page, "mBeliTambah", "bl1");
  await expect(bl.locator('[name="inputsuppname"]')).toHaveValue("-");
  // Tab 1 cannot be left without a supplier.
  await bl.locator('[name="btnnext1"]').click();
  expect((await dialogText(page)).title).toBe("Kesalahan Input");
  await closeDialog(page);
  await chooseSupplier(page, "bl1");
  // The supplier's due days came with the choice.
  const lmth = String(
    (await askShop<{ kode: string; lmth: number }[]>("supplier", { q: SUPP.kode }))[0].lmth,
  );
  await expect(bl.locator('[name="jt"]')).toHaveValue(lmth);
  const price = await addLine(page, "bl1", "BRG00001", "DUS", "2", "10");
  const hpp = (await askShop<{ harga: number }>("gethargabeli", { kodeitem: "BRG00001", satuan: "DUS" }))
    .harga;
  // The price on the screen must agree with the server's answer for the same item and unit, asked
  // for outside the page.
  expect(price).toBeCloseTo(hpp, 2);
  await bl.locator('[name="tab3"]').click();
  await expect(bl.locator("#blcartbadge")).toHaveText("1");
  await bl.locator('[name="potnomfaktur"]').fill("1000");
  await bl.locator('[name="prpajak"]').fill("10");
  await bl.locator('[name="biaya"]').fill("500");
  // Line discount first, then the fixed discount, then tax, and last the cost, which is not taxed.
  // At a price of 100,000: 200,000 less 10% is 180,000, less 1,000 is 179,000, with 10% tax
  // 196,900, plus 500 is 197,400.
  const total = (price * 2 * 0.9 - 1000) * 1.1 + 500;
  await bl.locator('[name="btnnext3"]').click();
  await bl.locator('[name="crbayar"]').selectOption("k");
  await expect(bl.locator('[name="t"]')).toBeHidden();
  // Replaces the days that came with the supplier; the posted document must carry this 21, as a
  // string.
  await bl.locator('[name="jt"]').fill("21");
  await bl.locator('[name="btnconfirm"]').click();
  await expect(page.locator("#blconfirmDialog")).toBeVisible();
  await page.locator('#blconfirmDialog [name="btnconfirm2"]').click();
  const ok = page.locator("#blSuccessDlg");
  await expect(ok).toBeVisible();
  const msg = (await page.locator("#blSuccessDlgMsg").textContent()) ?? "";
  // Only the fixed wording is removed. Were the wording different, the whole message would stay in
  // `notr` and the lookup by `data-trno` below would find nothing.
  const notr = msg.replace("Pembelian berhasil dibuat dengan kode transaksi: ", "");
  expect(notr).toMatch(/\S/);
  // One confirmation must send the purchase exactly once, under a `ref` of 14 digits, a hyphen and
  // 16 hex digits.
  expect(posts).toHaveLength(1);
  expect(posts[0].doc).toMatchObject({ kodesupel: SUPP.kode, carabayar: "k", jt: "21", potnomfaktur: 1000 });
  expect(posts[0].ref).toMatch(/^\d{14}-[0-9a-f]{16}$/);
  // Cleared behind the dialog: empty cart, cash again, tab 1.
  await ok.locator('[name="btnclear"]').click();
  await expect(bl.locator("#blcartbadge")).toBeHidden();
  await expect(bl.locator('[name="crbayar"]')).toHaveValue("t");
  await expect(bl.locator('[name="t"]')).toHaveValue("0");
  await expect(bl.locator('[name="inputsupp"]')).toHaveValue("");
  await expect(bl.locator('[name="inputsuppname"]')).toHaveValue("");

  // The purchase report of today, for this supplier.
  await page.locator('.page:not([hidden]) [name="btnback"]').click();
  await appPage(page, "belimenu").locator('[name="mBeliOpen"]').click();
  const f = appPage(page, "pembelian1");
  await expect(f).toBeVisible();
  // The date is built in the browser from local parts, so it follows the page's clock and time
  // zone; a UTC date could be a day off around midnight.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });
  await f.locator('[name="tgl"]').evaluate((el, v) => {
    (el as HTMLInputElement).value = v;
    // As the calendar writes it: the value, then its change.
    el.dispatchEvent(new Event("change", { bubbles: true }));
  }, today);
  await f.locator('[name="inputsupp"]').fill("Bersih");
  await f.locator('[name="inputsupp"]').press("Enter");
  await f.locator(".typeahead-list li.typeahead-item", { hasText: SUPP.kode }).first().click();
  const sent = page.waitForRequest((r) => new URL(r.url()).searchParams.get("mode") === "caribeli");
  await f.locator('[name="btncari"]').click();
  expect(new URL((await sent).url()).searchParams.get("supp")).toBe(SUPP.nama);
  const result = appPage(page, "pembelian2");
  await expect(result).toBeVisible();
  await expect(result.locator(`[data-trno="${notr}"]`)).toBeVisible();
  await expect(result.locator(".list-group-title", { hasText: "KREDIT" }).first()).toBeVisible();
  await result.locator(`[data-trno="${notr}"] a`).click();
  const detail = appPage(page, "hutangdetail");
  await expect(detail).toBeVisible();
  await expect(detail).toContainText(notr);

  // Owed to the supplier in full.
  const open = await askShop<{ notransaksi: string; sisakredit: number }[]>("hutang", { tipe: "a" });
  const mine = open.find((r) => r.notransaksi === notr);
  // The expected total is rounded to cents and may differ by less than 0.5. If the purchase is not
  // among the payables, `mine` is undefined and the check fails.
  expect(mine?.sisakredit).toBeCloseTo(Math.round(total * 100) / 100, 0);
});

test("the server refusing a purchase keeps the form; the date order is checked before the report", async ({
  page,
}) => {
  await connect(page);
  const bl = await fromBeliMenu(page, "mBeliTambah", "bl1");
  await chooseSupplier(page, "bl1");
  await addLine(page, "bl1", "BRG00001", "PCS", "3");
  await bl.locator('[name="tab4"]').click();
  // A quantity the server refuses, typed into the line behind the screen's back.
  await page.route(
    (url) => url.searchParams.get("mode") === "newbeli",
    (route) => {
      // The form body is unpacked, the first line's quantity changed from 3 to -3 and the body
      // packed again. The refusal is thus the server's own answer, while the form still holds the
      // valid 3.
      const body = new URLSearchParams(route.request().postData() ?? "");
      const d = JSON.parse(body.get("data") ?? "{}");
      d.cart[0].jumlah = -3;
      body.set("data", JSON.stringify(d));
      return route.continue({ postData: body.toString() });
    },
  );
  await bl.locator('[name="btnconfirm"]').click();
  await page.locator('#blconfirmDialog [name="btnconfirm2"]').click();
  const refusal = await dialogText(page);
  expect(refusal.title).toBe("Error");
  expect(refusal.text).toMatch(/Jumlah/);
  await closeDialog(page);
  await expect(page.locator("#blSuccessDlg")).toBeHidden();
  // Cart and supplier are still there after the refusal, so the user can correct the entry without
  // typing it again.
  await expect(bl.locator("#blcartbadge")).toHaveText("1");
  await expect(bl.locator('[name="inputsupp"]')).toHaveValue(SUPP.kode);

  // Back to the menu and in again: the lines stay, the supplier is asked for again.
  await page.locator('.page:not([hidden]) [name="btnback"]').click();
  await appPage(page, "belimenu").locator('[name="mBeliTambah"]').click();
  await expect(bl).toBeVisible();
  await expect(bl.locator("#blcartbadge")).toHaveText("1");
  await expect(bl.locator('[name="inputsupp"]')).toHaveValue("");
  await expect(bl.locator('[name="inputsuppname"]')).toHaveValue("-");

  await page.locator('.page:not([hidden]) [name="btnback"]').click();
  await appPage(page, "belimenu").locator('[name="mBeliOpen"]').click();
  const f = appPage(page, "pembelian1");
  const requests: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).searchParams.get("mode") === "caribeli") requests.push(r.url());
  });
  // The first pair runs backwards and must be stopped; the second has equal dates and must be let
  // through, although the message speaks of an earlier start.
  for (const [a, b] of [
    ["2024-06-21", "2024-06-20"],
    ["2024-06-20", "2024-06-20"],
  ]) {
    await f.locator('[name="tgl"]').evaluate((el, v) => {
      (el as HTMLInputElement).value = v;
      // As the calendar writes it: the value, then its change.
      el.dispatchEvent(new Event("change", { bubbles: true }));
    }, a);
    await f.locator('[name="tgl2"]').evaluate((el, v) => {
      (el as HTMLInputElement).value = v;
      // As the calendar writes it: the value, then its change.
      el.dispatchEvent(new Event("change", { bubbles: true }));
    }, b);
    await f.locator('[name="btncari"]').click();
    // Dates written year first with padded parts sort correctly as plain strings, so `>` is enough
    // here.
    if (a > b) {
      expect(await dialogText(page)).toEqual({
        title: "Kesalahan Input",
        text: "Tanggal awal harus lebih kecil dari tanggal akhir",
      });
      await closeDialog(page);
      // No request yet shows that the order is checked before the server is asked. The list is
      // shared by both rounds, so the single entry expected below comes from the second one.
      expect(requests).toHaveLength(0);
    } else {
      await expect(appPage(page, "pembelian2")).toBeVisible();
      expect(requests).toHaveLength(1);
    }
  }
});

test("a purchase order is saved, found in the order report and opened", async ({ page }) => {
  await connect(page);
  const po = await fromBeliMenu(page, "mPoTambah", "po1");
  await chooseSupplier(page, "po1");
  await addLine(page, "po1", "BRG00002", "DUS", "1");
  await po.locator('[name="tab4"]').click();
  // The amount typed here is looked for as `5,000` on the order's detail page, so it must survive
  // saving and reading back.
  await po.locator('[name="orderdp"]').fill("5000");
  await po.locator('[name="btnconfirm"]').click();
  await expect(page.locator("#POSuccessDlg")).toBeVisible();
  const msg = (await page.locator("#POSuccessDlgMsg").textContent()) ?? "";
  // As with purchases, the number is what remains of the message without its fixed wording, and it
  // identifies the order in the list.
  const notr = msg.replace("Pesanan Beli berhasil dibuat dengan kode transaksi: ", "");
  await page.locator('#POSuccessDlg [name="btnclear"]').click();
  await expect(po.locator("#pocartbadge")).toBeHidden();

  await page.locator('.page:not([hidden]) [name="btnback"]').click();
  await appPage(page, "belimenu").locator('[name="mPoOpen"]').click();
  const f = appPage(page, "po0");
  await expect(f).toBeVisible();
  await f.locator('[name="gudang"]').selectOption("UTAMA");
  await f.locator('[name="btncari"]').click();
  const list = appPage(page, "po2");
  await expect(list.locator(`[data-trno="${notr}"]`)).toBeVisible();
  await list.locator(`[data-trno="${notr}"] a`).click();
  const detail = appPage(page, "po3");
  await expect(detail).toBeVisible();
  await expect(detail).toContainText(notr);
  await expect(detail).toContainText(SUPP.nama);
  await expect(detail).toContainText("5,000");

  // Two steps back, from the detail to the list and from the list to the search form, where the
  // other view is chosen.
  await page.locator('.page:not([hidden]) [name="btnback"]').click();
  await page.locator('.page:not([hidden]) [name="btnback"]').click();
  // The click goes to the icon next to the radio input, not to the input itself. With view `b` the
  // same search opens `po4` instead of `po2`.
  await f.locator('input[name="poviews"][value="b"] + i').click();
  await f.locator('[name="btncari"]').click();
  const grid = appPage(page, "po4");
  await expect(grid).toBeVisible();
  await expect(grid).toContainText("SUBTOTAL:");
});
