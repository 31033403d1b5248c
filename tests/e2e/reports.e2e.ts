/*
 * Drives the receivable, payable, statement and sales return reports through a real browser and
 * checks both sides of a search: the query that leaves the app and the page that comes up. A test
 * logs in, walks the menus to a filter page, sets its fields and presses the search button. watch
 * records matching requests from the moment it is attached, so it has to be called before the
 * search whose query is to be checked. The helpers keep no state between tests, but openFromMenu
 * and back depend on which page is showing when they are called.
 */
import { expect, type Page, test } from "@playwright/test";
import { appPage, closeDialog, dialogText, openApp } from "./helpers";

// Each report from its menu button to the filter page, the result and the detail, against the demo
// server.

async function login(page: Page): Promise<void> {
  // The connect button is pressed with the login the page already holds. Waiting for the main menu
  // keeps later steps from starting before the connection is made.
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

/** From the dashboard through the menu page and a submenu to a report's filter page. */
async function openFromMenu(page: Page, menu: string, button: string, target: string) {
  // The walk starts on the dashboard: the switch button is looked up inside mainmenu, so a call
  // from another page would wait there until it times out.
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator(`[name="${menu}"]`).click();
  // The submenu differs from report to report and its page is not passed in, so the button is
  // searched on whichever page is not hidden.
  await page.locator(`.page:not([hidden]) [name="${button}"]`).click();
  await expect(appPage(page, target)).toBeVisible();
  // A locator is looked up again at each use, so the caller can keep it while the app goes to
  // other pages and returns.
  return appPage(page, target);
}

/**
 * The caller's page name does not steer the app. It is the page the back button is expected to
 * lead to, and the wait for it makes it possible to chain several steps back.
 */
async function back(page: Page, to: string) {
  await page.locator('.page:not([hidden]) [name="btnback"]').click();
  await expect(appPage(page, to)).toBeVisible();
}

/** Query parameters of the requests the app sends with a given mode. */
function watch(page: Page, mode: string): URLSearchParams[] {
  // The array is handed out empty and filled by the listener later. Tests therefore read it after
  // the result page is visible, when the request must have gone out.
  const seen: URLSearchParams[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    // The mode is compared whole, so a longer mode that starts with the same letters is not
    // counted.
    if (u.searchParams.get("mode") === mode) seen.push(u.searchParams);
  });
  return seen;
}

/**
 * Name and value together pick one radio button of the page. The click lands on the i element
 * right after the input, not on the input itself.
 */
async function pickView(page: Page, filterPage: string, radio: string, value: string) {
  await appPage(page, filterPage).locator(`input[name="${radio}"][value="${value}"] + i`).click();
}

/**
 * The inner function runs in the browser, where the variables of the test do not exist, so the
 * text is passed along as its argument.
 */
async function setDate(page: Page, filterPage: string, name: string, value: string) {
  // The calendar field is read-only for typing; the test writes the text the picker would write.
  await appPage(page, filterPage)
    .locator(`[name="${name}"]`)
    .evaluate((el, v) => {
      (el as HTMLInputElement).value = v;
      // As the calendar writes it: the value, then its change.
      el.dispatchEvent(new Event("change", { bubbles: true }));
    }, value);
}

/**
 * The check repeats until the indicator is gone or the time is up, so it also waits for one that
 * is still closing. It returns a promise that the caller has to await.
 */
const noSpinner = async (page: Page) =>
  expect(page.locator(".preloader-modal, .preloader-backdrop")).toHaveCount(0);

/**
 * Accepts up to two decimals and a minus sign after the currency, such as "Rp 1,234.5" or "Rp
 * -20", and rejects "Rp 1.234" because a third decimal is not allowed.
 */
const amount = /^Rp -?[\d,]+(\.\d{1,2})?$/;
/**
 * Same form without decimals, for places where amounts are shown as whole numbers: "Rp 1,234"
 * matches, "Rp 1,234.5" does not.
 */
const wholeAmount = /^Rp -?[\d,]+$/;

