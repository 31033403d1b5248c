/*
 * Turns a sale into an invoice header, stock moves out and one journal for revenue, payments and
 * cost of goods. Payments are settled in a fixed order: the amounts given, then the change or the
 * rest paid by lunasDengan, and finally the credit that remains. The later steps rely on this,
 * since the term, the payment label and the receivable all follow from that remaining credit.
 */
import { refuse } from "../../core/errors.js";
import { round2 } from "../../core/sql.js";
import { type Booked, post } from "../posting.js";
import {
  account,
  type Base,
  checkKantor,
  checkSupel,
  costOf,
  type Db,
  type ItemLineIn,
  move,
  priceLines,
  stockLines,
  terms,
  totals,
  tradeHeader,
} from "./shared.js";

// Sales: an invoice or a till sale (stock out, receivable and payments, cost of goods sold).

export interface SaleIn extends Base {
  tipe: "JL" | "KSR";
  kodekantor: string;
  kodesupel: string;
  kodesales?: string | null;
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
  /**
   * The sales order this sale fulfils; when set, an orderDone mark for it goes to post.
   */
  noref?: string | null;
}

export function bookSale(db: Db, s: SaleIn): Booked {
  return post(db, () => {
    const kantor = checkKantor(db, s.kodekantor);
    const cust = checkSupel(db, s.kodesupel, "PL");
    const lines = priceLines(db, s.lines);
    const t = totals(lines, s.potnomfaktur, s.prpajak, s.biaya);
    const given = { tunai: round2(s.tunai ?? 0), debit: round2(s.debit ?? 0), kk: round2(s.kk ?? 0) };
    if (given.tunai < 0 || given.debit < 0 || given.kk < 0) refuse("Jumlah pembayaran tidak valid");
    // Positive when something is still open, negative when too much was given. For a total of 100,
    // cash 30 leaves 70, which lunasDengan "debit" turns into a debit payment of 70; cash 120
    // gives -20 and tunai becomes 100.
    const rest = round2(t.totalakhir - given.tunai - given.debit - given.kk);
    const paid = (way: "tunai" | "debit" | "kk") =>
      rest > 0 && s.lunasDengan === way ? round2(given[way] + rest) : given[way];
    // Cash beyond the total is change given back.
    const tunai = rest < 0 ? round2(Math.max(0, given.tunai + rest)) : paid("tunai");
    const debit = paid("debit");
    const kk = paid("kk");
    // Change comes only out of cash, so cards may not exceed the total. With 80 by card and 50
    // cash on 100, tunai drops to 20 and the sale passes; 120 by card is refused.
    if (debit + kk > t.totalakhir + 0.005) refuse("Pembayaran kartu melebihi total");
    // As the remainder, this makes the payment debits add up to totalakhir, which the journal
    // needs to balance.
    const kredit = round2(t.totalakhir - tunai - debit - kk);
    const jt = kredit > 0 ? (s.jt ?? cust.lmth) : 0;
    // A sale has one label even when payment is mixed: credit outranks kk, kk outranks debit, and
    // cash is left when none of them applies.
    const carabayar = kredit > 0 ? "kredit" : kk > 0 ? "kk" : debit > 0 ? "debit" : "tunai";
    // Services and other non-stock lines still count as revenue but add neither moves nor cost.
    const stock = stockLines(db, lines);
    const cost = round2(costOf(stock));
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
