import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server at ${url} did not start`);
}

/** Builds the app against a demo server on free ports with a fresh database, and starts both. */
export default async function globalSetup(): Promise<() => void> {
  const root = path.resolve(import.meta.dirname, "../..");
  mkdirSync(path.join(root, ".e2e"), { recursive: true });
  const shopPort = await freePort();
  const appPort = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), "z4-e2e-data-"));
  // One build folder per run, so runs side by side do not overwrite each other.
  const outDir = mkdtempSync(path.join(root, ".e2e", "dist-"));
  const password = "e2e-secret";
  const env = {
    ...process.env,
    SHOP_PORT: String(shopPort),
    APP_PORT: String(appPort),
    SHOP_HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    DEMO_PASSWORD: password,
    APP_OUT_DIR: outDir,
    APP_DIR: outDir,
  };
  execFileSync(path.join(root, "node_modules/.bin/vite"), ["build", "--logLevel", "error"], {
    cwd: root,
    env,
    stdio: "inherit",
  });
  const server: ChildProcess = spawn(path.join(root, "node_modules/.bin/tsx"), ["server/start.ts"], {
    cwd: root,
    env,
    stdio: ["ignore", "ignore", "inherit"],
  });
  await waitFor(`http://127.0.0.1:${shopPort}/`, 30_000);
  await waitFor(`http://127.0.0.1:${appPort}/`, 30_000);
  process.env.E2E_BASE_URL = `http://localhost:${appPort}/`;
  process.env.E2E_SHOP_PORT = String(shopPort);
  process.env.E2E_DATA_DIR = dataDir;
  process.env.E2E_PASSWORD = password;
  return () => {
    server.kill("SIGTERM");
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  };
}
