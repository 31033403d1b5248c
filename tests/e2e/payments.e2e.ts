import { expect, type Page, test } from "@playwright/test";
import { appPage, askShop, closeDialog, dialogText, openApp, shown } from "./helpers";

// Customer and supplier payments against the demo server, entered from the receivables and payables
// menus: the payment screens, the payment reports and the cheque/BG pages.
test.describe.configure({ mode: "default" });

interface Open {
  notransaksi: string;
  sisa: number;
}

async function connect(page: Page) {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

/** From the dashboard through the menu of `menuKey` to one of its pages. */
async function fromMenu(page: Page, menuKey: string, button: string, target: string) {
  if (await appPage(page, "mainmenu").isVisible())
    await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator(`[name="${menuKey}"]`).click();
  await page.locator(`.page:not([hidden]) [name="${button}"]`).click();
  await expect(appPage(page, target)).toBeVisible();
  return appPage(page, target);
}

/** Back to the menu page with the header arrows. */
async function home(page: Page) {
  for (let i = 0; i < 6 && !(await appPage(page, "page2").isVisible()); i++)
    await page.locator('.page:not([hidden]) [name="btnback"]').first().click();
  await expect(appPage(page, "page2")).toBeVisible();
}

/** A party of the side with at least two open invoices of 100,000 or more. */
async function partyWithTwo(
  side: "piutang" | "hutang",
  list: string,
): Promise<{ kode: string; open: Open[] }> {
  const rows = await askShop<{ kode: string; jmltrans: number }[]>(side, { tipe: "b" });
  // Parties other test files book documents for and then look up as still open: paying them off here,
  // in parallel, would take those documents away.
  const busy = new Set(["SU0001", "SU0007"]);
  for (const r of rows.filter((x) => x.jmltrans >= 2 && !busy.has(x.kode))) {
    const open = (await askShop<Open[] | 0>(list, { q: r.kode })) || [];
    const big = open.filter((o) => o.sisa >= 100000);
    if (big.length >= 2) return { kode: r.kode, open: big };
  }
  throw new Error(`no party with two open ${side} invoices`);
}

async function choose(page: Page, screen: string, input: string, kode: string) {
  const s = appPage(page, screen);
  await s.locator(`[name="${input}"]`).fill(kode);
  await s.locator(`[name="${input}"]`).press("Enter");
  await s.locator(".typeahead-list li.typeahead-item", { hasText: kode }).first().click();
}

const row = (page: Page, screen: string, notr: string) =>
  appPage(page, screen).locator(".entry-invoice", { hasText: notr });
const rp = (n: number) => new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 }).format(n);
/** An amount as the header total shows it: up to two decimals. */
const ccy = (n: number) => new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 }).format(n);

