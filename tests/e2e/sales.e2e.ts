/*
 * Checks the sales report by comparing the result pages with the answers they were built from.
 * search is the centre: it presses the button and returns the query sent and the parsed answer,
 * from which sum and ccy work out the totals the page should show, so the tests need no fixed
 * figures from the demo data. A test opens the app, connects, opens the filter page, sets period
 * and view, and then searches. The last group saves a login for a fake server between opening the
 * app and connecting, and must close that server when done.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  appPage,
  closeDialog,
  daysAgo,
  demoPassword,
  dialogText,
  fakeServer,
  openApp,
  saveLogin,
  ymd,
} from "./helpers";

// The sales report: the filter page, each of the seven views against the demo server, and the answers
// the demo server never gives (nothing at all, per-item records without a net amount) from a fake one.

async function connect(page: Page): Promise<void> {
  // Kept apart from opening the app, because some tests have to store another login in between.
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

/**
 * Expects the dashboard to be showing and returns the filter page's locator, which stays usable
 * after visits to other pages.
 */
async function openReport(page: Page): Promise<Locator> {
  await appPage(page, "mainmenu").locator('[name="btnswitch"]').click();
  await appPage(page, "page2").locator('[name="mSOMenu"]').click();
  await appPage(page, "somenu").locator('[name="mPenjualanOpen"]').click();
  const f = appPage(page, "penjualan1");
  await expect(f).toBeVisible();
  return f;
}

async function login(page: Page): Promise<Locator> {
  await openApp(page);
  await connect(page);
  return openReport(page);
}

/** Writes the period as the calendar would (the fields are read-only for typing). */
async function setPeriod(f: Locator, tgl: string, tgl2: string): Promise<void> {
  // The start date is written first, then the end date, each with its own change event. Their
  // order in time is not checked here, which the test of a refused period makes use of.
  for (const [name, value] of [
    ["tgl", tgl],
    ["tgl2", tgl2],
  ]) {
    // The callback runs in the browser and cannot see the loop variable, so the value is handed
    // over as an argument.
    await f.locator(`[name="${name}"]`).evaluate((el, v) => {
      (el as HTMLInputElement).value = v;
      // As the calendar writes it: the value, then its change.
      el.dispatchEvent(new Event("change", { bubbles: true }));
    }, value);
  }
}

/**
 * The click goes to the i element that follows the radio input. The input itself is used elsewhere
 * to read which view is chosen.
 */
async function pickView(f: Locator, view: string): Promise<void> {
  await f.locator(`input[name="views"][value="${view}"] + i`).click();
}

/**
 * Keeps checking until no busy indicator is left, so it can be awaited right after an answer has
 * arrived.
 */
const noSpinner = (page: Page) =>
  expect(page.locator(".preloader-modal, .preloader-backdrop")).toHaveCount(0);

/**
 * harga is the price of one unit and total the net amount of the record, so jumlah times harga
 * gives the amount before deductions. merek may be blank, in which case the page shows the item
 * name alone.
 */
interface ServedItem {
  jenis: string;
  namaitem: string;
  merek: string;
  jumlah: number;
  harga: number;
  total: number;
}

/**
 * One collapsible group of the per-customer and per-sales views; tr is the document number that
 * the row carries and the detail page shows.
 */
interface ServedGroup {
  nama: string;
  detail: { tr: string }[];
}

/** The rows the demo server answers for each view, with the fields this test reads. */
interface Served {
  /**
   * The property names of this type are the mode values sent to the server, which is how search
   * finds the row type for its mode. A row here is a document: discount, tax and final total
   * belong to the document, while quantity, line total and cost belong to its lines in jual.
   */
  jualrekap: {
    kode: string;
    nama: string;
    carabyr: string;
    potnom: number;
    pajak: number;
    total: number;
    jual: { item: string; jumlah: number; total: number; hpp: number }[];
  };
  jualrekapdetail: { tr: string; kode: string; total: number };
  jualitem: ServedItem;
  jualsupplier: ServedItem;
  /**
   * One row for a day: total is the day's sales, and the last four fields split it by way of
   * payment.
   */
  jualperhari: { tgl: string; total: number; tunai: number; kr: number; db: number; kk: number };
  jualperpelanggan: ServedGroup;
  jualpersales: ServedGroup;
}

