/** The universal cart: one list of products, each with its offer on every platform. */
import { Type, type Static } from "typebox";
import { ChargesConfig } from "./charges.ts";
import { finiteNumber, Id, Latitude, Longitude, nullable, Timestamp, wholeNumber } from "./common.ts";

/** Units of one line per request; keeps a typo from turning into a truckload. */
export const MAX_CART_STEP = 1000;

const priceLike = Type.Union([Type.String(), finiteNumber()]);

/** One platform's offer inside a cart line, keyed by cart platform key; other members ride along. */
export const PlatformEntry = Type.Object(
  {
    /** "₹57" for entries the app builds; null when the platform does not sell it. */
    price: Type.Optional(nullable(priceLike)),
    /** Absent counts as available. */
    available: Type.Optional(Type.Boolean()),
    title: Type.Optional(Type.String()),
    image: Type.Optional(Type.String()),
    url: Type.Optional(Type.String()),
    product_link: Type.Optional(Type.String()),
    product_id: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
);
export type PlatformEntry = Static<typeof PlatformEntry>;

/** The pack variation a shopper picked; "Standard" weight when none was picked. */
export const SelectedVariation = Type.Object(
  {
    quantity_variation: Type.Optional(Type.String()),
    weight: Type.Optional(Type.String()),
    price: Type.Optional(priceLike),
    mrp: Type.Optional(priceLike),
  },
  { additionalProperties: true },
);
export type SelectedVariation = Static<typeof SelectedVariation>;

export const PlatformData = Type.Record(Type.String({ maxLength: 60 }), PlatformEntry, {
  maxProperties: 40,
});

/** A cart line as the API returns it. */
export const CartItem = Type.Object({
  id: Id,
  cart_id: Id,
  product_id: Type.String(),
  title: Type.String(),
  selected_variation: SelectedVariation,
  quantity: wholeNumber(),
  platform_data: Type.Record(Type.String(), PlatformEntry),
  created_at: Timestamp,
  updated_at: Timestamp,
});
export type CartItem = Static<typeof CartItem>;

/**
 * A line sent to the add operation. `quantity` is the number of units to add and may be
 * negative when a quantity is lowered through it.
 */
export const NewCartItem = Type.Object({
  product_id: Type.String({ minLength: 1, maxLength: 300 }),
  title: Type.String({ maxLength: 500 }),
  selected_variation: Type.Optional(SelectedVariation),
  quantity: wholeNumber({ minimum: -MAX_CART_STEP, maximum: MAX_CART_STEP }),
  platform_data: Type.Optional(PlatformData),
});
export type NewCartItem = Static<typeof NewCartItem>;

export const CartQuery = Type.Object({
  user_id: Id,
  latitude: Type.Optional(Latitude),
  longitude: Type.Optional(Longitude),
});
export type CartQuery = Static<typeof CartQuery>;

export const AddCartItemsBody = Type.Object({
  user_id: Id,
  items: Type.Array(NewCartItem, { minItems: 1, maxItems: 200 }),
});
export type AddCartItemsBody = Static<typeof AddCartItemsBody>;

export const UpdateCartItemBody = Type.Object({ quantity: wholeNumber({ maximum: MAX_CART_STEP }) });
export type UpdateCartItemBody = Static<typeof UpdateCartItemBody>;

/** Weather at the delivery position, for the rain surcharge. */
export const WeatherInfo = Type.Object({
  is_raining: Type.Boolean(),
  condition: Type.Enum(["rain", "clear"]),
  /** Which rule decided: the fixed setting or the schedule. */
  source: Type.String(),
  checked_at: Timestamp,
  latitude: nullable(Latitude),
  longitude: nullable(Longitude),
});
export type WeatherInfo = Static<typeof WeatherInfo>;

export const CartAnswer = Type.Object({
  /** 0 while the shopper has never written to their cart (reading it makes none). */
  cart_id: wholeNumber({ minimum: 0 }),
  user_id: Id,
  name: Type.String(),
  items: Type.Array(CartItem),
  weather_info: Type.Optional(WeatherInfo),
  /** When present it wins over the separately fetched configuration. */
  platform_charges_config: Type.Optional(ChargesConfig),
});
export type CartAnswer = Static<typeof CartAnswer>;

export const CartItemsAddedAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  cart_id: Id,
  items: Type.Array(CartItem),
});
export type CartItemsAddedAnswer = Static<typeof CartItemsAddedAnswer>;

/** The answer of a change to one line: the cart's lines afterwards. */
export const CartLinesAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  items: Type.Array(CartItem),
});
export type CartLinesAnswer = Static<typeof CartLinesAnswer>;
