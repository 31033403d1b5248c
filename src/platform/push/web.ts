import type { PushNotification, PushService } from "./types";

export const PUSH_UNAVAILABLE = "Push notification tidak tersedia di browser";

export interface WebPush extends PushService {
  /** The installed handler; nothing in a browser calls it. */
  readonly handler: ((n: PushNotification) => void) | null;
}

/** No push service in a plain browser: registration is refused and nothing ever arrives. */
export function webPush(): WebPush {
  let handler: ((n: PushNotification) => void) | null = null;
  return {
    get handler() {
      return handler;
    },
    register() {
      return Promise.reject(new Error(PUSH_UNAVAILABLE));
    },
    async unregister() {},
    onNotification(h) {
      handler = h;
    },
    setBadge() {},
  };
}
