/*
 * Checks the price history route from the outside: the days it fills in, how it picks a day's
 * lowest price, and which queries it refuses. `reading` saves prices straight into the repository
 * and `history` asks for them over HTTP. The tests share one app, so those that save readings each
 * use a product id of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestApp } from "../../test_app.ts";
import { dayOf } from "../../domain/prices/history.ts";

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

/**
 * Prices here are rupees: a reading saved as 600 paise comes back as 6. `lowest` and
 * `today_lowest` may be null, so a test has to allow for there being no price.
 */
type History = {
  series: Array<{ platform: string; points: Array<{ day: string; price: number }> }>;
  lowest: { price: number; platform: string; day: string } | null;
  today_lowest: number | null;
  lowest_today: boolean;
  from: string;
  to: string;
};

const history = async (query: string) => {
  const res = await t.app.inject({ method: "GET", url: `/api/v1/price-history?${query}` });
  return { status: res.statusCode, body: res.json<History & { detail?: string }>() };
};

/**
 * Saves one page reading with packs given as label, price, MRP and in stock, in rupees. The url
 * includes the product and the time, so two readings of one product get different addresses.
 */
const reading = (productId: number, packs: Array<[string, number, number | null, boolean]>, at: number) =>
  t.app.repos.prices.save({
    url: `https://example.test/history-${productId}-${at}`,
    store_id: "blinkit-default",
    platform: "blinkit_live",
    product_id: productId,
    product_name: "History check",
    brand: "",
    image_url: "",
    variation_set: "complete",
    read_at_ms: at,
    packs: packs.map(([label, price, mrp, inStock]) => ({
      label,
      price_paise: price * 100,
      mrp_paise: mrp === null ? null : mrp * 100,
      availability: inStock ? "AVAILABLE" : "OUT_OF_STOCK",
      platform_variation_id: label,
    })),
  });

describe("GET /api/v1/price-history", () => {
  it("fills in 30 believable days per platform on a first look, the same on the next", async () => {
    const first = await history("product_id=3");
    expect(first.status).toBe(200);
    // Thirty days counting today, so the first is 29 days back. Between 21 and 30 points pass,
    // which leaves room for days without a price.
    expect(first.body.from).toBe(dayOf(Date.now() - 29 * 86_400_000));
    expect(first.body.series.length).toBeGreaterThan(0);
    for (const s of first.body.series) {
      expect(s.points.length).toBeGreaterThan(20);
      expect(s.points.length).toBeLessThanOrEqual(30);
      expect(s.points.every((p) => p.day >= first.body.from && p.day <= first.body.to)).toBe(true);
    }
    const again = await history("product_id=3");
    expect(again.body.series).toEqual(first.body.series);
  });

  it("answers each day's lowest in-stock price, leaving out sold-out packs and prices above MRP", async () => {
    // This first look lets the filled-in days be made before the readings are saved.
    await history("product_id=5");
    const now = Date.now();
    // Only the 500 g pack at 7 may count: the 1 kg at 3 is sold out, and the 250 g at 2 is above
    // its MRP of 1.
    await reading(
      5,
      [
        ["500 g", 7, 9, true],
        ["1 kg", 3, 20, false],
        ["250 g", 2, 1, true],
      ],
      now,
    );
    // A second earlier the same pack cost 6, so the day's lowest is 6 and not the latest price of
    // 7.
    await reading(5, [["500g", 6, 9, true]], now - 1000);
    const { body } = await history("product_id=5");
    const blinkit = body.series.find((s) => s.platform === "blinkit_live");
    expect(blinkit?.points.at(-1)).toEqual({ day: dayOf(now), price: 6 });
    expect(body.lowest).toEqual({ price: 6, platform: "blinkit_live", day: dayOf(now) });
    expect([body.today_lowest, body.lowest_today]).toEqual([6, true]);

    // "500 g", "500g" and "500gm" must all be taken as one pack.
    const byPack = await history("product_id=5&pack=500gm&days=1");
    expect(byPack.body.series.map((s) => [s.platform, s.points])).toContainEqual([
      "blinkit_live",
      [{ day: dayOf(now), price: 6 }],
    ]);
    const otherPack = await history("product_id=5&pack=250 g&days=1");
    // Passes with no price at all as well; what matters is that the 2 above MRP never comes back.
    expect(otherPack.body.lowest?.price ?? 0).not.toBe(2);
  });

  it("is not the lowest when an earlier day was cheaper", async () => {
    await history("product_id=6");
    await reading(6, [["1 kg", 1, null, true]], Date.now() - 3 * 86_400_000);
    const { body } = await history("product_id=6");
    expect(body.lowest?.price).toBe(1);
    expect(body.lowest_today).toBe(false);
  });

  // Days outside 1 to 90 and an id that is no number are refused as 400, while a well-formed but
  // unknown product gives 404.
  it.each([
    ["product_id=999999", 404],
    ["product_id=3&days=0", 400],
    ["product_id=3&days=91", 400],
    ["product_id=abc", 400],
  ])("%s answers %d with a detail", async (query, status) => {
    const res = await history(query);
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(expect.any(String));
  });
});
