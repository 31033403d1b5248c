/*
 * Takes sales orders through the offline path: an order is entered, kept as a draft on the device,
 * listed on the drafts page and uploaded to the demo server. The helpers follow that path, from
 * openSO over orderUpToConfirm and offlineOrders to openDrafts, and expect to be called in that
 * order. Results are checked on both sides, in the page and by asking the server for orders with a
 * given note. Notes carry a time stamp, so orders left by earlier runs are not counted. Lost,
 * refused or delayed answers are produced by routes in the browser while the server keeps running.
 */
import { expect, type Page, type Route, test } from "@playwright/test";
import { appPage, askShop, closeDialog, demoPassword, dialogText, saveLogin, shown } from "./helpers";

// Sales orders kept on the device: the fallback when the server cannot be reached, durability, the
// drafts page and its upload against the demo server. Entered as the salesperson user, one case after
// the other: the server knows an order again by its user and its reference, the second of confirmation,
// so two cases confirming the same order in the same second as the same user would meet.
test.describe.configure({ mode: "default" });

/**
 * Takes the first item of type 1 with more than 5 in stock among the first 50 of warehouse UTAMA.
 * If there is none, reading kodeitem throws and the case ends here rather than later in the order
 * form.
 */
async function someGoods(): Promise<string> {
  const rows = await askShop<{ kodeitem: string; tipe: number; stok: number }[]>("items", {
    q: "",
    g: "UTAMA",
    limit: "50",
    jenis: "%",
    stok: "",
  });
  return rows.find((r) => String(r.tipe) === "1" && r.stok > 5)!.kodeitem;
}

/** Today's server orders whose note is `ket`. */
async function ordersWithNote(ket: string): Promise<string[]> {
  const d = new Date();
  // Built from local date parts, with the zero-based month raised by one and padding to two
  // digits, as in 2024-03-05. toISOString would give the UTC day, which can differ from the local
  // one around midnight.
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  const rows = await askShop<{ tr: string; ket: string }[] | 0>("pesanrekapdetail", {
    tgl: today,
    tgl2: today,
    cab: "UTAMA",
    sales: "",
  });
  // An answer of 0 instead of a list counts as no orders. The note must match exactly, so "e2e
  // up1" with another time stamp is not found.
  return (rows || []).filter((r) => r.ket === ket).map((r) => r.tr);
}

/**
 * Returns a test for a URL, so the same check serves page.route and the request listeners.
 */
const isMode = (mode: string) => (url: URL) => url.searchParams.get("mode") === mode;

/**
 * Leads to an empty order form from either starting point and returns its page. The second opening
 * in the same browser context skips the log-in.
 */
async function openSO(page: Page) {
  await page.goto("/");
  // A page opened again in the same browser finds the session and starts on the dashboard.
  await expect(appPage(page, "connect").or(appPage(page, "mainmenu"))).toBeVisible();
  // isVisible answers at once without waiting, so it is only reliable because the line above has
  // waited for one of the two pages.
  if (await appPage(page, "connect").isVisible()) {
    await saveLogin(page, { usr: "sales1", pwd: demoPassword() });
    await appPage(page, "connect").locator('[name="btnconnect"]').click();
  }
  await expect(appPage(page, "mainmenu")).toBeVisible();
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="mSOMenu"]').click();
  await appPage(page, "somenu").locator('[name="mPesanJualTambah"]').click();
  const so = appPage(page, "so1");
  await expect(so).toBeVisible();
  return so;
}

/** One order with one line and a note, up to the open confirm dialog. */
async function orderUpToConfirm(page: Page, code: string, ket: string) {
  // Needs the order form open with an empty basket, since the badge must read 1 after a single
  // item has been added.
  const so = appPage(page, "so1");
  await so.locator('[name="tab1"]').click();
  await so.locator('[name="keterangan"]').fill(ket);
  await so.locator('[name="tab2"]').click();
  // The wait for the price answer starts before the code is entered, otherwise a quick answer
  // could pass unseen.
  const priced = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "getharga");
  await so.locator('[name="inputitem"]').fill(code);
  await so.locator('[name="inputitem"]').press("Enter");
  await priced;
  // The answer having arrived doesn't mean the form has taken it in. The item is added only after
  // the price field is no longer marked busy.
  await expect(so.locator('[name="harga"]')).not.toHaveAttribute("data-busy", "1");
  await so.locator('[name="btnnadditem"]').click();
  await expect(so.locator("#socartbadge")).toHaveText("1");
  await so.locator('[name="tab4"]').click();
  await so.locator('[name="btnconfirm"]').click();
  // Stops with the dialog open, so that the caller can choose between saving offline and
  // confirming online.
  await expect(page.locator("#SOconfirmDialog")).toBeVisible();
}

