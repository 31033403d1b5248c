/*
 * Checks what a user can reach by asking directly, and what happens to odd input. It works on a
 * writable connection to the shop's own database: the setup adds a user and moves documents
 * between warehouses, so the shop answers from the changed data. Most groups pair a refusal with a
 * request that must succeed, which shows that the limit hits only the intended user or record. The
 * editcust test changes a supplier as well, so expected values are read from the database when a
 * test needs them.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../core/auth.js";
import { MSG } from "../core/dispatch.js";
import { type Shop, startShop, TEST_PASSWORD } from "../testkit.js";

// What a user may read and change beyond the lists: documents asked for by number, supplier and
// account data, cost figures, and the fields an edit leaves out.

let shop: Shop;
let db: Database.Database;
beforeAll(async () => {
  shop = await startShop();
  db = new Database(path.join(shop.dataDir, "demo.sqlite"));
  // tamu gets a row in users and no rights are added for it, which makes it the user for the cases
  // where even kasir is allowed.
  db.prepare("INSERT INTO users (userid, nama, pwhash) VALUES ('tamu', 'Tamu', ?)").run(
    hashPassword(TEST_PASSWORD),
  );
});
afterAll(async () => {
  db.close();
  await shop.close();
});

/**
 * Takes the lowest number of that type in the warehouse and throws if there is none. The result
 * depends on the current data: once an order has moved to TOKO2, the same call for UTAMA finds the
 * next one.
 */
const docOf = (tipe: string, kantor: string) =>
  (
    db
      .prepare(
        "SELECT notransaksi FROM dokumen WHERE tipe = ? AND kodekantor = ? ORDER BY notransaksi LIMIT 1",
      )
      .get(tipe, kantor) as { notransaksi: string }
  ).notransaksi;

describe("documents asked for by number", () => {
  // sales1 works in UTAMA and TOKO1.
  beforeAll(() => {
    // The demo books orders and returns in UTAMA and TOKO1 only: one of each moves to TOKO2.
    for (const tipe of ["SO", "RJ"])
      db.prepare("UPDATE dokumen SET kodekantor = 'TOKO2' WHERE notransaksi = ?").run(docOf(tipe, "UTAMA"));
  });

  // The table holds types and warehouses, not document numbers, because it's built before
  // beforeAll has opened the database and moved the documents.
  it.each([
    ["detailjual", "trno", "KSR", "TOKO1"],
    ["printsk", "notr", "KSR", "TOKO1"],
    ["exportsk", "notr", "KSR", "TOKO1"],
    ["detailpesanan", "trno", "SO", "TOKO1"],
    ["exportso", "notr", "SO", "TOKO1"],
    ["detailreturjual", "trno", "RJ", "UTAMA"],
  ])("%s keeps a user to their warehouses", async (mode, param, tipe, ownKantor) => {
    // The name of the number parameter differs by mode, trno or notr, so it is set through a
    // computed key.
    expect(await shop.ask({ mode, [param]: docOf(tipe, "TOKO2"), usr: "sales1" })).toMatchObject({
      error: "Anda tidak memiliki akses ke gudang TOKO2",
    });
    // Reads the raw response and looks for an error key in its text, which works whether or not
    // the body is JSON.
    const own = await shop.get({ mode, [param]: docOf(tipe, ownKantor), usr: "sales1" });
    expect(own.statusCode).toBe(200);
    expect(own.body).not.toContain('"error"');
    // The same TOKO2 document opens without usr, so the refusal above comes from the user's
    // warehouses and not from the document.
    expect((await shop.get({ mode, [param]: docOf(tipe, "TOKO2") })).body).not.toContain('"error"');
  });

  it("lists only the open invoices of the user's warehouses", async () => {
    // Open invoices of TOKO2 by number; a remainder of 0.004 or less is treated as rounding and
    // not as open.
    const toko2 = new Set(
      (
        db.prepare("SELECT notransaksi FROM v_piutang WHERE sisa > 0.004 AND kodekantor = 'TOKO2'").all() as {
          notransaksi: string;
        }[]
      ).map((r) => r.notransaksi),
    );
    // With an empty set both checks below would pass without testing anything.
    expect(toko2.size).toBeGreaterThan(0);
    // View c gives one row per invoice, and the empty jt keeps those not yet due in the list as
    // well.
    const listed = async (usr: string) =>
      (
        (await shop.ask({ mode: "piutang", tipe: "c", cust: "", jt: "", usr })) as { notransaksi: string }[]
      ).map((r) => r.notransaksi);
    expect((await listed("sales1")).filter((n) => toko2.has(n))).toEqual([]);
    // admin must see each of them; otherwise a list that had lost these invoices for everyone
    // would pass the check on sales1.
    expect((await listed("admin")).filter((n) => toko2.has(n)).length).toBe(toko2.size);
  });
});

