// Documents confirmed on an entry screen that could not be sent: kept on the device, under the profile
// they belong to, with the confirmation key they were made with, and sent oldest first once the server
// can be reached again. A refusal marks that entry and the others go on. Whether a document whose
// answer never came may be sent again depends on the server: one that announced at log-in that it
// books a repeated key once gets it again with the same key; any other server might book it twice, so
// the entry waits for the user ("belum pasti").
import { state } from "../app/state";
import { type PostResult, postDocument, type RequestFailure, refusalOf, zetoCreateParam } from "../net";
import { db1 } from "../profiles/localdb";

export type OutboxState = "menunggu" | "mengirim" | "ditolak" | "belum pasti";

export interface OutboxEntry {
  id?: number;
  profile: string;
  /** The save mode it is posted with and the screen it was entered on, with that screen's title. */
  kind: { mode: string; screen: string; title: string };
  /** The document exactly as it is posted. */
  doc: unknown;
  /** Its confirmation key. */
  ref: string;
  /** When it was kept, ISO. */
  at: string;
  label: { party: string; total: number | null };
  state: OutboxState;
  /** The server's refusal, or what is unknown about it. */
  reason?: string;
  /** The screen's form and lines as they were, to open the document on its screen again. */
  work?: KeptWork;
}

export interface KeptWork {
  record: Record<string, unknown>;
  cart: unknown[];
}

/** What one attempt to send a document came to. */
export type SendResult =
  | { kind: "saved" }
  | { kind: "refused"; message: string }
  /** Nothing reached the server. */
  | { kind: "unreached" }
  /** It may have been booked: no answer in time, the connection broke, the answer could not be read. */
  | { kind: "unknown" };

export const KEPT_MESSAGE = "Disimpan di perangkat, akan dikirim saat terhubung";
export const UNKNOWN_REASON =
  "Server tidak menjawab. Dokumen ini mungkin sudah tercatat; periksa laporannya sebelum mengirim lagi.";
export const CHANGED = "zeto-outbox-changed";

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/**
 * The answer sorted. A refusal is an `error` in the answer (of any status); a success names the new
 * document; an answer without a body may have come after the booking, so it is unknown; no answer at
 * all before the time limit is taken as not reached (a request that broke after leaving cannot be told
 * apart from a refused connection: `classifyPost` is used with the server's promise in mind).
 */
export function classifyPost(r: PostResult): SendResult {
  if (r.ok) {
    const a = r.data;
    const error = refusalOf(a);
    if (error !== undefined) return { kind: "refused", message: txt(error) || "Ditolak server" };
    if (typeof a === "object" && a !== null) {
      const o = a as Record<string, unknown>;
      if (o.success === "false") return { kind: "refused", message: "Ditolak server" };
      if (o.success === "true" && txt(o.notransaksi).trim() !== "") return { kind: "saved" };
    }
    return { kind: "unknown" };
  }
  const f: RequestFailure = r.failure;
  const error = refusalOf(f.json);
  if (error !== undefined) return { kind: "refused", message: txt(error) || "Ditolak server" };
  if (f.timedOut) return { kind: "unknown" };
  if (f.status === 0) return { kind: "unreached" };
  return { kind: "unknown" };
}

/**
 * The entry after an attempt: undefined once it is booked (it leaves the outbox). `refs`: the server
 * books a repeated key once. A failure with no answer is "unreached" only where nothing can have been
 * booked twice; on a server without that promise it is handled as unknown.
 */
export function afterSend(
  entry: Pick<OutboxEntry, "state" | "reason">,
  result: SendResult,
  refs: boolean,
): Pick<OutboxEntry, "state" | "reason"> | undefined {
  switch (result.kind) {
    case "saved":
      return undefined;
    case "refused":
      return { state: "ditolak", reason: result.message };
    case "unreached":
      return refs ? { state: "menunggu" } : { state: "belum pasti", reason: UNKNOWN_REASON };
    case "unknown":
      return refs ? { state: "menunggu" } : { state: "belum pasti", reason: UNKNOWN_REASON };
  }
  return entry;
}

/** The session's server books a repeated key once (it said so at log-in). */
export const honoursKey = (): boolean => state.Storage?.refs === true;

const table = () => db1.table<OutboxEntry, number>("outbox");
const profileName = (): string => state.Storage?.name ?? "";

export function outboxChanged(): void {
  if (typeof document !== "undefined") document.dispatchEvent(new Event(CHANGED));
}

