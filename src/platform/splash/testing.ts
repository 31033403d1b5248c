/*
 * Counts the hide calls and remembers that the splash was hidden, without touching a page.
 */
import type { SplashService } from "./types";

export class TestingSplash implements SplashService {
  hidden = false;
  hideCalls = 0;

  hide(): void {
    this.hideCalls++;
    this.hidden = true;
  }
}
