// Cold start of a first visit, in headless Chromium against the app and demo server as `npm start` serves
// them, under 4x CPU slowdown and a Fast-3G-like link (562 ms round trip, 1.44 Mbit/s down): the JS and CSS
// bytes of the first screen as transferred (from the browser's network events), the time to an
// interactive connect page and the time from the press of Connect to the dashboard's charts drawn.
// Each time is set against its transfer floor, measured in the same run: the same requests replayed from
// a page that runs nothing, over the same link, each started as soon as the requests it waited for in the
// app (those that had finished before it started) have arrived. The charts' requests are those started
// before the dashboard's `getInfo` answer arrived. What the app adds beyond the floor is
// its own work: scripts run, the device-ready wait, requests started late.

import { get } from "node:http";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import {
  type APIResponse,
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
  type Route,
} from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium";
import { startDemoStack } from "../scripts/stack";
import { CPU_SLOWDOWN, isLoopback, LINK } from "./harness";

const RUNS = Number(process.env.BENCH_RUNS || 3);
const TARGET = { bytes: 170 * 1024, connect: 1.3, charts: 1.5, eager: 1.5, offlineReady: 2 };
const DEADLINE_MS = 8 * 60_000;

interface Req {
  url: string;
  method: string;
  type: string;
  start: number;
  end?: number;
  bytes: number;
}

/** Network events of one page, in the browser's own clock (seconds). */
async function recordNetwork(cdp: CDPSession): Promise<Map<string, Req>> {
  const reqs = new Map<string, Req>();
  cdp.on("Network.requestWillBeSent", (e) => {
    if (e.request.url.startsWith("data:") || e.request.url.startsWith("blob:")) return;
    reqs.set(e.requestId, {
      url: e.request.url,
      method: e.request.method,
      type: e.type ?? "",
      start: e.timestamp,
      bytes: 0,
    });
  });
  cdp.on("Network.responseReceived", (e) => {
    const r = reqs.get(e.requestId);
    if (r) r.type = e.type;
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = reqs.get(e.requestId);
    if (r) {
      r.end = e.timestamp;
      r.bytes = e.encodedDataLength;
    }
  });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
  return reqs;
}

async function slowDown(cdp: CDPSession, cpu: boolean): Promise<void> {
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...LINK });
  if (cpu) await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

