/*
 * Holds the modes the server registers against the protocol's catalogue, so that a change on one
 * side alone fails. The first suite compares names, access and parameters; the second tests
 * `sameAccess`, the comparison the first relies on.
 */
import { describe, expect, it } from "vitest";
import { MODES, type Mode, sameAccess } from "../../protocol/index.js";
import { loadAreas, type ModeDef } from "./registry.js";

const registered = new Map<string, ModeDef>();
// Awaited at the top level, so the map is filled before any test reads it.
for (const a of await loadAreas()) for (const m of a.modes) registered.set(m.mode, m);
const catalogued = Object.keys(MODES).sort() as Mode[];

describe("the server's operations and the protocol catalogue", () => {
  it("name the same modes", () => {
    // Compares in both directions: a mode missing from the catalogue shows up here, as the tests
    // below run through catalogued modes only.
    expect([...registered.keys()].sort()).toEqual(catalogued);
  });

  it.each(catalogued)("%s: same access and parameter names", (mode) => {
    const def = registered.get(mode);
    expect(def, `${mode} is not registered`).toBeDefined();
    const entry = MODES[mode];
    // Goes into the failure message, since `sameAccess` answers just true or false.
    const said = `server ${JSON.stringify(def?.access)}, catalogue ${JSON.stringify(entry.access)}`;
    expect(sameAccess(def?.access, entry.access), `access of ${mode}: ${said}`).toBe(true);
    // Only the names are compared, in any order; types and limits are not.
    expect(Object.keys(def?.params ?? {}).sort()).toEqual([...entry.params].sort());
  });
});

describe("sameAccess", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["none and none", null, null, true],
    ["a key and none", "mLapJual", null, false],
    ["two keys", "mLapJual", "mLapBeli", false],
    ["a list in another order", ["mLapPi", "mBayarPi"], ["mBayarPi", "mLapPi"], true],
    ["a list and one of its keys", ["mLapPi", "mBayarPi"], "mLapPi", false],
    [
      "views in another order",
      { view: "tipe", keys: { a: "mLapHu", d: "mBayarHu" } },
      { keys: { d: "mBayarHu", a: "mLapHu" }, view: "tipe" },
      true,
    ],
    [
      "views with one key changed",
      { view: "tipe", keys: { a: "mLapHu", e: "mBayarHu" } },
      { view: "tipe", keys: { a: "mLapHu", e: "mLapHu" } },
      false,
    ],
    [
      "views with one view missing",
      { view: "tipe", keys: { a: "mLapHu", e: "mBayarHu" } },
      { view: "tipe", keys: { a: "mLapHu" } },
      false,
    ],
    [
      "views named by another parameter",
      { view: "tipe", keys: { a: "mLapHu" } },
      { view: "jenis", keys: { a: "mLapHu" } },
      false,
    ],
  ])("%s", (_n, a, b, same) => {
    // Run both ways round, because a comparison that walks the views of one side only would miss a
    // view that just the other side has.
    expect(sameAccess(a, b)).toBe(same);
    expect(sameAccess(b, a)).toBe(same);
  });
});
