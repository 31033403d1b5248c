import type Database from "better-sqlite3";
import { refuse } from "../core/errors.js";
import { MONEY_MAX } from "../core/params.js";
import { round2, stmt } from "../core/sql.js";
import type { DocKind } from "./schema.js";

// A posting is everything one document books (header, item lines, settled invoices, account
// lines, stock movements, changes to earlier documents, journal lines) as a plain value. The
// booking functions compose postings; `post` alone numbers them and writes them.

type Db = Database.Database;

/**
 * The header columns of `dokumen` that a posting sets, and what a column left out holds:
 * "given" columns are always set, "num" ones default to 0, "text" ones to "", "opt" ones to NULL.
 */
const DOC_COLUMNS = {
  tipe: "given",
  tanggal: "given",
  userid: "given",
  kodekantor: "opt",
  kodekantor2: "opt",
  kodesupel: "opt",
  kodesales: "opt",
  keterangan: "text",
  tglkirim: "opt",
  jt: "num",
  tgljt: "opt",
  totalitem: "num",
  subtotal: "num",
  potfaktur: "num",
  potnomfaktur: "num",
  prpajak: "num",
  pajak: "num",
  biaya: "num",
  totalakhir: "num",
  dp: "num",
  jmltunai: "num",
  jmlkredit: "num",
  jmldebit: "num",
  jmlkk: "num",
  carabayar: "text",
  kodeacc: "opt",
  kodeacc2: "opt",
  nomorbg: "text",
  notrsretur: "opt",
  noref: "opt",
  status: "text",
  refupload: "opt",
} as const;

type Columns = typeof DOC_COLUMNS;
type ValueOf<K> = K extends "num" ? number : K extends "text" ? string : string | null;

export type DocHeader = { tipe: DocKind; tanggal: string; userid: string } & {
  [C in keyof Columns as Columns[C] extends "given" ? never : C]?: ValueOf<Columns[C]>;
};

const DEFAULTS = { given: null, num: 0, text: "", opt: null } as const;
const HEADER_COLS = Object.keys(DOC_COLUMNS) as (keyof Columns)[];
const INSERT_HEADER = `INSERT INTO dokumen (notransaksi, ${HEADER_COLS.join(", ")}, dibuat)
  VALUES (?, ${HEADER_COLS.map(() => "?").join(", ")}, ?)`;

export interface LineRow {
  readonly kodeitem: string;
  readonly namaitem: string;
  readonly jumlah: number;
  readonly satuan: string;
  readonly faktor: number;
  readonly jumlahdasar: number;
  readonly harga: number;
  readonly pot: number;
  readonly pot2: number;
  readonly pot3: number;
  readonly pot4: number;
  readonly potfaktur: number;
  readonly total: number;
  readonly hpp: number;
  readonly buku: number;
  readonly detinfo: string;
  readonly sn: string;
}

/** A stock movement of the document (its kind, day and number come from the header). */
export interface Move {
  readonly kodeitem: string;
  readonly kantor: string;
  readonly qty: number;
  readonly hpp: number;
  /** Value of the goods coming in: the item's cost price becomes the moving average first. */
  readonly averageIn?: number;
}

/** A change the document makes to an earlier one. */
export type Mark =
  | { readonly kind: "orderDone"; readonly tipe: "SO" | "PO"; readonly notransaksi: string }
  | { readonly kind: "giroCleared"; readonly notransaksi: string; readonly tanggal: string };

export type Entry = readonly [kodeacc: string, debet: number, kredit: number, keterangan?: string];

/** What one document books: its booking composes it whole, and the writer only reads it. */
export interface Posting {
  readonly header: Readonly<DocHeader>;
  readonly lines?: readonly LineRow[];
  /** Invoices settled by a payment (`dokumen_bayar`). */
  readonly paid?: readonly { readonly notrsfaktur: string; readonly sisa: number; readonly bayar: number }[];
  /** Account lines of a cash document (`dokumen_akun`). */
  readonly accounts?: readonly {
    readonly kodeacc: string;
    readonly jumlah: number;
    readonly keterangan?: string;
  }[];
  readonly moves?: readonly Move[];
  readonly marks?: readonly Mark[];
  readonly journal?: readonly Entry[];
  /** The total the user confirmed on the device, when the document carries one. */
  readonly confirmed?: number;
}

