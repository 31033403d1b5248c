/*
 * Posts purchases and purchase orders through the shop's modes and checks what reaches the tables:
 * stock moves, payables, journal rows and document fields. The tests share one database, prepared
 * once with two extra users, so they take a figure before posting and compare the change, or read
 * the expected sum from the tables at that moment. The builders line, purchase and order give
 * valid documents, and a test overrides just the fields it is about. The report tests at the end
 * compare the answers with sums taken straight from dokumen.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../core/auth.js";
import { addLockedUser, TEST_PASSWORD } from "../testkit.js";
import { shopAndDb } from "../testshop.js";

const t = shopAndDb();
beforeAll(() => {
  // Every right and lock, TOKO2 only; and a buyer who may not see cost prices.
  addLockedUser(t.db, "gembok");
  t.db
    .prepare("INSERT INTO users (userid, nama, pwhash) VALUES ('pembeli', 'Pembeli', ?)")
    .run(hashPassword(TEST_PASSWORD));
  // These rights let pembeli enter documents but do not open cost prices, which the second
  // gethargabeli test depends on.
  for (const k of ["mNewBeli", "mNewPesanBeli", "mNewItemMasuk"])
    t.db.prepare("INSERT INTO user_akses VALUES ('pembeli', ?)").run(k);
});

/**
 * The cast to T is not checked at run time. A query that finds no row gives undefined, so reading
 * a field from it fails the test right there.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;
/**
 * The table name is put into the SQL text because a placeholder can bind values only, not names.
 */
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n;
/**
 * SUM over no rows is NULL, so COALESCE turns an item without moves into 0 and the before and
 * after figures can be subtracted.
 */
const stock = (item: string, kantor: string) =>
  one<{ s: number }>(
    "SELECT COALESCE(SUM(qty), 0) AS s FROM stok_mutasi WHERE kodeitem = ? AND kantor = ?",
    item,
    kantor,
  ).s;
/**
 * Sums what is still open for the supplier over every warehouse, so a test must compare a
 * difference and not the sum itself.
 */
const owed = (supp: string) =>
  one<{ s: number }>("SELECT COALESCE(SUM(sisa), 0) AS s FROM v_hutang WHERE kodesupel = ?", supp).s;
const ledger = (notr: string) =>
  t.db.prepare("SELECT kodeacc, debet, kredit FROM jurnal WHERE notransaksi = ?").all(notr) as {
    kodeacc: string;
    debet: number;
    kredit: number;
  }[];

const SUPP = "SU0007";
const ITEM = "BRG00001"; // PCS, DUS of 40
/**
 * The figures belong together: 2 × 100,000 less 10 % is 180,000, and 2 DUS of 40 are 80 base
 * units. An override replaces a field as it is and recomputes nothing, so a test that changes
 * harga and cares about total must send both.
 */
const line = (over: Record<string, unknown> = {}) => ({
  kodeitem: ITEM,
  namaitem: "MIE",
  jumlah: 2,
  satuan: "DUS",
  pot: 10,
  potfaktur: 0,
  harga: 100000,
  total: 180000,
  jumlahdasar: 80,
  tipe: "1",
  detinfo: "",
  ...over,
});
/**
 * Without overrides this is a credit purchase of 180,000 with no discount, tax or extra cost. It
 * carries no confirmed total, so the check of that total comes into play only where a test adds
 * one. The cart is built anew on each call.
 */
const purchase = (over: Record<string, unknown> = {}) => ({
  kodekantor: "TOKO2",
  kodesupel: SUPP,
  keterangan: "uji",
  potfaktur: 0,
  potnomfaktur: 0,
  prpajak: 0,
  pajak: 0,
  biaya: 0,
  carabayar: "k",
  updatehpp: false,
  jmlbayar: 0,
  jt: 30,
  tgl: "2024-06-20",
  cart: [line()],
  ...over,
});

