/*
 * Answers each request for the Wi-Fi name with a rejected promise carrying a fixed message.
 */
import type { WifiService } from "./types";

export const WIFI_UNAVAILABLE = "Nama jaringan Wi-Fi tidak dapat dibaca di browser";

export function webWifi(): WifiService {
  return {
    getSSID() {
      return Promise.reject(new Error(WIFI_UNAVAILABLE));
    },
  };
}
