/** A product's store prices over the last days: each platform's lowest price per day. */
import { Type, type Static } from "typebox";
import { Id, nullable, Rupees, text, wholeNumber } from "./common.ts";

export const HISTORY_MAX_DAYS = 90;

export const PriceHistoryQuery = Type.Object({
  product_id: Id,
  days: Type.Optional(wholeNumber({ minimum: 1, maximum: HISTORY_MAX_DAYS, default: 30 })),
  /** A pack size ("500 g"); without one every pack counts. */
  pack: Type.Optional(text(60)),
});
export type PriceHistoryQuery = Static<typeof PriceHistoryQuery>;

/** One day's lowest in-stock price on one platform; `day` is the UTC date, YYYY-MM-DD. */
export const PriceHistoryPoint = Type.Object({ day: Type.String(), price: Rupees });
export type PriceHistoryPoint = Static<typeof PriceHistoryPoint>;

export const PriceHistorySeries = Type.Object({
  /** Live platform key. */
  platform: Type.String(),
  label: Type.String(),
  points: Type.Array(PriceHistoryPoint),
});
export type PriceHistorySeries = Static<typeof PriceHistorySeries>;

export const PriceHistoryAnswer = Type.Object({
  success: Type.Boolean(),
  product_id: Id,
  days: wholeNumber({ minimum: 1 }),
  pack: Type.String(),
  /** The first and last day of the period. */
  from: Type.String(),
  to: Type.String(),
  series: Type.Array(PriceHistorySeries),
  /** The lowest price of the period, with where and when; null without readings. */
  lowest: nullable(Type.Object({ price: Rupees, platform: Type.String(), day: Type.String() })),
  /** Today's lowest price on any platform, or null without a reading today. */
  today_lowest: nullable(Rupees),
  /** Today's lowest is the lowest of the whole period. */
  lowest_today: Type.Boolean(),
});
export type PriceHistoryAnswer = Static<typeof PriceHistoryAnswer>;
