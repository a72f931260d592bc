import { sql } from "kysely";
import type { App } from "../../app.ts";
import * as schema from "./schema.ts";

/**
 * Liveness answer for the app's connectivity monitor and for operators. It reads the database
 * through one statement prepared at start, so a health answer still proves the database
 * answers without preparing SQL on every call. On PostgreSQL it asks the pool.
 */
export default function healthRoutes(app: App): void {
  const probe = app.onPostgres ? null : app.db.prepare("SELECT 1");
  const answer = async () => {
    if (probe) probe.get();
    else await sql`SELECT 1`.execute(app.kysely);
    return { status: "ok", time: new Date().toISOString() };
  };
  app.get("/api/v1/health", { schema: schema.health }, answer);
  app.get("/api/v1/kelvra/health", { schema: schema.health }, answer);
}
