import type { App } from "../../app.ts";

/** Liveness answer for the app's connectivity monitor and for operators. */
export default function healthRoutes(app: App): void {
  const answer = () => {
    app.db.prepare("SELECT 1").get();
    return { status: "ok", time: new Date().toISOString() };
  };
  app.get("/api/v1/health", answer);
  app.get("/api/v1/kelvra/health", answer);
}
