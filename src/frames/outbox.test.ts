import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { state } from "../app/state";
import type { PostResult } from "../net";
import { db1 } from "../profiles/localdb";
import {
  afterSend,
  classifyPost,
  keepInOutbox,
  type OutboxEntry,
  outboxEntries,
  removeEntries,
  type SendResult,
  sendOutbox,
  UNKNOWN_REASON,
} from "./outbox";

const ok = (data: unknown): PostResult => ({ ok: true, data });
/**
 * Status 0 is the default, so a timeout and a lost connection differ only in the fields given. The
 * timeout has to be tested before the status, or it would count as not reached.
 */
const failed = (f: Partial<Extract<PostResult, { ok: false }>["failure"]>): PostResult => ({
  ok: false,
  failure: { status: 0, statusText: "", responseText: "", ...f },
});

describe("an answer to a sent document", () => {
  // An error outranks a success flag and a failed status. A success without a document number is
  // not taken as booked, because nothing confirms which document was made.
  it.each<[string, PostResult, SendResult]>([
    ["a new number", ok({ success: "true", notransaksi: "BL-1" }), { kind: "saved" }],
    [
      "an error beside a success",
      ok({ success: "true", notransaksi: "X", error: "Lunas" }),
      { kind: "refused", message: "Lunas" },
    ],
    [
      "an error in a failed status",
      failed({ status: 409, json: { error: "Terkunci" } }),
      { kind: "refused", message: "Terkunci" },
    ],
    ["a success without a number", ok({ success: "true" }), { kind: "unknown" }],
    ["no body worth reading", ok(0), { kind: "unknown" }],
    ["a server fault without a body", failed({ status: 502 }), { kind: "unknown" }],
    ["no answer in time", failed({ timedOut: true }), { kind: "unknown" }],
    ["no connection", failed({ exception: "Failed to fetch" }), { kind: "unreached" }],
  ])("%s", (_what, r, expected) => {
    expect(classifyPost(r)).toEqual(expected);
  });
});

describe("an entry after an attempt", () => {
  const waiting = { state: "mengirim" as const };
  // The flag matters only when the outcome is open: a booking removes the entry and a refusal
  // keeps its message whatever the server promised.
  it.each<[SendResult, boolean, ReturnType<typeof afterSend>]>([
    [{ kind: "saved" }, false, undefined],
    [{ kind: "saved" }, true, undefined],
    [
      { kind: "refused", message: "Faktur sudah lunas" },
      true,
      { state: "ditolak", reason: "Faktur sudah lunas" },
    ],
    [
      { kind: "refused", message: "Faktur sudah lunas" },
      false,
      { state: "ditolak", reason: "Faktur sudah lunas" },
    ],
    // Sent again by itself only where the server books a repeated key once.
    [{ kind: "unknown" }, true, { state: "menunggu" }],
    [{ kind: "unknown" }, false, { state: "belum pasti", reason: UNKNOWN_REASON }],
    [{ kind: "unreached" }, true, { state: "menunggu" }],
    [{ kind: "unreached" }, false, { state: "belum pasti", reason: UNKNOWN_REASON }],
  ])("%j with the key honoured: %s", (result, refs, expected) => {
    expect(afterSend(waiting, result, refs)).toEqual(expected);
  });
});

