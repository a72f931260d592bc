import type { Db } from "../db/database.ts";
import { toRupees } from "./money.ts";

export const DEFAULT_ORDER_LIMIT = 50;
export const MAX_ORDER_LIMIT = 200;

export interface OrderRow {
  id: number;
  order_number: string;
  user_id: number;
  order_status: string;
  platform_id: string;
  platform_name: string;
  delivery_address: string;
  address_type: string;
  total_paise: number;
  created_at: string;
  updated_at: string;
}

export interface OrderItemRow {
  product_id: string;
  title: string;
  image: string | null;
  variation: string | null;
  quantity: number;
}

export interface OrderItemWire {
  product_id: string;
  title: string;
  image: string;
  variation: string;
  quantity: number;
}

export interface OrderWire {
  id: number;
  order_number: string;
  order_status: string;
  platform_id: string;
  platform_name: string;
  created_at: string;
  delivery_address: string;
  address_type: string;
  /** Units ordered, the way a bag is counted. */
  item_count: number;
  total_amount: number;
  items: OrderItemWire[];
}

/** An order as the order history reads it; `items` are the order's stored lines. */
export function orderToWire(row: OrderRow, items: OrderItemRow[] = []): OrderWire {
  return {
    id: row.id,
    order_number: row.order_number,
    order_status: row.order_status,
    platform_id: row.platform_id,
    platform_name: row.platform_name,
    created_at: row.created_at,
    delivery_address: row.delivery_address,
    address_type: row.address_type,
    item_count: items.reduce((sum, item) => sum + item.quantity, 0),
    total_amount: toRupees(row.total_paise),
    items: items.map((item) => ({
      product_id: item.product_id,
      title: item.title,
      image: item.image ?? "",
      variation: item.variation ?? "",
      quantity: item.quantity,
    })),
  };
}

export function orderItems(db: Db, orderId: number): OrderItemRow[] {
  return db
    .prepare(
      "SELECT product_id, title, image, variation, quantity FROM order_items WHERE order_id = ? ORDER BY id",
    )
    .all(orderId) as OrderItemRow[];
}

/** The user's orders, newest first, each with its items. */
export function listOrders(db: Db, userId: number, limit = DEFAULT_ORDER_LIMIT): OrderWire[] {
  const capped = Math.max(1, Math.min(MAX_ORDER_LIMIT, Math.trunc(limit)));
  const rows = db
    .prepare("SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?")
    .all(userId, capped) as OrderRow[];
  return rows.map((row) => orderToWire(row, orderItems(db, row.id)));
}

/** One of the user's orders, or undefined when it is not theirs. */
export function findUserOrder(db: Db, userId: number, orderId: number): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE id = ? AND user_id = ?").get(orderId, userId) as
    OrderRow | undefined;
}
