import { inflateSync } from "node:zlib";
import type Database from "better-sqlite3";
import type {
  ItemDetail,
  ItemRecord,
  KartuStokMove,
  OfflineSupplier,
  PriceJ,
  PriceL,
  PriceS,
} from "../../protocol/index.js";
import { YEAR_MAX, YEAR_MIN } from "../core/dates.js";
import { refuse } from "../core/errors.js";
import { flag, int, text } from "../core/params.js";
import { area, Binary, type Ctx, op } from "../core/registry.js";
import { oneWarehouse, warehouseScope } from "../core/scope.js";
import { escapeLike, listOrZero, searchPatterns, stmt } from "../core/sql.js";
import { encodePng, PNG_SIGNATURE } from "../db/png.js";

type Db = Database.Database;

// Item searches, item detail, picture and stock card, and the small lists the item screens filter by.
// SQL fragments below are shared with the offline downloads so that an item looks the same online
// and offline. They expect the item table under the alias `i`.

/** The item's units as the app reads them: "PCS||1,LSN||12", base unit first. */
export const SATUAN2_SQL = `COALESCE((SELECT group_concat(u.satuan || '||' ||
    CASE WHEN u.jumlah = CAST(u.jumlah AS INTEGER) THEN CAST(u.jumlah AS INTEGER) ELSE u.jumlah END, ','
    ORDER BY u.satuan <> i.satuan, u.jumlah, u.satuan)
  FROM item_satuan u WHERE u.kodeitem = i.kodeitem), i.satuan || '||1')`;

/** Price of one base unit for a level-1 customer buying one: what the lists show as `harga`. */
export const HARGA_SQL = `CASE i.sistemhj
  WHEN 'S' THEN COALESCE((SELECT h.hargajual FROM item_harga h
    WHERE h.kodeitem = i.kodeitem AND h.tipehj = 'S' AND h.satuan = i.satuan), i.hargajual1)
  WHEN 'L' THEN COALESCE((SELECT h.hargajual FROM item_harga h
    WHERE h.kodeitem = i.kodeitem AND h.tipehj = 'L' AND h.satuan = i.satuan AND h.level = 1), i.hargajual1)
  WHEN 'J' THEN COALESCE((SELECT h.hargajual FROM item_harga h
    WHERE h.kodeitem = i.kodeitem AND h.tipehj = 'J' AND h.satuan = i.satuan
    ORDER BY h.jmlsampai < 1, CASE WHEN h.jmlsampai >= 1 THEN h.jmlsampai ELSE -h.jmlsampai END LIMIT 1), i.hargajual1)
  ELSE i.hargajual1 END`;

/** The brand list, as `getmerek` answers it and the offline Update keeps it. */
export const BRANDS_SQL = "SELECT merek FROM merek ORDER BY merek";

/** The item's barcodes as "unit||barcode" entries, comma-separated ("" when none). */
export const BARCODES_SQL = `COALESCE((SELECT group_concat(b.satuan || '||' || b.barcode, ',' ORDER BY b.barcode)
  FROM item_barcode b WHERE b.kodeitem = i.kodeitem), '')`;

/** Stock of the item over the warehouses in the JSON array bound at this place; goods only. */
const STOK_SQL = `CASE WHEN i.tipe = 1 THEN COALESCE((SELECT round(SUM(s.stok), 6) FROM item_stok s
    WHERE s.kodeitem = i.kodeitem AND s.kantor IN (SELECT value FROM json_each(?))), 0) ELSE 0 END`;

const ITEM_COLUMNS = `i.kodeitem, i.namaitem, i.jenis, i.merek, i.satuan, ${SATUAN2_SQL} AS satuan2,
  ${HARGA_SQL} AS harga, ${STOK_SQL} AS stok, i.stokmin, i.tipe, i.sistemhj, i.statusjual`;

/** Values of a filter that stand for "everything". */
const ALL = new Set(["", "%", "%%"]);

