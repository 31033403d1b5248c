/*
 * Turns a document as entered, such as a sale, payment or stock count, into a complete posting, or
 * refuses it with a message for the user. Codes are looked up first and replaced by their stored
 * spelling, then lines are priced, summed and split into paid and credit parts, and from those
 * figures the stock movements and journal entries are derived. The work happens in a callback
 * given to `post`, so a refusal ends the booking before there is any posting to store. Quantities
 * are kept twice, in the unit entered and in base units; stock and cost use base units only.
 */
import type Database from "better-sqlite3";
import { addDays, parseYmd, ymd } from "../core/dates.js";
import { refuse } from "../core/errors.js";
import { round2, stmt } from "../core/sql.js";
import { type Booked, type DocHeader, type Entry, type LineRow, type Move, post } from "./posting.js";
import type { DocKind } from "./schema.js";

// Booking of documents: each function checks its document and composes its posting (header, lines,
// stock movements, balanced journal lines); `post` numbers and writes it in one transaction. The
// seed books its history through here, and so do the operations that save documents, so reports
// always read one consistent set of books.

type Db = Database.Database;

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
/**
 * Derived from the table's keys, so a misspelled role fails at compile time instead of as a
 * missing setting at run time.
 */
export type AccountRole = keyof typeof ACCOUNT_SETTINGS;

/**
 * Looks up which account plays a role. A missing or empty setting raises a plain error and not a
 * refusal, because the user who enters a document cannot correct it there.
 */
export function account(db: Db, role: AccountRole): string {
  const row = stmt(db, "SELECT confvalue FROM config WHERE confname = ?").get(ACCOUNT_SETTINGS[role]) as
    | { confvalue: string }
    | undefined;
  if (!row?.confvalue) throw new Error(`account setting ${ACCOUNT_SETTINGS[role]} missing`);
  return row.confvalue;
}

/** Equivalent factor of a cascade of percentage discounts. */
export function cascade(...pots: (number | undefined)[]): number {
  // Each discount applies to what the previous one left: 10 and 5 give 0.9 x 0.95 = 0.855, not
  // 0.85. A missing discount counts as 0, and an empty list gives 1.
  return pots.reduce<number>((f, p) => f * (1 - (p ?? 0) / 100), 1);
}

/**
 * `hargapokok` is the cost of one base unit, and `tipe` 1 marks the items that are kept in stock.
 */
interface ItemRow {
  kodeitem: string;
  namaitem: string;
  satuan: string;
  tipe: number;
  hargapokok: number;
}

/**
 * Since `refuse` does not return, callers get a row without having to test for a missing one. The
 * row carries the stored spelling of the code, which they use from here on.
 */
function itemOf(db: Db, kodeitem: string): ItemRow {
  const it = stmt(db, "SELECT kodeitem, namaitem, satuan, tipe, hargapokok FROM item WHERE kodeitem = ?").get(
    kodeitem,
  ) as ItemRow | undefined;
  if (!it) refuse(`Item ${kodeitem} tidak ditemukan`);
  return it;
}

/**
 * Finds how many base units one unit holds, such as 12 for an LSN. An absent or empty unit means
 * the item's own unit.
 */
function factorOf(db: Db, item: ItemRow, satuan: string | undefined): { satuan: string; faktor: number } {
  const unit = satuan && satuan !== "" ? satuan : item.satuan;
  const row = stmt(db, "SELECT satuan, jumlah FROM item_satuan WHERE kodeitem = ? AND satuan = ?").get(
    item.kodeitem,
    unit,
  ) as { satuan: string; jumlah: number } | undefined;
  if (row) return { satuan: row.satuan, faktor: row.jumlah };
  // The item's own unit needs no row in item_satuan and then counts as 1. This comes after the
  // lookup, so a stored row takes precedence. Any other unit is refused, because its stock
  // quantity could not be worked out.
  if (unit.toUpperCase() === item.satuan.toUpperCase()) return { satuan: item.satuan, faktor: 1 };
  refuse(`Satuan ${unit} tidak ada untuk item ${item.kodeitem}`);
}

/**
 * Returns the code as stored, not as typed, so that documents and stock rows of one warehouse
 * carry the same spelling.
 */
function checkKantor(db: Db, kode: string): string {
  const row = stmt(db, "SELECT kodekantor FROM kantor WHERE kodekantor = ?").get(kode) as
    | { kodekantor: string }
    | undefined;
  if (!row) refuse(`Gudang ${kode} tidak ditemukan`);
  return row.kodekantor;
}

/**
 * Customers and suppliers share one table. A code of the other type is reported as not found, so a
 * sale cannot be booked on a supplier or a purchase on a customer.
 */
function checkSupel(db: Db, kode: string, tipe: "PL" | "SU"): { kode: string; nama: string; lmth: number } {
  const row = stmt(db, "SELECT kode, nama, tipe, lmth FROM supel WHERE kode = ?").get(kode) as
    | { kode: string; nama: string; tipe: string; lmth: number }
    | undefined;
  if (!row || row.tipe !== tipe)
    refuse(`${tipe === "PL" ? "Pelanggan" : "Supplier"} ${kode} tidak ditemukan`);
  return row;
}

/**
 * Only accounts of type D may be booked on; headings are refused. With `cash` set the account must
 * also be flagged as cash or bank. The checks run from general to specific, so the message names
 * the first thing that is wrong.
 */
