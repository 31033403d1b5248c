/*
 * Checks the three sales-return reports by comparing their answers with rows read straight from
 * the shop's SQLite file. beforeAll starts the shop first, since the path of the file comes from
 * it, and then opens a second, read-only connection that the expected values come from. The
 * reports are also checked against each other: the returned lines must add up to the document
 * totals. The last group covers missing rights, warehouse limits and refused input.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MSG } from "../core/dispatch.js";
import { type Shop, startShop } from "../testkit.js";

let shop: Shop;
let db: Database.Database;

beforeAll(async () => {
  shop = await startShop();
  // Read-only, so a test can't change the data that the shop is answering from.
  db = new Database(path.join(shop.dataDir, "demo.sqlite"), { readonly: true });
});
afterAll(async () => {
  db.close();
  await shop.close();
});

/**
 * Must cover all the seeded returns, because the SQL that gives the expected values has no date
 * condition.
 */
const HISTORY = { tgl: "2023-12-01", tgl2: "2024-06-20" };
const sum = (list: { [k: string]: unknown }[], key: string) => list.reduce((s, r) => s + Number(r[key]), 0);
/**
 * Builds one placeholder per warehouse, so two codes give IN (?,?). The order is the same as in
 * the report, which lets the tests compare the lists of numbers position by position.
 */
const returns = (kantor: string[]) =>
  db
    .prepare(
      `SELECT notransaksi, totalakhir FROM dokumen WHERE tipe = 'RJ' AND kodekantor IN (${kantor.map(() => "?").join(",")})
       ORDER BY tanggal, notransaksi`,
    )
    .all(...kantor) as { notransaksi: string; totalakhir: number }[];

describe("returjualrekapdetail", () => {
  it.each([
    ["%%", ["UTAMA", "TOKO1", "TOKO2"]],
    ["UTAMA", ["UTAMA"]],
    ["TOKO1", ["TOKO1"]],
  ])("lists the returns of warehouse %s with their totals", async (cab, kantor) => {
    const expected = returns(kantor);
    const r = await shop.ask({ mode: "returjualrekapdetail", ...HISTORY, cab });
    // A warehouse without returns answers 0, which is turned into an empty list before comparing.
    expect(r === 0 ? [] : r.map((x: { tr: string }) => x.tr)).toEqual(expected.map((e) => e.notransaksi));
    if (r !== 0) expect(sum(r, "total")).toBeCloseTo(sum(expected, "totalakhir"), 2);
  });

  it("filters by customer and period", async () => {
    const all = await shop.ask({ mode: "returjualrekapdetail", ...HISTORY, cab: "%%" });
    const kode = all[0].kode;
    const mine = await shop.ask({ mode: "returjualrekapdetail", ...HISTORY, cab: "%%", cust: kode });
    expect(mine.length).toBe(all.filter((x: { kode: string }) => x.kode === kode).length);
    const day = all[0].tgl.slice(0, 10);
    // The same day as start and end must still find that day's returns, so the end day is included
    // in full.
    const oneDay = await shop.ask({ mode: "returjualrekapdetail", tgl: day, tgl2: day, cab: "%%" });
    // An answer of 0 can't be iterated and would throw here, so an empty result doesn't slip
    // through as a loop with no checks.
    for (const x of oneDay) expect(x.tgl.slice(0, 10)).toBe(day);
    expect(
      await shop.ask({ mode: "returjualrekapdetail", tgl: "2022-01-01", tgl2: "2022-01-31", cab: "%%" }),
    ).toBe(0);
    expect(await shop.ask({ mode: "returjualrekapdetail", ...HISTORY, cab: "%%", cust: "TIDAK-ADA" })).toBe(
      0,
    );
  });
});

