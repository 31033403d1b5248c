/*
 * Runs each report view listed in CASES through the page's export menu and compares the three
 * downloads cell by cell. runView books what a case needs, fills in the filter and searches;
 * checkFiles then downloads the forms, turns each into rows of the same cell types, matches them
 * with each other and with the totals on screen, and returns the workbook's rows for closer
 * checks. The result page has to be open and idle before anything is exported. Setups write to the
 * shop itself, not to the browser page.
 */
import { readFile } from "node:fs/promises";
import { type Browser, expect, type Locator, type Page, test } from "@playwright/test";
import Excel from "exceljs";
import { readCsv } from "../unit/csvread";
import { appPage, askShop, daysAgo, fromMenu, openApp, postShop } from "./helpers";

// "Export" on a result page: every report view written as Excel and as both CSV forms, read back with
// a workbook reader and a CSV reader, against each other and against the totals the page shows.

type Cell = string | number | Date | null;
const ENTRIES = { xlsx: "btnexportxlsx", "csv-id": "btnexportcsvid", csv: "btnexportcsv" } as const;
type Fmt = keyof typeof ENTRIES;

async function login(page: Page): Promise<void> {
  await openApp(page);
  await appPage(page, "connect").locator('[name="btnconnect"]').click();
  await expect(appPage(page, "mainmenu")).toBeVisible();
}

async function exportFile(page: Page, r: Locator, fmt: Fmt) {
  await r.locator('[name="btnmenu"]').click();
  if (fmt === "xlsx") {
    await expect(page.locator(".popover.modal-in")).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `test-results/exports/menu-${await r.getAttribute("data-name")}.png` });
  }
  // Waiting starts before the click, since a download that began first would be missed.
  const download = page.waitForEvent("download");
  await page.locator(`.popover.modal-in [name="${ENTRIES[fmt]}"]`).click();
  const d = await download;
  await expect(page.locator(".popover.modal-in")).toHaveCount(0);
  // Kept for a look in a spreadsheet.
  await d.saveAs(`test-results/exports/${d.suggestedFilename()}`);
  return { name: d.suggestedFilename(), bytes: await readFile(await d.path()) };
}

/**
 * Day first here, year first in the next one, so the groups need reordering; in both, groups 4 and
 * 5 are the optional hour and minute.
 */
const DAY_ID = /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{2}):(\d{2}))?$/;
const DAY_ISO = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?$/;

/** A CSV field as the cell it stands for: texts as they are, numbers and days by the form's notation. */
function csvCell(field: string, quoted: boolean, fmt: "csv" | "csv-id"): Cell {
  // Quotes mark text, so a quoted field is never turned into a number or a day. Two guards against
  // spreadsheet conversion are undone: =007 becomes 007 in the Indonesian form, and '=1+1 becomes
  // =1+1. An apostrophe before an ordinary letter belongs to the text and stays.
  if (quoted) {
    // A code of digits in the spreadsheet form: ="007".
    if (fmt === "csv-id" && /^=\d/.test(field)) return field.slice(1);
    return /^'[=+\-@\t\r]/.test(field) ? field.slice(1) : field;
  }
  // An unquoted empty field is an empty cell, while a quoted one was returned above as an empty
  // text.
  if (field === "") return null;
  const d = fmt === "csv-id" ? DAY_ID.exec(field) : DAY_ISO.exec(field);
  if (d) {
    const [y, m, day] = fmt === "csv-id" ? [d[3], d[2], d[1]] : [d[1], d[2], d[3]];
    // Built in UTC, as ExcelJS does with the days it reads, so the machine's time zone cannot
    // shift one against the other. A field without a time becomes midnight.
    return new Date(Date.UTC(Number(y), Number(m) - 1, Number(day), Number(d[4] ?? 0), Number(d[5] ?? 0)));
  }
  // No thousands separators are allowed: 1234,5 passes in the Indonesian form and becomes 1234.5,
  // while 1.234,5 fails the expectation instead of turning into NaN.
  const number = fmt === "csv-id" ? /^-?\d+(,\d+)?$/ : /^-?\d+(\.\d+)?$/;
  expect(field, `an unquoted field is a number in the ${fmt} form`).toMatch(number);
  return Number(field.replace(",", "."));
}

