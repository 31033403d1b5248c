// Build settings, each read by its own name so the build inlines these and nothing else of the environment
// (vite.config.ts maps the demo server's SHOP_PORT and DEMO_PASSWORD onto the two VITE_ names below).
function pick(...vals: (string | undefined)[]): string | undefined {
  for (const v of vals) if (v !== undefined && v !== "") return v;
  return undefined;
}

const shopPort = pick(import.meta.env.VITE_SHOP_PORT);

export const settings = {
  /** Host written into the default profile. With the bundled demo server: "localhost:<SHOP_PORT>". */
  demoHost:
    pick(import.meta.env.VITE_DEMO_HOST, shopPort ? `localhost:${shopPort}` : undefined) ?? "localhost:55444",
  /** Port the demo host is reached on: 80 for a hosted demo, the demo server's own port when bundled. */
  demoPort: Number(pick(import.meta.env.VITE_DEMO_PORT, shopPort) ?? "55444"),
  /** Password of the demo account (the demo server reads its own copy from DEMO_PASSWORD). */
  demoPassword: pick(import.meta.env.VITE_DEMO_PASSWORD) ?? "demo123",
  /** HTTPS relay for servers given by an 8-digit PIN. */
  relayHost: pick(import.meta.env.VITE_RELAY_HOST) ?? "relay.zeto4.example",
  /** Vendor web address shown in the help popup. */
  vendorUrl: pick(import.meta.env.VITE_VENDOR_URL) ?? "https://www.zeto4.example",
  /** Companion sales app: URL scheme (iOS) and package id (Android) and their store pages. */
  companionScheme: pick(import.meta.env.VITE_COMPANION_SCHEME) ?? "d4evode://",
  companionPackage: pick(import.meta.env.VITE_COMPANION_PACKAGE) ?? "com.zeto4.kasir",
  companionPlayStore: pick(import.meta.env.VITE_COMPANION_PLAY) ?? "market://details?id=com.zeto4.kasir",
  companionAppStore:
    pick(import.meta.env.VITE_COMPANION_APPSTORE) ?? "itms-apps://itunes.apple.com/app/id000000000",
  /** Push sender id. */
  pushSenderId: pick(import.meta.env.VITE_PUSH_SENDER_ID) ?? "",
};

export const VERSION = { version: "2.2.0", build: "240620" } as const;
export const APPCODE = "d4avezir";
export const DEFAULT_PORT = 55444;
