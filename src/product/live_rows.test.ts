/*
 * Checks how store readings are folded into a product's catalogue rows, and the helpers that
 * choose an offer, word ages and prices, and sift product photos. The merge cases pass rows
 * through catalogueRows or start from none, hand them with a raw reading to mergeObservedRows, and
 * compare the returned rows, label lists and buy-link override. The remaining cases are mostly
 * tables of inputs and expected results around the limits where the outcome changes.
 */
import { describe, expect, it } from "vitest";
import type { VariationRow } from "../shell/records.ts";
import {
  ageText,
  bestOffer,
  catalogueRows,
  firstRealImage,
  isPlaceholderImage,
  mergeObservedRows,
  rowsPriceText,
} from "./live_rows.ts";

const LIVE = { freshness: "live", age_s: 0, store_id: "blr-12" };
const BLINKIT = "https://blinkit.com/prn/amul-butter/prid/1";

/**
 * Merging from catalogueRows output gives the rows live platform keys and the "catalog"
 * observation that later expectations rely on.
 */
const catalogue = (rows: VariationRow[]) => catalogueRows({ variations: rows });

describe("mergeObservedRows", () => {
  const rows = catalogue([
    { platform: "Blinkit", quantity_variation: "500 g", price: 275, product_link: BLINKIT },
    { platform: "Blinkit", quantity_variation: "100 g", price: 60, product_link: `${BLINKIT}?v=100` },
    { platform: "Zepto", quantity_variation: "500 g", price: 270, product_link: "https://zeptonow.com/pn/x" },
  ]);
  // The pack label comes from the attributes, and with no url of its own the built row takes the
  // requested one, BLINKIT.
  const reading = [{ variation_attributes: { unit: "500gm" }, selling_price: 265, mrp: 285 }];

  it("with a complete set drops and lists the rows no reading matched", () => {
    const r = mergeObservedRows(rows, "blinkit", reading, "complete", BLINKIT, LIVE, false);
    // Rows of other platforms come first, then the fresh ones; the fresh row keeps the reading's
    // spelling "500gm", not the catalogue's "500 g".
    expect(r.rows.map((x) => [x.platform, x.quantity_variation, x.observation])).toEqual([
      ["zepto_live", "500 g", "catalog"],
      ["blinkit_live", "500gm", "observed"],
    ]);
    expect(r.removed).toEqual(["100 g"]);
    expect(r.changed).toEqual(["500gm: 275 -> 265"]);
  });

  it("with a partial set carries unmatched rows over", () => {
    // The platform is given here as a live key, which must select the same rows as the plain name
    // "blinkit".
    const r = mergeObservedRows(rows, "blinkit_live", reading, "partial", BLINKIT, LIVE, false);
    const kept = r.rows.find((x) => x.quantity_variation === "100 g");
    // Only "complete" permits removal, since a partial set proves nothing about packs it leaves
    // out. The freshness is the one catalogueRows had set.
    expect(kept).toMatchObject({ observation: "carried_over", freshness: "unverified", price: 60 });
    expect(r.removed).toEqual([]);
  });

  it("matches by an id of the catalogue row even when the pack labels differ", () => {
    const withIds = catalogue([
      {
        platform: "Blinkit",
        quantity_variation: "Standard",
        variation_id: "v-9",
        price: 50,
        product_link: BLINKIT,
      },
    ]);
    const r = mergeObservedRows(
      withIds,
      "blinkit",
      [{ platform_variation_id: "v-9", quantity_variation: "1 pc", price: 55 }],
      "complete",
      BLINKIT,
      LIVE,
      false,
    );
    expect(r.added).toEqual([]);
    expect(r.removed).toEqual([]);
    expect(r.rows).toHaveLength(1);
    expect(r.rows[0]).toMatchObject({ quantity_variation: "1 pc", price: 55, platform_variation_id: "v-9" });
  });

  it("lets a second incoming row of one label be added, not claim the same row", () => {
    const single = catalogue([
      { platform: "Blinkit", quantity_variation: "500 g", price: 275, product_link: "" },
    ]);
    // Both readings share one pack key. The 270 row claims the catalogue row, so the 280 row finds
    // it already claimed and counts as added; without the claim it would be reported as a second
    // change, 275 -> 280.
    const r = mergeObservedRows(
      single,
      "blinkit",
      [
        { quantity_variation: "500 g", price: 270 },
        { quantity_variation: "500 g", price: 280, url: `${BLINKIT}?b` },
      ],
      "complete",
      BLINKIT,
      LIVE,
      false,
    );
    expect(r.added).toEqual(["500 g"]);
    expect(r.changed).toEqual(["500 g: 275 -> 270"]);
    expect(r.rows.map((x) => x.price)).toEqual([270, 280]);
  });

  it("reads prices, stock and labels from raw variations", () => {
    const r = mergeObservedRows(
      [],
      "zepto",
      [
        { variation_attributes: { Size: "1 kg" }, price: "120.50", availability_status: "SOLD_OUT" },
        { price: "₹99" },
        { label: "2 L", selling_price: 0, price: 80 },
      ],
      null,
      "https://zeptonow.com/pn/y",
      { freshness: "stale", age_s: 600 },
      true,
    );
    // "₹99" does not start with a digit, so it yields no price and the stock stays unknown. In the
    // last reading selling_price 0 is filled, so it is taken ahead of price 80 and then rejected
    // as not positive.
    expect(r.rows.map((x) => [x.quantity_variation, x.price, x.is_in_stock, x.availability_status])).toEqual([
      ["1 kg", 120.5, false, "OUT_OF_STOCK"],
      ["Standard", undefined, null, "UNKNOWN"],
      ["2 L", undefined, null, "UNKNOWN"],
    ]);
    expect(r.rows[0]).toMatchObject({
      product_link: "https://zeptonow.com/pn/y",
      age_s: 600,
      store_id: null,
    });
    // Just one row has a price, so it becomes the best offer although it is sold out, and 120.5 is
    // shown as ₹121.
    expect(r.override).toEqual({
      platform: "zepto_live",
      link: { url: "https://zeptonow.com/pn/y", price: "₹121", is_in_stock: false },
    });
  });
});

