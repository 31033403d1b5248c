export interface ScanResult {
  text: string;
  cancelled: boolean;
}
export interface ScannerService {
  /** Scans one barcode with the camera; a cancelled scan resolves with cancelled true. */
  scan(): Promise<ScanResult>;
}
