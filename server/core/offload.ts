import { Worker } from "node:worker_threads";
import { InputError } from "./params.js";
import type { SessionUser } from "./registry.js";

// Heavy reports off the request loop: a few worker threads, each with read-only connections of its
// own, run one report at a time; further reports wait in order. Light requests are answered
// meanwhile, and the memory a burst of long reports takes is that of a few reports, not of all.

/** What a worker needs to run an operation as the request's user. */
export interface ReportJob {
  mode: string;
  db: string;
  user: SessionUser;
  /** The request's clock, in ms. */
  now: number;
  params: unknown;
}

/** The answer as JSON bytes, a refusal for the user, or a fault (reported, never shown). */
export type ReportReply = { json: Uint8Array } | { refused: string } | { fault: string };

interface Waiting {
  job: ReportJob;
  resolve(json: Uint8Array): void;
  reject(e: Error): void;
}

const ENTRY = new URL("./reportworker.mjs", import.meta.url);

export class ReportWorkers {
  private readonly workers = new Set<Worker>();
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Waiting>();
  private readonly queue: Waiting[] = [];
  private closed = false;

  constructor(
    private readonly dataDir: string,
    /** Reports run at once, at most. */
    readonly size: number,
  ) {
    if (!Number.isInteger(size) || size < 1) throw new Error("report workers: size must be 1 or more");
  }

  /** Reports waiting for a worker. */
  get waiting(): number {
    return this.queue.length;
  }

  /** The operation's answer as JSON; a refusal is thrown as InputError. */
  run(job: ReportJob): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new Error("report workers closed"));
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.queue.length > 0 && !this.closed) {
      const w = this.idle.pop() ?? (this.workers.size < this.size ? this.spawn() : undefined);
      if (!w) return;
      const next = this.queue.shift()!;
      this.running.set(w, next);
      w.postMessage(next.job);
    }
  }

  private spawn(): Worker {
    const w = new Worker(ENTRY, { workerData: { dataDir: this.dataDir } });
    this.workers.add(w);
    let failure: Error | undefined;
    w.on("message", (reply: ReportReply) => {
      const job = this.running.get(w);
      this.running.delete(w);
      this.idle.push(w);
      if (job) settle(job, reply);
      this.pump();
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
      job?.reject(failure ?? new Error("report worker stopped"));
      // A worker lost to a fault is replaced by the next report that needs one.
      this.pump();
    });
    return w;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const q of this.queue.splice(0)) q.reject(new Error("report workers closed"));
    await Promise.all([...this.workers].map((w) => w.terminate()));
  }
}

function settle(job: Waiting, reply: ReportReply): void {
  if ("json" in reply) job.resolve(reply.json);
  else if ("refused" in reply) job.reject(new InputError(reply.refused));
  else job.reject(new Error(`report worker: ${reply.fault}`));
}
