// A camera for the browser tests: a canvas stream that shows barcodes drawn here, in place of the
// device's camera, with the browser's own barcode detector taken away so that the app's bundled decoder
// does the reading. The symbols are encoded in Node by the writer half of the decoder's library (from
// node_modules, compiled from the local file: nothing is fetched).
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "@playwright/test";
import Database from "better-sqlite3";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";

export type Symbology = "EAN13" | "QRCode";

/** A symbol as rows of modules, "1" dark. */
export interface Drawn {
  rows: string[];
}

let ready: Promise<unknown> | undefined;

export async function encode(format: Symbology, text: string): Promise<Drawn> {
  ready ??= (async () => {
    const file = path.resolve(
      import.meta.dirname,
      "../../node_modules/zxing-wasm/dist/writer/zxing_writer.wasm",
    );
    const bin = readFileSync(file);
    await prepareZXingModule({
      overrides: { wasmBinary: bin.buffer.slice(bin.byteOffset, bin.byteOffset + bin.byteLength) },
      fireImmediately: true,
    });
  })();
  await ready;
  const out = await writeBarcode(text, { format } as Parameters<typeof writeBarcode>[1]);
  if (out.error || !out.symbol) throw new Error(`cannot encode ${text} as ${format}: ${out.error}`);
  const { data, width, height } = out.symbol;
  const rows: string[] = [];
  for (let y = 0; y < height; y++) {
    let row = "";
    for (let x = 0; x < width; x++) row += data[y * width + x] === 0 ? "1" : "0";
    rows.push(row);
  }
  return { rows };
}

/** An EAN-13 with its check digit, from 12 digits. */
export function ean13(first12: string): string {
  const sum = [...first12].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return first12 + String((10 - (sum % 10)) % 10);
}

/**
 * Installs the fake camera before the app loads. It shows nothing until `showCode` puts a symbol on it;
 * the app's scanner then reads it from the stream.
 */
export async function fakeCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext("2d")!;
    let rows: string[] = [];
    const paint = () => {
      g.fillStyle = "#fff";
      g.fillRect(0, 0, canvas.width, canvas.height);
      if (!rows.length) return;
      const w = rows[0].length;
      const h = rows.length;
      const scale = Math.max(1, Math.floor(Math.min(520 / w, 360 / h)));
      const x0 = Math.floor((canvas.width - w * scale) / 2);
      const y0 = Math.floor((canvas.height - h * scale) / 2);
      g.fillStyle = "#000";
      rows.forEach((row, y) => {
        for (let x = 0; x < w; x++)
          if (row[x] === "1") g.fillRect(x0 + x * scale, y0 + y * scale, scale, scale);
      });
    };
    paint();
    setInterval(paint, 100);
    (window as unknown as { __camera: (r: string[]) => void }).__camera = (r) => {
      rows = r;
      paint();
    };
    navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(10);
  });
}

/** What the fake camera shows from now on; none: a blank picture. */
export async function showCode(page: Page, symbol: Drawn | null): Promise<void> {
  await page.evaluate(
    (rows) => (window as unknown as { __camera: (r: string[]) => void }).__camera(rows),
    symbol?.rows ?? [],
  );
}

export interface Barcoded {
  kodeitem: string;
  namaitem: string;
  barcode: string;
  satuan: string;
  /** Base units in the barcode's unit. */
  factor: number;
  /** The item's base unit. */
  base: string;
}

/**
 * Goods with a barcode, read from the demo server's database: `unit` "base" for barcodes of the base
 * unit, "other" for barcodes of a larger unit; each item once.
 */
export function barcodedItems(
  unit: "base" | "other",
  limit: number,
  dataDir = process.env.E2E_DATA_DIR ?? "",
): Barcoded[] {
  const db = new Database(path.join(dataDir, "demo.sqlite"), { readonly: true });
  try {
    return db
      .prepare(
        `SELECT b.kodeitem, i.namaitem, b.barcode, b.satuan, u.jumlah AS factor, i.satuan AS base
         FROM item_barcode b JOIN item i ON i.kodeitem = b.kodeitem
         JOIN item_satuan u ON u.kodeitem = b.kodeitem AND u.satuan = b.satuan
         WHERE i.tipe = 1 AND length(b.barcode) = 13 AND (b.satuan = i.satuan) = ?
           AND (SELECT count(*) FROM item_barcode x WHERE x.kodeitem = b.kodeitem AND x.satuan = b.satuan) = 1
         GROUP BY b.kodeitem ORDER BY b.kodeitem LIMIT ?`,
      )
      .all(unit === "base" ? 1 : 0, limit) as Barcoded[];
  } finally {
    db.close();
  }
}