describe("returjualitem", () => {
  it("lists every returned line by category, adding up to the documents", async () => {
    const docs = await shop.ask({ mode: "returjualrekapdetail", ...HISTORY, cab: "%%" });
    const items = await shop.ask({ mode: "returjualitem", ...HISTORY, cab: "%%" });
    // Counts the lines without joining items or customers. A join in the report that dropped or
    // doubled lines would give another number.
    const lines = db
      .prepare(
        "SELECT COUNT(*) AS n FROM dokumen_item di JOIN dokumen d ON d.notransaksi = di.notransaksi WHERE d.tipe = 'RJ'",
      )
      .get() as { n: number };
    expect(items.length).toBe(lines.n);
    // Returns carry no discounts: quantity times price is the document total.
    expect(
      items.reduce((s: number, x: { jumlah: number; harga: number }) => s + x.jumlah * x.harga, 0),
    ).toBeCloseTo(sum(docs, "total"), 2);
    // Only the category order is checked; lines of the same category may follow in any order.
    for (let i = 1; i < items.length; i++) expect(items[i].jenis >= items[i - 1].jenis).toBe(true);
    expect(Object.keys(items[0])).toEqual(
      expect.arrayContaining(["jenis", "namaitem", "merek", "jumlah", "satuan", "harga"]),
    );
  });
});

describe("detailreturjual", () => {
  it("answers the return with the sale it refers to", async () => {
    // Picks a return with a credit part, so jmlkredit is compared with a real amount and not with
    // 0.
    const rj = db
      .prepare("SELECT * FROM dokumen WHERE tipe = 'RJ' AND jmlkredit > 0 LIMIT 1")
      .get() as Record<string, string | number>;
    const r = await shop.ask({ mode: "detailreturjual", trno: String(rj.notransaksi) });
    // isretur and notrsretur are added by the operation itself on top of the general document
    // detail.
    expect(r.info[0]).toMatchObject({
      notransaksi: rj.notransaksi,
      notrsretur: rj.notrsretur,
      isretur: true,
      totalakhir: rj.totalakhir,
      jmltunai: rj.jmltunai,
      jmlkredit: rj.jmlkredit,
    });
    expect(sum(r.items, "total")).toBeCloseTo(Number(rj.subtotal), 2);
  });

  it("refuses what is not a return", async () => {
    const jl = (
      db.prepare("SELECT notransaksi FROM dokumen WHERE tipe = 'JL' LIMIT 1").get() as { notransaksi: string }
    ).notransaksi;
    // The number belongs to a real sale, so it is the document type that leads to the refusal, not
    // a missing record.
    expect(await shop.ask({ mode: "detailreturjual", trno: jl })).toEqual({
      error: `Retur penjualan ${jl} tidak ditemukan`,
    });
  });
});

describe("rights, warehouses and bad input", () => {
  it.each<Record<string, string>>([
    { mode: "returjualrekapdetail", ...HISTORY, cab: "TOKO1" },
    { mode: "returjualitem", ...HISTORY, cab: "TOKO1" },
    { mode: "detailreturjual", trno: "x" },
  ])("kasir (who may enter returns but not read reports) is refused %j", async (params) => {
    // The return x doesn't exist, but the answer is about the right: it is checked before the
    // document is looked up.
    expect(await shop.ask({ ...params, usr: "kasir" })).toEqual({ error: MSG.noRight });
  });

  it("keeps a salesperson to the warehouses they may use", async () => {
    // For all warehouses the report is silently narrowed to the user's own ones. Naming a foreign
    // warehouse, as in the next request, is refused with an error instead.
    const mine = await shop.ask({ mode: "returjualrekapdetail", ...HISTORY, cab: "%%", usr: "sales1" });
    expect(mine.map((x: { tr: string }) => x.tr)).toEqual(
      returns(["UTAMA", "TOKO1"]).map((e) => e.notransaksi),
    );
    expect(await shop.ask({ mode: "returjualitem", ...HISTORY, cab: "TOKO2", usr: "sales1" })).toEqual({
      error: "Anda tidak memiliki akses ke gudang TOKO2",
    });
  });

  // The cases are an unknown warehouse, a thirteenth month, a missing end date and an end before
  // the start. Whole answers are compared, so the wording of each message is fixed.
  it.each([
    [{ ...HISTORY, cab: "GUDANG9" }, "Gudang GUDANG9 tidak ditemukan"],
    [
      { tgl: "2024-13-01", tgl2: "2024-06-20", cab: "%%" },
      "Tanggal awal bukan tanggal yang valid (YYYY-MM-DD)",
    ],
    [{ tgl: "2024-06-01", cab: "%%" }, "Tanggal akhir harus diisi"],
    [{ tgl: "2024-06-20", tgl2: "2024-06-01", cab: "%%" }, "Tanggal akhir tidak boleh sebelum tanggal awal"],
  ])("%j is refused", async (params, error) => {
    expect(await shop.ask({ mode: "returjualitem", ...params })).toEqual({ error });
  });
});