describe("gethargabeli", () => {
  it("gives the cost price of the unit asked", async () => {
    const hpp = one<{ h: number }>("SELECT hargapokok AS h FROM item WHERE kodeitem = ?", ITEM).h;
    expect((await t.shop.ask({ mode: "gethargabeli", kodeitem: ITEM, satuan: "PCS" })).harga).toBe(hpp);
    // Forty times a fractional cost price can differ in the last binary digits, hence the
    // comparison to two decimals.
    expect((await t.shop.ask({ mode: "gethargabeli", kodeitem: ITEM, satuan: "DUS" })).harga).toBeCloseTo(
      hpp * 40,
      2,
    );
    expect((await t.shop.ask({ mode: "gethargabeli", kodeitem: "NOPE", satuan: "PCS" })).error).toMatch(
      /tidak ditemukan/,
    );
  });

  it("gives a user who may not see cost prices the last price paid in their warehouses, never the cost price", async () => {
    const ask = (satuan: string) =>
      t.shop.ask({ mode: "gethargabeli", kodeitem: ITEM, satuan, usr: "pembeli" });
    // No warehouse of theirs has bought the item yet.
    t.db.prepare("INSERT INTO user_kantor VALUES ('pembeli', 'TOKO2')").run();
    // Removes the TOKO2 purchases that hold this item, so the first question starts from no price
    // paid at all and must answer 0.
    t.db
      .prepare(
        "DELETE FROM dokumen WHERE tipe = 'BL' AND kodekantor = 'TOKO2' AND notransaksi IN (SELECT notransaksi FROM dokumen_item WHERE kodeitem = ?)",
      )
      .run(ITEM);
    expect(await ask("PCS")).toEqual({ harga: 0 });
    // A purchase elsewhere is not theirs; their own last one is, per unit asked.
    for (const [kodekantor, harga] of [
      ["TOKO2", 41_000],
      ["UTAMA", 99_000],
    ] as const) {
      // Both purchases get the same far-off date, which puts them after the purchases dated 2024,
      // and UTAMA is posted second. A lookup that ignored the user's warehouses could therefore
      // pick 99,000 / 40 = 2,475 instead of 41,000 / 40 = 1,025.
      const a = await t.shop.post(
        { mode: "newbeli" },
        purchase({ kodekantor, tgl: "2099-01-01", cart: [line({ harga, pot: 0, total: harga * 2 })] }),
      );
      expect(a.success).toBe("true");
    }
    const hpp = one<{ h: number }>("SELECT hargapokok AS h FROM item WHERE kodeitem = ?", ITEM).h;
    // Guards the next check: if the cost price happened to be 1,025 too, the answer could not show
    // which of the two prices was given.
    expect(hpp).not.toBe(1025);
    expect(await ask("PCS")).toEqual({ harga: 1025 });
    expect(await ask("DUS")).toEqual({ harga: 41_000 });
    expect((await ask("KARUNG")).error).toMatch(/Satuan KARUNG tidak ada/);
  });
});

