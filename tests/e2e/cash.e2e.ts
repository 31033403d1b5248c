/*
 * Books cash documents through the browser and checks each one twice: on the page and against
 * figures asked straight from the server with `askShop`. A test connects first, then moves with
 * `fromKasMenu`, which can start from a page a few levels deep, so one test can chain several
 * screens. The bookings change the demo server's balances, so the tests read a balance just before
 * booking and compare the difference instead of a fixed total. `ledger` then opens the account's
 * movements, where the new document is found by its number.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import type { KasDocument, MutasiAccount, SaldoRow } from "../../protocol";
import { appPage, askShop, closeDialog, dialogText, openApp, watchPosts } from "./helpers";

// Cash in/out, transfers and the cash and bank reports against the demo server, entered from the
// "Keuangan" menu; each booked document is then found in the ledger with its running balance.
test.describe.configure({ mode: "default" });

/**
 * Account codes serve both as option values in the account lists and as the `akun` of server
 * queries, so the demo data must contain all three.
 */
const KAS_KECIL = "1-1102";
const KAS_BESAR = "1-1101";
const BANK_BCA = "1-1103";

/**
 * Built from the local date parts because `toISOString` gives the UTC day: at 06:00 in UTC+7 that
 * is still yesterday. `getMonth` counts from 0, hence the + 1.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
const today = () => ymd(new Date());
/**
 * Commas between thousands and decimals only when there are some: 100000 gives "100,000", 1234.5
 * gives "1,234.5".
 */
const grouped = (n: number) => new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 }).format(n);

async function connect(page: Page) {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  // Waiting here matters: `fromKasMenu` looks with `isVisible`, which answers at once, and would
  // otherwise find neither menu page while the dashboard is still opening.
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

/** From the dashboard through `kasmenu` to one of its pages. */
async function fromKasMenu(page: Page, button: string, target: string): Promise<Locator> {
  // Goes back at most six pages, stopping at the dashboard or at `page2`. If neither is reached
  // the loop just ends, and the tap on `mKeuangan` below is what fails.
  for (let i = 0; i < 6; i++) {
    if ((await appPage(page, "mainmenu").isVisible()) || (await appPage(page, "page2").isVisible())) break;
    await page.locator('.page:not([hidden]) [name="btnback"]').first().click();
  }
  // `mKeuangan` is on `page2`; when the way back already ended there, the switch is skipped.
  if (await appPage(page, "mainmenu").isVisible())
    await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="mKeuangan"]').click();
  await appPage(page, "kasmenu").locator(`[name="${button}"]`).click();
  await expect(appPage(page, target)).toBeVisible();
  return appPage(page, target);
}

/** The calendar field is read-only for typing; the test writes the text the picker would write. */
async function setDate(f: Locator, name: string, value: string) {
  await f.locator(`[name="${name}"]`).evaluate((el, v) => {
    (el as HTMLInputElement).value = v;
    // As the calendar writes it: the value, then its change.
    el.dispatchEvent(new Event("change", { bubbles: true }));
  }, value);
}

/**
 * Meant for a single account code, as only the first row is read; an empty answer throws.
 */
async function saldo(akun: string): Promise<number> {
  const rows = await askShop<SaldoRow[]>("saldokas", { akun });
  return rows[0].saldo;
}

/** The ledger of one account over a period, on `kasbankmutasi`. */
async function ledger(page: Page, akun: string, tgl: string, tgl2 = today()): Promise<Locator> {
  const f = await fromKasMenu(page, "mLapKeuangan", "kasbank1");
  await setDate(f, "tgl", tgl);
  await setDate(f, "tgl2", tgl2);
  await f.locator('[name="listakun"]').selectOption(akun);
  // The click goes to the `<i>` right after the radio input, not to the input itself. View "b"
  // leads to the movements, view "a" to the balances.
  await f.locator('input[name="view"][value="b"] + i').click();
  await f.locator('[name="btncari"]').click();
  const r = appPage(page, "kasbankmutasi");
  await expect(r.locator(".kas-ledger")).toBeVisible();
  return r;
}

