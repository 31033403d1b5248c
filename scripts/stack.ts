// The app built against a demo server, both started on free loopback ports with a data folder of their
// own: what the browser tests and the benchmarks run against.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { freePort, waitFor } from "./loopback";

export interface DemoStack {
  root: string;
  appUrl: string;
  shopPort: number;
  dataDir: string;
  password: string;
  /** Stops the server and removes the data and build folders. */
  stop(): Promise<void>;
}

export interface StackOptions {
  password: string;
  /** Further environment for the build, the preparation and the server (seed sizes, ...). */
  env?: Record<string, string>;
  /** Folder under which the build folder is made (a temporary folder when absent). */
  buildParent?: string;
  /** Fills the data folder before the server starts; without it the server seeds `demo` itself. */
  prepare?(dataDir: string, env: NodeJS.ProcessEnv): void;
}

export const ROOT = path.resolve(import.meta.dirname, "..");
const bin = (name: string) => path.join(ROOT, "node_modules/.bin", name);

export async function startDemoStack(o: StackOptions): Promise<DemoStack> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "z4-data-"));
  // One build folder per run, so runs side by side do not overwrite each other.
  const outDir = mkdtempSync(path.join(o.buildParent ?? tmpdir(), "dist-"));
  const shopPort = await freePort();
  const appPort = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...o.env,
    SHOP_PORT: String(shopPort),
    APP_PORT: String(appPort),
    SHOP_HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    DEMO_PASSWORD: o.password,
    APP_OUT_DIR: outDir,
    APP_DIR: outDir,
  };
  let server: ChildProcess | undefined;
  const stop = async () => {
    if (server?.pid && server.exitCode === null) {
      const exited = new Promise((r) => server?.once("exit", r));
      // The server runs in a group of its own, so this reaches it under the tsx wrapper too.
      const kill = (sig: NodeJS.Signals) => {
        try {
          process.kill(-(server?.pid ?? 0), sig);
        } catch {
          // already gone
        }
      };
      kill("SIGTERM");
      const t = setTimeout(() => kill("SIGKILL"), 2000);
      await exited;
      clearTimeout(t);
    }
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    execFileSync(bin("vite"), ["build", "--logLevel", "error"], { cwd: ROOT, env, stdio: "inherit" });
    o.prepare?.(dataDir, env);
    server = spawn(bin("tsx"), ["server/start.ts"], {
      cwd: ROOT,
      env,
      stdio: ["ignore", "ignore", "inherit"],
      detached: true,
    });
    await waitFor(`http://127.0.0.1:${shopPort}/`, 60_000);
    await waitFor(`http://127.0.0.1:${appPort}/`, 60_000);
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    root: ROOT,
    appUrl: `http://localhost:${appPort}/`,
    shopPort,
    dataDir,
    password: o.password,
    stop,
  };
}

/** Runs the demo server's reset (seeding `demo` with the sizes in `env`). */
export function resetDemo(env: NodeJS.ProcessEnv): void {
  execFileSync(bin("tsx"), ["server/reset.ts"], { cwd: ROOT, env, stdio: ["ignore", "ignore", "inherit"] });
}
