// The stack every benchmark runs against: the app built for a demo server seeded large, both served
// on loopback ports, and a headless Chromium that may talk to loopback only.
import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium";
import { resetDemo, startDemoStack } from "../scripts/stack";

export interface Stack {
  root: string;
  appUrl: string;
  shopPort: number;
  /** The demo server's database folder. */
  dataDir: string;
  password: string;
  browser: Browser;
  /** A fresh context whose requests can only reach loopback. */
  newContext(opts?: { bypassCSP?: boolean }): Promise<BrowserContext>;
}

/** Sizes of the large catalogue. */
export const LARGE = {
  SEED_ITEMS: "20000",
  SEED_CUSTOMERS: "5000",
  SEED_SUPPLIERS: "500",
  SEED_PRICE_ROWS: "60000",
  SEED_DISCOUNT_ROWS: "40000",
};

/** Sizes of the largest catalogue the offline store is measured at. */
export const HUGE = {
  SEED_ITEMS: "50000",
  SEED_CUSTOMERS: "10000",
  SEED_SUPPLIERS: "500",
  SEED_PRICE_ROWS: "150000",
  SEED_DISCOUNT_ROWS: "100000",
};

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

export function isLoopback(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === "data:" || u.protocol === "blob:" || LOOPBACK.has(u.hostname);
  } catch {
    return false;
  }
}

/** Builds and starts everything; `close` stops it and removes the temporary folders. */
export async function startStack(
  log: (s: string) => void,
  sizes: Record<string, string> = LARGE,
): Promise<{ stack: Stack; close: () => Promise<void> }> {
  log(`building the app and seeding the large catalogue (${sizes.SEED_ITEMS ?? "?"} items) ...`);
  const demo = await startDemoStack({
    password: "bench-secret",
    env: sizes,
    prepare: (_dir, env) => resetDemo(env),
  });
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close().catch(() => {});
    await demo.stop();
  };
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, "--js-flags=--expose-gc"],
    });
    const b = browser;
    const stack: Stack = {
      root: demo.root,
      appUrl: demo.appUrl,
      shopPort: demo.shopPort,
      dataDir: demo.dataDir,
      password: demo.password,
      browser: b,
      async newContext(opts = {}) {
        const ctx = await b.newContext({ viewport: { width: 390, height: 800 }, bypassCSP: opts.bypassCSP });
        // Functions handed to the page are compiled by tsx, which names them through a helper of its own.
        await ctx.addInitScript("globalThis.__name = (f) => f;");
        await ctx.route("**/*", (r) => (isLoopback(r.request().url()) ? r.continue() : r.abort()));
        return ctx;
      },
    };
    return { stack, close };
  } catch (e) {
    await close();
    throw e;
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;
export const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
