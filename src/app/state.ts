import type { Profile } from "./profiletypes";

/** App-wide run state: one instance for the whole run. */
export const state: {
  /** The active profile record; null until the profile store is loaded. */
  Storage: Profile | null;
  /** Current Wi-Fi name as last read, without quotes; empty when unknown. */
  SSID: string;
  ssidInterval: ReturnType<typeof setInterval> | undefined;
} = {
  Storage: null,
  SSID: "",
  ssidInterval: undefined,
};