/**
 * A string must equal the whole dialog text, a pattern need only match it. The dialog is closed
 * afterwards so that the next step can reach the page beneath.
 */
async function expectDialog(page: Page, title: string, text: string | RegExp) {
  const d = await dialogText(page);
  expect(d.title).toBe(title);
  if (typeof text === "string") expect(d.text).toBe(text);
  else expect(d.text).toMatch(text);
  await closeDialog(page);
}

test("a cash-out from the menu: its checks, the server's refusal, the saved document in the ledger", async ({
  page,
}) => {
  await connect(page);
  // Watching starts before anything is confirmed, so the posted body is there to inspect at the
  // end.
  const posted = watchPosts<KasDocument>(page, "newkas");
  const s = await fromKasMenu(page, "mKasKeluarTambah", "kastambah");
  await expect(s.locator(".navbar .title")).toHaveText("Kas Keluar");
  await expect(s.locator('[name="akun1label"]')).toHaveText("Keluar dari Akun:");
  await expect(s.locator('[name="akun2label"]')).toHaveText("Untuk Akun:");
  await s.locator('[name="jumlah1"]').fill("100000");
  await s.locator('[name="keterangan"]').fill("Belanja toko");
  await s.locator('[name="btnnext1"]').click();

  // "Tambah" without an amount, then two lines; the detail amount stays after each.
  await s.locator('[name="btnadditem"]').click();
  await expectDialog(page, "Zeto4 Mobile", "Jumlah uang harus lebih besar dari 0");
  await s.locator('[name="akun2"]').selectOption("6-2003");
  await s.locator('[name="jumlah2"]').fill("60000");
  await s.locator('[name="btnadditem"]').click();
  await expect(s.locator('[name="jumlah2"]')).toHaveValue("60000");
  await s.locator('[name="akun2"]').selectOption("6-2004");
  await s.locator('[name="jumlah2"]').fill("30000");
  await s.locator('[name="btnadditem"]').click();
  await expect(s.locator("#kascartbadge")).toHaveText("2");
  await s.locator('[name="tab3"]').click();
  // 60,000 + 30,000 = 90,000, which is short of the 100,000 in the header, so confirming must be
  // refused.
  await expect(s.locator('[name="total"]')).toHaveText("90,000");
  await s.locator('[name="btnconfirm"]').click();
  await expectDialog(page, "Zeto4 Mobile", "Jumlah di header dan detail harus sama");

  // The second line out, a right one in; the header account still on "pilih...": the server refuses.
  await s.locator("#kascart .entry-hapus").nth(1).click();
  // Waits for the line to go before the next one is added, so the later total is 60,000 + 40,000.
  await expect(s.locator("#kascart .entry-line")).toHaveCount(1);
  await s.locator('[name="tab2"]').click();
  // The account is not chosen again: the list still holds 6-2004, which is why the posted cart has
  // the 40,000 under that code.
  await s.locator('[name="jumlah2"]').fill("40000");
  await s.locator('[name="btnadditem"]').click();
  await s.locator('[name="tab3"]').click();
  await expect(s.locator('[name="total"]')).toHaveText("100,000");
  await s.locator('[name="btnconfirm"]').click();
  await expectDialog(page, "Error", "Akun kas harus dipilih");
  await expect(s.locator("#kascart .entry-line")).toHaveCount(2);

  // Read after the refusals and just before the valid confirmation, so the difference checked
  // below is this one document.
  const before = await saldo(KAS_KECIL);
  await s.locator('[name="tab1"]').click();
  await s.locator('[name="akun1"]').selectOption(KAS_KECIL);
  await s.locator('[name="tab3"]').click();
  await s.locator('[name="btnconfirm"]').click();
  const msg = s.locator("#kasSuccessDlgMsg");
  await expect(msg).toHaveText(/^Transaksi Kas berhasil dibuat dengan kode transaksi: KASO-\d{6}-\d{4}$/);
  const number = ((await msg.textContent()) ?? "").split(": ")[1];
  await s.locator(".entry-dialog:not([hidden]) [name='btnclear']").click();
  // `at(-1)` takes the latest post, since an earlier attempt was refused by the server.
  // `toMatchObject` tolerates extra fields, but the cart must have exactly these two lines, in
  // this order.
  expect(posted.at(-1)).toMatchObject({
    akun1: KAS_KECIL,
    jumlah1: "100000",
    tipe: "KASO",
    cart: [
      { jumlah: 60000, kodeakun: "6-2003" },
      { jumlah: 40000, kodeakun: "6-2004" },
    ],
  });
  // Cleared: amounts and lines gone, date, kind and accounts kept.
  await expect(s.locator("#kascart")).toHaveText(/tidak ada data/);
  await expect(s.locator('[name="jumlah1"]')).toHaveValue("0");
  await expect(s.locator('[name="akun1"]')).toHaveValue(KAS_KECIL);
  await expect(s.locator(".navbar .title")).toHaveText("Kas Keluar");
  expect(await saldo(KAS_KECIL)).toBeCloseTo(before - 100000, 2);

  const r = await ledger(page, KAS_KECIL, today());
  // Money leaving the account is a `kas-credit` row with its amount in brackets; money coming in
  // is a `kas-debit` row without them.
  const row = r.locator("li.kas-credit", { hasText: number });
  await expect(row.locator(".kas-amount")).toHaveText("( Rp100,000 )");
  // The period ends today, so the running balance on the last row must equal the account's current
  // balance.
  const last = r.locator("li.kas-debit, li.kas-credit").last();
  await expect(last).toContainText(`Saldo: Rp ${grouped(await saldo(KAS_KECIL))}`);
  await page.screenshot({ path: "test-results/cash-ledger.png" });
});

