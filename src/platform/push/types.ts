export interface PushNotification {
  title?: string;
  message: string;
  topic?: string;
  data?: Record<string, unknown>;
}
export interface PushService {
  /** Registers with the push service; resolves the registration id. Rejects where not available. */
  register(senderId: string): Promise<string>;
  unregister(): Promise<void>;
  onNotification(handler: (n: PushNotification) => void): void;
  setBadge(count: number): void;
}