describe("sending the waiting documents", () => {
  // Without a state of its own the entry is stored as "menunggu". Document and key share the same
  // number, so a recorded call shows whether they stayed together.
  const entry = (n: number, over: Partial<OutboxEntry> = {}) => ({
    kind: { mode: "newkas", screen: "kastambah", title: "Kas" },
    doc: { n },
    ref: `R${n}`,
    label: { party: "", total: n },
    ...over,
  });
  let calls: string[];
  /** Answers by key: a booking, a refusal, or no connection. */
  const poster =
    (answers: Record<string, PostResult>) =>
    async (mode: string, ref: string, doc: unknown): Promise<PostResult> => {
      // Recorded before the answer is chosen, so refused and failed attempts count as calls too.
      calls.push(`${mode}:${ref}:${JSON.stringify(doc)}`);
      return answers[ref] ?? ok({ success: "true", notransaksi: `N-${ref}` });
    };

  beforeEach(async () => {
    calls = [];
    // A registered session is what lets a round run at all, and `refs` selects the path where
    // outcomes are written behind the sending.
    state.Storage = { name: "Toko", registered: "1", refs: true };
    await db1.table("outbox").clear();
  });

  it("sends oldest first with each one's key; a refusal is kept and the rest go on", async () => {
    // Kept one after the other, since the round goes by ascending id and not by the time stored in
    // the entry.
    for (const n of [1, 2, 3]) await keepInOutbox(entry(n));
    const r = await sendOutbox(poster({ R2: ok({ error: "Faktur sudah lunas" }) }));
    expect(calls).toEqual(['newkas:R1:{"n":1}', 'newkas:R2:{"n":2}', 'newkas:R3:{"n":3}']);
    // A refusal is counted apart and not as left, so 2 + 1 + 0 accounts for the three entries.
    expect(r).toEqual({ sent: 2, refused: 1, left: 0 });
    expect(await outboxEntries()).toMatchObject([
      { ref: "R2", state: "ditolak", reason: "Faktur sudah lunas" },
    ]);
    // A refused one is not sent again by itself.
    calls = [];
    // This poster would book whatever it is given, so an empty call list means the refused entry
    // was skipped.
    await sendOutbox(poster({}));
    expect(calls).toEqual([]);
  });

  it("stops at the first that gets no answer, and sends it again later with the same key", async () => {
    for (const n of [1, 2]) await keepInOutbox(entry(n));
    // R1 goes back to waiting because the server honours its key. R2 is not posted in this round,
    // so its state stays as it was.
    await sendOutbox(poster({ R1: failed({ exception: "down" }) }));
    expect(calls).toEqual(['newkas:R1:{"n":1}']);
    expect((await outboxEntries()).map((e) => e.state)).toEqual(["menunggu", "menunggu"]);
    calls = [];
    await sendOutbox(poster({}));
    expect(calls).toEqual(['newkas:R1:{"n":1}', 'newkas:R2:{"n":2}']);
    expect(await outboxEntries()).toEqual([]);
  });

  it("on a server that did not promise to book a key once, an unknown outcome waits for the user", async () => {
    // A missing `refs` counts as no promise; only an explicit true does.
    state.Storage = { name: "Toko", registered: "1" };
    await keepInOutbox(entry(1));
    await keepInOutbox(entry(2, { state: "mengirim" }));
    // The timeout stops the round at R1, yet the second entry is still turned from "mengirim" to
    // uncertain, because that step comes before the check for a stopped round.
    await sendOutbox(poster({ R1: failed({ timedOut: true }) }));
    expect(calls).toEqual(['newkas:R1:{"n":1}']);
    // The second was left on its way by a closed tab: never sent again by itself either.
    expect((await outboxEntries()).map((e) => e.state)).toEqual(["belum pasti", "belum pasti"]);
    calls = [];
    await sendOutbox(poster({}));
    expect(calls).toEqual([]);
  });

  it("on a server without the promise, an entry is stored as on its way before its POST leaves", async () => {
    state.Storage = { name: "Toko", registered: "1" };
    for (const n of [1, 2, 3]) await keepInOutbox(entry(n));
    const seen: string[][] = [];
    await sendOutbox(async (mode, ref, doc) => {
      // What a tab closed at this moment would leave behind.
      seen.push((await outboxEntries()).map((e) => `${e.ref}:${e.state}`));
      return poster({ R1: ok({ error: "Terkunci" }) })(mode, ref, doc);
    });
    // Each snapshot is taken while a POST is under way. R1's refusal appears together with R2's
    // mark, as one transaction writes both; by the third snapshot R2 is booked and gone. R3's own
    // outcome is written when the round ends.
    expect(seen).toEqual([
      ["R1:mengirim", "R2:menunggu", "R3:menunggu"],
      ["R1:ditolak", "R2:mengirim", "R3:menunggu"],
      ["R1:ditolak", "R3:mengirim"],
    ]);
    expect((await outboxEntries()).map((e) => `${e.ref}:${e.state}`)).toEqual(["R1:ditolak"]);
  });

  it.each([true, false])(
    "an entry deleted while the others are sent is not sent (key honoured: %s)",
    async (refs) => {
      state.Storage = { name: "Toko", registered: "1", refs };
      const ids: number[] = [];
      for (const n of [1, 2, 3]) ids.push(await keepInOutbox(entry(n)));
      const send = poster({});
      await sendOutbox(async (mode, ref, doc) => {
        // The round read its list before R1 was posted, so R2 is still in it. Deleting during a
        // round also notes the id, and the loop checks that note before each POST on both kinds of
        // server.
        if (ref === "R1") await removeEntries([ids[1]]);
        return send(mode, ref, doc);
      });
      expect(calls).toEqual(['newkas:R1:{"n":1}', 'newkas:R3:{"n":3}']);
      expect(await outboxEntries()).toEqual([]);
    },
  );

  it.each<[string, Record<string, unknown>]>([
    ["offline mode", { lokal: true }],
    ["no session", { registered: "" }],
  ])("sends nothing in %s", async (_what, over) => {
    await keepInOutbox(entry(1));
    state.Storage = { ...state.Storage!, ...over };
    // Undefined tells that no round ran, unlike a summary of zeros from a round with nothing to
    // send.
    expect(await sendOutbox(poster({}))).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it("sends only the active profile's documents", async () => {
    await keepInOutbox(entry(1));
    // An entry takes the profile active when it is kept, so entry 1 stays with Toko after the
    // switch and entry 2 belongs to Cabang.
    state.Storage = { name: "Cabang", registered: "1", refs: true };
    await keepInOutbox(entry(2));
    await sendOutbox(poster({}));
    expect(calls).toEqual(['newkas:R2:{"n":2}']);
    expect(await outboxEntries("Toko")).toHaveLength(1);
  });

  it("one send at a time: a second call while one runs sends nothing twice", async () => {
    await keepInOutbox(entry(1));
    const p = poster({});
    // The running round is remembered before its first wait is over, so the second call gets the
    // same promise instead of reading the entry again.
    await Promise.all([sendOutbox(p), sendOutbox(p)]);
    expect(calls).toEqual(['newkas:R1:{"n":1}']);
  });
});
