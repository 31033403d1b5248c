// The columns of a report view, declared once: what each column is called, what kind of value it holds
// and how a row gives it. The export writes its files from them, so a file never depends on what the
// screen shows at its width.

/** A field as a number: numbers and texts holding a plain number; NaN for anything else. */
export function asNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : Number.NaN;
  if (typeof value === "string" && value.trim() !== "") return Number(value.trim());
  return Number.NaN;
}

/** `code`: a number of a document, an item code, a barcode: always text, even when it is all digits. */
export type ColumnKind = "code" | "text" | "qty" | "amount" | "date" | "datetime" | "percent";

export interface Column<L> {
  title: string;
  kind: ColumnKind;
  value(line: L): unknown;
  /** Summed in the group subtotal rows and in the "Total" row of `sumRow`. */
  sum?: boolean;
}

export interface TableDecl<R, L = R> {
  /** The view's name in the file name and title; the view's or its result page's title unless given. */
  name?: string;
  /** The columns, made with the makers given (`(c) => [c.code("No. Transaksi", (r) => r.tr), ...]`). */
  columns(c: ColumnMaker<L>): readonly Column<L>[];
  /** The lines a row is written as (a document's items, a customer's documents); the row itself unless given. */
  lines?(row: R): readonly L[];
  /**
   * A labelled row before each run of rows of the same label (a category, a customer), in the order
   * received; with `subtotal`, a row after it holding the sums of the `sum` columns. `ownRow`: each row
   * is a group of its own (the server grouped its lines), whatever the row before was called.
   */
  group?: { label(row: R): string; subtotal?: string; ownRow?: boolean };
  /** Label of one row at the end holding the sums of the `sum` columns (views whose screen sums them). */
  sumRow?: string;
}

/** A cell of a file: text, a number, a day (held at midnight UTC), or nothing. */
export type Cell = string | number | Date | null;

export type RowKind = "record" | "group" | "subtotal" | "total";

export interface TableRow {
  kind: RowKind;
  /** One cell per column. */
  cells: Cell[];
}

export interface Table {
  /** The view's name. */
  name: string;
  /** The period or day the result is of. */
  period: string;
  columns: { title: string; kind: ColumnKind }[];
  rows: TableRow[];
}

/** A total of the screen as the file writes it: its label, and its value under the column it sums. */
export interface TableTotal {
  label: string;
  value: number | string;
  /** Title of the column the value stands under; the last amount column unless given. */
  column?: string;
}

const DECIMALS: Partial<Record<ColumnKind, number>> = { amount: 2, percent: 2, qty: 4 };

/** A number at a kind's precision: amounts and percentages to the cent, quantities to 4 decimals. */
export function rounded(n: number, kind: ColumnKind): number {
  const places = DECIMALS[kind] ?? 2;
  const f = 10 ** places;
  const r = Math.round(n * f) / f;
  return r === 0 ? 0 : r;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::\d{2})?)?/;

function dayOf(value: unknown, withTime: boolean): Date | undefined {
  const m = typeof value === "string" ? DAY.exec(value.trim()) : null;
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(
    Date.UTC(y, mo - 1, d, withTime ? Number(m[4] ?? 0) : 0, withTime ? Number(m[5] ?? 0) : 0),
  );
  // 2023-02-30 is no day; the text is kept as sent.
  return date.getUTCMonth() === mo - 1 && date.getUTCDate() === d ? date : undefined;
}

const textOf = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** A value as a cell of its column's kind; a value that is no number or day is kept as its text. */
export function cellOf(kind: ColumnKind, value: unknown): Cell {
  switch (kind) {
    case "code":
    case "text":
      return textOf(value);
    case "date":
    case "datetime": {
      if (value === null || value === undefined || value === "") return null;
      return dayOf(value, kind === "datetime") ?? textOf(value);
    }
    default: {
      // A figure computed from a missing field (NaN) is no figure: the cell stays empty.
      if (value === null || value === undefined || value === "" || Number.isNaN(value)) return null;
      const n = asNumber(value);
      return Number.isFinite(n) ? rounded(n, kind) : textOf(value);
    }
  }
}

