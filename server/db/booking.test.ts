/*
 * These tests book documents into a fresh in-memory database and read the resulting rows back with
 * plain SQL. Each case starts from the same seeded master data, a handful of items with known
 * prices and 100 pieces in stock at a cost of 800, so the expected figures can be worked out by
 * hand. Successful bookings are checked through their header, stock, open amounts and journal,
 * refusals through their message and, in most groups, through row counts that must stay the same.
 * The helpers read the shared connection when they are called, so they work only inside a running
 * test.
 */
import Database from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import { InputError } from "../core/params.js";
import {
  bookAdjustment,
  bookCash,
  bookCashTransfer,
  bookOpname,
  bookPayment,
  bookPurchase,
  bookSale,
  bookTransfer,
  cascade,
  clearGiro,
  currentStock,
  type SaleIn,
} from "./booking.js";
import { resolvePrice } from "./pricing.js";
import { migrate } from "./schema.js";
import { seed } from "./seed.js";

/**
 * Replaced before each test; a helper that captured its value earlier would hold undefined or the
 * connection of a previous test.
 */
let db: Database.Database;
/**
 * A fixed time keeps due dates predictable: 30 days after 2024-06-20 is 2024-07-20.
 */
const T = "2024-06-20 10:00:00";
const one = <T = Record<string, unknown>>(sql: string, ...a: unknown[]) => db.prepare(sql).get(...a) as T;
const all = (sql: string, ...a: unknown[]) => db.prepare(sql).all(...a) as Record<string, unknown>[];
/** A sale to PL0004 from TOKO1, on credit unless the case pays it. */
const creditSale = (sale: Omit<SaleIn, "tipe" | "tanggal" | "userid" | "kodekantor" | "kodesupel">) =>
  bookSale(db, { tipe: "JL", tanggal: T, userid: "t", kodekantor: "TOKO1", kodesupel: "PL0004", ...sale });
/**
 * The sums are rounded to two decimals so that floating-point noise in the stored amounts cannot
 * make two equal sides differ.
 */
const balance = (notr: string) =>
  one("SELECT ROUND(SUM(debet), 2) AS d, ROUND(SUM(kredit), 2) AS k FROM jurnal WHERE notransaksi = ?", notr);

// The order matters: the tables must exist before seeding, and the updates and stock further down
// rely on customers, warehouses and account settings that the seed creates.
beforeEach(() => {
  db = new Database(":memory:");
  db.pragma("foreign_keys = ON");
  migrate(db);
  // Master data only (no history), then a few items whose numbers the cases rely on.
  seed(db, { password: "x", items: 10, customers: 6, suppliers: 2, days: 0, now: new Date(2024, 5, 20, 9) });
  const now = "2024-06-01 00:00:00";
  const item = db.prepare(
    `INSERT INTO item (kodeitem, namaitem, satuan, tipe, sistemhj, hargajual1, hargapokok, dibuat, diubah)
     VALUES (?, ?, 'PCS', ?, ?, ?, ?, ?, ?)`,
  );
  // One LSN is 12 PCS for every item here, so 2 LSN move 24 pieces.
  const unit = db.prepare("INSERT INTO item_satuan VALUES (?, ?, ?)");
  const price = db.prepare("INSERT INTO item_harga VALUES (?, ?, ?, ?, ?, ?)");
  for (const [kode, sistem, tipe] of [
    ["TO", "O", 1],
    ["TJ", "J", 1],
    ["TL", "L", 1],
    ["TS", "S", 1],
    ["JASA1", "O", 2],
  ] as const) {
    item.run(kode, `ITEM ${kode}`, tipe, sistem, 1000, 800, now, now);
    unit.run(kode, "PCS", 1);
    unit.run(kode, "LSN", 12);
  }
  // For TJ the price depends on quantity: the fifth value is the upper end of a band, 1000 up to
  // 10 and 900 up to 50. For TL it depends on the customer's level, the fourth value, and for TS
  // on the unit.
  price.run("TJ", "J", "PCS", 0, 10, 1000);
  price.run("TJ", "J", "PCS", 0, 50, 900);
  price.run("TL", "L", "PCS", 1, 0, 1000);
  price.run("TL", "L", "PCS", 3, 0, 940);
  price.run("TS", "S", "PCS", 0, 0, 1000);
  price.run("TS", "S", "LSN", 0, 0, 11000);
  db.prepare("INSERT INTO item_potongan VALUES ('TO', 'GROSIR', 10, 5, 0, 0)").run();
  // PL0004 is the customer with special terms: level 3 picks the 940 price of TL, DI with GROSIR
  // picks the 10 and 5 percent discounts on TO, and lmth gives 30 days of credit.
  db.prepare(
    "UPDATE supel SET level = 3, tipepot = 'DI', kgrup = 'GROSIR', lmth = 30, lmtj = 0 WHERE kode = 'PL0004'",
  ).run();
  // PL0001 is the contrast to PL0004, at level 1 and without a discount type, so the same item
  // must come out at its ordinary price.
  db.prepare("UPDATE supel SET level = 1, tipepot = NULL, kgrup = 'RETAIL' WHERE kode = 'PL0001'").run();
  // Stock to sell from.
  bookAdjustment(db, {
    tipe: "IM",
    tanggal: "2024-06-19 08:00:00",
    userid: "t",
    kodekantor: "TOKO1",
    lines: ["TO", "TJ", "TL", "TS"].map((k) => ({ kodeitem: k, jumlah: 100 })),
  });
});

