import type { GiroRow, OpenInvoice, PaymentDetail } from "../../protocol/index.js";
import { ymdhis } from "../core/dates.js";
import { refuse } from "../core/errors.js";
import {
  date,
  doc,
  documentOf,
  int,
  linesOf,
  list,
  money,
  obj,
  oneOf,
  optional,
  type Parsed,
  text,
} from "../core/params.js";
import { area, type Ctx, op } from "../core/registry.js";
import { documentInScope, kantorScope, paymentInScope, paymentScope } from "../core/scope.js";
import { listOrZero, stmt } from "../core/sql.js";
import { atNow, bookDocument, label, refParam, saved, trnoParam } from "../core/writes.js";
import { bookPayment, clearGiro } from "../db/booking.js";

// Customer and supplier payments: the open invoices of one party, the payment document that settles
// some of them (in cash, or by a cheque/BG that reaches the account only once it is cleared), one
// payment with the invoices it settled, and the open cheques/BGs with their clearing. Both sides are
// one set of operations; a side says what differs.

interface Side {
  kind: "BPI" | "BHU";
  view: "v_piutang" | "v_hutang";
  party: "PL" | "SU";
  /** The right to enter payments and clear cheques/BGs, and the payment report's right. */
  right: string;
  report: string;
  modes: {
    list: "piutanglist" | "hutanglist";
    save: "newbyrpi" | "newbyrhu";
    detail: "detailbayarpiutang" | "detailbayarhutang";
    giros: "piutangstatusbg" | "hutangstatusbg";
    clear: "updatestatusbg" | "hutangupdatestatusbg";
  };
}

const PIUTANG: Side = {
  kind: "BPI",
  view: "v_piutang",
  party: "PL",
  right: "mNewBayarPiutang",
  report: "mBayarPiutang",
  modes: {
    list: "piutanglist",
    save: "newbyrpi",
    detail: "detailbayarpiutang",
    giros: "piutangstatusbg",
    clear: "updatestatusbg",
  },
};
const HUTANG: Side = {
  kind: "BHU",
  view: "v_hutang",
  party: "SU",
  right: "mNewBayarHutang",
  report: "mBayarHutang",
  modes: {
    list: "hutanglist",
    save: "newbyrhu",
    detail: "detailbayarhutang",
    giros: "hutangstatusbg",
    clear: "hutangupdatestatusbg",
  },
};

const paymentShape = {
  kodesupel: text({ required: true, max: 20, trim: true, label: "Kode pelanggan / supplier" }),
  tgl: label(date({ required: true }), "Tanggal"),
  akun: text({ required: true, max: 20, trim: true, label: "Akun kas" }),
  carabayar: label(oneOf(["TN", "CKBG"] as const, { required: true }), "Cara bayar"),
  nomor: text({ max: 40, trim: true, label: "Nomor Cek / BG" }),
  keterangan: text({ max: 1000, label: "Keterangan" }),
  // The total the user confirmed: a booked total never differs from it by more than rounding.
  total: label(optional(money()), "Total"),
  data: linesOf(
    {
      notransaksi: text({ required: true, max: 40, trim: true, label: "Nomor faktur" }),
      bayar: label(money(), "Jumlah bayar"),
    },
    { noun: "faktur", max: 1000, empty: "Belum ada faktur yang dibayar" },
  ),
};

const statusDoc = doc(
  list(
    obj({
      notransaksi: trnoParam(),
      lunas: label(optional(int({ min: 0, max: 1 })), "Lunas"),
    }),
    { min: 1 },
  ),
);

/** The open invoices of one party, oldest first, as the payment screen ticks them. */
function openOf(ctx: Ctx, s: Side, kode: string) {
  if (kode === "") return 0;
  const k = kantorScope(ctx, "", "v.kodekantor");
  return listOrZero(
    stmt<OpenInvoice>(
      ctx.db,
      `SELECT v.notransaksi, v.sisa, v.tipe, v.tanggal,
         COALESCE(v.tgljt, substr(v.tanggal, 1, 10)) || ' 00:00:00' AS byr_krd_jt
       FROM ${s.view} v JOIN supel p ON p.kode = v.kodesupel
       WHERE p.kode = ? COLLATE NOCASE AND p.tipe = ? AND v.sisa > 0.004 AND ${k.sql}
       ORDER BY v.tanggal, v.notransaksi`,
    ).all(kode, s.party, ...k.args),
  );
}

type Payment = Parsed<typeof paymentShape>;

function savePayment(ctx: Ctx, s: Side, sent: Payment, ref: string) {
  return bookDocument(ctx, sent, { mode: s.modes.save, kind: s.kind, ref }, (d, key) => {
    // Invoices of a warehouse the user may not work in are not theirs to settle.
    const where = stmt(ctx.db, `SELECT kodekantor FROM ${s.view} WHERE notransaksi = ?`);
    for (const l of d.data) {
      const inv = where.get(l.notransaksi) as { kodekantor: string | null } | undefined;
      documentInScope(ctx, inv?.kodekantor);
    }
    return bookPayment(ctx.db, {
      kind: s.kind,
      tanggal: atNow(ctx, d.tgl),
      userid: ctx.user.userid,
      kodesupel: d.kodesupel,
      kodeacc: d.akun,
      carabayar: d.carabayar,
      nomor: d.nomor,
      keterangan: d.keterangan,
      total: d.total,
      refupload: key,
      lines: d.data.map((l) => ({ notrsfaktur: l.notransaksi, bayar: l.bayar })),
    }).notransaksi;
  });
}

