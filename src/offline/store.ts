// The offline catalogue store `dboff` of the active profile, and the in-memory copies its searches use.
import { state } from "../app/state";
import { CustomerIndex, ItemIndex } from "./catalogue";
import {
  type Chunk,
  CODE_FIELD,
  type CollectionMeta,
  type CollectionName,
  type CollectionRows,
  chunkRange,
  chunksOf,
  type OfflineCustomer,
  OfflineDb,
  type OfflineItem,
  type OfflineStock,
  offlineStoreName,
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
/** Per collection, its chunks' code ranges: a lookup by code reads only the chunks that may hold it. */
const metas = new Map<CollectionName, Promise<CollectionMeta | undefined>>();

function activeName(): string {
  return offlineStoreName(state.Storage?.name, state.Storage?.db);
}

function forgetMemory(): void {
  items = stock = customers = undefined;
  itemIndex = customerIndex = undefined;
  metas.clear();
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
  const chunks = await chunkRange(dboff().chunks, c).toArray();
  return chunks.flatMap((k) => k.rows as CollectionRows[C][]);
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
): Promise<void> {
  const { chunks, meta } = chunksOf(c, rows);
  await store.transaction("rw", store.chunks, store.meta, async () => {
    await chunkRange(store.chunks, c).delete();
    if (chunks.length > 0) await store.chunks.bulkAdd(chunks);
    await store.meta.put(meta);
  });
}

/** Replaces (or, with no rows, empties) a collection; the memory copies follow it. */
export async function replaceCollection(c: CollectionName, rows: readonly unknown[]): Promise<void> {
  const store = dboff();
  metas.delete(c);
  try {
    await writeCollection(store, c, rows);
  } finally {
    metas.delete(c);
  }
  collectionReplaced(c, rows as unknown[]);
}

function metaOf(c: CollectionName): Promise<CollectionMeta | undefined> {
  let m = metas.get(c);
  if (!m) {
    const p = dboff().meta.get(c);
    metas.set(c, p);
    p.catch(() => {
      if (metas.get(c) === p) metas.delete(c);
    });
    m = p;
  }
  return m;
}

/** The rows of a collection whose code (`kodeitem`, or `kode` for customers and suppliers) is `code`, in stored order. */
export async function rowsOfCode<C extends CollectionName>(c: C, code: string): Promise<CollectionRows[C][]> {
  const meta = await metaOf(c);
  if (!meta) return [];
  const keys: [string, number][] = [];
  meta.ranges.forEach((r, n) => {
    if (r && r[0] <= code && code <= r[1]) keys.push([c, n]);
  });
  if (keys.length === 0) return [];
  const field = CODE_FIELD[c];
  const chunks = (await dboff().chunks.bulkGet(keys)) as (Chunk | undefined)[];
  const out: CollectionRows[C][] = [];
  for (const k of chunks)
    for (const row of (k?.rows ?? []) as CollectionRows[C][])
      if ((row as Record<string, unknown>)[field] === code) out.push(row);
  return out;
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
