/*
 * Drives the app's inventory screens in a browser and checks a booking from several sides: the
 * dialog text, the document posted, the list page and the stock card. A test first asks the demo
 * server for its item, then connects and moves with `fromInvMenu` and `home`, which expect to
 * start and end around the dashboard. Expected quantities are worked out from stock read at the
 * start of the test, not from fixed numbers, because bookings stay on the server. The default mode
 * keeps the tests of this file in order in one worker, so no two of them book at the same time.
 */
import { expect, type Page, test } from "@playwright/test";
import type { AdjustDocument, OpnameDocument, TransferDocument } from "../../protocol";
import { appPage, askShop, closeDialog, dialogText, openApp, postShop, shown, watchPosts } from "./helpers";

// Stock counts, transfers, item in/out and the minimum-stock report against the demo server, entered
// from the inventory menu; each booked document is then found in its list and on the stock card.
test.describe.configure({ mode: "default" });

/**
 * `stok` may arrive as text, so arithmetic on it goes through `Number` first.
 */
interface Item {
  kodeitem: string;
  namaitem: string;
  satuan: string;
  stok: number | string;
}

/** A goods item by name, with its stock in a warehouse. */
async function itemNamed(name: string, g: string): Promise<Item> {
  // Stock is asked for warehouse `g` alone, and the first of at most five matches is taken. The
  // name must match something, or the caller gets undefined and fails at `item.kodeitem`.
  const rows = await askShop<Item[]>("items", { q: name, g, jenis: "%", stok: "on", limit: "5" });
  return rows[0];
}

/**
 * Needs a start without a session, because `openApp` waits for the connect page by default.
 * Returns only once the dashboard is visible, which `toPage2` and `home` rely on.
 */
