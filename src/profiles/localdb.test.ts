/*
 * Runs the profile store and the drafts' Dexie handle against the same `db1` on an in-memory
 * IndexedDB, to hold them to one layout and to leaving each other's data alone. The two share no
 * connection: the store fills and saves the array `MyProfile`, while `db1` reaches the drafts
 * through Dexie tables. Databases of earlier versions are built with `dexieAt`, compared through
 * `layout`, and read back with `reopenProfiles`, which drops the store's state first. Each test
 * starts with the store reset and the database deleted, so nothing carries over. The last groups
 * make writes or the opening fail and check what remains.
 */
import "fake-indexeddb/auto";
import Dexie from "dexie";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { usePlatform } from "../platform";
import { testingPlatform } from "../platform/testing";
import { request } from "./idb";
import { db1 } from "./localdb";
import { MyProfile, openProfileStore, resetProfileStore, saveProfiles } from "./store";

// The database as each earlier version of the app declared it through the document library.
const DECLARED: Record<string, string>[] = [
  { profile: "pos, name" },
  { profile: "pos, name", sodraft: "++id, profile, ref" },
  { profile: "pos, name", sodraft: "++id, profile, ref", sowork: "profile" },
  { profile: "pos, name", sodraft: "++id, profile, ref", sowork: "profile", entrywork: "[profile+screen]" },
  {
    profile: "pos, name",
    sodraft: "++id, profile, ref",
    sowork: "profile",
    entrywork: "[profile+screen]",
    outbox: "++id, profile",
  },
];

/** `db1` as the library makes it when the app declares versions 1 to `upto`. */
function dexieAt(upto: number): Dexie {
  // Dexie multiplies its version numbers by ten, so `dexieAt(3)` leaves a database at IndexedDB
  // version 30, with `profile`, `sodraft` and `sowork` but no `entrywork` or `outbox`.
  const d = new Dexie("db1");
  for (let v = 1; v <= upto; v++) d.version(v).stores(DECLARED[v - 1]);
  return d;
}

/** Everything IndexedDB knows of the database's layout. */
async function layout(): Promise<unknown> {
  // Opening without a version takes the database at the one it has, so looking at it never
  // upgrades it.
  const db = await request(indexedDB.open("db1"));
  try {
    const names = [...db.objectStoreNames].sort();
    // IndexedDB refuses a transaction over no stores, so an empty database gets none; the mapping
    // below then has nothing to visit.
    const tx = names.length ? db.transaction(names) : undefined;
    return {
      version: db.version,
      stores: names.map((n) => {
        const s = tx!.objectStore(n);
        return {
          name: n,
          keyPath: s.keyPath,
          autoIncrement: s.autoIncrement,
          indexes: [...s.indexNames].sort().map((i) => {
            const x = s.index(i);
            return { name: i, keyPath: x.keyPath, unique: x.unique, multiEntry: x.multiEntry };
          }),
        };
      }),
    };
  } finally {
    // This raw connection has no version-change handler. Left open, it would block the next
    // deletion or upgrade.
    db.close();
  }
}

/**
 * Two profiles share a name on purpose: records are keyed by `pos`, so both must survive and keep
 * their order.
 */
const PROFILES = [{ name: "Default", server: "toko.example" }, { name: "Cabang" }, { name: "Cabang" }];
const DRAFT = { profile: "Cabang", ref: "R1", data: { id: "R1", cart: [] } };

/**
 * The names come from the database and not from what a test left in `MyProfile`; `keepData` makes
 * the reset spare the stored records.
 */
async function reopenProfiles(): Promise<string[]> {
  await resetProfileStore({ keepData: true });
  await openProfileStore();
  return MyProfile.map((p) => p.name);
}

beforeEach(async () => {
  usePlatform(testingPlatform());
  await resetProfileStore({ keepData: true });
  db1.close();
  // Open connections close themselves on the deletion's version change.
  await request(indexedDB.deleteDatabase("db1"));
});

afterEach(() => {
  db1.close();
  vi.restoreAllMocks();
});

