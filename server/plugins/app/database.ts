import fp from "fastify-plugin";
import type { App } from "../../app.ts";
import { type Db, migrate, openDatabase } from "../../db/database.ts";
import { createKysely, type Sql } from "../../db/kysely.ts";
import { seed } from "../../db/seed.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** The SQLite handle itself, for migrations, seeding and test fixtures; requests use `repos`. */
    db: Db;
    /** The query builder the repositories run on. */
    kysely: Sql;
  }
}

/**
 * Opens the configured database, brings it up to date (migrations, then seeders that have
 * not run yet; both do nothing on a prepared database) and closes it with the app.
 */
export default fp(
  async function database(app: App): Promise<void> {
    const db = openDatabase(app.settings.dbPath);
    const kysely = createKysely(db);
    try {
      migrate(db);
      await seed(kysely, app.settings);
    } catch (error) {
      await kysely.destroy();
      if (db.open) db.close();
      throw error;
    }
    app.decorate("db", db);
    app.decorate("kysely", kysely);
    app.addHook("onClose", async () => {
      await kysely.destroy();
      if (db.open) db.close();
    });
  },
  { name: "database" },
);
