import type { BackButtonService } from "./types";

export interface WebBackButton extends BackButtonService {
  /** Runs the installed handler, for a shell or a UI element that stands in for the back key. */
  trigger(): void;
}

/** A browser has no hardware back key; the handler waits for `trigger()`. The app cannot close itself. */
export function webBackButton(): WebBackButton {
  let handler: (() => void) | null = null;
  return {
    onBack(h) {
      handler = h;
    },
    exitApp() {},
    trigger() {
      handler?.();
    },
  };
}
