import type Database from "better-sqlite3";

type Db = Database.Database;

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per connection. */
export function stmt(db: Db, sql: string): Database.Statement {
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
  return s;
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

export function round2(n: number): number {
  return Math.round((n + Number.EPSILON) * 100) / 100;
}
