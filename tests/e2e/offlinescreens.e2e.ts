import { expect, type Locator, type Page, test } from "@playwright/test";
import { appPage, askShop, closeDialog, connect, dialogText, fromMenu, shopPort } from "./helpers";

// Each entry screen in offline mode with the server out of reach: what it needs comes from the device,
// and a part never downloaded is told on the screen.

const CATALOGUE_MISSING = "Katalog offline belum diunduh: unduh di Pengaturan";
/** On the purchase screens the supplier code can be typed instead. */
const SUPPLIER_TYPED =
  "Daftar supplier offline belum diunduh: ketik kode supplier, kode diperiksa server saat dikirim";
const ACCOUNTS_MISSING = "Daftar akun belum tersimpan: buka layar ini sekali saat online";

/** Settings: the catalogue downloaded (unless `download` is false), offline mode on and saved. */
async function workOffline(page: Page, download = true) {
  const options = await fromMenu(page, "pengaturan", "btnupdateoffline", "doffline").then(async (off) => {
    if (download) {
      await off.locator('[name="btnupdate"]').click();
      expect(await dialogText(page)).toEqual({ title: "Data Offline", text: "Data selesai diupdate." });
      await closeDialog(page);
    }
    await off.locator('[name="btnback"]').click();
    return appPage(page, "options");
  });
  await options.locator('label.toggle:has([name="lokal"])').click();
  await options.locator('[name="btnsimpan"]').click();
  await closeDialog(page);
  await page.route(new RegExp(`:${shopPort()}/`), (r) => r.abort());
}

async function goodsCode(): Promise<string> {
  const rows = await askShop<{ kodeitem: string; tipe: number; stok: number }[]>("items", {
    q: "",
    g: "UTAMA",
    limit: "50",
    jenis: "%",
    stok: "",
  });
  const item = rows.find((r) => String(r.tipe) === "1" && Number(r.stok) > 0);
  if (!item) throw new Error("no goods in stock");
  return item.kodeitem;
}

/** The party is offered from the device's list and can be chosen. */
async function choose(s: Locator, input: string, kode: string) {
  await s.locator(`[name="${input}"]`).fill(kode);
  await s.locator(`[name="${input}"]`).press("Enter");
  await s.locator(".typeahead-list li.typeahead-item", { hasText: kode }).first().click();
  await expect(s.locator(`[name="${input}name"]`)).not.toHaveValue(/^-?$/);
}

const SUPP = "SU0007";

/** A party of the side with an open invoice, from the end of the list (other files take the first). */
async function partyWithOpen(side: "piutang" | "hutang"): Promise<string> {
  const rows = await askShop<{ kode: string; jmltrans: number }[]>(side, { tipe: "b" });
  const party = rows.filter((r) => r.jmltrans >= 1).at(-1);
  if (!party) throw new Error(`no ${side} party with an open invoice`);
  return party.kode;
}

/** The party's open invoices, listed on the next tab; their numbers. */
async function invoices(s: Locator): Promise<string[]> {
  await s.locator('[name="btnnext1"]').click();
  await expect(s.locator(".entry-invoice").first()).toBeVisible();
  return s
    .locator(".entry-invoice [name='notransaksi'], .entry-invoice .entry-invoice-body")
    .allTextContents();
}

/** The item is offered from the device's catalogue. */
const findsItem = async (s: Locator, code: string) => {
  await s.locator('[name="tab2"]').click();
  await s.locator('[name="inputitem"]').fill(code);
  await s.locator('[name="inputitem"]').press("Enter");
  await expect(s.locator(".typeahead-list li.typeahead-item", { hasText: code }).first()).toBeVisible();
};

/** The account select is filled from the kept list. */
const listsAccounts = (name: string) => async (s: Locator) => {
  const options = s.locator(`[name="${name}"] option`);
  await expect(options.first()).toBeAttached();
  expect(await options.count()).toBeGreaterThan(1);
  await expect(options.filter({ hasText: "memuat..." })).toHaveCount(0);
};

