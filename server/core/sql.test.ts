/*
 * These tests check the search helpers and the JSON list writer against real behaviour as well as
 * expected strings. Search text is first compared with the patterns it should produce, then run as
 * a WHERE clause on a small in-memory SQLite table, so that the escaping and the ESCAPE clause are
 * proved together. The list writer is run twice over the same items, once collecting the text and
 * once handing out pieces, and both results must equal what JSON.stringify gives.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { Binary } from "./registry.js";
import { escapeLike, JsonList, searchPatterns, searchWhere } from "./sql.js";

describe("search patterns", () => {
  it.each([
    ["", []],
    ["%%", []],
    ["%", []],
    ["budi", ["%budi%"]],
    ["  budi  santoso ", ["%budi%", "%santoso%"]],
    ["%bu_di%", ["%bu\\_di%"]],
    ["%a\\b%", ["%a\\\\b%"]],
    ["10_%", ["10\\_%"]],
    ["[x]", ["%[x]%"]],
  ])("%j -> %j", (q, expected) => {
    expect(searchPatterns(q)).toEqual(expected);
  });

  it("escapes every LIKE character", () => {
    expect(escapeLike("50%_\\")).toBe("50\\%\\_\\\\");
  });

  // K1 and K2 differ only where the underscore stands, so an unescaped "_" would return both for
  // a_b.
  it("matches literally in SQLite", () => {
    const db = new Database(":memory:");
    db.exec("CREATE TABLE t (nama TEXT, kode TEXT)");
    const ins = db.prepare("INSERT INTO t VALUES (?, ?)");
    for (const [n, k] of [
      ["TOKO A_B", "K1"],
      ["TOKO AXB", "K2"],
      ["TOKO [X]", "K3"],
      ["TOKO 100%", "K4"],
      ["BUDI SANTOSO", "K5"],
    ])
      ins.run(n, k);
    const find = (q: string) => {
      const w = searchWhere(q, ["nama", "kode"]);
      return (
        db.prepare(`SELECT kode FROM t WHERE ${w.sql} ORDER BY kode`).all(...w.args) as { kode: string }[]
      ).map((r) => r.kode);
    };
    expect(find("%a_b%")).toEqual(["K1"]);
    expect(find("a_b")).toEqual(["K1"]);
    expect(find("%[x]%")).toEqual(["K3"]);
    expect(find("%toko%")).toEqual(["K1", "K2", "K3", "K4"]);
    // Words without "%" become separate patterns joined by AND, so their order in the text does
    // not matter.
    expect(find("santoso budi")).toEqual(["K5"]);
    expect(find("k5")).toEqual(["K5"]);
    expect(find("%%")).toEqual(["K1", "K2", "K3", "K4", "K5"]);
    // With a "%" in the text no wildcard is added in front, so this one matches only from the
    // start of a column.
    expect(find("toko%")).toEqual(["K1", "K2", "K3", "K4"]);
    expect(find("%kx%")).toEqual([]);
  });
});

describe("JsonList", () => {
  // Items long enough, and with characters of several bytes, that pieces end inside an item and a character.
  const items = Array.from({ length: 900 }, (_, i) => ({
    n: i,
    nama: `Kopi Susu Gula Aren – ${"é".repeat(i % 97)}`,
  }));

  it.each([
    ["no items", []],
    ["one item", items.slice(0, 1)],
    ["items over many pieces", items],
  ])("%s: the same text whole or in pieces", async (_, list) => {
    const write = () => {
      const out = new JsonList();
      for (const item of list) out.push(item);
      return out.done();
    };
    // This call runs outside `streaming`, so no receiver is set and `done` returns the collected
    // text.
    const whole = write();
    const pieces: Uint8Array[] = [];
    const sent = await JsonList.streaming((p) => pieces.push(p), write);
    if (list.length === 0) {
      expect(whole).toBe(0);
      expect(sent).toBe(0);
      expect(pieces).toEqual([]);
      return;
    }
    expect(whole).toBeInstanceOf(Binary);
    expect((whole as Binary).data.toString()).toBe(JSON.stringify(list));
    expect(sent).toBe(JsonList.SENT);
    expect(pieces.every((p) => p.length <= JsonList.PIECE)).toBe(true);
    expect(Buffer.concat(pieces).toString()).toBe(JSON.stringify(list));
    if (list.length > 1) expect(pieces.length).toBeGreaterThan(1);
  });
});
