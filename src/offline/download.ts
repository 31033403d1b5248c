// "Update Data Offline": every ticked set is downloaded at once into its collection.

import { showAlert } from "../app/alert";
import { hideBusy } from "../app/busy";
import { ddmmyy, hi } from "../app/dates";
import { state } from "../app/state";
import { type Mode, type ModeParams, type RequestFailure, zetoCreateParam, zetoRequest } from "../net";
import { SaveStorage } from "../profiles/store";
import { isChanges } from "./changes";
import type { CollectionName } from "./db";
import { showOfflineMark } from "./mark";
import {
  applyCollectionChanges,
  ChangesRefused,
  countRows,
  getCustomerIndex,
  getItemIndex,
  holdKeptWriteIns,
  markOf,
  replaceCollection,
  writeKeptWhenIdle,
} from "./store";

export type SetKey = "item" | "hj" | "stok" | "pot" | "supel" | "supplier";

export interface DataSet {
  key: SetKey;
  label: string;
  collection: CollectionName;
  mode: Mode;
}

/** The sets of the page, in its order. */
export const DATA_SETS: readonly DataSet[] = [
  { key: "item", label: "Item", collection: "tbl_item", mode: "dlitem" },
  { key: "hj", label: "Harga Jual", collection: "tbl_itemhj", mode: "dlitemhj" },
  { key: "stok", label: "Stok Item", collection: "tbl_itemstok", mode: "dlitemstok" },
  { key: "pot", label: "Potongan Harga", collection: "tbl_itempotongan", mode: "dlitempot" },
  { key: "supel", label: "Pelanggan", collection: "tbl_supel", mode: "dlsupel" },
  { key: "supplier", label: "Supplier", collection: "tbl_supplier", mode: "getSupplier" },
];

export const STATUS_ERROR = "error";
export const DONE_MESSAGE = "Data selesai diupdate.";
export const DONE_TITLE = "Data Offline";
export const FAILED_TITLE = "Network Error";
export const DONE_DELAY_MS = 100;

export type SetStatus =
  { kind: "busy" } | { kind: "count"; count: number } | { kind: "error" } | { kind: "blank" };

export interface DownloadView {
  status(key: SetKey, status: SetStatus): void;
  /** Bytes of the answers received so far, over all sets, and per set. */
  received?(bytes: number, perSet: ReadonlyMap<SetKey, number>): void;
  /** The update is over (completed or failed): the button is enabled again. */
  finished(ok: boolean): void;
}

type Outcome =
  { kind: "ok"; data: unknown } | { kind: "failed"; failure: RequestFailure } | { kind: "refused" };

/** One request as a promise of its outcome. A refusal has been shown by the request layer already. */
function request(mode: Mode, sejak?: string, onProgress?: (bytes: number) => void): Promise<Outcome> {
  // Only the marked sets are sent a mark; their modes all take `sejak`.
  return ask(
    sejak === undefined ? { mode } : ({ mode, sejak } as { mode: "dlitem"; sejak: string }),
    onProgress,
  );
}

function ask<M extends Mode>(params: ModeParams<M>, onProgress?: (bytes: number) => void): Promise<Outcome> {
  return new Promise((resolve) => {
    let settled = false;
    const req = zetoRequest<M>(
      zetoCreateParam<M>(params),
      (data) => {
        settled = true;
        resolve({ kind: "ok", data });
      },
      (failure) => {
        settled = true;
        resolve({ kind: "failed", failure });
      },
      onProgress ? { onProgress } : {},
    );
    // Neither handler ran: a refusal (shown with title "Error") or an empty answer.
    req.done.then(
      () => {
        if (!settled) resolve({ kind: "refused" });
      },
      () => {
        if (!settled) resolve({ kind: "refused" });
      },
    );
  });
}

function rowsOf(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
}

/** Date and time of a download as the settings page shows it: DD/MM/YY HH:MM. */
export function updateStamp(d: Date): string {
  return `${ddmmyy(d)} ${hi(d)}`;
}

/** The sets whose rows the demo server marks by change: those downloads can answer only what changed. */
const MARKED: ReadonlySet<SetKey> = new Set<SetKey>(["item", "hj", "stok", "pot", "supel"]);

/** The server announced change marks at log-in, and keeps them for this set. */
function marked(set: DataSet): boolean {
  return state.Storage?.tanda === true && MARKED.has(set.key);
}

export type Fetch = "changes" | "whole";

/** What an Update will fetch for each set: only what changed since the rows held, or the whole set. */
export async function plannedFetch(): Promise<Map<SetKey, Fetch>> {
  const out = new Map<SetKey, Fetch>();
  for (const set of DATA_SETS) {
    const mark = marked(set) ? await markOf(set.collection).catch(() => undefined) : undefined;
    out.set(set.key, mark ? "changes" : "whole");
  }
  return out;
}

let running = false;

