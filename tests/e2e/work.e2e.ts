import path from "node:path";
import { expect, type Locator, type Page, test } from "@playwright/test";
import Database from "better-sqlite3";
import { appPage, askShop, closeDialog, connect, dialogText, fromMenu, shopPort } from "./helpers";
import { bookedUnder, outboxStore } from "./outboxstore";

// The document in progress against the demo server: kept over a reload on every entry screen, held by
// one tab at a time, sent again with its first key; Back with a dialog open, during a save, or over lines
// a screen drops; and "Lunas" tapped twice.

const OTHER_TAB = "Dokumen ini sedang dibuka di tab lain";
const SENDING_AWAY = "Dokumen sedang dikirim ke server. Hasilnya akan tampil saat jawaban server tiba.";
const DROP_LINES = "Daftar item belum disimpan dan akan dihapus. Tetap kembali?";
const KEPT_OFFLINE = "Disimpan di perangkat, akan dikirim saat terhubung";
/** Long enough for the kept document to be written after the last edit. */
const KEPT_MS = 700;

interface Item {
  kodeitem: string;
  namaitem: string;
  stok: number;
  tipe: number;
}

/**
 * A goods item with stock in the first warehouse, from the end of the list: other files take the first and
 * count on its stock, which the purchases booked here change.
 */
async function goods(): Promise<Item> {
  const rows = await askShop<Item[]>("items", { q: "", g: "UTAMA", limit: "200", jenis: "%", stok: "" });
  const item = rows.filter((r) => String(r.tipe) === "1" && Number(r.stok) > 5).at(-1);
  if (!item) throw new Error("no goods in stock");
  return item;
}

/** A party of the side with an open invoice, from the end of the list (other files take the first). */
async function partyWithOpen(side: "piutang" | "hutang"): Promise<string> {
  const rows = await askShop<{ kode: string; jmltrans: number }[]>(side, { tipe: "b" });
  const busy = new Set(["SU0001", "SU0007"]);
  const party = rows.filter((r) => r.jmltrans >= 1 && !busy.has(r.kode)).at(-1);
  if (!party) throw new Error(`no ${side} party with an open invoice`);
  return party.kode;
}

/** A second tab of the app: it may find the session of the first. */
async function connectAgain(page: Page) {
  await page.goto("/");
  await expect(appPage(page, "connect").or(appPage(page, "mainmenu"))).toBeVisible();
  if (await appPage(page, "connect").isVisible())
    await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

const asked = (page: Page, mode: string) =>
  page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === mode);

/** Chooses a party from the suggestions of its box. */
async function choose(s: Locator, input: string, kode: string) {
  await s.locator(`[name="${input}"]`).fill(kode);
  await s.locator(`[name="${input}"]`).press("Enter");
  await s.locator(".typeahead-list li.typeahead-item", { hasText: kode }).first().click();
}

/** Adds one line of the item on tab 2, after the price the screen asks for (`priceMode`), of `qty` if given. */
async function addLine(page: Page, s: Locator, code: string, priceMode?: string, qty?: string) {
  await s.locator('[name="tab2"]').click();
  await s.locator('[name="inputitem"]').fill(code);
  const priced = priceMode ? asked(page, priceMode) : undefined;
  await s.locator('[name="inputitem"]').press("Enter");
  const hit = s.locator(".typeahead-list li.typeahead-item", { hasText: code }).first();
  // One exact hit may be taken at once.
  await hit.click({ timeout: 2000 }).catch(() => undefined);
  await priced;
  if (priceMode) await expect(s.locator('[name="harga"]')).not.toHaveAttribute("data-busy", "1");
  if (qty !== undefined) await s.locator('[name="itemqty"]').fill(qty);
  await s.locator('[name="btnadditem"], [name="btnnadditem"]').click();
  await expect(s.locator('[name="inputitem"]')).toHaveValue("");
}

const SUPP = "SU0007";

