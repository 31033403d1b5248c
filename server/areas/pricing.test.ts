/*
 * Checks the price answer and the credit-limit status of a running shop against rows that the
 * tests insert themselves. Setup starts the shop, opens a second connection to its database file
 * and fills in items, customers and invoices whose codes start with Z. The tests then ask through
 * the shop and compare with figures worked out from those rows, or with SQL over the seeded data.
 * They add nothing after setup, so their order does not matter. The expected invoice ages depend
 * on the shop's clock standing at 20 June 2024.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../core/auth.js";
import { MSG } from "../core/dispatch.js";
import { bookPayment, bookSale } from "../db/booking.js";
import { type Shop, startShop, TEST_PASSWORD } from "../testkit.js";

let shop: Shop;
/**
 * Assigned in `beforeAll`, so it can be used inside tests but not while the `it.each` tables are
 * being built.
 */
let db: Database.Database;

// Items in the four price systems and customers of every level and discount type, with prices
// that make each rule visible.
function fixture(d: Database.Database) {
  const stamp = "2024-01-01 00:00:00";
  const item = d.prepare(
    `INSERT INTO item (kodeitem, namaitem, satuan, tipe, sistemhj, hargajual1, hargapokok, dibuat, diubah)
     VALUES (?, ?, 'PCS', 2, ?, ?, 0, ?, ?)`,
  );
  // Values go in by position: item, unit, and how many base units it holds.
  const unit = d.prepare("INSERT INTO item_satuan VALUES (?, ?, ?)");
  // By position: item, price system, unit, level, upper end of the quantity band, price. Level is
  // 0 where the system has no levels, and the band is 0 where it has no bands.
  const price = d.prepare("INSERT INTO item_harga VALUES (?, ?, ?, ?, ?, ?)");
  // The second letter of the code is the item's price system. The base price is 0 outside ZO, so a
  // price wrongly taken from the item row would show as 0.
  for (const [kode, sistem, h1] of [
    ["ZO", "O", 1000],
    ["ZS", "S", 0],
    ["ZL", "L", 0],
    ["ZJ", "J", 0],
  ] as const) {
    item.run(kode, `Uji ${kode}`, sistem, h1, stamp, stamp);
    unit.run(kode, "PCS", 1);
    unit.run(kode, "LSN", 12);
  }
  // DUS has its own price of 33,000, below 24 x 1,500 = 36,000, so the answer tells whether the
  // unit's row or the factor was used. LSN gets no row and has to fall back to the factor.
  unit.run("ZS", "DUS", 24);
  price.run("ZS", "S", "PCS", 0, 0, 1500);
  price.run("ZS", "S", "DUS", 0, 0, 33000);
  price.run("ZL", "L", "PCS", 1, 0, 2000);
  price.run("ZL", "L", "PCS", 2, 0, 1900);
  // Levels stop at 3, which leaves ZC5 at level 5 without a row. LSN is priced for level 1 alone,
  // and its 22,000 differs from 12 x 2,000.
  price.run("ZL", "L", "PCS", 3, 0, 1800);
  price.run("ZL", "L", "LSN", 1, 0, 22000);
  price.run("ZJ", "J", "PCS", 0, 10, 1000);
  // The highest PCS band ends at 50, so a quantity of 51 lies beyond every band and still takes
  // this price.
  price.run("ZJ", "J", "PCS", 0, 50, 900);
  price.run("ZJ", "J", "LSN", 0, 4, 11000);
  price.run("ZJ", "J", "LSN", 0, 999999, 10500);
  // Group discount of 10 and 5 on ZO alone; ZL has none, which a test below relies on.
  d.prepare("INSERT INTO item_potongan VALUES ('ZO', 'GROSIR', 10, 5, 0, 0)").run();
  const cust = d.prepare(
    `INSERT INTO supel (kode, tipe, nama, kgrup, level, tipepot, pot, lmtj, lmth, dibuat, diubah)
     VALUES (?, 'PL', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  cust.run("ZC0", "Tanpa level", "RETAIL", 0, null, 0, 0, 0, stamp, stamp);
  cust.run("ZC2", "Level 2 GI", "MEMBER", 2, "GI", 2.5, 0, 0, stamp, stamp);
  cust.run("ZC5", "Level 5 GF", "RESELLER", 5, "GF", 5, 0, 0, stamp, stamp);
  // The customer's own `pot` is 0, so the rates in the answer can come from nowhere but the
  // group's row.
  cust.run("ZC3", "Level 3 DI", "GROSIR", 3, "DI", 0, 0, 0, stamp, stamp);
  // Credit limits: over both limits; within both (oldest invoice exactly at the day limit); none.
  cust.run("ZK1", "Lewat limit", "RETAIL", 1, null, 0, 1_000_000, 30, stamp, stamp);
  cust.run("ZK2", "Dalam limit", "RETAIL", 1, null, 0, 5_000_000, 30, stamp, stamp);
  cust.run("ZK3", "Tanpa limit", "RETAIL", 1, null, 0, 0, 0, stamp, stamp);
  // Books a sale at 1,000 a piece with no payment, so the whole amount stays open: 700 pieces owe
  // 700,000.
  const credit = (kodesupel: string, tanggal: string, jumlah: number) =>
    bookSale(d, {
      tipe: "JL",
      tanggal,
      userid: "admin",
      kodekantor: "UTAMA",
      kodesupel,
      lines: [{ kodeitem: "ZO", jumlah, harga: 1000 }],
    }).notransaksi;
  const first = credit("ZK1", "2024-05-01 10:00:00", 700);
  credit("ZK1", "2024-06-10 10:00:00", 600);
  // A part payment keeps the May invoice open as the oldest one: 700,000 + 600,000 - 100,000
  // leaves 1,200,000 owed against a limit of 1,000,000.
  bookPayment(d, {
    kind: "BPI",
    tanggal: "2024-06-12 10:00:00",
    userid: "admin",
    kodesupel: "ZK1",
    kodeacc: (
      d.prepare("SELECT confvalue FROM config WHERE confname = 'acc_kas'").get() as { confvalue: string }
    ).confvalue,
    carabayar: "TN",
    lines: [{ notrsfaktur: first, bayar: 100_000 }],
  });
  // From 21 May to 20 June is 30 days, exactly the limit.
  credit("ZK2", "2024-05-21 09:00:00", 800);
  // A user without any access rows, for the refusal test at the end.
  d.prepare("INSERT INTO users (userid, nama, pwhash) VALUES ('tamu', 'Tamu', ?)").run(
    hashPassword(TEST_PASSWORD),
  );
}

beforeAll(async () => {
  shop = await startShop();
  // The shop has to be started first, because its data directory is known only from then on.
  db = new Database(path.join(shop.dataDir, "demo.sqlite"));
  db.pragma("foreign_keys = ON");
  fixture(db);
});
afterAll(async () => {
  db.close();
  await shop.close();
});

/**
 * The shape of an answer without a discount; cases spread it and change what differs.
 */
const none = { tipe: "", pot1: 0, pot2: 0, pot3: 0, pot4: 0 };

describe("getharga", () => {
  it.each([
    // one price: the base price times the unit's factor
    ["ZO", "PCS", "1", "ZC0", 1000],
    ["ZO", "LSN", "1", "ZC0", 12000],
    ["zo", "", "3", "ZC0", 1000],
    // per unit; a unit without a row is the base price times its factor
    ["ZS", "PCS", "1", "ZC0", 1500],
    ["ZS", "DUS", "1", "ZC0", 33000],
    ["ZS", "LSN", "1", "ZC0", 18000],
    // levels: a customer without a level counts as level 1, a level without a row falls back to 1
    ["ZL", "PCS", "1", "ZC0", 2000],
    ["ZL", "PCS", "1", "ZC2", 1900],
    ["ZL", "PCS", "1", "ZC3", 1800],
    ["ZL", "PCS", "1", "ZC5", 2000],
    ["ZL", "LSN", "1", "ZC2", 22000],
    ["ZL", "PCS", "1", "", 2000],
    // quantity bands: the smallest band that holds the whole part of the quantity
    ["ZJ", "PCS", "10", "ZC0", 1000],
    ["ZJ", "PCS", "10.7", "ZC0", 1000],
    ["ZJ", "PCS", "11", "ZC0", 900],
    ["ZJ", "PCS", "50", "ZC0", 900],
    ["ZJ", "PCS", "51", "ZC0", 900],
    ["ZJ", "LSN", "4", "ZC0", 11000],
    ["ZJ", "LSN", "5", "ZC0", 10500],
    ["ZJ", "LSN", "0.5", "ZC0", 11000],
  ])("%s %s x %s for %j costs %d", async (kodeitem, satuan, jumlah, cust, harga) => {
    // Numbers travel as text here, as in a query. `harga` is the price of one unit, so asking for
    // 50 pieces returns 900 and not 45,000.
    const a = await shop.ask({ mode: "getharga", kodeitem, satuan, jumlah, cust });
    expect(a.harga).toBe(harga);
    // A code typed as "zo" is found, and the answer carries the stored spelling.
    expect(a.kodeitem).toBe(kodeitem.toUpperCase());
    // An empty unit means the item's own base unit, PCS for these items.
    expect(a.satuan).toBe(satuan || "PCS");
  });

  it.each([
    ["ZC0", none, 0],
    ["ZC2", { ...none, tipe: "GI", pot1: 2.5 }, 0],
    // GF (5 %): pot1 is the line's share of the invoice discount as an amount, 5 % of 2 x 1,000
    ["ZC5", { ...none, tipe: "GF", pot1: 100 }, 100],
    ["ZC3", { tipe: "DI", pot1: 10, pot2: 5, pot3: 0, pot4: 0 }, 0],
  ])("customer %s gets the discount %j", async (cust, pot, potfaktur) => {
    // The quantity of 2 matters for ZC5 alone: 1,000 x 2 x 5 / 100 = 100, returned both as `pot1`
    // and as `potfaktur`. For the other types `pot1` stays a rate.
    const a = await shop.ask({ mode: "getharga", kodeitem: "ZO", satuan: "PCS", jumlah: "2", cust });
    expect(a).toMatchObject({ harga: 1000, pot, potfaktur });
  });

  it("gives no item discount to a DI customer whose group has none for the item", async () => {
    const a = await shop.ask({ mode: "getharga", kodeitem: "ZL", satuan: "PCS", jumlah: "1", cust: "ZC3" });
    // The type stays DI although the rates are 0, so a caller cannot take the type as proof of a
    // discount.
    expect(a.pot).toEqual({ ...none, tipe: "DI" });
  });

  it("prices a seeded item as the seed's own price rows say", async () => {
    const row = db
      .prepare(
        `SELECT h.kodeitem, h.satuan, h.hargajual FROM item_harga h
         WHERE h.tipehj = 'L' AND h.level = 3 AND h.kodeitem LIKE 'BRG%' ORDER BY h.kodeitem LIMIT 1`,
      )
      .get() as { kodeitem: string; satuan: string; hargajual: number };
    // The customer must be at level 3 as well, since the row chosen above holds the level 3 price.
    const grosir = db
      .prepare("SELECT kode FROM supel WHERE kgrup = 'GROSIR' AND level = 3 LIMIT 1")
      .get() as {
      kode: string;
    };
    const a = await shop.ask({
      mode: "getharga",
      kodeitem: row.kodeitem,
      satuan: row.satuan,
      jumlah: "1",
      cust: grosir.kode,
    });
    expect(a.harga).toBe(row.hargajual);
  });

  it.each([
    [{ kodeitem: "NOPE", satuan: "PCS", jumlah: "1", cust: "ZC0" }, "Item NOPE tidak ditemukan"],
    [{ kodeitem: "ZO", satuan: "KG", jumlah: "1", cust: "ZC0" }, "Satuan KG tidak ada untuk item ZO"],
    [{ kodeitem: "ZO", satuan: "PCS", jumlah: "1", cust: "NOPE" }, "Pelanggan NOPE tidak ditemukan"],
    [{ kodeitem: "ZO", satuan: "PCS", jumlah: "1", cust: "SU0001" }, "Pelanggan SU0001 tidak ditemukan"],
    [{ kodeitem: "ZO", satuan: "PCS", jumlah: "-1", cust: "ZC0" }, "jumlah tidak boleh kurang dari 0"],
    [{ kodeitem: "ZO", satuan: "PCS", jumlah: "dua", cust: "ZC0" }, "jumlah harus berupa angka"],
    [{ kodeitem: "", satuan: "PCS", jumlah: "1", cust: "ZC0" }, "Kode item harus diisi"],
  ])("refuses %j", async (params, error) => {
    // Compares the whole answer, so a refusal may carry nothing besides the error. SU0001 is
    // refused because the lookup accepts rows of type PL alone.
    expect(await shop.ask({ mode: "getharga", ...params })).toEqual({ error });
  });
});

describe("statlmtpi", () => {
  it("reconciles used credit and the oldest open invoice with the stored receivables", async () => {
    // Uses the same threshold of 0.004 as the credit status, so rounding remains do not count as
    // open invoices.
    const open = db
      .prepare(
        `SELECT COALESCE(SUM(sisa), 0) AS s, MIN(tanggal) AS oldest FROM v_piutang
         WHERE kodesupel = 'ZK1' AND sisa > 0.004`,
      )
      .get() as { s: number; oldest: string };
    // Pins the fixture's sum first; without it, two equally wrong figures could agree below.
    expect(open.s).toBe(1_200_000);
    const a = await shop.ask({ mode: "statlmtpi", kodesupel: "ZK1" });
    // `sisalimit` goes negative once the limit is passed, here 1,000,000 - 1,200,000 = -200,000.
    // The age runs from 1 May to 20 June, 50 days.
    expect(a).toMatchObject({
      limitjumlah: 1_000_000,
      sisalimit: 1_000_000 - open.s,
      limithari: 30,
      piutang: open.s,
      tglfakturtertua: open.oldest,
      umurfaktur: 50,
    });
    expect(a.status).toContain("melebihi limit piutang Rp 1,000,000");
    expect(a.status).toContain("sudah 50 hari, melebihi limit 30 hari");
  });

  it("warns of nothing within both limits, an invoice exactly at the day limit included", async () => {
    // The day warning needs an age above the limit, so 30 days against 30 stays silent. 5,000,000
    // - 800,000 leaves 4,200,000.
    expect(await shop.ask({ mode: "statlmtpi", kodesupel: "ZK2" })).toMatchObject({
      status: "",
      limitjumlah: 5_000_000,
      sisalimit: 4_200_000,
      limithari: 30,
      umurfaktur: 30,
    });
    // A limit of 0 means no limit. The remaining credit is then reported as 0, which does not mean
    // that it is used up.
    expect(await shop.ask({ mode: "statlmtpi", kodesupel: "ZK3" })).toMatchObject({
      status: "",
      limitjumlah: 0,
      sisalimit: 0,
      limithari: 0,
      piutang: 0,
    });
  });

  it("agrees with the receivables view for every seeded customer with a limit", async () => {
    // The pattern PL% keeps the fixture's own ZK customers out.
    const rows = db
      .prepare(
        `SELECT s.kode, s.lmtj, COALESCE((SELECT SUM(v.sisa) FROM v_piutang v WHERE v.kodesupel = s.kode
           AND v.sisa > 0.004), 0) AS used
         FROM supel s WHERE s.tipe = 'PL' AND s.lmtj > 0 AND s.kode LIKE 'PL%'`,
      )
      .all() as { kode: string; lmtj: number; used: number }[];
    // Makes sure at least one customer owes something; otherwise the loop could pass without
    // testing a deduction.
    expect(rows.some((r) => r.used > 0)).toBe(true);
    for (const r of rows) {
      const a = await shop.ask({ mode: "statlmtpi", kodesupel: r.kode });
      expect(a.sisalimit).toBeCloseTo(r.lmtj - r.used, 2);
      // The phrase belongs to the amount warning; the day warning says "melebihi limit" followed
      // by the number of days, so it cannot match here.
      expect(a.status.includes("melebihi limit piutang")).toBe(r.used > r.lmtj + 0.004);
    }
  });

  it("refuses unknown customers and users without an order or receivables right", async () => {
    expect(await shop.ask({ mode: "statlmtpi", kodesupel: "NOPE" })).toEqual({
      error: "Pelanggan NOPE tidak ditemukan",
    });
    expect(await shop.ask({ mode: "statlmtpi", kodesupel: "" })).toEqual({
      error: "Kode pelanggan harus diisi",
    });
    expect(await shop.ask({ mode: "statlmtpi", kodesupel: "ZK1", usr: "tamu" })).toEqual({
      error: MSG.noRight,
    });
    // The cashier passes the same access check, which shows that the refusal above came from the
    // missing right and not from the customer.
    expect((await shop.ask({ mode: "statlmtpi", kodesupel: "ZK1", usr: "kasir" })).limitjumlah).toBe(
      1_000_000,
    );
  });
});
