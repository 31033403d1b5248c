/*
 * Draws square pictures pixel by pixel and packs them into PNG data in memory. Both drawing
 * functions fill an RGBA array, four bytes per pixel in row order, and pass it to encodePng. That
 * puts a filter byte before each row, compresses the rows and wraps them in chunks with length and
 * checksum.
 */
import { deflateSync } from "node:zlib";

// Minimal PNG encoder (8-bit RGBA, no interlace) for the pictures the seed draws.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift makes it non-negative, as
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts only the data, while the checksum covers type and data, so the empty IEND
  // still carries a CRC.
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error("pixel buffer size mismatch");
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    // The byteOffset matters when rgba is a view into a larger buffer. At width 2 a raw row takes
    // 9 bytes, so row 1 has its filter byte at 9 and its pixels from 10.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

function hex(c: string): Rgb {
  return [
    Number.parseInt(c.slice(1, 3), 16),
    Number.parseInt(c.slice(3, 5), 16),
    Number.parseInt(c.slice(5, 7), 16),
  ];
}

// 5x7 glyphs for the letters the pictures use.
const GLYPHS: Record<string, string[]> = {
  S: ["01111", "10000", "10000", "01110", "00001", "00001", "11110"],
  R: ["11110", "10001", "10001", "11110", "10100", "10010", "10001"],
};

/** A round badge in `color` with up to two letters in white: the company logo. */
export function drawBadge(size: number, color: string, letters: string): Buffer {
  const px = new Uint8Array(size * size * 4);
  const [r, g, b] = hex(color);
  const c = (size - 1) / 2;
  const rad = size / 2 - 1;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c);
      const i = (y * size + x) * 4;
      if (d <= rad) {
        // Pixels beyond rad stay all zero, hence transparent. At size 100 rad is 49 and the ring
        // covers distances above 43.
        const ring = d > rad - size * 0.06;
        px[i] = ring ? 0xfd : r;
        px[i + 1] = ring ? 0xd8 : g;
        px[i + 2] = ring ? 0x35 : b;
        px[i + 3] = 255;
      }
    }
  }
  // Characters without a glyph drop out before the layout, so they leave no gap.
  const glyphs = letters
    .toUpperCase()
    .split("")
    .map((ch) => GLYPHS[ch])
    .filter(Boolean);
  // With size 64 and two glyphs, scale is floor(32 / 12) = 2, w is 22, and x0 rounds 20.5 up to
  // 21.
  const scale = Math.max(1, Math.floor((size * 0.5) / Math.max(1, glyphs.length * 6)));
  const w = glyphs.length * 6 * scale - scale;
  const x0 = Math.round(c - w / 2);
  const y0 = Math.round(c - (7 * scale) / 2);
  glyphs.forEach((gl, gi) => {
    for (let gy = 0; gy < 7; gy++) {
      for (let gx = 0; gx < 5; gx++) {
        if (gl[gy][gx] !== "1") continue;
        for (let sy = 0; sy < scale; sy++) {
          for (let sx = 0; sx < scale; sx++) {
            const x = x0 + (gi * 6 + gx) * scale + sx;
            const y = y0 + gy * scale + sy;
            const i = (y * size + x) * 4;
            px[i] = 255;
            px[i + 1] = 255;
            px[i + 2] = 255;
            px[i + 3] = 255;
          }
        }
      }
    }
  });
  return encodePng(size, size, px);
}

/** A square tile in two tones: a stand-in item photo. */
export function drawTile(size: number, color: string, stripe: number): Buffer {
  const px = new Uint8Array(size * size * 4);
  const [r, g, b] = hex(color);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      // Bands run diagonally because x + y is constant along them; with stripe 8, sums 0 to 7 are
      // lightened and 8 to 15 keep the base colour.
      const light = Math.floor((x + y) / Math.max(2, stripe)) % 2 === 0;
      px[i] = light ? Math.min(255, r + 40) : r;
      px[i + 1] = light ? Math.min(255, g + 40) : g;
      px[i + 2] = light ? Math.min(255, b + 40) : b;
      px[i + 3] = 255;
    }
  }
  return encodePng(size, size, px);
}
