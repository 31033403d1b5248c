import fs from "node:fs";
import { fileURLToPath } from "node:url";
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { dbFile } from "../db/pool.js";
import { makeCtx } from "./dispatch.js";
import type { ReportJob, WorkerMessage } from "./offload.js";
import { InputError } from "./params.js";
import { type Area, Binary, JSON_TYPE, Registry } from "./registry.js";
import { JsonList } from "./sql.js";

// A report worker: runs heavy read-only operations on a connection of its own, so that the request
// loop stays free for light requests while a long report is read, shaped and written out as JSON.

const { dataDir, files } = workerData as { dataDir: string; files: string[] };
const port = parentPort;
if (!port) throw new Error("the report worker runs as a worker thread");

const registry = new Registry();
// Only the areas with heavy operations: a worker holds no more of the server than it runs.
const ready = Promise.resolve().then(() => {
  for (const f of files) registry.add((require(fileURLToPath(f)) as { default: Area }).default);
});

/** Page cache of a worker's connection, in KB. */
const REPORT_CACHE_KB = 4000;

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
  // A report reads the period once, front to back: pages come again from the system's file cache,
  // and the 16 MB page cache the driver gives every connection would be held by each idle worker.
  db.pragma(`cache_size = -${REPORT_CACHE_KB}`);
  open.set(name, { db, ino });
  return db;
}

const send = (m: WorkerMessage) => port.postMessage(m, "piece" in m ? [m.piece.buffer as ArrayBuffer] : []);

/** Pieces of a buffer that may share its memory with others (small buffers share a pool): copies. */
function pieces(data: Buffer, type: string): void {
  for (let at = 0; at < data.length; at += JsonList.PIECE) {
    send({ piece: new Uint8Array(data.subarray(at, at + JsonList.PIECE)), type });
  }
}

async function run(job: ReportJob): Promise<WorkerMessage> {
  await ready;
  const def = registry.get(job.mode);
  if (!def) return { fault: `mode ${job.mode} is not registered in the report worker` };
  let started = false;
  try {
    const ctx = makeCtx(connection(job.db), job.db, job.user, new Date(job.now));
    // A long list goes out in pieces while it is being written.
    const result = await JsonList.streaming(
      (piece) => {
        started = true;
        send({ piece, type: JSON_TYPE });
      },
      () => def.handler(ctx, job.params as never),
    );
    if (result === undefined) return { fault: `mode ${job.mode} answered nothing` };
    if (result !== JsonList.SENT) {
      if (result instanceof Binary) pieces(result.data, result.type);
      else pieces(Buffer.from(JSON.stringify(result)), JSON_TYPE);
    }
    return { end: true };
  } catch (e) {
    if (e instanceof InputError && !started) return { refused: e.message };
    return { fault: e instanceof Error ? (e.stack ?? e.message) : String(e) };
  }
}

port.on("message", (job: ReportJob) => {
  void run(job).then(send);
});
