import fs from "node:fs";
import http from "node:http";
import type { Socket } from "node:net";
import zlib from "node:zlib";
import fastifyCompress from "@fastify/compress";
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import {
  ADDRESS_THROTTLE,
  AuthCache,
  LoginThrottle,
  type ThrottleOptions,
  USER_THROTTLE,
} from "./core/auth.js";
import { hasBody, makeDispatcher } from "./core/dispatch.js";
import { ReportWorkers } from "./core/offload.js";
import { type Area, loadAreas, Registry } from "./core/registry.js";
import { createSeededDatabase, DatabasePool, dbFile } from "./db/pool.js";
import type { Synchronous } from "./db/schema.js";
import type { SeedOptions } from "./db/seed.js";
import { uploadRoute } from "./upload.js";

export interface ServerOptions {
  /** Folder of the database files. */
  dataDir: string;
  /** Initial password of the demo users when `demo` is created. */
  demoPassword: string;
  /** Size options for a `demo` created at start. */
  seed?: Omit<SeedOptions, "password" | "now">;
  /** Clock of the server (today's figures, document dates). */
  now?: () => Date;
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
  /** Further areas besides those in server/areas. */
  extraAreas?: Area[];
  /** Where internal faults are reported (never to the client); default stderr. */
  onInternalError?: (err: unknown, where: string) => void;
  /** Bounds on connections and requests (defaults in LIMITS). */
  limits?: Partial<Limits>;
  /** Disk syncs of the books; NORMAL only to measure what FULL costs (it may lose the last documents on a power cut). */
  synchronous?: Synchronous;
  /** Heavy reports run at once on worker threads, at most (the rest wait); 0 runs them on the request loop. */
  reportWorkers?: number;
  /** Failed log-in slowing, per user and per address, and its clock (ms). */
  throttle?: { user?: ThrottleOptions; address?: ThrottleOptions; clock?: () => number };
}

export interface Limits {
  /** Whole request, body included, in ms: a body trickled in byte by byte is cut off. */
  requestTimeout: number;
  /** From the connection (or the previous answer) until the request headers are in, in ms. */
  headersTimeout: number;
  /** A socket on which nothing moves this long while a request is under way is closed, in ms. */
  idleTimeout: number;
  /** A kept-alive socket is closed when no further request starts within this, in ms. */
  keepAliveTimeout: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** Open connections of one address at most; its further ones are closed at once. */
  connectionsPerAddress: number;
  /** A request whose body is not in this long after its headers is slow, in ms. */
  slowAfter: number;
  /** Slow requests of one address at most; a further one is cut off. */
  slowPerAddress: number;
  /** How often the server looks for requests over their time, in ms. */
  checkInterval: number;
}

/**
 * A phone on a slow mobile link sends a request's headers (under 4 KB) within a few round trips:
 * 10 s leave room for seconds-long round trips, and an idle stranger's socket goes as soon. The
 * largest body, a 5 MB photo, needs 40 s at 1 Mbit/s; nothing moving for 15 s within a request is
 * a dead link, and a kept-alive socket waits 5 s for the next request (those of one screen follow
 * each other within that). One address holds at most 128 connections: a
 * shop's devices behind one router (a browser opens up to 6 at once) stay well within it, while one
 * address can hold no more than a quarter of the server's slots. A body that takes over 5 s is
 * slow (a document posts in well under a second, a photo of the app's 800 points in a few seconds);
 * one address may have 8 such bodies coming in at once.
 */
export const LIMITS: Limits = {
  requestTimeout: 60_000,
  headersTimeout: 10_000,
  idleTimeout: 15_000,
  keepAliveTimeout: 5_000,
  maxConnections: 512,
  connectionsPerAddress: 128,
  slowAfter: 5_000,
  slowPerAddress: 8,
  checkInterval: 1_000,
};

/** Heavy reports at once: a few, so that a burst of long reports neither starves nor floods the server. */
export const REPORT_WORKERS = 2;

/**
 * Headers of every answer: JSON, pictures and printable pages that carry account data, and picture
 * addresses that carry credentials, are never stored by a browser or a proxy.
 */
export const SHOP_HEADERS: Record<string, string> = {
  "Content-Security-Policy":
    "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'self'; form-action 'self'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Cache-Control": "no-store",
};

/**
 * Answers are compressed for clients that ask (every browser does): a catalogue or a long report is a
 * twelfth of its bytes on a phone's link. Under 1 KB the headers and the work cost more than they
 * save. Brotli at quality 4 and gzip at level 5 keep up with a streamed answer on one core; the
 * highest levels would save a few per cent more at many times the server's time.
 */
export const COMPRESSION = {
  threshold: 1024,
  encodings: ["br", "gzip"] as ("br" | "gzip")[],
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 5 },
};

/** Paths the app addresses with the protocol (the endpoint is the server root). */
export const PROTOCOL_PATHS = ["/"];

/** The address a socket comes from, one form for IPv4 whether or not it arrives mapped into IPv6. */
function addressOf(socket: { remoteAddress?: string }): string {
  const a = socket.remoteAddress ?? "";
  return a.startsWith("::ffff:") ? a.slice(7) : a;
}

