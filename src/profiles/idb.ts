// A thin promise layer over IndexedDB: enough to open a database, upgrade it and run one transaction.

/** The answer of one request. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Opens `name` at `version`, running `upgrade` in the version-change transaction when the database is
 * missing or older. The connection closes itself when another one asks for a newer version, so it
 * never blocks an upgrade; `onClosed` is told so the next use opens again.
 */
export function openDatabase(
  name: string,
  version: number,
  upgrade: (db: IDBDatabase, oldVersion: number) => void,
  onClosed: () => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === "undefined") {
      reject(new Error("IndexedDB is not available"));
      return;
    }
    let req: IDBOpenDBRequest;
    try {
      req = indexedDB.open(name, version);
    } catch (e) {
      reject(e);
      return;
    }
    req.onupgradeneeded = (e) => {
      try {
        upgrade(req.result, e.oldVersion);
      } catch (err) {
        // aborting the upgrade fails the open with the same error
        req.transaction?.abort();
        reject(err);
      }
    };
    req.onsuccess = () => {
      const db = req.result;
      const close = () => {
        db.close();
        onClosed();
      };
      db.onversionchange = close;
      // The browser closed it (storage cleared, disk error).
      db.onclose = onClosed;
      resolve(db);
    };
    req.onerror = () => reject(req.error);
  });
}

/**
 * Runs `work` in one transaction over `stores` and resolves once it has committed. Anything `work`
 * throws, or any request that fails, aborts the whole transaction: nothing of it is kept.
 */
export function transact<T>(
  db: IDBDatabase,
  stores: string | string[],
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction) => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(stores, mode);
    } catch (e) {
      reject(e);
      return;
    }
    let result: T;
    tx.oncomplete = () => resolve(result);
    tx.onerror = (e) => reject((e.target as IDBRequest | null)?.error ?? tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException("Transaction aborted", "AbortError"));
    try {
      result = work(tx);
    } catch (e) {
      tx.onabort = () => reject(e);
      tx.abort();
    }
  });
}