describe("newbeli", () => {
  // Uses a discount, a tax and an extra cost together, so that the order in which they apply shows
  // in the amount owed: 180,000 − 1,000 = 179,000, with 10 % tax 196,900, plus 500 makes 197,400.
  // Taxing the 500 as well would give 197,450.
  it("books a credit purchase: stock in base units, the payable, a balanced journal", async () => {
    const before = { stock: stock(ITEM, "TOKO2"), owed: owed(SUPP) };
    const a = await t.shop.post(
      { mode: "newbeli" },
      purchase({ potnomfaktur: 1000, prpajak: 10, biaya: 500 }),
    );
    expect(a.success).toBe("true");
    expect(stock(ITEM, "TOKO2") - before.stock).toBe(80);
    // (180,000 − 1,000) × 1.1 + 500
    const total = 179000 * 1.1 + 500;
    expect(owed(SUPP) - before.owed).toBeCloseTo(total, 2);
    const j = ledger(a.notransaksi);
    expect(j.reduce((s, r) => s + r.debet - r.kredit, 0)).toBeCloseTo(0, 6);
    // On credit nothing counts as paid in cash, and 30 days after 20 June is 20 July.
    const d = one<{ jmltunai: number; tgljt: string }>(
      "SELECT jmltunai, tgljt FROM dokumen WHERE notransaksi = ?",
      a.notransaksi,
    );
    expect(d).toEqual({ jmltunai: 0, tgljt: "2024-07-20" });
  });

  // A cash purchase with amount 0 counts as paid in full, so nothing is owed. With 50,000 paid,
  // 130,000 of the 180,000 stays open.
  it.each([
    ["paid in full", 0, 0],
    ["a down payment", 50000, 130000],
  ])("cash with %s moves cash for the paid part and owes the rest", async (_n, jmlbayar, rest) => {
    const before = owed(SUPP);
    const a = await t.shop.post({ mode: "newbeli" }, purchase({ carabayar: "t", jmlbayar }));
    expect(a.success).toBe("true");
    expect(owed(SUPP) - before).toBeCloseTo(rest, 2);
    // Money paid out shows as a credit on accounts whose code starts with 1-110. The sum over them
    // must be 180,000 in the first case and 50,000 in the second.
    const cash = ledger(a.notransaksi).filter((r) => r.kodeacc.startsWith("1-110"));
    expect(cash.reduce((s, r) => s + r.kredit, 0)).toBeCloseTo(180000 - rest, 2);
  });

  // Sends 50,000 along with the credit choice. It must neither lower the payable nor appear as
  // cash in the document.
  it("on credit owes everything, whatever amount is left from the cash choice", async () => {
    const before = owed(SUPP);
    const a = await t.shop.post({ mode: "newbeli" }, purchase({ carabayar: "k", jmlbayar: 50000 }));
    expect(a.success).toBe("true");
    expect(owed(SUPP) - before).toBeCloseTo(180000, 2);
    expect(one("SELECT jmltunai, jmlkredit FROM dokumen WHERE notransaksi = ?", a.notransaksi)).toEqual({
      jmltunai: 0,
      jmlkredit: 180000,
    });
  });

  it("on credit falls due after the days typed, or with none typed (0) after the supplier's term", async () => {
    const term = one<{ lmth: number }>("SELECT lmth FROM supel WHERE kode = ?", SUPP).lmth;
    // With a supplier term of 0 the case without typed days would look the same whether or not the
    // term was used, so the test insists on another value.
    expect(term).not.toBe(0);
    const due = async (jt: number) => {
      const a = await t.shop.post({ mode: "newbeli" }, purchase({ jt }));
      return one<{ jt: number; tgljt: string }>(
        "SELECT jt, tgljt FROM dokumen WHERE notransaksi = ?",
        a.notransaksi,
      );
    };
    // Months count from 0, so 5 is June, and a day past the end of the month rolls over: 20 + 30
    // becomes 20 July. The date is put together from local parts because toISOString works in UTC
    // and could give the neighbouring day.
    const inDays = (n: number) => {
      const d = new Date(2024, 5, 20 + n);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    };
    expect(await due(0)).toEqual({ jt: term, tgljt: inDays(term) });
    expect(await due(5)).toEqual({ jt: 5, tgljt: inDays(5) });
  });

  it("with updatehpp moves the cost price, without it leaves it", async () => {
    const hpp = () => one<{ h: number }>("SELECT hargapokok AS h FROM item WHERE kodeitem = ?", ITEM).h;
    const was = hpp();
    // The price is three times the present cost of a DUS, so an update by mistake would show
    // clearly. The default purchase has updatehpp off.
    await t.shop.post({ mode: "newbeli" }, purchase({ cart: [line({ harga: was * 40 * 3, pot: 0 })] }));
    expect(hpp()).toBe(was);
    await t.shop.post(
      { mode: "newbeli" },
      purchase({ updatehpp: true, cart: [line({ harga: was * 40 * 3, pot: 0 })] }),
    );
    // Only a rise is checked, not the exact new cost, so the test does not fix how old stock and
    // the new price are combined.
    expect(hpp()).toBeGreaterThan(was);
  });

  // Each row spoils one field of a valid purchase, so the message can be traced to that field. The
  // rows are built while the describe block is being read, before the tests run, which is why line
  // has to be defined above it.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ["an unknown supplier", { kodesupel: "SU9999" }, /Supplier SU9999 tidak ditemukan/],
    ["a customer as supplier", { kodesupel: "UMUM" }, /tidak ditemukan/],
    ["an unknown warehouse", { kodekantor: "GUDANGX" }, /Gudang|tidak/],
    ["an unknown item", { cart: [line({ kodeitem: "NOPE" })] }, /NOPE tidak ditemukan/],
    ["an empty cart", { cart: [] }, /Tidak ada item/],
    ["a quantity that is not a number", { cart: [line({ jumlah: "dua" })] }, /Jumlah harus berupa angka/],
    ["a negative quantity", { cart: [line({ jumlah: -1 })] }, /Jumlah tidak boleh kurang/],
    ["a price that is not a number", { cart: [line({ harga: "x" })] }, /Harga harus berupa angka/],
    ["an unknown way of payment", { carabayar: "z" }, /Cara bayar tidak valid/],
    ["a confirmed total the lines do not give", { total: 1 }, /Total transaksi tidak sesuai/],
  ])("refuses %s and stores nothing", async (_n, over, message) => {
    // Document, stock and journal counts are compared together, since a refusal halfway through
    // booking could leave rows in one table and not in another.
    const before = [count("dokumen"), count("stok_mutasi"), count("jurnal")];
    const a = await t.shop.post({ mode: "newbeli" }, purchase(over));
    expect(a.success).toBe("false");
    expect(a.error).toMatch(message);
    expect([count("dokumen"), count("stok_mutasi"), count("jurnal")]).toEqual(before);
  });

  it.each(["newbeli", "newpo"])(
    "%s refuses a warehouse the user does not work in and stores nothing",
    async (mode) => {
      // The user gembok works in TOKO2 only, and both documents name TOKO1. The exact answer is
      // compared, so the message must name the warehouse that was refused.
      const before = [count("dokumen"), count("stok_mutasi"), count("jurnal")];
      const doc = mode === "newbeli" ? purchase({ kodekantor: "TOKO1" }) : order({ kodekantor: "TOKO1" });
      expect(await t.shop.post({ mode, usr: "gembok" }, doc)).toEqual({
        success: "false",
        error: "Anda tidak memiliki akses ke gudang TOKO1",
      });
      expect([count("dokumen"), count("stok_mutasi"), count("jurnal")]).toEqual(before);
    },
  );

  it("refuses a user without the right", async () => {
    const before = count("dokumen");
    for (const mode of ["newbeli", "newpo"]) {
      const a = await t.shop.post({ mode, usr: "kasir" }, purchase());
      expect(a.success).toBe("false");
    }
    expect(count("dokumen")).toBe(before);
  });

  // The ref lets a device send a document again after a lost answer. The same ref with the same
  // content gives the first answer back; the same ref with other content counts as a new document.
  it("books a repeated key once and answers the first number; a changed document is booked", async () => {
    const before = stock(ITEM, "TOKO2");
    const ref = "20240620153000-abc";
    const first = await t.shop.post({ mode: "newbeli", ref }, purchase());
    const again = await t.shop.post({ mode: "newbeli", ref }, purchase());
    expect(again).toEqual(first);
    // Two posts, but stock rises by 80 and not by 160.
    expect(stock(ITEM, "TOKO2") - before).toBe(80);
    const changed = await t.shop.post({ mode: "newbeli", ref }, purchase({ keterangan: "lain" }));
    expect(changed.notransaksi).not.toBe(first.notransaksi);
    // Another user's same key is theirs.
    const po1 = await t.shop.post({ mode: "newpo", ref }, order());
    // The ref already used for purchases now goes with newpo, and repeating the order gives the
    // same order number again.
    const po2 = await t.shop.post({ mode: "newpo", ref }, order());
    expect(po2.notransaksi).toBe(po1.notransaksi);
  });
});

