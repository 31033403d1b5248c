/*
 * Takes sales orders through the entry form and checks both what the screen says and what is sent
 * to the server. Most cases pick items straight from the server with `goods`, open the form with
 * `openSO` and fill the cart with `addItem`, which builds on `chooseItem`. Request listeners
 * collect the posted orders or the price questions, and they have to be attached before the step
 * they observe. The item helpers wait for the price answer and for the busy mark to go, because
 * the form fills in the price only after that. Orders saved here stay on the server, so cases that
 * look for their own order mark it with a time-stamped remark.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, type Request, test } from "@playwright/test";
import type { SODocument } from "../../protocol";
import { appPage, askShop, closeDialog, demoPassword, dialogText, openApp, postShop } from "./helpers";

// Sales-order entry against the demo server: a whole order, its report, the stock question, the price
// timer, the offline save and the PDF. One case after the other: the server knows an order again by its
// user and its reference (the second of confirmation), so two cases saving the same order in the same second would meet.
test.describe.configure({ mode: "default" });

/**
 * `satuan2` packs the units into one text: entries divided by commas, each with a name and, after
 * `||`, the amount an order line carries as `jumlahdasar`. In "PCS||1,DUS||12" the second entry
 * gives "DUS" and 12.
 */
interface Item {
  kodeitem: string;
  namaitem: string;
  satuan: string;
  satuan2: string;
  stok: number;
  tipe: number;
}

/** Goods with stock in the first warehouse, with a second unit when asked. */
async function goods(withUnits = false): Promise<Item[]> {
  // The type, the stock and the second unit are filtered here, from at most 200 rows. If too few
  // rows pass, the caller's destructured item is undefined and the case stops at its first use.
  const rows = await askShop<Item[]>("items", { q: "", g: "UTAMA", limit: "200", jenis: "%", stok: "" });
  // `tipe` is compared as text, so 1 and "1" both pass. More than 2 in stock lets a case order a
  // single piece without meeting the stock question. A comma in `satuan2` means at least two
  // entries, which the cases that split it rely on.
  return rows.filter((r) => String(r.tipe) === "1" && r.stok > 2 && (!withUnits || r.satuan2.includes(",")));
}

/**
 * Starts at the connect screen and ends on the first tab of the form. It does not fit after a
 * reload, where the app comes up on the main menu without connecting again.
 */
async function openSO(page: Page) {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="mSOMenu"]').click();
  await appPage(page, "somenu").locator('[name="mPesanJualTambah"]').click();
  const so = appPage(page, "so1");
  await expect(so).toBeVisible();
  return so;
}

/**
 * Waits until no spinner or backdrop is left in the page. It also passes when none was shown yet,
 * so call it after something that proves the work has run.
 */
const noSpinner = async (page: Page) =>
  expect(page.locator(".preloader-modal, .preloader-backdrop")).toHaveCount(0);

/** Searches an item by its code on tab 2 (one exact hit is taken at once) and waits for its price. */
async function chooseItem(page: Page, code: string) {
  const so = appPage(page, "so1");
  await so.locator('[name="tab2"]').click();
  // Set up before Enter is pressed: the hit is taken at once and its price asked straight away, so
  // a later wait could miss the answer.
  const priced = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "getharga");
  await so.locator('[name="inputitem"]').fill(code);
  await so.locator('[name="inputitem"]').press("Enter");
  await priced;
  // The answer having arrived does not mean that the form has used it. `data-busy` goes once the
  // price is in the field, and adding the line before that would race with it.
  await expect(so.locator('[name="harga"]')).not.toHaveAttribute("data-busy", "1");
  // An open suggestion list could lie over the fields that the next step wants to click.
  await expect(so.locator("#two .typeahead-list")).toBeHidden();
}

async function addItem(page: Page, code: string, unit?: string) {
  const so = appPage(page, "so1");
  await chooseItem(page, code);
  if (unit) {
    // Another unit has another price, so the form asks again. The wait is created anew, because
    // the one in `chooseItem` was used up by the first answer.
    const priced = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "getharga");
    await so.locator('[name="satuan"]').selectOption(unit);
    await priced;
    await expect(so.locator('[name="harga"]')).not.toHaveAttribute("data-busy", "1");
  }
  await so.locator('[name="btnnadditem"]').click();
  // The emptied item field is the sign that the line was taken. Returning earlier would let the
  // next call type into a field that is about to be cleared.
  await expect(so.locator('[name="inputitem"]')).toHaveValue("");
}

/** The order documents posted with `newso`. */
function watchOrders(page: Page): SODocument[] {
  // The array is returned empty and filled later by the listener, so callers read it after the
  // confirmation. It records what was sent, whether or not the server accepts it.
  const docs: SODocument[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).searchParams.get("mode") !== "newso") return;
    // The order travels as JSON in the `data` field of a form body. A post without that field adds
    // null instead of throwing, so the count still shows that something was sent.
    docs.push(JSON.parse(new URLSearchParams(r.postData() ?? "").get("data") ?? "null"));
  });
  return docs;
}

