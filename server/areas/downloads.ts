import { Readable } from "node:stream";
import Database from "better-sqlite3";
import type {
  AccountRow,
  AnswerOf,
  CatalogueAnswer,
  OfflineCustomer,
  OfflineDiscount,
  OfflineItem,
  OfflinePrice,
  OfflineStock,
} from "../../protocol/index.js";
import { flag, optional, text } from "../core/params.js";
import { area, type Ctx, JsonText, op } from "../core/registry.js";
import { listOrZero, stmt } from "../core/sql.js";
import { MARKED_SETS, type MarkedSet } from "../db/schema.js";
import { BARCODES_SQL, BRANDS_SQL, HARGA_SQL, SATUAN2_SQL } from "./catalog.js";

// Whole tables for the app's offline catalogue. Each answer is written to the reply as the rows come
// off the cursor, so a large catalogue never sits in memory as one string. The cursor runs on a
// connection of its own: an open cursor keeps a connection busy, and the shared one must stay free
// for the writes of other requests while a slow client reads.

/** Bytes gathered before a piece is handed to the reply. */
const CHUNK = 64 * 1024;

/** A text written in pieces of about `chunk` characters as an iterator yields it; `done` runs once at the end or on abort. */
export class TextPieces extends Readable {
  private finished = false;

  constructor(
    private readonly pieces: Iterator<string>,
    private readonly done: () => void,
    private readonly chunk = CHUNK,
  ) {
    super();
  }

  override _read(): void {
    let out = "";
    try {
      while (out.length < this.chunk) {
        const r = this.pieces.next();
        if (r.done) {
          this.finish();
          if (out !== "") this.push(out);
          this.push(null);
          return;
        }
        out += r.value;
      }
    } catch (e) {
      // Cut off, so the app sees a failed download rather than a short answer.
      this.destroy(e as Error);
      return;
    }
    this.push(out);
  }

  override _destroy(err: Error | null, cb: (err?: Error | null) => void): void {
    this.finish();
    cb(err);
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    try {
      this.pieces.return?.();
    } finally {
      this.done();
    }
  }
}

/** The pieces of a JSON array of row texts: `open`, the rows with commas between, `close`. */
function framed(rows: Iterator<string>, frame: { open: string; close: string }): Iterator<string> {
  let at: "open" | "rows" | "end" = "open";
  let first = true;
  return {
    next(): IteratorResult<string> {
      if (at === "open") {
        at = "rows";
        return { done: false, value: frame.open };
      }
      if (at === "rows") {
        const r = rows.next();
        if (!r.done) {
          const value = first ? r.value : `,${r.value}`;
          first = false;
          return { done: false, value };
        }
        at = "end";
        return { done: false, value: frame.close };
      }
      return { done: true, value: undefined };
    },
    return(): IteratorResult<string> {
      at = "end";
      rows.return?.();
      return { done: true, value: undefined };
    },
  };
}

/** A JSON array written row by row from a cursor of JSON texts; `done` runs once at the end or on abort. */
export class JsonRows extends TextPieces {
  constructor(
    rows: Iterator<string>,
    done: () => void,
    chunk = CHUNK,
    /** Text before the first row and after the last: an array by default, or the rows of an object's field. */
    frame = { open: "[", close: "]" },
  ) {
    super(framed(rows, frame), done, chunk);
  }
}

/**
 * A streamed answer of type `T`. The dispatcher hands `data` of a Binary to the reply as it is, and
 * a Fastify reply takes a stream there as well as a buffer.
 */
export class JsonStream<T = unknown> extends JsonText<T> {
  constructor(readonly body: Readable) {
    super("application/json; charset=utf-8", body as unknown as Buffer);
  }
}

/** A read-only connection of its own for a download's cursor (see above). */
function ownConnection(ctx: Ctx): Database.Database {
  const db = new Database(ctx.db.name, { readonly: true, fileMustExist: true });
  db.pragma("busy_timeout = 5000");
  return db;
}

/** A cursor of JSON texts that yields its first row again after it was looked at. */
function cursor(db: Database.Database, sql: string, args: unknown[]) {
  const rows = db
    .prepare(sql)
    .pluck()
    .iterate(...args) as IterableIterator<string>;
  let pending: IteratorResult<string> | undefined = rows.next();
  const first = pending;
  const all: Iterator<string> = {
    next: () => {
      if (pending) {
        const r = pending;
        pending = undefined;
        return r;
      }
      return rows.next();
    },
    return: (v?: unknown) => {
      rows.return?.();
      return { done: true, value: v as string };
    },
  };
  return { empty: first.done === true, all };
}

/**
 * Runs a query whose rows are single JSON texts, each an `R`, and answers them as a streamed array, or
 * 0 when there are none.
 */