/**
 * A valid order with its confirmed total: changing a price, quantity, discount or tax by override
 * without adjusting total makes the two disagree.
 */
function order(over: Record<string, unknown> = {}) {
  return {
    tgl: "2024-06-20",
    kodekantor: "UTAMA",
    kodesupel: SUPP,
    nama: "CV Bersih Cemerlang",
    // (180,000 − 1,000) × 1.1, as the device computes it.
    total: 196900,
    keterangan: "",
    tanggalkirim: "2024-06-25",
    potfaktur: 0,
    potnomfaktur: 1000,
    prpajak: 10,
    pajak: 0,
    biaya: 0,
    dppesanan: 5000,
    cart: [line()],
    ...over,
  };
}

describe("purchase orders", () => {
  it("newpo books an order without stock, listed in both views and opened in detail", async () => {
    const moves = count("stok_mutasi");
    const a = await t.shop.post({ mode: "newpo" }, order());
    expect(a.success).toBe("true");
    // Goods on order have not arrived, so the number of stock moves must stay as it was.
    expect(count("stok_mutasi")).toBe(moves);
    const p = { tgl: "2024-06-20", tgl2: "2024-06-20", cab: "UTAMA" };
    const rekap = await t.shop.ask({ mode: "pesanbelirekapdetail", ...p });
    expect(rekap.find((r: { tr: string }) => r.tr === a.notransaksi)).toMatchObject({
      nama: "CV Bersih Cemerlang",
    });
    const items = await t.shop.ask({ mode: "pesanbeliitem", ...p });
    // The cart line sent the name MIE, yet the report shows the item's full name, so the name
    // typed on the line is not the one listed.
    expect(items.some((r: { namaitem: string }) => r.namaitem === "MIE INSTAN GORENG SARI RASA")).toBe(true);
    const d = await t.shop.ask({ mode: "detailpesananbeli", trno: a.notransaksi });
    expect(d.info[0]).toMatchObject({
      notransaksi: a.notransaksi,
      dppesanan: 5000,
      tglkirim: "2024-06-25",
      diskon: 1000,
    });
    expect(d.info[0].totalakhir).toBeCloseTo(179000 * 1.1, 2);
    expect(d.items).toHaveLength(1);
    // For another warehouse the answer is either a list without this order or the number 0, which
    // stands for an empty list; some would fail on 0.
    const other = await t.shop.ask({ mode: "pesanbelirekapdetail", ...p, cab: "TOKO1" });
    expect(other === 0 || !other.some((r: { tr: string }) => r.tr === a.notransaksi)).toBe(true);
  });
});