/** A filter value as a LIKE pattern: "%" is the wildcard, everything else literal. */
export function likePattern(value: string): string {
  return value.split("%").map(escapeLike).join("%");
}

/** Item types from "1,4"; empty means all. */
function parseTipe(raw: string): number[] {
  const s = raw.trim();
  if (s === "") return [1, 2, 3, 4];
  const out = s.split(",").map((t) => t.trim());
  if (!out.every((t) => /^[1-4]$/.test(t))) refuse("Parameter tipe tidak valid");
  return [...new Set(out.map(Number))];
}

interface ItemsArgs {
  q: string;
  g: string;
  jenis: string;
  merek: string;
  supp: string;
  stok: boolean;
  tipe: string;
  limit: number;
}

/** A character as LIKE compares it: ASCII letters without case, everything else as it is. */
const likeChar = (c: string) => (c >= "A" && c <= "Z" ? c.toLowerCase() : c);

const barcodeSets = new WeakMap<Db, { state: string; chars: Set<string> }>();

/**
 * The characters of all barcodes, kept per connection until the data changes (a commit by another
 * connection moves `data_version`, one by this connection its `total_changes()`).
 */
function barcodeChars(db: Db): Set<string> {
  const { v } = stmt(db, "SELECT total_changes() AS v").get() as { v: number };
  const state = `${db.pragma("data_version", { simple: true })}:${v}`;
  const cur = barcodeSets.get(db);
  if (cur?.state === state) return cur.chars;
  const chars = new Set<string>();
  for (const { barcode } of stmt(db, "SELECT barcode FROM item_barcode").iterate() as Iterable<{
    barcode: string;
  }>) {
    for (let i = 0; i < barcode.length; i++) chars.add(likeChar(barcode[i]));
  }
  barcodeSets.set(db, { state, chars });
  return chars;
}

/** Whether a LIKE pattern (ESCAPE '\\') could match a text made of these characters only. */
export function mayMatch(pattern: string, chars: Set<string>): boolean {
  for (let i = 0; i < pattern.length; i++) {
    let c = pattern[i];
    if (c === "%" || c === "_") continue;
    if (c === "\\" && i + 1 < pattern.length) c = pattern[++i];
    if (!chars.has(likeChar(c))) return false;
  }
  return true;
}

export function searchItems(ctx: Ctx, a: ItemsArgs) {
  const kantor = JSON.stringify(warehouseScope(ctx, a.g, "list"));
  const tipe = parseTipe(a.tipe);
  // One placeholder per type: cheaper per row than a JSON list, and still bound.
  const where: string[] = [`i.tipe IN (${tipe.map(() => "?").join(",")})`];
  const args: unknown[] = [kantor, ...tipe];
  // The barcode match is one set of item codes per pattern, not a lookup per item row; it is left
  // out where no barcode can match (a letter in the text, barcodes of digits only).
  const inBarcodes = barcodeChars(ctx.db);
  for (const p of searchPatterns(a.q)) {
    if (mayMatch(p, inBarcodes)) {
      where.push(`(i.kodeitem LIKE ? ESCAPE '\\' OR i.namaitem LIKE ? ESCAPE '\\' OR i.kodeitem IN
        (SELECT b.kodeitem FROM item_barcode b WHERE b.barcode LIKE ? ESCAPE '\\'))`);
      args.push(p, p, p);
    } else {
      where.push(`(i.kodeitem LIKE ? ESCAPE '\\' OR i.namaitem LIKE ? ESCAPE '\\')`);
      args.push(p, p);
    }
  }
  for (const [col, value] of [
    ["i.jenis", a.jenis],
    ["i.merek", a.merek],
    ["i.supplier1", a.supp],
  ] as const) {
    if (ALL.has(value)) continue;
    where.push(`${col} LIKE ? ESCAPE '\\'`);
    args.push(likePattern(value));
  }
  if (!a.stok) {
    where.push(`(i.tipe <> 1 OR ${STOK_SQL} > 0)`);
    args.push(kantor);
  }
  // Filtered and ordered on the item table itself (index item_jenis_kode), so that a limited search
  // reads only the rows it answers with and computes their units, price and stock only.
  const rows = stmt<ItemRecord>(
    ctx.db,
    `SELECT ${ITEM_COLUMNS} FROM item i WHERE ${where.join(" AND ")}
     ORDER BY i.jenis, i.kodeitem COLLATE BINARY LIMIT ?`,
  ).all(...args, a.limit > 0 ? a.limit : -1);
  return listOrZero(rows);
}

