/*
 * Posts orders over HTTP and then opens the server's SQLite file itself, so the answers are
 * compared with what was really stored. The first suite runs the server inside the test process
 * and sends requests together. The second spawns it as a child process, since SIGKILL would
 * otherwise end the tests as well. Both build their orders with the same helper and search for
 * incomplete documents with the same query.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { orderParts, query, type Shop, startShop, TEST_PASSWORD } from "./testkit.js";

// Load and faults over real loopback connections: simultaneous posts and uploads, and the server
// killed in the middle of a burst of posts. Bounded in count and time.

type Db = Database.Database;

/** An order of one line of the first goods item, for the first customer, with its own total. */
function orderOf(db: Db, id: string) {
  // The total, 3 * 1250.5 = 3751.5, equals the single cart line of 3 at 1250.5 without discount or
  // tax, so quantity, price and total have to change together.
  const { item, kodesupel } = orderParts(db);
  return {
    id,
    tgl: "2024-06-20 10:00:00",
    jam: "10:00",
    kodekantor: "UTAMA",
    kodesupel,
    total: 3 * 1250.5,
    kodesales: "",
    keterangan: "",
    tanggalkirim: "",
    potfaktur: 0,
    potnomfaktur: 0,
    prpajak: 0,
    pajak: 0,
    biaya: 0,
    dppesanan: 0,
    cart: [{ kodeitem: item.kodeitem, satuan: item.satuan, jumlah: 3, harga: 1250.5, pot: 0, potfaktur: 0 }],
  };
}

