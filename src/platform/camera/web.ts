/*
 * Gets a photo in the browser through a temporary file input and turns it into a square JPEG.
 * `getPhoto` waits for `pickFile`, answers null if no file came back, and otherwise hands the file
 * to `cropSquare`, which decodes it, draws the centred square on a canvas and encodes that.
 * Failures to decode, draw or encode surface as an error with the one message `PHOTO_UNREADABLE`.
 */
import type { CameraService } from "./types";

/** Longest side of the square photo handed on; phone photos are far larger than an item picture needs. */
export const PHOTO_SIZE = 1024;
export const PHOTO_QUALITY = 0.85;
export const PHOTO_UNREADABLE = "Foto tidak dapat dibaca";

// Browsers without the input's "cancel" event only tell us by returning focus to the page.
const CANCEL_AFTER_FOCUS_MS = 1000;

/**
 * Never rejects on a cancel: it resolves with null. Change, cancel and returning focus may each
 * end the wait, and all go through `finish`.
 */
function pickFile(source: "camera" | "gallery", doc: Document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    // `environment` asks for the camera facing away from the user; without the attribute the
    // browser offers its ordinary picker.
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const view = doc.defaultView;
    const finish = (file: File | null) => {
      // Several events can report the same pick; only the first one counts.
      if (done) return;
      done = true;
      clearTimeout(focusTimer);
      view?.removeEventListener("focus", onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = () => {
      clearTimeout(focusTimer);
      // Focus can return before the `change` event arrives, so the wait gives a chosen file time
      // to show up. Another focus starts the wait again.
      focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), CANCEL_AFTER_FOCUS_MS);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    doc.body.appendChild(input);
    // The picker takes the focus; start listening for its return only after it has opened.
    setTimeout(() => view?.addEventListener("focus", onFocus), 0);
    input.click();
  });
}

interface Picture {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

/**
 * The caller must call `close` once it has drawn the picture; it frees the bitmap or the object
 * URL, whichever branch was taken.
 */
async function decode(file: Blob, doc: Document): Promise<Picture> {
  if (typeof createImageBitmap === "function") {
    const bmp = await createImageBitmap(file);
    return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() };
  }
  const url = URL.createObjectURL(file);
  const img = doc.createElement("img");
  try {
    img.src = url;
    await img.decode();
  } catch (e) {
    // On failure the caller gets no `Picture` to close, so the URL is released here.
    URL.revokeObjectURL(url);
    throw e;
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    close: () => URL.revokeObjectURL(url),
  };
}

/** The largest centred square of the picture, scaled down to at most `size`, as JPEG. */
export async function cropSquare(file: Blob, size = PHOTO_SIZE, doc: Document = document): Promise<Blob> {
  let pic: Picture;
  try {
    pic = await decode(file, doc);
  } catch (e) {
    throw new Error(PHOTO_UNREADABLE, { cause: e });
  }
  try {
    const side = Math.min(pic.width, pic.height);
    // A picture without a size in pixels leaves nothing to crop.
    if (!side) throw new Error(PHOTO_UNREADABLE);
    const out = Math.min(side, size);
    const canvas = doc.createElement("canvas");
    canvas.width = out;
    canvas.height = out;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error(PHOTO_UNREADABLE);
    // For 4000 x 3000 this gives sx = 500 and sy = 0, cutting 500 pixels off the left and right.
    const sx = (pic.width - side) / 2;
    const sy = (pic.height - side) / 2;
    ctx.drawImage(pic.source, sx, sy, side, side, 0, 0, out, out);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", PHOTO_QUALITY),
    );
    if (!blob) throw new Error(PHOTO_UNREADABLE);
    return blob;
  } finally {
    // Runs after the encoding has finished as well as after an error, because the `return` above
    // waits for the blob first.
    pic.close();
  }
}

export function webCamera(doc: Document = document): CameraService {
  return {
    async getPhoto(source) {
      const file = await pickFile(source, doc);
      if (!file) return null;
      return cropSquare(file, PHOTO_SIZE, doc);
    },
  };
}
