/*
 * Checks the credential store in two parts. The first runs one set of rules for reading,
 * overwriting, renaming and removing against both the web implementation and the testing double,
 * so that the double can stand in for the real one. The second looks at the web implementation's
 * database directly, through the raw helpers, to see what is stored, how the key behaves and what
 * happens when the key or a browser facility is gone. Every web case works on a new database name,
 * and the IndexedDB import puts the in-memory database in place for all of them.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TestingCredentials } from "./testing";
import type { CredentialService } from "./types";
import { CREDENTIAL_UNREADABLE, CREDENTIALS_UNAVAILABLE, type SecretRecord, webCredentials } from "./web";

let dbCount = 0;
const freshName = () => `z4-secure-test-${++dbCount}`;

/**
 * Opens without a version, which takes the database as it is. A name not in use yet would be
 * created empty, so call it only after `webCredentials` has written there.
 */
function openRaw(dbName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function rawGet<T>(dbName: string, store: string, key: string): Promise<T | undefined> {
  const db = await openRaw(dbName);
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction(store).objectStore(store).get(key);
      req.onsuccess = () => resolve(req.result as T | undefined);
      req.onerror = () => reject(req.error);
    });
  } finally {
    // Closed on failure too, so that no raw connection is left to hold up a later upgrade or
    // deletion.
    db.close();
  }
}

async function rawClear(dbName: string, store: string): Promise<void> {
  const db = await openRaw(dbName);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, "readwrite");
    tx.objectStore(store).clear();
    // Resolves when the transaction completes, not when `clear` succeeds, so the emptied store is
    // committed before the test goes on.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * Factories and not instances: each test calls `make` and starts with an empty store.
 */
const implementations: [string, () => CredentialService][] = [
  ["web (IndexedDB + AES-GCM)", () => webCredentials({ dbName: freshName() })],
  ["testing double", () => new TestingCredentials()],
];

describe.each(implementations)("credentials: %s", (_name, make) => {
  it("reads back what was stored, undefined for a missing name", async () => {
    const c = make();
    await c.set("Default", "rahasia 123 ✓");
    await c.set("Toko", "");
    expect(await c.get("Default")).toBe("rahasia 123 ✓");
    expect(await c.get("Toko")).toBe("");
    expect(await c.get("Gudang")).toBeUndefined();
  });

  it("overwrites", async () => {
    const c = make();
    await c.set("Default", "lama");
    await c.set("Default", "baru");
    expect(await c.get("Default")).toBe("baru");
  });

  it("rename moves the entry and replaces one under the new name", async () => {
    const c = make();
    await c.set("A", "pa");
    await c.set("B", "pb");
    // B holds `pb` at this point, so the rename has to overwrite it as well as delete A.
    await c.rename("A", "B");
    expect(await c.get("A")).toBeUndefined();
    expect(await c.get("B")).toBe("pa");
  });

  it("rename of a missing name or onto itself changes nothing", async () => {
    const c = make();
    await c.set("B", "pb");
    // The missing source must not wipe B, and renaming B to itself must not end in deleting it,
    // which a plain copy followed by a delete would do.
    await c.rename("nope", "B");
    await c.rename("B", "B");
    expect(await c.get("B")).toBe("pb");
    expect(await c.get("nope")).toBeUndefined();
  });

  it("remove deletes only that entry", async () => {
    const c = make();
    await c.set("A", "pa");
    await c.set("B", "pb");
    await c.remove("A");
    // Removing a name that was never stored resolves without an error.
    await c.remove("missing");
    expect(await c.get("A")).toBeUndefined();
    expect(await c.get("B")).toBe("pb");
  });
});