export function streamRows<R>(ctx: Ctx, sql: string, args: unknown[] = []): JsonStream<R[]> | 0 {
  const db = ownConnection(ctx);
  let c: ReturnType<typeof cursor>;
  try {
    c = cursor(db, sql, args);
  } catch (e) {
    db.close();
    throw e;
  }
  if (c.empty) {
    db.close();
    return 0;
  }
  return new JsonStream<R[]>(new JsonRows(c.all, () => db.close()));
}

/**
 * The mark of a database's current state as one user's download sees it: its series, its counter and
 * the user's scope of the set (the rows of a user with other warehouses or rights are other rows).
 */
export function currentMark(db: Database.Database, scope = ""): string {
  const m = db.prepare("SELECT seri, n FROM tanda_ubah WHERE id = 1").get() as { seri: string; n: number };
  return scope === "" ? `${m.seri}.${m.n}` : `${m.seri}.${m.n}.${scope}`;
}

/**
 * The counter of a mark of this database and scope, or null for a mark it does not know (another
 * series, ahead of it, another scope, garbled).
 */
export function markCounter(db: Database.Database, mark: string, scope = ""): number | null {
  const m = /^([0-9a-f]{1,32})\.(\d{1,15})(?:\.([0-9a-z]{1,16}))?$/.exec(mark);
  if (!m || (m[3] ?? "") !== scope) return null;
  const cur = db.prepare("SELECT seri, n FROM tanda_ubah WHERE id = 1").get() as { seri: string; n: number };
  const n = Number(m[2]);
  return m[1] === cur.seri && n <= cur.n ? n : null;
}

/** A short fingerprint of a text (FNV-1a), for a user's scope in a mark. */
export function scopeOf(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(36);
}

/** How a set's rows are read: the query of its rows, and the test that a code has rows in it. */
interface SetQuery {
  set: MarkedSet;
  /** Rows of the set (as JSON texts); a further condition on the code goes in at `ONLY` (`AND ...`). */
  rows: string;
  /** The code column in `rows`' filter. */
  code: string;
  /** A condition true when code `b.kode` still has rows in the set. */
  has: string;
  /** The number of rows of the set (with the arguments of `has`). */
  count: string;
}

const ONLY = "/*only*/";

/** A further condition's arguments and the user's scope of a set (see `currentMark`). */
interface SetArgs {
  rows?: unknown[];
  has?: unknown[];
  scope?: string;
}

/**
 * What a set's answer since a mark holds, read in the caller's transaction: null for an empty or
 * unknown mark; else the text that opens the answer (mark and codes gone, up to the rows' array) and the
 * query of the rows of the codes changed since.
 */
function changesSince(
  db: Database.Database,
  q: SetQuery,
  since: string,
  args: SetArgs,
): { open: string; sql: string; all: unknown[] } | null {
  const from = since === "" ? null : markCounter(db, since, args.scope);
  if (from === null) return null;
  const mark = currentMark(db, args.scope);
  const rows = db
    .prepare(q.count)
    .pluck()
    .get(...(args.has ?? [])) as number;
  const changed = `SELECT kode FROM baris_ubah WHERE himpunan = '${q.set}' AND n > ?`;
  const gone = db
    .prepare(`SELECT b.kode FROM baris_ubah b WHERE b.himpunan = '${q.set}' AND b.n > ? AND NOT (${q.has})`)
    .pluck()
    .all(from, ...(args.has ?? [])) as string[];
  return {
    open: `{"tanda":${JSON.stringify(mark)},"jumlah":${rows},"hapus":${JSON.stringify(gone)},"baris":[`,
    sql: q.rows.replace(ONLY, `AND ${q.code} IN (${changed})`),
    all: [...(args.rows ?? []), from],
  };
}

/**
 * A set's answer with change marks. With an empty or unknown mark: every row and the current mark
 * (`semua`). With a mark of this database: the rows of the codes changed since, and the codes changed
 * since that have no row left (`hapus`). Mark and rows are read in one snapshot, so a change made
 * while they are read is answered again by the next download rather than lost.
 */
function streamMarked<R>(
  ctx: Ctx,
  q: SetQuery,
  since: string,
  args: SetArgs = {},
): JsonStream<CatalogueAnswer<R>> {
  const db = ownConnection(ctx);
  try {
    db.exec("BEGIN");
    const part = changesSince(db, q, since, args) ?? {
      open: `{"tanda":${JSON.stringify(currentMark(db, args.scope))},"semua":1,"baris":[`,
      sql: q.rows.replace(ONLY, ""),
      all: args.rows ?? [],
    };
    const c = cursor(db, part.sql, part.all);
    return new JsonStream(new JsonRows(c.all, () => db.close(), CHUNK, { open: part.open, close: "]}" }));
  } catch (e) {
    db.close();
    throw e;
  }
}

