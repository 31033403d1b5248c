/*
 * Checks the drawing half of the PDF writer on a hand-made layout, so no browser has to lay
 * anything out. The finished PDF is opened again with pdf.js, and the assertions look at the text,
 * positions and title a reader would find. Colour parsing and the quiet-row lookup are tested
 * directly as plain functions.
 */
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { jsPDF } from "jspdf";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import { drawPdf, type Layout, quietRows, rgbOf, type TextRun } from "./textpdf";

describe("rgbOf", () => {
  // Only a zero alpha means no colour: half-transparent black comes back as full black, its alpha
  // dropped.
  it.each([
    ["rgb(34, 34, 34)", [34, 34, 34]],
    ["rgba(0, 0, 0, 0.5)", [0, 0, 0]],
    ["rgba(0, 0, 0, 0)", undefined],
    ["transparent", undefined],
    ["rgb(10 20 30 / 0)", undefined],
  ])("%s", (css, rgb) => {
    expect(rgbOf(css)).toEqual(rgb);
  });
});

const run = (text: string, top: number, x = 40, width = 100): TextRun => ({
  text,
  x,
  top,
  bottom: top + 16,
  width,
  size: 13,
  bold: false,
  italic: false,
  color: [0, 0, 0],
});

// The reader's own metrics of the standard fonts, which the PDF names without embedding them.
const standardFontDataUrl = join(
  dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")),
  "standard_fonts/",
);

async function textOf(pdf: jsPDF) {
  const doc = await getDocument({ data: new Uint8Array(pdf.output("arraybuffer")), standardFontDataUrl })
    .promise;
  const pages: { str: string; x: number; y: number }[][] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const items = (await (await doc.getPage(n)).getTextContent()).items;
    pages.push(
      items
        .filter((i) => "str" in i && i.str.trim() !== "")
        .map((i) => {
          const t = i as { str: string; transform: number[] };
          return { str: t.str, x: t.transform[4], y: t.transform[5] };
        }),
    );
  }
  const meta = await doc.getMetadata();
  return { pages, title: (meta.info as { Title?: string }).Title };
}

describe("drawPdf", () => {
  const layout: Layout = {
    height: 1300,
    runs: [run("FAKTUR PENJUALAN", 10), run("JL/2026/0001", 40, 600, 90), run("Total 1,257,312", 1200)],
    boxes: [
      { x: 40, top: 30, bottom: 1250, width: 700, edges: [undefined, undefined, undefined, undefined] },
    ],
    pictures: [],
  };

  it("writes each run as text on the page of its cut, under the document number as title", async () => {
    const pdf = drawPdf(
      jsPDF,
      layout,
      [
        [0, 1000],
        [1100, 1300],
      ],
      "JL/2026/0001",
    );
    const { pages, title } = await textOf(pdf);
    expect(title).toBe("JL/2026/0001");
    expect(pages.map((p) => p.map((i) => i.str))).toEqual([
      ["FAKTUR PENJUALAN", "JL/2026/0001"],
      ["Total 1,257,312"],
    ]);
    // At the browser's place: 600 CSS px from the left is 450 pt; the second page's text near its top.
    expect(pages[0][1].x).toBeCloseTo(450, 0);
    // PDF y counts up from the page's bottom, in points. The run lies 100 px into its cut; with 38
    // px of top room and about 12 px to the baseline that is 150 px, or 112 pt below the top edge.
    expect(pages[1][0].y).toBeGreaterThan(841.89 - 150);
  });

  it("finds no quiet row inside a line of text", () => {
    // The box spans rows 30 to 1250, yet row 60 is quiet: boxes do not count. A run's bottom is
    // exclusive, so the one from 40 to 56 leaves row 56 free.
    const quiet = quietRows(layout);
    expect([5, 12, 25, 41, 56, 60, 1199, 1205].map(quiet)).toEqual([
      true,
      false,
      false,
      false,
      true,
      true,
      true,
      false,
    ]);
  });
});
