/*
 * Declares two cash reports and the detail page behind one of them. The filters of a search page
 * supply the parameters that each view lists in `sends`; the rows of the answer then go to a
 * template for the result page and to a column declaration for the tabular form. A tap in the
 * ledger view opens the source document by its kind, while a tap in the cash lists goes through
 * the shared `detail` operation. `KasReport` runs the same views from code, with the parameters
 * passed in directly.
 */
import type { MutasiAccount, MutasiRow } from "../../protocol";
import { state } from "../app/state";
import { openSale } from "../frames/documents/saledetail";
import { accountSelect, dateField, usageEvent, viewRadio } from "../frames/filters";
import {
  defineReport,
  detailOperation,
  detailPage,
  resultPage,
  sum,
  type TableDecl,
  view,
} from "../frames/report";
import { platform } from "../platform";
import { kasdetail, laporankas, ledgerSide, mutasiList, saldoList } from "../templates/kas";
import { BayarHutang, BayarPiutang } from "./bayar";
import { Hutang } from "./hutang";
import "./kas";

/**
 * Shared by the view filters of both reports and by the event sent from the detail page, so a
 * change here affects all of them.
 */
const USAGE = "KasBank";

/**
 * Opens the document a ledger row came from, by its kind: a sale, a purchase, or a customer ("BP") or
 * supplier ("BH") payment with the invoices it settled. Other kinds open nothing.
 */
export function openLedgerDocument(trno: string, tipe: string | undefined): boolean {
  // Kinds are compared exactly, so lower case or an undefined `tipe` falls through to `false`.
  if (tipe === "JL") {
    openSale(trno);
    return true;
  }
  if (tipe === "BL") {
    // The outcome of the load is discarded: `true` says that the kind was recognised, not that the
    // document was found.
    void Hutang.loadHutangDetail(trno);
    return true;
  }
  if (tipe === "BP" || tipe === "BH") {
    (tipe === "BP" ? BayarPiutang : BayarHutang).loadBayarDetail(trno);
    return true;
  }
  return false;
}

/** "Pilih Tanggal" and the account, shown for every view (the balances are of today, whatever the dates). */
function periodAndAccount() {
  // `as const` keeps the tuple type, so each filter keeps its own type when spread into a report.
  // Each report calls this for its own set.
  return [
    dateField("tgl", { label: "Pilih Tanggal" }),
    dateField("tgl2", { label: "s/d" }),
    accountSelect("listakun", "akun", "Pilih Akun"),
  ] as const;
}

// ---------------------------------------------------------------- kasbank1

/** A line of the ledger: the opening balance of its account, or one movement read by position. */
interface LedgerLine {
  account: MutasiAccount;
  /**
   * Absent on the opening balance line; the columns test this to tell the two sorts of line apart.
   */
  row?: MutasiRow;
}
const ledgerTable: TableDecl<MutasiAccount, LedgerLine> = {
  name: "Buku Besar",
  group: { label: (a) => `${String(a.kodeacc ?? "")}-${String(a.namaacc ?? "")}`, ownRow: true },
  // The opening line comes first, so an account with 3 movements gives 4 lines, and one whose
  // `data` is not an array gives just the opening line.
  lines: (a) => [
    { account: a },
    ...(Array.isArray(a.data) ? a.data : []).map((row) => ({ account: a, row })),
  ],
  // For the opening line the side follows `sa`: 500 goes under Debet with Kredit null, and 0 goes
  // under Kredit with Debet null.
  columns: (c) => [
    c.text("Keterangan", (l) => (l.row ? l.row[0] : "Saldo Awal")),
    c.text("Keterangan 2", (l) => l.row?.[1]),
    c.text("Keterangan 3", (l) => l.row?.[5]),
    c.code("No. Transaksi", (l) => l.row?.[4]),
    // As the screen sides them: a movement is a debit when its debit is above 0, else a credit.
    c.amount("Debet", (l) =>
      l.row ? (ledgerSide(l.row).debit ? l.row[2] : null) : Number(l.account.sa) > 0 ? l.account.sa : null,
    ),
    c.amount("Kredit", (l) =>
      l.row ? (ledgerSide(l.row).debit ? null : l.row[3]) : Number(l.account.sa) > 0 ? null : l.account.sa,
    ),
  ],
};

const KIND_NAME = { KASI: "Kas Masuk", KASO: "Kas Keluar", KASTR: "Kas Transfer" } as const;

/**
 * The two views of `kasbank1` have a result page each, whereas the three cash lists share one.
 */
