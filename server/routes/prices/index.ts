/*
 * Serves stored readings for a list of links and the detail of one link, handing both to the price
 * service with the request's location and current time. When a refresh interval is set, one
 * refresher is shared by the timer and by live-price requests that ask for it.
 */
import type { App } from "../../app.ts";
import type { PriceLocation } from "../../domain/prices/readings.ts";
import { livePrices, productDetail } from "../../domain/prices/service.ts";
import { MAX_PRICE_URLS as MAX_URLS } from "../../../core/contract/index.ts";
import { InvalidError } from "../../domain/errors.ts";
import { readingRefresher } from "../../domain/prices/refresher.ts";
import * as schema from "./schema.ts";

/**
 * Gives null when no location field was sent. Coordinates are compared with undefined, so latitude
 * 0 still counts, while an empty pincode does not.
 */
function locationOf(q: PriceLocation & { location_source?: string }): PriceLocation | null {
  const { latitude, longitude, pincode, address_line1, location_source } = q;
  if (latitude === undefined && longitude === undefined && !pincode && !address_line1 && !location_source) {
    return null;
  }
  return { latitude, longitude, pincode, address_line1, location_source };
}

/**
 * Cached store readings and fresh product-detail readings of store links. With a refresh
 * interval set, the listings shoppers ask for are read on that schedule by the price service.
 */
export default function priceRoutes(app: App): void {
  const refresher =
    app.settings.livePriceRefreshSeconds > 0 ? readingRefresher(app.repos, app.settings) : null;
  if (refresher) {
    let running = false;
    // Rounds never overlap: a tick that finds one running is skipped. The flag is cleared in
    // finally, so a failed round is logged and the next tick tries again.
    const timer = setInterval(() => {
      if (running) return;
      running = true;
      refresher
        .round(Date.now())
        .catch((error: unknown) => app.log.warn({ err: error }, "[prices] refresh round failed"))
        .finally(() => {
          running = false;
        });
    }, refresher.intervalSeconds * 1000);
    // Keeps the timer from holding the process open by itself.
    timer.unref();
    app.addHook("onClose", () => clearInterval(timer));
  }

  app.get("/api/v1/live-prices", { schema: schema.livePrices }, (request) => {
    // Duplicates go before the limit is checked, so 51 copies of one link count as one.
    const urls = [
      ...new Set(
        request.query.urls
          .split(",")
          .map((u) => u.trim())
          .filter(Boolean),
      ),
    ];
    if (urls.length === 0) throw new InvalidError("querystring.urls must name at least one link");
    if (urls.length > MAX_URLS) throw new InvalidError(`querystring.urls may name at most ${MAX_URLS} links`);
    // Without a refresh interval this is null even when the service is asked for.
    const reader = request.query.reader === "service" ? refresher : null;
    return livePrices(app.repos, app.settings, urls, locationOf(request.query), Date.now(), reader);
  });

  app.get("/api/v1/product-detail", { schema: schema.productDetail }, (request) => {
    const { url, is_android, device_id } = request.query;
    return productDetail(
      app.repos,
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
