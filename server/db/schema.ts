/*
 * Defines the SQLite schema as an ordered list of numbered SQL scripts and brings a database up to
 * the last of them. `migrate` reads the highest version recorded in `schema_migrations`, runs the
 * scripts above it and records each one. The kind codes feed both the TypeScript type and the
 * CHECK on `dokumen.tipe`, so the compiler and the database accept the same list. Part of the
 * behaviour lives in triggers that the scripts install: they take deleted movements off the stock
 * and number changed catalogue rows, with no call from TypeScript. `DatabasePool` runs
 * `configureConnection` before `migrate` on a file it opens, and a new database is migrated before
 * it is seeded.
 */
import type Database from "better-sqlite3";

// Document kinds kept in `dokumen.tipe`. The stock card shows the codes of stock movements by name.
export const DOC_KINDS = [
  "SA", // opening balances (stock and accounts)
  "JL", // sale (invoice)
  "KSR", // sale at the till
  "SO", // sales order
  "RJ", // sales return
  "BL", // purchase
  "PO", // purchase order
  "RB", // purchase return
  "BPI", // customer payment
  "BHU", // supplier payment
  "BGI", // clearing of a received cheque/BG
  "BGH", // clearing of an issued cheque/BG
  "KASI", // cash in
  "KASO", // cash out
  "KASTR", // transfer between cash accounts
  "OP", // stock count
  "TR", // transfer between warehouses
  "IM", // items in
  "IK", // items out
] as const;
/**
 * A union of the literal codes, taken from the array so that the two cannot drift apart. Adding a
 * code widens `DocHeader.tipe` and the number prefixes of `nextNumber` at once, but a database
 * that already exists keeps the CHECK it was created with.
 */
export type DocKind = (typeof DOC_KINDS)[number];

/** Sales that count as turnover. */
export const SALES_KINDS = ["JL", "KSR"] as const;

/**
 * One step of the schema's history. Once a database has recorded a step it does not run it again,
 * so a change to the SQL of an applied step reaches new databases and leaves existing ones as they
 * are.
 */
interface Migration {
  /**
   * Must rise along the array: `migrate` compares it with the highest number recorded, and
   * `SCHEMA_VERSION` takes it from the last entry. Gaps do no harm.
   */
  version: number;
  /**
   * May hold several statements, triggers included. It can be a plain string, built while the
   * module loads, or a getter, built when `migrate` reads it.
   */
  sql: string;
}

/**
 * Gives 'SA','JL','KSR' and so on for the IN list of the CHECK on `dokumen.tipe`. It has to stand
 * above MIGRATIONS because the template string of version 1 is evaluated as soon as the module
 * loads. The codes are quoted without escaping, so a code may not contain an apostrophe.
 */
const kinds = DOC_KINDS.map((k) => `'${k}'`).join(",");

