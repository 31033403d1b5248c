/*
 * Checks how the active profile in `state.Storage` becomes the common request parameters and the
 * address a request goes to. Settings, profile, Wi-Fi name and platform are shared module state,
 * so the hosts are fixed before the first case, the settings are put back after the last, and each
 * case sets its own profile. Address cases start with an empty Wi-Fi name and no Wi-Fi service,
 * which makes the first comparison predictable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Profile } from "../app/profiletypes";
import { settings } from "../app/settings";
import { state } from "../app/state";
import { usePlatform } from "../platform";
import { getRequestURL, zetoCreateParam } from "./endpoint";

/**
 * A shallow copy is enough, because the fields changed here hold plain values.
 */
const saved = { ...settings };
beforeAll(() => {
  settings.demoHost = "demo.zeto4.example";
  // Differs from the usual 55444, so an expected address tells which rule chose the port.
  settings.demoPort = 80;
  settings.relayHost = "relay.zeto4.example";
});
afterAll(() => {
  Object.assign(settings, saved);
  state.Storage = null;
});

function profile(p: Partial<Profile>): Profile {
  return { name: "Default", ...p };
}

describe("zetoCreateParam", () => {
  // The cut is at the first ":" only, so "toko:3307:x" gives port "3307:x". In ":toko" the colon
  // is at index 0, which does not count as a separator, and the whole text stays the db.
  it.each([
    ["toko:3307", { db: "toko", port: "3307" }],
    [":toko", { db: ":toko" }],
    ["toko", { db: "toko" }],
    ["toko:3307:x", { db: "toko", port: "3307:x" }],
    [undefined, { db: "" }],
  ])("db %j is sent as %j", (db, expected) => {
    state.Storage = profile({ db, usr: "admin", pwd: "p w", server: "10.0.0.5" });
    const p = zetoCreateParam({ mode: "items" });
    expect({ db: p.db, port: p.port }).toEqual({ port: undefined, ...expected });
    // `toEqual` treats an undefined port like a missing one, so the key itself is checked too: an
    // undefined value would still be sent as an empty `port=`.
    expect("port" in p).toBe("port" in expected);
  });

  it("puts the common keys first in their order, own keys after, own values winning", () => {
    state.Storage = profile({ db: "toko:3307", usr: "admin", pwd: "rahasia", server: "12345678" });
    const p = zetoCreateParam({ mode: "items", q: "kopi", usr: "lain" });
    // `usr` keeps its early place although the caller's value replaced it, because assigning to an
    // existing key does not move it. `mode` and `q` are new keys and go to the end.
    expect(Object.keys(p)).toEqual(["db", "port", "pwd", "host", "usr", "v", "b", "z4", "mode", "q"]);
    expect(p).toMatchObject({
      pwd: "rahasia",
      host: "12345678",
      usr: "lain",
      v: "2.2.0",
      b: "240620",
      z4: "d4avezir",
      mode: "items",
    });
  });

  it("builds a new object each time", () => {
    state.Storage = profile({ db: "toko" });
    const a = zetoCreateParam({ mode: "getjenis" });
    expect(zetoCreateParam({ mode: "getmerek" })).not.toBe(a);
    // The own parameters are written into the common object; if that were shared, the second call
    // would have turned this into "getmerek".
    expect(a.mode).toBe("getjenis");
  });
});

