import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type App, buildApp } from "./app.ts";
import type { Settings } from "./settings.ts";

export interface TestApp {
  app: App;
  dbPath: string;
  /** Closes the app and builds a new one on the same database (a restart). */
  restart(): Promise<App>;
  close(): Promise<void>;
}

/** An app on a temporary database for API tests; no port is opened. */
export async function buildTestApp(settings: Partial<Settings> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-test-"));
  const dbPath = join(dir, "test.db");
  const make = () =>
    buildApp({ settings: { catalogueSize: 600, staticDir: join(dir, "no-site"), ...settings, dbPath } });
  const state = { app: await make() };
  return {
    get app() {
      return state.app;
    },
    dbPath,
    async restart() {
      await state.app.close();
      state.app = await make();
      return state.app;
    },
    async close() {
      await state.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
