/*
 * Drives the app through searches that match nothing and through requests that cannot reach the
 * server, and checks the exact wording shown. The empty-result tests come from one table whose
 * rows give the menu path, the filter screen, the result screen and a fill step that rules out a
 * match. The offline test switches the mode on in settings before it blocks two report requests,
 * because the title mark has to be there for the later steps. The last test creates an item and
 * then searches for it again under the same filter switch.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { appPage, closeDialog, connect, dialogText, fromMenu, shopPort } from "./helpers";

// What a page says when it has nothing to show or cannot ask the server, at phone size.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Folder for the pictures. When it is unset or empty, shot returns before its pause, so a normal
 * run loses no time.
 */
const SHOTS = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Sets the date from inside the page instead of typing it. Assigning value from script fires no
 * event, so the change event is sent by hand, and it bubbles so that a listener on a parent
 * element hears it too. The value goes in as an argument because the callback runs in the browser
 * and cannot see the test's variables.
 */
async function setDate(f: Locator, name: string, value: string) {
  await f.locator(`[name="${name}"]`).evaluate((el, v) => {
    (el as HTMLInputElement).value = v;
    el.dispatchEvent(new Event("change", { bubbles: true }));
  }, value);
}

test.describe("empty results", () => {
  const cases: {
    name: string;
    button: string;
    filters: string;
    result: string;
    fill(f: Locator): Promise<void>;
  }[] = [
    {
      name: "minimum stock",
      button: "mStokMinimum",
      filters: "stokminimum",
      result: "stokminimum2",
      fill: (f) => f.locator('[name="keyword"]').fill("TIDAK-ADA-ITEM-INI"),
    },
    {
      name: "stock counts",
      button: "mOpnameOpen",
      filters: "opnamelist",
      result: "opname2",
      fill: async (f) => {
        // Both ends are set, so a default left in either field cannot widen the range beyond
        // January 2001.
        await setDate(f, "tgl", "2001-01-01");
        await setDate(f, "tgl2", "2001-01-31");
      },
    },
    {
      name: "transfers",
      button: "mTransferOpen",
      filters: "transferlist",
      result: "transfer2",
      fill: async (f) => {
        await setDate(f, "tgl", "2001-01-01");
        await setDate(f, "tgl2", "2001-01-31");
      },
    },
  ];
  // One test is registered per row, so a failing screen does not stop the others.
  for (const c of cases) {
    test(`${c.name}: Tidak ada transaksi`, async ({ page }) => {
      await connect(page);
      const f = await fromMenu(page, "mPersediaan", c.button, c.filters);
      await c.fill(f);
      await f.locator('[name="btncari"]').click();
      const r = appPage(page, c.result);
      await expect(r).toBeVisible();
      await expect(r.locator('[data-role="result"]')).toHaveText("Tidak ada transaksi");
      await shot(page, `empty-${c.result}`);
    });
  }
});

test("offline mode: the catalogue's date under every title; a report says it needs the server", async ({
  page,
}) => {
  await connect(page);
  const options = await fromMenu(page, "pengaturan", "", "options");
  // The mark is CSS generated content, which text assertions do not see, so the computed style of
  // ::after is read. That value is a CSS string with its own double quotes, hence the quotes
  // inside the expected text; "none" means there is no mark.
  const title = (p: Locator) =>
    p.locator(".navbar .title").evaluate((el) => getComputedStyle(el, "::after").content);
  expect(await title(options)).toBe("none");
  await options.locator('label.toggle:has([name="lokal"])').click();
  await options.locator('[name="btnsimpan"]').click();
  await closeDialog(page);
  expect(await title(options)).toBe('"Mode Offline · data belum diunduh"');

  // Reports still ask the server; here it is out of reach.
  await page.route(new RegExp(`:${shopPort()}/.*mode=(piutang|stokminimum)(&|$)`), (r) => r.abort());
  // The pattern above ends in (&|$), so mode=piutang is aborted but a longer name such as
  // mode=piutanglist is not. Requests outside those two modes still go through.
  const f = await fromMenu(page, "mLapPi", "mLapPiutangOpen", "piutang1");
  expect(await title(f)).toBe('"Mode Offline · data belum diunduh"');
  await shot(page, "offline-mark");
  await f.locator('[name="btncari"]').click();
  expect(await dialogText(page)).toEqual({
    title: "Offline Mode",
    text: "Laporan ini memerlukan koneksi ke server",
  });
  await shot(page, "offline-report");
  await closeDialog(page);
  const sm = await fromMenu(page, "mPersediaan", "mStokMinimum", "stokminimum");
  await sm.locator('[name="btncari"]').click();
  expect(await dialogText(page)).toEqual({
    title: "Offline Mode",
    text: "Laporan ini memerlukan koneksi ke server",
  });
});

test("a new item is shown after it is created; an empty search says stock-less items are hidden", async ({
  page,
}) => {
  await connect(page);
  const items = await fromMenu(page, "mItem", "", "items1");
  // The switch must start off: the new item has no stock, so this filter would normally hide it.
  await expect(items.locator('[name="adastok"]')).not.toBeChecked();
  await items.locator('[name="btnadd"]').click();
  const add = appPage(page, "itemadd1");
  await expect(add).toBeVisible();
  // The last digits of the clock keep repeated runs from reusing a code: a reading that ends in
  // 12345 gives NEW-12345. The digits repeat every 100 seconds.
  const code = `NEW-${Date.now() % 100000}`;
  await add.locator('[name="kode"]').fill(code);
  await add.locator('[name="nama"]').fill("SABUN BARU TANPA STOK");
  await add.locator('[name="satuan"]').selectOption("PCS");
  await add.locator('[name="btnsimpan"]').click();
  await expect(page.locator(".dialog.modal-in .dialog-text")).toHaveText(
    `Item berhasil dibuat dengan kode item: ${code}`,
  );
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "Selesai" }).click();
  await expect(items).toBeVisible();
  await expect(items.locator("li.item-result")).toHaveCount(1);
  await expect(items.locator("li.item-result")).toContainText("SABUN BARU TANPA STOK");
  // The switch is the user's: only that search took the stock-less items in.
  await expect(items.locator('[name="adastok"]')).not.toBeChecked();

  // The same code searched by hand now obeys the switch, so the item that was just listed is not
  // found and the note has to explain why.
  await items.locator('[name="keyword"]').fill(code);
  await items.locator('[name="btncari"]').click();
  await expect(items.locator('[name="itemresult"]')).toContainText("Item tidak ditemukan");
  await expect(items.locator('[name="emptynote"]')).toHaveText(
    'Item tanpa stok tidak ditampilkan. Pilih "Ya" pada "Tampilkan jika stok kosong?" untuk melihatnya.',
  );
});
