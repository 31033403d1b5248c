/*
 * Checks device registration by sending requests to a test shop and reading the resulting rows
 * straight from its database file. All cases share one shop and nothing empties the table between
 * them, so the first two depend on running in order. The later ones use a uuid of their own or
 * compare the table before and after.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Shop, startShop } from "../testkit.js";

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

function devices() {
  // A fresh read-only connection is opened and closed on each call, so a check sees what has been
  // stored by then and holds nothing open between requests.
  const db = new Database(path.join(shop.dataDir, "demo.sqlite"), { readonly: true });
  const rows = db
    .prepare(
      `SELECT userid, uuid, regid, model, serial, version, platform, push_enabled, pertama, terakhir FROM perangkat
       ORDER BY id`,
    )
    .all() as Record<string, unknown>[];
  db.close();
  return rows;
}

const phone = {
  regID: "fcm-token-1",
  uuid: "uuid-123",
  model: "Android;13;Pixel 7",
  enabled: "true",
  serial: "SER-9",
  version: "13",
  platform: "Android",
};

describe("registerDevice", () => {
  it("stores the device of the user and updates it on the next call", async () => {
    expect(await shop.ask({ mode: "registerDevice", ...phone })).toEqual({ success: "true" });
    // The full row can be compared, times included, because the test shop's clock gives this fixed
    // moment. Without `usr` the request counts as admin's.
    expect(devices()).toEqual([
      {
        userid: "admin",
        uuid: "uuid-123",
        regid: "fcm-token-1",
        model: "Android;13;Pixel 7",
        serial: "SER-9",
        version: "13",
        platform: "Android",
        push_enabled: 1,
        pertama: "2024-06-20 15:30:00",
        terakhir: "2024-06-20 15:30:00",
      },
    ]);
    const again = {
      ...phone,
      regID: "fcm-token-2",
      enabled: "false",
      version: "14",
      model: "Android;14;Pixel 7",
    };
    expect(await shop.ask({ mode: "registerDevice", ...again })).toEqual({ success: "true" });
    // Still a single row: user and uuid are the same as before, so the insert turns into an
    // update.
    expect(devices()).toEqual([
      expect.objectContaining({ uuid: "uuid-123", regid: "fcm-token-2", version: "14", push_enabled: 0 }),
    ]);
  });

  it("keeps one row per user and device", async () => {
    await shop.ask({ mode: "registerDevice", ...phone, usr: "kasir" });
    await shop.ask({ mode: "registerDevice", ...phone, uuid: "uuid-tablet" });
    // A browser has no device services and sends every value empty.
    await shop.ask({
      mode: "registerDevice",
      regID: "",
      uuid: "",
      model: "",
      enabled: "false",
      serial: "",
      version: "",
      platform: "",
    });
    // Rows come in order of id. The first was left by the previous case, and the same uuid under
    // kasir makes a row of its own.
    expect(devices().map((d) => [d.userid, d.uuid])).toEqual([
      ["admin", "uuid-123"],
      ["kasir", "uuid-123"],
      ["admin", "uuid-tablet"],
      ["admin", ""],
    ]);
  });

  it("leaves the push choice alone when the user connects again", async () => {
    await shop.ask({ mode: "registerDevice", ...phone, uuid: "uuid-connect", enabled: "true" });
    // A connect carries no `enabled`, so recordDevice binds null and COALESCE keeps the stored 1
    // while the regid is replaced.
    const c = await shop.ask({
      mode: "connect",
      regid: "fcm-token-3",
      uuid: "uuid-connect",
      model: "m",
      serial: "",
      version: "",
      platform: "",
    });
    expect(c.success).toBe("true");
    expect(devices().find((d) => d.uuid === "uuid-connect")).toMatchObject({
      regid: "fcm-token-3",
      push_enabled: 1,
    });
  });

  // Each case spoils one value of an otherwise valid request. The 501 characters are one more than
  // `device()` allows.
  it.each([
    ["a value that is too long", { regID: "x".repeat(501) }, "regID terlalu panjang (maksimal 500 karakter)"],
    ["a control character", { model: "Android\u0001" }, "model tidak valid"],
    ["a wrong password", { pwd: "salah" }, "User ID atau password salah"],
  ])("refuses %s and stores nothing", async (_n, p, error) => {
    const before = devices();
    expect(await shop.ask({ mode: "registerDevice", ...phone, uuid: "uuid-refused", ...p })).toEqual({
      success: "false",
      error,
    });
    expect(devices()).toEqual(before);
  });
});
