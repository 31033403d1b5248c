/*
 * Walks one item through its life in the browser: typed in, refused as a duplicate, priced on a
 * sales order, then edited, repriced and given a photo. The tests share no variables; what links
 * them is the item the first one leaves on the server, so the three after it depend on it and on
 * their order. The last test works on another item. Screens are driven through page locators,
 * while direct calls to the shop confirm what the server stored or prepare it for the next step.
 */
import { deflateSync } from "node:zlib";
import { expect, type Page, test } from "@playwright/test";
import { appPage, askShop, closeDialog, dialogText, openApp, postShop } from "./helpers";

// Item maintenance against the demo server: a new item with levels and a conversion, found by the item
// browser and priced on the sales order; its edit, its price update and its photo.
test.describe.configure({ mode: "default" });

/**
 * Folder for the screenshots. When it is unset or empty, shot returns at once and skips its checks
 * and its half-second pause too.
 */
const SHOTS = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string, dialogOpen = false) => {
  if (!SHOTS) return;
  // Retries until the backdrop of a closing dialog is gone. A caller that wants the dialog in the
  // picture passes dialogOpen, as this wait would otherwise time out.
  if (!dialogOpen) await expect(page.locator(".dialog-backdrop.backdrop-in")).toHaveCount(0);
  // Let the dialog's animation finish.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Goes from the connect page through the main menu and page2 to the item browser. The returned
 * locator is resolved anew at each use, so it stays valid after the test visits other pages and
 * comes back.
 */
async function openItems(page: Page) {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="mItem"]').click();
  const items = appPage(page, "items1");
  await expect(items).toBeVisible();
  return items;
}

/**
 * Both title and text must match exactly. The dialog is then closed so that it doesn't cover the
 * controls the next step clicks.
 */
async function expectDialog(page: Page, title: string, text: string) {
  expect(await dialogText(page)).toEqual({ title, text });
  await closeDialog(page);
}

/** Adds a price row on a price page opened from `owner`'s "Tambah" button. */
async function addPrice(page: Page, owner: string, system: "L" | "J" | "S", values: Record<string, string>) {
  // The letter selects the button as well as the page: "L" clicks btntambahL and expects
  // itemaddhargaL.
  await appPage(page, owner).locator(`[name="btntambah${system}"]`).click();
  const p = appPage(page, `itemaddharga${system}`);
  await expect(p).toBeVisible();
  // The unit is a select and the other values are text fields, so it is set apart and skipped in
  // the loop. The type doesn't demand satuan, but a caller has to give it.
  await p.locator('[name="satuan"]').selectOption(values.satuan);
  for (const [k, v] of Object.entries(values)) if (k !== "satuan") await p.locator(`[name="${k}"]`).fill(v);
  // Doesn't wait for the price page to close, because a refused row leaves it open and the caller
  // then checks the dialog.
  await p.locator('[name="btntambah"]').click();
}

async function searchItem(items: ReturnType<typeof appPage>, code: string) {
  // A new item has no stock yet.
  await items.locator('[name="adastok"]').evaluate((el: HTMLInputElement) => {
    // Setting the property fires no change event, so this relies on the box being read when the
    // search runs.
    el.checked = true;
  });
  await items.locator('[name="keyword"]').fill(code);
  await items.locator('[name="keyword"]').press("Enter");
  const row = items.locator("li.item-result");
  // Waits for the result and proves the code matches a single item, so a caller can click the
  // returned row without ambiguity.
  await expect(row).toHaveCount(1);
  return row;
}

/** A small PNG picture of one colour. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // CRC-32 table, one entry per byte value, built by eight shift steps. For n = 128, seven steps
  // shift it down to 1 and the eighth gives 0xedb88320. XOR yields a signed number in JavaScript
  // (-306674912 here), and the final unsigned shift turns it back into 3988292384.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // The unsigned shift matters: writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out a PNG chunk as length, type, data and CRC, four bytes each besides the data, hence
  // the 12. The CRC covers type and data but not the length. With empty data, as for IEND, the CRC
  // lands at offset 8 and the chunk is 12 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const td = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    td.copy(out, 4);
    out.writeUInt32BE(crc(td), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (plain RGB), then the standard compression and filter
  // methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // One row: a filter byte of 0, meaning unfiltered, then three bytes per pixel. A width of 300
  // gives 901 bytes, and 200 such rows give 180,200 before compression.
  const line = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => rgb).flat()),
  ]);
  const raw = Buffer.concat(Array.from({ length: height }, () => line));
  // The signature comes first, and IHDR must precede IDAT and IEND. deflateSync writes the zlib
  // format that IDAT requires, not a bare deflate stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Must be unknown to the server when the run starts: the first test creates it, and a code in use
 * is refused.
 */
