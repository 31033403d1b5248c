/*
 * Downloads the catalogue to the device, then checks what works without the shop server and how
 * later updates and failures are reported. The tests go through openOptions and then download, and
 * read the result from the status fields and the time shown in settings. Requests are judged by
 * their mode parameter: modes notes what the page sends, while the route in the first test aborts
 * requests and notes them. Playwright gives each test a fresh browser context, so stored data does
 * not carry over and the first download in a test starts from nothing.
 */
import { expect, type Page, test } from "@playwright/test";
import { appPage, askShop, closeDialog, dialogText, openApp, postShop, shopPort } from "./helpers";

/**
 * These are also the endings of the field names: "item" leads to cbitem for the tick box, stitem
 * for the status and planitem for the plan. A new entry needs all three on the screen.
 */
const SETS = ["item", "hj", "stok", "pot", "supel", "supplier"];

async function openOptions(page: Page) {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="pengaturan"]').click();
  const options = appPage(page, "options");
  await expect(options).toBeVisible();
  return options;
}

/**
 * Returns the list at once and the listener goes on filling it. Requests sent before the call are
 * missing from it, so call it right before the action to be measured.
 */
function modes(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (r) => {
    const m = new URL(r.url()).searchParams.get("mode");
    if (m) seen.push(m);
  });
  return seen;
}

/**
 * Expects the settings screen to be open. It returns as soon as the update is started, so callers
 * must wait for the closing dialog before they read any status.
 */
async function download(page: Page, ticked: string[] = SETS) {
  const options = appPage(page, "options");
  await options.locator('[name="btnupdateoffline"]').click();
  const off = appPage(page, "doffline");
  await expect(off).toBeVisible();
  for (const s of SETS) {
    // The boxes are expected to start ticked, so only the sets left out of the argument are
    // clicked. With an empty list, each box is cleared.
    await expect(off.locator(`[name="cb${s}"]`)).toBeChecked();
    if (!ticked.includes(s)) await off.locator(`label:has([name="cb${s}"])`).click();
  }
  await off.locator('[name="btnupdate"]').click();
  return off;
}