/**
 * The width comes from the CSV header, so every row is padded with null to the length of the CSV
 * rows and can be compared directly. Rows and cells count from 1 in ExcelJS.
 */
async function xlsxRows(bytes: Buffer, width: number) {
  const book = new Excel.Workbook();
  // A Node Buffer can be a window on a larger ArrayBuffer; the slice hands over the file's own
  // bytes and nothing around them.
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length) as ArrayBuffer);
  const sheet = book.worksheets[0];
  const rows: Cell[][] = [];
  const types: Excel.ValueType[][] = [];
  for (let r = 1; r <= sheet.rowCount; r++) {
    const row = sheet.getRow(r);
    rows.push(Array.from({ length: width }, (_, i) => (row.getCell(i + 1).value as Cell) ?? null));
    types.push(Array.from({ length: width }, (_, i) => row.getCell(i + 1).type));
  }
  return { rows, types, sheet, book };
}

/**
 * Reads the screen's notation, with commas between thousands: Rp 250,000 gives 250000. An empty
 * text gives 0.
 */
const amountOf = (text: string) => Number(text.replace(/^Rp\s*/, "").replace(/,/g, ""));

/**
 * One row of the table of views. runView uses everything but name and fileName, and leaves the
 * filter's own setting in place where an optional field is absent.
 */
interface ViewCase {
  name: string;
  menu: [module: string, button: string];
  filter: string;
  /** The view radio and the value to pick. */
  pick?: [radio: string, value: string];
  result: string;
  /** Days back the period starts (a filter `tgl`). */
  from?: number;
  /**
   * Start of the download's name, before an underscore; with its underscores as spaces, also the
   * start of the workbook's title.
   */
  fileName: string;
  /** Turns the due switch over (payables a holds no invoices due in the seed). */
  toggle?: boolean;
  /** The search button; "btncari" unless given. */
  search?: string;
  /** Filter selects and the values to choose. */
  select?: [name: string, value: string][];
  /** What the shop must hold first. */
  setup?(): Promise<void>;
}

/** A transfer and an item-out of one good today: the seed holds neither. */
async function moveDocuments(): Promise<void> {
  const [item] = await askShop<{ kodeitem: string; namaitem: string; satuan: string }[]>("items", {
    q: "GULA PASIR 1KG",
    g: "UTAMA",
    jenis: "%",
    stok: "on",
    limit: "5",
  });
  const tgl = new Date().toISOString().slice(0, 10);
  const line = { kodeitem: item.kodeitem, namaitem: item.namaitem, jumlah: 1, satuan: item.satuan };
  // The two gudang values are the ones the transferlist case selects in its filter; changing one
  // here means changing it there.
  const moved = await postShop<{ success?: string; error?: string }>("newtransferitem", {
    kodekantor: "UTAMA",
    tgl,
    gudang: "UTAMA",
    gudang2: "TOKO1",
    keterangan: 'Pindah "=1+1"',
    totalitem: 1,
    cart: [line],
  });
  expect(moved.success, moved.error).toBe("true");
  const out = await postShop<{ success?: string; error?: string }>("newitemadjustment", {
    kodekantor: "UTAMA",
    tgl,
    gudang: "UTAMA",
    akun: "5-1004",
    keterangan: "Rusak",
    totalitem: 1,
    tipe: "IK",
    cart: [{ ...line, harga: 1000, jumlahdasar: 1, total: 1000 }],
  });
  expect(out.success, out.error).toBe("true");
}

/** Two goods of two categories counted down to 1 in one shop: below their minimum there. */
async function belowMinimum(): Promise<void> {
  // Search and count both go to TOKO2, the shop the minimum stock case selects. The quantity
  // posted is a count, not a difference, so running this again asks for the same 1.
  for (const name of ["SABUN MANDI BATANG", "GULA PASIR 1KG"]) {
    const [item] = await askShop<{ kodeitem: string }[]>("items", {
      q: name,
      g: "TOKO2",
      jenis: "%",
      stok: "on",
      limit: "5",
    });
    const counted = await postShop<{ success?: string }>("newopname", {
      kodekantor: "TOKO2",
      tgl: new Date().toISOString().slice(0, 10),
      akun: "%%",
      cart: [{ kodeitem: item.kodeitem, jumlah: 1 }],
    });
    expect(counted.success).toBe("true");
  }
}

