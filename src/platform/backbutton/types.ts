export interface BackButtonService {
  /** Installs the one handler for the hardware back key (replaces any earlier one). */
  onBack(handler: () => void): void;
  /** Closes the app where the platform allows it. */
  exitApp(): void;
}
