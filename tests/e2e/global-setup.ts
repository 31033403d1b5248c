import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { freePort, waitFor } from "../../scripts/loopback";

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