/** Presses "Lihat Penjualan" and returns the query and the answer of the request it sends. */
async function search<M extends keyof Served>(
  page: Page,
  f: Locator,
  mode: M,
): Promise<{ q: URLSearchParams; answer: Served[M][] }> {
  // The wait is started before the click and awaited after it. Started after the click, it could
  // miss an answer that comes back quickly.
  const response = page.waitForResponse((r) => new URL(r.url()).searchParams.get("mode") === mode);
  await f.locator('[name="btncari"]').click();
  const r = await response;
  await noSpinner(page);
  // The answer is not checked against its type. A server without rows may send the number 0 where
  // the type promises an array, so tests that could meet this look before they use it.
  return { q: new URL(r.url()).searchParams, answer: await r.json() };
}

async function back(page: Page, to: string): Promise<void> {
  await page.locator('.page:not([hidden]) [name="btnback"]').click();
  await expect(appPage(page, to)).toBeVisible();
}

/** Scrolls a result page to its end until the list holds every row. */
async function scrollToEnd(r: Locator): Promise<void> {
  // Rows are added as the page is scrolled, so the end moves away with each new slice. The whole
  // step is repeated: scroll to the present end, then look whether the list is complete.
  await expect(async () => {
    await r.locator(".page-content").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // The short timeout matters: with the default one, a check made too early would hold up the
    // next scroll for seconds.
    await expect(r.locator(".report-chunks")).toHaveAttribute("data-complete", "true", { timeout: 500 });
  }).toPass();
}

// The app's amount format: "," between thousands, at most two decimals, "0" for 0 or no number.
const grouped = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });
/**
 * Gives "1,234.5" for 1234.5 and "0" for NaN. A tiny negative such as -0.001 is rounded to "-0" by
 * the formatter, and the replacement at the end turns that into "0".
 */
const ccy = (n: number) => (Number.isFinite(n) && n !== 0 ? grouped.format(n) : "0").replace(/^-0$/, "0");
/**
 * Number turns numeric strings into numbers, so they are added and not joined. A missing field
 * makes the whole sum NaN, which ccy then shows as "0".
 */
const sum = <T>(xs: T[], f: (x: T) => unknown) => xs.reduce((s, x) => s + Number(f(x)), 0);

/**
 * The order counts: totals returns the texts in the order of the names, and the tests compare them
 * with a list written in the same order.
 */
const SUMMARY_TOTALS = [
  "totalitem",
  "subtotal",
  "totalpotfaktur",
  "totalpajak",
  "totalakhir",
  "totalhpp",
  "totallaba",
];

async function totals(r: Locator, names: string[]): Promise<string[]> {
  // The fields are read side by side, yet Promise.all keeps the results in the order of the names.
  // The texts are taken as they stand at that moment, so the result must be on the page before the
  // call.
  return Promise.all(names.map(async (n) => ((await r.locator(`[name="${n}"]`).textContent()) ?? "").trim()));
}

