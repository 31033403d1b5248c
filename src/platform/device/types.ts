export interface DeviceInfo {
  platform: string;
  version: string;
  model: string;
  uuid: string;
  serial: string;
}
export interface DeviceService {
  /** Resolves when the device reports ready. */
  ready(): Promise<void>;
  /** Device values; all empty without a device platform. */
  info(): DeviceInfo;
  /** True when running inside a device shell (not a plain browser). */
  isDevice(): boolean;
}
