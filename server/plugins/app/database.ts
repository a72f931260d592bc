import fp from "fastify-plugin";
import type { App } from "../../app.ts";
import { type Db, migrate, openDatabase } from "../../db/database.ts";
import { createKysely, createPgKysely, type Sql } from "../../db/kysely.ts";
import { SyncPostgres } from "../../db/pg_sync.ts";
import { migratePg } from "../../db/postgres.ts";
import { seed } from "../../db/seed.ts";

declare module "fastify" {
  interface FastifyInstance {
    /**
     * The SQLite handle itself, for migrations, seeding and test fixtures; requests use `repos`.
     * On PostgreSQL, a blocking handle with the same statement calls for test fixtures.
     */
    db: Db;
    /** The query builder the repositories run on. */
    kysely: Sql;
    /** Whether the store is PostgreSQL (`settings.databaseUrl`) rather than the SQLite file. */
    onPostgres: boolean;
  }
}

async function openStore(app: App): Promise<{ db: Db; kysely: Sql; close: () => Promise<void> }> {
  const { databaseUrl, databasePoolSize, dbPath } = app.settings;
  if (databaseUrl) {
    const kysely = createPgKysely(databaseUrl, databasePoolSize);
    const handle = new SyncPostgres(databaseUrl);
    const close = async () => {
      handle.close();
      await kysely.destroy();
    };
    try {
      await migratePg(kysely);
    } catch (error) {
      await close();
      throw error;
    }
    return { db: handle as unknown as Db, kysely, close };
  }
  const db = openDatabase(dbPath);
  const kysely = createKysely(db);
  const close = async () => {
    await kysely.destroy();
    if (db.open) db.close();
  };
  try {
    migrate(db);
  } catch (error) {
    await close();
    throw error;
  }
  return { db, kysely, close };
}

/**
 * Opens the configured database, brings it up to date (migrations, then seeders that have
 * not run yet; both do nothing on a prepared database) and closes it with the app.
 */
export default fp(
  async function database(app: App): Promise<void> {
    const { db, kysely, close } = await openStore(app);
    try {
      await seed(kysely, app.settings);
    } catch (error) {
      await close();
      throw error;
    }
    app.decorate("db", db);
    app.decorate("kysely", kysely);
    app.decorate("onPostgres", app.settings.databaseUrl !== "");
    app.addHook("onClose", close);
  },
  { name: "database" },
);
