/*
 * Keeps analytics calls in memory, in call order, so that a test can check who was identified and
 * which events were sent, with their properties.
 */
import type { AnalyticsService } from "./types";

export class TestingAnalytics implements AnalyticsService {
  readonly identities: { id: string; props?: Record<string, string> }[] = [];
  readonly events: { name: string; props?: Record<string, string> }[] = [];

  identify(id: string, props?: Record<string, string>): void {
    this.identities.push({ id, props });
  }

  event(name: string, props?: Record<string, string>): void {
    this.events.push({ name, props });
  }

  eventNames(): string[] {
    return this.events.map((e) => e.name);
  }
}