/** One payment with the invoices it settled, in the form of the payment report's detail view. */
function paymentDetail(ctx: Ctx, s: Side, trno: string) {
  const pay = stmt(
    ctx.db,
    `SELECT d.notransaksi, d.tanggal AS tgl, d.kodesupel AS kode, COALESCE(p.nama, '') AS nama,
       d.totalakhir AS totalbayar
     FROM dokumen d LEFT JOIN supel p ON p.kode = d.kodesupel WHERE d.notransaksi = ? AND d.tipe = ?`,
  ).get(trno, s.kind) as Record<string, unknown> | undefined;
  if (!pay) refuse(`Pembayaran ${trno} tidak ditemukan`);
  paymentInScope(ctx, trno);
  const detail = stmt<NonNullable<PaymentDetail["detail"]>[number]>(
    ctx.db,
    `SELECT b.notrsfaktur AS tr, f.jmlkredit AS kredit, b.bayar FROM dokumen_bayar b
     JOIN dokumen f ON f.notransaksi = b.notrsfaktur WHERE b.notransaksi = ? ORDER BY b.id`,
  ).all(trno);
  return [{ ...pay, detail }];
}

/** Cheques/BGs of this side that have not been cleared, oldest first, of the user's warehouses. */
function openGiros(ctx: Ctx, s: Side) {
  const k = paymentScope(ctx, "d.notransaksi");
  return listOrZero(
    stmt<GiroRow>(
      ctx.db,
      `SELECT d.notransaksi, d.nomorbg AS nomor, COALESCE(p.nama, '') AS supel, d.tanggal, d.totalakhir AS totalbayar
       FROM dokumen d LEFT JOIN supel p ON p.kode = d.kodesupel
       WHERE d.tipe = ? AND d.carabayar = 'CKBG' AND d.bg_lunas = 0 AND ${k.sql}
       ORDER BY d.tanggal, d.notransaksi`,
    ).all(s.kind, ...k.args),
  );
}

/**
 * Clears the ticked cheques/BGs, all or none. One already cleared stays as it is: a repeated tap, or a
 * second device, changes nothing.
 */
function clearGiros(ctx: Ctx, s: Side, rows: { notransaksi: string; lunas: number | undefined }[]) {
  const find = stmt(
    ctx.db,
    "SELECT notransaksi, bg_lunas FROM dokumen WHERE notransaksi = ? AND tipe = ? AND carabayar = 'CKBG'",
  );
  const cleared: string[] = [];
  ctx.db
    .transaction(() => {
      const seen = new Set<string>();
      for (const r of rows) {
        if (r.lunas !== 1 || seen.has(r.notransaksi)) continue;
        seen.add(r.notransaksi);
        const g = find.get(r.notransaksi, s.kind) as { notransaksi: string; bg_lunas: number } | undefined;
        if (!g) refuse(`BG / Cek ${r.notransaksi} tidak ditemukan`);
        paymentInScope(ctx, g.notransaksi);
        if (g.bg_lunas) continue;
        clearGiro(ctx.db, { notransaksi: g.notransaksi, tanggal: ymdhis(ctx.now), userid: ctx.user.userid });
        cleared.push(g.notransaksi);
      }
    })
    .immediate();
  return { success: "true" as const, notransaksi: cleared.join(",") };
}

const qParam = text({ max: 20, trim: true, label: "Kode" });

/** The five operations of one side: entering payments and clearing cheques/BGs, and its payment report. */
function sideOps(s: Side) {
  const modes = s.modes;
  return [
    op({
      mode: modes.list,
      params: { q: qParam },
      handler: (ctx, p) => openOf(ctx, s, p.q),
    }),
    op({
      mode: modes.save,
      write: true,
      params: { data: doc(documentOf(paymentShape)), ref: refParam },
      handler: (ctx, p) => saved(savePayment(ctx, s, p.data, p.ref)),
    }),
    op({
      mode: modes.detail,
      // The cash ledger opens the payments it lists too.
      params: { trno: trnoParam() },
      handler: (ctx, p) => paymentDetail(ctx, s, p.trno),
    }),
    op({ mode: modes.giros, params: {}, handler: (ctx) => openGiros(ctx, s) }),
    op({
      mode: modes.clear,
      write: true,
      params: { data: statusDoc },
      handler: (ctx, p) => clearGiros(ctx, s, p.data),
    }),
  ];
}

export default area("payments", [...sideOps(PIUTANG), ...sideOps(HUTANG)]);
