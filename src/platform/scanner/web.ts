import type { ScannerService, ScanOptions, ScanResult, ScanSession } from "./types";

export const SCANNER_UNAVAILABLE = "Pemindai barcode tidak tersedia di perangkat ini";
export const CAMERA_UNAVAILABLE = "Kamera tidak tersedia di perangkat ini";
export const CAMERA_DENIED = "Akses kamera ditolak. Izinkan kamera untuk memindai barcode.";
export const CANCEL_LABEL = "Batal";
export const CLOSE_LABEL = "Tutup Kamera";
const SCAN_INTERVAL_MS = 150;
const MAX_DETECT_ERRORS = 5;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

function detectorClass(): BarcodeDetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
}

/** Codes found on shop goods and labels; fewer formats read faster. */
export const POLYFILL_FORMATS = [
  "ean_13",
  "ean_8",
  "upc_a",
  "upc_e",
  "code_128",
  "code_39",
  "itf",
  "qr_code",
];

/** Loads a detector class where the browser has none. Resolves undefined when it cannot be had. */
export type PolyfillLoader = () => Promise<BarcodeDetectorClass | undefined>;

/**
 * The ZXing-based polyfill, loaded on first use. Its WebAssembly file is served with the app: the
 * library would otherwise fetch it from a public CDN at run time.
 */
export const zxingPolyfill: PolyfillLoader = async () => {
  const [lib, wasm] = await Promise.all([
    import("barcode-detector/ponyfill"),
    import("zxing-wasm/reader/zxing_reader.wasm?url"),
  ]);
  // Compiled now, so a device that refuses it is told before the camera goes on.
  await lib.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasm.default : prefix + path),
    },
    fireImmediately: true,
  });
  const Ponyfill = lib.BarcodeDetector as unknown as BarcodeDetectorClass;
  return class PolyfillDetector implements BarcodeDetectorLike {
    private readonly inner: BarcodeDetectorLike;
    constructor(options?: { formats?: string[] }) {
      this.inner = new Ponyfill({ formats: options?.formats ?? POLYFILL_FORMATS });
    }
    detect(source: CanvasImageSource) {
      return this.inner.detect(source);
    }
    static async getSupportedFormats() {
      return POLYFILL_FORMATS;
    }
  };
};

async function makeDetector(loadPolyfill: PolyfillLoader): Promise<BarcodeDetectorLike> {
  let Detector = detectorClass();
  if (!Detector) {
    try {
      Detector = await loadPolyfill();
    } catch (e) {
      throw new Error(SCANNER_UNAVAILABLE, { cause: e });
    }
  }
  if (!Detector) throw new Error(SCANNER_UNAVAILABLE);
  let formats: string[] | undefined;
  try {
    formats = await Detector.getSupportedFormats?.();
  } catch {
    formats = undefined;
  }
  // Some builds expose the class but support no format at all.
  if (formats && formats.length === 0) throw new Error(SCANNER_UNAVAILABLE);
  try {
    return formats ? new Detector({ formats }) : new Detector();
  } catch (e) {
    throw new Error(SCANNER_UNAVAILABLE, { cause: e });
  }
}

async function openCamera(): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) throw new Error(CAMERA_UNAVAILABLE);
  try {
    return await media.getUserMedia({ video: { facingMode: "environment" }, audio: false });
  } catch (e) {
    const name = e instanceof Error ? e.name : "";
    const denied = name === "NotAllowedError" || name === "SecurityError";
    throw new Error(denied ? CAMERA_DENIED : CAMERA_UNAVAILABLE, { cause: e });
  }
}

