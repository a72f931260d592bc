/** Small catalogue, cart and wallet arrangements shared by the cart, wallet and checkout API tests. */
import { cartPlatformKey, DELIVERY_PLATFORMS } from "../../../core/platforms.ts";
import type { App } from "../../app.ts";
import type { TestShopper } from "../../test_app.ts";

export const CART_URL = "/api/v1/kelvra/cart";
export const WALLET_URL = "/api/v1/kelvra/wallet";
export const CREATE_URL = "/api/v1/kelvra/orders/create";
export const VERIFY_URL = "/api/v1/kelvra/orders/verify";

/** One offer: cart platform key, pack label, price in rupees, in stock. */
export type OfferRow = [platform: string, size: string, rupees: number, inStock?: boolean];

/**
 * Offer rows name a platform by its position in DELIVERY_PLATFORMS, so the cart key is turned into
 * that position. An unknown key throws here; otherwise findIndex's -1 would be written into the
 * catalogue row.
 */
function platformIndex(cartKey: string): number {
  const index = DELIVERY_PLATFORMS.findIndex((p) => cartPlatformKey(p.name) === cartKey);
  if (index < 0) throw new Error(`no catalogue platform lands on ${cartKey}`);
  return index;
}

/** Gives a catalogue product exactly these offers, so a test knows its prices. */
export function stockProduct(app: App, id: number, offers: readonly OfferRow[]): void {
  // Labels are de-duplicated in first-seen order because each offer row points at its label by
  // position. Atta's "1 kg", "1 kg", "5 kg" become ["1 kg", "5 kg"], and its three rows carry 0, 0
  // and 1.
  const sizes = [...new Set(offers.map((o) => o[1]))];
  // Money is stored in paise, rounded because rupees times 100 can leave a floating-point
  // fraction. 32.5 gives 3250, and the second amount is 500 higher at 3750. An offer without a
  // stock flag counts as in stock.
  const rows = offers.map(([platform, size, rupees, inStock = true]) => [
    platformIndex(platform),
    sizes.indexOf(size),
    Math.round(rupees * 100),
    Math.round(rupees * 100) + 500,
    inStock ? 1 : 0,
  ]);
  // Both columns are replaced together, since the offers' label positions are valid only for this
  // list of sizes. The product row must already exist: an unmatched id updates nothing and raises
  // no error.
  app.db
    .prepare("UPDATE catalogue_products SET sizes = ?, offers = ? WHERE id = ?")
    .run(JSON.stringify(sizes), JSON.stringify(rows), id);
}

/** Atta: ₹57 for 1 kg on Blinkit, ₹59 on Zepto. Milk: ₹32.50 a litre on Blinkit only. */
export const ATTA = { id: 42, title: "Test Atta 1 kg", pack: "1 kg" };
export const MILK = { id: 7, title: "Test Milk 1 L", pack: "1 L" };

export function stockBasics(app: App): void {
  stockProduct(app, ATTA.id, [
    ["blinkit", ATTA.pack, 57],
    ["zepto", ATTA.pack, 59],
    ["blinkit", "5 kg", 260],
  ]);
  // Zepto's milk is cheaper than Blinkit's but out of stock, so a test can tell whether a price
  // was picked with stock in mind.
  stockProduct(app, MILK.id, [
    ["blinkit", MILK.pack, 32.5],
    ["zepto", MILK.pack, 30, false],
  ]);
}

/** A line as the app sends it, with the client's own (untrusted) entries. */
export function cartLine(
  product: { id: number; title: string; pack: string },
  quantity: number,
  platformData: Record<string, object> = {},
) {
  return {
    product_id: String(product.id),
    title: product.title,
    selected_variation: { weight: product.pack },
    quantity,
    platform_data: platformData,
  };
}

/**
 * Hands back the raw response without looking at its status, so a test can also assert a refusal.
 */
export async function addLines(app: App, shopper: TestShopper, items: object[]) {
  return app.inject({
    method: "POST",
    url: `${CART_URL}/items`,
    headers: shopper.headers,
    payload: { user_id: shopper.userId, items },
  });
}

