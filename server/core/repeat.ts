import { createHash } from "node:crypto";
import type Database from "better-sqlite3";
import { stmt } from "./sql.js";

// Documents booked once per confirmation: a POST that reaches the server again (its answer was lost)
// carries the same key and is answered with the first document's number.

/**
 * The stored key of a document: its kind, the user, the device's reference of the confirmation and a
 * fingerprint of what was sent. The reference alone is not unique: two devices of one user can
 * confirm different documents in the same second, and both must be booked.
 */
export function documentKey(kind: string, userid: string, ref: string, content: unknown): string {
  const print = createHash("sha256").update(JSON.stringify(content)).digest("hex").slice(0, 16);
  return `${kind}:${userid.toUpperCase()}:${ref}:${print}`;
}

/**
 * Books under a key once: a document already stored under it is answered again. Check and booking
 * share one write transaction, so two requests with the same key cannot both book. No key, no check.
 */
export function bookOnce(
  db: Database.Database,
  key: string | null,
  book: () => string,
): { notransaksi: string; again: boolean } {
  return db
    .transaction(() => {
      if (key) {
        const prev = stmt(db, "SELECT notransaksi FROM dokumen WHERE refupload = ?").get(key) as
          | { notransaksi: string }
          | undefined;
        if (prev) return { notransaksi: prev.notransaksi, again: true };
      }
      return { notransaksi: book(), again: false };
    })
    .immediate();
}
