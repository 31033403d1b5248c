// The offline catalogue on a large shop: the full "Update" of all six sets against a page that does the
// same fetch, parse and bulk-add with no app logic; the offline item query; the memory it holds.
import path from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { OFFLINE_SCHEMA } from "../src/offline/db";
import { mb, median, ms, type Stack, startStack } from "./harness";

const SETS: Record<string, string> = {
  dlitem: "tbl_item",
  dlitemhj: "tbl_itemhj",
  dlitemstok: "tbl_itemstok",
  dlitempot: "tbl_itempotongan",
  dlsupel: "tbl_supel",
  getSupplier: "tbl_supplier",
};
const ROUNDS = 3;
/** Typical search texts: parts of names and of codes, 2 to 5 characters. */
const TEXTS = [
  "MIE",
  "KOPI",
  "TEH",
  "GULA",
  "SABUN",
  "SAMPO",
  "WAFER",
  "AIR",
  "BATER",
  "PASTA",
  "MINYA",
  "KABEL",
  "PENSI",
  "2L",
  "BRG0",
  "BRG17",
  "BRG1",
  "00834",
  "1234",
  "G199",
];
const ONE_WAREHOUSE = "UTAMA";

const vis = (page: Page, id: string, name: string) =>
  page.locator(`.page[data-name="${id}"]:not([hidden]) [name="${name}"]`).first();

async function usedHeap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize;
}

async function closeDialog(page: Page, expected: string): Promise<void> {
  const d = page.locator(".dialog.modal-in");
  await d.waitFor({ timeout: 180_000 });
  const text = (await d.locator(".dialog-text").innerText()).trim();
  if (text !== expected) throw new Error(`unexpected message: ${text}`);
  await d.locator(".dialog-button").last().click();
  await page.locator(".dialog.modal-in").waitFor({ state: "detached" });
}

/** One "Update" of all six sets on `doffline`; the app's own marks give its time. */
async function appUpdate(page: Page): Promise<{ total: number; index: number }> {
  await page.evaluate(() => {
    performance.clearMarks("doffline:start");
    performance.clearMarks("doffline:done");
    performance.clearMeasures("offline-index");
  });
  await vis(page, "doffline", "btnupdate").click();
  await closeDialog(page, "Data selesai diupdate.");
  return page.evaluate(() => {
    const at = (n: string) => performance.getEntriesByName(n)[0]?.startTime ?? Number.NaN;
    const index = performance.getEntriesByName("offline-index").reduce((t, e) => t + e.duration, 0);
    return { total: at("doffline:done") - at("doffline:start"), index };
  });
}

/** The same six answers fetched, parsed and bulk-added into a bare Dexie database. */
function baseline(page: Page, urls: [string, string][], schema: Record<string, string>, name: string) {
  return page.evaluate(
    async ({ urls, schema, name }) => {
      const Dexie = (window as unknown as { Dexie: typeof import("dexie").Dexie }).Dexie;
      const t0 = performance.now();
      const db = new Dexie(name);
      db.version(1).stores(schema);
      await db.open();
      await Promise.all(
        urls.map(async ([table, url]) => {
          const res = await fetch(url, { cache: "no-store", credentials: "omit" });
          const rows = JSON.parse(await res.text());
          if (Array.isArray(rows) && rows.length > 0) await db.table(table).bulkAdd(rows);
        }),
      );
      const t = performance.now() - t0;
      db.close();
      await Dexie.delete(name);
      return t;
    },
    { urls, schema, name },
  );
}

async function search(page: Page, text: string, gudang: string) {
  return page.evaluate(
    async ({ text, gudang }) => {
      const p = document.querySelector('.page[data-name="items1"]:not([hidden])')!;
      p.querySelector<HTMLSelectElement>('[name="gudanglist"]')!.value = gudang;
      p.querySelector<HTMLInputElement>('[name="keyword"]')!.value = text;
      performance.clearMeasures("PrepareItemQuery");
      const t0 = performance.now();
      p.querySelector<HTMLElement>('[name="btncari"]')!.click();
      while (performance.getEntriesByName("PrepareItemQuery").length === 0) {
        await new Promise((r) => setTimeout(r, 0));
      }
      const query = performance.getEntriesByName("PrepareItemQuery")[0].duration;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const shown = performance.now() - t0;
      let rows = 0;
      for (const c of p.querySelectorAll(".item-group-head .item-after")) rows += Number(c.textContent);
      return { query, shown, rows };
    },
    { text, gudang },
  );
}

async function openOptions(page: Page): Promise<void> {
  await vis(page, "mainmenu", "btnswitch").click();
  await vis(page, "page2", "pengaturan").click();
  await page.locator('.page[data-name="options"]:not([hidden])').waitFor();
}

/** The offline catalogue benchmark: starts the large-catalogue stack, measures, prints, stops. */
export async function benchOffline(log: (line: string) => void = console.log): Promise<void> {
  const { stack, close } = await startStack(log);
  try {
    await measure(stack, log);
  } finally {
    await close();
  }
}

