// `npm run bench`: every benchmark in turn, each printing its own figures. A benchmark is a file of this
// folder exporting one async function that starts what it needs (servers on loopback, a headless
// Chromium), prints its figures and stops everything again; add it to PARTS. The run stops by itself
// after RUN_LIMIT_MS even when a part hangs. `npm run bench -- "<name>"` runs one part.
import { existsSync } from "node:fs";

/** Name, file of this folder, exported function. */
const PARTS: [string, string, string][] = [
  ["offline catalogue", "offline.bench.ts", "benchOffline"],
  ["sales reports", "reports.ts", "benchReports"],
  ["durable books", "durability.ts", "benchDurability"],
  ["demo server", "server.bench.ts", "benchServer"],
  ["cold start", "coldstart.ts", "benchColdStart"],
  ["outbox", "outbox.bench.ts", "benchOutbox"],
  ["scan mode", "scan.bench.ts", "benchScan"],
];

const RUN_LIMIT_MS = 25 * 60_000;
const limit = setTimeout(() => {
  console.error(`bench: stopped after ${RUN_LIMIT_MS / 60_000} minutes`);
  process.exit(2);
}, RUN_LIMIT_MS);

const only = process.argv[2];
let failed = false;
for (const [name, file, fn] of PARTS) {
  if (only && only !== name) continue;
  console.log(`\n== ${name} ==`);
  const url = new URL(file, import.meta.url);
  if (!existsSync(url)) {
    console.log(`(${file} is not here; skipped)`);
    continue;
  }
  try {
    const mod = (await import(url.href)) as Record<string, () => Promise<unknown>>;
    await mod[fn]();
  } catch (e) {
    failed = true;
    console.error(`bench "${name}" failed:`, e);
  }
}
clearTimeout(limit);
process.exit(failed ? 1 : 0);
