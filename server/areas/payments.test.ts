/*
 * Exercises the payment operations through a shop's `ask` and `post` calls and checks their
 * answers against what the database then holds. A table of modes, views and party types lets the
 * same suites run for the customer and the supplier side. The tests share one database, and what
 * one books stays for the next, so they look up invoices that are open at that moment and compare
 * with balances or row counts read just before acting. The last suite sums the journal that the
 * earlier ones have filled, so it has to stay at the end.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { bookPurchase } from "../db/booking.js";
import { addLockedUser } from "../testkit.js";
import { shopAndDb } from "../testshop.js";

const t = shopAndDb();
// Every right and lock, TOKO2 only.
beforeAll(() => addLockedUser(t.db, "gembok"));

/**
 * The type argument is only a cast, with no check of the row. A query without a match gives
 * undefined, so a caller that reads a field at once throws.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;
/**
 * The account `payment` uses unless a case overrides `akun`; its balance shows when money has
 * moved.
 */
const BANK = "1-1103";

/**
 * What differs between the two sides: `view` and `party` go into the SQL here, `name` into the
 * test titles, and the other fields are operation modes.
 */
interface Side {
  name: string;
  view: string;
  party: string;
  list: string;
  save: string;
  detail: string;
  giros: string;
  clear: string;
}
/**
 * `party` also decides the direction of money in the checks: PL raises the bank, SU lowers it.
 */
const SIDES: Side[] = [
  {
    name: "customer",
    view: "v_piutang",
    party: "PL",
    list: "piutanglist",
    save: "newbyrpi",
    detail: "detailbayarpiutang",
    giros: "piutangstatusbg",
    clear: "updatestatusbg",
  },
  {
    name: "supplier",
    view: "v_hutang",
    party: "SU",
    list: "hutanglist",
    save: "newbyrhu",
    detail: "detailbayarhutang",
    giros: "hutangstatusbg",
    clear: "hutangupdatestatusbg",
  },
];

/**
 * Reads the row without a fallback, so the check for 0 after full payment also needs the view to
 * keep settled invoices.
 */
const open = (s: Side, notr: string) =>
  one<{ sisa: number }>(`SELECT sisa FROM ${s.view} WHERE notransaksi = ?`, notr).sisa;

/** A party of the side with at least two invoices still open by 100,000 or more, and those invoices. */
function partyWithTwo(s: Side, skip: string[] = []) {
  // The minimum of 100,000 leaves room for the payments of 1,000 and 50,000 below without closing
  // the invoice. The ordering makes the choice repeatable for a given state of the data.
  const rows = t.db
    .prepare(
      `SELECT v.kodesupel AS kode, v.notransaksi, v.sisa FROM ${s.view} v JOIN supel p ON p.kode = v.kodesupel
       WHERE p.tipe = ? AND v.sisa >= 100000 ORDER BY v.kodesupel, v.notransaksi`,
    )
    .all(s.party) as { kode: string; notransaksi: string; sisa: number }[];
  const byParty = new Map<string, typeof rows>();
  // The map keeps insertion order, so the search below finds the lowest party code that has two
  // invoices and is not skipped.
  for (const r of rows) if (!skip.includes(r.kode)) byParty.set(r.kode, [...(byParty.get(r.kode) ?? []), r]);
  // With no match both names become undefined, and the next line reports that instead of a
  // destructuring error.
  const [kode, inv] = [...byParty].find(([, l]) => l.length >= 2) ?? [];
  if (!kode || !inv) throw new Error(`no ${s.name} with two open invoices`);
  return { kode, a: inv[0], b: inv[1] };
}

/** Balance of an account over the whole journal (debit side positive). */
const balance = (acc: string) =>
  one<{ s: number }>("SELECT COALESCE(SUM(debet - kredit), 0) AS s FROM jurnal WHERE kodeacc = ?", acc).s;
/**
 * Detects added or removed rows only. A row updated in place leaves the counts equal, so the
 * refusal tests also compare the open amount.
 */
const counts = () =>
  one<{ d: number; b: number; j: number }>(
    `SELECT (SELECT COUNT(*) FROM dokumen) AS d, (SELECT COUNT(*) FROM dokumen_bayar) AS b,
       (SELECT COUNT(*) FROM jurnal) AS j`,
  );

