import type Database from "better-sqlite3";
import { addDays, parseYmd, ymd } from "../../core/dates.js";
import { refuse } from "../../core/errors.js";
import { round2, stmt } from "../../core/sql.js";
import type { DocHeader, LineRow, Move } from "../posting.js";
import type { DocKind } from "../schema.js";

// What the bookings of every document kind share: the accounts they book on, the checks of
// warehouses, parties and accounts, the pricing of item lines and the totals of a trade document.

export type Db = Database.Database;

/** Settings (config rows, not sent to the app) naming the accounts that bookings use. */
export const ACCOUNT_SETTINGS = {
  kas: "acc_kas",
  bankKartu: "acc_bank_kartu",
  piutang: "acc_piutang",
  piutangGiro: "acc_piutang_giro",
  persediaan: "acc_persediaan",
  ppnMasukan: "acc_ppn_masukan",
  uangMukaBeli: "acc_um_beli",
  hutang: "acc_hutang",
  hutangGiro: "acc_hutang_giro",
  ppnKeluaran: "acc_ppn_keluaran",
  uangMukaJual: "acc_um_jual",
  modal: "acc_modal",
  penjualan: "acc_penjualan",
  returJual: "acc_retur_jual",
  potonganJual: "acc_pot_jual",
  pendapatanLain: "acc_pend_lain",
  hpp: "acc_hpp",
  pengaturanStok: "acc_pengaturan_stok",
  itemMasuk: "acc_item_masuk",
  itemKeluar: "acc_item_keluar",
} as const;
export type AccountRole = keyof typeof ACCOUNT_SETTINGS;

export function account(db: Db, role: AccountRole): string {
  const row = stmt(db, "SELECT confvalue FROM config WHERE confname = ?").get(ACCOUNT_SETTINGS[role]) as
    | { confvalue: string }
    | undefined;
  if (!row?.confvalue) throw new Error(`account setting ${ACCOUNT_SETTINGS[role]} missing`);
  return row.confvalue;
}

/** Equivalent factor of a cascade of percentage discounts. */
export function cascade(...pots: (number | undefined)[]): number {
  return pots.reduce<number>((f, p) => f * (1 - (p ?? 0) / 100), 1);
}

interface ItemRow {
  kodeitem: string;
  namaitem: string;
  satuan: string;
  tipe: number;
  hargapokok: number;
}

export function itemOf(db: Db, kodeitem: string): ItemRow {
  const it = stmt(db, "SELECT kodeitem, namaitem, satuan, tipe, hargapokok FROM item WHERE kodeitem = ?").get(
    kodeitem,
  ) as ItemRow | undefined;
  if (!it) refuse(`Item ${kodeitem} tidak ditemukan`);
  return it;
}

function factorOf(db: Db, item: ItemRow, satuan: string | undefined): { satuan: string; faktor: number } {
  const unit = satuan && satuan !== "" ? satuan : item.satuan;
  const row = stmt(db, "SELECT satuan, jumlah FROM item_satuan WHERE kodeitem = ? AND satuan = ?").get(
    item.kodeitem,
    unit,
  ) as { satuan: string; jumlah: number } | undefined;
  if (row) return { satuan: row.satuan, faktor: row.jumlah };
  if (unit.toUpperCase() === item.satuan.toUpperCase()) return { satuan: item.satuan, faktor: 1 };
  refuse(`Satuan ${unit} tidak ada untuk item ${item.kodeitem}`);
}

export function checkKantor(db: Db, kode: string): string {
  const row = stmt(db, "SELECT kodekantor FROM kantor WHERE kodekantor = ?").get(kode) as
    | { kodekantor: string }
    | undefined;
  if (!row) refuse(`Gudang ${kode} tidak ditemukan`);
  return row.kodekantor;
}

export function checkSupel(
  db: Db,
  kode: string,
  tipe: "PL" | "SU",
): { kode: string; nama: string; lmth: number } {
  const row = stmt(db, "SELECT kode, nama, tipe, lmth FROM supel WHERE kode = ?").get(kode) as
    | { kode: string; nama: string; tipe: string; lmth: number }
    | undefined;
  if (!row || row.tipe !== tipe)
    refuse(`${tipe === "PL" ? "Pelanggan" : "Supplier"} ${kode} tidak ditemukan`);
  return row;
}

export function checkAccount(db: Db, kode: string, opts: { cash?: boolean } = {}): string {
  const row = stmt(db, "SELECT kodeacc, tipeacc, iskas FROM akun WHERE kodeacc = ?").get(kode) as
    | { kodeacc: string; tipeacc: string; iskas: number }
    | undefined;
  if (!row) refuse(`Akun ${kode} tidak ditemukan`);
  if (row.tipeacc !== "D") refuse(`Akun ${kode} adalah akun induk, pilih akun detail`);
  if (opts.cash && !row.iskas) refuse(`Akun ${kode} bukan akun kas atau bank`);
  return row.kodeacc;
}

export function currentStock(db: Db, kodeitem: string, kantor: string): number {
  const row = stmt(db, "SELECT stok FROM item_stok WHERE kodeitem = ? AND kantor = ?").get(
    kodeitem,
    kantor,
  ) as { stok: number } | undefined;
  return row?.stok ?? 0;
}

