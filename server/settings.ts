import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";

/** Every setting of the server, read from the environment with its default. */
export interface Settings {
  host: string;
  port: number;
  /** SQLite file; ":memory:" keeps everything in memory. */
  dbPath: string;
  /** A `postgres://` address: the store is that PostgreSQL database instead of the SQLite file. */
  databaseUrl: string;
  /** Connections each server process keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** A `postgres://` address of a read replica that catalogue search reads from. */
  databaseReadUrl: string;
  /** Server processes answering on the one port (1 runs the server in this process). */
  workers: number;
  /** A `redis://` address: rate-limit counters live there instead of in the database. */
  redisUrl: string;
  /**
   * Whether this process runs the timers (price readings, clean-ups, checkpoints); of several
   * workers on one database only one does.
   */
  leader: boolean;
  /** Folder of the built site that the server serves; missing means API only. */
  staticDir: string;
  /**
   * The folder the site build copies as it is. Of the built site only its pages, its bundled
   * assets and the files copied from here are served.
   */
  publicDir: string;
  /** Reports (device logs and events, drawn stages, conversation events) are kept this many days. */
  reportRetentionDays: number;
  /** Reports and usage records one client address may send per minute, per route. */
  reportsPerMinutePerIp: number;
  /**
   * "demo" serves the fixed demonstration code and tells it to the app; "production" sends
   * random codes only and refuses to start with any development default left in place.
   */
  mode: "demo" | "production";
  /** The demonstration code every number accepts in demo mode; empty turns it off. */
  demoOtp: string;
  otpTtlSeconds: number;
  otpMaxAttempts: number;
  /** Codes one client address may ask for per 15 minutes (twice as many checks). */
  otpSendsPerIp: number;
  /** HTTP SMS gateway that delivers the codes (POST JSON); empty keeps them in the outbox table. */
  smsGatewayUrl: string;
  smsGatewayKey: string;
  /** Lifetime of a shopper session token. */
  sessionTtlSeconds: number;
  /** Guest accounts one client address may open per 15 minutes. */
  guestSessionsPerIp: number;
  /** Contact-form messages one client address may send per window. */
  contactMessagesPerIp: number;
  adminEmail: string;
  adminPassword: string;
  /** HMAC key of operator tokens; empty means a random key kept beside the database. */
  tokenSecret: string;
  adminTokenTtlSeconds: number;
  /** Key the Android host sends in X-API-Key with device logs. */
  deviceBridgeKey: string;
  /** Origins allowed to call the API from another origin. */
  corsOrigins: string[];
  /** "dry", "raining", or "schedule" (rain from 16:00 to 19:59 India time). */
  weatherMode: "dry" | "raining" | "schedule";
  smtpUrl: string;
  supportInbox: string;
  mailFrom: string;
  gatewayKeyId: string;
  gatewayKeySecret: string;
  /** Marker put into the key id answered when no gateway keys are configured. */
  gatewayPlaceholderMarker: string;
  /** How many catalogue products the seed builds. */
  catalogueSize: number;
  /** A store reading younger than this many seconds counts as live. */
  livePriceWindowSeconds: number;
  /** A store reading older than this many seconds has expired and is no longer shown. */
  livePriceExpirySeconds: number;
  /** Seconds between the price service's rounds of re-reading the listings shoppers look at; 0 turns them off. */
  livePriceRefreshSeconds: number;
  logLevel: string;
  /**
   * Level of each request's own log lines; above "info" the lines Fastify writes for every
   * request are left out and only the sampled ones below are written.
   */
  requestLogLevel: string;
  /** Share of requests (0 to 1) logged with one "request completed" line whatever the level. */
  requestLogSampleRate: number;
  /** Event-loop lag in milliseconds past which requests are refused with 503 and Retry-After. */
  maxEventLoopDelayMs: number;
  /** Seconds a refused client is told to wait before trying again. */
  overloadRetryAfterSeconds: number;
  /** How often the write-ahead log is folded back into the database and truncated. */
  walCheckpointIntervalMs: number;
  /** Take the client address from X-Forwarded-For (only behind a trusted proxy). */
  trustProxy: boolean;
  /** Localities of the offline geocoder (JSON list of name, pincode, city, state, position). */
  gazetteerPath: string;
  /** The dark-store list the site ships; the geocoder anchors cities and draws tiles from it. */
  darkStoresPath: string;
  /** Folder the drawn product pictures are kept in; empty keeps them beside the database file. */
  pictureCacheDir: string;
}