/**
 * `total` is summed from the lines, and `over` is spread last so a case can replace it or any
 * other header field. `Number` matters because an amount may be text: 50000 and "33333" give
 * 83333, while plain addition would join them into "5000033333".
 */
const payment = (kodesupel: string, data: { notransaksi: string; bayar: unknown }[], over = {}) => ({
  kodesupel,
  tgl: "2024-06-20",
  akun: BANK,
  carabayar: "TN",
  nomor: "",
  keterangan: "uji bayar",
  total: data.reduce((t, l) => t + Number(l.bayar), 0),
  data: data.map((l) => ({ ...l, sisa: 0, tipe: "JL" })),
  ...over,
});

describe.each(SIDES)("$name payments", (s) => {
  it("lists the party's open invoices with what is still owed", async () => {
    const { kode, a } = partyWithTwo(s);
    const rows = await t.shop.ask({ mode: s.list, q: kode });
    expect(rows.length).toBeGreaterThanOrEqual(2);
    // Looked up by number, because the list is ordered by date and this invoice need not come
    // first.
    expect(rows.find((r: { notransaksi: string }) => r.notransaksi === a.notransaksi)).toMatchObject({
      sisa: a.sisa,
      tanggal: expect.any(String),
      byr_krd_jt: expect.stringMatching(/^\d{4}-\d\d-\d\d 00:00:00$/),
    });
    // A list without rows is answered as the number 0, not as an empty array, which is why later
    // checks test with `Array.isArray`.
    expect(await t.shop.ask({ mode: s.list, q: "TIDAKADA" })).toBe(0);
  });

  it("lowers each invoice by the amount paid on it, one in full and one in part, and books once per ref", async () => {
    const { kode, a, b } = partyWithTwo(s);
    // A whole number strictly between zero and the open amount: of 100,000 it pays 33,333 and
    // leaves 66,667.
    const part = Math.round(b.sisa / 3);
    const before = balance(BANK);
    const doc = payment(kode, [
      { notransaksi: a.notransaksi, bayar: a.sisa },
      // An amount typed in the prompt travels as its text.
      { notransaksi: b.notransaksi, bayar: String(part) },
    ]);
    const r = await t.shop.post({ mode: s.save, ref: `${s.save}-1` }, doc);
    expect(r).toMatchObject({ success: "true", notransaksi: expect.any(String) });
    expect(open(s, a.notransaksi)).toBe(0);
    expect(open(s, b.notransaksi)).toBeCloseTo(b.sisa - part, 2);
    const paid = a.sisa + part;
    // With 150,000 paid in full and 33,333 in part, the bank moves by 183,333, up for a customer
    // and down for a supplier.
    expect(balance(BANK)).toBeCloseTo(before + (s.party === "PL" ? paid : -paid), 2);

    // The first invoice is fully paid by now, so booking this document afresh would be refused for
    // exceeding the open amount. An equal answer shows that the ref was recognised and the first
    // result returned.
    const again = await t.shop.post({ mode: s.save, ref: `${s.save}-1` }, doc);
    expect(again).toEqual(r);
    expect(open(s, b.notransaksi)).toBeCloseTo(b.sisa - part, 2);

    // The detail comes as an array holding one payment, with its lines in the order they were
    // booked.
    const [detail] = await t.shop.ask({ mode: s.detail, trno: r.notransaksi });
    expect(detail).toMatchObject({ notransaksi: r.notransaksi, totalbayar: paid });
    expect(detail.detail.map((d: { tr: string; bayar: number }) => [d.tr, d.bayar])).toEqual([
      [a.notransaksi, a.sisa],
      [b.notransaksi, part],
    ]);
  });

  it("raises the bank only once the cheque/BG is cleared, and clearing it twice is once", async () => {
    // Not the invoice settled in the previous test: that one has nothing open and no longer meets
    // the minimum.
    const { kode, a } = partyWithTwo(s);
    const sign = s.party === "PL" ? 1 : -1;
    const before = balance(BANK);
    const r = await t.shop.post(
      { mode: s.save },
      payment(kode, [{ notransaksi: a.notransaksi, bayar: 50000 }], { carabayar: "CKBG", nomor: "BG-777" }),
    );
    expect(r.success).toBe("true");
    expect(balance(BANK)).toBeCloseTo(before, 2);
    const listed = await t.shop.ask({ mode: s.giros });
    expect(listed.find((g: { notransaksi: string }) => g.notransaksi === r.notransaksi)).toMatchObject({
      nomor: "BG-777",
      totalbayar: 50000,
      supel: expect.any(String),
    });

    const cleared = await t.shop.post({ mode: s.clear }, [{ notransaksi: r.notransaksi, lunas: 1 }]);
    expect(cleared.success).toBe("true");
    expect(balance(BANK)).toBeCloseTo(before + sign * 50000, 2);
    // Counted after the first clearing, so that the repeat has to succeed without adding a row.
    const after = counts();
    expect((await t.shop.post({ mode: s.clear }, [{ notransaksi: r.notransaksi, lunas: 1 }])).success).toBe(
      "true",
    );
    expect(counts()).toEqual(after);
    expect(balance(BANK)).toBeCloseTo(before + sign * 50000, 2);
    const still = await t.shop.ask({ mode: s.giros });
    expect(
      Array.isArray(still) ? still.map((g: { notransaksi: string }) => g.notransaksi) : [],
    ).not.toContain(r.notransaksi);
  });

  it("refuses a clearing list naming an unknown cheque/BG and clears none of it", async () => {
    const { kode, a } = partyWithTwo(s);
    const r = await t.shop.post(
      { mode: s.save },
      payment(kode, [{ notransaksi: a.notransaksi, bayar: 1000 }], { carabayar: "CKBG", nomor: "BG-1" }),
    );
    const before = counts();
    // The valid cheque/BG comes first on purpose: it is processed before the unknown one is
    // refused, so equal counts show that its clearing was rolled back. In the reverse order
    // nothing would have been there to undo.
    const answer = await t.shop.post({ mode: s.clear }, [
      { notransaksi: r.notransaksi, lunas: 1 },
      { notransaksi: "BPI-TIDAKADA", lunas: 1 },
    ]);
    expect(answer.success).toBe("false");
    expect(counts()).toEqual(before);
  });

  describe("refusals store nothing", () => {
    // Title, text expected in the error, builder of the document, and optionally the user who
    // sends it. The builders run inside the test, since the invoices must be looked up after the
    // earlier payments.
    const cases: [string, string, (p: ReturnType<typeof partyWithTwo>, other: string) => unknown, string?][] =
      [
        [
          "an amount above the open amount",
          "melebihi sisa",
          (p) => payment(p.kode, [{ notransaksi: p.a.notransaksi, bayar: p.a.sisa + 1 }]),
        ],
        [
          "a zero amount",
          "harus lebih dari 0",
          (p) => payment(p.kode, [{ notransaksi: p.a.notransaksi, bayar: 0 }]),
        ],
        [
          "a negative amount",
          "Jumlah bayar tidak boleh kurang dari 0",
          (p) => payment(p.kode, [{ notransaksi: p.a.notransaksi, bayar: -5 }], { total: 0 }),
        ],
        [
          "an amount that is no number",
          "harus berupa angka",
          (p) => payment(p.kode, [{ notransaksi: p.a.notransaksi, bayar: "Infinity" }]),
        ],
        [
          "an invoice of another party",
          "tidak ditemukan untuk",
          (p, other) => payment(other, [{ notransaksi: p.a.notransaksi, bayar: 1000 }]),
        ],
        [
          "an unknown account",
          "Akun %% tidak ditemukan",
          (p) => payment(p.kode, [{ notransaksi: p.a.notransaksi, bayar: 1000 }], { akun: "%%" }),
        ],
        [
          "an account that is not cash or bank",
          "bukan akun kas atau bank",
          (p) => payment(p.kode, [{ notransaksi: p.a.notransaksi, bayar: 1000 }], { akun: "4-1001" }),
        ],
        ["no invoice at all", "Belum ada faktur", (p) => payment(p.kode, [], { total: 0 })],
        [
          "a cheque/BG without its number",
          "Nomor Cek / BG harus diisi",
          (p) => payment(p.kode, [{ notransaksi: p.a.notransaksi, bayar: 1000 }], { carabayar: "CKBG" }),
        ],
        [
          "a total other than the lines'",
          "Total transaksi tidak sesuai",
          (p) => payment(p.kode, [{ notransaksi: p.a.notransaksi, bayar: 1000 }], { total: 2000 }),
        ],
        [
          "a user without the right",
          "hak akses",
          (p) => payment(p.kode, [{ notransaksi: p.a.notransaksi, bayar: 1000 }]),
          "kasir",
        ],
      ];
    it.each(cases)("%s", async (_n, why, build, usr) => {
      const p = partyWithTwo(s);
      // A second party with open invoices of its own, so the refusal concerns whose invoice it is
      // and not an unknown party.
      const other = partyWithTwo(s, [p.kode]).kode;
      const before = counts();
      const owed = open(s, p.a.notransaksi);
      const r = await t.shop.post({ mode: s.save, ...(usr ? { usr } : {}) }, build(p, other));
      expect(r.error).toContain(why);
      expect(r.success).not.toBe("true");
      expect(counts()).toEqual(before);
      // Compared exactly, without rounding, because a refused payment must leave the amount
      // untouched.
      expect(open(s, p.a.notransaksi)).toBe(owed);
    });
  });
});