function checkAccount(db: Db, kode: string, opts: { cash?: boolean } = {}): string {
  const row = stmt(db, "SELECT kodeacc, tipeacc, iskas FROM akun WHERE kodeacc = ?").get(kode) as
    | { kodeacc: string; tipeacc: string; iskas: number }
    | undefined;
  if (!row) refuse(`Akun ${kode} tidak ditemukan`);
  if (row.tipeacc !== "D") refuse(`Akun ${kode} adalah akun induk, pilih akun detail`);
  if (opts.cash && !row.iskas) refuse(`Akun ${kode} bukan akun kas atau bank`);
  return row.kodeacc;
}

/**
 * An item that has no stock row for the warehouse counts as 0, so a first count or movement needs
 * no preparation.
 */
export function currentStock(db: Db, kodeitem: string, kantor: string): number {
  const row = stmt(db, "SELECT stok FROM item_stok WHERE kodeitem = ? AND kantor = ?").get(
    kodeitem,
    kantor,
  ) as { stok: number } | undefined;
  return row?.stok ?? 0;
}

/**
 * A line as entered. `jumlah` and `harga` refer to `satuan`, or to the item's own unit when that
 * is left out, and `pot` to `pot4` are percentages applied one after the other.
 */
export interface ItemLineIn {
  kodeitem: string;
  jumlah: number;
  satuan?: string;
  harga?: number;
  pot?: number;
  pot2?: number;
  pot3?: number;
  pot4?: number;
  /**
   * Carried over to the stored line as given; it takes no part in the line total.
   */
  potfaktur?: number;
  detinfo?: string;
  sn?: string;
}

/**
 * Checks the entered lines and completes them from the item data. For 2 LSN at 12000 with
 * discounts of 10 and 5 percent the total is 2 x 12000 x 0.855 = 20520, and the base quantity is 2
 * x 12 = 24. One bad line refuses the whole document.
 */
