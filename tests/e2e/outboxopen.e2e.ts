/*
 * Follows kept documents from the entry screen into the outbox and on to the server, cutting the
 * shop's port with page.route and restoring it with page.unroute. What happened is read from the
 * pages, from the stored records through outbox, and from bookedUnder, which is asked about a ref.
 * A document confirmed again from its screen goes under a new ref, so the tests expect one booking
 * under the new ref and none under the old. toMenu is the common starting point: openOutbox and
 * setOffline call it first, so they work from whatever page a test has reached.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { appPage, askShop, closeDialog, connect, dialogText, fromMenu, shopPort } from "./helpers";
import { bookedUnder, outboxStore } from "./outboxstore";

// A refused document in the outbox opened on its own screen, changed, and booked or kept again in its
// place; a purchase entered offline without the supplier list, its supplier code checked on sending;
// and the number of waiting documents on the menu buttons that lead to their screens.

const KEPT_OFFLINE = "Disimpan di perangkat, akan dikirim saat terhubung";
/**
 * Shown on the purchase screen when the device has no supplier list.
 */
const SUPPLIER_TYPED =
  "Daftar supplier offline belum diunduh: ketik kode supplier, kode diperiksa server saat dikirim";
/**
 * The question asked before a form already being filled is overwritten.
 */
const REPLACE_WORK =
  "Dokumen yang sedang diisi di layar ini akan diganti dengan dokumen dari Kotak Keluar. Lanjutkan?";
/**
 * A function, so the port is read at each use. route and unroute each get a new RegExp, and
 * unroute finds the handler because the pattern is the same.
 */
const SHOP = () => new RegExp(`:${shopPort()}/`);

/**
 * One stored record. The states met here are "menunggu" (waiting), "ditolak" (refused by the
 * server, with its words in reason) and "belum pasti" (uncertain). doc is loosely typed because
 * its fields differ by kind: a purchase has kodesupel, a transfer akun2.
 */
interface Waiting {
  id: number;
  ref: string;
  state: string;
  reason?: string;
  doc: Record<string, unknown>;
}

const outbox = (page: Page) => outboxStore<Waiting>(page);

/** The number on a menu button; none when nothing waits. */
const menuBadge = (page: Page, menuPage: string, button: string) =>
  appPage(page, menuPage).locator(`[name="${button}"] [name="outboxbadge"]`);

/**
 * Works back to the menu from wherever the test is: btnswitch from the main menu, else the shown
 * page's back button, at most six times. isVisible answers at once without waiting, so the loop
 * stops after btnswitch and leaves the wait to the check at the end, which also fails the test if
 * the menu was not reached.
 */
async function toMenu(page: Page) {
  const menu = appPage(page, "page2");
  for (let i = 0; i < 6 && !(await menu.isVisible()); i++) {
    if (await appPage(page, "mainmenu").isVisible()) {
      await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
      break;
    }
    await page.locator('.page:not([hidden]) [name="btnback"]').first().click();
  }
  await expect(menu).toBeVisible();
  return menu;
}

/** The outbox page, from the side panel. */
async function openOutbox(page: Page): Promise<Locator> {
  const menu = await toMenu(page);
  // The outbox link is looked up in the opened panel, so the panel has to be opened first.
  await menu.locator('[name="btnpanel"]').click();
  await page.locator('.panel.panel-in [name="infooutbox"]').click();
  const box = appPage(page, "outbox");
  await expect(box).toBeVisible();
  return box;
}

/** Settings: offline mode on or off, saved. */
async function setOffline(page: Page, on: boolean) {
  await toMenu(page);
  await appPage(page, "page2").locator('[name="pengaturan"]').click();
  const options = appPage(page, "options");
  const box = options.locator('[name="lokal"]');
  // Taps the switch just when its state differs from the one wanted, so a call that asks for the
  // present state does not invert it.
  if ((await box.isChecked()) !== on) await options.locator('label.toggle:has([name="lokal"])').click();
  await options.locator('[name="btnsimpan"]').click();
  await closeDialog(page);
  // Ends on the menu page, from where fromMenu can go on.
  await options.locator('[name="btnback"]').click();
}