test.describe("offline catalogue", () => {
  test("downloads every set, then works with the server out of reach", async ({ page }) => {
    const options = await openOptions(page);
    const off = await download(page);
    expect(await dialogText(page)).toEqual({ title: "Data Offline", text: "Data selesai diupdate." });
    await closeDialog(page);
    // The pattern also accepts "0 record", which is why the item set gets a check of its own on
    // the next line.
    for (const s of SETS) await expect(off.locator(`[name="st${s}"]`)).toHaveText(/^\d+ record$/);
    await expect(off.locator('[name="stitem"]')).not.toHaveText("0 record");
    await off.locator('[name="btnback"]').click();
    await expect(options.locator('[name="lokalupdate"]')).toHaveText(/^\d\d\/\d\d\/\d\d \d\d:\d\d$/);

    await options.locator('label.toggle:has([name="lokal"])').click();
    await options.locator('[name="btnsimpan"]').click();
    await closeDialog(page);

    // From here on the demo server cannot be reached.
    const blocked: string[] = [];
    // Set up after the download and the saved switch, so neither is affected by it. A request
    // without a mode is noted as an empty string, so it still shows up in the comparisons below.
    await page.route(new RegExp(`:${shopPort()}/`), (r) => {
      blocked.push(new URL(r.request().url()).searchParams.get("mode") ?? "");
      return r.abort();
    });

    await options.locator('[name="btnback"]').click();
    await appPage(page, "page2").locator('[name="mItem"]').click();
    const items = appPage(page, "items1");
    await items.locator('[name="keyword"]').fill("mie");
    await items.locator('[name="btncari"]').click();
    const rows = items.locator("li.item-result");
    await expect(rows.first()).toBeVisible();
    await expect(rows.first().locator(".ir-stock")).toHaveText(/\d/);
    // An empty list shows that the rows came from the device, and not from a fallback after a
    // failed request.
    expect(blocked).toEqual([]);

    await rows.first().click();
    const detail = appPage(page, "itemdetail");
    await expect(detail).toBeVisible();
    await expect(detail.locator('[name="itemnama"]')).toContainText(/MIE/);
    await expect(detail.locator('[name="infohj"]')).toContainText("Rp ");
    await expect(detail.locator('[name="stoktable"] tbody tr').first()).toBeVisible();
    // The picture is still asked from the server; without it the placeholder shows.
    const img = detail.locator('[name="itemimage"]');
    // Waiting for the placeholder first means the picture request has already failed and been
    // noted when the list is compared.
    await expect(img).toHaveAttribute("src", "images/noimage.jpg");
    await expect(img).toBeVisible();
    expect(blocked).toEqual(["itemsimage"]);

    await detail.locator('[name="btnmenu"]').click();
    await page.locator('.popover.modal-in [name="btneditdetail"]').click();
    expect(await dialogText(page)).toEqual({
      title: "Offline Mode",
      text: "Menu ini tidak dapat diakses ketika mode offline data diaktifkan.",
    });
    await closeDialog(page);

    // Customers: search and detail from the catalogue, editing refused.
    await detail.locator('[name="btnback"]').click();
    await items.locator('[name="btnback"]').click();
    await appPage(page, "page2").locator('[name="mPelanggan"]').click();
    const cust = appPage(page, "pelanggan");
    await cust.locator('[name="keyword"]').fill("TOKO");
    await cust.locator('[name="keyword"]').press("Enter");
    const found = cust.locator("li.supel-row");
    await expect(found.first()).toBeVisible();
    // The code is taken from the row before it is clicked, so the detail screen can be matched to
    // that same customer.
    const kode = (await found.first().getAttribute("data-kode")) ?? "";
    await found.first().click();
    const sd = appPage(page, "supeldetail");
    await expect(sd.locator('[name="supelcontent"]')).toContainText(kode);
    await expect(sd.locator('[name="supelcontent"]')).toContainText("Limit Piutang");
    await sd.locator('[name="btnmenu"]').click();
    await page.locator('.popover.modal-in [name="btneditdetail"]').click();
    expect(await dialogText(page)).toEqual({
      title: "Offline Mode",
      text: "Menu ini tidak dapat diakses ketika mode offline data diaktifkan.",
    });
    await closeDialog(page);
    // Still the one picture request: the customer search, the detail and both refused edits added
    // nothing.
    expect(blocked).toEqual(["itemsimage"]);

    // Logout keeps the session and Connect enters the menu without the server.
    await sd.locator('[name="btnback"]').click();
    await cust.locator('[name="btnback"]').click();
    await appPage(page, "page2").locator('[name="btnpanel"]').click();
    await page.locator('.panel-in [name="btnlogout"]').click();
    await expect(appPage(page, "connect")).toBeVisible();
    await appPage(page, "connect").locator('[name="btnconnect"]').click();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    // Only connect is filtered for, because the main menu does send other requests, as the next
    // check shows.
    expect(blocked.filter((m) => m === "connect")).toEqual([]);
    // The dashboard's failed getInfo shows the kept company data without a message.
    await expect.poll(() => blocked.includes("getInfo")).toBe(true);
    await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
  });

  test("with nothing ticked the accounts and the time are still refreshed", async ({ page }) => {
    const options = await openOptions(page);
    // Started after openOptions, so the requests made while connecting are not counted.
    const seen = modes(page);
    await download(page, []);
    expect(await dialogText(page)).toEqual({ title: "Data Offline", text: "Data selesai diupdate." });
    await closeDialog(page);
    expect(seen).toEqual(["listakun"]);
    await appPage(page, "doffline").locator('[name="btnback"]').click();
    await expect(options.locator('[name="lokalupdate"]')).toHaveText(/^\d\d\/\d\d\/\d\d \d\d:\d\d$/);
    // The cash and bank accounts are kept in the stored profile.
    const akunkas = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          // Opened without a version number, so the existing database is used as it stands.
          // IndexedDB answers through events; the promise lets evaluate wait for them.
          const open = indexedDB.open("db1");
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction("profile").objectStore("profile").getAll();
            all.onsuccess = () =>
              resolve(String(all.result.find((p: { name?: string }) => p.name === "Default")?.akunkas));
          };
        }),
    );
    // The accounts are stored as JSON text. If the profile or the field were absent, String would
    // give "undefined" and JSON.parse would throw, so the test fails in that case too.
    expect(JSON.parse(akunkas)).toEqual(
      expect.arrayContaining([expect.objectContaining({ kodeacc: expect.any(String) })]),
    );
  });

  test("the next Update asks once for what changed, and the searches show the change", async ({ page }) => {
    const options = await openOptions(page);
    const off = await download(page);
    await closeDialog(page);
    // The plan changes once a first download is complete: suppliers are fetched in full each time,
    // the other sets by changes only.
    for (const s of SETS)
      await expect(off.locator(`[name="plan${s}"]`)).toHaveText(
        s === "supplier" ? "semua data" : "perubahan saja",
      );
    // A rename must not add or drop a customer, so this count is compared again after the update.
    const count = await off.locator('[name="stsupel"]').innerText();
    // A customer renamed on the server (the last one, which no other test looks at).
    const all = await askShop<{ kode: string; nama: string }[]>("dlsupel");
    const last = all[all.length - 1];
    const nama = `${last.nama} Diubah ${Date.now() % 100000}`;
    // Sent from the test and not from the page, so the app can learn of the new name only through
    // its next update.
    expect(await postShop("editcust", { kode: last.kode, tipe: "PL", nama })).toMatchObject({
      success: "true",
    });

    const seen = modes(page);
    await off.locator('[name="btnupdate"]').click();
    expect(await dialogText(page)).toEqual({ title: "Data Offline", text: "Data selesai diupdate." });
    await closeDialog(page);
    // Sorted because the order of the two requests is not part of the rule. One dlubah covers the
    // sets fetched by changes, and getSupplier brings the full supplier list.
    expect(seen.sort()).toEqual(["dlubah", "getSupplier"]);
    await expect(off.locator('[name="stsupel"]')).toHaveText(count);

    await off.locator('[name="btnback"]').click();
    await options.locator('label.toggle:has([name="lokal"])').click();
    await options.locator('[name="btnsimpan"]').click();
    await closeDialog(page);
    await options.locator('[name="btnback"]').click();
    await appPage(page, "page2").locator('[name="mPelanggan"]').click();
    const cust = appPage(page, "pelanggan");
    // With a five-digit number the last twelve characters are, for example, "Diubah 12345": the
    // part the rename added. The old copy of the name could not match it.
    await cust.locator('[name="keyword"]').fill(nama.slice(-12));
    await cust.locator('[name="keyword"]').press("Enter");
    await expect(cust.locator("li.supel-row")).toHaveCount(1);
    await expect(cust.locator("li.supel-row").first()).toHaveAttribute("data-kode", last.kode);
  });

  test("a failed set shows error and Network Error; the others finish and the time stays", async ({
    page,
  }) => {
    const options = await openOptions(page);
    // One set is answered with a 503 while the other requests still reach the server, so the
    // failure stays limited to the stock data.
    await page.route(/mode=dlitemstok/, (r) => r.fulfill({ status: 503, body: "sibuk" }));
    const off = await download(page);
    const d = await dialogText(page);
    expect(d.title).toBe("Network Error");
    await closeDialog(page);
    await expect(off.locator('[name="ststok"]')).toHaveText("error");
    for (const s of SETS.filter((x) => x !== "stok")) {
      await expect(off.locator(`[name="st${s}"]`)).toHaveText(/^\d+ record$/);
    }
    // The button has to work again after a failure, so that the user can retry.
    await expect(off.locator('[name="btnupdate"]')).toBeEnabled();
    // One failed set gives one message; a second dialog waiting behind the first would be caught
    // here.
    await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
    await off.locator('[name="btnback"]').click();
    // No earlier download exists in this test, so the time is still "-". Five finished sets out of
    // six do not count as an update.
    await expect(options.locator('[name="lokalupdate"]')).toHaveText("-");
  });
});