/** A purchase of one line on `bl1`, on the cart tab. */
async function purchase(page: Page, code: string, ket: string): Promise<Locator> {
  const bl = await fromMenu(page, "mLapBeli", "mBeliTambah", "bl1");
  await choose(bl, "inputsupp", SUPP);
  await bl.locator('[name="keterangan"]').fill(ket);
  await addLine(page, bl, code, "gethargabeli");
  await expect(bl.locator("#blcartbadge")).toHaveText("1");
  await bl.locator('[name="tab4"]').click();
  return bl;
}

interface Screen {
  id: string;
  menu: [string, string];
  /** Enters a document in progress: a line or a ticked invoice, or the amount of a screen without lines. */
  fill(page: Page, s: Locator, item: Item): Promise<void>;
  /** What shows that it was put back. */
  kept(s: Locator): Promise<void>;
  /** The tab of the note ("keterangan"), when not the first; false: the screen has none. */
  noteTab?: string | false;
  /** The menu entry it is opened with after the reload, when another. */
  reopen?: [string, string];
  /** What else a document needs before the server books it. */
  complete?(s: Locator): Promise<void>;
  /**
   * What its booking depends on besides the document: "count", the book stock a count is set against;
   * "cost", the item's cost at the time (its journal).
   */
  depends?: "count" | "cost";
}

const badge = (id: string) => async (s: Locator) => expect(s.locator(`[id="${id}"]`)).toHaveText("1");

/** A payment screen: the party chosen and its first open invoice ticked. */
function payment(id: string, side: "piutang" | "hutang", menu: [string, string], input: string): Screen {
  return {
    id,
    menu,
    async fill(page, s) {
      await choose(s, input, await partyWithOpen(side));
      await s.locator('[name="btnnext1"]').click();
      await s.locator(".entry-invoice .icon-checkbox").first().click();
      // A part of it, so that the same payment can be booked again.
      await s.locator(".entry-invoice .entry-invoice-body").first().click();
      const prompt = page.locator(".dialog.modal-in");
      await prompt.locator("input").fill("1000");
      await prompt.locator(".dialog-button", { hasText: "Ok" }).click();
      await expect(s.locator('.entry-invoice [name="bayar"]').first()).toHaveText("1,000");
      await s.locator('[name="tab3"]').click();
      await s.locator('[name="akun1"]').selectOption({ label: "BANK BCA" });
    },
    async kept(s) {
      await expect(s.locator('.entry-invoice input[name="cb"]:checked')).toHaveCount(1);
      await expect(s.locator('[name="akun1"] option:checked')).toHaveText("BANK BCA");
    },
    noteTab: "tab3",
  };
}

