// The offline catalogue store `dboff` of the active profile, and the in-memory copies its searches use.

import Dexie, { type Transaction } from "dexie";
import type { CatalogueAnswer } from "../../protocol";
import { state } from "../app/state";
import { CustomerIndex, ItemIndex } from "./catalogue";
import { applyChanges, codeKey, mergeRows, touchedCodes } from "./changes";
import {
  CHUNK_ROWS,
  type Chunk,
  CODE_FIELD,
  type CollectionMeta,
  type CollectionName,
  type CollectionRows,
  chunkRange,
  chunksOf,
  collectionRange,
  lastKey,
  type OfflineCustomer,
  OfflineDb,
  type OfflineItem,
  type OfflineStock,
  offlineStoreName,
  PATCH_N,
  rangeOf,
} from "./db";

let db: OfflineDb | null = null;
let dbName = "";

// Memory copies of the collections the searches read, each as it is stored. A download replaces them
// as it replaces the collections; otherwise they are read once from the store on first need.
let items: Promise<OfflineItem[]> | undefined;
let stock: Promise<OfflineStock[]> | undefined;
let customers: Promise<OfflineCustomer[]> | undefined;
let itemIndex: Promise<ItemIndex> | undefined;
let customerIndex: Promise<CustomerIndex> | undefined;
/**
 * Per collection with changes kept beside its chunks: those changes, for the lookups by code, with the
 * meta they were read under (a lookup uses them only while the stored meta still says the same).
 */
const patches = new Map<CollectionName, Patch>();
/** Collections whose kept changes are to be written into the chunks in idle time, with their mark then. */
const due = new Map<CollectionName, string>();

interface Patch {
  stamp: string;
  keys: Set<string>;
  rows: unknown[];
}

/** The lookups' copies of what a collection holds are read again after a write. */
function forgetLookups(c: CollectionName): void {
  patches.delete(c);
}

function activeName(): string {
  return offlineStoreName(state.Storage?.name, state.Storage?.db);
}

function forgetMemory(): void {
  items = stock = customers = undefined;
  itemIndex = customerIndex = undefined;
  patches.clear();
  due.clear();
}

function openFor(name: string): OfflineDb {
  db?.close();
  forgetMemory();
  db = new OfflineDb(name);
  dbName = name;
  return db;
}

/**
 * Opens the store of the active profile and database (closing one of another profile). Called at
 * device-ready; later calls notice a profile change and open that profile's store.
 */
export async function InitOfflineStorage(): Promise<OfflineDb> {
  const name = activeName();
  if (db && dbName === name) {
    if (!db.isOpen()) await db.open();
    return db;
  }
  const store = openFor(name);
  await store.open();
  return store;
}

/** The store of the active profile; opened (or switched) on demand. */
export function dboff(): OfflineDb {
  const name = activeName();
  if (!db || dbName !== name) return openFor(name);
  return db;
}

/** Every row of a collection in stored order. */
export async function readRows<C extends CollectionName>(c: C): Promise<CollectionRows[C][]> {
  const store = dboff();
  return store.transaction("r", store.chunks, store.meta, async () => {
    const meta = await store.meta.get(c);
    const rows = (await chunkRange(store.chunks, c).toArray()).flatMap((k) => k.rows as CollectionRows[C][]);
    const patch = meta?.patched ? await store.chunks.get([c, PATCH_N]) : undefined;
    if (!patch) return rows;
    return mergeRows(rows, CODE_FIELD[c], new Set(patch.keys ?? []), patch.rows as CollectionRows[C][]);
  });
}

/** The number of rows a collection holds. */
export async function countRows(c: CollectionName): Promise<number> {
  return (await dboff().meta.get(c))?.count ?? 0;
}

/**
 * Writes a collection whole, in place of what it held, in one transaction. The memory copies are not
 * told: `replaceCollection` is the way for everything but a test of exactly that.
 */
export async function writeCollection(
  store: OfflineDb,
  c: CollectionName,
  rows: readonly unknown[],
  tanda?: string,
): Promise<void> {
  const { chunks, meta } = chunksOf(c, rows, tanda);
  await store.transaction("rw", store.chunks, store.meta, async () => {
    await collectionRange(store.chunks, c).delete();
    if (chunks.length > 0) await store.chunks.bulkAdd(chunks);
    await store.meta.put(meta);
  });
}