function itemsByCode(ctx: Ctx, code: string, kantorCode: string) {
  const kantor = warehouseScope(ctx, kantorCode, "list");
  if (code === "") return 0;
  const rows = stmt<ItemRecord>(
    ctx.db,
    // The barcodes come along: each belongs to a unit, which is what a scan counts.
    `SELECT ${ITEM_COLUMNS}, ${BARCODES_SQL} AS kodebarcode FROM item i
     WHERE i.kodeitem = ? OR i.kodeitem IN (SELECT kodeitem FROM item_barcode WHERE barcode = ?)
     ORDER BY i.kodeitem`,
  ).all(JSON.stringify(kantor), code, code);
  return listOrZero(rows);
}

interface ItemRow {
  kodeitem: string;
  namaitem: string;
  jenis: string | null;
  merek: string | null;
  satuan: string;
  tipe: number;
  hargapokok: number;
  hargajual1: number;
  stokmin: number;
  ket: string;
  sistemhargajual: "O" | "L" | "S" | "J";
  statusjual: string;
}

function findItem(db: Db, code: string): ItemRow {
  const row = stmt(
    db,
    `SELECT kodeitem, namaitem, jenis, merek, satuan, tipe, hargapokok, hargajual1, stokmin, ket,
       sistemhj AS sistemhargajual, statusjual FROM item WHERE kodeitem = ?`,
  ).get(code) as ItemRow | undefined;
  if (!row) refuse(`Item ${code} tidak ditemukan`);
  return row;
}

function itemDetail(ctx: Ctx, code: string) {
  const { db } = ctx;
  const { hargajual1, tipe, ...it } = findItem(db, code);
  // The cost price never leaves the server for a user who may not see it.
  const detail = { ...it, hargapokok: ctx.has("mTampilHPMstDta") ? it.hargapokok : 0 };
  const held = new Map(
    (
      stmt(db, "SELECT kantor, stok FROM item_stok WHERE kodeitem = ?").all(it.kodeitem) as {
        kantor: string;
        stok: number;
      }[]
    ).map((r) => [r.kantor.toUpperCase(), r.stok]),
  );
  const stok =
    tipe === 1
      ? ctx.user.kantor.map((k) => ({
          kantor: k.kodekantor,
          namakantor: k.namakantor,
          stok: held.get(k.kodekantor.toUpperCase()) ?? 0,
        }))
      : [];
  const out: ItemDetail = { detail, stok: listOrZero(stok) };
  const rows = <R>(sql: string) => listOrZero(stmt<R>(db, sql).all(it.kodeitem));
  switch (it.sistemhargajual) {
    case "O":
      out.hargaO = { hargajual1, satuan: it.satuan };
      break;
    case "L":
      out.hargaL = rows<PriceL>(
        `SELECT level, satuan, hargajual AS harga FROM item_harga WHERE kodeitem = ? AND tipehj = 'L'
         ORDER BY level, satuan`,
      );
      break;
    case "S":
      out.hargaS = rows<PriceS>(
        "SELECT satuan, hargajual AS harga FROM item_harga WHERE kodeitem = ? AND tipehj = 'S' ORDER BY satuan",
      );
      break;
    case "J":
      out.hargaJ = rows<PriceJ>(
        `SELECT satuan, jmlsampai, hargajual AS harga FROM item_harga WHERE kodeitem = ? AND tipehj = 'J'
         ORDER BY satuan, jmlsampai`,
      );
      break;
  }
  return out;
}

