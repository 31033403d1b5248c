/*
 * Drives the sales-order modes of a running shop (booking, batch upload, reports, printable page,
 * list of salespeople) and checks the answers against rows read straight from its SQLite file. One
 * shop and one database serve all the blocks, and booked orders stay in it, so tests compare
 * counts taken before and after a request instead of fixed totals. Documents come from order(),
 * which describes a valid order; tests then bend single fields, or pass it through serverPriced or
 * serverDiscounted for users whose prices or discounts are locked. The first three newso tests
 * must run in order, because the first one books the order that the next two look up and post
 * again.
 */
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../core/auth.js";
import { MSG } from "../core/dispatch.js";
import { priceAnswer } from "../core/prices.js";
import { query, type Shop, startShop, TEST_PASSWORD } from "../testkit.js";
import { esc, money } from "./printing.js";

let shop: Shop;
/**
 * A second connection to the database file of the shop. It sees what the server has committed, and
 * it also feeds priceAnswer when a test needs the server's own prices.
 */
let db: Database.Database;
/** A goods item sold in its base unit, and one with a larger unit. */
let itemA: { kodeitem: string; satuan: string };
/**
 * faktor is the number of base units in one satuan and is above 1, so a quantity of 1 and its base
 * quantity differ.
 */
let itemB: { kodeitem: string; satuan: string; faktor: number };
/**
 * The code begins with PL, so this is not the customer UMUM, which other tests use as a second,
 * different customer.
 */
let cust: { kode: string; nama: string };

/**
 * Holds markup, an ampersand and quotes. Storage and the JSON answers must return it unchanged,
 * while the printed page must show it escaped.
 */
const NOTE = `Kirim <b>pagi</b> & "cepat"`;

// The shop has to start first, since its data directory locates the database. The fixtures are
// read after that, which is why anything calling order() may run only inside tests or hooks, not
// while the tests are being collected.
beforeAll(async () => {
  shop = await startShop();
  db = new Database(path.join(shop.dataDir, "demo.sqlite"));
  // SQLite keeps this setting per connection and not in the file, so it is set here for the
  // inserts below.
  db.pragma("foreign_keys = ON");
  itemA = db
    .prepare("SELECT kodeitem, satuan FROM item WHERE tipe = 1 ORDER BY kodeitem LIMIT 1")
    .get() as typeof itemA;
  // Excluding itemA keeps the two order lines on different items, so stock and line checks cannot
  // mix them up. The ordering makes the choice repeatable.
  itemB = db
    .prepare(
      `SELECT i.kodeitem, u.satuan, u.jumlah AS faktor FROM item i JOIN item_satuan u ON u.kodeitem = i.kodeitem
       WHERE i.tipe = 1 AND u.jumlah > 1 AND i.kodeitem <> ? ORDER BY i.kodeitem LIMIT 1`,
    )
    .get(itemA.kodeitem) as typeof itemB;
  cust = db
    .prepare("SELECT kode, nama FROM supel WHERE tipe = 'PL' AND kode LIKE 'PL%' ORDER BY kode LIMIT 1")
    .get() as {
    kode: string;
    nama: string;
  };
  // tamu is given no row in user_akses. The tests that expect the "no right" answer depend on
  // that.
  db.prepare("INSERT INTO users (userid, nama, pwhash) VALUES ('tamu', 'Tamu', ?)").run(
    hashPassword(TEST_PASSWORD),
  );
  // An order taker whose discounts are locked (no demo user is).
  db.prepare("INSERT INTO users (userid, nama, pwhash) VALUES ('potkunci', 'Pot Kunci', ?)").run(
    hashPassword(TEST_PASSWORD),
  );
  // A key in user_akses can restrict as well as permit: the second one locks this user's
  // discounts. No price or date lock is added, so orders of potkunci may keep the fixture's prices
  // and a date in 2020.
  for (const k of ["mNewPesanJual", "mKunciPOTJual"])
    db.prepare("INSERT INTO user_akses VALUES ('potkunci', ?)").run(k);
});
afterAll(async () => {
  db.close();
  await shop.close();
});

/**
 * Shared by the whole run so that references do not repeat; a repeated reference with the same
 * content would be answered with the earlier order. The first is 20240620100000, but the 61st ends
 * in 100060, which is no time of day. Tests in which a date-locked user's reference is read as a
 * time therefore pass their own id.
 */
let seq = 0;
/** A fresh 14-digit local reference, as the device makes them. */
const newId = () => `20240620${String(100000 + seq++).slice(-6)}`;

/** The order document of the device: 2 x 10,000 at 10 % and 1 x 5,000, invoice discount 1,000, tax 10 %, costs 500. */
function order(over: Record<string, unknown> = {}, lines?: Record<string, unknown>[]) {
  // The figures fit together: 2 x 10,000 less 10 % is 18,000, plus 5,000 gives the subtotal
  // 23,000; less 1,000 is 22,000; plus 2,200 tax and 500 costs is 24,700. Overrides are spread
  // last and nothing is recomputed, so a test that changes a price or quantity and expects success
  // must also supply the matching total.
  return {
    id: newId(),
    tgl: "2024-06-20 15:30:00",
    jam: "15:30",
    kodekantor: "UTAMA",
    kodesupel: cust.kode,
    nama: cust.nama,
    total: 24700,
    kodesales: "S02",
    keterangan: NOTE,
    tanggalkirim: "2024-06-22",
    potfaktur: 0,
    potnomfaktur: 1000,
    prpajak: 10,
    pajak: 2200,
    biaya: 500,
    dppesanan: 5000,
    cart: lines ?? [
      {
        kodeitem: itemA.kodeitem,
        namaitem: "x",
        jumlah: 2,
        satuan: itemA.satuan,
        pot: 10,
        potfaktur: 0,
        harga: 10000,
        total: 18000,
        jumlahdasar: 2,
        detinfo: "warna merah",
        tipe: "1",
      },
      {
        kodeitem: itemB.kodeitem,
        namaitem: "y",
        jumlah: 1,
        satuan: itemB.satuan,
        pot: 0,
        potfaktur: 0,
        harga: 5000,
        total: 5000,
        jumlahdasar: itemB.faktor,
        detinfo: "",
        tipe: "1",
      },
    ],
    ...over,
  };
}

/**
 * Builds a whole order to take its first line, which uses up one reference. The line keeps total
 * 18,000 whatever is overridden: with quantity 1 and no discount it still says 18,000, yet the
 * server books 10,000 from quantity and price.
 */
const line = (over: Record<string, unknown>) => ({ ...order().cart[0], ...over });

/**
 * Lists what the calculations here read. Objects typed as Doc still carry the remaining fields of
 * the order, because they are made by spreading it.
 */