describe("selling prices", () => {
  it.each([
    ["TO", "PCS", 1, "PL0001", 1000],
    ["TO", "LSN", 1, "PL0001", 12000],
    ["TJ", "PCS", 10, "PL0001", 1000],
    ["TJ", "PCS", 11, "PL0001", 900],
    ["TJ", "PCS", 10.7, "PL0001", 1000],
    ["TJ", "PCS", 51, "PL0001", 900], // above every band: the highest band, not 0
    ["TL", "PCS", 1, "PL0001", 1000],
    ["TL", "PCS", 1, "PL0004", 940],
    ["TL", "PCS", 1, "UMUM", 1000],
    ["TS", "LSN", 1, "PL0001", 11000],
  ])("%s %s x%s for %s costs %s", (kode, satuan, qty, cust, harga) => {
    // A missing price would be null and reach the comparison as undefined, so it fails the case
    // instead of throwing. The 10.7 row shows that a fraction does not lift the quantity into the
    // next band, which starts to apply at 11.
    expect(resolvePrice(db, kode, satuan, qty, cust)?.harga).toBe(harga);
  });

  it("gives the group's item discounts to a DI customer and nothing to others", () => {
    expect(resolvePrice(db, "TO", "PCS", 1, "PL0004")?.pot).toEqual({
      tipe: "DI",
      pot1: 10,
      pot2: 5,
      pot3: 0,
      pot4: 0,
    });
    expect(resolvePrice(db, "TO", "PCS", 1, "PL0001")?.pot).toEqual({
      tipe: "",
      pot1: 0,
      pot2: 0,
      pot3: 0,
      pot4: 0,
    });
    // TO has PCS and LSN only, and a unit without a price is answered with null rather than with
    // the price of another unit.
    expect(resolvePrice(db, "TO", "DUS", 1, "PL0001")).toBeNull();
  });

  it.each([
    [[10, 5], 0.855],
    [[50, 50], 0.25],
    [[10, 10, 10, 10], 0.6561],
    [[], 1],
  ])("cascade %j", (pots, f) => {
    // The factors are products of binary fractions, hence the comparison to ten decimals. No
    // discounts at all gives 1, the neutral factor.
    expect(cascade(...pots)).toBeCloseTo(f, 10);
  });
});

