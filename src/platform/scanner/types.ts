export interface ScanResult {
  text: string;
  cancelled: boolean;
}
export interface ScanOptions {
  /** Heading shown over the camera view. */
  title?: string;
  /** Instruction line under it; none when empty. */
  prompt?: string;
}

/** A camera kept open: every code read goes to the caller until it is closed. */
export interface ScanSession {
  /** Settles when the camera is off again (closed by the user or by `close`); rejects when it never started. */
  readonly done: Promise<void>;
  /** A line shown over the camera view (the last hit); `ok` false marks a refusal. */
  say(text: string, ok: boolean): void;
  close(): void;
}

/** What a scan meant, for the sound and the vibration that tell it without looking. */
export type ScanSignal = "hit" | "unknown";

export interface ScannerService {
  /** Scans one barcode with the camera; a cancelled scan resolves with cancelled true. */
  scan(options?: ScanOptions): Promise<ScanResult>;
  /** Keeps the camera on and hands every code read in a frame to `onCode`, until closed. */
  watch(options: ScanOptions, onCode: (text: string) => void): ScanSession;
  /** A short sound and vibration: one kind for a counted code, another for a refused one. */
  signal(kind: ScanSignal): void;
  /**
   * Readies the sound ahead (on a tap, which lets a page play sound): starting the audio output takes
   * long enough to hold up the first signal otherwise.
   */
  readySignals(): void;
}
