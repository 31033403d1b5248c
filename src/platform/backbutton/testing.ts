import type { BackButtonService } from "./types";

export class TestingBackButton implements BackButtonService {
  handler: (() => void) | null = null;
  exitCalls = 0;

  onBack(handler: () => void): void {
    this.handler = handler;
  }

  exitApp(): void {
    this.exitCalls++;
  }

  /** Presses the back key; throws when no handler is installed, so a missing install shows up. */
  press(): void {
    if (!this.handler) throw new Error("no back handler installed");
    this.handler();
  }
}
