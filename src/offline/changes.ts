// Changes of a set since the device's mark, merged into the rows it holds. The server sorts a set by
// its code, compared with case ignored for the ASCII letters (its codes are NOCASE), and answers the
// rows of a changed code in the same order; a merge by that order gives the rows a whole download
// would give.
import type { CatalogueAnswer } from "../../protocol";

/** Printable ASCII only: what most codes are. */
const ASCII = /^[ -~]*$/;

/** A code as the server compares it: ASCII letters in small case, nothing else changed. */
export function codeKey(v: unknown): string {
  const s = v === null || v === undefined ? "" : String(v);
  // On such text the built-in lowering changes only A-Z, and is several times faster.
  if (ASCII.test(s)) return s.toLowerCase();
  return /[A-Z]/.test(s) ? s.replace(/[A-Z]+/g, (m) => m.toLowerCase()) : s;
}

/** The answer is a set's changes since a mark (not the whole set, not today's list). */
export function isChanges<R>(data: unknown): data is CatalogueAnswer<R> {
  return (
    typeof data === "object" &&
    data !== null &&
    !Array.isArray(data) &&
    typeof (data as { tanda?: unknown }).tanda === "string" &&
    Array.isArray((data as { baris?: unknown }).baris)
  );
}

/** The codes an answer of changes touches, by `codeKey`: every row of them is replaced or gone. */
export function touchedCodes(field: string, changes: CatalogueAnswer<unknown>): Set<string> {
  const out = new Set<string>();
  for (const c of changes.hapus ?? []) out.add(codeKey(c));
  for (const r of changes.baris) out.add(codeKey((r as Record<string, unknown>)[field]));
  return out;
}

/**
 * `rows` (sorted by code) with every row of a touched code dropped and `incoming` (sorted likewise)
 * merged in by code; rows of equal code keep their order.
 */
export function mergeRows<R>(
  rows: readonly R[],
  field: string,
  touched: Set<string>,
  incoming: readonly R[],
): R[] {
  if (touched.size === 0 && incoming.length === 0) return rows.slice();
  const key = (r: R) => codeKey((r as Record<string, unknown>)[field]);
  const inKeys = incoming.map(key);
  const out: R[] = [];
  let j = 0;
  for (const r of rows) {
    const k = key(r);
    if (touched.has(k)) continue;
    while (j < incoming.length && inKeys[j] < k) out.push(incoming[j++]);
    out.push(r);
  }
  while (j < incoming.length) out.push(incoming[j++]);
  return out;
}

/** A whole set's rows after the changes: what a whole download of the same server state holds. */
export function applyChanges<R>(rows: readonly R[], field: string, changes: CatalogueAnswer<R>): R[] {
  return mergeRows(rows, field, touchedCodes(field, changes), changes.baris);
}