// Migrations run in order, each in its own transaction; a database records the last one applied.
// Later versions only append here.
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    sql: `
-- Company data and server settings; publik = 1 rows are sent to the app by getInfo.
CREATE TABLE config (
  confname TEXT PRIMARY KEY,
  confvalue TEXT NOT NULL DEFAULT '',
  publik INTEGER NOT NULL DEFAULT 1
);

-- Company pictures (the logo).
CREATE TABLE gambar (
  nama TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  diubah TEXT NOT NULL
);

CREATE TABLE kantor (
  kodekantor TEXT PRIMARY KEY COLLATE NOCASE,
  namakantor TEXT NOT NULL,
  alamat TEXT NOT NULL DEFAULT '',
  telp TEXT NOT NULL DEFAULT '',
  urut INTEGER NOT NULL DEFAULT 0,
  aktif INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE salesman (
  kode TEXT PRIMARY KEY COLLATE NOCASE,
  nama TEXT NOT NULL,
  telp TEXT NOT NULL DEFAULT '',
  aktif INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE users (
  userid TEXT PRIMARY KEY COLLATE NOCASE,
  nama TEXT NOT NULL,
  pwhash TEXT NOT NULL,
  is_admin INTEGER NOT NULL DEFAULT 0,
  is_sales INTEGER NOT NULL DEFAULT 0,
  kodesales TEXT REFERENCES salesman(kode),
  login_shift INTEGER NOT NULL DEFAULT 0,
  aktif INTEGER NOT NULL DEFAULT 1
);

-- Access keys held by a user (admins hold every right key implicitly).
CREATE TABLE user_akses (
  userid TEXT NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
  akses TEXT NOT NULL,
  PRIMARY KEY (userid, akses)
) WITHOUT ROWID;

-- Warehouses a user may work in; a user without rows may use all of them.
CREATE TABLE user_kantor (
  userid TEXT NOT NULL REFERENCES users(userid) ON DELETE CASCADE,
  kodekantor TEXT NOT NULL REFERENCES kantor(kodekantor),
  PRIMARY KEY (userid, kodekantor)
) WITHOUT ROWID;

CREATE TABLE perangkat (
  id INTEGER PRIMARY KEY,
  userid TEXT NOT NULL,
  uuid TEXT NOT NULL DEFAULT '',
  regid TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  serial TEXT NOT NULL DEFAULT '',
  version TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  push_enabled INTEGER NOT NULL DEFAULT 0,
  pertama TEXT NOT NULL,
  terakhir TEXT NOT NULL,
  UNIQUE (userid, uuid)
);

CREATE TABLE jenis (jenis TEXT PRIMARY KEY COLLATE NOCASE, ket TEXT NOT NULL DEFAULT '');
CREATE TABLE merek (merek TEXT PRIMARY KEY COLLATE NOCASE, ket TEXT NOT NULL DEFAULT '');
CREATE TABLE satuan (satuan TEXT PRIMARY KEY COLLATE NOCASE, ket TEXT NOT NULL DEFAULT '');

-- Chart of accounts. Headings (H) group detail accounts (D); a heading with total_label gets a total
-- line (TH) after its children in the statements. kelompok: 1 assets, 2 liabilities, 3 equity,
-- 4 revenue, 5 cost of goods, 6 expenses, 7 other income, 8 other expenses.
CREATE TABLE akun (
  kodeacc TEXT PRIMARY KEY,
  namaacc TEXT NOT NULL,
  induk TEXT REFERENCES akun(kodeacc),
  setsub INTEGER NOT NULL CHECK (setsub BETWEEN 1 AND 6),
  tipeacc TEXT NOT NULL CHECK (tipeacc IN ('H','D')),
  kelompok INTEGER NOT NULL CHECK (kelompok BETWEEN 1 AND 8),
  normal TEXT NOT NULL CHECK (normal IN ('D','K')),
  iskas INTEGER NOT NULL DEFAULT 0,
  total_label TEXT,
  urut INTEGER NOT NULL,
  aktif INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX akun_induk ON akun(induk);

CREATE TABLE bank (
  kode TEXT PRIMARY KEY COLLATE NOCASE,
  nama TEXT NOT NULL,
  kodeacc TEXT REFERENCES akun(kodeacc)
);

CREATE TABLE supel_grup (
  kode TEXT PRIMARY KEY COLLATE NOCASE,
  nama TEXT NOT NULL,
  pot REAL NOT NULL DEFAULT 0
);

-- Customers (PL) and suppliers (SU). tipepot: GI/GF own percentage pot, DI item discounts of the
-- group, NULL none. lmtj/lmth: credit limit amount/days (0 = none).
CREATE TABLE supel (
  kode TEXT PRIMARY KEY COLLATE NOCASE,
  tipe TEXT NOT NULL CHECK (tipe IN ('PL','SU')),
  nama TEXT NOT NULL,
  alamat TEXT NOT NULL DEFAULT '',
  kota TEXT NOT NULL DEFAULT '',
  prov TEXT NOT NULL DEFAULT '',
  telp TEXT NOT NULL DEFAULT '',
  fax TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  kontak TEXT NOT NULL DEFAULT '',
  kgrup TEXT REFERENCES supel_grup(kode),
  level INTEGER NOT NULL DEFAULT 1,
  tipepot TEXT CHECK (tipepot IN ('GI','GF','DI')),
  pot REAL NOT NULL DEFAULT 0,
  lmtj REAL NOT NULL DEFAULT 0,
  lmth INTEGER NOT NULL DEFAULT 0,
  poin REAL NOT NULL DEFAULT 0,
  rek TEXT NOT NULL DEFAULT '',
  an TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  ket TEXT NOT NULL DEFAULT '',
  kodesales TEXT REFERENCES salesman(kode),
  aktif INTEGER NOT NULL DEFAULT 1,
  dibuat TEXT NOT NULL,
  diubah TEXT NOT NULL
);
CREATE INDEX supel_tipe_nama ON supel(tipe, nama);

-- Items. tipe: 1 goods, 2 service, 3 other, 4 non-inventory. sistemhj: O one price (hargajual1 per
-- base unit), L levels, S per unit, J quantity bands (rows in item_harga).
CREATE TABLE item (
  kodeitem TEXT PRIMARY KEY COLLATE NOCASE,
  namaitem TEXT NOT NULL,
  jenis TEXT REFERENCES jenis(jenis),
  merek TEXT REFERENCES merek(merek),
  satuan TEXT NOT NULL REFERENCES satuan(satuan),
  tipe INTEGER NOT NULL CHECK (tipe IN (1,2,3,4)),
  sistemhj TEXT NOT NULL CHECK (sistemhj IN ('O','L','S','J')),
  hargajual1 REAL NOT NULL DEFAULT 0,
  hargapokok REAL NOT NULL DEFAULT 0,
  stokmin REAL NOT NULL DEFAULT 0,
  supplier1 TEXT REFERENCES supel(kode),
  ket TEXT NOT NULL DEFAULT '',
  statusjual TEXT NOT NULL DEFAULT 'Y' CHECK (statusjual IN ('Y','N')),
  dibuat TEXT NOT NULL,
  diubah TEXT NOT NULL
);
CREATE INDEX item_nama ON item(namaitem);
CREATE INDEX item_jenis ON item(jenis);
CREATE INDEX item_merek ON item(merek);
CREATE INDEX item_supplier ON item(supplier1);

-- Units of an item, the base unit included with factor 1; jumlah = base units in one unit.
CREATE TABLE item_satuan (
  kodeitem TEXT NOT NULL REFERENCES item(kodeitem) ON DELETE CASCADE,
  satuan TEXT NOT NULL REFERENCES satuan(satuan),
  jumlah REAL NOT NULL CHECK (jumlah > 0),
  PRIMARY KEY (kodeitem, satuan)
) WITHOUT ROWID;

CREATE TABLE item_barcode (
  barcode TEXT PRIMARY KEY,
  kodeitem TEXT NOT NULL REFERENCES item(kodeitem) ON DELETE CASCADE,
  satuan TEXT NOT NULL
);
CREATE INDEX item_barcode_item ON item_barcode(kodeitem);

-- Selling-price rows: L (level, per unit), S (per unit), J (band up to jmlsampai, per unit).
CREATE TABLE item_harga (
  kodeitem TEXT NOT NULL REFERENCES item(kodeitem) ON DELETE CASCADE,
  tipehj TEXT NOT NULL CHECK (tipehj IN ('L','S','J')),
  satuan TEXT NOT NULL,
  level INTEGER NOT NULL DEFAULT 0,
  jmlsampai REAL NOT NULL DEFAULT 0,
  hargajual REAL NOT NULL,
  PRIMARY KEY (kodeitem, tipehj, satuan, level, jmlsampai)
) WITHOUT ROWID;

-- Item discounts per customer group, applied one after another.
CREATE TABLE item_potongan (
  kodeitem TEXT NOT NULL REFERENCES item(kodeitem) ON DELETE CASCADE,
  kodegrup TEXT NOT NULL REFERENCES supel_grup(kode),
  pot1 REAL NOT NULL DEFAULT 0,
  pot2 REAL NOT NULL DEFAULT 0,
  pot3 REAL NOT NULL DEFAULT 0,
  pot4 REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (kodeitem, kodegrup)
) WITHOUT ROWID;

CREATE TABLE item_gambar (
  kodeitem TEXT PRIMARY KEY REFERENCES item(kodeitem) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  diubah TEXT NOT NULL
);

-- Document headers of every kind. Amounts: subtotal = sum of line totals; totalakhir = subtotal -
-- potnomfaktur + pajak + biaya; jmltunai + jmldebit + jmlkk + jmlkredit = totalakhir for sales and
-- purchases. kodeacc/kodeacc2: cash or counter accounts of payments, cash documents, counts and
-- adjustments. notrsretur: the sale or purchase a return refers to. noref: the order a document
-- fulfils. status of orders: 'O' open, 'S' processed. refupload: client reference of an uploaded draft.
CREATE TABLE dokumen (
  notransaksi TEXT PRIMARY KEY,
  tipe TEXT NOT NULL CHECK (tipe IN (${kinds})),
  tanggal TEXT NOT NULL,
  kodekantor TEXT REFERENCES kantor(kodekantor),
  kodekantor2 TEXT REFERENCES kantor(kodekantor),
  kodesupel TEXT REFERENCES supel(kode),
  kodesales TEXT REFERENCES salesman(kode),
  userid TEXT NOT NULL DEFAULT '',
  keterangan TEXT NOT NULL DEFAULT '',
  tglkirim TEXT,
  jt INTEGER NOT NULL DEFAULT 0,
  tgljt TEXT,
  totalitem REAL NOT NULL DEFAULT 0,
  subtotal REAL NOT NULL DEFAULT 0,
  potfaktur REAL NOT NULL DEFAULT 0,
  potnomfaktur REAL NOT NULL DEFAULT 0,
  prpajak REAL NOT NULL DEFAULT 0,
  pajak REAL NOT NULL DEFAULT 0,
  biaya REAL NOT NULL DEFAULT 0,
  totalakhir REAL NOT NULL DEFAULT 0,
  dp REAL NOT NULL DEFAULT 0,
  jmltunai REAL NOT NULL DEFAULT 0,
  jmlkredit REAL NOT NULL DEFAULT 0,
  jmldebit REAL NOT NULL DEFAULT 0,
  jmlkk REAL NOT NULL DEFAULT 0,
  carabayar TEXT NOT NULL DEFAULT '',
  kodeacc TEXT REFERENCES akun(kodeacc),
  kodeacc2 TEXT REFERENCES akun(kodeacc),
  nomorbg TEXT NOT NULL DEFAULT '',
  bg_lunas INTEGER NOT NULL DEFAULT 0,
  bg_tgllunas TEXT,
  notrsretur TEXT REFERENCES dokumen(notransaksi),
  noref TEXT REFERENCES dokumen(notransaksi),
  status TEXT NOT NULL DEFAULT '',
  refupload TEXT UNIQUE,
  dibuat TEXT NOT NULL
);
CREATE INDEX dokumen_tipe_tanggal ON dokumen(tipe, tanggal);
CREATE INDEX dokumen_supel ON dokumen(kodesupel, tipe);
CREATE INDEX dokumen_retur ON dokumen(notrsretur);

-- Item lines. jumlahdasar = jumlah * faktor (base units); hpp = cost of one base unit when booked;
-- in a count line jumlah is the counted quantity, buku the book stock and jumlahdasar the difference.
CREATE TABLE dokumen_item (
  id INTEGER PRIMARY KEY,
  notransaksi TEXT NOT NULL REFERENCES dokumen(notransaksi) ON DELETE CASCADE,
  urut INTEGER NOT NULL,
  kodeitem TEXT NOT NULL REFERENCES item(kodeitem),
  namaitem TEXT NOT NULL DEFAULT '',
  jumlah REAL NOT NULL DEFAULT 0,
  satuan TEXT NOT NULL DEFAULT '',
  faktor REAL NOT NULL DEFAULT 1,
  jumlahdasar REAL NOT NULL DEFAULT 0,
  harga REAL NOT NULL DEFAULT 0,
  pot REAL NOT NULL DEFAULT 0,
  pot2 REAL NOT NULL DEFAULT 0,
  pot3 REAL NOT NULL DEFAULT 0,
  pot4 REAL NOT NULL DEFAULT 0,
  potfaktur REAL NOT NULL DEFAULT 0,
  total REAL NOT NULL DEFAULT 0,
  hpp REAL NOT NULL DEFAULT 0,
  buku REAL NOT NULL DEFAULT 0,
  detinfo TEXT NOT NULL DEFAULT '',
  sn TEXT NOT NULL DEFAULT ''
);
CREATE INDEX dokumen_item_tr ON dokumen_item(notransaksi, urut);
CREATE INDEX dokumen_item_item ON dokumen_item(kodeitem);

-- Invoices settled by a payment document (BPI for sales, BHU for purchases).
CREATE TABLE dokumen_bayar (
  id INTEGER PRIMARY KEY,
  notransaksi TEXT NOT NULL REFERENCES dokumen(notransaksi) ON DELETE CASCADE,
  notrsfaktur TEXT NOT NULL REFERENCES dokumen(notransaksi),
  sisa REAL NOT NULL DEFAULT 0,
  bayar REAL NOT NULL
);
CREATE INDEX dokumen_bayar_tr ON dokumen_bayar(notransaksi);
CREATE INDEX dokumen_bayar_faktur ON dokumen_bayar(notrsfaktur);

-- Account lines of cash documents.
CREATE TABLE dokumen_akun (
  id INTEGER PRIMARY KEY,
  notransaksi TEXT NOT NULL REFERENCES dokumen(notransaksi) ON DELETE CASCADE,
  urut INTEGER NOT NULL,
  kodeacc TEXT NOT NULL REFERENCES akun(kodeacc),
  jumlah REAL NOT NULL,
  keterangan TEXT NOT NULL DEFAULT ''
);
CREATE INDEX dokumen_akun_tr ON dokumen_akun(notransaksi);

-- Stock movements in base units (positive in, negative out), one per line and warehouse.
CREATE TABLE stok_mutasi (
  id INTEGER PRIMARY KEY,
  kodeitem TEXT NOT NULL REFERENCES item(kodeitem),
  kantor TEXT NOT NULL REFERENCES kantor(kodekantor),
  tanggal TEXT NOT NULL,
  tipe TEXT NOT NULL,
  notransaksi TEXT NOT NULL REFERENCES dokumen(notransaksi) ON DELETE CASCADE,
  qty REAL NOT NULL,
  hpp REAL NOT NULL DEFAULT 0,
  keterangan TEXT NOT NULL DEFAULT ''
);
CREATE INDEX stok_mutasi_kartu ON stok_mutasi(kodeitem, kantor, tanggal);
CREATE INDEX stok_mutasi_tr ON stok_mutasi(notransaksi);

-- Current stock per item and warehouse. Movements are written only by moveStock (booking.ts), which
-- adds to it; deleting movements (with their document) takes them off again; they are never updated.
CREATE TABLE item_stok (
  kodeitem TEXT NOT NULL,
  kantor TEXT NOT NULL,
  stok REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (kodeitem, kantor)
) WITHOUT ROWID;

CREATE TRIGGER stok_mutasi_ad AFTER DELETE ON stok_mutasi BEGIN
  UPDATE item_stok SET stok = round(stok - OLD.qty, 6) WHERE kodeitem = OLD.kodeitem AND kantor = OLD.kantor;
END;
CREATE TRIGGER stok_mutasi_bu BEFORE UPDATE ON stok_mutasi BEGIN
  SELECT RAISE(ABORT, 'stock movements are not updated');
END;

-- Journal lines; the lines of one document balance.
CREATE TABLE jurnal (
  id INTEGER PRIMARY KEY,
  notransaksi TEXT NOT NULL REFERENCES dokumen(notransaksi) ON DELETE CASCADE,
  tanggal TEXT NOT NULL,
  kodeacc TEXT NOT NULL REFERENCES akun(kodeacc),
  debet REAL NOT NULL DEFAULT 0,
  kredit REAL NOT NULL DEFAULT 0,
  keterangan TEXT NOT NULL DEFAULT ''
);
CREATE INDEX jurnal_akun ON jurnal(kodeacc, tanggal);
CREATE INDEX jurnal_tr ON jurnal(notransaksi);

-- Counters for document numbers and automatic codes.
CREATE TABLE penomoran (kunci TEXT PRIMARY KEY, nomor INTEGER NOT NULL) WITHOUT ROWID;

-- Open receivables: credit part of sales less payments and returns set off against them.
CREATE VIEW v_piutang AS
SELECT x.*, round(x.kredit - x.bayar - x.retur, 2) AS sisa FROM (
  SELECT d.notransaksi, d.tipe, d.tanggal, d.kodesupel, d.kodekantor, d.jt, d.tgljt, d.jmlkredit AS kredit,
    COALESCE((SELECT SUM(b.bayar) FROM dokumen_bayar b WHERE b.notrsfaktur = d.notransaksi), 0) AS bayar,
    COALESCE((SELECT SUM(r.jmlkredit) FROM dokumen r WHERE r.tipe = 'RJ' AND r.notrsretur = d.notransaksi), 0)
      AS retur
  FROM dokumen d WHERE d.tipe IN ('JL','KSR') AND d.jmlkredit > 0
) x;

-- Open payables: credit part of purchases less payments and returns set off against them.
CREATE VIEW v_hutang AS
SELECT x.*, round(x.kredit - x.bayar - x.retur, 2) AS sisa FROM (
  SELECT d.notransaksi, d.tipe, d.tanggal, d.kodesupel, d.kodekantor, d.jt, d.tgljt, d.jmlkredit AS kredit,
    COALESCE((SELECT SUM(b.bayar) FROM dokumen_bayar b WHERE b.notrsfaktur = d.notransaksi), 0) AS bayar,
    COALESCE((SELECT SUM(r.jmlkredit) FROM dokumen r WHERE r.tipe = 'RB' AND r.notrsretur = d.notransaksi), 0)
      AS retur
  FROM dokumen d WHERE d.tipe = 'BL' AND d.jmlkredit > 0
) x;
`,
  },
  {
    version: 2,
    sql: `
-- The item search in its order (category, then code as written), with the columns it filters on: a
-- limited search stops early and reads the table only for the rows it answers with.
CREATE INDEX item_jenis_kode ON item(jenis, kodeitem COLLATE BINARY, tipe, namaitem);
`,
  },
  {
    version: 3,
    // A function, so the trigger helpers above are defined by the time it is read.
    get sql() {
      // The triggers see changes made from here on. Rows already present when an older database
      // reaches this version have no entry in `baris_ubah` until they next change, while a newly
      // created database is seeded after this step, so its seeded rows are marked. `item_harga`
      // feeds two sets, so one price change marks the code under both "item" and "hj". A change to
      // a customer group marks the `supel` rows that belong to it, as the group's own code is not
      // a code of that set.
      return `
-- Change marks of the offline catalogue: one counter per database (with a random id, so a mark of a
-- database that was replaced is not taken for one of this), and per set and code the counter of the
-- code's latest change. A download since a mark answers only the codes marked after it.
CREATE TABLE tanda_ubah (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL,
  seri TEXT NOT NULL
);
INSERT INTO tanda_ubah (id, n, seri) VALUES (1, 0, lower(hex(randomblob(8))));
CREATE TABLE baris_ubah (
  himpunan TEXT NOT NULL,
  kode TEXT NOT NULL COLLATE NOCASE,
  n INTEGER NOT NULL,
  PRIMARY KEY (himpunan, kode)
) WITHOUT ROWID;
CREATE INDEX baris_ubah_n ON baris_ubah(himpunan, n);
${markTriggers("item", "item", byColumn("kodeitem"))}
${markTriggers("item_satuan", "item", byColumn("kodeitem"))}
${markTriggers("item_barcode", "item", byColumn("kodeitem"))}
${markTriggers("item_harga", "item", byColumn("kodeitem"))}
${markTriggers("item_harga", "hj", byColumn("kodeitem"))}
${markTriggers("item_potongan", "pot", byColumn("kodeitem"))}
${markTriggers("item_stok", "stok", byColumn("kodeitem"))}
${markTriggers("supel", "supel", byColumn("kode"))}
${markTriggers("supel_grup", "supel", {
  ins: "SELECT kode AS k FROM supel WHERE kgrup = NEW.kode",
  upd: "SELECT kode AS k FROM supel WHERE kgrup IN (OLD.kode, NEW.kode)",
  del: "SELECT kode AS k FROM supel WHERE kgrup = OLD.kode",
})}
`;
    },
  },
];

