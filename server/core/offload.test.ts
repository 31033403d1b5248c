/*
 * Compares two servers over one data folder, one with two report workers and one with none, by
 * sending both the same request and matching the answers. A second group drives ReportWorkers
 * directly with a pool of one worker, where queueing, faults, searches and closing can be foreseen
 * step by step. The servers are shared by the whole file, and the reset test replaces their
 * database with a much smaller one, so tests that need the full data must run before it.
 */
import type { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.js";
import salesreports from "../areas/salesreports.js";
import { createSeededDatabase } from "../db/pool.js";
import { query, type Shop, startShop, TEST_NOW, TEST_PASSWORD } from "../testkit.js";
import { ReportWorkers } from "./offload.js";
import { InputError } from "./params.js";
import { loadAreas } from "./registry.js";

// Heavy reports run on worker threads with connections of their own: what they answer must be what
// the request loop answers, refusals included, for every user and after a reset of the database.

let shop: Shop;
let inline: FastifyInstance;

// The shop comes first because the inline server is built on its data folder. Both get the same
// clock and password, so a difference in an answer comes from where the report ran.
beforeAll(async () => {
  shop = await startShop({ reportWorkers: 2 });
  // The same data folder, every report on the request loop.
  inline = await buildServer({
    dataDir: shop.dataDir,
    demoPassword: TEST_PASSWORD,
    now: () => TEST_NOW,
    reportWorkers: 0,
  });
});
afterAll(async () => {
  await inline.close();
  await shop.close();
});

// Every heavy report, as declared.
const HEAVY = salesreports.modes.filter((m) => m.heavy).map((m) => m.mode);
const JUNE = { tgl: "2024-06-01", tgl2: "2024-06-20", cab: "%%" };

/**
 * Sends one request to both servers at the same time; worker is the answer of the server with
 * workers, loop that of the one without.
 */
async function both(params: Record<string, string>) {
  const url = `/?${query(params)}`;
  const [a, b] = await Promise.all([shop.app.inject({ url }), inline.inject({ url })]);
  return { worker: a, loop: b };
}

describe("reports on workers", () => {
  it.each(
    HEAVY.flatMap((mode) => [
      [mode, { ...JUNE }],
      // Without the cost right the cost column is 0; the salesperson sees their own warehouses only.
      [mode, { ...JUNE, usr: "sales1", cab: "UTAMA" }],
      [mode, { ...JUNE, cust: "%a%", supp: "%a%" }],
    ]),
  )("%s %j answers as on the request loop", async (mode, params) => {
    const { worker, loop } = await both({ mode, ...params });
    expect(worker.statusCode).toBe(200);
    expect(worker.headers["content-type"]).toBe(loop.headers["content-type"]);
    // More than 2 characters rules out an empty [] or {}, on which both servers could agree
    // without proving anything.
    expect(worker.payload.length).toBeGreaterThan(2);
    expect(worker.payload).toBe(loop.payload);
  });

  it("a long answer streams as it is written, a short one goes whole", async () => {
    const long = await both({ mode: "jualrekap", tgl: "2023-01-01", tgl2: "2024-06-20", cab: "%%" });
    // The worker's answer is streamed once it passes 1024 * 1024 bytes. This counts characters,
    // which are never more than the UTF-8 bytes, so passing here means that limit was passed too.
    expect(long.worker.payload.length).toBeGreaterThan(1024 * 1024);
    expect(long.worker.headers["transfer-encoding"]).toBe("chunked");
    expect(long.worker.payload).toBe(long.loop.payload);
    const short = await both({ mode: "jualrekap", ...JUNE });
    // The header counts bytes, so the text is measured with byteLength; its length would fall
    // short for non-ASCII characters.
    expect(short.worker.headers["content-length"]).toBe(String(Buffer.byteLength(short.worker.payload)));
  });

  it("a search on an idle worker answers as on the request loop", async () => {
    const params = { mode: "items", q: "a", g: "UTAMA", limit: "20", jenis: "%", stok: "on" };
    // The first search starts a worker if none is idle; later ones find it idle.
    for (let i = 0; i < 4; i++) {
      const { worker, loop } = await both(params);
      expect(worker.payload).toBe(loop.payload);
      // The pause gives a worker time to start or become idle before the next round.
      await new Promise((r) => setTimeout(r, 150));
    }
  });

  it("a refusal inside the report is the protocol's error", async () => {
    const { worker, loop } = await both({ mode: "jualitem", ...JUNE, cab: "TOKO2", usr: "sales1" });
    expect(worker.json()).toEqual({ error: "Anda tidak memiliki akses ke gudang TOKO2" });
    expect(worker.payload).toBe(loop.payload);
  });

  it("reads a database replaced by a reset", async () => {
    const ask = () => shop.ask({ mode: "jualperhari", tgl: "2024-01-01", tgl2: "2024-06-20", cab: "%%" });
    const before = await ask();
    expect(Array.isArray(before) && before.length > 30).toBe(true);
    // The file is replaced while the server runs. With 5 days of data, at most 6 rows can come
    // only from the new database, since the old one gave more than 30.
    createSeededDatabase(shop.dataDir, "demo", { password: TEST_PASSWORD, now: TEST_NOW, days: 5 });
    const after = await ask();
    expect(Array.isArray(after) && after.length <= 6).toBe(true);
  });
});

/**
 * Joins the pieces before decoding, because a character of several bytes may be split between two
 * of them.
 */
async function text(body: Buffer | Readable): Promise<string> {
  if (Buffer.isBuffer(body)) return body.toString();
  const parts: Buffer[] = [];
  for await (const p of body) parts.push(p as Buffer);
  return Buffer.concat(parts).toString();
}

describe("ReportWorkers", () => {
  const job = (mode: string, params: Record<string, unknown>) => ({
    mode,
    db: "demo",
    user: {
      userid: "ADMIN",
      nama: "Administrator",
      isAdmin: true,
      isSales: false,
      kodesales: null,
      loginShift: false,
      akses: [],
      kantor: [{ kodekantor: "UTAMA", namakantor: "Gudang Utama" }],
    },
    now: TEST_NOW.getTime(),
    params,
  });
  const day = { tgl: "2024-06-01", tgl2: "2024-06-20", cab: "%%", cust: "" };

  // With one worker, the first run takes it at once and the other three queue, hence waiting is 3.
  // The last report succeeds only if the worker is freed or replaced after the fault and the
  // refusal.
  it("runs at most its size at once, the rest in order; a fault or a refusal does not stop it", async () => {
    const w = new ReportWorkers(shop.dataDir, 1, await loadAreas());
    try {
      const runs = [
        w.run(job("jualperhari", day)),
        w.run(job("nosuchmode", {})),
        w.run(job("jualperhari", { ...day, cab: "NOWHERE" })),
        w.run(job("jualperhari", day)),
      ];
      expect(w.waiting).toBe(3);
      const [first, fault, refusal, last] = await Promise.allSettled(runs);
      expect(fault).toMatchObject({ status: "rejected", reason: expect.any(Error) });
      // InputError is itself an Error, so the check above would also accept a refusal; this one
      // tells the two apart.
      expect(fault.status === "rejected" && fault.reason instanceof InputError).toBe(false);
      expect(refusal).toMatchObject({ status: "rejected", reason: expect.any(InputError) });
      // Besides failing the test, the throw narrows both results to fulfilled, so that value can
      // be read below.
      if (first.status !== "fulfilled" || last.status !== "fulfilled") throw new Error("a report failed");
      const days = JSON.parse(await text(first.value.body));
      expect(days.length).toBeGreaterThan(0);
      expect(await text(last.value.body)).toBe(JSON.stringify(days));
      expect(w.waiting).toBe(0);
    } finally {
      await w.close();
    }
  });

  it("takes a search unless every worker is busy with a report", async () => {
    const w = new ReportWorkers(shop.dataDir, 1, await loadAreas());
    try {
      const search = job("items", {
        q: "a",
        g: "",
        jenis: "%",
        merek: "",
        supp: "",
        stok: true,
        tipe: "",
        limit: 5,
      });
      // None yet: one is started for the next search.
      expect(w.runSearch(search)).toBeUndefined();
      // The worker started by the call above is idle now and takes this search; the next call
      // finds it running a search and queues behind it.
      const first = w.runSearch(search);
      // Busy with a search: the next one waits for it, searches being short.
      const second = w.runSearch(search);
      // first && second yields undefined if either call returned none, so one check covers both.
      expect(first && second).toBeDefined();
      for (const s of [first, second]) expect(JSON.parse(await text((await s!).body))).toHaveLength(5);
      // Both searches are answered by now and a worker is marked idle before its answer resolves,
      // so the report takes it at once.
      const report = w.run(job("jualperhari", day));
      // Busy with a report: the caller runs the search itself.
      expect(w.runSearch(search)).toBeUndefined();
      expect(JSON.parse(await text((await report).body)).length).toBeGreaterThan(0);
    } finally {
      await w.close();
    }
  });

  // Covers both ways out: the running job is rejected when its terminated worker exits, and a
  // later run is rejected up front without being queued.
  it("refuses work once closed", async () => {
    const w = new ReportWorkers(shop.dataDir, 1, await loadAreas());
    const pending = w.run(job("jualperhari", day));
    await w.close();
    await expect(pending).rejects.toThrow();
    await expect(w.run(job("jualperhari", day))).rejects.toThrow("closed");
  });
});
