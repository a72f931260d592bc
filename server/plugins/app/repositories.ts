import fp from "fastify-plugin";
import type { App } from "../../app.ts";
import { createPgKysely } from "../../db/kysely.ts";
import { createRepositories, type Repositories } from "../../repositories/index.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** Data access for the rules; all SQL lives behind these. */
    repos: Repositories;
  }
}

/**
 * The repositories on the app's database; with PostgreSQL and `databaseReadUrl` set, catalogue
 * search reads from that replica.
 */
export default fp(
  async function repositories(app: App): Promise<void> {
    const { databaseUrl, databaseReadUrl, databasePoolSize } = app.settings;
    const replica =
      databaseUrl && databaseReadUrl ? createPgKysely(databaseReadUrl, databasePoolSize) : undefined;
    if (replica) app.addHook("onClose", () => replica.destroy());
    app.decorate("repos", createRepositories(app.kysely, replica));
    return Promise.resolve();
  },
  { name: "repositories", dependencies: ["database"] },
);