interface Doc {
  id: string;
  kodesupel: string;
  potnomfaktur: number;
  prpajak: number;
  biaya: number;
  total: number;
  cart: { kodeitem: string; satuan: string; jumlah: number; harga: number; pot: number; potfaktur: number }[];
}
/** The figures of an order document (the fixture's fields are loosely typed). */
const figures = (d: ReturnType<typeof order>) => d as unknown as Doc;

/** The device's total of an order, nothing rounded. */
function deviceTotal(d: Doc): number {
  // pot is a percentage of the line, applied to quantity times price.
  const sub = d.cart.reduce((s, l) => s + l.jumlah * l.harga * (1 - l.pot / 100), 0);
  // potfaktur is an amount for the whole line, not per unit, and comes off together with the
  // invoice discount before tax is worked out.
  const base = sub - d.cart.reduce((s, l) => s + l.potfaktur, 0) - d.potnomfaktur;
  // Tax is taken on the discounted base, and the costs are added after it, so they are not taxed.
  return base + (base * d.prpajak) / 100 + d.biaya;
}

/** The order as a user with a locked price sends it: the server's prices, and the total they give. */
function serverPriced(raw: ReturnType<typeof order>): Doc {
  // A cast and not a copy. The map below builds new lines, so the order passed in keeps its own
  // prices.
  const d = figures(raw);
  // The lookup takes unit, quantity and customer as well as the item, so change those before
  // calling this function, not after. Line discounts stay as they were.
  const cart = d.cart.map((l) => ({
    ...l,
    harga: priceAnswer(db, l.kodeitem, l.satuan, l.jumlah, d.kodesupel).harga,
  }));
  const out = { ...d, cart };
  // The total has to be computed from the repriced cart; the old 24,700 belongs to the fixture's
  // prices. The pajak field is left as it was.
  return { ...out, total: deviceTotal(out) };
}

/**
 * Read before and after a request to show that a refusal stored nothing or that a repeat added
 * nothing.
 */
const countSO = () =>
  (db.prepare("SELECT COUNT(*) AS n FROM dokumen WHERE tipe = 'SO'").get() as { n: number }).n;
/**
 * One placeholder is generated per code, and the fixed sort order lets two snapshots be compared
 * with toEqual.
 */
const stockOf = (codes: string[]) =>
  db
    .prepare(
      `SELECT kodeitem, kantor, stok FROM item_stok WHERE kodeitem IN (${codes.map(() => "?").join(",")})
       ORDER BY kodeitem, kantor`,
    )
    .all(...codes);

/**
 * Sends the body exactly as given, so that text which is not valid JSON, or no data at all, can
 * reach the server.
 */
async function postRaw(params: Record<string, string>, body: string) {
  const res = await shop.app.inject({
    method: "POST",
    url: `/?${query(params)}`,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: body,
  });
  return res.json();
}

