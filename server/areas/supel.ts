/*
 * Searches, shows, adds and edits customers (PL) and suppliers (SU), which share the table supel
 * and are told apart by tipe. The three search modes differ in their parameters and all end in one
 * query. Adding and editing each run in a transaction, where a refusal ends the work and undoes
 * what was written so far. Both take their fields from one shared list, but the SQL names its
 * columns by hand, so a new field must be added in both places.
 */
import type Database from "better-sqlite3";
import type { NamedCode, SupelDetail, SupelRecord } from "../../protocol/index.js";
import { SUPPLIER_READ } from "../core/access.js";
import { ymdhis } from "../core/dates.js";
import { MSG } from "../core/dispatch.js";
import { refuse } from "../core/errors.js";
import { doc, int, obj, oneOf, optional, type ParamDef, text } from "../core/params.js";
import { area, type Ctx, op } from "../core/registry.js";
import { listOrZero, searchWhere, stmt } from "../core/sql.js";

type Db = Database.Database;

/** Rows of a type-ahead when the app sends no limit. */
export const SUGGEST_LIMIT = 30;

// A Map, so that only these keys match ("constructor" or "__proto__" are no columns).
const ORDERS = new Map([
  ["kode", "s.kode"],
  ["nama", "s.nama"],
  ["alamat", "s.alamat"],
  ["alm", "s.alamat"],
  ["kota", "s.kota"],
]);

/** A whitelisted ORDER BY for the app's `order` value ("nama", "kode desc", ...); default by name. */
function orderBy(order: string): string {
  // The result goes into the SQL as text, so it is put together from constants only and the
  // request's words just choose among them. "kode desc" gives s.kode DESC; "nama; DROP TABLE
  // supel" yields the word "nama;", which is no key, and falls back to the default.
  const [col, dir] = order.trim().toLowerCase().split(/\s+/);
  const c = ORDERS.get(col ?? "");
  if (!c) return "s.nama, s.kode";
  // Any second word other than desc means ascending. The code comes last so that rows with equal
  // values, such as the same town, keep a fixed order.
  return `${c} ${dir === "desc" ? "DESC" : "ASC"}, s.kode`;
}

interface SearchArgs {
  q: string;
  tipe: "PL" | "SU";
  limit: number;
  order: string;
}

/**
 * The arguments follow the order of the placeholders: kind, search text, limit. The LEFT JOIN
 * keeps records without a group, whose potgrup is then 0. A limit of 0 becomes -1, which SQLite
 * takes as no limit.
 */
function search(db: Db, a: SearchArgs) {
  const w = searchWhere(a.q, ["s.kode", "s.nama"]);
  const rows = stmt<SupelRecord>(
    db,
    `SELECT s.kode, s.nama, s.alamat AS alm, s.kota, s.telp AS tel, s.lmtj, s.lmth, s.kgrup, s.tipepot, s.level,
       s.pot, COALESCE(g.pot, 0) AS potgrup
     FROM supel s LEFT JOIN supel_grup g ON g.kode = s.kgrup
     WHERE s.tipe = ? AND s.aktif = 1 AND ${w.sql}
     ORDER BY ${orderBy(a.order)} LIMIT ?`,
  ).all(a.tipe, ...w.args, a.limit > 0 ? a.limit : -1);
  return listOrZero(rows);
}

/**
 * The kind given here is only the default for a request that sends no tipe.
 */
const searchParams = (tipe: "PL" | "SU") => ({
  q: text({ max: 100 }),
  tipe: oneOf(["PL", "SU"], { default: tipe }),
  limit: int({ min: 0, max: 100000, default: SUGGEST_LIMIT }),
  order: text({ max: 40 }),
});

/**
 * Applies only to codes typed for a new record; automatic ones fit it by construction.
 */
const CODE = /^[A-Za-z0-9._-]{1,20}$/;

const fields = {
  nama: text({ max: 100, trim: true, label: "Nama" }),
  telp: text({ max: 50, trim: true, label: "Telepon" }),
  alm: text({ max: 200, trim: true, label: "Alamat" }),
  mail: text({ max: 100, trim: true, label: "Email" }),
  kota: text({ max: 60, trim: true, label: "Kota" }),
  ket: text({ max: 500, trim: true, label: "Keterangan" }),
  kgrup: text({ max: 20, trim: true, label: "Grup pelanggan" }),
};
const ident = {
  kode: text({ max: 20, trim: true, label: "Kode" }),
  tipe: oneOf(["PL", "SU"], { required: true }),
};