async function connect(page: Page) {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

/** From the dashboard through `invmenu` to one of its pages. */
async function fromInvMenu(page: Page, button: string, target: string) {
  // Must be called from the dashboard or from `page2`. Anywhere else `toPage2` does nothing and
  // the next click waits until it times out, so callers run `home` first.
  await toPage2(page);
  await appPage(page, "page2").locator('[name="mPersediaan"]').click();
  await appPage(page, "invmenu").locator(`[name="${button}"]`).click();
  await expect(appPage(page, target)).toBeVisible();
  return appPage(page, target);
}

/**
 * `isVisible` answers at once without waiting, so the page must already have settled. On `page2`
 * this is a no-op, which lets it follow `home` whichever of the two pages that stopped at.
 */
async function toPage2(page: Page) {
  if (await appPage(page, "mainmenu").isVisible())
    await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
}

/** Back to the dashboard by the back arrows. */
async function home(page: Page) {
  // Presses back six times at most, looking before each press, so already being home costs no
  // click. It asserts nothing when the presses run out; the next step of the caller then fails.
  for (let i = 0; i < 6; i++) {
    if ((await appPage(page, "mainmenu").isVisible()) || (await appPage(page, "page2").isVisible())) return;
    await page.locator('.page:not([hidden]) [name="btnback"]').first().click();
  }
}

/** Types the code on tab 2 and picks it from the suggestions. */
async function chooseItem(s: ReturnType<typeof appPage>, code: string) {
  // Only fills the entry fields. The line enters the document when the caller clicks `btnadditem`,
  // which leaves room to set unit and quantity in between.
  await s.locator('[name="tab2"]').click();
  await s.locator('[name="inputitem"]').fill(code);
  await s.locator('[name="inputitem"]').press("Enter");
  await s.locator(".typeahead-list li.typeahead-item", { hasText: code }).first().click();
}

/** Saves through the confirm dialog; the success message. */
async function save(s: ReturnType<typeof appPage>) {
  // Needs at least one line in the document, since the forms answer an empty one with an error
  // dialog instead. `btnconfirm` opens the question and `btnconfirm2` is the button that saves.
  await s.locator('[name="tab3"]').click();
  await s.locator('[name="btnconfirm"]').click();
  await s.locator('[name="btnconfirm2"]').click();
  // The ids are matched by their ending, so the same helper serves the count, transfer and
  // adjustment forms. Waiting for the dialog here also keeps the text from being read before the
  // save is answered.
  await expect(s.locator(".entry-dialog:not([hidden]) [id$='SuccessDlgMsg']")).toBeVisible();
  const msg = (await s.locator("[id$='SuccessDlgMsg']").textContent()) ?? "";
  // Clicked after the message is read, because the transaction number in it is needed later to
  // find the document in its list.
  await s.locator(".entry-dialog:not([hidden]) [name='btnclear']").click();
  return msg;
}

/** The stock of the month's card of an item in a warehouse, as `itemKartuStok` shows it. */
async function cardStock(page: Page, code: string, gudang: string): Promise<number> {
  // Starts and ends with `home`, so it can be called between two bookings without the caller
  // minding the page.
  await home(page);
  await toPage2(page);
  await appPage(page, "page2").locator('[name="mItem"]').click();
  const items = appPage(page, "items1");
  await items.locator('[name="keyword"]').fill(code);
  await items.locator('[name="keyword"]').press("Enter");
  await items.locator("li.item-result", { hasText: code }).first().click();
  const detail = appPage(page, "itemdetail");
  await detail.locator('[name="btnmenu"]').click();
  await page.locator('.popover.modal-in [name="btnkartustok"]').click();
  const card = appPage(page, "itemKartuStok");
  await card.locator('[name="gudanglist"]').selectOption(gudang);
  // The warehouse is chosen before the refresh, so the closing figure belongs to `gudang`.
  await card.locator('[name="btnrefresh"]').click();
  // The card needs at least one line for the item in this warehouse, otherwise this wait times
  // out.
  await expect(card.locator("tr.ks-line").first()).toBeVisible();
  // Everything but digits, point and minus is dropped, so "1,250" becomes 1250 and "-3" stays -3.
  // Empty text would give 0.
  const n = Number(((await card.locator('[name="ksakhir"]').textContent()) ?? "").replace(/[^\d.-]/g, ""));
  await home(page);
  return n;
}

test("a count from the menu: finder round trip, the duplicate refused, saved, listed, and on the stock card", async ({
  page,
}) => {
  const item = await itemNamed("PASTA GIGI", "UTAMA");
  // Listening starts before anything is saved, because `watchPosts` records only requests sent
  // after it is called.
  const posts = watchPosts<OpnameDocument>(page, "newopname");
  await connect(page);
  const op = await fromInvMenu(page, "mOpnameTambah", "opname1");
  await expect(op.locator('[name="akun1"] option:checked')).toContainText("PENGATURAN STOK");

  // The finder searches for the typed text at once and hands the tapped row back.
  await op.locator('[name="tab2"]').click();
  await op.locator('[name="inputitem"]').fill("PASTA");
  // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
  // request that had already gone out.
  const searched = page.waitForRequest((r) => new URL(r.url()).searchParams.get("mode") === "items");
  await op.locator('[name="btncariitem"]').click();
  const finder = appPage(page, "finditem");
  const q = new URL((await searched).url()).searchParams;
  // The typed text travels between percent signs: "PASTA" is sent as "%PASTA%", along with the
  // warehouse of the count.
  expect([q.get("q"), q.get("g"), q.get("tipe"), q.get("stok")]).toEqual(["%PASTA%", "UTAMA", "1", "true"]);
  await finder.locator(`[data-kode="${item.kodeitem}"]`).click();
  await expect(op).toBeVisible();
  await expect(op.locator('[name="inputitem"]')).toHaveValue(item.kodeitem);
  const buku = Number(item.stok);
  // The counted quantity starts equal to the book stock, so the difference begins at zero. With a
  // book stock of 40, two presses of minus count 38, and `selisih` shows 38 - 40 = -2.
  await expect(op.locator('[name="buku"]')).toHaveValue(String(buku));
  await expect(op.locator('[name="itemqty"]')).toHaveValue(String(buku));
  await op.locator('[name="btnminus"]').click();
  await op.locator('[name="btnminus"]').click();
  await expect(op.locator('[name="selisih"]')).toHaveValue("-2");
  await op.screenshot({ path: "test-results/opname1.png" });
  await op.locator('[name="btnadditem"]').click();
  await expect(op.locator('[id="opcartbadge"]')).toHaveText("1");

  // The same item again is refused.
  await chooseItem(op, item.kodeitem);
  // Choosing a listed item again is allowed; the refusal comes on adding it. The badge staying at
  // 1 shows that the first line was neither doubled nor replaced.
  await op.locator('[name="btnadditem"]').click();
  expect((await dialogText(page)).text).toBe("Item ini sudah ada di daftar opname. Pilih item yang lain.");
  await closeDialog(page);
  await expect(op.locator('[id="opcartbadge"]')).toHaveText("1");

  expect(await save(op)).toBe("Data stok opname berhasil disimpan");
  expect(posts).toHaveLength(1);
  // The document carries the counted quantity and the book stock, not the difference. The
  // one-element array also proves that the refused duplicate was not sent.
  expect(posts[0].cart).toEqual([
    expect.objectContaining({ kodeitem: item.kodeitem, jumlah: buku - 2, buku, satuan: item.satuan }),
  ]);

  await home(page);
  const list = await fromInvMenu(page, "mOpnameOpen", "opnamelist");
  await list.locator('[name="btncari"]').click();
  const result = appPage(page, "opname2");
  // Takes the last matching entry, since the item may appear in more than one count.
  await expect(result.locator("li", { hasText: item.kodeitem }).last()).toContainText("-2");
  await result.screenshot({ path: "test-results/opname2.png" });
  // A count sets the stock rather than adding to it, so the card must close on exactly the counted
  // figure.
  expect(await cardStock(page, item.kodeitem, "UTAMA")).toBe(buku - 2);
});

test("a transfer of 2 LSN: the warehouse rules, saved, listed, opened, and on both stock cards", async ({
  page,
}) => {
  const item = await itemNamed("PERMEN MINT", "UTAMA");
  const posts = watchPosts<TransferDocument>(page, "newtransferitem");
  await connect(page);
  // Read before the transfer is entered, because the final check is relative to this figure.
  const before = await cardStock(page, item.kodeitem, "TOKO2");
  const tf = await fromInvMenu(page, "mTransferTambah", "transfer1");
  // Both lists start on the first warehouse.
  await tf.locator('[name="btnnext1"]').click();
  await tf.locator('[name="tab3"]').click();
  // Both rules are broken here, equal warehouses and an empty cart, and the warehouse message is
  // the one expected. The empty cart is reported only after the warehouses differ.
  await tf.locator('[name="btnconfirm"]').click();
  expect(await dialogText(page)).toEqual({ title: "Error", text: "Gudang Asal dan Tujuan tidak boleh sama" });
  await closeDialog(page);
  await tf.locator('[name="tab1"]').click();
  await tf.locator('[name="gudanglist"]').selectOption("UTAMA");
  await tf.locator('[name="gudanglist2"]').selectOption("TOKO2");
  await tf.locator('[name="keterangan"]').fill("isi toko waru");
  await tf.locator('[name="tab3"]').click();
  await tf.locator('[name="btnconfirm"]').click();
  expect(await dialogText(page)).toEqual({
    title: "Stok Transfer",
    text: "Tidak ada item dalam transfer item",
  });
  await closeDialog(page);

  await chooseItem(tf, item.kodeitem);
  await expect(tf.locator('[name="itemqty"]')).toHaveValue("1");
  await tf.locator('[name="satuan"]').selectOption("LSN");
  // The quantity starts at 1, so a single press makes it 2, counted in the unit chosen just
  // before.
  await tf.locator('[name="btnplus"]').click();
  await tf.screenshot({ path: "test-results/transfer1.png" });
  await tf.locator('[name="btnadditem"]').click();
  await expect(tf.locator('[id="tfcartbadge"]')).toHaveText("1");
  const msg = await save(tf);
  const notr = msg.replace("Data Transfer Item berhasil disimpan dengan nomor transaksi: ", "");
  // `replace` returns the message unchanged when the prefix is absent, so this check proves that
  // the expected text was there and that `notr` is only the number.
  expect(notr).not.toBe(msg);
  // `totalitem` counts in the chosen unit: 2 for 2 LSN, not the 24 that reach the stock card.
  expect(posts[0]).toMatchObject({ gudang: "UTAMA", gudang2: "TOKO2", totalitem: 2 });
  expect(posts[0].cart).toEqual([
    { kodeitem: item.kodeitem, namaitem: item.namaitem, jumlah: 2, satuan: "LSN" },
  ]);

  await home(page);
  const list = await fromInvMenu(page, "mTransferOpen", "transferlist");
  await list.locator('[name="gudang2"]').selectOption("TOKO2");
  await list.locator('[name="btncari"]').click();
  const rows = appPage(page, "transfer2");
  await expect(rows.locator(`[data-trno="${notr}"]`)).toContainText("UTAMA");
  await rows.locator(`[data-trno="${notr}"]`).click();
  const detail = appPage(page, "transfer3");
  await expect(detail).toContainText("isi toko waru");
  await expect(detail).toContainText(item.kodeitem);
  await detail.screenshot({ path: "test-results/transfer3.png" });
  // The card counts in the base unit, 12 to one LSN: a stock of 10 in TOKO2 becomes 10 + 2 × 12 =
  // 34.
  expect(await cardStock(page, item.kodeitem, "TOKO2")).toBe(before + 24);
});

test("item-in at the purchase price and item-out with the stock check, listed by kind and on the stock card", async ({
  page,
}) => {
  const item = await itemNamed("COKLAT BATANG", "TOKO1");
  const posts = watchPosts<AdjustDocument>(page, "newitemadjustment");
  await connect(page);
  const start = await cardStock(page, item.kodeitem, "TOKO1");

  // Item-in and item-out share the page `adjust1`, so the title and the preselected account are
  // what tell which kind was opened.
  const im = await fromInvMenu(page, "mItemMasukTambah", "adjust1");
  await expect(im.locator(".navbar .title")).toHaveText("Item Masuk");
  await expect(im.locator('[name="akun1"] option:checked')).toContainText("ITEM MASUK");
  await im.locator('[name="gudanglist"]').selectOption("TOKO1");
  await im.locator('[name="tab3"]').click();
  await im.locator('[name="btnconfirm"]').click();
  expect(await dialogText(page)).toEqual({ title: "Item Masuk", text: "Tidak ada item yang dipilih" });
  await closeDialog(page);
  // The purchase price is fetched after an item is picked. Waiting for that answer keeps the line
  // from being added while the price is still 0.
  const price = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "gethargabeli");
  await chooseItem(im, item.kodeitem);
  await price;
  await expect(im.locator('[name="harga"]')).not.toHaveValue("0");
  // Item-in is never checked against the stock: more than the warehouse holds goes in unasked.
  const qtyIn = Math.max(start, 0) + 3;
  // The quantity exceeds the stock whatever it was: 5 gives 8, and a negative -2 is lifted to 0
  // first and gives 3.
  await im.locator('[name="itemqty"]').fill(String(qtyIn));
  await im.screenshot({ path: "test-results/adjust1-in.png" });
  await im.locator('[name="btnadditem"]').click();
  await expect(im.locator('[id="adjcartbadge"]')).toHaveText("1");
  const inMsg = await save(im);
  expect(inMsg).toMatch(/^Transaksi berhasil disimpan dengan nomor transaksi: \S+$/);
  expect(posts[0]).toMatchObject({ tipe: "IM", gudang: "TOKO1", totalitem: qtyIn });
  expect(posts[0].cart[0].harga).toBeGreaterThan(0);

  await home(page);
  const ik = await fromInvMenu(page, "mItemKeluarTambah", "adjust1");
  await expect(ik.locator(".navbar .title")).toHaveText("Item Keluar");
  await expect(ik.locator('[name="akun1"] option:checked')).toContainText("ITEM KELUAR");
  // Item-out shows no price field, and its document below accordingly carries a price and total of
  // 0.
  await expect(ik.locator('[name="harga"]')).toBeHidden();
  await ik.locator('[name="gudanglist"]').selectOption("TOKO1");
  await chooseItem(ik, item.kodeitem);
  await ik.locator('[name="btnadditem"]').click();
  // The confirm dialog speaks of the kind; "Batal" keeps the document.
  await ik.locator('[name="tab3"]').click();
  await ik.locator('[name="btnconfirm"]').click();
  const confirm = ik.locator('[id="adjconfirmDialog"]');
  await expect(confirm.locator(".dialog-title")).toHaveText("Konfirmasi Item Keluar?");
  await expect(confirm.locator(".dialog-text")).toContainText("Apakah anda yakin melakukan Item Keluar?");
  await confirm.locator('[name="btnbatal"]').click();
  await expect(ik.locator('[id="adjcartbadge"]')).toHaveText("1");
  // Runs the whole confirmation again from the third tab, which works because "Batal" left the
  // line in place.
  const outMsg = await save(ik);
  const outNo = outMsg.split(": ")[1];
  // One watcher collects both kinds, so index 1 is the item-out. The cancelled confirmation before
  // it must therefore have posted nothing.
  expect(posts[1]).toMatchObject({ tipe: "IK", totalitem: 1 });
  expect(posts[1].cart[0]).toMatchObject({ harga: 0, total: 0 });

  await home(page);
  const list = await fromInvMenu(page, "mItemKeluarOpen", "adjustkeluarlist");
  await list.locator('[name="gudanglist"]').selectOption("TOKO1");
  await list.locator('[name="btncari"]').click();
  const rows = appPage(page, "adjust2");
  await expect(rows.locator(".navbar .title")).toHaveText("Daftar Item Keluar");
  const opened = page.waitForRequest((r) => new URL(r.url()).searchParams.get("mode") === "adjustmentdetail");
  await rows.locator(`[data-trno="${outNo}"]`).click();
  expect(new URL((await opened).url()).searchParams.get("tipe")).toBe("IK");
  await expect(appPage(page, "adjust3")).toContainText(item.kodeitem);
  await appPage(page, "adjust3").screenshot({ path: "test-results/adjust3.png" });
  // Both bookings together: with a stock of 5, 8 go in and 1 goes out, leaving 12.
  expect(await cardStock(page, item.kodeitem, "TOKO1")).toBe(start + qtyIn - 1);
});

