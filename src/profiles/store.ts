import type { Profile } from "../app/profiletypes";
import { settings } from "../app/settings";
import { state } from "../app/state";
import { DEFAULT_THEME } from "../app/theme";
import { platform } from "../platform";
import { openDatabase, request, transact } from "./idb";

/** A profile as stored: without its password, at its place in the list. */
export type StoredProfile = Omit<Profile, "pwd"> & { pos: number };

/** The app's local document database; the sales-order drafts live in it too (src/profiles/localdb.ts). */
export const LOCAL_DB = "db1";
/** Its IndexedDB version: Dexie, which made it, keeps declared version 5 as 50. */
export const LOCAL_DB_VERSION = 50;
const PROFILE = "profile";

/**
 * Creates what is missing of the database, store by store as each earlier version of the app added it,
 * with the same key paths and indexes (so the drafts' handle finds it as it declared it).
 */
function upgradeLocalDb(db: IDBDatabase, oldVersion: number): void {
  const has = (store: string) => db.objectStoreNames.contains(store);
  // Keyed by position: names may repeat after a rename, and the stored order is the list order.
  if (oldVersion < 10 && !has(PROFILE))
    db.createObjectStore(PROFILE, { keyPath: "pos" }).createIndex("name", "name");
  // Sales-order drafts, one collection per profile: records keyed by the profile they belong to.
  if (oldVersion < 20 && !has("sodraft")) {
    const drafts = db.createObjectStore("sodraft", { keyPath: "id", autoIncrement: true });
    drafts.createIndex("profile", "profile");
    drafts.createIndex("ref", "ref");
  }
  // The sales order being entered, one per profile, apart from the drafts.
  if (oldVersion < 30 && !has("sowork")) db.createObjectStore("sowork", { keyPath: "profile" });
  // The documents in progress of the other entry screens, one per profile and screen.
  if (oldVersion < 40 && !has("entrywork"))
    db.createObjectStore("entrywork", { keyPath: ["profile", "screen"] });
  // Documents confirmed while the server could not be reached, waiting to be sent.
  if (oldVersion < 50 && !has("outbox"))
    db.createObjectStore("outbox", { keyPath: "id", autoIncrement: true }).createIndex("profile", "profile");
}

let connection: Promise<IDBDatabase> | null = null;
let connected = false;

/** The open connection, opened (again) on first need; a failed open is tried anew next time. */
function localDb(): Promise<IDBDatabase> {
  if (!connection) {
    const opening = openDatabase(LOCAL_DB, LOCAL_DB_VERSION, upgradeLocalDb, () => {
      if (connection === opening) {
        connection = null;
        connected = false;
      }
    });
    connection = opening;
    opening.then(
      () => {
        if (connection === opening) connected = true;
      },
      () => {
        if (connection === opening) connection = null;
      },
    );
  }
  return connection;
}

/** The profile collection, in stored order, passwords in memory only. */
export const MyProfile: Profile[] = [];

const ACTIVE_KEY = "profilename";
/** Keys an earlier version kept its single connection under. */
const LEGACY_KEYS = [
  "server",
  "usr",
  "pwd",
  "db",
  "indihome",
  "iplokal",
  "ssid",
  "proxy",
  "defcust",
  "theme",
];

let loaded = false;
/** Passwords as last written to the credential store, to write only what changed. */
const savedSecrets = new Map<string, string>();

/** Opens `db1` and reads the profile collection with each profile's protected password. */
export async function openProfileStore(): Promise<void> {
  const db = await localDb();
  // The key is the position: the store's own order is the list order.
  const rows = await transact(db, PROFILE, "readonly", (tx) =>
    request(tx.objectStore(PROFILE).getAll() as IDBRequest<StoredProfile[]>),
  );
  MyProfile.length = 0;
  savedSecrets.clear();
  for (const row of rows) {
    const { pos: _pos, ...rec } = row;
    const p: Profile = { ...rec } as Profile;
    const pwd = await platform.credentials.get(p.name);
    if (pwd !== undefined) {
      p.pwd = pwd;
      savedSecrets.set(p.name, pwd);
    }
    MyProfile.push(p);
  }
  loaded = true;
}

let early: Promise<void> | undefined;

/** Starts reading the profiles at once (while the app's other modules still load). */
export function startProfileStore(): void {
  early ??= openProfileStore();
  // Whoever takes the read sees its failure.
  early.catch(() => undefined);
}

/** The read `startProfileStore` began, else a new one. */
export function loadProfileStore(): Promise<void> {
  const read = early ?? openProfileStore();
  early = undefined;
  return read;
}

export function isStoreLoaded(): boolean {
  return loaded;
}