/** Atta × 2 and milk × 1: ₹146.50 on Blinkit. */
export async function fillBasicCart(app: App, shopper: TestShopper): Promise<void> {
  // The catalogue must hold the stockBasics prices for the stated total to apply: 2 × 57 + 32.50 =
  // 146.50. The client's own price entries are display text with a rupee sign.
  const res = await addLines(app, shopper, [
    cartLine(ATTA, 2, { blinkit: { price: "₹57", available: true } }),
    cartLine(MILK, 1, { blinkit: { price: "₹32.50" } }),
  ]);
  // Stops the test at the failed setup step instead of letting a later assertion fail on an empty
  // cart.
  if (res.statusCode !== 200) throw new Error(`cart fill answered ${res.statusCode}: ${res.body}`);
}

/**
 * Sets the balance outright, so 181.5 rupees becomes 18150 paise. This statement adds no
 * wallet_transactions row, so the ledger count from holdings stays as it was.
 */
export function setWallet(app: App, userId: number, rupees: number): void {
  app.db.prepare("UPDATE users SET wallet_paise = ? WHERE id = ?").run(Math.round(rupees * 100), userId);
}

/** Blinkit, dry: subtotal 146.50, delivery 30, handling 5 → 181.50. */
export function orderBody(shopper: TestShopper, over: Record<string, unknown> = {}) {
  // Overrides are spread last and replace whole top-level keys: passing additional_charges drops
  // the default object entirely. The totals are fixed numbers, so a test that changes items must
  // also pass matching amounts. Each call draws a new checkout_id; to repeat the same checkout,
  // reuse the body or pass the id.
  return {
    user_id: shopper.userId,
    address_id: null,
    platform_id: "blinkit",
    platform_name: "Blinkit",
    items: [
      {
        product_id: String(ATTA.id),
        title: ATTA.title,
        quantity: 2,
        price: 57,
        selected_variation: { weight: ATTA.pack },
      },
      {
        product_id: String(MILK.id),
        title: MILK.title,
        quantity: 1,
        price: 32.5,
        selected_variation: { weight: MILK.pack },
      },
    ],
    address_details: { full_address: "12 MG Road, Bengaluru", address_type: "Work" },
    subtotal: 146.5,
    additional_charges: {
      subtotal: 146.5,
      delivery_charge: 30,
      handling_platform_fee: 5,
      small_cart_charge: 0,
      surge_rain_fee: 0,
      other_fee: 0,
      gst_applied: 0,
      total_additional_charges: 35,
      total_payable: 181.5,
    },
    total_amount: 181.5,
    use_wallet: true,
    checkout_id: `chk_${Math.random().toString(36).slice(2, 12)}`,
    ...over,
  };
}

/** What a shopper holds: balance, ledger entries, orders by payment state, cart lines. */
export function holdings(app: App, userId: number) {
  // Runs a query that yields one row for this user. COUNT gives a row even when nothing matches,
  // but the wallet query needs an existing user, or reading p from undefined throws.
  const one = <T>(sql: string): T => app.db.prepare(sql).get(userId) as T;
  // The wallet is in paise. Orders and cart lines are sorted by id, so tests can compare whole
  // arrays, and a line of product 42 with quantity 2 reads "42x2".
  return {
    wallet: one<{ p: number }>("SELECT wallet_paise AS p FROM users WHERE id = ?").p,
    ledger: one<{ n: number }>("SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ?").n,
    orders: (
      app.db
        .prepare("SELECT payment_status AS s FROM orders WHERE user_id = ? ORDER BY id")
        .all(userId) as Array<{ s: string }>
    ).map((r) => r.s),
    cart: (
      app.db
        .prepare(
          "SELECT ci.product_id AS p, ci.quantity AS q FROM cart_items ci JOIN carts c ON c.id = ci.cart_id WHERE c.user_id = ? ORDER BY ci.id",
        )
        .all(userId) as Array<{ p: string; q: number }>
    ).map((r) => `${r.p}x${r.q}`),
  };
}
