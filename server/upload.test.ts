/*
 * Checks photo upload from the outside in: whole requests to the shop server, then the multipart
 * reader and the JPEG size reader on their own. One shop serves all tests and keeps the pictures
 * stored by earlier ones, so a refusal is proved by comparing an item's picture before and after,
 * not by expecting none. Small images are built in memory and sent as a real form body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MSG } from "./core/dispatch.js";
import { encodePng } from "./db/png.js";
import { boundaryOf, MultipartError, parseMultipart } from "./multipart.js";
import { type Shop, startShop, TEST_PASSWORD } from "./testkit.js";
import { jpegSize, MAX_PHOTO_BYTES, UPLOAD_MSG } from "./upload.js";

let shop: Shop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/** A tiny baseline JPEG header: SOI, an APP0 segment, and a frame header of 3 x 2 pixels. */
function jpeg(width = 3, height = 2, pad = 0): Buffer {
  // The length 0x0010 counts its own two bytes, so 16 bytes follow the marker; a reader has to
  // step over them to reach the frame header.
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Height comes before width, each as two bytes with the high one first: 640 is 2, 128 and 480 is
  // 1, 224. The length 11 again includes itself.
  const sof = Buffer.from([
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  ]);
  // The padding goes before the end marker, so it makes the file larger while the pixel size in
  // the header stays the same.
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(pad), Buffer.from([0xff, 0xd9])]);
}

const png = () => encodePng(2, 2, new Uint8Array(16).fill(200));

/**
 * Given fields replace the defaults, so a test names only what it changes. The file is declared
 * image/jpeg and named .jpg even when it holds a PNG, so the declared type cannot explain a
 * correct answer.
 */
