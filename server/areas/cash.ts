/*
 * Books cash receipts, payments and transfers, and reads them back as reports from two sources.
 * Balances and ledgers sum the journal per account: an account filter becomes a list of accounts,
 * and each ledger starts from the balance before its period. Document lists and the single
 * document come from the document table through one shared query, whose rows pass through the same
 * reshaping step. Both write modes check the chosen accounts first, then hand bookDocument a
 * callback that does the booking and returns the new document's number.
 */
import { CASH_RIGHT, type KasDetail, type LaporanKasRow, type MutasiRow } from "../../protocol/index.js";
import { refuse } from "../core/errors.js";
import { date, doc, documentOf, linesOf, MONEY_MAX, money, num, oneOf, text } from "../core/params.js";
import { period } from "../core/period.js";
import { area, type Ctx, op } from "../core/registry.js";
import { listOrZero, round2, stmt } from "../core/sql.js";
import { atNow, bookDocument, label, refParam, saved, trnoParam } from "../core/writes.js";
import { bookCash, bookCashTransfer } from "../db/booking.js";

// Cash and bank: cash in and out against accounts of the chart, transfers between two cash or bank
// accounts, and the reports over the cash and bank accounts (balances, the ledger with its running
// balance, the document lists and one document).

const tgl = label(date({ required: true }), "Tanggal");
const keterangan = text({ max: 1000, label: "Keterangan" });
const accountCode = (name: string) => text({ max: 20, trim: true, label: name });
/** Report account filter: a code, or "%%" / nothing for all cash and bank accounts. */
const akunFilter = text({ max: 20, trim: true, label: "Akun" });
/**
 * True for an empty code and for one or more percent signs alone: "%" and "%%" pass, "1%" does
 * not. Reports read this as all accounts, entry forms as nothing chosen yet.
 */
const ALL = (v: string) => v === "" || /^%+$/.test(v);

const kasLine = {
  // The sign is the booking's to refuse, with its own message; here only a number is asked for.
  jumlah: label(num({ required: true, max: MONEY_MAX }), "Jumlah"),
  kodeakun: text({ required: true, max: 20, trim: true, label: "Akun" }),
  namaakun: text({ max: 200, label: "Nama akun" }),
};
/**
 * The total in jumlah1 and the amounts in the cart arrive separately, and both are handed to
 * bookCash. The code in akun1 is not marked required here, because chosen refuses a missing one by
 * name.
 */
const kasShape = {
  tgl,
  akun1: accountCode("Akun kas"),
  jumlah1: label(money({ required: true }), "Jumlah uang"),
  keterangan,
  tipe: label(oneOf(["KASI", "KASO"] as const, { required: true }), "Tipe"),
  cart: linesOf(kasLine, { noun: "akun", max: 200, empty: "Tidak ada akun dalam daftar detail akun" }),
};
const transferShape = {
  tgl,
  akun1: accountCode("Akun asal"),
  akun2: accountCode("Akun tujuan"),
  jumlah: label(num({ required: true, max: MONEY_MAX }), "Jumlah uang"),
  keterangan,
};

/** A chosen account, "pilih..." refused by name. */
function chosen(code: string, what: string): string {
  if (ALL(code)) refuse(`${what} harus dipilih`);
  return code;
}

interface CashAccount {
  kodeacc: string;
  namaacc: string;
}

/** The cash and bank accounts a report covers: one, or all for "%%". */
function cashAccounts(ctx: Ctx, akun: string): CashAccount[] {
  const all = ALL(akun);
  // The first parameter switches the account test off: with 1 each active cash account passes
  // whatever the second holds, with 0 the code must match. One statement text thus serves both
  // cases.
  const rows = stmt(
    ctx.db,
    `SELECT kodeacc, namaacc FROM akun WHERE iskas = 1 AND tipeacc = 'D' AND aktif = 1
       AND (? = 1 OR kodeacc = ?) ORDER BY urut, kodeacc`,
  ).all(all ? 1 : 0, akun) as CashAccount[];
  // A single code without a row is refused, while "all" without a row goes on as an empty list.
  if (!all && rows.length === 0) refuse(`Akun ${akun} bukan akun kas atau bank`);
  return rows;
}

/**
 * Debit less credit, so debits of 500 and 200 against a credit of 150 give 550. With `before`,
 * entries at or after that moment are left out; without it the null switches the date test off and
 * the whole journal counts. An account without entries gives 0.
 */
const balanceOf = (ctx: Ctx, kodeacc: string, before?: string): number =>
  round2(
    (
      stmt(
        ctx.db,
        `SELECT COALESCE(SUM(debet - kredit), 0) AS s FROM jurnal
         WHERE kodeacc = ? AND (? IS NULL OR tanggal < ?)`,
      ).get(kodeacc, before ?? null, before ?? null) as { s: number }
    ).s,
  );

