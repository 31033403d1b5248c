import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { appPage, askShop, openApp } from "./helpers";

// Every screen the other browser tests open, audited by axe: no critical, serious or moderate finding.

interface Finding {
  screen: string;
  rule: string;
  /**
   * One entry per failing element: its axe target selectors, a colon, then axe's failure summary.
   */
  nodes: string[];
}

const FAILING = new Set(["critical", "serious", "moderate"]);

/**
 * The one exclusion: the header menus (the framework's popover, the entry screens' menu) lie over the
 * page outside its landmarks while open. Each is a menu that takes the focus when opened and hands it
 * back to its button on closing, so nothing in it is found by wandering through landmarks; a landmark
 * around a passing menu would only add a stop.
 */
const EXCLUDED: { rule: string; target: RegExp }[] = [
  { rule: "region", target: /^\.(popover|entry-menu-host)\b/ },
];

const excluded = (rule: string, target: string) =>
  EXCLUDED.some((x) => x.rule === rule && x.target.test(target));

class Audit {
  readonly findings: Finding[] = [];
  constructor(private readonly page: Page) {}

  /** Audits the page shown, `screen` when given (else whichever page is on top). */
  async check(screen?: string): Promise<string> {
    if (screen) await expect(appPage(this.page, screen)).toBeVisible();
    const shown =
      screen ??
      (await this.page.locator(".page.page-current:not([hidden])").getAttribute("data-name")) ??
      "?";
    // Lists and charts fill from the server after the page shows.
    await expect(this.page.locator(".preloader-modal.modal-in")).toHaveCount(0);
    // A dialog or sheet still fading in would be measured half-drawn.
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
    );
    const r = await new AxeBuilder({ page: this.page }).analyze();
    for (const v of r.violations) {
      if (!v.impact || !FAILING.has(v.impact)) continue;
      const nodes = v.nodes.filter((n) => !excluded(v.id, n.target.join(" ")));
      if (nodes.length > 0)
        this.findings.push({
          screen: shown,
          rule: `${v.id} (${v.impact})`,
          nodes: nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary}`),
        });
    }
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

// The text sizes and the dark look on a 360-point phone: the dashboard with a comparison's dialog, an
// entry screen's tabs with its calendar and a refusal, a list, a report's result and the settings,
// each audited, none wider than the screen, each shot kept with the test's results to be looked at.

/** Elements of the page on top reaching past the right edge of the window. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const e of document.querySelectorAll<HTMLElement>(".page-current:not([hidden]) *")) {
      const r = e.getBoundingClientRect();
      // Inside a box that scrolls sideways (the tab strip, a wide table) an element may lie further out.
      let scrolls = false;
      for (let p = e.parentElement; p && !scrolls; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        scrolls = x === "auto" || x === "scroll" || x === "hidden";
      }
      if (r.width > 0 && r.right > innerWidth + 1 && !scrolls) out.push(`${e.tagName}.${e.className}`);
    }
    return out;
  });
}

const LOOKS = [
  { look: "light", size: "115" },
  { look: "light", size: "130" },
  { look: "dark", size: "100" },
  { look: "dark", size: "130" },
];

test.describe("text sizes and the dark look", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const { look, size } of LOOKS) {
    test(`${look}, text ${size} %`, async ({ page }, info) => {
      test.setTimeout(120_000);
      await page.addInitScript(
        ([l, s]) => {
          localStorage.setItem("look", l);
          localStorage.setItem("textsize", s);
        },
        [look, size],
      );
      const a = new Audit(page);
      const wide: string[] = [];
      const seen = async (name: string) => {
        const screen = await a.check();
        wide.push(...(await overflowing(page)).map((e) => `${screen}: ${e}`));
        await page.screenshot({ path: info.outputPath(`${name}.png`) });
      };
      await toDashboard(page, a);
      await expect(page.locator("html")).toHaveClass(look === "dark" ? /\bdark\b/ : /^(?!.*\bdark\b)/);
      await seen("dashboard");
      // A comparison's figures on a tap.
      await appPage(page, "mainmenu").locator(".period-change, .period-note").first().click();
      await expect(page.locator(".dialog.modal-in .dialog-title")).toHaveText("Perbandingan");
      await seen("dashboard-banding");
      await page.locator(".dialog.modal-in .dialog-button").click();
      await tap(page, "btnswitch");
      await tap(page, "mSOMenu");
      await tap(page, "mPesanJualTambah");
      await seen("so1");
      await tap(page, "tgl");
      await expect(page.locator(".calendar.modal-in")).toBeVisible();
      await seen("so1-kalender");
      await page.keyboard.press("Escape");
      await page
        .locator(".calendar.modal-in")
        .waitFor({ state: "detached" })
        .catch(() => undefined);
      for (const tab of ["tab2", "tab4"]) {
        await tap(page, tab);
        await seen(`so1-${tab}`);
      }
      // Confirming an empty order: the refusal's dialog.
      await tap(page, "btnconfirm");
      await expect(page.locator(".dialog.modal-in")).toBeVisible();
      await seen("so1-dialog");
      await page.locator(".dialog.modal-in .dialog-button").last().click();
      await backTo(page, "page2");
      await tap(page, "mItem");
      const items = appPage(page, "items1");
      await items.locator('[name="keyword"]').fill("mie");
      await items.locator('[name="keyword"]').press("Enter");
      await expect(items.locator("li.item-result").first()).toBeVisible();
      await seen("items1");
      await backTo(page, "page2");
      await tap(page, "mSOMenu");
      await tap(page, "mPenjualanOpen");
      await tap(page, "btncari");
      await expect(appPage(page, "penjualan1rs")).toBeVisible();
      await seen("penjualan1rs");
      await backTo(page, "page2");
      await tap(page, "pengaturan");
      await seen("options");
      a.clean();
      expect(wide).toEqual([]);
    });
  }

  test("every theme's header text reads (AA), light and dark", async ({ page }) => {
    await toDashboard(page, new Audit(page));
    await tap(page, "btnswitch");
    await tap(page, "pengaturan");
    const opts = appPage(page, "options");
    const low: string[] = [];
    for (const look of ["Terang", "Gelap"]) {
      await opts.locator(".look-choice", { hasText: look }).click();
      for (const swatch of await opts.locator('input[name="theme"]').all()) {
        await swatch.check({ force: true });
        const [bg, fg, name] = await opts.evaluate((el) => {
          const bar = el.querySelector(".navbar-bg") as HTMLElement;
          const title = el.querySelector(".navbar .title") as HTMLElement;
          return [
            getComputedStyle(bar).backgroundColor,
            getComputedStyle(title).color,
            document.documentElement.className.match(/color-theme-(\w+)/)?.[1] ?? "?",
          ];
        });
        const ratio = contrastOf(bg, fg);
        if (ratio < 4.5) low.push(`${look} ${name}: ${bg} / ${fg} = ${ratio.toFixed(2)}`);
      }
    }
    expect(low).toEqual([]);
  });
});

/** WCAG contrast of two computed colours ("rgb(r, g, b)"). */
function contrastOf(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