/**
 * Names become test titles, so they have to differ, and later tests look cases up by them. The
 * grouped entries are written as const tuples and mapped; the casts keep each pair a tuple where
 * map would widen it to string[]. One result page may serve several views: penjualan1item shows
 * both sales b and sales g, told apart by the radio and the file name.
 */
const CASES: ViewCase[] = [
  ...(
    [
      ["a", "penjualan1rs", "Ringkasan_Penjualan"],
      ["c", "penjualan2", "Penjualan_Detail"],
      ["b", "penjualan1item", "Penjualan_Per_Item"],
      ["d", "penjualanperhari", "Penjualan_Harian"],
      ["e", "penjualanpercust", "Penjualan_Per_Pelanggan"],
      ["f", "penjualanpersales", "Penjualan_Per_Sales"],
      ["g", "penjualan1item", "Penjualan_Per_Supplier"],
    ] as const
  ).map(([v, result, fileName]) => ({
    name: `sales ${v}`,
    menu: ["mSOMenu", "mPenjualanOpen"] as [string, string],
    filter: "penjualan1",
    pick: ["views", v] as [string, string],
    result,
    from: 6,
    fileName,
  })),
  {
    name: "returns a",
    menu: ["mSOMenu", "mLapReturJual"],
    filter: "retur1",
    pick: ["viewsrj", "a"],
    result: "retur2",
    from: 60,
    fileName: "Retur_Penjualan_Detail",
  },
  {
    name: "returns b",
    menu: ["mSOMenu", "mLapReturJual"],
    filter: "retur1",
    pick: ["viewsrj", "b"],
    result: "retur1item",
    from: 60,
    fileName: "Retur_Penjualan_Per_Item",
  },
  ...(["a", "b", "c"] as const).map((v) => ({
    name: `receivables ${v}`,
    menu: ["mLapPi", "mLapPiutangOpen"] as [string, string],
    filter: "piutang1",
    pick: ["viewar", v] as [string, string],
    result: v === "a" ? "piutang2" : "piutang3",
    fileName: {
      a: "Piutang_Detail_per_Pelanggan",
      b: "Piutang_Summary_per_Pelanggan",
      c: "Piutang_per_Jatuh_Tempo",
    }[v],
  })),
  ...(["a", "b", "c"] as const).map((v) => ({
    name: `payables ${v}`,
    menu: ["mLapHu", "mLapHutangOpen"] as [string, string],
    filter: "hutang1",
    pick: ["viewap", v] as [string, string],
    result: v === "a" ? "hutang2" : "hutang3",
    toggle: v === "a",
    fileName: {
      a: "Hutang_Detail_per_Supplier",
      b: "Hutang_Summary_per_Supplier",
      c: "Hutang_per_Jatuh_Tempo",
    }[v],
  })),
  {
    name: "minimum stock",
    menu: ["mPersediaan", "mStokMinimum"],
    filter: "stokminimum",
    result: "stokminimum2",
    fileName: "Stok_Minimum",
    select: [["gudanglist", "TOKO2"]],
    setup: belowMinimum,
  },
  {
    name: "purchases",
    menu: ["mLapBeli", "mBeliOpen"],
    filter: "pembelian1",
    result: "pembelian2",
    from: 60,
    fileName: "Pembelian",
  },
  ...(
    [
      ["a", "so2", "Pesanan_Jual_Rekap"],
      ["b", "so4", "Pesanan_Jual_Per_Item"],
    ] as const
  ).map(([v, result, fileName]) => ({
    name: `sales orders ${v}`,
    menu: ["mSOMenu", "mPesanJualOpen"] as [string, string],
    filter: "so0",
    pick: ["soviews", v] as [string, string],
    result,
    from: 60,
    fileName,
  })),
  ...(
    [
      ["a", "po2", "Pesanan_Beli_Rekap"],
      ["b", "po4", "Pesanan_Beli_Per_Item"],
    ] as const
  ).map(([v, result, fileName]) => ({
    name: `purchase orders ${v}`,
    menu: ["mLapBeli", "mPoOpen"] as [string, string],
    filter: "po0",
    pick: ["poviews", v] as [string, string],
    result,
    from: 60,
    fileName,
  })),
  ...(
    [
      [
        "mLapPi",
        "mLapByrPiutangOpen",
        "piutang5",
        "viewar2",
        "d",
        "piutang4",
        "Pembayaran_Piutang_Ringkasan",
      ],
      ["mLapPi", "mLapByrPiutangOpen", "piutang5", "viewar2", "e", "piutang4", "Pembayaran_Piutang_Detail"],
      ["mLapHu", "mLapByrHutangOpen", "hutang5", "viewap2", "e", "hutang4", "Pembayaran_Hutang_Ringkasan"],
      ["mLapHu", "mLapByrHutangOpen", "hutang5", "viewap2", "f", "hutang4", "Pembayaran_Hutang_Detail"],
    ] as const
  ).map(([module, button, filter, radio, v, result, fileName]) => ({
    name: `payments ${filter} ${v}`,
    menu: [module, button] as [string, string],
    filter,
    pick: [radio, v] as [string, string],
    result,
    from: 60,
    search: "btncari2",
    fileName,
  })),
  ...(
    [
      ["a", "kasbanksaldo", "Neraca_Saldo"],
      ["b", "kasbankmutasi", "Buku_Besar"],
    ] as const
  ).map(([v, result, fileName]) => ({
    name: `ledger ${v}`,
    menu: ["mKeuangan", "mLapKeuangan"] as [string, string],
    filter: "kasbank1",
    pick: ["view", v] as [string, string],
    result,
    from: 60,
    fileName,
  })),
  ...(
    [
      ["d", "Kas_Keluar"],
      ["e", "Kas_Transfer"],
    ] as const
  ).map(([v, fileName]) => ({
    name: `cash ${v}`,
    menu: ["mKeuangan", "mLapKas"] as [string, string],
    filter: "kasbank2",
    pick: ["view2", v] as [string, string],
    result: "kasbanklaporan",
    from: 60,
    fileName,
  })),
  {
    name: "balance sheet",
    menu: ["mKeuangan", "mLapNeraca"],
    filter: "neraca",
    result: "neracalr",
    search: "btnproses",
    fileName: "Neraca",
  },
  {
    name: "profit and loss",
    menu: ["mKeuangan", "mLapLabaRugi"],
    filter: "labarugi",
    result: "neracalr",
    search: "btnproses",
    fileName: "Laba_Rugi",
  },
  ...(
    [
      ["mOpnameOpen", "opnamelist", "opname2", "Daftar_Opname"],
      ["mTransferOpen", "transferlist", "transfer2", "Transfer_Item"],
      ["mItemMasukOpen", "adjustmasuklist", "adjust2", "Daftar_Item_Masuk"],
      ["mItemKeluarOpen", "adjustkeluarlist", "adjust2", "Daftar_Item_Keluar"],
    ] as const
  ).map(([button, filter, result, fileName]) => ({
    name: `stock documents ${filter}`,
    menu: ["mPersediaan", button] as [string, string],
    filter,
    result,
    from: 90,
    fileName,
    ...(filter === "transferlist" || filter === "adjustkeluarlist" ? { setup: moveDocuments } : {}),
    ...(filter === "transferlist"
      ? {
          select: [
            ["gudang", "UTAMA"],
            ["gudang2", "TOKO1"],
          ] as [string, string][],
        }
      : {}),
  })),
  {
    name: "cash in",
    menu: ["mKeuangan", "mLapKas"],
    filter: "kasbank2",
    pick: ["view2", "c"],
    result: "kasbanklaporan",
    from: 60,
    fileName: "Kas_Masuk",
  },
];

