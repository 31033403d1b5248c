/*
 * Sends requests to a shop server started once for the whole file and checks the answers around
 * the operations: database names, required parameters, log-in, rights, CORS, faults and
 * compression. Most requests go through the helpers of `shop`; those needing exact URLs, headers
 * or raw bodies use `inject` directly. The tests share one data folder, so a customer added by one
 * stays for the rest, and two tests start a second server on that same folder. Refusals are
 * compared by their full message, because most arrive with status 200 and differ in the body
 * alone.
 */
import fs from "node:fs";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app.js";
import { text } from "./core/params.js";
import { area, type ModeDef } from "./core/registry.js";
import { query, type Shop, startShop, TEST_PASSWORD } from "./testkit.js";

let shop: Shop;
/**
 * Filled by `onInternalError` for the shared server. The fault test expects exactly one entry, so
 * an internal error in an earlier test, or a second `testfault` request, makes it fail.
 */
const faults: unknown[] = [];

beforeAll(async () => {
  shop = await startShop({
    extraAreas: [
      // Outside the catalogue, so declared as a plain definition rather than with op().
      area("test-only", [
        {
          mode: "testfault",
          access: null,
          params: { q: text() },
          // The message carries a marker word and a path, so the fault test can tell whether any
          // of it reached the client.
          handler() {
            throw new Error("secret internal detail at /srv/x.ts:12");
          },
        } satisfies ModeDef,
      ]),
    ],
    onInternalError: (e) => faults.push(e),
  });
});
afterAll(() => shop.close());

/**
 * Sorted, so that a listing taken before a request and one taken after it compare equal whatever
 * order the directory is read in.
 */
const files = () => fs.readdirSync(shop.dataDir).sort();

describe("demo database", () => {
  it("is created and seeded on first start, and kept on the next", async () => {
    expect(files()).toContain("demo.sqlite");
    const created = await shop.post({ mode: "newcust" }, { kode: "", nama: "Tetap Ada", tipe: "PL" });
    expect(created.success).toBe("true");
    // Opens the folder the first server is still using. The customer added above must be found
    // here; a database seeded afresh would not have it.
    const again = await buildServer({ dataDir: shop.dataDir, demoPassword: "other" });
    const res = await again.inject({
      url: `/?${query({ mode: "getSupelDetail", kode: created.kodesupel })}`,
    });
    expect(res.json().nama).toBe("Tetap Ada");
    await again.close();
  });
});

describe("database names", () => {
  it("refuses an unknown database without creating a file", async () => {
    const before = files();
    // A well-formed name, so it passes the name check and fails at the lookup, with a different
    // message from the malformed names below.
    expect(await shop.ask({ mode: "connect", db: "tokolain" })).toEqual({
      error: "Database tidak ditemukan",
    });
    expect(files()).toEqual(before);
  });

  it.each(["../x", "a/b", "a.b", "demo.sqlite", "..", "a b", "x".repeat(65), "demo\\x", "%2e%2e"])(
    "refuses %j as a name and touches no file",
    async (db) => {
      // Compared after the request because opening an SQLite database can create its file; the
      // error message alone would not reveal a leftover.
      const before = files();
      expect(await shop.ask({ mode: "connect", db })).toEqual({ error: "Nama database tidak valid" });
      expect(files()).toEqual(before);
    },
  );

  it("treats names as case-sensitive", async () => {
    // On a file system that ignores case, looking for the file would find demo.sqlite, so the
    // refusal must not depend on the file's absence.
    expect(await shop.ask({ mode: "connect", db: "DEMO" })).toEqual({ error: "Database tidak ditemukan" });
  });
});

describe("common parameters", () => {
  it.each([
    ["mode", "Parameter mode harus diisi"],
    ["db", "Parameter db harus diisi"],
    ["usr", "Parameter usr harus diisi"],
  ])("refuses an empty %s", async (key, error) => {
    expect(await shop.ask({ mode: "connect", [key]: "" })).toEqual({ error });
  });

  it("refuses a missing password", async () => {
    // Written by hand to leave `pwd` out altogether. An absent password is a missing parameter,
    // while an empty one counts as a failed log-in, as tested below.
    const res = await shop.app.inject({ url: "/?callback=*&db=demo&usr=admin&mode=connect" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: "Parameter pwd harus diisi" });
  });

  it("refuses a repeated parameter instead of picking one", async () => {
    const res = await shop.app.inject({ url: `/?${query({ mode: "connect" })}&db=other` });
    expect(res.json()).toEqual({ error: "Parameter db tidak valid" });
  });

  it("refuses an unknown mode", async () => {
    expect(await shop.ask({ mode: "hapussemua" })).toEqual({ error: "Mode tidak dikenal" });
  });

  // One message for all three, so the answer does not tell whether the user exists.
  it.each([
    ["wrong password", { pwd: "salah" }],
    ["unknown user", { usr: "tamu" }],
    ["empty password", { pwd: "" }],
  ])("refuses a %s with the same message", async (_n, p) => {
    const res = await shop.get({ mode: "getInfo", ...p });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: "User ID atau password salah" });
  });

  it("answers refusals of a write as success false", async () => {
    // The same log-in failure as above, but a write's answer also carries `success`. It is the
    // string "false", which is truthy in JavaScript, so callers must compare the text.
    const res = await shop.post({ mode: "editcust", pwd: "salah" }, { kode: "UMUM", nama: "X", tipe: "PL" });
    expect(res).toEqual({ success: "false", error: "User ID atau password salah" });
  });
});