/** Saves orders with "Simpan Offline", each with its own note; returns their references. */
async function offlineOrders(page: Page, notes: string[]): Promise<string[]> {
  const code = await someGoods();
  const refs: string[] = [];
  for (const ket of notes) {
    await orderUpToConfirm(page, code, ket);
    await page.locator('#SOconfirmDialog [name="btnsavedraft"]').click();
    await expect(page.locator("#SOSuccessDlg")).toBeVisible();
    const msg = (await page.locator("#SOSuccessDlgMsg").textContent()) ?? "";
    // The reference is the part after the first colon and space: "kode referensi: 20240301101500"
    // gives "20240301101500".
    refs.push(msg.split(": ")[1]);
    // Clears the form, which the next round needs to begin with an empty basket.
    await page.locator('#SOSuccessDlg [name="btnclear"]').click();
    // References are the confirmation second: the next order waits for a new one.
    await page.waitForTimeout(1100);
  }
  return refs;
}

/**
 * Starts from the order form, as the entry to the drafts page sits in that page's menu.
 */
async function openDrafts(page: Page) {
  const so = appPage(page, "so1");
  await so.locator('[name="btnmenu"]').click();
  await page.locator('.entry-menu [name="btnviewsodraft"]').click();
  const so5 = appPage(page, "so5");
  await expect(so5).toBeVisible();
  return so5;
}

test("the server stopped at save: the order becomes a draft, the form is cleared", async ({ page }) => {
  const code = await someGoods();
  const so = await openSO(page);
  // A salesperson finds themselves chosen.
  await expect(so.locator('[name="kdsales"]')).toHaveValue("S01");
  // Only saving an order is cut off. Loading the form and prices still works, and the check at the
  // end of the case can still ask the server.
  await page.route(
    (u) => isMode("newso")(u),
    (route) => route.abort("connectionrefused"),
  );
  const ket = `e2e fallback ${Date.now()}`;
  await orderUpToConfirm(page, code, ket);
  await page.locator('#SOconfirmDialog [name="btnconfirm2"]').click();
  expect(await dialogText(page)).toEqual({
    title: "Error",
    text: shown(
      "Tidak dapat terhubung ke server.\nTransaksi akan disimpan sebagai draft. \nAnda dapat mengakses daftar draft melalui tombol menu di pojok kanan atas",
    ),
  });
  // The second message follows at once.
  await page.locator(".dialog.modal-in .dialog-button").last().click();
  // Both messages are dialogs, so the new title is awaited first; reading at once could still
  // return the text of the one being closed.
  await expect(page.locator(".dialog.modal-in .dialog-title")).toHaveText("Simpan Draft");
  const second = await dialogText(page);
  expect(second.title).toBe("Simpan Draft");
  // The captured 14 digits are the reference, compared below with the one listed on the drafts
  // page.
  const m = /^Transaksi berhasil disimpan dengan kode : (\d{14})$/.exec(second.text);
  expect(m).not.toBeNull();
  await closeDialog(page);
  // The cleared form shows in three places: the first tab is active again, the basket badge is
  // gone and the note is empty.
  await expect(so.locator("#one")).toHaveClass(/tab-active/);
  await expect(so.locator("#socartbadge")).toBeHidden();
  await expect(so.locator('[name="keterangan"]')).toHaveValue("");
  await expect(page.locator("#SOSuccessDlg")).toBeHidden();
  const so5 = await openDrafts(page);
  await expect(so5.locator(".draft-item")).toHaveCount(1);
  await expect(so5.locator(".draft-item")).toContainText(`Ref: ${m![1]}`);
  // The order must exist only as a draft; one on the server as well would mean the cut-off save
  // had gone through.
  expect(await ordersWithNote(ket)).toEqual([]);
});

