/*
 * Types amounts into the transfer, purchase and payment screens and follows them from the echo
 * beside the field to what the server has stored. An echo or message shows only how the text was
 * read, so each test also takes the transaction number from the success message and reads the
 * booking back with askShop. Refused input must end in a dialog that names the field and the
 * reason. The steps inside a test build on the screen state left by the earlier ones, so their
 * order matters.
 */
import { expect, type Page, test } from "@playwright/test";
import type { DetailData, KasDetail, PaymentDetail } from "../../protocol";
import { appPage, askShop, closeDialog, connect, dialogText, watchPosts } from "./helpers";

// Amounts and quantities typed as users here type them, booked by the demo server as they were meant
// ("100.000" is a hundred thousand), or refused at entry with the reason before anything is sent.
test.describe.configure({ mode: "default" });

/**
 * Only a maximum of decimals is set, so 100000 gives "Rp 100.000" and 1250000.75 gives "Rp
 * 1.250.000,75". The space is a plain one from the template, which keeps text comparisons exact.
 */
const idr = (n: number) => `Rp ${new Intl.NumberFormat("id-ID", { maximumFractionDigits: 2 }).format(n)}`;
/**
 * Amounts contain dots, which would match any character in a RegExp: "Rp 14.000" becomes "Rp
 * 14\.000".
 */
const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Starts from the main menu, so that screen must be showing. The button is looked up on whichever
 * page is not hidden, because the page that holds it depends on the menu entry.
 */
async function fromMenu(page: Page, menuKey: string, button: string, target: string) {
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator(`[name="${menuKey}"]`).click();
  await page.locator(`.page:not([hidden]) [name="${button}"]`).click();
  await expect(appPage(page, target)).toBeVisible();
  return appPage(page, target);
}

/** The echo of a number field: what its text is read as, or why it is refused. */
const echo = (page: Page, screen: string, name: string) =>
  appPage(page, screen).locator(`[name="${name}"] + .num-echo`);

// Typed, then booked as (a number) or refused with (a text, after the field's label).
const TRANSFERS: [string, number | string][] = [
  ["100.000", 100000],
  ["14.000", 14000],
  ["100,000", 100000],
  ["100000,5", 100000.5],
  ["1.250.000,75", 1250000.75],
  ["1.00.000", '"1.00.000" tidak bisa dibaca: ribuan dipisah per 3 angka'],
  ["100,", '"100," belum lengkap'],
  ["1e15", '"1e15" bukan angka'],
  ["1.000.000.000.000.000", "tidak boleh lebih dari Rp 1.000.000.000.000"],
];

test("kastransfer books each typed amount as meant, says it, or refuses it naming why", async ({ page }) => {
  // The helper keeps adding to this list while the test runs, so it has to be in place before the
  // first confirm.
  const posts = watchPosts(page, "newkastransfer");
  await connect(page);
  const s = await fromMenu(page, "mKeuangan", "mKasTransferTambah", "kastransfer");
  await s.locator('[name="akun1"]').selectOption("1-1101");
  await s.locator('[name="akun2"]').selectOption("1-1103");
  const jumlah = s.locator('[name="jumlah"]');
  await expect(jumlah).toHaveAttribute("inputmode", "decimal");
  for (const [typed, meant] of TRANSFERS) {
    // Earlier rows may already have booked transfers on this same page, so a refusal is checked
    // against the count at the start of its own row, not against zero.
    const sent = posts.length;
    await jumlah.fill(typed);
    // The echo gives the bare reason, while the dialog further down puts the field's label,
    // "Jumlah Uang: ", in front of the same text.
    await expect(echo(page, "kastransfer", "jumlah")).toHaveText(
      typeof meant === "number" ? `= ${idr(meant)}` : meant,
    );
    if (typed === "100.000") await page.screenshot({ path: "test-results/numbers-kastransfer.png" });
    await s.locator('[name="btnconfirm"]').click();
    const d = await dialogText(page);
    await closeDialog(page);
    if (typeof meant === "string") {
      expect(d).toEqual({ title: "Kesalahan Input", text: `Jumlah Uang: ${meant}` });
      expect(posts).toHaveLength(sent);
      continue;
    }
    // The group captures the transaction number for the lookup below. The closing $ matters:
    // without it, an expected "Rp 100.000" would also accept "Rp 100.000,5".
    const said = new RegExp(
      `^Kas Transfer berhasil dibuat dengan kode transaksi: (KASTR-\\d{6}-\\d{4})\\nJumlah: ${escaped(idr(meant))}$`,
    ).exec(d.text);
    expect(said, d.text).not.toBeNull();
    const booked = await askShop<KasDetail>("kasdetail", { trno: said?.[1] ?? "" });
    // Two digits means a difference below 0.005, enough to tell 100000.5 from 100000 without
    // depending on exact floating point equality.
    expect(booked.header.jumlah).toBeCloseTo(meant, 2);
  }
});

