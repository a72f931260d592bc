import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { type App, buildApp } from "./app.ts";
import { createScratchDatabase, dropScratchDatabase } from "./db/postgres.ts";
import type { Settings } from "./settings.ts";

/**
 * A PostgreSQL server to run the API tests against instead of SQLite (`npm run test:pg`): each
 * test app gets a database of its own there, dropped when it closes.
 */
export const TEST_DATABASE_URL = process.env.KELVRA_TEST_DATABASE_URL ?? "";

/** Whether these tests run on PostgreSQL; SQLite-only checks skip themselves on it. */
export const onPostgres = TEST_DATABASE_URL !== "";

/** A shopper signed in on the test app: pass `headers` to `app.inject`. */
export interface TestShopper {
  userId: number;
  token: string;
  headers: Record<string, string>;
}

export interface TestApp {
  app: App;
  dbPath: string;
  /** The PostgreSQL database of this app ("" on SQLite). */
  databaseUrl: string;
  /** A new guest account with its own session, as a device gets at start-up. */
  guest(): Promise<TestShopper>;
  /**
   * Logs the number in through send-otp and verify-otp (with the demo code, else the code the
   * outbox holds). `from` is the session the login happens in, such as a guest's.
   */
  login(phone: string, options?: { from?: TestShopper; name?: string }): Promise<TestShopper>;
  /** Closes the app and builds a new one on the same database (a restart). */
  restart(): Promise<App>;
  close(): Promise<void>;
}

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` });

/**
 * An app on a temporary database for API tests; no port is opened. Load shedding is off unless
 * a test asks for it: test files run side by side in one process, and another app's seeding
 * would read as this one's overload.
 */
export async function buildTestApp(settings: Partial<Settings> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-test-"));
  const dbPath = join(dir, "test.db");
  const databaseUrl = onPostgres ? await createScratchDatabase(TEST_DATABASE_URL) : "";
  const dispose = async () => {
    rmSync(dir, { recursive: true, force: true });
    if (databaseUrl) await dropScratchDatabase(databaseUrl);
  };
  const make = () =>
    buildApp({
      settings: {
        catalogueSize: 600,
        staticDir: join(dir, "no-site"),
        maxEventLoopDelayMs: 0,
        livePriceRefreshSeconds: 0,
        // Drawn pictures stay with this app, whichever database it runs on.
        pictureCacheDir: join(dir, "product-images"),
        ...settings,
        dbPath,
        databaseUrl,
      },
    });
  let first: App;
  try {
    first = await make();
  } catch (error) {
    await dispose();
    throw error;
  }
  const state = { app: first };
  // Each sign-in comes from an address of its own, so the per-address limits never interfere.
  let addresses = 0;
  const nextAddress = () => {
    addresses += 1;
    return `10.250.${Math.floor(addresses / 250) % 250}.${(addresses % 250) + 1}`;
  };
  const shopper = (userId: number, token: string): TestShopper => ({ userId, token, headers: bearer(token) });
  const post = async (url: string, payload: object, headers: Record<string, string> = {}) => {
    const res = await state.app.inject({
      method: "POST",
      url,
      payload,
      headers,
      remoteAddress: nextAddress(),
    });
    if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
    return res.json<Record<string, unknown>>();
  };
  return {
    get app() {
      return state.app;
    },
    dbPath,
    databaseUrl,
    async guest() {
      const answer = await post("/api/v1/kelvra/auth/guest", {});
      return shopper((answer.user as { id: number }).id, answer.token as string);
    },
    async login(phone, options = {}) {
      const sent = await post("/api/v1/kelvra/auth/send-otp", { phone_number: phone });
      let code = sent.default_otp as string | undefined;
      if (!code) {
        const digits = phone.replace(/\D/g, "").slice(-10);
        const [latest] = await state.app.repos.otp.sentTo(digits);
        code = /\d{6}/.exec(latest?.message ?? "")?.[0];
      }
      if (!code) throw new Error(`no code reached ${phone}`);
      const body = { phone_number: phone, otp: code, ...(options.name ? { name: options.name } : {}) };
      const verified = await post("/api/v1/kelvra/auth/verify-otp", body, options.from?.headers);
      return shopper((verified.user as { id: number }).id, verified.token as string);
    },
    async restart() {
      await state.app.close();
      state.app = await make();
      return state.app;
    },
    async close() {
      await state.app.close();
      await dispose();
    },
  };
}

/**
 * Sends POST requests to `url` from `processes` other server processes on the test app's
 * database, each sending its `bodies()` all at once; answers each process's status codes.
 */
export async function postFromProcesses(
  t: Pick<TestApp, "dbPath" | "databaseUrl">,
  request: { url: string; headers: Record<string, string>; processes: number; bodies: () => object[] },
): Promise<number[][]> {
  const script = join(import.meta.dirname, "test_process.ts");
  return Promise.all(
    Array.from({ length: request.processes }, async () => {
      const args = {
        dbPath: t.dbPath,
        databaseUrl: t.databaseUrl,
        staticDir: join(t.dbPath, "..", "no-site"),
        url: request.url,
        headers: request.headers,
        bodies: request.bodies(),
      };
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ["--import", "tsx", script, JSON.stringify(args)],
        { cwd: join(import.meta.dirname, "..") },
      );
      return JSON.parse(stdout) as number[];
    }),
  );
}
