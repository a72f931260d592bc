/*
 * The tests drive the rule-based agent turn by turn, collect the events it emits and check the
 * products, the pick, the wording and the order of the stream. The first suite feeds it three
 * hand-made products, so winners and totals can be worked out by hand. The second runs on a test
 * app's catalogue and database, which its tests share, so a price reading saved by one is there
 * for those after it.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { ChatEvent, ProductsEvent } from "../../../core/contract/chat.ts";
import { platformOf } from "../../../core/platforms.ts";
import { isParallelStoreStep } from "./steps.ts";
import { buildTestApp } from "../../test_app.ts";
import type { ProductRecord } from "../catalogue/records.ts";
import { chargesConfig } from "../charges_config.ts";
import { offlineWeather, type WeatherMode } from "../weather.ts";
import { createRuleAgent } from "./agent.ts";
import { ruleAgent } from "./index.ts";

/** A product sold in the given packs on Blinkit, each [pack, rupees]. */
function product(id: number, title: string, packs: Array<[string, number]>): ProductRecord {
  // Each pack is in stock with its MRP equal to its price, so price and pack size alone separate
  // the offers.
  const variations = packs.map(([pack, price]) => ({
    platform: "Blinkit",
    quantity_variation: pack,
    weight: pack,
    unit: "g",
    price,
    mrp: price,
    is_in_stock: true,
    product_link: `https://blinkit.com/s/?q=${id}`,
    product_id: `blinkit-${id}`,
    variation_id: `${id}-0-${pack}`,
  }));
  return {
    id,
    title,
    brand: title.split(" ")[0],
    category: "Dairy, Bread & Eggs",
    subcategory: "Cheese & Butter",
    image_url: "",
    url: "#",
    price: Math.min(...packs.map((p) => p[1])),
    min_price: Math.min(...packs.map((p) => p[1])),
    max_price: Math.max(...packs.map((p) => p[1])),
    rating: 4,
    rating_count: 10,
    platforms: ["Blinkit"],
    buy_links: {},
    variations,
    quantity_variations: packs.map((p) => p[0]),
  };
}

describe("the agent on a small catalogue", () => {
  // Product 3 is named after its 100 g pack but also sells 500 g at ₹250, below the ₹263 of the
  // product named "500 g". A pick made from titles would therefore get the wrong winner.
  const fixture = [
    product(1, "Amul Butter 500 g", [["500 g", 263]]),
    product(2, "Amul Butter 250 g", [["250 g", 110]]),
    product(3, "Amul Butter 100 g", [
      ["100 g", 40],
      ["500 g", 250],
    ]),
  ];
  const agentIn = (weather: WeatherMode) =>
    createRuleAgent({
      catalogue: {
        // The search ignores its text and returns everything, which leaves the ranking to the
        // agent. `withReadings` must keep the order and length, because the agent pairs its result
        // with the candidates by index.
        search: () => Promise.resolve(fixture),
        names: () => Promise.resolve(fixture.map((p) => p.title)),
        withReadings: (products) => Promise.resolve([...products]),
      },
      charges: chargesConfig(),
      weather: offlineWeather(weather),
    });
  const agent = agentIn("dry");
  async function answer(message: string, on = agent) {
    const events: ChatEvent[] = [];
    await on.answer({
      request: { message, history: [] },
      signal: new AbortController().signal,
      emit: (e) => events.push(e),
      saveReply: () => Promise.resolve(1),
    });
    // Undefined when the agent answered in words instead of products.
    return events.find((e): e is ProductsEvent => e.type === "products");
  }

  it("counts the rain surcharge in the fee-inclusive total when it rains", async () => {
    // Reads the total from the reasoning without its thousands commas. If the sentence is missing
    // this is NaN, and the comparison below fails.
    const total = (text = "") => Number(/total comes to ₹([\d,]+\.\d\d)/.exec(text)?.[1].replace(/,/g, ""));
    const dry = await answer("Cheapest Amul Butter 250g");
    const wet = await answer("Cheapest Amul Butter 250g", agentIn("raining"));
    const blinkit = chargesConfig().blinkit;
    // The surcharge is taxed too: a fee of ₹20 at 18 % would add ₹23.60. Every other charge is the
    // same in both answers and cancels out in the difference.
    const rain = blinkit.surge_rain_fee * (1 + blinkit.gst_applied.rate_percent / 100);
    expect(total(wet?.reasoning) - total(dry?.reasoning)).toBeCloseTo(rain, 2);
  });

  // For 500 g, two 250 g packs would cost ₹220, but some products are sold in exactly 500 g, so
  // only those packs compete and ₹250 beats ₹263. No pack holds 1 kg, so multiples are compared:
  // 10 × 100 g is ₹400, 4 × 250 g is ₹440 and 2 × 500 g is ₹500 or more.
  it.each([
    ["Cheapest Amul Butter 500g near me", 3, "500 g at ₹250"],
    ["1 kg amul butter", 3, "10 × 100 g at ₹400"],
    ["Cheapest Amul Butter 250g", 2, "250 g at ₹110"],
  ])("%s: the winner is the lowest price among the packs asked for", async (message, winnerId, text) => {
    const products = await answer(message);
    expect(products?.winner?.id).toBe(winnerId);
    expect(products?.reasoning).toContain(text);
  });
});

