/*
 * Posts sample documents through the shop test kit and reads the database to see what was booked.
 * SAMPLES builds one document per operation from helpers that take real items, invoices and
 * server-proposed prices, send posts it and reduces the answer to a number or an error, and the
 * tests compare that with the stored rows. The declaration tests tie SAMPLES to LOCKS, so the
 * cases generated from both tables cover the same operations. The booking tests share one database
 * and need the user and the payable set up in beforeAll.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { addLockedUser } from "../testkit.js";
import { shopAndDb } from "../testshop.js";
import { LOCK_KEYS } from "./access.js";
import { LOCKS, type WriteMode } from "./locks.js";
import { loadAreas } from "./registry.js";

// Every write operation declares its locks, and a user holding them cannot book past them by hand:
// the table of documents below must name every operation with a date or price lock.

const t = shopAndDb();
/**
 * The row type is a cast, so the column aliases in the SQL must match T by hand.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T;
const counts = () =>
  one<{ d: number; i: number; m: number }>(
    `SELECT (SELECT COUNT(*) FROM dokumen) AS d, (SELECT COUNT(*) FROM dokumen_item) AS i,
       (SELECT COUNT(*) FROM stok_mutasi) AS m`,
  );

const LOCKED = "gembok";
/**
 * Must differ from the server's day, or a pinned date could not be told from a typed one.
 */
const OLD = "2020-01-01";

/** A goods item with a cost price, in its base unit; a customer with an open invoice of TOKO2. */
function parts() {
  // Ordered with a limit of one, because the helpers call parts separately and must get the same
  // item for the price asked and the line posted.
  const item = one<{ kodeitem: string; satuan: string }>(
    "SELECT kodeitem, satuan FROM item WHERE tipe = 1 AND hargapokok > 0 ORDER BY kodeitem LIMIT 1",
  );
  const cust = one<{ kodesupel: string; notransaksi: string }>(
    `SELECT kodesupel, notransaksi FROM v_piutang WHERE kodekantor = 'TOKO2' AND sisa >= 1000
     ORDER BY notransaksi LIMIT 1`,
  );
  return { item, cust };
}

/**
 * Figures typed over the proposed ones. They are read with ??, so a 0 counts as typed and only an
 * absent field falls back.
 */
type Over = { harga?: number; pot?: number; potnomfaktur?: number };
interface Sample {
  /** The document and the parameters beside it, as the app posts them, dated OLD. */
  make(over: Over): Promise<{ params: Record<string, string>; data: unknown }>;
}

/**
 * The server's own price, asked as the locked user, so a purchase sample passes the price lock
 * unless harga is overridden.
 */
const purchasePrice = async () =>
  (
    await t.shop.ask({
      mode: "gethargabeli",
      usr: LOCKED,
      kodeitem: parts().item.kodeitem,
      satuan: parts().item.satuan,
    })
  ).harga as number;

/**
 * harga is per unit, pot a percentage of the line, potfaktur an amount taken off the total.
 */
interface Proposed {
  harga: number;
  pot: number;
  potfaktur: number;
}

/**
 * The total follows the overrides: with harga 10000, pot 10 and potnomfaktur 100 it is 10000 * 2 *
 * 0.9 - 100 = 17900. The factor 2 is the jumlah of the single cart line, so the two change
 * together.
 */
function orderDoc(proposed: Proposed, o: Over) {
  const { item, cust } = parts();
  const h = o.harga ?? proposed.harga;
  const pot = o.pot ?? proposed.pot;
  const { potfaktur } = proposed;
  const potnomfaktur = o.potnomfaktur ?? 0;
  return {
    id: "20240620100000",
    tgl: `${OLD} 09:00:00`,
    jam: "09:00",
    kodekantor: "TOKO2",
    kodesupel: cust.kodesupel,
    nama: "",
    total: h * 2 * (1 - pot / 100) - potfaktur - potnomfaktur,
    kodesales: "",
    keterangan: "kunci",
    tanggalkirim: "",
    potfaktur: 0,
    potnomfaktur,
    prpajak: 0,
    pajak: 0,
    biaya: 0,
    dppesanan: 0,
    cart: [
      { kodeitem: item.kodeitem, jumlah: 2, satuan: item.satuan, harga: h, pot, potfaktur: 0, detinfo: "" },
    ],
  };
}

async function purchaseDoc(o: Over) {
  const { item } = parts();
  const harga = o.harga ?? (await purchasePrice());
  return {
    kodekantor: "TOKO2",
    kodesupel: "SU0007",
    keterangan: "kunci",
    potfaktur: 0,
    potnomfaktur: o.potnomfaktur ?? 0,
    prpajak: 0,
    pajak: 0,
    biaya: 0,
    tgl: OLD,
    cart: [
      {
        kodeitem: item.kodeitem,
        jumlah: 2,
        satuan: item.satuan,
        harga,
        pot: o.pot ?? 0,
        potfaktur: 0,
        detinfo: "",
      },
    ],
  };
}