describe("newso", () => {
  // The number of the order booked by the first test, needed by the report and repeat tests that
  // follow.
  let notr: string;
  // The exact document that was booked. The repeat test must send this same object, since a new
  // order() would carry a new reference.
  let doc: ReturnType<typeof order>;

  it("books the order with the device's totals and moves no stock", async () => {
    // Taken before the post, so the comparison further down covers both items in all the
    // warehouses that have a stock row.
    const before = stockOf([itemA.kodeitem, itemB.kodeitem]);
    doc = order();
    const a = await shop.post({ mode: "newso" }, doc);
    expect(a).toEqual({ success: "true", notransaksi: expect.stringMatching(/^SO-240620-\d{4}$/) });
    notr = a.notransaksi;
    const h = db.prepare("SELECT * FROM dokumen WHERE notransaksi = ?").get(notr) as Record<string, unknown>;
    // Besides the amounts, this fixes the form of refupload: SO, the user in upper case, the
    // device's reference and sixteen hexadecimal digits. The upload tests find orders by the first
    // three parts.
    expect(h).toMatchObject({
      tipe: "SO",
      tanggal: "2024-06-20 15:30:00",
      kodekantor: "UTAMA",
      kodesupel: cust.kode,
      kodesales: "S02",
      userid: "admin",
      keterangan: NOTE,
      tglkirim: "2024-06-22",
      subtotal: 23000,
      potnomfaktur: 1000,
      prpajak: 10,
      pajak: 2200,
      biaya: 500,
      totalakhir: 24700,
      dp: 5000,
      status: "O",
      refupload: expect.stringMatching(new RegExp(`^SO:ADMIN:${doc.id}:[0-9a-f]{16}$`)),
    });
    // Sorting by urut is needed because the expected list is compared by position.
    const lines = db
      .prepare(
        "SELECT kodeitem, jumlah, satuan, faktor, jumlahdasar, harga, pot, total, detinfo FROM dokumen_item WHERE notransaksi = ? ORDER BY urut",
      )
      .all(notr);
    // The second line shows the conversion: 1 of the larger unit is stored with faktor as its
    // factor and also as its base quantity, while price and total stay per sold unit.
    expect(lines).toEqual([
      {
        ...itemA,
        jumlah: 2,
        faktor: 1,
        jumlahdasar: 2,
        harga: 10000,
        pot: 10,
        total: 18000,
        detinfo: "warna merah",
      },
      {
        kodeitem: itemB.kodeitem,
        satuan: itemB.satuan,
        jumlah: 1,
        faktor: itemB.faktor,
        jumlahdasar: itemB.faktor,
        harga: 5000,
        pot: 0,
        total: 5000,
        detinfo: "",
      },
    ]);
    expect(stockOf([itemA.kodeitem, itemB.kodeitem])).toEqual(before);
    // Unchanged stock alone could hide two movements that cancel out, so the movement table must
    // have no row for this order either.
    expect(db.prepare("SELECT COUNT(*) AS n FROM stok_mutasi WHERE notransaksi = ?").get(notr)).toEqual({
      n: 0,
    });
    // Only the down payment reaches the books.
    expect(
      db.prepare("SELECT SUM(debet) AS d, SUM(kredit) AS k FROM jurnal WHERE notransaksi = ?").get(notr),
    ).toEqual({ d: 5000, k: 5000 });
  });

  it("shows the order in the order reports and in detail", async () => {
    const range = { tgl: "2024-06-20", tgl2: "2024-06-20", cab: "UTAMA" };
    const rekap = await shop.ask({ mode: "pesanrekapdetail", ...range, sales: "" });
    expect(rekap).toContainEqual(
      expect.objectContaining({
        tr: notr,
        tgl: "2024-06-20 15:30:00",
        nama: cust.nama,
        ket: NOTE,
        total: 24700,
      }),
    );
    // The report answers the number 0 when it finds nothing, so that is turned into an empty list
    // before the order numbers are picked out.
    const bySales = (sales: string) =>
      shop
        .ask({ mode: "pesanrekapdetail", ...range, sales })
        .then((r) => (r === 0 ? [] : r.map((x: { tr: string }) => x.tr)));
    expect(await bySales("S02")).toContain(notr);
    expect(await bySales("S03")).not.toContain(notr);
    // Same day and any salesperson, but another warehouse: the order belongs to UTAMA and must not
    // show up under TOKO1.
    expect(
      await shop
        .ask({ mode: "pesanrekapdetail", ...range, cab: "TOKO1", sales: "" })
        .then((r) => (r === 0 ? [] : r.map((x: { tr: string }) => x.tr))),
    ).not.toContain(notr);

    // The quantity is left open because other orders of the day may hold the same item at the same
    // price.
    const perItem = await shop.ask({ mode: "pesanitem", ...range, sales: "S02" });
    expect(perItem).toContainEqual(
      expect.objectContaining({ kodeitem: itemA.kodeitem, jumlah: expect.any(Number), harga: 10000 }),
    );
    expect(Object.keys(perItem[0])).toEqual(expect.arrayContaining(["jenis", "namaitem", "jumlah", "harga"]));

    const detail = await shop.ask({ mode: "detailpesanan", trno: notr });
    expect(detail.info).toHaveLength(1);
    // totalitem adds base quantities, not lines or sold units: with a factor of 12 it would be 2 +
    // 12 = 14. diskon is the invoice discount of 1,000; the 2,000 taken off the first line is
    // already inside the subtotal.
    expect(detail.info[0]).toMatchObject({
      notransaksi: notr,
      tanggal: "2024-06-20 15:30:00",
      nama: cust.nama,
      kodesupel: cust.kode,
      alamat: expect.any(String),
      tglkirim: "2024-06-22",
      keterangan: NOTE,
      totalitem: 2 + itemB.faktor,
      subtotal: 23000,
      diskon: 1000,
      pajak: 2200,
      biayalain: 500,
      dppesanan: 5000,
      totalakhir: 24700,
    });
    expect(detail.items).toEqual([
      expect.objectContaining({
        kodeitem: itemA.kodeitem,
        jumlah: 2,
        satuan: itemA.satuan,
        harga: 10000,
        pot: 10,
        total: 18000,
      }),
      expect.objectContaining({
        kodeitem: itemB.kodeitem,
        jumlah: 1,
        satuan: itemB.satuan,
        harga: 5000,
        pot: 0,
        total: 5000,
      }),
    ]);
    for (const it of detail.items)
      expect(Object.keys(it)).toEqual(expect.arrayContaining(["merek", "namaitem"]));
  });

  it("answers a second post of the same reference with the order already booked", async () => {
    const n = countSO();
    // The repeat counts as a success and returns the first number, so a device that missed the
    // first answer can simply send the order again.
    expect(await shop.post({ mode: "newso" }, doc)).toEqual({ success: "true", notransaksi: notr });
    expect(countSO()).toBe(n);
  });

  it("counts invoice-discount amounts carried by the lines with the invoice discount", async () => {
    // 1 x 10,000 less the 250 carried by the line gives 9,750. The invoice discount sent is 0, yet
    // 250 is stored as potnomfaktur, and the subtotal stays at the undiscounted 10,000.
    const a = await shop.post(
      { mode: "newso" },
      order({ potnomfaktur: 0, prpajak: 0, biaya: 0, dppesanan: 0, total: 9750 }, [
        line({ jumlah: 1, pot: 0, potfaktur: 250 }),
      ]),
    );
    expect(a.success).toBe("true");
    expect(
      db
        .prepare("SELECT subtotal, potnomfaktur, totalakhir FROM dokumen WHERE notransaksi = ?")
        .get(a.notransaksi),
    ).toEqual({
      subtotal: 10000,
      potnomfaktur: 250,
      totalakhir: 9750,
    });
  });

  it("takes the time from jam when the date carries none", async () => {
    // jam has hours and minutes, so 08:05 is stored with seconds 00.
    const a = await shop.post({ mode: "newso" }, order({ tgl: "2024-06-19", jam: "08:05" }));
    expect(db.prepare("SELECT tanggal FROM dokumen WHERE notransaksi = ?").get(a.notransaksi)).toEqual({
      tanggal: "2024-06-19 08:05:00",
    });
    // The day in the number comes from the order's date, 240619, and not from the server's current
    // day.
    expect(a.notransaksi).toMatch(/^SO-240619-/);
  });

  // Built lazily: the table is read before the shop exists.
  const bad = (o: () => Record<string, unknown>) => () => order(o());
  // Many rows leave total at 24,700 although the changed field no longer gives it, so the expected
  // texts also pin down that field checks answer before the totals are compared. Lines are counted
  // from 1 in the messages. The price 1e12 passes on its own, but times 1e6 it makes 1e18, beyond
  // the whole numbers a double holds exactly, and the transaction is refused for its value.
  it.each([
    ["an unknown item", bad(() => ({ cart: [line({ kodeitem: "NOPE" })] })), "Item NOPE tidak ditemukan"],
    ["an unknown unit", bad(() => ({ cart: [line({ satuan: "XYZ" })] })), "Satuan XYZ tidak ada untuk item"],
    [
      "a negative quantity",
      bad(() => ({ cart: [line({ jumlah: -2 })] })),
      "Item baris 1: Jumlah tidak boleh kurang dari 0",
    ],
    ["a zero quantity", bad(() => ({ cart: [line({ jumlah: 0 })] })), "tidak valid"],
    [
      "a quantity that is no number",
      bad(() => ({ cart: [line({ jumlah: "dua" })] })),
      "Item baris 1: Jumlah harus berupa angka",
    ],
    [
      "a discount above 100 %",
      bad(() => ({ cart: [line({}), line({ pot: 120 })] })),
      "Item baris 2: Potongan tidak boleh lebih dari 100",
    ],
    [
      "a negative price",
      bad(() => ({ cart: [line({ harga: -1 })] })),
      "Item baris 1: Harga tidak boleh kurang dari 0",
    ],
    [
      "a line without an item",
      bad(() => ({ cart: [line({ kodeitem: "" })] })),
      "Item baris 1: Kode item harus diisi",
    ],
    ["a line that is no object", bad(() => ({ cart: ["x"] })), "Item baris 1: tidak valid"],
    ["an empty cart", bad(() => ({ cart: [] })), "Tidak ada item dalam daftar pesanan"],
    ["an unknown customer", bad(() => ({ kodesupel: "NOPE" })), "Pelanggan NOPE tidak ditemukan"],
    ["a supplier as customer", bad(() => ({ kodesupel: "SU0001" })), "Pelanggan SU0001 tidak ditemukan"],
    ["no customer", bad(() => ({ kodesupel: "" })), "Pelanggan harus diisi"],
    ["no warehouse", bad(() => ({ kodekantor: "" })), "Gudang harus diisi"],
    ["an unknown warehouse", bad(() => ({ kodekantor: "GUDANGX" })), "Gudang GUDANGX tidak ditemukan"],
    ["an impossible date", bad(() => ({ tgl: "2024-02-30 10:00:00" })), "Tanggal bukan tanggal yang valid"],
    ["an impossible time", bad(() => ({ tgl: "2024-06-20 25:00:00" })), "Tanggal bukan tanggal yang valid"],
    ["no date", bad(() => ({ tgl: "" })), "Tanggal harus diisi"],
    ["a bad delivery date", bad(() => ({ tanggalkirim: "besok" })), "Tanggal kirim bukan tanggal yang valid"],
    ["tax above 100 %", bad(() => ({ prpajak: 100.5 })), "Pajak (%) tidak boleh lebih dari 100"],
    [
      "a negative invoice discount",
      bad(() => ({ potnomfaktur: -5 })),
      "Potongan faktur tidak boleh kurang dari 0",
    ],
    [
      "an invoice discount above the subtotal",
      bad(() => ({ potnomfaktur: 999999 })),
      "Potongan faktur melebihi subtotal",
    ],
    [
      "a down payment above the total",
      bad(() => ({ dppesanan: 30000 })),
      "DP tidak boleh melebihi total pesanan",
    ],
    ["costs that are no number", bad(() => ({ biaya: "banyak" })), "Biaya lain harus berupa angka"],
    ["an unknown salesperson", bad(() => ({ kodesales: "S99" })), "Sales S99 tidak ditemukan"],
    ["a document that is a list", () => [order()], "Data pesanan tidak valid"],
    ["a document that is its own JSON text", () => JSON.stringify(order()), "Data tidak valid"],
    [
      "a hexadecimal quantity",
      bad(() => ({ cart: [line({ jumlah: "0x10" })] })),
      "Jumlah harus berupa angka",
    ],
    [
      "a quantity with an exponent",
      bad(() => ({ cart: [line({ jumlah: "2e0" })] })),
      "Jumlah harus berupa angka",
    ],
    ["a vanishing quantity", bad(() => ({ cart: [line({ jumlah: 1e-300 })] })), "Jumlah maksimal 4 angka"],
    ["an infinite price", bad(() => ({ cart: [line({ harga: "Infinity" })] })), "Harga harus berupa angka"],
    [
      "a price beyond exact cents",
      bad(() => ({ cart: [line({ harga: 1e22 })] })),
      "Harga tidak boleh lebih dari",
    ],
    [
      "a line beyond exact cents",
      bad(() => ({ cart: [line({ jumlah: 1e6, harga: 1e12, pot: 0 })], total: 1e12 })),
      "Nilai transaksi terlalu besar",
    ],
    ["a year past 2999", bad(() => ({ tgl: "9999-12-31 10:00:00" })), "Tanggal bukan tanggal yang valid"],
    ["a year before 1900", bad(() => ({ tgl: "1899-12-31 10:00:00" })), "Tanggal bukan tanggal yang valid"],
    [
      "a total other than the server's",
      bad(() => ({ total: 24000 })),
      "Total transaksi tidak sesuai: di perangkat Rp 24.000, dihitung server Rp 24.700",
    ],
    ["no total", bad(() => ({ total: undefined })), "Total harus diisi"],
  ])("refuses %s and stores nothing", async (_what, data, error) => {
    // data() is called inside the test, when the fixtures exist. The count must be read before the
    // post for the last check to mean anything.
    const n = countSO();
    const a = await shop.post({ mode: "newso" }, data());
    expect(a.success).toBe("false");
    expect(a.error).toContain(error);
    expect(countSO()).toBe(n);
  });

  // The first body decodes to an opening brace followed by plain words, so there is a data field
  // but it does not parse. The second has no data field at all.
  it.each([
    ["data=%7Bbukan+json", "Data bukan JSON yang valid"],
    ["", "Data tidak ada"],
  ])("refuses the body %j", async (body, error) => {
    expect(await postRaw({ mode: "newso" }, body)).toEqual({ success: "false", error });
  });

  it("keeps users to their warehouses and their rights", async () => {
    const n = countSO();
    // kasir may place orders but not for UTAMA, the fixture's warehouse, whereas tamu below lacks
    // the right itself. The two refusals have different texts.
    expect(await shop.post({ mode: "newso", usr: "kasir" }, order())).toEqual({
      success: "false",
      error: "Anda tidak memiliki akses ke gudang UTAMA",
    });
    expect(await shop.post({ mode: "newso", usr: "tamu" }, order({ kodekantor: "TOKO1" }))).toEqual({
      success: "false",
      error: MSG.noRight,
    });
    expect(countSO()).toBe(n);
    // kasir's prices are locked, so the order has to carry the server's prices to be accepted. The
    // warehouse is sent in lower case and must be stored as TOKO1.
    const ok = await shop.post({ mode: "newso", usr: "kasir" }, serverPriced(order({ kodekantor: "toko1" })));
    expect(ok.success).toBe("true");
    expect(
      db.prepare("SELECT kodekantor, userid FROM dokumen WHERE notransaksi = ?").get(ok.notransaksi),
    ).toEqual({
      kodekantor: "TOKO1",
      userid: "kasir",
    });
  });
});

