// The lists the profile keeps as JSON text (`gudang`, `sales`, `akunkas`, `akun`, `akses`): read and
// kept in one place, so every screen sees a damaged copy the same way.
import { state } from "../app/state";
import { SaveStorage } from "./store";

export interface Warehouse {
  kodekantor?: unknown;
}

export interface SalesPerson {
  kode?: unknown;
  nama?: unknown;
}

export interface Account {
  kodeacc?: unknown;
  namaacc?: unknown;
}

interface StoredLists {
  gudang: Warehouse[];
  sales: SalesPerson[];
  akunkas: Account[];
  akun: Account[];
  akses: unknown[];
}

export type ListName = keyof StoredLists;

/**
 * A stored list, or null when the profile holds none or an unreadable one (then it is asked again).
 * The server's "no rows" answer 0 counts as an empty list where `zeroIsEmpty`.
 */
export function storedList<K extends ListName>(name: K, zeroIsEmpty = true): StoredLists[K] | null {
  const raw = state.Storage?.[name];
  if (raw === undefined || raw === null || raw === "" || raw === "false") return null;
  try {
    const v: unknown = typeof raw === "string" ? JSON.parse(raw) : raw;
    if (Array.isArray(v)) return v as StoredLists[K];
    return zeroIsEmpty && v === 0 ? [] : null;
  } catch {
    return null;
  }
}

/** Keeps a list in the profile and saves it; a failed save only means it is asked again next time. */
export async function keepList<K extends ListName>(name: K, rows: StoredLists[K]): Promise<void> {
  if (!state.Storage) return;
  state.Storage[name] = JSON.stringify(rows);
  await SaveStorage().catch(() => undefined);
}

/** The profile's warehouses in stored order; none when it holds no list. */
export function warehouses(): Warehouse[] {
  return storedList("gudang") ?? [];
}

/** The session's access keys. */
export function accessKeys(): string[] {
  return (storedList("akses") ?? []).map(String);
}

/**
 * The stored list, or else the rows `ask` answers (kept for next time); null when the profile holds
 * none and the request brought no answer.
 */
export function keptOrAsked<K extends ListName>(
  name: K,
  ask: (answered: (data: unknown) => Promise<void>) => { done: Promise<unknown> },
  zeroIsEmpty = true,
): Promise<StoredLists[K] | null> {
  const kept = storedList(name, zeroIsEmpty);
  if (kept) return Promise.resolve(kept);
  return new Promise((resolve) => {
    let answered = false;
    const req = ask(async (data) => {
      answered = true;
      const rows = (Array.isArray(data) ? data : []) as StoredLists[K];
      resolve(rows);
      await keepList(name, rows);
    });
    const none = () => !answered && resolve(null);
    req.done.then(none, none);
  });
}
