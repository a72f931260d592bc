import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from "fastify";
import { type Db, migrate, openDatabase } from "./db/database.ts";
import { seed } from "./db/seed.ts";
import { registerErrorHandling } from "./plugins/errors.ts";
import { registerSecurityHeaders } from "./plugins/security_headers.ts";
import { registerStaticSite } from "./plugins/static_site.ts";
import { registerRoutes } from "./routes/index.ts";
import { loadSettings, resolveTokenSecret, type Settings } from "./settings.ts";

declare module "fastify" {
  interface FastifyInstance {
    db: Db;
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

/** Builds the API and site server: database migrated and seeded, routes, static site. */
export async function buildApp(options: BuildOptions = {}): Promise<App> {
  const settings = loadSettings(options.settings);
  const app = Fastify({
    logger: options.logger ? { level: settings.logLevel } : false,
    trustProxy: settings.trustProxy,
    bodyLimit: 12 * 1024 * 1024,
    ajv: { customOptions: { coerceTypes: "array", removeAdditional: false, useDefaults: true } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db = openDatabase(settings.dbPath);
  migrate(db);
  seed(db, settings);
  app.decorate("db", db);
  app.decorate("settings", settings);
  app.decorate("tokenSecret", resolveTokenSecret(settings));
  app.addHook("onClose", () => db.close());

  registerErrorHandling(app);
  registerSecurityHeaders(app);
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
  });
  await app.register(rateLimit, { global: false });
  await registerRoutes(app);
  await registerStaticSite(app, settings.staticDir);
  return app;
}
