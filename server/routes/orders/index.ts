import type { App } from "../../app.ts";
import { listOrders } from "../../domain/orders.ts";
import { requireUser } from "../../domain/users.ts";
import * as schema from "./schema.ts";

export default function orderHistoryRoutes(app: App): void {
  app.get("/api/v1/kelvra/orders", { schema: schema.history }, (request) => {
    requireUser(app.db, request.query.user_id);
    return { orders: listOrders(app.db, request.query.user_id, request.query.limit) };
  });
}
