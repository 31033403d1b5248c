/*
 * Tests the sales report modes by asking a running shop for them and comparing the answers with
 * figures worked out separately in SQL. One shop serves the whole run, and a second, read-only
 * connection to its database file supplies the expected values. Requests share the June period
 * below, and stored() recomputes that period's count and sums from the document table, so a report
 * is measured against the stored documents instead of fixed numbers. Later groups turn to filters,
 * user rights, warehouse limits and refused input.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MSG } from "../core/dispatch.js";
import { type Shop, startShop } from "../testkit.js";
import { NO_SALESPERSON } from "./salesreports.js";

let shop: Shop;
let db: Database.Database;

beforeAll(async () => {
  shop = await startShop();
  db = new Database(path.join(shop.dataDir, "demo.sqlite"), { readonly: true });
});
afterAll(async () => {
  db.close();
  await shop.close();
});

/**
 * Both dates belong to the period, so 20 June counts. "%%" asks for whatever warehouses the user
 * may see, not for one by name.
 */
const JUNE = { tgl: "2024-06-01", tgl2: "2024-06-20", cab: "%%" };
const MODES = [
  "jualrekap",
  "jualrekapdetail",
  "jualitem",
  "jualperhari",
  "jualperpelanggan",
  "jualpersales",
  "jualsupplier",
];

// biome-ignore lint/suspicious/noExplicitAny: answer rows of every view are read freely here
type Row = { [k: string]: any };
/**
 * A field missing from a row makes the sum NaN, which fails the closeness checks instead of
 * passing on a partial sum.
 */
const sum = (list: Row[], key: string) => list.reduce((s, r) => s + Number(r[key]), 0);
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;

/** Count and total of the stored sales of June up to today, optionally of some warehouses. */
function stored(kantor?: string[]) {
  // One placeholder per warehouse, bound in the same order by the spread at the end of the call;
  // without a list the condition is left out.
  const k = kantor ? `AND kodekantor IN (${kantor.map(() => "?").join(",")})` : "";
  // The upper bound is the day after tgl2 and is itself excluded. As text, '2024-06-20 15:30:00'
  // sorts after '2024-06-20' but before '2024-06-21', so sales late on the last day still count.
  return one<{
    n: number;
    total: number;
    subtotal: number;
    tunai: number;
    kr: number;
    db: number;
    kk: number;
  }>(
    `SELECT COUNT(*) AS n, SUM(totalakhir) AS total, SUM(subtotal) AS subtotal, SUM(jmltunai) AS tunai,
       SUM(jmlkredit) AS kr, SUM(jmldebit) AS db, SUM(jmlkk) AS kk
     FROM dokumen WHERE tipe IN ('JL','KSR') AND tanggal >= '2024-06-01' AND tanggal < '2024-06-21' ${k}`,
    ...(kantor ?? []),
  );
}

describe("jualrekap", () => {
  it("lists every sale with its lines; the lines' cost is what the journal booked", async () => {
    const docs: Row[] = await shop.ask({ mode: "jualrekap", ...JUNE });
    const s = stored();
    expect(docs.length).toBe(s.n);
    expect(sum(docs, "total")).toBeCloseTo(s.total, 2);
    for (const d of docs) {
      expect(sum(d.jual, "total")).toBeCloseTo(d.subtotal, 2);
      // Line discounts are already inside the subtotal; invoice discount, tax and other costs
      // apply only here. For example, 100000 - 5000 + 9500 + 0 gives 104500.
      expect(d.total).toBeCloseTo(d.subtotal - d.potnom + d.pajak + d.biaya, 2);
      expect(["tunai", "debit", "kk", "kredit"]).toContain(d.carabyr);
    }
    const cost = docs.reduce((t, d) => t + sum(d.jual, "hpp"), 0);
    const booked = one<{ s: number }>(
      `SELECT SUM(j.debet) AS s FROM jurnal j JOIN dokumen d ON d.notransaksi = j.notransaksi
       WHERE d.tipe IN ('JL','KSR') AND j.kodeacc = '5-1001' AND d.tanggal >= '2024-06-01' AND d.tanggal < '2024-06-21'`,
    ).s;
    // Lines are rounded one by one, the booking per document.
    expect(Math.abs(cost - booked)).toBeLessThan(0.01 * docs.length);
    // SUM over no journal rows is null, which subtracts as 0, so zero cost on both sides would
    // pass the check above. This one rules that out.
    expect(cost).toBeGreaterThan(0);
    // Further fields are allowed: the lines also carry kodeitem, which is not listed here.
    expect(Object.keys(docs[0].jual[0])).toEqual(
      expect.arrayContaining([
        "item",
        "merek",
        "jumlah",
        "satuan",
        "harga",
        "pot",
        "pot2",
        "pot3",
        "pot4",
        "total",
        "hpp",
      ]),
    );
  });
});

