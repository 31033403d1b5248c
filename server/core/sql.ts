import type Database from "better-sqlite3";
import { JSON_TYPE, JsonText } from "./registry.js";

type Db = Database.Database;

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per connection; `R` is the row it gives, as its SQL names it. */
export function stmt<R = unknown>(db: Db, sql: string): Database.Statement<unknown[], R> {
  let m = cache.get(db);
  if (!m) {
    m = new Map();
    cache.set(db, m);
  }
  let s = m.get(sql);
  if (!s) {
    s = db.prepare(sql);
    m.set(sql, s);
  }
  return s as Database.Statement<unknown[], R>;
}

/** Escapes LIKE's own characters so that the text matches literally (use with ESCAPE '\'). */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * A search text of the app as LIKE patterns: when it holds "%", that is the wildcard and the rest is
 * literal (one pattern); otherwise every word must occur somewhere (one "contains" pattern per word).
 * An empty text gives no pattern (everything matches).
 */
export function searchPatterns(q: string): string[] {
  if (q.includes("%")) {
    if (/^%*$/.test(q)) return [];
    return [q.split("%").map(escapeLike).join("%")];
  }
  return q
    .split(/\s+/)
    .filter((w) => w !== "")
    .map((w) => `%${escapeLike(w)}%`);
}

/**
 * SQL condition and arguments for a search text over some columns: each pattern must match at
 * least one of the columns.
 */
export function searchWhere(q: string, columns: string[]): { sql: string; args: string[] } {
  const pats = searchPatterns(q);
  if (pats.length === 0) return { sql: "1", args: [] };
  const parts: string[] = [];
  const args: string[] = [];
  for (const p of pats) {
    parts.push(`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(" OR ")})`);
    for (let i = 0; i < columns.length; i++) args.push(p);
  }
  return { sql: parts.join(" AND "), args };
}

/** The protocol's list answer: the rows, or the number 0 when there are none. */
export function listOrZero<T>(rows: T[]): T[] | 0 {
  return rows.length > 0 ? rows : 0;
}

const ENCODER = new TextEncoder();

/**
 * A list answer written item by item as JSON text, for long answers: the items need not all be held
 * as objects and again as text. Inside `JsonList.streaming` the text goes to the receiver in pieces
 * as it is written (and `done` gives `JsonList.SENT`); otherwise `done` gives the whole text. An empty
 * list is the protocol's 0.
 */
export class JsonList<T = unknown> {
  /** Bytes per piece. */
  static readonly PIECE = 64 * 1024;
  static readonly SENT = Symbol("sent in pieces");
  private static receiver: ((piece: Uint8Array) => void) | undefined;

  /** Runs `fn`; the lists it writes go to `receiver` piece by piece. */
  static async streaming<T>(receiver: (piece: Uint8Array) => void, fn: () => T): Promise<Awaited<T>> {
    JsonList.receiver = receiver;
    try {
      return await fn();
    } finally {
      JsonList.receiver = undefined;
    }
  }

  private readonly receiver = JsonList.receiver;
  private readonly full: Uint8Array[] = [];
  private piece = new Uint8Array(JsonList.PIECE);
  private fill = 0;
  private size = 0;
  private count = 0;

  push(item: T): void {
    this.write((this.count++ === 0 ? "[" : ",") + JSON.stringify(item));
  }

  // Encoded straight into the piece: no buffer per item.
  private write(text: string): void {
    let rest = text;
    for (;;) {
      const { read, written } = ENCODER.encodeInto(rest, this.piece.subarray(this.fill));
      this.fill += written;
      this.size += written;
      if (read === rest.length) return;
      rest = rest.slice(read);
      this.flush();
    }
  }

  private flush(): void {
    const piece = this.fill === this.piece.length ? this.piece : this.piece.slice(0, this.fill);
    if (this.receiver) this.receiver(piece);
    else this.full.push(piece);
    this.piece = new Uint8Array(JsonList.PIECE);
    this.fill = 0;
  }

  done(): JsonText<T[]> | 0 | typeof JsonList.SENT {
    if (this.count === 0) return 0;
    this.write("]");
    if (this.fill > 0) this.flush();
    if (this.receiver) return JsonList.SENT;
    return new JsonText<T[]>(JSON_TYPE, Buffer.concat(this.full, this.size));
  }
}

export function round2(n: number): number {
  return Math.round((n + Number.EPSILON) * 100) / 100;
}