const SCREENS: Screen[] = [
  {
    id: "bl1",
    menu: ["mLapBeli", "mBeliTambah"],
    async fill(page, s, item) {
      await choose(s, "inputsupp", SUPP);
      await addLine(page, s, item.kodeitem, "gethargabeli");
    },
    kept: badge("blcartbadge"),
  },
  {
    id: "po1",
    menu: ["mLapBeli", "mPoTambah"],
    async fill(page, s, item) {
      await choose(s, "inputsupp", SUPP);
      await addLine(page, s, item.kodeitem, "gethargabeli");
    },
    kept: badge("pocartbadge"),
  },
  {
    id: "opname1",
    menu: ["mPersediaan", "mOpnameTambah"],
    // Counted at a figure of its own: the count proposed is the book stock, which a booking changes.
    fill: (page, s, item) => addLine(page, s, item.kodeitem, undefined, "200"),
    kept: badge("opcartbadge"),
    noteTab: false,
    depends: "count",
  },
  {
    id: "transfer1",
    menu: ["mPersediaan", "mTransferTambah"],
    fill: (page, s, item) => addLine(page, s, item.kodeitem),
    kept: badge("tfcartbadge"),
    async complete(s) {
      await s.locator('[name="tab1"]').click();
      // The line was taken from the source's stock: only the target is chosen.
      await s.locator('[name="gudanglist2"]').selectOption("TOKO1");
    },
  },
  {
    id: "adjust1",
    menu: ["mPersediaan", "mItemMasukTambah"],
    fill: (page, s, item) => addLine(page, s, item.kodeitem, "gethargabeli"),
    kept: async (s) => {
      await badge("adjcartbadge")(s);
      await expect(s.locator(".navbar .title")).toHaveText("Item Masuk");
    },
  },
  {
    id: "adjust1",
    menu: ["mPersediaan", "mItemKeluarTambah"],
    fill: (page, s, item) => addLine(page, s, item.kodeitem),
    kept: async (s) => {
      await badge("adjcartbadge")(s);
      await expect(s.locator(".navbar .title")).toHaveText("Item Keluar");
    },
    depends: "cost",
  },
  payment("byrpiutang1", "piutang", ["mLapPi", "mByrPiutangTambah"], "inputcust"),
  payment("byrhutang1", "hutang", ["mLapHu", "mByrHutangTambah"], "inputsupp"),
  {
    id: "kastambah",
    menu: ["mKeuangan", "mKasKeluarTambah"],
    async fill(_page, s) {
      await s.locator('[name="akun1"]').selectOption("1-1102");
      await s.locator('[name="jumlah1"]').fill("50000");
      await s.locator('[name="btnnext1"]').click();
      await s.locator('[name="akun2"]').selectOption("6-2003");
      await s.locator('[name="jumlah2"]').fill("50000");
      await s.locator('[name="btnadditem"]').click();
    },
    // Opened as cash-in, it is the cash-out it was.
    reopen: ["mKeuangan", "mKasMasukTambah"],
    async kept(s) {
      await badge("kascartbadge")(s);
      await expect(s.locator(".navbar .title")).toHaveText("Kas Keluar");
      await expect(s.locator('[name="akun1"]')).toHaveValue("1-1102");
      await expect(s.locator('[name="akun2"]')).toHaveValue("6-2003");
    },
  },
  {
    id: "kastransfer",
    menu: ["mKeuangan", "mKasTransferTambah"],
    fill: (_page, s) => s.locator('[name="jumlah"]').fill("125000"),
    kept: (s) => expect(s.locator('[name="jumlah"]')).toHaveValue("125000"),
    async complete(s) {
      await s.locator('[name="akun1"]').selectOption("1-1101");
      await s.locator('[name="akun2"]').selectOption("1-1103");
    },
  },
];

interface Waiting {
  ref: string;
  state: string;
  reason?: string;
  kind: { mode: string; screen: string; title: string };
}

/** The documents waiting in the device's outbox, read straight from its database. */
const outbox = (page: Page) => outboxStore<Waiting>(page);

/**
 * What the demo server booked under a confirmation key, read from its database: the document's figures,
 * its lines, the invoices it pays, its account lines, its stock movements and its journal, without what
 * names the booking itself (number, time, key) or what the state of the books at that moment decides
 * (the book stock a count is set against, the cost of an item, what was still open of an invoice).
 */
