import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from "fastify";
import { keepWalSmall } from "./db/database.ts";
import database from "./plugins/app/database.ts";
import errorMapping from "./plugins/app/errors.ts";
import repositories from "./plugins/app/repositories.ts";
import reportRetention from "./plugins/app/report_retention.ts";
import sessions from "./plugins/app/sessions.ts";
import compression from "./plugins/external/compress.ts";
import corsPolicy from "./plugins/external/cors.ts";
import openapi from "./plugins/external/openapi.ts";
import rateLimits from "./plugins/external/rate_limit.ts";
import securityHeaders from "./plugins/external/helmet.ts";
import requestLog, { loggerOptions } from "./plugins/external/request_log.ts";
import staticSite from "./plugins/external/static.ts";
import loadShedding from "./plugins/external/under_pressure.ts";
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
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void };
}

/**
 * Builds the API and site server: plugins from outside first (load shedding, request logs,
 * compression, CORS, rate limits, headers),
 * then our own (database migrated and seeded, repositories, error mapping), then the routes
 * and the static site.
 */
export async function buildApp(options: BuildOptions = {}): Promise<App> {
  const settings = loadSettings(options.settings);
  assertDeployable(settings);
  const logging = options.logger
    ? loggerOptions(settings.logLevel, settings.requestLogLevel, options.logStream)
    : { logger: false };
  const app = Fastify({
    ...logging,
    trustProxy: settings.trustProxy,
    bodyLimit: 12 * 1024 * 1024,
    ajv: VALIDATOR_OPTIONS,
    // A path the router cannot read (a broken escape, a parameter past its length) is refused
    // before any route or hook runs: answered in the API's own form, without echoing the path.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const tooLong = error.code === "FST_ERR_MAX_PARAM_LENGTH";
      void reply
        .status(tooLong ? 414 : 400)
        .header("x-content-type-options", "nosniff")
        .send({ detail: tooLong ? "A path parameter is too long" : "The address is not valid" });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate("settings", settings);
  app.decorate("tokenSecret", resolveTokenSecret(settings));

  await app.register(loadShedding);
  if (options.logger) await app.register(requestLog);
  await app.register(compression);
  await app.register(corsPolicy);
  await app.register(rateLimits);
  await app.register(securityHeaders);
  await app.register(wireNumbers);
  await app.register(openapi);

  await app.register(database);
  // Seeding writes the whole catalogue through the write-ahead log; fold it back at once.
  // Of several server processes on one file, the leading one checkpoints.
  if (!app.onPostgres && settings.leader) {
    app.addHook("onClose", keepWalSmall(app.db, settings.walCheckpointIntervalMs));
  }
  await app.register(repositories);
  await app.register(reportRetention);
  await app.register(sessions);
  await app.register(errorMapping);

  await registerRoutes(app);
  await app.register(staticSite, { root: settings.staticDir, publicDir: settings.publicDir });
  return app;
}