/** What a ledger row calls its document. */
const KIND_NAME: Record<string, string> = {
  SA: "Saldo Awal",
  JL: "Penjualan",
  KSR: "Penjualan Kasir",
  SO: "DP Pesanan Jual",
  RJ: "Retur Penjualan",
  BL: "Pembelian",
  PO: "DP Pesanan Beli",
  RB: "Retur Pembelian",
  BPI: "Pembayaran Piutang",
  BHU: "Pembayaran Hutang",
  BGI: "Pencairan BG Piutang",
  BGH: "Pencairan BG Hutang",
  KASI: "Kas Masuk",
  KASO: "Kas Keluar",
  KASTR: "Kas Transfer",
};

/**
 * The document a ledger row opens, as the app knows it: a sale, a purchase, or a payment (the
 * clearing of a cheque/BG opens the payment it cleared). Other rows open nothing.
 */
function opens(tipe: string, notransaksi: string, noref: string | null): [string, string] | null {
  if (tipe === "JL" || tipe === "KSR") return [notransaksi, "JL"];
  if (tipe === "BL") return [notransaksi, "BL"];
  if (tipe === "BPI") return [notransaksi, "BP"];
  if (tipe === "BHU") return [notransaksi, "BH"];
  // A clearing without a reference falls through to null, as there is no payment to open.
  if (tipe === "BGI" && noref) return [noref, "BP"];
  if (tipe === "BGH" && noref) return [noref, "BH"];
  return null;
}

/**
 * Writes 1234567.5 as "1,234,567.5", with commas between thousands whatever the server's locale.
 */
const grouped = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2 });
/** "YYYY-MM-DD HH:MM:SS" as dd/MM/yyyy. */
const dmy = (t: string): string => `${t.slice(8, 10)}/${t.slice(5, 7)}/${t.slice(0, 4)}`;

interface LedgerLine {
  tanggal: string;
  debet: number;
  kredit: number;
  notransaksi: string;
  tipe: string;
  keterangan: string;
  noref: string | null;
  nama: string | null;
}

/** An account's movements in the period, each with the balance after it as the third line. */
function ledger(ctx: Ctx, acc: CashAccount, from: string, to: string) {
  // The opening balance stops just before `from` and the lines start at `from`, so no entry is
  // counted twice or missed. `to` is exclusive as well.
  const sa = balanceOf(ctx, acc.kodeacc, from);
  // The left join keeps entries whose document has no customer or supplier. Entries of the same
  // moment follow their journal id, which gives the running balance a fixed order.
  const lines = stmt(
    ctx.db,
    `SELECT j.tanggal, j.debet, j.kredit, d.notransaksi, d.tipe, d.keterangan, d.noref, s.nama
     FROM jurnal j JOIN dokumen d ON d.notransaksi = j.notransaksi LEFT JOIN supel s ON s.kode = d.kodesupel
     WHERE j.kodeacc = ? AND j.tanggal >= ? AND j.tanggal < ? ORDER BY j.tanggal, j.id`,
  ).all(acc.kodeacc, from, to) as LedgerLine[];
  // Carried from line to line inside the map, so the rows must stay in query order. From 1000, a
  // debit of 250 gives 1250 and a following credit of 400 gives 850. Rounding at each step keeps
  // floating-point remainders from adding up.
  let saldo = sa;
  const data = lines.map((l): MutasiRow => {
    saldo = round2(saldo + l.debet - l.kredit);
    // A missing name or note is dropped together with its separator, and a type without a name
    // here shows its code.
    const what = [KIND_NAME[l.tipe] ?? l.tipe, l.nama, l.keterangan].filter((x) => x).join(" - ");
    const head = `${dmy(l.tanggal)} ${l.notransaksi}`;
    const balance = `Saldo: Rp ${grouped.format(saldo)}`;
    const target = opens(l.tipe, l.notransaksi, l.noref);
    // A row that opens a document has seven entries, the last being the kind to open; any other
    // row has six, with null in the fifth place.
    return target
      ? [head, what, l.debet, l.kredit, target[0], balance, target[1]]
      : [head, what, l.debet, l.kredit, null, balance];
  });
  return { kodeacc: acc.kodeacc, namaacc: acc.namaacc, sa, data };
}

/**
 * Callers append their own WHERE and rely on the aliases d, a and a2. The left joins keep a
 * document whose account is not in the chart, with an empty name.
 */
const DOC_SQL = `SELECT d.notransaksi AS tr, d.tanggal AS tgl, d.kodeacc, COALESCE(a.namaacc, '') AS namaacc,
    d.keterangan AS ket, d.totalakhir AS jumlah, d.tipe, d.kodeacc2, COALESCE(a2.namaacc, '') AS namaacc2
  FROM dokumen d LEFT JOIN akun a ON a.kodeacc = d.kodeacc LEFT JOIN akun a2 ON a2.kodeacc = d.kodeacc2`;

/**
 * Carries three columns beyond the answer's row, which listed needs and then takes off.
 */
type DocRow = LaporanKasRow & { tipe: string; kodeacc2: string | null; namaacc2: string };