describe("the local database on a device", () => {
  it("is laid out by the profile store exactly as the drafts' library lays it out", async () => {
    await db1.open();
    db1.close();
    const made = await layout();
    // Dexie's version 5 is IndexedDB's 50. The store has to open with that same number, or one
    // side would find the other's database older or newer than its own.
    expect(made).toMatchObject({ version: 50 });

    await request(indexedDB.deleteDatabase("db1"));
    await openProfileStore();
    expect(await layout()).toEqual(made);
  });

  it.each([1, 2, 3, 4, 5])(
    "made by the app's version %i is read in order, upgraded as the library would, drafts untouched",
    async (v) => {
      const old = dexieAt(v);
      await old.open();
      // The array index becomes the key, giving positions 0, 1 and 2.
      await old.table("profile").bulkAdd(PROFILES.map((p, pos) => ({ ...p, pos })));
      // `sodraft` exists from version 2 on, so for version 1 there is no draft to follow through
      // the upgrade.
      const draftKey = v >= 2 ? await old.table("sodraft").add(DRAFT) : undefined;
      old.close();

      expect(await reopenProfiles()).toEqual(["Default", "Cabang", "Cabang"]);
      // The position serves as key in the database but is not part of the record in memory.
      expect(MyProfile[0]).toEqual(PROFILES[0]);

      // Taken after the store's upgrade and before Dexie opens the database, so it shows the
      // store's work alone. Further down it is compared with a database Dexie makes from nothing.
      const upgraded = await layout();
      await resetProfileStore({ keepData: true });
      await db1.open();
      expect(db1.verno).toBe(5);
      if (draftKey !== undefined) {
        expect(await db1.table("sodraft").toArray()).toEqual([{ ...DRAFT, id: draftKey }]);
      }
      db1.close();
      await request(indexedDB.deleteDatabase("db1"));
      await db1.open();
      db1.close();
      expect(upgraded).toEqual(await layout());
    },
  );

  it("made by the profile store is opened by the drafts' handle without upgrade, drafts stored and read", async () => {
    // Dexie warns on the console when the stores it finds differ from those declared, so silence
    // is part of the proof.
    const warn = vi.spyOn(console, "warn");
    await openProfileStore();
    MyProfile.push(...PROFILES);
    await saveProfiles();
    await db1.open();
    const id = await db1.table("sodraft").add(DRAFT);
    await db1.table("sowork").put({ profile: "Cabang", cart: [] });
    expect(await db1.table("sodraft").where("profile").equals("Cabang").toArray()).toEqual([
      { ...DRAFT, id },
    ]);
    expect((await db1.profile.orderBy("pos").toArray()).map((r) => r.name)).toEqual([
      "Default",
      "Cabang",
      "Cabang",
    ]);
    expect(db1.backendDB().version).toBe(50);
    expect(warn).not.toHaveBeenCalled();
  });

  it("serves both connections at once, in either order", async () => {
    for (const first of ["profiles", "drafts"]) {
      await request(indexedDB.deleteDatabase("db1"));
      await resetProfileStore({ keepData: true });
      if (first === "drafts") await db1.open();
      await openProfileStore();
      await db1.open();
      MyProfile.push({ name: "A" }, { name: "B" });
      // The two writes overlap on separate connections and touch different stores, so neither may
      // hold up or undo the other.
      const [, id] = await Promise.all([saveProfiles(), db1.table("sodraft").add(DRAFT)]);
      expect(await db1.table("sodraft").get(id)).toEqual({ ...DRAFT, id });
      expect((await db1.profile.toArray()).map((r) => r.name)).toEqual(["A", "B"]);
      expect(await reopenProfiles()).toEqual(["A", "B"]);
      db1.close();
    }
  });

  it("never blocks a later upgrade of the database", async () => {
    await openProfileStore();
    const blocked = vi.fn();
    // 60 is above the 50 in use, so the store's open connection is asked to give way; `blocked`
    // would fire if it stayed open.
    const next = indexedDB.open("db1", 60);
    next.onblocked = blocked;
    const db = await request(next);
    expect(db.version).toBe(60);
    expect(blocked).not.toHaveBeenCalled();
    db.close();
  });
});

describe("saving the profile collection", () => {
  // A write that fails half-way: thrown at once (a value the store refuses), or refused by the store later.
  const failures: [
    string,
    (add: IDBObjectStore["add"], store: IDBObjectStore, row: unknown) => IDBRequest,
  ][] = [
    [
      "a write refused at once",
      () => {
        // Thrown inside the call, before any request exists, so the transaction has to be aborted
        // by whoever catches it.
        throw new DOMException("refused", "DataCloneError");
      },
    ],
    ["a write failing in the store", (add, store, row) => add.call(store, { ...(row as object), pos: 0 })],
  ];

  it.each(failures)("%s leaves the stored collection as it was", async (_what, fail) => {
    await openProfileStore();
    MyProfile.push({ name: "A" }, { name: "B" });
    await saveProfiles();

    // The real method is taken before the spy replaces it; calling through the prototype later
    // would end in the mock again.
    const add = IDBObjectStore.prototype.add;
    let calls = 0;
    vi.spyOn(IDBObjectStore.prototype, "add").mockImplementation(function (this: IDBObjectStore, row, key) {
      calls++;
      // The first row goes in and the second fails, so the save breaks with part of its work done.
      // In the store case the second row is given position 0 again, a key already used, and the
      // request fails later.
      return calls === 2 ? fail(add, this, row) : add.call(this, row, key);
    });
    MyProfile.splice(0, 2, { name: "X" }, { name: "Y" }, { name: "Z" });
    await expect(saveProfiles()).rejects.toBeTruthy();
    vi.restoreAllMocks();

    // X was already added when the second write failed; finding A and B shows that the whole
    // transaction was rolled back.
    expect(await reopenProfiles()).toEqual(["A", "B"]);
  });
});

describe("a device whose browser refuses the database", () => {
  it("fails the opening, and opens on a later try", async () => {
    const open = indexedDB.open.bind(indexedDB);
    const spy = vi.spyOn(indexedDB, "open").mockImplementationOnce(() => {
      throw new DOMException("private mode", "InvalidStateError");
    });
    await expect(openProfileStore()).rejects.toThrow("private mode");
    spy.mockImplementation(open);
    // `openProfileStore` is not called again: the save has to open the database itself, so the
    // failed attempt must not be remembered.
    MyProfile.push({ name: "A" });
    await saveProfiles();
    expect(await reopenProfiles()).toEqual(["A"]);
  });
});