function buildOverlay(doc: Document, options: ScanOptions, strip: boolean) {
  const overlay = doc.createElement("div");
  overlay.className = strip ? "platform-scanner platform-scanner-strip" : "platform-scanner";
  overlay.setAttribute("role", "dialog");
  // A kept-open camera takes the bottom of the screen only: the count at the top stays in sight.
  overlay.style.cssText =
    `position:fixed;${strip ? "bottom:0;left:0;right:0;height:45vh;gap:6px;padding:6px 0" : "inset:0"};` +
    "z-index:20000;background:#000;display:flex;flex-direction:column;align-items:center;" +
    "justify-content:center;color:#fff;font-family:inherit";
  // Kept open, the parts stand one under the other; the single scan lays them over the picture.
  const place = (css: string) => (strip ? "position:static;flex:0 0 auto;" : css);
  if (options.title) {
    const h = doc.createElement("div");
    h.className = "platform-scanner-title";
    h.style.cssText = `${place("position:absolute;top:16px;left:0;right:0;")}text-align:center;font-size:18px`;
    h.textContent = options.title;
    overlay.appendChild(h);
  }
  if (options.prompt) {
    const p = doc.createElement("div");
    p.className = "platform-scanner-prompt";
    p.style.cssText = `${place("position:absolute;top:44px;left:0;right:0;")}text-align:center;font-size:14px`;
    p.textContent = options.prompt;
    overlay.appendChild(p);
  }
  const video = doc.createElement("video");
  video.setAttribute("playsinline", "");
  video.muted = true;
  video.autoplay = true;
  video.style.cssText = `max-width:100%;${strip ? "flex:1 1 auto;min-height:0;" : "max-height:100%;"}object-fit:contain`;
  overlay.appendChild(video);
  const status = doc.createElement("div");
  status.className = "platform-scanner-status";
  status.setAttribute("aria-live", "polite");
  status.style.cssText = `${place("position:absolute;bottom:72px;left:8px;right:8px;")}text-align:center;font-size:18px;font-weight:bold`;
  overlay.appendChild(status);
  const cancel = doc.createElement("button");
  cancel.type = "button";
  cancel.name = "btnscancancel";
  cancel.textContent = strip ? CLOSE_LABEL : CANCEL_LABEL;
  cancel.style.cssText =
    `${place("position:absolute;bottom:24px;left:50%;transform:translateX(-50%);")}padding:10px 28px;` +
    "font-size:16px;border-radius:6px;border:0;background:#fff;color:#000";
  overlay.appendChild(cancel);
  return { overlay, video, status, cancel };
}

function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

/** Decodes one frame; its time is kept in the performance timeline for the benchmark. */
async function detectTimed(
  detector: BarcodeDetectorLike,
  video: HTMLVideoElement,
): Promise<DetectedBarcode[]> {
  const t0 = now();
  try {
    return await detector.detect(video);
  } finally {
    try {
      performance.measure("scan-detect", { start: t0, end: now() });
    } catch {
      // No user timing here: nothing to record.
    }
  }
}

interface CameraRun {
  /** Settles when the camera is off; a code read first in single mode. */
  done: Promise<ScanResult>;
  status: (text: string, ok: boolean) => void;
  close: () => void;
}

/**
 * The camera with its view and the decoding loop. Single mode ends at the first code; kept open, every
 * frame's codes go to `onCodes` until the view is closed.
 */
