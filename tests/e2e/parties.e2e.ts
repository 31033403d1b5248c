/*
 * Tests the customer and supplier pages in their two roles: as lists opened from the menu, where a
 * tap shows the detail page, and as pickers, where a tap hands the chosen party back to the
 * calling page. connect has to run first; then fromMenu or openProbe brings up a page and search
 * fills its list. The customer tests write to the server and find their own record again by a
 * unique name. The picker tests use a probe page whose changes field logs each signalled value of
 * the hidden code fields.
 */
import { expect, type Page, test } from "@playwright/test";
import { appPage, closeDialog, dialogText, openApp } from "./helpers";

async function connect(page: Page): Promise<void> {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

/**
 * Starts from the main menu, so the page must be there when it is called. The caller has to pair
 * button and id correctly, as in mPelanggan with pelanggan; a wrong pair ends in a timeout on the
 * list.
 */
async function fromMenu(page: Page, button: "mPelanggan" | "mSupplier", id: "pelanggan" | "supel1") {
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator(`[name="${button}"]`).click();
  const list = appPage(page, id);
  await expect(list).toBeVisible();
  return list;
}

/**
 * Expects the list page to be open already, whether through the menu or through a picker button.
 * It waits for a row, so a keyword without a match fails here. The preloader must be gone before
 * the rows are returned, as it would lie over them and catch the next tap. The result is a locator
 * and is looked up anew at each use.
 */
async function search(page: Page, id: "pelanggan" | "supel1", keyword: string) {
  const list = appPage(page, id);
  await list.locator('[name="keyword"]').fill(keyword);
  await list.locator('[name="keyword"]').press("Enter");
  await expect(list.locator(".supel-row").first()).toBeVisible();
  await expect(page.locator(".preloader-modal")).toHaveCount(0);
  return list.locator(".supel-row");
}

/** The picker page the browser tests load: one customer box and one supplier box. */
async function openProbe(page: Page) {
  // Works only where the page has put __z4probe on window; the pickers group sets its flag for
  // this before the app loads.
  await page.evaluate(() => (window as unknown as { __z4probe: { show(): void } }).__z4probe.show());
  const probe = appPage(page, "pickerprobe");
  await expect(probe).toBeVisible();
  return probe;
}

test.describe("customers", () => {
  test("search, detail, new customer saved twice, edit from the detail page", async ({ page }) => {
    await connect(page);
    const list = await fromMenu(page, "mPelanggan", "pelanggan");
    const rows = await search(page, "pelanggan", "toko");
    const first = rows.first();
    const kode = (await first.getAttribute("data-kode"))!;
    await first.locator("a").click();
    const detail = appPage(page, "supeldetail");
    await expect(detail).toBeVisible();
    await expect(detail.locator('[name="supelcontent"]')).toContainText(kode);
    await expect(detail.locator('[name="supelcontent"]')).toContainText("Informasi Umum");
    await expect(detail.locator('[name="supelcontent"]')).toContainText("Limit Piutang");
    await detail.locator('[name="btnback"]').click();
    // Back from the detail page the list is kept.
    await expect(list.locator(".supel-row").first()).toHaveAttribute("data-kode", kode);

    // The time in the name makes it unique, so the search further down can expect exactly one row
    // even if earlier runs left customers behind.
    const nama = `E2E Pelanggan ${Date.now()}`;
    await list.locator('[name="btntambah"]').click();
    const add = appPage(page, "addpelanggan");
    await expect(add.locator(".navbar .title")).toHaveText("Pelanggaan Baru");
    await expect(add.locator('[name="kgrup"]')).toHaveValue("UMUM");
    await add.locator('[name="nama"]').fill(nama);
    await add.locator('[name="kota"]').fill("Malang");
    await add.locator('[name="btnsimpan"]').click();
    const d1 = await dialogText(page);
    expect(d1.title).toBe("Pelanggan");
    // Takes the code as the run of non-blank characters that ends the message. If the wording
    // differs, the match is null, code becomes undefined and the next check fails.
    const code = /Pelanggan berhasil disimpan dengan kode: (\S+)$/.exec(d1.text)?.[1];
    expect(code).toBeTruthy();
    await closeDialog(page);
    // The new code has to reach the form before the second save, because it is what ties that save
    // to the record just created.
    await expect(add.locator('[name="kode"]')).toHaveValue(code!);
    // The second save updates the same record.
    await add.locator('[name="telp"]').fill("0341-555");
    await add.locator('[name="btnsimpan"]').click();
    expect(await dialogText(page)).toEqual({
      title: "Pelanggan",
      text: `Pelanggan berhasil disimpan dengan kode: ${code}`,
    });
    await closeDialog(page);

    await add.locator('[name="btnback"]').click();
    const found = await search(page, "pelanggan", nama);
    // One row proves that the second save did not create another customer, and the phone number
    // checked next proves that it did change the first one.
    await expect(found).toHaveCount(1);
    await found.first().locator("a").click();
    await expect(detail.locator('[name="supelcontent"]')).toContainText("0341-555");
    await expect(detail.locator('[name="supelnama"]')).toHaveText(nama);

    // Edit Detail: the code cannot change; back on the detail page the record is read again.
    await detail.locator('[name="btnmenu"]').click();
    await page.locator('.popover.modal-in [name="btneditdetail"]').click();
    await expect(add.locator(".navbar .title")).toHaveText("Edit Pelanggaan");
    await expect(add.locator('[name="kode"]')).toHaveValue(code!);
    // Checks the readOnly property of the input element itself, so the field still shows the code
    // but takes no typing.
    await expect(add.locator('[name="kode"]')).toHaveJSProperty("readOnly", true);
    await expect(add.locator('[name="telp"]')).toHaveValue("0341-555");
    await add.locator('[name="kota"]').fill("Batu");
    await add.locator('[name="btnsimpan"]').click();
    expect((await dialogText(page)).text).toBe(`Pelanggan berhasil disimpan dengan kode: ${code}`);
    await closeDialog(page);
    await add.locator('[name="btnback"]').click();
    await expect(detail.locator('[name="supelcontent"]')).toContainText("Batu");
  });

  test("a refused save shows the server's message and stays new", async ({ page }) => {
    await connect(page);
    const list = await fromMenu(page, "mPelanggan", "pelanggan");
    await list.locator('[name="btntambah"]').click();
    const add = appPage(page, "addpelanggan");
    // Saves the untouched form, with no name filled in, to provoke the refusal.
    await add.locator('[name="btnsimpan"]').click();
    const d = await dialogText(page);
    expect(d.title).toBe("Error");
    // The wording belongs to the server, so only the presence of a message is required.
    expect(d.text.length).toBeGreaterThan(0);
    await closeDialog(page);
    // After the refusal the form must still count as a new customer: mode keeps newcust and the
    // code can be typed, unlike the edit form, where the code is read-only.
    await expect(add.locator('[name="mode"]')).toHaveValue("newcust");
    await expect(add.locator('[name="kode"]')).toBeEditable();
  });
});

test.describe("pickers", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts at each load. It is added in beforeEach
    // because connect, the first step of each test here, opens the app, and a flag set after that
    // would come too late for code that reads it during loading.
    await page.addInitScript(() => {
      (window as unknown as { __Z4_PICKER_PROBE__: boolean }).__Z4_PICKER_PROBE__ = true;
    });
  });

  test("the supplier type-ahead fills the hidden code, signals it and shows the name", async ({ page }) => {
    await connect(page);
    const probe = await openProbe(page);
    const input = probe.locator('[name="inputsupp"]');
    await input.fill("pt");
    await input.press("Enter");
    const rows = page.locator(".typeahead-list .typeahead-item");
    await expect(rows.first()).toBeVisible();
    // The typed word is bold within the name.
    await expect(rows.first().locator("b").first()).toHaveText(/^pt$/i);
    const text = (await rows.first().innerText()).trim();
    // Splits the row text: "[S1] PT ABC" gives kode "S1" and nama "PT ABC", while the whole match
    // in the first slot is skipped. A row of another shape gives null, and the destructuring
    // throws.
    const [, kode, nama] = /^\[(\S+)\] (.+)$/.exec(text)!;
    await rows.first().click();
    await expect(input).toHaveValue(kode);
    await expect(probe.locator('[name="suppid"]')).toHaveValue(kode);
    await expect(probe.locator('[name="inputsuppname"]')).toHaveText(nama);
    // The exact text also shows that the choice was signalled once; a second signal would append
    // another entry.
    await expect(probe.locator('[name="changes"]')).toHaveText(`suppid=${kode};`);
    // The clear button empties the choice again.
    await probe.locator('[name="inputsupp"] ~ .input-clear-button').click();
    await expect(probe.locator('[name="suppid"]')).toHaveValue("");
    await expect(probe.locator('[name="inputsuppname"]')).toHaveText("");
    // The log keeps growing, so clearing adds an entry with an empty value behind the first one. A
    // page listening to the hidden field thus learns of the clearing too.
    await expect(probe.locator('[name="changes"]')).toHaveText(`suppid=${kode};suppid=;`);
  });

  test("picker mode returns to the caller; from the menu afterwards a tap shows the detail", async ({
    page,
  }) => {
    await connect(page);
    const probe = await openProbe(page);
    await probe.locator('[name="btncaricust"]').click();
    const rows = await search(page, "pelanggan", "toko");
    const kode = (await rows.first().getAttribute("data-kode"))!;
    const nama = (await rows.first().locator(".supel-nama").innerText()).trim();
    await rows.first().locator("a").click();
    // The tap leads back to the probe and not to supeldetail, which is the difference between the
    // two roles of this list.
    await expect(probe).toBeVisible();
    await expect(probe.locator('[name="inputcust"]')).toHaveValue(kode);
    await expect(probe.locator('[name="custid"]')).toHaveValue(kode);
    await expect(probe.locator('[name="inputcustname"]')).toHaveText(nama);
    await expect(probe.locator('[name="changes"]')).toHaveText(`custid=${kode};`);

    // Leaves the probe so that fromMenu finds the main menu it starts from.
    await probe.locator('[name="btnback"]').click();
    const list = await fromMenu(page, "mPelanggan", "pelanggan");
    // A new caller: the old results are gone.
    await expect(list.locator(".supel-row")).toHaveCount(0);
    // The same keyword is searched again, and the first row is expected to be the party picked
    // before, as its detail page is compared with the earlier kode.
    const again = await search(page, "pelanggan", "toko");
    await again.first().locator("a").click();
    await expect(appPage(page, "supeldetail")).toBeVisible();
    await expect(appPage(page, "supeldetail").locator('[name="supelcontent"]')).toContainText(kode);
  });

  test("the supplier browse page as a picker", async ({ page }) => {
    await connect(page);
    const probe = await openProbe(page);
    await probe.locator('[name="btncarisupp"]').click();
    const list = appPage(page, "supel1");
    await expect(list).toBeVisible();
    const rows = await search(page, "supel1", "pt");
    const kode = (await rows.first().getAttribute("data-kode"))!;
    await rows.first().locator("a").click();
    await expect(probe).toBeVisible();
    await expect(probe.locator('[name="suppid"]')).toHaveValue(kode);
    await expect(probe.locator('[name="inputsupp"]')).toHaveValue(kode);
    // The row's name is not read in this test, so it is enough that the probe shows one.
    await expect(probe.locator('[name="inputsuppname"]')).not.toBeEmpty();
  });
});