describe("booking", () => {
  it("books a sale: totals, stock in base units, receivable and a balanced journal", () => {
    // One line is a stock item sold in LSN and one is a service, so the case covers unit
    // conversion, cascading discounts and the exclusion of services from stock in a single
    // document.
    const s = creditSale({
      lines: [
        { kodeitem: "TO", jumlah: 2, satuan: "LSN", harga: 12000, pot: 10, pot2: 5 },
        { kodeitem: "JASA1", jumlah: 1, harga: 5000 },
      ],
      potnomfaktur: 520,
      prpajak: 11,
      biaya: 1000,
      tunai: 10000,
    });
    const d = one("SELECT * FROM dokumen WHERE notransaksi = ?", s.notransaksi);
    // 2 x 12000 x 0.855 = 20520, + 5000 = 25520; less 520 = 25000; tax 2750; costs 1000.
    expect(d).toMatchObject({
      subtotal: 25520,
      pajak: 2750,
      totalakhir: 28750,
      jmltunai: 10000,
      jmlkredit: 18750,
    });
    // No term is passed, so the customer's 30 days apply, and a due date is set because 18750
    // stays on credit.
    expect(d.tgljt).toBe("2024-07-20");
    expect(currentStock(db, "TO", "TOKO1")).toBe(100 - 24);
    // JASA1 has kind 2, so it counts towards the total but leaves no stock movement.
    expect(one("SELECT COUNT(*) AS n FROM stok_mutasi WHERE kodeitem = 'JASA1'").n).toBe(0);
    expect(one("SELECT sisa FROM v_piutang WHERE notransaksi = ?", s.notransaksi).sisa).toBe(18750);
    // Both sides come to 48470: cash 10000, receivable 18750, discount 520 and cost 19200 against
    // sales 25520, tax 2750, other income 1000 and inventory 19200.
    const b = balance(s.notransaksi);
    expect(b.d).toBe(b.k);
    // Only the 24 pieces of TO enter the cost of sales. The service also has a cost price of 800,
    // which would show up here as 20000 if it were counted.
    expect(
      one("SELECT debet FROM jurnal WHERE notransaksi = ? AND kodeacc = '5-1001'", s.notransaksi).debet,
    ).toBe(24 * 800);
  });

  it("settles receivables by payments, refusing more than is open; a BG reaches the bank when cleared", () => {
    const s = creditSale({
      lines: [{ kodeitem: "TO", jumlah: 10, harga: 1000 }],
    });
    // The default is a cash payment, for which the number is not stored; the CKBG payment below
    // needs it.
    const pay = (bayar: number, carabayar: "TN" | "CKBG" = "TN") =>
      bookPayment(db, {
        kind: "BPI",
        tanggal: T,
        userid: "t",
        kodesupel: "PL0004",
        kodeacc: "1-1103",
        carabayar,
        nomor: "BG1",
        lines: [{ notrsfaktur: s.notransaksi, bayar }],
      });
    expect(() => pay(10001)).toThrow(InputError);
    pay(4000);
    expect(one("SELECT sisa FROM v_piutang WHERE notransaksi = ?", s.notransaksi).sisa).toBe(6000);
    // The BG closes the receivable at once, although the money is still held in the giro account
    // and not yet in the bank.
    const bg = pay(6000, "CKBG");
    expect(one("SELECT sisa FROM v_piutang WHERE notransaksi = ?", s.notransaksi).sisa).toBe(0);
    const bank = () =>
      one<{ s: number }>("SELECT COALESCE(SUM(debet - kredit), 0) AS s FROM jurnal WHERE kodeacc = '1-1103'")
        .s;
    // The earlier cash payment of 4000 already went through this same account, so the clearing is
    // measured as a difference and not as an absolute balance.
    const before = bank();
    clearGiro(db, { notransaksi: bg.notransaksi, tanggal: T, userid: "t" });
    expect(bank() - before).toBe(6000);
    // The first clearing marked the payment, and that mark is what makes the second attempt fail.
    expect(() => clearGiro(db, { notransaksi: bg.notransaksi, tanggal: T, userid: "t" })).toThrow(
      "sudah lunas",
    );
    expect(() =>
      bookPayment(db, {
        kind: "BPI",
        tanggal: T,
        userid: "t",
        kodesupel: "PL0001",
        kodeacc: "1-1103",
        carabayar: "TN",
        lines: [{ notrsfaktur: s.notransaksi, bayar: 1 }],
      }),
    ).toThrow(InputError);
  });

  it("averages the cost price over a purchase when asked", () => {
    // 100 in stock at 800, buy 5 LSN (60 PCS) at 12000 per LSN = 1000 per PCS.
    bookPurchase(db, {
      tanggal: T,
      userid: "t",
      kodekantor: "TOKO1",
      kodesupel: "SU0001",
      carabayar: "k",
      lines: [{ kodeitem: "TO", jumlah: 5, satuan: "LSN", harga: 12000 }],
      updatehpp: true,
    });
    // 100 x 800 + 60 x 1000 = 140000, and spread over 160 pieces that is 875.
    expect(one("SELECT hargapokok FROM item WHERE kodeitem = 'TO'").hargapokok).toBe(875);
    expect(currentStock(db, "TO", "TOKO1")).toBe(160);
    // Nothing is paid at once, so the whole 5 x 12000 becomes a payable.
    expect(one("SELECT COUNT(*) AS n FROM v_hutang WHERE sisa = 60000").n).toBe(1);
  });

  it("derives a count's difference from the book stock", () => {
    const o = bookOpname(db, {
      tanggal: T,
      userid: "t",
      kodekantor: "TOKO1",
      lines: [
        { kodeitem: "TJ", jumlah: 97 },
        { kodeitem: "TL", jumlah: 101 },
      ],
    });
    // The count replaces the book stock: 97 and 101 remain because the booked movements are -3 and
    // +1 on a stock of 100.
    expect(currentStock(db, "TJ", "TOKO1")).toBe(97);
    expect(currentStock(db, "TL", "TOKO1")).toBe(101);
    expect(
      all(
        "SELECT kodeitem, buku, jumlahdasar FROM dokumen_item WHERE notransaksi = ? ORDER BY urut",
        o.notransaksi,
      ),
    ).toEqual([
      { kodeitem: "TJ", buku: 100, jumlahdasar: -3 },
      { kodeitem: "TL", buku: 100, jumlahdasar: 1 },
    ]);
    // The shortage of 3 x 800 = 2400 and the surplus of 1 x 800 = 800 are journalled separately,
    // so each side shows 3200 and not the net 1600.
    const b = balance(o.notransaksi);
    expect([b.d, b.k]).toEqual([3200, 3200]);
    // The second line spells the code in lower case; it still finds the same item and must count
    // as a repeat.
    expect(() =>
      bookOpname(db, {
        tanggal: T,
        userid: "t",
        kodekantor: "TOKO1",
        lines: [
          { kodeitem: "TJ", jumlah: 1 },
          { kodeitem: "tj", jumlah: 2 },
        ],
      }),
    ).toThrow("dua kali");
  });

  it("moves stock between warehouses and refuses a transfer to the same one", () => {
    bookTransfer(db, {
      tanggal: T,
      userid: "t",
      dari: "TOKO1",
      ke: "TOKO2",
      lines: [{ kodeitem: "TS", jumlah: 2, satuan: "LSN" }],
    });
    // 2 LSN are 24 pieces, taken from one warehouse and added to the other, so the sum of both
    // stays 100.
    expect([currentStock(db, "TS", "TOKO1"), currentStock(db, "TS", "TOKO2")]).toEqual([76, 24]);
    // The destination differs from the source only in letter case, which must not be taken for
    // another warehouse.
    expect(() =>
      bookTransfer(db, {
        tanggal: T,
        userid: "t",
        dari: "TOKO1",
        ke: "toko1",
        lines: [{ kodeitem: "TS", jumlah: 1 }],
      }),
    ).toThrow(InputError);
  });

  // Each row breaks one check of the line pricing. The expected text is only a fragment of the
  // message, enough to show which check refused the line.
  it.each([
    ["an unknown item", { kodeitem: "NOPE", jumlah: 1 }, "tidak ditemukan"],
    ["a unit the item lacks", { kodeitem: "TO", jumlah: 1, satuan: "DUS" }, "Satuan DUS"],
    ["a zero quantity", { kodeitem: "TO", jumlah: 0 }, "Jumlah"],
    ["a negative price", { kodeitem: "TO", jumlah: 1, harga: -5 }, "Harga"],
    ["a discount over 100", { kodeitem: "TO", jumlah: 1, harga: 5, pot: 120 }, "Potongan"],
  ])("refuses %s and books nothing", (_n, line, msg) => {
    const before = one("SELECT COUNT(*) AS n FROM dokumen").n;
    expect(() =>
      bookSale(db, {
        tipe: "KSR",
        tanggal: T,
        userid: "t",
        kodekantor: "TOKO1",
        kodesupel: "UMUM",
        lines: [line],
        lunasDengan: "tunai",
      }),
    ).toThrow(msg);
    expect(one("SELECT COUNT(*) AS n FROM dokumen").n).toBe(before);
  });
});

