// The offline catalogue on a large shop: the full "Update" of all six sets on loopback and on a phone's
// link at 4x CPU, each against its floor measured in the same run (the same answers fetched, parsed and
// written in one bulk write of the same chunks, from a page that runs nothing else); a second Update
// after 1 % of the items changed; the offline item query and the tap to a list on screen at full and at
// 4x CPU; the heap the Update peaks at and the memory the page holds.
import http from "node:http";
import path from "node:path";
import Database from "better-sqlite3";
import type { CDPSession, Page } from "playwright-core";
import { CPU_SLOWDOWN, HUGE, LARGE, LINK, mb, median, ms, type Stack, startStack } from "./harness";

const SETS: Record<string, string> = {
  dlitem: "tbl_item",
  dlitemhj: "tbl_itemhj",
  dlitemstok: "tbl_itemstok",
  dlitempot: "tbl_itempotongan",
  dlsupel: "tbl_supel",
  getSupplier: "tbl_supplier",
};
/** Every list an Update may ask for: the sets, several sets' changes at once, brands and accounts. */
const UPDATE_MODES = new Set([...Object.keys(SETS), "dlubah", "getmerek", "listakun"]);
const ROUNDS = 5;
/** Updates after one more hundredth of the items changed each, after the second: what repeated Updates cost. */
const REPEATS = 12;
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

/** One "Update" of all six sets on `doffline`; the app's own marks give its time, samples its heap peak. */
async function appUpdate(
  page: Page,
  cdp?: CDPSession,
): Promise<{ total: number; index: number; peak: number; start: number; done: number }> {
  await page.evaluate(() => {
    performance.clearMarks("doffline:start");
    performance.clearMarks("doffline:done");
    performance.clearMeasures("offline-index");
  });
  let peak = 0;
  let sampling = cdp !== undefined;
  const sampler = (async () => {
    while (sampling && cdp) {
      const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((r) => setTimeout(r, 25));
    }
  })();
  try {
    await vis(page, "doffline", "btnupdate").click();
    await closeDialog(page, "Data selesai diupdate.");
  } finally {
    sampling = false;
    await sampler;
  }
  const t = await page.evaluate(() => {
    const at = (n: string) => performance.getEntriesByName(n)[0]?.startTime ?? Number.NaN;
    const index = performance.getEntriesByName("offline-index").reduce((t, e) => t + e.duration, 0);
    const start = at("doffline:start");
    const done = at("doffline:done");
    return { total: done - start, index, start, done };
  });
  return { ...t, peak };
}

/** Bytes of the answers to these requests as the server sends them to a browser (compressed). */
async function wireBytes(urls: string[]): Promise<number> {
  let total = 0;
  for (const u of urls)
    total += await new Promise<number>((resolve, reject) => {
      http
        .get(u, { headers: { "accept-encoding": "br, gzip, deflate" } }, (res) => {
          let n = 0;
          res.on("data", (c: Buffer) => (n += c.length));
          res.on("end", () => resolve(n));
        })
        .on("error", reject);
    });
  return total;
}

/** The server forgets the marks it gave out, so the next Update downloads every set whole. */
function forgetMarks(stack: Stack): void {
  const db = new Database(path.join(stack.dataDir, "demo.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    db.prepare("UPDATE tanda_ubah SET seri = lower(hex(randomblob(8)))").run();
  } finally {
    db.close();
  }
}

/** Changes one item in `every` on the server (its name); another `offset` changes other items. */
function changeItems(stack: Stack, every: number, offset = 0): void {
  const db = new Database(path.join(stack.dataDir, "demo.sqlite"));
  try {
    db.pragma("busy_timeout = 5000");
    db.prepare(`UPDATE item SET namaitem = namaitem || ' *' WHERE rowid % ${every} = ${offset}`).run();
  } finally {
    db.close();
  }
}

/** The device forgets the marks of what it holds, so its next Update is a first one: every set whole. */
function forgetHeldMarks(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await open(name);
      try {
        if (!db.objectStoreNames.contains("meta")) continue;
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction("meta", "readwrite");
          const store = tx.objectStore("meta");
          const all = store.getAll();
          all.onsuccess = () => {
            for (const m of all.result as Record<string, unknown>[]) {
              delete m.tanda;
              store.put(m);
            }
          };
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      } finally {
        db.close();
      }
    }
  });
}

/**
 * The floor of an Update: the same answers fetched at once, parsed, and written as the app's chunks of
 * 1,000 rows in one bulk write per set into a bare Dexie database.
 */
