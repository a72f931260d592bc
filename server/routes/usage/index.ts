import { Type } from "typebox";
import type { App } from "../../app.ts";
import { logAppConnection, logSearch } from "../../domain/usage.ts";
import { requireUser } from "../../domain/users.ts";

const BASE = "/api/v1/kelvra";

// Null goes first in unions: type coercion would otherwise turn null into "" in the text branch.
const placeText = Type.Union([Type.Null(), Type.String({ maxLength: 500 })]);
const SearchBody = Type.Object({
  user_id: Type.Integer({ minimum: 1 }),
  query_text: Type.String({ minLength: 1, maxLength: 1000 }),
  search_mode: Type.Union([Type.Literal("ai"), Type.Literal("visual")]),
  result_count: Type.Optional(Type.Integer({ minimum: 0 })),
  location_context: Type.Optional(
    Type.Union([
      Type.Null(),
      Type.Object({
        streetAddress: Type.Optional(placeText),
        city: Type.Optional(placeText),
        country: Type.Optional(placeText),
        fullAddress: Type.Optional(placeText),
      }),
    ]),
  ),
});
const ConnectionBody = Type.Object({
  user_id: Type.Integer({ minimum: 1 }),
  device_id: Type.String({ minLength: 1, maxLength: 200 }),
  platform: Type.String({ minLength: 1, maxLength: 40 }),
  app_version: Type.String({ maxLength: 40 }),
  status: Type.Union([Type.Literal("connected"), Type.Literal("notifications_enabled")]),
  push_token: Type.Optional(Type.String({ maxLength: 4096 })),
  // The app cuts the user agent to 50 characters; longer ones are cut here rather than refused.
  device_model: Type.Optional(Type.String({ maxLength: 1000 })),
});

export default function usageRoutes(app: App): void {
  app.post(`${BASE}/search-history`, { schema: { body: SearchBody } }, (request) => {
    requireUser(app.db, request.body.user_id);
    const id = logSearch(app.db, {
      ...request.body,
      location_context: request.body.location_context ?? undefined,
    });
    return { success: true, id };
  });

  app.post(`${BASE}/app-connection`, { schema: { body: ConnectionBody } }, (request) => {
    requireUser(app.db, request.body.user_id);
    return { success: true, id: logAppConnection(app.db, request.body) };
  });
}
