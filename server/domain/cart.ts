/**
 * The universal cart: one cart per shopper, one line per product and pack size. Lines keep what
 * the app sent (title, pack, platform entries), but every price the cart answers is this
 * server's own, and a line's title never names another pack than the line's.
 */
import type { CartItem, NewCartItem, PlatformEntry } from "../../core/contract/index.ts";
import type { CartLineChange, CartLineRow, NewCartLine, PlannedLineChange } from "../repositories/cart.ts";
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

/** A product and pack's lines as the adds so far leave them. */
interface PackPlan {
  /** The lines read of this product and pack (the first one left is the pack's line). */
  rows: Array<{ seen: CartLineRow; change?: CartLineChange; removed?: boolean }>;
  added?: NewCartLine;
  /** When the new line was made among the batch's new lines: their ids follow that order. */
  addedAt?: number;
}

/**
 * What the adds do to lines read of their products, as the changes to write: each item in
 * turn, as if written one after the other, folded into one change per line read and one new
 * line per product and pack.
 */
function planAdds(
  cartId: number,
  read: readonly CartLineRow[],
  items: readonly NewCartItem[],
  at: string,
): PlannedLineChange[] {
  const packs = new Map<string, PackPlan>();
  const planOf = (productId: string, packKey: string): PackPlan => {
    const key = JSON.stringify([productId, packKey]);
    let plan = packs.get(key);
    if (!plan) {
      const rows = read.filter(
        (l) => l.product_id === productId && linePackKey(decodeObject(l.selected_variation)) === packKey,
      );
      plan = { rows: rows.map((seen) => ({ seen })) };
      packs.set(key, plan);
    }
    return plan;
  };
  let made = 0;
  for (const [index, item] of items.entries()) {
    const chosen = item.selected_variation ?? DEFAULT_VARIATION;
    const packKey = linePackKey(chosen);
    const plan = planOf(item.product_id, packKey);
    const variation = JSON.stringify(chosen);
    const platforms = JSON.stringify(item.platform_data ?? {});
    const title = lineTitle(item.title, chosen);
    const row = plan.rows.find((r) => !r.removed);
    const existing = row ? { ...row.seen, ...row.change } : plan.added;
    if (!existing) {
      if (item.quantity <= 0) {
        throw new InvalidError(
          `items.${index}.quantity must be positive for a product and pack not in the cart`,
        );
      }
      plan.added = {
        cart_id: cartId,
        product_id: item.product_id,
        pack_key: packKey,
        title,
        selected_variation: variation,
        quantity: item.quantity,
        platform_data: platforms,
        created_at: at,
        updated_at: at,
      };
      plan.addedAt = made++;
      continue;
    }
    const quantity = existing.quantity + item.quantity;
    const change: CartLineChange = {
      quantity,
      title,
      selected_variation: item.selected_variation ? variation : existing.selected_variation,
      platform_data: item.platform_data ? platforms : existing.platform_data,
      updated_at: at,
    };
    if (row) {
      if (quantity <= 0) {
        row.removed = true;
        row.change = undefined;
      } else row.change = change;
    } else if (plan.added) {
      plan.added = quantity <= 0 ? undefined : { ...plan.added, ...change };
    }
  }
  // Changes to lines read first (a removal frees its pack for a new line), then the new lines.
  const changes: PlannedLineChange[] = [];
  for (const plan of packs.values()) {
    for (const { seen, change, removed } of plan.rows) {
      if (removed) changes.push({ seen, remove: true });
      else if (change) changes.push({ seen, change });
    }
  }
  const added = [...packs.values()].filter((p) => p.added).sort((a, b) => a.addedAt! - b.addedAt!);
  for (const plan of added) changes.push({ add: plan.added! });
  return changes;
}

/**
 * The adds written from a read of the cart, outside any transaction, so the write lock is
 * held only for the writes themselves (see `applyPlanned`). Answers the cart's id, or null
 * when they must go the locked way: the shopper has no cart yet, the cart changed since the
 * read, or the read cart refuses them (another add may have changed it meanwhile).
 */
async function addFromRead(
  repos: Repositories,
  userId: number,
  items: readonly NewCartItem[],
  at: string,
): Promise<number | null> {
  const cart = await repos.cart.cartOf(userId);
  if (!cart) return null;
  const read = await repos.cart.linesOfProducts(
    cart.id,
    items.map((i) => i.product_id),
  );
  let changes: PlannedLineChange[];
  try {
    changes = planAdds(cart.id, read, items, at);
  } catch (error) {
    if (error instanceof InvalidError) return null;
    throw error;
  }
  return (await repos.cart.applyPlanned(cart.id, changes, at)) ? cart.id : null;
}

/** The adds in one transaction holding the write lock from the first read to the last write. */
function addLocked(repos: Repositories, userId: number, items: readonly NewCartItem[], at: string) {
  return repos.transaction(async (tx) => {
    const cart = await tx.cart.ensureCart(userId, CART_NAME, at);
    const read = await tx.cart.linesOfProducts(
      cart.id,
      items.map((i) => i.product_id),
    );
    for (const planned of planAdds(cart.id, read, items, at)) {
      if ("add" in planned) await tx.cart.addLine(planned.add);
      else if ("remove" in planned) await tx.cart.removeLine(planned.seen.id);
      else await tx.cart.changeLine(planned.seen.id, planned.change);
    }
    await tx.cart.touch(cart.id, at);
    return cart.id;
  });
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
  const cartId = (await addFromRead(repos, userId, items, at)) ?? (await addLocked(repos, userId, items, at));
  // The lines are priced after the write commits: pricing only reads, and holding the write
  // lock through it would make every other shopper's write wait for it.
  return { cart_id: cartId, items: await linesToWire(repos, await repos.cart.lines(cartId), options) };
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
  const cartId = await repos.transaction(async (tx) => {
    const line = await ownLine(tx, userId, lineId);
    if (quantity <= 0) await tx.cart.removeLine(line.id);
    else await tx.cart.changeLine(line.id, { quantity, updated_at: at });
    await tx.cart.touch(line.cart_id, at);
    return line.cart_id;
  });
  return { removed: quantity <= 0, items: await linesToWire(repos, await repos.cart.lines(cartId), options) };
}

export async function removeCartItem(
  repos: Repositories,
  userId: number,
  lineId: number,
  options: PricingOptions,
  now = new Date(),
): Promise<CartItem[]> {
  const cartId = await repos.transaction(async (tx) => {
    const line = await ownLine(tx, userId, lineId);
    await tx.cart.removeLine(line.id);
    await tx.cart.touch(line.cart_id, nowIso(now));
    return line.cart_id;
  });
  return linesToWire(repos, await repos.cart.lines(cartId), options);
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