test.describe("filter page", () => {
  test("seven views in order, all warehouses for an admin, and the supplier box for view g", async ({
    page,
  }) => {
    const f = await login(page);
    await expect(f.locator(".navbar .title")).toHaveText("Penjualan");
    await expect(f.locator('[name="btncari"]')).toHaveText("Lihat Penjualan");
    // Value and label are read in page order, so the comparison below also fixes the order of the
    // views, in which c stands before b.
    const labels = await f
      .locator('input[name="views"]')
      .evaluateAll((rs) =>
        rs.map((r) => [(r as HTMLInputElement).value, r.closest("label")?.textContent?.trim()]),
      );
    expect(labels).toEqual([
      ["a", "Ringkasan Penjualan"],
      ["c", "Penjualan Detail"],
      ["b", "Penjualan Per Item"],
      ["d", "Penjualan Harian"],
      ["e", "Penjualan Per Pelanggan"],
      ["f", "Penjualan Per Sales"],
      ["g", "Penjualan Per Supplier"],
    ]);
    await expect(f.locator('input[name="views"][value="a"]')).toBeChecked();
    const today = ymd(new Date());
    await expect(f.locator('[name="tgl"]')).toHaveValue(today);
    await expect(f.locator('[name="tgl2"]')).toHaveValue(today);
    const warehouses = await f
      .locator('[name="gudang"] option')
      .evaluateAll((os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent]));
    // The entry for all warehouses comes first and is the one selected at the start.
    expect(warehouses[0]).toEqual(["%%", "SEMUA"]);
    // The three names must be present, but further warehouses in the demo data do not break the
    // test.
    expect(warehouses.slice(1).map(([v]) => v)).toEqual(expect.arrayContaining(["UTAMA", "TOKO1", "TOKO2"]));
    await expect(f.locator('[name="gudang"]')).toHaveValue("%%");

    await expect(f.locator('[name="inputcust"]')).toBeVisible();
    await expect(f.locator('[name="inputsupp"]')).toBeHidden();
    await pickView(f, "g");
    // The two boxes take turns: the supplier box replaces the customer box for view g, and going
    // on to view e must bring the customer box back.
    await expect(f.locator('[name="inputcust"]')).toBeHidden();
    await expect(f.locator('[name="inputsupp"]')).toBeVisible();
    await expect(f.locator('[name="btncarisupp"]')).toBeVisible();
    await pickView(f, "e");
    await expect(f.locator('[name="inputcust"]')).toBeVisible();
    await expect(f.locator('[name="inputsupp"]')).toBeHidden();

    // Back on the page later: the period typed before is kept, the warehouse list starts again.
    await setPeriod(f, daysAgo(3), today);
    // A warehouse other than the default is chosen, since otherwise the check for "%%" after
    // coming back would prove nothing.
    await f.locator('[name="gudang"]').selectOption("TOKO1");
    await back(page, "somenu");
    await appPage(page, "somenu").locator('[name="mPenjualanOpen"]').click();
    await expect(f.locator('[name="tgl"]')).toHaveValue(daysAgo(3));
    await expect(f.locator('[name="gudang"]')).toHaveValue("%%");
  });

  test("without the all-warehouses right only the user's own warehouses are offered", async ({ page }) => {
    await openApp(page);
    // The other user has to be stored before connecting, because the rights and warehouses come
    // with the connection.
    await saveLogin(page, { usr: "sales1", pwd: demoPassword() });
    await connect(page);
    const f = await openReport(page);
    const values = await f
      .locator('[name="gudang"] option')
      .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    // The exact list is compared, so an entry for all warehouses would fail here too.
    expect(values).toEqual(["UTAMA", "TOKO1"]);
    await setPeriod(f, daysAgo(2), ymd(new Date()));
    const { q } = await search(page, f, "jualrekap");
    // Nothing was chosen, so the first of the user's own warehouses is sent and not "%%".
    expect(q.get("cab")).toBe("UTAMA");
    await expect(appPage(page, "penjualan1rs")).toBeVisible();
  });
});