test("a whole order goes to the server and appears in the order report", async ({ page }) => {
  const [a, b] = await goods(true);
  const customers = await askShop<{ kode: string; nama: string; lmtj: number; lmth: number }[]>("pelanggan", {
    q: "a",
  });
  // Both limits must be above 0, since the case expects them to be shown. The `!` is a promise on
  // behalf of the demo data: with no such customer the case stops at `cust.kode`.
  const cust = customers.find((c) => c.lmtj > 0 && c.lmth > 0)!;
  const docs = watchOrders(page);
  const so = await openSO(page);
  await expect(so.locator('[name="custid"]')).toHaveValue("UMUM");

  // Customer by the type-ahead; its credit limits are shown.
  await so.locator('[name="inputcust"]').fill(cust.kode);
  await so.locator('[name="inputcust"]').press("Enter");
  // Filtered by the code, because the search may suggest other customers as well, and the first
  // suggestion need not be this one.
  await so.locator(".typeahead-list li.typeahead-item", { hasText: cust.kode }).first().click();
  await expect(so.locator('[name="custid"]')).toHaveValue(cust.kode);
  await expect(so.locator('[name="inputcustname"]')).toHaveValue(cust.nama);
  await expect(so.locator('[name="limitmsg"]')).toContainText("Limit Piutang: Rp ");
  await expect(so.locator('[name="limitmsg"]')).toContainText(`Limit Hari: ${cust.lmth}`);
  // The time stamp makes the remark unique, so the report row found later belongs to this run and
  // not to an order saved by an earlier one.
  const ket = `e2e order ${Date.now()}`;
  await so.locator('[name="keterangan"]').fill(ket);
  await so.locator('[name="btnnext1"]').click();
  await expect(so.locator("#two")).toHaveClass(/tab-active/);

  await addItem(page, a.kodeitem);
  // Takes the name of the second unit: "PCS||1,DUS||12" gives "DUS||12" after the first split and
  // "DUS" after the second.
  const second = b.satuan2.split(",")[1].split("||")[0];
  await addItem(page, b.kodeitem, second);
  await expect(so.locator("#socartbadge")).toHaveText("2");
  await so.locator('[name="tab3"]').click();
  await expect(so.locator("#so1ordercart .entry-line")).toHaveCount(2);
  await expect(so.locator("#so1ordercart")).toContainText(`1 ${second} x Rp`);
  await so.locator('[name="btnnext3"]').click();
  // Four different figures, so that a value landing in the wrong field of the document shows up in
  // the comparison below.
  await so.locator('[name="potnomfaktur"]').fill("1000");
  await so.locator('[name="prpajak"]').fill("10");
  await so.locator('[name="biaya"]').fill("500");
  await so.locator('[name="orderdp"]').fill("5000");
  await so.locator('[name="btnconfirm"]').click();
  const confirm = page.locator("#SOconfirmDialog");
  await expect(confirm).toBeVisible();
  await expect(confirm.locator(".dialog-title")).toHaveText("Konfirmasi Pesanan?");
  await confirm.locator('[name="btnconfirm2"]').click();
  const success = page.locator("#SOSuccessDlg");
  await expect(success).toBeVisible();
  await expect(success.locator(".dialog-title")).toHaveText("Transaksi tersimpan");
  const msg = (await page.locator("#SOSuccessDlgMsg").textContent()) ?? "";
  const number = msg.replace("Pesanan Penjualan berhasil dibuat dengan kode transaksi: ", "");
  // `replace` returns the text unchanged when the expected sentence is not in it. Being different
  // from `msg` therefore proves the wording, and what remains is the transaction number.
  expect(number).not.toBe(msg);
  expect(number.length).toBeGreaterThan(0);
  await noSpinner(page);

  // The document: lines and figures as the screen computed them.
  expect(docs).toHaveLength(1);
  const doc = docs[0];
  expect(doc).toMatchObject({ kodekantor: "UTAMA", kodesupel: cust.kode, nama: cust.nama, keterangan: ket });
  expect(doc).toMatchObject({ potfaktur: 0, potnomfaktur: 1000, prpajak: 10, biaya: 500, dppesanan: 5000 });
  expect(doc.cart.map((l: { kodeitem: string }) => l.kodeitem)).toEqual([a.kodeitem, b.kodeitem]);
  // The expected figures are worked out again from the posted lines, not read off the screen.
  // Lines of 60000 and 41000 without discount shares give a `sub` of 101000 and a `base` of
  // 100000.
  const sub = doc.cart.reduce((s: number, l: { total: number }) => s + l.total, 0);
  const base = sub - 1000 - doc.cart.reduce((s: number, l: { potfaktur: number }) => s + l.potfaktur, 0);
  // Tax is taken after the discounts and before the extra cost: 10% of 100000 is 10000. Compared
  // to six decimals, because floating-point sums need not be exact.
  expect(doc.pajak).toBeCloseTo(base * 0.1, 6);
  // The extra cost is added untaxed: 100000 * 1.1 + 500 = 110500. The down payment of 5000 does
  // not lower the total; it travels separately as `dppesanan`.
  expect(doc.total).toBeCloseTo(base * 1.1 + 500, 6);
  // One piece of the second unit was ordered, so the base quantity equals that unit's own figure,
  // 12 for "DUS||12".
  expect(doc.cart[1].jumlahdasar).toBe(Number(b.satuan2.split(",")[1].split("||")[1]));

  // The saved order stays, locked, until "Tambah Baru".
  await expect(so.locator('[name="tab2"]')).toHaveClass(/disabled/);
  // A click near the left edge, outside the dialog, closes it without choosing any of its buttons.
  // The order must still be locked afterwards.
  await page.mouse.click(5, 400);
  await expect(success).toBeHidden();
  // With the button disabled, the same order cannot be confirmed a second time from this screen.
  await expect(so.locator('[name="btnconfirm"]')).toBeDisabled();
  await so.locator('[name="btnmenu"]').click();
  await page.locator('.entry-menu [name="btnclear"]').click();
  await expect(so.locator("#one")).toHaveClass(/tab-active/);
  await expect(so.locator('[name="tab2"]')).not.toHaveClass(/disabled/);
  // Clearing brings back the default customer, not an empty one, so a new order can be started at
  // once.
  await expect(so.locator('[name="custid"]')).toHaveValue("UMUM");
  await expect(so.locator("#socartbadge")).toBeHidden();
  await expect(so.locator('[name="limitmsg"]')).toBeHidden();

  // The report lists it; a tap opens it.
  await so.locator('[name="btnback"]').click();
  await appPage(page, "somenu").locator('[name="mPesanJualOpen"]').click();
  const so0 = appPage(page, "so0");
  await expect(so0).toBeVisible();
  const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get("mode") === "pesanrekapdetail");
  await so0.locator('[name="btncari"]').click();
  const req = new URL((await asked).url()).searchParams;
  // An empty `sales` is sent along as a parameter; had it been left out, `get` would return null
  // and the comparison would fail.
  expect([req.get("cab"), req.get("sales")]).toEqual(["UTAMA", ""]);
  const so2 = appPage(page, "so2");
  await expect(so2).toBeVisible();
  // Looked up by the number from the success message, which ties the report row to the order just
  // saved.
  const row = so2.locator(`[data-trno="${number}"]`);
  await expect(row).toContainText(ket);
  // Accepts "Rp 12,500" and "Rp 12,500.5", but no minus sign, no third decimal and no text such as
  // NaN.
  await expect(so2.locator('[name="totalpesanan"]')).toHaveText(/^Rp [\d,]+(\.\d{1,2})?$/);
  await row.locator("a").click();
  const so3 = appPage(page, "so3");
  await expect(so3).toBeVisible();
  await expect(so3.locator('[name="notransaksi"]')).toHaveText(number);
  await expect(so3).toContainText(a.kodeitem);
  await expect(so3).toContainText("DP Pesanan:");

  // The per-item view groups by category with subtotals.
  await so3.locator('[name="btnback"]').click();
  await so2.locator('[name="btnback"]').click();
  // The click goes to the `i` element right after the radio input, not to the input itself.
  await so0.locator('input[name="soviews"][value="b"] + i').click();
  await so0.locator('[name="btncari"]').click();
  const so4 = appPage(page, "so4");
  await expect(so4).toBeVisible();
  await expect(so4.locator(".so-grid table").first()).toContainText("SUBTOTAL:");
  await expect(so4.locator('[name="totalitem"]')).toHaveText(/^[\d,.]+$/);
});

