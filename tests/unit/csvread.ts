// A CSV reader as other programs read an exported file: RFC 4180 quoting, any separator, CRLF rows;
// whether each field was quoted (a spreadsheet takes it as text).
export function readCsv(text: string, sep: string): { cells: string[]; quoted: boolean[] }[] {
  const rows: { cells: string[]; quoted: boolean[] }[] = [];
  let cells: string[] = [];
  let quotedFlags: boolean[] = [];
  let field = "";
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (c === sep || (c === "\r" && text[i + 1] === "\n")) {
      cells.push(field);
      quotedFlags.push(wasQuoted);
      field = "";
      wasQuoted = false;
      if (c === "\r") {
        rows.push({ cells, quoted: quotedFlags });
        cells = [];
        quotedFlags = [];
        i++;
      }
    } else field += c;
  }
  return rows;
}