const supelDoc = obj({ ...ident, ...fields }, { required: true });

/**
 * Object.fromEntries loses the type of each key, so this mapped type restores it for the cast
 * below, with undefined added for a field left out.
 */
type Optional<S> = { [K in keyof S]: S[K] extends ParamDef<infer T> ? ParamDef<T | undefined> : never };
/** An edit: a field left out of the document keeps its stored value. */
const editDoc = obj(
  {
    ...ident,
    ...(Object.fromEntries(Object.entries(fields).map(([k, d]) => [k, optional(d)])) as Optional<
      typeof fields
    >),
  },
  { required: true },
);

type SupelDoc = ReturnType<typeof supelDoc.parse>;
type EditDoc = ReturnType<typeof editDoc.parse>;

/**
 * Gives the group code to store, or null for a supplier. An empty group means UMUM, and the group
 * must exist. A name left out of an edit is undefined and passes; only an empty one is refused.
 */
function checkFields(db: Db, d: { nama?: string; tipe: string; kgrup?: string }): string | null {
  if (d.nama === "") refuse("Nama harus diisi");
  if (d.tipe === "SU") return null;
  const grup = d.kgrup || "UMUM";
  const row = stmt(db, "SELECT kode FROM supel_grup WHERE kode = ?").get(grup) as
    | { kode: string }
    | undefined;
  if (!row) refuse(`Grup pelanggan ${grup} tidak dikenal`);
  return row.kode;
}

/**
 * Each kind counts in its own row of penomoran, which starts at 1 and grows by one per call. The
 * loop passes over codes already in use: with PL0042 taken, 42 is dropped and 43 gives PL0043.
 * Numbers above 9999 simply get longer.
 */
function nextCode(db: Db, tipe: "PL" | "SU"): string {
  const next = stmt(
    db,
    `INSERT INTO penomoran (kunci, nomor) VALUES (?, 1)
     ON CONFLICT (kunci) DO UPDATE SET nomor = nomor + 1 RETURNING nomor`,
  );
  const exists = stmt(db, "SELECT 1 FROM supel WHERE kode = ?");
  for (;;) {
    const { nomor } = next.get(`SUPEL-${tipe}`) as { nomor: number };
    const kode = `${tipe}${String(nomor).padStart(4, "0")}`;
    if (!exists.get(kode)) return kode;
  }
}