export interface Booked {
  notransaksi: string;
  totalakhir: number;
}

/** Next number of a document kind for a day: KIND-YYMMDD-NNNN. */
export function nextNumber(db: Db, tipe: DocKind, tanggal: string): string {
  const day = tanggal.slice(2, 10).replaceAll("-", "");
  const key = `${tipe}-${day}`;
  const row = stmt(
    db,
    `INSERT INTO penomoran (kunci, nomor) VALUES (?, 1)
     ON CONFLICT (kunci) DO UPDATE SET nomor = nomor + 1 RETURNING nomor`,
  ).get(key) as { nomor: number };
  return `${key}-${String(row.nomor).padStart(4, "0")}`;
}

/** Journal lines rounded to cents, zero lines dropped; throws unless the amounts are finite and balance. */
export function balancedJournal(tipe: string, entries: readonly Entry[]): [string, number, number, string][] {
  const lines = entries
    .map(([acc, debet, kredit, ket]): [string, number, number, string] => [
      acc,
      round2(debet),
      round2(kredit),
      ket ?? "",
    ])
    .filter(([, debet, kredit]) => debet !== 0 || kredit !== 0);
  let d = 0;
  let k = 0;
  for (const [acc, debet, kredit] of lines) {
    if (!Number.isFinite(debet) || !Number.isFinite(kredit))
      throw new Error(`journal of a ${tipe} posting has an amount that is not a number on ${acc}`);
    d += debet;
    k += kredit;
  }
  if (Math.abs(d - k) > 0.005) throw new Error(`journal of a ${tipe} posting does not balance: ${d} vs ${k}`);
  return lines;
}

