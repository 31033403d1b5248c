import { round2 } from "../../core/sql.js";
import { type Booked, type Entry, post } from "../posting.js";
import {
  account,
  atCost,
  type Base,
  checkAccount,
  checkKantor,
  type Db,
  move,
  priceLines,
} from "./shared.js";

// The balances the books start from: stock at cost and the opening balance of each account.

/** Opening balances: stock of one warehouse at cost and account balances; equity takes the difference. */
export function bookOpening(
  db: Db,
  o: Base & {
    kodekantor?: string | null;
    stock?: { kodeitem: string; qty: number }[];
    accounts?: { kodeacc: string; debet: number; kredit: number }[];
  },
): Booked {
  return post(db, () => {
    const kantor = o.kodekantor ? checkKantor(db, o.kodekantor) : null;
    const stock = o.stock ?? [];
    if (stock.length > 0 && !kantor) throw new Error("opening stock needs a warehouse");
    const lines =
      stock.length > 0
        ? priceLines(
            db,
            stock.map((s) => ({ kodeitem: s.kodeitem, jumlah: s.qty })),
          ).map((l) => ({ ...atCost(l), harga: l.hpp }))
        : [];
    const nilai = round2(lines.reduce((s, l) => s + l.total, 0));
    const persediaan: Entry = [account(db, "persediaan"), nilai, 0];
    const balances = (o.accounts ?? []).map((a): Entry => [checkAccount(db, a.kodeacc), a.debet, a.kredit]);
    const d = balances.reduce((s, [, debet]) => s + debet, nilai);
    const k = balances.reduce((s, [, , kredit]) => s + kredit, 0);
    const modal: Entry = d >= k ? [account(db, "modal"), 0, d - k] : [account(db, "modal"), k - d, 0];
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
      journal: [persediaan, ...balances, modal],
    };
  });
}