const numeric = (kind: ColumnKind) => kind === "amount" || kind === "qty" || kind === "percent";

function sums<L>(columns: readonly Column<L>[], lines: readonly L[]): Cell[] {
  return columns.map((c) => {
    if (!c.sum) return null;
    let total = 0;
    for (const l of lines) {
      const cell = cellOf(c.kind, c.value(l));
      if (typeof cell === "number") total += cell;
    }
    return rounded(total, c.kind);
  });
}

/** A row holding `label` in the first column and the rest as given. */
function labelled(label: string, rest: Cell[]): Cell[] {
  const cells = [...rest];
  cells[0] = cells[0] === null || cells[0] === "" ? label : `${label} ${String(cells[0])}`;
  return cells;
}

/**
 * The table of a view's rows: one header (the column titles), a row per line with one cell per column,
 * group and subtotal rows where declared, then the screen's totals, each its own labelled row.
 */
export function buildTable<R, L>(
  decl: TableDecl<R, L>,
  rows: readonly R[],
  totals: readonly TableTotal[],
  name: string,
  period: string,
): Table {
  const columns = decl.columns(col as ColumnMaker<L>);
  const out: TableRow[] = [];
  const linesOf = (r: R): readonly L[] => (decl.lines ? decl.lines(r) : [r as unknown as L]);
  const record = (l: L): TableRow => ({
    kind: "record",
    cells: columns.map((c) => cellOf(c.kind, c.value(l))),
  });
  const empty = (): Cell[] => columns.map(() => null);
  const all: L[] = [];
  if (decl.group) {
    let label: string | undefined;
    let run: L[] = [];
    const close = () => {
      if (label !== undefined && decl.group?.subtotal) {
        out.push({
          kind: "subtotal",
          cells: labelled(`${decl.group.subtotal} ${label}`.trim(), sums(columns, run)),
        });
      }
    };
    for (const r of rows) {
      const l = decl.group.label(r);
      if (l !== label || decl.group.ownRow) {
        close();
        label = l;
        run = [];
        out.push({ kind: "group", cells: labelled(l, empty()) });
      }
      for (const line of linesOf(r)) {
        run.push(line);
        all.push(line);
        out.push(record(line));
      }
    }
    close();
  } else {
    for (const r of rows) {
      for (const line of linesOf(r)) {
        all.push(line);
        out.push(record(line));
      }
    }
  }
  if (decl.sumRow) out.push({ kind: "total", cells: labelled(decl.sumRow, sums(columns, all)) });
  const lastAmount = columns.map((c) => c.kind).lastIndexOf("amount");
  for (const t of totals) {
    const cells = empty();
    const at = t.column ? columns.findIndex((c) => c.title === t.column) : lastAmount;
    const col = at >= 0 ? at : columns.length - 1;
    const kind = columns[col]?.kind ?? "amount";
    cells[col] = typeof t.value === "number" && numeric(kind) ? rounded(t.value, kind) : t.value;
    if (col === 0) cells[0] = `${t.label.trim()} ${String(cells[0])}`;
    out.push({ kind: "total", cells: col === 0 ? cells : labelled(t.label.trim(), cells) });
  }
  return { name, period, columns: columns.map((c) => ({ title: c.title, kind: c.kind })), rows: out };
}

type MakeColumn<L> = (title: string, value: (line: L) => unknown, o?: { sum?: boolean }) => Column<L>;

/** One maker per kind; a declaration gets them typed by its lines. */
export type ColumnMaker<L> = Record<ColumnKind, MakeColumn<L>>;

const column =
  (kind: ColumnKind) =>
  <L>(title: string, value: (line: L) => unknown, o: { sum?: boolean } = {}): Column<L> => ({
    title,
    kind,
    value,
    ...o,
  });

export const col = {
  code: column("code"),
  text: column("text"),
  qty: column("qty"),
  amount: column("amount"),
  date: column("date"),
  datetime: column("datetime"),
  percent: column("percent"),
};
