/**
 * A splash screen contract with one synchronous call and no result to wait for.
 */
export interface SplashService {
  hide(): void;
}
