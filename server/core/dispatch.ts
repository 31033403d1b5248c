import type { IncomingHttpHeaders } from "node:http";
import type Database from "better-sqlite3";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { DatabasePool } from "../db/pool.js";
import { isValidDbName } from "../db/pool.js";
import { allowed, RIGHTS } from "./access.js";
import { type AuthCache, dummyHash, type LoginThrottle, verifyPassword } from "./auth.js";
import type { ReportWorkers } from "./offload.js";
import { hasControl, InputError, parseShape, type Shape } from "./params.js";
import { Binary, type Ctx, JSON_TYPE, type ModeDef, type Registry, type SessionUser } from "./registry.js";
import { stmt } from "./sql.js";

export const MSG = {
  missing: (name: string) => `Parameter ${name} harus diisi`,
  badParam: (name: string) => `Parameter ${name} tidak valid`,
  unknownMode: "Mode tidak dikenal",
  badDb: "Nama database tidak valid",
  unknownDb: "Database tidak ditemukan",
  badLogin: "User ID atau password salah",
  noRight: "Anda tidak memiliki hak akses untuk fitur ini",
  tooMany: (seconds: number) =>
    `Terlalu banyak percobaan login yang gagal. Silakan coba lagi dalam ${seconds} detik`,
};

const RIGHT_SET = new Set(RIGHTS);

interface Deps {
  pool: DatabasePool;
  /** Where heavy operations run; without it they run on the request loop. */
  reports?: ReportWorkers;
  registry: Registry;
  auth: AuthCache;
  /** Failed log-ins per user and per address. */
  throttle: { user: LoginThrottle; address: LoginThrottle };
  now: () => Date;
}

interface UserRow {
  userid: string;
  nama: string;
  pwhash: string;
  is_admin: number;
  is_sales: number;
  kodesales: string | null;
  login_shift: number;
}

/** Whether a request announces a body (a length or a chunked one). */
export function hasBody(headers: IncomingHttpHeaders): boolean {
  return Number(headers["content-length"] ?? 0) > 0 || headers["transfer-encoding"] !== undefined;
}