/** The offline catalogue's sets whose rows carry a change mark, and the code each set's rows belong to. */
export const MARKED_SETS = ["item", "hj", "pot", "stok", "supel"] as const;
/**
 * Limits `markTriggers` to the listed names. They are stored in `baris_ubah.himpunan` and written
 * into the trigger bodies, so renaming one here does not alter the triggers or rows of a database
 * that already has version 3.
 */
export type MarkedSet = (typeof MARKED_SETS)[number];

/**
 * Triggers that mark, for a set, the codes whose rows `table` changed: the counter goes up once per
 * row and each code keeps the counter of its latest change. `codes` gives the codes of one changed row
 * from OLD and NEW; a renamed code marks both.
 */
function markTriggers(
  table: string,
  set: MarkedSet,
  codes: { ins: string; upd: string; del: string },
): string {
  // The counter goes up first, so the rows written next carry the new value. With the counter at
  // 41, changing a group of three customers sets it to 42 and gives all three codes 42; a group
  // without customers still moves it to 42 but marks nothing. The WHERE drops null codes, and it
  // also keeps SQLite from reading ON CONFLICT as the start of a join condition after the SELECT.
  // On a conflict the new number replaces the old one, so a code has one row per set however often
  // it changes.
  const mark = (from: string) => `UPDATE tanda_ubah SET n = n + 1;
  INSERT INTO baris_ubah (himpunan, kode, n) SELECT '${set}', k, (SELECT n FROM tanda_ubah) FROM (${from})
    WHERE k IS NOT NULL ON CONFLICT (himpunan, kode) DO UPDATE SET n = excluded.n;`;
  // SQLite triggers run once per changed row, so a statement touching ten rows raises the counter
  // by ten. The set is part of the trigger name because one table can feed several sets:
  // `item_harga_ubah_item_ai` and `item_harga_ubah_hj_ai` exist side by side. An upsert that finds
  // its row fires the update trigger, which is how the stock change of `moveStock` marks the item
  // under "stok". The arguments go into the SQL as they are, so they must be names fixed in the
  // code.
  return `
CREATE TRIGGER ${table}_ubah_${set}_ai AFTER INSERT ON ${table} BEGIN ${mark(codes.ins)} END;
CREATE TRIGGER ${table}_ubah_${set}_au AFTER UPDATE ON ${table} BEGIN ${mark(codes.upd)} END;
CREATE TRIGGER ${table}_ubah_${set}_ad AFTER DELETE ON ${table} BEGIN ${mark(codes.del)} END;`;
}

