/**
 * The universal cart: one cart per shopper, one line per product and pack size. Lines keep what
 * the app sent (title, pack, platform entries), but every price the cart answers is this
 * server's own, and a line's title never names another pack than the line's.
 */
import type { CartItem, NewCartItem, PlatformEntry } from "../../core/contract/index.ts";
import type { CartLineRow } from "../repositories/cart.ts";
import type { Repositories } from "../repositories/index.ts";
import { linePackKey, lineTitle } from "../../core/pricing/cart_line.ts";
import { InvalidError, NotFoundError } from "./errors.ts";
import { pricedPlatformDataOfLines, strictPrice, type PricingOptions } from "./prices/pricing.ts";
import { nowIso } from "./time.ts";

export const CART_NAME = ".kel cart";

const DEFAULT_VARIATION = { weight: "Standard" };

export interface CartView {
  /** 0 while the shopper has never written to their cart. */
  cart_id: number;
  name: string;
  items: CartItem[];
}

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

/** Stored lines as the API answers them, priced by this server in one go. */
async function linesToWire(
  repos: Repositories,
  rows: readonly CartLineRow[],
  options: PricingOptions,
): Promise<CartItem[]> {
  const lines = rows.map((row) => {
    const selected = decodeObject(row.selected_variation);
    return {
      product_id: row.product_id,
      title: lineTitle(row.title, selected),
      selected_variation: selected,
      platform_data: decodeObject(row.platform_data) as Record<string, PlatformEntry>,
    };
  });
  const priced = await pricedPlatformDataOfLines(repos, lines, options);
  return rows.map((row, i) => ({
    id: row.id,
    cart_id: row.cart_id,
    product_id: row.product_id,
    title: lines[i].title,
    selected_variation: lines[i].selected_variation,
    quantity: row.quantity,
    platform_data: priced[i],
    created_at: row.created_at,
    updated_at: row.updated_at,
  }));
}

/** The shopper's cart; reading it never writes. */
export async function readCart(
  repos: Repositories,
  userId: number,
  options: PricingOptions,
): Promise<CartView> {
  const cart = await repos.cart.cartOf(userId);
  if (!cart) return { cart_id: 0, name: CART_NAME, items: [] };
  return {
    cart_id: cart.id,
    name: cart.name || CART_NAME,
    items: await linesToWire(repos, await repos.cart.lines(cart.id), options),
  };
}

/** A sent entry's price must read as an amount; "1e5" or "12abc" is refused, not guessed at. */
function checkEntries(items: readonly NewCartItem[]): void {
  items.forEach((item, index) => {
    for (const [key, entry] of Object.entries(item.platform_data ?? {})) {
      const price = entry.price;
      if (price === undefined || price === null) continue;
      if (Number.isNaN(strictPrice(price))) {
        throw new InvalidError(`items.${index}.platform_data.${key}.price is not a price`);
      }
    }
  });
}

/** The cart's line of this product in this pack, by the pack's comparison key. */
async function lineOfPack(repos: Repositories, cartId: number, productId: string, packKey: string) {
  const lines = await repos.cart.linesOfProduct(cartId, productId);
  return lines.find((l) => linePackKey(decodeObject(l.selected_variation)) === packKey);
}

/**
 * Adds lines to the shopper's cart in one go: a product in a pack already in the cart grows by
 * the sent quantity (and takes the sent title, variation and platform entries, which are the
 * freshest), another pack of it makes a line of its own, a line that drops to 0 or below leaves
 * the cart, and a new line needs a positive quantity.
 */
export async function addCartItems(
  repos: Repositories,
  userId: number,
  items: readonly NewCartItem[],
  options: PricingOptions,
  now = new Date(),
): Promise<{ cart_id: number; items: CartItem[] }> {
  checkEntries(items);
  const at = nowIso(now);
  // The lines are priced after the write commits: pricing only reads, and holding the write
  // lock through it would make every other shopper's write wait for it.
  const written = await repos.transaction(async (tx) => {
    const cart = await tx.cart.ensureCart(userId, CART_NAME, at);
    for (const [index, item] of items.entries()) {
      const chosen = item.selected_variation ?? DEFAULT_VARIATION;
      const packKey = linePackKey(chosen);
      const existing = await lineOfPack(tx, cart.id, item.product_id, packKey);
      const variation = JSON.stringify(chosen);
      const platforms = JSON.stringify(item.platform_data ?? {});
      if (!existing) {
        if (item.quantity <= 0) {
          throw new InvalidError(
            `items.${index}.quantity must be positive for a product and pack not in the cart`,
          );
        }
        await tx.cart.addLine({
          cart_id: cart.id,
          product_id: item.product_id,
          pack_key: packKey,
          title: lineTitle(item.title, chosen),
          selected_variation: variation,
          quantity: item.quantity,
          platform_data: platforms,
          created_at: at,
          updated_at: at,
        });
        continue;
      }
      const quantity = existing.quantity + item.quantity;
      if (quantity <= 0) {
        await tx.cart.removeLine(existing.id);
        continue;
      }
      await tx.cart.changeLine(existing.id, {
        quantity,
        title: lineTitle(item.title, chosen),
        selected_variation: item.selected_variation ? variation : existing.selected_variation,
        platform_data: item.platform_data ? platforms : existing.platform_data,
        updated_at: at,
      });
    }
    await tx.cart.touch(cart.id, at);
    return { cart_id: cart.id, lines: await tx.cart.lines(cart.id) };
  });
  return { cart_id: written.cart_id, items: await linesToWire(repos, written.lines, options) };
}

async function ownLine(repos: Repositories, userId: number, lineId: number): Promise<CartLineRow> {
  const line = await repos.cart.ownLine(userId, lineId);
  if (!line) throw new NotFoundError(`Cart item ${lineId} not found`);
  return line;
}

/** Sets a line's quantity; 0 or below removes the line. Answers whether it was removed, and the lines. */
export async function setCartItemQuantity(
  repos: Repositories,
  userId: number,
  lineId: number,
  quantity: number,
  options: PricingOptions,
  now = new Date(),
): Promise<{ removed: boolean; items: CartItem[] }> {
  const at = nowIso(now);
  const lines = await repos.transaction(async (tx) => {
    const line = await ownLine(tx, userId, lineId);
    if (quantity <= 0) await tx.cart.removeLine(line.id);
    else await tx.cart.changeLine(line.id, { quantity, updated_at: at });
    await tx.cart.touch(line.cart_id, at);
    return tx.cart.lines(line.cart_id);
  });
  return { removed: quantity <= 0, items: await linesToWire(repos, lines, options) };
}

export async function removeCartItem(
  repos: Repositories,
  userId: number,
  lineId: number,
  options: PricingOptions,
  now = new Date(),
): Promise<CartItem[]> {
  const lines = await repos.transaction(async (tx) => {
    const line = await ownLine(tx, userId, lineId);
    await tx.cart.removeLine(line.id);
    await tx.cart.touch(line.cart_id, nowIso(now));
    return tx.cart.lines(line.cart_id);
  });
  return linesToWire(repos, lines, options);
}

/** Empties the cart; a shopper without a cart has nothing to clear and gets none made. */
export async function clearCart(repos: Repositories, userId: number, now = new Date()): Promise<void> {
  await repos.transaction(async (tx) => {
    const cart = await tx.cart.cartOf(userId);
    if (!cart) return;
    await tx.cart.removeAll(cart.id);
    await tx.cart.touch(cart.id, nowIso(now));
  });
}
