import type { CameraService } from "./types";

export type PhotoResult = Blob | null | Error;

export class TestingCamera implements CameraService {
  readonly calls: ("camera" | "gallery")[] = [];
  private queue: PhotoResult[] = [];

  /** Queues what the next `getPhoto` calls answer: a photo, null (cancelled) or an error. */
  queuePhoto(...results: PhotoResult[]): this {
    this.queue.push(...results);
    return this;
  }

  async getPhoto(source: "camera" | "gallery"): Promise<Blob | null> {
    this.calls.push(source);
    if (this.queue.length === 0) throw new Error("no photo queued");
    const next = this.queue.shift()!;
    if (next instanceof Error) throw next;
    return next;
  }
}
