import type { ScannerService, ScanOptions, ScanResult } from "./types";

export type QueuedScan = string | ScanResult | Error;

export class TestingScanner implements ScannerService {
  readonly calls: ScanOptions[] = [];
  private queue: QueuedScan[] = [];

  /** Queues the next scans: a text (a code read), a full result, or an error to reject with. */
  queueScan(...results: QueuedScan[]): this {
    this.queue.push(...results);
    return this;
  }

  queueCancel(): this {
    return this.queueScan({ text: "", cancelled: true });
  }

  async scan(options: ScanOptions = {}): Promise<ScanResult> {
    this.calls.push(options);
    const next = this.queue.shift();
    if (next === undefined) throw new Error("no scan result queued");
    if (next instanceof Error) throw next;
    if (typeof next === "string") return { text: next, cancelled: false };
    return { ...next };
  }
}