test("the minimum-stock report by keyword, category and warehouse, grouped by category", async ({ page }) => {
  const item = await itemNamed("SABUN MANDI BATANG", "TOKO2");
  // Counted down to 1 in one shop: below its minimum there.
  const counted = await postShop<{ success?: string }>("newopname", {
    kodekantor: "TOKO2",
    tgl: new Date().toISOString().slice(0, 10),
    akun: "%%",
    cart: [{ kodeitem: item.kodeitem, jumlah: 1 }],
  });
  expect(counted.success).toBe("true");
  // Category and minimum are read from the server, so the checks on the page follow the demo data
  // instead of repeating it.
  const [full] = await askShop<{ jenis: string; stokmin: number }[]>("stokminimum", {
    q: item.kodeitem,
    g: "TOKO2",
    jenis: "%%",
    merek: "%%",
    supp: "%%",
  });
  await connect(page);
  const sm = await fromInvMenu(page, "mStokMinimum", "stokminimum");
  await expect(sm.locator('[name="jenislist"] option').first()).toHaveText("SEMUA");
  await expect(sm.locator('[name="gudanglist"] option').first()).toHaveText("SEMUA");
  await sm.locator('[name="keyword"]').fill(item.kodeitem);
  await sm.locator('[name="jenislist"]').selectOption(full.jenis);
  await sm.locator('[name="gudanglist"]').selectOption("TOKO2");
  const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get("mode") === "stokminimum");
  await sm.locator('[name="keyword"]').press("Enter");
  const q = new URL((await asked).url()).searchParams;
  // Brand and supplier were left alone on the form and go out as "%%", while the three fields that
  // were set go out as chosen.
  expect([q.get("q"), q.get("g"), q.get("jenis"), q.get("merek"), q.get("supp")]).toEqual([
    item.kodeitem,
    "TOKO2",
    full.jenis,
    "%%",
    "%%",
  ]);
  const result = appPage(page, "stokminimum2");
  // `open` is a boolean attribute, so the empty string means present: the first group is unfolded
  // without a tap.
  await expect(result.locator("details").first()).toHaveAttribute("open", "");
  await expect(result.locator("details summary").first()).toHaveText(full.jenis);
  await expect(result.locator(".stokmin-row")).toHaveCount(1);
  await expect(result.locator(".stokmin-row")).toContainText(`Min:${full.stokmin}`);
  await result.screenshot({ path: "test-results/stokminimum2.png" });

  // Nothing matches: an empty page. The keyword is gone on the next entry from the menu, the lists keep.
  await result.locator('[name="btnback"]').click();
  await sm.locator('[name="keyword"]').fill("tidak-ada-barang-ini");
  // This search goes through the button, the earlier one through Enter, so both ways of starting
  // it are covered.
  await sm.locator('[name="btncari"]').click();
  await expect(result).toBeVisible();
  await expect(result.locator(".stokmin-row")).toHaveCount(0);
  await home(page);
  await fromInvMenu(page, "mStokMinimum", "stokminimum");
  await expect(sm.locator('[name="keyword"]')).toHaveValue("");
  await expect(sm.locator('[name="gudanglist"]')).toHaveValue("TOKO2");
});

