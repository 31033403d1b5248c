// @vitest-environment happy-dom
import { html } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setBusyView } from "../app/busy";
import { resetNav, setPageContainer, showPage } from "../app/nav";
import { state } from "../app/state";
import { setTransport } from "../net";
import { usePlatform } from "../platform";
import { testingPlatform } from "../platform/testing";
import { buttonBlock, defineEntry, field } from "./entry";
import type { KeptKey } from "./entrykey";
import { claimWork, type OwnerEnv } from "./entryowner";
import type { EntryModule } from "./entrytypes";
import { type WorkStore, workKeeper } from "./entrywork";

interface Line {
  kode: string;
}

/** A store on the device as two runs of the app share it. */
function memoryStore(): WorkStore<Line> & {
  kept?: { record: Record<string, unknown>; cart: Line[]; key?: KeptKey };
} {
  // The object has a name so that its methods and the tests reach the same `kept`: a test can
  // preset what another tab left there, or read what was written last.
  const s: WorkStore<Line> & { kept?: { record: Record<string, unknown>; cart: Line[]; key?: KeptKey } } = {
    async put(record, cart, key) {
      // The JSON round trip takes a copy, as the frame's own store does, so a line pushed to the
      // cart after the write does not appear in the kept document. An undefined key drops out of
      // the copy.
      s.kept = JSON.parse(JSON.stringify({ record, cart, key }));
    },
    // Nothing kept gives undefined, which restore takes as no document. Otherwise the reader gets
    // a fresh copy and shares no line objects with the store.
    get: async () => s.kept && JSON.parse(JSON.stringify(s.kept)),
    async remove() {
      s.kept = undefined;
    },
  };
  return s;
}

const until = async (done: () => boolean) => {
  // Polls every 10 ms for at most 100 rounds, about one second; if the condition still fails, the
  // assertion below ends the test instead of letting it hang.
  for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
};

/** Lock managers and channels of tabs in one browser. */
function browser(): { tab(): OwnerEnv } {
  // Names and listeners are shared by the tabs of one browser() call, and a name is not released,
  // so a claim lasts for the whole case.
  const held = new Set<string>();
  const listeners: ((e: { data: unknown }) => void)[] = [];
  return {
    tab() {
      const locks = {
        request(name: string, _o: unknown, cb: (lock: object | null) => unknown) {
          const free = !held.has(name);
          if (free) held.add(name);
          // The callback gets null when the name is taken, as the Web Locks API answers a request
          // made with ifAvailable.
          cb(free ? { name } : null);
          return Promise.resolve();
        },
      } as unknown as LockManager;
      const channel = () => {
        let mine: ((e: { data: unknown }) => void) | undefined;
        return {
          postMessage: (data: unknown) => {
            // A BroadcastChannel does not deliver to its own sender, so the sender's listener is
            // skipped; otherwise a tab would hear its own messages as another tab's.
            for (const l of listeners) if (l !== mine) l({ data });
          },
          addEventListener: (_t: string, l: (e: { data: unknown }) => void) => {
            mine = l;
            listeners.push(l);
          },
        } as unknown as BroadcastChannel;
      };
      return { locks, channel, waitMs: 5 };
    },
  };
}

describe("which tab holds a document", () => {
  it.each([
    ["the lock manager", (b: ReturnType<typeof browser>) => b.tab()],
    [
      "the channel without a lock manager",
      (b: ReturnType<typeof browser>) => ({ ...b.tab(), locks: undefined }),
    ],
  ])(
    "through %s: the first tab holds it, a second is refused, a tab asking again keeps its answer",
    async (_n, env) => {
      const b = browser();
      const name = `doc-${Math.random()}`;
      // Each further env(b) is another tab of the same browser; this one is held on to because it
      // asks again at the end.
      const first = env(b);
      expect(await claimWork(name, first)).toBe(true);
      expect(await claimWork(name, env(b))).toBe(false);
      expect(await claimWork(`${name}-other`, env(b))).toBe(true);
      expect(await claimWork(name, first)).toBe(true);
    },
  );

  it("without either, the one tab holds it", async () => {
    expect(await claimWork(`alone-${Math.random()}`, {})).toBe(true);
  });
});

