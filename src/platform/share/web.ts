import type { ShareService } from "./types";

/** Object URLs of downloads are kept alive this long; some browsers fetch them after the click returns. */
export const DOWNLOAD_URL_TTL_MS = 60_000;

function toFile(file: Blob, fileName: string): File {
  if (typeof File !== "undefined" && file instanceof File && file.name === fileName) return file;
  return new File([file], fileName, { type: file.type || "application/octet-stream" });
}

function download(file: Blob, fileName: string, doc: Document): void {
  const url = URL.createObjectURL(file);
  const a = doc.createElement("a");
  a.href = url;
  a.download = fileName;
  a.rel = "noopener";
  // The page framework swallows clicks on links it does not know to be external.
  a.className = "external";
  a.style.display = "none";
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_TTL_MS);
  }
}

/**
 * The Web Share API where the browser can share files; otherwise (and when sharing is refused, e.g.
 * because the tap that started it has expired while the PDF was made) the file is downloaded.
 * The user closing the share sheet is not an error.
 */
export function webShare(doc: Document = document): ShareService {
  return {
    async shareFile(blob, fileName, subject, message) {
      const file = toFile(blob, fileName);
      const nav = globalThis.navigator as Navigator | undefined;
      const data: ShareData = { files: [file], title: subject };
      if (message) data.text = message;
      if (nav?.share && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share(data);
          return;
        } catch (e) {
          if ((e as { name?: string } | null)?.name === "AbortError") return;
        }
      }
      download(file, fileName, doc);
    },
  };
}