test("a customer payment by cheque from the menu to the success message, in piutang5, the receivables and piutang6", async ({
  page,
}) => {
  const { kode, open } = await partyWithTwo("piutang", "piutanglist");
  const [a, b] = open;
  const part = Math.round(b.sisa / 4);
  await connect(page);
  const s = await fromMenu(page, "mLapPi", "mByrPiutangTambah", "byrpiutang1");
  await expect(s.locator('[name="inputcustname"]')).toHaveValue("-");

  // The first tab is not left without a customer.
  await s.locator('[name="tab2"]').click();
  expect(await dialogText(page)).toEqual({
    title: "Kesalahan Input",
    text: shown(
      "Pelanggan harus diisi.\nMasukkan keyword, tekan Enter/Return, lalu pilih dari list yang muncul.",
    ),
  });
  await closeDialog(page);
  await expect(s.locator('[name="tab1"]')).toHaveAttribute("aria-selected", "true");

  await choose(page, "byrpiutang1", "inputcust", kode);
  await s.locator('[name="btnnext1"]').click();
  await expect(row(page, "byrpiutang1", a.notransaksi)).toBeVisible();

  // Ticking pays the whole open amount; the prompt pays a part of the other.
  await row(page, "byrpiutang1", a.notransaksi).locator(".icon-checkbox").click();
  await expect(row(page, "byrpiutang1", a.notransaksi).locator('[name="bayar"]')).toHaveText(ccy(a.sisa));
  await row(page, "byrpiutang1", b.notransaksi).locator(".entry-invoice-body").click();
  const prompt = page.locator(".dialog.modal-in");
  await expect(prompt.locator(".dialog-title")).toHaveText("Pembayaran");
  await prompt.locator("input").fill(String(part));
  await prompt.locator(".dialog-button", { hasText: "Ok" }).click();
  await expect(row(page, "byrpiutang1", b.notransaksi).locator('[name="bayar"]')).toHaveText(ccy(part));
  await expect(s.locator(".navbar .title")).toHaveText(`Rp ${ccy(a.sisa + part)}`);

  await s.locator('[name="btnnext2"]').click();
  await expect(s.locator('[name="nomor"]')).toBeHidden();
  // The account is asked for before anything is posted.
  await s.locator('[name="btnconfirm"]').click();
  expect(await dialogText(page)).toEqual({ title: "Error", text: "Akun kas harus dipilih" });
  await closeDialog(page);
  await s.locator('[name="akun1"]').selectOption({ label: "BANK BCA" });
  await s.locator('[name="carabayar"]').selectOption("CKBG");
  await s.locator('[name="nomor"]').fill("BG-E2E-01");
  await s.locator('[name="btnconfirm"]').click();
  const popup = s.locator("#BPISuccessDlg");
  await expect(popup).toBeVisible();
  const message = (await popup.textContent()) ?? "";
  const notr = /kode transaksi: (BPI-\S+)/.exec(message)?.[1] ?? "";
  expect(notr).toMatch(/^BPI-\d{6}-\d{4}$/);
  await popup.locator('[name="btnclear"]').click();
  await expect(popup).toBeHidden();
  // Cleared: the customer, the list and the way of payment; the account stays.
  await expect(s.locator('[name="inputcustname"]')).toHaveValue("-");
  await expect(s.locator('[name="akun1"]')).toHaveValue("1-1103");
  await expect(s.locator(".navbar .title")).toHaveText("Rp 0");

  // The payment report, with the invoices the payment settled.
  await home(page);
  const f = await fromMenu(page, "mLapPi", "mLapByrPiutangOpen", "piutang5");
  await f.locator('input[name="viewar2"][value="e"] + i').click();
  await f.locator('[name="btncari2"]').click();
  const r4 = appPage(page, "piutang4");
  await expect(r4.locator("#piutangrs4 .list-group-title", { hasText: notr })).toBeVisible();
  await expect(r4.locator(`[data-trno="${b.notransaksi}"]`).last()).toContainText(rp(part));

  // The receivables show what is still open of the invoice paid in part; the one paid in full is gone.
  await home(page);
  const p1 = await fromMenu(page, "mLapPi", "mLapPiutangOpen", "piutang1");
  await p1.locator('input[name="viewar"][value="c"] + i').click();
  await p1.locator(".toggle").click();
  await p1.locator('[name="btncari"]').click();
  const due = appPage(page, "piutang3");
  await expect(due.locator(`[data-trno="${b.notransaksi}"]`)).toContainText(ccy(b.sisa - part));
  await expect(due.locator(`[data-trno="${a.notransaksi}"]`)).toHaveCount(0);

  // The cheque is cleared on piutang6 and leaves the list.
  await home(page);
  const bg = await fromMenu(page, "mLapPi", "mBGPiutang", "piutang6");
  const cheque = bg.locator(`li[data-bg="${notr}"]`);
  await expect(cheque).toContainText("BG: BG-E2E-01");
  // "Lunas" with nothing ticked says nothing.
  await bg.locator('[name="btnlunasbg"]').click();
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
  await cheque.locator(".icon-checkbox").click();
  await bg.locator('[name="btnlunasbg"]').click();
  expect((await dialogText(page)).text).toBe("Status BG berhasil disimpan");
  await closeDialog(page);
  await expect(cheque).toHaveCount(0);
});