export function isDownloading(): boolean {
  return running;
}

/**
 * Downloads the ticked sets (and always the cash accounts, `listakun`). Each collection is emptied
 * before its request, and filled when its answer arrives; with a server that marks changes a set keeps
 * its rows until its answer is in (see `updateMarked`). Resolves true when every waited-for request
 * succeeded.
 */
export async function updateOfflineData(keys: readonly SetKey[], view: DownloadView): Promise<boolean> {
  if (running) return false;
  running = true;
  holdKeptWriteIns();
  try {
    return await run(keys, view);
  } finally {
    running = false;
    // Changes kept beside the chunks are written into them once the result is shown, never on the way.
    void writeKeptWhenIdle();
  }
}

async function run(keys: readonly SetKey[], view: DownloadView): Promise<boolean> {
  performance.mark?.("doffline:start");
  for (const s of DATA_SETS) view.status(s.key, { kind: "blank" });
  let failed = false;
  const fail = (key: SetKey | null, reason: string): void => {
    if (key) view.status(key, { kind: "error" });
    if (failed) return;
    failed = true;
    hideBusy();
    view.finished(false);
    if (reason !== "") void showAlert(reason, undefined, FAILED_TITLE);
  };

  // Bytes received per request, so the view can show the sum as the answers come in.
  const bytes = new Map<SetKey, number>();
  let shared = 0;
  const report = () => {
    let sum = shared;
    for (const v of bytes.values()) sum += v;
    view.received?.(sum, bytes);
  };
  const counter = (key: SetKey) =>
    view.received
      ? (n: number) => {
          bytes.set(key, n);
          report();
        }
      : undefined;
  const ticked = DATA_SETS.filter((s) => keys.includes(s.key));
  // A server that answers several sets at once is asked for every set that holds a mark in one
  // request, with the brands and accounts: one round trip. Sets without a mark come whole, each by its own.
  const held = new Map<SetKey, string>();
  if (state.Storage?.dlubah === true) {
    const marks = await Promise.all(
      ticked.map((set) => (marked(set) ? markOf(set.collection).catch(() => undefined) : undefined)),
    );
    ticked.forEach((set, i) => {
      const mark = marks[i];
      if (mark) held.set(set.key, mark);
    });
  }
  let together: Promise<Outcome> | undefined;
  if (held.size > 0) {
    const params: ModeParams<"dlubah"> = { mode: "dlubah", akun: true };
    for (const [key, mark] of held) params[key as MarkedKey] = mark;
    if (keys.includes("item")) params.merek = true;
    together = ask(
      params,
      view.received
        ? (n) => {
            shared = n;
            report();
          }
        : undefined,
    ).then((outcome) => {
      const brands = outcome.kind === "ok" ? listOf(outcome.data, "merek") : undefined;
      if (brands !== undefined && state.Storage) {
        state.Storage.merek = JSON.stringify(brands ?? 0);
        void SaveStorage();
      }
      return outcome;
    });
  }
  const jobs: Promise<boolean>[] = [];
  for (const set of ticked) {
    view.status(set.key, { kind: "busy" });
    if (set.key === "item" && !together) refreshBrands();
    if (marked(set)) {
      const since = held.get(set.key);
      const done =
        together && since !== undefined
          ? together.then((answer) => updateMarked(set, counter(set.key), { since, answer }))
          : updateMarked(set, counter(set.key));
      jobs.push(
        done.then((r) => {
          if (r.ok) view.status(set.key, { kind: "count", count: r.count });
          else fail(set.key, r.reason);
          return r.ok;
        }),
      );
      continue;
    }
    const cleared = replaceCollection(set.collection, []);
    jobs.push(
      Promise.all([
        request(set.mode, undefined, counter(set.key)),
        cleared.then(
          () => true,
          () => false,
        ),
      ]).then(async ([outcome, emptied]) => {
        if (outcome.kind === "failed") {
          fail(set.key, failureText(outcome.failure));
          return false;
        }
        if (outcome.kind === "refused" || !emptied) {
          // A refusal was shown with its own message; the set stays empty.
          fail(set.key, outcome.kind === "refused" ? "" : STATUS_ERROR);
          return false;
        }
        const rows = rowsOf(outcome.data);
        try {
          if (rows.length > 0) await replaceCollection(set.collection, rows);
          view.status(set.key, { kind: "count", count: await countRows(set.collection) });
          return true;
        } catch {
          // The device refused to store the answer (storage full): the set is unusable.
          await replaceCollection(set.collection, []).catch(() => {});
          fail(set.key, STATUS_ERROR);
          return false;
        }
      }),
    );
  }
  // The accounts came with the sets' changes, else by their own request.
  const accounts = together
    ? together.then((outcome): Outcome | Promise<Outcome> => {
        if (outcome.kind !== "ok") return outcome;
        const list = listOf(outcome.data, "akun");
        return list === undefined ? request("listakun") : { kind: "ok", data: list };
      })
    : request("listakun");
  jobs.push(
    accounts.then((outcome) => {
      if (outcome.kind === "ok") {
        if (state.Storage) state.Storage.akunkas = JSON.stringify(outcome.data ?? []);
        return true;
      }
      // Its own failure is only logged; the update as a whole has still failed.
      console.warn("listakun failed");
      fail(null, outcome.kind === "failed" ? failureText(outcome.failure) : "");
      return false;
    }),
  );

  const results = await Promise.all(jobs);
  if (failed || results.includes(false)) return false;

  if (state.Storage) state.Storage.lokalupdate = updateStamp(new Date());
  showOfflineMark();
  await SaveStorage();
  // The searches' indexes are built now, once per download, not on the first search.
  await Promise.all([getItemIndex(), getCustomerIndex()]).catch(() => {});
  performance.mark?.("doffline:done");
  view.finished(true);
  setTimeout(() => void showAlert(DONE_MESSAGE, undefined, DONE_TITLE), DONE_DELAY_MS);
  return true;
}