// Both kinds use the same dialog element, so wording left over from one kind, or inserted a second
// time, would show up here.
test("the confirm dialog speaks of the kind in force, once, at every opening", async ({ page }) => {
  const item = await itemNamed("COKLAT BATANG", "TOKO1");
  await connect(page);
  /** Adds one line of the item and opens the confirm dialog twice, closing it by "Batal". */
  const confirmTwice = async (button: string) => {
    const s = await fromInvMenu(page, button, "adjust1");
    await s.locator('[name="gudanglist"]').selectOption("TOKO1");
    await chooseItem(s, item.kodeitem);
    // Waits until the price lookup is no longer marked as running, so that the line is not added
    // halfway through it.
    await expect(s.locator('[name="harga"]')).not.toHaveAttribute("data-busy", "1");
    await s.locator('[name="btnadditem"]').click();
    await expect(s.locator('[id="adjcartbadge"]')).toHaveText("1");
    await s.locator('[name="tab3"]').click();
    const confirm = s.locator('[id="adjconfirmDialog"]');
    const seen: string[][] = [];
    for (let i = 0; i < 2; i++) {
      await s.locator('[name="btnconfirm"]').click();
      await expect(confirm).toBeVisible();
      seen.push([
        (await confirm.locator(".dialog-title").textContent()) ?? "",
        shown(await confirm.locator(".dialog-text").innerText()),
      ]);
      await confirm.locator('[name="btnbatal"]').click();
      // The dialog must be gone before the next round, or the visibility check there could pass on
      // the old opening.
      await expect(confirm).toBeHidden();
    }
    // Leaving drops the unsaved line, after a question.
    await s.locator('[name="btnback"]').first().click();
    // The question appears because the line was never saved. It has to be answered before `home`
    // can go on pressing back.
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
    await home(page);
    return seen;
  };
  const said = (kind: string) => [
    `Konfirmasi ${kind}?`,
    `Apakah anda yakin melakukan ${kind}?\n${kind} yang telah dikonfirmasi tidak dapat diubah melalui aplikasi mobile.`,
  ];
  // The order matters: the third run returns to item-in after item-out, which shows that the
  // wording also switches back. The runs share one page and must follow each other.
  expect(await confirmTwice("mItemMasukTambah")).toEqual([said("Item Masuk"), said("Item Masuk")]);
  expect(await confirmTwice("mItemKeluarTambah")).toEqual([said("Item Keluar"), said("Item Keluar")]);
  expect(await confirmTwice("mItemMasukTambah")).toEqual([said("Item Masuk"), said("Item Masuk")]);
});

