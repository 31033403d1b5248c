/**
 * Contract for identifying a user and reporting named events, with optional string properties.
 */
export interface AnalyticsService {
  identify(id: string, props?: Record<string, string>): void;
  event(name: string, props?: Record<string, string>): void;
}