describe("access rights", () => {
  it("refuses an operation whose key the user lacks", async () => {
    const res = await shop.post(
      { mode: "editcust", usr: "kasir" },
      { kode: "UMUM", nama: "Diubah", tipe: "PL" },
    );
    expect(res).toEqual({ success: "false", error: "Anda tidak memiliki hak akses untuk fitur ini" });
    // Reads the record back, since the refusal alone would not prove that the name was left
    // unchanged.
    const detail = await shop.ask({ mode: "getSupelDetail", kode: "UMUM" });
    expect(detail.nama).toBe("PELANGGAN UMUM");
  });
});

describe("transport", () => {
  it("answers CORS for any origin, on answers and on preflight", async () => {
    const res = await shop.app.inject({
      url: `/?${query({ mode: "getInfo" })}`,
      headers: { origin: "http://10.0.0.5:8080" },
    });
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    const pre = await shop.app.inject({
      method: "OPTIONS",
      url: `/?${query({ mode: "newcust" })}`,
      headers: { origin: "http://localhost:8080", "access-control-request-method": "POST" },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers["access-control-allow-origin"]).toBe("*");
    expect(String(pre.headers["access-control-allow-methods"])).toContain("POST");
  });

  it("ignores callback=* and answers plain JSON", async () => {
    const res = await shop.get({ mode: "getGroupPel" });
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    // Parsing the raw body fails if the answer were wrapped in a callback call.
    expect(Array.isArray(JSON.parse(res.body))).toBe(true);
  });

  it("refuses a body over the limit with a JSON message", async () => {
    // A second server with a 1024-byte limit; the body below is 5 + 4096 = 4101 bytes. It is
    // closed before the expectations, so a failing one does not leave it open.
    const big = await buildServer({ dataDir: shop.dataDir, demoPassword: TEST_PASSWORD, bodyLimit: 1024 });
    const res = await big.inject({
      method: "POST",
      url: `/?${query({ mode: "newcust" })}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `data=${"x".repeat(4096)}`,
    });
    await big.close();
    expect(res.statusCode).toBe(413);
    // Unlike the other refused writes, this answer has no `success` field.
    expect(res.json()).toEqual({ error: "Data yang dikirim terlalu besar" });
  });

  it("refuses a write without its document", async () => {
    expect(await shop.ask({ mode: "newcust" })).toEqual({ success: "false", error: "Data tidak ada" });
  });

  it("refuses a document that is not JSON", async () => {
    // The payload decodes to `{not-json`: the `data` field is present, so the parsing of its
    // content is what fails.
    const res = await shop.app.inject({
      method: "POST",
      url: `/?${query({ mode: "newcust" })}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "data=%7Bnot-json",
    });
    expect(res.json()).toEqual({ success: "false", error: "Data bukan JSON yang valid" });
  });

  it("turns an internal fault into a 500 without details", async () => {
    const res = await shop.get({ mode: "testfault" });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: "Kesalahan pada server" });
    expect(res.body).not.toContain("secret");
    expect(faults).toHaveLength(1);
  });

  it("answers unknown paths with a JSON 404", async () => {
    const res = await shop.app.inject({ url: "/etc/passwd" });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: "Alamat tidak ditemukan" });
  });
});

describe("compressed answers", () => {
  // `inject` hands back the bytes as sent, still compressed, so they are unpacked here according
  // to the answer's own encoding.
  const decode = (enc: string | undefined, raw: Buffer): string =>
    enc === "br"
      ? zlib.brotliDecompressSync(raw).toString()
      : enc === "gzip"
        ? zlib.gunzipSync(raw).toString()
        : raw.toString();

  // An expected `undefined` means the answer must have no content-encoding header. An empty accept
  // value sends no accept-encoding header at all.
  it.each([
    // A streamed catalogue and a list answered whole, each in every encoding a client may ask for.
    ["dlitem", "gzip, deflate, br", "br"],
    ["dlitem", "gzip", "gzip"],
    ["dlitem", "identity", undefined],
    ["listakunall", "gzip, deflate, br", "br"],
    ["dlitemhj", "", undefined],
  ])("%s asked with %j arrives as %s, the same JSON as uncompressed", async (mode, accept, encoding) => {
    const url = `/?${query({ mode })}`;
    const plain = await shop.app.inject({ url, headers: { "accept-encoding": "identity" } });
    const res = await shop.app.inject({ url, headers: accept ? { "accept-encoding": accept } : {} });
    // Guards the premise: the answer must be large enough for compression to be expected, whereas
    // the tiny answer below stays under 1024 bytes.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    const body = decode(encoding, res.rawPayload);
    expect(JSON.parse(body)).toEqual(JSON.parse(plain.body));
    // Less than a third of the plain size: an answer of 3000 bytes must arrive in under 1000.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    // The shop's own headers still go with a compressed answer.
    expect(res.headers["cache-control"]).toBe("no-store");
  });

  it("leaves a tiny answer as it is", async () => {
    const res = await shop.app.inject({
      url: `/?${query({ mode: "connect", pwd: "salah" })}`,
      headers: { "accept-encoding": "gzip, br" },
    });
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.json().error).toBeTruthy();
  });
});
