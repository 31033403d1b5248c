import { Readable } from "node:stream";
import { Worker } from "node:worker_threads";
import { InputError } from "./params.js";
import { type Area, JSON_TYPE, type ModeDef, type SessionUser } from "./registry.js";

// Heavy reports off the request loop: a few worker threads, each with read-only connections of its
// own, run one report at a time; further reports wait in order. Light requests are answered
// meanwhile. A worker hands its answer over in pieces as it writes it; a long answer goes out to the
// client as the pieces come, so that neither thread holds it whole: a burst of long reports takes
// the memory of a few workers, not of every answer.

/** What a worker needs to run an operation as the request's user. */
export interface ReportJob {
  mode: string;
  db: string;
  user: SessionUser;
  /** The request's clock, in ms. */
  now: number;
  params: unknown;
}

/**
 * From a worker, for one job: pieces of the answer, then its end; or, before any piece, a refusal
 * for the user or a fault (reported, never shown).
 */
export type WorkerMessage =
  { piece: Uint8Array; type: string } | { end: true } | { refused: string } | { fault: string };

/** The answer as it streams in. */
export interface ReportAnswer {
  type: string;
  /** The whole answer, or for a long one a stream of it. */
  body: Buffer | Readable;
}

/** An answer longer than this goes out as it comes; a shorter one is sent whole, with its length. */
const STREAM_AFTER = 1024 * 1024;

interface Job {
  job: ReportJob;
  search?: boolean;
  /** Pieces received before the answer is known to be long, and their type. */
  pieces?: Buffer[];
  size?: number;
  type?: string;
  resolve(answer: ReportAnswer): void;
  reject(e: Error): void;
  body?: Readable;
}

const ENTRY = new URL("./reportworker.cjs", import.meta.url);

// A small young generation: a report makes many short-lived rows, and a large nursery per worker is
// memory kept for nothing between reports.
const LIMITS = { maxYoungGenerationSizeMb: 8, maxOldGenerationSizeMb: 256 };

export class ReportWorkers {
  private readonly workers = new Set<Worker>();
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly queue: Job[] = [];
  private readonly searches: Job[] = [];
  private closed = false;

  private readonly modes: Set<string>;
  private readonly files: string[];

  /** Runs the heavy modes of `areas` (areas loaded from their files; a worker loads only those). */
  constructor(
    private readonly dataDir: string,
    /** Reports run at once, at most. */
    readonly size: number,
    areas: Area[],
  ) {
    if (!Number.isInteger(size) || size < 1) throw new Error("report workers: size must be 1 or more");
    const offloaded = (m: ModeDef) => m.heavy || m.spread;
    const used = areas.filter((a) => a.file && a.modes.some(offloaded));
    this.files = used.map((a) => a.file!);
    this.modes = new Set(used.flatMap((a) => a.modes.filter(offloaded).map((m) => m.mode)));
  }

  /** Whether the mode runs here. */
  runs(mode: string): boolean {
    return this.modes.has(mode);
  }

  /**
   * A short operation (a search) on a worker: at once on an idle one, else after the search a worker
   * is busy with (searches are short). Undefined when every worker is busy with a report: the caller
   * runs it itself, so that a search never waits behind a report and the request loop stays free for
   * answering while the workers search.
   */
  runSearch(job: ReportJob): Promise<ReportAnswer> | undefined {
    if (this.closed) return undefined;
    if (this.idle.length === 0) {
      const searching = [...this.running.values()].some((j) => j.search);
      if (!searching) {
        // One more worker, if there may be, for the next search.
        if (this.workers.size < this.size) this.idle.push(this.spawn());
        return undefined;
      }
    }
    return new Promise((resolve, reject) => {
      this.searches.push({ job, resolve, reject, search: true });
      this.pump();
    });
  }

  /** Reports waiting for a worker. */
  get waiting(): number {
    return this.queue.length;
  }

  /** The operation's answer once its first piece is written; a refusal is thrown as InputError. */
  run(job: ReportJob): Promise<ReportAnswer> {
    if (this.closed) return Promise.reject(new Error("report workers closed"));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while ((this.searches.length > 0 || this.queue.length > 0) && !this.closed) {
      const w = this.idle.pop() ?? (this.workers.size < this.size ? this.spawn() : undefined);
      if (!w) return;
      // Searches are short: they go first.
      const next = (this.searches.shift() ?? this.queue.shift())!;
      this.running.set(w, next);
      w.postMessage(next.job);
    }
  }

  private finish(w: Worker): void {
    this.running.delete(w);
    this.idle.push(w);
    this.pump();
  }

  private spawn(): Worker {
    const w = new Worker(ENTRY, {
      workerData: { dataDir: this.dataDir, files: this.files },
      resourceLimits: LIMITS,
      execArgv: [],
    });
    this.workers.add(w);
    let failure: Error | undefined;
    w.on("message", (m: WorkerMessage) => {
      const job = this.running.get(w);
      if (!job) return;
      if ("piece" in m) {
        const piece = Buffer.from(m.piece.buffer, m.piece.byteOffset, m.piece.byteLength);
        if (job.body) {
          job.body.push(piece);
          return;
        }
        (job.pieces ??= []).push(piece);
        job.size = (job.size ?? 0) + piece.length;
        job.type = m.type;
        if (job.size > STREAM_AFTER) {
          job.body = new Readable({ read() {} });
          for (const p of job.pieces.splice(0)) job.body.push(p);
          job.resolve({ type: m.type, body: job.body });
        }
        return;
      }
      this.finish(w);
      if ("end" in m) {
        if (job.body) job.body.push(null);
        else
          job.resolve({ type: job.type ?? JSON_TYPE, body: Buffer.concat(job.pieces ?? [], job.size ?? 0) });
      } else if (job.body)
        job.body.destroy(new Error(`report worker: ${"fault" in m ? m.fault : m.refused}`));
      else if ("refused" in m) job.reject(new InputError(m.refused));
      else job.reject(new Error(`report worker: ${m.fault}`));
    });
    w.on("error", (e) => {
      failure = e instanceof Error ? e : new Error(String(e));
    });
    w.on("exit", () => {
      this.workers.delete(w);
      const at = this.idle.indexOf(w);
      if (at >= 0) this.idle.splice(at, 1);
      const job = this.running.get(w);
      this.running.delete(w);
      const e = failure ?? new Error("report worker stopped");
      if (job?.body) job.body.destroy(e);
      else job?.reject(e);
      // A worker lost to a fault is replaced by the next report that needs one.
      this.pump();
    });
    return w;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const q of [...this.queue.splice(0), ...this.searches.splice(0)])
      q.reject(new Error("report workers closed"));
    await Promise.all([...this.workers].map((w) => w.terminate()));
  }
}
