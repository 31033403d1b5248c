import { readConfig } from "./config.js";
import { createSeededDatabase } from "./db/pool.js";

// npm run reset: builds the `demo` database anew (SEED_ITEMS, SEED_CUSTOMERS, SEED_SUPPLIERS and
// SEED_DAYS set its size). A running server notices the new file and reopens it.

const cfg = readConfig();
const s = createSeededDatabase(cfg.dataDir, "demo", { ...cfg.seed, password: cfg.demoPassword });
console.log(
  `demo reseeded in ${cfg.dataDir}: ${s.items} items, ${s.customers} customers, ${s.suppliers} suppliers, ` +
    `${s.documents} documents (${s.ms} ms)`,
);
