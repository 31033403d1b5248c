import type { AnalyticsService } from "./types";

// No analytics backend in the browser build; nothing is recorded or sent.
export function webAnalytics(): AnalyticsService {
  return {
    identify() {},
    event() {},
  };
}
