import { mkdirSync } from "node:fs";
import path from "node:path";
import { ROOT, startDemoStack } from "../../scripts/stack";

/** Builds the app against a demo server on free ports with a fresh database, and starts both. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const buildParent = path.join(ROOT, ".e2e");
  mkdirSync(buildParent, { recursive: true });
  const stack = await startDemoStack({ password: "e2e-secret", buildParent });
  process.env.E2E_BASE_URL = stack.appUrl;
  process.env.E2E_SHOP_PORT = String(stack.shopPort);
  process.env.E2E_DATA_DIR = stack.dataDir;
  process.env.E2E_PASSWORD = stack.password;
  return stack.stop;
}