const CODE = "E2E-TEH01";

test("a new item with levels and a conversion is found and priced", async ({ page }) => {
  const posted: unknown[] = [];
  // Attached before the app opens, so no save can slip past. The body is a form whose data field
  // holds JSON; if body or field is absent, null is recorded instead of a parse error.
  page.on("request", (r) => {
    if (new URL(r.url()).searchParams.get("mode") === "newitem")
      posted.push(JSON.parse(new URLSearchParams(r.postData() ?? "").get("data") ?? "null"));
  });
  const items = await openItems(page);
  await items.locator('[name="btnadd"]').click();
  const add = appPage(page, "itemadd1");
  await expect(add).toBeVisible();
  // "Status Jual" starts on "Tidak", and the form says what that means.
  await expect(add.locator('[name="statusjual"]')).not.toBeChecked();
  await expect(add.locator(".toggle-label .item-footer")).toHaveText(
    "Ya: item dapat dijual. Tidak: item tidak dapat dipilih di pesanan jual.",
  );

  // The checks, in order, before anything is sent.
  await add.locator('[name="btnsimpan"]').click();
  await expectDialog(page, "Kesalahan Input", "Kode item harus diisi");
  await add.locator('[name="kode"]').fill(CODE);
  await add.locator('[name="btnsimpan"]').click();
  await expectDialog(page, "Kesalahan Input", "Nama item harus diisi");
  await add.locator('[name="nama"]').fill("TEH CELUP UJI");
  await add.locator('[name="tipe"]').selectOption("1");
  // Waits until the list has been filled; on an empty list the next check, that "%%" is not
  // offered, would pass without proving anything.
  await expect(add.locator('[name="jenislist"] option')).not.toHaveCount(0);
  await expect(add.locator('[name="jenislist"] option[value="%%"]')).toHaveCount(0);
  await add.locator('[name="satuan"]').selectOption("PCS");
  await shot(page, "itemadd1-umum");

  await add.locator('[name="tabharga"]').click();
  await add.locator('[name="hpp"]').fill("3000");
  // A conversion of the base unit is refused; LSN of 12 is taken.
  await add.locator('[name="btntambahkonversi"]').click();
  const konv = appPage(page, "itemaddkonversi");
  await konv.locator('[name="satuan"]').selectOption("PCS");
  await konv.locator('[name="btntambah"]').click();
  await expectDialog(page, "Error", "Satuan PCS telah digunakan sebagai satuan dasar item ini");
  // The refusal leaves the conversion page open, so the unit is corrected in place.
  await konv.locator('[name="satuan"]').selectOption("LSN");
  await konv.locator('[name="jumlah"]').fill("12");
  await shot(page, "itemaddkonversi");
  await konv.locator('[name="btntambah"]').click();
  await expect(add).toBeVisible();
  await expect(add.locator('[name="tabelkonversi"] tbody tr')).toHaveText([/LSN\s*12/]);

  await add.locator('[name="sistemhj"]').selectOption("L");
  await addPrice(page, "itemadd1", "L", { satuan: "PCS", level: "1", harga: "5000" });
  await addPrice(page, "itemadd1", "L", { satuan: "PCS", level: "2", harga: "4500" });
  // Same unit and level as the row before but another price: 4400 against 4500 is still a
  // duplicate, so unit and level identify a row.
  await addPrice(page, "itemadd1", "L", { satuan: "PCS", level: "2", harga: "4400" });
  await expectDialog(page, "Error", "Harga jual sudah ada");
  await shot(page, "itemaddhargaL");
  // The refused row kept the price page open; the next addPrice starts from a button on itemadd1.
  await appPage(page, "itemaddhargaL").locator('[name="btnback"]').click();
  await addPrice(page, "itemadd1", "L", { satuan: "LSN", level: "1", harga: "55000" });
  await expect(add.locator('[name="tabelL"] tbody tr')).toHaveText([
    /PCS\s*1\s*Rp 5,000/,
    /PCS\s*2\s*Rp 4,500/,
    /LSN\s*1\s*Rp 55,000/,
  ]);
  await shot(page, "itemadd1-harga");
  await add.locator('[name="btnsimpan"]').click();
  // Read without closing, since the cleared form is checked while the dialog is still up and
  // "Selesai" is what leads back to the browser.
  expect(await dialogText(page)).toEqual({
    title: "Data Item tersimpan",
    text: `Item berhasil dibuat dengan kode item: ${CODE}`,
  });
  // The form is cleared at once.
  await expect(add.locator('[name="tabelL"] tbody tr')).toHaveCount(0);
  await page.locator(".dialog.modal-in .dialog-button", { hasText: "Selesai" }).click();
  await expect(items).toBeVisible();
  // Index 0 also shows that the two refused saves sent nothing, as their request would stand here
  // instead. Keys not listed are ignored, so the level rows under harga are left to the table
  // check above and the price query below.
  expect(posted[0]).toMatchObject({
    kode: CODE,
    sistemhj: "L",
    hpp: "3000",
    statusjual: "N",
    harga: { O: "0", S: [], J: [] },
    konversi: [{ satuan: "LSN", jumlah: 12 }],
  });

  const row = await searchItem(items, CODE);
  await expect(row).toContainText("TEH CELUP UJI");
  await expect(row.locator(".ir-price")).toHaveText("Rp 5,000");

  const prices = await askShop<{ harga: number }>("getharga", {
    kodeitem: CODE,
    satuan: "LSN",
    jumlah: "1",
    cust: "",
  });
  // The unit's own row wins over the conversion: 55000, not 12 × 5000 = 60000.
  expect(prices.harga).toBe(55000);
});