async function startCamera(
  doc: Document,
  options: ScanOptions,
  loadPolyfill: PolyfillLoader,
  onCodes?: (codes: string[]) => void,
): Promise<CameraRun> {
  const detector = await makeDetector(loadPolyfill);
  const stream = await openCamera();
  const { overlay, video, status, cancel } = buildOverlay(doc, options, onCodes !== undefined);
  doc.body.appendChild(overlay);

  let close = () => {};
  const done = new Promise<ScanResult>((resolve, reject) => {
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      finished = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      overlay.remove();
      try {
        video.srcObject = null;
      } catch {
        // The stream is stopped already; nothing else holds the camera.
      }
    };
    const finish = (result: ScanResult) => {
      if (finished) return;
      stop();
      resolve(result);
    };
    const fail = (e: unknown) => {
      if (finished) return;
      stop();
      reject(e);
    };
    close = () => finish({ text: "", cancelled: true });
    let errors = 0;
    const tick = async () => {
      if (finished) return;
      // Frames only exist once the video has data.
      if (video.readyState >= 2) {
        try {
          const codes = (await detectTimed(detector, video)).map((c) => c.rawValue).filter((t) => t);
          errors = 0;
          if (finished) return;
          if (!onCodes && codes.length) return finish({ text: codes[0], cancelled: false });
          if (onCodes && codes.length) onCodes([...new Set(codes)]);
        } catch (e) {
          // A single bad frame is skipped; a detector that keeps failing will not recover.
          if (++errors >= MAX_DETECT_ERRORS) return fail(new Error(SCANNER_UNAVAILABLE, { cause: e }));
        }
      }
      if (!finished) timer = setTimeout(tick, SCAN_INTERVAL_MS);
    };

    cancel.addEventListener("click", () => close());
    try {
      video.srcObject = stream;
      // Autoplay refusals are harmless here; frames still arrive with autoplay and muted.
      video.play?.()?.catch?.(() => {});
    } catch (e) {
      // Never leave the camera on behind a failed start.
      return fail(new Error(CAMERA_UNAVAILABLE, { cause: e }));
    }
    timer = setTimeout(tick, 0);
  });
  return {
    done,
    close: () => close(),
    status(text, ok) {
      status.textContent = text;
      status.style.color = ok ? "#fff" : "#ff8a80";
    },
  };
}

/** Short tones made on the spot (no sound file to fetch), and a vibration where the device has one. */
function signals(): Pick<ScannerService, "signal" | "readySignals"> {
  let audio: AudioContext | undefined;
  const context = (): AudioContext | undefined => {
    const Ctx = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
    if (!Ctx) return undefined;
    audio ??= new Ctx();
    if (audio.state === "suspended") void audio.resume().catch(() => {});
    return audio;
  };
  const tone = (ctx: AudioContext, freq: number, at: number, length: number) => {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = "square";
    osc.frequency.value = freq;
    gain.gain.value = 0.08;
    osc.connect(gain).connect(ctx.destination);
    osc.start(ctx.currentTime + at);
    osc.stop(ctx.currentTime + at + length);
  };
  return {
    readySignals() {
      try {
        context();
      } catch {
        // No sound on this device.
      }
    },
    signal(kind) {
      try {
        globalThis.navigator?.vibrate?.(kind === "hit" ? 40 : [120, 80, 120]);
      } catch {
        // Vibration refused (no gesture yet, or none on this device): the sound still tells.
      }
      try {
        const ctx = context();
        if (!ctx) return;
        if (kind === "hit") tone(ctx, 1760, 0, 0.06);
        else {
          tone(ctx, 220, 0, 0.15);
          tone(ctx, 220, 0.22, 0.15);
        }
      } catch {
        // No sound on this device.
      }
    },
  };
}

/**
 * Camera barcode scanning with the browser's own BarcodeDetector, or the ZXing polyfill where the
 * browser has none. A detector that cannot be had is refused clearly before the camera is switched on.
 */
export function webScanner(
  doc: Document = document,
  loadPolyfill: PolyfillLoader = zxingPolyfill,
): ScannerService {
  let running: Promise<ScanResult> | null = null;
  let session: ScanSession | null = null;

  return {
    scan(options = {}) {
      // A second tap while the camera is open gets the same scan.
      running ??= startCamera(doc, options, loadPolyfill)
        .then((run) => run.done)
        .finally(() => {
          running = null;
        });
      return running;
    },

    watch(options, onCode) {
      // One camera at a time: a second start closes the first.
      session?.close();
      let run: CameraRun | undefined;
      let closed = false;
      const started = startCamera(doc, options, loadPolyfill, (codes) => {
        for (const c of codes) onCode(c);
      });
      const mine: ScanSession = {
        done: started.then((r) => {
          run = r;
          if (closed) r.close();
          return r.done.then(() => undefined);
        }),
        say: (text, ok) => run?.status(text, ok),
        close() {
          closed = true;
          run?.close();
        },
      };
      session = mine;
      void mine.done.then(
        () => {
          if (session === mine) session = null;
        },
        () => {
          if (session === mine) session = null;
        },
      );
      return mine;
    },

    ...signals(),
  };
}