const env = process.env;

/**
 * The tree this module runs from: the project in development, the compiled build in production.
 * The build puts the shipped data files at the same paths inside it.
 */
const CODE_ROOT = join(import.meta.dirname, "..");

function int(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? "", 10);
  return Number.isFinite(n) ? n : fallback;
}

/** A share from 0 to 1; anything else takes the fallback. */
function fraction(value: string | undefined, fallback: number): number {
  const n = Number(value ?? "");
  return value !== undefined && value.trim() !== "" && n >= 0 && n <= 1 ? n : fallback;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return fallback;
  return value
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Development defaults that production mode refuses to run with. */
export const DEFAULT_ADMIN_PASSWORD = "kelvra-admin";
export const DEFAULT_DEVICE_BRIDGE_KEY = "kvb-local-7d3f9a2c41e8b6d05f1a9c3e7b2d4f";

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "::1", "[::1]"]);

/** Demo mode unless asked otherwise, but only on the loopback; any other host means production. */
function mode(value: string | undefined, host: string): Settings["mode"] {
  if (value === "demo" || value === "production") return value;
  return LOOPBACK_HOSTS.has(host) ? "demo" : "production";
}

function weather(value: string | undefined): Settings["weatherMode"] {
  return value === "raining" || value === "schedule" ? value : "dry";
}

export function loadSettings(overrides: Partial<Settings> = {}): Settings {
  const port = int(env.KELVRA_PORT ?? env.PORT, 5000);
  const host = overrides.host ?? env.KELVRA_HOST ?? "localhost";
  const base: Settings = {
    host,
    port,
    mode: mode(env.KELVRA_MODE, host),
    dbPath: env.KELVRA_DB_PATH ?? "var/kelvra.db",
    databaseUrl: env.KELVRA_DATABASE_URL ?? "",
    databasePoolSize: Math.max(1, int(env.KELVRA_DATABASE_POOL_SIZE, 10)),
    databaseReadUrl: env.KELVRA_DATABASE_READ_URL ?? "",
    workers: Math.max(1, int(env.KELVRA_WORKERS, 1)),
    redisUrl: env.KELVRA_REDIS_URL ?? "",
    leader: env.KELVRA_LEADER !== "0",
    staticDir: env.KELVRA_STATIC_DIR ?? "dist",
    publicDir: env.KELVRA_PUBLIC_DIR ?? "public",
    reportRetentionDays: Math.max(1, int(env.KELVRA_REPORT_RETENTION_DAYS, 30)),
    reportsPerMinutePerIp: Math.max(1, int(env.KELVRA_REPORTS_PER_MINUTE_PER_IP, 120)),
    demoOtp: env.KELVRA_DEMO_OTP ?? "123456",
    otpTtlSeconds: int(env.KELVRA_OTP_TTL_SECONDS, 300),
    otpMaxAttempts: int(env.KELVRA_OTP_MAX_ATTEMPTS, 5),
    otpSendsPerIp: int(env.KELVRA_OTP_SENDS_PER_IP, 30),
    smsGatewayUrl: env.KELVRA_SMS_GATEWAY_URL ?? "",
    smsGatewayKey: env.KELVRA_SMS_GATEWAY_KEY ?? "",
    sessionTtlSeconds: Math.max(60, int(env.KELVRA_SESSION_TTL_SECONDS, 30 * 24 * 3600)),
    guestSessionsPerIp: int(env.KELVRA_GUEST_SESSIONS_PER_IP, 30),
    contactMessagesPerIp: Math.max(1, int(env.KELVRA_CONTACT_MESSAGES_PER_IP, 5)),
    adminEmail: env.KELVRA_ADMIN_EMAIL ?? "admin@kelvra.in",
    adminPassword: env.KELVRA_ADMIN_PASSWORD ?? DEFAULT_ADMIN_PASSWORD,
    tokenSecret: env.KELVRA_TOKEN_SECRET ?? "",
    adminTokenTtlSeconds: int(env.KELVRA_ADMIN_TOKEN_TTL_SECONDS, 8 * 3600),
    deviceBridgeKey: env.KELVRA_DEVICE_BRIDGE_KEY ?? DEFAULT_DEVICE_BRIDGE_KEY,
    corsOrigins: list(env.KELVRA_CORS_ORIGINS, [
      `http://localhost:${port}`,
      `http://127.0.0.1:${port}`,
      "http://localhost:5173",
      "http://127.0.0.1:5173",
    ]),
    weatherMode: weather(env.KELVRA_WEATHER),
    smtpUrl: env.KELVRA_SMTP_URL ?? "",
    supportInbox: env.KELVRA_SUPPORT_INBOX ?? "support@kelvra.in",
    mailFrom: env.KELVRA_MAIL_FROM ?? "Kelvra <no-reply@kelvra.in>",
    gatewayKeyId: env.KELVRA_GATEWAY_KEY_ID ?? "",
    gatewayKeySecret: env.KELVRA_GATEWAY_KEY_SECRET ?? "",
    gatewayPlaceholderMarker: env.KELVRA_GATEWAY_PLACEHOLDER_MARKER ?? "placeholder",
    catalogueSize: int(env.KELVRA_CATALOGUE_SIZE, 10000),
    livePriceWindowSeconds: Math.max(1, int(env.KELVRA_LIVE_PRICE_WINDOW_SECONDS, 300)),
    livePriceExpirySeconds: Math.max(1, int(env.KELVRA_LIVE_PRICE_EXPIRY_SECONDS, 86400)),
    livePriceRefreshSeconds: Math.max(0, int(env.KELVRA_LIVE_PRICE_REFRESH_SECONDS, 60)),
    logLevel: env.KELVRA_LOG_LEVEL ?? "info",
    requestLogLevel: env.KELVRA_REQUEST_LOG_LEVEL ?? "warn",
    requestLogSampleRate: fraction(env.KELVRA_REQUEST_LOG_SAMPLE_RATE, 0.01),
    maxEventLoopDelayMs: Math.max(0, int(env.KELVRA_MAX_EVENT_LOOP_DELAY_MS, 1000)),
    overloadRetryAfterSeconds: Math.max(1, int(env.KELVRA_OVERLOAD_RETRY_AFTER_SECONDS, 5)),
    walCheckpointIntervalMs: Math.max(1000, int(env.KELVRA_WAL_CHECKPOINT_INTERVAL_MS, 5 * 60_000)),
    trustProxy: env.KELVRA_TRUST_PROXY === "1" || env.KELVRA_TRUST_PROXY === "true",
    gazetteerPath: env.KELVRA_GAZETTEER_PATH ?? join(CODE_ROOT, "data/gazetteer.json"),
    darkStoresPath: env.KELVRA_DARK_STORES_PATH ?? join(CODE_ROOT, "public/locations/all_dark_stores.json"),
    pictureCacheDir: env.KELVRA_PICTURE_CACHE_DIR ?? "",
  };
  return { ...base, ...overrides };
}

