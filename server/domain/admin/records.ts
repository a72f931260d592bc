/** The operator console's lists, read from the repositories and shaped for the wire. */
import type {
  AdminCart,
  AdminOrder,
  AdminSearch,
  AdminUser,
  OpenObject,
} from "../../../core/contract/index.ts";
import { toRupees } from "../../../core/money.ts";
import type { Repositories } from "../../repositories/index.ts";
import type { AdminOrderRow } from "../../repositories/admin.ts";
import type { OrderItemRow } from "../../repositories/orders.ts";

type Repos = Pick<Repositories, "admin">;

/** A device guest has a placeholder in the phone column, never a number to show. */
const GUEST_PHONE = "Guest";

/**
 * Collects rows under their key in one pass, keeping the input order inside each group. A key that
 * no row has gets no entry at all, so callers must fall back to an empty list: for rows with keys
 * 7, 9, 7 the map holds two rows under 7, one under 9, and `get(8)` is undefined.
 */
function groupBy<T, K>(rows: readonly T[], key: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/**
 * Charges are stored as JSON text. Malformed text ends in the catch and gives an empty object, so
 * one bad row cannot fail the whole list of orders.
 */
function chargesOf(text: string): OpenObject {
  try {
    const value: unknown = JSON.parse(text);
    // `typeof` answers "object" for null and arrays too, so both are ruled out by hand: `null`,
    // `[5]` and `12` all become `{}`.
    return value !== null && typeof value === "object" && !Array.isArray(value) ? { ...value } : {};
  } catch {
    return {};
  }
}

export async function adminUsers(repos: Repos, limit: number): Promise<AdminUser[]> {
  const users = await repos.admin.users(limit);
  // The addresses of all listed users are read in one call and joined in memory, instead of one
  // call per user.
  const addresses = groupBy(await repos.admin.addressesOf(users.map((u) => u.id)), (a) => a.user_id);
  return users.map((user) => ({
    id: user.id,
    phone_number: user.phone_number,
    name: user.name,
    email: user.email,
    created_at: user.created_at,
    addresses: (addresses.get(user.id) ?? []).map((a) => ({
      id: a.id,
      address_type: a.address_type,
      full_address: a.full_address,
      address_line1: a.address_line1,
      city: a.city,
    })),
  }));
}

/**
 * Turns paise into rupees and hides a guest's placeholder phone as null, where the cart list shows
 * the guest label instead. An item without a unit price goes out as 0, and an empty delivery
 * address as null.
 */
export function orderToAdminWire(row: AdminOrderRow, items: readonly OrderItemRow[]): AdminOrder {
  const guest = row.user_is_guest === 1;
  return {
    id: row.id,
    order_number: row.order_number,
    platform_name: row.platform_name,
    payment_status: row.payment_status,
    order_status: row.order_status,
    created_at: row.created_at,
    total_amount: toRupees(row.total_paise),
    subtotal: toRupees(row.subtotal_paise),
    additional_charges: chargesOf(row.charges),
    items: items.map((item) => ({
      title: item.title,
      link: item.link,
      quantity: item.quantity,
      price: toRupees(item.unit_price_paise ?? 0),
    })),
    user_details: {
      name: row.user_name,
      phone_number: guest ? null : row.user_phone,
      email: row.user_email,
    },
    address_details: {
      full_address: row.delivery_address || null,
      address_line1: row.address_line1,
      city: row.city,
      pincode: row.pincode,
    },
    // Orders raise no e-mail to the operator on this server; the console shows them as pending.
    email_sent: false,
  };
}

export async function adminOrders(repos: Repos, limit: number): Promise<AdminOrder[]> {
  const rows = await repos.admin.orders(limit);
  // Grouping by `order_id` lets the orders keep the repository's order; one without items still
  // appears, with an empty list.
  const items = groupBy(await repos.admin.orderItems(rows.map((r) => r.id)), (i) => i.order_id);
  return rows.map((row) => orderToAdminWire(row, items.get(row.id) ?? []));
}

export async function adminCarts(repos: Repos, limit: number): Promise<AdminCart[]> {
  const carts = await repos.admin.carts(limit);
  const items = groupBy(await repos.admin.cartItems(carts.map((c) => c.id)), (i) => i.cart_id);
  return carts.map((cart) => ({
    id: cart.id,
    user_phone: cart.user_is_guest === 1 ? GUEST_PHONE : cart.user_phone,
    user_name: cart.user_name,
    items: (items.get(cart.id) ?? []).map((i) => ({ id: i.id, title: i.title, quantity: i.quantity })),
  }));
}

export async function adminSearches(repos: Repos, limit: number): Promise<AdminSearch[]> {
  const rows = await repos.admin.searches(limit);
  // Fields are copied by name, so a column added to the row does not reach the console unless it
  // is listed here.
  return rows.map((row) => ({
    id: row.id,
    query_text: row.query_text,
    user_id: row.user_id,
    search_mode: row.search_mode,
    created_at: row.created_at,
  }));
}