test("a draft survives closing the page right after Simpan Offline reports it", async ({ page, context }) => {
  const code = await someGoods();
  await openSO(page);
  await orderUpToConfirm(page, code, `e2e durable ${Date.now()}`);
  await page.locator('#SOconfirmDialog [name="btnsavedraft"]').click();
  // Waits for the report with its reference, and after reading it the page is closed without
  // further delay. A draft still being written at that moment would be missing below.
  await expect(page.locator("#SOSuccessDlgMsg")).toHaveText(/kode referensi: \d{14}$/);
  const ref = ((await page.locator("#SOSuccessDlgMsg").textContent()) ?? "").split(": ")[1];
  await page.close();

  // A new page in the same context shares the stored data of the closed one, so the draft can only
  // come from storage and not from the old page's memory.
  const again = await context.newPage();
  await openSO(again);
  const so5 = await openDrafts(again);
  await expect(so5.locator(".draft-item")).toHaveCount(1);
  await expect(so5.locator(".draft-item")).toContainText(`Ref: ${ref}`);
});

test("uploading three drafts of which the server refuses one", async ({ page }) => {
  await openSO(page);
  const stamp = Date.now();
  const notes = [`e2e up1 ${stamp}`, `e2e up2 ${stamp}`, `e2e up3 ${stamp}`];
  const refs = await offlineOrders(page, notes);
  const so5 = await openDrafts(page);
  await expect(so5.locator(".draft-item")).toHaveCount(3);

  // Nothing checked: nothing is sent.
  const uploads: string[] = [];
  // Collects upload bodies from here on; the list stays empty as long as nothing is sent.
  page.on("request", (r) => {
    if (isMode("uploadso")(new URL(r.url()))) uploads.push(r.postData() ?? "");
  });
  await so5.locator('[name="btnsenddraft"]').click();
  // The absence of a request can't be awaited, so a wrongly sent one is given 300 ms to show up.
  await page.waitForTimeout(300);
  expect(uploads).toEqual([]);

  // The second draft reaches the server with a warehouse it does not know, so it refuses that one.
  await page.route(
    (u) => isMode("uploadso")(u),
    async (route: Route) => {
      // The form field "data" holds a JSON list of drafts. Index 1 is the second one saved, which
      // ties this to refs[1] and notes[1] in the checks below. Changing the body on its way leaves
      // the stored draft as it was, and the refusal comes from the real server.
      const body = new URLSearchParams(route.request().postData() ?? "");
      const entries = JSON.parse(body.get("data") ?? "[]");
      entries[1].data.kodekantor = "NOPE";
      body.set("data", JSON.stringify(entries));
      await route.continue({ postData: body.toString() });
    },
  );
  await so5.locator('[name="btnselect"]').click();
  await expect(so5.locator('input[name="draftcheck"]:checked')).toHaveCount(3);
  await so5.locator('[name="btnsenddraft"]').click();
  expect(await dialogText(page)).toEqual({ title: "Upload", text: "Proses upload transaksi selesai" });
  await closeDialog(page);
  // Accepted drafts leave the list, while the refused one stays with its reason beside it.
  await expect(so5.locator(".draft-item")).toHaveCount(1);
  const left = so5.locator(".draft-item");
  await expect(left).toContainText(`Ref: ${refs[1]}`);
  await expect(left.locator(".draft-error")).toContainText("Gudang NOPE tidak ditemukan");
  await expect(so5.locator('[name="btnsenddraft"]')).toBeEnabled();
  // The server's side of the same result: the first and third orders exist once, and the refusal
  // of the second has not held them back.
  expect((await ordersWithNote(notes[0])).length).toBe(1);
  expect((await ordersWithNote(notes[1])).length).toBe(0);
  expect((await ordersWithNote(notes[2])).length).toBe(1);

  // The refused draft is still checked: "Hapus" empties the list, and it stays empty.
  await expect(left.locator('input[name="draftcheck"]')).toBeChecked();
  await so5.locator('[name="btnhapus"]').click();
  await expect(so5.locator(".draft-item")).toHaveCount(0);
  await expect(so5).toContainText("Tidak ada data");
  // Leaving and reopening the page shows that the draft is gone from storage and not just from the
  // list on screen.
  await so5.locator('[name="btnback"]').click();
  await openDrafts(page);
  await expect(so5).toContainText("Tidak ada data");
});

