import fs from "node:fs";
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { dbFile } from "../db/pool.js";
import { makeCtx } from "./dispatch.js";
import type { ReportJob, ReportReply } from "./offload.js";
import { InputError } from "./params.js";
import { loadAreas, Registry } from "./registry.js";

// A report worker: runs heavy read-only operations on a connection of its own, so that the request
// loop stays free for light requests while a long report is read, shaped and written out as JSON.

const { dataDir } = workerData as { dataDir: string };
const port = parentPort;
if (!port) throw new Error("the report worker runs as a worker thread");

const registry = new Registry();
const ready = loadAreas().then((areas) => {
  for (const a of areas) registry.add(a);
});

const open = new Map<string, { db: Database.Database; ino: number }>();

/** A read-only connection to the database; a file replaced on disk (a reset) is opened anew. */
function connection(name: string): Database.Database {
  const file = dbFile(dataDir, name);
  const { ino } = fs.statSync(file);
  const cur = open.get(name);
  if (cur && cur.ino === ino) return cur.db;
  cur?.db.close();
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma("busy_timeout = 5000");
  open.set(name, { db, ino });
  return db;
}

async function run(job: ReportJob): Promise<ReportReply> {
  await ready;
  const def = registry.get(job.mode);
  if (!def) return { fault: `mode ${job.mode} is not registered in the report worker` };
  try {
    const ctx = makeCtx(connection(job.db), job.db, job.user, new Date(job.now));
    const result = await def.handler(ctx, job.params as never);
    if (result === undefined) return { fault: `mode ${job.mode} answered nothing` };
    return { json: new TextEncoder().encode(JSON.stringify(result)) };
  } catch (e) {
    if (e instanceof InputError) return { refused: e.message };
    return { fault: e instanceof Error ? (e.stack ?? e.message) : String(e) };
  }
}

port.on("message", (job: ReportJob) => {
  void run(job).then((reply) => {
    // The answer's bytes move to the request loop without a copy.
    port.postMessage(reply, "json" in reply ? [reply.json.buffer as ArrayBuffer] : []);
  });
});