describe("jualrekapdetail", () => {
  it("lists the same documents as the summary", async () => {
    const [docs, list] = await Promise.all([
      shop.ask({ mode: "jualrekap", ...JUNE }),
      shop.ask({ mode: "jualrekapdetail", ...JUNE }),
    ]);
    // Comparing the arrays checks the order as well, since both modes sort by date and then by
    // number.
    expect(list.map((r: Row) => r.tr)).toEqual(docs.map((d: Row) => d.tr));
    expect(Object.keys(list[0])).toEqual(expect.arrayContaining(["tr", "tgl", "nama", "ket", "total"]));
  });
});

describe("jualitem and jualsupplier", () => {
  it("jualitem adds up to the sales lines, by category", async () => {
    const items: Row[] = await shop.ask({ mode: "jualitem", ...JUNE });
    expect(sum(items, "total")).toBeCloseTo(stored().subtotal, 2);
    const lines = one<{ gross: number; qty: number }>(
      `SELECT SUM(di.jumlah * di.harga) AS gross, SUM(di.jumlah) AS qty FROM dokumen_item di
       JOIN dokumen d ON d.notransaksi = di.notransaksi
       WHERE d.tipe IN ('JL','KSR') AND d.tanggal >= '2024-06-01' AND d.tanggal < '2024-06-21'`,
    );
    // Price is part of the grouping key, so multiplying after grouping loses nothing: lines of 2
    // and 3 pieces at 1000 become one row of 5 at 1000, still 5000.
    expect(items.reduce((s, r) => s + r.jumlah * r.harga, 0)).toBeCloseTo(lines.gross, 2);
    expect(sum(items, "jumlah")).toBeCloseTo(lines.qty, 6);
    // Neighbouring rows may share a category, hence >= and not >.
    for (let i = 1; i < items.length; i++) expect(items[i].jenis >= items[i - 1].jenis).toBe(true);
  });

  it("jualsupplier keeps the items of the supplier asked, all suppliers together being jualitem", async () => {
    const all: Row[] = await shop.ask({ mode: "jualsupplier", ...JUNE });
    // Items without a supplier stay in the answer with an empty kodesupp, otherwise this sum would
    // fall short.
    expect(sum(all, "total")).toBeCloseTo(stored().subtotal, 2);
    const supp = all[0].kodesupp;
    const mine: Row[] = await shop.ask({ mode: "jualsupplier", ...JUNE, supp });
    expect(mine.length).toBe(all.filter((r) => r.kodesupp === supp).length);
    for (const r of mine) expect(r.kodesupp).toBe(supp);
    const byName: Row[] = await shop.ask({ mode: "jualsupplier", ...JUNE, supp: all[0].namasupp });
    expect(byName).toEqual(mine);
    // In a LIKE pattern the underscore would match any one character; here it must count as
    // itself, and an empty result is answered as 0, not as an empty list.
    expect(await shop.ask({ mode: "jualsupplier", ...JUNE, supp: "SU_001" })).toBe(0);
  });
});

describe("jualperhari", () => {
  it("gives per day the turnover and how it was paid", async () => {
    const days: Row[] = await shop.ask({ mode: "jualperhari", ...JUNE });
    const s = stored();
    // A day without sales gets no row, so this relies on the demo data having a sale on each of
    // the 20 days.
    expect(days.length).toBe(20);
    for (const k of ["total", "tunai", "kr", "db", "kk"] as const) expect(sum(days, k)).toBeCloseTo(s[k], 2);
    for (const d of days) expect(d.tunai + d.kr + d.db + d.kk).toBeCloseTo(d.total, 2);
    expect(days.map((d) => d.tgl)[0]).toBe("2024-06-01");
  });
});