test("an upload whose answer is lost, then a second upload: each order is created once", async ({ page }) => {
  await openSO(page);
  const stamp = Date.now();
  const notes = [`e2e lost1 ${stamp}`, `e2e lost2 ${stamp}`];
  await offlineOrders(page, notes);
  const so5 = await openDrafts(page);
  let lost = true;
  await page.route(
    (u) => isMode("uploadso")(u),
    async (route: Route) => {
      // Only the first upload is disturbed; later ones pass straight through to the server.
      if (!lost) return route.continue();
      lost = false;
      // The server does the work; its answer never arrives.
      await route.fetch();
      // The server has already handled the request at this point, but to the page it looks like a
      // broken connection.
      await route.abort("connectionreset");
    },
  );
  await so5.locator('[name="btnselect"]').click();
  await so5.locator('[name="btnsenddraft"]').click();
  expect(await dialogText(page)).toEqual({
    title: "Network Error",
    text: "Tidak dapat terhubung ke server.\nUlangi proses upload saat jaringan internet tersedia kembali.",
  });
  await closeDialog(page);
  // The page can't know that the orders were created, so it must keep both drafts. Dropping them
  // here would lose orders in the case where the server really was out of reach.
  await expect(so5.locator(".draft-item")).toHaveCount(2);
  for (const n of notes) expect((await ordersWithNote(n)).length).toBe(1);

  await expect(so5.locator('input[name="draftcheck"]:checked')).toHaveCount(2);
  // Sends the same two drafts with the same references again. The server has to recognise them, so
  // the upload succeeds and empties the list while the number of orders stays at one per note.
  await so5.locator('[name="btnsenddraft"]').click();
  expect(await dialogText(page)).toEqual({ title: "Upload", text: "Proses upload transaksi selesai" });
  await closeDialog(page);
  await expect(so5.locator(".draft-item")).toHaveCount(0);
  for (const n of notes) expect((await ordersWithNote(n)).length).toBe(1);
});

test("Upload is disabled from the tap until the answer; select all follows the rows left", async ({
  page,
}) => {
  await openSO(page);
  const stamp = Date.now();
  const notes = [`e2e tap1 ${stamp}`, `e2e tap2 ${stamp}`];
  await offlineOrders(page, notes);
  const so5 = await openDrafts(page);
  const uploads: string[] = [];
  // The empty function only satisfies the type until the promise below, whose body runs at once,
  // puts its own resolver here.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    answer = r;
  });
  await page.route(
    (u) => isMode("uploadso")(u),
    async (route: Route) => {
      uploads.push(route.request().postData() ?? "");
      // The server answers right away, but the page gets that answer only after answer() is
      // called. In between, the upload stays pending for as long as the test needs.
      const res = await route.fetch();
      await held;
      await route.fulfill({ response: res });
    },
  );
  const select = so5.locator('[name="btnselect"]');
  await select.click();
  await expect(select.locator(".eicon-check-square")).toHaveCount(1);
  const upload = so5.locator('[name="btnsenddraft"]');
  // The second click comes right after the first, so a button disabled only later would send the
  // drafts twice.
  await upload.dblclick();
  await expect(upload).toBeDisabled();
  // The request reaches the route some time after the click, hence the poll. The pause that
  // follows gives a second upload time to appear while the first is still unanswered.
  await expect.poll(() => uploads.length).toBe(1);
  await page.waitForTimeout(300);
  answer();
  expect(await dialogText(page)).toEqual({ title: "Upload", text: "Proses upload transaksi selesai" });
  await closeDialog(page);
  await expect(upload).toBeEnabled();
  // Checked again after the answer, in case the second click was merely held back and sent later.
  expect(uploads).toHaveLength(1);
  await expect(so5).toContainText("Tidak ada data");
  // Nothing is listed, so nothing is selected.
  await expect(select.locator(".eicon-square")).toHaveCount(1);
  await expect(select).toHaveAttribute("aria-pressed", "false");
  for (const n of notes) expect((await ordersWithNote(n)).length).toBe(1);
});

/** The waiting-drafts badge of a menu button: its number, or "" while it is hidden or absent. */
async function badge(page: Page, pageId: string, button: string): Promise<string> {
  const b = appPage(page, pageId).locator(`[name="${button}"] .draft-badge`);
  // textContent would wait for a badge that doesn't exist, so its count is checked first. A hidden
  // badge gives "" too, whatever number it still holds.
  if ((await b.count()) === 0 || !(await b.isVisible())) return "";
  return ((await b.textContent()) ?? "").trim();
}