export function defaultProfile(): Profile {
  return {
    name: "Default",
    server: settings.demoHost,
    usr: "admin",
    pwd: settings.demoPassword,
    db: "demo",
    indihome: false,
    iplokal: "",
    ssid: "",
    proxy: false,
    defcust: "UMUM",
    theme: DEFAULT_THEME,
  };
}

/** Creates the collection with the default profile when it is empty, taking over an earlier version's settings. */
export async function InitStorage(): Promise<void> {
  if (MyProfile.length > 0) return;
  const kv = platform.keyvalue;
  const rec = defaultProfile();
  if (kv.get("server") !== null) {
    const txt = (k: string) => kv.get(k) ?? "";
    rec.server = txt("server");
    rec.usr = txt("usr");
    rec.pwd = txt("pwd");
    rec.db = txt("db");
    rec.indihome = kv.get("indihome") === "true";
    rec.iplokal = txt("iplokal");
    rec.ssid = txt("ssid");
    rec.proxy = kv.get("proxy") === "true";
    rec.defcust = txt("defcust");
    rec.theme = txt("theme");
  }
  MyProfile.push(rec);
  setActiveProfile(rec.name);
  await saveProfiles();
  // The password now lives in the credential store only; the clear copy goes.
  for (const k of LEGACY_KEYS) kv.remove(k);
}

export function getActiveProfile(): string {
  let name = platform.keyvalue.get(ACTIVE_KEY);
  if (name === null || name === "") {
    name = "Default";
    platform.keyvalue.set(ACTIVE_KEY, name);
  }
  return name;
}

export function setActiveProfile(name: string): void {
  platform.keyvalue.set(ACTIVE_KEY, name);
}

export function findProfile(name: string): Profile | undefined {
  return MyProfile.find((p) => p.name === name);
}

/** Loads the active profile into `state.Storage`; an unknown active name falls back to "Default". */
export function LoadStorage(): void {
  if (!loaded) return;
  let rec = findProfile(getActiveProfile());
  if (!rec) {
    setActiveProfile("Default");
    rec = findProfile("Default") ?? MyProfile[0];
    if (rec && rec.name !== "Default") setActiveProfile(rec.name);
  }
  state.Storage = rec ? clone(rec) : null;
}

/** Writes `state.Storage` back into the collection and saves the database. */
export async function SaveStorage(): Promise<void> {
  const s = state.Storage;
  if (!s) return;
  const i = MyProfile.findIndex((p) => p.name === s.name);
  if (i >= 0) MyProfile[i] = clone(s);
  else MyProfile.push(clone(s));
  await saveProfiles();
}

/** Saves the whole collection: records without passwords, passwords to the credential store. */
export async function saveProfiles(): Promise<void> {
  const rows: StoredProfile[] = MyProfile.map((p, pos) => {
    const { pwd: _pwd, ...rest } = p;
    return { ...clone(rest), pos } as StoredProfile;
  });
  // One transaction: a write that fails half-way leaves the collection as it was.
  await transact(await localDb(), PROFILE, "readwrite", (tx) => {
    const store = tx.objectStore(PROFILE);
    store.clear();
    for (const row of rows) store.add(row);
  });
  const names = new Set(MyProfile.map((p) => p.name));
  for (const p of MyProfile) {
    if (p.pwd === undefined) continue;
    if (savedSecrets.get(p.name) === p.pwd) continue;
    await platform.credentials.set(p.name, p.pwd);
    savedSecrets.set(p.name, p.pwd);
  }
  for (const name of [...savedSecrets.keys()]) {
    if (!names.has(name)) {
      await platform.credentials.remove(name);
      savedSecrets.delete(name);
    }
  }
}

/** Renames a profile, moving its protected password with it. */
export async function renameProfile(from: string, to: string): Promise<void> {
  const rec = findProfile(from);
  if (!rec || from === to) return;
  rec.name = to;
  if (savedSecrets.has(from)) {
    await platform.credentials.rename(from, to);
    savedSecrets.set(to, savedSecrets.get(from)!);
    savedSecrets.delete(from);
  }
}

/** Fills a selection list with every profile name in stored order, the active one selected. */
export function reloadProfileList(select: HTMLSelectElement): void {
  const active = getActiveProfile();
  select.replaceChildren(
    ...MyProfile.map((p) => {
      const o = document.createElement("option");
      o.value = p.name;
      o.textContent = p.name;
      o.selected = p.name === active;
      return o;
    }),
  );
}

function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v));
}

/** Test hook. */
export async function resetProfileStore(opts: { keepData?: boolean } = {}): Promise<void> {
  MyProfile.length = 0;
  savedSecrets.clear();
  loaded = false;
  state.Storage = null;
  if (!opts.keepData && connected && connection) {
    await transact(await connection, PROFILE, "readwrite", (tx) => tx.objectStore(PROFILE).clear());
  }
}
