/*
 * Checks how a request's search text and warehouse code become SQL conditions, lists of codes or
 * refusals. The warehouse cases run the real lookup against a small in-memory table, with
 * hand-made contexts for an admin and a clerk. Both contexts share that one database, which is
 * filled once as the module loads and only read afterwards.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { InputError } from "./params.js";
import type { Ctx } from "./registry.js";
import { type AllWarehouses, kantorScope, oneWarehouse, partyFilter, warehouseScope } from "./scope.js";

describe("partyFilter", () => {
  // Each row gives the typed text, a fragment the SQL must contain and the exact arguments. In
  // "a_b%c" the "_" is escaped to match literally while "%" stays a wildcard, and the pattern
  // appears twice, for code and name.
  it.each([
    ["", "1", []],
    ["%%", "1", []],
    ["PL0001", "LIKE", ["PL0001", "PL0001"]],
    ["a_b%c", "LIKE", ["a\\_b%c", "a\\_b%c"]],
  ])("partyFilter(%j)", (q, sqlPart, args) => {
    const f = partyFilter(q, "k", "n");
    expect(f.sql).toContain(sqlPart);
    expect(f.args).toEqual(args);
  });
});

// Three warehouses; TOKO2 is closed, so an admin's own list (the active ones) leaves it out.
const db = new Database(":memory:");
// The scope lookup reads only this column, so the table needs no other.
db.exec("CREATE TABLE kantor (kodekantor TEXT PRIMARY KEY)");
for (const k of ["UTAMA", "TOKO1", "TOKO2"]) db.prepare("INSERT INTO kantor VALUES (?)").run(k);

/**
 * Codes must be given in upper case: canUseKantor raises its argument to upper case before looking
 * it up in this set.
 */
function ctxOf(isAdmin: boolean, kantor: string[]): Ctx {
  const mine = new Set(kantor);
  return {
    db,
    dbName: "t",
    now: new Date(2024, 5, 20),
    user: {
      userid: "u",
      nama: "U",
      isAdmin,
      isSales: false,
      kodesales: null,
      loginShift: false,
      akses: [],
      kantor: kantor.map((k) => ({ kodekantor: k, namakantor: k })),
    },
    has: () => isAdmin,
    canUseKantor: (k) => mine.has(k.toUpperCase()),
  };
}
const admin = ctxOf(true, ["UTAMA", "TOKO1"]);
const clerk = ctxOf(false, ["TOKO1"]);

describe("warehouseScope", () => {
  it.each<[string, Ctx, string, AllWarehouses, string[] | null]>([
    ["an admin's report over all is unfiltered", admin, "%%", "report", null],
    ["an admin's report over an empty text too", admin, "", "report", null],
    ["any run of % is all in a report", admin, "%%%", "report", null],
    ["a clerk's report over all is the clerk's", clerk, "%%", "report", ["TOKO1"]],
    ["an admin's item list over all is the active ones", admin, "%%", "list", ["UTAMA", "TOKO1"]],
    ["an item list takes a single %", clerk, "%", "list", ["TOKO1"]],
    ["an item list takes an empty text", clerk, " ", "list", ["TOKO1"]],
    ["a named warehouse, trimmed", clerk, " TOKO1 ", "none", ["TOKO1"]],
    ["a named warehouse in a report", admin, "UTAMA", "report", ["UTAMA"]],
  ])("%s", (_, ctx, code, all, expected) => {
    // The cast only selects the overload that may return null; the row's own value of all is what
    // runs.
    expect(warehouseScope(ctx, code, all as "report")).toEqual(expected);
  });

  // Existence is checked before permission, so an unknown code is reported as not found even to an
  // admin. "%%%" falls through to that lookup because an item list takes at most two "%" as all.
  it.each<[string, Ctx, string, AllWarehouses, string]>([
    ["an unknown warehouse", admin, "GUDANGX", "report", "Gudang GUDANGX tidak ditemukan"],
    ["one the user may not use", clerk, "UTAMA", "list", "Anda tidak memiliki akses ke gudang UTAMA"],
    ["%%% in an item list is a name", clerk, "%%%", "list", "Gudang %%% tidak ditemukan"],
    ["%% where a document names its warehouse", admin, "%%", "none", "Gudang %% tidak ditemukan"],
  ])("refuses %s", (_, ctx, code, all, message) => {
    expect(() => warehouseScope(ctx, code, all as "report")).toThrow(new InputError(message));
  });

  it("gives the one warehouse of a document", () => {
    expect(oneWarehouse(clerk, "TOKO1")).toBe("TOKO1");
  });

  // The three outcomes must stay distinct: no filter is "1", some warehouses an IN list, and a
  // user without warehouses "0", which matches no row.
  it("turns a report's warehouses into a condition", () => {
    expect(kantorScope(admin, "%%", "d.k")).toEqual({ sql: "1", args: [] });
    expect(kantorScope(clerk, "", "d.k")).toEqual({ sql: "d.k IN (?)", args: ["TOKO1"] });
    expect(kantorScope(ctxOf(false, []), "", "d.k")).toEqual({ sql: "0", args: [] });
  });
});
