// Reads ESC/POS bytes back into the lines a printer would put on paper, so that tests look at a receipt
// as its reader would. Knows only the commands receipts use; anything else fails the test.
import { CP437_HIGH } from "../../src/print/text";

export interface Paper {
  lines: string[];
  /** Lines printed with bold on anywhere in them. */
  bold: Set<number>;
  cuts: number;
  /** Lines fed after the last cut (should be none: the cut is the end). */
  afterCut: number;
  codepages: number[];
}

export function readEscPos(bytes: Uint8Array): Paper {
  const paper: Paper = { lines: [], bold: new Set(), cuts: 0, afterCut: 0, codepages: [] };
  let line = "";
  let bold = false;
  let lineBold = false;
  let i = 0;
  const arg = () => {
    if (i >= bytes.length) throw new Error("command cut short");
    return bytes[i++];
  };
  const endLine = () => {
    if (lineBold) paper.bold.add(paper.lines.length);
    paper.lines.push(line);
    if (paper.cuts > 0) paper.afterCut++;
    line = "";
    lineBold = bold;
  };
  while (i < bytes.length) {
    const b = bytes[i++];
    if (b === 0x1b) {
      const c = arg();
      if (c === 0x40) bold = false;
      else if (c === 0x45) bold = arg() !== 0;
      else if (c === 0x74) paper.codepages.push(arg());
      else if (c === 0x4d || c === 0x21 || c === 0x61 || c === 0x2d) arg();
      else throw new Error(`unknown ESC ${c.toString(16)} at ${i - 2}`);
      if (bold) lineBold = true;
    } else if (b === 0x1d) {
      const c = arg();
      if (c === 0x56) {
        const m = arg();
        if (m === 65 || m === 66) arg();
        paper.cuts++;
        paper.afterCut = 0;
      } else if (c === 0x21) arg();
      else throw new Error(`unknown GS ${c.toString(16)} at ${i - 2}`);
    } else if (b === 0x1c) {
      const c = arg();
      if (c !== 0x2e) throw new Error(`unknown FS ${c.toString(16)}`);
    } else if (b === 0x0a) endLine();
    else if (b === 0x0d) continue;
    else if (b >= 0x20 && b < 0x7f) {
      line += String.fromCharCode(b);
      if (bold) lineBold = true;
    } else if (b >= 0x80) {
      line += CP437_HIGH[b - 0x80];
      if (bold) lineBold = true;
    } else throw new Error(`control byte ${b.toString(16)} in text at ${i - 1}`);
  }
  if (line) endLine();
  // A final partial cut is followed by the encoder's own line feed; it does not reach the paper.
  if (paper.cuts > 0 && paper.afterCut === 1 && paper.lines[paper.lines.length - 1] === "") {
    paper.lines.pop();
    paper.afterCut = 0;
  }
  return paper;
}
