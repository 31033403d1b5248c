// A small multipart/form-data reader (RFC 7578) for the photo upload: the whole body is in memory
// (its size is limited by the route), the parts are few and their headers short.

export interface Part {
  name: string;
  /** Present for a file part. */
  filename?: string;
  type: string;
  data: Buffer;
}

export class MultipartError extends Error {}

const MAX_PARTS = 20;
const MAX_HEADER_BYTES = 2048;
const CRLF = Buffer.from("\r\n");
const HEADER_END = Buffer.from("\r\n\r\n");

/** The boundary of a multipart/form-data content type, or null when it is not one. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const [kind, ...params] = contentType.split(";");
  if (kind.trim().toLowerCase() !== "multipart/form-data") return null;
  for (const p of params) {
    const at = p.indexOf("=");
    if (at < 0 || p.slice(0, at).trim().toLowerCase() !== "boundary") continue;
    let v = p.slice(at + 1).trim();
    if (v.startsWith('"') && v.endsWith('"') && v.length >= 2) v = v.slice(1, -1);
    return v.length >= 1 && v.length <= 70 ? v : null;
  }
  return null;
}

/** A parameter of a Content-Disposition header (`name="file"`). */
function dispositionParam(header: string, key: string): string | undefined {
  const m =
    new RegExp(`(?:^|;)\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, "i").exec(header) ??
    new RegExp(`(?:^|;)\\s*${key}=([^;\\s]*)`, "i").exec(header);
  return m ? m[1].replace(/\\(.)/g, "$1") : undefined;
}

function parseHeaders(block: string): { name: string; filename?: string; type: string } {
  let disposition = "";
  let type = "text/plain";
  for (const line of block.split("\r\n")) {
    const at = line.indexOf(":");
    if (at < 0) throw new MultipartError("bad part header");
    const key = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1).trim();
    if (key === "content-disposition") disposition = value;
    else if (key === "content-type") type = value.toLowerCase();
  }
  if (!/^form-data\s*(;|$)/i.test(disposition))
    throw new MultipartError("part without form-data disposition");
  const name = dispositionParam(disposition, "name");
  if (name === undefined) throw new MultipartError("part without a name");
  const filename = dispositionParam(disposition, "filename");
  return filename === undefined ? { name, type } : { name, filename, type };
}

/** The parts of a body; throws MultipartError on anything malformed. */
export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const delim = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  let pos = body.indexOf(delim);
  if (pos < 0) throw new MultipartError("no boundary");
  pos += delim.length;
  const parts: Part[] = [];
  for (;;) {
    if (body.subarray(pos, pos + 2).toString("latin1") === "--") return parts;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw new MultipartError("bad boundary line");
    pos += 2;
    if (parts.length >= MAX_PARTS) throw new MultipartError("too many parts");
    const headEnd = body.indexOf(HEADER_END, pos);
    if (headEnd < 0 || headEnd - pos > MAX_HEADER_BYTES) throw new MultipartError("bad part headers");
    const head = parseHeaders(body.subarray(pos, headEnd).toString("utf8"));
    const start = headEnd + HEADER_END.length;
    const end = body.indexOf(next, start);
    if (end < 0) throw new MultipartError("unterminated part");
    parts.push({ ...head, data: body.subarray(start, end) });
    pos = end + next.length;
  }
}
