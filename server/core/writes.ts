import { applyLocks, type WriteMode } from "./locks.js";
import { type ParamDef, text } from "./params.js";
import type { Ctx } from "./registry.js";
import { bookOnce, documentKey } from "./repeat.js";
import { oneWarehouse } from "./scope.js";

// What the document writes share: fields named by readable labels, the confirmation key, the time
// of a day-only date, and booking once within the user's warehouses and locks.

/** A definition whose messages name the field by a readable label. */
export const label = <T>(def: ParamDef<T>, name: string): ParamDef<T> => ({
  parse: (raw) => def.parse(raw, name),
});

/** The confirmation key the app sends beside a document. */
export const refParam = text({ max: 80, trim: true, label: "Referensi" });

/** A document number asked for. */
export const trnoParam = (name = "Nomor transaksi") =>
  text({ required: true, max: 40, trim: true, label: name });

/** The time of day of the request, for a document dated by day only. */
export const atNow = (ctx: Ctx, day: string): string => `${day} ${ctx.now.toTimeString().slice(0, 8)}`;

export interface Write<D> {
  mode: WriteMode;
  /** The document kind in the confirmation key. */
  kind: string;
  /** The app's reference of the confirmation; none, no key. */
  ref: string;
  /** What the key fingerprints: the document as sent unless said. */
  content?: unknown;
  /** Fields naming a warehouse the user must work in, in the order they are checked. */
  warehouses?: readonly (keyof D & string)[];
  /** When the document was made, for a date lock: the request's time unless said. */
  madeAt?: () => Date;
}

/**
 * Books a posted document once per confirmation: a repeated POST of the same document answers the
 * first number. The key is of the document as sent, so that a repeat finds it whatever the locks
 * set; inside the write transaction the warehouses are checked (each field then holds the stored
 * code) and the user's locks applied before `book` composes the booking.
 */
export function bookDocument<D extends object>(
  ctx: Ctx,
  sent: D,
  w: Write<D>,
  book: (d: D, key: string | null) => string,
): { notransaksi: string; again: boolean } {
  const key = w.ref ? documentKey(w.kind, ctx.user.userid, w.ref, w.content ?? sent) : null;
  return bookOnce(ctx.db, key, () => {
    let d = sent;
    for (const f of w.warehouses ?? []) d = { ...d, [f]: oneWarehouse(ctx, String(d[f])) };
    return book(applyLocks(ctx, w.mode, d, w.madeAt), key);
  });
}

/** The answer of a booked document. */
export const saved = (b: { notransaksi: string }) => ({
  success: "true" as const,
  notransaksi: b.notransaksi,
});
