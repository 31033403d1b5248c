import { describe, expect, it } from "vitest";
import { MODES } from "../protocol/catalogue.js";
import { MSG } from "./core/dispatch.js";
import { shopAndDb } from "./testshop.js";

// Who may send what: every mode of the protocol, tried by each demo user, against an outcome
// written down here by hand from the users' rights and warehouses (see server/README.md):
//   admin   every right, every warehouse;
//   kasir   items, customers (browse, add), sales orders, till and returns; TOKO1;
//   sales1  as kasir plus customer edits, order, sales and receivables reports, customer payments;
//           UTAMA and TOKO1;
//   kunci   every right of the menus and screens and every lock; TOKO2.
// A request that names a warehouse or a document names one that shows the warehouse limit where the
// server keeps to it; where the limit is still to come (payments, cheques, dashboard, purchases) the
// request names none, and the table states the access keys' outcome only.

const USERS = ["admin", "kasir", "sales1", "kunci"] as const;

/** "ok" let through, "hak" refused for want of a right, "gudang" refused for the warehouse. */
type Outcome = "ok" | "hak" | "gudang";

interface Case {
  /** The mode's own parameters (documents: ids of the fixture below). */
  params?: (d: Docs) => Record<string, string>;
  /** A posted document. */
  data?: (d: Docs) => unknown;
  /** Outcome for admin, kasir, sales1 and kunci, in that order. */
  expect: string;
}

interface Docs {
  doc(tipe: string, kantor: string | null): string;
}

const NONE = "XX-000000-0000";
const PERIOD = { tgl: "2024-06-01", tgl2: "2024-06-20" };
const IN_TOKO2 = { ...PERIOD, cab: "TOKO2" };
const ALL = "ok ok ok ok";
const KEYS_ONLY = "ok hak hak ok";
const DEVICE = { uuid: "hp-uji", model: "x", serial: "", version: "14", platform: "Android" };

