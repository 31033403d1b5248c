// A laid-out page written as a PDF of text: the browser lays the printable page out at A4 width, and
// each line of text, each border and filled box and each picture is drawn where the browser put it, the
// text as text in the PDF's standard Helvetica (no font embedded). The file is small and searchable.
import type { jsPDF as JsPdf } from "jspdf";

/** A4 in millimetres; the page is laid out 794 CSS pixels wide (A4 at 96 dpi). */
export const A4 = { w: 210, h: 297 };
export const A4_CSS_WIDTH = 794;
const MM_PER_PX = A4.w / A4_CSS_WIDTH;
export const PAGE_HEIGHT_PX = Math.floor((A4_CSS_WIDTH * A4.h) / A4.w);
/** Room above the content of the pages after the first, in CSS pixels. */
const TOP_PX = 38;

export interface TextRun {
  text: string;
  x: number;
  top: number;
  bottom: number;
  width: number;
  /** Font size in CSS pixels. */
  size: number;
  bold: boolean;
  italic: boolean;
  color: [number, number, number];
}

export interface Box {
  x: number;
  top: number;
  bottom: number;
  width: number;
  fill?: [number, number, number];
  /** Top, right, bottom, left: width in px and colour, none when absent. */
  edges: ({ w: number; color: [number, number, number] } | undefined)[];
}

export interface Picture {
  x: number;
  top: number;
  bottom: number;
  width: number;
  data: string;
}

export interface Layout {
  height: number;
  runs: TextRun[];
  boxes: Box[];
  pictures: Picture[];
}

/** "rgb(1, 2, 3)" or "rgba(1, 2, 3, a)"; undefined when transparent. */
export function rgbOf(css: string): [number, number, number] | undefined {
  const m = /rgba?\(\s*([\d.]+)[ ,]+([\d.]+)[ ,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)/.exec(css);
  if (!m) return undefined;
  if (m[4] !== undefined && Number.parseFloat(m[4]) === 0) return undefined;
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/**
 * The runs of a text node: its words grouped by the line the browser put each on, so that a wrapped
 * text is one run per line, at the line's left.
 */
function runsOf(node: Text, origin: DOMRect, out: TextRun[]): void {
  const el = node.parentElement;
  const text = node.nodeValue ?? "";
  if (!el || text.trim() === "") return;
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  if (!style || style.visibility === "hidden" || style.display === "none") return;
  const size = Number.parseFloat(style.fontSize) || 12;
  const bold = (Number.parseInt(style.fontWeight, 10) || 400) >= 600 || style.fontWeight === "bold";
  const italic = style.fontStyle === "italic";
  const color = rgbOf(style.color) ?? [0, 0, 0];
  const range = el.ownerDocument.createRange();
  let line: TextRun | undefined;
  const words = /\S+/g;
  for (let m = words.exec(text); m; m = words.exec(text)) {
    range.setStart(node, m.index);
    range.setEnd(node, m.index + m[0].length);
    // A word broken inside itself (a long name wrapped within its column) has a box per piece.
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
    if (rects.length > 1) {
      for (const piece of piecesOf(node, range, m.index, m[0].length)) {
        line = add(out, line, piece.text, piece.rect, origin, { size, bold, italic, color });
      }
      continue;
    }
    const r = rects[0];
    if (!r) continue;
    line = add(out, line, m[0], r, origin, { size, bold, italic, color });
  }
}

/** A word wrapped within its column, cut where the browser cut it. */
function piecesOf(
  node: Text,
  range: Range,
  start: number,
  length: number,
): { text: string; rect: DOMRect }[] {
  const text = node.nodeValue ?? "";
  const pieces: { text: string; rect: DOMRect }[] = [];
  let from = start;
  let top: number | undefined;
  for (let i = start; i < start + length; i++) {
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    const r = range.getBoundingClientRect();
    if (top !== undefined && Math.abs(r.top - top) > 1) {
      range.setStart(node, from);
      range.setEnd(node, i);
      pieces.push({ text: text.slice(from, i), rect: range.getBoundingClientRect() });
      from = i;
    }
    top = r.top;
  }
  range.setStart(node, from);
  range.setEnd(node, start + length);
  pieces.push({ text: text.slice(from, start + length), rect: range.getBoundingClientRect() });
  return pieces;
}

function add(
  out: TextRun[],
  line: TextRun | undefined,
  word: string,
  r: DOMRect,
  origin: DOMRect,
  font: Pick<TextRun, "size" | "bold" | "italic" | "color">,
): TextRun {
  const top = r.top - origin.top;
  const x = r.left - origin.left;
  if (line && Math.abs(line.top - top) < 1 && x >= line.x + line.width - 0.5) {
    line.text += ` ${word}`;
    line.width = x + r.width - line.x;
    line.bottom = Math.max(line.bottom, r.bottom - origin.top);
    return line;
  }
  const run = { text: word, x, top, bottom: r.bottom - origin.top, width: r.width, ...font };
  out.push(run);
  return run;
}

function edgesOf(style: CSSStyleDeclaration): Box["edges"] {
  return (["Top", "Right", "Bottom", "Left"] as const).map((side) => {
    const w = Number.parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) || 0;
    const kind = style.getPropertyValue(`border-${side.toLowerCase()}-style`);
    const color = rgbOf(style.getPropertyValue(`border-${side.toLowerCase()}-color`));
    return w > 0 && kind !== "none" && kind !== "hidden" && color ? { w, color } : undefined;
  });
}

function pictureData(img: HTMLImageElement): string | undefined {
  if (!img.complete || img.naturalWidth === 0) return undefined;
  try {
    const canvas = img.ownerDocument.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d");
    if (!ctx) return undefined;
    ctx.drawImage(img, 0, 0);
    return canvas.toDataURL("image/png");
  } catch {
    // A picture the page may show but not hand over (another origin without CORS) is left out.
    return undefined;
  }
}

/** What the laid-out body shows, in CSS pixels from its top left. */
export function layoutOf(body: HTMLElement): Layout {
  const origin = body.getBoundingClientRect();
  const view = body.ownerDocument.defaultView;
  const runs: TextRun[] = [];
  const boxes: Box[] = [];
  const pictures: Picture[] = [];
  const walker = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
    if (n.nodeType === Node.TEXT_NODE) {
      runsOf(n as Text, origin, runs);
      continue;
    }
    const el = n as HTMLElement;
    const style = view?.getComputedStyle(el);
    if (!style || style.display === "none") continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const at = {
      x: r.left - origin.left,
      top: r.top - origin.top,
      bottom: r.bottom - origin.top,
      width: r.width,
    };
    if (el.localName === "img") {
      const data = pictureData(el as HTMLImageElement);
      if (data) pictures.push({ ...at, data });
      continue;
    }
    const fill = el === body ? undefined : rgbOf(style.backgroundColor);
    const edges = edgesOf(style);
    if (fill || edges.some(Boolean)) boxes.push({ ...at, fill, edges });
  }
  const height = Math.max(
    0,
    ...runs.map((t) => t.bottom),
    ...pictures.map((p) => p.bottom),
    ...boxes.map((b) => b.bottom),
  );
  return { height, runs, boxes, pictures };
}

