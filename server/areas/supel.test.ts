/*
 * Runs the customer and supplier modes against one shop started for the whole file: searches,
 * details, groups, adding and editing. Records written by one test stay for the next, so the order
 * matters. The exact counts of 44 customers and 13 suppliers hold only before the newcust tests
 * run, and the automatic codes expected later build on those given earlier.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Shop, startShop } from "../testkit.js";

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
  // Names with LIKE's own characters, to show they match literally.
  const db = new Database(path.join(shop.dataDir, "demo.sqlite"));
  // Written straight to the table because newcust would refuse T[2] and T%3: it takes only
  // letters, digits, dot, underscore and hyphen in a code. The searches ask for aktif = 1, so
  // these rows rely on that column's default.
  const ins = db.prepare(
    `INSERT INTO supel (kode, tipe, nama, alamat, kgrup, dibuat, diubah) VALUES (?, ?, ?, 'Jl. Uji', ?, '2024-01-01', '2024-01-01')`,
  );
  ins.run("T_1", "PL", "TOKO A_B", "RETAIL");
  // The partner of T_1: were the underscore a wildcard, a_b would match AXB too and find both
  // rows.
  ins.run("TX1", "PL", "TOKO AXB", "RETAIL");
  ins.run("T[2]", "PL", "WARUNG [SUDUT]", "RETAIL");
  ins.run("T%3", "PL", "DISKON 100% JAYA", "RETAIL");
  // Contains A_B like T_1 but is a supplier, so the same search text must find one or the other
  // depending on the kind.
  ins.run("SX1", "SU", "CV A_B SUPPLIER", null);
  db.close();
});
afterAll(() => shop.close());

/**
 * A search without matches answers the number 0, not an empty list, so 0 becomes [] here. Sorting
 * lets the expectations ignore the server's order; a check of the order itself must read the rows
 * directly.
 */
const codes = (rows: unknown) => (rows === 0 ? [] : (rows as { kode: string }[]).map((r) => r.kode).sort());

