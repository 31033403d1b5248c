// Cash and bank: the cash-in/out and transfer documents the app posts, and the balances, ledger,
// document lists and document detail it reads.

type Text = string;
/** A number, or its text as a form field holds it. */
type Num = number | string;
type Ymd = string;
type List<R> = R[] | 0;
type Written<T> = ({ success: "true" } & T) | { success: "false"; error: string };

export type CashKind = "KASI" | "KASO";

export interface KasLine {
  jumlah: number;
  kodeakun: string;
  namaakun: string;
}

export interface KasDocument {
  tgl: Ymd;
  /** The cash or bank account; "%%" when left on "pilih...". */
  akun1: Text;
  /** The header amount as typed. */
  jumlah1: Num;
  keterangan: Text;
  tipe: CashKind;
  cart: KasLine[];
}

export interface KasTransferDocument {
  tgl: Ymd;
  akun1: Text;
  akun2: Text;
  jumlah: Num;
  keterangan: Text;
}

export interface SaldoRow {
  kodeacc: string;
  namaacc: string;
  saldo: number;
}

/**
 * A movement read by position: two text lines, debit, credit, then (for a row that opens a document)
 * its number, a third text line (the running balance) and the kind of the number ("JL", "BL", "BP",
 * "BH").
 */
export type MutasiRow = [
  line1: string,
  line2: string,
  debet: number,
  kredit: number,
  notransaksi?: string | null,
  line3?: string | null,
  tipe?: string | null,
];

export interface MutasiAccount {
  kodeacc: string;
  namaacc: string;
  /** Opening balance: everything booked before the period. */
  sa: number;
  data: MutasiRow[];
}

export interface LaporanKasRow {
  tr: string;
  tgl: string;
  kodeacc: string;
  namaacc: string;
  ket: string;
  jumlah: number;
}

export interface KasDetail {
  header: LaporanKasRow;
  detail: { kodeacc: string; namaacc: string; jumlah: number }[];
}

export type CashListKind = CashKind | "KASTR";

interface Period {
  akun: Text;
  tgl: Ymd;
  tgl2: Ymd;
}

export interface CashCatalogue {
  saldokas: { params: { akun: Text }; answer: List<SaldoRow> };
  mutasikas: { params: Period; answer: List<MutasiAccount> };
  laporankas: { params: Period & { tipe: CashListKind }; answer: List<LaporanKasRow> };
  kasdetail: { params: { trno: Text }; answer: KasDetail };
  /** `ref`: the key of one confirmation, so that a repeated POST books once. */
  newkas: { params: { ref: Text }; doc: KasDocument; answer: Written<{ notransaksi?: string }> };
  newkastransfer: {
    params: { ref: Text };
    doc: KasTransferDocument;
    answer: Written<{ notransaksi?: string }>;
  };
}

/** Rights of the cash documents by kind. */
export const CASH_RIGHT = { KASI: "mNewKasMasuk", KASO: "mNewKasKeluar" } as const;

export const CASH_MODES = {
  saldokas: { access: "mLapKeuangan", params: ["akun"] },
  mutasikas: { access: "mLapKeuangan", params: ["akun", "tgl", "tgl2"] },
  laporankas: { access: "mLapKeuangan", params: ["akun", "tgl", "tgl2", "tipe"] },
  kasdetail: { access: "mLapKeuangan", params: ["trno"] },
  newkas: { access: [CASH_RIGHT.KASI, CASH_RIGHT.KASO], params: ["data", "ref"] },
  newkastransfer: { access: "mNewKasTransfer", params: ["data", "ref"] },
} as const;