test.describe("views against the demo server", () => {
  test("a: documents with their lines and the seven totals of the answer", async ({ page }) => {
    const f = await login(page);
    await setPeriod(f, daysAgo(2), ymd(new Date()));
    const { q, answer } = await search(page, f, "jualrekap");
    // An empty cust and a null supp are different things: the customer parameter is sent without a
    // value, the supplier parameter is left out of the query.
    expect([q.get("tgl"), q.get("tgl2"), q.get("cab"), q.get("cust"), q.get("supp")]).toEqual([
      daysAgo(2),
      ymd(new Date()),
      "%%",
      "",
      null,
    ]);
    const r = appPage(page, "penjualan1rs");
    await expect(r).toBeVisible();
    await expect(r.locator(".navbar .title")).toHaveText("Ringkasan Penjualan");
    // The checks below need at least one document. Testing for an array as well catches an answer
    // of 0.
    expect(Array.isArray(answer) && answer.length > 0).toBe(true);
    const lines = answer.flatMap((d) => d.jual);
    const subtotal = sum(lines, (l) => l.total);
    const hpp = sum(lines, (l) => l.hpp);
    // Quantity, subtotal and cost are summed over the lines; discount, tax and final total over
    // the documents. Profit is subtotal minus cost and leaves discount and tax aside: lines of
    // 100,000 that cost 70,000 give "Rp 30,000".
    expect(await totals(r, SUMMARY_TOTALS)).toEqual([
      ccy(sum(lines, (l) => l.jumlah)),
      `Rp ${ccy(subtotal)}`,
      `Rp ${ccy(sum(answer, (d) => d.potnom))}`,
      `Rp ${ccy(sum(answer, (d) => d.pajak))}`,
      `Rp ${ccy(sum(answer, (d) => d.total))}`,
      `Rp ${ccy(hpp)}`,
      `Rp ${ccy(subtotal - hpp)}`,
    ]);
    await expect(r.locator(".block-title").filter({ hasText: "Total Penjualan" })).toBeVisible();
    const first = answer[0];
    const divider = r.locator(".listview-divider").first();
    await expect(divider).toContainText(first.nama);
    await expect(divider).toContainText(first.carabyr);
    await expect(r.locator(".listview-jual").first()).toContainText(first.jual[0].item);
    // Summary rows open nothing.
    expect(await r.locator("[data-trno]").count()).toBe(0);
    await scrollToEnd(r);
    // The counts are compared after scrolling, because a long result is not fully in the page
    // before. There is one divider for a document and one row for each of its lines.
    expect(await r.locator(".listview-divider").count()).toBe(answer.length);
    expect(await r.locator(".listview-jual").count()).toBe(lines.length);
  });

  test("a typed customer text that was not chosen is sent as it is", async ({ page }) => {
    const f = await login(page);
    await setPeriod(f, daysAgo(2), ymd(new Date()));
    // The text is filled in without pressing Enter or picking a suggestion, so no customer is
    // chosen when the search goes out.
    await f.locator('[name="inputcust"]').fill("umum");
    const { q, answer } = await search(page, f, "jualrekap");
    expect(q.get("cust")).toBe("umum");
    expect(answer.length).toBeGreaterThan(0);
    const r = appPage(page, "penjualan1rs");
    // "umum" is the code of the walk-in customer: only their sales come back.
    expect(new Set(answer.map((d) => d.kode))).toEqual(new Set(["UMUM"]));
    // The sets fold repeated names into one, so the comparison says that the dividers read here
    // name a single customer, however many sales there are.
    const names = await r.locator(".listview-divider b").allTextContents();
    expect(new Set(names)).toEqual(new Set([answer[0].nama]));
  });

  test("a customer chosen on the customer list is sent by its code", async ({ page }) => {
    const f = await login(page);
    await setPeriod(f, daysAgo(6), ymd(new Date()));
    await f.locator('[name="btncaricust"]').click();
    const list = appPage(page, "pelanggan");
    await expect(list).toBeVisible();
    await list.locator('[name="keyword"]').fill("toko");
    await list.locator('[name="keyword"]').press("Enter");
    const row = list.locator(".supel-row").first();
    await expect(row).toBeVisible();
    // The code is taken from the row before it is tapped, since the tap closes the list and
    // returns to the filter page.
    const kode = (await row.getAttribute("data-kode")) ?? "";
    await row.locator("a").click();
    await expect(f).toBeVisible();
    await expect(f.locator('[name="inputcust"]')).toHaveValue(kode);
    await expect(f.locator('[name="custid"]')).toHaveValue(kode);
    await expect(f.locator('[name="inputcustname"]')).not.toBeEmpty();
    // The view is changed after the customer was picked, so the search also shows that the choice
    // survives the change.
    await pickView(f, "c");
    const { q, answer } = await search(page, f, "jualrekapdetail");
    expect(q.get("cust")).toBe(kode);
    // A customer without sales in the week may yield an answer that is not an array. The set is
    // then empty and the check below holds, as it asks only that no other customer appears.
    const names = new Set(Array.isArray(answer) ? answer.map((d) => d.kode) : []);
    expect([...names].every((k) => k === kode)).toBe(true);
  });

  test("c: the documents and their total; a tap opens the sale, back keeps the list", async ({ page }) => {
    const f = await login(page);
    await setPeriod(f, daysAgo(6), ymd(new Date()));
    await pickView(f, "c");
    const { answer } = await search(page, f, "jualrekapdetail");
    const r = appPage(page, "penjualan2");
    await expect(r).toBeVisible();
    await expect(r.locator(".navbar .title")).toHaveText("Penjualan Detail");
    // A 390-px phone gets the narrow list; a long one comes in slices as it is scrolled.
    await expect(r.locator(".report-listview").first()).toBeVisible();
    // The demo data must give more than 40 documents, otherwise the list might be shown in one
    // piece and the next check would have nothing to prove.
    expect(answer.length).toBeGreaterThan(40);
    expect(await r.locator("[data-trno]").count()).toBeLessThan(answer.length);
    // Compared before scrolling: the total has to cover the whole answer, although part of the
    // rows is not in the page yet.
    await expect(r.locator('[name="totalpenjualan"]')).toHaveText(`Rp ${ccy(sum(answer, (d) => d.total))}`);
    await scrollToEnd(r);
    // Comparing the lists of numbers checks the order as well, and shows that no slice is missing
    // or added twice.
    expect(
      await r.locator("[data-trno]").evaluateAll((rs) => rs.map((x) => x.getAttribute("data-trno"))),
    ).toEqual(answer.map((d) => d.tr));
    await r.locator(".page-content").evaluate((el) => {
      el.scrollTop = 0;
    });

    const doc = answer[1];
    await r.locator(`[data-trno="${doc.tr}"] a`).click();
    const d = appPage(page, "piutangdetail");
    await expect(d).toBeVisible();
    await expect(d.locator('[name="notransaksi"]')).toHaveText(doc.tr);
    await expect(d.locator('[name="btnmenu"]')).toBeVisible();
    await back(page, "penjualan2");
    // The list must still hold the opened document after the return, without a new search.
    await expect(r.locator(`[data-trno="${doc.tr}"]`)).toBeVisible();
  });

  test("b, then g: the per-item grid and totals, then those of the supplier query", async ({ page }) => {
    const f = await login(page);
    await setPeriod(f, daysAgo(6), ymd(new Date()));
    await pickView(f, "b");
    const b = await search(page, f, "jualitem");
    const r = appPage(page, "penjualan1item");
    await expect(r).toBeVisible();
    await expect(r.locator(".navbar .title")).toHaveText("Penjualan Item");
    // Three figures from the same rows: the quantity, the amount at list price as quantity times
    // price, and the net amount as served. It is a function because views b and g are checked the
    // same way.
    const itemTotals = (rows: typeof b.answer) => [
      ccy(sum(rows, (x) => x.jumlah)),
      `Rp ${ccy(sum(rows, (x) => x.jumlah * x.harga))}`,
      `Rp ${ccy(sum(rows, (x) => x.total))}`,
    ];
    const names = ["totalitem", "totalpenjualan", "totalbersih"];
    expect(await totals(r, names)).toEqual(itemTotals(b.answer));
    // Counts runs and not distinct names: a row opens a group when its category differs from the
    // row before. Categories A, A, B, A give three groups.
    const categories = (rows: typeof b.answer) =>
      rows.map((x) => x.jenis).filter((j: string, i: number, a: string[]) => i === 0 || a[i - 1] !== j);
    await expect(r.locator(".jual-item-group")).toHaveCount(categories(b.answer).length);
    await expect(r.locator(".jual-item-group .subtotal")).toHaveCount(categories(b.answer).length);
    await expect(r.locator(".jual-item-group thead th").first()).toHaveText(b.answer[0].jenis);

    await back(page, "penjualan1");
    await pickView(f, "g");
    // A supplier code typed in full, as a chosen suggestion leaves it.
    const supplier = "SU0001";
    await f.locator('[name="inputsupp"]').fill(supplier);
    const g = await search(page, f, "jualsupplier");
    expect(g.q.get("supp")).toBe(supplier);
    // The supplier view leaves the customer parameter out entirely, the reverse of view a.
    expect(g.q.has("cust")).toBe(false);
    await expect(r).toBeVisible();
    expect(g.answer.length).toBeGreaterThan(0);
    // Fewer rows than for the same period without a supplier show that the filter had an effect.
    expect(g.answer.length).toBeLessThan(b.answer.length);
    // Views b and g share this page, so the figures must now be those of the new answer and not
    // the ones left from view b.
    expect(await totals(r, names)).toEqual(itemTotals(g.answer));
    await expect(r.locator(".jual-item-group")).toHaveCount(categories(g.answer).length);
    const shownItems = await r
      .locator(".jual-item-group tbody tr:not(.subtotal) td:first-child")
      .allTextContents();
    // The brand follows the item name when it has visible characters: "Teh" with "SARI" reads "Teh
    // SARI", while a brand of blanks leaves the name alone.
    expect(shownItems.map((t) => t.trim())).toEqual(
      g.answer.map((x) => (x.merek?.trim() ? `${x.namaitem} ${x.merek}` : x.namaitem)),
    );
  });

  test("d: per day with its payment split, then the sums and the legend", async ({ page }) => {
    const f = await login(page);
    await setPeriod(f, daysAgo(6), ymd(new Date()));
    await pickView(f, "d");
    const { answer } = await search(page, f, "jualperhari");
    const r = appPage(page, "penjualanperhari");
    await expect(r).toBeVisible();
    await expect(r.locator(".navbar .title")).toHaveText("Penjualan Harian");
    const dividers = r.locator(".jual-hari-divider");
    // The extra divider belongs to the closing block with the sums over the days.
    await expect(dividers).toHaveCount(answer.length + 1);
    await expect(dividers.first()).toContainText(answer[0].tgl);
    // This page rounds to whole numbers, so ccy with its two decimals would not match.
    const rp = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
    await expect(r.locator('[name="totalpenjualan"]')).toHaveText(
      `Rp ${rp.format(sum(answer, (x) => x.total))}`,
    );
    // The last split is the one of the closing block. Its four amounts follow the order of the
    // keys below: tunai, kr, db, kk.
    const lastSplit = r.locator(".jual-hari-split").last().locator(".jual-hari-way");
    await expect(lastSplit).toHaveText(
      (["tunai", "kr", "db", "kk"] as const).map((k) => rp.format(sum(answer, (x) => x[k]))),
    );
    await expect(r.locator(".jual-hari-legend")).toContainText(": Kartu Kredit");
  });

  // Both views behave alike and differ in the names listed here. The constant assertion keeps each
  // mode a literal type, which search needs to accept it and to type the answer.
  for (const [view, mode, id, title] of [
    ["e", "jualperpelanggan", "penjualanpercust", "Penjualan Pelanggan"],
    ["f", "jualpersales", "penjualanpersales", "Penjualan Sales"],
  ] as const) {
    test(`${view}: a collapsible group per ${view === "e" ? "customer" : "salesperson"}; a sale opens`, async ({
      page,
    }) => {
      const f = await login(page);
      await setPeriod(f, daysAgo(6), ymd(new Date()));
      await pickView(f, view);
      const { answer } = await search(page, f, mode);
      const r = appPage(page, id);
      await expect(r).toBeVisible();
      await expect(r.locator(".navbar .title")).toHaveText(title);
      const groups = r.locator(".accordion-item");
      await expect(groups).toHaveCount(answer.length);
      const g = groups.first();
      await expect(g.locator(":scope > .item-link")).toContainText(answer[0].nama);
      const doc = answer[0].detail[0];
      const row = g.locator(`[data-trno="${doc.tr}"]`);
      // The row is in the page even while its group is closed, so it is counted here, and its
      // being in view is checked after the group is opened.
      await expect(row).toHaveCount(1);
      await expect(g).not.toHaveClass(/accordion-item-opened/);
      await g.locator(":scope > .item-link").click();
      await expect(g).toHaveClass(/accordion-item-opened/);
      await expect(row).toBeInViewport();
      await row.locator("a").click();
      const d = appPage(page, "piutangdetail");
      await expect(d).toBeVisible();
      await expect(d.locator('[name="notransaksi"]')).toHaveText(doc.tr);
    });
  }

  test("a refused period shows the server's message and no result page", async ({ page }) => {
    const f = await login(page);
    // The period runs backwards, from today to three days ago. setPeriod writes it without
    // objection, and the refusal comes from the server.
    await setPeriod(f, ymd(new Date()), daysAgo(3));
    // The button is pressed directly, since this answer carries a message and no rows for search
    // to return.
    await f.locator('[name="btncari"]').click();
    // A refusal without a failure handler carries the default title.
    expect(await dialogText(page)).toEqual({
      title: "Zeto4 Mobile",
      text: "Tanggal akhir tidak boleh sebelum tanggal awal",
    });
    await closeDialog(page);
    await noSpinner(page);
    await expect(appPage(page, "penjualan1")).toBeVisible();
  });
});