async function runView(page: Page, c: ViewCase): Promise<Locator> {
  // Before the search, so that the documents are already booked when the report is asked for.
  await c.setup?.();
  const f = await fromMenu(page, c.menu[0], c.menu[1], c.filter);
  if (c.from !== undefined) {
    // The value is set directly and a bubbling change event sent by hand, since assigning value
    // fires none. The day is passed as an argument because the function runs in the page and
    // cannot see c.
    await f.locator('[name="tgl"]').evaluate((el, v) => {
      (el as HTMLInputElement).value = v;
      el.dispatchEvent(new Event("change", { bubbles: true }));
    }, daysAgo(c.from));
  }
  for (const [name, value] of c.select ?? []) await f.locator(`[name="${name}"]`).selectOption(value);
  if (c.toggle) await f.locator(".toggle").click();
  if (c.pick) await f.locator(`input[name="${c.pick[0]}"][value="${c.pick[1]}"] + i`).click();
  await f.locator(`[name="${c.search ?? "btncari"}"]`).click();
  const r = appPage(page, c.result);
  await expect(r).toBeVisible();
  // An export may start only when loading is over. A message left open, such as an error from the
  // shop, fails the case here.
  await expect(page.locator(".preloader-modal, .dialog.modal-in")).toHaveCount(0);
  return r;
}