/** Rows no text or picture covers: a page may end there without cutting a line. */
export function quietRows(layout: Layout): (y: number) => boolean {
  const covered = new Uint8Array(Math.ceil(layout.height) + 1);
  for (const t of [...layout.runs, ...layout.pictures]) {
    for (let y = Math.max(0, Math.floor(t.top)); y < Math.min(covered.length, Math.ceil(t.bottom)); y++)
      covered[y] = 1;
  }
  return (y) => covered[y] !== 1;
}

const mm = (px: number) => px * MM_PER_PX;

/** The PDF of a layout cut at `cuts` ([top, bottom) in CSS pixels), one A4 page per cut. */
export function drawPdf(JsPDF: typeof JsPdf, layout: Layout, cuts: [number, number][], title: string): JsPdf {
  const pdf = new JsPDF({ orientation: "portrait", unit: "mm", format: "a4", compress: true });
  pdf.setDocumentProperties({ title, creator: "Zeto4 Mobile" });
  cuts.forEach(([top, bottom], n) => {
    if (n > 0) pdf.addPage("a4", "portrait");
    const shift = (n > 0 ? TOP_PX : 0) - top;
    const y = (px: number) => mm(px + shift);
    const onPage = (a: { top: number; bottom: number }) => a.bottom > top && a.top < bottom;
    for (const b of layout.boxes.filter(onPage)) {
      // A box running over the cut is drawn in part on each page.
      const t = Math.max(b.top, top);
      const btm = Math.min(b.bottom, bottom);
      if (b.fill) {
        pdf.setFillColor(...b.fill);
        pdf.rect(mm(b.x), y(t), mm(b.width), mm(btm - t), "F");
      }
      const [et, er, eb, el] = b.edges;
      const line = (e: NonNullable<Box["edges"][number]>, x1: number, y1: number, x2: number, y2: number) => {
        pdf.setDrawColor(...e.color);
        pdf.setLineWidth(mm(e.w));
        pdf.line(mm(x1), y(y1), mm(x2), y(y2));
      };
      if (et && b.top >= top) line(et, b.x, b.top + et.w / 2, b.x + b.width, b.top + et.w / 2);
      if (eb && b.bottom <= bottom) line(eb, b.x, b.bottom - eb.w / 2, b.x + b.width, b.bottom - eb.w / 2);
      if (el) line(el, b.x + el.w / 2, t, b.x + el.w / 2, btm);
      if (er) line(er, b.x + b.width - er.w / 2, t, b.x + b.width - er.w / 2, btm);
    }
    for (const p of layout.pictures.filter(onPage)) {
      pdf.addImage(p.data, "PNG", mm(p.x), y(p.top), mm(p.width), mm(p.bottom - p.top));
    }
    for (const t of layout.runs.filter((r) => r.top >= top && r.top < bottom)) {
      pdf.setFont("helvetica", t.bold ? (t.italic ? "bolditalic" : "bold") : t.italic ? "italic" : "normal");
      // CSS pixels to points: 72/96.
      const pt = t.size * 0.75;
      pdf.setFontSize(pt);
      pdf.setTextColor(...t.color);
      // Helvetica is set a little wider or narrower than the browser's font: the run keeps its box.
      const natural = pdf.getTextWidth(t.text);
      const scale = natural > 0 ? Math.min(1.15, Math.max(0.7, mm(t.width) / natural)) : 1;
      // The baseline sits about 0.8 of the font size under the top of the line's box.
      const base = t.top + (t.bottom - t.top - t.size) / 2 + t.size * 0.8;
      pdf.text(t.text, mm(t.x), y(base), scale === 1 ? {} : { horizontalScale: scale });
    }
  });
  return pdf;
}
