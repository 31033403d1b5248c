// @vitest-environment happy-dom
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { finderList, finderParams } from "./finditem";
import { opList } from "./opname";
import { stokMinTemplate } from "./stokmin";

/**
 * Checks lit-html templates by rendering them into real DOM elements and reading back text,
 * classes and attributes. Each test passes plain data to a template function, and `box` renders
 * the result into a new div that is not attached to the document, so no test sees another's
 * markup. The stock sections and the finder share one set of rows, whose order matters to the
 * expected results. One test needs no DOM and compares the finder's request parameters directly.
 */
const box = (t: Parameters<typeof render>[0]) => {
  const el = document.createElement("div");
  render(t, el);
  return el;
};

/**
 * The blank category sits between PERMEN rows on purpose: A3 returns to PERMEN after B1, so a
 * template that grouped by name instead of by change would give two sections, not three.
 */
const rows = [
  { jenis: "PERMEN", kodeitem: "A1", namaitem: "MINT", stok: 3, satuan: "PCS", stokmin: 5 },
  { jenis: "PERMEN", kodeitem: "A2", namaitem: "KOPI", stok: 2.5, satuan: "PCS", stokmin: 1000 },
  { jenis: "", kodeitem: "B1", namaitem: "SABUN", stok: 1000, satuan: "PCS", stokmin: 1200 },
  { jenis: "PERMEN", kodeitem: "A3", namaitem: "JAHE", stok: 0, satuan: "PCS", stokmin: 4 },
];

describe("minimum-stock sections", () => {
  it("starts a section at each change of category, the first open, a blank heading for none", () => {
    const el = box(stokMinTemplate(rows, false));
    const sections = [...el.querySelectorAll("details")];
    expect(sections.map((d) => d.querySelector("summary")?.textContent)).toEqual([
      "PERMEN",
      "\u00a0",
      "PERMEN",
    ]);
    expect(sections.map((d) => d.open)).toEqual([true, false, false]);
    // A1 and A2 share the first section, B1 stands alone under the blank heading, and A3 opens a
    // new one.
    expect(sections.map((d) => d.querySelectorAll(".stokmin-row").length)).toEqual([2, 1, 1]);
  });

  it.each([
    [true, ["A1", "MINT", "3 PCS", "Min: 5"]],
    [false, ["A1MINT", "PCS:3", "Min:5"]],
  ])("wide %s: the columns of a row", (wide, cells) => {
    const row = box(stokMinTemplate(rows.slice(0, 1), wide)).querySelector(".item-inner");
    // The narrow row stacks its figures: compared without the line breaks.
    const norm = (t: string | null) => (t ?? "").replace(/\s+/g, wide ? " " : "").trim();
    // In the narrow layout the whitespace is removed entirely, so "A1" and "MINT" in one cell
    // compare as "A1MINT".
    expect([...(row?.children ?? [])].map((c) => norm(c.textContent))).toEqual(cells);
  });

  it("shows a fraction as it is and thousands grouped", () => {
    // The slice takes A2 and B1, which supply the 2.5, the 1000 and the minimum of 1200.
    const text = box(stokMinTemplate(rows.slice(1, 3), true)).textContent ?? "";
    expect(text).toContain("2.5 PCS");
    expect(text).toContain("1,000 PCS");
    expect(text).toContain("Min: 1,200");
  });
});

describe("item finder", () => {
  it("asks for goods of the warehouse, the keyword between wildcards, empty stock included", () => {
    expect(finderParams("ab", "UTAMA")).toEqual({
      mode: "items",
      q: "%ab%",
      g: "UTAMA",
      jenis: "%",
      stok: "true",
      tipe: "1",
    });
  });

  it("lists code and name per row, the stock only when it may be seen", () => {
    const withStock = box(finderList(rows, true));
    expect(withStock.querySelectorAll("[data-kode]")).toHaveLength(4);
    expect(withStock.querySelector('[data-kode="A1"] .item-after')?.textContent).toBe("3 PCS");
    expect(box(finderList(rows, false)).querySelector(".item-after")).toBeNull();
  });
});

describe("count rows", () => {
  const line = { kodeitem: "A1", namaitem: "MINT", jumlah: 10, buku: 12, satuan: "PCS", tipe: "1" };
  it.each([
    [true, "Qty Buku: 12 PCS"],
    [false, undefined],
  ])("with the right to see stock %s the book quantity reads %j", (tampilstok, book) => {
    const el = box(opList(line, tampilstok));
    // Without the right the element is missing, so the optional chain yields undefined, which the
    // second case expects.
    expect(el.querySelector(".stock-line-sub")?.textContent?.replace(/\s+/g, " ").trim()).toBe(book);
    expect(el.textContent).toContain("10 PCS");
  });
});