export interface ItemLineIn {
  kodeitem: string;
  jumlah: number;
  satuan?: string;
  harga?: number;
  pot?: number;
  pot2?: number;
  pot3?: number;
  pot4?: number;
  potfaktur?: number;
  detinfo?: string;
  sn?: string;
}

export function priceLines(db: Db, lines: ItemLineIn[], opts: { allowZeroQty?: boolean } = {}): LineRow[] {
  if (lines.length === 0) refuse("Item transaksi masih kosong");
  return lines.map((l) => {
    const item = itemOf(db, l.kodeitem);
    const { satuan, faktor } = factorOf(db, item, l.satuan);
    if (!Number.isFinite(l.jumlah) || l.jumlah < 0 || (!opts.allowZeroQty && l.jumlah === 0)) {
      refuse(`Jumlah item ${item.kodeitem} tidak valid`);
    }
    const harga = l.harga ?? 0;
    if (!Number.isFinite(harga) || harga < 0) refuse(`Harga item ${item.kodeitem} tidak valid`);
    for (const p of [l.pot, l.pot2, l.pot3, l.pot4]) {
      if (p !== undefined && (!Number.isFinite(p) || p < 0 || p > 100))
        refuse(`Potongan item ${item.kodeitem} tidak valid`);
    }
    const total = round2(harga * l.jumlah * cascade(l.pot, l.pot2, l.pot3, l.pot4));
    return {
      kodeitem: item.kodeitem,
      namaitem: item.namaitem,
      jumlah: l.jumlah,
      satuan,
      faktor,
      jumlahdasar: l.jumlah * faktor,
      harga,
      pot: l.pot ?? 0,
      pot2: l.pot2 ?? 0,
      pot3: l.pot3 ?? 0,
      pot4: l.pot4 ?? 0,
      potfaktur: l.potfaktur ?? 0,
      total,
      hpp: item.hargapokok,
      buku: 0,
      detinfo: l.detinfo ?? "",
      sn: l.sn ?? "",
      // tipe is looked up again where stock matters
    };
  });
}

function isStockItem(db: Db, kodeitem: string): boolean {
  return itemOf(db, kodeitem).tipe === 1;
}

interface Totals {
  subtotal: number;
  potnomfaktur: number;
  pajak: number;
  biaya: number;
  totalakhir: number;
  totalitem: number;
}

export function totals(lines: readonly LineRow[], potnomfaktur = 0, prpajak = 0, biaya = 0): Totals {
  if (potnomfaktur < 0 || prpajak < 0 || prpajak > 100 || biaya < 0)
    refuse("Potongan, pajak atau biaya tidak valid");
  const subtotal = round2(lines.reduce((s, l) => s + l.total, 0));
  const pot = round2(potnomfaktur);
  if (pot > subtotal) refuse("Potongan faktur melebihi subtotal");
  const pajak = round2(((subtotal - pot) * prpajak) / 100);
  const b = round2(biaya);
  return {
    subtotal,
    potnomfaktur: pot,
    pajak,
    biaya: b,
    totalakhir: round2(subtotal - pot + pajak + b),
    totalitem: lines.reduce((s, l) => s + l.jumlahdasar, 0),
  };
}

function dueDate(tanggal: string, jt: number): string {
  return ymd(addDays(parseYmd(tanggal.slice(0, 10)), jt));
}

/** The header of a trade document (sale, order, return, purchase): its party, warehouse and totals. */
export function tradeHeader(
  tipe: DocKind,
  d: Base,
  kodekantor: string,
  kodesupel: string,
  t: Totals,
  prpajak = 0,
): DocHeader {
  return {
    tipe,
    tanggal: d.tanggal,
    userid: d.userid,
    kodekantor,
    kodesupel,
    keterangan: d.keterangan,
    ...t,
    prpajak,
  };
}

/** What every document's header takes from the document as entered: kind, time, user, note, upload key. */
export function docHeader(tipe: DocKind, d: Base): DocHeader {
  return {
    tipe,
    tanggal: d.tanggal,
    userid: d.userid,
    keterangan: d.keterangan,
    refupload: d.refupload ?? null,
  };
}

/** Term and due date of an invoice: only what is left on credit falls due. */
export function terms(tanggal: string, jt: number, kredit: number): { jt: number; tgljt: string | null } {
  return { jt, tgljt: kredit > 0 ? dueDate(tanggal, jt) : null };
}

export interface Base {
  tanggal: string; // YYYY-MM-DD HH:MM:SS
  userid: string;
  /** The total the user confirmed; a booked total that differs by more than rounding is refused. */
  total?: number;
  keterangan?: string;
  refupload?: string | null;
}

/** The lines of stock items: other kinds (services, non-stock goods) move no stock. */
export function stockLines(db: Db, lines: readonly LineRow[]): LineRow[] {
  return lines.filter((l) => isStockItem(db, l.kodeitem));
}

/** The line valued at the item's cost price: its total is the base quantity at cost. */
export function atCost(l: LineRow): LineRow {
  return { ...l, total: round2(l.jumlahdasar * l.hpp) };
}

export function move(l: LineRow, kantor: string, qty: number): Move {
  return { kodeitem: l.kodeitem, kantor, qty, hpp: l.hpp };
}

/** Cost of the stock lines at their cost price. */
export function costOf(lines: readonly LineRow[]): number {
  return lines.reduce((s, l) => s + l.jumlahdasar * l.hpp, 0);
}
