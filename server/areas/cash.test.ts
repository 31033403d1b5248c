/*
 * Tests cash documents and cash reports over the protocol, reading the same database directly to
 * check what was booked. The order of the tests matters: bookings and a right granted in the first
 * group stay, and the report tests look for some of those documents. Balances are compared with a
 * value read beforehand or summed from the journal, not with fixed figures.
 */
import { describe, expect, it } from "vitest";
import { shopAndDb } from "../testshop.js";

const t = shopAndDb();

const KAS_BESAR = "1-1101";
const BANK_BCA = "1-1103";
const EXPENSE = "6-2003";
const TODAY = "2024-06-20";

const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;
/**
 * The table name is spliced into the SQL, since a bound parameter cannot stand for one; pass fixed
 * names only.
 */
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n;
/**
 * Row counts of the tables watched for bookings. Equal counts before and after mean no rows were
 * added; a changed value in an existing row would not show.
 */
const stored = () => [count("dokumen"), count("dokumen_akun"), count("jurnal"), count("penomoran")];

async function saldo(akun: string): Promise<number> {
  const rows = await t.shop.ask({ mode: "saldokas", akun });
  expect(rows).toHaveLength(1);
  return rows[0].saldo;
}

/**
 * A valid cash-in that a test bends through `over`. The spread is shallow, so a given cart
 * replaces the whole list, and jumlah1 must then be overridden too to keep the header equal to the
 * lines' sum. The header amount is text, the line amount a number.
 */
const kas = (over: Record<string, unknown> = {}) => ({
  tgl: TODAY,
  akun1: KAS_BESAR,
  jumlah1: "150000",
  keterangan: "Setoran modal",
  tipe: "KASI",
  cart: [{ jumlah: 150000, kodeakun: "3-1001", namaakun: "MODAL" }],
  ...over,
});
/**
 * A valid transfer: akun1 gives the money, akun2 receives it, and there are no detail lines.
 */
const transfer = (over: Record<string, unknown> = {}) => ({
  tgl: TODAY,
  akun1: KAS_BESAR,
  akun2: BANK_BCA,
  jumlah: "250000",
  keterangan: "Setor ke bank",
  ...over,
});

