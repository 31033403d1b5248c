import { describe, expect, it } from "vitest";
import { RepeatFilter, WedgeReader } from "./scanwedge";

/** Feeds keys at the given pauses (ms before each key); the codes recognised. */
function feed(keys: [string, number][]): string[] {
  const r = new WedgeReader(70, 4);
  let t = 1000;
  const out: string[] = [];
  for (const [k, gap] of keys) {
    t += gap;
    const got = r.key(k, t);
    if (got) out.push(got.code);
  }
  return out;
}

const typed = (text: string, gap: number): [string, number][] => [...text].map((c) => [c, gap]);

describe("keyboard scanner by timing", () => {
  it.each<[string, [string, number][], string[]]>([
    ["a fast code and Enter", [...typed("8991002000025", 30), ["Enter", 30]], ["8991002000025"]],
    ["a person typing", [...typed("8991002000025", 160), ["Enter", 160]], []],
    ["fast keys but a slow Enter", [...typed("8991002000025", 30), ["Enter", 400]], []],
    ["a code too short (a quantity)", [...typed("12", 20), ["Enter", 20]], []],
    [
      "capitals with Shift between",
      [["Shift", 5], ["B", 20], ["Shift", 5], ["R", 20], ...typed("G01", 20), ["Enter", 20]],
      ["BRG01"],
    ],
    [
      "typed text then a scan: only the scan",
      [...typed("abc", 200), ["Enter", 200], ["7", 400], ...typed("770001", 25), ["Enter", 25]],
      ["7770001"],
    ],
    [
      "codes 50 ms apart, the same one twice",
      [
        ...typed("1111", 30),
        ["Enter", 30],
        ...typed("1111", 50),
        ["Enter", 30],
        ...typed("2222", 50),
        ["Enter", 30],
      ],
      ["1111", "1111", "2222"],
    ],
    [
      "a pause in the middle breaks the code",
      [...typed("8991", 30), ...typed("002000025", 300), ["Enter", 30]],
      [],
    ],
  ])("%s", (_name, keys, codes) => {
    expect(feed(keys)).toEqual(codes);
  });
});

describe("repeats of one code", () => {
  it("counts a label in view once, again after it was out of view for the window", () => {
    const f = new RepeatFilter(1000);
    const seen = [0, 150, 300, 1200, 2500, 2600].map((t) => f.take("A", t));
    // 1200 is within 1000 of the sighting at 300: still the same label in view.
    expect(seen).toEqual([true, false, false, false, true, false]);
    expect(f.take("B", 2650)).toBe(true);
  });

  it("turned off, every sighting counts", () => {
    const f = new RepeatFilter(0);
    expect([0, 10, 20].map((t) => f.take("A", t))).toEqual([true, true, true]);
  });
});
