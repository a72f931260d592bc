/**
 * The universal cart. Reads publish the cart snapshot (store keys and the
 * `kelvra_cart_updated` event); changes the server refuses throw `ApiError` with its detail,
 * and only an unreachable server gets the demonstration answers.
 */
import { Ack, CartAnswer, CartItemsAddedAnswer, CartLinesAnswer } from "../../../core/contract/index.ts";
import { emitAppEvent } from "../app_events.ts";
import type { Cart, CartChangeResult, CartItem, NewCartItem, SimpleResult } from "../records.ts";
import { persistentStore, STORAGE_KEYS } from "../storage.ts";
import { ApiError, matches, request, requestChecked, seg } from "./http.ts";
import { warn, withFallback } from "./fallback.ts";

export const DEMO_CART_ID = 1;

const quantityOf = (item: unknown): number => {
  const quantity =
    typeof item === "object" && item !== null ? (item as { quantity?: unknown }).quantity : undefined;
  return typeof quantity === "number" && Number.isFinite(quantity) && quantity !== 0 ? quantity : 1;
};

/**
 * Publishes a cart item list: the snapshot keys and the `kelvra_cart_updated` event. A line
 * without a quantity (or with 0) counts as one unit. When the store refuses a write the
 * event is held back, so listeners never see a count the store does not hold.
 */
export function broadcastCartUpdate(items: readonly unknown[]): void {
  try {
    const count = items.reduce<number>((sum, item) => sum + quantityOf(item), 0);
    const list = [...items];
    if (!persistentStore.set(STORAGE_KEYS.cartItems, JSON.stringify(list)))
      throw new Error(`${STORAGE_KEYS.cartItems} refused`);
    if (!persistentStore.set(STORAGE_KEYS.cartCount, String(count)))
      throw new Error(`${STORAGE_KEYS.cartCount} refused`);
    emitAppEvent("kelvra_cart_updated", { items: list, count });
  } catch (error) {
    warn("broadcastCartUpdate error:", error);
  }
}

export async function fetchCart(
  userId: number,
  latitude?: number | null,
  longitude?: number | null,
): Promise<Cart> {
  let path = `/cart?user_id=${seg(userId)}`;
  if (typeof latitude === "number" && typeof longitude === "number") {
    path += `&latitude=${seg(latitude)}&longitude=${seg(longitude)}`;
  }
  return withFallback<Cart>(
    async () => {
      const cart: Cart = await requestChecked(CartAnswer, path);
      broadcastCartUpdate(cart.items);
      return cart;
    },
    "fetchCart error:",
    () => ({ cart_id: DEMO_CART_ID, user_id: userId, name: ".kel cart", items: [] }),
  );
}

/** A change answer read as it came when it has its contract's shape, else the stand-in text. */
async function change<T>(
  send: () => Promise<unknown>,
  check: (answer: unknown) => answer is T,
  warning: string,
  stand: () => T,
): Promise<T> {
  return withFallback(
    async () => {
      const answer = await send();
      if (check(answer)) return answer;
      throw new Error("answer does not match its contract");
    },
    warning,
    stand,
  );
}

export async function addToCart(userId: number, items: NewCartItem[]): Promise<CartChangeResult> {
  return change<CartChangeResult>(
    () => request("/cart/items", { method: "POST", body: { user_id: userId, items } }),
    (answer): answer is CartChangeResult => matches(CartItemsAddedAnswer, answer),
    "addToCart error:",
    () => ({ success: true, message: `Added ${items.length} item(s) to .kel cart`, cart_id: DEMO_CART_ID }),
  );
}

export async function updateCartItem(
  itemId: number,
  userId: number,
  changes: Partial<Pick<CartItem, "quantity">> & Record<string, unknown>,
): Promise<SimpleResult> {
  return change<SimpleResult>(
    () => request(`/cart/items/${seg(itemId)}?user_id=${seg(userId)}`, { method: "PUT", body: changes }),
    (answer): answer is SimpleResult => matches(CartLinesAnswer, answer),
    "updateCartItem error:",
    () => ({ success: true, message: "Item updated" }),
  );
}

export async function removeCartItem(itemId: number, userId: number): Promise<SimpleResult> {
  return change<SimpleResult>(
    () => request(`/cart/items/${seg(itemId)}?user_id=${seg(userId)}`, { method: "DELETE" }),
    (answer): answer is SimpleResult => matches(CartLinesAnswer, answer),
    "removeCartItem error:",
    () => ({ success: true, message: "Item removed" }),
  );
}

/**
 * Empties the cart. The empty snapshot goes out once the server has emptied it, or when it
 * cannot be reached; a refusal leaves the snapshot as it was and throws.
 */
export async function clearCart(userId: number): Promise<SimpleResult> {
  try {
    const answer = await request(`/cart/clear?user_id=${seg(userId)}`, { method: "POST" });
    broadcastCartUpdate([]);
    return matches(Ack, answer) ? answer : { success: true, message: "Cart cleared" };
  } catch (error) {
    if (error instanceof ApiError) throw error;
    broadcastCartUpdate([]);
    warn("clearCart error:", error);
    return { success: true, message: "Cart cleared" };
  }
}