test("a purchase books the price and quantity as typed the Indonesian way; an unclear quantity is refused", async ({
  page,
}) => {
  await connect(page);
  const bl = await fromMenu(page, "mLapBeli", "mBeliTambah", "bl1");
  await bl.locator('[name="inputsupp"]').fill("Bersih");
  await bl.locator('[name="inputsupp"]').press("Enter");
  await bl.locator(".typeahead-list li.typeahead-item", { hasText: "SU0007" }).first().click();
  await bl.locator('[name="tab2"]').click();
  await bl.locator('[name="inputitem"]').fill("BRG00001");
  // The wait is set up before the item is chosen, because a reply that came before the wait began
  // would be missed.
  const priced = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "gethargabeli");
  await bl.locator('[name="inputitem"]').press("Enter");
  await bl.locator(".typeahead-list li.typeahead-item", { hasText: "BRG00001" }).first().click();
  await priced;
  // The price lookup must be finished before a price is typed, or the fetched price could replace
  // the typed one.
  await expect(bl.locator('[name="harga"]')).not.toHaveAttribute("data-busy", "1");

  // "1.500" could be fifteen hundred or one and a half: refused, both readings offered.
  await bl.locator('[name="itemqty"]').fill("1.500");
  await expect(echo(page, "bl1", "itemqty")).toHaveText(
    '"1.500" tidak jelas: 1500 atau 1,5? Tulis 1500 atau 1,5',
  );
  // The price is valid here, which leaves the quantity as the one reason for refusal. The same
  // shape of text is read differently in the two fields: "14.000" is a clear price, "1.500" an
  // unclear quantity.
  await bl.locator('[name="harga"]').fill("14.000");
  await expect(echo(page, "bl1", "harga")).toHaveText("= Rp 14.000");
  await bl.locator('[name="btnadditem"]').click();
  expect(await dialogText(page)).toEqual({
    title: "Kesalahan Input",
    text: 'Qty: "1.500" tidak jelas: 1500 atau 1,5? Tulis 1500 atau 1,5',
  });
  await closeDialog(page);
  // No badge means the refused line did not get into the cart; the count of 1 further down relies
  // on that.
  await expect(bl.locator("#blcartbadge")).toBeHidden();
  // A price beyond the server's limit is refused at entry, the limit named.
  await bl.locator('[name="itemqty"]').fill("1,5");
  // The quantity is now good and the price is not, so the message has to come from the price.
  await bl.locator('[name="harga"]').fill("1.000.000.000.000.000");
  await bl.locator('[name="btnadditem"]').click();
  expect((await dialogText(page)).text).toBe("Harga: tidak boleh lebih dari Rp 1.000.000.000.000");
  await closeDialog(page);

  await bl.locator('[name="harga"]').fill("14.000");
  await expect(echo(page, "bl1", "itemqty")).toHaveText("= 1,5");
  // Dialogs that are still closing and the backdrop are counted too, so none of them covers the
  // picture.
  await expect(page.locator(".dialog.modal-out, .dialog.modal-in, .dialog-backdrop.backdrop-in")).toHaveCount(
    0,
  );
  await page.screenshot({ path: "test-results/numbers-bl1.png" });
  await bl.locator('[name="btnadditem"]').click();
  await expect(bl.locator("#blcartbadge")).toHaveText("1");
  await bl.locator('[name="tab3"]').click();
  // The next button lets 150 through; the limit is reported on confirm. The test then has to go
  // back to this tab to correct it.
  await bl.locator('[name="prpajak"]').fill("150");
  await bl.locator('[name="btnnext3"]').click();
  await bl.locator('[name="btnconfirm"]').click();
  expect((await dialogText(page)).text).toBe("Pajak %: tidak boleh lebih dari 100 %");
  await closeDialog(page);
  await bl.locator('[name="tab3"]').click();
  await bl.locator('[name="prpajak"]').fill("0");
  await bl.locator('[name="btnnext3"]').click();
  await bl.locator('[name="btnconfirm"]').click();
  // The purchase is confirmed twice: the first button opens this dialog, and the second one leads
  // to the success message.
  await page.locator('#blconfirmDialog [name="btnconfirm2"]').click();
  await expect(page.locator("#blSuccessDlg")).toBeVisible();
  const msg = (await page.locator("#blSuccessDlgMsg").textContent()) ?? "";
  const notr = /kode transaksi: (\S+)/.exec(msg)?.[1] ?? "";
  const booked = await askShop<DetailData>("detailbeli", { trno: notr });
  expect(booked.items).toHaveLength(1);
  expect([Number(booked.items[0].harga), Number(booked.items[0].jumlah)]).toEqual([14000, 1.5]);
});