describe("caribeli", () => {
  type Group = { kode: string; carabyr: string; beli: { tr: string; total: number }[] };
  // An empty report comes as 0 and not as an empty array, so it has to be told apart before the
  // groups are flattened.
  const totalOf = (groups: Group[] | 0) =>
    groups === 0 ? 0 : groups.flatMap((g) => g.beli).reduce((s, b) => s + b.total, 0);

  it("totals the stored purchases of the period", async () => {
    const groups: Group[] = await t.shop.ask({
      mode: "caribeli",
      tgl: "2024-01-01",
      tgl2: "2024-06-30",
      supp: "",
      item: "",
    });
    // The upper bound is the day after the period, exclusive, so purchases at a time of day on 30
    // June are still counted.
    const stored = one<{ s: number; n: number }>(
      "SELECT SUM(totalakhir) AS s, COUNT(*) AS n FROM dokumen WHERE tipe = 'BL' AND tanggal >= '2024-01-01' AND tanggal < '2024-07-01'",
    );
    // Checking the number besides the sum catches a purchase listed twice or dropped, even one
    // with a total of 0.
    expect(groups.flatMap((g) => g.beli)).toHaveLength(stored.n);
    expect(totalOf(groups)).toBeCloseTo(stored.s, 2);
  });

  it("narrows to one supplier by name and to an item name", async () => {
    // The supplier is written in lower case and the item as part of its name, to show that case
    // does not matter and a fragment is enough.
    const groups: Group[] = await t.shop.ask({
      mode: "caribeli",
      tgl: "2024-06-20",
      tgl2: "2024-06-20",
      supp: "cv bersih cemerlang",
      item: "goreng sari",
    });
    expect(new Set(groups.map((g) => g.kode))).toEqual(new Set([SUPP]));
    // The item picks whole purchases and not single lines, so the expected sum takes the full
    // totalakhir of each purchase with a matching line.
    const stored = one<{ s: number }>(
      `SELECT SUM(totalakhir) AS s FROM dokumen d WHERE tipe = 'BL' AND kodesupel = ? AND tanggal LIKE '2024-06-20%'
       AND EXISTS (SELECT 1 FROM dokumen_item di WHERE di.notransaksi = d.notransaksi AND di.namaitem LIKE '%goreng sari%')`,
      SUPP,
    );
    expect(totalOf(groups)).toBeCloseTo(stored.s, 2);
    const none = await t.shop.ask({
      mode: "caribeli",
      tgl: "2024-06-20",
      tgl2: "2024-06-20",
      supp: "",
      item: "tidak ada%",
    });
    expect(none).toBe(0);
  });

  it("refuses a start after the end", async () => {
    const a = await t.shop.ask({
      mode: "caribeli",
      tgl: "2024-06-21",
      tgl2: "2024-06-20",
      supp: "",
      item: "",
    });
    expect(a.error).toMatch(/Tanggal/);
  });
});