describe("a document held by another tab", () => {
  it("is neither put back, nor written over, nor removed; the tab is told", async () => {
    const store = memoryStore();
    store.kept = { record: { ket: "theirs" }, cart: [{ kode: "A" }] };
    const m = {
      record: { ket: "" },
      cart: [] as Line[],
      form: { restore: vi.fn() },
      refreshOrderCart: vi.fn(),
    } as unknown as EntryModule<Line, { ket: string }>;
    const told = vi.fn();
    // The claim is refused, so restore reports it and returns before reading the store. It still
    // sets `editing`, which leaves ownership alone to stop the calls below.
    const keeper = workKeeper(
      m,
      { store },
      { name: "x", key: keyStub(), elsewhere: told, claim: async () => false },
    );
    await keeper.restore();
    expect(told).toHaveBeenCalledOnce();
    expect(m.cart).toEqual([]);
    m.cart.push({ kode: "B" });
    keeper.keep();
    await keeper.keepNow();
    keeper.drop(true);
    // Waits out WORK_DELAY_MS (300 ms), so that a write still pending would show in the
    // comparison.
    await new Promise((r) => setTimeout(r, 400));
    expect(store.kept).toEqual({ record: { ket: "theirs" }, cart: [{ kode: "A" }] });
  });
});

/**
 * The keeper asks the key only when it writes or puts a document back. A refused keeper does
 * neither, so empty answers are enough.
 */
function keyStub() {
  return {
    of: () => "",
    done() {},
    at: () => undefined,
    holds: () => false,
    kept: () => undefined,
    restore() {},
  };
}

// Two runs of one screen over the same store: the second is the app after a reload.
const store = memoryStore();
/**
 * Both screens are given one store explicitly: the frame's own store is keyed by screen id, so the
 * second would not find there what the first kept.
 */
const screen = (id: string) =>
  defineEntry({
    id,
    title: "Uji",
    messageTitle: "Uji",
    ids: { tabs: `${id}tabs`, panels: [`${id}one`] },
    tabs: [{ icon: "list", bar: "", content: () => html`${buttonBlock("btnconfirm", "Simpan")}` }],
    fields: { ket: field.text("", { reset: ["clear"] }) },
    lines: { line: (l: Line) => html`${l.kode}` },
    postEmpty: true,
    // The time of saving is part of the document, as an order's time is.
    buildDocument: (r, cart, now) => ({ ket: r.ket, cart, at: now.toISOString() }) as never,
    saveMode: "newpo",
    keepWork: { store },
    successMessage: (n) => n,
  });
const before = screen("wk1");
const after = screen("wk2");

describe("a document sent again after a reload", () => {
  let sent: { ref: string | null; doc: unknown }[];
  beforeEach(() => {
    usePlatform(testingPlatform());
    setBusyView(null);
    document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
    resetNav();
    setPageContainer(document.querySelector<HTMLElement>(".view-main")!);
    state.Storage = { name: "Default", server: "10.0.0.7", db: "toko" };
    sent = [];
    // The answer never says what became of the document.
    setTransport(async (req) => {
      // The key travels in the query as `ref` and the document as JSON in the form field `data`;
      // both are recorded so that sends can be compared.
      sent.push({
        ref: new URL(req.url).searchParams.get("ref"),
        doc: JSON.parse(new URLSearchParams(String(req.body)).get("data") ?? "null"),
      });
      return { status: 200, statusText: "OK", text: "{}" };
    });
  });

  it("is the same document under the same key, kept on the device before it first left", async () => {
    showPage("wk1");
    // Gives restore time to claim the document. Until then the keeper ignores edits and keepNow,
    // and nothing would be stored before the send.
    await new Promise((r) => setTimeout(r, 300));
    before.form.set("ket", "satu");
    before.cart.push({ kode: "A" });
    before.refreshOrderCart();
    before.onConfirm();
    await until(() => sent.length === 1);
    // By the time the first request is seen, the kept key must be its `ref`, so that a reload
    // during the send finds the same key.
    expect(store.kept?.key?.key).toBe(sent[0].ref);
    expect(sent[0].ref).toMatch(/^\d{14}-[0-9a-f]{16}$/);

    await new Promise((r) => setTimeout(r, 20));
    showPage("wk2");
    // putBack restores the record, the lines and the key in one synchronous run, so a line in the
    // cart means that the key is back too.
    await until(() => after.cart.length === 1);
    after.onConfirm();
    await until(() => sent.length === 2);
    // The document holds its time of saving, so equality shows that the first document went out
    // again with its first time, not one stamped at the second confirmation.
    expect(sent[1]).toEqual(sent[0]);

    // A changed document is another one: a key of its own.
    after.form.set("ket", "dua");
    after.onConfirm();
    await until(() => sent.length === 3);
    expect(sent[2].ref).not.toBe(sent[0].ref);
  });
});
