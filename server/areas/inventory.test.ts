/*
 * Sends stock counts, transfers, adjustments and minimum-stock queries through a test shop and
 * checks both the answers and the rows they leave behind. Requests go in through `t.shop` (`post`
 * for a document with a body, `ask` for a query), while `t.db` reads the tables directly, so a
 * booking is not judged by its answer alone. The tests share `t`, so they set the stock they rely
 * on with a count first, or compare with figures read just before. Nothing here undoes a raised
 * minimum or a granted right, which matters when a test is added or moved.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { shopAndDb } from "../testshop.js";

const t = shopAndDb();

/**
 * The first row of a query. `T` is a cast that nothing checks, and a query without a match gives
 * undefined, so a caller that may find no row has to put that into `T`, as `stock` does.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;
/**
 * The table name is spliced into the SQL because a name cannot be a bound parameter; pass fixed
 * names here.
 */
const count = (table: string) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n;
/**
 * An item without a record in a warehouse counts as 0, so a test can read the stock before the
 * first booking there.
 */
const stock = (item: string, kantor: string) =>
  one<{ s: number } | undefined>(
    "SELECT stok AS s FROM item_stok WHERE kodeitem = ? AND kantor = ?",
    item,
    kantor,
  )?.s ?? 0;
/**
 * Debit and credit totals of one document's journal. A document without journal lines gives 0 and
 * 0, which also looks balanced, so equality alone does not prove that something was booked.
 */
const balance = (notr: string) =>
  one<{ d: number; k: number; n: number }>(
    "SELECT COALESCE(SUM(debet), 0) AS d, COALESCE(SUM(kredit), 0) AS k, COUNT(*) AS n FROM jurnal WHERE notransaksi = ?",
    notr,
  );
/**
 * Row counts of the tables a document is written to. Equal counts before and after a request show
 * that no row was added; stock levels are not among them and have to be compared separately.
 */
const stored = () => [count("dokumen"), count("dokumen_item"), count("stok_mutasi"), count("jurnal")];

// A goods item sold by the dozen (LSN = 12 base units).
const LSN = () =>
  one<{ kodeitem: string; satuan: string }>(
    `SELECT i.kodeitem, i.satuan FROM item i JOIN item_satuan s ON s.kodeitem = i.kodeitem
     WHERE i.tipe = 1 AND s.satuan = 'LSN' AND s.jumlah = 12 ORDER BY i.kodeitem LIMIT 1`,
  );

/**
 * Brings the stock to an absolute figure by posting a count, whatever it was before. Going through
 * the request rather than updating `item_stok` also leaves a document behind, as a real count
 * does. The answer is not checked here, and the call must be awaited before the stock is read.
 */
const setStock = (item: string, kantor: string, to: number) =>
  t.shop.post(
    { mode: "newopname" },
    { kodekantor: kantor, tgl: "2024-06-20", akun: "%%", cart: [{ kodeitem: item, jumlah: to }] },
  );