async function upload(file: Buffer, fields: Record<string, string> = {}) {
  const form = new FormData();
  const all = { usr: "admin", pwd: TEST_PASSWORD, server: "localhost", db: "demo", kodeitem: "", ...fields };
  for (const [k, v] of Object.entries(all)) form.append(k, v);
  const name = `${all.kodeitem}.jpg`;
  form.append("file", new File([new Uint8Array(file)], name, { type: "image/jpeg" }), name);
  // The request is never sent; it only encodes the form. Its content-type header must travel with
  // its body, because it carries the boundary generated for it.
  const req = new Request("http://127.0.0.1/", { method: "POST", body: form });
  const res = await shop.app.inject({
    method: "POST",
    url: "/imageupload/index.php",
    headers: { "content-type": req.headers.get("content-type") ?? "" },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  return { status: res.statusCode, json: res.json() };
}

async function firstItem(): Promise<string> {
  // Two rows are asked for and the one at index 1 is used, so the shop must have at least two
  // items.
  const rows = await shop.ask({ mode: "items", q: "%", g: "%%", stok: "on", limit: "2" });
  return rows[1].kodeitem as string;
}

const picture = (id: string) => shop.get({ mode: "itemsimage", id, width: "0" });

describe("photo upload", () => {
  it("stores a PNG and a JPEG, served with the type of their content", async () => {
    const kode = await firstItem();
    for (const [file, type] of [
      [png(), "image/png"],
      [jpeg(), "image/jpeg"],
    ] as const) {
      const { json } = await upload(file, { kodeitem: kode });
      expect(json).toEqual({ success: 1, message: UPLOAD_MSG.stored });
      const res = await picture(kode);
      expect(res.headers["content-type"]).toBe(type);
      // The JPEG must come back byte for byte; for the PNG only the type is compared.
      if (type === "image/jpeg") expect(res.rawPayload.equals(file)).toBe(true);
    }
  });

  it.each([
    ["a text file renamed .jpg", () => Buffer.from("bukan gambar sama sekali"), {}, UPLOAD_MSG.notImage],
    ["a JPEG without a frame header", () => Buffer.from([0xff, 0xd8, 0xff, 0xd9]), {}, UPLOAD_MSG.notImage],
    [
      "a PNG of absurd size",
      () => {
        const b = png();
        // Offset 16 is the width: 8 bytes of signature, then 4 of length and 4 of chunk name come
        // before it.
        b.writeUInt32BE(100000, 16);
        return b;
      },
      {},
      UPLOAD_MSG.notImage,
    ],
    ["a file over 5 MB", () => jpeg(3, 2, MAX_PHOTO_BYTES), {}, UPLOAD_MSG.tooBig],
    ["an unknown item", () => png(), { kodeitem: "TIDAK-ADA" }, "Item TIDAK-ADA tidak ditemukan"],
    ["wrong credentials", () => png(), { pwd: "salah" }, "User ID atau password salah"],
    [
      "a user without the right",
      () => png(),
      { usr: "kasir" },
      "Anda tidak memiliki hak akses untuk fitur ini",
    ],
    ["a bad database name", () => png(), { db: "../x" }, "Nama database tidak valid"],
    ["the password followed by NUL", () => png(), { pwd: `${TEST_PASSWORD}\u0000` }, MSG.badParam("pwd")],
    ["the password after a bell", () => png(), { pwd: `\u0007${TEST_PASSWORD}` }, MSG.badParam("pwd")],
  ])("refuses %s and stores nothing", async (_what, file, fields, error) => {
    const kode = (await shop.ask({ mode: "items", q: "%", g: "%%", stok: "on", limit: "1" }))[0].kodeitem;
    const before = (await picture(kode)).rawPayload;
    // The row's fields come last, so a row can replace even the valid item code.
    const { json } = await upload(file(), { kodeitem: kode, ...fields });
    expect(json).toEqual({ success: 0, error });
    expect((await picture(kode)).rawPayload.equals(before)).toBe(true);
  });

  it("answers a body too large for the route with a JSON error", async () => {
    const kode = await firstItem();
    // Padding of 100 KB beyond the photo limit meets the route's own body limit and gives 413. The
    // file in the table above is only 35 bytes over and still gets the upload's own message.
    const { status, json } = await upload(jpeg(3, 2, MAX_PHOTO_BYTES + 100 * 1024), { kodeitem: kode });
    expect(status).toBe(413);
    expect(json.error).toBeTruthy();
  });
});

describe("multipart reader", () => {
  const body = (s: string) => Buffer.from(s.replace(/\n/g, "\r\n"), "latin1");
  it("reads fields and a file, binary content kept", () => {
    const b = body(
      '--XX\nContent-Disposition: form-data; name="a"\n\n1\n--XX\nContent-Disposition: form-data; name="file"; filename="k.jpg"\nContent-Type: image/jpeg\n\n\u00ff\u00d8\n--X\n--XX--\n',
    );
    const parts = parseMultipart(b, "XX");
    expect(parts.map((p) => [p.name, p.filename, p.type])).toEqual([
      ["a", undefined, "text/plain"],
      ["file", "k.jpg", "image/jpeg"],
    ]);
    // The line --X only resembles the boundary --XX and stays in the data with the CRLF before it.
    // The CRLF before the real boundary belongs to the delimiter and is dropped.
    expect([...parts[1].data]).toEqual([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x58]);
  });
  it.each([
    ["no boundary", "hello"],
    ["an unterminated part", '--XX\nContent-Disposition: form-data; name="a"\n\n1'],
    ["a part without a name", "--XX\nContent-Disposition: form-data\n\n1\n--XX--"],
    ["a header line without a colon", "--XX\nrubbish\n\n1\n--XX--"],
    ["too many parts", `${'--XX\nContent-Disposition: form-data; name="a"\n\n1\n'.repeat(21)}--XX--`],
  ])("refuses %s", (_what, s) => {
    expect(() => parseMultipart(body(s), "XX")).toThrow(MultipartError);
  });
  it.each([
    ["multipart/form-data; boundary=abc", "abc"],
    ['multipart/form-data; boundary="a b"', "a b"],
    ["application/json", null],
    ["multipart/form-data", null],
    [undefined, null],
  ])("boundary of %s", (ct, want) => {
    expect(boundaryOf(ct)).toBe(want);
  });
  it("reads a JPEG's size", () => {
    expect(jpegSize(jpeg(640, 480))).toEqual({ width: 640, height: 480 });
    expect(jpegSize(Buffer.from("GIF89a"))).toBeNull();
  });
});
