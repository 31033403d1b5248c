// The outbox emptied: 500 kept documents of four kinds (cash in, cash out, a transfer between accounts,
// goods in) sent by the app once the server is back, against the same 500 requests posted one by one
// from the page; and what each kept entry takes on the device. Bounded: a fixed number of documents,
// every wait with a time limit.
import type { Page, Request } from "playwright-core";
import { outboxStore } from "../tests/e2e/outboxstore";
import { median, ms, startStack } from "./harness";

const TOTAL = 500;
const SIZES = {
  SEED_ITEMS: "2000",
  SEED_CUSTOMERS: "200",
  SEED_SUPPLIERS: "50",
  SEED_PRICE_ROWS: "2000",
  SEED_DISCOUNT_ROWS: "1000",
};
const WAIT_MS = 180_000;
const ROUNDS = 5;

interface Template {
  url: string;
  body: string;
  contentType: string;
}

const vis = (page: Page, id: string, name: string) =>
  page.locator(`.page[data-name="${id}"]:not([hidden]) [name="${name}"]`).first();
const onPage = (page: Page, id: string) => page.locator(`.page[data-name="${id}"]:not([hidden])`);

async function openScreen(page: Page, menu: string, button: string, id: string) {
  for (let i = 0; i < 6; i++) {
    if ((await onPage(page, "mainmenu").isVisible()) || (await onPage(page, "page2").isVisible())) break;
    await page.locator('.page:not([hidden]) [name="btnback"]').first().click();
  }
  if (await onPage(page, "mainmenu").isVisible()) await vis(page, "mainmenu", "btnswitch").click();
  await vis(page, "page2", menu).click();
  await page.locator(`.page:not([hidden]) [name="${button}"]`).click();
  await onPage(page, id).waitFor();
  return onPage(page, id);
}

/** Confirms the screen's document with the server cut off: it goes to the outbox. */
async function keep(page: Page, s: ReturnType<typeof onPage>) {
  for (const t of ["tab4", "tab3", "tab2"]) {
    const tab = s.locator(`[name="${t}"]`);
    if (await tab.count()) {
      await tab.click();
      break;
    }
  }
  await s.locator('[name="btnconfirm"]:visible').click();
  const second = s.locator('[name="btnconfirm2"]:visible');
  const dialog = page.locator(".dialog.modal-in");
  await second.or(dialog).first().waitFor();
  if (await second.isVisible()) await second.click();
  const text = (await dialog.locator(".dialog-text").innerText()).trim();
  if (text !== "Disimpan di perangkat, akan dikirim saat terhubung") throw new Error(`not kept: ${text}`);
  await dialog.locator(".dialog-button").last().click();
  await dialog.waitFor({ state: "detached" });
}

type Entry = { id?: number; ref: string } & Record<string, unknown>;

/** The outbox store read, optionally after adding entries, straight through IndexedDB. */
const store = (page: Page, add: Entry[] = []) => outboxStore<Entry>(page, add);

const usage = (page: Page) => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

/** First request to the last finished answer of the `n` requests that `isOurs` picks. */
function timeRequests(page: Page, n: number, isOurs: (r: Request) => boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    let first = 0;
    let done = 0;
    const timer = setTimeout(() => reject(new Error(`only ${done} of ${n} answered`)), WAIT_MS);
    const started = (r: Request) => {
      if (isOurs(r) && first === 0) first = performance.now();
    };
    const failed = (r: Request) => {
      if (isOurs(r)) reject(new Error(`request failed: ${r.failure()?.errorText}`));
    };
    const finished = (r: Request) => {
      if (!isOurs(r)) return;
      done++;
      if (done === n) {
        clearTimeout(timer);
        page.off("request", started).off("requestfinished", finished).off("requestfailed", failed);
        resolve(performance.now() - first);
      }
    };
    page.on("request", started).on("requestfinished", finished).on("requestfailed", failed);
  });
}

