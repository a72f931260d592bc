/** The universal cart's tables: one cart per user, one line per product and pack. */
import type { Insertable, Selectable } from "kysely";
import type { Sql } from "../db/kysely.ts";
import type { CartItemsTable, CartsTable } from "../db/tables.ts";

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

export interface CartRepository {
  /** The user's cart, or undefined while they have never written to it. */
  cartOf(userId: number): Promise<CartRow | undefined>;
  /** The user's cart, made on the first write. */
  ensureCart(userId: number, name: string, at: string): Promise<CartRow>;
  lines(cartId: number): Promise<CartLineRow[]>;
  /** The user's lines in cart order; none when they have no cart. */
  linesOfUser(userId: number): Promise<CartLineRow[]>;
  /** The cart's lines of one product, one per pack. */
  linesOfProduct(cartId: number, productId: string): Promise<CartLineRow[]>;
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
    linesOfProduct: (cartId, productId) =>
      sql
        .selectFrom("cart_items")
        .selectAll()
        .where("cart_id", "=", cartId)
        .where("product_id", "=", productId)
        .orderBy("id")
        .execute(),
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
