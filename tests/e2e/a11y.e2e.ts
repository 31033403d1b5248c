import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { appPage, askShop, openApp } from "./helpers";

// Every screen the other browser tests open, audited by axe: no critical or serious finding, except
// white header text on the fixed theme colour (the themes are the shop's choice, kept as they are).

interface Finding {
  screen: string;
  rule: string;
  nodes: string[];
}

/** White text on the active theme's colour: the one contrast finding the app leaves. */
function onThemeColour(data: unknown, theme: string): boolean {
  const d = data as { fgColor?: string; bgColor?: string } | null;
  return d?.fgColor?.toLowerCase() === "#ffffff" && d?.bgColor?.toLowerCase() === theme;
}

class Audit {
  readonly findings: Finding[] = [];
  constructor(
    private readonly page: Page,
    private readonly theme = "#2196f3",
  ) {}

  async check(screen: string): Promise<void> {
    await expect(appPage(this.page, screen)).toBeVisible();
    // Lists and charts fill from the server after the page shows.
    await expect(this.page.locator(".preloader-modal.modal-in")).toHaveCount(0);
    const r = await new AxeBuilder({ page: this.page }).analyze();
    for (const v of r.violations) {
      if (v.impact !== "critical" && v.impact !== "serious") continue;
      const nodes = v.nodes.filter(
        (n) => v.id !== "color-contrast" || !n.any.some((c) => onThemeColour(c.data, this.theme)),
      );
      if (nodes.length)
        this.findings.push({
          screen,
          rule: v.id,
          nodes: nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary}`),
        });
    }
  }

  clean(): void {
    expect(this.findings, JSON.stringify(this.findings, null, 1)).toEqual([]);
  }
}

const tap = (page: Page, name: string) =>
  page.locator(`.page:not([hidden]) [name="${name}"]`).first().click();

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
  await page.locator('.panel.panel-in [name="btntambahprofile"]').click();
  await a.check("profile");
  a.clean();
});

test("dashboard, menus and their pages", async ({ page }) => {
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
  for (const tab of ["tab1", "tab2", "tab3", "tab4"]) {
    await tap(page, tab);
    await a.check("so1");
  }
  // A line in the cart: the badge is announced with the count, the confirm dialog with its title, and
  // closing the dialog hands focus back to the button that opened it.
  const so = appPage(page, "so1");
  await tap(page, "tab1");
  await tap(page, "btnnext1");
  const [item] = await askShop<{ kodeitem: string; tipe: number; stok: number }[]>("items", {
    q: "",
    g: "UTAMA",
    limit: "50",
    jenis: "%",
    stok: "",
  }).then((rows) => rows.filter((r) => String(r.tipe) === "1" && r.stok > 2));
  const priced = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "getharga");
  await so.locator('[name="inputitem"]').fill(item.kodeitem);
  await so.locator('[name="inputitem"]').press("Enter");
  await priced;
  await expect(so.locator('[name="harga"]')).not.toHaveAttribute("data-busy", "1");
  await tap(page, "btnnadditem");
  await expect(so.locator('[name="tab3"]')).toHaveAccessibleName("Daftar Item Pesanan (1 item)");
  await tap(page, "tab4");
  const confirm = so.locator('[name="btnconfirm"]');
  await confirm.focus();
  await confirm.press("Enter");
  const dialog = page.getByRole("dialog", { name: "Konfirmasi Pesanan?" });
  await expect(dialog).toBeVisible();
  await a.check("so1");
  await dialog.locator('[name="btnbatal"]').click();
  await expect(confirm).toBeFocused();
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
