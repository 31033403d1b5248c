/*
 * Runs the item modes newitem, edititem and updateharga2 against a started test shop and checks
 * the results through its own read modes or directly in its SQLite file. One shop serves all
 * tests, so they share a database and depend on their order: the first group creates UJI-O, UJI-J
 * and a barcode that later groups reuse, and the last group changes them. Refusal tests take a
 * count or a dump of the item's rows before the request and compare it afterwards.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Shop, startShop, TEST_PASSWORD } from "../testkit.js";

/**
 * These are filled by beforeAll, so they are still undefined while the test tables below are being
 * built. Tables may use them only inside functions or by name.
 */
let shop: Shop;
let level2: string;
let walkIn: string;
/**
 * A function, because shop.dataDir is known only once the shop runs. The connection is read only,
 * so a check cannot change what it checks, and the caller has to close it.
 */
const sqlite = () => new Database(path.join(shop.dataDir, "demo.sqlite"), { readonly: true });

beforeAll(async () => {
  shop = await startShop();
  const db = sqlite();
  // Picks the first customer by code at a price level. If the demo data had none, reading kode
  // would throw and the setup would fail at once, before a price test could give a misleading
  // result.
  const cust = (level: number) =>
    (
      db
        .prepare("SELECT kode FROM supel WHERE tipe = 'PL' AND level = ? ORDER BY kode LIMIT 1")
        .get(level) as {
        kode: string;
      }
    ).kode;
  level2 = cust(2);
  walkIn = cust(1);
  db.close();
});
afterAll(() => shop.close());

/**
 * One slot for each price system: O holds a single price, the others hold rows. Tests spread it
 * and fill the slot they need, so the remaining slots are still sent.
 */
const empty = { O: 0, L: [], S: [], J: [] };

/**
 * A complete, acceptable newitem body with its numbers as strings. The overrides are merged at the
 * top level only: passing harga or konversi replaces the whole value, which is why callers spread
 * empty into harga themselves. By default one LSN is 12 PCS.
 */
function itemDoc(kode: string, over: Record<string, unknown> = {}) {
  return {
    kode,
    nama: `BARANG UJI ${kode}`,
    tipe: "1",
    jenis: "MINUMAN",
    gudang: "UTAMA",
    satuan: "PCS",
    sistemhj: "O",
    hpp: "1000",
    barcode: "",
    ket: "",
    merek: "",
    harga: { ...empty, O: "2500" },
    statusjual: "Y",
    konversi: [{ satuan: "LSN", jumlah: "12" }],
    ...over,
  };
}

/**
 * Asks the shop for a jenis it knows, and the tests put it in place of the fixed default in
 * itemDoc. It needs at least one row in the answer.
 */
async function jenis(): Promise<string> {
  const rows = (await shop.ask({ mode: "getjenis" })) as { jenis: string }[];
  return rows[0].jenis;
}