describe("cash in, cash out and transfers", () => {
  it("a cash-in of 150,000 raises the account's balance by exactly that", async () => {
    const before = await saldo(KAS_BESAR);
    const a = await t.shop.post({ mode: "newkas", ref: "kas-1" }, kas());
    expect(a).toMatchObject({ success: "true", notransaksi: expect.stringMatching(/^KASI-/) });
    // Two decimals mean a tolerance of 0.005, which absorbs floating-point error in the summed
    // balance.
    expect(await saldo(KAS_BESAR)).toBeCloseTo(before + 150000, 2);
  });

  it("a cash-out moves the account down against each detail account", async () => {
    const before = await saldo(KAS_BESAR);
    const a = await t.shop.post(
      { mode: "newkas" },
      kas({
        tipe: "KASO",
        jumlah1: "100000",
        cart: [
          { jumlah: 60000, kodeakun: EXPENSE, namaakun: "x" },
          { jumlah: 40000, kodeakun: "6-2004", namaakun: "y" },
        ],
      }),
    );
    expect(a.success).toBe("true");
    expect(await saldo(KAS_BESAR)).toBeCloseTo(before - 100000, 2);
    const lines = t.db
      .prepare("SELECT kodeacc, debet, kredit FROM jurnal WHERE notransaksi = ? ORDER BY id")
      .all(a.notransaksi);
    // Money out credits the cash account with the full 100,000 and debits the detail accounts with
    // 60,000 + 40,000, so both sides are equal. Ordering by id also fixes that the cash line is
    // written first.
    expect(lines).toEqual([
      { kodeacc: KAS_BESAR, debet: 0, kredit: 100000 },
      { kodeacc: EXPENSE, debet: 60000, kredit: 0 },
      { kodeacc: "6-2004", debet: 40000, kredit: 0 },
    ]);
  });

  it("a transfer moves the amount from one account to the other", async () => {
    const [from, to] = [await saldo(KAS_BESAR), await saldo(BANK_BCA)];
    const a = await t.shop.post({ mode: "newkastransfer", ref: "tr-1" }, transfer());
    expect(a).toMatchObject({ success: "true", notransaksi: expect.stringMatching(/^KASTR-/) });
    expect(await saldo(KAS_BESAR)).toBeCloseTo(from - 250000, 2);
    expect(await saldo(BANK_BCA)).toBeCloseTo(to + 250000, 2);
  });

  it("a repeated POST of one confirmation books once", async () => {
    const first = await t.shop.post(
      { mode: "newkas", ref: "kas-again" },
      kas({ jumlah1: "5000", cart: [{ jumlah: 5000, kodeakun: "7-1002", namaakun: "" }] }),
    );
    // Taken after the first POST, so the repeat must add nothing at all.
    const before = stored();
    const again = await t.shop.post(
      { mode: "newkas", ref: "kas-again" },
      kas({ jumlah1: "5000", cart: [{ jumlah: 5000, kodeakun: "7-1002", namaakun: "" }] }),
    );
    // The same ref must bring back the first answer, document number included, not an error.
    expect(again).toEqual(first);
    expect(stored()).toEqual(before);
  });

  // Each case gives its name, mode, document, expected message and, if needed, another user. Some
  // documents break two rules, and the message then fixes which check comes first: header 0 also
  // differs from a line of -5, yet the line is blamed; two accounts left on "%%" are also equal,
  // yet the missing choice is blamed. "1e999" and "Infinity" both become Infinity in JavaScript,
  // so a check for NaN alone would let them through.
  it.each<[string, string, unknown, RegExp, Record<string, string>?]>([
    [
      "a zero line",
      "newkas",
      kas({ jumlah1: "0", cart: [{ jumlah: 0, kodeakun: EXPENSE, namaakun: "" }] }),
      /lebih dari 0/,
    ],
    [
      "a negative line",
      "newkas",
      kas({ jumlah1: "0", cart: [{ jumlah: -5, kodeakun: EXPENSE, namaakun: "" }] }),
      /lebih dari 0/,
    ],
    [
      "a line that is no number",
      "newkas",
      kas({ cart: [{ jumlah: "1e999", kodeakun: EXPENSE, namaakun: "" }] }),
      /angka/,
    ],
    ["a negative header", "newkas", kas({ jumlah1: "-150000" }), /kurang dari 0/],
    ["a header that is no number", "newkas", kas({ jumlah1: "Infinity" }), /angka/],
    [
      "a header other than the lines' sum",
      "newkas",
      kas({ jumlah1: "100000" }),
      /header dan detail harus sama/,
    ],
    ["no lines", "newkas", kas({ jumlah1: "0", cart: [] }), /Tidak ada akun/],
    [
      "an unknown detail account",
      "newkas",
      kas({ cart: [{ jumlah: 150000, kodeakun: "9-9999", namaakun: "" }] }),
      /tidak ditemukan/,
    ],
    ["the cash account left on pilih", "newkas", kas({ akun1: "%%" }), /Akun kas harus dipilih/],
    ["a header account that is not cash", "newkas", kas({ akun1: EXPENSE }), /bukan akun kas/],
    ["an unknown kind", "newkas", kas({ tipe: "KASX" }), /Tipe tidak valid/],
    ["a transfer to the same account", "newkastransfer", transfer({ akun2: KAS_BESAR }), /tidak boleh sama/],
    ["a transfer of 0", "newkastransfer", transfer({ jumlah: "0" }), /lebih dari 0/],
    ["a negative transfer", "newkastransfer", transfer({ jumlah: "-10" }), /lebih dari 0/],
    ["a transfer that is no number", "newkastransfer", transfer({ jumlah: "abc" }), /angka/],
    [
      "a transfer from an unknown account",
      "newkastransfer",
      transfer({ akun1: "1-9999" }),
      /tidak ditemukan/,
    ],
    ["a transfer left on pilih", "newkastransfer", transfer({ akun1: "%%", akun2: "%%" }), /harus dipilih/],
    [
      "a transfer to an account that is not cash",
      "newkastransfer",
      transfer({ akun2: EXPENSE }),
      /bukan akun kas/,
    ],
    ["a user without any cash right", "newkas", kas(), /akses|hak/i, { usr: "kasir" }],
    ["a user without the transfer right", "newkastransfer", transfer(), /akses|hak/i, { usr: "kasir" }],
  ])("refuses %s and stores nothing", async (_n, mode, data, message, who) => {
    const before = stored();
    // The case name makes each ref different, so no case can be answered as a repeat of another.
    // `who` comes last to replace the default user.
    const a = await t.shop.post({ mode, ref: `refused-${_n}`, ...who }, data);
    expect(a.success).toBe("false");
    expect(a.error).toMatch(message);
    expect(stored()).toEqual(before);
  });

  it("refuses cash-out to a user who may only enter cash-in", async () => {
    // This right stays with kasir from here on. The table above expects kasir to be refused a
    // cash-in, so it has to run before this test.
    t.db.prepare("INSERT INTO user_akses VALUES ('kasir', 'mNewKasMasuk')").run();
    const before = stored();
    const out = await t.shop.post({ mode: "newkas", usr: "kasir" }, kas({ tipe: "KASO" }));
    expect(out).toMatchObject({ success: "false", error: expect.stringMatching(/akses/) });
    expect(stored()).toEqual(before);
    // The same user may still book the default document, a KASI, so the refusal above came from
    // the kind and not from the user as such.
    expect((await t.shop.post({ mode: "newkas", usr: "kasir" }, kas())).success).toBe("true");
  });
});