describe("customer and supplier searches", () => {
  // Text without a percent sign is looked for anywhere in the code or name, so a_b finds TOKO A_B.
  // With one, the text is the whole pattern: 100% means starting with 100 and finds nothing, while
  // %100% finds DISKON 100% JAYA. A percent sign in the middle stays a wildcard, so %toko a%b
  // finds both TOKO A_B and TOKO AXB.
  it.each([
    ["pelanggan", { q: "%a_b%" }, ["T_1"]],
    ["pelanggan", { q: "a_b" }, ["T_1"]],
    ["pelanggan", { q: "%[sudut]%" }, ["T[2]"]],
    ["pelanggan", { q: "[" }, ["T[2]"]],
    ["pelanggan", { q: "100%" }, []],
    ["pelanggan", { q: "%100%" }, ["T%3"]],
    ["pelanggan", { q: "%toko a%b" }, ["TX1", "T_1"]],
    ["pelanggan", { q: "umum" }, ["UMUM"]],
    ["pelanggan", { q: "tidak ada sama sekali" }, []],
    ["supplier", { q: "a_b" }, ["SX1"]],
    ["supel", { q: "%a_b%", tipe: "SU", limit: "0" }, ["SX1"]],
    ["supel", { q: "%a_b%", tipe: "PL", limit: "0" }, ["T_1"]],
  ])("%s %j finds %j", async (mode, p, expected) => {
    expect(codes(await shop.ask({ mode, ...p }))).toEqual(expected);
  });

  it("answers 0 when nothing matches", async () => {
    // Compared without codes(), which would turn both 0 and an empty list into [].
    expect(await shop.ask({ mode: "pelanggan", q: "%zzz-tidak-ada%" })).toBe(0);
  });

  it("answers the fields the app reads", async () => {
    const [row] = await shop.ask({ mode: "pelanggan", q: "umum" });
    expect(row).toMatchObject({
      kode: "UMUM",
      nama: "PELANGGAN UMUM",
      alm: "",
      lmtj: 0,
      lmth: 0,
      kgrup: "UMUM",
      tipepot: null,
      level: 1,
      potgrup: 0,
    });
    const grosir = (await shop.ask({ mode: "supel", q: "%%", tipe: "PL", limit: "0" })).find(
      (r: { kgrup: string }) => r.kgrup === "GROSIR",
    );
    expect(grosir).toMatchObject({ tipepot: "DI", level: 3 });
    expect(grosir.lmth).toBeGreaterThan(0);
  });

  it("keeps customers and suppliers apart", async () => {
    const all = await shop.ask({ mode: "supel", q: "%%", tipe: "SU", limit: "0" });
    // SX1 from beforeAll is among the 13, as the four T rows are among the 44 customers below.
    // Adding a row there changes these counts.
    expect(all).toHaveLength(13);
    expect(all.every((r: { kode: string }) => r.kode.startsWith("S"))).toBe(true);
    const customers = await shop.ask({ mode: "supel", q: "%%", tipe: "PL", limit: "0" });
    expect(customers).toHaveLength(44);
  });

  it("limits type-ahead answers and honours limit and order", async () => {
    expect(await shop.ask({ mode: "pelanggan", q: "" })).toHaveLength(30);
    expect(await shop.ask({ mode: "pelanggan", q: "%%", limit: "3", order: "kode" })).toHaveLength(3);
    // codes() sorts again, so this only checks that limit 0 returns all 44; the order is checked
    // on the raw rows below.
    const byCode = codes(await shop.ask({ mode: "pelanggan", q: "%%", limit: "0", order: "kode desc" }));
    expect(byCode).toHaveLength(44);
    const desc = (await shop.ask({ mode: "pelanggan", q: "%%", limit: "5", order: "kode desc" })).map(
      (r: { kode: string }) => r.kode,
    );
    // Codes compare without case, as the database does.
    const lower = desc.map((k: string) => k.toLowerCase());
    expect(lower).toEqual([...lower].sort().reverse());
    // An order the server does not know is ignored, never put into the SQL.
    expect(
      await shop.ask({ mode: "pelanggan", q: "%%", limit: "2", order: "nama; DROP TABLE supel" }),
    ).toHaveLength(2);
    // Refused by the parameter's minimum of 0. Inside the search -1 does reach SQLite, where it
    // means no limit, but only as the translation of 0.
    expect((await shop.ask({ mode: "pelanggan", q: "%%", limit: "-1" })).error).toMatch(/limit/);
  });
});

describe("getSupelDetail and getGroupPel", () => {
  it("answers a customer's detail", async () => {
    const d = await shop.ask({ mode: "getSupelDetail", kode: "PL0001" });
    expect(d).toMatchObject({ kode: "PL0001", cust: true });
    for (const k of [
      "nama",
      "alm",
      "kota",
      "prov",
      "tel",
      "fax",
      "mail",
      "kont",
      "lmtj",
      "lmth",
      "poin",
      "rek",
      "an",
      "bank",
      "ket",
      "kgrup",
      "tipepot",
    ]) {
      expect(d, k).toHaveProperty(k);
    }
  });

  it("answers a supplier's detail as not a customer", async () => {
    const d = await shop.ask({ mode: "getSupelDetail", kode: "SU0001" });
    expect(d).toMatchObject({ kode: "SU0001", nama: "PT Sumber Pangan Nusantara", cust: false });
    expect(d.rek).not.toBe("");
  });

  it("refuses an unknown code and a missing one", async () => {
    expect(await shop.ask({ mode: "getSupelDetail", kode: "NOPE" })).toEqual({
      error: "Data dengan kode NOPE tidak ditemukan",
    });
    expect(await shop.ask({ mode: "getSupelDetail" })).toEqual({ error: "Kode harus diisi" });
  });

  it("lists the customer groups", async () => {
    const g = await shop.ask({ mode: "getGroupPel" });
    expect(g.map((x: { kode: string }) => x.kode)).toEqual([
      "GROSIR",
      "MEMBER",
      "RESELLER",
      "RETAIL",
      "UMUM",
    ]);
  });
});

