/*
 * Starts one shop for the whole run and checks the answer to mode `connect`: what an admin, a
 * cashier and a salesperson each get, which log-ins are refused, and which device values are
 * stored. Answers are checked through `shop.ask`, while the stored device rows are read straight
 * from the shop's database file. The tests share that database, so rows written by one log-in are
 * still there for the next test, and the device checks compare counts or filter by `uuid` instead
 * of expecting an empty table.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCK_KEYS, REPORT_RIGHTS, RIGHTS } from "../core/access.js";
import { type Shop, startShop } from "../testkit.js";

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/**
 * Spread into a request and then partly overridden; the keys after the spread win, so a test
 * changes just the values it is about.
 */
const device = {
  regid: "reg-1",
  uuid: "uuid-abc",
  model: "Android;13;Pixel 7",
  serial: "SER123",
  version: "13",
  platform: "Android",
};

/**
 * Opens its own read-only connection on each call and closes it again, so the rows reflect what is
 * committed at that moment. The row `id` sets the order but is not selected, which lets a test
 * compare whole rows.
 */
function devices() {
  const db = new Database(path.join(shop.dataDir, "demo.sqlite"), { readonly: true });
  const rows = db
    .prepare("SELECT userid, uuid, regid, model, serial, version, platform FROM perangkat ORDER BY id")
    .all() as Record<string, unknown>[];
  db.close();
  return rows;
}

describe("connect", () => {
  it("answers the session of the admin", async () => {
    const r = await shop.ask({ mode: "connect", ...device });
    expect(r.success).toBe("true");
    expect(r.error).toBeUndefined();
    expect(r.gudang).toEqual([
      { kodekantor: "UTAMA", namakantor: "GUDANG UTAMA" },
      { kodekantor: "TOKO1", namakantor: "TOKO PUSAT DARMO" },
      { kodekantor: "TOKO2", namakantor: "TOKO CABANG WARU" },
    ]);
    // Both lists are copied before sorting because `sort` works in place and `RIGHTS` is shared;
    // the order of the rights is not checked.
    expect([...r.akses].sort()).toEqual([...RIGHTS].sort());
    for (const lock of LOCK_KEYS) expect(r.akses).not.toContain(lock);
    expect(r.sales.map((s: { kode: string }) => s.kode)).toEqual(["S01", "S02", "S03", "S04"]);
    expect(r.sales[0]).toEqual({ kode: "S01", nama: "Budi Santoso" });
    expect(r.jenis).toContainEqual({ jenis: "MINUMAN" });
    expect(r.bank).toContainEqual({ kode: "BCA", nama: "Bank Central Asia" });
    expect(r).toMatchObject({ isSales: false, isAdmin: true, nama: "Administrator", loginshift: false });
    // Announces that a repeated confirmation key is booked once.
    expect(r.refs).toBe("1");
  });

  it("answers a cashier with their warehouse, rights and locks only", async () => {
    const r = await shop.ask({ mode: "connect", usr: "kasir" });
    expect(r.success).toBe("true");
    expect(r.gudang).toEqual([{ kodekantor: "TOKO1", namakantor: "TOKO PUSAT DARMO" }]);
    for (const k of ["mLapJual", "mLapPi", "mLapHu", ...REPORT_RIGHTS]) expect(r.akses).not.toContain(k);
    expect(r.akses).toEqual(expect.arrayContaining(["mNewPesanJual", "mKunciHJJual"]));
    expect(r).toMatchObject({ isSales: false, isAdmin: false, nama: "Kasir Toko Pusat" });
  });

  it("gives a salesperson only themselves in the salespeople list", async () => {
    const r = await shop.ask({ mode: "connect", usr: "sales1" });
    expect(r).toMatchObject({ success: "true", isSales: true, isAdmin: false, nama: "Budi Santoso" });
    expect(r.sales).toEqual([{ kode: "S01", nama: "Budi Santoso" }]);
    expect(r.gudang.map((g: { kodekantor: string }) => g.kodekantor)).toEqual(["UTAMA", "TOKO1"]);
  });

  it("takes the user id in any case", async () => {
    expect((await shop.ask({ mode: "connect", usr: "ADMIN" })).success).toBe("true");
  });

  it.each([
    ["wrong password", { pwd: "demo" }],
    ["unknown user", { usr: "pemilik" }],
  ])("refuses a %s and records no device", async (_n, p) => {
    // Counted first because earlier log-ins may have left rows.
    const before = devices().length;
    const r = await shop.ask({ mode: "connect", ...device, uuid: "never", ...p });
    // Both cases expect the identical text, so the answer does not tell whether the user id
    // exists.
    expect(r).toEqual({ error: "User ID atau password salah" });
    expect(devices()).toHaveLength(before);
  });

  it("records the device values, once per user and device, updated at each log-in", async () => {
    await shop.ask({ mode: "connect", usr: "kasir", ...device, uuid: "dev-k" });
    await shop.ask({
      mode: "connect",
      usr: "kasir",
      ...device,
      uuid: "dev-k",
      regid: "reg-2",
      version: "14",
    });
    // Two log-ins with `dev-k` must leave one row holding the second values: `regid` goes from
    // reg-1 to reg-2 and `version` from 13 to 14.
    const rows = devices().filter((d) => d.uuid === "dev-k");
    expect(rows).toEqual([{ ...device, uuid: "dev-k", userid: "kasir", regid: "reg-2", version: "14" }]);
  });

  it("accepts a browser without device values", async () => {
    const r = await shop.ask({ mode: "connect", usr: "sales1" });
    expect(r.success).toBe("true");
    // Values that were not sent are stored as empty strings, not null.
    expect(devices()).toContainEqual({
      userid: "sales1",
      uuid: "",
      regid: "",
      model: "",
      serial: "",
      version: "",
      platform: "",
    });
  });

  it("refuses device values that are too long", async () => {
    const r = await shop.ask({ mode: "connect", model: "x".repeat(501) });
    expect(r.error).toMatch(/model terlalu panjang/);
  });
});
