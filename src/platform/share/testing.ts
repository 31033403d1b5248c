/*
 * Test double for file sharing that records each call before it may reject, so a test can check
 * what was offered even when the share fails.
 */
import type { ShareService } from "./types";

export interface ShareCall {
  file: Blob;
  fileName: string;
  subject: string;
  message?: string;
}

export class TestingShare implements ShareService {
  readonly calls: ShareCall[] = [];
  /**
   * Stays set after a failure, so later shares reject too until it is put back to null.
   */
  failure: Error | null = null;

  fail(message = "share failed"): this {
    this.failure = new Error(message);
    return this;
  }

  last(): ShareCall | undefined {
    return this.calls[this.calls.length - 1];
  }

  async shareFile(file: Blob, fileName: string, subject: string, message?: string): Promise<void> {
    this.calls.push({ file, fileName, subject, message });
    if (this.failure) throw this.failure;
  }
}
