/** The order history: a shopper's orders, newest first, each with the lines it was placed with. */
import {
  type CheckoutOrder,
  DEFAULT_ORDER_LIMIT,
  MAX_ORDER_LIMIT,
  type Order,
} from "../../core/contract/index.ts";
import { toRupees } from "../../core/money.ts";
import type { Repositories } from "../repositories/index.ts";
import type { OrderItemRow, OrderRow } from "../repositories/orders.ts";

export { DEFAULT_ORDER_LIMIT, MAX_ORDER_LIMIT };

/** An order as the order history reads it; `items` are the order's stored lines. */
export function orderToWire(row: OrderRow, items: readonly OrderItemRow[] = []): Order {
  return {
    id: row.id,
    order_number: row.order_number,
    order_status: row.order_status,
    platform_id: row.platform_id,
    platform_name: row.platform_name,
    created_at: row.created_at,
    delivery_address: row.delivery_address,
    address_type: row.address_type,
    // Units ordered, the way a bag is counted.
    item_count: items.reduce((sum, item) => sum + item.quantity, 0),
    total_amount: toRupees(row.total_paise),
    ...(row.checkout_group ? { checkout_group: row.checkout_group } : {}),
    items: items.map((item) => ({
      product_id: item.product_id,
      title: item.title,
      image: item.image ?? "",
      variation: item.variation ?? "",
      quantity: item.quantity,
    })),
  };
}

/** The shopper's orders, newest first, each with its items. */
export async function listOrders(
  repos: Repositories,
  userId: number,
  limit = DEFAULT_ORDER_LIMIT,
): Promise<Order[]> {
  const capped = Math.max(1, Math.min(MAX_ORDER_LIMIT, Math.trunc(limit)));
  const rows = await repos.orders.ofUser(userId, capped);
  const items = await repos.orders.items(rows.map((r) => r.id));
  const byOrder = new Map<number, OrderItemRow[]>();
  for (const item of items) byOrder.set(item.order_id, [...(byOrder.get(item.order_id) ?? []), item]);
  return rows.map((row) => orderToWire(row, byOrder.get(row.id) ?? []));
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * An order's part of its checkout's wallet amount, in paise. A split checkout's first order
 * holds the wallet amount for all its orders; it is spent on them in order.
 */
async function walletShare(repos: Repositories, o: OrderRow): Promise<number> {
  if (!o.checkout_group) return o.wallet_paise;
  const members = await repos.checkout.groupOf(o.user_id, o.checkout_group);
  let left = members[0]?.wallet_paise ?? 0;
  for (const member of members) {
    const part = Math.min(left, member.total_paise);
    if (member.id === o.id) return part;
    left -= part;
  }
  return 0;
}

/** The order as checkout answers it: the order history's record plus its payment and charges. */
export async function checkoutOrderWire(repos: Repositories, id: number): Promise<CheckoutOrder | null> {
  const o = await repos.orders.byId(id);
  if (!o) return null;
  const items = await repos.orders.items([id]);
  const wire = orderToWire(o, items);
  return {
    ...wire,
    payment_status: o.payment_status,
    subtotal: toRupees(o.subtotal_paise),
    additional_charges: parseJson(o.charges) ?? {},
    wallet_amount: toRupees(await walletShare(repos, o)),
    razorpay_payment_id: o.payment_reference,
    items: wire.items.map((item, i) => ({
      ...item,
      price: toRupees(items[i]?.unit_price_paise ?? 0),
      link: items[i]?.link ?? "",
    })),
  };
}
