import type { PdfService } from "./types";

export const PDF_UNAVAILABLE = "PDF tidak tersedia";

// The browser renderer is not built yet; callers treat a rejection as "nothing to share".
export function webPdf(): PdfService {
  return {
    fromURL() {
      return Promise.reject(new Error(PDF_UNAVAILABLE));
    },
  };
}
