import type { App } from "../../app.ts";
import { isDeviceKey, saveDeviceLog } from "../../domain/device_logs.ts";
import { UnauthorizedError } from "../../domain/errors.ts";
import { reportRateLimit } from "../../plugins/external/rate_limit.ts";
import * as schema from "./schema.ts";

/** A report with a long stack trace fits well inside this. */
const LOG_LIMIT_BYTES = 128 * 1024;

export const DEVICE_KEY_REQUIRED = "A valid device key is required in X-API-Key.";

/** Script failures reported by the app inside the Android host, sent with the device bridge key. */
export default function deviceLogRoutes(app: App): void {
  app.post(
    "/api/v1/device/logs",
    {
      schema: schema.report,
      bodyLimit: LOG_LIMIT_BYTES,
      config: { rateLimit: reportRateLimit(app) },
      // The key is checked before the body is read: a caller without it learns nothing more.
      onRequest: (request, _reply, done) => {
        if (isDeviceKey(request.headers["x-api-key"], app.settings.deviceBridgeKey)) done();
        else done(new UnauthorizedError(DEVICE_KEY_REQUIRED));
      },
    },
    async (request, reply) => {
      const id = await saveDeviceLog(app.repos.deviceLogs, request.body);
      reply.code(201);
      return { success: true, id };
    },
  );
}