describe("newopname", () => {
  it("sets the stock to the count and books the difference against the account", async () => {
    const { kodeitem } = LSN();
    // A known start of 10, so that the count of 7 below gives a difference of exactly -3.
    await setStock(kodeitem, "UTAMA", 10);
    expect(stock(kodeitem, "UTAMA")).toBe(10);
    const a = await t.shop.post(
      { mode: "newopname", ref: "op-1" },
      { kodekantor: "UTAMA", tgl: "2024-06-20", akun: "%%", cart: [{ kodeitem, jumlah: 7, buku: 10 }] },
    );
    expect(a.success).toBe("true");
    expect(stock(kodeitem, "UTAMA")).toBe(7);
    const line = one<{ buku: number; jumlahdasar: number }>(
      "SELECT buku, jumlahdasar FROM dokumen_item WHERE notransaksi = ?",
      a.notransaksi,
    );
    // The line keeps the difference, not the count: 7 counted - 10 on the books = -3.
    expect(line).toEqual({ buku: 10, jumlahdasar: -3 });
    // The request sent `%%` instead of an account code, so the account stored with the document is
    // the one the server chose; it is checked by name.
    const acc = one<{ kodeacc: string }>("SELECT kodeacc FROM dokumen WHERE notransaksi = ?", a.notransaksi);
    expect(one<{ namaacc: string }>("SELECT namaacc FROM akun WHERE kodeacc = ?", acc.kodeacc).namaacc).toBe(
      "PENGATURAN STOK",
    );
    const j = balance(a.notransaksi);
    // Compared to six decimals, since sums of fractional amounts can differ in the last binary
    // digits.
    expect(j.d).toBeCloseTo(j.k, 6);
    // Rules out a document with no journal lines, for which 0 would equal 0.
    expect(j.d).toBeGreaterThan(0);
    // The stock card shows the count.
    const card = await t.shop.ask({
      mode: "kartustok",
      itemid: kodeitem,
      gudang: "UTAMA",
      bln: "6",
      thn: "2024",
    });
    const moves = card.mutasi as { no: string; o: number; i: number }[];
    // Replays the card: the opening balance plus what came in minus what went out during June must
    // end at the counted 7.
    const end = Number(card.sa) + moves.reduce((s, m) => s + Number(m.i) - Number(m.o), 0);
    expect(end).toBe(7);
    // The shortage stands as a positive 3 in the outgoing column, not as -3 in the incoming one.
    expect(moves.some((m) => m.no === a.notransaksi && Number(m.o) === 3)).toBe(true);

    const list = await t.shop.ask({
      mode: "opnamelist",
      tgl: "2024-06-20",
      tgl2: "2024-06-20",
      gudang: "UTAMA",
    });
    // The day also holds the count posted by `setStock`, so the document is picked by its number.
    const h = (list.header as { notransaksi: string; data: unknown[] }[]).find(
      (x) => x.notransaksi === a.notransaksi,
    );
    // Comparing the whole array also proves that the document has one line and no more.
    expect(h?.data).toEqual([expect.objectContaining({ kodeitem, sebelum: 10, fisik: 7, selisih: -3 })]);
  });

  it("a period without counts gives an empty header", async () => {
    // No counts still answer an object with an empty array, unlike `stokminimum` below, which
    // answers 0 when nothing matches.
    expect(
      await t.shop.ask({ mode: "opnamelist", tgl: "2020-01-01", tgl2: "2020-01-02", gudang: "UTAMA" }),
    ).toEqual({
      header: [],
    });
  });
});

