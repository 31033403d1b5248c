// The item photo upload `imageupload/index.php`: a multipart POST with usr, pwd, server, db, kodeitem
// and the file part `file`. Answers {success: 1, message} or {success: 0, error}; a refusal stores
// nothing. The picture's type is taken from its content, never from what the client calls it.
import type { FastifyInstance } from "fastify";
import { decodePng } from "./areas/catalog.js";
import type { AuthCache, LoginThrottle } from "./core/auth.js";
import { ymdhis } from "./core/dates.js";
import { authenticate, MSG, makeCtx } from "./core/dispatch.js";
import { hasControl } from "./core/params.js";
import { stmt } from "./core/sql.js";
import { encodePng, PNG_SIGNATURE } from "./db/png.js";
import { type DatabasePool, isValidDbName } from "./db/pool.js";
import { boundaryOf, MultipartError, parseMultipart } from "./multipart.js";

export const UPLOAD_PATH = "/imageupload/index.php";
/** Largest picture accepted. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** Largest side, in pixels, of a picture accepted. */
export const MAX_PHOTO_SIDE = 8192;

export const UPLOAD_MSG = {
  stored: "Foto produk berhasil diupload",
  notImage: "File bukan gambar JPEG atau PNG",
  tooBig: "Ukuran file maksimal 5 MB",
  noFile: "File foto tidak ada",
  badForm: "Data upload tidak valid",
};

interface Picture {
  mime: "image/jpeg" | "image/png";
  data: Buffer;
}

/** Width and height from a JPEG's frame header, or null when the file is no readable JPEG. */
export function jpegSize(buf: Buffer): { width: number; height: number } | null {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8 || buf[2] !== 0xff) return null;
  let pos = 2;
  while (pos + 4 <= buf.length) {
    if (buf[pos] !== 0xff) return null;
    const marker = buf[pos + 1];
    if (marker === 0xff) {
      pos++;
      continue;
    }
    // Markers without a length.
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    const len = buf.readUInt16BE(pos + 2);
    if (len < 2 || pos + 2 + len > buf.length) return null;
    const sof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (sof) {
      if (len < 7) return null;
      return { height: buf.readUInt16BE(pos + 5), width: buf.readUInt16BE(pos + 7) };
    }
    pos += 2 + len;
  }
  return null;
}

/**
 * The picture to store, from the file's content: a PNG this server decodes is encoded afresh, any
 * other PNG and every JPEG only when its header gives a sensible size; anything else is refused.
 */
export function pictureOf(file: Buffer): Picture | string {
  if (file.length > MAX_PHOTO_BYTES) return UPLOAD_MSG.tooBig;
  const fits = (w: number, h: number) => w > 0 && h > 0 && w <= MAX_PHOTO_SIDE && h <= MAX_PHOTO_SIDE;
  if (file.length >= 24 && file.subarray(0, 8).equals(PNG_SIGNATURE)) {
    if (file.toString("latin1", 12, 16) !== "IHDR") return UPLOAD_MSG.notImage;
    if (!fits(file.readUInt32BE(16), file.readUInt32BE(20))) return UPLOAD_MSG.notImage;
    const img = decodePng(file);
    return { mime: "image/png", data: img ? encodePng(img.width, img.height, img.rgba) : Buffer.from(file) };
  }
  const size = jpegSize(file);
  if (size && fits(size.width, size.height)) return { mime: "image/jpeg", data: Buffer.from(file) };
  return UPLOAD_MSG.notImage;
}

interface Deps {
  pool: DatabasePool;
  auth: AuthCache;
  throttle: { user: LoginThrottle; address: LoginThrottle };
  now: () => Date;
}

/** Registers the upload route in its own scope, where multipart bodies are read whole. */
export async function uploadRoute(app: FastifyInstance, deps: Deps): Promise<void> {
  await app.register(async (scope) => {
    scope.addContentTypeParser("multipart/form-data", { parseAs: "buffer" }, (_req, body, done) =>
      done(null, body),
    );
    scope.post(
      UPLOAD_PATH,
      // Room for the largest picture and the form fields around it.
      { bodyLimit: MAX_PHOTO_BYTES + 64 * 1024 },
      async (req, reply) => {
        const fail = (error: string) => reply.send({ success: 0, error });
        const boundary = boundaryOf(req.headers["content-type"]);
        if (!boundary || !Buffer.isBuffer(req.body)) return fail(UPLOAD_MSG.badForm);
        let parts: ReturnType<typeof parseMultipart>;
        try {
          parts = parseMultipart(req.body, boundary);
        } catch (e) {
          if (e instanceof MultipartError) return fail(UPLOAD_MSG.badForm);
          throw e;
        }
        const field = (name: string) => {
          const p = parts.find((x) => x.name === name && x.filename === undefined);
          return p ? p.data.toString("utf8") : undefined;
        };
        const usr = field("usr");
        const pwd = field("pwd");
        const dbName = field("db");
        const kode = field("kodeitem")?.trim();
        if (!usr || pwd === undefined || !dbName) return fail(MSG.badLogin);
        // As on the protocol's path: a password with NUL bytes appended must not match the password.
        if (hasControl(pwd)) return fail(MSG.badParam("pwd"));
        if (!isValidDbName(dbName)) return fail(MSG.badDb);
        const db = deps.pool.get(dbName);
        if (!db) return fail(MSG.unknownDb);
        const user = await authenticate(deps, db, dbName, usr, pwd, req.ip);
        if (typeof user === "number") return fail(MSG.tooMany(user));
        if (!user) return fail(MSG.badLogin);
        const ctx = makeCtx(db, dbName, user, deps.now());
        if (!ctx.has("mUpdateItem")) return fail(MSG.noRight);
        if (!kode) return fail("Kode item harus diisi");
        const item = stmt(db, "SELECT kodeitem FROM item WHERE kodeitem = ?").get(kode) as
          | { kodeitem: string }
          | undefined;
        if (!item) return fail(`Item ${kode} tidak ditemukan`);
        const file = parts.find((p) => p.name === "file" && p.filename !== undefined);
        if (!file || file.data.length === 0) return fail(UPLOAD_MSG.noFile);
        const pic = pictureOf(file.data);
        if (typeof pic === "string") return fail(pic);
        stmt(
          db,
          `INSERT INTO item_gambar (kodeitem, mime, data, diubah) VALUES (?, ?, ?, ?)
           ON CONFLICT (kodeitem) DO UPDATE SET mime = excluded.mime, data = excluded.data, diubah = excluded.diubah`,
        ).run(item.kodeitem, pic.mime, pic.data, ymdhis(ctx.now));
        return reply.send({ success: 1, message: UPLOAD_MSG.stored });
      },
    );
  });
}