test("the waiting drafts show on the menus, export to a file and go with the upload", async ({ page }) => {
  await openSO(page);
  const stamp = Date.now();
  const notes = [`e2e badge1 ${stamp}`, `e2e badge2 ${stamp}`];
  const refs = await offlineOrders(page, notes);
  // The order, menu and dashboard pages share the button name, so the selector is limited to the
  // page not hidden at the moment.
  await page.locator('.page:not([hidden]) [name="btnback"]').click();
  await expect(appPage(page, "somenu")).toBeVisible();
  // badge() reads the page once without waiting, so the poll repeats it until the number has been
  // updated.
  await expect.poll(() => badge(page, "somenu", "mPesanJualTambah")).toBe("2");
  await page.locator('.page:not([hidden]) [name="btnback"]').click();
  await expect(appPage(page, "page2")).toBeVisible();
  await expect.poll(() => badge(page, "page2", "mSOMenu")).toBe("2");
  await appPage(page, "page2").locator('[name="btnpanel"]').click();
  await expect(page.locator('.panel.panel-in [name="infodraft"]')).toContainText("2");
  // The line opens the drafts page.
  await page.locator('.panel.panel-in [name="infodraft"]').click();
  const so5 = appPage(page, "so5");
  await expect(so5.locator(".draft-item")).toHaveCount(2);
  // The wait for the download is started before the click, since the event could otherwise fire
  // before anyone listens.
  const download = page.waitForEvent("download");
  await so5.locator('[name="btnexportdraft"]').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Pesanan_Offline_.+_\d{4}-\d{2}-\d{2}\.json$/);
  const { readFile } = await import("node:fs/promises");
  // path() resolves once the download has finished, so the file is complete when it is read.
  const saved = JSON.parse(await readFile(await file.path(), "utf8")) as {
    drafts: { id: string; ket?: string }[];
  };
  // The exported ids are the references, listed in the order in which the drafts were saved.
  expect(saved.drafts.map((d) => d.id)).toEqual(refs);

  await so5.locator('[name="btnselect"]').click();
  await so5.locator('[name="btnsenddraft"]').click();
  expect(await dialogText(page)).toEqual({ title: "Upload", text: "Proses upload transaksi selesai" });
  await closeDialog(page);
  await expect(so5.locator(".draft-item")).toHaveCount(0);
  await expect.poll(() => badge(page, "somenu", "mPesanJualTambah")).toBe("");
  await expect.poll(() => badge(page, "page2", "mSOMenu")).toBe("");
});

test("logout with drafts waiting asks first; the drafts stay either way", async ({ page }) => {
  await openSO(page);
  await offlineOrders(page, [`e2e logout ${Date.now()}`]);
  // Two steps back, from the order form to the submenu and from there to the menu page.
  await page.locator('.page:not([hidden]) [name="btnback"]').click();
  await page.locator('.page:not([hidden]) [name="btnback"]').click();
  await expect(appPage(page, "page2")).toBeVisible();
  await appPage(page, "page2").locator('[name="btnswitch"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();

  // Starts from the dashboard with the panel closed, and returns the question's text while leaving
  // the dialog open for the caller to answer.
  const ask = async () => {
    await appPage(page, "mainmenu").locator('[name="btnpanel"]').click();
    await page.locator('.panel.panel-in [name="btnlogout"]').click();
    return dialogText(page);
  };
  expect(await ask()).toEqual({
    title: "Pesanan Offline",
    text: "Masih ada 1 pesanan offline yang belum di-upload. Pesanan tetap tersimpan di perangkat ini. Lanjutkan logout?",
  });
  // Declining must leave the session alone, so the dashboard is still there and the question can
  // be asked a second time.
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "Batal" }).click();
  await expect(appPage(page, "mainmenu")).toBeVisible();

  await ask();
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "Logout" }).click();
  await expect(appPage(page, "connect")).toBeVisible();
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  // After logging out and connecting again as the same user the draft is still counted, so logout
  // has not removed it from the device.
  await expect.poll(() => badge(page, "page2", "mSOMenu")).toBe("1");
});