// Registers one test for each screen size, with the device in the title and in the screenshot name
// so that the two stay apart.
for (const [device, width, height] of [
  ["phone", 360, 740],
  ["tablet", 800, 1280],
] as const) {
  test(`the finder's keyword field takes a new search on a ${device}`, async ({ page }) => {
    // Set before the app opens, so the pages are laid out at this size from the start.
    await page.setViewportSize({ width, height });
    const item = await itemNamed("PASTA GIGI", "UTAMA");
    await connect(page);
    const op = await fromInvMenu(page, "mOpnameTambah", "opname1");
    await op.locator('[name="tab2"]').click();
    await op.locator('[name="btncariitem"]').click();
    const finder = appPage(page, "finditem");
    const keyword = finder.locator('[name="keyword"]');
    await expect(keyword).toBeVisible();
    const box = await keyword.boundingBox();
    const row = await finder.locator(".find-keyword").boundingBox();
    // The field takes the row's width but for the scan button.
    expect(box?.width ?? 0).toBeGreaterThan((row?.width ?? 0) / 2);
    // `keyboard.type` sends keys to whatever has the focus, unlike `fill`, which focuses the field
    // itself. The text therefore arrives only if this click really reaches the field.
    await keyword.click();
    await page.keyboard.type("PASTA");
    await expect(keyword).toHaveValue("PASTA");
    await keyword.press("Enter");
    await expect(finder.locator(`[data-kode="${item.kodeitem}"]`)).toBeVisible();
    await page.screenshot({ path: `test-results/finditem-${device}.png` });
  });
}