/**
 * Replaces (or, with no rows, empties) a collection; the memory copies follow it. `tanda` is the
 * server's change mark of the rows, kept for the next download.
 */
export async function replaceCollection(
  c: CollectionName,
  rows: readonly unknown[],
  tanda?: string,
): Promise<void> {
  const store = dboff();
  forgetLookups(c);
  due.delete(c);
  try {
    await writeCollection(store, c, rows, tanda);
  } finally {
    forgetLookups(c);
  }
  collectionReplaced(c, rows as unknown[]);
}

/** The server's change mark of what a collection holds, or undefined when it was downloaded without one. */
export async function markOf(c: CollectionName): Promise<string | undefined> {
  return (await dboff().meta.get(c))?.tanda;
}

/** The changes cannot be applied to what the device holds: the set must be downloaded whole. */
export class ChangesRefused extends Error {}

/** A chunk holding more rows than this after changes: the collection is written again in even chunks. */
const CHUNK_MAX = 2 * CHUNK_ROWS;

/**
 * Kept changes past this many rows are written into the chunks by the Update itself. Normally they are
 * written in idle time long before (`idleLimit`); this holds when that did not run (the tab was closed).
 */
const keepLimit = (base: number): number => Math.max(CHUNK_ROWS, base / 10);
/** Kept changes past this many rows are written into the chunks in idle time after the Update. */
const idleLimit = (base: number): number => keepLimit(base) / 4;

/**
 * Applies a set's changes since the mark the collection holds, in one transaction. Changes the server
 * counted (`jumlah`) are kept beside the chunks, merged with those kept before, so the chunks are not
 * read; only once those grow past a tenth of the set (or when uncounted) does this write them into the
 * chunks, reading and writing only the chunks that hold a touched code, or where a new code falls.
 * Resolves true when the kept changes have grown past a quarter of that: `writeKeptIn` is due. Throws
 * ChangesRefused (and changes nothing) when the collection has no mark or another one than `since`.
 */
export async function writeChanges(
  store: OfflineDb,
  c: CollectionName,
  since: string,
  changes: CatalogueAnswer<unknown>,
): Promise<boolean> {
  const field = CODE_FIELD[c];
  const touched = touchedCodes(field, changes);
  return store.transaction("rw", store.chunks, store.meta, async () => {
    const meta = await store.meta.get(c);
    if (!meta || meta.tanda !== since || !meta.lastKeys || meta.lastKeys.length !== meta.chunks)
      throw new ChangesRefused(c);
    const held = meta.patched ? await store.chunks.get([c, PATCH_N]) : undefined;
    const base = meta.patched ? (meta.base ?? meta.count) : meta.count;
    if (changes.baris.length === 0 && (changes.hapus ?? []).length === 0) {
      // Nothing changed: only the mark moves on.
      await store.meta.put({ ...meta, tanda: changes.tanda });
      return (held?.rows.length ?? 0) > idleLimit(base);
    }
    const keys = new Set(held?.keys ?? []);
    for (const k of touched) keys.add(k);
    const rows = mergeRows(held?.rows ?? [], field, touched, changes.baris);
    if (typeof changes.jumlah === "number" && rows.length <= keepLimit(base)) {
      await store.chunks.put({ c, n: PATCH_N, rows, keys: [...keys] });
      await store.meta.put({ ...meta, count: changes.jumlah, patched: true, base, tanda: changes.tanda });
      return rows.length > idleLimit(base);
    }
    await fold(store, c, meta, base, keys, rows, changes.tanda);
    return false;
  });
}

/** Chunks written into per transaction by an idle write-in: each step is a short task. */
const STEP_CHUNKS = 4;

/** The collection holds changes kept beside its chunks at mark `tanda`, in a layout they can be written into. */
function keptAt(meta: CollectionMeta | undefined, tanda: string): meta is CollectionMeta {
  return (
    meta?.patched === true &&
    meta.tanda === tanda &&
    meta.lastKeys !== undefined &&
    meta.lastKeys.length === meta.chunks
  );
}

