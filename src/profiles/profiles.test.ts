import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { state } from "../app/state";
import { usePlatform } from "../platform";
import { type TestingPlatform, testingPlatform } from "../platform/testing";
import { recordFromForm } from "./form";
import { db1 } from "./localdb";
import { connectFailureMessage, sessionExpired } from "./session";
import {
  getActiveProfile,
  InitStorage,
  LoadStorage,
  MyProfile,
  openProfileStore,
  renameProfile,
  resetProfileStore,
  SaveStorage,
  saveProfiles,
  setActiveProfile,
} from "./store";

/**
 * Kept outside `beforeEach` so that tests can look directly into the credential and key-value
 * stores that the code under test uses.
 */
let plat: TestingPlatform;

beforeEach(async () => {
  plat = testingPlatform();
  // The new platform is put in place before the store is reset and opened, so passwords and old
  // settings from an earlier test cannot be read.
  usePlatform(plat);
  await resetProfileStore();
  await openProfileStore();
});

describe("profile store", () => {
  it("creates the default profile on first start, password only in the credential store", async () => {
    await InitStorage();
    LoadStorage();
    expect(state.Storage).toMatchObject({
      name: "Default",
      usr: "admin",
      db: "demo",
      defcust: "UMUM",
      theme: "blue",
    });
    expect(getActiveProfile()).toBe("Default");
    const rows = await db1.profile.toArray();
    expect(rows).toHaveLength(1);
    // The database row must not carry the password; the next check finds it in the credential
    // store under the profile's name.
    expect(rows[0]).not.toHaveProperty("pwd");
    expect(plat.credentials.data.get("Default")).toBe(state.Storage?.pwd);
  });

  it("takes over an earlier version's settings and removes them", async () => {
    // Old settings are separate string entries. The text "true" for indihome has to become a
    // boolean, while the "1" for proxy is expected to end as false.
    for (const [k, v] of Object.entries({
      server: "toko.example",
      usr: "kasir",
      pwd: "lama",
      db: "toko",
      indihome: "true",
      iplokal: "192.168.1.2",
      ssid: "WIFI",
      proxy: "1",
      defcust: "C01",
      theme: "red",
    }))
      plat.keyvalue.set(k, v);
    await InitStorage();
    LoadStorage();
    expect(state.Storage).toMatchObject({
      server: "toko.example",
      usr: "kasir",
      pwd: "lama",
      db: "toko",
      indihome: true,
      proxy: false,
      defcust: "C01",
      theme: "red",
    });
    // The password must be gone from the key-value store once it has moved to the credential
    // store.
    expect(plat.keyvalue.get("pwd")).toBeNull();
    expect(plat.credentials.data.get("Default")).toBe("lama");
  });

  it("reloads profiles in stored order with their passwords, and falls back to Default", async () => {
    // The pushes rely on `MyProfile` being empty after the reset, as the whole list is compared
    // below. Zeta has no password, which covers a profile without a stored credential.
    MyProfile.push({ name: "Default", pwd: "a" }, { name: "Cabang", pwd: "b" }, { name: "Zeta" });
    await saveProfiles();
    // Keeps the stored data, so that opening the store again has to rebuild the list as it would
    // after a restart.
    await resetProfileStore({ keepData: true });
    await openProfileStore();
    expect(MyProfile.map((p) => [p.name, p.pwd])).toEqual([
      ["Default", "a"],
      ["Cabang", "b"],
      ["Zeta", undefined],
    ]);
    // No profile has this name; loading must choose Default and also correct the active name.
    setActiveProfile("Hilang");
    LoadStorage();
    expect(state.Storage?.name).toBe("Default");
    expect(getActiveProfile()).toBe("Default");
  });

  it("SaveStorage writes the active record back; rename moves the password; removal drops it", async () => {
    MyProfile.push({ name: "Default", pwd: "a" }, { name: "Cabang", pwd: "b" });
    await saveProfiles();
    setActiveProfile("Cabang");
    LoadStorage();
    // Changes the loaded record only; `SaveStorage` has to bring the change into the list, where
    // Cabang is at index 1.
    state.Storage!.registered = "1";
    await SaveStorage();
    expect(MyProfile[1].registered).toBe("1");
    await renameProfile("Cabang", "Pusat");
    // The credential checks come after this save because renaming and saving together move the
    // password from the old name to the new one.
    await saveProfiles();
    expect(plat.credentials.data.get("Pusat")).toBe("b");
    expect(plat.credentials.data.has("Cabang")).toBe(false);
    // Removes the profile from memory only. The next save must notice the missing name and drop
    // both its row and its password.
    MyProfile.splice(1, 1);
    await saveProfiles();
    expect(plat.credentials.data.has("Pusat")).toBe(false);
    expect((await db1.profile.toArray()).map((r) => r.name)).toEqual(["Default"]);
  });

  it("keeps two profiles with the same name after a rename", async () => {
    MyProfile.push({ name: "A" }, { name: "B" });
    await saveProfiles();
    // Duplicate names are allowed: both rows must survive, so the name cannot serve as a unique
    // key in the table.
    await renameProfile("B", "A");
    await saveProfiles();
    expect((await db1.profile.toArray()).map((r) => r.name)).toEqual(["A", "A"]);
  });
});