test('"Simpan Offline" shows the 14-digit reference and the draft is listed', async ({ page }) => {
  const [a] = await goods();
  const docs = watchOrders(page);
  const so = await openSO(page);
  await so.locator('[name="btnnext1"]').click();
  await addItem(page, a.kodeitem);
  await so.locator('[name="tab4"]').click();
  await so.locator('[name="btnconfirm"]').click();
  await page.locator('#SOconfirmDialog [name="btnsavedraft"]').click();
  await expect(page.locator("#SOSuccessDlg")).toBeVisible();
  const msg = (await page.locator("#SOSuccessDlgMsg").textContent()) ?? "";
  // Anchored at both ends, so the reference must be exactly 14 digits with nothing after it. The
  // captured digits are compared with the list and the detail page further down.
  const m = /^Pesanan Penjualan berhasil disimpan dengan kode referensi: (\d{14})$/.exec(msg);
  expect(m).not.toBeNull();
  // Saving offline must not post the order. The listener was attached before the form opened, so
  // an early post would be in the array.
  expect(docs).toHaveLength(0);
  await page.locator('#SOSuccessDlg [name="btnclear"]').click();
  await so.locator('[name="btnmenu"]').click();
  await page.locator('.entry-menu [name="btnviewsodraft"]').click();
  const so5 = appPage(page, "so5");
  await expect(so5).toBeVisible();
  // Exactly one draft: each test has its own browser context, so nothing is left over from other
  // cases.
  await expect(so5.locator(".draft-item")).toHaveCount(1);
  await expect(so5.locator(".draft-item")).toContainText(`Ref: ${m![1]}`);
  await so5.locator(".draft-item [data-open]").click();
  const so3 = appPage(page, "so3");
  await expect(so3).toBeVisible();
  await expect(so3.locator('[name="refid"]')).toHaveText(m![1]);
  await expect(so3).toContainText(a.kodeitem);
});

