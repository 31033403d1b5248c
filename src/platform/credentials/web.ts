/*
 * Stores named passwords in IndexedDB, each encrypted with AES-GCM under one shared key. Every
 * operation first checks that the browser offers IndexedDB and Web Crypto, then works through one
 * lazily opened connection; writing an entry or reading an existing one also loads the key,
 * creating it on first use. Connection and key are cached as promises, so concurrent callers share
 * one open and one key load, and a failure clears the cache so that a later call tries again.
 * Writes resolve only after their transaction commits.
 */
import type { CredentialService } from "./types";

export const CREDENTIALS_UNAVAILABLE = "Penyimpanan sandi yang aman tidak tersedia di perangkat ini";
export const CREDENTIAL_UNREADABLE = "Sandi tersimpan tidak dapat dibuka. Masukkan ulang password.";

export const SECURE_DB = "z4-secure";
const KEYS = "keys";
const SECRETS = "secrets";
const KEY_ID = "aes-gcm";

/** One stored password: only the ciphertext and its IV, never the text. */
export interface SecretRecord {
  name: string;
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

interface KeyRecord {
  id: string;
  key: CryptoKey;
}

export interface WebCredentialOptions {
  dbName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Waits for the commit rather than for a single request: a request can succeed and its transaction
 * still abort, for example when the storage quota is exceeded.
 */
function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("transaction aborted"));
  });
}

function unavailable(cause?: unknown): Error {
  return new Error(CREDENTIALS_UNAVAILABLE, cause === undefined ? undefined : { cause });
}

/**
 * Passwords encrypted with AES-GCM under a key that the browser generates once and keeps in IndexedDB
 * as a non-extractable CryptoKey: script can use it but never read its bytes. There is no fallback to
 * plain storage: without IndexedDB or Web Crypto every call rejects.
 */
export function webCredentials(options: WebCredentialOptions = {}): CredentialService {
  const dbName = options.dbName ?? SECURE_DB;
  let dbOpen: Promise<IDBDatabase> | null = null;
  let keyLoad: Promise<CryptoKey> | null = null;

  function env(): { idb: IDBFactory; crypto: Crypto } {
    const idb = options.indexedDB ?? globalThis.indexedDB;
    const crypto = options.crypto ?? globalThis.crypto;
    // Browsers expose `crypto.subtle` only in secure contexts, so a page on plain HTTP can end
    // here too.
    if (!idb || !crypto?.subtle || typeof crypto.getRandomValues !== "function") throw unavailable();
    return { idb, crypto };
  }

  function db(): Promise<IDBDatabase> {
    dbOpen ??= (async () => {
      const { idb } = env();
      let req: IDBOpenDBRequest;
      try {
        req = idb.open(dbName, 1);
      } catch (e) {
        throw unavailable(e);
      }
      // Fires only when the database is new or older than version 1, and has to be attached before
      // the open request can finish.
      req.onupgradeneeded = () => {
        const d = req.result;
        if (!d.objectStoreNames.contains(KEYS)) d.createObjectStore(KEYS, { keyPath: "id" });
        if (!d.objectStoreNames.contains(SECRETS)) d.createObjectStore(SECRETS, { keyPath: "name" });
      };
      const d = await request(req).catch((e) => {
        throw unavailable(e);
      });
      // Another connection wants to upgrade or delete the database, and an open one would block
      // it. Clearing `dbOpen` makes the next call open again instead of using the closed
      // connection.
      d.onversionchange = () => {
        d.close();
        dbOpen = null;
      };
      return d;
    })().catch((e) => {
      dbOpen = null;
      throw e;
    });
    return dbOpen;
  }

  async function readKey(d: IDBDatabase): Promise<CryptoKey | undefined> {
    const rec = (await request(d.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as KeyRecord | undefined;
    return rec?.key;
  }

  function key(): Promise<CryptoKey> {
    keyLoad ??= (async () => {
      const { crypto } = env();
      const d = await db();
      const found = await readKey(d);
      if (found) return found;
      // Generated before the write transaction opens: IndexedDB commits a transaction that has no
      // pending requests, so awaiting Web Crypto inside one would leave it finished before the
      // `add`.
      const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      const tx = d.transaction(KEYS, "readwrite");
      // add, not put: if another tab stored a key meanwhile, theirs wins and we use it.
      tx.objectStore(KEYS).add({ id: KEY_ID, key: fresh } satisfies KeyRecord);
      try {
        await completed(tx);
        return fresh;
      } catch (e) {
        // A duplicate id makes `add` fail and the transaction abort; the key already stored is
        // then found here. If there is none, the original error goes on to the caller.
        const other = await readKey(d);
        if (other) return other;
        throw e;
      }
    })().catch((e) => {
      keyLoad = null;
      throw e;
    });
    return keyLoad;
  }

  return {
    async get(name) {
      const { crypto } = env();
      const d = await db();
      const rec = (await request(d.transaction(SECRETS).objectStore(SECRETS).get(name))) as
        | SecretRecord
        | undefined;
      // Returning before `key()` means that asking for an unknown name does not generate a key.
      if (!rec) return undefined;
      const k = await key();
      try {
        const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: rec.iv }, k, rec.ciphertext);
        return new TextDecoder().decode(plain);
      } catch (e) {
        // Wrong key (its store was cleared) or a damaged record: say so rather than answer "no password".
        throw new Error(CREDENTIAL_UNREADABLE, { cause: e });
      }
    },

    async set(name, secret) {
      const { crypto } = env();
      const k = await key();
      // A new 12-byte IV for each write, even under the same name, because AES-GCM loses its
      // protection when an IV repeats with the same key. It is stored beside the ciphertext since
      // decryption needs the same bytes.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        k,
        new TextEncoder().encode(String(secret)),
      );
      const tx = (await db()).transaction(SECRETS, "readwrite");
      tx.objectStore(SECRETS).put({ name, iv, ciphertext } satisfies SecretRecord);
      await completed(tx);
    },

    async remove(name) {
      // The result is not needed; the call only makes removal reject like the other operations
      // when Web Crypto is missing.
      env();
      const tx = (await db()).transaction(SECRETS, "readwrite");
      tx.objectStore(SECRETS).delete(name);
      await completed(tx);
    },

    async rename(from, to) {
      env();
      // Without this exit, renaming "a" to "a" would put the record back under "a" and then delete
      // it.
      if (from === to) return;
      const tx = (await db()).transaction(SECRETS, "readwrite");
      const store = tx.objectStore(SECRETS);
      // Read and move in one transaction so the entry is never under both names or neither.
      const getReq = store.get(from);
      // Issuing the writes inside this handler keeps the transaction active. A missing `from`
      // leaves `to` untouched; an existing `to` is replaced.
      getReq.onsuccess = () => {
        const rec = getReq.result as SecretRecord | undefined;
        if (!rec) return;
        store.put({ ...rec, name: to });
        store.delete(from);
      };
      await completed(tx);
    },
  };
}