describe("numbering under concurrency", () => {
  // The join drops an order that has no lines, so the row count proves that each number was stored
  // and has lines. The count of 2 then shows that no order lost a line or received one from
  // another order.
  const distinctAndStored = (numbers: string[]) => {
    expect(new Set(numbers).size).toBe(numbers.length);
    const rows = db
      .prepare(
        `SELECT d.notransaksi, COUNT(di.id) AS lines FROM dokumen d JOIN dokumen_item di ON di.notransaksi = d.notransaksi
         WHERE d.notransaksi IN (${numbers.map(() => "?").join(",")}) GROUP BY d.notransaksi`,
      )
      .all(...numbers) as { lines: number }[];
    expect(rows).toHaveLength(numbers.length);
    for (const r of rows) expect(r.lines).toBe(2);
  };

  it("gives twenty simultaneous orders twenty numbers", async () => {
    // order() runs once per request, giving twenty different references. A shared document would
    // be treated as one order sent twenty times.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => shop.post({ mode: "newso" }, order())),
    );
    for (const a of answers) expect(a.success).toBe("true");
    distinctAndStored(answers.map((a) => a.notransaksi));
  });

  it("does the same over real HTTP connections", async () => {
    // Port 0 lets the system pick a free port, and the address returned by listen tells the
    // requests where to go. The server keeps listening until the shop is closed at the end.
    const address = await shop.app.listen({ port: 0, host: "127.0.0.1" });
    // sales1 may order in their own name alone and at the server's prices, hence S01 and
    // serverPriced. The body is form-encoded by hand, with the document as JSON in the data field.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`${address}/?${query({ mode: "newso", usr: "sales1" })}`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({
            data: JSON.stringify(serverPriced(order({ kodesales: "S01" }))),
          }).toString(),
        }).then((r) => r.json() as Promise<{ success: string; notransaksi: string }>),
      ),
    );
    for (const a of answers) expect(a.success).toBe("true");
    distinctAndStored(answers.map((a) => a.notransaksi));
  });

  it("books one order when the same reference arrives twenty times at once", async () => {
    const n = countSO();
    // Built once, outside the callback, so that all twenty requests carry the same reference and
    // content.
    const doc = order();
    const answers = await Promise.all(Array.from({ length: 20 }, () => shop.post({ mode: "newso" }, doc)));
    expect(new Set(answers.map((a) => a.notransaksi)).size).toBe(1);
    // If all the requests failed, none would have a number and the set would still have size 1,
    // holding undefined. This check rules that out.
    expect(answers[0].success).toBe("true");
    expect(countSO()).toBe(n + 1);
  });
});

