import type Database from "better-sqlite3";
import type { StatementRow } from "../../protocol/index.js";
import { InputError, type ParamDef } from "../core/params.js";
import { day, nextDay } from "../core/period.js";
import { area, op } from "../core/registry.js";
import { round2, stmt } from "../core/sql.js";

// The balance sheet at a date and the profit and loss of a month, computed from the journal over the
// chart of accounts: headings (H) with their accounts (D) below, a total line (TH) after the
// children of a heading that names one. Amounts are shown on the side of the account's group, so a
// contra account (returns, accumulated depreciation, drawings) shows as a negative amount.

type Db = Database.Database;

export interface StatementLine extends StatementRow {
  kodeacc: string;
  nama: string;
  setsub: number;
  tipeacc: "H" | "D" | "TH";
  /** D: the account's balance; TH and H: the sum of the accounts below the heading. */
  nilai: number;
}

interface Account {
  kodeacc: string;
  namaacc: string;
  induk: string | null;
  setsub: number;
  tipeacc: "H" | "D";
  kelompok: number;
  total_label: string | null;
  aktif: number;
}

/** Groups kept on the debit side: assets, cost of goods, expenses, other expenses. */
const DEBIT_GROUPS = new Set([1, 5, 6, 8]);
const side = (kelompok: number) => (DEBIT_GROUPS.has(kelompok) ? 1 : -1);

export const LABEL = {
  profitBefore: "LABA TAHUN LALU",
  profitYear: "LABA TAHUN BERJALAN",
  liabEquity: "TOTAL KEWAJIBAN DAN MODAL",
  gross: "LABA KOTOR",
  operating: "LABA USAHA",
  net: "LABA BERSIH",
};

/** Debit minus credit per account over journal lines dated from..to (to exclusive; from "" = all before). */
function balances(db: Db, from: string, to: string): Map<string, number> {
  const rows = stmt(
    db,
    `SELECT kodeacc, SUM(debet) - SUM(kredit) AS s FROM jurnal WHERE tanggal >= ? AND tanggal < ? GROUP BY kodeacc`,
  ).all(from, to) as { kodeacc: string; s: number }[];
  return new Map(rows.map((r) => [r.kodeacc, r.s]));
}

class Chart {
  readonly roots: Account[];
  private readonly children = new Map<string, Account[]>();

  constructor(db: Db) {
    const all = stmt(
      db,
      "SELECT kodeacc, namaacc, induk, setsub, tipeacc, kelompok, total_label, aktif FROM akun ORDER BY urut, kodeacc",
    ).all() as Account[];
    const codes = new Set(all.map((a) => a.kodeacc));
    this.roots = all.filter((a) => !a.induk || !codes.has(a.induk));
    for (const a of all) {
      if (!a.induk || !codes.has(a.induk)) continue;
      let list = this.children.get(a.induk);
      if (!list) this.children.set(a.induk, (list = []));
      list.push(a);
    }
  }

  /**
   * The lines of an account and everything below it, and its amount. `extra` adds computed detail
   * lines at the end of a heading's children (the profit folded into equity).
   */
  lines(
    a: Account,
    bal: Map<string, number>,
    extra: Map<string, { nama: string; nilai: number }[]>,
  ): { lines: StatementLine[]; nilai: number } {
    if (a.tipeacc === "D") {
      const nilai = round2(side(a.kelompok) * (bal.get(a.kodeacc) ?? 0));
      if (!a.aktif && nilai === 0) return { lines: [], nilai };
      return {
        lines: [{ kodeacc: a.kodeacc, nama: a.namaacc, setsub: a.setsub, tipeacc: "D", nilai }],
        nilai,
      };
    }
    const below: StatementLine[] = [];
    let sum = 0;
    for (const c of this.children.get(a.kodeacc) ?? []) {
      const r = this.lines(c, bal, extra);
      below.push(...r.lines);
      sum += r.nilai;
    }
    for (const x of extra.get(a.kodeacc) ?? []) {
      below.push({
        kodeacc: "",
        nama: x.nama,
        setsub: Math.min(6, a.setsub + 1),
        tipeacc: "D",
        nilai: round2(x.nilai),
      });
      sum += x.nilai;
    }
    const nilai = round2(sum);
    const out: StatementLine[] = [
      { kodeacc: a.kodeacc, nama: a.namaacc, setsub: a.setsub, tipeacc: "H", nilai },
      ...below,
    ];
    if (a.total_label)
      out.push({ kodeacc: a.kodeacc, nama: a.total_label, setsub: a.setsub, tipeacc: "TH", nilai });
    return { lines: out, nilai };
  }

