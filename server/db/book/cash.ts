/*
 * Builds the booking of a cash document inside a callback given to post: a header, the account
 * lines and a two-sided journal. Codes go through checkAccount first and amounts through round2
 * before they are tested, so the journal uses only stored codes and rounded positive amounts. A
 * failed check ends in refuse, before any result is returned.
 */
import { refuse } from "../../core/errors.js";
import { round2 } from "../../core/sql.js";
import { type Booked, type Entry, post } from "../posting.js";
import { type Base, checkAccount, type Db, docHeader } from "./shared.js";

// Cash documents: cash in and out against detail accounts, and transfers between cash accounts.

export interface CashIn extends Base {
  tipe: "KASI" | "KASO";
  kodeacc: string;
  lines: { kodeacc: string; jumlah: number; keterangan?: string }[];
}

export function bookCash(db: Db, c: CashIn): Booked {
  return post(db, () => {
    const kas = checkAccount(db, c.kodeacc, { cash: true });
    if (c.lines.length === 0) refuse("Detail kas masih kosong");
    const lines = c.lines.map((l) => {
      const acc = checkAccount(db, l.kodeacc);
      // Both codes are as stored in akun, so a plain comparison works. A match would debit and
      // credit the same account.
      if (acc === kas) refuse("Akun detail tidak boleh sama dengan akun kas");
      const jumlah = round2(l.jumlah);
      if (!(jumlah > 0)) refuse("Jumlah uang harus lebih dari 0");
      return { kodeacc: acc, jumlah, keterangan: l.keterangan };
    });
    const total = round2(lines.reduce((s, l) => s + l.jumlah, 0));
    // The header amount is what the user counted; lines that add up to something else are a typing error.
    if (c.total !== undefined && !(Math.abs(round2(c.total) - total) < 0.005))
      refuse("Jumlah di header dan detail harus sama");
    // KASI debits kas with the total and credits the lines; KASO swaps the sides. Lines of 100 and
    // 50 under KASI give kas 150 debit against credits of 100 and 50.
    const masuk = c.tipe === "KASI";
    return {
      header: { ...docHeader(c.tipe, c), totalakhir: total, kodeacc: kas },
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
    if (dari === ke) refuse("Akun asal dan tujuan tidak boleh sama");
    const jumlah = round2(t.jumlah);
    // Written as a negation so that NaN is refused too.
    if (!(jumlah > 0)) refuse("Jumlah uang harus lebih dari 0");
    return {
      header: { ...docHeader("KASTR", t), totalakhir: jumlah, kodeacc: dari, kodeacc2: ke },
      accounts: [{ kodeacc: ke, jumlah }],
      journal: [
        [ke, jumlah, 0],
        [dari, 0, jumlah],
      ],
    };
  });
}
