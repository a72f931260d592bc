import type { App } from "../../app.ts";
import { logAppConnection, logSearch } from "../../domain/usage.ts";
import { reportRateLimit } from "../../plugins/external/rate_limit.ts";
import { requireShopper } from "../../plugins/app/sessions.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/kelvra";

/** The shopper's own usage records: searches, and this device's connection with its push token. */
export default function usageRoutes(app: App): void {
  const config = { rateLimit: reportRateLimit(app) };

  app.post(`${BASE}/search-history`, { schema: schema.searchHistory, config }, async (request) => {
    requireShopper(request, request.body.user_id);
    const id = await logSearch(app.repos.usage, {
      ...request.body,
      location_context: request.body.location_context ?? undefined,
    });
    return { success: true, id };
  });

  app.post(`${BASE}/app-connection`, { schema: schema.appConnection, config }, async (request) => {
    // The push token goes to the session's own account only.
    requireShopper(request, request.body.user_id);
    return { success: true, id: await logAppConnection(app.repos.usage, request.body) };
  });
}
