// The demo server on loopback under the loads a shop puts on it: the item type-ahead (`items`, limit 20)
// alone and sixteen at once over the large catalogue, `getharga` alone and while two 400-day sales
// summaries (view "a") are in flight, and the server's peak memory under sixteen such summaries at
// once. The server runs in a process of its own (its resident memory is read from /proc), seeded
// with the large catalogue and 400 days of history. Alone: `npm run bench -- "demo server"`.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { freePort, waitFor } from "../scripts/loopback";
import { ROOT } from "../scripts/stack";
import { createSeededDatabase } from "../server/db/pool.js";
import { LARGE, mb, ms } from "./harness";

const PASSWORD = "bench-secret";
const DAYS = Number(process.env.BENCH_SEED_DAYS || 400);
const ALONE = 300;
const CONCURRENT = 16;
/**
 * Sixteen clients with 40 requests each make 640 samples for the concurrent figures.
 */
const PER_CLIENT = 40;
const PRICE_ASKS = 400;
/**
 * Shorter than the 25 minutes of the whole run, so a hang here is ended by this file, which knows
 * about the server process it has to kill.
 */
const DEADLINE_MS = 10 * 60_000;

/** The p-th percentile (0..100) of the samples, nearest rank. */
export function percentile(xs: number[], p: number): number {
  // Sorts a copy, since `sort` works in place and the callers use their samples again; the
  // comparator is needed because the default order compares as text.
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  // For ten samples and p = 95 the rank is ceil(9.5) = 10, index 9, the largest. With p = 0 the
  // rank is 0 and the clamp gives index 0.
  const rank = Math.ceil((p / 100) * s.length);
  return s[Math.min(s.length - 1, Math.max(0, rank - 1))];
}

const spread = (xs: number[]) =>
  `p50 ${ms(percentile(xs, 50))}, p95 ${ms(percentile(xs, 95))}, p99 ${ms(percentile(xs, 99))}`;
const verdict = (ok: boolean) => (ok ? "ok" : "OVER");

/** Resident memory of a process, in bytes (0 when it is gone). */
function rss(pid: number): number {
  // The status file gives kB, hence the factor 1024. A failed read counts as 0, which can't raise
  // a peak taken with `Math.max`.
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, "utf8"));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * What the requests are built from: search texts, item and customer pairs, and the first and last
 * day with sales.
 */
interface Sample {
  items: string[];
  prices: { kodeitem: string; satuan: string; cust: string }[];
  first: string;
  last: string;
}

/** Type-ahead texts as a cashier types them (the start of a word of an item's name), and price asks. */
function sample(file: string): Sample {
  const db = new Database(file, { readonly: true });
  try {
    // The fixed order together with the fixed strides below gives the same texts for the same
    // database, so runs can be compared.
    const names = db.prepare("SELECT namaitem FROM item ORDER BY kodeitem").all() as { namaitem: string }[];
    const items: string[] = [];
    // Steps of 997 items, wrapped at the end, spread the texts over the catalogue instead of
    // taking neighbours. The loop counts texts, not items: a name without a word of three letters
    // or more adds nothing and the next one is tried.
    for (let i = 0; items.length < 20; i++) {
      const words = names[(i * 997) % names.length].namaitem.split(/\s+/).filter((w) => w.length >= 3);
      const w = words[i % words.length] ?? words[0];
      // Lengths go 3, 4, 5 in turn: i = 4 cuts the word to 3 + 1 = 4 letters.
      if (w) items.push(w.slice(0, 3 + (i % 3)).toLowerCase());
    }
    const goods = db
      .prepare("SELECT kodeitem, satuan FROM item WHERE tipe = 1 ORDER BY kodeitem LIMIT 2000")
      .all() as { kodeitem: string; satuan: string }[];
    const custs = db.prepare("SELECT kode FROM supel WHERE tipe = 'PL' ORDER BY kode LIMIT 200").all() as {
      kode: string;
    }[];
    // Strides 37 and 11 share no factor with 2000 and 200, so with both lists full the 200 asks
    // have 200 different items and 200 different customers.
    const prices = Array.from({ length: 200 }, (_, i) => ({
      ...goods[(i * 37) % goods.length],
      cust: custs[(i * 11) % custs.length].kode,
    }));
    const range = db
      .prepare(
        "SELECT substr(MIN(tanggal), 1, 10) AS first, substr(MAX(tanggal), 1, 10) AS last FROM dokumen WHERE tipe IN ('JL','KSR')",
      )
      .get() as { first: string; last: string };
    return { items, prices, ...range };
  } finally {
    db.close();
  }
}

