import { Type } from "typebox";
import type { App } from "../../app.ts";
import type { PriceLocation } from "../../domain/prices/readings.ts";
import { livePrices, productDetail } from "../../domain/prices/service.ts";
import { badRequest } from "../../plugins/errors.ts";

/** More links than one product has on every platform and pack is not a cache paint. */
const MAX_URLS = 50;

const LocationQuery = {
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  pincode: Type.Optional(Type.String({ maxLength: 12 })),
  address_line1: Type.Optional(Type.String({ maxLength: 500 })),
  location_source: Type.Optional(Type.String({ maxLength: 40 })),
};

const LivePricesQuery = Type.Object({
  urls: Type.String({ minLength: 1, maxLength: 40_000 }),
  ...LocationQuery,
});

const ProductDetailQuery = Type.Object({
  url: Type.String({ minLength: 1, maxLength: 2000 }),
  is_android: Type.Optional(Type.Union([Type.Literal("true"), Type.Literal("false")])),
  device_id: Type.Optional(Type.String({ maxLength: 200 })),
  ...LocationQuery,
});

function locationOf(q: PriceLocation & { location_source?: string }): PriceLocation | null {
  const { latitude, longitude, pincode, address_line1, location_source } = q;
  if (latitude === undefined && longitude === undefined && !pincode && !address_line1 && !location_source) {
    return null;
  }
  return { latitude, longitude, pincode, address_line1, location_source };
}

/** Cached store readings and fresh product-detail readings of store links. */
export default function priceRoutes(app: App): void {
  app.get("/api/v1/live-prices", { schema: { querystring: LivePricesQuery } }, (request) => {
    const urls = [
      ...new Set(
        request.query.urls
          .split(",")
          .map((u) => u.trim())
          .filter(Boolean),
      ),
    ];
    if (urls.length === 0) throw badRequest("querystring.urls must name at least one link");
    if (urls.length > MAX_URLS) throw badRequest(`querystring.urls may name at most ${MAX_URLS} links`);
    return livePrices(app.db, app.settings, urls, locationOf(request.query), Date.now());
  });

  app.get("/api/v1/product-detail", { schema: { querystring: ProductDetailQuery } }, (request) => {
    const { url, is_android, device_id } = request.query;
    return productDetail(
      app.db,
      app.settings,
      {
        url,
        is_android: is_android === "true",
        device_id: device_id?.trim() || undefined,
        location: locationOf(request.query),
      },
      Date.now(),
    );
  });
}
