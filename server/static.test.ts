/*
 * Runs the static server over a real temporary folder and checks both the answers it sends and the
 * two helpers behind them, resolveFile and cachePolicy. The first hook fills the folder and builds
 * one server, which the tests then only read from, so their order does not matter. Requests go in
 * through inject, so no port is opened.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildStaticServer, cachePolicy, resolveFile } from "./static.js";

/**
 * The temporary folder that is removed at the end; it holds the served folder and, beside it, a
 * file that must stay unreachable.
 */
let base: string;
let root: string;
let web: FastifyInstance;

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), "static-test-"));
  // The served folder sits one level below base, so a path that climbs out by one step would meet
  // a real secret.txt and not just a missing file.
  root = path.join(base, "dist");
  fs.mkdirSync(path.join(root, "assets"), { recursive: true });
  fs.writeFileSync(path.join(root, "index.html"), "<!doctype html><title>app</title>");
  // The plain file and its two compressed copies hold different text (1, 'br', 'gz'), so a decoded
  // body tells which file on disk it came from.
  fs.writeFileSync(path.join(root, "assets", "app-1a2b.js"), "console.log(1)");
  // A build compresses its assets ahead; the compressed copies say which one was sent.
  fs.writeFileSync(path.join(root, "assets", "app-1a2b.js.br"), brotliCompressSync("console.log('br')"));
  fs.writeFileSync(path.join(root, "assets", "app-1a2b.js.gz"), gzipSync("console.log('gz')"));
  // Over 4000 characters and no compressed copy beside it: large enough for the compress plugin to
  // act, since it passes small bodies through as they are.
  fs.writeFileSync(path.join(root, "sw.js"), `self.x = "${"w".repeat(4000)}";`);
  // The shell and the manifest come compressed too; their copies must keep the policy of the file.
  fs.writeFileSync(path.join(root, "index.html.br"), brotliCompressSync("<!doctype html><title>br</title>"));
  fs.writeFileSync(path.join(root, "manifest.webmanifest"), "{}");
  fs.writeFileSync(path.join(root, "manifest.webmanifest.gz"), gzipSync("{}"));
  fs.writeFileSync(path.join(root, "assets", "style.css"), "body{}");
  fs.writeFileSync(path.join(root, "assets", "logo.svg"), "<svg/>");
  fs.writeFileSync(path.join(base, "secret.txt"), "do not serve");
  // The link lies inside the served folder and its target outside, so the path text alone looks
  // fine; only resolving the link shows where it leads.
  fs.symlinkSync(path.join(base, "secret.txt"), path.join(root, "assets", "link.txt"));
  // Must come after index.html is written, because buildStaticServer throws when the folder has
  // none.
  web = await buildStaticServer({ root });
});
afterAll(async () => {
  await web.close();
  fs.rmSync(base, { recursive: true, force: true });
});

describe("static app server", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "<!doctype"],
    ["/index.html", "text/html; charset=utf-8", "<!doctype"],
    ["/assets/app-1a2b.js", "text/javascript; charset=utf-8", "console.log"],
    ["/assets/style.css", "text/css; charset=utf-8", "body{}"],
    ["/assets/logo.svg", "image/svg+xml", "<svg/>"],
    ["/assets/app-1a2b.js?v=3", "text/javascript; charset=utf-8", "console.log"],
  ])("serves %s as %s", async (url, type, start) => {
    const res = await web.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
    // No accept-encoding is sent here, so the body arrives as plain text and can be compared
    // directly.
    expect(res.body.startsWith(start)).toBe(true);
  });

  // The missing file is in the list because the hook sets these headers before it looks at the
  // status, so a 404 carries them too.
  it.each(["/", "/assets/app-1a2b.js", "/nope.js"])("sends the security headers with %s", async (url) => {
    const res = await web.inject({ url });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
    const csp = String(res.headers["content-security-policy"]);
    // These three directives do not fall back to default-src, so leaving one out would mean no
    // limit at all.
    for (const d of ["frame-ancestors 'none'", "base-uri 'self'", "form-action 'self'"])
      expect(csp).toContain(d);
    // Scripts: the app's own and WebAssembly compiling, never text run as code.
    const script = csp
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .find((d) => d[0] === "script-src");
    // The first word is the directive's name and is cut off; sorting makes the order irrelevant.
    // Exact equality means one added source, such as 'unsafe-inline', fails the test.
    expect(script?.slice(1).sort()).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it("answers app routes with index.html", async () => {
    const res = await web.inject({ url: "/so1/detail" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("<title>app</title>");
  });

  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecret.txt",
    "/..%5csecret.txt",
    "/assets/link.txt",
    "/assets/missing.js",
    "/%00.js",
    "/%E0%A4%A.js",
  ])("never serves %s from outside the folder", async (url) => {
    const res = await web.inject({ url });
    expect(res.body).not.toContain("do not serve");
    // A path without an extension may rightly get the shell with status 200, so the status is
    // checked only where there is one. Both codes pass because a malformed escape can be refused
    // by the router before the handler runs.
    if (path.extname(url) !== "") expect([400, 404]).toContain(res.statusCode);
  });
});