test("a code already used is refused by the server and the form keeps what was typed", async ({ page }) => {
  const items = await openItems(page);
  await items.locator('[name="btnadd"]').click();
  const add = appPage(page, "itemadd1");
  await add.locator('[name="kode"]').fill(CODE);
  await add.locator('[name="nama"]').fill("DUPLIKAT");
  await add.locator('[name="satuan"]').selectOption("PCS");
  // Code and name are both filled, so the form's own checks pass and the refusal has to come from
  // the server.
  await add.locator('[name="btnsimpan"]').click();
  await expectDialog(page, "Error", `Kode item ${CODE} sudah digunakan`);
  await expect(add.locator('[name="kode"]')).toHaveValue(CODE);
  await expect(add.locator('[name="nama"]')).toHaveValue("DUPLIKAT");
});

test("the sales order prices the new item by unit", async ({ page }) => {
  // The item was made with "Status Jual" on "Tidak": it is put on sale first, as its edit would.
  const { detail: d } = await askShop<{ detail: Record<string, string | number | null> }>("getItemDetail", {
    itemid: CODE,
  });
  // Sends the record just read back with statusjual set to "Y". Null brand and note become empty
  // strings, and the cost price is turned into text.
  const onSale = await postShop<{ success: string }>("edititem", {
    kode: CODE,
    nama: d.namaitem,
    jenis: d.jenis,
    merek: d.merek ?? "",
    sistemhj: d.sistemhargajual,
    barcode: "",
    satuan: d.satuan,
    ket: d.ket ?? "",
    hpp: String(d.hargapokok),
    statusjual: "Y",
  });
  // The answer carries the text "true", not a boolean.
  expect(onSale.success).toBe("true");
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="mSOMenu"]').click();
  await appPage(page, "somenu").locator('[name="mPesanJualTambah"]').click();
  const so = appPage(page, "so1");
  await expect(so).toBeVisible();
  await so.locator('[name="tab2"]').click();
  // Started before the code is entered, because an answer arriving before the wait begins would be
  // missed.
  const priced = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "getharga");
  await so.locator('[name="inputitem"]').fill(CODE);
  await so.locator('[name="inputitem"]').press("Enter");
  await priced;
  await expect(so.locator('[name="harga"]')).toHaveValue(/^5,?000$/);
  // The first wait is already settled, so the price request set off by the unit change needs a new
  // one.
  const again = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "getharga");
  await so.locator('[name="satuan"]').selectOption("LSN");
  await again;
  await expect(so.locator('[name="harga"]')).toHaveValue(/^55,?000$/);
});