test("the price is asked once, 750 ms after the last key-up of 1, 12, 120", async ({ page }) => {
  const [a] = await goods();
  const so = await openSO(page);
  await so.locator('[name="btnnext1"]').click();
  await chooseItem(page, a.kodeitem);
  // Recording starts after `chooseItem`, which causes a price request of its own that must not be
  // counted here.
  const asked: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (u.searchParams.get("mode") === "getharga") asked.push(u.searchParams.get("jumlah") ?? "");
  });
  const qty = so.locator('[name="itemqty"]');
  await qty.fill("");
  // The keys follow each other faster than the 750 ms delay, so each one has to restart the timer.
  // Otherwise a price for "1" or "12" would be asked on the way.
  await qty.pressSequentially("120", { delay: 150 });
  // 400 ms after the typing is still within the delay, so a request seen by now came too early.
  await page.waitForTimeout(400);
  expect(asked).toEqual([]);
  await expect.poll(() => asked).toEqual(["120"]);
  // Longer than the delay, so a second timer left over from an earlier key would have fired by the
  // final check.
  await page.waitForTimeout(900);
  expect(asked).toEqual(["120"]);
});

test("stock short: Batal adds nothing, Lanjutkan adds the line", async ({ page }) => {
  const [a] = await goods();
  const so = await openSO(page);
  await so.locator('[name="btnnext1"]').click();
  await chooseItem(page, a.kodeitem);
  // More than the stock of the first warehouse.
  const priced = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "getharga");
  await so.locator('[name="itemqty"]').fill(String(a.stok + 1));
  // `fill` sets the value without key events, while the price timer waits for a key-up. End
  // supplies one and leaves the text as it is.
  await so.locator('[name="itemqty"]').press("End");
  await priced;
  await expect(so.locator('[name="harga"]')).not.toHaveAttribute("data-busy", "1");
  await so.locator('[name="btnnadditem"]').click();
  expect(await dialogText(page)).toEqual({
    title: "Peringatan Stok",
    text: "Stok tidak mencukupi. Apakah anda ingin melanjutkan?",
  });
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "Batal" }).click();
  // The dialog has to be gone before the badge is checked, since a cart still waiting for the
  // answer would be empty as well.
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
  await expect(so.locator("#socartbadge")).toBeHidden();
  // Batal keeps the item and its quantity in the fields, so the same button raises the same
  // question again without any retyping.
  await so.locator('[name="btnnadditem"]').click();
  await expect(page.locator(".dialog.modal-in .dialog-title")).toHaveText("Peringatan Stok");
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "Lanjutkan" }).click();
  await expect(so.locator("#socartbadge")).toHaveText("1");
  await expect(so.locator('[name="inputitem"]')).toHaveValue("");
});

test("Share PDF after a save gives the server's order as a real PDF", async ({ page }) => {
  const [a] = await goods();
  const so = await openSO(page);
  // Share before anything was saved does nothing.
  await so.locator('[name="btnmenu"]').click();
  await page.locator('.entry-menu [name="share"]').click();
  // Gives the tap time to start something. Without the pause the spinner check could pass before a
  // spinner had a chance to appear.
  await page.waitForTimeout(300);
  await noSpinner(page);
  await so.locator('[name="btnnext1"]').click();
  await addItem(page, a.kodeitem);
  await so.locator('[name="tab4"]').click();
  await so.locator('[name="btnconfirm"]').click();
  await page.locator('#SOconfirmDialog [name="btnconfirm2"]').click();
  await expect(page.locator("#SOSuccessDlg")).toBeVisible();
  const msg = (await page.locator("#SOSuccessDlgMsg").textContent()) ?? "";
  // The success text has one ": ", right before the number, so the second part is the transaction
  // number.
  const number = msg.split(": ")[1];
  // Both waits are created before the tap, because the request and the download follow from that
  // one action.
  const exported = page.waitForRequest((r) => new URL(r.url()).searchParams.get("mode") === "exportso");
  const download = page.waitForEvent("download", { timeout: 20_000 });
  await page.locator('#SOSuccessDlg [name="share"]').click();
  // The server builds the page from its stored order, so the number asked for must be that of the
  // order just saved.
  expect(new URL((await exported).url()).searchParams.get("notr")).toBe(number);
  const file = await download;
  expect(file.suggestedFilename()).toBe("so.pdf");
  const bytes = readFileSync((await file.path())!);
  // A PDF starts with these five bytes. An error page saved under the name so.pdf would fail here,
  // and the size check after it rejects a nearly empty file.
  expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  expect(bytes.length).toBeGreaterThan(2000);
  await noSpinner(page);
  await expect(page.locator("#SOSuccessDlg")).toBeHidden();
});

