// A report result as a table for export: the rendered result read back into rows of cells, each cell
// typed again (amounts as numbers, dates as dates) from the text the page shows. Reading the rendered
// result keeps the export equal to what the reader sees, for every report, without a second layout.
import { isValid, parse } from "date-fns";
import { id } from "date-fns/locale";

/** A cell: text, a number, or a date held at midnight UTC (the day as shown, whatever the time zone). */
export type Cell = string | number | Date;

export type RowKind = "group" | "record" | "total" | "header";

export interface ExportRow {
  kind: RowKind;
  cells: Cell[];
}

export interface ExportTable {
  title: string;
  /** The period or the date the result is of, for the file name and the first line. */
  period: string;
  rows: ExportRow[];
}

const AMOUNT = /^(Rp\s*)?(-?\d{1,3}(?:,\d{3})+(?:\.\d+)?|-?\d+(?:\.\d+)?)$/;
const DATE_PATTERNS = ["d MMM yyyy", "d MMMM yyyy", "dd/MM/yyyy HH:mm", "dd/MM/yyyy", "yyyy-MM-dd"];
const LABELLED = /^([^:\d][^:]{0,24}):\s*(.+)$/;

function asDate(text: string): Date | undefined {
  if (!/\d{4}/.test(text)) return undefined;
  for (const p of DATE_PATTERNS) {
    const d = parse(text, p, new Date(2000, 0, 1), { locale: id });
    if (isValid(d) && d.getFullYear() >= 1000) {
      return new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()));
    }
  }
  return undefined;
}

function asAmount(text: string): number | undefined {
  const m = AMOUNT.exec(text);
  if (!m) return undefined;
  // A code of digits with a leading zero (a number of a document, an item code) stays text.
  if (!m[1] && /^-?0\d/.test(m[2])) return undefined;
  const n = Number(m[2].replace(/,/g, ""));
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The cells of one shown text: an amount ("Rp 1,250", "1,250.5") as a number, a date ("5 Mar 2015",
 * "05/03/2015") as a date, "JT: 5 Mar 2015" as its label and the typed value; anything else as text.
 */
export function typedCells(shown: string): Cell[] {
  const text = shown.replace(/\s+/g, " ").trim();
  if (text === "") return [];
  const single = asAmount(text) ?? asDate(text);
  if (single !== undefined) return [single];
  const m = LABELLED.exec(text);
  if (m) {
    const value = asAmount(m[2]) ?? asDate(m[2]);
    if (value !== undefined) return [m[1].trim(), value];
  }
  return [text];
}

function hidden(el: Element): boolean {
  if (el.getAttribute("aria-hidden") === "true" || el.tagName.toLowerCase() === "svg") return true;
  return el instanceof HTMLElement && (el.hidden || el.style.display === "none");
}

/** The texts of an element in reading order: each element's own text is a cell, a line break ends one. */
export function cellsOf(root: Element): Cell[] {
  const cells: Cell[] = [];
  let buffer = "";
  const flush = () => {
    cells.push(...typedCells(buffer));
    buffer = "";
  };
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) buffer += child.nodeValue ?? "";
      else if (child instanceof Element) {
        const tag = child.tagName.toLowerCase();
        if (tag === "br") flush();
        else if (!hidden(child)) {
          flush();
          walk(child);
          flush();
        }
      }
    }
  };
  walk(root);
  flush();
  return cells;
}

/** An element's cells outside its nested lists (the title of a group). */
function ownCells(el: Element): Cell[] {
  const copy = el.cloneNode(true) as Element;
  for (const nested of Array.from(copy.querySelectorAll("ul, .accordion-item-content"))) nested.remove();
  return cellsOf(copy);
}

/**
 * The rows of a rendered result: list group titles, block titles and items holding lists of their own
 * become group rows, every other list item a record, table header rows headers, table rows records.
 */
export function tableRows(root: Element): ExportRow[] {
  const rows: ExportRow[] = [];
  const add = (kind: RowKind, cells: Cell[]) => {
    if (cells.length) rows.push({ kind, cells });
  };
  const walk = (el: Element) => {
    for (const child of Array.from(el.children)) {
      if (hidden(child)) continue;
      const tag = child.tagName.toLowerCase();
      if (tag === "li") {
        if (child.classList.contains("list-group-title")) add("group", cellsOf(child));
        else if (child.querySelector("li")) {
          add("group", ownCells(child));
          walk(child);
        } else add("record", cellsOf(child));
      } else if (tag === "tr") {
        const header = child.querySelector("th") !== null;
        const cells = Array.from(child.children).flatMap((c) => cellsOf(c));
        add(header ? "header" : child.classList.contains("subtotal") ? "total" : "record", cells);
      } else if (child.classList.contains("block-title")) add("group", cellsOf(child));
      else walk(child);
    }
  };
  walk(root);
  return rows;
}