describe("locks", () => {
  const stored = (notr: string) =>
    db.prepare("SELECT tanggal, kodesales, totalakhir FROM dokumen WHERE notransaksi = ?").get(notr);
  // Date and jam are changed together so that they agree on the time.
  const at2020 = { tgl: "2020-01-02 09:00:00", jam: "09:00" };
  /** The server's discount of a line, as the device shows it. */
  const serverDiscounted = (raw: ReturnType<typeof order>): Doc => {
    const d = figures(raw);
    // The lookup can answer in two ways. For type GF the discount is an amount that goes into
    // potfaktur and the percentage is 0; for other types it is a percentage and the amount is 0.
    // Prices stay as the fixture has them.
    const cart = d.cart.map((l) => {
      const a = priceAnswer(db, l.kodeitem, l.satuan, l.jumlah, d.kodesupel);
      const gf = a.pot.tipe === "GF";
      // The four steps apply one after another and are not added up: 10 % and then 5 % leave 0.9 x
      // 0.95 = 0.855, which is 14.5 % and not 15 %. The line below rounds the percentage to four
      // decimals.
      const f = [a.pot.pot1, a.pot.pot2, a.pot.pot3, a.pot.pot4].reduce((m, p) => m * (1 - p / 100), 1);
      return { ...l, pot: gf ? 0 : Math.round((1 - f) * 1e6) / 1e4, potfaktur: gf ? a.potfaktur : 0 };
    });
    // With discounts locked, the invoice discount must be 0, so the fixture's 1,000 is removed
    // before the total is worked out.
    const out = { ...d, cart, potnomfaktur: 0 };
    return { ...out, total: deviceTotal(out) };
  };

  // The documents are made by functions because the items are known only once the shop runs. In
  // the invoice-discount row the total is not adapted to the extra 100, so the lock has to answer
  // before the total comparison does.
  it.each([
    [
      "a price below the locked one",
      "kasir",
      () => order({ kodekantor: "TOKO1" }, [line({ harga: 0.01 })]),
      "harga terkunci, harus Rp",
    ],
    [
      "a full discount where discounts are locked",
      "potkunci",
      () => order({ potnomfaktur: 0 }, [line({ pot: 100 })]),
      "potongan terkunci, harus",
    ],
    [
      "an invoice discount where discounts are locked",
      "potkunci",
      () => ({ ...serverDiscounted(order({})), potnomfaktur: 100 }),
      "Potongan faktur terkunci, harus 0",
    ],
    [
      "another salesperson",
      "sales1",
      () => serverPriced(order({ kodesales: "S02" })),
      "atas nama sendiri (sales S01)",
    ],
  ])("refuses %s and stores nothing", async (_what, usr, make, error) => {
    const n = countSO();
    const a = await shop.post({ mode: "newso", usr }, make());
    expect(a.success).toBe("false");
    expect(a.error).toContain(error);
    expect(countSO()).toBe(n);
  });

  // The wanted values name just the columns a row is about. Two rows send the same 2020 date:
  // kasir holds the date lock and gets the server's time, potkunci does not and keeps 2020.
  it.each([
    [
      "kasir's order dated 2020 is booked today",
      "kasir",
      () => serverPriced(order({ kodekantor: "TOKO1", ...at2020 })),
      { tanggal: "2024-06-20 15:30:00", kodesales: "S02" },
    ],
    [
      "sales1's order naming nobody is booked as theirs",
      "sales1",
      () => serverPriced(order({ kodesales: "" })),
      { kodesales: "S01" },
    ],
    [
      "sales1's order naming themselves",
      "sales1",
      () => serverPriced(order({ kodesales: "s01" })),
      { kodesales: "S01" },
    ],
    [
      "the server's discounts where they are locked",
      "potkunci",
      () => serverDiscounted(order(at2020)),
      { tanggal: "2020-01-02 09:00:00" },
    ],
    ["an unlocked user's date", "admin", () => order(at2020), { tanggal: "2020-01-02 09:00:00" }],
  ])("books %s", async (_what, usr, make, want) => {
    // Kept in a variable because the check below needs the total of the very document that was
    // sent.
    const d = make();
    const a = await shop.post({ mode: "newso", usr }, d);
    expect(a.success).toBe("true");
    // The device's total is unrounded, while the stored one has two decimals, so the same rounding
    // is applied before comparing.
    expect(stored(a.notransaksi)).toMatchObject({ ...want, totalakhir: Math.round(d.total * 100) / 100 });
  });

  it("books a locked user's draft on the time of its reference, and refuses a reference that is no time", async () => {
    // The reference reads as 2024-06-19 08:30:05. The 2020 date is added to show that it is
    // ignored for this user.
    const d = serverPriced(order({ kodekantor: "TOKO1", id: "20240619083005", ...at2020 }));
    // Both entries hold the same order and differ in the reference, so the second refusal can come
    // from nothing but draft-1. It does not stop the first entry from being booked.
    const up = await shop.post({ mode: "uploadso", usr: "kasir" }, [
      { ref: d.id, data: d },
      { ref: "draft-1", data: { ...d, id: "draft-1" } },
    ]);
    expect(up.result[0].status).toBe(1);
    expect(stored(up.result[0].notransaksi)).toMatchObject({ tanggal: "2024-06-19 08:30:05" });
    expect(up.result[1]).toEqual({ ref: "draft-1", status: 0, error: "Referensi draft tidak valid" });
  });
});

