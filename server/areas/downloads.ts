import { Readable } from "node:stream";
import Database from "better-sqlite3";
import type { AccountRow } from "../../protocol/index.js";
import { area, type Ctx, JsonText, op } from "../core/registry.js";
import { listOrZero, stmt } from "../core/sql.js";
import { BARCODES_SQL, HARGA_SQL, SATUAN2_SQL } from "./catalog.js";

// Whole tables for the app's offline catalogue. Each answer is written to the reply as the rows come
// off the cursor, so a large catalogue never sits in memory as one string. The cursor runs on a
// connection of its own: an open cursor keeps a connection busy, and the shared one must stay free
// for the writes of other requests while a slow client reads.

/** Bytes gathered before a piece is handed to the reply. */
const CHUNK = 64 * 1024;

/** A JSON array written row by row from a cursor of JSON texts; `done` runs once at the end or on abort. */
export class JsonRows extends Readable {
  private first = true;
  private finished = false;

  constructor(
    private readonly rows: Iterator<string>,
    private readonly done: () => void,
    private readonly chunk = CHUNK,
  ) {
    super();
  }

  override _read(): void {
    let out = this.first ? "[" : "";
    try {
      while (out.length < this.chunk) {
        const r = this.rows.next();
        if (r.done) {
          this.finish();
          this.push(`${out}]`);
          this.push(null);
          return;
        }
        if (!this.first) out += ",";
        this.first = false;
        out += r.value;
      }
    } catch (e) {
      // The reply is cut off, so the app sees a failed download rather than a short list.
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
      this.rows.return?.();
    } finally {
      this.done();
    }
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

/**
 * Runs a query whose rows are single JSON texts, each an `R`, and answers them as a streamed array, or
 * 0 when there are none.
 */
export function streamRows<R>(ctx: Ctx, sql: string, args: unknown[] = []): JsonStream<R[]> | 0 {
  const db = new Database(ctx.db.name, { readonly: true, fileMustExist: true });
  let rows: IterableIterator<string>;
  let first: IteratorResult<string>;
  try {
    db.pragma("busy_timeout = 5000");
    rows = db
      .prepare(sql)
      .pluck()
      .iterate(...args) as IterableIterator<string>;
    first = rows.next();
  } catch (e) {
    db.close();
    throw e;
  }
  if (first.done) {
    db.close();
    return 0;
  }
  let pending: IteratorResult<string> | undefined = first;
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
  return new JsonStream<R[]>(new JsonRows(all, () => db.close()));
}

const ITEMS_SQL = `SELECT json_object('kodeitem', i.kodeitem, 'namaitem', i.namaitem, 'kodebarcode', ${BARCODES_SQL},
    'jenis', i.jenis, 'merek', i.merek, 'supplier1', i.supplier1, 'harga', ${HARGA_SQL},
    'hargapokok', CASE WHEN ? THEN i.hargapokok ELSE 0 END, 'stokmin', i.stokmin, 'ket', i.ket,
    'satuan', i.satuan, 'satuan2', ${SATUAN2_SQL}, 'sistemhj', i.sistemhj, 'tipe', i.tipe)
  FROM item i ORDER BY i.kodeitem`;

const PRICES_SQL = `SELECT json_object('kodeitem', kodeitem, 'satuan', satuan, 'tipehj', tipehj, 'level', level,
    'jmlsampai', jmlsampai, 'hargajual', hargajual)
  FROM item_harga ORDER BY kodeitem, tipehj, satuan, level, jmlsampai`;

const DISCOUNTS_SQL = `SELECT json_object('kodeitem', kodeitem, 'kodegrup', kodegrup, 'pot1', pot1, 'pot2', pot2,
    'pot3', pot3, 'pot4', pot4)
  FROM item_potongan ORDER BY kodeitem, kodegrup`;

const STOCK_SQL = `SELECT json_object('kodeitem', kodeitem, 'kantor', kantor, 'stok', stok)
  FROM item_stok WHERE kantor IN (SELECT value FROM json_each(?)) ORDER BY kodeitem, kantor`;

const CUSTOMERS_SQL = `SELECT json_object('kode', s.kode, 'nama', s.nama, 'alm', s.alamat, 'kota', s.kota,
    'prov', s.prov, 'tel', s.telp, 'fax', s.fax, 'mail', s.email, 'kont', s.kontak, 'lmtj', s.lmtj, 'lmth', s.lmth,
    'poin', s.poin, 'rek', s.rek, 'an', s.an, 'bank', s.bank, 'ket', s.ket, 'kgrup', s.kgrup, 'level', s.level,
    'tipepot', s.tipepot, 'pot', s.pot, 'potgrup', COALESCE(g.pot, 0))
  FROM supel s LEFT JOIN supel_grup g ON g.kode = s.kgrup
  WHERE s.tipe = 'PL' AND s.aktif = 1 ORDER BY s.kode`;

export default area("downloads", [
  op({
    mode: "dlitem",
    params: {},
    // The cost price only for users who may see it; the selling price is what offline pricing needs.
    handler: (ctx) => streamRows(ctx, ITEMS_SQL, [ctx.has("mTampilHPMstDta") ? 1 : 0]),
  }),
  op({ mode: "dlitemhj", params: {}, handler: (ctx) => streamRows(ctx, PRICES_SQL) }),
  op({ mode: "dlitempot", params: {}, handler: (ctx) => streamRows(ctx, DISCOUNTS_SQL) }),
  op({
    mode: "dlitemstok",
    params: {},
    // Stock of the user's own warehouses, as the item searches give it.
    handler: (ctx) => streamRows(ctx, STOCK_SQL, [JSON.stringify(ctx.user.kantor.map((k) => k.kodekantor))]),
  }),
  op({ mode: "dlsupel", params: {}, handler: (ctx) => streamRows(ctx, CUSTOMERS_SQL) }),
  op({
    mode: "listakun",
    params: {},
    handler: ({ db }) =>
      listOrZero(
        stmt<AccountRow>(
          db,
          `SELECT kodeacc, namaacc FROM akun WHERE iskas = 1 AND tipeacc = 'D' AND aktif = 1
           ORDER BY urut, kodeacc`,
        ).all(),
      ),
  }),
]);
