export interface LauncherService {
  /** True when the target app (URL scheme or package id) can be opened. */
  canLaunch(target: string): Promise<boolean>;
  /** Opens the target app; resolves false when it could not. */
  launch(target: string): Promise<boolean>;
  /** Opens a store page. */
  openStore(url: string): Promise<void>;
}
