export interface ShareService {
  /**
   * Offers the file to the share sheet; falls back to a download where files cannot be shared.
   * `message` is the accompanying text where the share target takes one.
   */
  shareFile(file: Blob, fileName: string, subject: string, message?: string): Promise<void>;
}