function floorUpdate(page: Page, urls: [string, string][], name: string) {
  return page.evaluate(
    async ({ urls, name }) => {
      const Dexie = (window as unknown as { Dexie: typeof import("dexie").Dexie }).Dexie;
      const t0 = performance.now();
      const db = new Dexie(name);
      db.version(1).stores({ chunks: "[c+n]" });
      await db.open();
      await Promise.all(
        urls.map(async ([table, url]) => {
          const res = await fetch(url, { cache: "no-store", credentials: "omit" });
          const data = JSON.parse(await res.text());
          // A list, one set's changes, or several sets' changes in one answer.
          const rowsOf = (d: unknown): unknown[] =>
            Array.isArray(d)
              ? d
              : typeof d !== "object" || d === null
                ? []
                : Array.isArray((d as { baris?: unknown }).baris)
                  ? (d as { baris: unknown[] }).baris
                  : Object.values(d).flatMap((v) => (Array.isArray(v) ? [] : rowsOf(v)));
          const rows = rowsOf(data);
          const chunks = [];
          for (let at = 0; at < rows.length; at += 1000)
            chunks.push({ c: table, n: chunks.length, rows: rows.slice(at, at + 1000) });
          if (chunks.length > 0) await db.table("chunks").bulkAdd(chunks);
        }),
      );
      const t = performance.now() - t0;
      db.close();
      await Dexie.delete(name);
      return t;
    },
    { urls, name },
  );
}

/** Fetch and parse of the six answers alone. */
function fetchParse(page: Page, urls: [string, string][]) {
  return page.evaluate(async (urls) => {
    const t0 = performance.now();
    await Promise.all(
      urls.map(async ([, url]) =>
        JSON.parse(await (await fetch(url, { cache: "no-store", credentials: "omit" })).text()),
      ),
    );
    return performance.now() - t0;
  }, urls);
}

const spread = (xs: number[]) => `${Math.min(...xs).toFixed(2)} to ${Math.max(...xs).toFixed(2)}`;
const list = (xs: number[], d = 0) => `[${xs.map((x) => x.toFixed(d)).join(", ")}]`;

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

/**
 * The offline catalogue benchmark: the Update ratios and the searches on the large catalogue, then the
 * same on the largest one (50,000 items) with the memory the page holds.
 */
export async function benchOffline(log: (line: string) => void = console.log): Promise<void> {
  for (const [sizes, rounds] of [
    [LARGE, ROUNDS],
    [HUGE, 2],
  ] as const) {
    const { stack, close } = await startStack(log, sizes);
    try {
      await measure(stack, log, rounds, sizes.SEED_ITEMS);
    } finally {
      await close();
    }
  }
}

