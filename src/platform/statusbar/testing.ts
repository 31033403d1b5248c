import type { StatusBarService } from "./types";

export class TestingStatusBar implements StatusBarService {
  /** Every colour asked for, including refused ones. */
  readonly calls: string[] = [];
  /** The colour last set successfully. */
  color: string | null = null;
  private refusals = 0;

  /** The next `count` calls reject, as a device that refuses the change. */
  refuseNext(count = 1): this {
    this.refusals += count;
    return this;
  }

  async setColor(hex: string): Promise<void> {
    this.calls.push(hex);
    if (this.refusals > 0) {
      this.refusals--;
      throw new Error("status bar refused the colour");
    }
    this.color = hex;
  }
}