/** A transfer entered; `cut`: the server out of reach from then on. */
async function kastransfer(page: Page, akun1: string, akun2: string, jumlah: string, cut = false) {
  const s = await fromMenu(page, "mKeuangan", "mKasTransferTambah", "kastransfer");
  await s.locator('[name="akun1"]').selectOption(akun1);
  await s.locator('[name="akun2"]').selectOption(akun2);
  await s.locator('[name="jumlah"]').fill(jumlah);
  // Cut after the screen is open and filled, so opening it can still use the server. Confirming is
  // left to the caller.
  if (cut) await page.route(SHOP(), (r) => r.abort());
  return s;
}

test("a purchase entered offline without the supplier list takes the typed code; refused on sending, it is opened on its screen, given another supplier and booked once", async ({
  page,
}) => {
  // Asked from the shop directly, before the port is cut for the page.
  const items = await askShop<{ kodeitem: string; tipe: number }[]>("items", {
    q: "",
    g: "UTAMA",
    limit: "200",
    jenis: "%",
    stok: "",
  });
  // Takes the second last item of type 1: with types 1, 2, 1, 1 that is the third. String makes a
  // number and a text compare alike. With fewer than two such items the code would be empty.
  const code = items.filter((r) => String(r.tipe) === "1").at(-2)?.kodeitem ?? "";
  await connect(page);
  // The catalogue without the suppliers.
  await toMenu(page);
  const off = await fromMenu(page, "pengaturan", "btnupdateoffline", "doffline");
  // The box starts ticked, so this tap leaves the suppliers out of the download. That is what puts
  // the purchase screen into typing the code by hand.
  await off.locator('label.item-checkbox:has([name="cbsupplier"])').click();
  await expect(off.locator('[name="cbsupplier"]')).not.toBeChecked();
  await off.locator('[name="btnupdate"]').click();
  expect(await dialogText(page)).toEqual({ title: "Data Offline", text: "Data selesai diupdate." });
  await closeDialog(page);
  await off.locator('[name="btnback"]').click();
  // Offline mode is saved while the server still answers; the port is cut afterwards.
  await setOffline(page, true);
  await page.route(SHOP(), (r) => r.abort());

  const bl = await fromMenu(page, "mLapBeli", "mBeliTambah", "bl1");
  // A list of one text demands exactly one notice, so a second missing list would fail here.
  await expect(bl.locator(".offline-missing p")).toHaveText([SUPPLIER_TYPED]);
  await bl.locator('[name="inputsupp"]').fill("SU9999");
  await bl.locator('[name="inputsupp"]').press("Enter");
  // The name cannot be looked up offline, so the field says that the code is checked on sending.
  await expect(bl.locator('[name="inputsuppname"]')).toHaveValue("(diperiksa saat dikirim)");
  await page.screenshot({ path: "test-results/outbox-typed-supplier.png" });
  await bl.locator('[name="btnnext1"]').click();
  await bl.locator('[name="inputitem"]').fill(code);
  await bl.locator('[name="inputitem"]').press("Enter");
  // The list may not show the item, for instance if Enter has already taken it, so a failed click
  // is let go after two seconds. An item that was not taken shows up at the cart badge below.
  await bl
    .locator(".typeahead-list li.typeahead-item", { hasText: code })
    .first()
    .click({ timeout: 2000 })
    .catch(() => undefined);
  await bl.locator('[name="harga"]').fill("5000");
  await bl.locator('[name="btnadditem"]').click();
  await expect(bl.locator("#blcartbadge")).toHaveText("1");
  await bl.locator('[name="tab4"]').click();
  await bl.locator('[name="btnconfirm"]').click();
  await page.locator('#blconfirmDialog [name="btnconfirm2"]').click();
  expect(await dialogText(page)).toEqual({ title: "Offline", text: KEPT_OFFLINE });
  await closeDialog(page);
  // Held on to for its ref, which the later checks compare with the new one.
  const [kept] = await outbox(page);
  expect(kept.doc).toMatchObject({ kodesupel: "SU9999" });

  // Counted on the buttons that lead to the purchase screen.
  await toMenu(page);
  await expect(menuBadge(page, "page2", "mLapBeli")).toHaveText("1");
  await appPage(page, "page2").locator('[name="mLapBeli"]').click();
  await expect(menuBadge(page, "belimenu", "mBeliTambah")).toHaveText("1");
  // A button with nothing waiting has no badge at all, not one with 0.
  await expect(menuBadge(page, "belimenu", "mPoTambah")).toHaveCount(0);
  await page.screenshot({ path: "test-results/outbox-menu-badge.png" });

  // Online again: sent, and refused by the server with its reason.
  await page.unroute(SHOP());
  // The port is opened before offline mode is turned off, so the send that follows can reach the
  // server.
  await setOffline(page, false);
  // Polled because the send runs on its own after the setting is saved. The whole list is
  // compared, so an extra entry would fail too.
  await expect
    .poll(async () => (await outbox(page)).map((e) => [e.state, e.reason]))
    .toEqual([["ditolak", "Supplier SU9999 tidak ditemukan"]]);
  // Refused means nothing was booked under this ref.
  expect(bookedUnder(kept.ref)).toBe(0);

  const box = await openOutbox(page);
  await expect(box.locator('[name="reason"]')).toHaveText("Supplier SU9999 tidak ditemukan");
  // Named by its kind, not by the total the screen's title showed.
  await expect(box.locator('[name="kinds"]')).toHaveText("Pembelian: 1");
  await page.screenshot({ path: "test-results/outbox-refused.png" });
  await box.locator('[data-act="open"]').click();
  const again = appPage(page, "bl1");
  await expect(again).toBeVisible();
  await expect(again.locator('[name="inputsupp"]')).toHaveValue("SU9999");
  // The cart came back with the document, so just the supplier has to be changed.
  await expect(again.locator("#blcartbadge")).toHaveText("1");
  await again.locator('[name="inputsupp"]').fill("SU0007");
  await again.locator('[name="inputsupp"]').press("Enter");
  await again.locator(".typeahead-list li.typeahead-item", { hasText: "SU0007" }).first().click();
  // Started before the confirm taps and awaited after them. Started later it could miss the
  // request; awaited here it would block the taps that cause it.
  const sent = page.waitForRequest((r) => new URL(r.url()).searchParams.get("mode") === "newbeli");
  await again.locator('[name="tab4"]').click();
  await again.locator('[name="btnconfirm"]').click();
  await page.locator('#blconfirmDialog [name="btnconfirm2"]').click();
  // The message may appear in either of two places, and first() keeps a match in both from being
  // an error.
  await expect(page.locator("#blSuccessDlgMsg, .dialog.modal-in .dialog-text").first()).toContainText(
    "Pembelian berhasil dibuat",
  );
  // The confirmed document carries a ref of its own in the request, and the booking is looked up
  // under that one.
  const ref = new URL((await sent).url()).searchParams.get("ref") ?? "";
  expect(ref).not.toBe(kept.ref);
  expect(bookedUnder(ref)).toBe(1);
  // Booking the changed document also removes the refused entry it was opened from. With no
  // booking under the old ref, the purchase counts once.
  await expect.poll(() => outbox(page)).toEqual([]);
  expect(bookedUnder(kept.ref)).toBe(0);
});

