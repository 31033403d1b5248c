/** How the device reaches its receipt printer. */
export type PrinterTransport = "bluetooth" | "usb" | "serial";

/** A printer the user chose once; kept on the device so later prints find it again. */
export interface PrinterDevice {
  transport: PrinterTransport;
  /** What the browser knows it by again (Bluetooth id, USB serial or vendor:product). */
  id: string;
  name: string;
}

/**
 * Why a print did not reach the paper whole:
 * - `unsupported`: this browser cannot reach that kind of printer;
 * - `forgotten`: the browser no longer lets the app reach the chosen printer without asking again;
 * - `unreachable`: the printer did not answer (off, out of range, taken by another device);
 * - `disconnected`: the link broke while the job was being sent;
 * - `paper`: the printer reports that it has no paper;
 * - `failed`: anything else the printer or the browser refused.
 */
export type PrinterFailure =
  "unsupported" | "forgotten" | "unreachable" | "disconnected" | "paper" | "failed";

export class PrinterError extends Error {
  constructor(
    readonly reason: PrinterFailure,
    /** Bytes of the job the printer had accepted before it failed. */
    readonly sent = 0,
    detail?: string,
  ) {
    super(detail ?? reason);
    this.name = "PrinterError";
  }
}

export interface PrinterService {
  /** The kinds of printer this browser can reach. */
  transports(): PrinterTransport[];
  /** The browser's own chooser; null when it was closed without a choice. Needs a user's tap. */
  choose(transport: PrinterTransport): Promise<PrinterDevice | null>;
  /**
   * Sends one whole job; connects first (without asking where the browser allows) and keeps the link
   * for the next job. Rejects with a `PrinterError`; nothing is sent again by itself.
   */
  print(device: PrinterDevice, data: Uint8Array): Promise<void>;
  /** Drops the link (a new printer chosen, or the setting turned off). */
  disconnect(): Promise<void>;
}