function priceLines(db: Db, lines: ItemLineIn[], opts: { allowZeroQty?: boolean } = {}): LineRow[] {
  if (lines.length === 0) refuse("Item transaksi masih kosong");
  return lines.map((l) => {
    const item = itemOf(db, l.kodeitem);
    const { satuan, faktor } = factorOf(db, item, l.satuan);
    // The finite test is needed besides the comparisons, because NaN is neither below nor equal to
    // 0 and would pass them.
    if (!Number.isFinite(l.jumlah) || l.jumlah < 0 || (!opts.allowZeroQty && l.jumlah === 0)) {
      refuse(`Jumlah item ${item.kodeitem} tidak valid`);
    }
    const harga = l.harga ?? 0;
    if (!Number.isFinite(harga) || harga < 0) refuse(`Harga item ${item.kodeitem} tidak valid`);
    for (const p of [l.pot, l.pot2, l.pot3, l.pot4]) {
      if (p !== undefined && (!Number.isFinite(p) || p < 0 || p > 100))
        refuse(`Potongan item ${item.kodeitem} tidak valid`);
    }
    // The price is per entered unit, so the unit factor must not be applied here. Rounding happens
    // once, after all discounts, and later sums build on this rounded amount.
    const total = round2(harga * l.jumlah * cascade(l.pot, l.pot2, l.pot3, l.pot4));
    // `hpp` starts as the item's current cost price per base unit. Purchases and priced items-in
    // replace it afterwards with the cost that follows from the document.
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

/**
 * Reads the item again, because a priced line does not carry the item's kind.
 */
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

/**
 * The invoice discount comes off first, tax is taken on what is left, and costs are added untaxed.
 * With a subtotal of 25520, a discount of 520, 11 percent tax and costs of 1000: 25000 + 2750 +
 * 1000 = 28750. Each part is rounded on its own, so the stored parts add up to the stored total.
 */
function totals(lines: LineRow[], potnomfaktur = 0, prpajak = 0, biaya = 0): Totals {
  if (potnomfaktur < 0 || prpajak < 0 || prpajak > 100 || biaya < 0)
    refuse("Potongan, pajak atau biaya tidak valid");
  const subtotal = round2(lines.reduce((s, l) => s + l.total, 0));
  const pot = round2(potnomfaktur);
  // Compared after rounding, and a discount equal to the subtotal is allowed. This keeps the
  // amount that is taxed from going below 0.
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

/**
 * Only the date part of the timestamp counts, so the time of day cannot shift the due date.
 */
function dueDate(tanggal: string, jt: number): string {
  return ymd(addDays(parseYmd(tanggal.slice(0, 10)), jt));
}

/** The header of a trade document (sale, order, return, purchase): its party, warehouse and totals. */
function tradeHeader(
  tipe: DocKind,
  d: Base,
  kodekantor: string,
  kodesupel: string,
  t: Totals,
  prpajak = 0,
): DocHeader {
  // The totals are spread in by name, so a field added to `Totals` also ends up in the header of
  // every trade document.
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

/** Term and due date of an invoice: only what is left on credit falls due. */
function terms(tanggal: string, jt: number, kredit: number): { jt: number; tgljt: string | null } {
  return { jt, tgljt: kredit > 0 ? dueDate(tanggal, jt) : null };
}

interface Base {
  tanggal: string; // YYYY-MM-DD HH:MM:SS
  userid: string;
  /** The total the user confirmed; a booked total that differs by more than rounding is refused. */
  total?: number;
  keterangan?: string;
  refupload?: string | null;
}

/** The lines of stock items: other kinds (services, non-stock goods) move no stock. */
function stockLines(db: Db, lines: LineRow[]): LineRow[] {
  return lines.filter((l) => isStockItem(db, l.kodeitem));
}

/**
 * `qty` is signed and in base units: positive brings stock into the warehouse, negative takes it
 * out.
 */
function move(l: LineRow, kantor: string, qty: number): Move {
  return { kodeitem: l.kodeitem, kantor, qty, hpp: l.hpp };
}

/** Cost of the stock lines at their cost price. */
function costOf(lines: LineRow[]): number {
  // Sums whatever lines it is given, so callers filter with `stockLines` first; otherwise the cost
  // price of a service would be booked out of inventory.
  return lines.reduce((s, l) => s + l.jumlahdasar * l.hpp, 0);
}

// ---------------------------------------------------------------- sales

export interface SaleIn extends Base {
  /**
   * Both kinds are booked in the same way; the value only decides the kind stored in the header.
   */
  tipe: "JL" | "KSR";
  kodekantor: string;
  kodesupel: string;
  kodesales?: string | null;
  /**
   * Days of credit; when left out, the customer's own term applies.
   */
  jt?: number;
  potnomfaktur?: number;
  prpajak?: number;
  biaya?: number;
  lines: ItemLineIn[];
  /** Paid at once by cash, debit card and credit card; the rest is on credit. */
  tunai?: number;
  debit?: number;
  kk?: number;
  /** Whatever the payments above leave open is paid this way instead of going on credit. */
  lunasDengan?: "tunai" | "debit" | "kk";
  noref?: string | null;
}

/**
 * Books a sale in three stages: price the lines, settle how the total is paid, then derive stock
 * and journal from the result. What neither the payments nor `lunasDengan` cover becomes the
 * receivable.
 */
export function bookSale(db: Db, s: SaleIn): Booked {
  return post(db, () => {
    const kantor = checkKantor(db, s.kodekantor);
    const cust = checkSupel(db, s.kodesupel, "PL");
    const lines = priceLines(db, s.lines);
    const t = totals(lines, s.potnomfaktur, s.prpajak, s.biaya);
    let debit = round2(s.debit ?? 0);
    let kk = round2(s.kk ?? 0);
    let tunai = round2(s.tunai ?? 0);
    if (tunai < 0 || debit < 0 || kk < 0) refuse("Jumlah pembayaran tidak valid");
    // What the stated payments leave open, negative when too much was given. Of a total of 28750
    // with 10000 in cash, 18750 remains and goes on credit unless `lunasDengan` names a way to pay
    // it.
    const rest = round2(t.totalakhir - tunai - debit - kk);
    if (rest > 0 && s.lunasDengan === "tunai") tunai = round2(tunai + rest);
    if (rest > 0 && s.lunasDengan === "debit") debit = round2(debit + rest);
    if (rest > 0 && s.lunasDengan === "kk") kk = round2(kk + rest);
    // Cash beyond the total is change given back.
    if (rest < 0) tunai = round2(Math.max(0, tunai + rest));
    // Change is taken from cash alone. For a total of 100, cash of 150 is cut to 100, but cash of
    // 10 with a card payment of 120 cuts cash to 0 and still leaves 20 too much, which is refused
    // here. The 0.005 absorbs floating-point noise.
    if (debit + kk > t.totalakhir + 0.005) refuse("Pembayaran kartu melebihi total");
    const kredit = round2(t.totalakhir - tunai - debit - kk);
    // A sale paid in full has a term of 0, whatever the customer or the caller specifies.
    const jt = kredit > 0 ? (s.jt ?? cust.lmth) : 0;
    // A mixed payment gets a single label, by precedence: any credit wins, then credit card, then
    // debit card. The exact split is kept in the amount fields.
    const carabayar = kredit > 0 ? "kredit" : kk > 0 ? "kk" : debit > 0 ? "debit" : "tunai";
    const stock = stockLines(db, lines);
    const cost = round2(costOf(stock));
    // Sales are credited with the full subtotal and the invoice discount is debited on its own
    // account. The journal balances because payments, credit and discount together equal subtotal,
    // tax and costs, and the last two entries carry the same cost. The goods leave stock at the
    // item's current cost price.
    return {
      confirmed: s.total,
      header: {
        ...tradeHeader(s.tipe, s, kantor, cust.kode, t, s.prpajak),
        ...terms(s.tanggal, jt, kredit),
        kodesales: s.kodesales ?? null,
        jmltunai: tunai,
        jmldebit: debit,
        jmlkk: kk,
        jmlkredit: kredit,
        carabayar,
        noref: s.noref ?? null,
        refupload: s.refupload ?? null,
      },
      lines,
      moves: stock.map((l) => move(l, kantor, -l.jumlahdasar)),
      marks: s.noref ? [{ kind: "orderDone", tipe: "SO", notransaksi: s.noref }] : [],
      journal: [
        [account(db, "kas"), tunai, 0],
        [account(db, "bankKartu"), debit + kk, 0],
        [account(db, "piutang"), kredit, 0],
        [account(db, "potonganJual"), t.potnomfaktur, 0],
        [account(db, "penjualan"), 0, t.subtotal],
        [account(db, "ppnKeluaran"), 0, t.pajak],
        [account(db, "pendapatanLain"), 0, t.biaya],
        [account(db, "hpp"), cost, 0],
        [account(db, "persediaan"), 0, cost],
      ],
    };
  });
}

export interface OrderIn extends Base {
  kodekantor: string;
  kodesupel: string;
  kodesales?: string | null;
  tglkirim?: string | null;
  potnomfaktur?: number;
  prpajak?: number;
  biaya?: number;
  /**
   * The down payment, taken from or paid out of the cash account; 0 when left out.
   */
  dp?: number;
  lines: ItemLineIn[];
}

/** A sales order (SO) or a purchase order (PO): no stock moves; a down payment is booked. */
export function bookOrder(db: Db, tipe: "SO" | "PO", o: OrderIn): Booked {
  return post(db, () => {
    const kantor = checkKantor(db, o.kodekantor);
    const supel = checkSupel(db, o.kodesupel, tipe === "SO" ? "PL" : "SU");
    const lines = priceLines(db, o.lines);
    const t = totals(lines, o.potnomfaktur, o.prpajak, o.biaya);
    const dp = round2(o.dp ?? 0);
    // Checked against the final total, tax and costs included, so the whole order may be paid in
    // advance but not more.
    if (dp < 0 || dp > t.totalakhir) refuse("DP tidak boleh melebihi total pesanan");
    const kas = account(db, "kas");
    // The down payment is held as an advance, not as revenue or cost: an SO debits cash and
    // credits the customer advance, a PO debits the supplier advance and credits cash. The header
    // repeats it as the cash amount, and the order starts with status O.
    return {
      confirmed: o.total,
      header: {
        ...tradeHeader(tipe, o, kantor, supel.kode, t, o.prpajak),
        kodesales: o.kodesales ?? null,
        tglkirim: o.tglkirim ?? null,
        dp,
        jmltunai: dp,
        status: "O",
        refupload: o.refupload ?? null,
      },
      lines,
      journal:
        tipe === "SO"
          ? [
              [kas, dp, 0],
              [account(db, "uangMukaJual"), 0, dp],
            ]
          : [
              [account(db, "uangMukaBeli"), dp, 0],
              [kas, 0, dp],
            ],
    };
  });
}

export interface SalesReturnIn extends Base {
  kodekantor: string;
  kodesupel: string;
  notrsretur?: string | null;
  lines: ItemLineIn[];
  /** Set the return off against the open invoice (potong nota) as far as it is open; else cash. */
  potongNota?: boolean;
}

/**
 * Takes goods back into stock and refunds them in cash, as a reduction of the open invoice, or
 * partly in each way. No invoice discount, tax or costs enter the total.
 */
export function bookSalesReturn(db: Db, r: SalesReturnIn): Booked {
  return post(db, () => {
    const kantor = checkKantor(db, r.kodekantor);
    const cust = checkSupel(db, r.kodesupel, "PL");
    const lines = priceLines(db, r.lines);
    const t = totals(lines);
    // Stays 0 unless a sale is named and `potongNota` is set; without a named sale the flag has no
    // effect and the full amount is refunded in cash.
    let kredit = 0;
    if (r.notrsretur) {
      const sale = stmt(
        db,
        "SELECT kodesupel FROM dokumen WHERE notransaksi = ? AND tipe IN ('JL','KSR')",
      ).get(r.notrsretur) as { kodesupel: string } | undefined;
      if (!sale) refuse(`Penjualan ${r.notrsretur} tidak ditemukan`);
      if (r.potongNota) {
        const open = stmt(db, "SELECT sisa FROM v_piutang WHERE notransaksi = ?").get(r.notrsretur) as
          | { sisa: number }
          | undefined;
        // At most what is still open can be set off. With 6000 open and a return of 10000, 6000
        // reduces the receivable and 4000 is paid out. An invoice without a row in the view counts
        // as having nothing open.
        kredit = round2(Math.min(open?.sisa ?? 0, t.totalakhir));
      }
    }
    const tunai = round2(t.totalakhir - kredit);
    const stock = stockLines(db, lines);
    // Uses the cost price the item has now, not the one that applied when it was sold.
    const cost = round2(costOf(stock));
    // Mirrors the entries of a sale: returns are debited for the full amount and matched by cash
    // and receivable, while the cost moves back from cost of sales to inventory.
    return {
      confirmed: r.total,
      header: {
        ...tradeHeader("RJ", r, kantor, cust.kode, t),
        jmltunai: tunai,
        jmlkredit: kredit,
        carabayar: kredit > 0 ? "kredit" : "tunai",
        notrsretur: r.notrsretur ?? null,
      },
      lines,
      moves: stock.map((l) => move(l, kantor, l.jumlahdasar)),
      journal: [
        [account(db, "returJual"), t.totalakhir, 0],
        [account(db, "kas"), 0, tunai],
        [account(db, "piutang"), 0, kredit],
        [account(db, "persediaan"), cost, 0],
        [account(db, "hpp"), 0, cost],
      ],
    };
  });
}

// ---------------------------------------------------------------- purchases

export interface PurchaseIn extends Base {
  kodekantor: string;
  kodesupel: string;
  /**
   * Days of credit; when left out, the supplier's own term applies.
   */
  jt?: number;
  potnomfaktur?: number;
  prpajak?: number;
  biaya?: number;
  lines: ItemLineIn[];
  /** "t": cash (jmlbayar 0 = all, else a down payment), "k": credit (jmlbayar as down payment). */
  carabayar: "t" | "k";
  jmlbayar?: number;
  /** Update the items' cost price (moving average) from this purchase. */
  updatehpp?: boolean;
  noref?: string | null;
}

/**
 * Books goods received, pays the supplier at once or on credit, and can update the items' cost
 * prices. Unlike a sale, it takes the cost of its lines from the document and not from the item.
 */
export function bookPurchase(db: Db, b: PurchaseIn): Booked {
  return post(db, () => {
    const kantor = checkKantor(db, b.kodekantor);
    const supp = checkSupel(db, b.kodesupel, "SU");
    const lines = priceLines(db, b.lines);
    const t = totals(lines, b.potnomfaktur, b.prpajak, b.biaya);
    const bayar = round2(b.jmlbayar ?? 0);
    if (bayar < 0) refuse("Jumlah bayar tidak valid");
    // For a total of 60000: "t" with 0 pays all of it, "t" or "k" with 20000 leaves 40000 on
    // credit, and "k" with 0 leaves everything on credit. An amount above the total is cut down to
    // the total.
    const tunai = b.carabayar === "t" && bayar === 0 ? t.totalakhir : Math.min(bayar, t.totalakhir);
    const kredit = round2(t.totalakhir - tunai);
    const jt = kredit > 0 ? (b.jt ?? supp.lmth) : 0;
    // Cost of a base unit: the line's net amount, so the stock value equals what is booked below
    // apart from the invoice discount and costs, which go to the inventory account as a whole.
    for (const l of lines) l.hpp = l.jumlahdasar > 0 ? l.total / l.jumlahdasar : 0;
    // `averageIn` hands the line's value to the posting only when the cost price is to be updated.
    // The journal balances because inventory (subtotal less discount plus costs) and input tax
    // make up the total, which is split between cash and payable.
    return {
      confirmed: b.total,
      header: {
        ...tradeHeader("BL", b, kantor, supp.kode, t, b.prpajak),
        ...terms(b.tanggal, jt, kredit),
        jmltunai: tunai,
        jmlkredit: kredit,
        carabayar: b.carabayar,
        noref: b.noref ?? null,
        refupload: b.refupload ?? null,
      },
      lines,
      moves: stockLines(db, lines).map((l) => ({
        ...move(l, kantor, l.jumlahdasar),
        ...(b.updatehpp ? { averageIn: l.total } : {}),
      })),
      marks: b.noref ? [{ kind: "orderDone", tipe: "PO", notransaksi: b.noref }] : [],
      journal: [
        [account(db, "persediaan"), t.subtotal - t.potnomfaktur + t.biaya, 0],
        [account(db, "ppnMasukan"), t.pajak, 0],
        [account(db, "kas"), 0, tunai],
        [account(db, "hutang"), 0, kredit],
      ],
    };
  });
}

// ---------------------------------------------------------------- payments

export interface PaymentIn extends Base {
  /**
   * BPI is money received from customers, BHU money paid to suppliers; the kind decides the party
   * type, the view of open invoices and the direction of the journal.
   */
  kind: "BPI" | "BHU";
  kodesupel: string;
  kodeacc: string;
  carabayar: "TN" | "CKBG";
  /**
   * Required for CKBG payments, where blanks alone do not count; for TN an empty number is stored.
   */
  nomor?: string;
  lines: { notrsfaktur: string; bayar: number }[];
}

/** Payment of open sales invoices (BPI) or purchase invoices (BHU). */
export function bookPayment(db: Db, p: PaymentIn): Booked {
  return post(db, () => {
    const supel = checkSupel(db, p.kodesupel, p.kind === "BPI" ? "PL" : "SU");
    const kas = checkAccount(db, p.kodeacc, { cash: true });
    if (p.lines.length === 0) refuse("Belum ada faktur yang dibayar");
    if (p.carabayar === "CKBG" && !(p.nomor ?? "").trim()) refuse("Nomor Cek / BG harus diisi");
    // A table or view name cannot be a bound parameter, so it goes into the SQL text; it is one of
    // these two constants and not taken from the input.
    const view = p.kind === "BPI" ? "v_piutang" : "v_hutang";
    const rows = p.lines.map((l) => {
      const open = stmt(db, `SELECT sisa, kodesupel FROM ${view} WHERE notransaksi = ?`).get(l.notrsfaktur) as
        | { sisa: number; kodesupel: string }
        | undefined;
      // An invoice of another party gets the same answer as an unknown one, so a payment cannot
      // settle someone else's debt.
      if (!open || open.kodesupel.toUpperCase() !== supel.kode.toUpperCase()) {
        refuse(`Faktur ${l.notrsfaktur} tidak ditemukan untuk ${supel.nama}`);
      }
      const bayar = round2(l.bayar);
      // Written as a negated comparison so that NaN is refused along with 0 and negative amounts.
      if (!(bayar > 0)) refuse(`Jumlah bayar faktur ${l.notrsfaktur} harus lebih dari 0`);
      // Half a cent of tolerance lets a payment of the exact remainder pass even if the stored
      // open amount carries floating-point noise.
      if (bayar > open.sisa + 0.005) refuse(`Pembayaran faktur ${l.notrsfaktur} melebihi sisa`);
      return { notrsfaktur: l.notrsfaktur, bayar, sisa: open.sisa };
    });
    const seen = new Set<string>();
    for (const r of rows) {
      if (seen.has(r.notrsfaktur)) refuse(`Faktur ${r.notrsfaktur} dibayar dua kali`);
      seen.add(r.notrsfaktur);
    }
    const total = round2(rows.reduce((s, r) => s + r.bayar, 0));
    const giro = p.carabayar === "CKBG";
    // A cheque or BG settles the invoice at once but is booked to a giro account instead of cash.
    // The header still stores the chosen cash or bank account, because `clearGiro` reads it from
    // there when the money moves.
    return {
      header: {
        tipe: p.kind,
        tanggal: p.tanggal,
        userid: p.userid,
        kodesupel: supel.kode,
        keterangan: p.keterangan,
        totalakhir: total,
        carabayar: p.carabayar,
        kodeacc: kas,
        nomorbg: giro ? (p.nomor ?? "").trim() : "",
        refupload: p.refupload ?? null,
      },
      paid: rows,
      confirmed: p.total,
      journal:
        p.kind === "BPI"
          ? [
              [giro ? account(db, "piutangGiro") : kas, total, 0],
              [account(db, "piutang"), 0, total],
            ]
          : [
              [account(db, "hutang"), total, 0],
              [giro ? account(db, "hutangGiro") : kas, 0, total],
            ],
    };
  });
}

/** Marks a cheque/BG payment as cleared: the money reaches (or leaves) its cash or bank account. */
export function clearGiro(db: Db, c: { notransaksi: string; tanggal: string; userid: string }): Booked {
  return post(db, () => {
    // Only payments made by cheque or BG qualify; a TN payment has reached its account already and
    // is reported as not found.
    const pay = stmt(
      db,
      `SELECT notransaksi, tipe, kodesupel, kodeacc, totalakhir, bg_lunas FROM dokumen
       WHERE notransaksi = ? AND tipe IN ('BPI','BHU') AND carabayar = 'CKBG'`,
    ).get(c.notransaksi) as
      | {
          notransaksi: string;
          tipe: "BPI" | "BHU";
          kodesupel: string;
          kodeacc: string;
          totalakhir: number;
          bg_lunas: number;
        }
      | undefined;
    if (!pay) refuse(`Pembayaran BG ${c.notransaksi} tidak ditemukan`);
    // Without this check a second clearing would book the same money into the bank again.
    if (pay.bg_lunas) refuse(`BG ${c.notransaksi} sudah lunas`);
    const tipe = pay.tipe === "BPI" ? "BGI" : "BGH";
    // Amount, party and account all come from the original payment, so the caller chooses only the
    // date. The entries empty the giro account that the payment filled, and the mark records the
    // clearing that the check above looks for.
    return {
      header: {
        tipe,
        tanggal: c.tanggal,
        userid: c.userid,
        kodesupel: pay.kodesupel,
        keterangan: `Pencairan BG ${pay.notransaksi}`,
        totalakhir: pay.totalakhir,
        kodeacc: pay.kodeacc,
        noref: pay.notransaksi,
      },
      marks: [{ kind: "giroCleared", notransaksi: pay.notransaksi, tanggal: c.tanggal }],
      journal:
        tipe === "BGI"
          ? [
              [pay.kodeacc, pay.totalakhir, 0],
              [account(db, "piutangGiro"), 0, pay.totalakhir],
            ]
          : [
              [account(db, "hutangGiro"), pay.totalakhir, 0],
              [pay.kodeacc, 0, pay.totalakhir],
            ],
    };
  });
}

// ---------------------------------------------------------------- cash

export interface CashIn extends Base {
  /**
   * KASI is money coming in, KASO money going out.
   */
  tipe: "KASI" | "KASO";
  kodeacc: string;
  lines: { kodeacc: string; jumlah: number; keterangan?: string }[];
}

/**
 * Books one cash account against any number of other accounts. The lines carry positive amounts in
 * both directions; the document kind alone decides which side they are booked on.
 */
export function bookCash(db: Db, c: CashIn): Booked {
  return post(db, () => {
    const kas = checkAccount(db, c.kodeacc, { cash: true });
    if (c.lines.length === 0) refuse("Detail kas masih kosong");
    const lines = c.lines.map((l) => {
      const acc = checkAccount(db, l.kodeacc);
      // Such a line would debit and credit the same account and so move nothing. Both codes are in
      // their stored spelling here, so a plain comparison is enough.
      if (acc === kas) refuse("Akun detail tidak boleh sama dengan akun kas");
      const jumlah = round2(l.jumlah);
      // The amount is already rounded, so 0.001 has become 0 and is refused, as is NaN.
      if (!(jumlah > 0)) refuse("Jumlah uang harus lebih dari 0");
      return { kodeacc: acc, jumlah, keterangan: l.keterangan };
    });
    // Summed from the rounded lines, so the single cash entry equals the sum of the entries
    // against it.
    const total = round2(lines.reduce((s, l) => s + l.jumlah, 0));
    // The header amount is what the user counted; lines that add up to something else are a typing error.
    if (c.total !== undefined && !(Math.abs(round2(c.total) - total) < 0.005))
      refuse("Jumlah di header dan detail harus sama");
    const masuk = c.tipe === "KASI";
    // For KASO with lines of 1500 and 500, cash is credited with 2000 and the two accounts are
    // debited. For KASI the sides are exchanged. Each line's note goes with its own journal entry.
    return {
      header: {
        tipe: c.tipe,
        tanggal: c.tanggal,
        userid: c.userid,
        keterangan: c.keterangan,
        totalakhir: total,
        kodeacc: kas,
        refupload: c.refupload ?? null,
      },
      accounts: lines,
      journal: [
        [kas, masuk ? total : 0, masuk ? 0 : total],
        ...lines.map((l): Entry => [l.kodeacc, masuk ? 0 : l.jumlah, masuk ? l.jumlah : 0, l.keterangan]),
      ],
    };
  });
}

export function bookCashTransfer(db: Db, t: Base & { dari: string; ke: string; jumlah: number }): Booked {
  return post(db, () => {
    const dari = checkAccount(db, t.dari, { cash: true });
    const ke = checkAccount(db, t.ke, { cash: true });
    // Compared after the lookup, so two spellings that lead to the same account are recognised as
    // one.
    if (dari === ke) refuse("Akun asal dan tujuan tidak boleh sama");
    const jumlah = round2(t.jumlah);
    if (!(jumlah > 0)) refuse("Jumlah uang harus lebih dari 0");
    // The header keeps the source in `kodeacc` and the destination in `kodeacc2`; the one account
    // line shows the destination.
    return {
      header: {
        tipe: "KASTR",
        tanggal: t.tanggal,
        userid: t.userid,
        keterangan: t.keterangan,
        totalakhir: jumlah,
        kodeacc: dari,
        kodeacc2: ke,
        refupload: t.refupload ?? null,
      },
      accounts: [{ kodeacc: ke, jumlah }],
      journal: [
        [ke, jumlah, 0],
        [dari, 0, jumlah],
      ],
    };
  });
}

// ---------------------------------------------------------------- inventory

/** Stock count: `jumlah` is the counted quantity in base units; the book stock is the current one. */
export function bookOpname(
  db: Db,
  o: Base & { kodekantor: string; kodeacc?: string | null; lines: { kodeitem: string; jumlah: number }[] },
): Booked {
  return post(db, () => {
    const kantor = checkKantor(db, o.kodekantor);
    // A count may name its own contra account, which then needs to be a detail account; otherwise
    // the configured one for stock adjustments is used.
    const akun = o.kodeacc ? checkAccount(db, o.kodeacc) : account(db, "pengaturanStok");
    if (o.lines.length === 0) refuse("Item opname masih kosong");
    const seen = new Set<string>();
    const lines: LineRow[] = o.lines.map((l) => {
      const item = itemOf(db, l.kodeitem);
      // Each line's difference is taken against the same book stock, so a second line for an item
      // would correct it twice. Upper case makes the check independent of spelling.
      if (seen.has(item.kodeitem.toUpperCase())) refuse(`Item ${item.kodeitem} tercatat dua kali`);
      seen.add(item.kodeitem.toUpperCase());
      if (!Number.isFinite(l.jumlah) || l.jumlah < 0) refuse(`Jumlah item ${item.kodeitem} tidak valid`);
      const buku = currentStock(db, item.kodeitem, kantor);
      // Counted less book: 97 against 100 gives -3, a shortage, and 101 gives +1, a surplus.
      const selisih = l.jumlah - buku;
      // `jumlah` keeps the counted quantity while `jumlahdasar` holds the difference, which is
      // what moves stock and gives the line its signed value.
      return {
        kodeitem: item.kodeitem,
        namaitem: item.namaitem,
        jumlah: l.jumlah,
        satuan: item.satuan,
        faktor: 1,
        jumlahdasar: selisih,
        harga: item.hargapokok,
        pot: 0,
        pot2: 0,
        pot3: 0,
        pot4: 0,
        potfaktur: 0,
        total: round2(selisih * item.hargapokok),
        hpp: item.hargapokok,
        buku,
        detinfo: "",
        sn: "",
      };
    });
    // The net of surpluses and shortages, so it can be negative: -2400 and +800 give -1600.
    const nilai = round2(lines.reduce((s, l) => s + l.total, 0));
    const persediaan = account(db, "persediaan");
    // Each line gets its own pair of entries instead of one net pair. A surplus debits inventory,
    // and a shortage swaps the accounts and negates the value, so amounts stay positive. A line
    // without a difference in value adds nothing.
    return {
      header: {
        tipe: "OP",
        tanggal: o.tanggal,
        refupload: o.refupload ?? null,
        userid: o.userid,
        kodekantor: kantor,
        keterangan: o.keterangan,
        totalitem: lines.reduce((s, l) => s + l.jumlah, 0),
        subtotal: nilai,
        totalakhir: nilai,
        kodeacc: akun,
      },
      lines,
      moves: stockLines(db, lines).map((l) => move(l, kantor, l.jumlahdasar)),
      journal: lines.flatMap((l): Entry[] =>
        l.total > 0
          ? [
              [persediaan, l.total, 0],
              [akun, 0, l.total],
            ]
          : l.total < 0
            ? [
                [akun, -l.total, 0],
                [persediaan, 0, -l.total],
              ]
            : [],
      ),
    };
  });
}

export function bookTransfer(db: Db, t: Base & { dari: string; ke: string; lines: ItemLineIn[] }): Booked {
  return post(db, () => {
    const dari = checkKantor(db, t.dari);
    const ke = checkKantor(db, t.ke);
    // Upper case on both sides, so two spellings of one warehouse cannot pass as two.
    if (dari.toUpperCase() === ke.toUpperCase()) refuse("Gudang asal dan tujuan tidak boleh sama");
    // Any entered price or first discount is overridden, because a transfer is valued at cost in
    // the loop below.
    const lines = priceLines(
      db,
      t.lines.map((l) => ({ ...l, harga: 0, pot: 0 })),
    );
    for (const l of lines) l.total = round2(l.jumlahdasar * l.hpp);
    // Each stock line moves out of one warehouse and into the other at the same cost. The total
    // inventory value does not change, so there is no journal.
    return {
      header: {
        tipe: "TR",
        tanggal: t.tanggal,
        refupload: t.refupload ?? null,
        userid: t.userid,
        kodekantor: dari,
        kodekantor2: ke,
        keterangan: t.keterangan,
        totalitem: lines.reduce((s, l) => s + l.jumlah, 0),
      },
      lines,
      moves: stockLines(db, lines).flatMap((l) => [
        move(l, dari, -l.jumlahdasar),
        move(l, ke, l.jumlahdasar),
      ]),
    };
  });
}

/** Items in (IM, valued at the given price or else the cost price) or items out (IK, at cost). */
export function bookAdjustment(
  db: Db,
  a: Base & { tipe: "IM" | "IK"; kodekantor: string; kodeacc?: string | null; lines: ItemLineIn[] },
): Booked {
  return post(db, () => {
    const kantor = checkKantor(db, a.kodekantor);
    // Without an account of its own the document uses the configured one for its direction, since
    // items in and items out have separate contra accounts.
    const akun = a.kodeacc
      ? checkAccount(db, a.kodeacc)
      : account(db, a.tipe === "IM" ? "itemMasuk" : "itemKeluar");
    const lines = priceLines(
      db,
      a.lines.map((l) => ({ ...l, harga: a.tipe === "IM" ? (l.harga ?? 0) : 0, pot: 0 })),
    );
    for (const l of lines) {
      // A priced line in sets its own cost per base unit: 2 LSN at 9600 are 19200 over 24 pieces,
      // or 800 each. The division is possible because zero quantities were refused earlier. The
      // other lines are valued the opposite way, from cost to total: 100 x 800 = 80000.
      if (a.tipe === "IM" && l.harga > 0) l.hpp = l.total / l.jumlahdasar;
      else l.total = round2(l.jumlahdasar * l.hpp);
    }
    const nilai = round2(lines.reduce((s, l) => s + l.total, 0));
    // Quantities and values stay positive on the lines; only the stock movement takes this sign.
    const sign = a.tipe === "IM" ? 1 : -1;
    const persediaan = account(db, "persediaan");
    // Items in debit inventory and credit the contra account, and items out do the reverse, both
    // for the same net value that the header shows.
    return {
      header: {
        tipe: a.tipe,
        tanggal: a.tanggal,
        refupload: a.refupload ?? null,
        userid: a.userid,
        kodekantor: kantor,
        keterangan: a.keterangan,
        totalitem: lines.reduce((s, l) => s + l.jumlahdasar, 0),
        subtotal: nilai,
        totalakhir: nilai,
        kodeacc: akun,
      },
      lines,
      moves: stockLines(db, lines).map((l) => move(l, kantor, sign * l.jumlahdasar)),
      journal:
        a.tipe === "IM"
          ? [
              [persediaan, nilai, 0],
              [akun, 0, nilai],
            ]
          : [
              [akun, nilai, 0],
              [persediaan, 0, nilai],
            ],
    };
  });
}

/** Opening balances: stock of one warehouse at cost and account balances; equity takes the difference. */
export function bookOpening(
  db: Db,
  o: Base & {
    kodekantor?: string | null;
    stock?: { kodeitem: string; qty: number }[];
    /**
     * Each entry is taken as a debit and a credit amount; they need not balance among themselves.
     */
    accounts?: { kodeacc: string; debet: number; kredit: number }[];
  },
): Booked {
  return post(db, () => {
    const kantor = o.kodekantor ? checkKantor(db, o.kodekantor) : null;
    const stock = o.stock ?? [];
    // A plain error and not a refusal: it signals a wrong call by the program, not wrong input by
    // a user.
    if (stock.length > 0 && !kantor) throw new Error("opening stock needs a warehouse");
    // Pricing refuses an empty list, so it is skipped when only account balances are opened.
    const lines =
      stock.length > 0
        ? priceLines(
            db,
            stock.map((s) => ({ kodeitem: s.kodeitem, jumlah: s.qty })),
          )
        : [];
    // No price is entered for opening stock, so the item's cost price serves as the price and also
    // gives the line its value.
    for (const l of lines) {
      l.harga = l.hpp;
      l.total = round2(l.jumlahdasar * l.hpp);
    }
    const nilai = round2(lines.reduce((s, l) => s + l.total, 0));
    const entries: Entry[] = [[account(db, "persediaan"), nilai, 0]];
    // Starts at the stock value because the inventory entry is already in the list; otherwise
    // equity would miss that amount.
    let d = nilai;
    let k = 0;
    for (const a of o.accounts ?? []) {
      entries.push([checkAccount(db, a.kodeacc), a.debet, a.kredit]);
      d += a.debet;
      k += a.kredit;
    }
    // Equity closes the gap on whichever side is short. Stock of 80000 with account debits of
    // 20000 and credits of 30000 gives 100000 against 30000, so equity is credited with 70000.
    // When both sides are equal the entry is 0.
    entries.push(d >= k ? [account(db, "modal"), 0, d - k] : [account(db, "modal"), k - d, 0]);
    return {
      header: {
        tipe: "SA",
        tanggal: o.tanggal,
        userid: o.userid,
        kodekantor: kantor,
        keterangan: o.keterangan ?? "Saldo awal",
        totalitem: lines.reduce((s, l) => s + l.jumlahdasar, 0),
        subtotal: nilai,
        totalakhir: nilai,
      },
      lines,
      // Every opening line moves stock, whatever the item's kind.
      moves: kantor ? lines.map((l) => move(l, kantor, l.jumlahdasar)) : [],
      journal: entries,
    };
  });
}