function bookedFigures(ref: string, depends?: Screen["depends"]) {
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? "", "demo.sqlite"), { readonly: true });
  try {
    const doc = db
      .prepare(
        `SELECT notransaksi, tipe, kodekantor, kodekantor2, kodesupel, keterangan, jt, totalitem, subtotal,
           potfaktur, potnomfaktur, prpajak, pajak, biaya, totalakhir, dp, jmltunai, jmlkredit, jmldebit, jmlkk,
           carabayar, kodeacc, kodeacc2, status
         FROM dokumen WHERE instr(refupload, ':' || ? || ':') > 0`,
      )
      .get(ref) as Record<string, unknown> | undefined;
    if (!doc) return undefined;
    const { notransaksi, ...header } = doc as { notransaksi: string } & Record<string, unknown>;
    const rows = (sql: string) => db.prepare(sql).all(notransaksi) as Record<string, unknown>[];
    // A count books the value of what it finds short or over: that depends on the book stock.
    const valued = depends !== "count";
    if (!valued) for (const k of ["subtotal", "totalakhir"]) delete header[k];
    return {
      header,
      lines: rows(
        `SELECT urut, kodeitem, jumlah, satuan, faktor, round(buku + jumlahdasar, 6) AS sampai, harga, pot, pot2,
           pot3, pot4, potfaktur, total, detinfo, sn FROM dokumen_item WHERE notransaksi = ? ORDER BY urut`,
      ).map(({ total, ...l }) => (valued ? { ...l, total } : l)),
      paid: rows("SELECT notrsfaktur, bayar FROM dokumen_bayar WHERE notransaksi = ? ORDER BY id"),
      accounts: rows(
        "SELECT urut, kodeacc, jumlah, keterangan FROM dokumen_akun WHERE notransaksi = ? ORDER BY urut",
      ),
      // A count's movement is the difference to the book stock; the level it sets is the line's "sampai".
      stock: valued
        ? rows("SELECT kodeitem, kantor, tipe, qty FROM stok_mutasi WHERE notransaksi = ? ORDER BY id")
        : [],
      journal: valued
        ? rows(
            `SELECT kodeacc${depends ? "" : ", debet, kredit"} FROM jurnal WHERE notransaksi = ? ORDER BY id`,
          )
        : [],
    };
  } finally {
    db.close();
  }
}

/** Every request to the demo server fails before reaching it. */
const cutOff = (page: Page) => page.route(new RegExp(`:${shopPort()}/`), (r) => r.abort());

/** The save button on the screen's last tab, and the confirm dialog's button where the screen has one. */
async function confirmSave(page: Page, s: Locator) {
  for (const t of ["tab4", "tab3", "tab2"]) {
    const tab = s.locator(`[name="${t}"]`);
    if (await tab.count()) {
      await tab.click();
      break;
    }
  }
  await s.locator('[name="btnconfirm"]:visible').click();
  const second = s.locator('[name="btnconfirm2"]:visible');
  // What is said: a message, or the screen's own success dialog.
  const said = page.locator(".dialog.modal-in, .entry-dialog.entry-open");
  await expect(second.or(said).first()).toBeVisible();
  if (await second.isVisible()) await second.click();
}

for (const sc of SCREENS) {
  test(`${sc.id} from ${sc.menu[1]} with the server out of reach keeps its document on the device and books it once when the server is back`, async ({
    page,
  }) => {
    const item = await goods();
    await connect(page);
    const s = await fromMenu(page, ...sc.menu, sc.id);
    await sc.fill(page, s, item);
    await sc.complete?.(s);
    await cutOff(page);
    await confirmSave(page, s);
    expect(await dialogText(page)).toEqual({ title: "Offline", text: KEPT_OFFLINE });
    await closeDialog(page);
    const [kept] = await outbox(page);
    expect(kept).toMatchObject({ state: "menunggu", kind: { screen: sc.id } });
    expect(bookedUnder(kept.ref)).toBe(0);

    await page.reload();
    expect(await outbox(page)).toEqual([kept]);

    // The server back: sent at start, with its own key, once.
    await page.unroute(new RegExp(`:${shopPort()}/`));
    const sent = page.waitForResponse((r) => new URL(r.url()).searchParams.get("ref") === kept.ref);
    await page.reload();
    await sent;
    await expect.poll(() => outbox(page)).toEqual([]);
    expect(bookedUnder(kept.ref)).toBe(1);

    // The same document sent online: the same figures booked.
    const again = await fromMenu(page, ...sc.menu, sc.id);
    await sc.fill(page, again, item);
    await sc.complete?.(again);
    const online = page.waitForRequest(
      (r) => r.method() === "POST" && new URL(r.url()).searchParams.get("mode") === kept.kind.mode,
    );
    await confirmSave(page, again);
    const ref = new URL((await online).url()).searchParams.get("ref") ?? "";
    await expect.poll(() => bookedUnder(ref)).toBe(1);
    const figures = bookedFigures(kept.ref, sc.depends);
    expect(figures).toBeDefined();
    expect(bookedFigures(ref, sc.depends)).toEqual(figures);
  });
}