/** A count per address, its entries gone at 0. */
class PerAddress {
  private readonly counts = new Map<string, number>();
  /** Counts one more for the address unless it holds `max` already; answers whether it did. */
  take(address: string, max: number): boolean {
    const n = this.counts.get(address) ?? 0;
    if (n >= max) return false;
    this.counts.set(address, n + 1);
    return true;
  }
  give(address: string): void {
    const n = (this.counts.get(address) ?? 1) - 1;
    if (n > 0) this.counts.set(address, n);
    else this.counts.delete(address);
  }
}

const CLIENT_ERRORS: Record<number, string> = {
  400: "Permintaan tidak valid",
  404: "Data tidak ditemukan",
  413: "Data yang dikirim terlalu besar",
  415: "Jenis data tidak didukung",
};

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  fs.mkdirSync(opts.dataDir, { recursive: true });
  if (!fs.existsSync(dbFile(opts.dataDir, "demo"))) {
    createSeededDatabase(opts.dataDir, "demo", { ...opts.seed, password: opts.demoPassword, now: now() });
  }
  const pool = new DatabasePool(opts.dataDir, opts.synchronous);
  const registry = new Registry();
  const areas = [...(await loadAreas()), ...(opts.extraAreas ?? [])];
  for (const a of areas) registry.add(a);
  const report =
    opts.onInternalError ??
    ((err: unknown, where: string) => {
      console.error(`[shop] internal error in ${where}:`, err instanceof Error ? err.stack : err);
    });

  const limits = { ...LIMITS, ...opts.limits };
  // No logger: request lines would carry the query string, and with it the password.
  const connections = new PerAddress();
  const app = Fastify({
    logger: false,
    bodyLimit: opts.bodyLimit ?? 4 * 1024 * 1024,
    serverFactory: (handler) => {
      const server = http.createServer(
        {
          requestTimeout: limits.requestTimeout,
          headersTimeout: Math.min(limits.headersTimeout, limits.requestTimeout),
          keepAliveTimeout: limits.keepAliveTimeout,
          connectionsCheckingInterval: limits.checkInterval,
        },
        handler,
      );
      server.maxConnections = limits.maxConnections;
      server.setTimeout(limits.idleTimeout);
      // One address cannot take the slots of all the others.
      server.on("connection", (socket: Socket) => {
        const address = addressOf(socket);
        if (!connections.take(address, limits.connectionsPerAddress)) {
          socket.destroy();
          return;
        }
        socket.once("close", () => connections.give(address));
      });
      return server;
    },
  });
  // Slow bodies per address: a few slow uploads of one address cannot hold the server.
  const slow = new PerAddress();
  app.addHook("onRequest", async (req) => {
    if (!hasBody(req.headers)) return;
    const raw = req.raw;
    const address = addressOf(raw.socket);
    let counted = false;
    const timer = setTimeout(() => {
      if (slow.take(address, limits.slowPerAddress)) counted = true;
      else raw.socket.destroy();
    }, limits.slowAfter);
    timer.unref();
    const done = () => {
      clearTimeout(timer);
      if (counted) slow.give(address);
      counted = false;
    };
    raw.once("end", done);
    raw.once("close", done);
  });
  app.addHook("onSend", async (_req, reply) => {
    reply.headers(SHOP_HEADERS);
  });
  await app.register(cors, {
    origin: "*",
    methods: ["GET", "POST", "OPTIONS"],
    maxAge: 86400,
  });
  await app.register(formbody);
  await app.register(fastifyCompress, COMPRESSION);

  const clock = opts.throttle?.clock;
  // One cache of verified passwords and one count of failed log-ins, for the protocol and the upload.
  const auth = new AuthCache();
  const throttle = {
    user: new LoginThrottle(opts.throttle?.user ?? USER_THROTTLE, clock),
    address: new LoginThrottle(opts.throttle?.address ?? ADDRESS_THROTTLE, clock),
  };
  const workers = opts.reportWorkers ?? REPORT_WORKERS;
  const reports = workers > 0 ? new ReportWorkers(opts.dataDir, workers, areas) : undefined;
  const { admit, dispatch } = makeDispatcher({ pool, registry, auth, throttle, now, reports });
  // Credentials come in the address: they are checked before a body is read.
  for (const url of PROTOCOL_PATHS)
    app.route({ method: ["GET", "POST"], url, onRequest: admit, handler: dispatch });

  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send({ error: "Alamat tidak ditemukan" });
  });
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      reply.code(status).send({ error: CLIENT_ERRORS[status] ?? "Permintaan tidak valid" });
      return;
    }
    const mode =
      typeof (req.query as Record<string, unknown>)?.mode === "string"
        ? (req.query as { mode: string }).mode
        : "?";
    report(err, `${req.method} ${req.url.split("?")[0]} mode=${mode.slice(0, 40)}`);
    reply.code(500).send({ error: "Kesalahan pada server" });
  });
  // After the handlers above, so that the upload's own scope inherits them.
  await uploadRoute(app, { pool, auth, throttle, now });
  app.addHook("onClose", async () => {
    await reports?.close();
    pool.closeAll();
  });
  return app;
}