describe("supplier and account data", () => {
  // Functions, not constants: db is only assigned in beforeAll, after this block has been read.
  // The tables below wrap their parameters in functions for the same reason.
  const supplier = () =>
    (db.prepare("SELECT kode FROM supel WHERE tipe = 'SU' ORDER BY kode LIMIT 1").get() as { kode: string })
      .kode;
  const customer = () =>
    (db.prepare("SELECT kode FROM supel WHERE tipe = 'PL' ORDER BY kode LIMIT 1").get() as { kode: string })
      .kode;

  // kasir holds items and customers but neither suppliers nor purchases nor accounts.
  it.each<[string, string, () => Record<string, string>]>([
    ["the supplier search", "kasir", () => ({ mode: "supplier", q: "a" })],
    ["the supplier browser", "kasir", () => ({ mode: "supel", tipe: "SU", q: "%" })],
    ["a supplier's details", "kasir", () => ({ mode: "getSupelDetail", kode: supplier() })],
    ["the chart of accounts", "kasir", () => ({ mode: "listakunall" })],
    ["the supplier filter list", "tamu", () => ({ mode: "getSupplier" })],
  ])("refuse %s to %s", async (_what, usr, params) => {
    expect(await shop.ask({ ...params(), usr })).toEqual({ error: MSG.noRight });
  });

  // getSupelDetail is refused to kasir for a supplier above and given for a customer here, so the
  // right depends on the kind of record asked for, not on the mode alone.
  it.each<[string, string, () => Record<string, string>]>([
    ["the customer browser", "kasir", () => ({ mode: "supel", tipe: "PL", q: "%" })],
    ["a customer's details", "kasir", () => ({ mode: "getSupelDetail", kode: customer() })],
    ["the supplier filter list of the item browser", "kasir", () => ({ mode: "getSupplier" })],
    ["a supplier's details", "admin", () => ({ mode: "getSupelDetail", kode: supplier() })],
  ])("give %s to %s", async (_what, usr, params) => {
    expect(await shop.ask({ ...params(), usr })).not.toHaveProperty("error");
  });

  it("gives the sales summary's cost only to users who see cost prices", async () => {
    // Collects the cost of every sales line over all the days in the answer into one flat list.
    const costs = async (usr: string) =>
      (
        (await shop.ask({
          mode: "jualrekap",
          tgl: "2024-06-01",
          tgl2: "2024-06-20",
          cab: "",
          cust: "",
          usr,
        })) as {
          jual: { hpp: number }[];
        }[]
      ).flatMap((d) => d.jual.map((l) => l.hpp));
    // Shows that the period has real costs, without which the zeros for sales1 would prove
    // nothing.
    expect((await costs("admin")).some((h) => h > 0)).toBe(true);
    const hidden = await costs("sales1");
    // every is true for an empty list, so there must be lines before the zeros count. The field
    // stays in the answer and only its value is hidden.
    expect(hidden.length).toBeGreaterThan(0);
    expect(hidden.every((h) => h === 0)).toBe(true);
  });
});

