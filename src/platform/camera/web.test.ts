// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cropSquare, PHOTO_SIZE, PHOTO_UNREADABLE, webCamera } from "./web";

/**
 * Filled by the canvas mocks below: `drawn` gets the geometry of each `drawImage` call, `encoded`
 * the format and canvas size of each `toBlob` call.
 */
let drawn: unknown[][];
let encoded: { type?: string; quality?: unknown; width: number; height: number }[];

beforeEach(() => {
  drawn = [];
  encoded = [];
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () =>
      ({
        // The first argument is the picture itself; without it eight numbers remain, the source
        // rectangle and then the target rectangle.
        drawImage: (...args: unknown[]) => drawn.push(args.slice(1)),
      }) as unknown as CanvasRenderingContext2D,
  );
  // A `function` and not an arrow, because the canvas size is read from `this`.
  vi.spyOn(HTMLCanvasElement.prototype, "toBlob").mockImplementation(function (
    this: HTMLCanvasElement,
    cb: BlobCallback,
    type?: string,
    quality?: unknown,
  ) {
    encoded.push({ type, quality, width: this.width, height: this.height });
    cb(new Blob(["jpeg"], { type: type ?? "image/png" }));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = "";
});

/**
 * Defining `createImageBitmap` sends `decode` down its bitmap branch with a picture of the given
 * size. The returned spy shows whether the bitmap was released.
 */
function stubBitmap(width: number, height: number) {
  const close = vi.fn();
  vi.stubGlobal(
    "createImageBitmap",
    vi.fn(async () => ({ width, height, close })),
  );
  return close;
}

describe("cropSquare", () => {
  // For 4000 x 3000 the side is 3000 and x starts at (4000 - 3000) / 2 = 500; the output is capped
  // at PHOTO_SIZE. For 400 x 300 the side of 300 is below the cap and is not enlarged.
  it.each([
    // width, height -> source x, y, side, output side
    [400, 300, 50, 0, 300, 300],
    [300, 400, 0, 50, 300, 300],
    [500, 500, 0, 0, 500, 500],
    [4000, 3000, 500, 0, 3000, PHOTO_SIZE],
    [3000, 4032, 0, 516, 3000, PHOTO_SIZE],
  ])("%ix%i takes the centred square (%i,%i) side %i, output %i", async (w, h, sx, sy, side, out) => {
    const close = stubBitmap(w, h);
    const blob = await cropSquare(new Blob(["img"]));
    expect(drawn).toEqual([[sx, sy, side, side, 0, 0, out, out]]);
    // Any numeric quality passes, so tuning PHOTO_QUALITY does not break the test.
    expect(encoded).toEqual([{ type: "image/jpeg", quality: expect.any(Number), width: out, height: out }]);
    expect(blob.type).toBe("image/jpeg");
    expect(close).toHaveBeenCalled();
  });

  it("a file that is not a picture gives a clear error", async () => {
    vi.stubGlobal(
      "createImageBitmap",
      vi.fn(async () => {
        throw new DOMException("bad", "InvalidStateError");
      }),
    );
    await expect(cropSquare(new Blob(["text"]))).rejects.toThrow(PHOTO_UNREADABLE);
  });
});

describe("web camera", () => {
  function captureInput() {
    const inputs: HTMLInputElement[] = [];
    // Keeps the clicked input instead of opening a picker; the tests then play the user's part by
    // sending it events.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
    });
    return inputs;
  }

  it.each([
    ["camera", "environment"],
    ["gallery", null],
  ] as const)(
    "%s opens an image picker (capture %s) and answers the cropped photo",
    async (source, capture) => {
      stubBitmap(640, 480);
      const inputs = captureInput();
      const photo = webCamera().getPhoto(source);
      // The input is already there without waiting, since `getPhoto` runs synchronously up to the
      // click.
      const input = inputs[0];
      expect(input.type).toBe("file");
      expect(input.accept).toBe("image/*");
      expect(input.getAttribute("capture")).toBe(capture);
      const file = new File(["img"], "p.jpg", { type: "image/jpeg" });
      // `files` cannot be assigned a plain array, so the property is redefined on this one input.
      Object.defineProperty(input, "files", { value: [file] });
      input.dispatchEvent(new Event("change"));
      const blob = await photo;
      expect(blob?.type).toBe("image/jpeg");
      // 640 x 480 gives a side of 480 and x = (640 - 480) / 2 = 80; 480 is under the cap, so
      // nothing is scaled.
      expect(drawn[0]).toEqual([80, 0, 480, 480, 0, 0, 480, 480]);
      expect(document.querySelector("input[type=file]")).toBeNull();
    },
  );

  it("cancelling the picker answers null", async () => {
    const inputs = captureInput();
    const photo = webCamera().getPhoto("gallery");
    inputs[0].dispatchEvent(new Event("cancel"));
    expect(await photo).toBeNull();
    expect(document.querySelector("input[type=file]")).toBeNull();
  });
});
