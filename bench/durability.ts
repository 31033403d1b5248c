// What full disk syncs cost the books: `newso` posted over loopback to an in-process demo server,
// one client at a time and sixteen at once, with synchronous FULL and NORMAL. Bounded: a fixed
// number of posts per run. Alone: `npx tsx bench/durability.ts`.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import Database from "better-sqlite3";
import { buildServer } from "../server/app";
import type { Synchronous } from "../server/db/schema";
import { orderParts } from "../server/testkit";
import { median, ms } from "./harness";

const PASSWORD = "bench-secret";
const POSTS = 400;

/**
 * Reads the item and supplier once from the seeded database and closes it, so the timed posts
 * reuse them and differ only in their id. The total matches the cart: quantities 1, 2 and 3 at
 * 1500 make 9000.
 */
function orderTemplate(file: string) {
  const db = new Database(file, { readonly: true });
  const { item, kodesupel } = orderParts(db);
  db.close();
  const cart = [1, 2, 3].map((q) => ({ ...item, jumlah: q, harga: 1500, pot: 0, potfaktur: 0 }));
  return (id: string) => ({
    id,
    tgl: "2024-06-20 10:00:00",
    kodekantor: "UTAMA",
    kodesupel,
    total: 6 * 1500,
    cart,
  });
}

/**
 * Each run gets its own temporary folder and server, so no setting or client count inherits rows
 * from an earlier run.
 */
async function run(sync: Synchronous, clients: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "bench-sync-"));
  const app = await buildServer({
    dataDir,
    demoPassword: PASSWORD,
    synchronous: sync,
    seed: { items: 50, customers: 10, suppliers: 3, days: 3 },
  });
  try {
    const base = await app.listen({ port: 0, host: "127.0.0.1" });
    const order = orderTemplate(path.join(dataDir, "demo.sqlite"));
    const q = new URLSearchParams({ mode: "newso", db: "demo", usr: "admin", pwd: PASSWORD }).toString();
    // The number is padded to four digits to keep ids equally long and distinct: post 7 becomes
    // 20240620100007.
    const post = async (i: number) => {
      const t = performance.now();
      const res = await fetch(`${base}/?${q}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ data: JSON.stringify(order(`2024062010${String(i).padStart(4, "0")}`)) }),
      });
      const a = (await res.json()) as { success: string; error?: string };
      if (a.success !== "true") throw new Error(`newso refused: ${a.error}`);
      return performance.now() - t;
    };
    // 9999 lies outside the timed range 0 to 399, so this order's id can't collide with a measured
    // one.
    await post(9999); // log-in and statements warmed
    const times: number[] = [];
    let next = 0;
    const start = performance.now();
    await Promise.all(
      Array.from({ length: clients }, async () => {
        // No await separates the check from the increment, so clients sharing the counter never
        // take the same number or go past the limit.
        while (next < POSTS) times.push(await post(next++));
      }),
    );
    // Throughput needs the wall time, because with sixteen clients the single times overlap: 400
    // posts in 2000 ms are 200 per second.
    const wall = performance.now() - start;
    // With 400 times, the p95 below is index 380.
    const sorted = [...times].sort((a, b) => a - b);
    return {
      perSecond: (POSTS / wall) * 1000,
      median: median(times),
      p95: sorted[Math.floor(sorted.length * 0.95)],
    };
  } finally {
    // The server is closed before its data folder is deleted, also when a post was refused.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchDurability(): Promise<void> {
  console.log(`newso, ${POSTS} posts per run, loopback, data in ${os.tmpdir()}`);
  for (const clients of [1, 16]) {
    for (const sync of ["NORMAL", "FULL"] as const) {
      const r = await run(sync, clients);
      console.log(
        `${String(clients).padStart(2)} client(s), synchronous ${sync.padEnd(6)}: ${r.perSecond.toFixed(0)} posts/s, median ${ms(r.median)}, p95 ${ms(r.p95)}`,
      );
    }
  }
}

// Runs only when started directly; importing the module measures nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await benchDurability();
