import { createHash } from "node:crypto";
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

export const MIGRATIONS_DIR = join(import.meta.dirname, "migrations");

/** The database holds shoppers' phone numbers, addresses and sessions: owner only. */
export const DATABASE_FILE_MODE = 0o600;

/**
 * Makes the file readable and writable by the owner only, creating it empty when missing. A
 * file made earlier with wider rights is narrowed too.
 */
function ownerOnly(file: string): void {
  if (existsSync(file)) chmodSync(file, DATABASE_FILE_MODE);
  else closeSync(openSync(file, "a", DATABASE_FILE_MODE));
}

/**
 * Opens the database file (creating its folder), in WAL mode with foreign keys on. The file
 * and its write-ahead log and shared-memory files are the owner's only.
 */
export function openDatabase(path: string): Db {
  const onDisk = path !== ":memory:" && path !== "";
  if (onDisk) {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    ownerOnly(path);
    // SQLite gives the -wal and -shm files the rights of the database file; these also
    // narrow ones left from an earlier run.
    for (const suffix of ["-wal", "-shm"]) if (existsSync(path + suffix)) ownerOnly(path + suffix);
  }
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
  return db;
}

/**
 * Pages the write-ahead log may grow to before a commit folds it back into the database
 * (SQLite's own default, stated so it cannot be turned off elsewhere unnoticed).
 */
export const WAL_AUTOCHECKPOINT_PAGES = 1000;

/**
 * Folds the whole write-ahead log back into the database and truncates the file to nothing.
 * Automatic checkpoints reuse the log but never shrink it, so after a big write (the seed)
 * the disk would hold the database twice. Readers that are still busy make it fold what it
 * can; it never waits for them.
 */
export function checkpoint(db: Db): { busy: boolean; logPages: number; foldedPages: number } {
  const [row] = db.pragma("wal_checkpoint(TRUNCATE)") as Array<{
    busy: number;
    log: number;
    checkpointed: number;
  }>;
  return { busy: row?.busy === 1, logPages: row?.log ?? 0, foldedPages: row?.checkpointed ?? 0 };
}

/**
 * Checkpoints now and then every `intervalMs` while the database is open; returns what stops
 * it (an `onClose` hook).
 */
export function keepWalSmall(db: Db, intervalMs: number): (app: unknown, done: () => void) => void {
  checkpoint(db);
  const timer = setInterval(() => {
    if (db.open) checkpoint(db);
  }, intervalMs);
  timer.unref();
  return (_app, done) => {
    clearInterval(timer);
    done();
  };
}

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

function migrationsTable(db: Db): void {
  db.exec(
    "CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL, checksum TEXT)",
  );
  const columns = db.pragma("table_info(schema_migrations)") as Array<{ name: string }>;
  if (!columns.some((c) => c.name === "checksum")) {
    db.exec("ALTER TABLE schema_migrations ADD COLUMN checksum TEXT");
  }
}

/**
 * Applies every numbered SQL file not applied yet, each in its own transaction, and records
 * its sha256. Refuses to run when a file applied earlier has changed since, since the
 * database no longer matches what the files say. Files applied before checksums were kept
 * take the checksum they have now.
 */
export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  migrationsTable(db);
  const done = new Map(
    (
      db.prepare("SELECT name, checksum FROM schema_migrations").all() as Array<{
        name: string;
        checksum: string | null;
      }>
    ).map((r) => [r.name, r.checksum]),
  );
  const files = readdirSync(dir)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort();
  const pending: Array<{ file: string; sql: string; checksum: string }> = [];
  for (const file of files) {
    const sql = readFileSync(join(dir, file), "utf8");
    const checksum = sha256(sql);
    if (!done.has(file)) pending.push({ file, sql, checksum });
    else if (done.get(file) === null) {
      db.prepare("UPDATE schema_migrations SET checksum = ? WHERE name = ?").run(checksum, file);
    } else if (done.get(file) !== checksum) {
      throw new Error(
        `Migration ${file} has changed since it was applied to this database; ` +
          "add a new migration instead of editing an applied one.",
      );
    }
  }
  for (const { file, sql, checksum } of pending) {
    db.transaction(() => {
      db.exec(sql);
      db.prepare("INSERT INTO schema_migrations (name, applied_at, checksum) VALUES (?, ?, ?)").run(
        file,
        new Date().toISOString(),
        checksum,
      );
    })();
  }
  return pending.map((p) => p.file);
}
