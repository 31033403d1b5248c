/*
 * Pins `codeKey` to lowering A-Z alone: accented letters keep their case, a number becomes text,
 * null becomes empty.
 */
import { describe, expect, it } from "vitest";
import { codeKey } from "./changes";

describe("codes compared as the server compares them", () => {
  it.each([
    ["BRG00001", "brg00001"],
    ["abc", "abc"],
    ["Kode-Ä", "kode-Ä"],
    ["ÀBC", "Àbc"],
    ["ŞAHİN", "Şahİn"],
    [7, "7"],
    [null, ""],
  ])("%s → %s", (code, key) => expect(codeKey(code)).toBe(key));
});