describe("the rule-based shopping agent", async () => {
  // Awaited in the suite body because the agent below is built from the app's repositories while
  // the tests are still being collected.
  const t = await buildTestApp();
  afterAll(() => t.close());
  const agent = ruleAgent({
    search: t.app.repos.search,
    prices: t.app.repos.prices,
    db: t.app.kysely,
    readingMaxAgeSeconds: 3600,
    weather: offlineWeather("dry"),
  });

  async function turn(message: string) {
    const events: ChatEvent[] = [];
    // The count starts again with each turn, so the first reply saved in a turn has message id 1.
    let saved = 0;
    await agent.answer({
      request: { message, history: [] },
      signal: new AbortController().signal,
      emit: (e) => events.push(e),
      saveReply: () => Promise.resolve((saved += 1)),
    });
    const products = events.find((e): e is ProductsEvent => e.type === "products");
    return { events, products };
  }

  // The rows cover lists, pack words such as dozen and packet, Hindi names, misspellings, and the
  // cheapest, quick-delivery and comparison phrasings. The patterns are matched by position: a
  // list answers in the order it was asked, and its first pick is the winner.
  it.each([
    [
      "I want to buy 1 kg onions, 1 kg tomatoes and 2 L milk",
      "grid",
      [/onion/i, /tomato/i, /milk/i],
      /onion/i,
    ],
    ["1 packet bread, 6 eggs and a pack of butter", "grid", [/bread/i, /eggs/i, /butter/i], /bread/i],
    ["1 kg pyaaz, 1 kg aloo aur 1 L doodh", "grid", [/onion/i, /potato/i, /milk/i], /onion/i],
    ["2 kg tamatar", "grid", [/tomato/i], /tomato/i],
    ["5kg atta", "grid", [/atta/i], /atta/i],
    ["2 dozen eggs", "grid", [/eggs/i], /eggs/i],
    ["half kg paneer", "grid", [/paneer/i], /paneer/i],
    ["1 kg tomatos and 1 L mlik", "grid", [/tomato/i, /milk/i], /tomato/i],
    ["Cheapest Amul Butter 500g near me", "grid", [/amul butter/i], /amul butter/i],
    ["Get Coca-Cola 750ml with 10-min delivery", "grid", [/coca-cola/i], /coca-cola/i],
    ["Compare Maggi 12-pack across Blinkit and Zepto", "comparison", [/maggi.*12/i], /maggi.*12/i],
  ])("%s", async (message, template, items, winner) => {
    const { products } = await turn(message);
    expect(products?.template).toBe(template);
    for (const [i, pattern] of items.entries()) expect(products?.products[i]?.title).toMatch(pattern);
    expect(products?.winner?.title).toMatch(winner);
    expect(products?.winner?.is_winner).toBe(true);
    // The winner is sent on its own and again within the list, and both copies must carry the
    // flag.
    expect(products?.products.some((p) => p.id === products.winner?.id && p.is_winner)).toBe(true);
    expect(products?.reasoning).toMatch(/₹\d/);
    expect(products?.messageId).toBeGreaterThan(0);
    expect(products?.suggestions.length).toBeGreaterThan(0);
  });

  it("answers a list with one pick per item and names the platform where the list costs least with fees", async () => {
    const { products } = await turn("1 kg onions, 1 kg tomatoes and 2 L milk");
    expect(products?.products).toHaveLength(3);
    // The lines named add up to the list's price there.
    const [, subtotal] = /for the least: ₹([\d,.]+) for the items/.exec(products!.reasoning) ?? [];
    // The closing bracket in the pattern keeps this to the price of each item; the subtotal and
    // the fees are not followed by one.
    const lines = [...products!.reasoning.matchAll(/ at ₹([\d,]+)\)/g)].map((m) =>
      Number(m[1].replace(/,/g, "")),
    );
    expect(lines).toHaveLength(3);
    // With 0 digits the sum may differ from the subtotal by less than half a rupee.
    expect(lines.reduce((a, b) => a + b, 0)).toBeCloseTo(Number(subtotal.replace(/,/g, "")), 0);
    expect(products?.reasoning).toMatch(
      /^(Blinkit|Zepto|Swiggy Instamart|BigBasket|Flipkart Minutes|DMart Ready|Amazon Now) has all 3 items/,
    );
  });

  it("picks the lowest price among the packs asked for", async () => {
    const { products } = await turn("Cheapest Amul Butter 500g near me");
    const winner = products!.winner!;
    const packs = winner.variations.filter((v) => v.quantity_variation === "500 g" && v.is_in_stock);
    const lowest = Math.min(...packs.map((v) => v.price));
    expect(products?.reasoning).toContain(`500 g at ₹${Math.round(lowest)}`);
    // Looks through every product shown, not just the winner, for an in-stock 500 g pack that
    // undercuts the price named. Comparing with an empty list makes a failure print the offending
    // packs.
    const cheaper = products!.products
      .flatMap((p) => p.variations)
      .filter((v) => v.quantity_variation === "500 g" && v.is_in_stock && v.price < lowest);
    expect(cheaper).toEqual([]);
  });

  it("prices packs from a recent store reading over the catalogue's offer", async () => {
    const before = (await turn("Cheapest Amul Paneer 500g near me")).products!.winner!;
    // The dearest 500 g row is taken, so that the reading has to change the order of prices and
    // not just confirm it.
    const row = before.variations
      .filter((v) => v.quantity_variation === "500 g")
      .sort((a, b) => b.price - a.price)[0];
    const platform = platformOf(row.platform)!;
    // The reading is dated now, well within the agent's 3600 seconds, and 1100 paise is the ₹11
    // expected below. It is tied to the row by its link, platform, product and variation id.
    await t.app.repos.prices.save({
      url: row.product_link,
      store_id: `${platform.short}-default`,
      platform: platform.live,
      product_id: before.id,
      product_name: before.title,
      brand: before.brand,
      image_url: before.image_url,
      variation_set: "complete",
      read_at_ms: Date.now(),
      packs: [
        {
          label: "500 g",
          price_paise: 1100,
          mrp_paise: 25000,
          availability: "AVAILABLE",
          platform_variation_id: row.variation_id,
        },
      ],
    });
    // The same agent is asked again, so this also shows that prices are looked up anew on each
    // turn.
    const { products } = await turn("Cheapest Amul Paneer 500g near me");
    expect(products?.reasoning).toContain(`cheapest on ${row.platform}: 500 g at ₹11`);
  });

  it("compares only the platforms named", async () => {
    const { products, events } = await turn("Compare Maggi 12-pack across Blinkit and Zepto");
    // Gathered from the packs of all products shown, so one pack left from another platform fails
    // the test.
    const platforms = new Set(products!.products.flatMap((p) => p.variations.map((v) => v.platform)));
    expect([...platforms].sort()).toEqual(["Blinkit", "Zepto"]);
    const stores = events.filter((e) => e.type === "step" && e.message.startsWith("["));
    // Cutting at "]" keeps just the site's name, and the list shows one step per named store, in
    // order.
    expect(stores.map((e) => e.type === "step" && e.message.split("]")[0])).toEqual([
      "[blinkit.com",
      "[zeptonow.com",
    ]);
  });

  it("streams the per-store steps as one run the trace shows side by side, with each store's results", async () => {
    const { events } = await turn("2 L milk");
    const steps = events.filter((e) => e.type === "step");
    const store = steps.map((s) => isParallelStoreStep(s.message));
    const first = store.indexOf(true);
    const last = store.lastIndexOf(true);
    // Everything between the first and the last store step must be a store step as well; another
    // step in between would split the run.
    expect(store.slice(first, last + 1).every(Boolean)).toBe(true);
    const found = steps.filter((s) => /^Found \d+ results on \S+ page 1$/.test(s.message));
    expect(found.length).toBe(8);
    const withResults = found.find((s) => (s.data.results?.length ?? 0) > 0);
    expect(withResults?.data.results?.some((r) => r.is_matched)).toBe(true);
    // `products` carries the saved message id, so the reply is stored before it, and `done` closes
    // the stream.
    expect(events.map((e) => e.type).slice(-2)).toEqual(["products", "done"]);
  });

  it.each(["hello", "What can you do?"])("replies to %j in words, kept as a reply", async (message) => {
    const { events } = await turn(message);
    const types = events.map((e) => e.type);
    expect(types).not.toContain("products");
    expect(types.indexOf("chat_reply")).toBeLessThan(types.indexOf("token"));
    const done = events.at(-1);
    expect(done).toMatchObject({ type: "done", messageId: 1 });
    // Each token keeps the space after its word, so joining them with nothing between gives back
    // the full text.
    const text = events.map((e) => (e.type === "token" ? e.text : "")).join("");
    expect(text).toContain("Kelvra");
  });

  it("says so in words when nothing in the catalogue matches", async () => {
    // A made-up word that no product name matches. The agent then replies in words, naming the
    // item, and sends no products event.
    const { events, products } = await turn("2 kg qwzxv");
    expect(products).toBeUndefined();
    expect(events.map((e) => (e.type === "token" ? e.text : "")).join("")).toContain("couldn't find qwzxv");
  });

  it("stops emitting once the shopper has gone", async () => {
    const stop = new AbortController();
    const events: ChatEvent[] = [];
    await agent.answer({
      request: { message: "1 kg onions and 1 L milk", history: [] },
      signal: stop.signal,
      emit: (e) => {
        events.push(e);
        // Aborts from within the emit of the first store step. The agent checks the signal before
        // each further one, so exactly one gets out and the turn ends without an answer.
        if (e.type === "step" && e.message.startsWith("[")) stop.abort();
      },
      saveReply: () => Promise.resolve(1),
    });
    expect(events.filter((e) => e.type === "step" && e.message.startsWith("["))).toHaveLength(1);
    expect(events.some((e) => e.type === "products")).toBe(false);
  });
});
