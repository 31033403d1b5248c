/*
 * Settles open invoices in one or two steps. A cash payment books straight between the cash
 * account and the receivable or payable. A cheque/BG payment parks the amount on a giro account
 * while the header keeps the chosen cash account; clearGiro later reads that stored document and
 * moves the amount from the giro account to the cash account. Clearing therefore needs an earlier
 * payment made with CKBG.
 */
import { refuse } from "../../core/errors.js";
import { round2, stmt } from "../../core/sql.js";
import { type Booked, post } from "../posting.js";
import { account, type Base, checkAccount, checkSupel, type Db, docHeader } from "./shared.js";

// Payments of open invoices, by cash or by cheque/BG, and the clearing of a cheque/BG.

export interface PaymentIn extends Base {
  kind: "BPI" | "BHU";
  kodesupel: string;
  kodeacc: string;
  carabayar: "TN" | "CKBG";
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
    // A view name cannot be a bound parameter, so it is chosen from two fixed names, while the
    // invoice number is bound.
    const view = p.kind === "BPI" ? "v_piutang" : "v_hutang";
    const rows = p.lines.map((l) => {
      const open = stmt(db, `SELECT sisa, kodesupel FROM ${view} WHERE notransaksi = ?`).get(l.notrsfaktur) as
        | { sisa: number; kodesupel: string }
        | undefined;
      // The invoice must be open in the view and belong to the party being paid for; otherwise one
      // party's money would settle another's debt. Letter case is ignored.
      if (!open || open.kodesupel.toUpperCase() !== supel.kode.toUpperCase()) {
        refuse(`Faktur ${l.notrsfaktur} tidak ditemukan untuk ${supel.nama}`);
      }
      const bayar = round2(l.bayar);
      if (!(bayar > 0)) refuse(`Jumlah bayar faktur ${l.notrsfaktur} harus lebih dari 0`);
      // The margin of 0.005 absorbs floating-point residue in sisa, so paying an invoice in full
      // is not refused.
      if (bayar > open.sisa + 0.005) refuse(`Pembayaran faktur ${l.notrsfaktur} melebihi sisa`);
      return { notrsfaktur: l.notrsfaktur, bayar, sisa: open.sisa };
    });
    const seen = new Set<string>();
    for (const r of rows) {
      // Each line was checked against the full open amount, so two lines of 60 on an invoice with
      // 100 open would both pass and overpay it by 20.
      if (seen.has(r.notrsfaktur)) refuse(`Faktur ${r.notrsfaktur} dibayar dua kali`);
      seen.add(r.notrsfaktur);
    }
    const total = round2(rows.reduce((s, r) => s + r.bayar, 0));
    // Decides which account faces the receivable or payable. For a BPI of 500 by cheque,
    // piutangGiro is debited 500 and piutang credited 500; kas is touched only on clearing.
    const giro = p.carabayar === "CKBG";
    return {
      header: {
        ...docHeader(p.kind, p),
        kodesupel: supel.kode,
        totalakhir: total,
        carabayar: p.carabayar,
        kodeacc: kas,
        nomorbg: giro ? (p.nomor ?? "").trim() : "",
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
    // A payment that exists but was made in cash is also reported as not found, because the query
    // admits only CKBG documents.
    if (!pay) refuse(`Pembayaran BG ${c.notransaksi} tidak ditemukan`);
    // Clearing twice would move the money twice. The giroCleared mark returned below names the
    // payment, so that post can record it as cleared.
    if (pay.bg_lunas) refuse(`BG ${c.notransaksi} sudah lunas`);
    // The clearing document gets a kind of its own, and noref in its header points back to the
    // payment.
    const tipe = pay.tipe === "BPI" ? "BGI" : "BGH";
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
