import type { WifiService } from "./types";

export class TestingWifi implements WifiService {
  /** The network name answered, or an error to reject with. */
  ssid: string | Error = new Error("no Wi-Fi network");
  calls = 0;

  setSSID(ssid: string): this {
    this.ssid = ssid;
    return this;
  }

  fail(message = "Wi-Fi name not readable"): this {
    this.ssid = new Error(message);
    return this;
  }

  async getSSID(): Promise<string> {
    this.calls++;
    if (this.ssid instanceof Error) throw this.ssid;
    return this.ssid;
  }
}