/** The active profile's entries, oldest first. */
export async function outboxEntries(profile = profileName()): Promise<OutboxEntry[]> {
  const rows = await table().where("profile").equals(profile).toArray();
  return rows.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/** The active profile's entries not yet booked; 0 when the store cannot be read. */
export async function outboxCount(): Promise<number> {
  try {
    return await table().where("profile").equals(profileName()).count();
  } catch {
    return 0;
  }
}

/** Keeps a document for a later send; resolves once it is written. */
export async function keepInOutbox(
  e: Omit<OutboxEntry, "id" | "profile" | "at" | "state"> & { state?: OutboxState; reason?: string },
  now: Date = new Date(),
): Promise<number> {
  const entry: OutboxEntry = {
    ...e,
    doc: JSON.parse(JSON.stringify(e.doc ?? null)),
    ...(e.work ? { work: JSON.parse(JSON.stringify(e.work)) as KeptWork } : {}),
    profile: profileName(),
    at: now.toISOString(),
    state: e.state ?? "menunggu",
  };
  const id = await table().add(entry);
  outboxChanged();
  return id;
}

/** Entries deleted in this tab while a round runs: it does not send them. */
const removed = new Set<number>();

export async function removeEntries(ids: number[]): Promise<void> {
  if (running) for (const id of ids) removed.add(id);
  await table().bulkDelete(ids);
  outboxChanged();
}

/**
 * A refused entry can be opened on its screen to be changed: it was not booked, so the changed document
 * may go under a new key. An uncertain one cannot: it may have been booked, and a changed copy would be
 * a second document.
 */
export const canOpen = (e: Pick<OutboxEntry, "id" | "state" | "work">): boolean =>
  e.state === "ditolak" && e.work !== undefined && !isOnScreen(e.id);

let opening: { id: number; screen: string; work: KeptWork } | undefined;
/** Entries open on their screen in this tab: the document there is to take their place. */
const onScreen = new Set<number>();

/** An entry is open on its screen (or no longer): it is not sent again from the list meanwhile. */
export function setOnScreen(id: number, open: boolean): void {
  if (open) onScreen.add(id);
  else onScreen.delete(id);
  outboxChanged();
}

export const isOnScreen = (id: number | undefined): boolean => id !== undefined && onScreen.has(id);

/** The entry's screen is about to be shown to open it: it takes the entry with `takeOpening`. */
export function openOnScreen(e: OutboxEntry): void {
  if (e.id === undefined || !canOpen(e) || !e.work) return;
  opening = { id: e.id, screen: e.kind.screen, work: e.work };
}

/** The entry the screen is to open, once. */
export function takeOpening(screen: string): { id: number; work: KeptWork } | undefined {
  const o = opening;
  if (o?.screen !== screen) return undefined;
  opening = undefined;
  return { id: o.id, work: o.work };
}

/** The entry exists still (neither deleted nor sent meanwhile). */
export async function entryExists(id: number): Promise<boolean> {
  return (
    (await table()
      .get(id)
      .catch(() => undefined)) !== undefined
  );
}

/** The user chose to send an uncertain or refused entry again: it waits for the next send. */
export async function sendAgain(id: number): Promise<void> {
  // Sent again while its changed copy is on the screen, both could be booked.
  if (isOnScreen(id)) return;
  await table().update(id, { state: "menunggu", reason: undefined });
  outboxChanged();
}

/** Whether a send may run now: a session with the server, not the offline mode. */
function canSend(): boolean {
  const s = state.Storage;
  if (!s || s.lokal || s.registered !== "1") return false;
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

export type Poster = (mode: string, ref: string, doc: unknown) => Promise<PostResult>;

const postEntry: Poster = (mode, ref, doc) =>
  postDocument(zetoCreateParam({ mode, ref } as never), doc as never);

let running: Promise<SendSummary> | undefined;

export interface SendSummary {
  sent: number;
  refused: number;
  /** Left waiting or uncertain after this run. */
  left: number;
}

/** One sender at a time across the tabs where the browser can tell, within this tab in any case. */
function exclusive(run: () => Promise<SendSummary>): Promise<SendSummary | undefined> {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (!locks) return run();
  return locks.request("zeto-outbox-send", { ifAvailable: true }, (lock) =>
    lock ? run() : undefined,
  ) as Promise<SendSummary | undefined>;
}

/** The badges and the page told of a round in progress at most this often, and once at its end. */
export const CHANGED_EVERY_MS = 250;
/** Outcomes written behind the sending are written at the latest after this many. */
const BEHIND_BATCH = 50;

/**
 * Sends the active profile's waiting entries, oldest first, each with its own key. Stops at the first
 * that cannot be sent (the connection is gone again); a refusal does not stop it.
 *
 * What is written when: on a server that did not promise to book a repeated key once, an entry is
 * stored as "mengirim" before its POST leaves, so that a tab closed meanwhile leaves it uncertain, never
 * sent again by itself; that write and the outcome of the entry before it go in one transaction. On a
 * server that keeps the promise a resend is harmless: nothing is written before the POST, and the
 * outcomes are written behind the sending, not waited for.
 */
export function sendOutbox(post: Poster = postEntry): Promise<SendSummary | undefined> {
  if (!canSend()) return Promise.resolve(undefined);
  if (running) return running;
  const profile = profileName();
  const refs = honoursKey();
  const run = async (): Promise<SendSummary> => {
    const out: SendSummary = { sent: 0, refused: 0, left: 0 };
    const rows = await outboxEntries(profile);
    const telling: { at: number; later?: ReturnType<typeof setTimeout> } = { at: 0 };
    const tell = () => {
      if (telling.later !== undefined) return;
      telling.later = setTimeout(
        () => {
          telling.later = undefined;
          telling.at = Date.now();
          outboxChanged();
        },
        Math.max(0, telling.at + CHANGED_EVERY_MS - Date.now()),
      );
    };
    /** The outcome of the last entry sent, not yet written. */
    let pending: { id: number; next: ReturnType<typeof afterSend> } | undefined;
    const write = async (p: NonNullable<typeof pending>): Promise<void> => {
      if (p.next === undefined) await table().delete(p.id);
      else await table().update(p.id, { ...p.next });
    };
    /** Outcomes written behind the sending (on a server that books a key once), gathered meanwhile. */
    const queued: NonNullable<typeof pending>[] = [];
    let behind: Promise<void> | undefined;
    const flush = async () => {
      while (queued.length > 0) {
        const batch = queued.splice(0);
        await db1
          .transaction("rw", table(), async () => {
            await table().bulkDelete(batch.filter((p) => p.next === undefined).map((p) => p.id));
            for (const p of batch) if (p.next !== undefined) await write(p);
          })
          .catch(() => undefined);
      }
    };
    const soon: { timer?: ReturnType<typeof setTimeout> } = {};
    const flushNow = () => {
      clearTimeout(soon.timer);
      soon.timer = undefined;
      behind ??= flush().finally(() => {
        behind = undefined;
      });
    };
    // Gathered into few transactions: a write per entry would cost the round as much as its POST.
    const writeBehind = (p: NonNullable<typeof pending>) => {
      queued.push(p);
      if (queued.length >= BEHIND_BATCH) flushNow();
      else soon.timer ??= setTimeout(flushNow, CHANGED_EVERY_MS);
    };
    let stopped = false;
    try {
      for (const e of rows) {
        if (e.id === undefined) continue;
        // Left "mengirim" by a tab that closed while its answer was awaited: its outcome is unknown.
        if (e.state === "mengirim") {
          const next = afterSend(e, { kind: "unknown" }, refs)!;
          await table().update(e.id, { ...next });
          e.state = next.state;
          tell();
        }
        if (e.state !== "menunggu" || stopped) {
          if (e.state !== "ditolak") out.left++;
          continue;
        }
        if (removed.has(e.id)) continue;
        if (!refs) {
          const prev = pending;
          pending = undefined;
          const id = e.id;
          const there = await db1.transaction("rw", table(), async () => {
            if (prev) await write(prev);
            return table().update(id, { state: "mengirim" });
          });
          // Deleted meanwhile, here or in another tab.
          if (there === 0) continue;
          tell();
        }
        let result: SendResult;
        try {
          result = classifyPost(await post(e.kind.mode, e.ref, e.doc));
        } catch {
          result = { kind: "unknown" };
        }
        const next = afterSend(e, result, refs);
        if (next === undefined) out.sent++;
        else if (next.state === "ditolak") out.refused++;
        else out.left++;
        if (result.kind === "unreached" || result.kind === "unknown") stopped = true;
        if (refs) writeBehind({ id: e.id, next });
        else pending = { id: e.id, next };
        tell();
      }
    } finally {
      if (pending) await write(pending).catch(() => undefined);
      while (queued.length > 0 || behind) {
        flushNow();
        await behind;
      }
      clearTimeout(telling.later);
      outboxChanged();
    }
    return out;
  };
  const p = exclusive(run).finally(() => {
    running = undefined;
    removed.clear();
  });
  running = p as Promise<SendSummary>;
  return p;
}

let watching = false;

/** Sends when the connection comes back and once at start. */
export function watchOutbox(): void {
  if (watching || typeof window === "undefined") return;
  watching = true;
  const kick = () => void sendOutbox().catch(() => undefined);
  window.addEventListener("online", kick);
  document.addEventListener("zeto-session", kick);
  setTimeout(kick, 0);
}