describe("newtransferitem", () => {
  it("moves the base quantity from one warehouse to the other", async () => {
    const { kodeitem } = LSN();
    await setStock(kodeitem, "UTAMA", 50);
    // This warehouse is not set beforehand, so its gain is measured against what it held.
    const before = stock(kodeitem, "TOKO2");
    const doc = {
      kodekantor: "UTAMA",
      tgl: "2024-06-20",
      gudang: "UTAMA",
      gudang2: "TOKO2",
      keterangan: "isi toko",
      totalitem: 2,
      cart: [{ kodeitem, namaitem: "", jumlah: 2, satuan: "LSN" }],
    };
    const a = await t.shop.post({ mode: "newtransferitem", ref: "tr-1" }, doc);
    expect(a.success).toBe("true");
    // Two dozen are 2 × 12 = 24 base units, so 50 - 24 = 26 remain.
    expect(stock(kodeitem, "UTAMA")).toBe(26);
    expect(stock(kodeitem, "TOKO2") - before).toBe(24);
    // The same confirmation again (its answer was lost) books nothing more.
    const again = await t.shop.post({ mode: "newtransferitem", ref: "tr-1" }, doc);
    // The shared `ref` makes the second post a repetition: it gets the first document's number,
    // and the stock stays at 26 instead of falling to 2.
    expect(again.notransaksi).toBe(a.notransaksi);
    expect(stock(kodeitem, "UTAMA")).toBe(26);

    const rows = await t.shop.ask({
      mode: "transferlist",
      tgl: "2024-06-01",
      tgl2: "2024-06-30",
      gudang: "UTAMA",
      gudang2: "TOKO2",
    });
    // Looks for this transfer among the month's rows, since others may lie in the same period.
    expect(rows).toContainEqual(
      expect.objectContaining({ notransaksi: a.notransaksi, kantordari: "UTAMA", kantortujuan: "TOKO2" }),
    );
    const d = await t.shop.ask({ mode: "transferdetail", trno: a.notransaksi });
    expect(d.info[0]).toMatchObject({ kantordari: "UTAMA", kantortujuan: "TOKO2", keterangan: "isi toko" });
    // The detail gives the quantity as it was entered, 2 LSN, not the 24 base units that were
    // moved.
    expect(d.items).toEqual([expect.objectContaining({ kodeitem, jumlah: 2, satuan: "LSN" })]);
  });

  it("books a thousand lines whole, or nothing when one of them is wrong", async () => {
    const { kodeitem } = LSN();
    // The same item on a thousand lines is allowed in a transfer, whereas a count refuses an item
    // given twice.
    const lines = Array.from({ length: 1000 }, () => ({ kodeitem, namaitem: "", jumlah: 1, satuan: "" }));
    const doc = (cart: unknown[]) => ({
      kodekantor: "UTAMA",
      tgl: "2024-06-20",
      gudang: "UTAMA",
      gudang2: "TOKO1",
      keterangan: "",
      totalitem: cart.length,
      cart,
    });
    // Two stock levels followed by the four row counts; `before[1]` below is the level of TOKO1.
    const before = [stock(kodeitem, "UTAMA"), stock(kodeitem, "TOKO1"), ...stored()];
    // The wrong line comes last, after 999 good ones, so a booking made line by line without a
    // rollback would leave traces.
    const bad = [...lines.slice(0, 999), { kodeitem: "TIDAKADA", namaitem: "", jumlah: 1, satuan: "" }];
    expect((await t.shop.post({ mode: "newtransferitem" }, doc(bad))).success).toBe("false");
    expect([stock(kodeitem, "UTAMA"), stock(kodeitem, "TOKO1"), ...stored()]).toEqual(before);
    expect((await t.shop.post({ mode: "newtransferitem" }, doc(lines))).success).toBe("true");
    expect(stock(kodeitem, "TOKO1") - before[1]).toBe(1000);
  });
});

