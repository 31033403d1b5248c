/*
 * Pins the exact text encodeParams produces for flat, nested and array parameters, then parses one
 * result back to show that the bracketed keys survive decoding.
 */
import { describe, expect, it } from "vitest";
import { encodeParams } from "./encode";

describe("encodeParams", () => {
  // Strings are compared whole, so key order and escapes both count; "[" and "]" appear as %5B and
  // %5D.
  it.each<[string, Record<string, unknown>, string]>([
    ["keeps key order", { mode: "items", db: "toko", q: "a" }, "mode=items&db=toko&q=a"],
    ["space as +, UTF-8 percent-encoding", { q: "kopi susu & gula=1" }, "q=kopi+susu+%26+gula%3D1"],
    ["non-ASCII", { nama: "café ü" }, "nama=caf%C3%A9+%C3%BC"],
    ["null and undefined as empty value", { a: null, b: undefined, c: "" }, "a=&b=&c="],
    ["booleans and numbers", { t: true, f: false, n: 12.5, z: 0 }, "t=true&f=false&n=12.5&z=0"],
    ["nested object", { data: { kodeitem: "K1", harga: 100 } }, "data%5Bkodeitem%5D=K1&data%5Bharga%5D=100"],
    ["array of plain values", { id: ["a", "b"] }, "id%5B%5D=a&id%5B%5D=b"],
    [
      "array of objects",
      {
        lines: [
          { k: "A", j: 1 },
          { k: "B", j: null },
        ],
      },
      "lines%5B0%5D%5Bk%5D=A&lines%5B0%5D%5Bj%5D=1&lines%5B1%5D%5Bk%5D=B&lines%5B1%5D%5Bj%5D=",
    ],
    ["empty", {}, ""],
  ])("%s", (_name, params, expected) => {
    expect(encodeParams(params)).toBe(expected);
  });

  it("decodes back to the same bracket keys", () => {
    const parsed = new URLSearchParams(encodeParams({ data: { a: "x y" }, l: [1, 2] }));
    // entries() keeps repeated keys apart, so l: [1, 2] has to come back as two "l[]" pairs, with
    // the numbers as text.
    expect([...parsed.entries()]).toEqual([
      ["data[a]", "x y"],
      ["l[]", "1"],
      ["l[]", "2"],
    ]);
  });
});