test("a supplier payment in cash: the list arrives unticked, Pilih Semua pays every invoice", async ({
  page,
}) => {
  const { kode, open } = await partyWithTwo("hutang", "hutanglist");
  await connect(page);
  const s = await fromMenu(page, "mLapHu", "mByrHutangTambah", "byrhutang1");
  await choose(page, "byrhutang1", "inputsupp", kode);
  await s.locator('[name="btnnext1"]').click();
  await expect(row(page, "byrhutang1", open[0].notransaksi)).toBeVisible();
  await expect(s.locator('#bhulist input[name="cb"]:checked')).toHaveCount(0);
  await s.locator('[name="btnselect"]').click();
  const all = ((await askShop<Open[]>("hutanglist", { q: kode })) || []).reduce((t, o) => t + o.sisa, 0);
  await expect(s.locator(".navbar .title")).toHaveText(`Rp ${ccy(all)}`);

  await s.locator('[name="tab3"]').click();
  await s.locator('[name="akun1"]').selectOption({ label: "BANK BCA" });
  await s.locator('[name="btnconfirm"]').click();
  const popup = s.locator("#BHUSuccessDlg");
  await expect(popup).toContainText("Pembayaran hutang berhasil dibuat dengan kode transaksi: BHU-");
  const notr = /(BHU-\S+)/.exec((await popup.textContent()) ?? "")?.[1] ?? "";
  await popup.locator('[name="btnclear"]').click();
  expect(await askShop("hutanglist", { q: kode })).toBe(0);

  // The summary report lists it; the detail of one payment opens on hutang4.
  await home(page);
  const f = await fromMenu(page, "mLapHu", "mLapByrHutangOpen", "hutang5");
  await f.locator('[name="btncari2"]').click();
  const r4 = appPage(page, "hutang4");
  await expect(r4.locator("#hutangrs4 .list-group-title")).toHaveText("Pembayaran Hutang");
  await expect(r4.locator("#hutangrs4")).toContainText(notr);
  await expect(r4.locator("#hutangrs4 li", { hasText: notr })).toContainText(rp(all));
  // An invoice of the payment opens the purchase.
  await r4.locator('[name="btnback"]').click();
  await f.locator('input[name="viewap2"][value="f"] + i').click();
  await f.locator('[name="btncari2"]').click();
  await r4.locator(`[data-trno="${open[0].notransaksi}"]`).first().click();
  await expect(appPage(page, "hutangdetail")).toContainText(open[0].notransaksi);
});

test("a refused payment keeps the screen as it was", async ({ page }) => {
  const { kode, open } = await partyWithTwo("piutang", "piutanglist");
  await connect(page);
  const s = await fromMenu(page, "mLapPi", "mByrPiutangTambah", "byrpiutang1");
  await choose(page, "byrpiutang1", "inputcust", kode);
  await s.locator('[name="btnnext1"]').click();
  await row(page, "byrpiutang1", open[0].notransaksi).locator(".icon-checkbox").click();
  await s.locator('[name="tab3"]').click();
  await s.locator('[name="akun1"]').selectOption({ label: "KAS BESAR" });
  // A cheque without its number is the server's to refuse.
  await s.locator('[name="carabayar"]').selectOption("CKBG");
  await s.locator('[name="btnconfirm"]').click();
  expect(await dialogText(page)).toEqual({ title: "Error", text: "Nomor Cek / BG harus diisi" });
  await closeDialog(page);
  await expect(page.locator(".preloader-modal.modal-in")).toHaveCount(0);
  await s.locator('[name="tab2"]').click();
  await expect(row(page, "byrpiutang1", open[0].notransaksi).locator('[name="bayar"]')).toHaveText(
    ccy(open[0].sisa),
  );
});