describe("cash reports", () => {
  it("the ledger's running balance starts at the opening balance and ends at saldokas", async () => {
    const [acc] = await t.shop.ask({ mode: "mutasikas", akun: KAS_BESAR, tgl: "2024-05-01", tgl2: TODAY });
    expect(acc.kodeacc).toBe(KAS_BESAR);
    expect(acc.data.length).toBeGreaterThan(3);
    let running = acc.sa;
    for (const row of acc.data) {
      // row[2] is the amount in and row[3] the amount out: 150,000 in and 0 out raises the running
      // balance by 150,000.
      running += row[2] - row[3];
      // row[5] may be formatted text, so everything but digits, points and minus signs is dropped
      // before comparing; "1,250.50" becomes 1250.5.
      expect(Number(String(row[5]).replace(/[^\d.-]/g, ""))).toBeCloseTo(running, 2);
    }
    // saldokas has no date limit, so the two agree only while nothing on this account is dated
    // after TODAY.
    expect(running).toBeCloseTo(await saldo(KAS_BESAR), 2);
    // The opening balance covers dates strictly before tgl; a booking on 2024-05-01 itself belongs
    // to the ledger rows.
    const before = one<{ s: number }>(
      "SELECT SUM(debet - kredit) AS s FROM jurnal WHERE kodeacc = ? AND tanggal < '2024-05-01'",
      KAS_BESAR,
    ).s;
    expect(acc.sa).toBeCloseTo(before, 2);
  });

  it("ledger rows of sales, purchases and payments name the document to open; others none", async () => {
    const all = await t.shop.ask({ mode: "mutasikas", akun: "%%", tgl: "2024-01-01", tgl2: TODAY });
    const rows = all.flatMap((a: { data: unknown[][] }) => a.data);
    // A missing kind may be undefined or null; both are folded into null so that they count as
    // one.
    const kinds = new Set(rows.map((r: unknown[]) => r[6] ?? null));
    expect([...kinds].sort()).toEqual(expect.arrayContaining(["BL", "BP", "JL", null]));
    for (const r of rows) {
      // A row marked JL can also point to a document of tipe KSR, so the stored type is checked
      // against both.
      if (r[6] === "JL")
        expect(one<{ tipe: string }>("SELECT tipe FROM dokumen WHERE notransaksi = ?", r[4]).tipe).toMatch(
          /^(JL|KSR)$/,
        );
      // Without a kind there must be no document number either, or the row would name a document
      // without saying how to open it.
      if (r[6] === undefined || r[6] === null) expect(r[4] ?? null).toBeNull();
    }
  });

  it("saldokas ignores dates and covers every cash account for %%", async () => {
    // "%%" stands for all cash accounts here, while the entry forms refuse it as no choice. The
    // early tgl is sent to show that it changes nothing.
    const rows = await t.shop.ask({ mode: "saldokas", akun: "%%", tgl: "2000-01-01" });
    expect(rows.map((r: { kodeacc: string }) => r.kodeacc)).toEqual([
      "1-1101",
      "1-1102",
      "1-1103",
      "1-1104",
      "1-1105",
    ]);
    const sum = one<{ s: number }>(
      "SELECT SUM(debet - kredit) AS s FROM jurnal WHERE kodeacc = ?",
      BANK_BCA,
    ).s;
    // rows[2] is BANK_BCA, as the order checked above guarantees; its balance must equal the sum
    // over the whole journal.
    expect(rows[2].saldo).toBeCloseTo(sum, 2);
  });

  it("lists the documents of a kind and opens one with its lines", async () => {
    const list = await t.shop.ask({
      mode: "laporankas",
      akun: KAS_BESAR,
      tgl: TODAY,
      tgl2: TODAY,
      tipe: "KASO",
    });
    expect(list.length).toBeGreaterThan(0);
    // This is the cash-out booked in the first group, found by its amount. Its ket is the default
    // text of kas(), which that test did not override.
    const doc = list.find((r: { jumlah: number }) => r.jumlah === 100000);
    expect(doc).toMatchObject({ kodeacc: KAS_BESAR, namaacc: "KAS BESAR", ket: "Setoran modal" });
    const d = await t.shop.ask({ mode: "kasdetail", trno: doc.tr });
    expect(d.header).toMatchObject({ tr: doc.tr, jumlah: 100000 });
    expect(d.detail).toEqual([
      { kodeacc: EXPENSE, namaacc: expect.any(String), jumlah: 60000 },
      { kodeacc: "6-2004", namaacc: expect.any(String), jumlah: 40000 },
    ]);
    const tr = await t.shop.ask({
      mode: "laporankas",
      akun: BANK_BCA,
      tgl: TODAY,
      tgl2: TODAY,
      tipe: "KASTR",
    });
    // The transfer was made from KAS_BESAR, so finding it under BANK_BCA shows that the list also
    // matches the receiving account. The target is put in front of the entered text.
    expect(tr[0].ket).toMatch(/^Ke 1-1103 - BANK BCA: Setor ke bank/);
  });

  // The date case asks for 2024-06-20 to 2024-06-01. By now kasir holds mNewKasMasuk, so the last
  // case also shows that a right to enter cash-in does not open the reports.
  it.each<[string, Record<string, string>, RegExp]>([
    [
      "a document that is not a cash document",
      { mode: "kasdetail", trno: "JL-000000-0000" },
      /tidak ditemukan/,
    ],
    ["an account that is not cash", { mode: "saldokas", akun: EXPENSE }, /bukan akun kas/],
    ["dates out of order", { mode: "mutasikas", akun: "%%", tgl: TODAY, tgl2: "2024-06-01" }, /sebelum/],
    [
      "an unknown list kind",
      { mode: "laporankas", akun: "%%", tgl: TODAY, tgl2: TODAY, tipe: "X" },
      /tidak valid/,
    ],
    ["a user without the report right", { mode: "saldokas", akun: "%%", usr: "kasir" }, /akses|hak/i],
  ])("refuses %s", async (_n, params, message) => {
    const a = await t.shop.ask(params);
    expect(a.error).toMatch(message);
  });

  // Placed last, so the sums take in the seeded bookings and everything the tests above have
  // added.
  it("leaves the whole journal balanced", () => {
    const t = one<{ d: number; k: number }>("SELECT SUM(debet) AS d, SUM(kredit) AS k FROM jurnal");
    expect(t.d).toBeCloseTo(t.k, 2);
  });
});