/** A transfer names where the money went. */
function listed({ tipe, kodeacc2, namaacc2, ...row }: DocRow): LaporanKasRow {
  // `row` no longer holds the type or the second account, so those stay out of the answer. A
  // transfer to 102 named Bank with the note "setor" reads "Ke 102 - Bank: setor"; without a note
  // the text ends after the name.
  if (tipe !== "KASTR" || !kodeacc2) return row;
  const to = `Ke ${kodeacc2} - ${namaacc2}`;
  return { ...row, ket: row.ket ? `${to}: ${row.ket}` : to };
}

const reportPeriod = {
  akun: akunFilter,
  tgl: label(date({ required: true }), "Tanggal awal"),
  tgl2: label(date({ required: true }), "Tanggal akhir"),
};

export default area("cash", [
  op({
    mode: "saldokas",
    params: { akun: akunFilter },
    // No date is passed, so entries dated ahead count too.
    handler: (ctx, p) =>
      listOrZero(cashAccounts(ctx, p.akun).map((a) => ({ ...a, saldo: balanceOf(ctx, a.kodeacc) }))),
  }),
  op({
    mode: "mutasikas",
    params: reportPeriod,
    handler(ctx, p) {
      const { from, to } = period(p);
      return listOrZero(cashAccounts(ctx, p.akun).map((a) => ledger(ctx, a, from, to)));
    },
  }),
  op({
    mode: "laporankas",
    params: {
      ...reportPeriod,
      tipe: label(oneOf(["KASI", "KASO", "KASTR"] as const, { required: true }), "Tipe"),
    },
    handler(ctx, p) {
      const { from, to } = period(p);
      const all = ALL(p.akun) ? 1 : 0;
      // The account is compared with both sides of the document, so a transfer appears in the list
      // of the account it left and of the one it reached.
      const rows = stmt(
        ctx.db,
        `${DOC_SQL} WHERE d.tipe = ? AND d.tanggal >= ? AND d.tanggal < ?
           AND (? = 1 OR d.kodeacc = ? OR d.kodeacc2 = ?)
         ORDER BY d.tanggal, d.notransaksi`,
      ).all(p.tipe, from, to, all, p.akun, p.akun) as DocRow[];
      return listOrZero(rows.map(listed));
    },
  }),
  op({
    mode: "kasdetail",
    params: { trno: trnoParam() },
    handler(ctx, p) {
      const row = stmt(
        ctx.db,
        `${DOC_SQL} WHERE d.notransaksi = ? AND d.tipe IN ('KASI','KASO','KASTR')`,
      ).get(p.trno) as DocRow | undefined;
      // The lines below use row without a further test, which relies on refuse not returning.
      if (!row) refuse(`Transaksi kas ${p.trno} tidak ditemukan`);
      const detail = stmt<KasDetail["detail"][number]>(
        ctx.db,
        `SELECT x.kodeacc, COALESCE(a.namaacc, '') AS namaacc, x.jumlah
         FROM dokumen_akun x LEFT JOIN akun a ON a.kodeacc = x.kodeacc WHERE x.notransaksi = ? ORDER BY x.urut`,
      ).all(row.tr);
      return { header: listed(row), detail };
    },
  }),
  op({
    mode: "newkas",
    write: true,
    params: { data: doc(documentOf(kasShape)), ref: refParam },
    handler(ctx, p) {
      const d = p.data;
      // The right needed depends on the type inside the submitted document, so it can be checked
      // only here, once the data is parsed.
      if (!ctx.has(CASH_RIGHT[d.tipe])) refuse("Anda tidak memiliki akses untuk transaksi ini");
      const kas = chosen(d.akun1, "Akun kas");
      // The cash account is settled before bookDocument is called, whereas the detail accounts are
      // checked line by line inside the callback. The key bookDocument supplies is passed on as
      // refupload.
      return saved(
        bookDocument(
          ctx,
          d,
          { mode: "newkas", kind: d.tipe, ref: p.ref },
          (d, key) =>
            bookCash(ctx.db, {
              tipe: d.tipe,
              tanggal: atNow(ctx, d.tgl),
              userid: ctx.user.userid,
              keterangan: d.keterangan,
              refupload: key,
              total: d.jumlah1,
              kodeacc: kas,
              lines: d.cart.map((l) => ({ kodeacc: chosen(l.kodeakun, "Akun detail"), jumlah: l.jumlah })),
            }).notransaksi,
        ),
      );
    },
  }),
  op({
    mode: "newkastransfer",
    write: true,
    params: { data: doc(documentOf(transferShape)), ref: refParam },
    handler(ctx, p) {
      const d = p.data;
      const dari = chosen(d.akun1, "Akun asal");
      const ke = chosen(d.akun2, "Akun tujuan");
      // The document kind is fixed here, unlike in newkas, where the submitted type decides it.
      return saved(
        bookDocument(
          ctx,
          d,
          { mode: "newkastransfer", kind: "KASTR", ref: p.ref },
          (d, key) =>
            bookCashTransfer(ctx.db, {
              tanggal: atNow(ctx, d.tgl),
              userid: ctx.user.userid,
              keterangan: d.keterangan,
              refupload: key,
              dari,
              ke,
              jumlah: d.jumlah,
            }).notransaksi,
        ),
      );
    },
  }),
]);
