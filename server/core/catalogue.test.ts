/*
 * Gathers the modes of all areas into one map and holds it against the catalogue. The names are
 * compared in both directions, then each mode's parameter names and access, and last the views of
 * per-view accesses.
 */
import { describe, expect, it } from "vitest";
import { MODES, type Mode } from "../../protocol/index.js";
import { loadAreas, type ModeDef } from "./registry.js";

const registered = new Map<string, ModeDef>();
for (const a of await loadAreas()) for (const m of a.modes) registered.set(m.mode, m);
const catalogued = Object.keys(MODES).sort() as Mode[];

/** Modes whose access depends on a view parameter, with that parameter and the views given keys. */
const perView = catalogued.flatMap((mode) => {
  const access: unknown = MODES[mode].access;
  return typeof access === "object" && access !== null && !Array.isArray(access)
    ? [[mode, access as { view: string; keys: Record<string, unknown> }] as const]
    : [];
});

describe("the server's operations and the protocol catalogue", () => {
  it("name the same modes: each catalogued mode has a handler, each handler a catalogued mode", () => {
    expect([...registered.keys()].sort()).toEqual(catalogued);
  });

  it.each(catalogued)("%s: the catalogue's parameter names and access", (mode) => {
    const def = registered.get(mode);
    expect(Object.keys(def?.params ?? {}).sort()).toEqual([...MODES[mode].params].sort());
    // `toBe` compares identity: a definition must carry the catalogue's own list or per-view
    // object, as an equal copy fails.
    expect(def?.access).toBe(MODES[mode].access);
  });

  it.each(perView)("%s: every view given keys is a value its parameter takes as it is", (mode, access) => {
    const param = registered.get(mode)?.params[access.view];
    expect(param, `${mode} reads no ${access.view}`).toBeDefined();
    // `allowed` looks up the keys by the parsed value, so a view that `parse` refused or changed
    // could never reach its entry.
    for (const view of Object.keys(access.keys)) expect(param?.parse(view, access.view)).toBe(view);
  });
});
