/*
 * Checks the list downloads against the demo database: whole lists, the stream that writes them,
 * and the answers that send only what changed since a mark. One shop and one writable connection
 * to its database are shared, and many changes made by a test stay, so the tests compare with
 * counts or downloads taken at that moment and depend on the order they run in. Changes are
 * applied with the app's own applyChanges, which tests the server's answer and the app's merging
 * together. Most stream tests feed JsonRows from hand-made cursors and need no table.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { applyChanges } from "../../src/offline/changes.js";
import type { Ctx } from "../core/registry.js";
import { type Shop, startShop } from "../testkit.js";
import { JsonRows, JsonStream, streamRows } from "./downloads.js";

let shop: Shop;
let db: Database.Database;

beforeAll(async () => {
  shop = await startShop();
  // Writable, unlike a mere check would need: the tests change rows behind the running server and
  // expect its next answer to show it.
  db = new Database(path.join(shop.dataDir, "demo.sqlite"));
});

afterAll(async () => {
  db.close();
  await shop.close();
});

/**
 * The query has to name its count `n`.
 */
const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;

/**
 * Gives the parsed body, which is the number 0 and not an array when the list is empty.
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
    // Keeps the comparison from passing on a nearly empty table, and makes sure rows[0] below
    // exists.
    expect(rows.length).toBeGreaterThan(3);
    for (const f of fields) expect(rows[0]).toHaveProperty(f);
  });

  it("gives offline items the same price and units as the online search", async () => {
    const offline: Record<string, unknown>[] = await download("dlitem");
    const online: Record<string, unknown>[] = await shop.ask({ mode: "items", g: "%%", stok: "on" });
    // Matched by code, so the two lists need not come in the same order.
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
        // Code and field stand in the compared arrays only so that a failure names the row and
        // column that differ.
        expect([r.kodeitem, f, r[f]]).toEqual([r.kodeitem, f, o?.[f]]);
      }
    }
  });

  it("lists each item's barcodes as unit||barcode", async () => {
    const rows: { kodeitem: string; kodebarcode: string }[] = await download("dlitem");
    const codes = db.prepare("SELECT satuan || '||' || barcode FROM item_barcode WHERE kodeitem = ?").pluck();
    for (const r of rows) {
      const got = r.kodebarcode === "" ? [] : r.kodebarcode.split(",");
      // Both sides are sorted because the order of the barcodes within the text is not part of
      // what is checked.
      expect(got.sort()).toEqual((codes.all(r.kodeitem) as string[]).sort());
    }
    // At least one item must have several barcodes, or the joining with commas would go untested.
    expect(rows.some((r) => r.kodebarcode.includes(","))).toBe(true);
  });

  it("sends the cost price only to users who may see it", async () => {
    const admin: { hargapokok: number }[] = await download("dlitem");
    const kasir: { hargapokok: number }[] = await download("dlitem", "kasir");
    // The zeros of the other user prove something only if the same column holds real costs for
    // admin. The field stays present with 0 rather than being left out.
    expect(admin.some((r) => r.hargapokok > 0)).toBe(true);
    expect(kasir.every((r) => r.hargapokok === 0)).toBe(true);
  });

  it("sends the stock of the user's own warehouses", async () => {
    const rows: { kantor: string; stok: number; kodeitem: string }[] = await download("dlitemstok", "kasir");
    expect(rows).toHaveLength(count("SELECT COUNT(*) AS n FROM item_stok WHERE kantor = 'TOKO1'"));
    // The count above could match by chance with rows of another warehouse; the set of codes rules
    // that out.
    expect(new Set(rows.map((r) => r.kantor))).toEqual(new Set(["TOKO1"]));
    const held = db.prepare("SELECT stok FROM item_stok WHERE kodeitem = ? AND kantor = 'TOKO1'").pluck();
    for (const r of rows.slice(0, 50)) expect(r.stok).toBe(held.get(r.kodeitem));
  });

  it("gives customers their group's discount and keeps the texts intact", async () => {
    // Puts a quote, a backslash and a line break into one name, the characters JSON has to escape.
    // The doubled backslash in the template reaches SQL as a single one.
    db.prepare(
      `UPDATE supel SET nama = 'Toko "Kutip" \\ Baris' || char(10) || 'dua' WHERE kode = 'PL0001'`,
    ).run();
    const rows: Record<string, unknown>[] = await download("dlsupel");
    const pl1 = rows.find((r) => r.kode === "PL0001");
    expect(pl1?.nama).toBe('Toko "Kutip" \\ Baris\ndua');
    const grup = db
      .prepare("SELECT g.pot FROM supel s JOIN supel_grup g ON g.kode = s.kgrup WHERE s.kode = ?")
      .pluck();
    // A customer without a group finds no row in the join, so `get` gives undefined and the
    // download is expected to say 0.
    for (const r of rows.slice(0, 30)) expect(r.potgrup).toBe(grup.get(r.kode) ?? 0);
    expect(rows.every((r) => r.kode !== "SU0001")).toBe(true);
  });

  it("lists only cash and bank accounts", async () => {
    const rows: { kodeacc: string }[] = await download("listakun");
    const kas = db.prepare("SELECT iskas FROM akun WHERE kodeacc = ?").pluck();
    for (const r of rows) expect(kas.get(r.kodeacc)).toBe(1);
  });

  it("answers 0 for an empty table", async () => {
    // Read before the delete, so that the finally block can put the rows back even when the
    // expectation fails; later tests need discounts in this table.
    const saved = db.prepare("SELECT * FROM item_potongan").all();
    db.prepare("DELETE FROM item_potongan").run();
    try {
      expect(await download("dlitempot")).toBe(0);
    } finally {
      // No column names are listed, so the values must stand in the order of the table's columns.
      const put = db.prepare(
        "INSERT INTO item_potongan VALUES (@kodeitem, @kodegrup, @pot1, @pot2, @pot3, @pot4)",
      );
      for (const r of saved) put.run(r);
    }
  });
});

describe("streaming", () => {
  function rowsOf(values: string[]) {
    const it = values[Symbol.iterator]();
    return { next: () => it.next(), return: vi.fn(() => ({ done: true as const, value: undefined })) };
  }
  // Reads the stream to its end. A stream error makes the loop throw, so the returned promise
  // rejects.
  async function collect(s: JsonRows): Promise<string[]> {
    const parts: string[] = [];
    for await (const p of s) parts.push(String(p));
    return parts;
  }

  it("writes the array in pieces that join to valid JSON", async () => {
    const done = vi.fn();
    // The rows are already JSON texts; the stream only has to add the brackets and commas around
    // them.
    const values = Array.from({ length: 50 }, (_, i) => JSON.stringify({ n: i, t: `baris ${i}` }));
    const parts = await collect(new JsonRows(rowsOf(values), done, 64));
    // Fifty rows make roughly 1,180 characters, so with a size of 64 they must come in many pieces
    // and not as one.
    expect(parts.length).toBeGreaterThan(5);
    expect(JSON.parse(parts.join(""))).toEqual(values.map((v) => JSON.parse(v)));
    // `done` has to run on a normal end as well, exactly once.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("closes the cursor once when the reader goes away", async () => {
    const done = vi.fn();
    const rows = rowsOf(Array.from({ length: 100 }, (_, i) => String(i)));
    const s = new JsonRows(rows, done, 16);
    // Takes one piece while most of the hundred rows are still unread, so the cursor is open when
    // the stream is destroyed.
    s.read();
    s.destroy();
    // Destroying finishes later than the call, so the counts are looked at only after "close". The
    // listener may be added after destroy because that event comes on a later tick.
    await new Promise((r) => s.once("close", r));
    expect(rows.return).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("fails the stream when the cursor fails, instead of ending a short list", async () => {
    let n = 0;
    const rows = {
      next: () => {
        // Three rows come through and the fourth call throws, so the failure falls in the middle
        // of the list.
        if (++n > 3) throw new Error("disk I/O error");
        return { done: false as const, value: String(n) };
      },
    };
    const done = vi.fn();
    // Ending normally here would give a valid array of three rows that the reader could not tell
    // from a complete list.
    await expect(collect(new JsonRows(rows, done, 4))).rejects.toThrow("disk I/O error");
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("leaves the shared connection free for writes while a download is read", async () => {
    // Only `db` is filled in, so streamRows has to manage with nothing else of the context in this
    // test.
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
    // `read` gives null as long as nothing is buffered; the first piece is then fetched once the
    // stream reports itself readable.
    if (first === null) {
      await new Promise((r) => body.once("readable", r));
      first = body.read();
    }
    expect(String(first).startsWith('[{"x":1}')).toBe(true);
    // better-sqlite3 refuses a write on a connection that is still stepping through a cursor, so
    // this line would throw if the download were read on `db` itself.
    db.prepare("UPDATE item SET ket = 'ditulis saat unduh' WHERE kodeitem = 'BRG00001'").run();
    // The first piece is already taken out of the stream and has to be put in front again for the
    // JSON to be whole.
    const parts: string[] = [String(first)];
    for await (const c of body) parts.push(String(c));
    expect(parts.length).toBeGreaterThan(2);
    expect(JSON.parse(parts.join(""))).toHaveLength(20000);
  });
});

describe("downloads since a mark", () => {
  // Each download with the field by which applyChanges matches rows. For prices, discounts and
  // stock that is the item code, which several rows can share.
  const SETS = [
    ["dlitem", "kodeitem"],
    ["dlitemhj", "kodeitem"],
    ["dlitempot", "kodeitem"],
    ["dlitemstok", "kodeitem"],
    ["dlsupel", "kode"],
  ] as const;
  // The shape of an answer to a request with a mark. `tanda` is the mark to send next time;
  // `semua` is set when `baris` holds the whole list; `hapus` and `jumlah` belong to an answer
  // with changes only, `jumlah` being the length of the full list after them.
  type Marked = {
    tanda: string;
    semua?: 1;
    baris: Record<string, unknown>[];
    hapus?: string[];
    jumlah?: number;
  };
  // Sending `sejak`, even empty, gives this object, whereas a download without it gives the bare
  // rows.
  const since = async (mode: string, sejak: string, usr = "admin"): Promise<Marked> => {
    const res = await shop.get({ mode, usr, sejak });
    expect(res.statusCode).toBe(200);
    return JSON.parse(res.body);
  };
  // Turns the 0 of an empty list into an array, so that it can be compared with `baris`.
  const whole = async (mode: string, usr = "admin") => {
    const rows = await download(mode, usr);
    return rows === 0 ? [] : rows;
  };

  function addItem(code: string): void {
    // Takes a unit that exists instead of naming one, so the item fits whatever units the demo
    // data has.
    const unit = db.prepare("SELECT satuan FROM satuan LIMIT 1").pluck().get();
    db.prepare(
      `INSERT INTO item (kodeitem, namaitem, satuan, tipe, sistemhj, hargajual1, dibuat, diubah)
       VALUES (?, ?, ?, 1, 'O', 1500, '2024-06-01', '2024-06-01')`,
    ).run(code, `Barang ${code}`, unit);
  }

  /** One change of every kind the sets see: rows added, changed and removed, codes new and gone. */
  function changeThings(): void {
    // The two codes differ in case and fall before and after the BRG codes, so applying the
    // changes has to place new rows at either end and not just append them.
    addItem("AAA-BARU");
    addItem("zzz-baru");
    // Works only if the item was added before the first marks were taken; otherwise it would never
    // have been seen and could not be reported as gone.
    db.prepare("DELETE FROM item WHERE kodeitem = 'HAPUS-NANTI'").run();
    db.prepare("UPDATE item SET namaitem = namaitem || ' (baru)' WHERE kodeitem = 'BRG00002'").run();
    // Touches no row of `item`, yet changes the item's download, which carries the barcodes.
    db.prepare("DELETE FROM item_barcode WHERE kodeitem = (SELECT kodeitem FROM item_barcode LIMIT 1)").run();
    const priced = db.prepare("SELECT kodeitem FROM item_harga LIMIT 1 OFFSET 7").pluck().get();
    db.prepare("UPDATE item_harga SET hargajual = hargajual + 1 WHERE kodeitem = ?").run(priced);
    const unpriced = db.prepare("SELECT kodeitem FROM item_harga LIMIT 1 OFFSET 30").pluck().get();
    // Removes the prices while the item itself stays, so the item must lose its rows in one set
    // and keep them in another.
    db.prepare("DELETE FROM item_harga WHERE kodeitem = ?").run(unpriced);
    db.prepare("DELETE FROM item_potongan WHERE kodeitem = (SELECT MIN(kodeitem) FROM item_potongan)").run();
    db.prepare(
      "UPDATE item_potongan SET pot1 = pot1 + 2 WHERE kodeitem = (SELECT MAX(kodeitem) FROM item_potongan)",
    ).run();
    db.prepare("UPDATE item_stok SET stok = stok + 5 WHERE kodeitem = 'BRG00003'").run();
    db.prepare("INSERT INTO item_stok (kodeitem, kantor, stok) VALUES ('AAA-BARU', 'TOKO1', 7)").run();
    db.prepare("DELETE FROM item_stok WHERE kodeitem = 'BRG00004' AND kantor = 'TOKO1'").run();
    // The row stays in the table but leaves the download, which lists active customers only; for
    // the app this is a removal.
    db.prepare("UPDATE supel SET aktif = 0 WHERE kode = 'PL0002'").run();
    db.prepare("UPDATE supel SET nama = 'Nama Baru' WHERE kode = 'PL0003'").run();
    // The group's discount is sent with each customer as `potgrup`, so this changes customers
    // whose own rows were not written.
    db.prepare(
      "UPDATE supel_grup SET pot = pot + 1 WHERE kode = (SELECT kgrup FROM supel WHERE kgrup IS NOT NULL LIMIT 1)",
    ).run();
  }

  it("answers every row with the mark for an empty mark, the same rows as a download without it", async () => {
    for (const [mode] of SETS) {
      const first = await since(mode, "");
      expect(first.semua).toBe(1);
      expect(first.tanda).toMatch(/^[0-9a-f]+\.\d+(\.[0-9a-z]+)?$/);
      expect(first.baris).toEqual(await whole(mode));
    }
  });

  it("answers only what changed, and the changes applied give the rows of a whole download", async () => {
    // Added before the marks are taken, with a stock row of its own, so that changeThings can make
    // it disappear afterwards.
    addItem("HAPUS-NANTI");
    db.prepare("INSERT INTO item_stok (kodeitem, kantor, stok) VALUES ('HAPUS-NANTI', 'TOKO1', 3)").run();
    const before = new Map<string, Marked>();
    // Marks for both users are collected before anything changes, because the changes are made
    // only once.
    for (const usr of ["admin", "kasir"])
      for (const [mode] of SETS) before.set(`${mode}/${usr}`, await since(mode, "", usr));
    changeThings();
    for (const usr of ["admin", "kasir"]) {
      for (const [mode, field] of SETS) {
        const first = before.get(`${mode}/${usr}`) as Marked;
        const changes = await since(mode, first.tanda, usr);
        // An answer with the whole list would also pass the merging below, so it is ruled out
        // first.
        expect([mode, usr, changes.semua]).toEqual([mode, usr, undefined]);
        expect(changes.tanda).not.toBe(first.tanda);
        const now = await whole(mode, usr);
        // Less than a tenth of the list: the answer must save something and not resend nearly
        // everything.
        expect(changes.baris.length).toBeLessThan(now.length / 10);
        expect([mode, usr, changes.jumlah]).toEqual([mode, usr, now.length]);
        // Rows held before plus the changes must equal a fresh download, order included, since
        // toEqual compares arrays place by place.
        expect([mode, usr, applyChanges(first.baris, field, changes)]).toEqual([mode, usr, now]);
        // Nothing changed since: nothing to send.
        const again = await since(mode, changes.tanda, usr);
        // Both lists are present and empty, not missing, when nothing has changed.
        expect([mode, again.baris, again.hapus]).toEqual([mode, [], []]);
      }
    }
    const items = await since("dlitem", (before.get("dlitem/admin") as Marked).tanda);
    // Exactly this code: items that were changed or added must not be named as gone.
    expect(items.hapus).toEqual(["HAPUS-NANTI"]);
    const customers = await since("dlsupel", (before.get("dlsupel/admin") as Marked).tanda);
    expect(customers.hapus).toContain("PL0002");
  });

  it("answers several sets at once as each set's own download since its mark, with brands and accounts", async () => {
    // Mode of each single download, with the name the same set has in dlubah, both as a parameter
    // and in the answer.
    const keys = { dlitem: "item", dlitemhj: "hj", dlitempot: "pot", dlitemstok: "stok", dlsupel: "supel" };
    for (const usr of ["admin", "kasir"]) {
      // The code carries the user's name because the loop runs twice on one database and the same
      // code could not be inserted again.
      addItem(`GONE-${usr}`);
      const marks: Record<string, string> = {};
      for (const [mode, key] of Object.entries(keys)) marks[key] = (await since(mode, "", usr)).tanda;
      // A change in every set, a code new and one gone.
      addItem(`NEW-${usr}`);
      db.prepare("DELETE FROM item WHERE kodeitem = ?").run(`GONE-${usr}`);
      db.prepare("UPDATE item SET namaitem = namaitem || '+' WHERE kodeitem = 'BRG00006'").run();
      db.prepare("UPDATE item_harga SET hargajual = hargajual + 1 WHERE kodeitem = 'BRG00008'").run();
      db.prepare(
        "UPDATE item_potongan SET pot2 = pot2 + 1 WHERE kodeitem = (SELECT MIN(kodeitem) FROM item_potongan)",
      ).run();
      db.prepare("UPDATE item_stok SET stok = stok + 1 WHERE kodeitem = 'BRG00007'").run();
      db.prepare("UPDATE supel SET nama = nama || '+' WHERE kode = 'PL0004'").run();
      // Brands and accounts take no mark: "1" asks for them, and they come whole.
      const all = await shop.ask({ mode: "dlubah", usr, ...marks, merek: "1", akun: "1" });
      for (const [mode, key] of Object.entries(keys)) {
        const own = await since(mode, marks[key], usr);
        // Equal down to the new mark, which holds because nothing is written between the two
        // requests.
        expect([usr, key, all[key]]).toEqual([usr, key, own]);
        // Makes sure the equality above compared real changes, neither two whole lists nor two
        // empty ones.
        expect([key, own.semua, own.baris.length > 0]).toEqual([key, undefined, true]);
      }
      expect(all.item.hapus).toEqual([`GONE-${usr}`]);
      expect(all.merek).toEqual(await download("getmerek", usr));
      expect(all.akun).toEqual(await download("listakun", usr));
    }
  });

  it("names only the sets asked, and a set whole when its mark is empty or unknown", async () => {
    const stok = (await since("dlitemstok", "")).tanda;
    // Three cases in one request: a good mark for stok, an empty one for item and an unreadable
    // one for pot. The sets left out must not appear in the answer.
    const all = await shop.ask({ mode: "dlubah", stok, item: "", pot: "bukan-tanda" });
    expect(Object.keys(all).sort()).toEqual(["item", "pot", "stok"]);
    // Only the flag, without rows, unlike dlitem with an empty mark, which sends the rows along.
    expect(all.item).toEqual({ semua: 1 });
    expect(all.pot).toEqual({ semua: 1 });
    expect(all.stok).toEqual(await since("dlitemstok", stok));
    expect(await shop.ask({ mode: "dlubah" })).toEqual({});
    expect((await shop.ask({ mode: "dlubah", hj: "9".repeat(100) })).error).toMatch(/terlalu panjang/);
  });

  it.each([
    ["garbled", () => "bukan-tanda"],
    ["of another database", () => "0123abcd.1"],
    ["ahead of this database", (m: string) => m.replace(/\.\d+$/, ".999999999")],
  ])("answers every row again for a mark %s", async (_what, make) => {
    const first = await since("dlitempot", "");
    // A mark that cannot be used must lead to the whole list. Answering "no changes" would leave
    // the app with rows that may be out of date.
    const again = await since("dlitempot", make(first.tanda));
    expect(again.semua).toBe(1);
    expect(again.baris).toEqual(first.baris);
  });

  it("refuses a mark that is too long, as any bad parameter", async () => {
    // Length is checked as for other parameters, so this ends in an error, whereas a short
    // unreadable mark gets the whole list.
    const answer = await shop.ask({ mode: "dlitem", sejak: "9".repeat(100) });
    expect(answer.error).toMatch(/terlalu panjang/);
  });
});

