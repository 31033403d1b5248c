// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { exportActions, prefersIndonesian } from "./exportresult";

describe("the CSV form offered first", () => {
  // Only the first language counts, so "en-US" before "id-ID" gives false; "ind" fails because the
  // pattern needs a word boundary right after "in".
  it.each<[string[], boolean]>([
    [["id-ID"], true],
    [["id"], true],
    [["in-ID"], true],
    [["en-US", "id-ID"], false],
    [["ind"], false],
    [[], false],
  ])("%j", (languages, indonesian) => {
    expect(prefersIndonesian(languages)).toBe(indonesian);
  });

  it.each([
    [true, ["btnexportxlsx", "btnexportcsvid", "btnexportcsv"]],
    [false, ["btnexportxlsx", "btnexportcsv", "btnexportcsvid"]],
  ])("Indonesian device %s", (indonesian, names) => {
    // Passing the flag keeps the device's own languages out of the result; no entry is run, so the
    // source is never called.
    expect(exportActions(() => undefined, indonesian).map((a) => a.name)).toEqual(names);
  });
});
