// The key of one confirmation, sent beside every posted document: the confirmation time and a
// fingerprint of the document. Confirming the same document again (its answer was lost) sends the same
// key, so the server books it once; a changed document gets a new key, and so does the next document
// after a save went through. The key is kept with the document in progress (entrywork.ts), so that a
// reload or another tab sends it again with the same key, and the document is built again at the time
// of the key, so that it is the same document.
import { ymdhis } from "../app/dates";

/** A short fingerprint of a JSON-able value (FNV-1a over its JSON text, two rounds). */
export function fingerprint(value: unknown): string {
  const s = JSON.stringify(value) ?? "";
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, "0") + b.toString(16).padStart(8, "0");
}

/** A key as it is kept on the device: the fingerprint it was made for and the document's time. */
export interface KeptKey {
  print: string;
  key: string;
  at: string;
}

export function isKeptKey(v: unknown): v is KeptKey {
  if (typeof v !== "object" || v === null) return false;
  const k = v as Record<string, unknown>;
  return (
    typeof k.print === "string" &&
    typeof k.key === "string" &&
    typeof k.at === "string" &&
    !Number.isNaN(Date.parse(k.at))
  );
}

export interface ConfirmKey {
  /** The key for this document: the kept one when the document is the same, else a new one. */
  of(doc: unknown, now: Date): string;
  /** The document went through: the next one gets a key of its own. */
  done(): void;
  /** The time of the document the kept key was made for. */
  at(): Date | undefined;
  /** Whether the kept key was made for this document. */
  holds(doc: unknown): boolean;
  kept(): KeptKey | undefined;
  /** A kept key put back with its document. */
  restore(k: KeptKey | undefined): void;
}

export function confirmKey(): ConfirmKey {
  let kept: KeptKey | undefined;
  return {
    of(doc, now) {
      const print = fingerprint(doc);
      if (kept?.print !== print) kept = { print, key: `${ymdhis(now)}-${print}`, at: now.toISOString() };
      return kept.key;
    },
    done() {
      kept = undefined;
    },
    at: () => (kept ? new Date(kept.at) : undefined),
    holds: (doc) => kept !== undefined && kept.print === fingerprint(doc),
    kept: () => kept,
    restore(k) {
      kept = k;
    },
  };
}
