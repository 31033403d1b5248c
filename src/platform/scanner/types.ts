export interface ScanResult {
  text: string;
  cancelled: boolean;
}
export interface ScanOptions {
  /** Heading shown over the camera view. */
  title?: string;
  /** Instruction line under it; none when empty. */
  prompt?: string;
}
export interface ScannerService {
  /** Scans one barcode with the camera; a cancelled scan resolves with cancelled true. */
  scan(options?: ScanOptions): Promise<ScanResult>;
}
