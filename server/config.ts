/*
 * Turns environment variables into one ServerConfig. A variable that is unset or empty takes its
 * default, and a malformed number throws an error naming the variable instead of falling back.
 * Relative directories are resolved against the working directory.
 */
import path from "node:path";
import { SEED_DEFAULTS, type SeedOptions } from "./db/seed.js";

// Settings of the demo server, read from the environment.

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  demoPassword: string;
  appPort: number;
  appDir: string;
  /**
   * The password and the time are not part of these settings; whoever runs the seed has to add
   * them.
   */
  seed: Omit<SeedOptions, "password" | "now">;
}

function port(v: string | undefined, fallback: number, name: string): number {
  if (v === undefined || v === "") return fallback;
  const n = Number(v);
  // Text that is no number gives NaN, which fails isInteger, as "80.5" does. 0 is let through:
  // listening on it lets the system pick a free port.
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${v}"`);
  return n;
}

function count(v: string | undefined, fallback: number, name: string): number {
  if (v === undefined || v === "") return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > 1_000_000)
    throw new Error(`${name} must be a whole number, got "${v}"`);
  return n;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  // priceRows and discountRows are left out of `seed` entirely when unset, rather than set to
  // undefined or 0. Their fallback of 0 is therefore never used.
  return {
    host: env.SHOP_HOST || "127.0.0.1",
    port: port(env.SHOP_PORT, 55444, "SHOP_PORT"),
    dataDir: path.resolve(env.DATA_DIR || "data"),
    demoPassword: env.DEMO_PASSWORD || "demo123",
    appPort: port(env.APP_PORT, 8080, "APP_PORT"),
    appDir: path.resolve(env.APP_DIR || "dist"),
    seed: {
      items: count(env.SEED_ITEMS, SEED_DEFAULTS.items, "SEED_ITEMS"),
      customers: count(env.SEED_CUSTOMERS, SEED_DEFAULTS.customers, "SEED_CUSTOMERS"),
      suppliers: count(env.SEED_SUPPLIERS, SEED_DEFAULTS.suppliers, "SEED_SUPPLIERS"),
      days: count(env.SEED_DAYS, SEED_DEFAULTS.days, "SEED_DAYS"),
      ...(env.SEED_PRICE_ROWS ? { priceRows: count(env.SEED_PRICE_ROWS, 0, "SEED_PRICE_ROWS") } : {}),
      ...(env.SEED_DISCOUNT_ROWS
        ? { discountRows: count(env.SEED_DISCOUNT_ROWS, 0, "SEED_DISCOUNT_ROWS") }
        : {}),
    },
  };
}
