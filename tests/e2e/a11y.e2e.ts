/*
 * Gathers axe findings over a whole walk through the app, so one run lists them together instead
 * of stopping at the first. Each test makes its own Audit, moves on with tap, calls check once a
 * screen is open and ends with clean, where the findings are asserted; without that last call they
 * would go unnoticed. The focus, role and accessible-name assertions between audits fail at once.
 * Steps depend on their order, because each tap needs the screen that the step before left open.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { appPage, askShop, openApp } from "./helpers";

// Every screen the other browser tests open, audited by axe: no critical or serious finding, except
// white header text on the fixed theme colour (the themes are the shop's choice, kept as they are).

interface Finding {
  screen: string;
  rule: string;
  /**
   * One entry per failing element: its axe target selectors, a colon, then axe's failure summary.
   */
  nodes: string[];
}

/** White text on the active theme's colour: the one contrast finding the app leaves. */
function onThemeColour(data: unknown, theme: string): boolean {
  // A check may carry no data or no colours; the optional chaining then gives false, so the
  // finding is kept.
  const d = data as { fgColor?: string; bgColor?: string } | null;
  // Only axe's colours are lower-cased, so `theme` must be passed in lower case: "#2196F3" would
  // never match.
  return d?.fgColor?.toLowerCase() === "#ffffff" && d?.bgColor?.toLowerCase() === theme;
}

class Audit {
  /**
   * Added to by check and never emptied, so a fault on a screen audited twice is listed twice.
   */
  readonly findings: Finding[] = [];
  constructor(
    private readonly page: Page,
    private readonly theme = "#2196f3",
  ) {}