test("a refusal by the server keeps the order on screen", async ({ page }) => {
  const [a] = await goods();
  const so = await openSO(page);
  await so.locator('[name="btnnext1"]').click();
  await addItem(page, a.kodeitem);
  // A warehouse the server does not know.
  await so.locator('[name="tab1"]').click();
  // The option is appended first, because a select given a value that none of its options has ends
  // up with nothing selected.
  await so.locator('[name="gudang"]').evaluate((el) => {
    const o = document.createElement("option");
    o.value = "NOPE";
    o.textContent = "NOPE";
    (el as HTMLSelectElement).append(o);
    (el as HTMLSelectElement).value = "NOPE";
    // As a choice in the list does: the form hears of it.
    el.dispatchEvent(new Event("change", { bubbles: true }));
  });
  await so.locator('[name="tab4"]').click();
  await so.locator('[name="btnconfirm"]').click();
  await page.locator('#SOconfirmDialog [name="btnconfirm2"]').click();
  expect(await dialogText(page)).toEqual({ title: "Error", text: "Gudang NOPE tidak ditemukan" });
  await closeDialog(page);
  // The cart still holds its line after the refusal, so the user can correct the warehouse and
  // confirm again.
  await expect(so.locator("#socartbadge")).toHaveText("1");
  await expect(page.locator("#SOSuccessDlg")).toBeHidden();
});

test("the item browser opens with the typed text and a tapped row comes back as the item", async ({
  page,
}) => {
  const [a] = await goods();
  const so = await openSO(page);
  await so.locator('[name="btnnext1"]').click();
  // Only typed, without Enter: a full code would otherwise be taken at once and there would be no
  // need for the browser.
  await so.locator('[name="inputitem"]').fill(a.kodeitem);
  await so.locator('[name="btncariitem"]').click();
  const items1 = appPage(page, "items1");
  await expect(items1).toBeVisible();
  await expect(items1.locator('[name="keyword"]')).toHaveValue(a.kodeitem);
  const row = items1.locator("li.item-result").first();
  await expect(row).toContainText(a.kodeitem);
  // Created before the tap, since choosing the row both returns to the form and asks for the
  // price.
  const priced = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "getharga");
  await row.click();
  await expect(so).toBeVisible();
  await priced;
  await expect(so.locator("#two")).toHaveClass(/tab-active/);
  await expect(so.locator('[name="inputitem"]')).toHaveValue(a.kodeitem);
  await expect(so.locator('[name="satuan"]')).toHaveValue(a.satuan);
  await expect(so.locator('[name="harga"]')).not.toHaveValue("0");
  await so.locator('[name="btnnadditem"]').click();
  await expect(so.locator("#socartbadge")).toHaveText("1");
  // A long press on the line takes it back into the item fields.
  await so.locator('[name="tab3"]').click();
  // The press is made 10 pixels inside the line's box and held for 800 ms, which the form must
  // take as a long press and not as a tap.
  const line = so.locator("#so1ordercart .entry-line-body").first();
  const box = (await line.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(so.locator("#two")).toHaveClass(/tab-active/);
  await expect(so.locator('[name="inputitem"]')).toHaveValue(a.kodeitem);
  // The line has left the cart and not been copied: with the badge hidden the cart is empty, and
  // the item counts again only once it is added.
  await expect(so.locator("#socartbadge")).toBeHidden();
});