/** The value of a single-valued address parameter, or undefined when absent or repeated. */
function single(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

/** The user of the request; a number: the seconds to wait before a password may be tried again. */
export async function authenticate(
  deps: Pick<Deps, "auth" | "throttle">,
  db: Database.Database,
  dbName: string,
  usr: string,
  pwd: string,
  address: string,
): Promise<SessionUser | null | number> {
  const row = stmt(
    db,
    `SELECT userid, nama, pwhash, is_admin, is_sales, kodesales, login_shift FROM users
     WHERE userid = ? AND aktif = 1`,
  ).get(usr) as UserRow | undefined;
  const scope = `${dbName}\0${(row?.userid ?? usr).toLowerCase()}`;
  // A password already verified passes at once; only new verifications (guesses) are slowed.
  if (!row || !deps.auth.has(scope, pwd, row.pwhash)) {
    const stored = row?.pwhash ?? dummyHash();
    // The same password sent again while it is being verified shares that verification.
    const same = deps.auth.shared(scope, pwd, stored);
    if (same) {
      if (!(await same) || !row) return null;
    } else {
      const { user: perUser, address: perAddress } = deps.throttle;
      const wait = Math.max(perUser.wait(scope), perAddress.wait(address));
      if (wait > 0) return Math.ceil(wait / 1000);
      // Counted before the hash is awaited: guesses sent at once see each other's counts.
      perUser.attempt(scope);
      perAddress.attempt(address, scope);
      const ok = await deps.auth.share(scope, pwd, stored, verifyPassword(pwd, stored));
      if (!row || !ok) return null;
      perUser.clear(scope);
      perAddress.undo(address, scope);
      deps.auth.add(scope, pwd, row.pwhash);
    }
  }
  const akses = (
    stmt(db, "SELECT akses FROM user_akses WHERE userid = ? ORDER BY akses").all(row.userid) as {
      akses: string;
    }[]
  ).map((r) => r.akses);
  const restricted = stmt(
    db,
    `SELECT k.kodekantor, k.namakantor FROM user_kantor u JOIN kantor k ON k.kodekantor = u.kodekantor
     WHERE u.userid = ? AND k.aktif = 1 ORDER BY k.urut, k.kodekantor`,
  ).all(row.userid) as SessionUser["kantor"];
  const kantor =
    row.is_admin || restricted.length === 0
      ? (stmt(
          db,
          "SELECT kodekantor, namakantor FROM kantor WHERE aktif = 1 ORDER BY urut, kodekantor",
        ).all() as SessionUser["kantor"])
      : restricted;
  return {
    userid: row.userid,
    nama: row.nama,
    isAdmin: row.is_admin === 1,
    isSales: row.is_sales === 1,
    kodesales: row.kodesales,
    loginShift: row.login_shift === 1,
    akses,
    kantor,
  };
}

export function makeCtx(db: Database.Database, dbName: string, user: SessionUser, now: Date): Ctx {
  const held = new Set(user.akses);
  const kantor = new Set(user.kantor.map((k) => k.kodekantor.toUpperCase()));
  return {
    db,
    dbName,
    user,
    now,
    has: (key) => held.has(key) || (user.isAdmin && RIGHT_SET.has(key)),
    canUseKantor: (kode) => kantor.has(kode.toUpperCase()),
  };
}

function parseParams(shape: Shape, query: Record<string, unknown>, body: Record<string, unknown>) {
  const src: Record<string, unknown> = {};
  for (const [key, def] of Object.entries(shape)) {
    if (def.body) src[key] = Object.hasOwn(body, key) ? body[key] : undefined;
    else src[key] = Object.hasOwn(query, key) ? query[key] : Object.hasOwn(body, key) ? body[key] : undefined;
  }
  return parseShape(shape, src);
}

interface Admitted {
  def: ModeDef;
  ctx: Ctx;
}

/**
 * The protocol's one endpoint: `admit` checks the mode, the database, the log-in and a single access
 * key from the address before any body is read (an onRequest hook); `dispatch` reads the parameters
 * and runs the operation.
 */
export function makeDispatcher(deps: Deps) {
  const admitted = new WeakMap<FastifyRequest, Admitted>();
  const refusal = (reply: FastifyReply, def: ModeDef | undefined, error: string) =>
    reply.send(def?.write ? { success: "false", error } : { error });

  async function admit(req: FastifyRequest, reply: FastifyReply) {
    const query = (req.query ?? {}) as Record<string, unknown>;
    const modeName = single(query.mode);
    const def: ModeDef | undefined = modeName ? deps.registry.get(modeName) : undefined;
    // A body behind a refusal is never read: the connection closes once the answer is out, so that
    // a body trickled in after wrong credentials holds no connection.
    const refuse = (error: string) =>
      refusal(hasBody(req.headers) ? reply.header("connection", "close") : reply, def, error);

    for (const key of ["mode", "db", "usr"] as const) {
      if (query[key] === undefined || query[key] === "") return refuse(MSG.missing(key));
      if (single(query[key]) === undefined) return refuse(MSG.badParam(key));
    }
    if (query.pwd === undefined) return refuse(MSG.missing("pwd"));
    const pwd = single(query.pwd);
    // As in every other text: a password with NUL bytes appended must not match the password.
    if (pwd === undefined || hasControl(pwd)) return refuse(MSG.badParam("pwd"));
    if (!def) return refuse(MSG.unknownMode);
    const dbName = query.db as string;
    if (!isValidDbName(dbName)) return refuse(MSG.badDb);
    const db = deps.pool.get(dbName);
    if (!db) return refuse(MSG.unknownDb);
    const user = await authenticate(deps, db, dbName, query.usr as string, pwd, req.ip);
    if (typeof user === "number") return refuse(MSG.tooMany(user));
    if (!user) return refuse(MSG.badLogin);
    const ctx = makeCtx(db, dbName, user, deps.now());
    // A single key is checked before the parameters are read. A list of keys or a per-view access
    // is checked once they are (a view is one of them), so there bad input is answered first.
    if (typeof def.access === "string" && !ctx.has(def.access)) return refuse(MSG.noRight);
    admitted.set(req, { def, ctx });
  }

  async function dispatch(req: FastifyRequest, reply: FastifyReply) {
    const seen = admitted.get(req);
    if (!seen) throw new Error("request dispatched without being admitted");
    const { def, ctx } = seen;
    const query = (req.query ?? {}) as Record<string, unknown>;
    const body = (req.body && typeof req.body === "object" ? req.body : {}) as Record<string, unknown>;
    const refuse = (error: string) => refusal(reply, def, error);
    let result: unknown;
    try {
      const params = parseParams(def.params, query, body);
      if (!allowed(ctx, def.access, params)) return refuse(MSG.noRight);
      const reports = deps.reports?.runs(def.mode) ? deps.reports : undefined;
      const job = () => ({ mode: def.mode, db: ctx.dbName, user: ctx.user, now: ctx.now.getTime(), params });
      // A heavy report waits for a worker; a search takes one unless all are busy with reports.
      const offloaded = reports && (def.heavy ? reports.run(job()) : reports.runSearch(job()));
      if (offloaded) {
        // The answer streams out as the worker writes it.
        const { type, body } = await offloaded;
        return reply.type(type).send(body);
      }
      result = await def.handler(ctx, params);
    } catch (e) {
      if (e instanceof InputError) return refuse(e.message);
      throw e;
    }
    if (result instanceof Binary) return reply.type(result.type).send(result.data);
    if (result === undefined) throw new Error(`mode ${def.mode} answered nothing`);
    return reply.type(JSON_TYPE).send(JSON.stringify(result));
  }

  return { admit, dispatch };
}