export async function benchOutbox(): Promise<void> {
  const log = (s: string) => console.log(s);
  const { stack, close } = await startStack(log, SIZES);
  try {
    const ctx = await stack.newContext();
    const page = await ctx.newPage();
    const shop = new RegExp(`:${stack.shopPort}/`);
    const q = new URLSearchParams({
      callback: "*",
      db: "demo",
      usr: "admin",
      pwd: stack.password,
      host: "localhost",
      mode: "items",
      q: "",
      g: "UTAMA",
      limit: "50",
      jenis: "%",
      stok: "",
    });
    const items = (await (await fetch(`http://127.0.0.1:${stack.shopPort}/?${q}`)).json()) as {
      kodeitem: string;
      tipe: number;
    }[];
    const code = items.find((r) => String(r.tipe) === "1")?.kodeitem;
    if (!code) throw new Error("no goods item");

    await page.goto(stack.appUrl);
    await vis(page, "connect", "btnconnect").click();
    await onPage(page, "mainmenu").waitFor();

    // One document of each kind kept the way a user keeps it; the request each would have made.
    const templates: Template[] = [];
    const cut = async () =>
      page.route(shop, (r) => {
        const req = r.request();
        if (req.method() === "POST" && new URL(req.url()).searchParams.has("ref"))
          templates.push({
            url: req.url(),
            body: req.postData() ?? "",
            contentType: req.headers()["content-type"] ?? "application/x-www-form-urlencoded",
          });
        return r.abort();
      });
    const cash = async (button: string, akun2?: string) => {
      const s = await openScreen(page, "mKeuangan", button, "kastambah");
      await s.locator('[name="akun1"]').selectOption("1-1102");
      await s.locator('[name="jumlah1"]').fill("25000");
      await s.locator('[name="btnnext1"]').click();
      if (akun2) await s.locator('[name="akun2"]').selectOption(akun2);
      else await s.locator('[name="akun2"]').selectOption({ index: 1 });
      await s.locator('[name="jumlah2"]').fill("25000");
      await s.locator('[name="btnadditem"]').click();
      await cut();
      await keep(page, s);
      await page.unroute(shop);
    };
    await cash("mKasKeluarTambah", "6-2003");
    await cash("mKasMasukTambah");
    {
      const s = await openScreen(page, "mKeuangan", "mKasTransferTambah", "kastransfer");
      await s.locator('[name="jumlah"]').fill("125000");
      await s.locator('[name="akun1"]').selectOption("1-1101");
      await s.locator('[name="akun2"]').selectOption("1-1103");
      await cut();
      await keep(page, s);
      await page.unroute(shop);
    }
    {
      const s = await openScreen(page, "mPersediaan", "mItemMasukTambah", "adjust1");
      await s.locator('[name="tab2"]').click();
      await s.locator('[name="inputitem"]').fill(code);
      const priced = page.waitForResponse(
        (r) => new URL(r.url()).searchParams.get("mode") === "gethargabeli",
      );
      await s.locator('[name="inputitem"]').press("Enter");
      await s
        .locator(".typeahead-list li.typeahead-item", { hasText: code })
        .first()
        .click({ timeout: 2000 })
        .catch(() => undefined);
      await priced;
      await s.locator('[name="harga"]:not([data-busy="1"])').waitFor();
      await s.locator('[name="btnadditem"], [name="btnnadditem"]').click();
      await cut();
      await keep(page, s);
    }
    // Still cut off: the outbox waits while it is filled up to TOTAL.
    const kept = await store(page);
    if (kept.length !== 4 || templates.length !== 4)
      throw new Error(`kept ${kept.length}, seen ${templates.length}`);
    const perEntry: number[] = [];
    const asJson: number[] = [];
    /** ROUNDS rounds: the outbox filled to TOTAL and sent at start, then the same posted one by one. */
    const rounds = async (tag: string) => {
      const sent: number[] = [];
      const posted: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Still cut off: the outbox is filled up to TOTAL while it waits.
        if (round > 0 || tag !== "a") await page.route(shop, (r) => r.abort());
        const before = await usage(page);
        const have = round === 0 && tag === "a" ? kept.length : 0;
        const copies: Entry[] = Array.from({ length: TOTAL - have }, (_, i) => {
          const { id: _id, ...e } = kept[i % kept.length];
          return { ...e, ref: `${e.ref}${tag}${round}o${i}` };
        });
        const all = await store(page, copies);
        if (all.length !== TOTAL) throw new Error(`${all.length} entries waiting, not ${TOTAL}`);
        perEntry.push(((await usage(page)) - before) / copies.length);
        asJson.push(all.reduce((t, e) => t + JSON.stringify(e).length, 0) / all.length);

        // The outbox sent at start once the server is back.
        await page.unroute(shop);
        const refs = new Set(all.map((e) => e.ref));
        const sending = timeRequests(page, TOTAL, (r) => {
          const ref = new URL(r.url()).searchParams.get("ref");
          return r.method() === "POST" && ref !== null && refs.has(ref);
        });
        await page.reload();
        const back = onPage(page, "connect").or(onPage(page, "mainmenu"));
        await back.first().waitFor();
        if (await onPage(page, "connect").isVisible()) await vis(page, "connect", "btnconnect").click();
        sent.push(await sending);
        const left = await store(page);
        if (left.length !== 0) throw new Error(`${left.length} entries left in the outbox`);

        // The same requests, with keys of their own, posted one by one from the page as a save posts.
        const online = Array.from({ length: TOTAL }, (_, i) => {
          const t = templates[i % templates.length];
          const u = new URL(t.url);
          u.searchParams.set("ref", `${u.searchParams.get("ref")}${tag}${round}b${i}`);
          return { ...t, url: u.toString() };
        });
        const baseline = await page.evaluate(async (list) => {
          let refused = 0;
          const t0 = performance.now();
          for (const r of list) {
            const res = await fetch(r.url, {
              method: "POST",
              headers: { "content-type": r.contentType },
              body: r.body,
              cache: "no-store",
              credentials: "omit",
            });
            const text = await res.text();
            if (!text.includes('"success":"true"')) refused++;
          }
          return { ms: performance.now() - t0, refused };
        }, online);
        if (baseline.refused) throw new Error(`${baseline.refused} online posts refused`);
        posted.push(baseline.ms);
      }
      return { sent, posted };
    };
    const promised = await rounds("a");

    // Logged in again to a server that does not say it books a repeated key once: every entry is
    // stored as on its way before its POST leaves.
    let stripped = 0;
    await page.route(
      (u) => u.searchParams.get("mode") === "connect",
      async (route) => {
        const r = await route.fetch();
        const { refs: _refs, ...answer } = (await r.json()) as Record<string, unknown>;
        stripped++;
        await route.fulfill({ response: r, json: answer });
      },
    );
    await onPage(page, "mainmenu").waitFor();
    await vis(page, "mainmenu", "btnpanel").click();
    await page.locator('.panel.panel-in [name="btnlogout"]').click();
    await vis(page, "connect", "btnconnect").click();
    await onPage(page, "mainmenu").waitFor();
    if (stripped === 0) throw new Error("logged in without the answer of a server without the promise");
    const unpromised = await rounds("n");

    const list = (xs: number[]) => `[${xs.map((x) => x.toFixed(0)).join(", ")}]`;
    log(
      `${TOTAL} documents (cash out, cash in, transfer, goods in, in turn), ${ROUNDS} rounds each, medians`,
    );
    for (const [what, r] of [
      ["server books a repeated key once", promised],
      ["server without that promise", unpromised],
    ] as const) {
      const a = median(r.sent);
      const b = median(r.posted);
      log(`  ${what}:`);
      log(`    outbox, first request to last answer: ${ms(a)} (${ms(a / TOTAL)} each) ${list(r.sent)}`);
      log(`    online one by one:                    ${ms(b)} (${ms(b / TOTAL)} each) ${list(r.posted)}`);
      // Each round's pair is measured back to back: its ratio is the least touched by a machine whose
      // load changes from one round to the next.
      const pairs = r.sent.map((x, i) => x / r.posted[i]);
      log(`    ratio outbox / online: ${(a / b).toFixed(2)}x${r === promised ? " (target <= 1.2x)" : ""}`);
      log(
        `    ratio per round: ${pairs.map((x) => x.toFixed(2)).join(", ")}; median ${median(pairs).toFixed(2)}x`,
      );
    }
    log(
      `  device storage per entry: ${median(perEntry).toFixed(0)} B by storage.estimate, ${median(asJson).toFixed(0)} B as JSON`,
    );
    await ctx.close();
  } finally {
    await close();
  }
}
