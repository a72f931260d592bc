/**
 * The configured store: the SQLite file, or the PostgreSQL database `databaseUrl` names. Both
 * give the query builder the repositories run on, and a handle with SQLite's statement calls
 * (on PostgreSQL a blocking one, for test fixtures and scripts only).
 */
import { type Db, migrate, openDatabase } from "./database.ts";
import { createKysely, createPgKysely, type Sql } from "./kysely.ts";
import { SyncPostgres } from "./pg_sync.ts";
import { migratePg } from "./postgres.ts";
import { seed } from "./seed.ts";
import type { Settings } from "../settings.ts";

export interface Store {
  db: Db;
  kysely: Sql;
  onPostgres: boolean;
  close(): Promise<void>;
}

export type StoreSettings = Pick<Settings, "databaseUrl" | "databasePoolSize" | "dbPath">;

/** Opens the store and applies the migrations it lacks; answers it with their names. */
export async function openStore(settings: StoreSettings): Promise<{ store: Store; applied: string[] }> {
  const { databaseUrl, databasePoolSize, dbPath } = settings;
  if (databaseUrl) {
    const kysely = createPgKysely(databaseUrl, databasePoolSize);
    const handle = new SyncPostgres(databaseUrl);
    const close = async () => {
      handle.close();
      await kysely.destroy();
    };
    try {
      const applied = await migratePg(kysely);
      return { store: { db: handle as unknown as Db, kysely, onPostgres: true, close }, applied };
    } catch (error) {
      await close();
      throw error;
    }
  }
  const db = openDatabase(dbPath);
  let applied: string[];
  try {
    // Before the query builder takes the handle: migrations wait for other processes with
    // SQLite's own busy timeout, which the query builder turns off.
    applied = migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  const kysely = createKysely(db);
  const close = async () => {
    await kysely.destroy();
    if (db.open) db.close();
  };
  return { store: { db, kysely, onPostgres: false, close }, applied };
}

/**
 * Brings the store up to date (migrations, then the seeders that have not run yet) and leaves
 * it open; both steps do nothing on a prepared database.
 */
export async function prepareStore(
  settings: Settings,
): Promise<{ store: Store; applied: string[]; seeded: string[] }> {
  const { store, applied } = await openStore(settings);
  try {
    const seeded = await seed(store.kysely, settings);
    return { store, applied, seeded };
  } catch (error) {
    await store.close();
    throw error;
  }
}