describe("newitemadjustment", () => {
  // A valid adjustment of 2 LSN at 60000, so 24 base units and 120000 in total. `over` replaces
  // fields of the document and `line` fields of its single cart line; both are spread last and so
  // win over the defaults.
  const adjust = (
    tipe: "IM" | "IK",
    over: Record<string, unknown> = {},
    line: Record<string, unknown> = {},
  ) => ({
    kodekantor: "TOKO2",
    tgl: "2024-06-20",
    gudang: "TOKO2",
    akun: "%%",
    keterangan: "",
    totalitem: 24,
    cart: [
      {
        kodeitem: LSN().kodeitem,
        namaitem: "",
        harga: 60000,
        jumlah: 2,
        jumlahdasar: 24,
        satuan: "LSN",
        total: 120000,
        ...line,
      },
    ],
    tipe,
    ...over,
  });

  it("item-in adds the stock at its price, item-out takes it out, both balanced against the kind's account", async () => {
    const { kodeitem } = LSN();
    await setStock(kodeitem, "TOKO2", 0);
    const inn = await t.shop.post({ mode: "newitemadjustment" }, adjust("IM"));
    expect(inn.success).toBe("true");
    expect(stock(kodeitem, "TOKO2")).toBe(24);
    const h = one<{ totalakhir: number; namaacc: string }>(
      "SELECT d.totalakhir, a.namaacc FROM dokumen d JOIN akun a ON a.kodeacc = d.kodeacc WHERE notransaksi = ?",
      inn.notransaksi,
    );
    expect(h).toEqual({ totalakhir: 120000, namaacc: "ITEM MASUK" });
    // 2 × 60000 = 120000 must stand on both sides of the journal.
    expect(balance(inn.notransaksi)).toMatchObject({ d: 120000, k: 120000 });

    // Item-out beyond the stock is booked: the app's stock check (stok_cek) is the one that asks or refuses.
    const out = await t.shop.post(
      { mode: "newitemadjustment" },
      adjust("IK", {}, { jumlah: 3, harga: 0, total: 0 }),
    );
    expect(out.success).toBe("true");
    // 24 - 3 × 12 = -12. The line still sends the default `jumlahdasar` of 24, which would have
    // given 0, so this also shows that the base quantity follows from `jumlah` and the unit.
    expect(stock(kodeitem, "TOKO2")).toBe(-12);
    const j = balance(out.notransaksi);
    // The price sent is 0, so the test fixes no amount and asks for equal sides.
    expect(j.d).toBeCloseTo(j.k, 6);

    const list = await t.shop.ask({
      mode: "adjustmentlist",
      tgl: "2024-06-20",
      tgl2: "2024-06-20",
      gudang: "TOKO2",
      tipe: "IK",
    });
    expect(list.map((r: { notransaksi: string }) => r.notransaksi)).toContain(out.notransaksi);
    // Both documents have the same day and warehouse, so the kind alone keeps the item-in off this
    // list.
    expect(list.map((r: { notransaksi: string }) => r.notransaksi)).not.toContain(inn.notransaksi);
    const d = await t.shop.ask({ mode: "adjustmentdetail", trno: inn.notransaksi, tipe: "IM" });
    expect(d.info[0]).toMatchObject({
      notransaksi: inn.notransaksi,
      kantordari: "TOKO2",
      totalakhir: 120000,
    });
    // A document of the other kind is not found under this kind.
    expect((await t.shop.ask({ mode: "adjustmentdetail", trno: inn.notransaksi, tipe: "IK" })).error).toMatch(
      /tidak ditemukan/,
    );
  });
});