type MarkedResult = { ok: true; count: number } | { ok: false; reason: string };

/** The sets `dlubah` answers, by their keys. */
type MarkedKey = "item" | "hj" | "stok" | "pot" | "supel";

/** A list the answer of several sets carries (`merek`, `akun`): the list or 0, undefined when it is not there. */
function listOf(data: unknown, field: "merek" | "akun"): unknown[] | 0 | undefined {
  if (typeof data !== "object" || data === null || !(field in data)) return undefined;
  const v = (data as Record<string, unknown>)[field];
  return Array.isArray(v) ? v : 0;
}

/**
 * A set from a server that marks changes: asks for what changed since the mark of the rows held (all
 * rows when none) and applies it in one transaction. The rows held stay until the answer is in, so a
 * failed download keeps them, with their mark, for the next try. Changes that do not fit the rows held
 * (another mark) are followed by the whole set. `together` is the answer of several sets asked at once
 * since `since`: the set's part of it is applied, or the set is downloaded whole when it has none.
 */
async function updateMarked(
  set: DataSet,
  onProgress?: (bytes: number) => void,
  together?: { since: string; answer: Outcome },
): Promise<MarkedResult> {
  let since: string;
  let outcome: Outcome;
  if (together) {
    const a = together.answer;
    const part =
      a.kind === "ok" && typeof a.data === "object" && a.data !== null
        ? (a.data as Record<string, unknown>)[set.key]
        : undefined;
    if (a.kind !== "ok" || isChanges(part)) {
      since = together.since;
      outcome = a.kind === "ok" ? { kind: "ok", data: part } : a;
    } else {
      // The server does not know the mark (`semua`): the whole set by its own download. A set it left
      // out is asked by its own download since the mark.
      const whole = typeof part === "object" && part !== null && (part as { semua?: unknown }).semua === 1;
      since = whole ? "" : together.since;
      outcome = await request(set.mode, since, onProgress);
    }
  } else {
    since = (await markOf(set.collection).catch(() => undefined)) ?? "";
    outcome = await request(set.mode, since, onProgress);
  }
  try {
    for (let attempt = 0; ; attempt++) {
      if (outcome.kind === "failed") return { ok: false, reason: failureText(outcome.failure) };
      if (outcome.kind === "refused") return { ok: false, reason: "" };
      const data = outcome.data;
      if (!isChanges(data)) {
        // An answer as from any other server: the whole set, without a mark.
        await replaceCollection(set.collection, rowsOf(data));
        break;
      }
      if (data.semua === 1 || since === "" || attempt > 0) {
        await replaceCollection(set.collection, data.baris, data.tanda);
        break;
      }
      try {
        await applyCollectionChanges(set.collection, since, data);
        break;
      } catch (e) {
        if (!(e instanceof ChangesRefused)) throw e;
        outcome = await request(set.mode, "", onProgress);
      }
    }
    return { ok: true, count: await countRows(set.collection) };
  } catch {
    // The device refused to store the answer (storage full): the set is unusable.
    await replaceCollection(set.collection, []).catch(() => {});
    return { ok: false, reason: STATUS_ERROR };
  }
}

/** The status text of a failed download: the request's own status text, else "error". */
function failureText(f: RequestFailure): string {
  return f.statusText && f.statusText.trim() !== "" ? f.statusText : STATUS_ERROR;
}

/** The brand list comes with the item download; it is kept in the profile and not waited for. */
function refreshBrands(): void {
  zetoRequest(
    zetoCreateParam({ mode: "getmerek" }),
    (data) => {
      if (!state.Storage) return;
      state.Storage.merek = JSON.stringify(data ?? 0);
      void SaveStorage();
    },
    () => {
      // Not waited for: the kept list stays.
    },
  );
}
