/** What the operator console lists: accounts, orders, carts and searches, newest first. */
import type { Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { AddressesTable, CartItemsTable, SearchHistoryTable, UsersTable } from "../db/tables.ts";
import type { OrderItemRow, OrderRow } from "./orders.ts";

export type AdminUserRow = Pick<
  Selectable<UsersTable>,
  "id" | "phone_number" | "name" | "email" | "created_at"
>;
export type AdminAddressRow = Pick<
  Selectable<AddressesTable>,
  "id" | "user_id" | "address_type" | "full_address" | "address_line1" | "city"
>;

/** An order with its shopper and the saved address it was delivered to, if that is known. */
export interface AdminOrderRow extends OrderRow {
  /**
   * Null when the order's user_id matches no row in users, because the join keeps such orders; the
   * user may also simply have no name stored.
   */
  user_name: string | null;
  user_phone: string | null;
  user_email: string | null;
  /**
   * Null only when no user row was joined, which makes it the field that tells a missing account
   * from one with empty details.
   */
  user_is_guest: number | null;
  /**
   * The address fields are null when address_id is null or matches no row. A saved address the
   * shopper has since deleted still fills them, as the join does not look at is_deleted.
   */
  address_line1: string | null;
  city: string | null;
  pincode: string | null;
}

/**
 * The user fields are not nullable here, unlike in AdminOrderRow: the inner join drops a cart
 * whose user row is missing.
 */
export interface AdminCartRow {
  id: number;
  user_id: number;
  user_phone: string;
  user_name: string;
  user_is_guest: number;
}

export type AdminCartItemRow = Pick<Selectable<CartItemsTable>, "id" | "cart_id" | "title" | "quantity">;
export type AdminSearchRow = Selectable<SearchHistoryTable>;

export interface AdminRepository {
  /** Registered accounts (no device guests). */
  users(limit: number): Promise<AdminUserRow[]>;
  /** The saved addresses of these users that are not deleted, oldest first. */
  addressesOf(userIds: readonly number[]): Promise<AdminAddressRow[]>;
  orders(limit: number): Promise<AdminOrderRow[]>;
  orderItems(orderIds: readonly number[]): Promise<OrderItemRow[]>;
  /** Carts holding at least one line. */
  carts(limit: number): Promise<AdminCartRow[]>;
  cartItems(cartIds: readonly number[]): Promise<AdminCartItemRow[]>;
  searches(limit: number): Promise<AdminSearchRow[]>;
  /** Packs of the latest store readings whose price is above their MRP. */
  packsAboveMrp(): Promise<number>;
}

/**
 * Holds no state besides the connection. Lists and their details are separate reads: take the ids
 * from users, orders or carts, pass them to addressesOf, orderItems or cartItems, and group the
 * flat rows by user_id, order_id or cart_id.
 */
export function adminRepository(sql: Sql): AdminRepository {
  return {
    users: (limit) =>
      sql
        .selectFrom("users")
        .select(["id", "phone_number", "name", "email", "created_at"])
        .where("is_guest", "=", 0)
        .orderBy("id", "desc")
        .limit(limit)
        .execute(),
    // An empty id list answers at once, since PostgreSQL rejects an empty IN list; orderItems and
    // cartItems do the same.
    addressesOf: async (userIds) =>
      userIds.length === 0
        ? []
        : sql
            .selectFrom("addresses")
            .select(["id", "user_id", "address_type", "full_address", "address_line1", "city"])
            .where("user_id", "in", [...userIds])
            .where("is_deleted", "=", 0)
            .orderBy("id")
            .execute(),
    // Guests' orders are included, unlike in users. Only the orders table is selected whole, so
    // the id in the result is the order's; the joined columns are named one by one. Orders created
    // at the same moment fall back to the higher id first, which keeps the list stable.
    orders: (limit) =>
      sql
        .selectFrom("orders")
        .leftJoin("users", "users.id", "orders.user_id")
        .leftJoin("addresses", "addresses.id", "orders.address_id")
        .selectAll("orders")
        .select([
          "users.name as user_name",
          "users.phone_number as user_phone",
          "users.email as user_email",
          "users.is_guest as user_is_guest",
          "addresses.address_line1 as address_line1",
          "addresses.city as city",
          "addresses.pincode as pincode",
        ])
        .orderBy("orders.created_at", "desc")
        .orderBy("orders.id", "desc")
        .limit(limit)
        .execute(),
    orderItems: async (orderIds) =>
      orderIds.length === 0
        ? []
        : sql
            .selectFrom("order_items")
            .selectAll()
            .where("order_id", "in", [...orderIds])
            .orderBy("order_id")
            .orderBy("id")
            .execute(),
    // The lines are tested with exists instead of joined, so a cart with five lines still gives
    // one row and the limit counts carts, not lines.
    carts: (limit) =>
      sql
        .selectFrom("carts")
        .innerJoin("users", "users.id", "carts.user_id")
        .select([
          "carts.id",
          "carts.user_id",
          "users.phone_number as user_phone",
          "users.name as user_name",
          "users.is_guest as user_is_guest",
        ])
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom("cart_items")
              .select("cart_items.id")
              .whereRef("cart_items.cart_id", "=", "carts.id"),
          ),
        )
        .orderBy("carts.updated_at", "desc")
        .orderBy("carts.id", "desc")
        .limit(limit)
        .execute(),
    cartItems: async (cartIds) =>
      cartIds.length === 0
        ? []
        : sql
            .selectFrom("cart_items")
            .select(["id", "cart_id", "title", "quantity"])
            .where("cart_id", "in", [...cartIds])
            .orderBy("id")
            .execute(),
    searches: (limit) =>
      sql.selectFrom("search_history").selectAll().orderBy("id", "desc").limit(limit).execute(),
    packsAboveMrp: async () => {
      // A pack priced at 5200 with an MRP of 5000 counts; one at exactly 5000 does not, nor does
      // one missing either figure. A count without grouping gives one row even for an empty table,
      // so zero packs does not throw.
      const row = await sql
        .selectFrom("live_price_packs")
        .select((eb) => eb.fn.countAll<number | string>().as("n"))
        .where("price_paise", "is not", null)
        .where("mrp_paise", "is not", null)
        .whereRef("price_paise", ">", "mrp_paise")
        .executeTakeFirstOrThrow();
      // Drivers may hand a count back as text, so "12" becomes 12 here.
      return Number(row.n);
    },
  };
}