for (const sc of SCREENS) {
  test(`${sc.id} from ${sc.menu[1]} keeps its document in progress over a reload`, async ({ page }) => {
    const item = await goods();
    await connect(page);
    let s = await fromMenu(page, ...sc.menu, sc.id);
    const ket = `e2e kept ${sc.id} ${Date.now()}`;
    const note = () => s.locator('[name="keterangan"]');
    if (sc.noteTab === undefined) await note().fill(ket);
    await sc.fill(page, s, item);
    if (sc.noteTab) {
      await s.locator(`[name="${sc.noteTab}"]`).click();
      await note().fill(ket);
    }
    await page.waitForTimeout(KEPT_MS);

    await page.reload();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    s = await fromMenu(page, ...(sc.reopen ?? sc.menu), sc.id);
    await sc.kept(s);
    if (sc.noteTab !== false) await expect(note()).toHaveValue(ket);
  });
}

test.describe("one document, one tab, one booking", () => {
  test("the order open in a second tab stays with the first, is booked once, and the second tab is told", async ({
    context,
  }) => {
    const item = await goods();
    const ket = `e2e two tabs ${Date.now()}`;
    const first = await context.newPage();
    await connect(first);
    const so = await fromMenu(first, "mSOMenu", "mPesanJualTambah", "so1");
    await so.locator('[name="keterangan"]').fill(ket);
    await addLine(first, so, item.kodeitem, "getharga");
    await expect(so.locator("#socartbadge")).toHaveText("1");
    await first.waitForTimeout(KEPT_MS);

    const second = await context.newPage();
    await connectAgain(second);
    const so2 = await fromMenu(second, "mSOMenu", "mPesanJualTambah", "so1");
    const told = await dialogText(second);
    expect(told.text).toContain(OTHER_TAB);
    await closeDialog(second);
    await expect(so2.locator("#socartbadge")).toBeHidden();
    await expect(so2.locator('[name="keterangan"]')).toHaveValue("");

    await so.locator('[name="tab4"]').click();
    await so.locator('[name="btnconfirm"]').click();
    await first.locator('#SOconfirmDialog [name="btnconfirm2"]').click();
    await expect(first.locator("#SOSuccessDlgMsg")).toHaveText(/berhasil dibuat/);
    // The second tab has nothing to send.
    await so2.locator('[name="tab4"]').click();
    await so2.locator('[name="btnconfirm"]').click();
    expect((await dialogText(second)).text).toBe("Tidak ada item dalam daftar pesanan");

    const d = new Date();
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    const rows = await askShop<{ ket: string }[] | 0>("pesanrekapdetail", {
      tgl: today,
      tgl2: today,
      cab: "UTAMA",
      sales: "",
    });
    expect((rows || []).filter((r) => r.ket === ket)).toHaveLength(1);
  });

  test("a purchase sent, its answer lost, waits on the device and is sent again after a reload with its first key, booked once", async ({
    page,
  }) => {
    const item = await goods();
    const refs: (string | null)[] = [];
    const answers: string[] = [];
    page.on("request", (r) => {
      const u = new URL(r.url());
      if (u.searchParams.get("mode") === "newbeli") refs.push(u.searchParams.get("ref"));
    });
    page.on("response", async (r) => {
      if (new URL(r.url()).searchParams.get("mode") !== "newbeli") return;
      answers.push(((await r.json()) as { notransaksi: string }).notransaksi);
    });
    let booked = "";
    // The server books the first send; its answer never reaches the app.
    await page.route(
      (u) => u.searchParams.get("mode") === "newbeli",
      async (route) => {
        const r = await route.fetch();
        booked = ((await r.json()) as { notransaksi: string }).notransaksi;
        await route.abort();
      },
      { times: 1 },
    );
    await connect(page);
    const bl = await purchase(page, item.kodeitem, `e2e again ${Date.now()}`);
    await bl.locator('[name="btnconfirm"]').click();
    await page.locator('#blconfirmDialog [name="btnconfirm2"]').click();
    expect(await dialogText(page)).toEqual({ title: "Offline", text: KEPT_OFFLINE });
    await closeDialog(page);
    expect(booked).toMatch(/\S/);
    const [kept] = await outbox(page);
    expect(kept).toMatchObject({ state: "menunggu", ref: refs[0] });
    expect(bookedUnder(kept.ref)).toBe(1);

    // Sent again at start: the demo server said it books a repeated key once.
    const resent = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === "newbeli");
    await page.reload();
    await resent;
    await expect.poll(() => outbox(page)).toEqual([]);
    expect(refs).toHaveLength(2);
    expect(refs[1]).toBe(refs[0]);
    expect(answers).toEqual([booked]);
    expect(bookedUnder(kept.ref)).toBe(1);
  });

  test("against a server that does not say it books a key once, a lost answer is never sent again by itself", async ({
    page,
  }) => {
    // The log-in answer as a server without the promise gives it.
    await page.route(
      (u) => u.searchParams.get("mode") === "connect",
      async (route) => {
        const r = await route.fetch();
        const { refs: _refs, ...answer } = (await r.json()) as Record<string, unknown>;
        await route.fulfill({ response: r, json: answer });
      },
    );
    const refs: string[] = [];
    page.on("request", (r) => {
      const u = new URL(r.url());
      if (u.searchParams.get("mode") === "newkastransfer") refs.push(u.searchParams.get("ref") ?? "");
    });
    await connect(page);
    const s = await fromMenu(page, "mKeuangan", "mKasTransferTambah", "kastransfer");
    await s.locator('[name="akun1"]').selectOption("1-1101");
    await s.locator('[name="akun2"]').selectOption("1-1103");
    await s.locator('[name="jumlah"]').fill("4000");
    // Booked; its answer never reaches the app.
    await page.route(
      (u) => u.searchParams.get("mode") === "newkastransfer",
      async (route) => {
        await route.fetch();
        await route.abort();
      },
      { times: 1 },
    );
    await s.locator('[name="btnconfirm"]').click();
    expect((await dialogText(page)).text).toBe(KEPT_OFFLINE);
    await closeDialog(page);
    const [kept] = await outbox(page);
    expect(kept.state).toBe("belum pasti");
    expect(bookedUnder(kept.ref)).toBe(1);

    await page.reload();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    await page.waitForTimeout(KEPT_MS);
    expect(refs).toHaveLength(1);
    expect((await outbox(page)).map((e) => e.state)).toEqual(["belum pasti"]);

    // The user chooses to send it again: asked once more, then sent with its key.
    await appPage(page, "mainmenu").locator('[name="btnpanel"]').click();
    await page.locator('.panel.panel-in [name="infooutbox"]').click();
    const box = appPage(page, "outbox");
    await expect(box.locator('[name="state"]')).toHaveText("belum pasti");
    await box.locator('[data-act="again"]').click();
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "Kirim Lagi" }).click();
    await expect(box.locator('[name="empty"]')).toBeVisible();
    expect(refs).toEqual([kept.ref, kept.ref]);
    expect(bookedUnder(kept.ref)).toBe(1);
  });

  test("a refusal on sending keeps the entry with the server's message; the others are sent", async ({
    page,
  }) => {
    await connect(page);
    const s = await fromMenu(page, "mKeuangan", "mKasTransferTambah", "kastransfer");
    await cutOff(page);
    for (const [akun2, jumlah] of [
      ["1-1101", "1000"],
      ["1-1103", "2000"],
    ]) {
      await s.locator('[name="akun1"]').selectOption("1-1101");
      await s.locator('[name="akun2"]').selectOption(akun2);
      await s.locator('[name="jumlah"]').fill(jumlah);
      await s.locator('[name="btnconfirm"]').click();
      expect((await dialogText(page)).text).toBe(KEPT_OFFLINE);
      await closeDialog(page);
    }
    const kept = await outbox(page);
    expect(kept).toHaveLength(2);
    await page.unroute(new RegExp(`:${shopPort()}/`));
    await page.reload();
    await expect(appPage(page, "mainmenu")).toBeVisible();
    await expect.poll(async () => (await outbox(page)).map((e) => e.state)).toEqual(["ditolak"]);
    const [refused] = await outbox(page);
    expect(refused.ref).toBe(kept[0].ref);
    expect(refused.reason).toMatch(/\S/);
    expect(bookedUnder(kept[0].ref)).toBe(0);
    expect(bookedUnder(kept[1].ref)).toBe(1);

    // Shown on the outbox page with the reason, reached from the side panel.
    await appPage(page, "mainmenu").locator('[name="btnpanel"]').click();
    await page.locator('.panel.panel-in [name="infooutbox"]').click();
    const box = appPage(page, "outbox");
    await expect(box.locator(".outbox-item")).toHaveCount(1);
    await expect(box.locator('[name="state"]')).toHaveText("ditolak");
    await expect(box.locator('[name="reason"]')).toHaveText(refused.reason ?? "");
    await expect(box.locator('[name="kinds"]')).toHaveText("Kas Transfer: 1");
  });

  test("logout with documents waiting asks first; Batal stays, and the documents stay either way", async ({
    page,
  }) => {
    await connect(page);
    const s = await fromMenu(page, "mKeuangan", "mKasTransferTambah", "kastransfer");
    await s.locator('[name="akun1"]').selectOption("1-1101");
    await s.locator('[name="akun2"]').selectOption("1-1103");
    await s.locator('[name="jumlah"]').fill("3000");
    await cutOff(page);
    await s.locator('[name="btnconfirm"]').click();
    expect((await dialogText(page)).text).toBe(KEPT_OFFLINE);
    await closeDialog(page);
    const menu = appPage(page, "page2");
    for (let i = 0; i < 4 && !(await menu.isVisible()); i++)
      await page.locator('.page:not([hidden]) [name="btnback"]').first().click();
    await menu.locator('[name="btnpanel"]').click();
    await page.locator('.panel.panel-in [name="btnlogout"]').click();
    const ask = await dialogText(page);
    expect(ask.title).toBe("Kotak Keluar");
    expect(ask.text).toMatch(/^Masih ada 1 dokumen yang belum terkirim ke server\./);
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "Batal" }).click();
    await expect(menu).toBeVisible();
    expect(await outbox(page)).toHaveLength(1);
    // Logout said: the document stays on the device for this profile.
    await menu.locator('[name="btnpanel"]').click();
    await page.locator('.panel.panel-in [name="btnlogout"]').click();
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "Logout" }).click();
    await expect(appPage(page, "connect")).toBeVisible();
    expect(await outbox(page)).toHaveLength(1);
  });
});