test("edit, price update and photo from the item detail", async ({ page }) => {
  const items = await openItems(page);
  await (await searchItem(items, CODE)).click();
  const detail = appPage(page, "itemdetail");
  // The exact name as created. This test renames the item and reprices it, so it can't pass twice
  // on the same data.
  await expect(detail.locator('[name="itemnama"]')).toHaveText("TEH CELUP UJI");

  // Edit: the code stays, an empty name is refused, a saved edit shows on the detail.
  await detail.locator('[name="btnmenu"]').click();
  await page.locator('.itemdetail-menu [name="btneditdetail"]').click();
  const edit = appPage(page, "itemedit1");
  await expect(edit.locator('[name="kodeitem"]')).toHaveText(CODE);
  await expect(edit.locator('[name="nama"]')).toHaveValue("TEH CELUP UJI");
  await expect(edit.locator('[name="hpp"]')).toHaveValue("3000");
  await edit.locator('[name="nama"]').fill("");
  await edit.locator('[name="btnsimpan"]').click();
  await expectDialog(page, "Kesalahan Input", "Nama item harus diisi");
  await edit.locator('[name="nama"]').fill("TEH CELUP UJI BARU");
  await edit.locator('[name="ket"]').fill("kotak 25 kantong");
  await shot(page, "itemedit1");
  await edit.locator('[name="btnsimpan"]').click();
  await expectDialog(page, "Edit Item", `Item berhasil disimpan dengan kode item: ${CODE}`);
  await expect(detail).toBeVisible();
  await expect(detail.locator('[name="itemnama"]')).toHaveText("TEH CELUP UJI BARU");
  await expect(detail.locator('[name="iteminfo"]')).toContainText("kotak 25 kantong");

  // Price update: the item's own level rows, one removed, one added, then saved.
  await detail.locator('[name="btnmenu"]').click();
  await page.locator('.itemdetail-menu [name="btnupdatehj"]').click();
  const hj = appPage(page, "itemUpdateHJ");
  await expect(hj.locator('[name="sistemhj"]')).toHaveValue("L");
  // Waits for the stored rows to load before one is picked out.
  await expect(hj.locator('[name="tabelL"] tbody tr')).toHaveCount(3);
  await hj
    .locator('[name="tabelL"] tbody tr')
    .filter({ hasText: "LSN" })
    .locator('[name="btnhapus"]')
    .click();
  // The old LSN row is removed first, since unit and level would clash. The count returns to 3 (3
  // - 1 + 1), so it is the 54,000 on the detail that proves the new price.
  await addPrice(page, "itemUpdateHJ", "L", { satuan: "LSN", level: "1", harga: "54000" });
  await expect(hj).toBeVisible();
  await expect(hj.locator('[name="tabelL"] tbody tr')).toHaveCount(3);
  await shot(page, "itemUpdateHJ");
  await hj.locator('[name="btnupdate"]').click();
  await expectDialog(page, "Update Harga", "Harga jual telah disimpan");
  await expect(detail.locator('[name="iteminfo"]')).toContainText("LV1: Rp 54,000 / LSN");
  const p = await askShop<{ harga: number }>("getharga", {
    kodeitem: CODE,
    satuan: "LSN",
    jumlah: "1",
    cust: "",
  });
  expect(p.harga).toBe(54000);

  // Photo: the camera's picture is cropped, uploaded and shown.
  await detail.locator('[name="btnmenu"]').click();
  await page.locator('.itemdetail-menu [name="btnuploadfoto"]').click();
  const dialog = page.locator(".dialog.modal-in");
  await expect(dialog.locator(".dialog-title")).toHaveText("Upload Foto Produk");
  await shot(page, "photo-dialog", true);
  // The wait for the file chooser must exist before the click that opens it.
  const chooser = page.waitForEvent("filechooser");
  await dialog.locator(".dialog-button", { hasText: "Camera" }).click();
  // Deliberately not square: with a square source the final size check would hold without any
  // cropping.
  await (await chooser).setFiles({
    name: "foto.png",
    mimeType: "image/png",
    buffer: png(300, 200, [200, 30, 30]),
  });
  await expectDialog(page, "Zeto4 Mobile", "Foto produk berhasil diupload");
  const img = detail.locator('[name="itemimage"]');
  await expect(img).toBeVisible();
  // A visible image may still be loading, with both sizes 0, and 0 equals 0 would satisfy the
  // square check. The placeholder has a size as well, so its name is ruled out next.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  await expect(img).not.toHaveAttribute("src", /noimage/);
  const [w, h] = await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]);
  // Cropped square by the camera service.
  expect(w).toBe(h);
  await shot(page, "itemdetail-photo");
});

test("the photo dialog opens on the first use of the item detail's menu", async ({ page }) => {
  const items = await openItems(page);
  await items.locator('[name="keyword"]').fill("PASTA GIGI");
  await items.locator('[name="keyword"]').press("Enter");
  // The search may find several items; any of them will do, as nothing is changed.
  await items.locator("li.item-result").first().click();
  const detail = appPage(page, "itemdetail");
  await expect(detail.locator('[name="itemnama"]')).toContainText("PASTA GIGI");
  await detail.locator('[name="btnmenu"]').click();
  // The photo entry is the first choice made from a menu opened once, whereas the test before had
  // already used that menu for the edit and the price update.
  await page.locator('.itemdetail-menu [name="btnuploadfoto"]').click();
  await expect(page.locator(".dialog.modal-in .dialog-title")).toHaveText("Upload Foto Produk");
  await expect(page.locator(".dialog.modal-in .dialog-button")).toHaveText([
    "Camera",
    "Photo Gallery",
    "Kembali",
  ]);
});
