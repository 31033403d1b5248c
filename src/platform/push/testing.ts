import type { PushNotification, PushService } from "./types";

export class TestingPush implements PushService {
  /** The id `register` resolves with, or an error to reject with. */
  registration: string | Error = "test-registration-id";
  readonly registered: string[] = [];
  unregisterCalls = 0;
  readonly badges: number[] = [];
  handler: ((n: PushNotification) => void) | null = null;

  get badge(): number | undefined {
    return this.badges[this.badges.length - 1];
  }

  async register(senderId: string): Promise<string> {
    this.registered.push(senderId);
    if (this.registration instanceof Error) throw this.registration;
    return this.registration;
  }

  async unregister(): Promise<void> {
    this.unregisterCalls++;
  }

  onNotification(handler: (n: PushNotification) => void): void {
    this.handler = handler;
  }

  setBadge(count: number): void {
    this.badges.push(count);
  }

  /** Delivers a notification; throws when the app installed no handler. */
  emit(notification: PushNotification): void {
    if (!this.handler) throw new Error("no notification handler installed");
    this.handler(notification);
  }
}