test("a transfer: refused on one account, then booked and seen on both ledgers", async ({ page }) => {
  await connect(page);
  const s = await fromKasMenu(page, "mKasTransferTambah", "kastransfer");
  await expect(s.locator('[name="tgl"]')).toHaveValue(today());
  await s.locator('[name="akun1"]').selectOption(KAS_BESAR);
  await s.locator('[name="akun2"]').selectOption(KAS_BESAR);
  await s.locator('[name="jumlah"]').fill("250000");
  await s.locator('[name="btnconfirm"]').click();
  await expectDialog(page, "Error", "Akun asal dan tujuan tidak boleh sama");
  await expect(s.locator('[name="jumlah"]')).toHaveValue("250000");

  // Both balances are taken after the refused attempt, so each side must move by exactly one
  // transfer.
  const [from, to] = [await saldo(KAS_BESAR), await saldo(BANK_BCA)];
  await s.locator('[name="akun2"]').selectOption(BANK_BCA);
  await s.locator('[name="keterangan"]').fill("Setor ke bank");
  await s.locator('[name="btnconfirm"]').click();
  const d = await dialogText(page);
  // This dialog groups thousands with a dot ("250.000") while the pages use a comma, so `grouped`
  // would not match here.
  expect(d.text).toMatch(
    /^Kas Transfer berhasil dibuat dengan kode transaksi: KASTR-\d{6}-\d{4}\nJumlah: Rp 250\.000$/,
  );
  const number = /KASTR-\d{6}-\d{4}/.exec(d.text)?.[0] ?? "";
  await closeDialog(page);
  await expect(s.locator('[name="jumlah"]')).toHaveValue("0");
  await expect(s.locator('[name="keterangan"]')).toHaveValue("");
  await expect(s.locator('[name="akun2"]')).toHaveValue(BANK_BCA);
  expect(await saldo(KAS_BESAR)).toBeCloseTo(from - 250000, 2);
  expect(await saldo(BANK_BCA)).toBeCloseTo(to + 250000, 2);

  const r = await ledger(page, BANK_BCA, today());
  await expect(r.locator("li.kas-debit", { hasText: number }).locator(".kas-amount")).toHaveText(
    "Rp 250,000",
  );
  await expect(r.locator("li.kas-debit, li.kas-credit").last()).toContainText(
    `Saldo: Rp ${grouped(await saldo(BANK_BCA))}`,
  );

  // In the transfer list, and opened there.
  const f = await fromKasMenu(page, "mLapKas", "kasbank2");
  await f.locator('[name="listakun"]').selectOption(BANK_BCA);
  await f.locator('input[name="view2"][value="e"] + i').click();
  await f.locator('[name="btncari"]').click();
  const list = appPage(page, "kasbanklaporan");
  await list.locator(`li[data-trno="${number}"]`).click();
  const detail = appPage(page, "kasbankdetail");
  await expect(detail.locator('[name="tr"]')).toHaveText(number);
  await expect(detail.locator('[name="total"]')).toHaveText("Rp 250,000");
  await expect(detail.locator(".kas-detail-line")).toContainText("1-1103");
});

