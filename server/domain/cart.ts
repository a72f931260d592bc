import type { CartItem } from "../../core/contract/index.ts";
import type { Db } from "../db/database.ts";
import { badRequest, notFound } from "../plugins/errors.ts";
import { nowIso } from "./time.ts";

export const CART_NAME = ".kel cart";

interface CartRow {
  id: number;
  user_id: number;
  name: string;
}

export interface CartItemRow {
  id: number;
  cart_id: number;
  product_id: string;
  title: string;
  selected_variation: string;
  quantity: number;
  platform_data: string;
  created_at: string;
  updated_at: string;
}

/** A cart line as sent by the app; `quantity` is added to the stored one and may be negative. */
export interface CartItemInput {
  product_id: string;
  title: string;
  selected_variation?: object;
  quantity: number;
  platform_data?: Record<string, object>;
}

/** A cart line as the API returns it. */
export type CartItemWire = CartItem;

const DEFAULT_VARIATION = { weight: "Standard" };

function decodeObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function cartItemToWire(row: CartItemRow): CartItemWire {
  return {
    id: row.id,
    cart_id: row.cart_id,
    product_id: row.product_id,
    title: row.title,
    selected_variation: decodeObject(row.selected_variation),
    quantity: row.quantity,
    platform_data: decodeObject(row.platform_data) as CartItem["platform_data"],
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The user's cart, made on first use. */
export function cartFor(db: Db, userId: number, now = new Date()): CartRow {
  const at = nowIso(now);
  db.prepare(
    "INSERT INTO carts (user_id, name, created_at, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id) DO NOTHING",
  ).run(userId, CART_NAME, at, at);
  return db.prepare("SELECT id, user_id, name FROM carts WHERE user_id = ?").get(userId) as CartRow;
}

export function cartItems(db: Db, cartId: number): CartItemWire[] {
  const rows = db
    .prepare("SELECT * FROM cart_items WHERE cart_id = ? ORDER BY id")
    .all(cartId) as CartItemRow[];
  return rows.map(cartItemToWire);
}

function touch(db: Db, cartId: number, at: string): void {
  db.prepare("UPDATE carts SET updated_at = ? WHERE id = ?").run(at, cartId);
}

/**
 * Adds lines to the user's cart in one go: a product already in the cart grows by the sent
 * quantity (and takes the sent title, variation and platform entries, which are the freshest),
 * a line that drops to 0 or below leaves the cart, and a new product needs a positive quantity.
 */
export function addCartItems(
  db: Db,
  userId: number,
  items: CartItemInput[],
  now = new Date(),
): { cart_id: number; items: CartItemWire[] } {
  const at = nowIso(now);
  return db.transaction(() => {
    const cart = cartFor(db, userId, now);
    const find = db.prepare("SELECT * FROM cart_items WHERE cart_id = ? AND product_id = ?");
    items.forEach((item, index) => {
      const existing = find.get(cart.id, item.product_id) as CartItemRow | undefined;
      const variation = JSON.stringify(item.selected_variation ?? DEFAULT_VARIATION);
      const platforms = JSON.stringify(item.platform_data ?? {});
      if (!existing) {
        if (item.quantity <= 0) {
          throw badRequest(`items.${index}.quantity must be positive for a product not in the cart`);
        }
        db.prepare(
          `INSERT INTO cart_items (cart_id, product_id, title, selected_variation, quantity, platform_data,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(cart.id, item.product_id, item.title, variation, item.quantity, platforms, at, at);
        return;
      }
      const quantity = existing.quantity + item.quantity;
      if (quantity <= 0) {
        db.prepare("DELETE FROM cart_items WHERE id = ?").run(existing.id);
        return;
      }
      db.prepare(
        `UPDATE cart_items SET quantity = ?, title = ?, selected_variation = ?, platform_data = ?, updated_at = ?
         WHERE id = ?`,
      ).run(
        quantity,
        item.title,
        item.selected_variation ? variation : existing.selected_variation,
        item.platform_data ? platforms : existing.platform_data,
        at,
        existing.id,
      );
    });
    touch(db, cart.id, at);
    return { cart_id: cart.id, items: cartItems(db, cart.id) };
  })();
}

function ownItem(db: Db, userId: number, itemId: number): CartItemRow {
  const row = db
    .prepare(
      `SELECT cart_items.* FROM cart_items JOIN carts ON carts.id = cart_items.cart_id
       WHERE cart_items.id = ? AND carts.user_id = ?`,
    )
    .get(itemId, userId) as CartItemRow | undefined;
  if (!row) throw notFound(`Cart item ${itemId} not found`);
  return row;
}

/** Sets a line's quantity; 0 or below removes the line. Answers whether it was removed. */
export function setCartItemQuantity(
  db: Db,
  userId: number,
  itemId: number,
  quantity: number,
  now = new Date(),
): boolean {
  const at = nowIso(now);
  return db.transaction(() => {
    const item = ownItem(db, userId, itemId);
    if (quantity <= 0) db.prepare("DELETE FROM cart_items WHERE id = ?").run(item.id);
    else
      db.prepare("UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?").run(
        quantity,
        at,
        item.id,
      );
    touch(db, item.cart_id, at);
    return quantity <= 0;
  })();
}

export function removeCartItem(db: Db, userId: number, itemId: number, now = new Date()): void {
  db.transaction(() => {
    const item = ownItem(db, userId, itemId);
    db.prepare("DELETE FROM cart_items WHERE id = ?").run(item.id);
    touch(db, item.cart_id, nowIso(now));
  })();
}

export function clearCart(db: Db, userId: number, now = new Date()): void {
  db.transaction(() => {
    const cart = cartFor(db, userId, now);
    db.prepare("DELETE FROM cart_items WHERE cart_id = ?").run(cart.id);
    touch(db, cart.id, nowIso(now));
  })();
}
