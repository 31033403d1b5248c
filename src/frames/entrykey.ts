// The key of one confirmation, sent beside every posted document: the confirmation time and a
// fingerprint of the document. Confirming the same document again (its answer was lost) sends the same
// key, so the server books it once; a changed document gets a new key, and so does the next document
// after a save went through.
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

export interface ConfirmKey {
  /** The key for this document: the kept one when the document is the same, else a new one. */
  of(doc: unknown, now: Date): string;
  /** The document went through: the next one gets a key of its own. */
  done(): void;
}

export function confirmKey(): ConfirmKey {
  let kept: { print: string; key: string } | undefined;
  return {
    of(doc, now) {
      const print = fingerprint(doc);
      if (kept?.print !== print) kept = { print, key: `${ymdhis(now)}-${print}` };
      return kept.key;
    },
    done() {
      kept = undefined;
    },
  };
}
