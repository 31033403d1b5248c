/*
 * Checks that lazyPrinter answers from the API object alone, starts one load in the background and
 * loads again after a rejection.
 */
import { describe, expect, it } from "vitest";
import { lazyPrinter } from "./lazy";
import { TestingPrinter } from "./testing";

describe("printer loaded when needed", () => {
  it("answers the kinds at once, starts loading, and tries a failed load again", async () => {
    let loads = 0;
    const real = new TestingPrinter();
    const p = lazyPrinter(
      async () => {
        loads++;
        if (loads === 1) throw new Error("chunk not fetched");
        return real;
      },
      { bluetooth: {}, serial: {} },
    );
    expect(p.transports()).toEqual(["bluetooth", "serial"]);
    expect(loads).toBe(1);
    // One microtask lets the rejection handler inside lazyPrinter clear the failed promise;
    // without it, `print` could be handed that same rejected load.
    await Promise.resolve();
    const device = { transport: "bluetooth" as const, id: "1", name: "P" };
    await p.print(device, Uint8Array.of(1, 2));
    expect(loads).toBe(2);
    expect(real.printed.length).toBe(1);
    await p.disconnect();
    expect(real.disconnects).toBe(1);
  });
});
