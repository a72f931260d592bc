/*
 * Checks that a cart line built from a list record, which carries prices but no links, comes back
 * with the store links of the chosen pack. One app serves the search, the product route and the
 * cart post in that order, and each answer feeds the next step.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ListedProduct, ProductRecord } from "../../../core/contract/index.ts";
import { cartPlatformKey } from "../../../core/platforms.ts";
import { buildTestApp, type TestApp } from "../../test_app.ts";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const CART = "/api/v1/kelvra/cart";

describe("a card's add from a list record", () => {
  it("gets each platform's store link of the chosen pack from the catalogue", async () => {
    const listed = (await t.app.inject({ url: "/api/v1/search?q=milk&limit=24" })).json()
      .results as ListedProduct[];
    // A product with two or more distinct packs is preferred, since there a link taken from the
    // wrong pack would show.
    const product = listed.find((p) => new Set(p.quantity_variations).size > 1) ?? listed[0];
    const pack = product.quantity_variations[product.quantity_variations.length - 1];
    const whole = (await t.app.inject({ url: `/api/v1/search/product/${product.id}` })).json()
      .product as ProductRecord;
    const s = await t.guest();
    // What the app builds from the list record: prices, no links.
    const entries = Object.fromEntries(
      product.variations
        .filter((v) => v.quantity_variation === pack && v.is_in_stock)
        .map((v) => [cartPlatformKey(v.platform), { price: `₹${v.price}`, available: true }]),
    );
    const res = await t.app.inject({
      method: "POST",
      url: `${CART}/items`,
      headers: s.headers,
      payload: {
        user_id: s.userId,
        items: [
          {
            product_id: String(product.id),
            title: product.title,
            selected_variation: { quantity_variation: pack, weight: pack },
            quantity: 1,
            platform_data: entries,
          },
        ],
      },
    });
    expect(res.statusCode).toBe(200);
    const { platform_data } = res.json<{
      items: Array<{ platform_data: Record<string, { url?: string }> }>;
    }>().items[0];
    // Rows out of stock count here although the posted entries leave them out, so the answer needs
    // an entry for those platforms too.
    const expected = whole.variations.filter((v) => v.quantity_variation === pack);
    // Without this an empty list would let the loop below pass unchecked.
    expect(expected.length).toBeGreaterThan(0);
    for (const v of expected) expect(platform_data[cartPlatformKey(v.platform)].url).toBe(v.product_link);
  });
});
