/*
 * Checks `post` against an in-memory SQLite database built by the real `migrate` and `seed`: what
 * a good posting writes, and that a refused or failed one leaves no trace. The tests share that
 * database and run in order, so the number 0002 in the last one counts on the 0001 booked by the
 * first. Row counts taken before and after a call stand for the stored state.
 */
import Database from "better-sqlite3";
import { beforeAll, describe, expect, it } from "vitest";
import { type Entry, type Posting, post } from "./posting.js";
import { migrate } from "./schema.js";
import { seed } from "./seed.js";

let db: Database.Database;
const T = "2024-06-20 10:00:00";
const TABLES = [
  "dokumen",
  "dokumen_item",
  "dokumen_bayar",
  "dokumen_akun",
  "stok_mutasi",
  "jurnal",
  "penomoran",
];
/**
 * Row counts in the order of TABLES. A counter that is merely raised keeps its row count, so
 * numbering also needs a look at the next number.
 */
const stored = () =>
  TABLES.map((t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);

beforeAll(() => {
  db = new Database(":memory:");
  db.pragma("foreign_keys = ON");
  migrate(db);
  seed(db, { password: "x", items: 3, customers: 2, suppliers: 1, days: 0, now: new Date(2024, 5, 20, 9) });
});

const cashIn = (journal: Entry[], more: Partial<Posting> = {}): Posting => ({
  header: { tipe: "KASI", tanggal: T, userid: "t", kodeacc: "1-1101", totalakhir: 100 },
  accounts: [{ kodeacc: "4-1004", jumlah: 100 }],
  journal,
  ...more,
});

describe("post", () => {
  it("numbers and writes a balanced posting, rounding to cents and dropping zero lines", () => {
    const b = post(db, () =>
      cashIn([
        ["1-1101", 100.004, 0],
        ["4-1004", 0, 60],
        ["4-1001", 0, 40, "sisa"],
        ["6-1001", 0, 0],
      ]),
    );
    // The day part is `tanggal` without century and dashes: 24-06-20 gives 240620. The debit of
    // 100.004 rounds to 100 and meets 60 + 40.
    expect(b).toEqual({ notransaksi: "KASI-240620-0001", totalakhir: 100 });
    expect(
      db
        .prepare("SELECT kodeacc, debet, kredit, keterangan FROM jurnal WHERE notransaksi = ? ORDER BY id")
        .all(b.notransaksi),
    ).toEqual([
      { kodeacc: "1-1101", debet: 100, kredit: 0, keterangan: "" },
      { kodeacc: "4-1004", debet: 0, kredit: 60, keterangan: "" },
      { kodeacc: "4-1001", debet: 0, kredit: 40, keterangan: "sisa" },
    ]);
    // Header columns left out hold their defaults.
    expect(
      db
        .prepare("SELECT keterangan, jt, kodesupel, carabayar, dibuat FROM dokumen WHERE notransaksi = ?")
        .get(b.notransaksi),
    ).toEqual({ keterangan: "", jt: 0, kodesupel: null, carabayar: "", dibuat: T });
  });

  // The balance check alone would let the endless amounts through: Infinity less Infinity is NaN,
  // and NaN > 0.005 is false.
  it.each<[string, Entry[], string]>([
    [
      "a journal that does not balance",
      [
        ["1-1101", 100, 0],
        ["4-1004", 0, 99.98],
      ],
      "does not balance",
    ],
    [
      "an amount that is not a number",
      [
        ["1-1101", Number.NaN, 0],
        ["4-1004", 0, 0],
      ],
      "not a number",
    ],
    [
      "an endless amount",
      [
        ["1-1101", Number.POSITIVE_INFINITY, 0],
        ["4-1004", 0, Number.POSITIVE_INFINITY],
      ],
      "not a number",
    ],
  ])("refuses %s and writes nothing", (_n, journal, message) => {
    const before = stored();
    expect(() => post(db, () => cashIn(journal))).toThrow(message);
    expect(stored()).toEqual(before);
  });

  it("leaves nothing written, numbering included, when a write fails halfway", () => {
    const before = stored();
    // Balanced, but the second account does not exist: the journal insert fails after the header.
    expect(() =>
      post(db, () =>
        cashIn([
          ["1-1101", 100, 0],
          ["NOPE", 0, 100],
        ]),
      ),
    ).toThrow(/FOREIGN KEY/);
    expect(stored()).toEqual(before);
    const next = post(db, () =>
      cashIn([
        ["1-1101", 100, 0],
        ["4-1004", 0, 100],
      ]),
    );
    // 0002, not 0003: the failed posting had raised the counter to 2, and the rollback put it back
    // to 1.
    expect(next.notransaksi).toBe("KASI-240620-0002");
  });
});
