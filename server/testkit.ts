import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type Database from "better-sqlite3";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildServer, type ServerOptions } from "./app.js";
import { ALL_KEYS } from "./core/access.js";
import { hashPassword } from "./core/auth.js";

// Helpers for the server's tests: a server over a fresh data folder, and requests in the app's form.

export const TEST_PASSWORD = "uji-rahasia-1";
/** A fixed "now" (a Thursday afternoon) so that today's figures are not empty. */
export const TEST_NOW = new Date(2024, 5, 20, 15, 30, 0);

export interface Shop {
  app: FastifyInstance;
  dataDir: string;
  /** GET with the common parameters (user admin unless given) and the operation's own. */
  get(params: Record<string, string>): Promise<LightMyRequestResponse>;
  /** GET, answer parsed as JSON. */
  // biome-ignore lint/suspicious/noExplicitAny: tests read whatever fields of the answer they check
  ask(params: Record<string, string>): Promise<any>;
  /** POST of a document as the form field `data`, answer parsed as JSON. */
  // biome-ignore lint/suspicious/noExplicitAny: tests read whatever fields of the answer they check
  post(params: Record<string, string>, data: unknown): Promise<any>;
  close(): Promise<void>;
}

export function query(params: Record<string, string>): string {
  const all = {
    callback: "*",
    db: "demo",
    usr: "admin",
    pwd: TEST_PASSWORD,
    host: "localhost",
    v: "2.2.0",
    b: "240620",
    z4: "d4avezir",
    ...params,
  };
  return new URLSearchParams(Object.entries(all).filter(([, v]) => v !== undefined)).toString();
}

export async function startShop(opts: Partial<ServerOptions> = {}): Promise<Shop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "shop-test-"));
  const app = await buildServer({ dataDir, demoPassword: TEST_PASSWORD, now: () => TEST_NOW, ...opts });
  const get = (params: Record<string, string>) => app.inject({ method: "GET", url: `/?${query(params)}` });
  return {
    app,
    dataDir,
    get,
    async ask(params) {
      return (await get(params)).json();
    },
    async post(params, data) {
      const res = await app.inject({
        method: "POST",
        url: `/?${query(params)}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ data: JSON.stringify(data) }).toString(),
      });
      return res.json();
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The first goods item (code and base unit) and the first customer of a seeded database: an order's parts. */
export function orderParts(db: Database.Database) {
  const item = db
    .prepare("SELECT kodeitem, satuan FROM item WHERE tipe = 1 ORDER BY kodeitem LIMIT 1")
    .get() as {
    kodeitem: string;
    satuan: string;
  };
  const cust = db.prepare("SELECT kode FROM supel WHERE tipe = 'PL' ORDER BY kode LIMIT 1").get() as {
    kode: string;
  };
  return { item, kodesupel: cust.kode };
}

/**
 * Adds a user holding every right and every lock, working only in the given warehouses: the user
 * the tests try locks and warehouse limits with.
 */
export function addLockedUser(db: Database.Database, userid: string, kantor: string[] = ["TOKO2"]): void {
  db.prepare("INSERT INTO users (userid, nama, pwhash) VALUES (?, ?, ?)").run(
    userid,
    `Terkunci ${userid}`,
    hashPassword(TEST_PASSWORD),
  );
  for (const k of ALL_KEYS) db.prepare("INSERT INTO user_akses VALUES (?, ?)").run(userid, k);
  for (const k of kantor) db.prepare("INSERT INTO user_kantor VALUES (?, ?)").run(userid, k);
}