  /** The lines and amount of all roots of one group. */
  group(
    kelompok: number,
    bal: Map<string, number>,
    extra = new Map<string, { nama: string; nilai: number }[]>(),
  ) {
    const lines: StatementLine[] = [];
    let nilai = 0;
    for (const r of this.roots.filter((x) => x.kelompok === kelompok)) {
      const g = this.lines(r, bal, extra);
      lines.push(...g.lines);
      nilai += g.nilai;
    }
    return { lines, nilai: round2(nilai) };
  }
}

/** Profit (credit minus debit of groups 4 to 8) from the balances. */
function profitOf(chart: Chart, bal: Map<string, number>): number {
  const g = (k: number) => chart.group(k, bal).nilai;
  return round2(g(4) - g(5) - g(6) + g(7) - g(8));
}

const total = (nama: string, nilai: number): StatementLine => ({
  kodeacc: "",
  nama,
  setsub: 1,
  tipeacc: "TH",
  nilai: round2(nilai),
});

/** Balance sheet at the end of `tgl`; the profit not yet closed is shown within equity. */
export function balanceSheet(db: Db, tgl: string): StatementLine[] {
  const chart = new Chart(db);
  const end = nextDay(tgl);
  const yearStart = `${tgl.slice(0, 4)}-01-01`;
  const bal = balances(db, "", end);
  const before = profitOf(chart, balances(db, "", yearStart));
  const year = profitOf(chart, balances(db, yearStart, end));
  const extra = new Map<string, { nama: string; nilai: number }[]>();
  const equityRoot = chart.roots.find((r) => r.kelompok === 3 && r.tipeacc === "H");
  const profit = [
    { nama: LABEL.profitBefore, nilai: before },
    { nama: LABEL.profitYear, nilai: year },
  ];
  if (equityRoot) extra.set(equityRoot.kodeacc, profit);
  const assets = chart.group(1, bal);
  const liab = chart.group(2, bal);
  const equity = chart.group(3, bal, extra);
  const loose: StatementLine[] = equityRoot
    ? []
    : profit.map((x) => ({ kodeacc: "", nama: x.nama, setsub: 1, tipeacc: "D", nilai: round2(x.nilai) }));
  const equityTotal = equity.nilai + (equityRoot ? 0 : before + year);
  return [
    ...assets.lines,
    ...liab.lines,
    ...equity.lines,
    ...loose,
    total(LABEL.liabEquity, liab.nilai + equityTotal),
  ];
}

/** Profit and loss of the days from..to (to exclusive). */
export function profitAndLoss(db: Db, from: string, to: string): StatementLine[] {
  const chart = new Chart(db);
  const bal = balances(db, from, to);
  const g = new Map([4, 5, 6, 7, 8].map((k) => [k, chart.group(k, bal)]));
  const v = (k: number) => g.get(k)?.nilai ?? 0;
  const lines = (k: number) => g.get(k)?.lines ?? [];
  const gross = v(4) - v(5);
  const operating = gross - v(6);
  const net = operating + v(7) - v(8);
  return [
    ...lines(4),
    ...lines(5),
    total(LABEL.gross, gross),
    ...lines(6),
    total(LABEL.operating, operating),
    ...lines(7),
    ...lines(8),
    total(LABEL.net, net),
  ];
}

function pattern(re: RegExp, label: string): ParamDef<string> {
  return {
    parse(raw) {
      const s = typeof raw === "string" ? raw.trim() : typeof raw === "number" ? String(raw) : undefined;
      if (s === undefined || s === "") throw new InputError(`${label} harus diisi`);
      if (!re.test(s)) throw new InputError(`${label} tidak valid`);
      return s;
    },
  };
}

export default area("statements", [
  op({
    mode: "lapneraca",
    params: { tgl: day("Tanggal") },
    handler: ({ db }, p) => balanceSheet(db, p.tgl),
  }),
  op({
    mode: "laplabarugi",
    params: { bln: pattern(/^(0?[1-9]|1[0-2])$/, "Bulan"), thn: pattern(/^(19|20|21)\d\d$/, "Tahun") },
    handler({ db }, p) {
      const from = `${p.thn}-${p.bln.padStart(2, "0")}-01`;
      const m = Number(p.bln);
      const to = m === 12 ? `${Number(p.thn) + 1}-01-01` : `${p.thn}-${String(m + 1).padStart(2, "0")}-01`;
      return profitAndLoss(db, from, to);
    },
  }),
]);