/** Every mode of the catalogue; one mode may be tried more than once (a view, a kind). */
const TABLE: Record<keyof typeof MODES, Case[]> = {
  connect: [{ params: () => ({ regid: "", ...DEVICE }), expect: ALL }],
  getInfo: [{ expect: ALL }],
  logo: [{ expect: ALL }],
  registerDevice: [{ params: () => ({ regID: "r", enabled: "true", ...DEVICE }), expect: ALL }],

  items: [
    { params: () => ({ q: "%", g: "%%" }), expect: ALL },
    { params: () => ({ q: "%", g: "TOKO2" }), expect: "ok gudang gudang ok" },
  ],
  itemsbarcode: [{ params: () => ({ q: "BRG00001", kantor: "TOKO2" }), expect: "ok gudang gudang ok" }],
  itemsimage: [{ params: () => ({ id: "BRG00001", width: "40" }), expect: ALL }],
  getItemDetail: [{ params: () => ({ itemid: "BRG00001" }), expect: ALL }],
  kartustok: [
    { params: () => ({ itemid: "BRG00001", gudang: "TOKO2", bln: "6", thn: "2024" }), expect: KEYS_ONLY },
    {
      params: () => ({ itemid: "BRG00001", gudang: "UTAMA", bln: "6", thn: "2024" }),
      expect: "ok hak hak gudang",
    },
  ],
  getjenis: [{ expect: ALL }],
  getmerek: [{ expect: ALL }],
  getSupplier: [{ expect: ALL }],
  getsatuan: [{ expect: ALL }],
  newitem: [{ data: () => ({}), expect: KEYS_ONLY }],
  edititem: [{ data: () => ({}), expect: KEYS_ONLY }],
  updateharga2: [{ data: () => ({}), expect: KEYS_ONLY }],

  pelanggan: [{ params: () => ({ q: "a" }), expect: ALL }],
  supplier: [{ params: () => ({ q: "a" }), expect: KEYS_ONLY }],
  supel: [
    { params: () => ({ q: "%", tipe: "PL", limit: "0" }), expect: ALL },
    { params: () => ({ q: "%", tipe: "SU", limit: "0" }), expect: KEYS_ONLY },
  ],
  getSupelDetail: [
    { params: () => ({ kode: "PL0001" }), expect: ALL },
    { params: () => ({ kode: "SU0001" }), expect: KEYS_ONLY },
  ],
  getGroupPel: [{ expect: ALL }],
  // Empty names: a user let through is refused the record itself, so nothing is stored.
  newcust: [
    { data: () => ({ tipe: "PL", nama: "" }), expect: "ok ok ok ok" },
    { data: () => ({ tipe: "SU", nama: "" }), expect: KEYS_ONLY },
  ],
  editcust: [
    { data: () => ({ kode: "PL0001", tipe: "PL", nama: "" }), expect: "ok hak ok ok" },
    { data: () => ({ kode: "SU0001", tipe: "SU", nama: "" }), expect: KEYS_ONLY },
  ],

  dlitem: [{ expect: ALL }],
  dlitemhj: [{ expect: ALL }],
  dlitempot: [{ expect: ALL }],
  dlitemstok: [{ expect: ALL }],
  dlsupel: [{ expect: ALL }],
  dlubah: [{ params: () => ({ item: "", stok: "", merek: "1", akun: "1" }), expect: ALL }],
  listakun: [{ expect: ALL }],
  listakunall: [{ expect: KEYS_ONLY }],

  getharga: [
    { params: () => ({ kodeitem: "BRG00001", cust: "PL0001", satuan: "PCS", jumlah: "1" }), expect: ALL },
  ],
  statlmtpi: [{ params: () => ({ kodesupel: "PL0001" }), expect: ALL }],
  getSalesPerson: [{ expect: ALL }],
  newso: [{ data: () => ({}), expect: ALL }],
  uploadso: [{ data: () => ({}), expect: ALL }],
  pesanrekapdetail: [{ params: () => ({ ...IN_TOKO2, sales: "" }), expect: "ok hak gudang ok" }],
  pesanitem: [{ params: () => ({ ...IN_TOKO2, sales: "" }), expect: "ok hak gudang ok" }],
  detailpesanan: [{ params: (d) => ({ trno: d.doc("SO", "UTAMA") }), expect: "ok hak ok gudang" }],
  exportso: [{ params: (d) => ({ notr: d.doc("SO", "UTAMA") }), expect: "ok gudang ok gudang" }],

  jualrekap: [{ params: () => ({ ...IN_TOKO2, cust: "" }), expect: "ok hak gudang ok" }],
  jualrekapdetail: [{ params: () => ({ ...IN_TOKO2, cust: "" }), expect: "ok hak gudang ok" }],
  jualitem: [{ params: () => ({ ...IN_TOKO2, cust: "" }), expect: "ok hak gudang ok" }],
  jualperhari: [{ params: () => ({ ...IN_TOKO2, cust: "" }), expect: "ok hak gudang ok" }],
  jualperpelanggan: [{ params: () => ({ ...IN_TOKO2, cust: "" }), expect: "ok hak gudang ok" }],
  jualpersales: [{ params: () => ({ ...IN_TOKO2, cust: "" }), expect: "ok hak gudang ok" }],
  jualsupplier: [{ params: () => ({ ...IN_TOKO2, supp: "" }), expect: "ok hak gudang ok" }],
  printsk: [{ params: (d) => ({ notr: d.doc("KSR", "TOKO2"), lebar: "32" }), expect: "ok hak gudang ok" }],
  printspool: [{ params: () => ({ limit: "1", notr: "" }), expect: "ok hak ok ok" }],
  exportsk: [{ params: (d) => ({ notr: d.doc("KSR", "TOKO2") }), expect: "ok hak gudang ok" }],

  returjualrekapdetail: [{ params: () => ({ ...IN_TOKO2, cust: "" }), expect: "ok hak gudang ok" }],
  returjualitem: [{ params: () => ({ ...IN_TOKO2, cust: "" }), expect: "ok hak gudang ok" }],
  detailreturjual: [{ params: (d) => ({ trno: d.doc("RJ", "UTAMA") }), expect: "ok hak ok gudang" }],

  piutang: [
    ...["a", "b", "c"].map((tipe) => ({
      params: () => ({ tipe, cust: "", jt: "", jt2: "" }),
      expect: "ok hak ok ok",
    })),
    ...["d", "e"].map((tipe) => ({
      params: () => ({ tipe, cust: "", kodesupel: "PL0001", jt: "", jt2: "" }),
      expect: "ok hak ok ok",
    })),
  ],
  detailjual: [
    { params: (d) => ({ trno: d.doc("KSR", "TOKO2") }), expect: "ok hak gudang ok" },
    { params: (d) => ({ trno: d.doc("KSR", "TOKO1") }), expect: "ok hak ok gudang" },
  ],
  hutang: ["a", "b", "c", "d", "e", "f"].map((tipe) => ({
    params: () => ({ tipe, jt: "", jt2: "", trno: NONE, kodesupel: "SU0001" }),
    expect: KEYS_ONLY,
  })),
  detailbeli: [{ params: (d) => ({ trno: d.doc("BL", "UTAMA") }), expect: "ok hak hak gudang" }],

  gethargabeli: [{ params: () => ({ kodeitem: "BRG00001", satuan: "PCS" }), expect: KEYS_ONLY }],
  newbeli: [{ data: () => ({}), expect: KEYS_ONLY }],
  newpo: [{ data: () => ({}), expect: KEYS_ONLY }],
  pesanbelirekapdetail: [{ params: () => ({ ...PERIOD, cab: "" }), expect: KEYS_ONLY }],
  pesanbeliitem: [{ params: () => ({ ...PERIOD, cab: "" }), expect: KEYS_ONLY }],
  detailpesananbeli: [{ params: () => ({ trno: NONE }), expect: KEYS_ONLY }],
  caribeli: [{ params: () => ({ ...PERIOD, supp: "", item: "" }), expect: KEYS_ONLY }],
  newopname: [{ data: () => ({}), expect: KEYS_ONLY }],
  opnamelist: [
    { params: () => ({ ...PERIOD, gudang: "TOKO2" }), expect: KEYS_ONLY },
    { params: () => ({ ...PERIOD, gudang: "UTAMA" }), expect: "ok hak hak gudang" },
  ],
  newtransferitem: [{ data: () => ({}), expect: KEYS_ONLY }],
  transferlist: [
    { params: () => ({ ...PERIOD, gudang: "UTAMA", gudang2: "" }), expect: "ok hak hak gudang" },
  ],
  transferdetail: [{ params: (d) => ({ trno: d.doc("TR", "UTAMA") }), expect: "ok hak hak gudang" }],
  // An item that does not exist: a user let through is refused the line, so nothing is booked.
  newitemadjustment: ["IM", "IK"].map((tipe) => ({
    data: () => ({
      kodekantor: "TOKO2",
      tgl: PERIOD.tgl2,
      akun: "%%",
      keterangan: "",
      tipe,
      cart: [{ kodeitem: "TIDAK-ADA", jumlah: 1, satuan: "PCS", harga: 0 }],
    }),
    expect: KEYS_ONLY,
  })),
  adjustmentlist: ["IM", "IK"].map((tipe) => ({
    params: () => ({ ...PERIOD, gudang: "TOKO2", tipe }),
    expect: KEYS_ONLY,
  })),
  adjustmentdetail: [
    { params: (d) => ({ trno: d.doc("IK", "TOKO2"), tipe: "IK" }), expect: KEYS_ONLY },
    { params: (d) => ({ trno: d.doc("IM", "UTAMA"), tipe: "IM" }), expect: "ok hak hak gudang" },
  ],
  stokminimum: [
    { params: () => ({ q: "", g: "TOKO2", jenis: "%%", merek: "%%", supp: "%%" }), expect: KEYS_ONLY },
    {
      params: () => ({ q: "", g: "TOKO1", jenis: "%%", merek: "%%", supp: "%%" }),
      expect: "ok hak hak gudang",
    },
  ],
  lapneraca: [{ params: () => ({ tgl: PERIOD.tgl2 }), expect: KEYS_ONLY }],
  laplabarugi: [{ params: () => ({ bln: "6", thn: "2024" }), expect: KEYS_ONLY }],

  saldokas: [{ params: () => ({ akun: "%%" }), expect: KEYS_ONLY }],
  mutasikas: [{ params: () => ({ akun: "%%", ...PERIOD }), expect: KEYS_ONLY }],
  laporankas: [{ params: () => ({ akun: "%%", ...PERIOD, tipe: "" }), expect: KEYS_ONLY }],
  kasdetail: [{ params: (d) => ({ trno: d.doc("KASI", null) }), expect: KEYS_ONLY }],
  // No cash account chosen: a user let through is refused the document.
  newkas: ["KASI", "KASO"].map((tipe) => ({
    data: () => ({
      tgl: PERIOD.tgl2,
      akun1: "%%",
      jumlah1: "1",
      keterangan: "",
      tipe,
      cart: [{ jumlah: 1, kodeakun: "3-1001" }],
    }),
    expect: KEYS_ONLY,
  })),
  newkastransfer: [{ data: () => ({}), expect: KEYS_ONLY }],

  piutanglist: [{ params: () => ({ q: "PL0001" }), expect: "ok hak ok ok" }],
  newbyrpi: [{ data: () => ({}), expect: "ok hak ok ok" }],
  detailbayarpiutang: [{ params: () => ({ trno: NONE }), expect: "ok hak ok ok" }],
  piutangstatusbg: [{ expect: "ok hak ok ok" }],
  updatestatusbg: [{ data: () => ({}), expect: "ok hak ok ok" }],
  hutanglist: [{ params: () => ({ q: "SU0001" }), expect: KEYS_ONLY }],
  newbyrhu: [{ data: () => ({}), expect: KEYS_ONLY }],
  detailbayarhutang: [{ params: () => ({ trno: NONE }), expect: KEYS_ONLY }],
  hutangstatusbg: [{ expect: KEYS_ONLY }],
  hutangupdatestatusbg: [{ data: () => ({}), expect: KEYS_ONLY }],
};

