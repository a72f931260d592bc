/**
 * PostgreSQL as the store: its migrations (twins of the SQLite ones, same numbers and names),
 * the identity counters after rows written with their own ids, and throwaway databases for
 * test runs.
 */
import { createHash, randomBytes } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { sql } from "kysely";
import pg from "pg";
import type { Sql } from "./kysely.ts";

export const PG_MIGRATIONS_DIR = join(import.meta.dirname, "migrations_pg");

/** Serialises migration runs of several processes started at once against one database. */
const MIGRATION_LOCK_KEY = 4_716_301;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/**
 * Applies every numbered SQL file not applied yet, each in its own transaction, and records
 * its sha256; refuses to run when a file applied earlier has changed since.
 */
export async function migratePg(db: Sql, dir = PG_MIGRATIONS_DIR): Promise<string[]> {
  return db.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK_KEY})`.execute(conn);
    try {
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations
        (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL, checksum TEXT)`.execute(conn);
      const { rows } = await sql<{
        name: string;
        checksum: string | null;
      }>`SELECT name, checksum FROM schema_migrations`.execute(conn);
      const done = new Map(rows.map((r) => [r.name, r.checksum]));
      const files = readdirSync(dir)
        .filter((f) => /^\d+_.*\.sql$/.test(f))
        .sort();
      const applied: string[] = [];
      for (const file of files) {
        const text = readFileSync(join(dir, file), "utf8");
        const checksum = sha256(text);
        if (done.has(file)) {
          if (done.get(file) !== checksum) {
            throw new Error(
              `Migration ${file} has changed since it was applied to this database; ` +
                "add a new migration instead of editing an applied one.",
            );
          }
          continue;
        }
        // A plain transaction: migrations of several processes wait on the lock above instead.
        await sql`BEGIN`.execute(conn);
        try {
          await sql.raw(text).execute(conn);
          await sql`INSERT INTO schema_migrations (name, applied_at, checksum)
            VALUES (${file}, ${new Date().toISOString()}, ${checksum})`.execute(conn);
          await sql`COMMIT`.execute(conn);
        } catch (error) {
          await sql`ROLLBACK`.execute(conn);
          throw new Error(`Migration ${file} failed: ${(error as Error).message}`, { cause: error });
        }
        applied.push(file);
      }
      return applied;
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK_KEY})`.execute(conn);
    }
  });
}

/**
 * Moves every identity counter past the largest id its table holds. Rows written with their
 * own ids (the guest record, the catalogue) leave the counters behind, and the next row
 * written without an id would collide; SQLite takes the largest id plus one by itself.
 */
export async function syncIdentities(db: Sql): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`SELECT table_name, column_name
    FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
  for (const { table_name, column_name } of rows) {
    const table = sql.id(table_name);
    const column = sql.id(column_name);
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}),
        coalesce((SELECT max(${column}) FROM ${table}), 0) + 1, false)`.execute(db);
  }
}

/** The address of database `name` on the server of `url`. */
export function databaseUrlFor(url: string, name: string): string {
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

async function onServer<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A new empty database beside the one `url` names; answers its address. */
export async function createScratchDatabase(url: string, prefix = "kelvra_test"): Promise<string> {
  const name = `${prefix}_${randomBytes(6).toString("hex")}`;
  await onServer(url, (client) => client.query(`CREATE DATABASE ${name}`));
  return databaseUrlFor(url, name);
}

/** Drops the database `url` names, ending the sessions still on it. */
export async function dropScratchDatabase(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`not a scratch database name: ${name}`);
  const admin = databaseUrlFor(url, "postgres");
  await onServer(admin, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}
