import type { App } from "../../app.ts";
import * as schema from "./schema.ts";

/**
 * Liveness answer for the app's connectivity monitor and for operators. It reads the database
 * through one statement prepared at start, so a health answer still proves the database
 * answers without preparing SQL on every call.
 */
export default function healthRoutes(app: App): void {
  const probe = app.db.prepare("SELECT 1");
  const answer = () => {
    probe.get();
    return { status: "ok", time: new Date().toISOString() };
  };
  app.get("/api/v1/health", { schema: schema.health }, answer);
  app.get("/api/v1/kelvra/health", { schema: schema.health }, answer);
}