/** The outcome an answer shows: refused for a right or a warehouse, or let through. */
function outcomeOf(body: string): Outcome {
  let error: unknown;
  try {
    error = (JSON.parse(body) as { error?: unknown }).error;
  } catch {
    return "ok"; // a picture or a printable page
  }
  if (typeof error !== "string") return "ok";
  // A refusal before the rights are even looked at tries nothing.
  if (error === MSG.badLogin || error === MSG.unknownMode || error.startsWith("Terlalu banyak"))
    throw new Error(error);
  if (/akses ke gudang/.test(error)) return "gudang";
  if (/hak akses|tidak memiliki akses/.test(error)) return "hak";
  return "ok";
}

describe("rights of every mode, per demo user", () => {
  const t = shopAndDb();
  const docs: Docs = {
    doc(tipe, kantor) {
      const row = t.db
        .prepare(
          "SELECT notransaksi FROM dokumen WHERE tipe = ? AND kodekantor IS ? ORDER BY notransaksi LIMIT 1",
        )
        .get(tipe, kantor) as { notransaksi: string } | undefined;
      if (!row) throw new Error(`no ${tipe} document in ${kantor} to try`);
      return row.notransaksi;
    },
  };
  const rowCounts = () =>
    ["dokumen", "supel", "item", "jurnal", "stok_mutasi"].map(
      (table) => (t.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
    );

  it("has a row for every mode and no other", () => {
    expect(Object.keys(TABLE).sort()).toEqual(Object.keys(MODES).sort());
  });

  const cases = Object.entries(TABLE).flatMap(([mode, list]) =>
    list.map((c, i) => [list.length > 1 ? `${mode} (${i + 1})` : mode, mode, c] as const),
  );

  it.each(cases)("%s", async (_name, mode, c) => {
    const want = c.expect.split(" ");
    expect(want).toHaveLength(USERS.length);
    const before = rowCounts();
    const got: string[] = [];
    for (const usr of USERS) {
      const params = { mode, usr, ...c.params?.(docs) };
      const body = c.data
        ? JSON.stringify(await t.shop.post(params, c.data(docs)))
        : (await t.shop.get(params)).body;
      got.push(outcomeOf(body));
    }
    expect(got.join(" ")).toBe(want.join(" "));
    // Nothing here books: the users let through are refused the document itself.
    if (c.data) expect(rowCounts()).toEqual(before);
  });
});
