// The offline catalogue store `dboff` of the active profile, and the in-memory copies its searches use.
import { state } from "../app/state";
import { CustomerIndex, ItemIndex } from "./catalogue";
import { type OfflineCustomer, OfflineDb, type OfflineItem, type OfflineStock, offlineStoreName } from "./db";

let db: OfflineDb | null = null;
let dbName = "";

// Memory copies of the collections the searches read, each as it is stored. A download replaces them
// as it replaces the collections; otherwise they are read once from the store on first need.
let items: Promise<OfflineItem[]> | undefined;
let stock: Promise<OfflineStock[]> | undefined;
let customers: Promise<OfflineCustomer[]> | undefined;
let itemIndex: Promise<ItemIndex> | undefined;
let customerIndex: Promise<CustomerIndex> | undefined;

function activeName(): string {
  return offlineStoreName(state.Storage?.name, state.Storage?.db);
}

function forgetMemory(): void {
  items = stock = customers = undefined;
  itemIndex = customerIndex = undefined;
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
  db?.close();
  forgetMemory();
  db = new OfflineDb(name);
  dbName = name;
  await db.open();
  return db;
}

/** The store of the active profile; opened (or switched) on demand. */
export function dboff(): OfflineDb {
  const name = activeName();
  if (!db || dbName !== name) {
    db?.close();
    forgetMemory();
    db = new OfflineDb(name);
    dbName = name;
  }
  return db;
}

/** Reads the item and stock collections into memory ahead of the first search (offline mode at start). */
export function preloadCatalogue(): void {
  void getItemIndex().catch(() => {
    // The first search reports it.
  });
}

export function getItemIndex(): Promise<ItemIndex> {
  const store = dboff();
  if (!itemIndex) {
    items ??= store.tbl_item.toArray();
    stock ??= store.tbl_itemstok.toArray();
    const rows = stock;
    const p = Promise.all([items, rows]).then(([i, s]) => {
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
  const store = dboff();
  if (!customerIndex) {
    customers ??= store.tbl_supel.toArray();
    const p = customers.then((rows) => new CustomerIndex(rows));
    customerIndex = p;
    p.catch(() => {
      if (customerIndex === p) customerIndex = customers = undefined;
    });
  }
  return customerIndex;
}

/** The download replaced (or emptied) a collection: the memory copy follows it. */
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
