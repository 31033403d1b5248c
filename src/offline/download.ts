// "Update Data Offline": every ticked set is downloaded at once into its collection.

import { showAlert } from "../app/alert";
import { hideBusy } from "../app/busy";
import { ddmmyy, hi } from "../app/dates";
import { state } from "../app/state";
import { type Mode, type RequestFailure, zetoCreateParam, zetoRequest } from "../net";
import { SaveStorage } from "../profiles/store";
import type { CollectionName } from "./db";
import { showOfflineMark } from "./mark";
import { countRows, getCustomerIndex, getItemIndex, replaceCollection } from "./store";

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
  /** The update is over (completed or failed): the button is enabled again. */
  finished(ok: boolean): void;
}

type Outcome =
  { kind: "ok"; data: unknown } | { kind: "failed"; failure: RequestFailure } | { kind: "refused" };

/** One request as a promise of its outcome. A refusal has been shown by the request layer already. */
function request(mode: Mode): Promise<Outcome> {
  return new Promise((resolve) => {
    let settled = false;
    const req = zetoRequest(
      zetoCreateParam({ mode }),
      (data) => {
        settled = true;
        resolve({ kind: "ok", data });
      },
      (failure) => {
        settled = true;
        resolve({ kind: "failed", failure });
      },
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

let running = false;

export function isDownloading(): boolean {
  return running;
}

/**
 * Downloads the ticked sets (and always `listakun`). Each collection is emptied before its request, and
 * filled when its answer arrives. Resolves true when every waited-for request succeeded.
 */
export async function updateOfflineData(keys: readonly SetKey[], view: DownloadView): Promise<boolean> {
  if (running) return false;
  running = true;
  try {
    return await run(keys, view);
  } finally {
    running = false;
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

  const jobs: Promise<boolean>[] = [];
  for (const set of DATA_SETS) {
    if (!keys.includes(set.key)) continue;
    view.status(set.key, { kind: "busy" });
    const cleared = replaceCollection(set.collection, []);
    if (set.key === "item") refreshBrands();
    jobs.push(
      Promise.all([
        request(set.mode),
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
  jobs.push(
    request("listakun").then((outcome) => {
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