describe("a mark belongs to what the user may see", () => {
  it.each([
    // Other warehouses: the stock rows held are of other warehouses.
    [
      "dlitemstok",
      "INSERT INTO user_kantor (userid, kodekantor) VALUES ('kasir', 'UTAMA')",
      "DELETE FROM user_kantor WHERE userid = 'kasir' AND kodekantor = 'UTAMA'",
    ],
    // The cost price now shown: the items held carry 0.
    [
      "dlitem",
      "INSERT INTO user_akses (userid, akses) VALUES ('kasir', 'mTampilHPMstDta')",
      "DELETE FROM user_akses WHERE userid = 'kasir' AND akses = 'mTampilHPMstDta'",
    ],
  ])("%s: a mark of the user before the change gets every row again", async (mode, change, undo) => {
    const first = JSON.parse((await shop.get({ mode, usr: "kasir", sejak: "" })).body);
    // Changes only what the user may see; no item or stock row is written, so a mark that followed
    // the data alone would report nothing new.
    db.prepare(change).run();
    try {
      const again = JSON.parse((await shop.get({ mode, usr: "kasir", sejak: first.tanda })).body);
      expect(again.semua).toBe(1);
      expect(again.baris).toEqual(await download(mode, "kasir"));
      // Shows that the change made a visible difference; otherwise sending the rows again would
      // prove little.
      expect(again.baris).not.toEqual(first.baris);
    } finally {
      // Undone even after a failure, because the next case starts again from the user's original
      // rights.
      db.prepare(undo).run();
    }
  });
});
