/** Usage records the app sends: searches and the app's connections with their push tokens. */
import { Type, type Static } from "typebox";
import { Id, nullable, wholeNumber } from "./common.ts";

const PlaceText = nullable(Type.String({ maxLength: 500 }));

/** The delivery place as text, sent with chat turns and search history. */
export const LocationDetails = Type.Object({
  streetAddress: Type.Optional(PlaceText),
  city: Type.Optional(PlaceText),
  country: Type.Optional(PlaceText),
  fullAddress: Type.Optional(PlaceText),
});
export type LocationDetails = Static<typeof LocationDetails>;

export const SearchHistoryBody = Type.Object({
  user_id: Id,
  query_text: Type.String({ minLength: 1, maxLength: 1000 }),
  search_mode: Type.Enum(["ai", "visual"]),
  result_count: Type.Optional(wholeNumber({ minimum: 0 })),
  location_context: Type.Optional(nullable(LocationDetails)),
});
export type SearchHistoryBody = Static<typeof SearchHistoryBody>;

export const AppConnectionBody = Type.Object({
  user_id: Id,
  device_id: Type.String({ minLength: 1, maxLength: 200 }),
  /** The host's platform name: "android" or "web". */
  platform: Type.String({ minLength: 1, maxLength: 40 }),
  /** Optional: the profile switch and older builds send none. */
  app_version: Type.Optional(Type.String({ maxLength: 40 })),
  status: Type.Enum(["connected", "notifications_enabled"]),
  push_token: Type.Optional(Type.String({ maxLength: 4096 })),
  // The app cuts the user agent to 50 characters; longer ones are cut by the server rather than refused.
  device_model: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type AppConnectionBody = Static<typeof AppConnectionBody>;
