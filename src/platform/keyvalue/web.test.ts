// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { TestingKeyValue } from "./testing";
import type { KeyValueService } from "./types";
import { webKeyValue } from "./web";

/** A storage that refuses everything, as some private modes do. */
const refusing = {
  getItem() {
    throw new DOMException("denied", "SecurityError");
  },
  setItem() {
    throw new DOMException("full", "QuotaExceededError");
  },
  removeItem() {
    throw new DOMException("denied", "SecurityError");
  },
} as unknown as Storage;

// Rows backed by the real `localStorage` share it, so it is emptied before each test.
beforeEach(() => localStorage.clear());

// One contract for all variants: even when storage refuses or is absent, values must survive
// within the same instance. Each row supplies a factory, so the test builds its own instance.
describe.each<[string, () => KeyValueService]>([
  ["web (localStorage)", () => webKeyValue()],
  ["web with refusing storage", () => webKeyValue(refusing)],
  ["web without storage", () => webKeyValue(null)],
  ["testing double", () => new TestingKeyValue()],
])("keyvalue: %s", (_name, make) => {
  it("round trip, overwrite, remove, missing key is null", () => {
    const kv = make();
    expect(kv.get("profilename")).toBeNull();
    kv.set("profilename", "Default");
    kv.set("btlebar", "32");
    kv.set("btlebar", "48");
    kv.set("empty", "");
    // The second write to "btlebar" wins, and an empty string must stay distinct from a missing
    // key's null.
    expect([kv.get("profilename"), kv.get("btlebar"), kv.get("empty")]).toEqual(["Default", "48", ""]);
    kv.remove("profilename");
    expect(kv.get("profilename")).toBeNull();
  });
});

describe("web keyvalue", () => {
  it("writes through to localStorage, so the next start reads it", () => {
    webKeyValue().set("regID", "abc");
    expect(localStorage.getItem("regID")).toBe("abc");
    // A second instance plays the part of the next start: it can know the value only through
    // storage.
    expect(webKeyValue().get("regID")).toBe("abc");
  });

  it("reads keys an earlier version left in localStorage", () => {
    localStorage.setItem("server", "toko.example");
    expect(webKeyValue().get("server")).toBe("toko.example");
  });

  it("a remove that storage refuses still hides the old value in this run", () => {
    // Removal throws, so `getItem` keeps returning "old"; the null expected below has to come from
    // the service itself.
    let stored: string | null = "old";
    const readOnly = {
      getItem: () => stored,
      setItem: (_k: string, v: string) => {
        stored = v;
      },
      removeItem() {
        throw new DOMException("denied", "SecurityError");
      },
    } as unknown as Storage;
    const kv = webKeyValue(readOnly);
    kv.remove("x");
    expect(kv.get("x")).toBeNull();
    // A refused removal must not hide the key for good: a later write has to show again.
    kv.set("x", "new");
    expect(kv.get("x")).toBe("new");
  });
});
