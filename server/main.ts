/*
 * Reads the configuration, starts the shop server, prints its address, and on SIGINT or SIGTERM
 * closes the app before the process exits.
 */
import { buildServer } from "./app.js";
import { readConfig } from "./config.js";

// The demo shop server on its own: npm run server.

const cfg = readConfig();
const app = await buildServer({ dataDir: cfg.dataDir, demoPassword: cfg.demoPassword, seed: cfg.seed });
await app.listen({ host: cfg.host, port: cfg.port });
const addr = app.server.address();
/**
 * With a configured port of 0 the system picks one, so the bound socket is asked.
 */
const port = typeof addr === "object" && addr ? addr.port : cfg.port;
console.log(`Demo shop server listening on http://${cfg.host}:${port}/ (data: ${cfg.dataDir})`);

for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.once(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