describe("a date-locked user's draft", () => {
  // kasir holds the order date lock; the server's now is 2024-06-20 15:30:00.
  it.each([
    ["a day ago", "20240619083005", "2024-06-19 08:30:05"],
    ["14 days ago to the second", "20240606153000", "2024-06-06 15:30:00"],
    ["a second more than 14 days ago", "20240606152959", "2024-06-20 15:30:00"],
    ["in 1900", "19000101000000", "2024-06-20 15:30:00"],
    ["a second ahead of the server", "20240620153001", "2024-06-20 15:30:00"],
    ["in 2999", "29991231235959", "2024-06-20 15:30:00"],
  ])("made %s (%s) is dated %s", async (_when, ref, tanggal) => {
    // A reference counts as the order time from exactly 14 days before the server's now up to that
    // now. Outside this window, even by one second, the draft is still booked but dated with the
    // server's now. The 2020 date matches none of the expected results, so it would show at once
    // if it were used.
    const d = serverPriced(order({ kodekantor: "TOKO1", id: ref, tgl: "2020-01-02 09:00:00", jam: "09:00" }));
    const up = await shop.post({ mode: "uploadso", usr: "kasir" }, [{ ref, data: d }]);
    expect(up.result[0]).toMatchObject({ status: 1 });
    expect(
      (
        db.prepare("SELECT tanggal FROM dokumen WHERE notransaksi = ?").get(up.result[0].notransaksi) as {
          tanggal: string;
        }
      ).tanggal,
    ).toBe(tanggal);
  });

  it("refuses a reference that is no time of day", async () => {
    const n = countSO();
    // Hour 25 makes the reference unreadable as a time. That is refused outright, unlike a real
    // time outside the 14 days, which falls back to the server's now.
    const d = serverPriced(order({ kodekantor: "TOKO1", id: "20240619250000" }));
    const up = await shop.post({ mode: "uploadso", usr: "kasir" }, [{ ref: d.id, data: d }]);
    expect(up.result).toEqual([{ ref: d.id, status: 0, error: "Referensi draft tidak valid" }]);
    expect(countSO()).toBe(n);
  });
});

describe("uploadso", () => {
  const drafts = () => {
    // A good draft, one with an unknown item and one without a salesperson, which admin may leave
    // out. New references are made on each call, so a test that uploads twice must keep the batch
    // it got.
    const [a, b, c] = [order(), order({ cart: [line({ kodeitem: "NOPE" })] }), order({ kodesales: "" })];
    return [a, b, c].map((d) => ({ ref: d.id, data: d }));
  };

  it("books each accepted draft once, however often the batch is uploaded", async () => {
    const batch = drafts();
    const n = countSO();
    const first = await shop.post({ mode: "uploadso" }, batch);
    expect(first.success).toBe("true");
    // Results come back in the order of the batch, and the refused middle entry does not hold back
    // the one after it.
    expect(first.result).toEqual([
      { ref: batch[0].ref, status: 1, error: "", notransaksi: expect.stringMatching(/^SO-/) },
      { ref: batch[1].ref, status: 0, error: "Item NOPE tidak ditemukan" },
      { ref: batch[2].ref, status: 1, error: "", notransaksi: expect.stringMatching(/^SO-/) },
    ]);
    expect(countSO()).toBe(n + 2);
    // The answer was lost: the device uploads the same batch again.
    const again = await shop.post({ mode: "uploadso" }, batch);
    // Equality covers the refused draft too: it is tried again and fails with the same text, while
    // the accepted ones return their first numbers.
    expect(again).toEqual(first);
    expect(countSO()).toBe(n + 2);
    // Positions of the two accepted drafts. The pattern leaves the hexadecimal ending open, so a
    // second order stored under the same user and reference would be found as well.
    for (const i of [0, 2]) {
      expect(
        db
          .prepare("SELECT notransaksi FROM dokumen WHERE refupload LIKE ?")
          .all(`SO:ADMIN:${batch[i].ref}:%`),
      ).toEqual([{ notransaksi: first.result[i].notransaksi }]);
    }
  });

  it("recognises the draft of an order whose save reached the server", async () => {
    const doc = order();
    const saved = await shop.post({ mode: "newso" }, doc);
    const n = countSO();
    // Single save and batch upload recognise each other's references, so a draft left on the
    // device after a lost answer does not become a second order.
    const up = await shop.post({ mode: "uploadso" }, [{ ref: doc.id, data: doc }]);
    expect(up.result).toEqual([{ ref: doc.id, status: 1, error: "", notransaksi: saved.notransaksi }]);
    expect(countSO()).toBe(n);
  });

  it("keeps references apart per user, and books another order confirmed in the same second", async () => {
    // Made acceptable to both users: TOKO1 and the server's prices satisfy sales1, and the empty
    // salesperson is filled in for them, where S02 would be refused.
    const doc = serverPriced(order({ kodekantor: "TOKO1", kodesales: "" }));
    const admin = await shop.post({ mode: "uploadso" }, [{ ref: doc.id, data: doc }]);
    const sales = await shop.post({ mode: "uploadso", usr: "sales1" }, [{ ref: doc.id, data: doc }]);
    expect(admin.result[0].status).toBe(1);
    expect(sales.result[0].status).toBe(1);
    expect(sales.result[0].notransaksi).not.toBe(admin.result[0].notransaksi);
    // A second device of the same user confirmed another order in the same second: both are kept.
    const n = countSO();
    // Same user and same reference, but another customer. A repeat is recognised by reference and
    // content together, so this one gets a number of its own.
    const other = await shop.post({ mode: "uploadso" }, [
      { ref: doc.id, data: { ...doc, kodesupel: "UMUM" } },
    ]);
    expect(other.result[0]).toMatchObject({ ref: doc.id, status: 1 });
    expect(other.result[0].notransaksi).not.toBe(admin.result[0].notransaksi);
    expect(countSO()).toBe(n + 1);
  });

  it("refuses entries without a reference or document, each on its own", async () => {
    const good = order();
    // An entry that gives no usable reference is answered with an empty ref, leaving its position
    // in the list as the way to match it. The last entry carries its order as JSON text, which is
    // accepted here, although newso refuses a document wrapped in that way.
    const up = await shop.post({ mode: "uploadso" }, [
      { data: order() },
      { ref: "R1" },
      "x",
      { ref: good.id, data: JSON.stringify(good) },
    ]);
    expect(up.result).toEqual([
      { ref: "", status: 0, error: "Referensi draft harus diisi" },
      { ref: "R1", status: 0, error: "Data pesanan tidak valid" },
      { ref: "", status: 0, error: "Data draft tidak valid" },
      { ref: good.id, status: 1, error: "", notransaksi: expect.stringMatching(/^SO-/) },
    ]);
  });

  it("lets other requests through while a large batch is booked", async () => {
    const n = countSO();
    // Sixty orders give the loop below time to get requests in between.
    const batch = Array.from({ length: 60 }, () => {
      const d = order({ dppesanan: 0 });
      return { ref: d.id, data: d };
    });
    let done = false;
    // Not awaited here, so the upload runs while the loop sends other requests. The flag is set in
    // finally, which ends the loop even if the upload fails.
    const upload = shop.post({ mode: "uploadso" }, batch).finally(() => {
      done = true;
    });
    // Booked so far, each time another request is answered during the upload.
    const seen: number[] = [];
    // Each round waits for an unrelated answer and then counts. The count comes from a separate
    // connection, which sees committed orders alone, so a value between 0 and 60 means part of the
    // batch was already saved at that moment.
    while (!done) {
      await shop.ask({ mode: "getInfo" });
      seen.push(countSO() - n);
      // The timer hands control back to the event loop, on which the upload also depends.
      await new Promise((r) => setTimeout(r, 1));
    }
    expect((await upload).result.every((r: { status: number }) => r.status === 1)).toBe(true);
    // One count strictly between none and all is enough. If the batch blocked the server, the
    // counts would be just 0 or 60.
    expect(seen.some((k) => k > 0 && k < batch.length)).toBe(true);
  });

  it("refuses a batch that is no list, and users without the right", async () => {
    expect(await shop.post({ mode: "uploadso" }, order())).toEqual({
      success: "false",
      error: "Data upload harus berupa daftar pesanan",
    });
    expect(await shop.post({ mode: "uploadso", usr: "tamu" }, drafts())).toEqual({
      success: "false",
      error: MSG.noRight,
    });
    // An empty list is still a list: it succeeds with no results, unlike an empty cart in a single
    // order.
    expect(await shop.post({ mode: "uploadso" }, [])).toEqual({ success: "true", result: [] });
  });
});