interface Screen {
  id: string;
  menu: [string, string];
  /** Opened online first: the full account list is kept when a screen loads it. */
  warm?: boolean;
  /** The party box and the code to choose from the device's list first. */
  party?: [string, () => Promise<string>];
  /** Payments: the party's invoices are loaded online once, then found offline with their age. */
  invoices?: boolean;
  finds(s: Locator, code: string): Promise<void>;
}

const SCREENS: Screen[] = [
  { id: "opname1", menu: ["mPersediaan", "mOpnameTambah"], warm: true, finds: findsItem },
  { id: "transfer1", menu: ["mPersediaan", "mTransferTambah"], finds: findsItem },
  { id: "adjust1", menu: ["mPersediaan", "mItemMasukTambah"], warm: true, finds: findsItem },
  { id: "bl1", menu: ["mLapBeli", "mBeliTambah"], party: ["inputsupp", async () => SUPP], finds: findsItem },
  { id: "po1", menu: ["mLapBeli", "mPoTambah"], party: ["inputsupp", async () => SUPP], finds: findsItem },
  {
    id: "byrpiutang1",
    menu: ["mLapPi", "mByrPiutangTambah"],
    party: ["inputcust", () => partyWithOpen("piutang")],
    invoices: true,
    finds: listsAccounts("akun1"),
  },
  {
    id: "byrhutang1",
    menu: ["mLapHu", "mByrHutangTambah"],
    party: ["inputsupp", () => partyWithOpen("hutang")],
    invoices: true,
    finds: listsAccounts("akun1"),
  },
  {
    id: "kastambah",
    menu: ["mKeuangan", "mKasKeluarTambah"],
    warm: true,
    finds: async (s) => {
      await listsAccounts("akun1")(s);
      await listsAccounts("akun2")(s);
    },
  },
  { id: "kastransfer", menu: ["mKeuangan", "mKasTransferTambah"], finds: listsAccounts("akun1") },
];

test.describe("entry screens offline, the server out of reach", () => {
  for (const sc of SCREENS) {
    test(`${sc.id} finds what it needs on the device`, async ({ page }) => {
      const code = await goodsCode();
      const party = sc.party && ([sc.party[0], await sc.party[1]()] as const);
      await connect(page);
      let online: string[] = [];
      if (sc.warm || sc.invoices) {
        const s = await fromMenu(page, ...sc.menu, sc.id);
        await expect(s.locator("select.entry-loading")).toHaveCount(0);
        if (party && sc.invoices) {
          await choose(s, ...party);
          online = await invoices(s);
        }
      }
      await workOffline(page);
      const s = await fromMenu(page, ...sc.menu, sc.id);
      await expect(s.locator(".offline-missing")).toHaveCount(0);
      // A payment comes back as it was left online (on its invoices tab): the party is chosen again.
      if (sc.invoices) await s.locator('[name="tab1"]').click();
      if (party) await choose(s, ...party);
      if (sc.invoices) {
        expect(await invoices(s)).toEqual(online);
        await expect(s.locator(".entry-invoice-age")).toHaveText(
          /^daftar faktur dari \d\d\/\d\d\/\d\d \d\d:\d\d \((baru saja|1 menit lalu)\)$/,
        );
      }
      await sc.finds(s, code);
      await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
    });
  }

  for (const [id, menu, missing] of [
    ["opname1", ["mPersediaan", "mOpnameTambah"], [CATALOGUE_MISSING, ACCOUNTS_MISSING]],
    ["bl1", ["mLapBeli", "mBeliTambah"], [SUPPLIER_TYPED, CATALOGUE_MISSING]],
  ] as const) {
    test(`${id} with nothing downloaded says what is missing on opening`, async ({ page }) => {
      await connect(page);
      await workOffline(page, false);
      const s = await fromMenu(page, menu[0], menu[1], id);
      await expect(s.locator(".offline-missing")).toBeVisible();
      await expect(s.locator(".offline-missing p")).toHaveText([...missing]);
      await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
    });
  }
});
