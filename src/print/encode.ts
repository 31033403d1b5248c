// Receipt lines as ESC/POS commands: code page 437 (table 0, which every such printer has), bold where
// asked, paper fed past the cutter and cut.
import ReceiptPrinterEncoder from "@point-of-sale/receipt-printer-encoder";
import type { PrintLine } from "./receipt";

/** Blank lines fed after the last line, so the cut falls below it on printers whose cutter sits high. */
const FEED_BEFORE_CUT = 4;

export function encodeLines(lines: PrintLine[], columns: number): Uint8Array {
  const e = new ReceiptPrinterEncoder({ language: "esc-pos", columns, newline: "\n" });
  e.initialize().codepage("cp437");
  for (const l of lines) {
    if (l.bold) e.bold(true);
    e.text(l.text);
    if (l.bold) e.bold(false);
    e.newline();
  }
  e.newline(FEED_BEFORE_CUT).cut("partial");
  return e.encode();
}
