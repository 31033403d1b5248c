/*
 * Checks `allowed` with a table of cases: the access, the keys the user holds, the parsed
 * parameters and the expected answer. The first rows use plain keys, the later ones an access that
 * depends on the parameter `tipe`.
 */
import { describe, expect, it } from "vitest";
import { type Access, allowed } from "./access.js";
import type { Ctx } from "./registry.js";

/**
 * `allowed` calls nothing but `has` on the context, so this stub is enough. Admin rights play no
 * part here, as `makeCtx` adds them.
 */
const holding = (...keys: string[]) => ({ has: (k: string) => keys.includes(k) }) as unknown as Ctx;
const perView: Access = { view: "tipe", keys: { a: "mLapPi", d: "mBayarPiutang" } };
const mixed: Access = { view: "tipe", keys: { PL: null, SU: ["mSupplier", "mLapBeli"] } };

describe("allowed", () => {
  // The "constructor" row guards the hasOwn check: a plain lookup would find the inherited
  // function and fail on calling `some`. An empty list refuses everyone, unlike null.
  it.each<[string, Access, string[], Record<string, unknown>, boolean]>([
    ["no key needed", null, [], {}, true],
    ["a key held", "mItem", ["mItem"], {}, true],
    ["a key not held", "mItem", ["mLapPi"], {}, false],
    ["one key of a list", ["mLapPi", "mLapJual"], ["mLapJual"], {}, true],
    ["none of a list", ["mLapPi", "mLapJual"], ["mItem"], {}, false],
    ["an empty list", [], ["mItem"], {}, false],
    ["the view's key", perView, ["mBayarPiutang"], { tipe: "d" }, true],
    ["another view's key only", perView, ["mBayarPiutang"], { tipe: "a" }, false],
    ["a view without a key", perView, ["mLapPi", "mBayarPiutang"], { tipe: "z" }, false],
    ["a view named like an object property", perView, ["mLapPi"], { tipe: "constructor" }, false],
    ["a view that is not text", perView, ["mLapPi"], { tipe: 1 }, false],
    ["an open view", mixed, [], { tipe: "PL" }, true],
    ["one key of a view's list", mixed, ["mLapBeli"], { tipe: "SU" }, true],
    ["none of a view's list", mixed, ["mItem"], { tipe: "SU" }, false],
  ])("%s", (_, access, keys, params, expected) => {
    expect(allowed(holding(...keys), access, params)).toBe(expected);
  });
});
