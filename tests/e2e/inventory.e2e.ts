import { expect, type Page, test } from "@playwright/test";
import type { AdjustDocument, OpnameDocument, TransferDocument } from "../../protocol";
import { appPage, askShop, closeDialog, dialogText, openApp } from "./helpers";

// Stock counts, transfers, item in/out and the minimum-stock report against the demo server, entered
// from the inventory menu; each booked document is then found in its list and on the stock card.
test.describe.configure({ mode: "default" });

interface Item {
  kodeitem: string;
  namaitem: string;
  satuan: string;
  stok: number | string;
}

/** A goods item by name, with its stock in a warehouse. */
async function itemNamed(name: string, g: string): Promise<Item> {
  const rows = await askShop<Item[]>("items", { q: name, g, jenis: "%", stok: "on", limit: "5" });
  return rows[0];
}

async function connect(page: Page) {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

/** From the dashboard through `invmenu` to one of its pages. */
async function fromInvMenu(page: Page, button: string, target: string) {
  await toPage2(page);
  await appPage(page, "page2").locator('[name="mPersediaan"]').click();
  await appPage(page, "invmenu").locator(`[name="${button}"]`).click();
  await expect(appPage(page, target)).toBeVisible();
  return appPage(page, target);
}

async function toPage2(page: Page) {
  if (await appPage(page, "mainmenu").isVisible()) await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
}

/** Back to the dashboard by the back arrows. */
async function home(page: Page) {
  for (let i = 0; i < 6; i++) {
    if ((await appPage(page, "mainmenu").isVisible()) || (await appPage(page, "page2").isVisible())) return;
    await page.locator('.page:not([hidden]) [name="btnback"]').first().click();
  }
}

function watchPosts<T>(page: Page, mode: string): T[] {
  const seen: T[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).searchParams.get("mode") !== mode) return;
    seen.push(JSON.parse(new URLSearchParams(r.postData() ?? "").get("data") ?? "null"));
  });
  return seen;
}

/** Types the code on tab 2 and picks it from the suggestions. */
async function chooseItem(s: ReturnType<typeof appPage>, code: string) {
  await s.locator('[name="tab2"]').click();
  await s.locator('[name="inputitem"]').fill(code);
  await s.locator('[name="inputitem"]').press("Enter");
  await s.locator(".typeahead-list li.typeahead-item", { hasText: code }).first().click();
}

/** Saves through the confirm dialog; the success message. */
async function save(page: Page, s: ReturnType<typeof appPage>) {
  await s.locator('[name="tab3"]').click();
  await s.locator('[name="btnconfirm"]').click();
  await s.locator('[name="btnconfirm2"]').click();
  await expect(s.locator(".entry-dialog:not([hidden]) [id$='SuccessDlgMsg']")).toBeVisible();
  const msg = (await s.locator("[id$='SuccessDlgMsg']").textContent()) ?? "";
  await s.locator(".entry-dialog:not([hidden]) [name='btnclear']").click();
  return msg;
}

/** The stock of the month's card of an item in a warehouse, as `itemKartuStok` shows it. */
async function cardStock(page: Page, code: string, gudang: string): Promise<number> {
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
  await card.locator('[name="btnrefresh"]').click();
  await expect(card.locator("tr.ks-line").first()).toBeVisible();
  const n = Number(((await card.locator('[name="ksakhir"]').textContent()) ?? "").replace(/[^\d.-]/g, ""));
  await home(page);
  return n;
}

test("a count from the menu: finder round trip, the duplicate refused, saved, listed, and on the stock card", async ({
  page,
}) => {
  const item = await itemNamed("PASTA GIGI", "UTAMA");
  const posts = watchPosts<OpnameDocument>(page, "newopname");
  await connect(page);
  const op = await fromInvMenu(page, "mOpnameTambah", "opname1");
  await expect(op.locator('[name="akun1"] option:checked')).toContainText("PENGATURAN STOK");

  // The finder searches for the typed text at once and hands the tapped row back.
  await op.locator('[name="tab2"]').click();
  await op.locator('[name="inputitem"]').fill("PASTA");
  const searched = page.waitForRequest((r) => new URL(r.url()).searchParams.get("mode") === "items");
  await op.locator('[name="btncariitem"]').click();
  const finder = appPage(page, "finditem");
  const q = new URL((await searched).url()).searchParams;
  expect([q.get("q"), q.get("g"), q.get("tipe"), q.get("stok")]).toEqual(["%PASTA%", "UTAMA", "1", "true"]);
  await finder.locator(`[data-kode="${item.kodeitem}"]`).click();
  await expect(op).toBeVisible();
  await expect(op.locator('[name="inputitem"]')).toHaveValue(item.kodeitem);
  const buku = Number(item.stok);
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
  await op.locator('[name="btnadditem"]').click();
  expect((await dialogText(page)).text).toBe("Item ini sudah ada di daftar opname. Pilih item yang lain.");
  await closeDialog(page);
  await expect(op.locator('[id="opcartbadge"]')).toHaveText("1");

  expect(await save(page, op)).toBe("Data stok opname berhasil disimpan");
  expect(posts).toHaveLength(1);
  expect(posts[0].cart).toEqual([
    expect.objectContaining({ kodeitem: item.kodeitem, jumlah: buku - 2, buku, satuan: item.satuan }),
  ]);

  await home(page);
  const list = await fromInvMenu(page, "mOpnameOpen", "opnamelist");
  await list.locator('[name="btncari"]').click();
  const result = appPage(page, "opname2");
  await expect(result.locator("li", { hasText: item.kodeitem }).last()).toContainText("-2");
  await result.screenshot({ path: "test-results/opname2.png" });
  expect(await cardStock(page, item.kodeitem, "UTAMA")).toBe(buku - 2);
});
