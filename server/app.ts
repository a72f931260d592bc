import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from "fastify";
import database from "./plugins/app/database.ts";
import errorMapping from "./plugins/app/errors.ts";
import repositories from "./plugins/app/repositories.ts";
import reportRetention from "./plugins/app/report_retention.ts";
import sessions from "./plugins/app/sessions.ts";
import corsPolicy from "./plugins/external/cors.ts";
import openapi from "./plugins/external/openapi.ts";
import rateLimits from "./plugins/external/rate_limit.ts";
import securityHeaders from "./plugins/external/helmet.ts";
import staticSite from "./plugins/external/static.ts";
import wireNumbers, { VALIDATOR_OPTIONS } from "./plugins/external/wire_numbers.ts";
import { registerRoutes } from "./routes/index.ts";
import { assertDeployable, loadSettings, resolveTokenSecret, type Settings } from "./settings.ts";

declare module "fastify" {
  interface FastifyInstance {
    settings: Settings;
    tokenSecret: string;
  }
}

export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

export interface BuildOptions {
  settings?: Partial<Settings>;
  /** Log requests (off for tests). */
  logger?: boolean;
}

/**
 * Builds the API and site server: plugins from outside first (CORS, rate limits, headers),
 * then our own (database migrated and seeded, repositories, error mapping), then the routes
 * and the static site.
 */
export async function buildApp(options: BuildOptions = {}): Promise<App> {
  const settings = loadSettings(options.settings);
  assertDeployable(settings);
  const app = Fastify({
    logger: options.logger ? { level: settings.logLevel } : false,
    trustProxy: settings.trustProxy,
    bodyLimit: 12 * 1024 * 1024,
    ajv: VALIDATOR_OPTIONS,
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate("settings", settings);
  app.decorate("tokenSecret", resolveTokenSecret(settings));

  await app.register(corsPolicy);
  await app.register(rateLimits);
  await app.register(securityHeaders);
  await app.register(wireNumbers);
  await app.register(openapi);

  await app.register(database);
  await app.register(repositories);
  await app.register(reportRetention);
  await app.register(sessions);
  await app.register(errorMapping);

  await registerRoutes(app);
  await app.register(staticSite, { root: settings.staticDir, publicDir: settings.publicDir });
  return app;
}