test("the ledger opens a sale from its row; the balances and a document list from the menu", async ({
  page,
}) => {
  // 864e5 is the milliseconds in a day, so the period starts 30 days back.
  const from = ymd(new Date(Date.now() - 30 * 864e5));
  const accounts = await askShop<MutasiAccount[]>("mutasikas", { akun: KAS_BESAR, tgl: from, tgl2: today() });
  // Rows come as arrays: index 6 is compared with the kind "JL", and index 4 is the document
  // number, used below to find the row and check the detail.
  const sale = accounts[0].data.find((r) => r[6] === "JL");
  // Stops with a clear message when the data has no such sale. The check does not narrow the type,
  // hence the `?.` on `sale` afterwards.
  expect(sale, "a sale paid in cash in the last 30 days").toBeDefined();
  await connect(page);
  const r = await ledger(page, KAS_BESAR, from);
  await expect(r.locator("li", { hasText: "Saldo Awal" }).first()).toBeVisible();
  await r.locator(`li[data-trno="${sale?.[4]}"]`).first().click();
  const detail = appPage(page, "piutangdetail");
  await expect(detail.locator('[name="notransaksi"]')).toHaveText(String(sale?.[4]));

  const f = await fromKasMenu(page, "mLapKeuangan", "kasbank1");
  // "%%" selects all accounts. The same value goes to the server below, so the page's row count
  // and first balance can be compared with that answer.
  await f.locator('[name="listakun"]').selectOption("%%");
  await f.locator('input[name="view"][value="a"] + i').click();
  await f.locator('[name="btncari"]').click();
  const balances = appPage(page, "kasbanksaldo");
  const all = await askShop<SaldoRow[]>("saldokas", { akun: "%%" });
  await expect(balances.locator(".kas-saldo li")).toHaveCount(all.length);
  await expect(balances.locator(".kas-saldo li").first()).toContainText(`Rp ${grouped(all[0].saldo)}`);
  await page.screenshot({ path: "test-results/cash-saldo.png" });

  const k = await fromKasMenu(page, "mLapKas", "kasbank2");
  await setDate(k, "tgl", from);
  await k.locator('input[name="view2"][value="d"] + i').click();
  await k.locator('[name="btncari"]').click();
  const list = appPage(page, "kasbanklaporan");
  await expect(list.locator(".kas-docs li").first()).toBeVisible();
  // The sum depends on the data, so only its form is checked: digits and commas, with no minus
  // sign or decimals.
  await expect(list.locator('[name="total"]')).toHaveText(/^Rp [\d,]+$/);
  await page.screenshot({ path: "test-results/cash-list.png" });
});
