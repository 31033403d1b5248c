/*
 * In-memory device double for tests: `ready()` counts calls and returns a gate promise that starts
 * resolved, `hold()` swaps in a pending gate, and `release()` resolves it.
 */
import type { DeviceInfo, DeviceService } from "./types";

export class TestingDevice implements DeviceService {
  deviceInfo: DeviceInfo = { platform: "", version: "", model: "", uuid: "", serial: "" };
  onDevice = false;
  readyCalls = 0;
  private gate: Promise<void> = Promise.resolve();
  private open: (() => void) | null = null;

  /** Makes `ready()` wait until `release()`. */
  hold(): this {
    // A second `hold()` before `release()` keeps the current gate; a new one would strand callers
    // already waiting on the first.
    if (!this.open) this.gate = new Promise((resolve) => (this.open = resolve));
    return this;
  }

  release(): void {
    this.open?.();
    this.open = null;
  }

  /** Pretends to run in a device shell with the given values. */
  setDevice(info: Partial<DeviceInfo>): this {
    this.deviceInfo = { ...this.deviceInfo, ...info };
    this.onDevice = true;
    return this;
  }

  ready(): Promise<void> {
    this.readyCalls++;
    return this.gate;
  }

  info(): DeviceInfo {
    return { ...this.deviceInfo };
  }

  isDevice(): boolean {
    return this.onDevice;
  }
}
