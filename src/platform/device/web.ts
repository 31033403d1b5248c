import type { DeviceInfo, DeviceService } from "./types";

/** Without a device platform the app counts as ready shortly after start. */
export const WEB_READY_DELAY_MS = 300;

export function webDevice(): DeviceService {
  let ready: Promise<void> | null = null;
  return {
    ready() {
      // Like a device's ready event, it happens once; later callers share it.
      ready ??= new Promise((resolve) => setTimeout(resolve, WEB_READY_DELAY_MS));
      return ready;
    },
    info(): DeviceInfo {
      return { platform: "", version: "", model: "", uuid: "", serial: "" };
    },
    isDevice() {
      return false;
    },
  };
}
