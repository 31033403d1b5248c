/*
 * Checks the offline downloads in two ways: through requests whose answers are compared with the
 * database, and by driving the streaming classes directly with small hand-made cursors. The first
 * group shares one shop and a second, writable connection to its file, used both for expected
 * values and for preparing data. The second group uses tiny piece sizes to reach the piece
 * borders, the early close and the failing cursor, then runs one real query large enough to stay
 * open.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Ctx } from "../core/registry.js";
import { type Shop, startShop } from "../testkit.js";
import { JsonRows, JsonStream, streamRows } from "./downloads.js";

let shop: Shop;
let db: Database.Database;

beforeAll(async () => {
  shop = await startShop();
  db = new Database(path.join(shop.dataDir, "demo.sqlite"));
});

afterAll(async () => {
  db.close();
  await shop.close();
});

const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;

/**
 * Parses the raw body itself, so an answer that was cut off or joined wrongly fails here as
 * invalid JSON.
 */
async function download(mode: string, usr = "admin") {
  const res = await shop.get({ mode, usr });
  expect(res.statusCode).toBe(200);
  expect(res.headers["content-type"]).toMatch(/^application\/json/);
  return JSON.parse(res.body);
}

describe("downloads", () => {
  it.each([
    [
      "dlitem",
      "SELECT COUNT(*) AS n FROM item",
      ["kodeitem", "kodebarcode", "supplier1", "harga", "satuan2", "tipe"],
    ],
    [
      "dlitemhj",
      "SELECT COUNT(*) AS n FROM item_harga",
      ["kodeitem", "satuan", "tipehj", "level", "jmlsampai", "hargajual"],
    ],
    [
      "dlitempot",
      "SELECT COUNT(*) AS n FROM item_potongan",
      ["kodeitem", "kodegrup", "pot1", "pot2", "pot3", "pot4"],
    ],
    ["dlitemstok", "SELECT COUNT(*) AS n FROM item_stok", ["kodeitem", "kantor", "stok"]],
    [
      "dlsupel",
      "SELECT COUNT(*) AS n FROM supel WHERE tipe = 'PL' AND aktif = 1",
      [
        "kode",
        "nama",
        "alm",
        "tel",
        "mail",
        "kont",
        "lmtj",
        "lmth",
        "kgrup",
        "level",
        "tipepot",
        "pot",
        "potgrup",
      ],
    ],
    ["listakun", "SELECT COUNT(*) AS n FROM akun WHERE iskas = 1 AND tipeacc = 'D'", ["kodeacc", "namaacc"]],
  ])("%s answers every row of its table", async (mode, sql, fields) => {
    const rows = await download(mode);
    expect(rows).toHaveLength(count(sql));
    // Guards against a table so small that the checks would prove little.
    expect(rows.length).toBeGreaterThan(3);
    for (const f of fields) expect(rows[0]).toHaveProperty(f);
  });

  it("gives offline items the same price and units as the online search", async () => {
    const offline: Record<string, unknown>[] = await download("dlitem");
    const online: Record<string, unknown>[] = await shop.ask({ mode: "items", g: "%%", stok: "on" });
    // Rows are matched by item code, so the two answers may differ in order without failing.
    const byCode = new Map(online.map((r) => [r.kodeitem, r]));
    expect(offline).toHaveLength(online.length);
    for (const r of offline) {
      const o = byCode.get(r.kodeitem);
      for (const f of [
        "namaitem",
        "jenis",
        "merek",
        "satuan",
        "satuan2",
        "harga",
        "stokmin",
        "tipe",
        "sistemhj",
      ]) {
        // The code and field name stand on both sides only so that a failure shows which item and
        // which field differ.
        expect([r.kodeitem, f, r[f]]).toEqual([r.kodeitem, f, o?.[f]]);
      }
    }
  });

  it("lists each item's barcodes as unit||barcode", async () => {
    const rows: { kodeitem: string; kodebarcode: string }[] = await download("dlitem");
    const codes = db.prepare("SELECT satuan || '||' || barcode FROM item_barcode WHERE kodeitem = ?").pluck();
    for (const r of rows) {
      // Splitting an empty string gives one empty entry, not an empty list, so items without
      // barcodes need their own branch.
      const got = r.kodebarcode === "" ? [] : r.kodebarcode.split(",");
      expect(got.sort()).toEqual((codes.all(r.kodeitem) as string[]).sort());
    }
    // At least one item must have several barcodes, or the joining with commas would never have
    // been tested.
    expect(rows.some((r) => r.kodebarcode.includes(","))).toBe(true);
  });

  it("sends the cost price only to users who may see it", async () => {
    const admin: { hargapokok: number }[] = await download("dlitem");
    const kasir: { hargapokok: number }[] = await download("dlitem", "kasir");
    // Shows first that the data holds real cost prices; otherwise the zeros for kasir would prove
    // nothing.
    expect(admin.some((r) => r.hargapokok > 0)).toBe(true);
    expect(kasir.every((r) => r.hargapokok === 0)).toBe(true);
  });

  it("sends the stock of the user's own warehouses", async () => {
    const rows: { kantor: string; stok: number; kodeitem: string }[] = await download("dlitemstok", "kasir");
    // TOKO1 is the only warehouse kasir has in the test data, so the rows must be exactly those of
    // that warehouse.
    expect(rows).toHaveLength(count("SELECT COUNT(*) AS n FROM item_stok WHERE kantor = 'TOKO1'"));
    expect(new Set(rows.map((r) => r.kantor))).toEqual(new Set(["TOKO1"]));
    const held = db.prepare("SELECT stok FROM item_stok WHERE kodeitem = ? AND kantor = 'TOKO1'").pluck();
    for (const r of rows.slice(0, 50)) expect(r.stok).toBe(held.get(r.kodeitem));
  });

  it("gives customers their group's discount and keeps the texts intact", async () => {
    // Quotes, a backslash and a line break are the characters JSON has to escape. The doubled
    // backslash in this template is a single one in the SQL. The name is not put back, so later
    // cases find it changed.
    db.prepare(
      `UPDATE supel SET nama = 'Toko "Kutip" \\ Baris' || char(10) || 'dua' WHERE kode = 'PL0001'`,
    ).run();
    const rows: Record<string, unknown>[] = await download("dlsupel");
    const pl1 = rows.find((r) => r.kode === "PL0001");
    expect(pl1?.nama).toBe('Toko "Kutip" \\ Baris\ndua');
    const grup = db
      .prepare("SELECT g.pot FROM supel s JOIN supel_grup g ON g.kode = s.kgrup WHERE s.kode = ?")
      .pluck();
    // A customer without a matching group gives undefined here and 0 in the download, where the
    // left join falls back to 0.
    for (const r of rows.slice(0, 30)) expect(r.potgrup).toBe(grup.get(r.kode) ?? 0);
    expect(rows.every((r) => r.kode !== "SU0001")).toBe(true);
  });

  it("lists only cash and bank accounts", async () => {
    const rows: { kodeacc: string }[] = await download("listakun");
    const kas = db.prepare("SELECT iskas FROM akun WHERE kodeacc = ?").pluck();
    for (const r of rows) expect(kas.get(r.kodeacc)).toBe(1);
  });

  it("answers 0 for an empty table", async () => {
    // streamRows answers 0 and not an empty array when the first read finds no row. The rows are
    // saved before the delete and put back in `finally`, so a failed check does not leave the
    // table empty for others.
    const saved = db.prepare("SELECT * FROM item_potongan").all();
    db.prepare("DELETE FROM item_potongan").run();
    try {
      expect(await download("dlitempot")).toBe(0);
    } finally {
      const put = db.prepare(
        "INSERT INTO item_potongan VALUES (@kodeitem, @kodegrup, @pot1, @pot2, @pot3, @pot4)",
      );
      for (const r of saved) put.run(r);
    }
  });
});

