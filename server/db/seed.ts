/*
 * Fills an empty database with reference lists, users, suppliers, customers and items, then plays
 * back days of trading through the functions of booking.js. One transaction surrounds the whole
 * fill, and one random generator feeds it, so adding, removing or moving a draw changes the
 * figures that come after it. The order matters: items are assigned suppliers that already exist,
 * and the history needs finished items, prices and customers. The history works a day at a time:
 * it queues timed actions, sorts them by the clock and runs them, and the actions read stock and
 * balances back from the database. Lists of open invoices, orders and giros carry work from one
 * day to later ones.
 */
import type Database from "better-sqlite3";
import { ALL_KEYS, LOCK_KEYS, MENU_RIGHTS, RIGHTS, SCREEN_RIGHTS } from "../core/access.js";
import { hashPassword } from "../core/auth.js";
import { addDays, startOfDay, ymd, ymdhis } from "../core/dates.js";
import { round2, stmt } from "../core/sql.js";
import {
  ACCOUNT_SETTINGS,
  bookAdjustment,
  bookCash,
  bookCashTransfer,
  bookOpening,
  bookOpname,
  bookOrder,
  bookPayment,
  bookPurchase,
  bookSale,
  bookSalesReturn,
  bookTransfer,
  cascade,
  clearGiro,
  currentStock,
  type ItemLineIn,
} from "./booking.js";
import { drawBadge, drawTile } from "./png.js";
import { resolvePrice } from "./pricing.js";
import { Rng } from "./prng.js";
import {
  ACCOUNT_ROLES,
  AKUN,
  AWALAN_TOKO,
  BANK,
  BANK_BCA,
  BANK_MANDIRI,
  COMPANY,
  GRUP,
  JALAN,
  KANTOR,
  KAS_KECIL,
  KATEGORI,
  KOTA,
  NAMA_ORANG,
  NAMA_TOKO,
  SALESMAN,
  SATUAN,
  SPECIAL_ITEMS,
  SUPPLIER,
  VARIAN,
  WARNA,
} from "./seed-data.js";

type Db = Database.Database;

/**
 * Spread over SEED_DEFAULTS, so a key left out takes the default, while a key passed explicitly as
 * undefined replaces it. Leave out what you don't want to set.
 */
export interface SeedOptions {
  /** Initial password of every demo user. */
  password: string;
  /** "Today": the history ends here. */
  now?: Date;
  /**
   * Total catalogue size, special items included. A value below the number of special items yields
   * just the first few of those.
   */
  items?: number;
  /**
   * Includes the walk-in customer UMUM, so 40 means UMUM plus 39 numbered customers. UMUM is
   * written even when this is 0.
   */
  customers?: number;
  /**
   * Beyond the length of the SUPPLIER list, names are put together at random.
   */
  suppliers?: number;
  /** Days of history before today. */
  days?: number;
  /** PRNG seed. */
  seed?: number;
  /** Large catalogues: tops the selling-price rows up to this count (more items priced by level). */
  priceRows?: number;
  /** Large catalogues: tops the item discount rows up to this count (more groups per item). */
  discountRows?: number;
}

/**
 * The counts are read back from the tables after the commit, so they show what was stored rather
 * than what was asked for.
 */
export interface SeedSummary {
  items: number;
  customers: number;
  suppliers: number;
  documents: number;
  ms: number;
}

/**
 * The password has no default and must be passed. A missing now means the current time, and
 * without priceRows and discountRows the top-up steps are skipped.
 */
export const SEED_DEFAULTS = { items: 200, customers: 40, suppliers: 12, days: 180, seed: 20240620 };

/** Demo users: user id, display name, admin, salesperson code, rights, locks, warehouses (empty = all). */
export const DEMO_USERS = [
  {
    userid: "admin",
    nama: "Administrator",
    admin: true,
    kodesales: null,
    rights: [...RIGHTS],
    locks: [] as string[],
    kantor: [] as string[],
  },
  {
    userid: "kasir",
    nama: "Kasir Toko Pusat",
    admin: false,
    kodesales: null,
    rights: [
      "mItem",
      "mPelanggan",
      "mNewPelanggan",
      "mNewPesanJual",
      "mKasir",
      "mReturJual",
      "mTampilStok",
      "mTampilHJMstDta",
    ],
    locks: ["mKunciHJJual", "mLockPesanJual"],
    kantor: ["TOKO1"],
  },
  {
    userid: "sales1",
    nama: "Budi Santoso",
    admin: false,
    kodesales: "S01",
    rights: [
      "mItem",
      "mPelanggan",
      "mNewPelanggan",
      "mUpdatePelanggan",
      "mNewPesanJual",
      "mPesanJual",
      "mLapJual",
      "mLapPi",
      "mBayarPiutang",
      "mNewBayarPiutang",
      "mTampilStok",
      "mTampilHJMstDta",
    ],
    locks: ["mKunciHJJual", "mLockPesanJual"],
    kantor: ["UTAMA", "TOKO1"],
  },
  {
    // Every screen open, every field lock on, one shop: the locks and the warehouse limit to try by hand.
    userid: "kunci",
    nama: "Staf Terkunci",
    admin: false,
    kodesales: null,
    rights: [...MENU_RIGHTS, ...SCREEN_RIGHTS],
    locks: [...LOCK_KEYS],
    kantor: ["TOKO2"],
  },
] as const;

/**
 * Pads but doesn't cut: pad(7, 4) is "0007", while pad(12345, 4) stays five characters long. The
 * barcodes below rely on numbers that fit their width.
 */
const pad = (n: number, w: number) => String(n).padStart(w, "0");

/**
 * Adds the check digit to twelve digits, weighted 1 and 3 in turn. For "899100100001" the weight-1
 * digits give 18 and the others 11 * 3 = 33, together 51, so the check digit is 9. The outer % 10
 * turns a result of 10 into 0.
 */
function ean13(prefix12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(prefix12[i]) * (i % 2 === 0 ? 1 : 3);
  return prefix12 + String((10 - (sum % 10)) % 10);
}

/**
 * The step grows with the price: 50 below 5,000, 100 below 50,000, then 500. So 12,340 becomes
 * 12,300 and 67,800 becomes 68,000. The lower bound of one step keeps tiny amounts from rounding
 * to zero: 20 becomes 50.
 */
function roundPrice(n: number): number {
  const step = n < 5000 ? 50 : n < 50000 ? 100 : 500;
  return Math.max(step, Math.round(n / step) * step);
}

