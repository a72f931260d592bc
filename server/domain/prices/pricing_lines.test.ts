/*
 * Checks that pricing a whole cart in one call gives the same entries as pricing its lines one by
 * one, with one read of products and one of readings. The async describe body does the setup
 * itself: it builds a test app, writes products with known offers and saves one reading before the
 * tests are registered. The tests share that app, and also cover a product rewritten under its old
 * id and lookups with long lists.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import type { StoredProductRow } from "../../repositories/catalogue.ts";
import { buildTestApp } from "../../test_app.ts";
import {
  pricedPlatformDataOfLines,
  type PricedLineInput,
  type PricingOptions,
  unitPricesOfLines,
} from "./pricing.ts";

/** Offers as stored: [platform index, size index, price paise, MRP paise, in stock]. */
const BLINKIT = 0;
const ZEPTO = 1;

describe("pricing a cart's lines together", async () => {
  const t = await buildTestApp({ catalogueSize: 50 });
  afterAll(() => t.close());
  const { repos, kysely } = t.app;
  // Built anew for each call, so the 600-second window is counted back from the moment of the call
  // and the reading saved below falls inside it.
  const options = (): PricingOptions => ({ nowMs: Date.now(), readingMaxAgeSeconds: 600 });

  const base = (await repos.catalogue.productById(1)) as StoredProductRow;
  /** Writes product `id` afresh (as a new seed or an edit would) with these packs and offers. */
  async function writeProduct(id: number, title: string, sizes: string[], offers: number[][], links = {}) {
    await kysely.deleteFrom("catalogue_products").where("id", "=", id).execute();
    const record = JSON.stringify({ variations: [], buy_links: links });
    await repos.catalogue.addProducts([
      { ...base, id, title, sizes: JSON.stringify(sizes), offers: JSON.stringify(offers), record },
    ]);
  }
  const line = (product_id: string, pack = "", platform_data = {}): PricedLineInput => ({
    product_id,
    title: `Line ${product_id}`,
    selected_variation: pack ? { weight: pack } : {},
    platform_data,
  });

  await writeProduct(
    9001,
    "Twin Dal",
    ["500 g", "1 kg"],
    [
      [BLINKIT, 0, 7000, 8000, 1],
      [BLINKIT, 1, 13000, 15000, 1],
      [ZEPTO, 0, 7200, 8000, 1],
    ],
    { Zepto: { url: "https://zepto.example/dal" } },
  );
  // A later product of the same title: a title names the first product that has it.
  await writeProduct(9002, "Twin Dal", ["500 g"], [[BLINKIT, 0, 1, 100, 1]]);
  await writeProduct(9003, "Tea", ["250 g"], [[ZEPTO, 0, 15000, 16000, 1]]);
  const at = Date.now();
  // The pack id 9003-1-0 is product id, platform index and size index joined, the key under which
  // linePrices looks for a reading. It matches the Zepto offer, so 14000 paise replaces the
  // catalogue's 15000.
  await repos.prices.save({
    url: "https://zepto.example/tea",
    store_id: "zepto-560001",
    platform: "zepto_live",
    product_id: 9003,
    product_name: "Tea",
    brand: "",
    image_url: "",
    variation_set: "complete",
    read_at_ms: at,
    packs: [
      {
        label: "250 g",
        price_paise: 14000,
        mrp_paise: 16000,
        availability: "AVAILABLE",
        platform_variation_id: "9003-1-0",
      },
    ],
  });

  // Digits are looked up as an id after trimming, so 999999 is an unknown id and " 9003 " is the
  // tea; other text is looked up as a title.
  const cart = [
    line("9001", "500 g", { blinkit: { price: "₹1", url: "https://blinkit.example/own" } }),
    line("9001", "1 kg"),
    line("Twin Dal", "500 g"),
    line("9003"),
    line("no such product"),
    line("999999"),
    line(" 9003 "),
  ];

  it("answers each line as pricing it alone would, from one read of products and one of readings", async () => {
    const alone = [];
    for (const l of cart) alone.push(...(await pricedPlatformDataOfLines(repos, [l], options())));
    // Spies go on shallow copies, so the shared repositories keep their own methods and the reads
    // made for the lines priced alone are not counted.
    const sources = { catalogue: { ...repos.catalogue }, prices: { ...repos.prices } };
    const productReads = vi.spyOn(sources.catalogue, "productsByIdsOrTitles");
    const readingReads = vi.spyOn(sources.prices, "packsOfProducts");
    const together = await pricedPlatformDataOfLines(sources, cart, options());
    expect(together).toEqual(alone);
    expect([productReads.mock.calls.length, readingReads.mock.calls.length]).toEqual([1, 1]);

    const [half, kilo, byTitle, tea, unknownTitle, unknownId, spaced] = together;
    // The ₹1 sent by the client gives way to 7000 paise, or ₹70, while its own link stays. No
    // Zepto entry was sent, so that link comes from the product's record.
    expect([half.blinkit, half.zepto]).toMatchObject([
      { price: "₹70", available: true, url: "https://blinkit.example/own" },
      { price: "₹72", available: true, url: "https://zepto.example/dal" },
    ]);
    expect([kilo.blinkit.price, kilo.zepto.price]).toEqual(["₹130", null]);
    expect(byTitle.blinkit.price).toBe("₹70");
    expect(tea.zepto.price).toBe("₹140");
    for (const entries of [unknownTitle, unknownId]) {
      expect(Object.values(entries).every((e) => e.available === false)).toBe(true);
    }
    expect(spaced.zepto.price).toBe("₹140");
  });

  it("prices a product written again from what it holds now", async () => {
    await writeProduct(9004, "Coffee", ["250 g"], [[ZEPTO, 0, 15000, 16000, 1]]);
    const [before] = await unitPricesOfLines(repos, [line("9004")], options());
    // The changed offers text makes the parse kept by the first call unusable, so the record is
    // read again and brings the new link.
    await writeProduct(9004, "Coffee", ["250 g"], [[BLINKIT, 0, 9900, 16000, 1]], {
      Blinkit: { url: "https://blinkit.example/coffee" },
    });
    const [after] = await unitPricesOfLines(repos, [line("9004")], options());
    expect(before.prices).toEqual(new Map([["zepto", 15000]]));
    expect(after.prices).toEqual(new Map([["blinkit", 9900]]));
    expect(after.links).toEqual(new Map([["blinkit", "https://blinkit.example/coffee"]]));
  });

  it("reads lists longer than one statement takes, each product once and in id order", async () => {
    const absent = Array.from({ length: 1200 }, (_, i) => 20_000 + i);
    const ids = [...absent, 3, 9003, 1, 3];
    const titles = [...absent.map((n) => `Nothing ${n}`), "Twin Dal"];
    const rows = await repos.catalogue.productsByIdsOrTitles(ids, titles);
    // Twin Dal matches both 9001 and 9002, since picking the first product of a title is left to
    // the pricing code; the repeated 3 comes back once.
    expect(rows.map((r) => r.id)).toEqual([1, 3, 9001, 9002, 9003]);
    const packs = await repos.prices.packsOfProducts([...absent, 9003, 9003], at - 1);
    expect([...packs.keys()]).toEqual([9003]);
    expect(packs.get(9003)?.map((p) => p.price_paise)).toEqual([14000]);
  });
});
