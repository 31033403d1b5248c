export interface WifiService {
  /** Name of the current Wi-Fi network (may carry double quotes); rejects when it cannot be read. */
  getSSID(): Promise<string>;
}