test.describe("what a careful user meets on so1", () => {
  /** The open dialog's texts, then closed. */
  async function said(page: Page) {
    // Read before closing, because the texts are gone with the dialog. Closing it here also leaves
    // the page free for the caller's next click.
    const d = await dialogText(page);
    await closeDialog(page);
    return d;
  }

  test("the tab bar raises no script error", async ({ page }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const so = await openSO(page);
    // `tab1` comes last because the form opens on it; clicked first, it would already be active
    // and prove nothing.
    for (const [tab, panel] of [
      ["tab2", "#two"],
      ["tab3", "#three"],
      ["tab4", "#four"],
      ["tab1", "#one"],
    ]) {
      await so.locator(`[name="${tab}"]`).click();
      await expect(so.locator(panel)).toHaveClass(/tab-active/);
    }
    expect(errors).toEqual([]);
  });

  test("a line needs a quantity above 0 and a price of 0 or more", async ({ page }) => {
    const [a] = await goods();
    const so = await openSO(page);
    await chooseItem(page, a.kodeitem);
    const qty = so.locator('[name="itemqty"]');
    // Attached after `chooseItem`, so the price request for the item itself is not in the list.
    const asked: string[] = [];
    page.on("request", (r) => {
      const u = new URL(r.url());
      if (u.searchParams.get("mode") === "getharga") asked.push(u.searchParams.get("jumlah") ?? "");
    });
    for (const q of ["-2", "0"]) {
      await qty.fill(q);
      await qty.press("End");
      // Longer than the 750 ms price delay, so a request for the bad quantity would be recorded
      // before the line is tried.
      await page.waitForTimeout(900);
      await so.locator('[name="btnnadditem"]').click();
      expect(await said(page)).toEqual({ title: "Pesanan Penjualan", text: "Qty harus lebih besar dari 0" });
    }
    const priced = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "getharga");
    // Back to a valid quantity, so that the price is the only thing wrong in the next attempt.
    // This is also the one request the list may hold.
    await qty.fill("1");
    await qty.press("End");
    await priced;
    await expect(so.locator('[name="harga"]')).not.toHaveAttribute("data-busy", "1");
    await so.locator('[name="harga"]').fill("-5");
    await so.locator('[name="btnnadditem"]').click();
    expect(await said(page)).toEqual({ title: "Pesanan Penjualan", text: "Harga tidak boleh kurang dari 0" });
    // A quantity that cannot make a line is not priced.
    expect(asked).toEqual(["1"]);
    await expect(so.locator("#socartbadge")).toBeHidden();
    // 0 is the lowest price allowed, so together with the -5 above it marks both sides of the
    // limit.
    await so.locator('[name="harga"]').fill("0");
    await so.locator('[name="btnnadditem"]').click();
    await expect(so.locator("#socartbadge")).toHaveText("1");
  });

  test("the payment tab's figures are bounded at confirmation", async ({ page }) => {
    const [a] = await goods();
    const docs = watchOrders(page);
    const so = await openSO(page);
    await addItem(page, a.kodeitem);
    await so.locator('[name="tab4"]').click();
    const cases: [string, string, string][] = [
      ["potnomfaktur", "999999999", "Potongan Faktur tidak boleh lebih besar dari Subtotal"],
      ["potnomfaktur", "-1000", "Potongan Faktur tidak boleh kurang dari 0"],
      ["orderdp", "-5000", "DP Pesanan tidak boleh kurang dari 0"],
    ];
    for (const [name, value, text] of cases) {
      // Both fields go back to 0 in each round, so only the value under test can be the cause of
      // the message. Without this the -1000 would still stand when the down payment is tried.
      await so.locator('[name="potnomfaktur"]').fill("0");
      await so.locator('[name="orderdp"]').fill("0");
      await so.locator(`[name="${name}"]`).fill(value);
      await so.locator('[name="btnconfirm"]').click();
      expect(await said(page)).toEqual({ title: "Pesanan Penjualan", text });
      // The refusal must come before the confirmation dialog, and the empty `docs` at the end
      // shows that no round reached the server.
      await expect(page.locator("#SOconfirmDialog")).toBeHidden();
    }
    expect(docs).toEqual([]);
  });

  test("editing the customer text drops the chosen customer; the clear button shows with any text", async ({
    page,
  }) => {
    const so = await openSO(page);
    const input = so.locator('[name="inputcust"]');
    const clear = so.locator('[name="inputcust"] ~ .input-clear-button');
    await expect(input).toHaveValue("UMUM");
    await expect(clear).toBeVisible();
    // Erased with the keyboard, not the clear button.
    await input.click();
    await input.press("End");
    // "UMUM" has four letters, so four presses from the end of the text empty the field.
    for (let i = 0; i < 4; i++) await input.press("Backspace");
    await expect(so.locator('[name="custid"]')).toHaveValue("");
    await expect(clear).toBeHidden();
    await so.locator('[name="tab2"]').click();
    expect(await said(page)).toEqual({
      title: "Kesalahan Input",
      text: "Pelanggan harus diisi.\nMasukkan keyword, tekan Enter/Return, lalu pilih dari list yang muncul.",
    });
    // The customer is required to leave the first tab: the click on `tab2` must leave this one
    // active.
    await expect(so.locator("#one")).toHaveClass(/tab-active/);
    // Another name typed and no suggestion chosen.
    await input.pressSequentially("TOKO LAIN");
    await expect(clear).toBeVisible();
    await expect(so.locator('[name="custid"]')).toHaveValue("");
    await expect(so.locator('[name="inputcustname"]')).toHaveValue("");
    await so.locator('[name="btnnext1"]').click();
    expect((await said(page)).title).toBe("Kesalahan Input");
  });

  test("an answer that says nothing of the order keeps it as a draft under the reference sent", async ({
    page,
  }) => {
    const [a] = await goods();
    const docs = watchOrders(page);
    const so = await openSO(page);
    // The server books the order, but what comes back is an empty object.
    await page.route(
      (u) => u.searchParams.get("mode") === "newso",
      async (route) => route.fulfill({ response: await route.fetch(), body: "{}" }),
    );
    const ket = `e2e unclear ${Date.now()}`;
    await so.locator('[name="keterangan"]').fill(ket);
    await addItem(page, a.kodeitem);
    await so.locator('[name="tab4"]').click();
    await so.locator('[name="btnconfirm"]').click();
    await page.locator('#SOconfirmDialog [name="btnconfirm2"]').click();
    // Only part of the text is compared, since the dialog may say more around this sentence.
    expect((await dialogText(page)).text).toContain("Transaksi akan disimpan sebagai draft.");
    await page.locator(".dialog.modal-in .dialog-button").last().click();
    await expect(page.locator(".dialog.modal-in .dialog-title")).toHaveText("Simpan Draft");
    // The draft must carry the id that was already sent. With a new one the server could not
    // recognise the order, and the later upload would book it twice.
    expect(await said(page)).toEqual({
      title: "Simpan Draft",
      text: `Transaksi berhasil disimpan dengan kode : ${docs[0].id}`,
    });
    await expect(page.locator("#SOSuccessDlg")).toBeHidden();
    await expect(so.locator("#socartbadge")).toBeHidden();
    await page.unroute((u) => u.searchParams.get("mode") === "newso");

    // The upload finds the order the server already has: one order, no second booking.
    await so.locator('[name="btnmenu"]').click();
    await page.locator('.entry-menu [name="btnviewsodraft"]').click();
    const so5 = appPage(page, "so5");
    await expect(so5.locator(".draft-item")).toHaveCount(1);
    await expect(so5.locator(".draft-item")).toContainText(`Ref: ${docs[0].id}`);
    await so5.locator('[name="btnselect"]').click();
    await so5.locator('[name="btnsenddraft"]').click();
    expect(await said(page)).toEqual({ title: "Upload", text: "Proses upload transaksi selesai" });
    await expect(so5.locator(".draft-item")).toHaveCount(0);
    // Still the single `newso` from the confirmation: the upload of the draft does not post under
    // that mode.
    expect(docs).toHaveLength(1);
    const d = new Date();
    // The local date as yyyy-mm-dd, used for both ends of the period, so the report covers just
    // today.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    const rows = await askShop<{ ket: string }[] | 0>("pesanrekapdetail", {
      tgl: today,
      tgl2: today,
      cab: "UTAMA",
      sales: "",
    });
    // The type allows the answer 0 in place of a list, which `||` turns into an empty one. Two
    // rows would mean a second booking, and none that the order was lost.
    expect((rows || []).filter((r) => r.ket === ket)).toHaveLength(1);
  });

  test("the order in progress survives a reload until it is cleared", async ({ page }) => {
    const [a] = await goods();
    const so = await openSO(page);
    const ket = `e2e kept ${Date.now()}`;
    await so.locator('[name="keterangan"]').fill(ket);
    await addItem(page, a.kodeitem);
    await so.locator('[name="tab4"]').click();
    await so.locator('[name="potnomfaktur"]').fill("100");
    // The reload must not overtake the saving of the form, so the last input gets time to be
    // stored first.
    await page.waitForTimeout(600);

    // After a reload the app comes up on the main menu by itself, so the connect step of `openSO`
    // has no place here. `so` can be used further, because a locator is looked up again at each
    // use.
    const reopen = async () => {
      await page.reload();
      await expect(appPage(page, "mainmenu")).toBeVisible();
      await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
      await appPage(page, "page2").locator('[name="mSOMenu"]').click();
      await appPage(page, "somenu").locator('[name="mPesanJualTambah"]').click();
      await expect(so).toBeVisible();
    };
    await reopen();
    await expect(so.locator("#socartbadge")).toHaveText("1");
    await expect(so.locator('[name="keterangan"]')).toHaveValue(ket);
    await expect(so.locator('[name="custid"]')).toHaveValue("UMUM");
    await expect(so.locator('[name="potnomfaktur"]')).toHaveValue("100");
    await so.locator('[name="tab3"]').click();
    await expect(so.locator("#so1ordercart")).toContainText(a.namaitem);
    // Never a draft by itself.
    await so.locator('[name="btnmenu"]').click();
    await page.locator('.entry-menu [name="btnviewsodraft"]').click();
    // Keeping the unfinished order is separate from the draft list, which must stay empty unless
    // the user saves a draft.
    await expect(appPage(page, "so5")).toContainText("Tidak ada data");
    await appPage(page, "so5").locator('[name="btnback"]').click();

    // "Tambah Baru" lets it go.
    await so.locator('[name="btnmenu"]').click();
    await page.locator('.entry-menu [name="btnclear"]').click();
    // The cleared state needs the same time to be stored. Reloading too soon could bring back the
    // old order and fail the checks below.
    await page.waitForTimeout(600);
    await reopen();
    await expect(so.locator("#socartbadge")).toBeHidden();
    await expect(so.locator('[name="keterangan"]')).toHaveValue("");
  });
});