test.describe("receivables", () => {
  test("view a: groups by customer, a tap opens the sale on the detail page", async ({ page }) => {
    await login(page);
    const requests = watch(page, "piutang");
    const f = await openFromMenu(page, "mLapPi", "mLapPiutangOpen", "piutang1");
    await expect(f.locator('[name="jatuhtempo"]')).toBeChecked();
    await f.locator('[name="btncari"]').click();
    const r = appPage(page, "piutang2");
    await expect(r).toBeVisible();
    await noSpinner(page);
    // Exactly one request also shows that a single press does not send the search twice.
    expect(requests).toHaveLength(1);
    expect(requests[0].get("tipe")).toBe("a");
    // The due switch was found on above and was not touched, which is why its value goes along as
    // "on".
    expect(requests[0].get("jt")).toBe("on");
    // An empty string means the parameter is sent without a value; a parameter left out would read
    // as null and fail here.
    expect(requests[0].get("cust")).toBe("");

    const group = r.locator(".accordion-item").first();
    // Only the group's own heading link is pressed. Without the scope part the selector could also
    // match links of the rows nested inside the group.
    await group.locator(":scope > .item-link").click();
    const row = group.locator("[data-trno]").first();
    await expect(row).toBeVisible();
    // The age takes one of three forms: more than 99 days, today, or a number of days that may be
    // negative, such as "-5 hari".
    await expect(row.locator(".report-age")).toHaveText(/^(>99 hari|hari ini|-?\d+ hari)$/);
    await expect(row.locator(".report-amount")).toContainText(/Rp [\d,]+/);
    const trno = (await row.getAttribute("data-trno")) ?? "";
    await row.locator("a").click();
    const d = appPage(page, "piutangdetail");
    await expect(d).toBeVisible();
    await expect(d.locator('[name="notransaksi"]')).toHaveText(trno);
    // This label is what marks the page as a sale's detail; the purchase detail has "Supplier:" in
    // its place.
    await expect(d.locator(".detail-label").filter({ hasText: "Pelanggan:" })).toBeVisible();
    await expect(d.locator(".detail-item").first()).toBeVisible();
    await noSpinner(page);
  });

  test("the due switch on Tidak sends no jt at all; a second visit keeps the filter values", async ({
    page,
  }) => {
    await login(page);
    const requests = watch(page, "piutang");
    let f = await openFromMenu(page, "mLapPi", "mLapPiutangOpen", "piutang1");
    await pickView(page, "piutang1", "viewar", "b");
    // The switch is worked through its visible toggle element, while the state is read from the
    // checkbox inside.
    await f.locator(".toggle").click();
    await expect(f.locator('[name="jatuhtempo"]')).not.toBeChecked();
    await f.locator('[name="btncari"]').click();
    await expect(appPage(page, "piutang3")).toBeVisible();
    expect(requests).toHaveLength(1);
    // Asking whether the parameter exists is stricter than reading it: a jt sent with an empty
    // value would fail too.
    expect(requests[0].has("jt")).toBe(false);
    expect(requests[0].get("tipe")).toBe("b");

    // Leave to the menus and come back: the page keeps what was set.
    await back(page, "piutang1");
    // Two steps back leave the filter page altogether, so the values checked below must have
    // outlived a visit to the menu.
    await back(page, "piutangmenu");
    await page.locator('.page:not([hidden]) [name="mLapPiutangOpen"]').click();
    f = appPage(page, "piutang1");
    await expect(f).toBeVisible();
    await expect(f.locator('input[name="viewar"][value="b"]')).toBeChecked();
    await expect(f.locator('[name="jatuhtempo"]')).not.toBeChecked();
  });

  test("views b and c: whole-number summary, ccy list by due date, totals", async ({ page }) => {
    await login(page);
    const f = await openFromMenu(page, "mLapPi", "mLapPiutangOpen", "piutang1");
    await pickView(page, "piutang1", "viewar", "b");
    await f.locator(".toggle").click();
    await f.locator('[name="btncari"]').click();
    const r = appPage(page, "piutang3");
    await expect(r.locator(".report-summary .list-group-title")).toHaveText("Piutang");
    // Reading the texts at once does not wait for anything. The summary title has to be checked
    // first, otherwise the list could still be empty here.
    const amounts = await r.locator(".report-summary .item-after").allInnerTexts();
    // An empty list would let the loop below pass without checking an amount.
    expect(amounts.length).toBeGreaterThan(1);
    for (const a of amounts) expect(a.trim()).toMatch(wholeAmount);
    await expect(r.locator('[name="totalpiutang"]')).toHaveText(wholeAmount);
    // The summary view has totals only and no documents that could be opened.
    await expect(r.locator("[data-trno]")).toHaveCount(0);

    await back(page, "piutang1");
    // The due switch was turned off for view b and is left alone here, so view c is also searched
    // without the due filter.
    await pickView(page, "piutang1", "viewar", "c");
    await f.locator('[name="btncari"]').click();
    // Views b and c share the result page, so its being visible proves little. The list by date
    // belongs to view c and shows that the new result has replaced the summary.
    await expect(r.locator(".report-bydate")).toBeVisible();
    for (const a of await r.locator(".report-bydate .item-after").allInnerTexts())
      expect(a.trim()).toMatch(amount);
    // Unlike the summary of view b, this view may show decimals, hence the wider pattern.
    await expect(r.locator('[name="totalpiutang"]')).toHaveText(amount);

    // A long result carries the back-to-top link once scrolled down.
    const content = r.locator(".page-content");
    const top = r.locator('[name="btnbacktotop"]');
    await expect(top).toBeHidden();
    // The browser stops scrolling at the end of the content, so the demo data must give a list
    // long enough for the link to appear.
    await content.evaluate((el) => el.scrollTo(0, 1200));
    await expect(top).toBeVisible();
    await top.click();
    // The position is read again until it reaches 0, which leaves time for a scroll that takes
    // several frames.
    await expect.poll(() => content.evaluate((el) => el.scrollTop)).toBe(0);

    const row = r.locator("[data-trno]").first();
    const trno = await row.getAttribute("data-trno");
    await row.locator("a").click();
    await expect(appPage(page, "piutangdetail").locator('[name="notransaksi"]')).toHaveText(trno ?? "");
  });

  test("a customer chosen from the suggestions is sent by its code", async ({ page }) => {
    await login(page);
    const requests = watch(page, "piutang");
    const f = await openFromMenu(page, "mLapPi", "mLapPiutangOpen", "piutang1");
    const input = f.locator('[name="inputcust"]');
    await input.fill("toko");
    await input.press("Enter");
    // The suggestions are looked up in the whole page and not inside the filter page.
    const first = page.locator(".typeahead-list .typeahead-item").first();
    await expect(first).toBeVisible();
    await first.click();
    const code = await f.locator('[name="custid"]').inputValue();
    // The pattern has no end mark: it asks for PL and at least one digit and lets further
    // characters follow.
    expect(code).toMatch(/^PL\d+/);
    // Choosing a suggestion replaces the typed "toko" with the customer's code. The name is shown
    // in a separate element, checked next.
    await expect(input).toHaveValue(code);
    await expect(f.locator('[name="inputcustname"]')).not.toHaveText("");
    await f.locator(".toggle").click();
    await f.locator('[name="btncari"]').click();
    await expect(appPage(page, "piutang2")).toBeVisible();
    // The due switch is off for this search, so the customer is the filter that matters, and the
    // code rather than the typed text must reach the server.
    expect(requests[0].get("cust")).toBe(code);
  });

  test("Cari opens the customer list as a picker and the choice comes back into the box", async ({
    page,
  }) => {
    await login(page);
    const f = await openFromMenu(page, "mLapPi", "mLapPiutangOpen", "piutang1");
    await f.locator('[name="inputcust"]').fill("toko");
    await f.locator('[name="btncaricust"]').click();
    const list = appPage(page, "pelanggan");
    const row = list.locator(".supel-row").first();
    await expect(row).toBeVisible();
    // The code is read before the click, because the click leaves the list and returns to the
    // filter page.
    const code = (await row.getAttribute("data-kode")) ?? "";
    await row.click();
    await expect(f).toBeVisible();
    await expect(f.locator('[name="inputcust"]')).toHaveValue(code);
    // Both the visible box and the custid field must hold the code, the same end state as after
    // choosing a suggestion.
    await expect(f.locator('[name="custid"]')).toHaveValue(code);
    await expect(f.locator('[name="inputcustname"]')).not.toHaveText("");
  });

  test("a customer without invoices: the empty row and a total of Rp 0", async ({ page }) => {
    await login(page);
    const f = await openFromMenu(page, "mLapPi", "mLapPiutangOpen", "piutang1");
    await pickView(page, "piutang1", "viewar", "c");
    // This text is typed and not chosen from the suggestions. It matches no customer, which leads
    // to a valid but empty result and not to an error message.
    await f.locator('[name="inputcust"]').fill("TIDAK-ADA-PELANGGAN");
    await f.locator('[name="btncari"]').click();
    const r = appPage(page, "piutang3");
    await expect(r.locator('[data-role="result"]')).toHaveText("Tidak ada transaksi");
    await expect(r.locator('[name="totalpiutang"]')).toHaveText("Rp 0");
    await noSpinner(page);
  });

  test.describe("a failed search shows the message, keeps the page and hides the busy indicator", () => {
    // The two cases take different ways to the dialog. A reply with status 200 and an error field
    // shows the server's own words; a reply that is not JSON gives the app nothing to quote, so a
    // general text appears.
    const cases: { name: string; fulfil: { status: number; body: string }; text: string }[] = [
      { name: "refusal", fulfil: { status: 200, body: '{"error":"Akses ditolak"}' }, text: "Akses ditolak" },
      { name: "500 without JSON", fulfil: { status: 500, body: "boom" }, text: "Koneksi gagal" },
    ];
    // The loop runs while the file is loaded and registers a separate test for each case, so one
    // failing does not hide the other.
    for (const c of cases) {
      test(c.name, async ({ page }) => {
        await login(page);
        const f = await openFromMenu(page, "mLapPi", "mLapPiutangOpen", "piutang1");
        // The replacement is set up after login and menu, so those still reach the demo server.
        // The end of the pattern keeps longer modes out. The origin header lets the app read a
        // reply from another origin; without it the browser would block the reply and the refusal
        // text could not be shown.
        await page.route(/mode=piutang(&|$)/, (route) =>
          route.fulfill({
            status: c.fulfil.status,
            body: c.fulfil.body,
            headers: { "Access-Control-Allow-Origin": "*" },
          }),
        );
        await f.locator('[name="btncari"]').click();
        const d = await dialogText(page);
        expect(d.text).toBe(c.text);
        await closeDialog(page);
        await expect(appPage(page, "piutang1")).toBeVisible();
        await noSpinner(page);
      });
    }
  });
});