test("a refused transfer opened over a document in progress asks first; changed and kept again offline, it takes the refused one's place and is booked once", async ({
  page,
}) => {
  await connect(page);
  // Both accounts are the same, which the server refuses when the document reaches it, as the
  // state below shows. Offline it is kept all the same.
  let s = await kastransfer(page, "1-1101", "1-1101", "1500", true);
  await s.locator('[name="btnconfirm"]').click();
  expect((await dialogText(page)).text).toBe(KEPT_OFFLINE);
  await closeDialog(page);
  await page.unroute(SHOP());
  // The port is open again and the reload makes the app send what is waiting.
  await page.reload();
  await expect(appPage(page, "mainmenu")).toBeVisible();
  await expect.poll(async () => (await outbox(page)).map((e) => e.state)).toEqual(["ditolak"]);
  const [refused] = await outbox(page);
  await toMenu(page);
  await expect(menuBadge(page, "page2", "mKeuangan")).toHaveText("1");

  // Another transfer in progress on the screen: Batal leaves it there.
  s = await kastransfer(page, "1-1101", "1-1103", "777");
  let box = await openOutbox(page);
  await box.locator('[data-act="open"]').click();
  expect(await dialogText(page)).toEqual({ title: "Kotak Keluar", text: REPLACE_WORK });
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "Batal" }).click();
  s = appPage(page, "kastransfer");
  // Refusing the question must leave the unfinished form untouched, 777 included.
  await expect(s.locator('[name="jumlah"]')).toHaveValue("777");

  box = await openOutbox(page);
  await box.locator('[data-act="open"]').click();
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "Ganti" }).click();
  // Accepting puts the refused document's values over the 777 that was being entered.
  await expect(s.locator('[name="jumlah"]')).toHaveValue("1500");
  await expect(s.locator('[name="akun1"]')).toHaveValue("1-1101");
  await expect(s.locator('[name="akun2"]')).toHaveValue("1-1101");
  // While it is open there, the list neither opens it again nor sends it again.
  box = await openOutbox(page);
  await expect(box.locator('[name="onscreen"]')).toHaveText(
    "Sedang dibuka di layar Kas Transfer. Setelah disimpan dari sana, dokumen ini diganti.",
  );
  // One selector covers both buttons, so neither may be present while the document is on its
  // screen.
  await expect(box.locator('[data-act="open"], [data-act="again"]')).toHaveCount(0);
  await page.screenshot({ path: "test-results/outbox-on-screen.png" });
  s = await fromMenu(page, "mKeuangan", "mKasTransferTambah", "kastransfer");
  // Reaching the screen through the menu again must keep the opened document and not start an
  // empty form.
  await expect(s.locator('[name="jumlah"]')).toHaveValue("1500");
  // Two different accounts now, which the server accepts when it is sent at the end.
  await s.locator('[name="akun2"]').selectOption("1-1103");
  await page.route(SHOP(), (r) => r.abort());
  await s.locator('[name="btnconfirm"]').click();
  expect((await dialogText(page)).text).toBe(KEPT_OFFLINE);
  await closeDialog(page);
  const now = await outbox(page);
  // One entry and not two: the changed document replaced the refused one, and its new ref shows it
  // is a new confirmation.
  expect(now).toHaveLength(1);
  expect(now[0]).toMatchObject({ state: "menunggu", doc: { akun2: "1-1103" } });
  expect(now[0].ref).not.toBe(refused.ref);

  await page.unroute(SHOP());
  await page.reload();
  await expect(appPage(page, "mainmenu")).toBeVisible();
  // The entry leaves the outbox once it is booked. The two counts after it show that the new ref
  // was booked and the refused one was not.
  await expect.poll(() => outbox(page)).toEqual([]);
  expect(bookedUnder(now[0].ref)).toBe(1);
  expect(bookedUnder(refused.ref)).toBe(0);
  await toMenu(page);
  await expect(menuBadge(page, "page2", "mKeuangan")).toHaveCount(0);
});