/**
 * Writes the changes kept beside a collection's chunks into them, in idle time: a few chunks per
 * transaction, each waiting for `pause`, so that no step is a long task. The kept record stays until
 * the last step: while it is there it gives the rows of every code it names, whatever the chunks hold
 * of them, so the rows read are right after any step. Each step reads the meta inside its transaction
 * and gives up (resolving false) unless it is exactly as the step before left it: an Update, a whole
 * download or another tab came between, and the next Update decides again. An Update stops it (see
 * holdKeptWriteIns). The rows the collection holds stay the same, so only the lookups' copy of the
 * kept changes goes.
 */
export async function writeKeptIn(
  store: OfflineDb,
  c: CollectionName,
  tanda: string,
  pause: () => Promise<void> = idle,
): Promise<boolean> {
  const t0 = performance.now();
  let outcome = "gave-up";
  try {
    const seen = await store.transaction("r", store.chunks, store.meta, async () => {
      const meta = await store.meta.get(c);
      if (!keptAt(meta, tanda)) return undefined;
      const kept = await store.chunks.get([c, PATCH_N]);
      return kept ? { meta, kept } : undefined;
    });
    if (!seen) return false;
    const touched = new Set(seen.kept.keys ?? []);
    const plan = foldPlan(c, seen.meta, touched, seen.kept.rows);
    if (plan.numbers.some((n) => n >= seen.meta.chunks)) return false;
    let expected = JSON.stringify(seen.meta);
    const field = CODE_FIELD[c];
    for (let at = 0; ; at += STEP_CHUNKS) {
      await pause();
      if (held) {
        outcome = "stopped";
        return false;
      }
      const part = plan.numbers.slice(at, at + STEP_CHUNKS);
      const lastStep = at + STEP_CHUNKS >= plan.numbers.length;
      const step = await store.transaction("rw", store.chunks, store.meta, async () => {
        writingIn = Dexie.currentTransaction;
        const meta = await store.meta.get(c);
        if (!meta || JSON.stringify(meta) !== expected) return "gave-up";
        const found = (await store.chunks.bulkGet(part.map((n): [string, number] => [c, n]))) as (
          | Chunk
          | undefined
        )[];
        const out: Chunk[] = [];
        let base = meta.base ?? meta.count;
        for (const [i, n] of part.entries()) {
          const old = found[i]?.rows ?? [];
          const rows = mergeRows(old, field, touched, plan.incoming.get(n) ?? []);
          if (rows.length > CHUNK_MAX) {
            // Many new codes in one place: written in at once, the collection again in even chunks.
            const kept = await store.chunks.get([c, PATCH_N]);
            if (!kept) return "gave-up";
            await fold(store, c, meta, meta.base ?? meta.count, touched, kept.rows, tanda);
            return "done";
          }
          base += rows.length - old.length;
          out.push({ c, n, rows });
        }
        if (out.length > 0) await store.chunks.bulkPut(out);
        const ranges = [...meta.ranges];
        const lastKeys = [...(meta.lastKeys ?? [])];
        for (const k of out) {
          ranges[k.n] = rangeOf(c, k.rows);
          lastKeys[k.n] = lastKey(c, k.rows);
        }
        if (!lastStep) {
          const next: CollectionMeta = { ...meta, base, ranges, lastKeys };
          await store.meta.put(next);
          expected = JSON.stringify(next);
          return "more";
        }
        const { patched: _p, base: _b, ...plain } = meta;
        await store.chunks.delete([c, PATCH_N]);
        await store.meta.put({ ...plain, count: base, ranges, lastKeys });
        return "done";
      });
      if (step !== "more") {
        outcome = step;
        return step === "done";
      }
    }
  } catch (e) {
    // Stopped for an Update (see holdKeptWriteIns): its step wrote nothing.
    if (!(e instanceof Dexie.AbortError) && !held) throw e;
    outcome = "stopped";
    return false;
  } finally {
    writingIn = null;
    if (store === db) forgetLookups(c);
    // In the performance timeline for the benchmark: whether a next Update met it, and how it ended.
    performance.measure?.(`offline-keep:${outcome}`, { start: t0, end: performance.now() });
  }
}

