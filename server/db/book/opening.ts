import { round2 } from "../../core/sql.js";
import { type Booked, type Entry, post } from "../posting.js";
import { account, type Base, checkAccount, checkKantor, type Db, move, priceLines } from "./shared.js";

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
          )
        : [];
    for (const l of lines) {
      l.harga = l.hpp;
      l.total = round2(l.jumlahdasar * l.hpp);
    }
    const nilai = round2(lines.reduce((s, l) => s + l.total, 0));
    const entries: Entry[] = [[account(db, "persediaan"), nilai, 0]];
    let d = nilai;
    let k = 0;
    for (const a of o.accounts ?? []) {
      entries.push([checkAccount(db, a.kodeacc), a.debet, a.kredit]);
      d += a.debet;
      k += a.kredit;
    }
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