describe("getRequestURL", () => {
  beforeEach(() => {
    // With the name empty, a profile whose `ssid` is "" counts as local at once, and one with
    // "TokoWifi" does not.
    state.SSID = "";
    // No Wi-Fi service unless a case installs one.
    usePlatform({ wifi: undefined as never });
  });

  // With `indihome` off the order is relay, demo host, own port, default port. With it on, a
  // matching SSID wins over everything; otherwise the same order applies without the demo rule,
  // which is why the demo host gets 55444 there.
  it.each<[string, Partial<Profile>, string]>([
    ["PIN of 8 digits -> relay", { server: "12345678" }, "https://relay.zeto4.example/?callback=*"],
    ["proxy on -> relay", { server: "toko.example", proxy: true }, "https://relay.zeto4.example/?callback=*"],
    ["7 digits is a host name", { server: "1234567" }, "http://1234567:55444/?callback=*"],
    ["9 digits is a host name", { server: "123456789" }, "http://123456789:55444/?callback=*"],
    ["8 characters, not all digits", { server: "1234567a" }, "http://1234567a:55444/?callback=*"],
    ["demo host -> demo port", { server: "demo.zeto4.example" }, "http://demo.zeto4.example:80/?callback=*"],
    ["address with port", { server: "192.168.1.2:8080" }, "http://192.168.1.2:8080/?callback=*"],
    ["address alone", { server: "192.168.1.2" }, "http://192.168.1.2:55444/?callback=*"],
    [
      "local network, same SSID",
      { server: "toko.example", indihome: true, ssid: "", iplokal: "192.168.0.9" },
      "http://192.168.0.9:55444/?callback=*",
    ],
    [
      "local network, other SSID, PIN",
      { server: "12345678", indihome: true, ssid: "TokoWifi", iplokal: "192.168.0.9" },
      "https://relay.zeto4.example/?callback=*",
    ],
    [
      "local network, other SSID, port",
      { server: "10.1.1.1:9000", indihome: true, ssid: "TokoWifi" },
      "http://10.1.1.1:9000/?callback=*",
    ],
    [
      "local network, other SSID, demo host has no port of its own",
      { server: "demo.zeto4.example", indihome: true, ssid: "TokoWifi" },
      "http://demo.zeto4.example:55444/?callback=*",
    ],
    [
      "local address keeps port 55444",
      { server: "x", indihome: true, ssid: "", iplokal: "192.168.0.9:8080" },
      "http://192.168.0.9:55444/?callback=*",
    ],
  ])("%s", (_name, p, expected) => {
    state.Storage = profile(p);
    expect(getRequestURL()).toBe(expected);
  });

  // The whole server text is compared with `demoHost` before anything is cut off.
  // "localhost:55444" matches, loses its port and gets 61234.
  it("demo host written with a port goes to its host on the demo port", () => {
    settings.demoHost = "localhost:55444";
    settings.demoPort = 61234;
    try {
      state.Storage = profile({ server: "localhost:55444" });
      expect(getRequestURL()).toBe("http://localhost:61234/?callback=*");
      // only an exact match counts
      state.Storage = profile({ server: "localhost:55445" });
      expect(getRequestURL()).toBe("http://localhost:55445/?callback=*");
    } finally {
      settings.demoHost = "demo.zeto4.example";
      settings.demoPort = 80;
    }
  });

  it("appends the page path", () => {
    state.Storage = profile({ server: "10.0.0.1" });
    expect(getRequestURL("imageupload/index.php")).toBe(
      "http://10.0.0.1:55444/imageupload/index.php?callback=*",
    );
  });

  it("stores indihome false when the profile has none", () => {
    state.Storage = profile({ server: "10.0.0.1" });
    getRequestURL();
    // The value is written into the stored profile itself, not into a copy.
    expect(state.Storage.indihome).toBe(false);
  });

  it("with indihome on, the first resolution compares with the SSID from before the read", async () => {
    // Replaced by the promise's own resolver once `getSSID` is called, so the case decides when
    // the name arrives.
    let answer = (_: string) => {};
    usePlatform({ wifi: { getSSID: () => new Promise<string>((r) => (answer = r)) } });
    state.Storage = profile({
      server: "toko.example",
      indihome: true,
      ssid: "TokoWifi",
      iplokal: "192.168.0.9",
    });

    // SSID not read yet: compared with empty text, so not local
    expect(getRequestURL()).toBe("http://toko.example:55444/?callback=*");
    // The quotes are part of the answer and must be gone from `state.SSID`, or the comparison with
    // the profile would fail.
    answer('"TokoWifi"');
    // The name is stored in a microtask after the answer, so the case has to yield before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(state.SSID).toBe("TokoWifi");
    expect(getRequestURL()).toBe("http://192.168.0.9:55444/?callback=*");
  });

  it("an empty profile ssid matches before the first read", () => {
    // A read that never finishes shows that the match rests on "" equalling "" and not on an
    // answer.
    usePlatform({ wifi: { getSSID: () => new Promise<string>(() => {}) } });
    state.Storage = profile({ server: "toko.example", indihome: true, ssid: "", iplokal: "192.168.0.9" });
    expect(getRequestURL()).toBe("http://192.168.0.9:55444/?callback=*");
  });

  it("a failed Wi-Fi read leaves empty text", async () => {
    state.SSID = "Lama";
    usePlatform({ wifi: { getSSID: () => Promise.reject(new Error("no wifi")) } });
    state.Storage = profile({ server: "toko.example", indihome: true, ssid: "Lama", iplokal: "192.168.0.9" });
    // Still local: the old name "Lama" is compared before the failing read empties it. Only the
    // next address sees the empty name and falls back to the server.
    expect(getRequestURL()).toBe("http://192.168.0.9:55444/?callback=*");
    await new Promise((r) => setTimeout(r, 0));
    expect(state.SSID).toBe("");
    expect(getRequestURL()).toBe("http://toko.example:55444/?callback=*");
  });

  it("does not read the Wi-Fi name while indihome is off", () => {
    let reads = 0;
    usePlatform({
      wifi: {
        getSSID: async () => {
          reads++;
          return "x";
        },
      },
    });
    state.Storage = profile({ server: "toko.example", indihome: false });
    getRequestURL();
    // No waiting is needed, since a read would call `getSSID` before `getRequestURL` returns.
    expect(reads).toBe(0);
  });
});