test.describe("payables", () => {
  test("view b with ccy amounts; no supplier parameter is ever sent", async ({ page }) => {
    await login(page);
    const requests = watch(page, "hutang");
    const f = await openFromMenu(page, "mLapHu", "mLapHutangOpen", "hutang1");
    await pickView(page, "hutang1", "viewap", "b");
    await f.locator(".toggle").click();
    await f.locator('[name="btncari"]').click();
    const r = appPage(page, "hutang3");
    await expect(r.locator(".report-summary .list-group-title")).toHaveText("Hutang");
    // The payables summary may carry decimals, while the receivables summary of the same view is
    // held to whole numbers.
    for (const a of await r.locator(".report-summary .item-after").allInnerTexts())
      expect(a.trim()).toMatch(amount);
    await expect(r.locator('[name="totalhutang"]')).toHaveText(amount);
    expect(requests).toHaveLength(1);
    // Comparing the filtered names with an empty list, instead of counting them, makes a failure
    // print the parameter that was sent.
    expect([...requests[0].keys()].filter((k) => /supp|cust|kode/.test(k))).toEqual([]);
    expect(requests[0].has("jt")).toBe(false);
  });

  test("opening purchase A, then B, then Analisa Pembelian analyses B", async ({ page }) => {
    await login(page);
    // The purchase analysis uses the same mode as the list, so this array receives the list search
    // first and the analysis later.
    const analyses = watch(page, "hutang");
    const f = await openFromMenu(page, "mLapHu", "mLapHutangOpen", "hutang1");
    await pickView(page, "hutang1", "viewap", "c");
    await f.locator(".toggle").click();
    await f.locator('[name="btncari"]').click();
    const r = appPage(page, "hutang3");
    const rows = r.locator("[data-trno]");
    // Waiting for the second row ensures that there are two purchases to read.
    await expect(rows.nth(1)).toBeVisible();
    const a = (await rows.nth(0).getAttribute("data-trno")) ?? "";
    const b = (await rows.nth(1).getAttribute("data-trno")) ?? "";
    // With equal numbers the test could not tell whether the analysis follows the first or the
    // second purchase.
    expect(a).not.toBe(b);

    const d = appPage(page, "hutangdetail");
    await rows.nth(0).locator("a").click();
    await expect(d.locator('[name="notransaksi"]')).toHaveText(a);
    await expect(d.locator(".detail-label").filter({ hasText: "Supplier:" })).toBeVisible();
    await back(page, "hutang3");
    await rows.nth(1).locator("a").click();
    // The same detail page is shown twice, so the number must have changed from A to B before the
    // menu is opened.
    await expect(d.locator('[name="notransaksi"]')).toHaveText(b);

    await d.locator('[name="btnmenu"]').click();
    await page.locator('.panel-in [name="anabel"]').click();
    const an = appPage(page, "analisabeli");
    await expect(an).toBeVisible();
    // Earlier entries include the list search with tipe "c"; the analysis request is the latest
    // one.
    const last = analyses[analyses.length - 1];
    // A number left over from the first purchase would show up here as A.
    expect([last.get("tipe"), last.get("trno")]).toEqual(["d", b]);
    await expect(an.locator(".analisa-bar").first()).toBeVisible();
    // The whitespace between the words is optional, because the text of neighbouring heading cells
    // may be joined with or without a gap.
    await expect(an.locator(".analisa-table thead").first()).toHaveText(
      /Tipe\s*Transaksi\s*Tanggal\s*Jumlah/,
    );
    await expect(an.locator(".analisa-figures").first()).toContainText("HPP: Rp ");
  });
});

