import { buildServer } from "./app.js";
import { readConfig } from "./config.js";
import { buildStaticServer } from "./static.js";

// npm start (after the app build): the built app on APP_PORT and the demo shop server on
// SHOP_PORT, in one process.

const cfg = readConfig();
const shop = await buildServer({ dataDir: cfg.dataDir, demoPassword: cfg.demoPassword, seed: cfg.seed });
const web = await buildStaticServer({ root: cfg.appDir });
await shop.listen({ host: cfg.host, port: cfg.port });
await web.listen({ host: cfg.host, port: cfg.appPort });
console.log(`Demo shop server listening on http://${cfg.host}:${cfg.port}/ (data: ${cfg.dataDir})`);
console.log(`App served on http://${cfg.host}:${cfg.appPort}/ (from ${cfg.appDir})`);

for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.once(sig, () => {
    void Promise.all([shop.close(), web.close()]).then(() => process.exit(0));
  });
}