// ------------------------------------------------------------------ stock card

const p2 = (n: number) => String(n).padStart(2, "0");

export function stockCard(ctx: Ctx, a: { itemid: string; gudang: string; bln: number; thn: number }) {
  const { db } = ctx;
  const item = findItem(db, a.itemid);
  if (ALL.has(a.gudang.trim())) refuse("Gudang harus diisi");
  const kantor = oneWarehouse(ctx, a.gudang);
  const from = `${a.thn}-${p2(a.bln)}-01`;
  const to = a.bln === 12 ? `${a.thn + 1}-01-01` : `${a.thn}-${p2(a.bln + 1)}-01`;
  const sa = (
    stmt(
      db,
      "SELECT round(COALESCE(SUM(qty), 0), 6) AS sa FROM stok_mutasi WHERE kodeitem = ? AND kantor = ? AND tanggal < ?",
    ).get(item.kodeitem, kantor, from) as { sa: number }
  ).sa;
  // The party of a transfer is the other warehouse.
  const mutasi = stmt<KartuStokMove>(
    db,
    `SELECT m.tanggal AS tgl, m.tipe AS t, m.notransaksi AS no,
       CASE WHEN m.tipe = 'TR' THEN COALESCE((SELECT k.namakantor FROM kantor k WHERE k.kodekantor =
         CASE WHEN d.kodekantor = m.kantor THEN d.kodekantor2 ELSE d.kodekantor END), '')
       ELSE COALESCE(s.nama, '') END AS nm,
       d.keterangan AS ket,
       CASE WHEN m.qty > 0 THEN m.qty ELSE 0 END AS i,
       CASE WHEN m.qty < 0 THEN -m.qty ELSE 0 END AS o
     FROM stok_mutasi m JOIN dokumen d ON d.notransaksi = m.notransaksi LEFT JOIN supel s ON s.kode = d.kodesupel
     WHERE m.kodeitem = ? AND m.kantor = ? AND m.tanggal >= ? AND m.tanggal < ?
     ORDER BY m.tanggal, m.id`,
  ).all(item.kodeitem, kantor, from, to);
  return { sa, tgl: from, mutasi };
}

// ------------------------------------------------------------------ pictures

interface Raster {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/** Largest picture (in pixels) that is decoded for scaling; bigger ones are sent as stored. */
const MAX_PIXELS = 4096 * 4096;

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit, non-interlaced grey, grey+alpha, RGB or RGBA PNG; null for anything else. */
export function decodePng(buf: Buffer): Raster | null {
  if (buf.length < 33 || !buf.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Buffer[] = [];
  while (pos + 8 <= buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString("ascii", pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (data.length !== len) return null;
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colour, , , interlace] = data.subarray(8, 13);
      channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colour] ?? 0;
      if (depth !== 8 || interlace !== 0 || channels === 0) return null;
    } else if (type === "IDAT") idat.push(data);
    else if (type === "IEND") break;
    pos += 12 + len;
  }
  if (width === 0 || height === 0 || width * height > MAX_PIXELS || idat.length === 0) return null;
  const stride = width * channels;
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(idat), { maxOutputLength: (stride + 1) * height });
  } catch {
    return null;
  }
  if (raw.length < (stride + 1) * height) return null;
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (filter > 4) return null;
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? px[row + x - channels] : 0;
      const b = y > 0 ? px[row - stride + x] : 0;
      const c = x >= channels && y > 0 ? px[row - stride + x - channels] : 0;
      const v = raw[src + x];
      px[row + x] =
        filter === 0
          ? v
          : filter === 1
            ? v + a
            : filter === 2
              ? v + b
              : filter === 3
                ? v + ((a + b) >> 1)
                : v + paeth(a, b, c);
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += channels) {
    const grey = channels < 3;
    rgba[i * 4] = px[j];
    rgba[i * 4 + 1] = grey ? px[j] : px[j + 1];
    rgba[i * 4 + 2] = grey ? px[j] : px[j + 2];
    rgba[i * 4 + 3] = channels === 4 ? px[j + 3] : channels === 2 ? px[j + 1] : 255;
  }
  return { width, height, rgba };
}