// Marks set in the page, in its own clock (ms from the navigation start): the connect page shown with
// its button, then the first frame after it with the main thread free again; the press of Connect as the
// page receives it; the four charts drawn with their data (a chart set up while the data is on its way
// is marked pending until then).
const MARKS = `(() => {
  const marks = (window.__z4marks = {});
  document.addEventListener("pointerdown", (e) => {
    if (!marks.pressed && e.target.closest?.('[name="btnconnect"]')) marks.pressed = performance.now();
  }, true);
  const afterFrame = (name) => requestAnimationFrame(() => setTimeout(() => (marks[name] = performance.now()), 0));
  new MutationObserver(() => {
    if (!marks.connectShown && document.querySelector('.page[data-name="connect"]:not([hidden]) [name="btnconnect"]')) {
      marks.connectShown = performance.now();
      afterFrame("connect");
    }
    if (!marks.chartsShown && document.querySelectorAll('.page[data-name="mainmenu"] [name^="chart"]:not(.chart-pending) canvas').length >= 4) {
      marks.chartsShown = performance.now();
      afterFrame("charts");
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function mark(page: Page, name: string, timeout = 120_000): Promise<number> {
  const h = await page.waitForFunction(
    (n) => (window as unknown as { __z4marks?: Record<string, number> }).__z4marks?.[n],
    name,
    { timeout, polling: 50 },
  );
  return (await h.jsonValue()) as number;
}

/** Waits until no request has been open or finished for `quietMs`. */
async function networkQuiet(reqs: Map<string, Req>, quietMs: number, maxMs: number): Promise<void> {
  const until = Date.now() + maxMs;
  let last = -1;
  let since = Date.now();
  while (Date.now() < until) {
    // The browser's own favicon fetch never reports an end to the page.
    const open = [...reqs.values()].some((r) => r.end === undefined && !r.url.endsWith("/favicon.ico"));
    const seen = reqs.size + [...reqs.values()].filter((r) => r.end !== undefined).length;
    if (open || seen !== last) {
      last = seen;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Requests of a phase in waves: each waits for those that had finished before it started. */
function waves(reqs: Req[]): Req[][] {
  const level = new Map<Req, number>();
  const sorted = [...reqs].sort((a, b) => a.start - b.start);
  for (const r of sorted) {
    let l = 0;
    for (const p of sorted)
      if (p !== r && p.end !== undefined && p.end <= r.start) l = Math.max(l, (level.get(p) ?? 0) + 1);
    level.set(r, l);
  }
  const out: Req[][] = [];
  for (const [r, l] of level) (out[l] ??= []).push(r);
  return out.filter(Boolean);
}

/** The floor: the same requests, in the same waves, over the same link, from a page that runs nothing. */
async function floor(browser: Browser, appUrl: string, reqs: Req[], oneWave = false): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: "block" });
  try {
    await context.route("**/*", (r) => (isLoopback(r.request().url()) ? r.continue() : r.abort()));
    const page = await context.newPage();
    // A text page of the app's own origin: no script, nothing kept.
    await page.goto(new URL("floor.txt", appUrl).href);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await slowDown(cdp, false);
    // One wave: everything asked at once, as if the app knew at the start all it would need.
    const plan = (oneWave ? [reqs] : waves(reqs)).map((w) =>
      w.map((r) => ({ url: r.url, method: r.method })),
    );
    return await page.evaluate(async (plan) => {
      const t0 = performance.now();
      for (const wave of plan)
        await Promise.all(
          wave.map((r) =>
            fetch(r.url, { method: r.method, cache: "no-store", mode: "cors" })
              .then((res) => res.arrayBuffer())
              .catch(() => undefined),
          ),
        );
      return performance.now() - t0;
    }, plan);
  } finally {
    await context.close();
  }
}

interface Run {
  /** Connect pressed as soon as the page shows it: to the charts, and its floor (everything at once). */
  eager: number;
  eagerFloor: number;
  jsBytes: number;
  cssBytes: number;
  connect: number;
  connectFloor: number;
  charts: number;
  chartsFloor: number;
  chartsBytes: number;
}

/** A page of `context` on the link and the slow CPU, with the marks and the network recorded, as the app starts loading. */
async function openSlowed(context: BrowserContext, appUrl: string) {
  await context.route("**/*", (r) => (isLoopback(r.request().url()) ? r.continue() : r.abort()));
  await context.addInitScript(MARKS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const reqs = await recordNetwork(cdp);
  await slowDown(cdp, true);
  await page.goto(appUrl, { waitUntil: "commit" });
  return { page, reqs };
}

/** Connect pressed as soon as it is shown, the way an impatient user does: to the charts drawn. */
async function eagerTap(browser: Browser, appUrl: string): Promise<{ eager: number; eagerFloor: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  try {
    const { page, reqs } = await openSlowed(context, appUrl);
    await mark(page, "connectShown");
    const seenBefore = new Set(reqs.values());
    await page.locator('.page[data-name="connect"]:not([hidden]) [name="btnconnect"]').click();
    const pressedAt = await mark(page, "pressed");
    const charts = await mark(page, "charts");
    const doc = [...reqs.values()].find((r) => r.type === "Document");
    const t0 = doc?.start ?? 0;
    // What the charts needed: every request still under way at the tap or started after it, up to the charts.
    const phase = [...reqs.values()].filter(
      (r) =>
        (!seenBefore.has(r) || r.end === undefined || r.end > t0 + pressedAt / 1000) &&
        r.start <= t0 + charts / 1000 &&
        r.end !== undefined &&
        !r.url.endsWith("/favicon.ico"),
    );
    return { eager: charts - pressedAt, eagerFloor: await floor(browser, appUrl, phase, true) };
  } finally {
    await context.close();
  }
}

/** Connections a browser opens to one host over HTTP/1.1, as the demo's app server speaks it. */
const HOST_CONNECTIONS = 6;

/**
 * Bytes of an answer as they crossed the link: its length, or, sent in chunks, its (decoded) body
 * encoded again as a server compressing on the way does (brotli 4, gzip 6).
 */
function bytesSent(headers: Record<string, string>, body: Buffer): number {
  if (headers["content-length"] !== undefined) return Number(headers["content-length"]);
  const enc = headers["content-encoding"];
  if (enc === "br")
    return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;
  return enc === "gzip" ? gzipSync(body).length : body.length;
}

/** One file of the app as the app server sends it to a browser (compressed when it can) and its own size. */
function fileSizes(url: string): Promise<{ sent: number; raw: number }> {
  // The app server listens on 127.0.0.1; "localhost" may resolve to ::1 first.
  const at = url.replace("//localhost:", "//127.0.0.1:");
  const measure = (encoding: string) =>
    new Promise<number>((resolve, reject) => {
      get(at, { headers: { "accept-encoding": encoding } }, (res) => {
        let n = 0;
        res.on("data", (c: Buffer) => {
          n += c.length;
        });
        res.on("end", () => resolve(n));
        res.on("error", reject);
      }).on("error", reject);
    });
  return Promise.all([measure("br, gzip"), measure("identity")]).then(([sent, raw]) => ({ sent, raw }));
}

/**
 * A first visit until the app starts with the network cut: the precache done (every file of the
 * worker's list stored), then a reload with every request refused, up to the connect page. The worker's
 * own requests are not slowed by the page's network emulation, so here every request of the context
 * (the worker's too) goes over a modelled link: one round trip each, the answers' bytes one after
 * another at the link's rate, at most six at a time to one host (the connections a browser opens over
 * HTTP/1.1; a routed request would otherwise never wait for one). The browser itself lets an installing
 * service worker have only three requests under way (the worker's six fetches reach the route three at
 * a time; with Chromium's ThrottleInstallingServiceWorker feature turned off they reach it six at a
 * time): a real phone does the same, so that is left as it is. Routing turns the browser's HTTP cache
 * off, so the route keeps what that cache would: an answer the server marks immutable (the hashed build
 * files) is taken again by a later request for it, the worker's included, without the link; a request
 * for it while it is on its way waits for it. Its floor is the precache's bytes as the app server sends
 * them (compressed) over that link, plus one round trip.
 */
async function offlineReady(
  browser: Browser,
  appUrl: string,
): Promise<{ ready: number; floor: number; bytes: number; rawBytes: number; files: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  try {
    let cut = false;
    let linkFree = 0;
    const open = new Map<string, number>();
    const queued = new Map<string, (() => void)[]>();
    const connection = async (origin: string): Promise<() => void> => {
      if ((open.get(origin) ?? 0) >= HOST_CONNECTIONS)
        await new Promise<void>((r) => queued.set(origin, [...(queued.get(origin) ?? []), r]));
      else open.set(origin, (open.get(origin) ?? 0) + 1);
      return () => {
        const next = queued.get(origin)?.shift();
        if (next) next();
        else open.set(origin, (open.get(origin) ?? 1) - 1);
      };
    };
    const kept = new Map<string, Promise<{ res: APIResponse; body: Buffer } | undefined>>();
    const overLink = async (route: Route) => {
      const release = await connection(new URL(route.request().url()).origin);
      try {
        const asked = Date.now();
        const res = await route.fetch();
        const body = await res.body();
        const sent = bytesSent(res.headers(), body);
        const done = Math.max(asked + LINK.latency, linkFree) + (sent / LINK.downloadThroughput) * 1000;
        linkFree = done;
        await new Promise((r) => setTimeout(r, Math.max(0, done - Date.now())));
        return { res, body };
      } finally {
        release();
      }
    };
    await context.route("**/*", async (route) => {
      const url = route.request().url();
      if (cut || !isLoopback(url)) return route.abort();
      const cached = route.request().method() === "GET" ? await kept.get(url) : undefined;
      if (cached) return route.fulfill({ response: cached.res, body: cached.body });
      const got = overLink(route);
      if (route.request().method() === "GET")
        kept.set(
          url,
          got.then(
            (g) => (/immutable/.test(g.res.headers()["cache-control"] ?? "") ? g : undefined),
            () => undefined,
          ),
        );
      const { res, body } = await got;
      await route.fulfill({ response: res, body });
    });
    await context.addInitScript(MARKS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const started = Date.now();
    await page.goto(appUrl, { waitUntil: "commit" });
    const files = await page.evaluate(async () => {
      const sw = await (await fetch("/sw.js", { cache: "no-store" })).text();
      // A file may be listed twice (found by the globs and named by the manifest); it is stored once.
      return [...new Set([...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]))];
    });
    // Polled here: a predicate that returns a promise would count as true at once.
    const until = Date.now() + 300_000;
    for (;;) {
      const done = await page.evaluate(async (n) => {
        const reg = await navigator.serviceWorker.getRegistration();
        if (!reg?.active || !navigator.serviceWorker.controller) return false;
        for (const k of await caches.keys())
          if (k.includes("precache") && (await (await caches.open(k)).keys()).length >= n) return true;
        return false;
      }, files.length);
      if (done) break;
      if (Date.now() > until) throw new Error("the precache was not complete after 5 minutes");
      await new Promise((r) => setTimeout(r, 200));
    }
    const precached = Date.now() - started;
    // A reload while the first load is still under way is not taken by the worker.
    await page.waitForLoadState("load");
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    cut = true;
    await page.reload({ waitUntil: "commit" });
    await mark(page, "connectShown", 60_000);
    const ready = Date.now() - started;
    let bytes = 0;
    let rawBytes = 0;
    for (const f of files) {
      const { sent, raw } = await fileSizes(new URL(f, appUrl).href);
      bytes += sent;
      rawBytes += raw;
    }
    if (process.env.BENCH_VERBOSE)
      console.log(`  precache complete ${precached} ms, offline start ${ready} ms`);
    return {
      ready,
      floor: LINK.latency + (bytes / LINK.downloadThroughput) * 1000,
      bytes,
      rawBytes,
      files: files.length,
    };
  } finally {
    await context.close();
  }
}

async function once(browser: Browser, appUrl: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  try {
    const { page, reqs } = await openSlowed(context, appUrl);
    const connect = await mark(page, "connect");
    const all = () => [...reqs.values()];
    const doc = all().find((r) => r.type === "Document");
    if (!doc) throw new Error("no document request seen");
    // The browser's clock at the navigation start, to set the page's marks against the network events.
    const t0 = doc.start;
    const before = (t: number) => (r: Req) => r.end !== undefined && r.end <= t0 + t / 1000;
    const firstScreen = all().filter(before(connect));
    const sum = (rs: Req[], type: string) =>
      rs.filter((r) => r.type === type).reduce((n, r) => n + r.bytes, 0);

    // The user reads the page before the tap; what the app fetches meanwhile is its own choice.
    await networkQuiet(reqs, 1000, 30_000);
    const seenBefore = new Set(all());
    await page.locator('.page[data-name="connect"]:not([hidden]) [name="btnconnect"]').click();
    const pressedAt = await mark(page, "pressed");
    const charts = await mark(page, "charts");
    // The charts need what started before the dashboard's `getInfo` answer had arrived; a request the
    // dashboard starts later (its comparison with the previous period) is no part of drawing them, and
    // counting it would make the floor longer the later the charts come.
    const info = all().find(
      (r) => !seenBefore.has(r) && new URL(r.url).searchParams.get("mode") === "getInfo",
    );
    if (info?.end === undefined) throw new Error("no getInfo request seen before the charts");
    const infoEnd = info.end;
    const phase = all().filter((r) => !seenBefore.has(r) && r.start <= infoEnd && before(charts)(r));
    if (process.env.BENCH_VERBOSE) {
      const at = (t: number | undefined) => (t === undefined ? "open" : `${Math.round((t - t0) * 1000)}`);
      for (const r of all())
        console.log(
          `  ${at(r.start)} -> ${at(r.end)} ms ${r.type} ${r.bytes} B ${r.url.replace(/\?.*$/, "")}`,
        );
      console.log(
        `  connect ${Math.round(connect)} ms, pressed ${Math.round(pressedAt)} ms, charts ${Math.round(charts)} ms`,
      );
    }
    return {
      ...(await eagerTap(browser, appUrl)),
      jsBytes: sum(firstScreen, "Script"),
      cssBytes: sum(firstScreen, "Stylesheet"),
      connect,
      connectFloor: await floor(browser, appUrl, firstScreen),
      charts: charts - pressedAt,
      chartsFloor: await floor(browser, appUrl, phase),
      chartsBytes: phase.reduce((n, r) => n + r.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sec = (n: number) => `${(n / 1000).toFixed(2)} s`;
const verdict = (ok: boolean) => (ok ? "ok" : "ABOVE TARGET");

export async function benchColdStart(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error(`cold start: stopped after ${DEADLINE_MS / 60_000} minutes`);
    process.exit(2);
  }, DEADLINE_MS);
  console.log("building the app and starting both servers ...");
  const stack = await startDemoStack({ password: "bench-secret" });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, stack.appUrl));
    const m = (f: (r: Run) => number) => median(runs.map(f));
    const bytes = m((r) => r.jsBytes + r.cssBytes);
    const connectRatio = m((r) => r.connect / r.connectFloor);
    const chartsRatio = m((r) => r.charts / r.chartsFloor);
    console.log(
      `runs: ${RUNS} (medians), CPU ${CPU_SLOWDOWN}x slower, link ${LINK.latency} ms round trip, 1.44 Mbit/s`,
    );
    console.log(
      `first screen JS+CSS transferred: ${kb(bytes)} (JS ${kb(m((r) => r.jsBytes))}, CSS ${kb(m((r) => r.cssBytes))}); target at most ${kb(TARGET.bytes)}: ${verdict(bytes <= TARGET.bytes)}`,
    );
    console.log(
      `interactive connect page: ${sec(m((r) => r.connect))}, floor ${sec(m((r) => r.connectFloor))}, ratio ${connectRatio.toFixed(2)}x; target at most ${TARGET.connect}x: ${verdict(connectRatio <= TARGET.connect)}`,
    );
    const eagerRatio = m((r) => r.eager / r.eagerFloor);
    console.log(
      `Connect pressed as soon as shown, to charts drawn: ${sec(m((r) => r.eager))}, floor (all its requests at once) ${sec(m((r) => r.eagerFloor))}, ratio ${eagerRatio.toFixed(2)}x; target at most ${TARGET.eager}x: ${verdict(eagerRatio <= TARGET.eager)}`,
    );
    const off = await offlineReady(browser, stack.appUrl);
    const offRatio = off.ready / off.floor;
    console.log(
      `first visit to a start with the network cut: ${sec(off.ready)} (precache ${off.files} files, ${kb(off.rawBytes)}, ${kb(off.bytes)} as sent), floor ${sec(off.floor)}, ratio ${offRatio.toFixed(2)}x; target at most ${TARGET.offlineReady}x: ${verdict(offRatio <= TARGET.offlineReady)}`,
    );
    console.log(
      `Connect to charts drawn (pressed after the page went quiet): ${sec(m((r) => r.charts))} (${kb(m((r) => r.chartsBytes))} transferred), floor ${sec(m((r) => r.chartsFloor))}, ratio ${chartsRatio.toFixed(2)}x; target at most ${TARGET.charts}x: ${verdict(chartsRatio <= TARGET.charts)}`,
    );
  } finally {
    clearTimeout(deadline);
    await browser?.close().catch(() => {});
    await stack.stop();
  }
}