test.describe("leaving a screen", () => {
  test("Back with the confirm dialog open closes it: the purchase is not posted on the way back", async ({
    page,
  }) => {
    const item = await goods();
    let posted = 0;
    page.on("request", (r) => {
      if (new URL(r.url()).searchParams.get("mode") === "newbeli") posted++;
    });
    await connect(page);
    const bl = await purchase(page, item.kodeitem, `e2e dialog ${Date.now()}`);
    await bl.locator('[name="btnconfirm"]').click();
    await expect(page.locator("#blconfirmDialog")).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(appPage(page, "belimenu")).toBeVisible();
    await appPage(page, "belimenu").locator('[name="mBeliTambah"]').click();
    await expect(bl).toBeVisible();
    await expect(page.locator("#blconfirmDialog")).toBeHidden();
    await expect(bl.locator(".entry-dialog-backdrop:not([hidden])")).toHaveCount(0);
    expect(posted).toBe(0);
  });

  test("Back during a save says that the document is on its way, and its result is shown when it comes", async ({
    page,
  }) => {
    const item = await goods();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (u) => u.searchParams.get("mode") === "newbeli",
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await connect(page);
    const bl = await purchase(page, item.kodeitem, `e2e away ${Date.now()}`);
    await bl.locator('[name="btnconfirm"]').click();
    const sent = page.waitForRequest((r) => new URL(r.url()).searchParams.get("mode") === "newbeli");
    await page.locator('#blconfirmDialog [name="btnconfirm2"]').click();
    await sent;
    await page.evaluate(() => history.back());
    await expect(appPage(page, "belimenu")).toBeVisible();
    await expect(page.locator(".toast", { hasText: SENDING_AWAY })).toBeVisible();
    // The menu is not locked behind the spinner meanwhile.
    await expect(page.locator(".preloader-modal")).toHaveCount(0);
    release();
    expect((await dialogText(page)).text).toMatch(/^Pembelian berhasil dibuat dengan kode transaksi: \S+$/);
    await closeDialog(page);
  });

  test("Back over item-out lines asks first: Batal stays with the lines, OK lets them go", async ({
    page,
  }) => {
    const item = await goods();
    await connect(page);
    const ik = await fromMenu(page, "mPersediaan", "mItemKeluarTambah", "adjust1");
    await addLine(page, ik, item.kodeitem);
    await expect(ik.locator("#adjcartbadge")).toHaveText("1");

    await ik.locator('[name="btnback"]').click();
    expect(await dialogText(page)).toEqual({ title: "Transfer Item", text: DROP_LINES });
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "Batal" }).click();
    await expect(ik).toBeVisible();
    await expect(ik.locator("#adjcartbadge")).toHaveText("1");

    // The browser's Back asks the same.
    await page.evaluate(() => history.back());
    expect((await dialogText(page)).text).toBe(DROP_LINES);
    await page.locator(".dialog.modal-in .dialog-button", { hasText: "OK" }).click();
    await expect(appPage(page, "invmenu")).toBeVisible();
    await appPage(page, "invmenu").locator('[name="mItemKeluarTambah"]').click();
    await expect(ik).toBeVisible();
    await expect(ik.locator("#adjcartbadge")).toBeHidden();
  });
});

