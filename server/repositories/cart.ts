/** The universal cart's tables: one cart per user, one line per product and pack. */
import type { ExpressionBuilder, Insertable, Selectable } from "kysely";
import { guardedWrites, type GuardedWrite, type Sql } from "../db/kysely.ts";
import type { CartItemsTable, CartsTable, Database } from "../db/tables.ts";

export type CartRow = Selectable<CartsTable>;
export type CartLineRow = Selectable<CartItemsTable>;
export type NewCartLine = Insertable<CartItemsTable>;

export interface CartLineChange {
  quantity: number;
  title?: string;
  selected_variation?: string;
  platform_data?: string;
  updated_at: string;
}

/**
 * A change planned from a read of the cart: a new line, or a change or removal of a line as it
 * was read (`seen`).
 */
export type PlannedLineChange =
  { add: NewCartLine } | { seen: CartLineRow; change: CartLineChange } | { seen: CartLineRow; remove: true };

export interface CartRepository {
  /** The user's cart, or undefined while they have never written to it. */
  cartOf(userId: number): Promise<CartRow | undefined>;
  /** The user's cart, made on the first write. */
  ensureCart(userId: number, name: string, at: string): Promise<CartRow>;
  lines(cartId: number): Promise<CartLineRow[]>;
  /** The user's lines in cart order; none when they have no cart. */
  linesOfUser(userId: number): Promise<CartLineRow[]>;
  /** The cart's lines of any of these products, in one read. */
  linesOfProducts(cartId: number, productIds: readonly string[]): Promise<CartLineRow[]>;
  /**
   * Makes planned changes and touches the cart, all or nothing: nothing is written, and the
   * answer is false, when a line is no longer as it was read, a new line's product and pack
   * has a line meanwhile, or the cart is gone (see `guardedWrites`).
   */
  applyPlanned(cartId: number, changes: readonly PlannedLineChange[], at: string): Promise<boolean>;
  /** A line of the user's own cart, or undefined when the id is not theirs. */
  ownLine(userId: number, lineId: number): Promise<CartLineRow | undefined>;
  addLine(line: NewCartLine): Promise<void>;
  changeLine(lineId: number, change: CartLineChange): Promise<void>;
  removeLine(lineId: number): Promise<void>;
  removeAll(cartId: number): Promise<void>;
  /** Removes the user's lines of these products. */
  removeProducts(userId: number, productIds: readonly string[]): Promise<void>;
  touch(cartId: number, at: string): Promise<void>;
}

export function cartRepository(sql: Sql): CartRepository {
  const cartOf = (userId: number) =>
    sql.selectFrom("carts").selectAll().where("user_id", "=", userId).executeTakeFirst();
  return {
    cartOf,
    async ensureCart(userId, name, at) {
      // Nearly every call finds the cart: then it writes nothing, and holds no write lock longer.
      const found = await cartOf(userId);
      if (found) return found;
      await sql
        .insertInto("carts")
        .values({ user_id: userId, name, created_at: at, updated_at: at })
        .onConflict((oc) => oc.column("user_id").doNothing())
        .execute();
      return (await cartOf(userId)) as CartRow;
    },
    lines: (cartId) =>
      sql.selectFrom("cart_items").selectAll().where("cart_id", "=", cartId).orderBy("id").execute(),
    linesOfUser: (userId) =>
      sql
        .selectFrom("cart_items")
        .innerJoin("carts", "carts.id", "cart_items.cart_id")
        .selectAll("cart_items")
        .where("carts.user_id", "=", userId)
        .orderBy("cart_items.id")
        .execute(),
    async linesOfProducts(cartId, productIds) {
      const wanted = [...new Set(productIds)];
      if (wanted.length === 0) return [];
      return sql
        .selectFrom("cart_items")
        .selectAll()
        .where("cart_id", "=", cartId)
        .where("product_id", "in", wanted)
        .orderBy("id")
        .execute();
    },
    applyPlanned(cartId, changes, at) {
      // A line as it was read: any write to it since changed one of these.
      const asRead = (line: CartLineRow) => (eb: ExpressionBuilder<Database, "cart_items">) =>
        eb.and([
          eb("id", "=", line.id),
          eb("cart_id", "=", cartId),
          eb("quantity", "=", line.quantity),
          eb("title", "=", line.title),
          eb("selected_variation", "=", line.selected_variation),
          eb("platform_data", "=", line.platform_data),
          eb("updated_at", "=", line.updated_at),
        ]);
      const writes: GuardedWrite[] = changes.map((planned) => {
        if ("add" in planned) {
          return {
            query: sql
              .insertInto("cart_items")
              .values(planned.add)
              .onConflict((oc) => oc.columns(["cart_id", "product_id", "pack_key"]).doNothing()),
            changes: 1,
          };
        }
        if ("remove" in planned) {
          return { query: sql.deleteFrom("cart_items").where(asRead(planned.seen)), changes: 1 };
        }
        return {
          query: sql.updateTable("cart_items").set(planned.change).where(asRead(planned.seen)),
          changes: 1,
        };
      });
      writes.push({
        query: sql.updateTable("carts").set({ updated_at: at }).where("id", "=", cartId),
        changes: 1,
      });
      return guardedWrites(sql, writes);
    },
    ownLine: (userId, lineId) =>
      sql
        .selectFrom("cart_items")
        .innerJoin("carts", "carts.id", "cart_items.cart_id")
        .selectAll("cart_items")
        .where("cart_items.id", "=", lineId)
        .where("carts.user_id", "=", userId)
        .executeTakeFirst(),
    async addLine(line) {
      await sql.insertInto("cart_items").values(line).execute();
    },
    async changeLine(lineId, change) {
      await sql.updateTable("cart_items").set(change).where("id", "=", lineId).execute();
    },
    async removeLine(lineId) {
      await sql.deleteFrom("cart_items").where("id", "=", lineId).execute();
    },
    async removeAll(cartId) {
      await sql.deleteFrom("cart_items").where("cart_id", "=", cartId).execute();
    },
    async removeProducts(userId, productIds) {
      if (productIds.length === 0) return;
      await sql
        .deleteFrom("cart_items")
        .where("product_id", "in", [...productIds])
        .where("cart_id", "in", (eb) => eb.selectFrom("carts").select("id").where("user_id", "=", userId))
        .execute();
    },
    async touch(cartId, at) {
      await sql.updateTable("carts").set({ updated_at: at }).where("id", "=", cartId).execute();
    },
  };
}