/**
 * Where changes go in a collection's chunks: per chunk the rows that come into it (`home`), and the
 * numbers of every chunk they touch, in order.
 */
function foldPlan(
  c: CollectionName,
  meta: CollectionMeta,
  touched: Set<string>,
  baris: readonly unknown[],
): { incoming: Map<number, unknown[]>; numbers: number[] } {
  const field = CODE_FIELD[c];
  const last = meta.lastKeys ?? [];
  let tail = -1;
  for (let n = last.length - 1; n >= 0 && tail < 0; n--) if (last[n] !== null) tail = n;
  // Where a code goes: the first chunk whose last code is not below it, else the last chunk that holds rows.
  const home = (k: string): number => {
    for (let n = 0; n < last.length; n++) {
      const l = last[n];
      if (l !== null && k <= l) return n;
    }
    return Math.max(tail, 0);
  };
  const incoming = new Map<number, unknown[]>();
  for (const row of baris) {
    const n = home(codeKey((row as Record<string, unknown>)[field]));
    const list = incoming.get(n);
    if (list) list.push(row);
    else incoming.set(n, [row]);
  }
  // A code's rows may run over the end of one chunk into the next: every chunk whose codes, from
  // the last code of the chunk before to its own last, take in a touched code.
  const affected = new Set(incoming.keys());
  let before = "";
  let first = true;
  last.forEach((l, n) => {
    if (l === null) return;
    for (const k of touched)
      if ((first || k >= before) && k <= l) {
        affected.add(n);
        break;
      }
    before = l;
    first = false;
  });
  return { incoming, numbers: [...affected].sort((x, y) => x - y) };
}

/**
 * Writes changes into a collection's chunks (inside the caller's transaction): every row of a touched
 * code (`codeKey`) is replaced by `baris` (sorted by code). `count` is the rows the chunks held before.
 */
async function fold(
  store: OfflineDb,
  c: CollectionName,
  meta: CollectionMeta,
  count: number,
  touched: Set<string>,
  baris: readonly unknown[],
  tanda: string,
): Promise<void> {
  const field = CODE_FIELD[c];
  const { patched: _p, base: _b, ...plain } = meta;
  if (meta.patched) await store.chunks.delete([c, PATCH_N]);
  const last = meta.lastKeys ?? [];
  const { incoming, numbers } = foldPlan(c, meta, touched, baris);
  if (numbers.length === 0) {
    await store.meta.put({ ...plain, count, tanda });
    return;
  }
  const found = (await store.chunks.bulkGet(numbers.map((n): [string, number] => [c, n]))) as (
    | Chunk
    | undefined
  )[];
  const out: Chunk[] = [];
  let oversize = false;
  numbers.forEach((n, i) => {
    const old = found[i]?.rows ?? [];
    const rows = mergeRows(old, field, touched, incoming.get(n) ?? []);
    count += rows.length - old.length;
    if (rows.length > CHUNK_MAX) oversize = true;
    out.push({ c, n, rows });
  });
  if (out.some((k) => k.n >= meta.chunks)) throw new ChangesRefused(c);
  if (oversize) {
    // Many new codes in one place: the whole collection again, in even chunks.
    const all = await chunkRange(store.chunks, c).toArray();
    const byN = new Map(out.map((k) => [k.n, k.rows]));
    const rows = all.flatMap((k) => byN.get(k.n) ?? k.rows);
    const again = chunksOf(c, rows, tanda);
    await collectionRange(store.chunks, c).delete();
    if (again.chunks.length > 0) await store.chunks.bulkAdd(again.chunks);
    await store.meta.put(again.meta);
    return;
  }
  await store.chunks.bulkPut(out);
  const ranges = [...meta.ranges];
  const lastKeys = [...last];
  for (const k of out) {
    ranges[k.n] = rangeOf(c, k.rows);
    lastKeys[k.n] = lastKey(c, k.rows);
  }
  await store.meta.put({ ...plain, count, ranges, lastKeys, tanda });
}

