// Cash and bank reports: `kasbank1` "Laporan Keuangan" (balances on `kasbanksaldo`, the ledger of a
// period on `kasbankmutasi`) and `kasbank2` "Laporan Kas" (the cash-in, cash-out and transfer documents
// on `kasbanklaporan`), and one cash document on `kasbankdetail`.
import { html } from "lit-html";
import type { LaporanKasRow, MutasiAccount, SaldoRow } from "../../protocol";
import { state } from "../app/state";
import { openSale } from "../documents/saledetail";
import { accountSelect, dateField, type Filter, usageEvent, viewRadio } from "../frames/filters";
import { defineReport, detailOperation, detailPage, resultPage, sum } from "../frames/report";
import { platform } from "../platform";
import { kasdetail, laporankas, mutasiList, saldoList } from "../templates/kas";
import { BayarHutang, BayarPiutang } from "./bayar";
import { Hutang } from "./hutang";
import "./kas";

const USAGE = "KasBank";

/**
 * Opens the document a ledger row came from, by its kind: a sale, a purchase, or a customer ("BP") or
 * supplier ("BH") payment with the invoices it settled. Other kinds open nothing.
 */
export function openLedgerDocument(trno: string, tipe: string | undefined): boolean {
  if (tipe === "JL") {
    openSale(trno);
    return true;
  }
  if (tipe === "BL") {
    void Hutang.loadHutangDetail(trno);
    return true;
  }
  if (tipe === "BP" || tipe === "BH") {
    (tipe === "BP" ? BayarPiutang : BayarHutang).loadBayarDetail(trno);
    return true;
  }
  return false;
}

/**
 * "Pilih Tanggal" and the account. The dates are shown for every view; `sendDates` says which views
 * send them (the balances are of today, whatever the fields hold).
 */
function periodAndAccount(sendDates?: readonly string[]): Filter[] {
  const from = dateField("tgl", { label: "Pilih Tanggal" });
  const to = dateField("tgl2", { label: "s/d" });
  return [
    { ...from, values: undefined },
    { ...to, values: undefined },
    { template: () => html``, views: sendDates, values: (p) => ({ ...from.values?.(p), ...to.values?.(p) }) },
    accountSelect("listakun", "akun", "Pilih Akun"),
  ];
}

// ---------------------------------------------------------------- kasbank1

const saldoPage = resultPage({ id: "kasbanksaldo", title: "Saldo Akun" });
const mutasiPage = resultPage({ id: "kasbankmutasi", title: "Mutasi Akun" });

export const kasbank1 = defineReport({
  id: "kasbank1",
  title: "Laporan Keuangan",
  filters: [
    ...periodAndAccount(["b"]),
    viewRadio("view", [
      ["a", "Neraca Saldo"],
      ["b", "Buku Besar"],
    ]),
    usageEvent(USAGE, "view"),
  ],
  search: { name: "btncari", label: "Proses" },
  views: {
    a: {
      request: { mode: "saldokas" },
      result: saldoPage,
      pageFirst: true,
      body: (rows) => saldoList(rows as unknown as SaldoRow[]),
    },
    b: {
      request: { mode: "mutasikas" },
      result: mutasiPage,
      pageFirst: true,
      body: (rows) => mutasiList(rows as unknown as MutasiAccount[]),
      open: (trno, row) => void openLedgerDocument(trno, row.dataset.tipe),
    },
  },
});

// ---------------------------------------------------------------- kasbank2 and the detail

const laporanPage = resultPage({ id: "kasbanklaporan", title: "Hasil Pencarian", totalBar: "Total" });
detailPage({ id: "kasbankdetail", title: "Detail Transaksi" });

const detail = detailOperation({
  page: "kasbankdetail",
  mode: "kasdetail",
  caption: "",
  answer: "headerDetail",
  template: () => (a) => kasdetail(a.info[0], a.items),
  enhance() {
    if (state.Storage?.lokal) return;
    try {
      platform.analytics.event(USAGE, {});
    } catch {
      // Usage analytics never stand in the way of the report.
    }
  },
});

const listView = (tipe: "KASI" | "KASO" | "KASTR") => ({
  request: { mode: "laporankas", tipe },
  result: laporanPage,
  body: (rows: Record<string, unknown>[]) => laporankas(rows as unknown as LaporanKasRow[]),
  totals: [
    {
      name: "total",
      label: "Total : ",
      value: (r: Record<string, unknown>[]) => sum(r, "jumlah"),
      format: "ccy" as const,
    },
  ],
  open: (trno: string) => void detail.open(trno),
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
  laporankas: (akun: string, tgl: string, tgl2: string, tipe: "c" | "d" | "e") =>
    kasbank2.runView(tipe, { akun, tgl, tgl2 }),
  loadDetail: (trno: string) => detail.open(trno),
};