/** Rows of every table a booking writes, to show that a refusal stores nothing. */
const stored = () =>
  Object.fromEntries(
    ["dokumen", "dokumen_item", "dokumen_bayar", "dokumen_akun", "stok_mutasi", "jurnal", "penomoran"].map(
      (t) => [t, one(`SELECT COUNT(*) AS n FROM ${t}`).n],
    ),
  );

/**
 * The booking runs twice, once for the error type and once for the message, so it must be passed
 * as a function that fails the same way each time. The counts are compared after both attempts.
 */
function refusedAndNothingStored(book: () => unknown, message: string) {
  const before = stored();
  expect(book).toThrow(InputError);
  expect(book).toThrow(message);
  expect(stored()).toEqual(before);
}

describe("payment guards", () => {
  const invoice = () =>
    creditSale({
      lines: [{ kodeitem: "TO", jumlah: 10, harga: 1000 }],
    }).notransaksi;
  // Returns a function instead of booking at once, because the refusal has to happen inside the
  // `expect` call.
  const pay = (kodeacc: string, lines: { notrsfaktur: string; bayar: number }[]) => () =>
    bookPayment(db, {
      kind: "BPI",
      tanggal: T,
      userid: "t",
      kodesupel: "PL0004",
      kodeacc,
      carabayar: "TN",
      lines,
    });

  // The two payments add up to 8000 of 10000 open, so no amount check can catch them; only the
  // check for repeated invoices does.
  it("refuses the same invoice on two lines, even when each fits what is open", () => {
    const f = invoice();
    refusedAndNothingStored(
      pay("1-1101", [
        { notrsfaktur: f, bayar: 4000 },
        { notrsfaktur: f, bayar: 4000 },
      ]),
      `Faktur ${f} dibayar dua kali`,
    );
    expect(one("SELECT sisa FROM v_piutang WHERE notransaksi = ?", f).sisa).toBe(10000);
  });

  // The three rows reach the three separate refusals of the account check: not a cash account, not
  // a detail account, and not found.
  it.each([
    ["a receivable account", "1-1201", "Akun 1-1201 bukan akun kas atau bank"],
    ["a heading", "1-11", "Akun 1-11 adalah akun induk, pilih akun detail"],
    ["an unknown account", "9-9999", "Akun 9-9999 tidak ditemukan"],
  ])("refuses %s as the cash or bank account", (_n, kodeacc, message) => {
    const f = invoice();
    refusedAndNothingStored(pay(kodeacc, [{ notrsfaktur: f, bayar: 1000 }]), message);
  });
});