/** Applies a set's changes since `since` (see writeChanges); the memory copies follow. */
export async function applyCollectionChanges(
  c: CollectionName,
  since: string,
  changes: CatalogueAnswer<unknown>,
): Promise<void> {
  const store = dboff();
  forgetLookups(c);
  due.delete(c);
  try {
    if (await writeChanges(store, c, since, changes)) due.set(c, changes.tanda);
  } finally {
    forgetLookups(c);
  }
  // Nothing changed: the copies in memory stay as they are.
  if (changes.baris.length === 0 && (changes.hapus ?? []).length === 0) return;
  const field = CODE_FIELD[c];
  const follow = <R>(copy: Promise<R[]> | undefined): Promise<R[]> | undefined =>
    copy?.then((rows) => applyChanges(rows, field, changes as CatalogueAnswer<R>));
  // The searches' indexes take the changes in place of being built again.
  if (c === "tbl_item") {
    items = follow(items);
    const next = items;
    if (!next) itemIndex = undefined;
    else
      followItemIndex(next, (index, rows) =>
        index.applyItemChanges(rows, changes as CatalogueAnswer<OfflineItem>),
      );
  } else if (c === "tbl_itemstok") {
    stock = follow(stock);
    followItemIndex(Promise.resolve(), (index) =>
      index.applyStockChanges(changes as CatalogueAnswer<OfflineStock>),
    );
  } else if (c === "tbl_supel") {
    customers = follow(customers);
    const prev = customerIndex;
    const next = customers;
    if (!prev || !next) customerIndex = undefined;
    else {
      const p = Promise.all([prev, next]).then(([index, rows]) =>
        timed(() => index.changed(rows, changes.baris as OfflineCustomer[])),
      );
      customerIndex = p;
      p.catch(() => {
        if (customerIndex === p) customerIndex = customers = undefined;
      });
    }
  }
}

/** A piece of index work, in the performance timeline for the benchmark beside the builds. */
function timed<T>(work: () => T): T {
  const t0 = performance.now();
  try {
    return work();
  } finally {
    performance.measure?.("offline-index", { start: t0, end: performance.now() });
  }
}

/**
 * The item index, if one is built or being built, takes a change (with the rows it needs) after those
 * it has taken so far. When that fails, the copies are read again from the store by the next search.
 */
function followItemIndex<T>(rows: Promise<T>, change: (index: ItemIndex, rows: T) => void): void {
  const prev = itemIndex;
  if (!prev) return;
  const p = Promise.all([prev, rows]).then(([index, r]) => {
    timed(() => change(index, r));
    return index;
  });
  itemIndex = p;
  p.catch(() => {
    if (itemIndex === p) itemIndex = items = stock = undefined;
  });
}

/**
 * The rows of a collection whose code (`kodeitem`, or `kode` for customers and suppliers) is `code`, in
 * stored order. Meta, kept changes and chunks are read in one transaction, so a write of kept changes
 * into the chunks (here or in another tab) never gives a lookup one layout's ranges and another's chunks.
 */
export async function rowsOfCode<C extends CollectionName>(c: C, code: string): Promise<CollectionRows[C][]> {
  const store = dboff();
  const field = CODE_FIELD[c];
  return store.transaction("r", store.chunks, store.meta, async () => {
    const meta = await store.meta.get(c);
    if (!meta) return [];
    if (meta.patched) {
      const stamp = `${meta.tanda}|${meta.count}|${meta.base}`;
      let patch = patches.get(c);
      if (patch?.stamp !== stamp) {
        const k = await store.chunks.get([c, PATCH_N]);
        patch = { stamp, keys: new Set(k?.keys ?? []), rows: k?.rows ?? [] };
        if (store === db) patches.set(c, patch);
      }
      // The changes kept hold every row of the codes they name.
      if (patch.keys.has(codeKey(code)))
        return patch.rows.filter(
          (r) => (r as Record<string, unknown>)[field] === code,
        ) as CollectionRows[C][];
    }
    const keys: [string, number][] = [];
    meta.ranges.forEach((r, n) => {
      if (r && r[0] <= code && code <= r[1]) keys.push([c, n]);
    });
    if (keys.length === 0) return [];
    const chunks = (await store.chunks.bulkGet(keys)) as (Chunk | undefined)[];
    const out: CollectionRows[C][] = [];
    for (const k of chunks)
      for (const row of (k?.rows ?? []) as CollectionRows[C][])
        if ((row as Record<string, unknown>)[field] === code) out.push(row);
    return out;
  });
}