describe("web credentials at rest", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("stores only name, IV and ciphertext; the password appears nowhere", async () => {
    const dbName = freshName();
    const password = "SandiSangatRahasia-42";
    await webCredentials({ dbName }).set("Default", password);

    const rec = await rawGet<SecretRecord>(dbName, "secrets", "Default");
    expect(rec).toBeDefined();
    // An exact list of fields, so an added field that might reveal something about the password
    // fails the test.
    expect(Object.keys(rec!).sort()).toEqual(["ciphertext", "iv", "name"]);
    // 12 bytes is the 96-bit IV length that GCM is designed around.
    expect(rec!.iv.byteLength).toBe(12);
    const bytes = new Uint8Array(rec!.ciphertext);
    const latin = Buffer.from(bytes).toString("latin1");
    // The bytes are searched for the password in two encodings, since text could be left readable
    // as UTF-16 as well as in single bytes.
    const utf16 = Buffer.from(password, "utf16le").toString("latin1");
    expect(latin).not.toContain(password);
    expect(latin).not.toContain(utf16);
    expect(Buffer.from(bytes).toString("base64")).not.toContain(Buffer.from(password).toString("base64"));
  });

  it("two writes of the same password give different IVs and ciphertexts", async () => {
    const dbName = freshName();
    const c = webCredentials({ dbName });
    await c.set("A", "sama");
    const first = await rawGet<SecretRecord>(dbName, "secrets", "A");
    await c.set("A", "sama");
    const second = await rawGet<SecretRecord>(dbName, "secrets", "A");
    // AES-GCM loses its protection when an IV is used twice with one key, so even an unchanged
    // password needs a new IV on each write.
    expect(Buffer.from(first!.iv).equals(Buffer.from(second!.iv))).toBe(false);
    expect(Buffer.from(first!.ciphertext).equals(Buffer.from(second!.ciphertext))).toBe(false);
    expect(await c.get("A")).toBe("sama");
  });

  it("the key is a non-extractable AES-GCM key that survives a restart", async () => {
    const dbName = freshName();
    await webCredentials({ dbName }).set("A", "pa");
    const rec = await rawGet<{ key: CryptoKey }>(dbName, "keys", "aes-gcm");
    // The key object can be kept in IndexedDB and used from there, but its raw bytes cannot be
    // exported by script.
    expect(rec!.key.extractable).toBe(false);
    expect(rec!.key.algorithm.name).toBe("AES-GCM");
    await expect(crypto.subtle.exportKey("raw", rec!.key)).rejects.toThrow();
    // A new instance (the next app start) uses the stored key.
    expect(await webCredentials({ dbName }).get("A")).toBe("pa");
  });

  it("concurrent first writes agree on one key", async () => {
    const dbName = freshName();
    const a = webCredentials({ dbName });
    const b = webCredentials({ dbName });
    // Both instances find no key and may each try to create one. If the second replaced the key of
    // the first, one of the two secrets could no longer be decrypted, which the third instance
    // would show.
    await Promise.all([a.set("A", "pa"), b.set("B", "pb")]);
    const reader = webCredentials({ dbName });
    expect([await reader.get("A"), await reader.get("B")]).toEqual(["pa", "pb"]);
  });

  it("a secret whose key was lost is reported, not answered as missing", async () => {
    const dbName = freshName();
    await webCredentials({ dbName }).set("A", "pa");
    // Only the key goes; the encrypted record of A stays, so the entry exists but cannot be
    // decrypted.
    await rawClear(dbName, "keys");
    await expect(webCredentials({ dbName }).get("A")).rejects.toThrow(CREDENTIAL_UNREADABLE);
  });

  // IndexedDB is taken away as a global, Web Crypto through the `crypto` option, here an object
  // without `subtle`.
  it.each([
    ["IndexedDB", () => vi.stubGlobal("indexedDB", undefined), {}],
    ["Web Crypto", () => {}, { crypto: {} as Crypto }],
  ])("without %s every call rejects instead of storing in the clear", async (_what, stub, opts) => {
    stub();
    const c = webCredentials({ dbName: freshName(), ...opts });
    // `remove` and `rename` are included although they need not encrypt anything: with either
    // facility gone, the whole service has to refuse.
    for (const call of [c.set("A", "pa"), c.get("A"), c.remove("A"), c.rename("A", "B")]) {
      await expect(call).rejects.toThrow(CREDENTIALS_UNAVAILABLE);
    }
  });
});
