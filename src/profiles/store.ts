import Dexie, { type Table } from "dexie";
import { settings } from "../app/settings";
import { state } from "../app/state";
import { DEFAULT_THEME } from "../app/theme";
import { platform } from "../platform";
import type { Profile } from "./types";

type StoredProfile = Omit<Profile, "pwd"> & { pos: number };

class LocalDb extends Dexie {
  profile!: Table<StoredProfile, number>;
  constructor() {
    super("db1");
    // Keyed by position: names may repeat after a rename, and the stored order is the list order.
    this.version(1).stores({ profile: "pos, name" });
    // Sales-order drafts, one collection per profile: records keyed by the profile they belong to.
    this.version(2).stores({ profile: "pos, name", sodraft: "++id, profile, ref" });
    // The sales order being entered, one per profile, apart from the drafts.
    this.version(3).stores({ profile: "pos, name", sodraft: "++id, profile, ref", sowork: "profile" });
  }
}

/** The app's local document database. */
export const db1 = new LocalDb();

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
  await db1.open();
  const rows = await db1.profile.orderBy("pos").toArray();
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
  await db1.transaction("rw", db1.profile, async () => {
    await db1.profile.clear();
    await db1.profile.bulkAdd(rows);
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
  if (!opts.keepData && db1.isOpen()) await db1.profile.clear();
}