test.describe("statements", () => {
  test("balance sheet at the last day of this month", async ({ page }) => {
    await login(page);
    const requests = watch(page, "lapneraca");
    const f = await openFromMenu(page, "mKeuangan", "mLapNeraca", "neraca");
    const now = new Date();
    // Day 0 of a month is the last day of the month before. In February 2024 this asks for day 0
    // of March and gives 29 February; in December the month number 12 rolls into the next year and
    // gives 31 December.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    // The text is built from the local date parts. toISOString would convert to UTC and could name
    // a neighbouring day.
    const ymd = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, "0")}-${String(last.getDate()).padStart(2, "0")}`;
    await expect(f.locator('[name="tgl"]')).toHaveValue(ymd);
    await f.locator('[name="btnproses"]').click();
    const r = appPage(page, "neracalr");
    // The balance sheet and the profit and loss share this result page, so the title tells which
    // of them is shown.
    await expect(r.locator(".navbar .title")).toHaveText("Neraca");
    expect(requests[0].get("tgl")).toBe(ymd);
    const heading = r.locator('.neraca-row[data-tipe="H"]').first();
    await expect(heading.locator(".neraca-name")).toHaveClass(/bold/);
    // Heading rows carry a name in bold and no amount; the detail rows checked below carry a plain
    // number without the currency.
    await expect(heading.locator(".neraca-amount")).toHaveText("");
    const detail = r.locator('.neraca-row[data-tipe="D"]').first();
    await expect(detail.locator(".neraca-amount")).toHaveText(/^-?[\d,]+(\.\d{1,2})?$/);
  });

  test("profit and loss of a month; the result page takes the title Laba Rugi", async ({ page }) => {
    await login(page);
    const requests = watch(page, "laplabarugi");
    const f = await openFromMenu(page, "mKeuangan", "mLapLabaRugi", "labarugi");
    const now = new Date();
    // getMonth counts from 0 and the field holds two digits, so January must read "01".
    await expect(f.locator('[name="bulan"]')).toHaveValue(String(now.getMonth() + 1).padStart(2, "0"));
    await expect(f.locator('[name="tahun"]')).toHaveValue(String(now.getFullYear()));
    await f.locator('[name="btnproses"]').click();
    const r = appPage(page, "neracalr");
    await expect(r.locator(".navbar .title")).toHaveText("Laba Rugi");
    await expect(r.locator(".neraca-row").first()).toBeVisible();
    expect([requests[0].get("bln"), requests[0].get("thn")]).toEqual([
      String(now.getMonth() + 1).padStart(2, "0"),
      String(now.getFullYear()),
    ]);
  });
});

test.describe("sales returns", () => {
  // Gives the first day of the month six months back, for example 2024-01-01 on 15 July 2024. A
  // month number below 0 rolls into the year before: in March it is -4, which is September.
  const from = () => {
    const d = new Date();
    d.setMonth(d.getMonth() - 6);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-01`;
  };

  test("documents of a period, their total and a return opened in full", async ({ page }) => {
    await login(page);
    const requests = watch(page, "returjualrekapdetail");
    const f = await openFromMenu(page, "mSOMenu", "mLapReturJual", "retur1");
    const options = await f
      .locator('[name="gudang"] option')
      .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    expect(options.length).toBeGreaterThan(0);
    // On the sales filter page "%%" is the choice for all warehouses. This report must not offer
    // it.
    expect(options).not.toContain("%%");
    await setDate(page, "retur1", "tgl", from());
    await f.locator('[name="btncari"]').click();
    const r = appPage(page, "retur2");
    await expect(r).toBeVisible();
    // No warehouse is picked in this test, so the first one of the list has to be sent.
    expect(requests[0].get("cab")).toBe(options[0]);
    expect(requests[0].get("tgl")).toBe(from());
    // A 390-px phone gets the narrow list.
    await expect(r.locator(".report-listview")).toBeVisible();
    await expect(r.locator('[name="totalretur"]')).toHaveText(amount);
    const row = r.locator("[data-trno]").first();
    const trno = (await row.getAttribute("data-trno")) ?? "";
    await row.locator("a").click();
    const d = appPage(page, "returdetail");
    await expect(d.locator('[name="notransaksi"]')).toHaveText(trno);
    await expect(d.locator(".detail-label").filter({ hasText: "No Transaksi Jual:" })).toBeVisible();
    await expect(d.locator(".detail-label").filter({ hasText: "Potong Nota:" })).toBeVisible();
  });

  test("per item: a table per category with its subtotal", async ({ page }) => {
    await login(page);
    const f = await openFromMenu(page, "mSOMenu", "mLapReturJual", "retur1");
    await setDate(page, "retur1", "tgl", from());
    await pickView(page, "retur1", "viewsrj", "b");
    await f.locator('[name="btncari"]').click();
    const r = appPage(page, "retur1item");
    await expect(r).toBeVisible();
    const tables = r.locator(".retur-grid table");
    // Without this check the comparison of the two counts below would also hold for 0 tables and 0
    // subtotals.
    expect(await tables.count()).toBeGreaterThan(0);
    expect(await r.locator(".retur-grid .subtotal").count()).toBe(await tables.count());
    // This total counts items, so it has no currency in front, unlike the amount below it.
    await expect(r.locator('[name="totalitem"]')).toHaveText(/^-?[\d,]+(\.\d{1,2})?$/);
    await expect(r.locator('[name="totalretur"]')).toHaveText(amount);
  });

  test("a period without returns: the empty row and Rp 0", async ({ page }) => {
    await login(page);
    const f = await openFromMenu(page, "mSOMenu", "mLapReturJual", "retur1");
    // The test relies on the demo data having no returns in January 2001. Both ends are set, since
    // the end date would otherwise keep its default.
    await setDate(page, "retur1", "tgl", "2001-01-01");
    await setDate(page, "retur1", "tgl2", "2001-01-31");
    await f.locator('[name="btncari"]').click();
    const r = appPage(page, "retur2");
    await expect(r.locator('[data-role="result"]')).toHaveText("Tidak ada transaksi");
    await expect(r.locator('[name="totalretur"]')).toHaveText("Rp 0");
    await noSpinner(page);
  });

  test("a wide window lists returns in columns and opens the two-column detail", async ({ page }) => {
    // The size is set before the app is opened, so the pages are laid out for a wide window from
    // the start.
    await page.setViewportSize({ width: 900, height: 800 });
    await login(page);
    const f = await openFromMenu(page, "mSOMenu", "mLapReturJual", "retur1");
    await setDate(page, "retur1", "tgl", from());
    await f.locator('[name="btncari"]').click();
    const r = appPage(page, "retur2");
    await expect(r.locator(".report-listview-tab thead")).toHaveText(
      /Tanggal\s*No\.Transaksi\s*Nama Pelanggan\s*Total/,
    );
    // In the table the row itself is pressed; the narrow list is opened through a link inside the
    // row.
    await r.locator("tr[data-trno]").first().click();
    const d = appPage(page, "returdetail");
    await expect(d.locator(".transaksidetail-tab")).toBeVisible();
    await expect(d.locator(".detail-label").filter({ hasText: "Kartu Kredit:" })).toBeVisible();
  });
});
