import type { App } from "../../app.ts";
import * as schema from "./schema.ts";

/** Liveness answer for the app's connectivity monitor and for operators. */
export default function healthRoutes(app: App): void {
  const answer = () => {
    app.db.prepare("SELECT 1").get();
    return { status: "ok", time: new Date().toISOString() };
  };
  app.get("/api/v1/health", { schema: schema.health }, answer);
  app.get("/api/v1/kelvra/health", { schema: schema.health }, answer);
}
