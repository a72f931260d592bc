import type { App } from "../../app.ts";
import { logAppConnection, logSearch } from "../../domain/usage.ts";
import { requireUser } from "../../domain/users.ts";
import * as schema from "./schema.ts";

const BASE = "/api/v1/kelvra";

export default function usageRoutes(app: App): void {
  app.post(`${BASE}/search-history`, { schema: schema.searchHistory }, (request) => {
    requireUser(app.db, request.body.user_id);
    const id = logSearch(app.db, {
      ...request.body,
      location_context: request.body.location_context ?? undefined,
    });
    return { success: true, id };
  });

  app.post(`${BASE}/app-connection`, { schema: schema.appConnection }, (request) => {
    requireUser(app.db, request.body.user_id);
    return { success: true, id: logAppConnection(app.db, request.body) };
  });
}
