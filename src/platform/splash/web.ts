/*
 * Hides the page's `#splash` element, looked up on each call; a page without one is left alone.
 */
import type { SplashService } from "./types";

export function webSplash(doc: Document = document): SplashService {
  return {
    hide() {
      const el = doc.getElementById("splash");
      if (el) el.hidden = true;
    },
  };
}
