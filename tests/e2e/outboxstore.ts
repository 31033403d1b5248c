import path from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";

// The device's outbox read, or added to, straight through IndexedDB: by the browser tests and the bench.

/** The entries of the outbox after adding `add` (none by default); none when the store is not there yet. */
export function outboxStore<E extends object>(
  page: Pick<Page, "evaluate">,
  add: object[] = [],
): Promise<E[]> {
  return page.evaluate(
    (add) =>
      new Promise<E[]>((resolve, reject) => {
        const open = indexedDB.open("db1");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("outbox")) {
            db.close();
            resolve([]);
            return;
          }
          const tx = db.transaction("outbox", "readwrite");
          const store = tx.objectStore("outbox");
          for (const e of add) store.add(e);
          const all = store.getAll();
          tx.oncomplete = () => {
            db.close();
            resolve(all.result as E[]);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    add,
  );
}

/** How many documents the demo server booked under a confirmation key, read from its database. */
export function bookedUnder(ref: string, dataDir = process.env.E2E_DATA_DIR ?? ""): number {
  const db = new Database(path.join(dataDir, "demo.sqlite"), { readonly: true });
  try {
    const row = db
      .prepare("SELECT count(*) AS n FROM dokumen WHERE instr(refupload, ':' || ? || ':') > 0")
      .get(ref) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}