/** Shrinks a raster to `width` pixels (height in proportion), averaging the pixels each one covers. */
export function shrink(src: Raster, width: number): Raster {
  const height = Math.max(1, Math.round((src.height * width) / src.width));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * src.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * src.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * src.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * src.width) / width));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * src.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c] += src.rgba[i + c];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) rgba[o + c] = Math.round(sum[c] / n);
    }
  }
  return { width, height, rgba };
}

/** Answers HTTP 404, so that the app's picture element falls back to its placeholder. */
function notFound(): never {
  throw Object.assign(new Error("Gambar tidak ditemukan"), { statusCode: 404 });
}

/**
 * The item picture, made smaller when it is wider than `width`. Only PNG can be scaled here (no image
 * library); a JPEG, or a PNG this decoder does not read, is sent as stored.
 */
function itemPicture(db: Db, code: string, width: number): Binary {
  const row = stmt(db, "SELECT mime, data FROM item_gambar WHERE kodeitem = ?").get(code) as
    | { mime: string; data: Buffer }
    | undefined;
  if (!row) notFound();
  if (width > 0 && row.mime === "image/png") {
    const img = decodePng(row.data);
    if (img && img.width > width) {
      const small = shrink(img, width);
      return new Binary("image/png", encodePng(small.width, small.height, small.rgba));
    }
  }
  return new Binary(row.mime, row.data);
}

// ------------------------------------------------------------------ operations

const code = (label: string) => text({ required: true, max: 40, trim: true, label });
const filter = () => text({ max: 100 });

export default area("catalog", [
  op({
    mode: "items",
    spread: true,
    params: {
      q: text({ max: 100 }),
      g: text({ max: 20 }),
      jenis: filter(),
      merek: filter(),
      supp: filter(),
      stok: flag(),
      tipe: text({ max: 20 }),
      limit: int({ min: 0, max: 100000, default: 0 }),
    },
    handler: (ctx, p) => searchItems(ctx, p),
  }),
  op({
    mode: "itemsbarcode",
    params: { q: text({ max: 100, trim: true }), kantor: text({ max: 20 }) },
    handler: (ctx, p) => itemsByCode(ctx, p.q, p.kantor),
  }),
  op({
    mode: "itemsimage",
    params: { id: code("Kode item"), width: int({ min: 0, max: 4096, default: 0 }) },
    handler: ({ db }, p) => itemPicture(db, p.id, p.width),
  }),
  op({
    mode: "getItemDetail",
    params: { itemid: code("Kode item") },
    handler: (ctx, p) => itemDetail(ctx, p.itemid),
  }),
  op({
    mode: "kartustok",
    params: {
      itemid: code("Kode item"),
      gudang: text({ max: 20, label: "Gudang" }),
      bln: int({ required: true, min: 1, max: 12 }),
      thn: int({ required: true, min: YEAR_MIN, max: YEAR_MAX }),
    },
    handler: (ctx, p) => stockCard(ctx, p),
  }),
  op({
    mode: "getjenis",
    params: {},
    handler: ({ db }) =>
      listOrZero(stmt<{ jenis: string }>(db, "SELECT jenis FROM jenis ORDER BY jenis").all()),
  }),
  op({
    mode: "getmerek",
    params: {},
    handler: ({ db }) => listOrZero(stmt<{ merek: string }>(db, BRANDS_SQL).all()),
  }),
  op({
    mode: "getSupplier",
    params: {},
    handler: ({ db }) =>
      listOrZero(
        stmt<OfflineSupplier>(
          db,
          "SELECT kode, nama FROM supel WHERE tipe = 'SU' AND aktif = 1 ORDER BY nama, kode",
        ).all(),
      ),
  }),
]);
