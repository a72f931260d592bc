import { Type } from "typebox";
import type { App } from "../../app.ts";
import { DEFAULT_ORDER_LIMIT, listOrders, MAX_ORDER_LIMIT } from "../../domain/orders.ts";
import { requireUser } from "../../domain/users.ts";

const OrdersQuery = Type.Object({
  user_id: Type.Integer({ minimum: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: MAX_ORDER_LIMIT, default: DEFAULT_ORDER_LIMIT }),
});

export default function orderHistoryRoutes(app: App): void {
  app.get("/api/v1/kelvra/orders", { schema: { querystring: OrdersQuery } }, (request) => {
    requireUser(app.db, request.query.user_id);
    return { orders: listOrders(app.db, request.query.user_id, request.query.limit) };
  });
}