/**
 * The queries for a table whose own column holds the code. UNION removes duplicates, so an
 * ordinary update yields one code, while a rename from A to B yields both and a reader learns that
 * A is gone as well. The column name k comes from the first SELECT, which is why the second needs
 * no alias. As a const this has no value until the module has run down to here, unlike the hoisted
 * `markTriggers`.
 */
const byColumn = (col: string) => ({
  ins: `SELECT NEW.${col} AS k`,
  upd: `SELECT OLD.${col} AS k UNION SELECT NEW.${col}`,
  del: `SELECT OLD.${col} AS k`,
});

/**
 * Relies on the last entry having the highest number. It reads `version` alone, so the getter of
 * the last script is not run here.
 */
export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

/**
 * How hard SQLite pushes commits to disk. In WAL mode NORMAL does not sync the log at each commit,
 * so the latest commits can be lost in a power cut, though the database stays consistent.
 */
export type Synchronous = "FULL" | "NORMAL";

/**
 * To be called on each new connection, outside a transaction: apart from the journal mode, these
 * settings belong to the connection and not to the file, and SQLite ignores a change of
 * `foreign_keys` while a transaction is open.
 */
export function configureConnection(db: Database.Database, synchronous: Synchronous = "FULL"): void {
  // Lets readers carry on while one connection writes. The mode is stored in the database file, so
  // for a database that was seeded into WAL this changes nothing. It adds -wal and -shm files
  // beside the database, which must be removed along with it.
  db.pragma("journal_mode = WAL");
  // Books of account: with FULL an acknowledged document survives a power cut, not only a crash.
  db.pragma(`synchronous = ${synchronous === "NORMAL" ? "NORMAL" : "FULL"}`);
  // Stock depends on this too: deleting a document removes its movements by ON DELETE CASCADE, and
  // their delete trigger then takes the quantities off `item_stok`. Without enforcement the
  // movements would stay behind and the stock would not change.
  db.pragma("foreign_keys = ON");
  // In milliseconds: a connection that finds the database locked retries for up to five seconds
  // before it fails with a busy error. `post` takes the write lock at the start of its
  // transaction, so that is where a booking waits for another writer.
  db.pragma("busy_timeout = 5000");
}

