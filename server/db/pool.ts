import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { configureConnection, migrate, type Synchronous } from "./schema.js";
import { type SeedOptions, type SeedSummary, seed } from "./seed.js";

// One SQLite file per database: <dataDir>/<name>.sqlite. A name from a request is checked here
// before it comes anywhere near the file system.

const NAME = /^[A-Za-z0-9_-]{1,64}$/;

export function isValidDbName(name: string): boolean {
  return NAME.test(name);
}

export function dbFile(dataDir: string, name: string): string {
  if (!isValidDbName(name)) throw new Error("invalid database name");
  return path.join(dataDir, `${name}.sqlite`);
}

function removeFiles(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) fs.rmSync(f, { force: true });
}

/**
 * Creates (or replaces) a database and seeds it. It is built under a temporary name and moved
 * into place when complete, so nobody ever opens a half-seeded file.
 */
export function createSeededDatabase(dataDir: string, name: string, options: SeedOptions): SeedSummary {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = dbFile(dataDir, name);
  const tmp = `${file}.tmp-${process.pid}`;
  removeFiles(tmp);
  const db = new Database(tmp);
  let summary: SeedSummary;
  try {
    db.pragma("journal_mode = DELETE");
    db.pragma("foreign_keys = ON");
    migrate(db);
    summary = seed(db, options);
    db.pragma("journal_mode = WAL");
  } catch (e) {
    db.close();
    removeFiles(tmp);
    throw e;
  }
  db.close();
  removeFiles(file);
  fs.renameSync(tmp, file);
  return summary;
}

interface Open {
  db: Database.Database;
  ino: number;
}

/** Open connections by database name; a file replaced on disk (a reset) is reopened. */
export class DatabasePool {
  private readonly open = new Map<string, Open>();
  constructor(
    readonly dataDir: string,
    private readonly synchronous: Synchronous = "FULL",
  ) {}

  /** The database of that name, or null when there is no such file. The name must be valid. */
  get(name: string): Database.Database | null {
    const file = dbFile(this.dataDir, name);
    let st: fs.Stats;
    try {
      st = fs.statSync(file);
    } catch {
      this.close(name);
      return null;
    }
    if (!st.isFile()) return null;
    const cur = this.open.get(name);
    if (cur && cur.ino === st.ino) return cur.db;
    this.close(name);
    const db = new Database(file, { fileMustExist: true });
    configureConnection(db, this.synchronous);
    migrate(db);
    this.open.set(name, { db, ino: st.ino });
    return db;
  }

  private close(name: string): void {
    const cur = this.open.get(name);
    if (cur) {
      cur.db.close();
      this.open.delete(name);
    }
  }

  closeAll(): void {
    for (const name of [...this.open.keys()]) this.close(name);
  }
}