test("an item not for sale is refused when chosen, and nothing is added", async ({ page }) => {
  const kode = "E2E-TIDAKJUAL";
  // The item is made for this case with `statusjual` "N", although it has a price. The refusal
  // therefore comes from the sales status and not from a missing price.
  const made = await postShop<{ success: string }>("newitem", {
    kode,
    nama: "BARANG TIDAK DIJUAL",
    tipe: "1",
    jenis: "MINUMAN",
    gudang: "UTAMA",
    satuan: "PCS",
    sistemhj: "O",
    hpp: "1000",
    barcode: "",
    ket: "",
    merek: "",
    harga: { O: "2500", L: [], S: [], J: [] },
    statusjual: "N",
    konversi: [],
  });
  // The answer carries the text "true", not a boolean, so `toBe(true)` would fail.
  expect(made.success).toBe("true");
  const so = await openSO(page);
  await so.locator('[name="btnnext1"]').click();
  await so.locator('[name="tab2"]').click();
  await so.locator('[name="inputitem"]').fill(kode);
  await so.locator('[name="inputitem"]').press("Enter");
  expect(await dialogText(page)).toEqual({
    title: "Pesanan Penjualan",
    text: `Item ${kode} tidak dijual (Status Jual: Tidak)`,
  });
  await closeDialog(page);
  await expect(so.locator('[name="inputitem"]')).toHaveValue("");
  // With the field emptied, adding raises a dialog of its own. Its text does not matter here, only
  // that it can be closed and that the cart stays empty.
  await so.locator('[name="btnnadditem"]').click();
  await closeDialog(page);
  await expect(so.locator('[id="socartbadge"]')).toBeHidden();
});

