// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CAMERA_DENIED,
  CAMERA_UNAVAILABLE,
  type PolyfillLoader,
  SCANNER_UNAVAILABLE,
  webScanner,
} from "./web";

/**
 * The stream is a real MediaStream so the video element accepts it as its source. Its one track is
 * the same object on each call, so `stop` counts add up when a stream serves two scans.
 */
function fakeStream() {
  const track = { stop: vi.fn() } as unknown as MediaStreamTrack & { stop: ReturnType<typeof vi.fn> };
  const stream = new MediaStream();
  stream.getTracks = () => [track];
  return { track, stream };
}

/**
 * Takes a function rather than a stream so that a test can make the request reject. The returned
 * spy shows whether the camera was asked for at all.
 */
function installCamera(getUserMedia: () => Promise<MediaStream>) {
  const gum = vi.fn(getUserMedia);
  vi.stubGlobal("navigator", { ...navigator, mediaDevices: { getUserMedia: gum } });
  return gum;
}

/** A detector that finds nothing until `codes` is filled; it throws while `failing` is set. */
function installDetector(formats: string[] = ["ean_13", "qr_code"]) {
  // Shared with the running scan: `detect` reads it afresh on each frame, so a test changes what
  // the camera sees by assigning to it midway.
  const state = { codes: [] as { rawValue: string }[], detects: 0, failing: false };
  class FakeDetector {
    static async getSupportedFormats() {
      return formats;
    }
    async detect() {
      // Counted before the throw, so a test can also wait for a frame that failed.
      state.detects++;
      if (state.failing) throw new DOMException("bad frame", "InvalidStateError");
      return state.codes;
    }
  }
  vi.stubGlobal("BarcodeDetector", FakeDetector);
  return state;
}

beforeEach(() => {
  // happy-dom never loads media; pretend frames are there.
  Object.defineProperty(HTMLMediaElement.prototype, "readyState", { configurable: true, get: () => 4 });
  // happy-dom's own `play` is replaced as well; the scanner attaches a `catch` to whatever promise
  // it returns.
  HTMLMediaElement.prototype.play = vi.fn(async () => {});
});

// Clearing the body keeps a view left by a failed test from being found by `overlay` in the next
// one.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

const overlay = () => document.querySelector(".platform-scanner");
/**
 * Gives up silently after 200 waits of 5 ms, about a second; the expectation that follows is what
 * reports the failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

type Case = [string, () => unknown, PolyfillLoader];
/**
 * Passed explicitly because leaving the loader out would load the real ZXing module.
 */
const noPolyfill: PolyfillLoader = async () => undefined;

