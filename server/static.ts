import fs from "node:fs";
import path from "node:path";
import fastifyCompress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";

// A small static file server for the built app: files below `root` only, index.html for app routes.

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".eot": "application/vnd.ms-fontobject",
  ".wasm": "application/wasm",
};

/**
 * The app's policy: its own scripts only (and the compiling of WebAssembly, which the bundled barcode
 * decoder needs; no eval of text); styles inline too (templates and the printable pages it
 * renders); pictures, requests and shared files to and from whichever shop server a profile names.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' http: https:",
  "font-src 'self' data:",
  "frame-src 'self' blob: data:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join("; ");

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The file for a request path, or null. Resolves symbolic links and refuses anything that ends
 * up outside the root.
 */
export function resolveFile(root: string, urlPath: string): string | null {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.split("?")[0]);
  } catch {
    return null;
  }
  if (rel.includes("\0")) return null;
  const realRoot = fs.realpathSync(root);
  const target = path.resolve(realRoot, `.${path.posix.normalize(`/${rel}`)}`);
  let real: string;
  try {
    real = fs.realpathSync(target);
  } catch {
    return null;
  }
  if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
  const st = fs.statSync(real);
  if (st.isDirectory()) {
    const index = path.join(real, "index.html");
    return fs.existsSync(index) ? index : null;
  }
  return st.isFile() ? real : null;
}

/** How long a browser may keep a file: hashed build assets for good, the shell and its worker never unasked. */
export function cachePolicy(rel: string): string {
  // A compressed copy (what the plugin names when it sends one) keeps the policy of its file.
  const name = rel
    .split(/[\\/]/)
    .join("/")
    .replace(/\.(br|gz)$/, "");
  if (name.startsWith("assets/")) return "public, max-age=31536000, immutable";
  if (REVALIDATED.test(name)) return "no-cache";
  return "public, max-age=3600";
}

// The shell, the service worker and what it reads at each start must be asked for again every time, or an
// installed app would never learn that a new version was deployed.
const REVALIDATED =
  /(^|\/)(index\.html|sw\.js|registerSW\.js|workbox-[^/]*\.js|manifest\.webmanifest)$|\.html$/;

export async function buildStaticServer(opts: { root: string }): Promise<FastifyInstance> {
  const root = fs.realpathSync(path.resolve(opts.root));
  if (!fs.existsSync(path.join(root, "index.html"))) throw new Error(`no index.html in ${root}`);
  const app = Fastify({ logger: false });
  const served = new WeakMap<object, string>();
  app.addHook("onSend", async (req, reply) => {
    reply.headers({
      "Content-Security-Policy": APP_CSP,
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
    });
    const file = served.get(req);
    if (file && reply.statusCode < 300) reply.type(contentType(file));
  });
  // Files the build compressed ahead (.br, .gz beside them) go out as they are; anything else larger
  // than a packet is compressed on the way.
  await app.register(fastifyCompress, { encodings: ["br", "gzip"] });
  await app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => res.header("Cache-Control", cachePolicy(path.relative(root, file))),
  });
  app.route({
    method: ["GET", "HEAD"],
    url: "/*",
    handler(req, reply) {
      const urlPath = req.url.split("?")[0];
      let file = resolveFile(root, urlPath);
      // App routes (no file extension) get the shell; a missing asset is a 404.
      if (!file && path.extname(urlPath) === "") file = path.join(root, "index.html");
      if (!file) return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
      served.set(req, file);
      // The path is checked above (inside the root, links resolved); the plugin only picks the encoding.
      return reply.sendFile(path.relative(root, file).split(path.sep).join("/"));
    },
  });
  return app;
}