describe("editcust", () => {
  it("keeps the fields the document leaves out", async () => {
    const kode = (
      db.prepare("SELECT kode FROM supel WHERE tipe = 'SU' ORDER BY kode LIMIT 1").get() as { kode: string }
    ).kode;
    // Gives the fields known values first, so a field that is kept can be told from one that was
    // empty all along.
    db.prepare("UPDATE supel SET telp = '031-555', email = 'a@b.id', kota = 'Malang' WHERE kode = ?").run(
      kode,
    );
    // telp and email are left out and must stay as they are, while kota is sent empty and must be
    // cleared. A missing field and an empty one mean different things.
    const a = await shop.post({ mode: "editcust" }, { kode, tipe: "SU", nama: "CV Baru", kota: "" });
    expect(a).toEqual({ success: "true", kodesupel: kode });
    expect(db.prepare("SELECT nama, telp, email, kota FROM supel WHERE kode = ?").get(kode)).toEqual({
      nama: "CV Baru",
      telp: "031-555",
      email: "a@b.id",
      kota: "",
    });
    // nama is the exception: sent empty, it is refused and not cleared. success is the text
    // "false", not a boolean.
    expect(await shop.post({ mode: "editcust" }, { kode, tipe: "SU", nama: "" })).toEqual({
      success: "false",
      error: "Nama harus diisi",
    });
  });
});

describe("input the lists and log-in refuse", () => {
  // constructor and __proto__ are found on any ordinary object, so looking up the sort order by
  // plain property access would return something for them. Such values must fall back to sorting
  // by name.
  it.each(["constructor", "__proto__", "toString desc"])("sorts by name for order=%s", async (order) => {
    const res = await shop.get({ mode: "supel", tipe: "PL", q: "%", order });
    expect(res.statusCode).toBe(200);
    const names = (res.json() as { nama: string }[]).map((r) => r.nama);
    expect(names.length).toBeGreaterThan(1);
    // The copy is needed because sort changes its array in place, and names would then be compared
    // with itself. Plain < compares character codes and not by language rules.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  // Each value is the correct password with control characters added at the end or the start. The
  // answer must name the bad parameter, so the characters are neither stripped nor passed on to
  // the log-in.
  it.each([`${TEST_PASSWORD}\u0000`, `${TEST_PASSWORD}\u0000\u0000\u0000`, `\u0007${TEST_PASSWORD}`])(
    "refuses the password %j",
    async (pwd) => {
      expect(await shop.ask({ mode: "getInfo", pwd })).toEqual({ error: MSG.badParam("pwd") });
    },
  );

  // These are real calendar dates outside the accepted range. The day after 9999-12-31 has a
  // five-digit year, which no longer sorts in date order as text.
  it.each<[string, Record<string, string>, string]>([
    [
      "a period ending in 9999",
      { mode: "jualrekap", tgl: "2024-06-01", tgl2: "9999-12-31", cab: "", cust: "" },
      "Tanggal akhir bukan tanggal yang valid",
    ],
    [
      "a period starting in 1899",
      { mode: "jualrekap", tgl: "1899-12-31", tgl2: "2024-06-01", cab: "", cust: "" },
      "Tanggal awal bukan tanggal yang valid",
    ],
    [
      "a balance sheet of 9999-12-31",
      { mode: "lapneraca", tgl: "9999-12-31" },
      "Tanggal bukan tanggal yang valid",
    ],
    [
      "a stock card of December 9999",
      { mode: "kartustok", itemid: "x", gudang: "UTAMA", bln: "12", thn: "9999" },
      "tidak boleh lebih dari 2999",
    ],
  ])("refuses %s", async (_what, params, error) => {
    const a = await shop.ask(params);
    // Only part of the message is compared, since the full text can go on, for example with the
    // expected date format.
    expect(a.error).toContain(error);
  });
});