describe("compressed serving and caching", () => {
  it.each([
    ["br, gzip", "br", "console.log('br')"],
    ["gzip, deflate", "gzip", "console.log('gz')"],
    ["identity", undefined, "console.log(1)"],
  ])("an asset asked with %s comes as %s", async (accept, encoding, body) => {
    const res = await web.inject({ url: "/assets/app-1a2b.js", headers: { "accept-encoding": accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // One URL has three possible bodies, so a cache must be told to keep them apart by the
    // request's accept-encoding.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const raw = res.rawPayload;
    // Decoding gives the proof: console.log('br') can only come from the copy on disk, while
    // compressing the plain file on the way would give console.log(1).
    const text = encoding === "br" ? brotliDecompressSync(raw) : encoding === "gzip" ? gunzipSync(raw) : raw;
    expect(text.toString()).toBe(body);
  });

  it.each(["/", "/index.html", "/so1/detail"])("%s is revalidated, never kept", async (url) => {
    const res = await web.inject({ url, headers: { "accept-encoding": "br" } });
    expect(res.headers["cache-control"]).toBe("no-cache");
  });

  // The plugin names the copy it sends, such as index.html.br. cachePolicy strips the ending
  // first; without that the name would match no rule for the shell and get max-age=3600. The type
  // likewise follows the requested file, not .br or .gz.
  it.each([
    ["/index.html", "br", "br", "text/html; charset=utf-8"],
    ["/manifest.webmanifest", "gzip", "gzip", "application/manifest+json"],
  ])("%s sent from its %s copy is still revalidated", async (url, accept, encoding, type) => {
    const res = await web.inject({ url, headers: { "accept-encoding": accept } });
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toBe(type);
    expect(res.headers["cache-control"]).toBe("no-cache");
  });

  it("compresses a file the build left uncompressed", async () => {
    const res = await web.inject({ url: "/sw.js", headers: { "accept-encoding": "gzip" } });
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(res.headers["cache-control"]).toBe("no-cache");
    expect(gunzipSync(res.rawPayload).toString()).toContain("self.x");
  });

  // Paths are relative to the root. A hash in the name is not enough for a long life:
  // workbox-5e6f.js lies outside assets/ and is revalidated.
  it.each([
    ["assets/index-1a2b.js", "public, max-age=31536000, immutable"],
    ["index.html", "no-cache"],
    ["sw.js", "no-cache"],
    ["workbox-5e6f.js", "no-cache"],
    ["manifest.webmanifest", "no-cache"],
    ["icons/icon-192.png", "public, max-age=3600"],
    ["favicon.ico", "public, max-age=3600"],
  ])("cache policy of %s", (rel, policy) => {
    expect(cachePolicy(rel)).toBe(policy);
  });
});

describe("resolveFile", () => {
  // The marker assets/none stands for null and is not a path. A leading .. is absorbed at the
  // root: /../secret.txt becomes secret.txt inside it, which does not exist. The link fails later,
  // once its real path proves to be outside, and a lone % fails in decoding.
  it.each([
    ["/assets/style.css", "assets/style.css"],
    ["/", "index.html"],
    ["/assets/./style.css", "assets/style.css"],
    ["/../secret.txt", "assets/none"],
    ["/..%2fsecret.txt", "assets/none"],
    ["/assets/%2e%2e/%2e%2e/secret.txt", "assets/none"],
    ["/assets/link.txt", "assets/none"],
    ["/%00", "assets/none"],
    ["/%", "assets/none"],
  ])("%s -> %s", (url, rel) => {
    const got = resolveFile(root, url);
    // The result is a real path, so the expected one needs the real root as well: the system's
    // temporary folder may itself be reached through a link.
    if (rel === "assets/none") expect(got).toBeNull();
    else expect(got).toBe(path.join(fs.realpathSync(root), rel));
  });
});