/**
 * Several sets' changes since their marks as one answer, all read in one snapshot: per set its answer
 * since the mark, or `{"semua":1}` for an empty or unknown mark (that set is then downloaded by its own
 * request, so a whole catalogue never comes as one answer); and the brand list and cash accounts when
 * asked. A connection runs one cursor at a time: each set's rows are read after the one before.
 */
function streamChanges(
  ctx: Ctx,
  asked: readonly (readonly [MarkedSet, string])[],
  lists: { merek: boolean; akun: boolean },
): JsonStream<AnswerOf<"dlubah">> {
  const db = ownConnection(ctx);
  try {
    db.exec("BEGIN");
    const parts = asked.map(([set, since]) => {
      const { q, args } = MARKED[set](ctx);
      return { set, part: changesSince(db, q, since, args) };
    });
    const extra: string[] = [];
    if (lists.merek) extra.push(`"merek":${JSON.stringify(listOrZero(db.prepare(BRANDS_SQL).all()))}`);
    if (lists.akun) extra.push(`"akun":${JSON.stringify(listOrZero(db.prepare(CASH_ACCOUNTS_SQL).all()))}`);
    function* pieces(): Generator<string> {
      let first = true;
      const key = (k: string) => `${first ? "{" : ","}${JSON.stringify(k)}:`;
      for (const { set, part } of parts) {
        yield key(set);
        first = false;
        if (part === null) {
          yield '{"semua":1}';
          continue;
        }
        yield part.open;
        const c = cursor(db, part.sql, part.all);
        let n = 0;
        try {
          for (let r = c.all.next(); !r.done; r = c.all.next()) yield (n++ === 0 ? "" : ",") + r.value;
        } finally {
          c.all.return?.();
        }
        yield "]}";
      }
      for (const e of extra) {
        yield `${first ? "{" : ","}${e}`;
        first = false;
      }
      yield first ? "{}" : "}";
    }
    return new JsonStream(new TextPieces(pieces(), () => db.close()));
  } catch (e) {
    db.close();
    throw e;
  }
}

const ITEMS: SetQuery = {
  set: "item",
  rows: `SELECT json_object('kodeitem', i.kodeitem, 'namaitem', i.namaitem, 'kodebarcode', ${BARCODES_SQL},
    'jenis', i.jenis, 'merek', i.merek, 'supplier1', i.supplier1, 'harga', ${HARGA_SQL},
    'hargapokok', CASE WHEN ? THEN i.hargapokok ELSE 0 END, 'stokmin', i.stokmin, 'ket', i.ket,
    'satuan', i.satuan, 'satuan2', ${SATUAN2_SQL}, 'sistemhj', i.sistemhj, 'tipe', i.tipe)
  FROM item i WHERE 1 ${ONLY} ORDER BY i.kodeitem`,
  code: "i.kodeitem",
  has: "EXISTS (SELECT 1 FROM item x WHERE x.kodeitem = b.kode)",
  count: "SELECT COUNT(*) FROM item",
};

const PRICES: SetQuery = {
  set: "hj",
  rows: `SELECT json_object('kodeitem', kodeitem, 'satuan', satuan, 'tipehj', tipehj, 'level', level,
    'jmlsampai', jmlsampai, 'hargajual', hargajual)
  FROM item_harga WHERE 1 ${ONLY} ORDER BY kodeitem, tipehj, satuan, level, jmlsampai`,
  code: "kodeitem",
  has: "EXISTS (SELECT 1 FROM item_harga x WHERE x.kodeitem = b.kode)",
  count: "SELECT COUNT(*) FROM item_harga",
};

const DISCOUNTS: SetQuery = {
  set: "pot",
  rows: `SELECT json_object('kodeitem', kodeitem, 'kodegrup', kodegrup, 'pot1', pot1, 'pot2', pot2,
    'pot3', pot3, 'pot4', pot4)
  FROM item_potongan WHERE 1 ${ONLY} ORDER BY kodeitem, kodegrup`,
  code: "kodeitem",
  has: "EXISTS (SELECT 1 FROM item_potongan x WHERE x.kodeitem = b.kode)",
  count: "SELECT COUNT(*) FROM item_potongan",
};

const STOCK: SetQuery = {
  set: "stok",
  rows: `SELECT json_object('kodeitem', kodeitem, 'kantor', kantor, 'stok', stok)
  FROM item_stok WHERE kantor IN (SELECT value FROM json_each(?)) ${ONLY} ORDER BY kodeitem, kantor`,
  code: "kodeitem",
  has: `EXISTS (SELECT 1 FROM item_stok x WHERE x.kodeitem = b.kode
    AND x.kantor IN (SELECT value FROM json_each(?)))`,
  count: "SELECT COUNT(*) FROM item_stok WHERE kantor IN (SELECT value FROM json_each(?))",
};

