import fp from "fastify-plugin";
import type { App } from "../../app.ts";
import { purgeOldReports } from "../../domain/device_logs.ts";

/** How often old reports are cleared while the server runs. */
export const PURGE_INTERVAL_MS = 24 * 60 * 60 * 1000;

/**
 * Keeps reports for `settings.reportRetentionDays`: old ones are deleted when the server
 * starts and once a day after that, by the leading process of several on one database.
 */
export default fp(
  async function reportRetention(app: App): Promise<void> {
    if (!app.settings.leader) return;
    const purge = async () => {
      try {
        const deleted = await purgeOldReports(app.repos, app.settings.reportRetentionDays);
        if (deleted > 0) app.log.info(`[reports] deleted ${deleted} reports past their retention`);
      } catch (error) {
        app.log.error({ err: error }, "[reports] clean-up failed");
      }
    };
    await purge();
    const timer = setInterval(() => void purge(), PURGE_INTERVAL_MS);
    timer.unref();
    app.addHook("onClose", (_app, done) => {
      clearInterval(timer);
      done();
    });
  },
  { name: "report-retention", dependencies: ["repositories"] },
);