describe("streaming", () => {
  // A cursor over fixed texts whose `return` is a spy, so a test can count how often the stream
  // closes it.
  function rowsOf(values: string[]) {
    const it = values[Symbol.iterator]();
    return { next: () => it.next(), return: vi.fn(() => ({ done: true as const, value: undefined })) };
  }
  async function collect(s: JsonRows): Promise<string[]> {
    const parts: string[] = [];
    for await (const p of s) parts.push(String(p));
    return parts;
  }

  it("writes the array in pieces that join to valid JSON", async () => {
    const done = vi.fn();
    // A row such as {"n":0,"t":"baris 0"} has 21 characters. The opening bracket, three rows and
    // two commas make 66, which passes the limit of 64 and ends the first piece.
    const values = Array.from({ length: 50 }, (_, i) => JSON.stringify({ n: i, t: `baris ${i}` }));
    const parts = await collect(new JsonRows(rowsOf(values), done, 64));
    expect(parts.length).toBeGreaterThan(5);
    expect(JSON.parse(parts.join(""))).toEqual(values.map((v) => JSON.parse(v)));
    // `finish` is reached at the end of the rows and again when the stream destroys itself; its
    // flag keeps `done` to one call.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("closes the cursor once when the reader goes away", async () => {
    const done = vi.fn();
    const rows = rowsOf(Array.from({ length: 100 }, (_, i) => String(i)));
    const s = new JsonRows(rows, done, 16);
    // One read starts the cursor and leaves most of the 100 rows unread, as when a client drops
    // the connection.
    s.read();
    s.destroy();
    // The close event comes on a later tick, so listening after `destroy` is still in time.
    await new Promise((r) => s.once("close", r));
    expect(rows.return).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("fails the stream when the cursor fails, instead of ending a short list", async () => {
    let n = 0;
    const rows = {
      next: () => {
        // The fourth call fails. With pieces of 4 characters "[1,2" has already been pushed by
        // then, so the error strikes in the middle of the array. This cursor also has no `return`,
        // which the stream must accept.
        if (++n > 3) throw new Error("disk I/O error");
        return { done: false as const, value: String(n) };
      },
    };
    const done = vi.fn();
    await expect(collect(new JsonRows(rows, done, 4))).rejects.toThrow("disk I/O error");
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("leaves the shared connection free for writes while a download is read", async () => {
    // streamRows takes only the file name from this connection and opens its own, so a context
    // with nothing but `db` is enough.
    const ctx = { db } as unknown as Ctx;
    // More rows than one piece holds, so the cursor is still open after the first piece.
    const answer = streamRows(
      ctx,
      `WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 20000)
       SELECT json_object('x', x) FROM n`,
    );
    expect(answer).toBeInstanceOf(JsonStream);
    const body = (answer as JsonStream).body;
    let first = body.read();
    // `read` gives null as long as nothing is buffered; the readable event tells when to try
    // again.
    if (first === null) {
      await new Promise((r) => body.once("readable", r));
      first = body.read();
    }
    expect(String(first).startsWith('[{"x":1}')).toBe(true);
    // better-sqlite3 refuses a write on a connection with an open cursor, so this line would throw
    // if the download ran on `db`.
    db.prepare("UPDATE item SET ket = 'ditulis saat unduh' WHERE kodeitem = 'BRG00001'").run();
    const parts: string[] = [String(first)];
    for await (const c of body) parts.push(String(c));
    // The whole array has 228,895 characters, which takes four pieces of 64 KiB, the last one
    // partly filled.
    expect(parts.length).toBeGreaterThan(2);
    expect(JSON.parse(parts.join(""))).toHaveLength(20000);
  });
});