/** Records a stock movement and keeps the stock table in step; the only way movements are written. */
function moveStock(db: Db, m: Move, h: { tipe: DocKind; tanggal: string }, notransaksi: string): void {
  if (m.averageIn !== undefined) {
    const stock = (
      stmt(db, "SELECT COALESCE(SUM(stok), 0) AS s FROM item_stok WHERE kodeitem = ?").get(m.kodeitem) as {
        s: number;
      }
    ).s;
    const old = (
      stmt(db, "SELECT hargapokok FROM item WHERE kodeitem = ?").get(m.kodeitem) as { hargapokok: number }
    ).hargapokok;
    const avg = stock > 0 ? (stock * old + m.averageIn) / (stock + m.qty) : m.hpp;
    stmt(db, "UPDATE item SET hargapokok = ?, diubah = ? WHERE kodeitem = ?").run(
      round2(avg),
      h.tanggal,
      m.kodeitem,
    );
  }
  if (m.qty === 0) return;
  stmt(
    db,
    `INSERT INTO stok_mutasi (kodeitem, kantor, tanggal, tipe, notransaksi, qty, hpp) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(m.kodeitem, m.kantor, h.tanggal, h.tipe, notransaksi, m.qty, m.hpp);
  // Kept here rather than in an insert trigger: the trigger made large bookings several times slower.
  stmt(
    db,
    `INSERT INTO item_stok (kodeitem, kantor, stok) VALUES (?, ?, ?)
     ON CONFLICT (kodeitem, kantor) DO UPDATE SET stok = round(stok + excluded.stok, 6)`,
  ).run(m.kodeitem, m.kantor, m.qty);
}

function applyMark(db: Db, m: Mark): void {
  if (m.kind === "orderDone")
    stmt(db, "UPDATE dokumen SET status = 'S' WHERE notransaksi = ? AND tipe = ?").run(m.notransaksi, m.tipe);
  else
    stmt(db, "UPDATE dokumen SET bg_lunas = 1, bg_tgllunas = ? WHERE notransaksi = ?").run(
      m.tanggal,
      m.notransaksi,
    );
}

function write(db: Db, notransaksi: string, p: Posting, journal: [string, number, number, string][]): void {
  const h = p.header;
  const header = h as Record<string, unknown>;
  stmt(db, INSERT_HEADER).run(
    notransaksi,
    ...HEADER_COLS.map((c) => (header[c] !== undefined ? header[c] : DEFAULTS[DOC_COLUMNS[c]])),
    h.tanggal,
  );
  const line = stmt(
    db,
    `INSERT INTO dokumen_item (notransaksi, urut, kodeitem, namaitem, jumlah, satuan, faktor, jumlahdasar, harga,
       pot, pot2, pot3, pot4, potfaktur, total, hpp, buku, detinfo, sn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  (p.lines ?? []).forEach((l, i) => {
    line.run(
      notransaksi,
      i + 1,
      l.kodeitem,
      l.namaitem,
      l.jumlah,
      l.satuan,
      l.faktor,
      l.jumlahdasar,
      l.harga,
      l.pot,
      l.pot2,
      l.pot3,
      l.pot4,
      l.potfaktur,
      l.total,
      l.hpp,
      l.buku,
      l.detinfo,
      l.sn,
    );
  });
  const paid = stmt(
    db,
    "INSERT INTO dokumen_bayar (notransaksi, notrsfaktur, sisa, bayar) VALUES (?, ?, ?, ?)",
  );
  for (const r of p.paid ?? []) paid.run(notransaksi, r.notrsfaktur, r.sisa, r.bayar);
  const acc = stmt(
    db,
    "INSERT INTO dokumen_akun (notransaksi, urut, kodeacc, jumlah, keterangan) VALUES (?, ?, ?, ?, ?)",
  );
  (p.accounts ?? []).forEach((a, i) => {
    acc.run(notransaksi, i + 1, a.kodeacc, a.jumlah, a.keterangan ?? "");
  });
  for (const m of p.moves ?? []) moveStock(db, m, h, notransaksi);
  for (const m of p.marks ?? []) applyMark(db, m);
  const jur = stmt(
    db,
    "INSERT INTO jurnal (notransaksi, tanggal, kodeacc, debet, kredit, keterangan) VALUES (?, ?, ?, ?, ?, ?)",
  );
  for (const [kodeacc, debet, kredit, ket] of journal)
    jur.run(notransaksi, h.tanggal, kodeacc, debet, kredit, ket);
}

const rupiah = new Intl.NumberFormat("id-ID", { maximumFractionDigits: 2 });

/**
 * A booked total never differs from the confirmed one by more than rounding: the server rounds each
 * line and each figure of the totals to cents, the device rounds nothing. Amounts above MONEY_MAX
 * would lose their cents.
 */
function checkTotal(p: Posting): void {
  const total = p.header.totalakhir ?? 0;
  if (Math.abs(total) > MONEY_MAX || (p.lines ?? []).some((l) => Math.abs(l.total) > MONEY_MAX))
    refuse(`Nilai transaksi terlalu besar (maksimal ${rupiah.format(MONEY_MAX)})`);
  if (p.confirmed === undefined) return;
  const rounding = 0.005 * ((p.lines?.length ?? 0) + 4);
  if (!(Math.abs(p.confirmed - total) <= rounding))
    refuse(
      `Total transaksi tidak sesuai: di perangkat Rp ${rupiah.format(p.confirmed)}, dihitung server Rp ${rupiah.format(total)}`,
    );
}

/**
 * Books one document: composes its posting, checks that the journal balances, numbers it and
 * writes it, all in one immediate transaction (a savepoint inside an outer one). A refusal or an
 * unbalanced journal leaves nothing written.
 */
export function post(db: Db, compose: () => Posting): Booked {
  return db
    .transaction((): Booked => {
      const p = compose();
      checkTotal(p);
      const journal = balancedJournal(p.header.tipe, p.journal ?? []);
      const notransaksi = nextNumber(db, p.header.tipe, p.header.tanggal);
      write(db, notransaksi, p, journal);
      return { notransaksi, totalakhir: p.header.totalakhir ?? 0 };
    })
    .immediate();
}