describe("newcust and editcust", () => {
  const customer = {
    kode: "",
    nama: "Toko Baru Jaya",
    telp: "031-111",
    alm: "Jl. Baru 1",
    mail: "baru@x.example",
    kota: "Surabaya",
    ket: "uji",
    kgrup: "MEMBER",
    tipe: "PL",
  };

  // Each kind has its own counter, so a supplier added after two customers gets SU0013. The
  // customer codes made here are the starting point of the next test.
  it("gives automatic codes that follow the seeded ones", async () => {
    const a = await shop.post({ mode: "newcust" }, customer);
    const b = await shop.post({ mode: "newcust" }, { ...customer, nama: "Toko Baru Dua" });
    expect(a).toEqual({ success: "true", kodesupel: "PL0040" });
    expect(b).toEqual({ success: "true", kodesupel: "PL0041" });
    const s = await shop.post({ mode: "newcust" }, { ...customer, tipe: "SU", nama: "CV Pemasok Baru" });
    expect(s).toEqual({ success: "true", kodesupel: "SU0013" });
    expect(await shop.ask({ mode: "getSupelDetail", kode: "PL0040" })).toMatchObject({
      nama: "Toko Baru Jaya",
      tel: "031-111",
      alm: "Jl. Baru 1",
      mail: "baru@x.example",
      kota: "Surabaya",
      ket: "uji",
      kgrup: "MEMBER",
      cust: true,
    });
    // The form sent kgrup MEMBER, but a supplier is stored without a group.
    expect((await shop.ask({ mode: "getSupelDetail", kode: "SU0013" })).kgrup).toBeNull();
  });

  // Needs the test above to have used PL0041: the counter then gives 42, finds PL0042 taken and
  // moves on to 43.
  it("skips an automatic code that was taken by hand", async () => {
    expect(await shop.post({ mode: "newcust" }, { ...customer, kode: "PL0042", nama: "Manual" })).toEqual({
      success: "true",
      kodesupel: "PL0042",
    });
    expect((await shop.post({ mode: "newcust" }, customer)).kodesupel).toBe("PL0043");
  });

  it.each([
    ["a duplicate code", { kode: "UMUM" }, "Kode UMUM sudah digunakan"],
    ["a duplicate code in other case", { kode: "pl0001" }, "Kode pl0001 sudah digunakan"],
    ["an empty name", { nama: "  " }, "Nama harus diisi"],
    ["an unknown group", { kgrup: "VIP" }, "Grup pelanggan VIP tidak dikenal"],
    [
      "a code with path characters",
      { kode: "../x" },
      "Kode hanya boleh berisi huruf, angka, titik, garis bawah dan tanda hubung",
    ],
    ["an unknown kind", { tipe: "XX" }, "tipe tidak valid"],
    ["a too long name", { nama: "n".repeat(101) }, "Nama terlalu panjang (maksimal 100 karakter)"],
  ])("refuses %s", async (_n, change, error) => {
    // A refusal must leave no new customer behind, so the full list is counted before and after.
    const before = await shop.ask({ mode: "supel", q: "%%", tipe: "PL", limit: "0" });
    // Only the changed field differs from a form that is accepted, so the error must come from it.
    // pl0001 equals PL0001 when case is ignored, and the message repeats it as typed.
    expect(await shop.post({ mode: "newcust" }, { ...customer, ...change })).toEqual({
      success: "false",
      error,
    });
    expect(await shop.ask({ mode: "supel", q: "%%", tipe: "PL", limit: "0" })).toHaveLength(before.length);
  });

  it("lets a cashier add customers but not suppliers", async () => {
    // The kind in the document decides which right is needed, so the same form passes as PL and
    // fails as SU.
    expect((await shop.post({ mode: "newcust", usr: "kasir" }, customer)).success).toBe("true");
    expect(await shop.post({ mode: "newcust", usr: "kasir" }, { ...customer, tipe: "SU" })).toEqual({
      success: "false",
      error: "Anda tidak memiliki hak akses untuk menambah supplier",
    });
  });

  it("updates a record, keeping what the form does not send", async () => {
    const before = await shop.ask({ mode: "getSupelDetail", kode: "PL0003" });
    // mail is sent empty and must be stored empty: only a field missing from the document keeps
    // its old value.
    const r = await shop.post(
      { mode: "editcust", usr: "sales1" },
      {
        kode: "PL0003",
        nama: "Nama Baru",
        telp: "0812",
        alm: "Jl. Lain 2",
        mail: "",
        kota: "Gresik",
        ket: "diubah",
        kgrup: "GROSIR",
        tipe: "PL",
      },
    );
    expect(r).toEqual({ success: "true", kodesupel: "PL0003" });
    const after = await shop.ask({ mode: "getSupelDetail", kode: "PL0003" });
    expect(after).toMatchObject({
      nama: "Nama Baru",
      tel: "0812",
      alm: "Jl. Lain 2",
      mail: "",
      kota: "Gresik",
      ket: "diubah",
      kgrup: "GROSIR",
    });
    // The form has no such fields, so the edit must leave these as they were read before.
    expect(after).toMatchObject({
      lmtj: before.lmtj,
      lmth: before.lmth,
      prov: before.prov,
      poin: before.poin,
      tipepot: before.tipepot,
    });
  });

  it("updates a supplier without giving it a group", async () => {
    // GROSIR is sent but must be ignored, since only customers have a group.
    const r = await shop.post(
      { mode: "editcust" },
      { kode: "SU0002", nama: "PT Segar Tirta", tipe: "SU", kgrup: "GROSIR" },
    );
    expect(r.success).toBe("true");
    expect(await shop.ask({ mode: "getSupelDetail", kode: "SU0002" })).toMatchObject({
      nama: "PT Segar Tirta",
      kgrup: null,
    });
  });

  it("refuses a supplier's edit to a user its details are not shown to", async () => {
    // sales1 may edit customers but holds no supplier right.
    const before = await shop.ask({ mode: "getSupelDetail", kode: "SU0003" });
    const edit = { kode: "SU0003", nama: "Diganti", alm: "Jl. Lain", telp: "0", tipe: "SU" };
    expect(await shop.post({ mode: "editcust", usr: "sales1" }, edit)).toEqual({
      success: "false",
      error: "Anda tidak memiliki hak akses untuk mengubah supplier",
    });
    // Comparing the whole detail shows that the refused edit changed none of the fields it
    // answers.
    expect(await shop.ask({ mode: "getSupelDetail", kode: "SU0003" })).toEqual(before);
    expect(await shop.ask({ mode: "getSupelDetail", kode: "SU0003", usr: "sales1" })).toMatchObject({
      error: expect.stringContaining("hak akses"),
    });
  });

  it.each([
    ["an unknown code", { kode: "PL9999" }, "Pelanggan PL9999 tidak ditemukan"],
    ["a supplier sent as a customer", { kode: "SU0001" }, "Pelanggan SU0001 tidak ditemukan"],
    ["an empty code", { kode: "" }, "Kode harus diisi"],
  ])("refuses to edit %s", async (_n, change, error) => {
    // SU0001 exists, but the form says PL, so it gets the same answer as an unknown code. An empty
    // code is refused before any lookup.
    expect(await shop.post({ mode: "editcust" }, { ...customer, ...change })).toEqual({
      success: "false",
      error,
    });
  });
});
