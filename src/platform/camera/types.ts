export interface CameraService {
  /** Takes or picks a photo (cropped square where the platform can); null when cancelled. */
  getPhoto(source: "camera" | "gallery"): Promise<Blob | null>;
}