test("Share PDF of a draft says that the PDF needs the server, and fetches nothing", async ({ page }) => {
  const [a] = await goods();
  // Collected from before the form opens until the end, so an export started at any point of the
  // case is caught.
  const exports: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).searchParams.get("mode") === "exportso") exports.push(r.url());
  });
  const so = await openSO(page);
  await so.locator('[name="btnnext1"]').click();
  await addItem(page, a.kodeitem);
  await so.locator('[name="tab4"]').click();
  await so.locator('[name="btnconfirm"]').click();
  await page.locator('#SOconfirmDialog [name="btnsavedraft"]').click();
  await expect(page.locator("#SOSuccessDlg")).toBeVisible();
  await page.locator('#SOSuccessDlg [name="share"]').click();
  expect(await dialogText(page)).toEqual({
    title: "Share PDF",
    text: "PDF dibuat oleh server. Pesanan ini masih draft di perangkat: upload dulu ke server dari Lihat Pesanan Offline.",
  });
  await closeDialog(page);
  await noSpinner(page);
  // Checked last, after the dialog is closed and the spinner is gone, so a request sent behind the
  // message is seen as well.
  expect(exports).toEqual([]);
});

test("sharing a PDF logs, shows and lets elements fetch no address that holds the password", async ({
  page,
}) => {
  const [a] = await goods();
  const password = demoPassword();
  const logged: string[] = [];
  // The source address is kept next to the text, because the browser can name a failed resource
  // there and not in the message itself.
  page.on("console", (m) => logged.push(`${m.text()} ${m.location().url}`));
  page.on("pageerror", (e) => logged.push(String(e)));
  const byElements: string[] = [];
  const byScript: string[] = [];
  const watch = (r: Request) => {
    if (!r.url().includes(password)) return;
    // Requests made by script have the type fetch or xhr. Other types, such as image or document,
    // come from elements or navigation, where the address would stand in the page.
    (["fetch", "xhr"].includes(r.resourceType()) ? byScript : byElements).push(
      `${r.resourceType()} ${r.url()}`,
    );
  };
  page.on("request", watch);
  page.on("requestfailed", watch);
  const so = await openSO(page);
  await so.locator('[name="btnnext1"]').click();
  await addItem(page, a.kodeitem);
  await so.locator('[name="tab4"]').click();
  await so.locator('[name="btnconfirm"]').click();
  await page.locator('#SOconfirmDialog [name="btnconfirm2"]').click();
  await expect(page.locator("#SOSuccessDlg")).toBeVisible();
  const download = page.waitForEvent("download", { timeout: 20_000 });
  await page.locator('#SOSuccessDlg [name="share"]').click();
  // The checks wait for the finished download, so the requests needed to build the PDF have been
  // seen by then.
  await download;
  await noSpinner(page);
  // The printable page itself is asked by the app's own request.
  expect(byScript.some((u) => u.includes("mode=exportso"))).toBe(true);
  // The line above has shown that the listener recognises the password in an address, so an empty
  // list here is a real result and not a failed match.
  expect(byElements).toEqual([]);
  // `pwd=` is searched for as well, which catches an address whose password is encoded and so
  // differs from the plain text.
  expect(logged.filter((t) => t.includes(password) || t.includes("pwd="))).toEqual([]);
  expect(await page.locator("body").innerText()).not.toContain(password);
});