test("an uncertain entry cannot be opened; any entry is deleted only after a question", async ({ page }) => {
  await connect(page);
  // The port stays cut to the end of this test, so the entry cannot be sent while its state is
  // changed by hand.
  await kastransfer(page, "1-1101", "1-1103", "2500", true);
  await appPage(page, "kastransfer").locator('[name="btnconfirm"]').click();
  await closeDialog(page);
  // As a server without the promise to book a key once leaves a lost answer.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so the database opens at the version the app made and no upgrade
        // runs.
        const open = indexedDB.open("db1");
        open.onsuccess = () => {
          const tx = open.result.transaction("outbox", "readwrite");
          const store = tx.objectStore("outbox");
          const all = store.getAll();
          all.onsuccess = () => {
            // Written from inside the read's success handler, while the transaction is still
            // active. The spread keeps the record's id, so put replaces the record and adds no
            // second one.
            for (const e of all.result) store.put({ ...e, state: "belum pasti", reason: "x" });
          };
          // Waits for the transaction to complete, not just for the put requests, so the change is
          // stored before the outbox page is opened. The connection is closed so it does not hold
          // up a later upgrade.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  const box = await openOutbox(page);
  await expect(box.locator('[name="state"]')).toHaveText("belum pasti");
  await expect(box.locator('[data-act="open"]')).toHaveCount(0);
  await box.locator('[data-act="delete"]').click();
  // The question for an uncertain entry warns that it may already be recorded on the server.
  expect((await dialogText(page)).text).toMatch(/mungkin sudah tercatat di server/);
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "Batal" }).click();
  expect(await outbox(page)).toHaveLength(1);
  await box.locator('[data-act="delete"]').click();
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "Hapus" }).click();
  // The store is read once below, without polling, so the page's empty notice is waited for first.
  await expect(box.locator('[name="empty"]')).toBeVisible();
  expect(await outbox(page)).toEqual([]);
});