/** The totals the page shows under its bar: label and amount. */
async function screenTotals(r: Locator): Promise<[string, string][]> {
  // evaluateAll does not wait, so the page must already be filled, which runView sees to. A page
  // without the list gives an empty array, and an entry without an amount an empty text.
  return r
    .locator(".report-total-list li")
    .evaluateAll((lis) =>
      lis.map((li) => [
        li.querySelector(".item-title")?.textContent?.trim() ?? "",
        li.querySelector(".report-total")?.textContent?.trim() ?? "",
      ]),
    );
}

/** Exports the shown view in every form and checks each file and that they agree; the workbook's rows. */
async function checkFiles(page: Page, r: Locator, c: ViewCase): Promise<Cell[][]> {
  // The workbook comes first because its name is the pattern for the other two, which must differ
  // only in the ending.
  const xlsx = await exportFile(page, r, "xlsx");
  expect(xlsx.name.startsWith(`${c.fileName}_`), xlsx.name).toBe(true);
  expect(xlsx.name.endsWith(".xlsx")).toBe(true);
  const forms: Record<"csv" | "csv-id", Cell[][]> = { csv: [], "csv-id": [] };
  let header: string[] = [];
  for (const fmt of ["csv", "csv-id"] as const) {
    const file = await exportFile(page, r, fmt);
    expect(file.name).toBe(
      xlsx.name.replace(/\.xlsx$/, fmt === "csv" ? "_CSV-standar.csv" : "_CSV-Indonesia.csv"),
    );
    const text = file.bytes.toString("utf8");
    // The byte order mark decodes to one character; slice(1) takes it off so it does not stick to
    // the first title.
    expect(text.startsWith("\uFEFF")).toBe(true);
    // The comma is the decimal mark in the Indonesian form, so its fields are separated by
    // semicolons.
    const rows = readCsv(text.slice(1), fmt === "csv" ? "," : ";");
    header = rows[0].cells;
    expect(rows[0].quoted.every(Boolean)).toBe(true);
    // One header row and as many fields on every row.
    expect(new Set(rows.map((row) => row.cells.length))).toEqual(new Set([header.length]));
    forms[fmt] = rows.map((row) => row.cells.map((f, i) => csvCell(f, row.quoted[i], fmt)));
  }
  const book = await xlsxRows(xlsx.bytes, header.length);
  expect(book.sheet.views[0]).toMatchObject({ state: "frozen", ySplit: 1 });
  expect(book.sheet.autoFilter).toBeTruthy();
  expect(book.book.title.startsWith(c.fileName.replace(/_/g, " "))).toBe(true);
  // The three files hold the same cells.
  expect(forms["csv-id"]).toEqual(forms.csv);
  // An empty text is no cell to a workbook reader.
  const blank = (rows: Cell[][]) => rows.map((row) => row.map((cell) => (cell === "" ? null : cell)));
  // A quoted empty field reads as an empty text and an empty workbook cell as null, so both are
  // folded to null for this comparison. The two CSV forms were compared without that.
  expect(blank(book.rows)).toEqual(blank(forms.csv));
  // Codes are text in the workbook, whatever they look like.
  header.forEach((title, i) => {
    if (!/^(Kode|No\.)/.test(title)) return;
    for (const types of book.types.slice(1)) {
      expect([Excel.ValueType.String, Excel.ValueType.Null]).toContain(types[i]);
    }
  });
  // Each total the page shows is a labelled row holding the same amount.
  for (const [label, shown] of await screenTotals(r)) {
    const row = book.rows.find((cells) => cells[0] === label);
    expect(row, `total row ${label}`).toBeTruthy();
    // Only amounts are compared: Rp 250,000 has to be in the row as 250000, in whichever column.
    // For any other text the labelled row is enough.
    if (/^(Rp\s*)?-?[\d,]+(\.\d+)?$/.test(shown)) expect(row).toContain(amountOf(shown));
  }
  return book.rows;
}

