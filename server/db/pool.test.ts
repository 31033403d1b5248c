/*
 * Checks the name rule and the life of pooled connections against real SQLite files in a throwaway
 * directory. The second test depends on its order: look up a missing name, seed, open, edit, seed
 * again over the same name, then look up once more.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createSeededDatabase, DatabasePool, dbFile, isValidDbName } from "./pool.js";
import { SCHEMA_VERSION } from "./schema.js";

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "pool-test-"));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe("database files", () => {
  it.each([
    ["demo", true],
    ["Toko_2-b", true],
    ["a".repeat(64), true],
    ["a".repeat(65), false],
    ["", false],
    ["../demo", false],
    ["a.b", false],
    ["a/b", false],
    ["toko:3307", false],
  ])("%j valid: %s", (name, ok) => {
    expect(isValidDbName(name)).toBe(ok);
    // A refused name must also stop dbFile, which builds the path.
    if (!ok) expect(() => dbFile(dir, name)).toThrow();
  });

  it("opens only existing files, migrates them, and reopens a replaced file", () => {
    const pool = new DatabasePool(dir);
    expect(pool.get("nothere")).toBeNull();
    expect(fs.existsSync(path.join(dir, "nothere.sqlite"))).toBe(false);

    createSeededDatabase(dir, "kecil", { password: "x", items: 10, customers: 3, suppliers: 2, days: 3 });
    const db = pool.get("kecil")!;
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    expect(db.prepare("SELECT MAX(version) AS v FROM schema_migrations").get()).toEqual({
      v: SCHEMA_VERSION,
    });
    // This edit marks the old file; finding the seeded value again later proves that the
    // connection reads the new one.
    db.prepare("UPDATE config SET confvalue = 'Lama' WHERE confname = 'cmp_nama'").run();
    expect(pool.get("kecil")).toBe(db);

    // A reset while the server runs: the new file is picked up on the next request.
    createSeededDatabase(dir, "kecil", { password: "x", items: 10, customers: 3, suppliers: 2, days: 3 });
    // The replacement has another inode number, so get closes db and opens the file anew; db is
    // unusable from here.
    const fresh = pool.get("kecil")!;
    expect(fresh).not.toBe(db);
    expect(fresh.prepare("SELECT confvalue FROM config WHERE confname = 'cmp_nama'").get()).toEqual({
      confvalue: "Toko Sumber Rejeki",
    });
    pool.closeAll();
    expect(fs.readdirSync(dir).filter((f) => f.includes(".tmp-"))).toEqual([]);
  });
});
