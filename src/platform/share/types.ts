export interface ShareService {
  /** Offers the file to the share sheet; falls back to a download where files cannot be shared. */
  shareFile(file: Blob, fileName: string, subject: string): Promise<void>;
}
