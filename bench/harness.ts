// The stack every benchmark runs against: the app built for a demo server seeded large, both served
// on loopback ports, and a headless Chromium that may talk to loopback only.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, type BrowserContext, chromium } from "playwright-core";
import { freePort, waitFor } from "../scripts/loopback";

export interface Stack {
  root: string;
  appUrl: string;
  shopPort: number;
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
): Promise<{ stack: Stack; close: () => Promise<void> }> {
  const root = path.resolve(import.meta.dirname, "..");
  const shopPort = await freePort();
  const appPort = await freePort();
  const tmp = mkdtempSync(path.join(tmpdir(), "z4-bench-"));
  const dataDir = path.join(tmp, "data");
  const outDir = path.join(tmp, "dist");
  const password = "bench-secret";
  const env = {
    ...process.env,
    ...LARGE,
    SHOP_PORT: String(shopPort),
    APP_PORT: String(appPort),
    SHOP_HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    DEMO_PASSWORD: password,
    APP_OUT_DIR: outDir,
    APP_DIR: outDir,
  };
  const bin = (name: string) => path.join(root, "node_modules/.bin", name);
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close().catch(() => {});
    if (server && server.exitCode === null) {
      server.kill("SIGTERM");
      await new Promise((r) => setTimeout(r, 300));
      if (server.exitCode === null) server.kill("SIGKILL");
    }
    rmSync(tmp, { recursive: true, force: true });
  };
  try {
    log("building the app ...");
    execFileSync(bin("vite"), ["build", "--logLevel", "error"], { cwd: root, env, stdio: "inherit" });
    log("seeding the large catalogue ...");
    execFileSync(bin("tsx"), ["server/reset.ts"], { cwd: root, env, stdio: ["ignore", "ignore", "inherit"] });
    server = spawn(bin("tsx"), ["server/start.ts"], {
      cwd: root,
      env,
      stdio: ["ignore", "ignore", "inherit"],
    });
    await waitFor(`http://127.0.0.1:${shopPort}/`, 60_000);
    await waitFor(`http://127.0.0.1:${appPort}/`, 60_000);
    browser = await chromium.launch({
      executablePath: process.env.CHROME_PATH || "/usr/bin/chromium",
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--js-flags=--expose-gc",
      ],
    });
    const b = browser;
    const stack: Stack = {
      root,
      appUrl: `http://localhost:${appPort}/`,
      shopPort,
      password,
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
