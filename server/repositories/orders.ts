/** Orders and their lines, as the order history and checkout read them. */
import type { Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { OrderItemsTable, OrdersTable } from "../db/tables.ts";

export type OrderRow = Selectable<OrdersTable>;
export type OrderItemRow = Selectable<OrderItemsTable>;

export interface OrdersRepository {
  byId(id: number): Promise<OrderRow | undefined>;
  /** One of the user's orders, or undefined when the id is not theirs. */
  ofUserById(userId: number, id: number): Promise<OrderRow | undefined>;
  /**
   * The user's placed orders, newest first: a checkout still waiting for its payment, or one
   * cancelled before it was paid, was never placed.
   */
  ofUser(userId: number, limit: number): Promise<OrderRow[]>;
  /** The lines of these orders, each order's in the order they were written. */
  items(orderIds: readonly number[]): Promise<OrderItemRow[]>;
}

export function ordersRepository(sql: Sql): OrdersRepository {
  return {
    byId: (id) => sql.selectFrom("orders").selectAll().where("id", "=", id).executeTakeFirst(),
    ofUserById: (userId, id) =>
      sql
        .selectFrom("orders")
        .selectAll()
        .where("id", "=", id)
        .where("user_id", "=", userId)
        .executeTakeFirst(),
    ofUser: (userId, limit) =>
      sql
        .selectFrom("orders")
        .selectAll()
        .where("user_id", "=", userId)
        .where("order_status", "!=", "pending")
        .where("payment_status", "!=", "cancelled")
        .orderBy("created_at", "desc")
        .orderBy("id", "desc")
        .limit(limit)
        .execute(),
    items: async (orderIds) =>
      orderIds.length === 0
        ? []
        : sql
            .selectFrom("order_items")
            .selectAll()
            .where("order_id", "in", [...orderIds])
            .orderBy("order_id")
            .orderBy("id")
            .execute(),
  };
}
