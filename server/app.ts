import fs from "node:fs";
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { AuthCache } from "./core/auth.js";
import { makeDispatcher } from "./core/dispatch.js";
import { type Area, loadAreas, Registry } from "./core/registry.js";
import { createSeededDatabase, DatabasePool, dbFile } from "./db/pool.js";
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
}

/** Paths the app addresses with the protocol (the endpoint is the server root). */
export const PROTOCOL_PATHS = ["/"];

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
  const pool = new DatabasePool(opts.dataDir);
  const registry = new Registry();
  for (const a of [...(await loadAreas()), ...(opts.extraAreas ?? [])]) registry.add(a);
  const report =
    opts.onInternalError ??
    ((err: unknown, where: string) => {
      console.error(`[shop] internal error in ${where}:`, err instanceof Error ? err.stack : err);
    });

  // No logger: request lines would carry the query string, and with it the password.
  const app = Fastify({ logger: false, bodyLimit: opts.bodyLimit ?? 4 * 1024 * 1024 });
  await app.register(cors, {
    origin: "*",
    methods: ["GET", "POST", "OPTIONS"],
    maxAge: 86400,
  });
  await app.register(formbody);

  const auth = new AuthCache();
  const dispatch = makeDispatcher({ pool, registry, auth, now });
  for (const url of PROTOCOL_PATHS) app.route({ method: ["GET", "POST"], url, handler: dispatch });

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
  await uploadRoute(app, { pool, auth, now });
  app.addHook("onClose", async () => pool.closeAll());
  return app;
}
