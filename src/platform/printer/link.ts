import { type PrinterDevice, PrinterError } from "./types";

/** One open connection to a printer, whatever carries it. */
export interface PrinterLink {
  readonly device: PrinterDevice;
  /** The largest write the printer takes at once. */
  readonly maxChunk: number;
  write(chunk: Uint8Array): Promise<void>;
  /** The printer's paper sensor byte (DLE EOT 4), or null where it does not answer. */
  paperStatus?(): Promise<number | null>;
  /** The link went down since it was opened. */
  dropped(): boolean;
  close(): Promise<void>;
}

/** A write that takes longer than this means the printer is gone (out of range mid-job). */
export const WRITE_TIMEOUT_MS = 10_000;

/** Paper end, as the roll sensor's status byte reports it (bits 5 and 6). */
export const PAPER_END = 0x60;

/** A roll sensor status byte has bits 1 and 4 set and bits 0 and 7 clear; anything else is other data. */
const isPaperStatus = (b: number) => (b & 0x93) === 0x12;

export const PAPER_STATUS_QUERY = Uint8Array.of(0x10, 0x04, 0x04);

export function withTimeout<T>(p: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(onTimeout()), ms);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

/**
 * Writes the job in pieces the printer accepts, in order, one at a time. The first failure ends the
 * job: the rest is never sent on its own, so a receipt is never finished from the middle.
 */
export async function sendJob(
  link: PrinterLink,
  data: Uint8Array,
  timeoutMs = WRITE_TIMEOUT_MS,
): Promise<void> {
  if (link.paperStatus) {
    const status = await link.paperStatus().catch(() => null);
    if (status !== null && isPaperStatus(status) && (status & PAPER_END) !== 0)
      throw new PrinterError("paper", 0);
  }
  let sent = 0;
  while (sent < data.length) {
    if (link.dropped()) throw new PrinterError("disconnected", sent);
    const chunk = data.slice(sent, Math.min(sent + link.maxChunk, data.length));
    try {
      await withTimeout(
        link.write(chunk),
        timeoutMs,
        () => new PrinterError("disconnected", sent, "write timed out"),
      );
    } catch (e) {
      if (e instanceof PrinterError) throw e;
      // A write that fails because the link is gone says NetworkError before the drop event arrives.
      const gone = link.dropped() || (e as { name?: string } | null)?.name === "NetworkError";
      throw new PrinterError(gone ? "disconnected" : "failed", sent, String(e));
    }
    sent += chunk.length;
  }
}