for (const c of CASES) {
  test(`export of ${c.name}: one header row, typed cells, the screen's totals, in all three files`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await login(page);
    const r = await runView(page, c);
    const rows = await checkFiles(page, r, c);
    // More than the header row, so an empty report does not pass; the page's text in the message
    // shows what came up instead.
    expect(rows.length, `${c.name}: ${await r.locator(".page-content").innerText()}`).toBeGreaterThan(1);
  });
}

async function exportOn(browser: Browser, size: { width: number; height: number }, c: ViewCase) {
  const context = await browser.newContext({ viewport: size, baseURL: process.env.E2E_BASE_URL });
  const page = await context.newPage();
  try {
    await login(page);
    const r = await runView(page, c);
    // The await matters: a bare return of the promise would let finally close the context while
    // downloads are still running.
    return await checkFiles(page, r, c);
  } finally {
    await context.close();
  }
}

test("a phone and a tablet write the same files", async ({ browser }) => {
  test.setTimeout(120_000);
  // runView runs a case's setup once per size. belowMinimum posts the same count twice, but
  // moveDocuments books new documents each time, so a case using it could differ between phone and
  // tablet.
  for (const name of ["sales c", "sales b", "sales d", "returns a", "minimum stock"]) {
    const c = CASES.find((x) => x.name === name)!;
    const phone = await exportOn(browser, { width: 390, height: 800 }, c);
    const tablet = await exportOn(browser, { width: 1024, height: 768 }, c);
    expect(tablet, name).toEqual(phone);
  }
});

test("the per-day sales name every way of payment; minimum stock keeps its categories and numbers", async ({
  page,
}) => {
  await login(page);
  const perDay = CASES.find((x) => x.name === "sales d")!;
  const dayPage = await runView(page, perDay);
  const day = await checkFiles(page, dayPage, perDay);
  expect(day[0]).toEqual(["Tanggal", "Total", "Tunai", "Kredit", "Kartu Debit", "Kartu Kredit"]);
  // The page sums the days in its list, in whole rupiahs; the file to the cent.
  const shownSum = amountOf((await dayPage.locator('[name="totalpenjualan"]').textContent()) ?? "");
  // The last row is the total and its second cell the Total column; 150000.25 there would match
  // 150,000 on the page.
  expect(Math.round(Number(day.at(-1)?.[1]))).toBe(shownSum);
  expect(day.at(-1)?.[0]).toBe("Total Penjualan");

  // Per customer: each customer's total as the page shows it, and as the file sums it.
  const perCustomer = CASES.find((x) => x.name === "sales e")!;
  const custPage = await runView(page, perCustomer);
  const shownGroups = await custPage
    .locator(".accordion-item")
    .evaluateAll((items) =>
      items.map((li) => [
        li.querySelector(".jual-group-title")?.textContent?.trim() ?? "",
        li.querySelector(".jual-group-total")?.textContent?.trim() ?? "",
      ]),
    );
  const cust = await checkFiles(page, custPage, perCustomer);
  // Every row starting with Total and a space counts as a customer's: Total UMUM gives UMUM. The
  // comparison needs the same customers in the same order, with the sum in the fourth cell.
  const subtotals = cust.filter((row) => String(row[0]).startsWith("Total "));
  expect(subtotals.map((row) => [String(row[0]).slice("Total ".length), Math.round(Number(row[3]))])).toEqual(
    shownGroups.map(([name, total]) => [name, amountOf(total)]),
  );
  const stock = CASES.find((x) => x.name === "minimum stock")!;
  const rows = await checkFiles(page, await runView(page, stock), stock);
  expect(rows[0]).toEqual(["Kode Item", "Nama Item", "Stok", "Satuan", "Stok Minimum"]);
  // A category row has a title in its first cell and nothing else.
  const groups = rows.slice(1).filter((row) => row.slice(1).every((cell) => cell === null));
  expect(groups.length).toBeGreaterThan(0);
  // includes compares by reference, which works because filter keeps the very same row arrays.
  const records = rows.slice(1).filter((row) => !groups.includes(row));
  for (const row of records) expect(typeof row[2]).toBe("number");
});