/** Brings a database up to the latest schema version. Returns the version it is now at. */
export function migrate(db: Database.Database): number {
  // Created here and not by a migration, because the next query needs the table even on an empty
  // database. IF NOT EXISTS lets `migrate` run each time a database is opened.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)`);
  // MAX without GROUP BY returns one row even for an empty table, with v null, so `get` does not
  // come back undefined.
  const row = db.prepare("SELECT MAX(version) AS v FROM schema_migrations").get() as { v: number | null };
  // A new database counts as version 0, below the first script, and so runs the whole list.
  let current = row.v ?? 0;
  // Array order is the order of execution, and later scripts build on earlier ones: version 2
  // indexes a table that version 1 creates.
  for (const m of MIGRATIONS) {
    // A database at version 1 skips the first entry and runs 2 and 3. An entry added later with a
    // number at or below the recorded one would be skipped there, which is why new steps take a
    // higher number.
    if (m.version <= current) continue;
    // SQLite rolls back schema changes like data, so a script that fails leaves neither half its
    // tables nor a version row. If version 3 throws, version 2 stays committed, the error reaches
    // the caller and the next call starts again at 3.
    db.transaction(() => {
      // `exec` runs a script of many statements, where `prepare` accepts a single one. For version
      // 3 this read of `m.sql` is what calls the getter and builds the trigger text.
      db.exec(m.sql);
      // Written in the same transaction as the script, so a recorded version means its changes are
      // in place. The time is in UTC.
      db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, datetime('now'))").run(
        m.version,
      );
    })();
    // Reached after the commit, as a failure above leaves the function, so `current` does not run
    // ahead of what the database has recorded.
    current = m.version;
  }
  // Equals `SCHEMA_VERSION` after a normal run. A database whose recorded version is higher than
  // the last entry runs no script and gets its own number back.
  return current;
}
