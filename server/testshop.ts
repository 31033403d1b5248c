import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll } from "vitest";
import { type Shop, startShop } from "./testkit.js";

/** A demo shop for the tests of one file, with a connection of the test's own to its database. */
export function shopAndDb(): { shop: Shop; db: Database.Database } {
  const t = {} as { shop: Shop; db: Database.Database };
  beforeAll(async () => {
    t.shop = await startShop();
    t.db = new Database(path.join(t.shop.dataDir, "demo.sqlite"));
  });
  afterAll(async () => {
    t.db?.close();
    await t.shop?.close();
  });
  return t;
}