describe("login form record", () => {
  // Text values are padded with spaces to show which ones get trimmed; the password must keep its
  // padding.
  const form = {
    server: " 12345678 ",
    db: " toko ",
    usr: " admin ",
    pwd: " p ",
    iplokal: "",
    ssid: "",
    indihome: false,
  };
  // Only exactly eight digits count as a PIN and switch the proxy on; seven, nine, a letter among
  // them or a host name do not.
  it.each([
    ["12345678", true],
    ["1234567", false],
    ["123456789", false],
    ["1234567a", false],
    ["toko.example", false],
  ])("server %s gives proxy %s", (server, proxy) => {
    expect(recordFromForm({ ...form, server }, "Default", undefined).proxy).toBe(proxy);
  });

  it("trims, keeps the password as typed, resets defcust and drops the session", () => {
    // Contains values that must survive (theme, pushEnabled, loginshift), one that must be reset
    // (defcust) and one that must vanish (registered).
    const stored = {
      name: "Default",
      theme: "red",
      pushEnabled: true,
      loginshift: true,
      registered: "1",
      defcust: "C1",
    };
    const r = recordFromForm(form, "Default", stored);
    // `toEqual` also fails on an extra property with a value, so a surviving registered would be
    // caught. The padded server is trimmed before the PIN test, hence proxy is true.
    expect(r).toEqual({
      name: "Default",
      server: "12345678",
      proxy: true,
      db: "toko",
      usr: "admin",
      pwd: " p ",
      iplokal: "",
      ssid: "",
      indihome: false,
      defcust: "UMUM",
      theme: "red",
      pushEnabled: true,
      loginshift: true,
    });
    // Without a stored record the settings take their defaults.
    expect(recordFromForm(form, "Baru", undefined)).toMatchObject({
      theme: "blue",
      pushEnabled: false,
      loginshift: false,
    });
  });
});

describe("session expiry", () => {
  const start = new Date(2026, 0, 1, 8, 0, 0);
  // Adds plain milliseconds, so a clock change between the two dates cannot shift the distance.
  const at = (days: number, hours = 0) => new Date(start.getTime() + days * 86_400_000 + hours * 3_600_000);
  // The limit is 14 days after rounding up. Exactly 14 days stays 14 and is still valid; one hour
  // more is about 14.04, rounds up to 15 and is expired.
  it.each([
    [0, 0, false],
    [13, 23, false],
    [14, 0, false],
    [14, 1, true],
    [30, 0, true],
  ])("%i days %i hours after log-in: expired %s", (d, h, expired) => {
    expect(sessionExpired(start.toISOString(), at(d, h))).toBe(expired);
  });
});

describe("connect failure messages", () => {
  const f = (status: number, responseText: string, json?: unknown) => ({
    status,
    statusText: "",
    responseText,
    json,
  });
  it.each([
    [
      f(0, ""),
      "Tidak dapat terhubung dengan server. \nPeriksa kembali nama host anda dan pastikan Zeto Server sudah berjalan.",
      undefined,
    ],
    [{ ...f(0, ""), timedOut: true }, "Server tidak menjawab", "Error"],
    [f(404, "x"), "Requested URL not found.", undefined],
    [f(500, "{}", {}), "Kesalahan pada Server.", undefined],
    [f(503, '{"error":"sibuk"}', { error: "sibuk" }), "sibuk", undefined],
    [f(503, "down"), "Error : \ndown", "Error"],
    [f(418, '{"error":"teh"}', { error: "teh" }), "Error : \nteh", "Error"],
  ])("%o", (failure, message, title) => {
    const m = connectFailureMessage(failure);
    expect(m.message).toBe(message);
    expect(m.title).toBe(title);
  });
});