describe("a user's locks and warehouses", () => {
  it("books a date-locked user's payment on the server's day, and only invoices of the user's warehouses", async () => {
    t.db
      .prepare("INSERT OR IGNORE INTO user_akses (userid, akses) VALUES ('sales1', 'mLockBayarPiutang')")
      .run();
    const mine = t.db
      .prepare(
        `SELECT v.kodesupel AS kode, v.notransaksi FROM v_piutang v
         WHERE v.sisa >= 1000 AND v.kodekantor IN ('UTAMA', 'TOKO1') ORDER BY v.notransaksi LIMIT 1`,
      )
      .get() as { kode: string; notransaksi: string };
    // The document asks for 2024-01-02, yet the stored date must be 2024-06-20, so the date sent
    // is overruled by the lock.
    const r = await t.shop.post(
      { mode: "newbyrpi", usr: "sales1" },
      payment(mine.kode, [{ notransaksi: mine.notransaksi, bayar: 1000 }], { tgl: "2024-01-02" }),
    );
    expect(r.success).toBe("true");
    expect(
      one<{ t: string }>("SELECT tanggal AS t FROM dokumen WHERE notransaksi = ?", r.notransaksi).t,
    ).toMatch(/^2024-06-20 /);

    const other = t.db
      .prepare(
        `SELECT v.kodesupel AS kode, v.notransaksi FROM v_piutang v
         WHERE v.sisa >= 1000 AND v.kodekantor = 'TOKO2' ORDER BY v.notransaksi LIMIT 1`,
      )
      .get() as { kode: string; notransaksi: string };
    const before = counts();
    const refused = await t.shop.post(
      { mode: "newbyrpi", usr: "sales1" },
      payment(other.kode, [{ notransaksi: other.notransaksi, bayar: 1000 }]),
    );
    expect(refused.error).toContain("TOKO2");
    expect(counts()).toEqual(before);
    // Asks for the same party whose invoice was just refused, so the list must hide what saving
    // rejects.
    const listed = await t.shop.ask({ mode: "piutanglist", usr: "sales1", q: other.kode });
    expect(
      Array.isArray(listed) ? listed.map((x: { notransaksi: string }) => x.notransaksi) : [],
    ).not.toContain(other.notransaksi);
  });
});

