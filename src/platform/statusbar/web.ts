import type { StatusBarService } from "./types";

/** A browser has no status bar; the theme-color meta tints the browser's own bar where it supports it. */
export function webStatusBar(doc: Document = document): StatusBarService {
  return {
    async setColor(hex) {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement("meta");
        meta.name = "theme-color";
        doc.head.appendChild(meta);
      }
      meta.content = hex;
    },
  };
}