test("a double tap on Lunas sends the cheque's update once and says it once", async ({ page }) => {
  const kode = await partyWithOpen("hutang");
  const nomor = `BG-2X-${Date.now() % 100000}`;
  await connect(page);
  const s = await fromMenu(page, "mLapHu", "mByrHutangTambah", "byrhutang1");
  await choose(s, "inputsupp", kode);
  await s.locator('[name="btnnext1"]').click();
  // A small part of one invoice, by cheque.
  await s.locator(".entry-invoice .entry-invoice-body").first().click();
  const prompt = page.locator(".dialog.modal-in");
  await prompt.locator("input").fill("1000");
  await prompt.locator(".dialog-button", { hasText: "Ok" }).click();
  await s.locator('[name="tab3"]').click();
  await s.locator('[name="carabayar"]').selectOption("CKBG");
  await s.locator('[name="nomor"]').fill(nomor);
  await s.locator('[name="akun1"]').selectOption({ label: "BANK BCA" });
  await s.locator('[name="btnconfirm"]').click();
  const popup = s.locator("#BHUSuccessDlg");
  await expect(popup).toContainText("Pembayaran hutang berhasil dibuat dengan kode transaksi: BHU-");
  const notr = /(BHU-\S+)/.exec((await popup.textContent()) ?? "")?.[1] ?? "";
  await popup.locator('[name="btnclear"]').click();

  let updates = 0;
  await page.route(
    (u) => u.searchParams.get("mode") === "hutangupdatestatusbg",
    async (route) => {
      updates++;
      await new Promise((r) => setTimeout(r, 300));
      await route.continue();
    },
  );
  const bg = await fromMenu(page, "mLapHu", "mBGHutang", "hutang6");
  const cheque = bg.locator(`li[data-bg="${notr}"]`);
  await cheque.locator(".icon-checkbox").click();
  // Two taps landing before anything covers the button.
  await bg.locator('[name="btnlunasbg"]').evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  expect((await dialogText(page)).text).toBe("Status BG berhasil disimpan");
  await closeDialog(page);
  await expect(page.locator(".dialog.modal-in")).toHaveCount(0);
  await expect(cheque).toHaveCount(0);
  expect(updates).toBe(1);
});
