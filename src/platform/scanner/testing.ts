import type { ScannerService, ScanOptions, ScanResult, ScanSession, ScanSignal } from "./types";

export type QueuedScan = string | ScanResult | Error;

export class TestingScanner implements ScannerService {
  readonly calls: ScanOptions[] = [];
  readonly signals: ScanSignal[] = [];
  /** What the open camera was told to show, newest last. */
  readonly said: { text: string; ok: boolean }[] = [];
  private queue: QueuedScan[] = [];
  private watcher: ((text: string) => void) | undefined;
  private closeWatch: (() => void) | undefined;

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

  watch(options: ScanOptions, onCode: (text: string) => void): ScanSession {
    this.calls.push(options);
    this.watcher = onCode;
    const done = new Promise<void>((resolve) => {
      this.closeWatch = () => {
        this.watcher = undefined;
        this.closeWatch = undefined;
        resolve();
      };
    });
    return {
      done,
      say: (text, ok) => this.said.push({ text, ok }),
      close: () => this.closeWatch?.(),
    };
  }

  /** The open camera reads these codes, in order; false when no camera is open. */
  see(...codes: string[]): boolean {
    const w = this.watcher;
    if (!w) return false;
    for (const c of codes) w(c);
    return true;
  }

  get watching(): boolean {
    return this.watcher !== undefined;
  }

  signal(kind: ScanSignal): void {
    this.signals.push(kind);
  }

  readySignals(): void {}
}
