/**
 * The two cart operations every product view gets from the app screen: add a product, and step
 * a product's quantity by one. The local list changes at once; the API hears about it after.
 */
import type {
  CartChangeResult,
  CartItem,
  CatalogueProduct,
  NewCartItem,
  PlatformEntry,
  SelectedVariation,
  User,
} from "../shell/records.ts";
import { priceText } from "../../core/money.ts";
import { cartPlatformKey, NAMED_CART_KEYS } from "../../core/platforms.ts";
import { parsePrice } from "../../core/pricing/basket.ts";
import { linePackKey, lineTitle } from "../../core/pricing/cart_line.ts";

const UNPRICED_TEXTS = new Set(["N/A", "Unavailable", "Out of Stock"]);

/** The product key: its id as text, or its title when it has no id. */
export function productKey(product: CatalogueProduct): string {
  if (product.id !== undefined && product.id !== null && String(product.id) !== "") return String(product.id);
  return product.title ?? "";
}

function readPrice(value: unknown): number {
  const n = typeof value === "number" ? value : parsePrice(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The variation to store when none was chosen. */
export function defaultVariation(product: CatalogueProduct): SelectedVariation {
  return { weight: "Standard", price: product.price };
}

/** One entry per platform that sells the product, built from its variations and buy links. */
export function buildPlatformEntries(
  product: CatalogueProduct,
  chosen?: SelectedVariation | null,
): Record<string, PlatformEntry> {
  const title = product.title ?? "";
  const image = product.image_url ?? "";
  const entries: Record<string, PlatformEntry> = {};
  // The named columns always get an entry, sold or not, so the cart can tell "not sold here".
  for (const key of NAMED_CART_KEYS) entries[key] = { price: null, available: false, title, image };

  const wanted = (chosen?.quantity_variation || chosen?.weight || "").trim();
  const wantAll = wanted === "" || wanted === "Standard";
  // Platforms whose pack sizes are listed: their buy link carries some pack's price, not
  // necessarily the chosen one's, so it must not stand in for an out-of-stock or missing pack.
  const listed = new Set<string>();
  for (const v of product.variations ?? []) {
    if (v.platform) listed.add(cartPlatformKey(v.platform));
    const label = String(v.quantity_variation || v.weight || "").trim();
    const fits =
      wantAll ||
      label === "" ||
      label.toLowerCase() === "standard" ||
      label.toLowerCase() === wanted.toLowerCase();
    if (!fits || !v.platform) continue;
    const key = cartPlatformKey(v.platform);
    const price = readPrice(v.price);
    if (v.is_in_stock === false || price <= 0) continue;
    const entry: PlatformEntry = {
      price: priceText(price),
      available: true,
      title,
      image: v.image_links?.[0] || image,
    };
    const url = v.product_link || product.url;
    if (url) entry.url = url;
    entries[key] = entry;
  }

  for (const [name, link] of Object.entries(product.buy_links ?? {})) {
    const key = cartPlatformKey(name);
    if (entries[key]?.available || listed.has(key)) continue;
    if (link?.price === undefined || link.price === null) continue;
    if (typeof link.price === "string" && UNPRICED_TEXTS.has(link.price.trim())) continue;
    const price = readPrice(link.price);
    if (price <= 0) continue;
    const entry: PlatformEntry = { price: priceText(price), available: true, title, image };
    if (link.url) entry.url = link.url;
    entries[key] = entry;
  }
  return entries;
}

/**
 * The cart line of a product (same product key, or same title) in the chosen pack. Without a
 * chosen pack, the product's first line.
 */
export function findCartItem(
  items: readonly CartItem[],
  product: CatalogueProduct,
  chosen?: SelectedVariation | null,
): CartItem | undefined {
  const key = productKey(product);
  const pack = chosen === undefined ? undefined : linePackKey(chosen ?? defaultVariation(product));
  return items.find(
    (i) =>
      (String(i.product_id) === key || (product.title !== undefined && i.title === product.title)) &&
      (pack === undefined || linePackKey(i.selected_variation) === pack),
  );
}

/** Quantity a product view shows for a product in a pack: its cart line's, or 0. */
export function cartQuantity(
  items: readonly CartItem[],
  product: CatalogueProduct,
  chosen?: SelectedVariation | null,
): number {
  return findCartItem(items, product, chosen)?.quantity ?? 0;
}

/** Units in a list, a missing or zero quantity counting 1 (as the cart badge counts). */
export function unitCount(items: readonly Pick<CartItem, "quantity">[]): number {
  return items.reduce((sum, i) => sum + (Number(i.quantity) || 1), 0);
}

/** The list after adding one unit of a product in a pack: its line grows, or a line is made. */
export function withProductAdded(
  items: readonly CartItem[],
  product: CatalogueProduct,
  chosen: SelectedVariation | null | undefined,
  entries: Record<string, PlatformEntry>,
  nowMs: number,
): CartItem[] {
  const variation = chosen ?? defaultVariation(product);
  const match = findCartItem(items, product, variation);
  if (match) {
    return items.map((i) => (i === match ? { ...i, quantity: i.quantity + 1, platform_data: entries } : i));
  }
  const now = new Date(nowMs).toISOString();
  return [
    ...items,
    {
      id: nowMs,
      cart_id: 1,
      product_id: productKey(product),
      title: lineTitle(product.title ?? "", variation),
      selected_variation: variation,
      quantity: 1,
      platform_data: entries,
      created_at: now,
      updated_at: now,
    },
  ];
}

export type StepRequest =
  | { kind: "none" }
  | { kind: "add" }
  | { kind: "remove"; itemId: number }
  | { kind: "change"; item: NewCartItem };

/** The list after a step of a product's line in a pack, and what the API has to be told. */
export function withQuantityStepped(
  items: readonly CartItem[],
  product: CatalogueProduct,
  step: number,
  chosen?: SelectedVariation | null,
): { items: CartItem[]; request: StepRequest } {
  const match = findCartItem(items, product, chosen);
  if (!match) return { items: [...items], request: step > 0 ? { kind: "add" } : { kind: "none" } };
  const quantity = match.quantity + step;
  if (quantity <= 0) {
    // Only this pack's line goes; the product's other packs stay.
    return { items: items.filter((i) => i !== match), request: { kind: "remove", itemId: match.id } };
  }
  return {
    items: items.map((i) => (i === match ? { ...i, quantity } : i)),
    request: {
      kind: "change",
      item: {
        product_id: match.product_id,
        title: match.title,
        selected_variation: match.selected_variation,
        platform_data: match.platform_data,
        quantity: step,
      },
    },
  };
}

/** What the operations need from the app screen and the service client. */
export interface CartOpsHost {
  getUser(): User | null;
  /** Makes the guest user the signed-in user (and stores it); returns it. */
  signInGuest(): User;
  getItems(): CartItem[];
  setItems(items: CartItem[]): void;
  getCount(): number;
  setCount(count: number): void;
  addToCart(userId: number, items: NewCartItem[]): Promise<CartChangeResult>;
  fetchCart(userId: number): Promise<{ items?: CartItem[] }>;
  removeCartItem(itemId: number, userId: number): Promise<unknown>;
  now?(): number;
}

export interface CartOps {
  addProduct(product: CatalogueProduct, chosen?: SelectedVariation | null): Promise<void>;
  /** Steps the product's line in the chosen pack (its first line when no pack is given). */
  stepQuantity(product: CatalogueProduct, step: number, chosen?: SelectedVariation | null): Promise<void>;
}

export function createCartOps(host: CartOpsHost): CartOps {
  const now = () => (host.now ? host.now() : Date.now());

  async function addProduct(product: CatalogueProduct, chosen?: SelectedVariation | null): Promise<void> {
    const user = host.getUser() ?? host.signInGuest();
    const entries = buildPlatformEntries(product, chosen);
    const variation = chosen ?? defaultVariation(product);
    host.setItems(withProductAdded(host.getItems(), product, chosen, entries, now()));
    host.setCount(host.getCount() + 1);
    await host.addToCart(user.id, [
      {
        product_id: productKey(product),
        title: lineTitle(product.title ?? "", variation),
        selected_variation: variation,
        quantity: 1,
        platform_data: entries,
      },
    ]);
    const cart = await host.fetchCart(user.id);
    if (Array.isArray(cart.items)) {
      host.setItems(cart.items);
      host.setCount(cart.items.reduce((sum, i) => sum + (Number(i.quantity) || 0), 0));
    }
  }

  async function stepQuantity(
    product: CatalogueProduct,
    step: number,
    chosen?: SelectedVariation | null,
  ): Promise<void> {
    const user = host.getUser();
    if (!user) return;
    const { items, request } = withQuantityStepped(host.getItems(), product, step, chosen);
    if (request.kind === "none") return;
    if (request.kind === "add") return addProduct(product, chosen ?? null);
    host.setItems(items);
    host.setCount(Math.max(0, host.getCount() + step));
    if (request.kind === "remove") await host.removeCartItem(request.itemId, user.id);
    else await host.addToCart(user.id, [request.item]);
  }

  return { addProduct, stepQuantity };
}