describe("an item not for sale", () => {
  let off: string;
  let unit: string;
  beforeAll(() => {
    // A third item is chosen so that the two items used by the shared fixtures stay on sale.
    ({ kodeitem: off, satuan: unit } = db
      .prepare(
        "SELECT kodeitem, satuan FROM item WHERE tipe = 1 AND kodeitem NOT IN (?, ?) ORDER BY kodeitem LIMIT 1",
      )
      .get(itemA.kodeitem, itemB.kodeitem) as { kodeitem: string; satuan: string });
    db.prepare("UPDATE item SET statusjual = 'N' WHERE kodeitem = ?").run(off);
  });
  afterAll(() => {
    // The database is shared with the blocks that follow, so the item goes back on sale.
    db.prepare("UPDATE item SET statusjual = 'Y' WHERE kodeitem = ?").run(off);
  });
  // The item's code as a device may type it: its case is not the stored one.
  const withOff = () => {
    const d = order({}, [
      order().cart[0],
      line({ kodeitem: off.toLowerCase(), satuan: unit, jumlah: 1, pot: 0 }),
    ]);
    // The total is recomputed to fit: 18,000 + 10,000 - 1,000 = 27,000, plus 2,700 tax and 500
    // costs is 30,200. Without this, a wrong total would be a second reason for refusal.
    return { ...d, total: deviceTotal(figures(d)) };
  };

  it.each([
    ["newso", async (d: ReturnType<typeof order>) => shop.post({ mode: "newso" }, d)],
    [
      "uploadso",
      async (d: ReturnType<typeof order>) => {
        // The upload succeeds as a batch even when its draft is refused, so the draft's own status
        // is turned into the answer form of newso and both modes share one expectation.
        const up = await shop.post({ mode: "uploadso" }, [{ ref: d.id, data: d }]);
        return { success: up.result[0].status === 1 ? "true" : "false", error: up.result[0].error };
      },
    ],
  ])("is refused on %s by its line, and nothing is stored", async (_mode, send) => {
    const n = countSO();
    const a = await send(withOff());
    expect(a).toEqual({
      success: "false",
      error: `Item baris 2: Item ${off} tidak dijual (Status Jual: Tidak)`,
    });
    expect(countSO()).toBe(n);
  });
});

