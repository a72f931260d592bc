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
  function database(app: App, _options: unknown, done: (error?: Error) => void): void {
    const db = openDatabase(app.settings.dbPath);
    try {
      migrate(db);
      seed(db, app.settings);
    } catch (error) {
      db.close();
      done(error as Error);
      return;
    }
    const kysely = createKysely(db);
    app.decorate("db", db);
    app.decorate("kysely", kysely);
    app.addHook("onClose", async () => {
      await kysely.destroy();
      if (db.open) db.close();
    });
    done();
  },
  { name: "database" },
);