async function measure(
  stack: Stack,
  log: (line: string) => void,
  rounds: number,
  size: string,
): Promise<void> {
  log(`-- ${size} items --`);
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
    // The first (whole) answers give the URLs and the catalogue's size as JSON, decoded.
    if (answers.has(mode)) return;
    answers.set(mode, r.url());
    try {
      bytes.set(mode, (await r.body()).length);
    } catch {
      // Gone before it was read: no size for it.
    }
  });

  await page.goto(stack.appUrl);
  await vis(page, "connect", "btnconnect").click();
  await page.locator('.page[data-name="mainmenu"]:not([hidden])').waitFor();
  await openOptions(page);
  await vis(page, "options", "btnupdateoffline").click();
  await page.locator('.page[data-name="doffline"]:not([hidden])').waitFor();

  // Memory: what the page holds after one download, against the same sets parsed and simply kept
  // (the sets the searches keep: items, stock, customers).
  const heap0 = await usedHeap(cdp);
  const first = await appUpdate(page, cdp);
  const heap1 = await usedHeap(cdp);
  const urls = Object.entries(SETS).map(([mode, table]) => {
    const u = answers.get(mode);
    if (!u) throw new Error(`no ${mode} request seen`);
    return [table, u] as [string, string];
  });
  // The app's requests as a whole download asks them (with an empty mark where the server keeps marks).
  const wholeUrls = urls.map(([t, u]): [string, string] => {
    const url = new URL(u);
    if (url.searchParams.has("sejak")) url.searchParams.set("sejak", "");
    return [t, url.href];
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
  const app: number[] = [];
  const index: number[] = [];
  const bare: number[] = [];
  const parse: number[] = [];
  const methods: (() => Promise<void>)[] = [
    async () => {
      const a = await appUpdate(page);
      app.push(a.total);
      index.push(a.index);
    },
    async () => void bare.push(await floorUpdate(page, wholeUrls, `bench-floor-${bare.length}`)),
    async () => void parse.push(await fetchParse(page, wholeUrls)),
  ];
  // Every round downloads every set whole: the server is told to forget its marks first.
  const forget = () => forgetMarks(stack);
  // Each round runs the three in another order, so none always runs first or after the same one.
  for (let i = 0; i < rounds; i++) {
    for (let k = 0; k < methods.length; k++) {
      if ((i + k) % methods.length === 0) forget();
      await methods[(i + k) % methods.length]();
    }
  }
  const vsBare = app.map((a, i) => a / bare[i]);
  const vsParse = app.map((a, i) => a / parse[i]);
  const total = [...bytes.values()].reduce((a, b) => a + b, 0);
  log(`catalogue: ${[...bytes.keys()].length} sets, ${mb(total)} of JSON`);
  log(
    `full Update of all six sets on loopback, ${rounds} rounds in rotating order (first run ${ms(first.total)} not counted):`,
  );
  log(`  app                                       median ${ms(median(app))}   ${list(app)}`);
  log(`  floor: fetch, parse, one bulk write       median ${ms(median(bare))}   ${list(bare)}`);
  log(`  fetch and parse alone                     median ${ms(median(parse))}   ${list(parse)}`);
  log(
    `  ratio app / floor, per round: median ${median(vsBare).toFixed(2)}x, spread ${spread(vsBare)}   (target <= 1.50) ${median(vsBare) <= 1.5 ? "OK" : "OVER"}`,
  );
  log(
    `  ratio app / fetch and parse, per round: median ${median(vsParse).toFixed(2)}x, spread ${spread(vsParse)}   (target <= 4) ${median(vsParse) <= 4 ? "OK" : "OVER"}`,
  );
  log(`  of the app's time, building the search index: ${ms(median(index))}`);
  log(
    `heap peak during the first Update: ${mb(first.peak)} (${mb(first.peak - heap0)} above the page before it)   (target < 100 MB) ${first.peak < 100 * 1024 * 1024 ? "OK" : "OVER"}`,
  );

  // The same on a phone: the link and a CPU four times slower.
  const asked: string[] = [];
  page.on("request", (r) => {
    if (UPDATE_MODES.has(new URL(r.url()).searchParams.get("mode") ?? "")) asked.push(r.url());
  });
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...LINK });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // A first Update: neither the server nor the device knows a mark.
  forget();
  await forgetHeldMarks(page);
  const phone = await appUpdate(page);
  const wholeBytes = await wireBytes(asked.splice(0));
  const phoneFloor = await floorUpdate(page, wholeUrls, "bench-floor-link");
  asked.length = 0;
  log(`full Update on the link (${LINK.latency} ms, 1.44 Mbit/s) at ${CPU_SLOWDOWN}x CPU:`);
  log(
    `  app ${ms(phone.total)}, ${mb(wholeBytes)} over the link; floor (same answers fetched, parsed, one bulk write) ${ms(phoneFloor)}; ratio ${(phone.total / phoneFloor).toFixed(2)}x   (target <= 1.5) ${phone.total / phoneFloor <= 1.5 ? "OK" : "OVER"}`,
  );
  // One item in a hundred changed on the server: the next Update fetches only those.
  changeItems(stack, 100);
  const second = await appUpdate(page);
  const secondUrls = asked.splice(0);
  const secondBytes = await wireBytes(secondUrls);
  // Its own floor: every request it made (the changes since the same marks) fetched at once, parsed, written.
  const secondFloor = await floorUpdate(
    page,
    secondUrls.map((u, i): [string, string] => [`set${i}`, u]),
    "bench-floor-second",
  );
  asked.length = 0;
  const pct = (t: number) => `${((t / phone.total) * 100).toFixed(1)} %`;
  log(
    `  second Update after 1 % of the items changed: ${ms(second.total)}, ${secondUrls.length} requests, ${(secondBytes / 1024).toFixed(1)} KB over the link; ${pct(second.total)} of the first   (target <= 5 %) ${second.total / phone.total <= 0.05 ? "OK" : "OVER"}; ${((second.total / phoneFloor) * 100).toFixed(1)} % of the first's floor; its own floor ${ms(secondFloor)}, ratio ${(second.total / secondFloor).toFixed(2)}x`,
  );
  // Updates after it, each after another hundredth of the items changed: changes the device keeps
  // beside its rows grow until it writes them into them in idle time after an Update. Each Update here
  // starts as soon as the last one's message is closed (no pause), so it may meet such a write-in.
  const KEEP = ["offline-keep:done", "offline-keep:stopped", "offline-keep:gave-up"];
  await page.evaluate((names) => {
    for (const n of names) performance.clearMeasures(n);
    // The main thread's long tasks, to see how long a write-in keeps a tap waiting.
    const long: [number, number][] = [];
    (window as unknown as { __long: typeof long }).__long = long;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) long.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: "longtask" });
  }, KEEP);
  const repeats: number[] = [];
  const windows: [number, number][] = [];
  for (let i = 1; i <= REPEATS; i++) {
    changeItems(stack, 100, i);
    const u = await appUpdate(page);
    repeats.push(u.total);
    windows.push([u.start, u.done]);
  }
  // Let a last write-in finish, to count it.
  await page.waitForTimeout(3000);
  const long = await page.evaluate(() => (window as unknown as { __long: [number, number][] }).__long);
  const keeps = await page.evaluate(
    (names) =>
      names.flatMap((n) =>
        performance
          .getEntriesByName(n)
          .map((e): [string, number, number] => [n.split(":")[1], e.startTime, e.startTime + e.duration]),
      ),
    KEEP,
  );
  asked.length = 0;
  const mean = repeats.reduce((a, b) => a + b, 0) / repeats.length;
  log(
    `  ${REPEATS} Updates after it, another 1 % each, each started as soon as the last one's message was closed: median ${ms(median(repeats))} (${pct(median(repeats))}), mean ${ms(mean)} (${pct(mean)}), worst ${ms(Math.max(...repeats))} (${pct(Math.max(...repeats))}) of the first   ${list(repeats)}`,
  );
  const met = windows.filter(([a, b]) => keeps.some(([, s, e]) => s < b && e > a)).length;
  const done = keeps.filter(([o]) => o === "done").map(([, s, e]) => e - s);
  const ended = (o: string) => keeps.filter(([k]) => k === o).length;
  // Long tasks are those over 50 ms: none seen gives 0.
  const blocked = Math.max(
    0,
    ...long.filter(([s, e]) => keeps.some(([, a, b]) => s < b && e > a)).map(([s, e]) => e - s),
  );
  log(
    `  kept changes written into the rows in idle time after an Update: ${done.length} write-ins${done.length > 0 ? ` (median ${ms(median(done))}, longest ${ms(Math.max(...done))})` : ""}, ${ended("stopped")} stopped by the next Update, ${ended("gave-up")} given up; ${met} of the ${REPEATS} Updates ran while one was under way; ${blocked > 0 ? `longest main-thread task during a write-in ${ms(blocked)}` : "no main-thread task over 50 ms during a write-in"}`,
  );
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  // Queries through the item browser in offline mode; the app records the query alone.
  await vis(page, "doffline", "btnback").click();
  await page.locator('.page[data-name="options"] label.toggle:has([name="lokal"])').click();
  await vis(page, "options", "btnsimpan").click();
  await closeDialog(page, "Pengaturan tersimpan");
  await vis(page, "options", "btnback").click();
  await vis(page, "page2", "mItem").click();
  await page.locator('.page[data-name="items1"]:not([hidden])').waitFor();
  await search(page, "MIE", "%%"); // warm-up
  for (const rate of [1, CPU_SLOWDOWN]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    let tapWorst = 0;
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
      tapWorst = Math.max(tapWorst, ...shown);
      const ok = median(q) < 10 * rate && Math.max(...q) < 30 * rate;
      log(`PrepareItemQuery at ${rate}x CPU, ${TEXTS.length} texts, ${label}:`);
      log(
        `  median ${ms(median(q))}, worst ${ms(Math.max(...q))}   (target median < ${10 * rate} ms, worst < ${30 * rate} ms) ${ok ? "OK" : "OVER"}`,
      );
      log(`  rows found per text: ${Math.min(...found)} to ${Math.max(...found)}`);
      const worst = shown.indexOf(Math.max(...shown));
      log(
        `  search tap to list on screen: median ${ms(median(shown))}, worst ${ms(shown[worst])} ("${TEXTS[worst]}", ${found[worst]} rows)`,
      );
    }
    log(
      `search tap to list on screen at ${rate}x CPU, worst of ${2 * TEXTS.length} searches: ${ms(tapWorst)}   (target < 150 ms) ${tapWorst < 150 ? "OK" : "OVER"}`,
    );
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  // After a restart the catalogue is read from the store once.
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
  log(`  the same sets (items, stock, customers) parsed and kept: ${mb(raw)}`);
  log(`  ratio ${(held / raw).toFixed(2)}x   (target <= 1.6) ${held / raw <= 1.6 ? "OK" : "OVER"}`);
  await ctx.close();
}