const CUSTOMERS: SetQuery = {
  set: "supel",
  rows: `SELECT json_object('kode', s.kode, 'nama', s.nama, 'alm', s.alamat, 'kota', s.kota,
    'prov', s.prov, 'tel', s.telp, 'fax', s.fax, 'mail', s.email, 'kont', s.kontak, 'lmtj', s.lmtj, 'lmth', s.lmth,
    'poin', s.poin, 'rek', s.rek, 'an', s.an, 'bank', s.bank, 'ket', s.ket, 'kgrup', s.kgrup, 'level', s.level,
    'tipepot', s.tipepot, 'pot', s.pot, 'potgrup', COALESCE(g.pot, 0))
  FROM supel s LEFT JOIN supel_grup g ON g.kode = s.kgrup
  WHERE s.tipe = 'PL' AND s.aktif = 1 ${ONLY} ORDER BY s.kode`,
  code: "s.kode",
  has: "EXISTS (SELECT 1 FROM supel x WHERE x.kode = b.kode AND x.tipe = 'PL' AND x.aktif = 1)",
  count: "SELECT COUNT(*) FROM supel WHERE tipe = 'PL' AND aktif = 1",
};

/**
 * A download: today's whole answer for a client that sends no mark (other servers know none, and the
 * app then asks as it always did); with `sejak`, the marked answer.
 */
function download<R>(ctx: Ctx, q: SetQuery, sejak: string | undefined, args: SetArgs = {}) {
  return sejak === undefined
    ? streamRows<R>(ctx, q.rows.replace(ONLY, ""), args.rows)
    : streamMarked<R>(ctx, q, sejak, args);
}

/** Each marked set's query and, for the user asking, its arguments and scope. */
const MARKED: Record<MarkedSet, (ctx: Ctx) => { q: SetQuery; args: SetArgs }> = {
  // The cost price only for users who may see it; the selling price is what offline pricing needs.
  item: (ctx) => {
    const cost = ctx.has("mTampilHPMstDta");
    return { q: ITEMS, args: { rows: [cost ? 1 : 0], scope: cost ? "" : "h0" } };
  },
  hj: () => ({ q: PRICES, args: {} }),
  pot: () => ({ q: DISCOUNTS, args: {} }),
  // Stock of the user's own warehouses, as the item searches give it.
  stok: (ctx) => {
    const own = JSON.stringify(ctx.user.kantor.map((k) => k.kodekantor));
    return { q: STOCK, args: { rows: [own], has: [own], scope: scopeOf(own) } };
  },
  supel: () => ({ q: CUSTOMERS, args: {} }),
};

const CASH_ACCOUNTS_SQL = `SELECT kodeacc, namaacc FROM akun WHERE iskas = 1 AND tipeacc = 'D' AND aktif = 1
  ORDER BY urut, kodeacc`;

/** The mark a download since is given by; the empty text asks for every row with the current mark. */
const MARK = optional(text({ max: 64 }));
const SINCE = { sejak: MARK };

function marked<R>(set: MarkedSet) {
  return (ctx: Ctx, p: { sejak?: string }) => {
    const { q, args } = MARKED[set](ctx);
    return download<R>(ctx, q, p.sejak, args);
  };
}

export default area("downloads", [
  op({ mode: "dlitem", params: SINCE, handler: marked<OfflineItem>("item") }),
  op({ mode: "dlitemhj", params: SINCE, handler: marked<OfflinePrice>("hj") }),
  op({ mode: "dlitempot", params: SINCE, handler: marked<OfflineDiscount>("pot") }),
  op({ mode: "dlitemstok", params: SINCE, handler: marked<OfflineStock>("stok") }),
  op({ mode: "dlsupel", params: SINCE, handler: marked<OfflineCustomer>("supel") }),
  op({
    mode: "dlubah",
    params: { item: MARK, hj: MARK, stok: MARK, pot: MARK, supel: MARK, merek: flag(), akun: flag() },
    handler: (ctx, p) => {
      const asked = MARKED_SETS.flatMap((set) => {
        const since = p[set];
        return since === undefined ? [] : [[set, since] as const];
      });
      return streamChanges(ctx, asked, { merek: p.merek, akun: p.akun });
    },
  }),
  op({
    mode: "listakun",
    params: {},
    handler: ({ db }) => listOrZero(stmt<AccountRow>(db, CASH_ACCOUNTS_SQL).all()),
  }),
]);
