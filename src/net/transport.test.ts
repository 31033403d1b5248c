/*
 * Checks that fetchTransport returns an answer's exact text and running byte count however its
 * bytes are split, keeps the body of a failed status, and rejects when the stream breaks. Each
 * test stubs the global fetch with a hand-built Response, so no network is used.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchTransport } from "./transport";

afterEach(() => vi.unstubAllGlobals());

/** An answer whose bytes come in the pieces given. */
function answerIn(pieces: Uint8Array[], status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const p of pieces) c.enqueue(p);
      c.close();
    },
  });
  return new Response(body, { status, statusText: status === 200 ? "OK" : "ERR" });
}

const utf8 = (s: string) => new TextEncoder().encode(s);

describe("fetchTransport reads an answer whose bytes it counts", () => {
  const text = '[{"nama":"Kopi Gayo – 250 gr","ket":"Ñ ü"}]';
  // The dash starts at byte 20, so the first cut piece holds 21 bytes and ends on an incomplete
  // character. Decoding piece by piece would corrupt it.
  const bytes = utf8(text);
  // Cut inside the dash's three bytes and again inside a two-byte letter.
  const dash = bytes.indexOf(0xe2);
  const cuts = [
    bytes.slice(0, dash + 1),
    bytes.slice(dash + 1, dash + 2),
    bytes.slice(dash + 2, -4),
    bytes.slice(-4),
  ];

  it.each([
    ["in one piece", [bytes]],
    ["cut inside letters of several bytes", cuts],
    ["after a byte order mark, which is no part of the text", [new Uint8Array([0xef, 0xbb, 0xbf]), ...cuts]],
  ])("%s, telling the bytes so far", async (_c, pieces) => {
    vi.stubGlobal("fetch", async () => answerIn(pieces));
    const seen: number[] = [];
    const res = await fetchTransport({
      url: "http://127.0.0.1/x",
      method: "GET",
      onProgress: (n) => seen.push(n),
    });
    expect(res).toEqual({ status: 200, statusText: "OK", text });
    let at = 0;
    // The running total includes the byte order mark although the text drops it: that case reports
    // 3, then 24, then 25.
    expect(seen).toEqual(pieces.map((p) => (at += p.byteLength)));
  });

  it("a failed status keeps its body", async () => {
    vi.stubGlobal("fetch", async () => answerIn([utf8('{"error":"Ditolak"}')], 500));
    // The empty onProgress matters: it sends the body through the counting reader instead of
    // text().
    expect(await fetchTransport({ url: "http://127.0.0.1/x", method: "GET", onProgress: () => {} })).toEqual({
      status: 500,
      statusText: "ERR",
      text: '{"error":"Ditolak"}',
    });
  });

  it("a stream that breaks off rejects, as no answer", async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(utf8("[1,"));
        c.error(new TypeError("network error"));
      },
    });
    vi.stubGlobal("fetch", async () => new Response(body));
    // Fetch itself has already resolved here; the rejection comes from reading the body.
    await expect(fetchTransport({ url: "http://127.0.0.1/x", method: "GET" })).rejects.toThrow(
      "network error",
    );
  });
});