async function postTo(base: string, mode: string, data: unknown, password = TEST_PASSWORD) {
  const res = await fetch(`${base}/?${query({ mode, pwd: password })}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ data: JSON.stringify(data) }).toString(),
  });
  // The type covers both answer shapes: newso puts the number at the top level, uploadso inside
  // result. Here success is the string "true", not a boolean.
  return (await res.json()) as { success: string; notransaksi?: string; result?: { notransaksi?: string }[] };
}

/** Documents without lines, and orders whose journal does not balance: what a half-written document leaves. */
function halfDocuments(db: Db): unknown[] {
  // COALESCE turns the sum over no journal rows into 0, so the second condition finds only
  // unbalanced journals, not absent ones. The margin of 0.005 absorbs floating-point residue but
  // still reports a difference of one hundredth, such as 3751.50 against 3751.49.
  return db
    .prepare(
      `SELECT d.notransaksi FROM dokumen d WHERE d.tipe = 'SO' AND (
         NOT EXISTS (SELECT 1 FROM dokumen_item i WHERE i.notransaksi = d.notransaksi)
         OR abs(COALESCE((SELECT SUM(debet - kredit) FROM jurnal j WHERE j.notransaksi = d.notransaksi), 0)) > 0.005)`,
    )
    .all();
}

describe("simultaneous requests", () => {
  let shop: Shop;
  let db: Db;
  let base: string;
  beforeAll(async () => {
    shop = await startShop();
    base = await shop.app.listen({ port: 0, host: "127.0.0.1" });
    // A second connection beside the server's own, so the checks see only what the server has
    // committed.
    db = new Database(path.join(shop.dataDir, "demo.sqlite"));
  });
  afterAll(async () => {
    db.close();
    await shop.close();
  });

  it("gives 50 simultaneous orders 50 distinct stored numbers", async () => {
    // Every order gets its own id: i = 7 becomes 20240620100007.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        postTo(base, "newso", orderOf(db, `2024062010${String(i).padStart(4, "0")}`)),
      ),
    );
    const numbers = answers.map((a) => a.notransaksi);
    expect(answers.every((a) => a.success === "true")).toBe(true);
    expect(new Set(numbers).size).toBe(50);
    const stored = db
      .prepare(`SELECT COUNT(*) AS n FROM dokumen WHERE notransaksi IN (${numbers.map(() => "?").join(",")})`)
      .get(...numbers) as { n: number };
    expect(stored.n).toBe(50);
    expect(halfDocuments(db)).toEqual([]);
  });

  it("books a draft uploaded 30 times at once once", async () => {
    const d = orderOf(db, "20240620113000");
    // The test above has already stored orders in this database, so the growth is measured rather
    // than the total.
    const before = (db.prepare("SELECT COUNT(*) AS n FROM dokumen WHERE tipe = 'SO'").get() as { n: number })
      .n;
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => postTo(base, "uploadso", [{ ref: d.id, data: d }])),
    );
    const numbers = new Set(answers.map((a) => a.result?.[0]?.notransaksi));
    // One failed answer among good ones would add undefined and make the size 2. If all 30 failed
    // the size would still be 1, which is why the pattern is checked next.
    expect(numbers.size).toBe(1);
    expect([...numbers][0]).toMatch(/^SO-/);
    const after = (db.prepare("SELECT COUNT(*) AS n FROM dokumen WHERE tipe = 'SO'").get() as { n: number })
      .n;
    expect(after).toBe(before + 1);
  });
});

describe("the server killed during a burst of posts", () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-kill-"));
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    SHOP_HOST: "127.0.0.1",
    SHOP_PORT: "0",
    DEMO_PASSWORD: TEST_PASSWORD,
    SEED_ITEMS: "20",
    SEED_CUSTOMERS: "5",
    SEED_SUPPLIERS: "3",
    SEED_DAYS: "3",
  };
  const children: ChildProcess[] = [];
  afterAll(() => {
    // A child ended by a signal keeps exitCode null, so both fields must be null before it counts
    // as still running.
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill("SIGKILL");
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Starts server/main.ts in a process of its own; resolves with its address. */
  function startServer(): Promise<{ child: ChildProcess; base: string }> {
    // Node is spawned directly, without a shell or npm between, so a signal sent to the child
    // reaches the server itself.
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: path.resolve(import.meta.dirname, ".."),
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    children.push(child);
    return new Promise((resolve, reject) => {
      let out = "";
      const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20000);
      const seen = (d: Buffer) => {
        // Output may arrive in pieces, so it is collected before matching. The slash after the
        // digits in the pattern keeps a port cut off in mid-number from being accepted.
        out += d.toString();
        const m = /listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve({ child, base: m[1] });
        }
      };
      child.stdout?.on("data", seen);
      child.stderr?.on("data", seen);
      // Once the address has been found the promise is settled, so the exit caused by a later kill
      // has no effect here.
      child.once("exit", (code) => reject(new Error(`server exited (${code}): ${out}`)));
    });
  }

  it("keeps every acknowledged order whole, and the database sound", { timeout: 60000 }, async () => {
    const first = await startServer();
    const file = path.join(dataDir, "demo.sqlite");
    const peek = new Database(file, { readonly: true });
    const template = orderOf(peek, "");
    peek.close();

    const acknowledged: string[] = [];
    let seq = 0;
    let killed = false;
    // Eight clients post in a loop; the server is killed once 100 orders are acknowledged.
    const client = async () => {
      while (!killed && seq < 1500) {
        // No await separates reading and raising seq, so the eight loops cannot share an id. The
        // first is 20240620120000, and seq 1499 gives 20240620121499.
        const id = `20240620${String(120000 + seq++).slice(-6)}`;
        try {
          const a = await postTo(first.base, "newso", { ...template, id, keterangan: id });
          if (a.success === "true" && a.notransaksi) acknowledged.push(a.notransaksi);
        } catch {
          return; // the connection died with the server
        }
        // The flag is set before the kill, so the signal is sent once and the other clients stop
        // at their next loop check.
        if (acknowledged.length >= 100 && !killed) {
          killed = true;
          first.child.kill("SIGKILL");
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, client));
    // If 1500 ids ran out before 100 acknowledgements, nothing was killed and the checks below
    // would prove nothing about a crash.
    expect(killed).toBe(true);
    // The exit event may already have fired while the clients finished, and waiting for it then
    // would hang, so the recorded state is looked at first.
    await new Promise((r) =>
      first.child.exitCode !== null || first.child.signalCode ? r(null) : first.child.once("exit", r),
    );

    // The restarted server recovers the log and answers.
    const second = await startServer();
    const info = await fetch(`${second.base}/?${query({ mode: "getInfo" })}`);
    expect(info.status).toBe(200);
    second.child.kill("SIGTERM");
    await new Promise((r) => second.child.once("exit", r));

    const db = new Database(file);
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      const stored = new Set(
        (
          db.prepare("SELECT notransaksi FROM dokumen WHERE tipe = 'SO'").all() as { notransaksi: string }[]
        ).map((r) => r.notransaksi),
      );
      // The comparison goes one way: an order stored just before the kill, whose answer never
      // arrived, is allowed.
      expect(acknowledged.filter((n) => !stored.has(n))).toEqual([]);
      expect(halfDocuments(db)).toEqual([]);
    } finally {
      db.close();
    }
  });
});