describe("bestOffer", () => {
  // Only a stock value of true counts as in stock; when no row has it, all priced rows compete, so
  // null stock still gives 90.
  it.each([
    ["an in-stock row over a cheaper one out of stock", [90, false], [100, true], 100],
    ["the cheapest when stock is not stated", [90, null], [100, null], 90],
  ] as const)("picks %s", (_, [p1, s1], [p2, s2], expected) => {
    expect(
      bestOffer([
        { price: p1, is_in_stock: s1 },
        { price: p2, is_in_stock: s2 },
      ])?.price,
    ).toBe(expected);
  });

  it("keeps the earlier of two equal offers and has none without prices", () => {
    const rows = [
      { price: 100, is_in_stock: true, quantity_variation: "a" },
      { price: 100, is_in_stock: true, quantity_variation: "b" },
    ];
    expect(bestOffer(rows)?.quantity_variation).toBe("a");
    // A zero or absent price counts as no price, so neither row is a candidate.
    expect(bestOffer([{ price: 0 }, {}])).toBeUndefined();
  });
});

describe("texts", () => {
  // The unit is chosen from the raw seconds and rounding follows, so 3599 gives "60m ago" rather
  // than "1h ago", and 89 and 90 fall on either side of one and a half minutes.
  it.each([
    [59, "just now"],
    [60, "1m ago"],
    [89, "1m ago"],
    [90, "2m ago"],
    [3599, "60m ago"],
    [3600, "1h ago"],
    [86399, "24h ago"],
    [86400, "1d ago"],
    [null, ""],
    [Number.NaN, ""],
  ])("ageText(%s) is %s", (s, expected) => {
    expect(ageText(s)).toBe(expected);
  });

  it("prices the rows as one figure or a range, ignoring prices below a rupee", () => {
    expect(rowsPriceText([{ price: 45 }, { price: 0.5 }])).toBe("₹45");
    expect(rowsPriceText([{ price: 45.4 }, { price: 59.6 }])).toBe("₹45 - ₹60");
    // The one-rupee limit applies before rounding; otherwise 0.9 would show as ₹1.
    expect(rowsPriceText([{ price: 0.9 }])).toBeUndefined();
  });
});

describe("product photos", () => {
  // pic.jpg fails because its path has a single segment, and the svg is recognised once the query
  // is cut off. The relative address passes, as it resolves against a base and has three segments.
  it.each([
    ["https://cdn.example.in/logo.png", true],
    ["https://cdn.example.in/pic.jpg", true],
    ["https://cdn.example.in/products/pic.svg?w=200", true],
    ["data:image/png;base64,AAAA", true],
    ["https://cdn.example.in/app/assets/play-store.png", true],
    ["   ", true],
    [42, true],
    ["https://cdn.example.in/products/123/amul-butter.jpg", false],
    ["/images/products/amul.webp", false],
  ])("%s is a placeholder: %s", (url, expected) => {
    expect(isPlaceholderImage(url)).toBe(expected);
  });

  it("takes the first real photo", () => {
    expect(firstRealImage("", "https://a.in/logo.png", "https://a.in/p/1.jpg", "https://a.in/p/2.jpg")).toBe(
      "https://a.in/p/1.jpg",
    );
    expect(firstRealImage(undefined, "data:x")).toBe("");
  });
});
