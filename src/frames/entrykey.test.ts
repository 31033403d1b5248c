/*
 * Checks when `confirmKey` hands back the kept key and when it builds a new one, using fixed times
 * so the stamp is predictable.
 */
import { describe, expect, it } from "vitest";
import { confirmKey } from "./entrykey";

describe("confirmKey", () => {
  const t1 = new Date(2024, 5, 20, 10, 0, 0);
  const t2 = new Date(2024, 5, 20, 10, 5, 0);

  it("keeps the key for the same document, gives a changed one and the next document a new key", () => {
    const k = confirmKey();
    const first = k.of({ a: 1 }, t1);
    expect(first).toMatch(/^20240620100000-[0-9a-f]{16}$/);
    expect(k.of({ a: 1 }, t2)).toBe(first);
    const changed = k.of({ a: 2 }, t2);
    expect(changed).not.toBe(first);
    expect(changed.startsWith("20240620100500-")).toBe(true);
    k.done();
    expect(k.of({ a: 2 }, t2)).toBe(changed.replace(/^\d+/, "20240620100500"));
    k.done();
    // Both keys end in the fingerprint of { a: 1 }; they differ in the time part, 100000 against
    // 100500.
    expect(k.of({ a: 1 }, t2)).not.toBe(first);
  });
});