describe("jualperpelanggan and jualpersales", () => {
  it.each(["jualperpelanggan", "jualpersales"])(
    "%s groups every sale once, each group with its total",
    async (mode) => {
      const groups: Row[] = await shop.ask({ mode, ...JUNE });
      const s = stored();
      expect(groups.reduce((n, g) => n + g.detail.length, 0)).toBe(s.n);
      expect(sum(groups, "total")).toBeCloseTo(s.total, 2);
      for (const g of groups) {
        expect(sum(g.detail, "total")).toBeCloseTo(g.total, 2);
        // Key order is compared too, so renaming or reordering the detail fields fails here.
        expect(Object.keys(g.detail[0])).toEqual(["tr", "tgl", "bayar", "total"]);
      }
      // Grouping only compares a document with the last group opened, so it depends on sorted
      // input. Documents ordered A, B, A would give three groups for two codes, and the set would
      // be smaller than the list.
      expect(new Set(groups.map((g) => g.kode)).size).toBe(groups.length);
    },
  );

  it("lists till sales without a salesperson under their own name", async () => {
    const groups: Row[] = await shop.ask({ mode: "jualpersales", ...JUNE });
    const none = groups.find((g) => g.kode === "");
    expect(none?.nama).toBe(NO_SALESPERSON);
    expect(none?.detail.every((d: Row) => d.tr.startsWith("KSR"))).toBe(true);
    // The query sorts on "kodesales IS NULL" first, which is 0 for named salespeople and 1 for the
    // rest, so this group comes last whatever its name.
    expect(groups[groups.length - 1]).toBe(none);
  });
});

describe("filters", () => {
  it.each([["UTAMA"], ["TOKO1"], ["TOKO2"]])("warehouse %s keeps its own sales", async (cab) => {
    const list: Row[] = await shop.ask({ mode: "jualrekap", ...JUNE, cab });
    expect(list.length).toBe(stored([cab]).n);
    for (const d of list) expect(d.kantor).toBe(cab);
  });

  it("customer: code, name and % wildcard match; other text is literal", async () => {
    const groups: Row[] = await shop.ask({ mode: "jualperpelanggan", ...JUNE });
    const g = groups.find((x) => x.kode !== "UMUM") as Row;
    // The third form joins the first three and last two characters of the code with %, as in
    // ABC%12. It may match other customers too, so the row check below is relaxed for it.
    for (const cust of [g.kode, g.nama.toUpperCase(), `${g.kode.slice(0, 3)}%${g.kode.slice(-2)}`]) {
      const mine: Row[] = await shop.ask({ mode: "jualrekapdetail", ...JUNE, cust });
      expect(mine.map((r) => r.kode)).toContain(g.kode);
      for (const r of mine) expect(r.kode === g.kode || r.nama === g.nama || cust.includes("%")).toBe(true);
    }
    // A shortened code, a code ending in an underscore and a text with a quote must each find
    // nothing: no prefix match, no one-character wildcard, no effect on the SQL.
    for (const cust of [g.kode.slice(0, -1), `${g.kode.slice(0, -1)}_`, "' OR 1=1 --"]) {
      expect(await shop.ask({ mode: "jualrekapdetail", ...JUNE, cust })).toBe(0);
    }
  });

  it.each(MODES)("%s answers 0 for a period without sales", async (mode) => {
    expect(await shop.ask({ mode, tgl: "2021-01-01", tgl2: "2021-12-31", cab: "%%" })).toBe(0);
  });
});

describe("rights, warehouses and bad input", () => {
  it.each(MODES)("kasir is refused %s", async (mode) => {
    expect(await shop.ask({ mode, ...JUNE, usr: "kasir" })).toEqual({ error: MSG.noRight });
  });

  it("gives a salesperson with limited warehouses only theirs under %%", async () => {
    const days: Row[] = await shop.ask({ mode: "jualperhari", ...JUNE, usr: "sales1" });
    expect(sum(days, "total")).toBeCloseTo(stored(["UTAMA", "TOKO1"]).total, 2);
    // Naming a warehouse outside the user's own is refused outright, while %% above quietly
    // narrows to the permitted ones.
    expect(await shop.ask({ mode: "jualitem", ...JUNE, cab: "TOKO2", usr: "sales1" })).toEqual({
      error: "Anda tidak memiliki akses ke gudang TOKO2",
    });
  });

  it.each([
    [{ ...JUNE, tgl: "" }, "Tanggal awal harus diisi"],
    [{ ...JUNE, tgl2: "2024-06-31" }, "Tanggal akhir bukan tanggal yang valid (YYYY-MM-DD)"],
    [{ ...JUNE, tgl: "01/06/2024" }, "Tanggal awal bukan tanggal yang valid (YYYY-MM-DD)"],
    [{ ...JUNE, tgl: "2024-06-20", tgl2: "2024-06-01" }, "Tanggal akhir tidak boleh sebelum tanggal awal"],
    [{ ...JUNE, cab: "X';--" }, "Gudang X';-- tidak ditemukan"],
  ])("%j is refused", async (params, error) => {
    // Each bad input goes to all modes, because they share the same period and warehouse checks
    // and must answer with the same message.
    for (const mode of MODES) expect(await shop.ask({ mode, ...params })).toEqual({ error });
  });
});
