/**
 * Store prices: cached readings of store links at the shopper's dark store (`live-prices`) and
 * fresh readings of one listing (`product-detail`).
 */
import { Type, type Static } from "typebox";
import { Latitude, Longitude, nullable, Rupees, Timestamp, wholeNumber } from "./common.ts";

/** More links than one product has on every platform and pack is not a cache paint. */
export const MAX_PRICE_URLS = 50;

const LOCATION_FIELDS = {
  latitude: Type.Optional(Latitude),
  longitude: Type.Optional(Longitude),
  pincode: Type.Optional(Type.String({ maxLength: 12 })),
  address_line1: Type.Optional(Type.String({ maxLength: 500 })),
  location_source: Type.Optional(Type.String({ maxLength: 40 })),
};

export const LivePricesQuery = Type.Object({
  /** Store links, comma separated. */
  urls: Type.String({ minLength: 1, maxLength: 40_000 }),
  ...LOCATION_FIELDS,
  /**
   * "service" from a browser, which has no device to read stores with: the price service reads
   * the listings it holds no usable reading of and keeps them fresh.
   */
  reader: Type.Optional(Type.Enum(["service"])),
});
export type LivePricesQuery = Static<typeof LivePricesQuery>;

export const ProductDetailQuery = Type.Object({
  url: Type.String({ minLength: 1, maxLength: 2000 }),
  is_android: Type.Optional(Type.Enum(["true", "false"])),
  device_id: Type.Optional(Type.String({ maxLength: 200 })),
  ...LOCATION_FIELDS,
});
export type ProductDetailQuery = Static<typeof ProductDetailQuery>;

export const Availability = Type.Enum(["AVAILABLE", "OUT_OF_STOCK", "UNKNOWN"]);
export const Freshness = Type.Enum(["live", "stale", "expired"]);

/** A pack as read from the store. */
export const RawVariation = Type.Object({
  variation_attributes: Type.Object({ unit: Type.String() }),
  quantity_variation: Type.String(),
  selling_price: nullable(Rupees),
  mrp: nullable(Rupees),
  availability_status: Availability,
  platform_variation_id: Type.String(),
  url: Type.String(),
});
export type RawVariation = Static<typeof RawVariation>;

export const LivePriceResult = Type.Object({
  url: Type.String(),
  /** Cart platform key; "" when the link is no store's. */
  platform: Type.String(),
  found: Type.Boolean(),
  freshness: Type.Optional(Freshness),
  age_s: Type.Optional(wholeNumber({ minimum: 0 })),
  read_at: Type.Optional(Timestamp),
  store_id: Type.Optional(Type.String()),
  variation_set: Type.Optional(Type.String()),
  variations: Type.Optional(Type.Array(RawVariation)),
});
export type LivePriceResult = Static<typeof LivePriceResult>;

export const LivePricesAnswer = Type.Object({
  results: Type.Array(LivePriceResult),
  all_live: Type.Boolean(),
  location: Type.Object({
    source: Type.String(),
    pincode: nullable(Type.String()),
    latitude: nullable(Latitude),
    longitude: nullable(Longitude),
  }),
});
export type LivePricesAnswer = Static<typeof LivePricesAnswer>;

/** A pack of the catalogue, sent when the store was not read. */
export const CatalogueDetailVariation = Type.Object({
  quantity_variation: Type.String(),
  price: Rupees,
  mrp: Rupees,
  availability_status: Availability,
  variation_id: Type.String(),
  url: Type.String(),
});

/** Why a listing was not read, in words for the shopper. */
export const NotChecked = Type.Object({ code: Type.String(), user_reason: Type.String() });

export const ProductDetailAnswer = Type.Object({
  success: Type.Boolean(),
  trace_id: Type.String(),
  domain: Type.String(),
  /** "device_js_parser", "shared_cache", "catalog", "device_unreadable" or "none". */
  source: Type.String(),
  used_device: Type.Boolean(),
  freshness: Type.Optional(Type.Enum(["live", "unverified"])),
  age_s: Type.Optional(wholeNumber({ minimum: 0 })),
  store_id: Type.Optional(Type.String()),
  variation_set: Type.Optional(Type.String()),
  not_checked: Type.Optional(NotChecked),
  data: Type.Object({
    domain: Type.String(),
    product_name: Type.Optional(Type.String()),
    brand: Type.Optional(Type.String()),
    image_url: Type.Optional(Type.String()),
    variation_set: Type.Optional(Type.String()),
    store_id: Type.Optional(Type.String()),
    variations: Type.Union([Type.Array(RawVariation), Type.Array(CatalogueDetailVariation)]),
  }),
});
export type ProductDetailAnswer = Static<typeof ProductDetailAnswer>;
