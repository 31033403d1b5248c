// What a receipt printer's built-in character table can show, and fitting text to its columns.

/** Code page 437, 0x80-0xFF: the table every ESC/POS printer has as table 0. */
export const CP437_HIGH =
  "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0";

const KEPT = new Set(CP437_HIGH.slice(0, 0x7f));

const LOOKALIKES: Record<string, string> = {
  "\u2018": "'",
  "\u2019": "'",
  "\u201a": ",",
  "\u201c": '"',
  "\u201d": '"',
  "\u201e": '"',
  "\u2013": "-",
  "\u2014": "-",
  "\u2026": "...",
  "\u00d7": "x",
  "\u20ac": "EUR",
  Ø: "O",
  ø: "o",
  Œ: "OE",
  œ: "oe",
  Ł: "L",
  ł: "l",
  Đ: "D",
  đ: "d",
};

/**
 * Text as the printer can print it: control characters (which would be commands to the printer) and
 * spaces of every kind become one plain space, letters the table lacks lose their accent
 * ("ã" -> "a"), and what has no likeness becomes "?".
 */
export function printable(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  let out = "";
  for (const ch of text.normalize("NFC")) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x20 || code === 0x7f || (code >= 0x80 && code < 0xa0) || /\s/u.test(ch)) out += " ";
    else if (code < 0x7f || KEPT.has(ch)) out += ch;
    else if (LOOKALIKES[ch] !== undefined) out += LOOKALIKES[ch];
    else {
      const base = ch.normalize("NFD").replace(/\p{M}/gu, "");
      out += base !== ch && [...base].every((c) => c.charCodeAt(0) < 0x7f || KEPT.has(c)) ? base : "?";
    }
  }
  return out.replace(/ {2,}/g, " ").trim();
}

/** Splits text into lines of at most `width` characters, at spaces where it can, else inside a word. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ").filter(Boolean)) {
    let w = word;
    if (line && line.length + 1 + w.length <= width) {
      line += ` ${w}`;
      continue;
    }
    if (line) lines.push(line);
    while (w.length > width) {
      lines.push(w.slice(0, width));
      w = w.slice(width);
    }
    line = w;
  }
  if (line) lines.push(line);
  return lines;
}

/** `left` and `right` on one line of `width`, `right` flush right; null when they do not fit. */
export function spread(left: string, right: string, width: number): string | null {
  if (!right) return left.length <= width ? left : null;
  const gap = width - left.length - right.length;
  if (gap < (left && right ? 1 : 0)) return null;
  return left + " ".repeat(gap) + right;
}

export function center(text: string, width: number): string {
  const pad = Math.max(0, Math.floor((width - text.length) / 2));
  return " ".repeat(pad) + text;
}
