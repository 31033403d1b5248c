export interface StatusBarService {
  /** Sets the status bar colour; rejects when the device refuses. */
  setColor(hex: string): Promise<void>;
}