/** Picks indexes by weight in O(log n). */
function weightedPicker(rng: Rng, weights: number[]): () => number {
  // Running totals: weights 3, 1, 6 give 3, 4, 10. A draw of 3.5 then lands on index 1, the first
  // total above it.
  const cum: number[] = [];
  let t = 0;
  for (const w of weights) cum.push((t += w));
  return () => {
    const x = rng.next() * t;
    let lo = 0;
    let hi = cum.length - 1;
    // Binary search for the first total strictly above x. The strict comparison gives a draw that
    // equals a total to the next index, so an index with weight 0 gets no share.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cum[mid] > x) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  };
}

/**
 * What the history needs to know about an item, kept in memory so that it doesn't query the master
 * tables for it. The cost price is missing on purpose of freshness: purchases change it, so it is
 * read from the database when needed.
 */
interface SeedItem {
  kode: string;
  tipe: number;
  /**
   * The number is how many base units one unit holds. The history treats the last entry as the
   * unit for purchases and bulk sales, so the order of the list matters at both ends.
   */
  units: [string, number][]; // base first
  stokmin: number;
  supplier: string;
}

/**
 * The terms the history applies when selling: lmth is the credit term in days, where 0 rules out
 * credit, and pot is the percentage taken off the whole invoice when tipepot is GF.
 */
interface SeedCust {
  kode: string;
  grup: string;
  tipepot: string | null;
  pot: number;
  lmth: number;
}

/** Fills an empty, migrated database with the demo shop. */
export function seed(db: Db, options: SeedOptions): SeedSummary {
  const t0 = performance.now();
  const o = { ...SEED_DEFAULTS, ...options };
  const now = o.now ?? new Date();
  // Shared by the master data, the top-ups and the history. The same seed, options and now replay
  // the same draws.
  const rng = new Rng(o.seed);
  // The trading loop runs from day 1 to day o.days after this date, so this date itself holds just
  // the opening balances and the last day simulated is today.
  const start = addDays(startOfDay(now), -o.days);
  const stamp = ymdhis(start);
  const run = (sql: string, ...args: unknown[]) => stmt(db, sql).run(...args);

  // All or nothing: an exception from a booking or an insert rolls back everything, and no
  // half-filled shop remains.
  db.transaction(() => {
    // ------------------------------------------------------------ settings and reference lists
    for (const [k, v] of Object.entries(COMPANY)) run("INSERT INTO config VALUES (?, ?, 1)", k, v);
    // A role is stored under the setting name that ACCOUNT_SETTINGS gives it, so both tables need
    // the same role keys.
    for (const [role, acc] of Object.entries(ACCOUNT_ROLES)) {
      run(
        "INSERT INTO config VALUES (?, ?, 0)",
        ACCOUNT_SETTINGS[role as keyof typeof ACCOUNT_SETTINGS],
        acc,
      );
    }
    run("INSERT INTO gambar VALUES ('logo', 'image/png', ?, ?)", drawBadge(160, "#2E7D32", "SR"), stamp);
    KANTOR.forEach((k, i) => {
      run(
        "INSERT INTO kantor (kodekantor, namakantor, alamat, urut) VALUES (?, ?, ?, ?)",
        k.kodekantor,
        k.namakantor,
        k.alamat,
        i,
      );
    });
    for (const s of SALESMAN)
      run("INSERT INTO salesman (kode, nama, telp) VALUES (?, ?, ?)", s.kode, s.nama, s.telp);
    for (const s of SATUAN) run("INSERT INTO satuan (satuan) VALUES (?)", s);
    // The Set drops duplicates but keeps the order of first appearance. That order also decides
    // the tile colours further down.
    const jenisList = [...new Set([...KATEGORI.map((c) => c.jenis), ...SPECIAL_ITEMS.map((s) => s.jenis)])];
    for (const j of jenisList) run("INSERT INTO jenis (jenis) VALUES (?)", j);
    const merekList = [...new Set(KATEGORI.flatMap((c) => c.merek))].sort();
    for (const m of merekList) run("INSERT INTO merek (merek) VALUES (?)", m);
    // Level of the accounts written so far. AKUN must list a parent before its children: a parent
    // not found here counts as level 0, and its child would be stored at level 1 as if it were a
    // root.
    const depth = new Map<string, number>();
    AKUN.forEach((a, i) => {
      const level = a.induk ? (depth.get(a.induk) ?? 0) + 1 : 1;
      depth.set(a.kodeacc, level);
      run(
        `INSERT INTO akun (kodeacc, namaacc, induk, setsub, tipeacc, kelompok, normal, iskas, total_label, urut)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        a.kodeacc,
        a.namaacc,
        a.induk,
        level,
        a.tipeacc,
        a.kelompok,
        a.normal,
        a.iskas ? 1 : 0,
        a.total ?? null,
        (i + 1) * 10,
      );
    });
    for (const b of BANK) run("INSERT INTO bank VALUES (?, ?, ?)", b.kode, b.nama, b.kodeacc);
    for (const g of GRUP) run("INSERT INTO supel_grup VALUES (?, ?, ?)", g.kode, g.nama, g.pot);

    // ------------------------------------------------------------ users
    for (const u of DEMO_USERS) {
      // is_sales follows from having a salesperson code, so the two can't disagree for a demo
      // user.
      run(
        "INSERT INTO users (userid, nama, pwhash, is_admin, is_sales, kodesales) VALUES (?, ?, ?, ?, ?, ?)",
        u.userid,
        u.nama,
        hashPassword(o.password),
        u.admin ? 1 : 0,
        u.kodesales ? 1 : 0,
        u.kodesales,
      );
      for (const k of [...u.rights, ...u.locks]) {
        // A misspelt right in DEMO_USERS stops the seed here, and the transaction undoes what was
        // already written.
        if (!ALL_KEYS.includes(k)) throw new Error(`unknown access key ${k}`);
        run("INSERT INTO user_akses VALUES (?, ?)", u.userid, k);
      }
      for (const k of u.kantor) run("INSERT INTO user_kantor VALUES (?, ?)", u.userid, k);
    }

    // ------------------------------------------------------------ suppliers and customers
    const phone = () =>
      rng.chance(0.5)
        ? `031-${rng.int(3000000, 8999999)}`
        : `08${rng.int(11, 99)}-${rng.int(1000, 9999)}-${rng.int(1000, 9999)}`;
    const address = () => `${rng.pick(JALAN)} No. ${rng.int(1, 250)}`;
    // Suppliers (SU) and customers (PL) share this table and this statement; tipe tells them
    // apart.
    const insSupel = db.prepare(
      `INSERT INTO supel (kode, tipe, nama, alamat, kota, prov, telp, fax, email, kontak, kgrup, level, tipepot, pot,
         lmtj, lmth, poin, rek, an, bank, ket, kodesales, dibuat, diubah)
       VALUES (@kode, @tipe, @nama, @alamat, @kota, @prov, @telp, @fax, @email, @kontak, @kgrup, @level, @tipepot, @pot,
         @lmtj, @lmth, @poin, @rek, @an, @bank, @ket, @kodesales, @dibuat, @diubah)`,
    );
    // better-sqlite3 refuses to run a statement when a named parameter is missing. Spreading this
    // first supplies every column, and the keys written after it override the defaults.
    const blank = {
      alamat: "",
      kota: "",
      prov: "",
      telp: "",
      fax: "",
      email: "",
      kontak: "",
      kgrup: null,
      level: 1,
      tipepot: null,
      pot: 0,
      lmtj: 0,
      lmth: 0,
      poin: 0,
      rek: "",
      an: "",
      bank: "",
      ket: "",
      kodesales: null,
      dibuat: stamp,
      diubah: stamp,
    };
    const suppliers: string[] = [];
    for (let i = 0; i < o.suppliers; i++) {
      const kode = `SU${pad(i + 1, 4)}`;
      // Generated names end in a number so that they differ from the listed ones. It starts at 1,
      // because i is at least SUPPLIER.length there.
      const nama =
        i < SUPPLIER.length
          ? SUPPLIER[i]
          : `${rng.pick(["PT", "CV", "UD"])} ${rng.pick(NAMA_TOKO)} ${rng.pick(["Distribusi", "Niaga", "Abadi", "Sejati", "Utama"])} ${Math.floor(i / SUPPLIER.length)}`;
      const [kota, prov] = rng.pick(KOTA);
      const b = rng.pick(BANK);
      insSupel.run({
        ...blank,
        kode,
        tipe: "SU",
        nama,
        alamat: address(),
        kota,
        prov,
        telp: phone(),
        fax: rng.chance(0.4) ? `031-${rng.int(3000000, 8999999)}` : "",
        email: `order${i + 1}@pemasok.example`,
        kontak: rng.pick(NAMA_ORANG),
        lmth: rng.pick([14, 30, 30, 45]),
        rek: String(rng.int(1000000000, 9999999999)),
        an: nama,
        bank: b.kode,
      });
      suppliers.push(kode);
    }
    const customers: SeedCust[] = [];
    insSupel.run({
      ...blank,
      kode: "UMUM",
      tipe: "PL",
      nama: "PELANGGAN UMUM",
      kota: "Surabaya",
      prov: "Jawa Timur",
      kgrup: "UMUM",
      ket: "Pelanggan tanpa nama (kasir)",
    });
    // Must stay the first entry: the till sales take customers[0] as the anonymous buyer.
    customers.push({ kode: "UMUM", grup: "UMUM", tipepot: null, pot: 0, lmth: 0 });
    const groups = GRUP.filter((g) => g.kode !== "UMUM");
    // One less than asked for, because UMUM already counts as a customer.
    for (let i = 0; i < o.customers - 1; i++) {
      const kode = `PL${pad(i + 1, 4)}`;
      // Goes round the groups in turn, so their sizes differ by one at most.
      const g = groups[i % groups.length];
      const person = g.kode === "RETAIL" || g.kode === "MEMBER";
      // Names can repeat in a short word list. With more than 200 customers the code is added to
      // the name below to keep them apart.
      const nama =
        person && rng.chance(0.6)
          ? `${rng.pick(["Bapak", "Ibu"])} ${rng.pick(NAMA_ORANG)}`
          : `${rng.pick(AWALAN_TOKO)} ${rng.pick(NAMA_TOKO)}`;
      const [kota, prov] = rng.pick(KOTA);
      // GROSIR and RESELLER get credit without a draw; for the other groups the chance is drawn.
      // Changing this condition therefore also moves the random stream.
      const credit = g.kode === "GROSIR" || g.kode === "RESELLER" || rng.chance(0.3);
      // The GI and GF groups get a percentage of their own. For the rest it stays 0.
      const pot =
        g.tipepot === "GI" ? rng.pick([2, 2.5, 3, 5]) : g.tipepot === "GF" ? rng.pick([3, 4, 5]) : 0;
      const lmth = credit ? rng.pick([7, 14, 30, 30]) : 0;
      insSupel.run({
        ...blank,
        kode,
        tipe: "PL",
        nama: o.customers > 200 ? `${nama} ${kode}` : nama,
        alamat: address(),
        kota,
        prov,
        telp: phone(),
        email: rng.chance(0.3) ? `pelanggan${i + 1}@mail.example` : "",
        kontak: person ? "" : rng.pick(NAMA_ORANG),
        kgrup: g.kode,
        level: g.level,
        tipepot: g.tipepot,
        pot,
        lmtj: credit ? rng.pick([2_500_000, 5_000_000, 10_000_000, 25_000_000]) : 0,
        lmth,
        poin: g.kode === "MEMBER" ? rng.int(0, 400) : 0,
        ket: g.kode === "GROSIR" ? "Pengiriman dengan mobil box" : "",
        kodesales: rng.chance(0.6) ? rng.pick(SALESMAN).kode : null,
      });
      customers.push({ kode, grup: g.kode, tipepot: g.tipepot, pot, lmth });
    }

    // ------------------------------------------------------------ items
    const insItem = db.prepare(
      `INSERT INTO item (kodeitem, namaitem, jenis, merek, satuan, tipe, sistemhj, hargajual1, hargapokok, stokmin,
         supplier1, ket, statusjual, dibuat, diubah) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', 'Y', ?, ?)`,
    );
    const insUnit = db.prepare("INSERT INTO item_satuan VALUES (?, ?, ?)");
    const insBarcode = db.prepare("INSERT INTO item_barcode VALUES (?, ?, ?)");
    const insHarga = db.prepare("INSERT INTO item_harga VALUES (?, ?, ?, ?, ?, ?)");
    const insPot = db.prepare("INSERT INTO item_potongan VALUES (?, ?, ?, ?, ?, ?)");
    const insPic = db.prepare("INSERT INTO item_gambar VALUES (?, 'image/png', ?, ?)");
    // Its length also numbers the next item, so entries may be added by addItem alone.
    const items: SeedItem[] = [];
    const jenisColour = new Map(jenisList.map((j, i) => [j, WARNA[i % WARNA.length]]));
    // At least 1, so that the remainder in addItem doesn't divide by zero when no suppliers were
    // asked for.
    const supplierCount = Math.max(1, suppliers.length);
    // Writes one item with its units, barcodes, prices, discounts and picture, and records it in
    // items. The first unit must be the base unit with factor 1, because cost, minimum stock and
    // base price are all meant per base unit.
    const addItem = (
      nama: string,
      jenis: string,
      merek: string | null,
      units: [string, number][],
      cost0: number,
      tipe: number,
      supplierIdx: number,
    ) => {
      const n = items.length + 1;
      const kode = `BRG${pad(n, 5)}`;
      // Varies the template cost by up to 10% either way. A cost of 0 stays 0, where roundPrice
      // would have lifted it to 50.
      const cost = cost0 > 0 ? roundPrice(cost0 * (0.9 + 0.2 * rng.next())) : 0;
      // Type 2 takes one of three fixed prices. The others sell at 20 to 38% above cost, with the
      // cost counted as at least 100 so that an item without cost still gets a price.
      const base =
        tipe === 2
          ? rng.pick([25000, 50000, 75000])
          : roundPrice(Math.max(cost, 100) * (1.2 + 0.18 * rng.next()));
      // The pricing system: O uses the one price in the item row, L has prices by level, S by unit
      // and J by quantity. The weights are percentages, 40 for O down to 15 for J. Items that
      // aren't goods stay on O.
      const sistem = tipe === 1 ? "OLSJ"[rng.weighted([40, 25, 20, 15])] : "O";
      // Cheap goods get a higher minimum, kept between 5 and 120. A cost of 10,000 gives 15, a
      // cost of 500 gives 300 and is cut to 120, and a cost of 50,000 gives 3 and is raised to 5.
      // Opening stock and restocking are multiples of this number.
      const stokmin = tipe === 1 ? Math.min(120, Math.max(5, Math.round(150000 / Math.max(cost, 500)))) : 0;
      // With up to 12 suppliers the index from the catalogue is used as it is. With more, steps of
      // 12 spread the goods: with 30 suppliers, index 4 may become 4, 16 or 28, and the remainder
      // wraps anything past the end.
      const supplier =
        suppliers[(supplierIdx + 12 * rng.int(0, Math.ceil(supplierCount / 12) - 1)) % supplierCount];
      insItem.run(
        kode,
        nama,
        jenis,
        merek,
        units[0][0],
        tipe,
        sistem,
        base,
        cost,
        stokmin,
        supplier,
        stamp,
        stamp,
      );
      for (const [u, f] of units) insUnit.run(kode, u, f);
      // The parts are 3, 4 and 5 digits, the twelve that ean13 expects. 1000 + n % 9000 stays
      // within four digits, and n itself makes the code unique.
      if (tipe === 1 && rng.chance(0.9))
        insBarcode.run(ean13(`899${pad(1000 + (n % 9000), 4)}${pad(n, 5)}`), kode, units[0][0]);
      // A barcode for the largest unit starts with 1 instead of 8, so it can't equal the barcode
      // of a base unit.
      if (units.length > 1 && rng.chance(0.4)) {
        const [u] = units[units.length - 1];
        insBarcode.run(ean13(`1899${pad(n, 8)}`), kode, u);
      }
      // A larger unit costs 4 to 6% less than the same quantity in base units: with a base price
      // of 1,000, a box of 12 at 5% off costs 11,400. The discount is drawn at each call, so
      // callers that need related prices keep the result.
      const unitPrice = (f: number) => (f === 1 ? base : roundPrice(base * f * (0.96 - 0.02 * rng.next())));
      if (sistem === "S") for (const [u, f] of units) insHarga.run(kode, "S", u, 0, 0, unitPrice(f));
      // Levels 2 and 3 are 3% and 6% below level 1 before rounding. All three derive from one p;
      // separate calls to unitPrice could put them out of order.
      if (sistem === "L") {
        for (const [u, f] of units) {
          const p = unitPrice(f);
          insHarga.run(kode, "L", u, 1, 0, p);
          insHarga.run(kode, "L", u, 2, 0, roundPrice(p * 0.97));
          insHarga.run(kode, "L", u, 3, 0, roundPrice(p * 0.94));
        }
      }
      // The fifth column holds the quantity bound of the row, with 999999 as the open end. A base
      // price of 10,000 gives 10,000, 9,700 and 9,500 for the bounds 11, 47 and 999999. Larger
      // units have two steps, with the first bound at 4.
      if (sistem === "J") {
        for (const [u, f] of units) {
          const p = unitPrice(f);
          if (f === 1) {
            insHarga.run(kode, "J", u, 0, 11, p);
            insHarga.run(kode, "J", u, 0, 47, roundPrice(p * 0.97));
            insHarga.run(kode, "J", u, 0, 999999, roundPrice(p * 0.95));
          } else {
            insHarga.run(kode, "J", u, 0, 4, p);
            insHarga.run(kode, "J", u, 0, 999999, roundPrice(p * 0.97));
          }
        }
      }
      // About a third of the goods have a GROSIR discount, half of those with a second percentage
      // on top. topUpDiscounts later skips the pairs that exist.
      if (tipe === 1 && rng.chance(0.35)) {
        insPot.run(kode, "GROSIR", rng.pick([2, 3, 5]), rng.chance(0.5) ? rng.pick([1, 2]) : 0, 0, 0);
      }
      // Pictures stop after the first 24 items, so their number doesn't grow with the catalogue.
      if (n <= 24) insPic.run(kode, drawTile(96, jenisColour.get(jenis) ?? WARNA[0], 8 + (n % 5) * 4), stamp);
      items.push({ kode, tipe, units, stokmin, supplier });
    };
    // Leaves room for the special items, which are added after the goods.
    const goodsWanted = Math.max(0, o.items - SPECIAL_ITEMS.length);
    // Each round goes through the templates once with another brand, until enough goods exist. The
    // break below leaves just the innermost loop; the remaining categories then stop at their
    // first template, and this condition ends the rest.
    for (let round = 0; items.length < goodsWanted; round++) {
      for (const cat of KATEGORI) {
        for (const tpl of cat.items) {
          if (items.length >= goodsWanted) break;
          const merek = cat.merek[round % cat.merek.length];
          // Counts how often the brands of the category have been used up. With 3 brands, round 4
          // takes the second brand with v = 1, the first variant.
          const v = Math.floor(round / cat.merek.length);
          // Keeps names apart in large catalogues. With 5 variants, v = 6 returns to the first
          // variant and adds a 2, and v = 11 adds a 3.
          const varian =
            v === 0
              ? ""
              : ` ${VARIAN[(v - 1) % VARIAN.length]}${v > VARIAN.length ? ` ${Math.ceil(v / VARIAN.length)}` : ""}`;
          // The template gives its base unit as a bare name; the factor 1 is added here.
          const [base, ...alts] = tpl.units;
          addItem(
            `${tpl.nama} ${merek}${varian}`,
            cat.jenis,
            merek,
            [[base, 1], ...alts],
            tpl.cost,
            1,
            cat.supplier,
          );
        }
      }
    }
    for (const s of SPECIAL_ITEMS.slice(0, Math.max(0, o.items - items.length))) {
      const [base, ...alts] = s.units;
      addItem(s.nama, s.jenis, null, [[base, 1], ...alts], s.cost, s.tipe ?? 1, 0);
    }
    // Both top-ups read the item table, so they follow the last addItem, and they precede the
    // history, whose sales look up these prices. They draw from the shared generator, so switching
    // them on changes the history too.
    if (o.priceRows) topUpPrices(db, rng, o.priceRows);
    if (o.discountRows) topUpDiscounts(db, rng, o.discountRows);
    // The numbers match the highest codes handed out above. UMUM has no number, hence one less for
    // customers.
    run(
      "INSERT INTO penomoran VALUES ('SUPEL-PL', ?), ('SUPEL-SU', ?), ('ITEM', ?)",
      customers.length - 1,
      suppliers.length,
      items.length,
    );

    // ------------------------------------------------------------ history
    history(db, rng, { start, now, days: o.days, items, customers, suppliers });
  })();

  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return {
    items: count("SELECT COUNT(*) AS n FROM item"),
    customers: count("SELECT COUNT(*) AS n FROM supel WHERE tipe = 'PL'"),
    suppliers: count("SELECT COUNT(*) AS n FROM supel WHERE tipe = 'SU'"),
    documents: count("SELECT COUNT(*) AS n FROM dokumen"),
    ms: Math.round(performance.now() - t0),
  };
}

/**
 * SQL can't bind a table name as a parameter, so it is pasted into the statement. Call this with
 * fixed names only.
 */
const countRows = (db: Db, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Moves goods sold at one price to level prices (three levels per unit) until `target` rows exist. */
function topUpPrices(db: Db, rng: Rng, target: number): void {
  let n = countRows(db, "item_harga");
  if (n >= target) return;
  const units = db.prepare(
    "SELECT satuan, jumlah AS konversi FROM item_satuan WHERE kodeitem = ? ORDER BY jumlah",
  );
  // OR IGNORE skips rows that already exist. The caller counts the reported changes, so skipped
  // rows don't count towards the target.
  const ins = db.prepare("INSERT OR IGNORE INTO item_harga VALUES (?, 'L', ?, ?, 0, ?)");
  const setL = db.prepare("UPDATE item SET sistemhj = 'L' WHERE kodeitem = ?");
  const rows = db
    .prepare("SELECT kodeitem, hargajual1 FROM item WHERE sistemhj = 'O' AND tipe = 1 ORDER BY kodeitem")
    .all() as { kodeitem: string; hargajual1: number }[];
  for (const it of rows) {
    // Checked per item, not per row, so that an item gets all its units and levels. The result may
    // pass the target by a few rows.
    if (n >= target) break;
    setL.run(it.kodeitem);
    for (const u of units.all(it.kodeitem) as { satuan: string; konversi: number }[]) {
      // Larger units cost 4% less than the same quantity in base units. The level price below also
      // varies by up to half a percent before rounding, so level 1 may differ slightly from the
      // old single price.
      const p = roundPrice(it.hargajual1 * u.konversi * (u.konversi === 1 ? 1 : 0.96));
      for (const [level, k] of [
        [1, 1],
        [2, 0.97],
        [3, 0.94],
      ])
        n += ins.run(it.kodeitem, u.satuan, level, roundPrice(p * k * (0.995 + 0.01 * rng.next()))).changes;
    }
  }
}

/** Gives more customer groups item discounts until `target` rows exist. */
function topUpDiscounts(db: Db, rng: Rng, target: number): void {
  let n = countRows(db, "item_potongan");
  if (n >= target) return;
  const ins = db.prepare("INSERT OR IGNORE INTO item_potongan VALUES (?, ?, ?, ?, 0, 0)");
  const codes = (
    db.prepare("SELECT kodeitem FROM item WHERE tipe = 1 ORDER BY kodeitem").all() as {
      kodeitem: string;
    }[]
  ).map((r) => r.kodeitem);
  // One group is finished for all goods before the next begins. Five groups is also the upper
  // limit: a target above five rows per item of goods isn't reached.
  for (const grup of ["GROSIR", "RESELLER", "MEMBER", "RETAIL", "UMUM"]) {
    for (const kode of codes) {
      if (n >= target) return;
      n += ins.run(kode, grup, rng.pick([1, 2, 3, 5]), rng.chance(0.3) ? rng.pick([1, 2]) : 0).changes;
    }
  }
}

/** Items the seed leaves at their minimum in each warehouse. */
export const AT_MINIMUM = 3;

/** One purchase invoice in five is paid late, picked by its number. */
export function lateInvoice(notr: string): boolean {
  // A hash of the characters, cut to 32 bits at each step, so the answer depends on the number
  // alone and uses no random draw. "A" gives 65, which 5 divides, so it is late; "B" gives 66 and
  // isn't.
  let h = 0;
  for (const c of notr) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return h % 5 === 0;
}

interface HistoryInput {
  start: Date;
  now: Date;
  days: number;
  items: SeedItem[];
  customers: SeedCust[];
  suppliers: string[];
}

/**
 * An action waiting for its time. Its body runs after the day's events are sorted, so the stock,
 * balances and random draws inside it belong to that moment and not to the moment of queueing.
 */
interface Event {
  at: Date;
  run: (tanggal: string) => void;
}

/**
 * Books the opening balances, then simulates the days one after another. The closures below share
 * the open lists and the touched sets, which is how a sale leads to a payment, a restock or a
 * return on a later day.
 */
function history(db: Db, rng: Rng, h: HistoryInput): void {
  const goods = h.items.filter((i) => i.tipe === 1);
  // Without goods nothing at all is booked, not even the opening cash. It also keeps the picker
  // from returning an index into an empty list.
  if (goods.length === 0) return;
  // Random weights from 1 to 10 make some goods sell up to ten times as often as others.
  const pickGood = weightedPicker(
    rng,
    goods.map(() => rng.int(1, 10)),
  );
  const byGroup = (g: string) => h.customers.filter((c) => c.grup === g);
  const walkIn = [...byGroup("RETAIL"), ...byGroup("MEMBER")];
  const trade = [...byGroup("GROSIR"), ...byGroup("RESELLER")];
  const stores = ["TOKO1", "TOKO2"];
  const stock = (kode: string, kantor: string) => currentStock(db, kode, kantor);
  // Debit minus credit over the whole journal, so money in cash and bank accounts shows as
  // positive. Summed anew at each call, it includes bookings made earlier the same day.
  const balance = (acc: string) =>
    (
      stmt(db, "SELECT COALESCE(SUM(debet - kredit), 0) AS s FROM jurnal WHERE kodeacc = ?").get(acc) as {
        s: number;
      }
    ).s;
  // Goods whose stock moved since the last restocking check, per warehouse. It spares the checks
  // from going through the whole catalogue. Code that books a stock movement must call touch or
  // touchCodes, or a shortage stays unnoticed until the item moves again.
  const touched = new Map<string, Set<SeedItem>>(["UTAMA", ...stores].map((k) => [k, new Set()]));
  // Credit sales waiting for payment. Entries marked bad are passed over by the payment step and
  // stay open.
  const openAr: { notr: string; cust: string; due: string; bad: boolean }[] = [];
  const openAp: { notr: string; supp: string; due: string }[] = [];
  const giro: { notr: string; clear: string }[] = [];
  // Orders to be turned into a sale on the day in convert. They aren't removed afterwards; the
  // exact date match keeps them from being used twice.
  const openSo: {
    notr: string;
    cust: SeedCust;
    kantor: string;
    sales: string;
    lines: ItemLineIn[];
    convert: string;
  }[] = [];
  const openPo: { notr: string; supp: string; lines: ItemLineIn[]; convert: string }[] = [];
  const recentSales: { notr: string; day: string }[] = [];
  const pending = new Map<string, Map<string, SeedItem>>(); // supplier -> items to buy

  // A random time from h0 up to but not including h1: at(day, 8, 21) falls between 08:00:00 and
  // 20:59:59.
  const at = (day: Date, h0: number, h1: number) => {
    const minutes = rng.int(h0 * 60, h1 * 60 - 1);
    return new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      Math.floor(minutes / 60),
      minutes % 60,
      rng.int(0, 59),
    );
  };

  /** Lines for a sale or order: distinct items with stock in `kantor` (when checked). */
  const saleLines = (
    kantor: string,
    n: number,
    cust: SeedCust,
    bulk: boolean,
    checkStock: boolean,
  ): ItemLineIn[] => {
    const out: ItemLineIn[] = [];
    const seen = new Set<string>();
    // Four tries per wanted line keep this from running on when little is in stock. The result can
    // be shorter than n, or empty, and callers must cope with that.
    for (let tries = 0; out.length < n && tries < n * 4; tries++) {
      const it = goods[pickGood()];
      if (seen.has(it.kode)) continue;
      let [unit, factor] = it.units[0];
      let qty = unit === "KG" || unit === "MTR" ? rng.int(1, 5) : rng.int(1, 3);
      if (bulk) {
        if (it.units.length > 1 && rng.chance(0.7)) {
          [unit, factor] = it.units[it.units.length - 1];
          qty = rng.int(1, 2);
        } else qty = rng.int(6, 24);
      }
      // Stock is kept in base units, so the quantity is converted before comparing.
      if (checkStock && stock(it.kode, kantor) < qty * factor) {
        // A short larger unit is given up, since it can't be split here. In the base unit the line
        // shrinks to the whole units left: 3 wanted with 2.5 in stock becomes 2.
        if (factor > 1 || stock(it.kode, kantor) < 1) continue;
        qty = Math.floor(stock(it.kode, kantor));
      }
      // Comes after the quantity is final, because the price can depend on it.
      const price = resolvePrice(db, it.kode, unit, qty, cust.kode);
      if (!price || price.harga <= 0) continue;
      seen.add(it.kode);
      const line: ItemLineIn = { kodeitem: it.kode, jumlah: qty, satuan: unit, harga: price.harga };
      // Only these two kinds go on the line. A customer's GF discount is taken off the whole
      // invoice in sale and would count twice if it were set here too.
      if (price.pot.tipe === "DI" || price.pot.tipe === "GI") {
        line.pot = price.pot.pot1;
        line.pot2 = price.pot.pot2;
        line.pot3 = price.pot.pot3;
        line.pot4 = price.pot.pot4;
      }
      out.push(line);
    }
    return out;
  };
  // Total after the line discounts, before invoice discount, tax and costs. A line without a price
  // counts as 0.
  const gross = (lines: ItemLineIn[]) =>
    lines.reduce((s, l) => s + (l.harga ?? 0) * l.jumlah * cascade(l.pot, l.pot2, l.pot3, l.pot4), 0);
  const goodsByCode = new Map(goods.map((g) => [g.kode, g]));
  const touchCodes = (kantor: string, codes: string[]) => {
    for (const c of codes) {
      const it = goodsByCode.get(c);
      if (it) touched.get(kantor)?.add(it);
    }
  };
  const touch = (kantor: string, lines: ItemLineIn[]) =>
    touchCodes(
      kantor,
      lines.map((l) => l.kodeitem),
    );

  // Books one sale and records what has to follow: the goods to check for restocking, the claim if
  // it is on credit, and the invoice as a candidate for a return.
  const sale = (
    tanggal: string,
    tipe: "JL" | "KSR",
    kantor: string,
    cust: SeedCust,
    lines: ItemLineIn[],
    extra: {
      userid: string;
      sales?: string | null;
      credit?: boolean;
      noref?: string;
    },
  ) => {
    // Happens when nothing suitable was in stock; an empty document must not be booked.
    if (lines.length === 0) return;
    const g = gross(lines);
    // A GF customer gets a percentage of the gross: 200,000 at 4% gives 8,000 off. For the others
    // one sale in twenty gets about 2% off.
    const potnom =
      cust.tipepot === "GF" ? round2((g * cust.pot) / 100) : rng.chance(0.05) ? roundPrice(g * 0.02) : 0;
    const prpajak = tipe === "JL" && rng.chance(0.3) ? 11 : 0;
    const biaya = tipe === "JL" && rng.chance(0.15) ? rng.pick([10000, 15000, 25000]) : 0;
    const way = tipe === "KSR" ? (["tunai", "debit", "kk"] as const)[rng.weighted([70, 17, 13])] : "tunai";
    // Credit and immediate payment exclude each other: a credit sale passes the customer's term
    // and no payment method, a paid one a method and a term of 0.
    const b = bookSale(db, {
      tipe,
      tanggal,
      userid: extra.userid,
      kodekantor: kantor,
      kodesupel: cust.kode,
      kodesales: extra.sales ?? null,
      jt: extra.credit ? cust.lmth : 0,
      potnomfaktur: potnom,
      prpajak,
      biaya,
      lines,
      lunasDengan: extra.credit ? undefined : way,
      noref: extra.noref ?? null,
      keterangan: extra.noref ? `Dari pesanan ${extra.noref}` : "",
    });
    touch(kantor, lines);
    if (extra.credit) {
      // The due date is read from the stored document, so the payment step uses the date that was
      // booked instead of working out its own.
      const due = (
        stmt(db, "SELECT tgljt FROM dokumen WHERE notransaksi = ?").get(b.notransaksi) as { tgljt: string }
      ).tgljt;
      openAr.push({ notr: b.notransaksi, cust: cust.kode, due, bad: rng.chance(0.08) });
    }
    // Till sales are left out, so returns concern invoices only.
    if (tipe === "JL") recentSales.push({ notr: b.notransaksi, day: tanggal.slice(0, 10) });
  };

  // Opening balances.
  const openingAt = ymdhis(new Date(h.start.getFullYear(), h.start.getMonth(), h.start.getDate(), 6, 0, 0));
  // Dated 06:00 on the start date, before the first trading day. Later steps test these cash and
  // bank balances before they spend.
  bookOpening(db, {
    tanggal: openingAt,
    userid: "admin",
    keterangan: "Saldo awal kas, bank dan aktiva tetap",
    accounts: [
      { kodeacc: ACCOUNT_ROLES.kas, debet: 15_000_000, kredit: 0 },
      { kodeacc: KAS_KECIL, debet: 2_000_000, kredit: 0 },
      { kodeacc: BANK_BCA, debet: 150_000_000, kredit: 0 },
      { kodeacc: BANK_MANDIRI, debet: 60_000_000, kredit: 0 },
      { kodeacc: "1-2001", debet: 45_000_000, kredit: 0 },
      { kodeacc: "1-2002", debet: 120_000_000, kredit: 0 },
      { kodeacc: "1-2003", debet: 0, kredit: 20_000_000 },
    ],
  });
  // Opening stock is a multiple of the minimum: with a minimum of 15, the main warehouse starts
  // with 75 to 135 and a shop with 30 to 60.
  for (const k of KANTOR) {
    bookOpening(db, {
      tanggal: openingAt,
      userid: "admin",
      kodekantor: k.kodekantor,
      keterangan: `Saldo awal stok ${k.namakantor}`,
      stock: goods.map((g) => ({
        kodeitem: g.kode,
        qty: g.stokmin * (k.kodekantor === "UTAMA" ? rng.int(5, 9) : rng.int(2, 4)),
      })),
    });
  }

  for (let d = 1; d <= h.days; d++) {
    const day = addDays(h.start, d);
    const dow = day.getDay();
    const dom = day.getDate();
    const isLastOfMonth = addDays(day, 1).getDate() === 1;
    // Sales rise steadily, from about 85% of the base number on the first day to 115% on the last.
    const growth = 0.85 + (0.3 * d) / h.days;
    const busy = dow === 6 ? 1.4 : dow === 0 ? 1.2 : 1;
    const events: Event[] = [];
    // Only queues the action. Draws made outside the callback happen now, those inside it when the
    // day is run.
    const ev = (atTime: Date, fn: (tanggal: string) => void) => events.push({ at: atTime, run: fn });

    // Till sales in the shops, a few in the warehouse.
    for (const [kantor, base] of [
      ["TOKO1", 10],
      ["TOKO2", 7],
      ["UTAMA", 0.6],
    ] as const) {
      // For TOKO1 on a Saturday at the end of the period: 10 * 1.4 * 1.15 = 16.1, times 0.8 to
      // 1.2, so 13 to 19 sales. The warehouse base of 0.6 rounds to none on some days.
      const n = Math.round(base * busy * growth * (0.8 + 0.4 * rng.next()));
      for (let i = 0; i < n; i++) {
        ev(at(day, 8, 21), (t) => {
          // Three in four buyers are the anonymous customer, and everyone is when the RETAIL and
          // MEMBER groups are empty.
          const cust = rng.chance(0.75) || walkIn.length === 0 ? h.customers[0] : rng.pick(walkIn);
          const credit = cust.lmth > 0 && rng.chance(0.3);
          sale(t, "KSR", kantor, cust, saleLines(kantor, rng.int(1, 6), cust, false, true), {
            userid: kantor === "TOKO1" ? "kasir" : "admin",
            credit,
          });
        });
      }
    }
    // Invoice sales to traders from the warehouse.
    for (let i = 0, n = rng.int(1, 4); i < n && trade.length > 0; i++) {
      ev(at(day, 9, 16), (t) => {
        const cust = rng.pick(trade);
        sale(t, "JL", "UTAMA", cust, saleLines("UTAMA", rng.int(2, 8), cust, true, true), {
          userid: "admin",
          sales: rng.pick(SALESMAN).kode,
          credit: cust.lmth > 0 && rng.chance(0.7),
        });
      });
    }
    // Sales orders, most of them delivered a few days later.
    for (let i = 0, n = rng.int(0, 3); i < n && trade.length + walkIn.length > 0; i++) {
      ev(at(day, 8, 17), (t) => {
        const cust = rng.pick([...trade, ...walkIn]);
        const kantor = rng.chance(0.7) ? "UTAMA" : "TOKO1";
        const sales = rng.pick(SALESMAN).kode;
        // Stock isn't checked for an order; that happens on the day of delivery.
        const lines = saleLines(kantor, rng.int(2, 5), cust, trade.includes(cust), false);
        if (lines.length === 0) return;
        const dp = rng.chance(0.15) ? roundPrice(gross(lines) * 0.3) : 0;
        const b = bookOrder(db, "SO", {
          tanggal: t,
          userid: sales === "S01" ? "sales1" : "admin",
          kodekantor: kantor,
          kodesupel: cust.kode,
          kodesales: sales,
          tglkirim: ymd(addDays(day, rng.int(1, 4))),
          dp,
          lines,
          keterangan: rng.chance(0.3) ? "Kirim pagi" : "",
        });
        // An order with a down payment isn't queued for delivery, and neither are about 30% of the
        // others. They remain as open orders.
        if (dp === 0 && rng.chance(0.7)) {
          openSo.push({
            notr: b.notransaksi,
            cust,
            kantor,
            sales,
            lines,
            convert: ymd(addDays(day, rng.int(1, 4))),
          });
        }
      });
    }
    // This filter runs before the day's events do, so an order converted on its own day would be
    // missed. The dates set above are therefore at least one day ahead.
    for (const so of openSo.filter((s) => s.convert === ymd(day))) {
      ev(at(day, 9, 15), (t) => {
        // Delivers the lines the warehouse can cover in full and drops the others, at the prices
        // of the order. If none is left, sale books nothing.
        const lines = so.lines.filter((l) => {
          const it = goodsByCode.get(l.kodeitem);
          const f = it?.units.find(([u]) => u === l.satuan)?.[1] ?? 1;
          return stock(l.kodeitem, so.kantor) >= l.jumlah * f;
        });
        sale(t, "JL", so.kantor, so.cust, lines, {
          userid: "admin",
          sales: so.sales,
          credit: so.cust.lmth > 0,
          noref: so.notr,
        });
      });
    }
    // Purchase orders on Tuesdays, most of them received later.
    if (dow === 2 && h.suppliers.length > 0) {
      ev(at(day, 9, 12), (t) => {
        const supp = rng.pick(h.suppliers);
        // A supplier without goods of its own is given a choice from all goods.
        const mine = goods.filter((g) => g.supplier === supp);
        const picks = rng.sample(mine.length > 0 ? mine : goods, rng.int(2, 5));
        // Orders the largest unit. The cost price is per base unit and changes with purchases, so
        // it is read now and multiplied by the factor.
        const lines = picks.map((it) => {
          const [unit, f] = it.units[it.units.length - 1];
          const hpp = (
            stmt(db, "SELECT hargapokok FROM item WHERE kodeitem = ?").get(it.kode) as { hargapokok: number }
          ).hargapokok;
          return { kodeitem: it.kode, jumlah: rng.int(1, 5), satuan: unit, harga: roundPrice(hpp * f) };
        });
        const b = bookOrder(db, "PO", {
          tanggal: t,
          userid: "admin",
          kodekantor: "UTAMA",
          kodesupel: supp,
          tglkirim: ymd(addDays(day, 5)),
          lines,
        });
        if (rng.chance(0.6)) openPo.push({ notr: b.notransaksi, supp, lines, convert: ymd(addDays(day, 5)) });
      });
    }
    for (const po of openPo.filter((p) => p.convert === ymd(day))) {
      ev(at(day, 10, 14), (t) => {
        const b = bookPurchase(db, {
          tanggal: t,
          userid: "admin",
          kodekantor: "UTAMA",
          kodesupel: po.supp,
          lines: po.lines,
          carabayar: "k",
          jt: 30,
          updatehpp: true,
          noref: po.notr,
          keterangan: `Dari PO ${po.notr}`,
        });
        const due = (
          stmt(db, "SELECT tgljt FROM dokumen WHERE notransaksi = ?").get(b.notransaksi) as { tgljt: string }
        ).tgljt;
        openAp.push({ notr: b.notransaksi, supp: po.supp, due });
        touchCodes(
          "UTAMA",
          po.lines.map((l) => l.kodeitem),
        );
      });
    }
    // Restocking: the shops from the warehouse on Mondays and Thursdays, the warehouse from suppliers.
    if (dow === 1 || dow === 4) {
      // Queued between 7 and 8, so the shelves are filled before the first till sale at 8.
      for (const kantor of stores) {
        ev(at(day, 7, 8), (t) => {
          const lines: ItemLineIn[] = [];
          for (const it of touched.get(kantor) ?? []) {
            const s = stock(it.kode, kantor);
            if (s >= it.stokmin) continue;
            // Fills up to three times the minimum, within what the warehouse has. With a minimum
            // of 15 and 4 left, 41 are wanted; if the warehouse holds 30, 30 are sent.
            const qty = Math.min(Math.floor(stock(it.kode, "UTAMA")), it.stokmin * 3 - Math.ceil(s));
            if (qty > 0) lines.push({ kodeitem: it.kode, jumlah: qty, satuan: it.units[0][0] });
          }
          // Cleared even when the warehouse had nothing to send. Such an item is looked at again
          // after its next movement in the shop.
          touched.get(kantor)?.clear();
          if (lines.length === 0) return;
          bookTransfer(db, {
            tanggal: t,
            userid: "admin",
            dari: "UTAMA",
            ke: kantor,
            lines,
            keterangan: "Kiriman rutin",
          });
          // The transfer lowers the warehouse stock, so these goods are checked for reordering as
          // well.
          touchCodes(
            "UTAMA",
            lines.map((l) => l.kodeitem),
          );
        });
      }
    }
    // Collects warehouse goods below three times their minimum for their supplier. The inner map
    // is keyed by item code, so an item noted on several days is bought once.
    ev(at(day, 16, 17), () => {
      for (const it of touched.get("UTAMA") ?? []) {
        if (stock(it.kode, "UTAMA") < it.stokmin * 3) {
          if (!pending.has(it.supplier)) pending.set(it.supplier, new Map());
          pending.get(it.supplier)?.set(it.kode, it);
        }
      }
      touched.get("UTAMA")?.clear();
    });
    for (const [supp, list] of pending) {
      const idx = h.suppliers.indexOf(supp);
      // A supplier's turn comes every third day, shifted by its place in the list so that they
      // don't all deliver together: the first on days 3, 6 and 9, the second on days 2, 5 and 8.
      if ((d + idx) % 3 !== 0 || list.size === 0) continue;
      ev(at(day, 10, 15), (t) => {
        const lines: ItemLineIn[] = [];
        for (const it of list.values()) {
          const [unit, f] = it.units[it.units.length - 1];
          // Buys up to eight times the minimum, in whole large units. With a minimum of 15 and 30
          // in stock, 90 are wanted; boxes of 24 give 3.75, rounded up to 4.
          const want = it.stokmin * 8 - stock(it.kode, "UTAMA");
          const qty = Math.max(1, Math.ceil(want / f));
          const hpp = (
            stmt(db, "SELECT hargapokok FROM item WHERE kodeitem = ?").get(it.kode) as { hargapokok: number }
          ).hargapokok;
          lines.push({
            kodeitem: it.kode,
            jumlah: qty,
            satuan: unit,
            harga: Math.round((hpp * f * (0.97 + 0.06 * rng.next())) / 10) * 10,
          });
        }
        // Emptied when the goods are bought, or the next turn would buy them again.
        list.clear();
        const total = gross(lines);
        // The total leaves out tax and extra costs, so the cash in hand must exceed it by 20%
        // before the purchase is paid in cash.
        const cash = rng.chance(0.35) && balance(ACCOUNT_ROLES.kas) > total * 1.2;
        const b = bookPurchase(db, {
          tanggal: t,
          userid: "admin",
          kodekantor: "UTAMA",
          kodesupel: supp,
          lines,
          carabayar: cash ? "t" : "k",
          jt: 30,
          prpajak: rng.chance(0.5) ? 11 : 0,
          biaya: rng.chance(0.2) ? rng.pick([50000, 75000, 100000]) : 0,
          updatehpp: true,
        });
        touchCodes(
          "UTAMA",
          lines.map((l) => l.kodeitem),
        );
        if (!cash) {
          const due = (
            stmt(db, "SELECT tgljt FROM dokumen WHERE notransaksi = ?").get(b.notransaksi) as {
              tgljt: string;
            }
          ).tgljt;
          openAp.push({ notr: b.notransaksi, supp, due });
        }
      });
    }
    // Customers paying their invoices around the due date.
    ev(at(day, 10, 16), (t) => {
      const today = ymd(day);
      const byCust = new Map<string, { notr: string; bayar: number }[]>();
      // Goes backwards because splice shifts the later entries, and a forward loop would skip one
      // after each removal.
      for (let i = openAr.length - 1; i >= 0; i--) {
        const ar = openAr[i];
        // From three days before the due date an invoice has a 35% chance per day of being paid.
        // The time is added to the date because a bare date is read as UTC, which can fall on
        // another local day.
        if (ar.bad || ymd(addDays(new Date(`${ar.due}T00:00:00`), -3)) > today || !rng.chance(0.35)) continue;
        // Read again because an earlier part payment or a return may have lowered it.
        const sisa = (
          stmt(db, "SELECT sisa FROM v_piutang WHERE notransaksi = ?").get(ar.notr) as { sisa: number }
        ).sisa;
        if (sisa <= 0) {
          openAr.splice(i, 1);
          continue;
        }
        const partial = rng.chance(0.15) && sisa > 100000;
        // A part payment is about half, in whole thousands: 251,500 open gives 126,000. The
        // invoice stays in openAr for the rest.
        const bayar = partial ? Math.round(sisa / 2000) * 1000 : sisa;
        if (!partial) openAr.splice(i, 1);
        if (!byCust.has(ar.cust)) byCust.set(ar.cust, []);
        byCust.get(ar.cust)?.push({ notr: ar.notr, bayar });
      }
      // One payment document per customer covers all the invoices chosen that day.
      for (const [cust, list] of byCust) {
        const bg = rng.chance(0.2);
        const b = bookPayment(db, {
          kind: "BPI",
          tanggal: t,
          userid: "admin",
          kodesupel: cust,
          kodeacc: bg ? rng.pick([BANK_BCA, BANK_MANDIRI]) : rng.pick([ACCOUNT_ROLES.kas, BANK_BCA]),
          carabayar: bg ? "CKBG" : "TN",
          nomor: bg ? `BG${rng.int(100000, 999999)}` : "",
          lines: list.map((l) => ({ notrsfaktur: l.notr, bayar: l.bayar })),
        });
        // At least three days ahead, so the clearing step of a later day finds it.
        if (bg) giro.push({ notr: b.notransaksi, clear: ymd(addDays(day, rng.int(3, 10))) });
      }
    });
    // Paying suppliers around the due date.
    ev(at(day, 13, 15), (t) => {
      const today = ymd(day);
      const bySupp = new Map<string, string[]>();
      for (let i = openAp.length - 1; i >= 0; i--) {
        const ap = openAp[i];
        // Some suppliers wait: their invoices are paid two weeks after the due date, so that on any
        // day a few payables are overdue. Chosen by the invoice, not the random stream, which would
        // move every later figure of the seed.
        const lead = lateInvoice(ap.notr) ? 14 : -2;
        if (ymd(addDays(new Date(`${ap.due}T00:00:00`), lead)) > today || !rng.chance(0.5)) continue;
        // Removed before it is known whether the money suffices; the balance check below puts it
        // back if not.
        openAp.splice(i, 1);
        if (!bySupp.has(ap.supp)) bySupp.set(ap.supp, []);
        bySupp.get(ap.supp)?.push(ap.notr);
      }
      for (const [supp, notrs] of bySupp) {
        const lines = notrs
          .map((n) => ({
            notrsfaktur: n,
            bayar: (stmt(db, "SELECT sisa FROM v_hutang WHERE notransaksi = ?").get(n) as { sisa: number })
              .sisa,
          }))
          .filter((l) => l.bayar > 0);
        const total = lines.reduce((s, l) => s + l.bayar, 0);
        // Pays a supplier's chosen invoices together or not at all, and keeps 5 million in the
        // bank account. Postponed invoices return with today as their due date, from which the
        // waiting time is counted again.
        if (lines.length === 0 || balance(BANK_BCA) < total + 5_000_000) {
          for (const n of notrs) openAp.push({ notr: n, supp, due: today });
          continue;
        }
        const bg = rng.chance(0.3);
        const b = bookPayment(db, {
          kind: "BHU",
          tanggal: t,
          userid: "admin",
          kodesupel: supp,
          kodeacc: BANK_BCA,
          carabayar: bg ? "CKBG" : "TN",
          nomor: bg ? `CEK${rng.int(100000, 999999)}` : "",
          lines,
        });
        if (bg) giro.push({ notr: b.notransaksi, clear: ymd(addDays(day, rng.int(3, 7))) });
      }
    });
    for (const g of giro.filter((x) => x.clear === ymd(day))) {
      ev(at(day, 11, 12), (t) => clearGiro(db, { notransaksi: g.notr, tanggal: t, userid: "admin" }));
    }
    // Cash: petty expenses, monthly bills, deposits.
    if (rng.chance(0.4)) {
      ev(at(day, 10, 17), (t) => {
        const [acc, ket] = rng.pick([
          ["6-2003", "Bensin motor antar barang"],
          ["6-2004", "Beli nota dan alat tulis"],
          ["6-1002", "Makan lembur karyawan"],
          ["6-2005", "Servis timbangan"],
          ["6-2006", "Iuran kebersihan"],
        ] as const);
        const jumlah = rng.int(10, 150) * 1000;
        // Checked when the expense occurs, so that petty cash doesn't go below zero.
        if (balance(KAS_KECIL) < jumlah) return;
        bookCash(db, {
          tipe: "KASO",
          tanggal: t,
          userid: "admin",
          kodeacc: KAS_KECIL,
          keterangan: ket,
          lines: [{ kodeacc: acc, jumlah, keterangan: ket }],
        });
      });
    }
    if (rng.chance(0.08)) {
      ev(at(day, 10, 17), (t) =>
        bookCash(db, {
          tipe: "KASI",
          tanggal: t,
          userid: "admin",
          kodeacc: KAS_KECIL,
          keterangan: "Penjualan kardus bekas",
          lines: [{ kodeacc: "7-1002", jumlah: rng.int(20, 80) * 1000 }],
        }),
      );
    }
    if (dom === 1) {
      ev(at(day, 9, 10), (t) =>
        bookCash(db, {
          tipe: "KASO",
          tanggal: t,
          userid: "admin",
          kodeacc: BANK_BCA,
          keterangan: "Gaji karyawan",
          lines: [
            { kodeacc: "6-1001", jumlah: 4 * 3_200_000, keterangan: "Gaji 4 karyawan toko" },
            { kodeacc: "6-1002", jumlah: 600_000, keterangan: "Uang makan" },
          ],
        }),
      );
    }
    if (dom === 5) {
      ev(at(day, 10, 11), (t) =>
        bookCash(db, {
          tipe: "KASO",
          tanggal: t,
          userid: "admin",
          kodeacc: BANK_BCA,
          keterangan: "Tagihan listrik, air dan telepon",
          lines: [{ kodeacc: "6-2001", jumlah: rng.int(1800, 2600) * 1000 }],
        }),
      );
    }
    if (dom === 10) {
      ev(at(day, 10, 11), (t) =>
        bookCash(db, {
          tipe: "KASO",
          tanggal: t,
          userid: "admin",
          kodeacc: BANK_MANDIRI,
          keterangan: "Sewa ruko Waru",
          lines: [{ kodeacc: "6-2002", jumlah: 4_000_000 }],
        }),
      );
    }
    // The 28th is the last date that occurs in every month.
    if (dom === 28) {
      ev(at(day, 15, 16), (t) => {
        bookCash(db, {
          tipe: "KASI",
          tanggal: t,
          userid: "admin",
          kodeacc: BANK_BCA,
          keterangan: "Jasa giro",
          lines: [{ kodeacc: "7-1001", jumlah: rng.int(25, 60) * 1000 }],
        });
        bookCash(db, {
          tipe: "KASO",
          tanggal: t,
          userid: "admin",
          kodeacc: BANK_BCA,
          keterangan: "Administrasi bank",
          lines: [{ kodeacc: "8-1001", jumlah: 15_000 }],
        });
      });
    }
    if (dow === 1) {
      ev(at(day, 17, 18), (t) => {
        const kas = balance(ACCOUNT_ROLES.kas);
        // Banks 80% of the cash, rounded down to whole hundred thousands: 7,340,000 gives
        // 5,800,000. Less than a million isn't worth a deposit and stays in the till.
        const setor = Math.floor((kas * 0.8) / 100_000) * 100_000;
        if (setor >= 1_000_000) {
          bookCashTransfer(db, {
            tanggal: t,
            userid: "admin",
            dari: ACCOUNT_ROLES.kas,
            ke: BANK_BCA,
            jumlah: setor,
            keterangan: "Setoran tunai ke bank",
          });
        }
        // The cash balance is read again because the deposit above has just reduced it.
        if (balance(KAS_KECIL) < 500_000 && balance(ACCOUNT_ROLES.kas) > 1_000_000) {
          bookCashTransfer(db, {
            tanggal: t,
            userid: "admin",
            dari: ACCOUNT_ROLES.kas,
            ke: KAS_KECIL,
            jumlah: 1_000_000,
            keterangan: "Isi kas kecil",
          });
        }
      });
    }
    // Stock counts at month end, damaged goods out, supplier bonuses in, a few returns.
    if (isLastOfMonth) {
      for (const k of KANTOR) {
        ev(at(day, 18, 20), (t) => {
          // The counted quantity is the booked stock with a small deviation, none in two cases out
          // of five. It is held at 0 or above, since a count can't be negative.
          const lines = rng.sample(goods, 6).map((it) => ({
            kodeitem: it.kode,
            jumlah: Math.max(0, Math.floor(stock(it.kode, k.kodekantor)) + rng.pick([-2, -1, 0, 0, 1])),
          }));
          bookOpname(db, {
            tanggal: t,
            userid: "admin",
            kodekantor: k.kodekantor,
            lines,
            keterangan: "Stok opname akhir bulan",
          });
        });
      }
    }
    if (dom === 15) {
      for (const kantor of stores) {
        ev(at(day, 19, 20), (t) => {
          // Leaves out goods with less than one unit, so writing off a piece doesn't make the
          // stock negative.
          const lines = rng
            .sample(goods, 2)
            .filter((it) => stock(it.kode, kantor) >= 1)
            .map((it) => ({ kodeitem: it.kode, jumlah: 1, satuan: it.units[0][0] }));
          if (lines.length > 0) {
            bookAdjustment(db, {
              tipe: "IK",
              tanggal: t,
              userid: "admin",
              kodekantor: kantor,
              lines,
              keterangan: "Barang rusak / kedaluwarsa",
            });
          }
        });
      }
    }
    if (dom === 20) {
      ev(at(day, 11, 12), (t) => {
        const lines = rng
          .sample(goods, 2)
          .map((it) => ({ kodeitem: it.kode, jumlah: rng.int(2, 6), satuan: it.units[0][0] }));
        bookAdjustment(db, {
          tipe: "IM",
          tanggal: t,
          userid: "admin",
          kodekantor: "UTAMA",
          lines,
          keterangan: "Bonus dari supplier",
        });
      });
    }
    if ((dow === 5 || dow === 6) && rng.chance(0.5)) {
      ev(at(day, 10, 18), (t) => {
        const limit = ymd(addDays(day, -14));
        // Invoices of the past 14 days, today excluded. Comparing as text works because year,
        // month and day stand in that order.
        const recent = recentSales.filter((s) => s.day >= limit && s.day < ymd(day));
        if (recent.length === 0) return;
        const s = rng.pick(recent);
        const sold = stmt(db, "SELECT d.kodesupel, d.kodekantor FROM dokumen d WHERE d.notransaksi = ?").get(
          s.notr,
        ) as {
          kodesupel: string;
          kodekantor: string;
        };
        // Only the first line of the invoice is returned, with at most one unit.
        const line = stmt(
          db,
          "SELECT kodeitem, satuan, jumlah, harga, pot, pot2, pot3, pot4 FROM dokumen_item WHERE notransaksi = ? ORDER BY urut LIMIT 1",
        ).get(s.notr) as {
          kodeitem: string;
          satuan: string;
          jumlah: number;
          harga: number;
          pot: number;
          pot2: number;
          pot3: number;
          pot4: number;
        };
        // Refunds the price after the line discounts, and names the original invoice so that the
        // return can be set off against it.
        bookSalesReturn(db, {
          tanggal: t,
          userid: "admin",
          kodekantor: sold.kodekantor,
          kodesupel: sold.kodesupel,
          notrsretur: s.notr,
          potongNota: true,
          keterangan: rng.pick(["Kemasan rusak", "Salah kirim", "Barang tidak sesuai pesanan"]),
          lines: [
            {
              kodeitem: line.kodeitem,
              satuan: line.satuan,
              jumlah: Math.min(1, line.jumlah),
              harga: round2(line.harga * cascade(line.pot, line.pot2, line.pot3, line.pot4)),
            },
          ],
        });
        touchCodes(sold.kodekantor, [line.kodeitem]);
      });
    }

    // The evening before today, damaged goods leave a few items at their minimum in every warehouse, so
    // that the minimum-stock report has rows in each.
    if (d === h.days - 1) {
      for (const k of KANTOR) {
        ev(at(day, 20, 21), (t) => {
          // Goods already waiting for a purchase are left out, because the delivery would lift
          // them above the minimum again.
          const waiting = new Set([...pending.values()].flatMap((m) => [...m.keys()]));
          // Of the goods above their minimum, takes every 37th, starting at the warehouse's own
          // position: 0, 37, 74 for the first, 1, 38, 75 for the second. The quantity is what
          // exceeds the minimum. The goods aren't marked as touched, so this booking doesn't
          // itself trigger restocking.
          const lines = goods
            .filter((it) => !waiting.has(it.kode) && stock(it.kode, k.kodekantor) > it.stokmin)
            .filter((_it, i) => i % 37 === KANTOR.indexOf(k))
            .slice(0, AT_MINIMUM)
            .map((it) => ({
              kodeitem: it.kode,
              jumlah: Math.floor(stock(it.kode, k.kodekantor) - it.stokmin),
              satuan: it.units[0][0],
            }))
            .filter((l) => l.jumlah > 0);
          if (lines.length === 0) return;
          bookAdjustment(db, {
            tipe: "IK",
            tanggal: t,
            userid: "admin",
            kodekantor: k.kodekantor,
            lines,
            keterangan: "Barang rusak / kedaluwarsa",
          });
        });
      }
    }

    // The events were queued by topic. Sorting makes the bookings follow the clock, so a sale sees
    // the stock left by earlier ones and a morning transfer reaches the shelf first.
    events.sort((a, b) => a.at.getTime() - b.at.getTime());
    for (const e of events) {
      // Today ends at now, and later events are dropped. With now set to noon, the afternoon
      // payments of the last day don't take place.
      if (e.at > h.now) break;
      e.run(ymdhis(e.at));
    }
  }
}
