/*
 * Checks and prices an order, then hands post a document with its lines and a journal for the down
 * payment alone. Sales and purchase orders share the whole path and differ only in the kind of
 * party required and in the side on which cash is booked. The total the user confirmed travels
 * along as confirmed.
 */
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
  priceLines,
  totals,
  tradeHeader,
} from "./shared.js";

// Sales and purchase orders: no stock moves, only the down payment is booked.

export interface OrderIn extends Base {
  kodekantor: string;
  kodesupel: string;
  kodesales?: string | null;
  tglkirim?: string | null;
  potnomfaktur?: number;
  prpajak?: number;
  biaya?: number;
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
    // The down payment may equal the order total but not exceed it. A sales order of 1000 with 200
    // down debits kas 200 and credits uangMukaJual 200; a purchase order debits uangMukaBeli and
    // credits kas.
    if (dp < 0 || dp > t.totalakhir) refuse("DP tidak boleh melebihi total pesanan");
    const kas = account(db, "kas");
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