test.describe("wide window", () => {
  // Applies to the tests of this group and takes effect before their page is created, so the app
  // starts in the wide layout.
  test.use({ viewport: { width: 900, height: 800 } });

  test("c is shown as one table with its heading", async ({ page }) => {
    const f = await login(page);
    await setPeriod(f, daysAgo(6), ymd(new Date()));
    await pickView(f, "c");
    const { answer } = await search(page, f, "jualrekapdetail");
    const r = appPage(page, "penjualan2");
    await expect(r.locator(".report-listview-tab").first()).toBeVisible();
    await expect(r.locator(".report-listview")).toHaveCount(0);
    // Counting visible headings allows further ones that are hidden; what matters is that the user
    // sees a single table heading.
    await expect(r.locator("thead:visible")).toHaveCount(1);
    await expect(r.locator("thead:visible th")).toHaveText([
      "Tanggal",
      "No.Transaksi",
      "Nama Pelanggan",
      "Total",
    ]);
    await r.locator(`tr[data-trno="${answer[0].tr}"]`).click();
    await expect(appPage(page, "piutangdetail").locator('[name="notransaksi"]')).toHaveText(answer[0].tr);
  });
});

test.describe("answers the demo server never gives", () => {
  // answers maps a mode to the reply for it, and a mode that is not listed gets 0. The caller
  // receives the server and has to close it, even when the test fails.
  async function withFake(page: Page, answers: Record<string, unknown>) {
    const fake = await fakeServer();
    fake.reply((req, res) => {
      // The request holds just a path, which URL cannot parse alone. The host given here only
      // completes it and is not contacted.
      const mode = new URL(req.url ?? "", "http://x").searchParams.get("mode") ?? "";
      res.setHeader("Content-Type", "application/json");
      // Connecting needs a proper answer with rights and a warehouse, otherwise the tests would
      // not get as far as the report.
      if (mode === "connect") {
        res.end(
          JSON.stringify({
            success: "true",
            akses: ["mLapJual", "mUserAksesGdg"],
            gudang: [{ kodekantor: "G1" }],
            nama: "Ani",
          }),
        );
      } else res.end(JSON.stringify(mode in answers ? answers[mode] : 0));
    });
    await openApp(page);
    // The address is stored after the app is open and before connecting, so that the connection
    // already goes to the fake server.
    await saveLogin(page, { server: fake.host });
    await connect(page);
    return fake;
  }

  test("an answer of 0: the empty row and zero totals; per customer and per sales show nothing", async ({
    page,
  }) => {
    // With no answers given, each request other than the connection is answered with 0.
    const fake = await withFake(page, {});
    try {
      const f = await openReport(page);
      await search(page, f, "jualrekap");
      const a = appPage(page, "penjualan1rs");
      await expect(a).toBeVisible();
      await expect(a.locator('[data-role="result"]')).toHaveText("Tidak ada transaksi");
      expect(await totals(a, SUMMARY_TOTALS)).toEqual(["0", "Rp 0", "Rp 0", "Rp 0", "Rp 0", "Rp 0", "Rp 0"]);

      // The last value tells whether the view shows a row saying there are no transactions; the
      // two grouped views leave the result area empty instead.
      for (const [view, mode, id, empty] of [
        ["c", "jualrekapdetail", "penjualan2", true],
        ["b", "jualitem", "penjualan1item", true],
        ["g", "jualsupplier", "penjualan1item", true],
        ["d", "jualperhari", "penjualanperhari", true],
        ["e", "jualperpelanggan", "penjualanpercust", false],
        ["f", "jualpersales", "penjualanpersales", false],
      ] as const) {
        // Each round starts on the result page of the one before, the first on that of view a, so
        // the way back to the filter page comes first.
        await back(page, "penjualan1");
        await pickView(f, view);
        await search(page, f, mode);
        const r = appPage(page, id);
        await expect(r).toBeVisible();
        if (empty) {
          await expect(r.locator('[data-role="result"] .listview-empty')).toHaveText("Tidak ada transaksi");
        } else await expect(r.locator('[data-role="result"]')).toBeEmpty();
        if (view === "d") await expect(r.locator('[name="totalpenjualan"]')).toHaveText("Rp 0");
        if (view === "c") expect(await totals(r, ["totalpenjualan"])).toEqual(["Rp 0"]);
        // Both views use the same result page, so its three totals are checked for both.
        if (view === "b" || view === "g") {
          expect(await totals(r, ["totalitem", "totalpenjualan", "totalbersih"])).toEqual([
            "0",
            "Rp 0",
            "Rp 0",
          ]);
        }
      }
    } finally {
      // Placed in the finally block so that the server is also stopped when a check has failed.
      await fake.close();
    }
  });

  test("per-item records without a net amount, the first ones without a category", async ({ page }) => {
    const fake = await withFake(page, {
      jualitem: [
        { jenis: "", namaitem: "Ongkos Kirim", merek: "", jumlah: 1, satuan: "X", harga: 15000 },
        { jenis: "", namaitem: "Plastik", merek: " ", jumlah: 10, satuan: "PCS", harga: 500 },
        { jenis: "MINUMAN", namaitem: "Teh", merek: "SARI", jumlah: 3, satuan: "BOX", harga: 2000.5 },
      ],
    });
    try {
      const f = await openReport(page);
      await pickView(f, "b");
      await search(page, f, "jualitem");
      const r = appPage(page, "penjualan1item");
      await expect(r).toBeVisible();
      const groups = r.locator(".jual-item-group");
      // The first two records both have an empty category and stand next to each other, so they
      // form one group; MINUMAN is the second.
      await expect(groups).toHaveCount(2);
      await expect(groups.first().locator("thead th").first()).toHaveText("");
      // The subtotals follow from quantity times price: 1 x 15000 plus 10 x 500 gives 20,000, and
      // 3 x 2000.5 gives 6,001.5.
      await expect(groups.locator(".subtotal")).toHaveText([/SUBTOTAL:\s*20,000/, /SUBTOTAL:\s*6,001.5/]);
      // An empty brand and a brand of one blank both count as no brand, so neither record gets a
      // brand element.
      await expect(groups.first().locator(".jual-merek")).toHaveCount(0);
      await expect(groups.last().locator(".jual-merek")).toHaveText("SARI");
      // The quantities 1, 10 and 3 add up to 14, and the subtotals to 26,001.5. The records have
      // no total field, so the net amount is reported as not available and not as 0.
      expect(await totals(r, ["totalitem", "totalpenjualan", "totalbersih"])).toEqual([
        "14",
        "Rp 26,001.5",
        "Tidak Tersedia",
      ]);
    } finally {
      await fake.close();
    }
  });
});
