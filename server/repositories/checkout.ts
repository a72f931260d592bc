/** Checkout's writes: new orders with their lines, and the steps of their payment. */
import type { Insertable } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { OrderItemsTable, OrdersTable } from "../db/tables.ts";
import type { OrderRow } from "./orders.ts";

export type NewOrder = Insertable<OrdersTable>;
export type NewOrderItem = Omit<Insertable<OrderItemsTable>, "order_id">;

export interface CheckoutRepository {
  byCheckoutKey(userId: number, key: string): Promise<OrderRow | undefined>;
  /** The orders one split checkout made for the user, first one first. */
  groupOf(userId: number, group: string): Promise<OrderRow[]>;
  /** The user's orders still waiting for their payment. */
  pendingOfUser(userId: number): Promise<OrderRow[]>;
  /** Orders of anyone still waiting for their payment, made before a time. */
  pendingBefore(at: string): Promise<OrderRow[]>;
  /**
   * Inserts the order and its lines; answers the new order's id, or null (writing nothing) when
   * another order holds its order number already. Any other conflict fails as it comes.
   */
  insert(order: NewOrder, items: readonly NewOrderItem[]): Promise<number | null>;
  /** Records the gateway's order once; answers the one that stands. */
  setGatewayOrder(orderId: number, gatewayOrderId: string, at: string): Promise<string | null>;
  /**
   * Moves an order from a payment state (pending unless `from` says otherwise) to another;
   * answers false when it was no longer in that state.
   */
  settle(
    orderId: number,
    change: { payment_status: string; order_status: string; payment_reference: string | null; at: string },
    from?: string,
  ): Promise<boolean>;
  orderProductIds(orderId: number): Promise<string[]>;
  /** One of the user's own live addresses. */
  addressOf(
    userId: number,
    addressId: number,
  ): Promise<{ id: number; full_address: string | null; address_type: string } | undefined>;
}

export function checkoutRepository(sql: Sql): CheckoutRepository {
  return {
    byCheckoutKey: (userId, key) =>
      sql
        .selectFrom("orders")
        .selectAll()
        .where("user_id", "=", userId)
        .where("checkout_key", "=", key)
        .executeTakeFirst(),
    groupOf: (userId, group) =>
      sql
        .selectFrom("orders")
        .selectAll()
        .where("user_id", "=", userId)
        .where("checkout_group", "=", group)
        .orderBy("id")
        .execute(),
    pendingOfUser: (userId) =>
      sql
        .selectFrom("orders")
        .selectAll()
        .where("user_id", "=", userId)
        .where("payment_status", "=", "pending")
        .orderBy("id")
        .execute(),
    pendingBefore: (at) =>
      sql
        .selectFrom("orders")
        .selectAll()
        .where("payment_status", "=", "pending")
        .where("created_at", "<", at)
        .orderBy("id")
        .execute(),
    async insert(order, items) {
      // A taken number skips the row instead of failing the statement: on PostgreSQL a failed
      // statement ends the whole transaction, so a second draw could never be written in it.
      const inserted = await sql
        .insertInto("orders")
        .values(order)
        .onConflict((conflict) => conflict.column("order_number").doNothing())
        .returning("id")
        .executeTakeFirst();
      if (!inserted) return null;
      const { id } = inserted;
      if (items.length > 0) {
        await sql
          .insertInto("order_items")
          .values(items.map((item) => ({ ...item, order_id: id })))
          .execute();
      }
      return id;
    },
    async setGatewayOrder(orderId, gatewayOrderId, at) {
      await sql
        .updateTable("orders")
        .set({ gateway_order_id: gatewayOrderId, updated_at: at })
        .where("id", "=", orderId)
        .where("gateway_order_id", "is", null)
        .execute();
      const row = await sql
        .selectFrom("orders")
        .select("gateway_order_id")
        .where("id", "=", orderId)
        .executeTakeFirst();
      return row?.gateway_order_id ?? null;
    },
    async settle(orderId, change, from = "pending") {
      const paid = change.payment_status.startsWith("paid");
      const result = await sql
        .updateTable("orders")
        .set({
          payment_status: change.payment_status,
          order_status: change.order_status,
          payment_reference: change.payment_reference,
          updated_at: change.at,
          ...(paid ? { paid_at: change.at } : {}),
        })
        .where("id", "=", orderId)
        .where("payment_status", "=", from)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
    orderProductIds: async (orderId) =>
      (
        await sql.selectFrom("order_items").select("product_id").where("order_id", "=", orderId).execute()
      ).map((r) => r.product_id),
    addressOf: (userId, addressId) =>
      sql
        .selectFrom("addresses")
        .select(["id", "full_address", "address_type"])
        .where("id", "=", addressId)
        .where("user_id", "=", userId)
        .where("is_deleted", "=", 0)
        .executeTakeFirst(),
  };
}
