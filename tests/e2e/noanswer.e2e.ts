import { expect, type Page, test } from "@playwright/test";
import type { SaldoRow } from "../../protocol";
import { appPage, askShop, closeDialog, dialogText, openApp, watchPosts } from "./helpers";

// A server that takes a request and never answers: the app gives up after the request's time limit
// (shortened here, so the test does not wait half a minute) instead of turning its spinner for ever.

const LIMIT_MS = 1500;
const KAS_BESAR = "1-1101";
const BANK_BCA = "1-1103";

const noSpinner = (page: Page) =>
  expect(page.locator(".preloader-modal, .preloader-backdrop")).toHaveCount(0);

async function connect(page: Page) {
  await page.addInitScript((ms) => {
    (window as unknown as { __Z4_TIME_LIMITS__: object }).__Z4_TIME_LIMITS__ = { read: ms, post: ms };
  }, LIMIT_MS);
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

/** Requests of `mode` are taken and left without answer (after reaching the server, when `forward`). */
async function hang(page: Page, mode: string, forward = false) {
  const held: string[] = [];
  await page.route(new RegExp(`mode=${mode}(&|$)`), async (route) => {
    held.push(route.request().url());
    if (forward) await route.fetch();
    // No fulfil: the browser waits for an answer that never comes.
  });
  return held;
}

test("a report without answer: Server tidak menjawab, and Coba Lagi sends it again", async ({ page }) => {
  await connect(page);
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="mLapPi"]').click();
  await page.locator('.page:not([hidden]) [name="mLapPiutangOpen"]').click();
  const f = appPage(page, "piutang1");
  await expect(f).toBeVisible();
  const held = await hang(page, "piutang");
  await f.locator('[name="btncari"]').click();
  const d = page.locator(".dialog.modal-in");
  await expect(d.locator(".dialog-text")).toHaveText("Server tidak menjawab", { timeout: LIMIT_MS * 4 });
  await noSpinner(page);
  // Batal leaves the filters as they were.
  await d.locator(".dialog-button", { hasText: "Batal" }).click();
  await expect(appPage(page, "piutang1")).toBeVisible();
  expect(held).toHaveLength(1);

  await f.locator('[name="btncari"]').click();
  await expect(d.locator(".dialog-text")).toHaveText("Server tidak menjawab", { timeout: LIMIT_MS * 4 });
  await page.unroute(/mode=piutang(&|$)/);
  const again = page.waitForRequest(/mode=piutang(&|$)/);
  await d.locator(".dialog-button", { hasText: "Coba Lagi" }).click();
  expect((await again).url()).toBe(held[1]);
  await expect(appPage(page, "piutang2")).toBeVisible();
  await noSpinner(page);
});

test("a save without answer is uncertain: kept on screen, never resent, booked once when sent again", async ({
  page,
}) => {
  const saldo = async (akun: string) => (await askShop<SaldoRow[]>("saldokas", { akun }))[0].saldo;
  await connect(page);
  const posted = watchPosts<unknown>(page, "newkastransfer");
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="mKeuangan"]').click();
  await appPage(page, "kasmenu").locator('[name="mKasTransferTambah"]').click();
  const s = appPage(page, "kastransfer");
  await expect(s).toBeVisible();
  const tgl = await s.locator('[name="tgl"]').inputValue();
  await s.locator('[name="akun1"]').selectOption(KAS_BESAR);
  await s.locator('[name="akun2"]').selectOption(BANK_BCA);
  await s.locator('[name="jumlah"]').fill("125000");
  await s.locator('[name="keterangan"]').fill("Setor, server diam");
  const before = await saldo(BANK_BCA);

  // The server books it, but its answer never reaches the app.
  const held = await hang(page, "newkastransfer", true);
  await s.locator('[name="btnconfirm"]').click();
  const d = page.locator(".dialog.modal-in");
  await expect(d.locator(".dialog-title")).toHaveText("Status belum pasti", { timeout: LIMIT_MS * 4 });
  const [y, m, day] = tgl.split("-");
  expect((await dialogText(page)).text).toBe(
    "Server tidak menjawab. Dokumen ini mungkin sudah tercatat, mungkin juga belum. " +
      `Periksa laporan "Laporan Kas" tanggal ${day}/${m}/${y} sebelum menyimpan lagi. Dokumen tetap di layar.`,
  );
  await closeDialog(page);
  await noSpinner(page);
  await expect(s.locator('[name="jumlah"]')).toHaveValue("125000");
  await expect(s.locator('[name="keterangan"]')).toHaveValue("Setor, server diam");
  expect(await saldo(BANK_BCA)).toBeCloseTo(before + 125000, 2);
  // Nothing sends it again behind the user's back.
  await page.waitForTimeout(LIMIT_MS);
  expect(held).toHaveLength(1);

  // Sent again by the user, with the same key: the server answers the document it booked first.
  await page.unroute(/mode=newkastransfer(&|$)/);
  const resent = page.waitForRequest(/mode=newkastransfer(&|$)/);
  await s.locator('[name="btnconfirm"]').click();
  expect(new URL((await resent).url()).searchParams.get("ref")).toBe(
    new URL(held[0]).searchParams.get("ref"),
  );
  expect(posted[1]).toEqual(posted[0]);
  expect((await dialogText(page)).text).toMatch(
    /^Kas Transfer berhasil dibuat dengan kode transaksi: KASTR-/,
  );
  await closeDialog(page);
  expect(await saldo(BANK_BCA)).toBeCloseTo(before + 125000, 2);
});
