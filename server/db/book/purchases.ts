import { refuse } from "../../core/errors.js";
import { round2 } from "../../core/sql.js";
import { type Booked, post } from "../posting.js";
import {
  account,
  type Base,
  checkKantor,
  checkSupel,
  type Db,
  type ItemLineIn,
  move,
  priceLines,
  stockLines,
  terms,
  totals,
  tradeHeader,
} from "./shared.js";

// Purchases: stock in at the net cost of each line, what is owed and what was paid.

export interface PurchaseIn extends Base {
  kodekantor: string;
  kodesupel: string;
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

export function bookPurchase(db: Db, b: PurchaseIn): Booked {
  return post(db, () => {
    const kantor = checkKantor(db, b.kodekantor);
    const supp = checkSupel(db, b.kodesupel, "SU");
    const priced = priceLines(db, b.lines);
    const t = totals(priced, b.potnomfaktur, b.prpajak, b.biaya);
    const bayar = round2(b.jmlbayar ?? 0);
    if (bayar < 0) refuse("Jumlah bayar tidak valid");
    const tunai = b.carabayar === "t" && bayar === 0 ? t.totalakhir : Math.min(bayar, t.totalakhir);
    const kredit = round2(t.totalakhir - tunai);
    const jt = kredit > 0 ? (b.jt ?? supp.lmth) : 0;
    // Cost of a base unit: the line's net amount, so the stock value equals what is booked below
    // apart from the invoice discount and costs, which go to the inventory account as a whole.
    const lines = priced.map((l) => ({ ...l, hpp: l.jumlahdasar > 0 ? l.total / l.jumlahdasar : 0 }));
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