describe("cash documents", () => {
  // 1500.004 is rounded to 1500 on the line before the total is formed, so the header, the account
  // lines and the journal all agree on 2000.
  it("books cash out against detail accounts: one account line each, cash credited with the total", () => {
    const b = bookCash(db, {
      tipe: "KASO",
      tanggal: T,
      userid: "t",
      keterangan: "Gaji",
      kodeacc: "1-1102",
      lines: [
        { kodeacc: "6-1001", jumlah: 1500.004, keterangan: "Andi" },
        { kodeacc: "2-1005", jumlah: 500 },
      ],
    });
    expect(b.totalakhir).toBe(2000);
    expect(
      one("SELECT tipe, kodeacc, totalakhir, keterangan FROM dokumen WHERE notransaksi = ?", b.notransaksi),
    ).toEqual({
      tipe: "KASO",
      kodeacc: "1-1102",
      totalakhir: 2000,
      keterangan: "Gaji",
    });
    expect(
      all(
        "SELECT urut, kodeacc, jumlah, keterangan FROM dokumen_akun WHERE notransaksi = ? ORDER BY urut",
        b.notransaksi,
      ),
    ).toEqual([
      { urut: 1, kodeacc: "6-1001", jumlah: 1500, keterangan: "Andi" },
      { urut: 2, kodeacc: "2-1005", jumlah: 500, keterangan: "" },
    ]);
    // Sorting by id shows the order in which the entries were written: the cash account first,
    // then the lines in the order given.
    expect(
      all("SELECT kodeacc, debet, kredit FROM jurnal WHERE notransaksi = ? ORDER BY id", b.notransaksi),
    ).toEqual([
      { kodeacc: "1-1102", debet: 0, kredit: 2000 },
      { kodeacc: "6-1001", debet: 1500, kredit: 0 },
      { kodeacc: "2-1005", debet: 500, kredit: 0 },
    ]);
  });

  // The mirror image of cash out: the same structure with debit and credit exchanged.
  it("books cash in with the cash account debited", () => {
    const b = bookCash(db, {
      tipe: "KASI",
      tanggal: T,
      userid: "t",
      kodeacc: "1-1101",
      lines: [{ kodeacc: "4-1004", jumlah: 750 }],
    });
    expect(
      all("SELECT kodeacc, debet, kredit FROM jurnal WHERE notransaksi = ? ORDER BY id", b.notransaksi),
    ).toEqual([
      { kodeacc: "1-1101", debet: 750, kredit: 0 },
      { kodeacc: "4-1004", debet: 0, kredit: 750 },
    ]);
  });

  // The table below is built while the tests are being collected, when no database is open yet, so
  // the booking is wrapped in a function and runs only inside the test.
  const cash = (kodeacc: string, lines: { kodeacc: string; jumlah: number }[]) => () =>
    bookCash(db, { tipe: "KASO", tanggal: T, userid: "t", kodeacc, lines });
  // Amounts are rounded before they are checked, which is why 0.001 counts as 0. NaN is refused by
  // the same check because it is not greater than 0.
  it.each([
    [
      "a non-cash account as the cash account",
      cash("6-1001", [{ kodeacc: "2-1005", jumlah: 1 }]),
      "Akun 6-1001 bukan akun kas atau bank",
    ],
    ["no lines", cash("1-1101", []), "Detail kas masih kosong"],
    [
      "the cash account on a line",
      cash("1-1101", [{ kodeacc: "1-1101", jumlah: 1 }]),
      "Akun detail tidak boleh sama dengan akun kas",
    ],
    ["a heading on a line", cash("1-1101", [{ kodeacc: "6-1", jumlah: 1 }]), "Akun 6-1 adalah akun induk"],
    [
      "an amount of 0",
      cash("1-1101", [{ kodeacc: "6-1001", jumlah: 0.001 }]),
      "Jumlah uang harus lebih dari 0",
    ],
    [
      "a negative amount",
      cash("1-1101", [{ kodeacc: "6-1001", jumlah: -5 }]),
      "Jumlah uang harus lebih dari 0",
    ],
    [
      "an amount that is not a number",
      cash("1-1101", [{ kodeacc: "6-1001", jumlah: Number.NaN }]),
      "Jumlah uang harus lebih dari 0",
    ],
  ])("refuses %s", (_n, book, message) => refusedAndNothingStored(book, message));

  // The header names both accounts, source first, while the single account line and the debit
  // belong to the receiving account.
  it("transfers between cash and bank accounts", () => {
    const b = bookCashTransfer(db, { tanggal: T, userid: "t", dari: "1-1101", ke: "1-1104", jumlah: 2500 });
    expect(b.totalakhir).toBe(2500);
    expect(one("SELECT tipe, kodeacc, kodeacc2 FROM dokumen WHERE notransaksi = ?", b.notransaksi)).toEqual({
      tipe: "KASTR",
      kodeacc: "1-1101",
      kodeacc2: "1-1104",
    });
    expect(
      all("SELECT urut, kodeacc, jumlah, keterangan FROM dokumen_akun WHERE notransaksi = ?", b.notransaksi),
    ).toEqual([{ urut: 1, kodeacc: "1-1104", jumlah: 2500, keterangan: "" }]);
    expect(
      all("SELECT kodeacc, debet, kredit FROM jurnal WHERE notransaksi = ? ORDER BY id", b.notransaksi),
    ).toEqual([
      { kodeacc: "1-1104", debet: 2500, kredit: 0 },
      { kodeacc: "1-1101", debet: 0, kredit: 2500 },
    ]);
  });

  // Deferred for the same reason as `cash` above: the rows are created before the connection
  // exists.
  const transfer = (dari: string, ke: string, jumlah: number) => () =>
    bookCashTransfer(db, { tanggal: T, userid: "t", dari, ke, jumlah });
  it.each([
    [
      "a transfer to the same account",
      transfer("1-1101", "1-1101", 100),
      "Akun asal dan tujuan tidak boleh sama",
    ],
    [
      "a non-cash account to send from",
      transfer("1-1201", "1-1101", 100),
      "Akun 1-1201 bukan akun kas atau bank",
    ],
    [
      "a non-cash account to send to",
      transfer("1-1101", "6-1001", 100),
      "Akun 6-1001 bukan akun kas atau bank",
    ],
    ["an amount of 0", transfer("1-1101", "1-1103", 0), "Jumlah uang harus lebih dari 0"],
  ])("refuses %s", (_n, book, message) => refusedAndNothingStored(book, message));
});