describe("refusals store nothing", () => {
  // A fixed code instead of `LSN()`: the table of cases below is built while tests are collected,
  // before any `beforeAll` hook has run.
  const { kodeitem } = { kodeitem: "BRG00001" };
  // The base request that the cases alter. `over` replaces whole fields, so a case that changes
  // one cart line has to give the complete cart.
  const transfer = (over: Record<string, unknown> = {}) => ({
    kodekantor: "UTAMA",
    tgl: "2024-06-20",
    gudang: "UTAMA",
    gudang2: "TOKO1",
    keterangan: "",
    totalitem: 1,
    cart: [{ kodeitem, namaitem: "", jumlah: 1, satuan: "" }],
    ...over,
  });
  const opname = (over: Record<string, unknown> = {}) => ({
    kodekantor: "UTAMA",
    tgl: "2024-06-20",
    akun: "%%",
    cart: [{ kodeitem, jumlah: 1 }],
    ...over,
  });
  const adjust = (over: Record<string, unknown> = {}) => ({
    kodekantor: "UTAMA",
    tgl: "2024-06-20",
    gudang: "UTAMA",
    akun: "%%",
    keterangan: "",
    totalitem: 1,
    cart: [{ kodeitem, namaitem: "", harga: 0, jumlah: 1, jumlahdasar: 1, satuan: "", total: 0 }],
    tipe: "IK",
    ...over,
  });

  // Without this right the cashier's transfer could be refused for the missing right, and the
  // warehouse check would not be reached. The right covers transfers, so his count below is still
  // refused.
  beforeAll(() => {
    // A cashier who may transfer, in his own shop only.
    t.db.prepare("INSERT INTO user_akses VALUES ('kasir', 'mNewTransferItem')").run();
  });

  // A case holds its title, the mode, the body, the expected message and, optionally, the user who
  // asks; without one the shop's default user is used.
  it.each<[string, string, unknown, RegExp, Record<string, string>?]>([
    ["the same warehouse twice", "newtransferitem", transfer({ gudang2: "UTAMA" }), /tidak boleh sama/],
    [
      "an unknown item",
      "newtransferitem",
      transfer({ cart: [{ kodeitem: "NOPE", jumlah: 1 }] }),
      /NOPE tidak ditemukan/,
    ],
    ["an unknown warehouse", "newtransferitem", transfer({ gudang2: "GUDANGX" }), /GUDANGX tidak ditemukan/],
    [
      "a quantity that is not a number",
      "newtransferitem",
      transfer({ cart: [{ kodeitem, jumlah: "dua" }] }),
      /Jumlah/,
    ],
    ["a quantity of 0", "newtransferitem", transfer({ cart: [{ kodeitem, jumlah: 0 }] }), /tidak valid/],
    ["an empty transfer", "newtransferitem", transfer({ cart: [] }), /Tidak ada item/],
    [
      "a warehouse the user may not use",
      "newtransferitem",
      transfer({ gudang: "TOKO1", gudang2: "UTAMA" }),
      /akses ke gudang UTAMA/,
      { usr: "kasir" },
    ],
    ["a user without the right", "newopname", opname(), /akses|hak/i, { usr: "kasir" }],
    ["an unknown account", "newopname", opname({ akun: "9-9999" }), /Akun 9-9999 tidak ditemukan/],
    ["a negative count", "newopname", opname({ cart: [{ kodeitem, jumlah: -1 }] }), /Jumlah/],
    [
      "an item counted twice",
      "newopname",
      opname({
        cart: [
          { kodeitem, jumlah: 1 },
          { kodeitem, jumlah: 2 },
        ],
      }),
      /dua kali/,
    ],
    ["an unknown kind", "newitemadjustment", adjust({ tipe: "XX" }), /Tipe/],
    [
      "a negative price",
      "newitemadjustment",
      adjust({ tipe: "IM", cart: [{ kodeitem, jumlah: 1, harga: -5 }] }),
      /Harga/,
    ],
    [
      "an infinite quantity",
      "newitemadjustment",
      adjust({ cart: [{ kodeitem, jumlah: "Infinity" }] }),
      /Jumlah/,
    ],
  ])("refuses %s", async (_n, mode, data, message, who = {}) => {
    const before = stored();
    const a = await t.shop.post({ mode, ...who }, data);
    // A refusal comes back as a normal answer whose `success` is the text "false", not as a
    // rejected promise.
    expect(a.success).toBe("false");
    // The message shows that the intended check refused the request and not some other one.
    expect(a.error).toMatch(message);
    expect(stored()).toEqual(before);
  });
});

