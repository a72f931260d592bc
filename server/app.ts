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
import sessions from "./plugins/app/sessions.ts";
import corsPolicy from "./plugins/external/cors.ts";
import rateLimits from "./plugins/external/rate_limit.ts";
import { registerSecurityHeaders } from "./plugins/security_headers.ts";
import { registerStaticSite } from "./plugins/static_site.ts";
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
    ajv: { customOptions: { coerceTypes: "array", removeAdditional: false, useDefaults: true } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate("settings", settings);
  app.decorate("tokenSecret", resolveTokenSecret(settings));

  await app.register(corsPolicy);
  await app.register(rateLimits);
  registerSecurityHeaders(app);

  await app.register(database);
  await app.register(repositories);
  await app.register(sessions);
  await app.register(errorMapping);

  await registerRoutes(app);
  await registerStaticSite(app, settings.staticDir);
  return app;
}
