import Dexie, { type Table, type Transaction } from "dexie";

import type {
  OfflineCustomer,
  OfflineDiscount,
  OfflineItem,
  OfflinePrice,
  OfflineStock,
  OfflineSupplier,
} from "../../protocol";
import { codeKey } from "./changes";

export type { OfflineCustomer, OfflineDiscount, OfflineItem, OfflinePrice, OfflineStock, OfflineSupplier };

export interface CollectionRows {
  tbl_item: OfflineItem;
  tbl_itemhj: OfflinePrice;
  tbl_itempotongan: OfflineDiscount;
  tbl_itemstok: OfflineStock;
  tbl_supel: OfflineCustomer;
  tbl_supplier: OfflineSupplier;
}

export type CollectionName = keyof CollectionRows;

/** The field each collection is looked up by. */
export const CODE_FIELD: { [C in CollectionName]: keyof CollectionRows[C] & string } = {
  tbl_item: "kodeitem",
  tbl_itemhj: "kodeitem",
  tbl_itempotongan: "kodeitem",
  tbl_itemstok: "kodeitem",
  tbl_supel: "kode",
  tbl_supplier: "kode",
};

export const COLLECTIONS = Object.keys(CODE_FIELD) as CollectionName[];

/**
 * Rows per stored chunk. Writing one record per row costs far more than the rows' bytes; a chunk of
 * this size is written about as fast as its bytes allow and still read quickly for one code.
 */
export const CHUNK_ROWS = 1000;

/** A run of a collection's rows in stored order (the order of the download answer). */
export interface Chunk {
  c: CollectionName;
  n: number;
  rows: unknown[];
  /** Only in the record of changes kept beside the chunks (`PATCH_N`): the codes (`codeKey`) its rows replace. */
  keys?: string[];
}

/**
 * The position of a collection's changes kept beside its chunks: the rows of the codes it names, in
 * place of those the chunks hold for them (until they are written into the chunks).
 */
export const PATCH_N = -1;

/** One collection: its row count and, per chunk, the smallest and largest code it holds. */
export interface CollectionMeta {
  c: CollectionName;
  count: number;
  chunks: number;
  /** `[lo, hi]` per chunk, or null for a chunk without a text code. */
  ranges: ([string, string] | null)[];
  /** The server's change mark of the rows held, when it gave one: the next download asks for what changed since. */
  tanda?: string;
  /** Per chunk, the code of its last row as the server orders codes (`codeKey`); only for rows in that order. */
  lastKeys?: (string | null)[];
  /** Changes are kept beside the chunks (`PATCH_N`); `count` is then that of the rows with them. */
  patched?: boolean;
  /** With `patched`: the number of rows the chunks themselves hold. */
  base?: number;
}

/** The layout of the first version: one record per row, each collection with its indexed fields. */
export const LEGACY_SCHEMA: Record<CollectionName, string> = {
  tbl_item: "++, kodeitem",
  tbl_itemhj: "++, kodeitem, satuan, tipehj, level, jmlsampai",
  tbl_itempotongan: "++, kodeitem, kodegrup",
  tbl_itemstok: "++, kodeitem, kantor",
  tbl_supel: "++, kode",
  tbl_supplier: "++, kode",
};

/**
 * Chunks keyed by collection and position, and one meta record per collection. Nothing else is
 * indexed: every lookup goes through the meta's code ranges or the searches' memory copies.
 */
export const OFFLINE_SCHEMA = { chunks: "[c+n]", meta: "c" } as const;

/** Splits rows into the chunk records of a collection, with the meta that describes them. */
export function chunksOf(
  c: CollectionName,
  rows: readonly unknown[],
  tanda?: string,
): { chunks: Chunk[]; meta: CollectionMeta } {
  const chunks: Chunk[] = [];
  const ranges: ([string, string] | null)[] = [];
  for (let at = 0; at < rows.length; at += CHUNK_ROWS) {
    const part = rows.slice(at, at + CHUNK_ROWS);
    ranges.push(rangeOf(c, part));
    chunks.push({ c, n: chunks.length, rows: part });
  }
  const meta: CollectionMeta = { c, count: rows.length, chunks: chunks.length, ranges };
  if (tanda !== undefined) {
    meta.tanda = tanda;
    meta.lastKeys = chunks.map((k) => lastKey(c, k.rows));
  }
  return { chunks, meta };
}

/** The code of a chunk's last row as the server orders codes, or null for an empty chunk. */
export function lastKey(c: CollectionName, rows: readonly unknown[]): string | null {
  return rows.length === 0
    ? null
    : codeKey((rows[rows.length - 1] as Record<string, unknown>)[CODE_FIELD[c]]);
}

/** The `[lo, hi]` of a chunk's codes (plain order), or null when it holds no text code. */
export function rangeOf(c: CollectionName, rows: readonly unknown[]): [string, string] | null {
  const field = CODE_FIELD[c];
  let lo: string | undefined;
  let hi: string | undefined;
  for (const r of rows) {
    const v = (r as Record<string, unknown>)[field];
    if (typeof v !== "string") continue;
    if (lo === undefined || v < lo) lo = v;
    if (hi === undefined || v > hi) hi = v;
  }
  return lo === undefined || hi === undefined ? null : [lo, hi];
}

/** The key range of the chunks of one collection (not the changes kept beside them). */
export function chunkRange(table: Table<Chunk, [string, number]>, c: CollectionName) {
  return table.where("[c+n]").between([c, 0], [c, Dexie.maxKey], true, true);
}

/** The key range of every record of one collection: its chunks and the changes kept beside them. */
export function collectionRange(table: Table<Chunk, [string, number]>, c: CollectionName) {
  return table.where("[c+n]").between([c, Dexie.minKey], [c, Dexie.maxKey], true, true);
}

/** Moves the rows of the first layout into chunks, in stored order, one collection at a time. */
async function moveLegacy(tx: Transaction): Promise<void> {
  const chunks = tx.table<Chunk, [string, number]>("chunks");
  const meta = tx.table<CollectionMeta, string>("meta");
  for (const c of COLLECTIONS) {
    const rows = await tx.table(c).toArray();
    const out = chunksOf(c, rows);
    if (out.chunks.length > 0) await chunks.bulkAdd(out.chunks);
    await meta.put(out.meta);
  }
}

/** The offline catalogue of one profile and database. */
export class OfflineDb extends Dexie {
  chunks!: Table<Chunk, [string, number]>;
  meta!: Table<CollectionMeta, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores(LEGACY_SCHEMA);
    const dropLegacy = Object.fromEntries(COLLECTIONS.map((c) => [c, null]));
    // An existing catalogue keeps working after the update, without a new download.
    this.version(2)
      .stores({ ...OFFLINE_SCHEMA, ...dropLegacy })
      .upgrade(moveLegacy);
  }
}

/** Store name of a profile: the profile's name, "-", and its database (for example Default-demo). */
export function offlineStoreName(profile: string | undefined, db: string | undefined): string {
  return `${profile ?? ""}-${db ?? ""}`;
}