function newSupel(ctx: Ctx, d: SupelDoc) {
  const { db } = ctx;
  if (!ctx.has(d.tipe === "PL" ? "mNewPelanggan" : "mNewSupplier")) {
    refuse(`Anda tidak memiliki hak akses untuk menambah ${d.tipe === "PL" ? "pelanggan" : "supplier"}`);
  }
  // The number taken by nextCode, the duplicate check and the insert belong together: if a later
  // step fails, the counter goes back too.
  return db.transaction(() => {
    const kgrup = checkFields(db, d);
    let kode = d.kode;
    if (kode === "") kode = nextCode(db, d.tipe);
    else {
      if (!CODE.test(kode))
        refuse("Kode hanya boleh berisi huruf, angka, titik, garis bawah dan tanda hubung");
      if (stmt(db, "SELECT 1 FROM supel WHERE kode = ?").get(kode)) refuse(`Kode ${kode} sudah digunakan`);
    }
    const stamp = ymdhis(ctx.now);
    stmt(
      db,
      `INSERT INTO supel (kode, tipe, nama, alamat, kota, telp, email, ket, kgrup, dibuat, diubah)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(kode, d.tipe, d.nama, d.alm, d.kota, d.telp, d.mail, d.ket, kgrup, stamp, stamp);
    return { success: "true" as const, kodesupel: kode };
  })();
}

function editSupel(ctx: Ctx, d: EditDoc) {
  const { db } = ctx;
  return db.transaction(() => {
    if (d.kode === "") refuse("Kode harus diisi");
    const cur = stmt(db, "SELECT kode, tipe FROM supel WHERE kode = ?").get(d.kode) as
      | { kode: string; tipe: string }
      | undefined;
    // The kind must match as well, so an edit cannot turn a supplier into a customer.
    if (!cur || cur.tipe !== d.tipe)
      refuse(`${d.tipe === "PL" ? "Pelanggan" : "Supplier"} ${d.kode} tidak ditemukan`);
    // A supplier is edited only by those its details are shown to (getSupelDetail).
    if (cur.tipe === "SU" && !SUPPLIER_READ.some((k) => ctx.has(k)))
      refuse("Anda tidak memiliki hak akses untuk mengubah supplier");
    // A group left out stays; one sent empty is the default group, as when adding.
    const kgrup = checkFields(db, d.kgrup === undefined ? { ...d, tipe: "SU" } : d);
    // null makes COALESCE keep the stored value, while an empty string replaces it. kgrup is null
    // as well when it was left out, because checkFields was then given SU.
    const keep = (v: string | undefined) => v ?? null;
    stmt(
      db,
      `UPDATE supel SET nama = COALESCE(?, nama), alamat = COALESCE(?, alamat), kota = COALESCE(?, kota),
         telp = COALESCE(?, telp), email = COALESCE(?, email), ket = COALESCE(?, ket),
         kgrup = CASE WHEN tipe = 'PL' THEN COALESCE(?, kgrup) ELSE kgrup END, diubah = ?
       WHERE kode = ?`,
    ).run(
      keep(d.nama),
      keep(d.alm),
      keep(d.kota),
      keep(d.telp),
      keep(d.mail),
      keep(d.ket),
      kgrup,
      ymdhis(ctx.now),
      cur.kode,
    );
    return { success: "true" as const, kodesupel: cur.kode };
  })();
}

export default area("supel", [
  op({
    mode: "pelanggan",
    params: searchParams("PL"),
    handler: ({ db }, p) => search(db, p),
  }),
  op({
    mode: "supplier",
    params: { q: text({ max: 100 }), limit: int({ min: 0, max: 100000, default: SUGGEST_LIMIT }) },
    // tipe and order come after the spread, so this mode finds only suppliers, sorted by name.
    handler: ({ db }, p) => search(db, { ...p, tipe: "SU", order: "" }),
  }),
  op({
    mode: "supel",
    params: { ...searchParams("PL"), limit: int({ min: 0, max: 100000, default: 0 }) },
    // Without a limit this mode answers all matches, not the first 30.
    handler: ({ db }, p) => search(db, p),
  }),
  op({
    mode: "getSupelDetail",
    params: { kode: text({ required: true, max: 20, trim: true, label: "Kode" }) },
    handler(ctx, p) {
      const row = stmt(
        ctx.db,
        `SELECT kode, nama, alamat AS alm, kota, prov, telp AS tel, fax, email AS mail, kontak AS kont, lmtj, lmth, poin,
           rek, an, bank, ket, kgrup, tipepot, level, pot, tipe
         FROM supel WHERE kode = ?`,
      ).get(p.kode) as (SupelDetail & { tipe: string }) | undefined;
      // Inactive records are answered too, unlike in the searches.
      if (!row) refuse(`Data dengan kode ${p.kode} tidak ditemukan`);
      // A supplier's details (bank account included) are for the screens that deal with suppliers.
      if (row.tipe === "SU" && !SUPPLIER_READ.some((k) => ctx.has(k))) refuse(MSG.noRight);
      return { ...row, cust: row.tipe === "PL" };
    },
  }),
  op({
    mode: "getGroupPel",
    params: {},
    handler: ({ db }) =>
      listOrZero(stmt<NamedCode>(db, "SELECT kode, nama FROM supel_grup ORDER BY kode").all()),
  }),
  op({
    mode: "newcust",
    write: true,
    params: { data: doc(supelDoc) },
    handler: (ctx, p) => newSupel(ctx, p.data),
  }),
  op({
    mode: "editcust",
    write: true,
    params: { data: doc(editDoc) },
    handler: (ctx, p) => editSupel(ctx, p.data),
  }),
]);