describe("order reports", () => {
  const period = { tgl: "2024-05-01", tgl2: "2024-06-20" };

  it("reconcile with the stored orders of a period and warehouse", async () => {
    // The end is written as before 2024-06-21 because tanggal includes a time: as text, 2024-06-20
    // 15:30:00 sorts after 2024-06-20, so comparing with the last day itself would lose that day's
    // orders.
    const expected = db
      .prepare(
        `SELECT COUNT(*) AS n, round(SUM(totalakhir), 2) AS t FROM dokumen
         WHERE tipe = 'SO' AND kodekantor = 'UTAMA' AND tanggal >= '2024-05-01' AND tanggal < '2024-06-21'`,
      )
      .get() as { n: number; t: number };
    // Keeps the comparison from passing on an almost empty period.
    expect(expected.n).toBeGreaterThan(5);
    const rekap = await shop.ask({ mode: "pesanrekapdetail", ...period, cab: "UTAMA", sales: "" });
    expect(rekap).toHaveLength(expected.n);
    expect(rekap.reduce((s: number, r: { total: number }) => s + r.total, 0)).toBeCloseTo(expected.t, 2);

    // Sums sold quantities and quantity times price, before any discount, because those are the
    // figures the item report can be multiplied back to.
    const lines = db
      .prepare(
        `SELECT SUM(di.jumlah) AS q, SUM(di.jumlah * di.harga) AS v FROM dokumen d
         JOIN dokumen_item di ON di.notransaksi = d.notransaksi
         WHERE d.tipe = 'SO' AND d.kodekantor = 'UTAMA' AND d.tanggal >= '2024-05-01' AND d.tanggal < '2024-06-21'`,
      )
      .get() as { q: number; v: number };
    const items = (await shop.ask({ mode: "pesanitem", ...period, cab: "UTAMA", sales: "" })) as {
      jenis: string;
      jumlah: number;
      harga: number;
    }[];
    // Both sides add up floating-point numbers in a different order and grouping, so they are
    // compared to a few decimals and not exactly.
    expect(items.reduce((s, r) => s + r.jumlah, 0)).toBeCloseTo(lines.q, 4);
    expect(items.reduce((s, r) => s + r.jumlah * r.harga, 0)).toBeCloseTo(lines.v, 2);
    // Grouped by category: a category never comes back after another one.
    const cats = items.map((r) => r.jenis).filter((j, i, a) => i === 0 || a[i - 1] !== j);
    // cats holds one entry per run of equal categories. The sequence A, B, A would give three
    // entries but two distinct ones, and the test would fail.
    expect(new Set(cats).size).toBe(cats.length);
  });

  it("keep users to their warehouses and rights", async () => {
    // The warehouse value %% takes in all the warehouses open to the user, so the answer must stop
    // at the two that sales1 has.
    const all = (await shop.ask({
      mode: "pesanrekapdetail",
      ...period,
      cab: "%%",
      sales: "",
      usr: "sales1",
    })) as {
      kantor: string;
    }[];
    // Comparing sets checks both directions: no foreign warehouse appears, and neither of the two
    // is missing.
    expect(new Set(all.map((r) => r.kantor.toUpperCase()))).toEqual(new Set(["UTAMA", "TOKO1"]));
    expect(
      await shop.ask({ mode: "pesanrekapdetail", ...period, cab: "TOKO2", sales: "", usr: "sales1" }),
    ).toEqual({
      error: "Anda tidak memiliki akses ke gudang TOKO2",
    });
    // kasir can book orders for TOKO1 but has no right to either report, even for that warehouse.
    for (const mode of ["pesanrekapdetail", "pesanitem"]) {
      expect(await shop.ask({ mode, ...period, cab: "TOKO1", sales: "", usr: "kasir" })).toEqual({
        error: MSG.noRight,
      });
    }
    // No order has the number x. The missing right must be answered first, before any search for
    // the number.
    expect(await shop.ask({ mode: "detailpesanan", trno: "x", usr: "kasir" })).toEqual({
      error: MSG.noRight,
    });
  });

  it("answer 0 for an empty period and refuse a reversed one", async () => {
    // Nothing found is answered with the number 0, not an empty list, so callers must test for it
    // before treating the answer as a list.
    expect(
      await shop.ask({
        mode: "pesanrekapdetail",
        tgl: "2030-01-01",
        tgl2: "2030-01-31",
        cab: "UTAMA",
        sales: "",
      }),
    ).toBe(0);
    expect(
      await shop.ask({ mode: "pesanitem", tgl: "2030-01-01", tgl2: "2030-01-31", cab: "UTAMA", sales: "" }),
    ).toBe(0);
    expect(
      await shop.ask({ mode: "pesanitem", tgl: "2024-06-20", tgl2: "2024-06-01", cab: "UTAMA", sales: "" }),
    ).toEqual({
      error: "Tanggal akhir tidak boleh sebelum tanggal awal",
    });
  });

  it("find only sales orders in detail", async () => {
    // A document that exists but is of another type. It must be answered as not found, just like a
    // number that was never given out.
    const sale = db.prepare("SELECT notransaksi FROM dokumen WHERE tipe = 'JL' LIMIT 1").get() as {
      notransaksi: string;
    };
    expect(await shop.ask({ mode: "detailpesanan", trno: sale.notransaksi })).toEqual({
      error: `Pesanan ${sale.notransaksi} tidak ditemukan`,
    });
    expect(await shop.ask({ mode: "detailpesanan", trno: "" })).toEqual({
      error: "Nomor transaksi harus diisi",
    });
  });
});

describe("exportso", () => {
  it("answers the order as a printable A4 page with every value escaped", async () => {
    // Puts markup into a customer name, a value that reaches the page from the database and not
    // from the posted order. The new name stays in the shared database; cust is a different
    // customer and keeps its name.
    db.prepare("UPDATE supel SET nama = ? WHERE kode = 'UMUM'").run(`Umum <script>x()</script>`);
    const a = await shop.post({ mode: "newso" }, order({ kodesupel: "UMUM" }));
    const res = await shop.get({ mode: "exportso", notr: a.notransaksi });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    const page = res.body;
    expect(page).toMatch(/^<!DOCTYPE html>/);
    expect(page).toContain("@page { size: A4 portrait");
    // Expected texts are built with the same esc and money helpers that belong to printing, so a
    // change in number format does not break the test. Dates are written out, as day/month/year.
    for (const s of [
      a.notransaksi,
      "PESANAN PENJUALAN",
      "Toko Sumber Rejeki",
      "20/06/2024 15:30",
      "22/06/2024",
      esc(NOTE),
      esc("Umum <script>x()</script>"),
      money(24700),
      money(23000),
      "10%",
      "warna merah",
    ]) {
      expect(page).toContain(s);
    }
    // Finding the escaped text does not exclude a raw copy elsewhere on the page. This also means
    // the page cannot contain a plain script tag of its own.
    expect(page).not.toContain("<script>");
    expect(page).not.toContain("<b>pagi</b>");
  });

  it("lets an order taker share their own orders only, and refuses unknown numbers", async () => {
    const own = await shop.post(
      { mode: "newso", usr: "kasir" },
      serverPriced(order({ kodekantor: "TOKO1" })),
    );
    // Booked for TOKO1 as well, so that kasir has access to the warehouse and the refusal can only
    // come from who placed the order. It uses the same text as an unknown number.
    const admins = await shop.post({ mode: "newso" }, order({ kodekantor: "TOKO1" }));
    expect((await shop.get({ mode: "exportso", notr: own.notransaksi, usr: "kasir" })).statusCode).toBe(200);
    expect(await shop.ask({ mode: "exportso", notr: admins.notransaksi, usr: "kasir" })).toEqual({
      error: `Pesanan ${admins.notransaksi} tidak ditemukan`,
    });
    expect(await shop.ask({ mode: "exportso", notr: own.notransaksi, usr: "tamu" })).toEqual({
      error: MSG.noRight,
    });
    expect(await shop.ask({ mode: "exportso", notr: "SO-000000-0000" })).toEqual({
      error: "Pesanan SO-000000-0000 tidak ditemukan",
    });
  });
});

describe("getSalesPerson", () => {
  it("lists the salespeople, and a salesperson only themselves", async () => {
    const all = await shop.ask({ mode: "getSalesPerson" });
    // Compared by position, so the answer must be sorted by code and leave out salespeople who are
    // not active.
    expect(all).toEqual(db.prepare("SELECT kode, nama FROM salesman WHERE aktif = 1 ORDER BY kode").all());
    // With a single salesperson in the data, the restricted list below would prove nothing.
    expect(all.length).toBeGreaterThan(1);
    expect(await shop.ask({ mode: "getSalesPerson", usr: "sales1" })).toEqual([
      { kode: "S01", nama: "Budi Santoso" },
    ]);
  });
});
