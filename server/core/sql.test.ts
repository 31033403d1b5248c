import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { escapeLike, searchPatterns, searchWhere } from "./sql.js";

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
    expect(find("santoso budi")).toEqual(["K5"]);
    expect(find("k5")).toEqual(["K5"]);
    expect(find("%%")).toEqual(["K1", "K2", "K3", "K4", "K5"]);
    expect(find("toko%")).toEqual(["K1", "K2", "K3", "K4"]);
    expect(find("%kx%")).toEqual([]);
  });
});
