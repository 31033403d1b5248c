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
