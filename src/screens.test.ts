// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";

// A page listed for the wrong module would never show: its module loads, and the page is not there.
describe("lazy screen list", () => {
  it("each module registers every page listed for it", async () => {
    const { SCREENS } = await import("./screens");
    for (const [pages, load] of SCREENS) {
      // Emptying the module cache first gives every entry its own fresh nav, holding only what
      // that entry's module registers. Without it, a page registered by an earlier entry would
      // hide a wrong listing. Nav is imported after the reset so that the loaded module shares
      // this instance.
      vi.resetModules();
      const nav = await import("./app/nav");
      await load();
      const got = new Set(nav.registeredPages());
      expect(pages.filter((id) => !got.has(id))).toEqual([]);
    }
  }, 120_000);

  it("every page a module registers can be reached by its id", async () => {
    vi.resetModules();
    const nav = await import("./app/nav");
    const { SCREENS } = await import("./screens");
    // Taken after the screens import but before any load, so pages the start-up modules register
    // themselves need no entry in the list.
    const startup = new Set(nav.registeredPages());
    for (const [, load] of SCREENS) await load();
    const listed = new Set(SCREENS.flatMap(([pages]) => pages));
    const unlisted = nav.registeredPages().filter((id) => !startup.has(id) && !listed.has(id));
    expect(unlisted).toEqual([]);
  }, 60_000);

  it("lists each module once", async () => {
    vi.resetModules();
    const { SCREENS } = await import("./screens");
    const modules = await Promise.all(SCREENS.map(([, load]) => load()));
    // Importing one module twice yields the same object, so a repeat finds an earlier index: with
    // entries 2 and 5 alike, entry 5 gets 2 and its first page id is reported.
    const again = SCREENS.filter((_, i) => modules.indexOf(modules[i]) !== i).map(([pages]) => pages[0]);
    expect(again).toEqual([]);
  }, 60_000);
});
