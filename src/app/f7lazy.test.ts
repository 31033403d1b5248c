// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { createF7 } from "./f7";
import { f7Component, f7Installed, loadOnce, whenReady } from "./f7lazy";

/**
 * A zero timeout runs after the promise callbacks already queued, so whenReady's handlers have
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A load that ends when the test says so. */
function gate() {
  // Set only once `load` has been called, so a test must start a load before finishing it.
  let finish!: (ok: boolean) => void;
  const load = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        finish = (ok) => (ok ? resolve("code") : reject(new Error("chunk missing")));
      }),
  );
  // The wrapper looks `finish` up when called, so it settles the latest load; returning the
  // variable itself would hand out undefined.
  return { load, finish: (ok: boolean) => finish(ok) };
}

describe("loadOnce", () => {
  it("shares one load between concurrent first uses", async () => {
    const g = gate();
    const get = loadOnce(g.load);
    // The second call comes while the first is pending and gets the same promise.
    const both = Promise.all([get(), get()]);
    expect(get.loaded()).toBe(false);
    g.finish(true);
    expect(await both).toEqual(["code", "code"]);
    expect(get.loaded()).toBe(true);
    await get();
    expect(g.load).toHaveBeenCalledTimes(1);
  });

  it("hands a failure to every waiter and tries again on the next call", async () => {
    const g = gate();
    const get = loadOnce(g.load);
    const first = get();
    const second = get();
    g.finish(false);
    await expect(first).rejects.toThrow("chunk missing");
    await expect(second).rejects.toThrow("chunk missing");
    expect(get.loaded()).toBe(false);
    // The failure cleared the pending promise, so this call starts a second load, and the next
    // `finish` settles that one.
    const retry = get();
    g.finish(true);
    expect(await retry).toBe("code");
    expect(g.load).toHaveBeenCalledTimes(2);
  });
});

describe("whenReady", () => {
  function handler() {
    const g = gate();
    const run = vi.fn();
    const failed = vi.fn();
    return { g, run, failed, tap: whenReady(loadOnce(g.load), run, failed) };
  }

  it("runs once after the load for taps made while it loads, with the last tap's target", async () => {
    const h = handler();
    h.tap("a");
    h.tap("b");
    expect(h.run).not.toHaveBeenCalled();
    h.g.finish(true);
    await settle();
    // Two taps give one run: the first started the load, and the second only replaced the waiting
    // arguments, "a" with "b".
    expect(h.run.mock.calls).toEqual([["b"]]);
    // Loaded: a tap runs in the same turn, as the framework's own click handlers expect.
    h.tap("c");
    expect(h.run.mock.calls).toEqual([["b"], ["c"]]);
    expect(h.g.load).toHaveBeenCalledTimes(1);
  });

  it("reports a failed load once, runs nothing, and loads again on the next tap", async () => {
    const h = handler();
    h.tap("a");
    h.tap("b");
    h.g.finish(false);
    await settle();
    expect(h.run).not.toHaveBeenCalled();
    expect(h.failed).toHaveBeenCalledTimes(1);
    // The error comes first, then the last tap's arguments, so index 1 is the target.
    expect(h.failed.mock.calls[0][1]).toBe("b");
    h.tap("c");
    h.g.finish(true);
    await settle();
    expect(h.run.mock.calls).toEqual([["c"]]);
    expect(h.failed).toHaveBeenCalledTimes(1);
  });
});

describe("components installed into the running app", () => {
  it("installs the calendar with the sheet and popover it opens in, keeping the app's own settings", async () => {
    const root = document.createElement("div");
    document.body.appendChild(root);
    const app = createF7(root) as unknown as Record<string, unknown> & {
      params: Record<string, Record<string, unknown>>;
    };
    expect(app.calendar).toBeUndefined();
    expect(f7Installed("calendar")).toBe(false);
    // Both calls share one loader, and its promise settles only after the sheet and popover are
    // installed too.
    await Promise.all([f7Component("calendar"), f7Component("calendar")]);
    expect(f7Installed("calendar")).toBe(true);
    expect(f7Installed("sheet")).toBe(true);
    for (const ns of ["calendar", "sheet", "popover"]) expect(app[ns], ns).toBeDefined();
    expect(app.params.popover.closeOnEscape).toBe(true);
    expect(app.params.sheet.closeOnEscape).toBe(true);
    // createF7 sets only `closeOnEscape` for the popover, so `backdrop` comes from the component's
    // own defaults: installing it adds those without dropping the app's setting.
    expect(app.params.popover.backdrop).toBe(true);
  });
});