async function measure(stack: Stack, log: (line: string) => void): Promise<void> {
  // The baseline's library is put into the page as a script, which the app's policy would refuse.
  const ctx = await stack.newContext({ bypassCSP: true });
  const page = await ctx.newPage();
  page.setDefaultTimeout(180_000);
  const cdp = await ctx.newCDPSession(page);
  const answers = new Map<string, string>();
  const bytes = new Map<string, number>();
  page.on("response", async (r) => {
    const mode = new URL(r.url()).searchParams.get("mode") ?? "";
    if (!(mode in SETS)) return;
    answers.set(mode, r.url());
    bytes.set(mode, Number((await r.allHeaders())["content-length"] ?? 0) || (await r.body()).length);
  });

  await page.goto(stack.appUrl);
  await vis(page, "connect", "btnconnect").click();
  await page.locator('.page[data-name="mainmenu"]:not([hidden])').waitFor();
  await openOptions(page);
  await vis(page, "options", "btnupdateoffline").click();
  await page.locator('.page[data-name="doffline"]:not([hidden])').waitFor();

  // Memory: what the page holds after one download, against the same data parsed and simply kept.
  const heap0 = await usedHeap(cdp);
  const first = await appUpdate(page);
  const heap1 = await usedHeap(cdp);
  const urls = Object.entries(SETS).map(([mode, table]) => {
    const u = answers.get(mode);
    if (!u) throw new Error(`no ${mode} request seen`);
    return [table, u] as [string, string];
  });
  await page.evaluate(
    async (held) => {
      (window as unknown as { __held?: unknown }).__held = await Promise.all(
        held.map(async (u) => JSON.parse(await (await fetch(u)).text())),
      );
    },
    [answers.get("dlitem")!, answers.get("dlitemstok")!, answers.get("dlsupel")!],
  );
  const heap2 = await usedHeap(cdp);
  await page.evaluate(() => delete (window as unknown as { __held?: unknown }).__held);

  await page.addScriptTag({ path: path.join(stack.root, "node_modules/dexie/dist/dexie.min.js") });
  const bare = Object.fromEntries(Object.keys(OFFLINE_SCHEMA).map((t) => [t, "++"]));
  const app: number[] = [];
  const index: number[] = [];
  const base: number[] = [];
  const baseBare: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    base.push(await baseline(page, urls, OFFLINE_SCHEMA, `bench-baseline-${i}`));
    const a = await appUpdate(page);
    app.push(a.total);
    index.push(a.index);
    baseBare.push(await baseline(page, urls, bare, `bench-bare-${i}`));
  }
  const total = [...bytes.values()].reduce((a, b) => a + b, 0);
  const ratio = median(app) / median(base);
  log(`catalogue: ${[...bytes.keys()].length} sets, ${mb(total)} of JSON`);
  log(`full Update of all six sets (median of ${ROUNDS}, first run ${ms(first.total)} not counted):`);
  log(
    `  app                                   ${ms(median(app))}   [${app.map((x) => x.toFixed(0)).join(", ")}]`,
  );
  log(
    `  baseline, same collections and indexes ${ms(median(base))}   [${base.map((x) => x.toFixed(0)).join(", ")}]`,
  );
  log(
    `  ratio app / baseline                  ${ratio.toFixed(2)}x   (target <= 1.30) ${ratio <= 1.3 ? "OK" : "OVER"}`,
  );
  log(
    `  for information: baseline without indexes ${ms(median(baseBare))}, ratio ${(median(app) / median(baseBare)).toFixed(2)}x`,
  );
  log(`  of the app's time, building the search index: ${ms(median(index))}`);

  // Queries through the item browser in offline mode; the app records the query alone.
  await vis(page, "doffline", "btnback").click();
  await page.locator('.page[data-name="options"] label.toggle:has([name="lokal"])').click();
  await vis(page, "options", "btnsimpan").click();
  await closeDialog(page, "Pengaturan tersimpan");
  await vis(page, "options", "btnback").click();
  await vis(page, "page2", "mItem").click();
  await page.locator('.page[data-name="items1"]:not([hidden])').waitFor();
  await search(page, "MIE", "%%"); // warm-up
  for (const [label, g] of [
    ["all warehouses", "%%"],
    [`one warehouse (${ONE_WAREHOUSE})`, ONE_WAREHOUSE],
  ] as const) {
    const q: number[] = [];
    const shown: number[] = [];
    const found: number[] = [];
    for (const t of TEXTS) {
      const r = await search(page, t, g);
      q.push(r.query);
      shown.push(r.shown);
      found.push(r.rows);
    }
    const ok = median(q) < 10 && Math.max(...q) < 30;
    log(`PrepareItemQuery, ${TEXTS.length} texts, ${label}:`);
    log(
      `  median ${ms(median(q))}, worst ${ms(Math.max(...q))}   (target median < 10 ms, worst < 30 ms) ${ok ? "OK" : "OVER"}`,
    );
    log(`  rows found per text: ${Math.min(...found)} to ${Math.max(...found)}`);
    log(`  search tap to list on screen: median ${ms(median(shown))}, worst ${ms(Math.max(...shown))}`);
  }

  // After a restart the index is read from the store once.
  await page.reload();
  await page.locator('.page[data-name="mainmenu"]:not([hidden])').waitFor();
  await vis(page, "mainmenu", "btnswitch").click();
  await vis(page, "page2", "mItem").click();
  await page.locator('.page[data-name="items1"]:not([hidden])').waitFor();
  const afterStart = await search(page, "MIE", "%%");
  const rebuilt = await page.evaluate(() =>
    performance.getEntriesByName("offline-index").reduce((t, e) => t + e.duration, 0),
  );
  log(`after a restart: first search shown in ${ms(afterStart.shown)} (index built in ${ms(rebuilt)})`);

  const held = heap1 - heap0;
  const raw = heap2 - heap1;
  log(`memory held by the page after the download: ${mb(held)}`);
  log(`  baseline, the same three sets (items, stock, customers) parsed and kept: ${mb(raw)}`);
  log(`  ratio ${(held / raw).toFixed(2)}x`);
  await ctx.close();
}
