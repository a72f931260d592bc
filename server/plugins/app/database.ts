import fp from "fastify-plugin";
import type { App } from "../../app.ts";
import type { Db } from "../../db/database.ts";
import type { Sql } from "../../db/kysely.ts";
import { prepareStore } from "../../db/store.ts";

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

/**
 * Opens the configured database, brings it up to date (migrations, then seeders that have
 * not run yet; both do nothing on a prepared database) and closes it with the app.
 */
export default fp(
  async function database(app: App): Promise<void> {
    const { store } = await prepareStore(app.settings);
    app.decorate("db", store.db);
    app.decorate("kysely", store.kysely);
    app.decorate("onPostgres", store.onPostgres);
    app.addHook("onClose", () => store.close());
  },
  { name: "database" },
);