test("the payment prompt pays the amount typed the Indonesian way, shows it as typed and refuses a malformed one", async ({
  page,
}) => {
  // A customer other payment tests leave alone: the last with an open invoice of 1,500,000 or more.
  const parties = await askShop<{ kode: string; jmltrans: number }[]>("piutang", { tipe: "b" });
  let found: { kode: string; notransaksi: string } | undefined;
  // filter returns a new array, so reverse does not disturb parties. The walk goes from the end of
  // the list and stops at the first party with a large enough invoice.
  for (const p of parties.filter((x) => x.jmltrans >= 1).reverse()) {
    // The answer can be 0 instead of a list; it is turned into an empty list so that find can run.
    const open =
      (await askShop<{ notransaksi: string; sisa: number }[] | 0>("piutanglist", { q: p.kode })) || [];
    // The margin keeps the payment partial: with 1,500,000 open, paying 1,000,000 still leaves
    // 500,000.
    const big = open.find((o) => o.sisa >= 1500000);
    if (big) {
      found = { kode: p.kode, notransaksi: big.notransaksi };
      break;
    }
  }
  // Ends the test here as skipped when no invoice fits. The compiler does not know that, hence the
  // cast on the next line.
  test.skip(!found, "no open invoice of 1,500,000 in the demo shop");
  const { kode, notransaksi } = found as { kode: string; notransaksi: string };
  await connect(page);
  const s = await fromMenu(page, "mLapPi", "mByrPiutangTambah", "byrpiutang1");
  await s.locator('[name="inputcust"]').fill(kode);
  await s.locator('[name="inputcust"]').press("Enter");
  await s.locator(".typeahead-list li.typeahead-item", { hasText: kode }).first().click();
  await s.locator('[name="btnnext1"]').click();
  const row = s.locator(".entry-invoice", { hasText: notransaksi });
  // A locator is looked up afresh at each use, so this one serves both times the prompt is opened.
  const prompt = page.locator(".dialog.modal-in");

  await row.locator(".entry-invoice-body").click();
  await prompt.locator("input").fill("1.00.000");
  await expect(prompt.locator(".num-echo")).toHaveText(
    '"1.00.000" tidak bisa dibaca: ribuan dipisah per 3 angka',
  );
  await prompt.locator(".dialog-button", { hasText: "Ok" }).click();
  expect(await dialogText(page)).toEqual({
    title: "Pembayaran",
    text: 'Jumlah bayar: "1.00.000" tidak bisa dibaca: ribuan dipisah per 3 angka',
  });
  await closeDialog(page);
  // The refused text must not leave a partial amount on the invoice row.
  await expect(row.locator('[name="bayar"]')).toHaveText("0");

  await row.locator(".entry-invoice-body").click();
  await prompt.locator("input").fill("1.000.000");
  await expect(prompt.locator(".num-echo")).toHaveText("= Rp 1.000.000");
  // Waits for the dialog to finish fading in, so the picture does not show it half transparent.
  await expect(prompt).toHaveCSS("opacity", "1");
  await page.screenshot({ path: "test-results/numbers-prompt.png" });
  await prompt.locator(".dialog-button", { hasText: "Ok" }).click();
  // The row and the title group with commas, while the echo and the success message use dots. The
  // difference is expected here, so the two forms must not be swapped.
  await expect(row.locator('[name="bayar"]')).toHaveText("1,000,000");
  await expect(s.locator(".navbar .title")).toHaveText("Rp 1,000,000");
  await s.locator('[name="btnnext2"]').click();
  await s.locator('[name="akun1"]').selectOption({ label: "BANK BCA" });
  await s.locator('[name="btnconfirm"]').click();
  const popup = s.locator("#BPISuccessDlg");
  await expect(popup).toBeVisible();
  const message = (await popup.locator("#BPISuccessDlgMsg").textContent()) ?? "";
  expect(message).toMatch(
    /^Pembayaran piutang berhasil dibuat dengan kode transaksi: BPI-\d{6}-\d{4}\nJumlah: Rp 1\.000\.000$/,
  );
  const notr = /(BPI-\d{6}-\d{4})/.exec(message)?.[1] ?? "";
  const paid = await askShop<PaymentDetail[]>("detailbayarpiutang", { trno: notr });
  // The whole list is compared, so the payment must hold one line, for the chosen invoice; an
  // extra line for another open invoice would fail.
  expect(paid[0]?.detail?.map((d) => [d.tr, Number(d.bayar)])).toEqual([[notransaksi, 1000000]]);
});
