/*
 * Tests when the update offer is made and when persistent storage is requested, using fake hosts
 * and storage objects in place of the browser. The storage tests write through a real Dexie
 * database on an in-memory IndexedDB, so the change events are Dexie's own. The IndexedDB import
 * comes first so that Dexie finds it when it loads.
 */
import "fake-indexeddb/auto";
import Dexie from "dexie";
import { describe, expect, it, vi } from "vitest";
import { offerUpdate, persistWhenWorkStored } from "./pwa";

// Dexie reports its writes on the global object where there is one, as in the browser; give Node one
// before Dexie is loaded.
vi.hoisted(() => {
  // The methods are bound because they are called as plain global functions, and an EventTarget
  // method needs its target as "this".
  const target = new EventTarget();
  Object.assign(globalThis, {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    dispatchEvent: target.dispatchEvent.bind(target),
  });
});

describe("offering a new version", () => {
  function host(entering: boolean, answer: boolean) {
    const shown: (() => void)[] = [];
    const h = {
      entering: vi.fn(() => entering),
      onShown: (fn: () => void) => shown.push(fn),
      ask: vi.fn(async () => answer),
      // Changes what entering() answers before running the callbacks, as moving to another page
      // would.
      show(enteringNow: boolean) {
        entering = enteringNow;
        for (const fn of shown) fn();
      },
    };
    return h;
  }

  it("asks at once outside an entry page and applies only on yes", async () => {
    for (const answer of [true, false]) {
      const h = host(false, answer);
      const apply = vi.fn();
      offerUpdate(apply, h);
      await vi.waitFor(() => expect(h.ask).toHaveBeenCalledOnce());
      await Promise.resolve();
      expect(apply).toHaveBeenCalledTimes(answer ? 1 : 0);
      // A no stands for this run of the app: later pages do not ask again.
      h.show(false);
      expect(h.ask).toHaveBeenCalledOnce();
    }
  });

  // An offer held back does not count as made: the first show still finds an entry page, and the
  // second one asks.
  it("waits while a document is entered, then asks on the next other page", async () => {
    const h = host(true, true);
    const apply = vi.fn();
    offerUpdate(apply, h);
    h.show(true);
    expect(h.ask).not.toHaveBeenCalled();
    h.show(false);
    await vi.waitFor(() => expect(apply).toHaveBeenCalledOnce());
  });
});

describe("persistent storage", () => {
  class Db extends Dexie {
    constructor(name: string) {
      super(name);
      this.version(1).stores({ profile: "pos", sodraft: "++id", tbl_item: "++, kodeitem", chunks: "[c+n]" });
    }
  }

  // Each row carries the key its table needs: "pos" for profile, the pair "c" and "n" for chunks.
  // The other tables number their rows themselves.
  const row = (table: string, n: number) =>
    table === "profile"
      ? { pos: n }
      : table === "chunks"
        ? { c: "tbl_item", n, rows: [] }
        : { kodeitem: `${n}` };

  // The last column is the expected number of persist calls. A profile is not among the kept
  // tables, so it stays at 0.
  it.each([
    ["a profile saved", "profile", 0],
    ["a draft stored", "sodraft", 1],
    ["catalogue rows stored", "tbl_item", 1],
    ["catalogue chunks stored", "chunks", 1],
  ])("%s", async (_what, table, times) => {
    const storage = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
    const stop = persistWhenWorkStored(storage);
    const db = new Db(`persist-${table}`);
    try {
      await db.table(table).add(row(table, 1));
      // The second write shows that the request is made once, not per row.
      await db.table(table).add(row(table, 2));
      // The change event and the promises behind the request finish after the write resolves. The
      // zero case also needs this wait, or it would pass before anything could happen.
      await new Promise((r) => setTimeout(r, 50));
      expect(storage.persist).toHaveBeenCalledTimes(times);
    } finally {
      // Removes the listener from the shared global target, so this case does not react to writes
      // of the next.
      stop();
      db.close();
    }
  });

  // The browser's state is still looked up once, but a yes there ends the matter.
  it("does not ask again when the browser already keeps the data", async () => {
    const storage = { persisted: vi.fn(async () => true), persist: vi.fn(async () => true) };
    const stop = persistWhenWorkStored(storage);
    const db = new Db("persist-kept");
    await db.table("sodraft").add({ x: 1 });
    await new Promise((r) => setTimeout(r, 50));
    stop();
    db.close();
    expect(storage.persisted).toHaveBeenCalledOnce();
    expect(storage.persist).not.toHaveBeenCalled();
  });
});