describe("web scanner", () => {
  // Each row fails at a different point while the detector is made: no class, a loader that
  // throws, an empty format list. All three must end in the same message.
  it.each<Case>([
    ["no BarcodeDetector and no polyfill", () => vi.stubGlobal("BarcodeDetector", undefined), noPolyfill],
    [
      "no BarcodeDetector and a polyfill that fails to load",
      () => vi.stubGlobal("BarcodeDetector", undefined),
      async () => {
        throw new Error("WebAssembly refused");
      },
    ],
    ["a detector without formats", () => installDetector([]), noPolyfill],
  ])("%s: rejects with a message to show, camera left off", async (_case, setup, polyfill) => {
    setup();
    // This camera would work, so the rejection can come only from the detector, and an untouched
    // spy proves the detector is settled first.
    const gum = installCamera(async () => fakeStream().stream);
    await expect(webScanner(document, polyfill).scan()).rejects.toThrow(SCANNER_UNAVAILABLE);
    expect(gum).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it("uses the polyfill where the browser has no BarcodeDetector, and never when it has one", async () => {
    const detector = installDetector();
    // Keeps hold of the fake class before the global is blanked, so the polyfill loader can hand
    // out the same detector.
    const NativeDetector = (globalThis as { BarcodeDetector?: Awaited<ReturnType<PolyfillLoader>> })
      .BarcodeDetector;
    vi.stubGlobal("BarcodeDetector", undefined);
    const { stream } = fakeStream();
    installCamera(async () => stream);
    const polyfill = vi.fn(async () => NativeDetector);
    detector.codes = [{ rawValue: "8990001112223" }];
    expect(await webScanner(document, polyfill).scan()).toEqual({ text: "8990001112223", cancelled: false });
    expect(polyfill).toHaveBeenCalledTimes(1);

    vi.stubGlobal("BarcodeDetector", NativeDetector);
    const unused = vi.fn(async () => undefined);
    expect(await webScanner(document, unused).scan()).toEqual({ text: "8990001112223", cancelled: false });
    expect(unused).not.toHaveBeenCalled();
  });

  it("answers the first code read, then turns the camera off and removes the view", async () => {
    const detector = installDetector();
    const { stream, track } = fakeStream();
    installCamera(async () => stream);
    const scan = webScanner().scan({ title: "Scan Barcode", prompt: "" });
    // Waits for a frame without codes, which shows that an empty result keeps the scan going with
    // the view up.
    await until(() => detector.detects > 0);
    expect(overlay()?.textContent).toContain("Scan Barcode");
    expect(overlay()?.querySelector("video")).not.toBeNull();
    expect(track.stop).not.toHaveBeenCalled();

    detector.codes = [{ rawValue: "8991234567890" }];
    expect(await scan).toEqual({ text: "8991234567890", cancelled: false });
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it("skips a bad frame but gives up on a detector that keeps failing", async () => {
    const detector = installDetector();
    const { stream, track } = fakeStream();
    installCamera(async () => stream);
    detector.failing = true;
    const scan = webScanner().scan();
    // One failure is below the limit of five, and the next good frame sets the count back to zero.
    await until(() => detector.detects >= 1);
    detector.failing = false;
    detector.codes = [{ rawValue: "A1" }];
    expect(await scan).toEqual({ text: "A1", cancelled: false });

    // Left failing this time: five bad frames in a row, 150 ms apart, end the scan after roughly
    // 600 ms.
    detector.failing = true;
    await expect(webScanner().scan()).rejects.toThrow(SCANNER_UNAVAILABLE);
    // Two stops, one for each scan, since both were given the same track.
    expect(track.stop).toHaveBeenCalledTimes(2);
    expect(overlay()).toBeNull();
  });

  it("cancel resolves an empty cancelled result and turns the camera off", async () => {
    installDetector();
    const { stream, track } = fakeStream();
    installCamera(async () => stream);
    const scanner = webScanner();
    const scan = scanner.scan();
    // The view is added only after the detector and the camera are ready, so there is no button to
    // click before this.
    await until(() => overlay() !== null);
    // A second tap while scanning gets the same scan, not a second camera.
    expect(scanner.scan()).toBe(scan);
    overlay()!.querySelector<HTMLButtonElement>("button[name=btnscancancel]")!.click();
    expect(await scan).toEqual({ text: "", cancelled: true });
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it("a camera view that cannot start still turns the camera off", async () => {
    installDetector();
    const track = { stop: vi.fn() };
    // Not a MediaStream: the video element refuses it.
    installCamera(async () => ({ getTracks: () => [track] }) as unknown as MediaStream);
    await expect(webScanner().scan()).rejects.toThrow(CAMERA_UNAVAILABLE);
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it("a refused camera permission rejects with its own message", async () => {
    // Without a working detector the scan would be refused before it reached the camera, with the
    // other message.
    installDetector();
    installCamera(async () => {
      // The error's name picks the message; its text "no" plays no part.
      throw new DOMException("no", "NotAllowedError");
    });
    await expect(webScanner().scan()).rejects.toThrow(CAMERA_DENIED);
    expect(overlay()).toBeNull();
  });

  it("kept open: every frame's codes go on until closed, then the camera is off", async () => {
    const detector = installDetector();
    const { stream, track } = fakeStream();
    installCamera(async () => stream);
    const seen: string[] = [];
    const session = webScanner().watch({ title: "Mode Scan" }, (c) => seen.push(c));
    // Set before the camera has finished opening, so the first frame already holds all three.
    // Repeats are dropped within a frame, leaving A1 and B2, and two frames make the four codes
    // awaited below.
    detector.codes = [{ rawValue: "A1" }, { rawValue: "A1" }, { rawValue: "B2" }];
    await until(() => seen.length >= 4);
    // One frame hands each code once; the next frame hands them again (the caller decides on repeats).
    expect(seen.slice(0, 4)).toEqual(["A1", "B2", "A1", "B2"]);
    expect(track.stop).not.toHaveBeenCalled();
    session.say("Indomie 3 PCS", true);
    expect(overlay()?.textContent).toContain("Indomie 3 PCS");
    session.close();
    await session.done;
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it("kept open: a camera that cannot start rejects, and a close before the start leaves it off", async () => {
    installDetector();
    installCamera(async () => {
      throw new DOMException("no", "NotAllowedError");
    });
    // `watch` itself returns normally; a failed start shows only through `done`.
    await expect(webScanner().watch({}, () => {}).done).rejects.toThrow(CAMERA_DENIED);

    const { stream, track } = fakeStream();
    installCamera(async () => stream);
    const session = webScanner().watch({}, () => {});
    // No camera run exists yet, so the close is only remembered and carried out as soon as the
    // start completes.
    session.close();
    await session.done;
    // The stream was still opened, so its track has to be stopped even though nobody saw a scan.
    expect(track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });
});
