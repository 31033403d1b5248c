import {
  type PrinterDevice,
  PrinterError,
  type PrinterFailure,
  type PrinterService,
  type PrinterTransport,
} from "./types";

export interface PrintedJob {
  device: PrinterDevice;
  data: Uint8Array;
}

/** A scriptable printer: what the chooser answers, which jobs fail and how, and what reached the paper. */
export class TestingPrinter implements PrinterService {
  offered: PrinterTransport[] = ["bluetooth", "usb", "serial"];
  /** The next answers of the chooser, oldest first; null = closed without a choice. */
  readonly chooserAnswers: (PrinterDevice | null)[] = [];
  /** Jobs that arrived whole. */
  readonly printed: PrintedJob[] = [];
  /** Every job handed over, whole or not. */
  readonly attempts: PrintedJob[] = [];
  private failures: { reason: PrinterFailure; sent: number }[] = [];
  disconnects = 0;

  /** The next job fails with `reason` after `sent` bytes. */
  failNext(reason: PrinterFailure, sent = 0): this {
    this.failures.push({ reason, sent });
    return this;
  }

  transports(): PrinterTransport[] {
    return [...this.offered];
  }

  async choose(transport: PrinterTransport): Promise<PrinterDevice | null> {
    if (!this.offered.includes(transport)) throw new PrinterError("unsupported");
    const next = this.chooserAnswers.shift();
    return next === undefined ? { transport, id: `${transport}-1`, name: `Printer ${transport}` } : next;
  }

  async print(device: PrinterDevice, data: Uint8Array): Promise<void> {
    const job = { device, data: data.slice() };
    this.attempts.push(job);
    const f = this.failures.shift();
    if (f) throw new PrinterError(f.reason, f.sent);
    this.printed.push(job);
  }

  async disconnect(): Promise<void> {
    this.disconnects++;
  }
}