function client(port: number) {
  const base = `http://127.0.0.1:${port}/`;
  const common = {
    db: "demo",
    usr: "admin",
    pwd: PASSWORD,
    host: "localhost",
    v: "2.2.0",
    b: "240620",
    z4: "d4avezir",
  };
  /** One request: its time from the start to the last byte, and the answer's size. */
  return async (params: Record<string, string>): Promise<{ ms: number; bytes: number }> => {
    // The clock stops only after the body is read, because a summary is large and its transfer is
    // part of the wait.
    const t0 = performance.now();
    const res = await fetch(`${base}?${new URLSearchParams({ ...common, ...params })}`);
    const body = await res.arrayBuffer();
    const took = performance.now() - t0;
    if (res.status !== 200) throw new Error(`${params.mode}: status ${res.status}`);
    // An error can also arrive as JSON with status 200, and would otherwise pass as a very fast
    // answer. Decoding 40 bytes is enough to see it and spares the whole report.
    const head = new TextDecoder().decode(body.slice(0, 40));
    if (head.startsWith('{"error"')) throw new Error(`${params.mode}: ${head}`);
    return { ms: took, bytes: body.byteLength };
  };
}

export async function benchServer(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "bench-server-"));
  let server: ChildProcess | undefined;
  const deadline = setTimeout(() => {
    console.error("demo server bench: time limit reached, stopping");
    // `process.exit` skips the `finally` below, so the child has to be killed here or it would
    // outlive the bench.
    if (server?.pid) process.kill(server.pid, "SIGKILL");
    process.exit(1);
  }, DEADLINE_MS);
  // Unreferenced, the timer doesn't keep the process alive once all other work is done.
  deadline.unref();
  try {
    let t = performance.now();
    const seeded = createSeededDatabase(dataDir, "demo", {
      password: PASSWORD,
      items: Number(LARGE.SEED_ITEMS),
      customers: Number(LARGE.SEED_CUSTOMERS),
      suppliers: Number(LARGE.SEED_SUPPLIERS),
      priceRows: Number(LARGE.SEED_PRICE_ROWS),
      discountRows: Number(LARGE.SEED_DISCOUNT_ROWS),
      days: DAYS,
    });
    console.log(
      `server: seeded ${seeded.items} items, ${seeded.documents} documents over ${DAYS} days in ${Math.round(performance.now() - t)} ms`,
    );
    // Read before the server starts, from the file just seeded.
    const s = sample(path.join(dataDir, "demo.sqlite"));
    const port = await freePort();
    // Node itself with the TypeScript loader, so that the process measured is the server.
    server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: ROOT,
      env: {
        ...process.env,
        SHOP_PORT: String(port),
        SHOP_HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        DEMO_PASSWORD: PASSWORD,
      },
      stdio: ["ignore", "ignore", "inherit"],
    });
    await waitFor(`http://127.0.0.1:${port}/`, 60_000);
    const pid = server.pid ?? 0;
    const ask = client(port);
    const itemAsk = (i: number) => ({
      mode: "items",
      q: s.items[i % s.items.length],
      g: "UTAMA",
      limit: "20",
      jenis: "%",
      stok: "on",
    });
    const priceAsk = (i: number) => {
      const p = s.prices[i % s.prices.length];
      return { mode: "getharga", kodeitem: p.kodeitem, satuan: p.satuan, cust: p.cust, jumlah: "1" };
    };
    // From the first to the last day of sales, so one summary covers the whole history.
    const summary = { mode: "jualrekap", tgl: s.first, tgl2: s.last, cab: "%%", cust: "" };

    // Warm: connections, prepared statements, the report workers.
    for (let i = 0; i < 40; i++) await ask(itemAsk(i));
    for (let i = 0; i < 40; i++) await ask(priceAsk(i));
    // Kept for its size too: the answers of the burst are held against it later.
    const one = await ask(summary);
    console.log(`server: one ${DAYS}-day summary (view "a"): ${mb(one.bytes)} in ${ms(one.ms)}`);

    const alone: number[] = [];
    // One request after the other, so no sample includes waiting behind another.
    for (let i = 0; i < ALONE; i++) alone.push((await ask(itemAsk(i))).ms);

    const together: number[] = [];
    t = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENT }, async (_, c) => {
        // Each client sends its next request only after its last answer, which keeps at most
        // sixteen in flight.
        for (let i = 0; i < PER_CLIENT; i++) together.push((await ask(itemAsk(c * PER_CLIENT + i))).ms);
      }),
    );
    const perSecond = together.length / ((performance.now() - t) / 1000);

    const priceAlone: number[] = [];
    for (let i = 0; i < PRICE_ASKS; i++) priceAlone.push((await ask(priceAsk(i))).ms);

    // Two summaries kept in flight the whole time the prices are asked.
    let asking = true;
    let reports = 0;
    const inFlight = Array.from({ length: 2 }, async () => {
      // Each of the two loops asks again as soon as its summary is answered. The flag is read only
      // between summaries, so a started one is finished and still counted.
      while (asking) {
        await ask(summary);
        reports++;
      }
    });
    // A head start, so that the summaries are already under way at the first price ask.
    await new Promise((r) => setTimeout(r, 200));
    const priceLoaded: number[] = [];
    for (let i = 0; i < PRICE_ASKS; i++) priceLoaded.push((await ask(priceAsk(i))).ms);
    // Has to come before the wait on `inFlight`, whose loops end only when the flag is down.
    asking = false;
    await Promise.all(inFlight);

    // Sixteen summaries at once; the server's resident memory sampled meanwhile.
    await new Promise((r) => setTimeout(r, 500));
    const before = rss(pid);
    let peak = before;
    // Sampling works during the burst because the server is another process and this one mostly
    // waits. A peak shorter than 5 ms can fall between two samples.
    const sampler = setInterval(() => {
      peak = Math.max(peak, rss(pid));
    }, 5);
    t = performance.now();
    const burst = await Promise.all(Array.from({ length: CONCURRENT }, () => ask(summary)));
    const burstMs = performance.now() - t;
    clearInterval(sampler);
    // One last sample for growth since the latest tick.
    peak = Math.max(peak, rss(pid));
    // All ask for the same period, so a differing size means an answer was cut short or wrong and
    // the memory figure would not be for sixteen full summaries.
    if (burst.some((b) => b.bytes !== one.bytes)) throw new Error("the summaries of the burst differ");

    const itemsAloneP95 = percentile(alone, 95);
    const itemsTogetherP95 = percentile(together, 95);
    const priceP99 = percentile(priceLoaded, 99);
    console.log(`server: items (type-ahead, limit 20, ${s.items.length} texts) alone: ${spread(alone)}`);
    console.log(`  p95 ${ms(itemsAloneP95)} (${verdict(itemsAloneP95 < 20)} under 20 ms)`);
    console.log(
      `server: items, ${CONCURRENT} at once: ${spread(together)}, ${perSecond.toFixed(0)} requests/s; ` +
        `p95 ${ms(itemsTogetherP95)} (${verdict(itemsTogetherP95 < 100)} under 100 ms), ` +
        `${(itemsTogetherP95 / itemsAloneP95).toFixed(1)}x alone`,
    );
    console.log(`server: getharga alone: ${spread(priceAlone)}`);
    console.log(
      `server: getharga with two ${DAYS}-day summaries in flight (${reports} finished meanwhile): ${spread(priceLoaded)}; ` +
        `p99 ${ms(priceP99)} (${verdict(priceP99 < 10)} under 10 ms), ${(priceP99 / percentile(priceAlone, 99)).toFixed(1)}x alone`,
    );
    console.log(
      `server: ${CONCURRENT} ${DAYS}-day summaries at once: all answered in ${ms(burstMs)}; memory ${mb(before)} ` +
        `before, peak ${mb(peak)} (${verdict(peak < 300 * 1024 * 1024)} under 300 MB)`,
    );
  } finally {
    clearTimeout(deadline);
    if (server && server.exitCode === null) {
      // Listening starts before the signal is sent, so the exit can't be missed. A server that
      // ignores SIGTERM is killed after three seconds, which lets the wait end.
      const exited = new Promise((r) => server?.once("exit", r));
      server.kill("SIGTERM");
      const hard = setTimeout(() => server?.kill("SIGKILL"), 3000);
      await exited;
      clearTimeout(hard);
    }
    // Only after the server's exit, as its database lies in this folder.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// True when this file is the one started; when bench/run.ts imports it, the bench runs only
// through the exported function and not twice.
if (import.meta.url === `file://${process.argv[1]}`) await benchServer();
