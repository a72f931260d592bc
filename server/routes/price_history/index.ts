import type { App } from "../../app.ts";
import { priceHistory } from "../../domain/prices/history.ts";
import * as schema from "./schema.ts";

/** Each platform's lowest price per day for a product, over the last days (30 unless asked). */
export default function priceHistoryRoutes(app: App): void {
  app.get("/api/v1/price-history", { schema: schema.history }, (request) => {
    const { product_id, days = 30, pack = "" } = request.query;
    return priceHistory(app.repos, app.settings, { productId: product_id, days, pack }, Date.now());
  });
}
