import fp from "fastify-plugin";
import type { App } from "../../app.ts";
import { createRepositories, type Repositories } from "../../repositories/index.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** Data access for the rules; all SQL lives behind these. */
    repos: Repositories;
  }
}

export default fp(
  function repositories(app: App, _options: unknown, done: () => void): void {
    app.decorate("repos", createRepositories(app.kysely));
    done();
  },
  { name: "repositories", dependencies: ["database"] },
);
