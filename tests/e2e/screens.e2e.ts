/*
 * Checks what the screens show around their data: rows and menu entries that depend on context or
 * rights, an overlay's position, the PDF and print results, and the date fields. The cases start
 * from `toDashboard`, directly or through `toMenu`, `saleList` or `openOrder`, which build on it.
 * An optional user name selects a login with other rights, and it has to be in place before the
 * connect button is pressed. Each case gets its own page, so no state passes between them.
 */
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { appPage, demoPassword, openApp, openReceivablesByDate, saveLogin } from "./helpers";

// What a careful user meets on the screens: rows hidden where they do not apply, menus gated by the
// rights, a word after a print, lists and charts that hide no figures, one date control.

async function toDashboard(page: Page, usr?: string): Promise<void> {
  await openApp(page);
  // Saved between opening the app and pressing connect, so that the connection is made as this
  // user. Without `usr` the login the app already has is used.
  if (usr) await saveLogin(page, { usr, pwd: demoPassword() });
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

async function toMenu(page: Page, usr?: string): Promise<void> {
  await toDashboard(page, usr);
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
}

/**
 * Retries until no element is left, so it waits for a spinner to go. If none is there it passes at
 * once, which is why it belongs after the step that shows a result.
 */
const noSpinner = async (page: Page) =>
  expect(page.locator(".preloader-modal, .preloader-backdrop")).toHaveCount(0);

test.describe("addpelanggan", () => {
  // Both lists open the same `addpelanggan` page, so the row has to follow the caller. The
  // supplier goes first and the customer second, which shows that the hidden state does not stick.
  test("a supplier has no group row; a customer has", async ({ page }) => {
    await toMenu(page);
    await appPage(page, "page2").locator('[name="mSupplier"]').click();
    await appPage(page, "supel1").locator('[name="btntambah"]').click();
    const add = appPage(page, "addpelanggan");
    await expect(add).toBeVisible();
    // A text that does not exist counts as hidden too. The visible check on the same text at the
    // end of the case proves that the label is really there.
    await expect(add.getByText("Grup Pelanggan:")).toBeHidden();
    await add.locator('[name="btnback"]').click();
    await appPage(page, "supel1").locator('[name="btnback"]').click();
    await appPage(page, "page2").locator('[name="mPelanggan"]').click();
    await appPage(page, "pelanggan").locator('[name="btntambah"]').click();
    await expect(add.getByText("Grup Pelanggan:")).toBeVisible();
  });
});

test.describe("item detail", () => {
  test("without the right to change items, the three change entries are greyed like the stock card", async ({
    page,
  }) => {
    await toMenu(page, "kasir");
    await appPage(page, "page2").locator('[name="mItem"]').click();
    const items = appPage(page, "items1");
    await items.locator('[name="keyword"]').fill("mie");
    await items.locator('[name="keyword"]').press("Enter");
    await items.locator("li.item-result").first().click();
    const detail = appPage(page, "itemdetail");
    // The picture is an object address: the request address with the password is no element's source.
    await expect(detail.locator('[name="itemimage"]')).toBeVisible();
    // `getAttribute` reads once without retrying on the value, so the visibility check before it
    // has to come first.
    expect(await detail.locator('[name="itemimage"]').getAttribute("src")).toMatch(/^blob:/);
    await detail.locator('[name="btnmenu"]').click();
    const menu = page.locator(".popover.modal-in");
    // Greyed as much as the stock-card entry is (a tap still says which right is missing).
    const opacity = (name: string) =>
      menu.locator(`[name="${name}"]`).evaluate((el) => Number(getComputedStyle(el).opacity));
    // The stock-card entry sets the measure instead of a fixed number, so a change of style that
    // treats all four entries alike keeps the case valid.
    const greyed = await opacity("btnkartustok");
    // Without this, four entries at full opacity would be equal to each other and pass.
    expect(greyed).toBeLessThan(1);
    for (const name of ["btnuploadfoto", "btneditdetail", "btnupdatehj"])
      expect(await opacity(name)).toBe(greyed);
  });
});

test.describe("sale detail and its list", () => {
  async function saleList(page: Page) {
    await toDashboard(page);
    return openReceivablesByDate(page);
  }

  test("Back to Top never lies over an amount, down the list or at its end", async ({ page }) => {
    const r = await saleList(page);
    const content = r.locator(".page-content");
    const link = r.locator('[name="btnbacktotop"]');
    // 1e6 lies past the end of the list; the browser clamps it to the last scroll position, which
    // gives the "at its end" case.
    for (const to of [1200, 1e6]) {
      // From the top (no link there), so the link seen is the one shown at this position.
      await content.evaluate((el) => el.scrollTo(0, 0));
      await expect(link).toBeHidden();
      await content.evaluate((el, y) => el.scrollTo(0, y), to);
      await expect(link).toBeVisible();
      // The box is measured from the viewport, as `getBoundingClientRect` is in the page, so the
      // two can be compared directly.
      const box = await link.boundingBox();
      if (!box) throw new Error("no link box");
      // Amounts in view (inside the scrolling area) that the link's box overlaps: of an amount cut off by
      // the bottom of the area, only the part still in view counts.
      const view = await content.evaluate((el) => el.getBoundingClientRect().bottom);
      // Counts the amounts whose rectangle crosses the link's. With the area ending at 600, an
      // amount from 590 to 610 and a link starting at 602, `Math.min(610, 600) > 602` is false:
      // the overlap lies out of view and does not count.
      const covered = await r.locator(".item-after").evaluateAll(
        (els, [b, bottom]) =>
          els
            .map((e) => e.getBoundingClientRect())
            .filter((a) => a.height > 0 && a.top < bottom)
            .filter(
              (a) =>
                a.right > b.x &&
                a.left < b.x + b.width &&
                Math.min(a.bottom, bottom) > b.y &&
                a.top < b.y + b.height,
            ).length,
        [box, view] as const,
      );
      expect(covered, `scrolled to ${to}`).toBe(0);
    }
  });

  test("a shared sale is as many PDF pages as it fills, with no blank page after", async ({ page }) => {
    const r = await saleList(page);
    await r.locator("[data-trno]").first().locator("a").click();
    const detail = appPage(page, "piutangdetail");
    // The transaction number appears once the sale is loaded; the menu is opened only then, so
    // there is a sale to share.
    await expect(detail.locator('[name="notransaksi"]')).not.toBeEmpty();
    const download = page.waitForEvent("download", { timeout: 20_000 });
    await detail.locator('[name="btnmenu"]').click();
    await page.locator('.popover.modal-in [name="btnsharepdf"]').click();
    // latin1 turns every byte into one character, so the binary parts of the PDF cannot upset the
    // search. The pattern below counts page objects and passes over the `/Type /Pages` node of the
    // page tree. With no match at all the count is undefined, which fails as well.
    const text = (await readFile(await (await download).path())).toString("latin1");
    // A sale of a few lines fits on one A4 page.
    expect(text.match(/\/Type \/Page\b(?!s)/g)?.length).toBe(1);
  });

  test("Print says the sale went to the printer", async ({ page }) => {
    const r = await saleList(page);
    await r.locator("[data-trno]").first().locator("a").click();
    const detail = appPage(page, "piutangdetail");
    await expect(detail.locator('[name="notransaksi"]')).not.toBeEmpty();
    await detail.locator('[name="btnmenu"]').click();
    await page.locator('.popover.modal-in [name="btnprint"]').click();
    await expect(page.locator(".toast.modal-in")).toHaveText("Faktur dikirim ke printer");
    // Checked after the toast, so a spinner left standing once the message is out fails the case.
    await noSpinner(page);
  });
});

test.describe("dates", () => {
  // Built from local date parts, since `toISOString` would give the UTC day, which can differ near
  // midnight. Months count from 0, hence the + 1: 5 March 2024 becomes "2024-03-05".
  const ymd = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

  async function openOrder(page: Page, usr?: string) {
    await toMenu(page, usr);
    await appPage(page, "page2").locator('[name="mSOMenu"]').click();
    await appPage(page, "somenu").locator('[name="mPesanJualTambah"]').click();
    const so = appPage(page, "so1");
    await expect(so).toBeVisible();
    return so;
  }

  test("order dates use the app's calendar and show yyyy-mm-dd like the report filters", async ({ page }) => {
    const so = await openOrder(page);
    for (const name of ["tgl", "tglkirim"]) {
      const input = so.locator(`[name="${name}"]`);
      // A native date field would have the type "date" and bring the browser's own picker and
      // display format.
      expect(await input.getAttribute("type")).toBe("text");
      await expect(input).toHaveValue(ymd(new Date()));
    }
    await so.locator('[name="tglkirim"]').click();
    const cal = page.locator(".calendar.modal-in");
    await expect(cal).toBeVisible();
    const d = new Date();
    // `data-month` counts from 0 like `getMonth()`, so January is "0". It keeps out days of the
    // neighbouring months, and day 28 exists in every month, so the case works on any date.
    await cal
      .locator(`.calendar-month-current .calendar-day[data-day="28"][data-month="${d.getMonth()}"]`)
      .click();
    await expect(so.locator('[name="tglkirim"]')).toHaveValue(
      ymd(new Date(d.getFullYear(), d.getMonth(), 28)),
    );
    // Picking a day also has to close the calendar, without a further tap.
    await expect(cal).toHaveCount(0);
  });

  test("a date locked by a right opens no calendar", async ({ page }) => {
    const so = await openOrder(page, "kasir");
    await so.locator('[name="tgl"]').click();
    await expect(page.locator(".calendar.modal-in")).toHaveCount(0);
    await expect(so.locator('[name="tgl"]')).toHaveValue(ymd(new Date()));
  });
});