describe("stokminimum", () => {
  // `%%` leaves a filter open. `p` narrows the filters and `who` is spread last to change the
  // user.
  const ask = (p: Record<string, string>, who: Record<string, string> = {}) =>
    t.shop.ask({ mode: "stokminimum", q: "", g: "%%", jenis: "%%", merek: "%%", supp: "%%", ...p, ...who });
  // Turns the answer 0, given when nothing matches, into an empty list so it can be compared with
  // `expected`.
  const codes = (rows: { kodeitem: string }[] | 0) => (rows === 0 ? [] : rows.map((r) => r.kodeitem));
  // The rule asked straight of the tables: an item is listed when one of the warehouses holds no more
  // than its minimum (a warehouse without a record holds 0).
  const expected = (kantor: string[], where = "1", ...args: unknown[]) =>
    (
      t.db
        .prepare(
          `SELECT i.kodeitem FROM item i WHERE i.tipe = 1 AND i.stokmin > 0 AND ${where}
             AND EXISTS (SELECT 1 FROM kantor k WHERE k.kodekantor IN (${kantor.map(() => "?").join(",")})
               AND COALESCE((SELECT stok FROM item_stok s WHERE s.kodeitem = i.kodeitem AND s.kantor = k.kodekantor), 0)
                 <= i.stokmin)
           ORDER BY i.jenis, i.kodeitem`,
        )
        .all(...args, ...kantor) as { kodeitem: string }[]
    ).map((r) => r.kodeitem);
  // The warehouses are read when called, not while the tests are collected; the default user is
  // expected to see them all.
  const ALL_KANTOR = () =>
    (t.db.prepare("SELECT kodekantor FROM kantor ORDER BY kodekantor").all() as { kodekantor: string }[]).map(
      (r) => r.kodekantor,
    );

  it("lists exactly the goods at or below their minimum, by category", async () => {
    const { kodeitem } = LSN();
    // A minimum of a million puts this item on the list whatever the earlier tests left in stock.
    t.db.prepare("UPDATE item SET stokmin = 1000000 WHERE kodeitem = ?").run(kodeitem);
    const all = await ask({});
    // Array comparison covers the order too: by category, then by item code.
    expect(codes(all)).toEqual(expected(ALL_KANTOR()));
    expect(codes(all)).toContain(kodeitem);
    const jenis = one<{ jenis: string }>("SELECT jenis FROM item WHERE kodeitem = ?", kodeitem).jenis;
    const byJenis = await ask({ jenis });
    // The value for `where` is bound before the warehouse codes because its placeholder comes
    // first in the SQL.
    expect(codes(byJenis)).toEqual(expected(ALL_KANTOR(), "i.jenis = ?", jenis));
    const r = (await ask({ q: kodeitem, g: "UTAMA" }))[0];
    expect(r).toEqual({
      jenis,
      kodeitem,
      namaitem: expect.any(String),
      satuan: LSN().satuan,
      stokmin: 1000000,
      stok: stock(kodeitem, "UTAMA"),
    });
    expect(await ask({ q: "tidak-ada-barang-ini" })).toBe(0);
  });

  it("for all warehouses takes the lowest stock of the user's warehouses, not their sum", async () => {
    // Plenty in the main store, one shop down to its minimum: the sum is far above it.
    const item = one<{ kodeitem: string; stokmin: number }>(
      "SELECT kodeitem, stokmin FROM item WHERE tipe = 1 AND stokmin > 0 AND kodeitem <> ? ORDER BY kodeitem LIMIT 1",
      LSN().kodeitem,
    );
    // With a minimum of 5, UTAMA and TOKO2 get 100 and TOKO1 gets 5: the lowest is 5 and the item
    // is listed, while the sum of 205 would hide it.
    await setStock(item.kodeitem, "UTAMA", item.stokmin * 20);
    await setStock(item.kodeitem, "TOKO2", item.stokmin * 20);
    // Exactly the minimum, which still counts as short.
    await setStock(item.kodeitem, "TOKO1", item.stokmin);
    const row = (await ask({ q: item.kodeitem })) as { kodeitem: string; stok: number }[];
    expect(row).toEqual([expect.objectContaining({ kodeitem: item.kodeitem, stok: item.stokmin })]);
    // Asked for UTAMA alone, the shortage in TOKO1 plays no part.
    expect(await ask({ q: item.kodeitem, g: "UTAMA" })).toBe(0);
    expect(codes(await ask({ q: item.kodeitem, g: "TOKO1" }))).toEqual([item.kodeitem]);
    // A user of TOKO2 alone does not see TOKO1's shortage, and cannot ask for TOKO1.
    expect(await ask({ q: item.kodeitem }, { usr: "kunci" })).toBe(0);
    expect(codes(await ask({}, { usr: "kunci" }))).toEqual(expected(["TOKO2"]));
    // Asking for a warehouse outside the user's own is an error, not an empty list that could be
    // read as no shortage.
    expect((await ask({ g: "TOKO1" }, { usr: "kunci" })).error).toMatch(/akses/);
    // One unit above the minimum everywhere: no longer listed.
    await setStock(item.kodeitem, "TOKO1", item.stokmin + 1);
    // In the example above TOKO1 now holds 6 against a minimum of 5, so no warehouse is short.
    expect(await ask({ q: item.kodeitem })).toBe(0);
  });
});
