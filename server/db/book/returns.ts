/*
 * Books returned goods in two independent pairs: the selling value goes against returJual, and the
 * cost of the stock items goes from hpp back to persediaan. The selling value is first split into
 * a part set off against the receivable and a remainder paid in cash. That split has to be settled
 * before the header and journal are built, as both use it.
 */
import { refuse } from "../../core/errors.js";
import { round2, stmt } from "../../core/sql.js";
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
  totals,
  tradeHeader,
} from "./shared.js";

// Sales returns: the goods back into stock, set off against the sale or paid back in cash.

export interface SalesReturnIn extends Base {
  kodekantor: string;
  kodesupel: string;
  notrsretur?: string | null;
  lines: ItemLineIn[];
  /** Set the return off against the open invoice (potong nota) as far as it is open; else cash. */
  potongNota?: boolean;
}

export function bookSalesReturn(db: Db, r: SalesReturnIn): Booked {
  return post(db, () => {
    const kantor = checkKantor(db, r.kodekantor);
    const cust = checkSupel(db, r.kodesupel, "PL");
    const lines = priceLines(db, r.lines);
    const t = totals(lines);
    // Stays 0 without a sale number or without potongNota, and the whole return is then paid in
    // cash.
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
        // The set-off stops at what is still open. A return of 150 against 100 open gives kredit
        // 100 and tunai 50; an invoice absent from the view counts as 0 open.
        kredit = round2(Math.min(open?.sisa ?? 0, t.totalakhir));
      }
    }
    const tunai = round2(t.totalakhir - kredit);
    const stock = stockLines(db, lines);
    // Uses the items' present cost price as loaded by priceLines, not the cost at the time of the
    // sale.
    const cost = round2(costOf(stock));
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