/** The price and discounts the order screen is proposed, as it shows them. */
async function salePrice(): Promise<Proposed> {
  const { item, cust } = parts();
  // The quantity is the one orderDoc posts, so the proposal is for that very line.
  const a = await t.shop.ask({
    mode: "getharga",
    usr: LOCKED,
    kodeitem: item.kodeitem,
    satuan: item.satuan,
    cust: cust.kodesupel,
    jumlah: "2",
  });
  if (a.pot.tipe === "GF") return { harga: a.harga, pot: 0, potfaktur: a.potfaktur };
  // Successive discounts multiply, they do not add: 10 and 5 leave 0.9 * 0.95 = 0.855, which the
  // next line turns into 14.5 percent, rounded to four decimals and so well within the lock's
  // tolerance of 0.01.
  const f = [a.pot.pot1, a.pot.pot2, a.pot.pot3, a.pot.pot4].reduce(
    (m: number, p: number) => m * (1 - p / 100),
    1,
  );
  return { harga: a.harga, pot: Math.round((1 - f) * 1e6) / 1e4, potfaktur: 0 };
}

/**
 * A function, so the item is queried when a sample is made and not while the SAMPLES table is
 * being built.
 */
const moveLine = () => ({
  kodeitem: parts().item.kodeitem,
  jumlah: 1,
  satuan: parts().item.satuan,
  harga: 0,
});
/**
 * Total and the single line are both 1000, which the sisa >= 1000 conditions of the invoice
 * queries leave room for.
 */
const payment = (kodesupel: string, notransaksi: string) => ({
  kodesupel,
  tgl: OLD,
  akun: "1-1103",
  carabayar: "TN",
  nomor: "",
  keterangan: "kunci",
  total: 1000,
  data: [{ notransaksi, bayar: 1000 }],
});

/**
 * Only the order and purchase samples use the overrides; the others ignore them.
 */
const SAMPLES: Partial<Record<WriteMode, Sample>> = {
  newso: { make: async (o) => ({ params: {}, data: orderDoc(await salePrice(), o) }) },
  uploadso: {
    // A draft whose reference dates it long ago.
    make: async (o) => {
      const d = { ...orderDoc(await salePrice(), o), id: "20200101090000" };
      // The upload takes a list of drafts and answers with a list, hence the result[0] in send.
      return { params: {}, data: [{ ref: d.id, data: d }] };
    },
  },
  newbeli: {
    make: async (o) => ({
      params: {},
      data: { ...(await purchaseDoc(o)), carabayar: "t", updatehpp: true, jmlbayar: 0, jt: 0 },
    }),
  },
  newpo: {
    make: async (o) => ({ params: {}, data: { ...(await purchaseDoc(o)), tanggalkirim: OLD, dppesanan: 0 } }),
  },
  newopname: {
    make: async () => ({
      params: {},
      data: {
        kodekantor: "TOKO2",
        tgl: OLD,
        akun: "%%",
        cart: [{ kodeitem: parts().item.kodeitem, jumlah: 7 }],
      },
    }),
  },
  newtransferitem: {
    make: async () => ({
      params: {},
      data: { gudang: "TOKO2", gudang2: "TOKO1", tgl: OLD, keterangan: "", cart: [moveLine()] },
    }),
  },
  newitemadjustment: {
    make: async () => ({
      params: {},
      data: { kodekantor: "TOKO2", tgl: OLD, akun: "%%", keterangan: "", tipe: "IK", cart: [moveLine()] },
    }),
  },
  newbyrpi: {
    make: async () => ({ params: {}, data: payment(parts().cust.kodesupel, parts().cust.notransaksi) }),
  },
  newbyrhu: {
    make: async () => {
      // Looked up on each call, so the second payment of the date test again finds an invoice with
      // at least 1000 open.
      const inv = one<{ kodesupel: string; notransaksi: string }>(
        "SELECT kodesupel, notransaksi FROM v_hutang WHERE kodekantor = 'TOKO2' AND sisa >= 1000 LIMIT 1",
      );
      return { params: {}, data: payment(inv.kodesupel, inv.notransaksi) };
    },
  },
};

/** Posts a sample; the booked document's number, or the refusal. */
async function send(mode: WriteMode, usr: string, over: Over = {}) {
  const s = SAMPLES[mode];
  if (!s) throw new Error(`no sample document for ${mode}`);
  const { params, data } = await s.make(over);
  const a = await t.shop.post({ mode, usr, ...params }, data);
  // An upload reports per draft, with a numeric status; the other operations answer with success
  // as the text "true". When an upload is refused as a whole there is no result, and the error is
  // taken from the answer itself.
  const r = mode === "uploadso" ? a.result?.[0] : a;
  if (mode === "uploadso" && r?.status === 1) return { notransaksi: r.notransaksi as string };
  if (r?.success === "true") return { notransaksi: r.notransaksi as string };
  return { error: String(r?.error ?? a.error) };
}

const dated = (notr: string) =>
  one<{ t: string }>("SELECT tanggal AS t FROM dokumen WHERE notransaksi = ?", notr).t;