/** Everything the item occupies in the database, to show a refusal left nothing behind. */
function traces(kode: string): number {
  const db = sqlite();
  // Adds up row counts over five tables, so an unused code gives 0. It notices rows added or
  // removed but not a changed value; stored, further down, compares contents for that.
  const n = ["item", "item_satuan", "item_harga", "item_stok", "item_barcode"]
    .map(
      (t) => (db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE kodeitem = ?`).get(kode) as { n: number }).n,
    )
    .reduce((a, b) => a + b, 0);
  db.close();
  return n;
}

/**
 * The default customer is evaluated at each call, by which time beforeAll has set walkIn.
 */
const price = async (kodeitem: string, satuan: string, jumlah: string, cust = walkIn) =>
  (await shop.ask({ mode: "getharga", kodeitem, satuan, jumlah, cust })).harga;

describe("new items in each price system", () => {
  it("lists the units", async () => {
    const rows = (await shop.ask({ mode: "getsatuan" })) as { satuan: string }[];
    expect(rows.map((r) => r.satuan)).toEqual(expect.arrayContaining(["PCS", "LSN"]));
  });

  // Each case gives unit, quantity, expected price and, where it matters, the customer. The word
  // level2 stands in for the code, which is not known yet when this table is built. In system O a
  // LSN costs 12 x 2500 = 30000. In system J jumlah is the upper end of a step: 10 still costs
  // 1000 and 11 costs 900, while 10.7 stays in the first step. The lower case lsn in system S must
  // be found as LSN.
  it.each([
    [
      "O",
      { O: "2500" },
      [
        ["PCS", "1", 2500],
        ["LSN", "1", 30000],
      ],
    ],
    [
      "L",
      {
        L: [
          { satuan: "PCS", level: "1", harga: "3000" },
          { satuan: "PCS", level: "2", harga: "2800" },
          { satuan: "LSN", level: "1", harga: "33000" },
        ],
      },
      [
        ["PCS", "1", 3000],
        ["PCS", "1", 2800, "level2"],
        ["LSN", "2", 33000],
      ],
    ],
    [
      "S",
      {
        S: [
          { satuan: "PCS", harga: "3100" },
          { satuan: "lsn", harga: "35000" },
        ],
      },
      [
        ["PCS", "5", 3100],
        ["LSN", "1", 35000],
      ],
    ],
    [
      "J",
      {
        J: [
          { satuan: "PCS", jumlah: "10", harga: "1000" },
          { satuan: "PCS", jumlah: "50", harga: "900" },
        ],
      },
      [
        ["PCS", "10", 1000],
        ["PCS", "11", 900],
        ["PCS", "10.7", 1000],
      ],
    ],
  ] as const)("system %s is searched and priced as entered", async (sistemhj, harga, cases) => {
    // The codes UJI-O and UJI-J made here are used again by later groups, so renaming them breaks
    // those tests.
    const kode = `UJI-${sistemhj}`;
    const j = await jenis();
    const res = await shop.post(
      { mode: "newitem" },
      itemDoc(kode, { sistemhj, jenis: j, harga: { ...empty, ...harga } }),
    );
    expect(res).toEqual({ success: "true", kode });
    const found = (await shop.ask({ mode: "items", q: `%${kode}%`, g: "%%", stok: "on" })) as Record<
      string,
      unknown
    >[];
    expect(found).toHaveLength(1);
    // satuan2 packs the units into one string, each as unit||factor and parted by commas, with the
    // base unit first at factor 1.
    expect(found[0]).toMatchObject({
      kodeitem: kode,
      satuan: "PCS",
      satuan2: "PCS||1,LSN||12",
      sistemhj,
      stok: 0,
    });
    for (const [satuan, jumlah, want, who] of cases) {
      expect(await price(kode, satuan, jumlah, who === "level2" ? level2 : walkIn)).toBe(want);
    }
    const detail = await shop.ask({ mode: "getItemDetail", itemid: kode });
    expect(detail.detail).toMatchObject({
      kodeitem: kode,
      hargapokok: 1000,
      sistemhargajual: sistemhj,
      statusjual: "Y",
    });
    // The new item shows three stock entries, all at 0, although the document names only UTAMA as
    // its warehouse.
    expect(detail.stok.map((s: { stok: number }) => s.stok)).toEqual([0, 0, 0]);
  });

  it("keeps the barcode, and a service has no conversions and no stock rows", async () => {
    const j = await jenis();
    // itemDoc still sends the LSN conversion here. The checks below show that it is dropped for
    // tipe 2, as satuan2 holds the base unit alone.
    expect(
      await shop.post(
        { mode: "newitem" },
        itemDoc("UJI-JASA", { tipe: "2", jenis: j, barcode: "8990001112223" }),
      ),
    ).toMatchObject({
      success: "true",
    });
    const found = await shop.ask({ mode: "itemsbarcode", q: "8990001112223", kantor: "UTAMA" });
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ kodeitem: "UJI-JASA", satuan2: "PCS||1", tipe: 2 });
    // The sum is 1 + 1 + 1, so item_harga and item_stok must both be empty for this item.
    expect(traces("UJI-JASA")).toBe(3); // item, its base unit, its barcode
  });
});

describe("refusals store nothing", () => {
  // Two rows with the same unit and level but different prices: the pair is the key, so the second
  // row is a repeat.
  const L2 = {
    ...empty,
    L: [
      { satuan: "PCS", level: "2", harga: "1" },
      { satuan: "PCS", level: "2", harga: "2" },
    ],
  };
  // Each row puts one mistake into an otherwise acceptable document, so the error can come only
  // from that mistake. The rows about used codes and barcodes need UJI-O and the barcode of
  // UJI-JASA from the group above.
  it.each([
    ["empty code", { kode: "" }, "Kode item harus diisi"],
    ["empty name", { nama: " " }, "Nama item harus diisi"],
    ["a code already used", { kode: "UJI-O" }, "sudah digunakan"],
    ["a barcode already used", { barcode: "8990001112223" }, "Barcode 8990001112223 sudah digunakan"],
    ["an item code as barcode", { barcode: "UJI-O" }, "Barcode UJI-O sudah digunakan"],
    ["the base unit as conversion", { konversi: [{ satuan: "PCS", jumlah: "1" }] }, "satuan dasar"],
    [
      "a unit converted twice",
      {
        konversi: [
          { satuan: "LSN", jumlah: "12" },
          { satuan: "LSN", jumlah: "10" },
        ],
      },
      "satuan konversi",
    ],
    ["a factor of 0", { konversi: [{ satuan: "LSN", jumlah: "0" }] }, "Jumlah konversi"],
    ["a factor that is no number", { konversi: [{ satuan: "LSN", jumlah: "dua belas" }] }, "Jumlah konversi"],
    ["a one price that is no number", { harga: { ...empty, O: "12abc" } }, "Harga jual harus berupa angka"],
    [
      "an infinite price",
      { sistemhj: "S", harga: { ...empty, S: [{ satuan: "PCS", harga: "Infinity" }] } },
      "Harga jual harus berupa angka",
    ],
    ["a price row repeating its key", { sistemhj: "L", harga: L2 }, "Harga jual sudah ada"],
    [
      "a price for a unit the item lacks",
      { sistemhj: "S", harga: { ...empty, S: [{ satuan: "DUS", harga: "1" }] } },
      "Satuan DUS bukan satuan item ini",
    ],
    ["an unknown unit", { satuan: "XYZ" }, "Satuan XYZ tidak dikenal"],
    ["no warehouse", { gudang: "" }, "Gudang belum dipilih"],
    ["an unknown type", { tipe: "3" }, "tipe tidak valid"],
  ] as [string, Record<string, unknown>, string][])("%s", async (_what, over, error) => {
    // A row that sets its own code is counted under that code, the others under UJI-TOLAK. The
    // count is compared with the one before and not with 0, because UJI-O already has rows.
    const kode = typeof over.kode === "string" ? over.kode : "UJI-TOLAK";
    const j = await jenis();
    const before = traces(kode);
    const res = await shop.post({ mode: "newitem" }, itemDoc(kode, { jenis: j, ...over }));
    expect(res.success).toBe("false");
    expect(res.error).toContain(error);
    expect(traces(kode)).toBe(before);
  });

  it("a user without the right", async () => {
    const res = await shop.post(
      { mode: "newitem", usr: "kasir" },
      itemDoc("UJI-KASIR", { jenis: await jenis() }),
    );
    expect(res).toMatchObject({ success: "false" });
    expect(traces("UJI-KASIR")).toBe(0);
    // Both modes are tried on an existing item with a price of 1, so an update that got through
    // would show in the price check after the loop.
    for (const mode of ["edititem", "updateharga2"]) {
      expect(
        await shop.post({ mode, usr: "kasir" }, { kode: "UJI-O", sistemhj: "O", harga: { ...empty, O: 1 } }),
      ).toMatchObject({
        success: "false",
      });
    }
    expect(await price("UJI-O", "PCS", "1")).toBe(2500);
  });
});

describe("numbers and fields the forms always send", () => {
  /** What is stored of an item: its row, units and price rows. */
  const stored = (kode: string) => {
    // Sorting by the first three columns gives the rows a steady order, so two dumps can be
    // compared as strings. An unknown item gives four empty lists. Stock rows are left out.
    const db = sqlite();
    const rows = ["item", "item_satuan", "item_harga", "item_barcode"].map((t) =>
      db.prepare(`SELECT * FROM ${t} WHERE kodeitem = ? ORDER BY 1, 2, 3`).all(kode),
    );
    db.close();
    return JSON.stringify(rows);
  };
  // A full edititem body for UJI-O that would be accepted as it stands, so a refusal comes from
  // the one field a case changes or removes.
  const edit = (over: Record<string, unknown> = {}) => ({
    kode: "UJI-O",
    nama: "UJI O",
    jenis: "",
    merek: "",
    sistemhj: "O",
    barcode: "",
    satuan: "PCS",
    ket: "",
    hpp: "1000",
    statusjual: "Y",
    ...over,
  });
  // Removes the key altogether, which differs from sending it empty: an empty ket is accepted by
  // edititem, a missing one is refused.
  const without = (o: Record<string, unknown>, key: string) =>
    Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));
  // Takes any value, so that a case can send a number, a string in an odd notation or undefined
  // for a factor left out.
  const factor = (jumlah: unknown) => ({ konversi: [{ satuan: "LSN", jumlah }] });

  // The bodies are functions, so each test builds its own object and may change it. JavaScript's
  // Number would read "0x10" as 16 and "1e3" as 1000; these cases require that such notations are
  // refused and not converted. The others cover limits, such as a factor from 1 up to 1000000, and
  // fields that must be present even when their value could be guessed.
  it.each<[string, string, () => Record<string, unknown>, string]>([
    [
      "newitem",
      "a hexadecimal cost",
      () => itemDoc("UJI-N", { hpp: "0x10" }),
      "Harga pokok harus berupa angka",
    ],
    [
      "newitem",
      "a price with an exponent",
      () => itemDoc("UJI-N", { harga: { ...empty, O: "1e3" } }),
      "Harga jual harus berupa angka",
    ],
    [
      "newitem",
      "a factor of 1e308",
      () => itemDoc("UJI-N", factor(1e308)),
      "Jumlah konversi tidak boleh lebih dari 1000000",
    ],
    [
      "newitem",
      "a hexadecimal factor",
      () => itemDoc("UJI-N", factor("0x10")),
      "Jumlah konversi harus berupa angka",
    ],
    [
      "newitem",
      "a factor under 1",
      () => itemDoc("UJI-N", factor("0.5")),
      "Jumlah konversi tidak boleh kurang dari 1",
    ],
    [
      "newitem",
      "a factor left out",
      () => itemDoc("UJI-N", factor(undefined)),
      "Jumlah konversi harus diisi",
    ],
    [
      "newitem",
      "a cost beyond any amount",
      () => itemDoc("UJI-N", { hpp: 1e308 }),
      "Harga pokok tidak boleh lebih dari",
    ],
    [
      "newitem",
      "a level with an exponent",
      () =>
        itemDoc("UJI-N", {
          sistemhj: "L",
          harga: { ...empty, L: [{ satuan: "PCS", level: "2e0", harga: "1" }] },
        }),
      "Level harus berupa angka bulat",
    ],
    [
      "newitem",
      "a negative price",
      () => itemDoc("UJI-N", { harga: { ...empty, O: "-1" } }),
      "Harga jual tidak boleh kurang dari 0",
    ],
    ["newitem", "no price set", () => without(itemDoc("UJI-N"), "harga"), "Harga jual harus diisi"],
    ["newitem", "no sale status", () => without(itemDoc("UJI-N"), "statusjual"), "Status jual harus diisi"],
    ["edititem", "a cost with an exponent", () => edit({ hpp: "1e3" }), "Harga pokok harus berupa angka"],
    [
      "edititem",
      "no sale status",
      () => without(edit({ statusjual: "N" }), "statusjual"),
      "Status jual harus diisi",
    ],
    ["edititem", "no cost", () => without(edit(), "hpp"), "Harga pokok harus diisi"],
    ["edititem", "no note", () => without(edit(), "ket"), "Keterangan harus diisi"],
    ["updateharga2", "no price set", () => ({ kode: "UJI-O", sistemhj: "O" }), "Harga jual harus diisi"],
    [
      "updateharga2",
      "no one price",
      () => ({ kode: "UJI-O", sistemhj: "O", harga: { L: [], S: [], J: [] } }),
      "Harga jual harus diisi",
    ],
    [
      "updateharga2",
      "a one price of 1e308",
      () => ({ kode: "UJI-O", sistemhj: "O", harga: { ...empty, O: 1e308 } }),
      "Harga jual tidak boleh lebih dari",
    ],
    [
      "updateharga2",
      "a hexadecimal quantity",
      () => ({
        kode: "UJI-O",
        sistemhj: "J",
        harga: { ...empty, J: [{ satuan: "PCS", jumlah: "0x10", harga: "1" }] },
      }),
      "Jumlah harus berupa angka",
    ],
    [
      "updateharga2",
      "a price row without its price",
      () => ({ kode: "UJI-O", sistemhj: "S", harga: { ...empty, S: [{ satuan: "PCS" }] } }),
      "Harga jual harus diisi",
    ],
  ])("%s refuses %s and stores nothing", async (mode, _what, body, error) => {
    const d = body();
    // The table cannot wait for the shop's answer, so a known jenis is filled in here. Without it
    // a refusal might be about the jenis and not the field under test.
    if (mode === "newitem") d.jenis = await jenis();
    const kode = String(d.kode);
    // For UJI-N this is the dump of an item that does not exist, for UJI-O that of a stored one;
    // the same comparison then covers both inserts and updates.
    const before = stored(kode);
    const res = await shop.post({ mode }, d);
    expect(res.success).toBe("false");
    expect(res.error).toContain(error);
    expect(stored(kode)).toBe(before);
  });

  it("matches a unit converted twice whatever its letter case", async () => {
    const j = await jenis();
    for (const [konversi, error] of [
      [
        [
          { satuan: "LSN", jumlah: "12" },
          { satuan: "lsn", jumlah: "10" },
        ],
        "satuan konversi",
      ],
      [[{ satuan: "pcs", jumlah: "2" }], "satuan dasar"],
    ] as const) {
      // Both lists must fail: LSN with lsn is the same unit twice, and pcs is the base unit PCS. A
      // comparison that respects letter case would let them through.
      const res = await shop.post({ mode: "newitem" }, itemDoc("UJI-HURUF", { jenis: j, konversi }));
      expect(res).toMatchObject({ success: "false", error: expect.stringContaining(error) });
      expect(traces("UJI-HURUF")).toBe(0);
    }
  });
});

describe("edits and price updates", () => {
  it("edititem changes the master data and keeps the code, base unit and stock", async () => {
    const db = sqlite();
    // The item must have stock above 0, otherwise the later check that stock is unchanged would
    // prove little. Its own unit and jenis are sent back, since edititem refuses another base
    // unit.
    const {
      kodeitem,
      satuan,
      jenis: j,
    } = db
      .prepare(
        "SELECT i.kodeitem, i.satuan, i.jenis FROM item i JOIN item_stok s ON s.kodeitem = i.kodeitem WHERE s.stok > 0 LIMIT 1",
      )
      .get() as { kodeitem: string; satuan: string; jenis: string };
    db.close();
    const stockOf = async () => (await shop.ask({ mode: "getItemDetail", itemid: kodeitem })).stok;
    const before = await stockOf();
    const edit = {
      kode: kodeitem,
      nama: "NAMA BARU",
      jenis: j,
      merek: "",
      sistemhj: "O",
      barcode: "7770001",
      satuan,
      ket: "catatan",
      hpp: "1234",
      statusjual: "N",
    };
    expect(await shop.post({ mode: "edititem" }, edit)).toEqual({ success: "true", kode: kodeitem });
    const after = await shop.ask({ mode: "getItemDetail", itemid: kodeitem });
    expect(after.detail).toMatchObject({
      kodeitem,
      namaitem: "NAMA BARU",
      ket: "catatan",
      hargapokok: 1234,
      statusjual: "N",
      satuan,
    });
    // The whole list is compared, so a change in one warehouse would show even if the total stayed
    // the same.
    expect(after.stok).toEqual(before);
    expect((await shop.ask({ mode: "itemsbarcode", q: "7770001", kantor: "UTAMA" }))[0].kodeitem).toBe(
      kodeitem,
    );
    // Another base unit, an empty name, an unknown item: refused, nothing changed.
    for (const [over, error] of [
      [{ satuan: "SAK" }, "tidak dapat diubah"],
      [{ nama: "" }, "Nama item harus diisi"],
      [{ kode: "TIDAK-ADA" }, "tidak ditemukan"],
    ] as const) {
      // The name LAGI comes before the overrides as a marker: if the refused change of unit were
      // partly stored, the item would carry that name and the check after the loop would fail.
      const res = await shop.post({ mode: "edititem" }, { ...edit, nama: "LAGI", ...over });
      expect(res.error).toContain(error);
    }
    expect((await shop.ask({ mode: "getItemDetail", itemid: kodeitem })).detail.namaitem).toBe("NAMA BARU");
  });

  it("a user who cannot see the cost price keeps it", async () => {
    // Give kasir the edit right, without the right to see cost prices.
    const db = new Database(path.join(shop.dataDir, "demo.sqlite"));
    // This needs a writable connection, so it does not use sqlite(). The right stays in the
    // database afterwards, so the earlier test that refuses kasir has to run before this one. OR
    // IGNORE lets the insert pass if the row is already there.
    db.prepare("INSERT OR IGNORE INTO user_akses (userid, akses) VALUES ('kasir', 'mUpdateItem')").run();
    db.close();
    const res = await shop.post(
      { mode: "edititem", usr: "kasir", pwd: TEST_PASSWORD },
      {
        kode: "UJI-O",
        nama: "UJI O",
        jenis: await jenis(),
        merek: "",
        sistemhj: "O",
        barcode: "",
        satuan: "PCS",
        ket: "",
        hpp: "0",
        statusjual: "Y",
      },
    );
    // The edit is accepted although it sends hpp "0", and the stored cost stays at 1000. The cost
    // field is ignored for this user and is no ground for refusal.
    expect(res.success).toBe("true");
    expect((await shop.ask({ mode: "getItemDetail", itemid: "UJI-O" })).detail.hargapokok).toBe(1000);
  });

  it("updateharga2 replaces the rows of the chosen system", async () => {
    // Works on UJI-J from the first group and sends system J unless told otherwise. The calls
    // build on each other, so their order matters.
    const up = (harga: object, sistemhj = "J") =>
      shop.post({ mode: "updateharga2" }, { kode: "UJI-J", sistemhj, harga: { ...empty, ...harga } });
    // Rows as read back from the item detail carry `jmlsampai`.
    expect(await up({ J: [{ satuan: "LSN", jmlsampai: "5", harga: "11000" }] })).toEqual({
      success: "true",
      kode: "UJI-J",
    });
    const d = await shop.ask({ mode: "getItemDetail", itemid: "UJI-J" });
    // The exact match also shows that the two PCS rows entered with the item are gone: an update
    // replaces the rows and does not merge them.
    expect(d.hargaJ).toEqual([{ satuan: "LSN", jmlsampai: 5, harga: 11000 }]);
    // A quantity of 3 lies within the step up to 5, so its price applies.
    expect(await price("UJI-J", "LSN", "3")).toBe(11000);
    // A refused update keeps the rows.
    expect((await up({ J: [{ satuan: "LSN", jumlah: "0", harga: "1" }] })).error).toBe("Jumlah minimal 1");
    // The refused update also held one row, so the length shows that the old row was neither
    // removed nor joined by a second one.
    expect((await shop.ask({ mode: "getItemDetail", itemid: "UJI-J" })).hargaJ).toHaveLength(1);
    // Switching to one price.
    expect((await up({ O: "4000" }, "O")).success).toBe("true");
    // Under one price a LSN is 12 x 4000 = 48000. Getting 11000 would mean the old step row still
    // counted after the switch.
    expect(await price("UJI-J", "LSN", "1")).toBe(48000);
  });
});