describe.each(SIDES)("$name payments of other warehouses", (s) => {
  // Rows carry their number as `notransaksi` or as `no`. An answer that is no array, such as 0 or
  // an error, becomes an empty list, so an absence check means something only beside a check that
  // another number is present.
  const notrs = (rows: unknown) => (Array.isArray(rows) ? rows.map((r) => r.notransaksi ?? r.no) : []);
  const views: Record<string, string>[] =
    s.party === "PL"
      ? [
          { mode: "piutang", tipe: "d" },
          { mode: "piutang", tipe: "e" },
        ]
      : [
          { mode: "hutang", tipe: "e" },
          { mode: "hutang", tipe: "f" },
        ];
  /** A cheque/BG of admin's paying 1,000 of an open invoice of TOKO2, or of another warehouse. */
  const giro = async (toko2: boolean) => {
    // The comparison in brackets yields 1 or 0 and is matched with the flag, so one query serves
    // both cases. An invoice with a null warehouse matches neither.
    const inv = one<{ kodesupel: string; notransaksi: string }>(
      `SELECT v.kodesupel, v.notransaksi FROM ${s.view} v JOIN supel p ON p.kode = v.kodesupel
       WHERE p.tipe = ? AND v.sisa >= 1000 AND (v.kodekantor = 'TOKO2') = ? ORDER BY v.notransaksi LIMIT 1`,
      s.party,
      toko2 ? 1 : 0,
    );
    const r = await t.shop.post(
      { mode: s.save },
      payment(inv.kodesupel, [{ notransaksi: inv.notransaksi, bayar: 1000 }], {
        carabayar: "CKBG",
        nomor: "BG-W",
      }),
    );
    expect(r.success).toBe("true");
    return r.notransaksi as string;
  };
  const w = { mine: "", theirs: "" };
  beforeAll(async () => {
    if (s.party === "SU") {
      // The demo buys for UTAMA only: a purchase on credit for TOKO2.
      const item = one<{ kodeitem: string }>(
        "SELECT kodeitem FROM item WHERE tipe = 1 ORDER BY kodeitem LIMIT 1",
      );
      // Has to come before `giro(true)`, which needs an open TOKO2 invoice of at least 1,000; 10
      // pieces at 5,000 make 50,000.
      bookPurchase(t.db, {
        tanggal: "2024-06-20 10:00:00",
        userid: "admin",
        kodekantor: "TOKO2",
        kodesupel: "SU0007",
        carabayar: "k",
        lines: [{ kodeitem: item.kodeitem, jumlah: 10, harga: 5000 }],
      });
    }
    // Mine and theirs are meant from the view of gembok, who has TOKO2 only; both are entered by
    // the default user.
    w.mine = await giro(true);
    w.theirs = await giro(false);
  });

  it("lists and opens only the cheques/BGs and payments of the user's warehouses", async () => {
    const giros = notrs(await t.shop.ask({ mode: s.giros, usr: "gembok" }));
    expect(giros).toContain(w.mine);
    expect(giros).not.toContain(w.theirs);
    expect(notrs(await t.shop.ask({ mode: s.giros }))).toEqual(expect.arrayContaining([w.mine, w.theirs]));
    for (const v of views) {
      // Both bounds are the day that `payment` writes in `tgl`, so the two cheques/BGs fall within
      // the period.
      const rows = notrs(
        await t.shop.ask({ ...v, jt: "2024-06-20", jt2: "2024-06-20", kodesupel: "", usr: "gembok" }),
      );
      expect(rows).toContain(w.mine);
      expect(rows).not.toContain(w.theirs);
    }
    expect((await t.shop.ask({ mode: s.detail, trno: w.mine, usr: "gembok" }))[0].notransaksi).toBe(w.mine);
    expect((await t.shop.ask({ mode: s.detail, trno: w.theirs, usr: "gembok" })).error).toMatch(
      /^Anda tidak memiliki akses ke gudang /,
    );
  });

  it("refuses clearing another warehouse's cheque/BG, together with the user's own, and stores nothing", async () => {
    const before = counts();
    const r = await t.shop.post({ mode: s.clear, usr: "gembok" }, [
      { notransaksi: w.mine, lunas: 1 },
      { notransaksi: w.theirs, lunas: 1 },
    ]);
    expect(r.success).toBe("false");
    expect(r.error).toMatch(/^Anda tidak memiliki akses ke gudang /);
    expect(counts()).toEqual(before);
    // The answer names only what this call cleared. Had the refused attempt already cleared it,
    // the number would be missing here.
    const cleared = await t.shop.post({ mode: s.clear, usr: "gembok" }, [{ notransaksi: w.mine, lunas: 1 }]);
    expect(cleared).toEqual({ success: "true", notransaksi: w.mine });
  });
});

describe("the books after every payment above", () => {
  it("balance: debits equal credits over the whole journal", () => {
    // This `t` hides the shop of the same name inside the test, while `one` still reads the shared
    // database.
    const t = one<{ d: number; k: number }>("SELECT SUM(debet) AS d, SUM(kredit) AS k FROM jurnal");
    expect(t.d).toBeCloseTo(t.k, 2);
  });
});