const declared = (key: string) =>
  (Object.keys(LOCKS) as WriteMode[]).filter((m) => Object.hasOwn(LOCKS[m], key)).sort();
/**
 * The price and discount keys start with mKunci and so stay out.
 */
const DATE_LOCKS = LOCK_KEYS.filter((k) => k.startsWith("mLock"));
const dateLocked = () => [...new Set(DATE_LOCKS.flatMap(declared))].sort();

describe("the lock declarations", () => {
  it("name every write operation of the server, and nothing else", async () => {
    // The type of LOCKS follows the protocol's answers; this compares it with the write flag of
    // the loaded areas, which the compiler does not check.
    const writes = (await loadAreas())
      .flatMap((a) => a.modes)
      .filter((m) => m.write)
      .map((m) => m.mode)
      .sort();
    expect(Object.keys(LOCKS).sort()).toEqual(writes);
  });

  it("hold each entry screen's date lock where the app locks the date", () => {
    // A date lock declared without a sample fails here, instead of going untested below.
    expect(dateLocked()).toEqual(Object.keys(SAMPLES).sort());
    expect(declared("mLockTransferItem")).toEqual(["newitemadjustment", "newtransferitem"]);
    expect(declared("mKunciHJJual")).toEqual(["newbeli", "newpo", "newso", "uploadso"]);
    expect(declared("mKunciPOTJual")).toEqual(["newbeli", "newpo", "newso", "uploadso"]);
  });
});

describe("a user holding every lock", () => {
  beforeAll(async () => {
    // Comes first, because purchaseDoc asks for its price as this user.
    addLockedUser(t.db, LOCKED, ["TOKO2", "TOKO1"]);
    // A payable of TOKO2 to pay.
    const d = await purchaseDoc({});
    const a = await t.shop.post(
      { mode: "newbeli" },
      { ...d, tgl: "2024-06-19", carabayar: "k", updatehpp: false, jmlbayar: 0, jt: 30 },
    );
    // Checked at once, so a failed setup shows here and not as a missing invoice in the newbyrhu
    // case.
    expect(a.success).toBe("true");
  });

  it.each(Object.keys(SAMPLES) as WriteMode[])("%s: a date typed is the server's day", async (mode) => {
    // Without overrides the price and discount equal the server's figures, so those locks let the
    // document through and only its date changes.
    const locked = await send(mode, LOCKED);
    expect(locked).toHaveProperty("notransaksi");
    expect(dated(locked.notransaksi as string)).toBe("2024-06-20 15:30:00");
    // The same document from a user without locks keeps its date.
    const free = await send(mode, "admin");
    expect(dated(free.notransaksi as string)).toMatch(new RegExp(`^${OLD}`));
  });

  const priced = declared("mKunciHJJual") as WriteMode[];
  // Three cases for each of the four operations. Each override reaches its own message because the
  // price lock is declared, and so applied, before the discount lock, which in turn checks
  // potnomfaktur before the lines.
  it.each(
    priced.flatMap((mode): [WriteMode, Over, RegExp][] => [
      [mode, { harga: 1 }, /^Item baris 1 \(\w+\): harga terkunci, harus Rp [\d.,]+$/],
      [mode, { pot: 50 }, /^Item baris 1 \(\w+\): potongan terkunci, harus [\d,]+%$/],
      [mode, { potnomfaktur: 100 }, /^Potongan faktur terkunci, harus 0$/],
    ]),
  )("%s: refuses %o and stores nothing", async (mode, over, message) => {
    // Taken just before the post, since the date cases book documents too and no fixed count would
    // hold.
    const before = counts();
    // The cost price is compared as well: a change to an existing item row would not show in the
    // counts.
    const hpp = one<{ h: number }>(
      "SELECT hargapokok AS h FROM item WHERE kodeitem = ?",
      parts().item.kodeitem,
    ).h;
    const r = await send(mode, LOCKED, over);
    expect(r.error).toMatch(message);
    expect(counts()).toEqual(before);
    expect(
      one<{ h: number }>("SELECT hargapokok AS h FROM item WHERE kodeitem = ?", parts().item.kodeitem).h,
    ).toBe(hpp);
  });

  it("names the server's figures in the refusal", async () => {
    // Formats as the refusals do: 12500.5 becomes 12.500,5.
    const rp = (n: number) => new Intl.NumberFormat("id-ID", { maximumFractionDigits: 2 }).format(n);
    expect((await send("newbeli", LOCKED, { harga: 1 })).error).toContain(
      `harga terkunci, harus Rp ${rp(await purchasePrice())}`,
    );
    expect((await send("newpo", LOCKED, { pot: 50 })).error).toContain("potongan terkunci, harus 0%");
    // One proposal serves both posts below, as each is refused and books nothing in between.
    const sale = await salePrice();
    expect((await send("newso", LOCKED, { harga: 1 })).error).toContain(
      `harga terkunci, harus Rp ${rp(sale.harga)}`,
    );
    expect((await send("newso", LOCKED, { pot: 50 })).error).toContain(
      `potongan terkunci, harus ${rp(sale.pot)}%`,
    );
  });
});
