/*
 * Checks the kept invoice lists and the text that tells their age. The age cases are pure date
 * arithmetic. The storage cases write through `keepInvoices` and read back through `keptInvoices`,
 * on a testing platform and profile set anew before each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { state } from "../app/state";
import { usePlatform } from "../platform";
import { type TestingKeyValue, testingPlatform } from "../platform/testing";
import { invoiceAgeText, keepInvoices, keptInvoices } from "./invoicekeep";

describe("invoiceAgeText", () => {
  // Built from local date parts, so the expected 09:05 does not depend on the time zone of the
  // machine.
  const at = new Date(2027, 0, 2, 9, 5).toISOString();
  const after = (ms: number) => new Date(new Date(at).getTime() + ms);
  it.each<[string, number, string]>([
    ["just loaded", 30_000, "baru saja"],
    ["minutes", 59 * 60_000, "59 menit lalu"],
    ["an hour", 60 * 60_000, "1 jam lalu"],
    ["less than a day", 23 * 3_600_000 + 59 * 60_000, "23 jam lalu"],
    ["days", 50 * 3_600_000, "2 hari lalu"],
    // A device clock set back reads as just loaded, not as a negative age.
    ["a clock set back", -3_600_000, "baru saja"],
  ])("%s", (_n, ms, age) => {
    // Ages round down: 23 h 59 min is 1439 minutes, still under 1440, so it reads 23 hours, and 50
    // hours reads 2 days.
    expect(invoiceAgeText(at, after(ms))).toBe(`daftar faktur dari 02/01/27 09:05 (${age})`);
  });
});

describe("the kept invoice lists", () => {
  let kv: TestingKeyValue;
  beforeEach(() => {
    const p = testingPlatform();
    kv = p.keyvalue as TestingKeyValue;
    usePlatform(p);
    state.Storage = { name: "Default", db: "toko" };
  });

  it("keeps the last list per party, profile and database", () => {
    const a = { mode: "getpiutang", q: "PL001" };
    keepInvoices(a, [{ notransaksi: "F1" }], new Date("2027-01-02T08:00:00Z"));
    keepInvoices(a, [{ notransaksi: "F2" }], new Date("2027-01-02T09:00:00Z"));
    keepInvoices({ mode: "getpiutang", q: "PL002" }, [{ notransaksi: "F9" }]);
    expect(keptInvoices(a)).toEqual({ at: "2027-01-02T09:00:00.000Z", rows: [{ notransaksi: "F2" }] });
    expect(keptInvoices({ mode: "gethutang", q: "PL001" })).toBeUndefined();
    // The database name is part of the key, so the same request now finds nothing.
    state.Storage = { name: "Default", db: "cabang" };
    expect(keptInvoices(a)).toBeUndefined();
  });

  it.each(["{", '{"at":"kemarin","rows":[]}', '{"at":"2027-01-02T09:00:00Z","rows":{}}'])(
    "a damaged entry %s reads as none",
    (bad) => {
      const a = { mode: "getpiutang", q: "PL001" };
      keepInvoices(a, []);
      // Taking the key from the store keeps its format out of the test.
      const [key] = kv.data.keys();
      kv.data.set(key, bad);
      expect(keptInvoices(a)).toBeUndefined();
    },
  );
});