/** The idle write-ins under way or waiting, one collection after another. */
let keeping: Promise<void> | undefined;
/** The transaction of the write-in under way, so that an Update can stop it. */
let writingIn: Transaction | null = null;
/** An Update is under way: the idle write-ins wait for its end. */
let held = false;

/**
 * An Update begins: a write-in under way is stopped (its transaction aborted, so the Update's own
 * transactions do not wait for it) and none starts until `writeKeptWhenIdle` is called again.
 */
export function holdKeptWriteIns(): void {
  held = true;
  try {
    writingIn?.abort();
  } catch {
    // Already committing: the Update's transactions wait for it.
  }
}

/** Longest wait for idle time before a write-in runs anyway. */
const IDLE_WAIT_MS = 2000;

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    else setTimeout(resolve, 0);
  });
}

/**
 * After an Update has finished: the kept changes that have grown past the idle limit are written into
 * the chunks in idle time, one collection after another (see writeKeptIn), so no Update waits for it.
 * The promise (never rejected) is settled when none is left; a write-in that fails or gives up leaves
 * the rows as they were, and the next Update decides again.
 */
export function writeKeptWhenIdle(): Promise<void> {
  held = false;
  if (keeping) return keeping;
  if (due.size === 0) return Promise.resolve();
  const store = db;
  const run = (async () => {
    while (due.size > 0) {
      await idle();
      const next = due.entries().next();
      if (next.done || held || db !== store || !store) break;
      const [c, tanda] = next.value;
      due.delete(c);
      const done = await writeKeptIn(store, c, tanda).catch(() => false);
      // Stopped by an Update: tried again after it, unless that Update has decided anew.
      if (!done && held && !due.has(c)) due.set(c, tanda);
    }
  })().finally(() => {
    if (keeping === run) keeping = undefined;
  });
  keeping = run;
  return run;
}

/** Reads the item and stock collections into memory ahead of the first search (offline mode at start). */
export function preloadCatalogue(): void {
  void getItemIndex().catch(() => {
    // The first search reports it.
  });
}

/** The items as stored, kept in memory for the searches and the lists built from them. */
export function getItems(): Promise<OfflineItem[]> {
  items ??= readRows("tbl_item");
  return items;
}

export function getItemIndex(): Promise<ItemIndex> {
  if (!itemIndex) {
    const list = getItems();
    stock ??= readRows("tbl_itemstok");
    const rows = stock;
    const p = Promise.all([list, rows]).then(([i, s]) => {
      const t0 = performance.now();
      const index = new ItemIndex(i, s);
      // In the performance timeline for the benchmark: building is done once per download or start.
      performance.measure?.("offline-index", { start: t0, end: performance.now() });
      // The index keeps the stock as numbers; the rows are read again only if the items change.
      if (stock === rows) stock = undefined;
      return index;
    });
    itemIndex = p;
    // A failed read is tried again by the next search.
    p.catch(() => {
      if (itemIndex === p) itemIndex = items = stock = undefined;
    });
  }
  return itemIndex;
}

export function getCustomerIndex(): Promise<CustomerIndex> {
  if (!customerIndex) {
    customers ??= readRows("tbl_supel");
    const p = customers.then((rows) => new CustomerIndex(rows));
    customerIndex = p;
    p.catch(() => {
      if (customerIndex === p) customerIndex = customers = undefined;
    });
  }
  return customerIndex;
}

/** A collection was replaced (or emptied): the memory copy follows it. */
export function collectionReplaced(name: string, rows: unknown[]): void {
  if (name === "tbl_item") {
    items = Promise.resolve(rows as OfflineItem[]);
    itemIndex = undefined;
  } else if (name === "tbl_itemstok") {
    stock = Promise.resolve(rows as OfflineStock[]);
    itemIndex = undefined;
  } else if (name === "tbl_supel") {
    customers = Promise.resolve(rows as OfflineCustomer[]);
    customerIndex = undefined;
  }
}

/** Test hook: closes the store and forgets everything. */
export function resetOfflineStore(): void {
  db?.close();
  db = null;
  dbName = "";
  forgetMemory();
}