  /** Audits the page shown, `screen` when given (else whichever page is on top). */
  async check(screen?: string): Promise<string> {
    // Without this wait axe could audit the screen being left and record the result under the new
    // name.
    if (screen) await expect(appPage(this.page, screen)).toBeVisible();
    const shown =
      screen ??
      (await this.page.locator(".page.page-current:not([hidden])").getAttribute("data-name")) ??
      "?";
    // Lists and charts fill from the server after the page shows.
    await expect(this.page.locator(".preloader-modal.modal-in")).toHaveCount(0);
    // The analysis covers the whole document, so faults in an open dialog, menu or popover are
    // recorded under the screen beneath it.
    const r = await new AxeBuilder({ page: this.page }).analyze();
    for (const v of r.violations) {
      // axe also reports minor and moderate impacts; those are passed over.
      if (v.impact !== "critical" && v.impact !== "serious") continue;
      // The exception is decided per element and only under the contrast rule. If three elements
      // fail and one is white on the theme colour, the other two are still recorded.
      const nodes = v.nodes.filter(
        (n) => v.id !== "color-contrast" || !n.any.some((c) => onThemeColour(c.data, this.theme)),
      );
      if (nodes.length > 0)
        this.findings.push({
          screen: shown,
          rule: v.id,
          nodes: nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary}`),
        });
    }
    // Lets a caller that gave no name learn which page opened; the reports test branches on it.
    return shown;
  }

  /**
   * Passing the findings as the message prints the full indented list on failure. Call it last,
   * since later checks would not be covered.
   */
  clean(): void {
    expect(this.findings, JSON.stringify(this.findings, null, 1)).toEqual([]);
  }
}

/**
 * Skips same-named buttons on hidden pages; `first()` avoids Playwright's strict-mode error when
 * several still match.
 */
const tap = (page: Page, name: string) =>
  page.locator(`.page:not([hidden]) [name="${name}"]`).first().click();

/** Back arrow after back arrow until `screen` shows. */
async function backTo(page: Page, screen: string): Promise<void> {
  // `isVisible` answers at once, without waiting, so the loop stops as soon as the screen shows.
  // Six taps at most keep a wrong route from looping forever; the assertion below then reports it.
  for (let i = 0; i < 6 && !(await appPage(page, screen).isVisible()); i++) await tap(page, "btnback");
  await expect(appPage(page, screen)).toBeVisible();
}

/**
 * Ends on mainmenu, from where the tests go on to page2 through btnswitch.
 */
async function toDashboard(page: Page, a: Audit): Promise<void> {
  await openApp(page);
  await tap(page, "btnconnect");
  await a.check("mainmenu");
}

test("log-in pages", async ({ page }) => {
  const a = new Audit(page);
  await openApp(page);
  await a.check("connect");
  await tap(page, "btnmanage");
  await a.check("login");
  await tap(page, "btnmenu");
  // tap searches inside a `.page` only, so the side panel's button needs its own locator.
  await page.locator('.panel.panel-in [name="btntambahprofile"]').click();
  await a.check("profile");
  // A refusal is announced as a dialog with its title; closing it returns to the button.
  await appPage(page, "profile").locator('[name="nama"]').fill("Default");
  const add = appPage(page, "profile").locator('[name="btntambah"]');
  await add.click();
  await expect(page.locator(".dialog.modal-in")).toHaveAttribute("role", "alertdialog");
  await a.check("profile");
  await page.locator(".dialog.modal-in .dialog-button").click();
  await expect(add).toBeFocused();
  a.clean();
});

test("dashboard, menus and their pages", async ({ page }) => {
  // Twelve axe runs and the navigation between them share this one time limit.
  test.setTimeout(90_000);
  const a = new Audit(page);
  await toDashboard(page, a);
  await tap(page, "btnswitch");
  await a.check("page2");
  const pages: [string, string][] = [
    ["mSOMenu", "somenu"],
    ["mLapBeli", "belimenu"],
    ["mLapPi", "piutangmenu"],
    ["mLapHu", "hutangmenu"],
    ["mKeuangan", "kasmenu"],
    ["mPersediaan", "invmenu"],
    ["pengaturan", "options"],
    ["mItem", "items1"],
    ["mPelanggan", "pelanggan"],
    ["mSupplier", "supel1"],
  ];
  // Each pass starts on page2, so the closing btnback must return there before the next button can
  // be found.
  for (const [button, screen] of pages) {
    await tap(page, button);
    await a.check(screen);
    await tap(page, "btnback");
  }
  a.clean();
});

test("order entry, each tab, its dialog and its reports", async ({ page }) => {
  test.setTimeout(90_000);
  const a = new Audit(page);
  await toDashboard(page, a);
  await tap(page, "btnswitch");
  await tap(page, "mSOMenu");
  await tap(page, "mPesanJualTambah");
  const so = appPage(page, "so1");
  // Each tab: selected in the tab list, focus on its first field to type into.
  const firstFields: [string, string][] = [
    ["tab2", "inputitem"],
    ["tab3", ""],
    ["tab4", "potnomfaktur"],
    ["tab1", "tgl"],
  ];
  for (const [tab, field] of firstFields) {
    await tap(page, tab);
    await expect(so.locator(`[name="${tab}"]`)).toHaveAttribute("aria-selected", "true");
    // tab3 is listed with an empty field name, so only its selection and its audit are checked.
    if (field) await expect(so.locator(`[name="${field}"]`)).toBeFocused();
    await a.check("so1");
  }
  // A line in the cart: the badge is announced with the count, the confirm dialog with its title, and
  // closing the dialog hands focus back to the button that opened it.
  await tap(page, "tab1");
  await tap(page, "btnnext1");
  // Taking an item from the server's answer avoids a fixed code. Its kind is compared as text, so
  // 1 and "1" both match; if no item qualifies, `item` is undefined and the fill below throws.
  const [item] = await askShop<{ kodeitem: string; tipe: number; stok: number }[]>("items", {
    q: "",
    g: "UTAMA",
    limit: "50",
    jenis: "%",
    stok: "",
  }).then((rows) => rows.filter((r) => String(r.tipe) === "1" && r.stok > 2));
  // The wait is registered before Enter is pressed, as a response that came earlier would be
  // missed.
  const priced = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "getharga");
  await so.locator('[name="inputitem"]').fill(item.kodeitem);
  await so.locator('[name="inputitem"]').press("Enter");
  await priced;
  // The answer having arrived does not mean the page has applied it; the line is added only once
  // the price field is no longer busy.
  await expect(so.locator('[name="harga"]')).not.toHaveAttribute("data-busy", "1");
  await tap(page, "btnnadditem");
  await expect(so.locator('[name="tab3"]')).toHaveAccessibleName("Daftar Item Pesanan (1 item)");
  await tap(page, "tab4");
  const confirm = so.locator('[name="btnconfirm"]');
  // Opening with the keyboard puts focus on this button first, which the focus check after closing
  // relies on.
  await confirm.focus();
  await confirm.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Konfirmasi Pesanan?" });
  await expect(dialog).toBeVisible();
  await a.check("so1");
  await dialog.locator('[name="btnbatal"]').click();
  await expect(confirm).toBeFocused();
  // The header menu: focus moves into it, Escape closes it and focus returns to its button.
  await tap(page, "btnmenu");
  const entries = page.locator(".entry-menu:not([hidden])");
  await expect(entries.getByRole("menuitem").first()).toBeFocused();
  await a.check("so1");
  await page.keyboard.press("Escape");
  // The locator itself excludes hidden menus, so a menu that is merely hidden counts as closed.
  await expect(entries).toHaveCount(0);
  await expect(so.locator('[name="btnmenu"]')).toBeFocused();
  await tap(page, "btnmenu");
  await page.locator('.entry-menu:not([hidden]) [name="btnviewsodraft"]').click();
  await a.check("so5");
  await tap(page, "btnback");
  await tap(page, "btnback");
  await tap(page, "mPesanJualOpen");
  await a.check("so0");
  await tap(page, "btncari");
  await a.check("so2");
  a.clean();
});

test("reports: each filter page, its result and a detail", async ({ page }) => {
  test.setTimeout(120_000);
  const a = new Audit(page);
  await toDashboard(page, a);
  // Each entry holds the menu button on page2, the report's button in that menu and the name of
  // its filter page.
  const reports: [string, string, string][] = [
    ["mLapPi", "mLapPiutangOpen", "piutang1"],
    ["mLapHu", "mLapHutangOpen", "hutang1"],
    ["mSOMenu", "mPenjualanOpen", "penjualan1"],
    ["mSOMenu", "mLapReturJual", "retur1"],
    ["mLapBeli", "mBeliOpen", "pembelian1"],
    ["mLapBeli", "mPoOpen", "po0"],
    ["mKeuangan", "mLapNeraca", "neraca"],
    ["mKeuangan", "mLapLabaRugi", "labarugi"],
  ];
  await tap(page, "btnswitch");
  for (const [menu, button, filter] of reports) {
    await tap(page, menu);
    await tap(page, button);
    await a.check(filter);
    await appPage(page, filter).locator('[name="btncari"], [name="btnproses"]').click();
    // Until the filter page is gone, the unnamed check below could take it for the current page.
    await expect(appPage(page, filter)).toBeHidden();
    const result = await a.check();
    if (result === "piutang2") {
      const group = appPage(page, result).locator(".accordion-item").first();
      // `:scope >` clicks the group's own header and not a link nested inside the group.
      await group.locator(":scope > .item-link").click();
      await group.locator("[data-trno] a").first().click();
      await a.check("piutangdetail");
    }
    // The receivables branch goes one page deeper than the others, so the way back is not a fixed
    // number of taps.
    await backTo(page, "page2");
  }
  a.clean();
});

test("items, customers and suppliers", async ({ page }) => {
  test.setTimeout(90_000);
  const a = new Audit(page);
  await toDashboard(page, a);
  await tap(page, "btnswitch");
  await tap(page, "mItem");
  const items = appPage(page, "items1");
  await items.locator('[name="keyword"]').fill("mie");
  await items.locator('[name="keyword"]').press("Enter");
  await items.locator("li.item-result").first().click();
  await a.check("itemdetail");
  await tap(page, "btnmenu");
  await expect(page.locator(".popover.modal-in")).toBeVisible();
  await a.check("itemdetail");
  await page.keyboard.press("Escape");
  await expect(page.locator(".popover.modal-in")).toHaveCount(0);
  await tap(page, "btnback");
  await a.check("items1");
  await tap(page, "btnback");
  // Both lists lead to the same detail and add pages, so only the menu button and the list name
  // vary.
  for (const [button, list] of [
    ["mPelanggan", "pelanggan"],
    ["mSupplier", "supel1"],
  ]) {
    await tap(page, button);
    const l = appPage(page, list);
    await l.locator('[name="keyword"]').fill("a");
    await l.locator('[name="keyword"]').press("Enter");
    await l.locator(".supel-row").first().click();
    await a.check("supeldetail");
    await tap(page, "btnback");
    await a.check(list);
    await tap(page, "btntambah");
    await a.check("addpelanggan");
    await tap(page, "btnback");
    await tap(page, "btnback");
  }
  a.clean();
});

test("purchase and purchase-order entry, each tab", async ({ page }) => {
  test.setTimeout(90_000);
  const a = new Audit(page);
  await toDashboard(page, a);
  // Each round starts and ends on mainmenu: two steps back reach page2, and btnswitch returns from
  // there.
  for (const [button, screen] of [
    ["mBeliTambah", "bl1"],
    ["mPoTambah", "po1"],
  ]) {
    await tap(page, "btnswitch");
    await tap(page, "mLapBeli");
    await tap(page, button);
    await a.check(screen);
    const s = appPage(page, screen);
    await s.locator('[name="inputsupp"]').fill("a");
    await s.locator('[name="inputsupp"]').press("Enter");
    await s.locator(".typeahead-list li.typeahead-item").first().click();
    await a.check(screen);
    // tab1 is left out because the two checks above already audit it, before and after a supplier
    // is picked.
    for (const tab of ["tab2", "tab3", "tab4"]) {
      await tap(page, tab);
      await expect(s.locator(`[name="${tab}"]`)).toHaveAttribute("aria-selected", "true");
      await a.check(screen);
    }
    await tap(page, "btnback");
    await tap(page, "btnback");
    await tap(page, "btnswitch");
  }
  a.clean();
});