const saldoPage = resultPage({ id: "kasbanksaldo", title: "Saldo Akun" });
const mutasiPage = resultPage({ id: "kasbankmutasi", title: "Mutasi Akun" });

/**
 * The keys of `views` must equal the radio values, and `KasReport` runs the views by the same
 * letters.
 */
export const kasbank1 = defineReport({
  id: "kasbank1",
  title: "Laporan Keuangan",
  filters: [
    ...periodAndAccount(),
    viewRadio("view", [
      ["a", "Neraca Saldo"],
      ["b", "Buku Besar"],
    ]),
    usageEvent(USAGE, "view"),
  ],
  search: { name: "btncari", label: "Proses" },
  views: {
    a: view("saldokas", {
      sends: ["akun"],
      result: saldoPage,
      pageFirst: true,
      body: (rows) => saldoList(rows),
      columns: {
        name: "Neraca Saldo",
        columns: (c) => [
          c.code("Kode Akun", (r) => r.kodeacc),
          c.text("Nama Akun", (r) => r.namaacc),
          c.amount("Saldo", (r) => r.saldo),
        ],
      },
    }),
    b: view("mutasikas", {
      sends: ["tgl", "tgl2", "akun"],
      result: mutasiPage,
      pageFirst: true,
      body: (rows) => mutasiList(rows),
      columns: ledgerTable,
      // The kind is read from the `data-tipe` attribute of the tapped row, so the list template
      // has to write it there. The returned boolean is dropped.
      open: (trno, row) => void openLedgerDocument(trno, row.dataset.tipe),
    }),
  },
});

// ---------------------------------------------------------------- kasbank2 and the detail

const laporanPage = resultPage({ id: "kasbanklaporan", title: "Hasil Pencarian", totalBar: "Total" });
// Nothing holds the returned value; `detail` finds the page by repeating this id, so the two
// strings must stay equal.
detailPage({ id: "kasbankdetail", title: "Detail Transaksi" });

const detail = detailOperation({
  page: "kasbankdetail",
  mode: "kasdetail",
  caption: "",
  answer: "headerDetail",
  // The first element of `info` alone serves as the header.
  template: () => (a) => kasdetail(a.info[0], a.items),
  enhance() {
    // No event is sent when `lokal` is set; a missing `Storage` counts as not set.
    if (state.Storage?.lokal) return;
    try {
      platform.analytics.event(USAGE, {});
    } catch {
      // Usage analytics never stand in the way of the report.
    }
  },
});

/**
 * Builds one view per kind, differing just in the fixed `tipe` and the table name: "KASO" is sent
 * as is and names the table "Kas Keluar".
 */
const listView = (tipe: "KASI" | "KASO" | "KASTR") =>
  view("laporankas", {
    params: { tipe },
    sends: ["tgl", "tgl2", "akun"],
    result: laporanPage,
    body: (rows) => laporankas(rows),
    totals: [{ name: "total", label: "Total : ", value: (r) => sum(r, "jumlah"), format: "ccy" }],
    columns: {
      name: KIND_NAME[tipe],
      columns: (c) => [
        c.datetime("Tanggal", (r) => r.tgl),
        c.code("No. Transaksi", (r) => r.tr),
        c.code("Kode Akun", (r) => r.kodeacc),
        c.text("Nama Akun", (r) => r.namaacc),
        c.text("Keterangan", (r) => r.ket),
        c.amount("Jumlah", (r) => r.jumlah),
      ],
    },
    open: (trno) => void detail.open(trno),
  });

export const kasbank2 = defineReport({
  id: "kasbank2",
  title: "Laporan Kas",
  filters: [
    ...periodAndAccount(),
    viewRadio("view2", [
      ["c", "Kas Masuk"],
      ["d", "Kas Keluar"],
      ["e", "Kas Transfer"],
    ]),
    usageEvent(USAGE, "view2"),
  ],
  search: { name: "btncari", label: "Proses" },
  views: { c: listView("KASI"), d: listView("KASO"), e: listView("KASTR") },
});

export const KasReport = {
  saldo: (akun: string) => kasbank1.runView("a", { akun }),
  mutasi: (akun: string, tgl: string, tgl2: string) => kasbank1.runView("b", { akun, tgl, tgl2 }),
  // Takes the view letter, not the kind that is sent: "c" runs the KASI list.
  laporankas: (akun: string, tgl: string, tgl2: string, tipe: "c" | "d" | "e") =>
    kasbank2.runView(tipe, { akun, tgl, tgl2 }),
  loadDetail: (trno: string) => detail.open(trno),
};