/**
 * What keeps these settings from running in production mode, each named by its variable;
 * empty in demo mode and when production is set up properly.
 */
export function productionProblems(settings: Settings): string[] {
  if (settings.mode !== "production") return [];
  const problems: string[] = [];
  if (settings.demoOtp)
    problems.push("the demonstration code is enabled (set KELVRA_DEMO_OTP to an empty value)");
  if (settings.adminPassword === DEFAULT_ADMIN_PASSWORD) {
    problems.push("the operator password is the default one (set KELVRA_ADMIN_PASSWORD)");
  }
  if (settings.deviceBridgeKey === DEFAULT_DEVICE_BRIDGE_KEY) {
    problems.push("the device key is the development one (set KELVRA_DEVICE_BRIDGE_KEY)");
  }
  return problems;
}

/** Refuses production settings that leave a development default in place. */
export function assertDeployable(settings: Settings): void {
  const problems = productionProblems(settings);
  if (problems.length > 0) {
    throw new Error(`Refusing to start in production mode: ${problems.join("; ")}.`);
  }
}

/**
 * The token secret: the configured one, else a random key kept in a file beside the
 * database so that operator tokens survive restarts without a secret in the code.
 */
export function resolveTokenSecret(settings: Settings): string {
  if (settings.tokenSecret) return settings.tokenSecret;
  if (settings.dbPath === ":memory:") return randomBytes(32).toString("hex");
  const file = resolve(dirname(settings.dbPath), "token-secret");
  if (existsSync(file)) return readFileSync(file, "utf8").trim();
  mkdirSync(dirname(file), { recursive: true });
  const secret = randomBytes(32).toString("hex");
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}
