/*
 * Serves a shopper's order history, newest first, up to the requested limit.
 */
import type { App } from "../../app.ts";
import { listOrders } from "../../domain/orders.ts";
import { requireShopper } from "../../plugins/app/sessions.ts";
import * as schema from "./schema.ts";

export default function orderHistoryRoutes(app: App): void {
  app.get("/api/v1/kelvra/orders", { schema: schema.history }, async (request) => {
    // Must come before the read, because `user_id` is supplied by the caller.
    requireShopper(request, request.query.user_id);
    return { orders: await listOrders(app.repos, request.query.user_id, request.query.limit) };
  });
}
