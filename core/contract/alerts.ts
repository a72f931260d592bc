/** Price alerts ("Alert me below ₹…") and the shopper's notifications they leave. */
import { Type, type Static } from "typebox";
import { Id, nullable, text, Timestamp, finiteNumber } from "./common.ts";

/** How many alerts one shopper may keep. */
export const MAX_ALERTS_PER_SHOPPER = 50;

export const NewPriceAlertBody = Type.Object({
  user_id: Id,
  product_id: Id,
  /** Rupees; the alert fires at or below it. */
  target_price: finiteNumber({ minimum: 1, maximum: 1_000_000 }),
  /** A pack size ("500 g"); without one a price of any pack counts. */
  pack: Type.Optional(text(60)),
});
export type NewPriceAlertBody = Static<typeof NewPriceAlertBody>;

export const PriceAlert = Type.Object({
  id: Id,
  product_id: Id,
  product_title: Type.String(),
  pack: Type.String(),
  target_price: finiteNumber(),
  created_at: Timestamp,
  fired_at: nullable(Timestamp),
  fired_price: nullable(finiteNumber()),
  /** Live platform key of the reading that fired it. */
  fired_platform: nullable(Type.String()),
});
export type PriceAlert = Static<typeof PriceAlert>;

export const PriceAlertsAnswer = Type.Object({ success: Type.Boolean(), alerts: Type.Array(PriceAlert) });
export type PriceAlertsAnswer = Static<typeof PriceAlertsAnswer>;

export const PriceAlertCreatedAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  alert: PriceAlert,
});
export type PriceAlertCreatedAnswer = Static<typeof PriceAlertCreatedAnswer>;

export const ShopperNotification = Type.Object({
  id: Id,
  kind: Type.String(),
  title: Type.String(),
  body: Type.String(),
  product_id: nullable(Id),
  created_at: Timestamp,
});
export type ShopperNotification = Static<typeof ShopperNotification>;

export const NotificationsAnswer = Type.Object({
  success: Type.Boolean(),
  notifications: Type.Array(ShopperNotification),
});
export type NotificationsAnswer = Static<typeof NotificationsAnswer>;
