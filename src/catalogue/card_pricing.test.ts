/*
 * These cases pin the rules by which a product card turns a catalogue product into text, discount,
 * pack chip, platforms and the variation handed to "ADD". Products are plain literals with only
 * the fields a rule reads, and nothing is shared between cases. Price rows run through summary,
 * price line and discount together, while the grouping, chip, platform, cart and variation rules
 * are called directly.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueProduct } from "../shell/records.ts";
import {
  cartQuantity,
  discountPercent,
  immediateVariation,
  packChipText,
  packGroups,
  platformsShown,
  priceLine,
  priceSummary,
  readPrice,
} from "./card_pricing.ts";

/**
 * One summary feeds both readers, so a row shows where they differ: the discount uses the
 * summary's MRP even for a range, where the price line strikes nothing through.
 */
const card = (p: CatalogueProduct) => {
  const summary = priceSummary(p);
  return { ...priceLine(summary), discount: discountPercent(summary) };
};

describe("readPrice", () => {
  // Commas go before the first number is matched, so "₹1,299.50 only" reads as 1299.5 instead of
  // stopping at 1. A boolean turns into empty text and so has no number.
  it.each([
    [99, 99],
    [Number.NaN, null],
    ["", null],
    [null, null],
    ["₹1,299.50 only", 1299.5],
    ["free", null],
    [true, null],
  ])("%j → %j", (value, expected) => expect(readPrice(value)).toBe(expected));
});

describe("card price line and discount", () => {
  // Discounts are taken from the MRP, not from the price: 100 against 120 is 20/120, rounded to
  // 17, and 50 against 70 is 20/70, rounded to 29. Equal bounds of 80 are not a range by
  // themselves, but a row at 95 still widens the line to ₹80 - ₹95.
  it.each<[string, CatalogueProduct, string, string | null, number]>([
    ["range text", { price: "120 - 150" }, "₹120 - ₹150", null, 0],
    ["range text with to", { price: "Rs 1,200 TO 1,500" }, "₹1,200 - ₹1,500", null, 0],
    ["bounds", { price: 80, min_price: 80, max_price: 95 }, "₹80 - ₹95", null, 0],
    ["equal bounds", { price: 80, min_price: 80, max_price: 80 }, "₹80", null, 0],
    [
      "equal bounds with variation prices",
      {
        min_price: 80,
        max_price: 80,
        variations: [
          { platform: "Zepto", quantity_variation: "1 kg", price: 80 },
          { platform: "Blinkit", quantity_variation: "1 kg", price: 95 },
        ],
      },
      "₹80 - ₹95",
      null,
      0,
    ],
    ["rounds a single price", { price: 99.6 }, "₹100", null, 0],
    [
      "single price with MRP",
      { price: 100, variations: [{ quantity_variation: "500 g", price: 100, mrp: 120 }] },
      "₹100",
      "₹120",
      17,
    ],
    ["no price at all", { title: "Mystery" }, "Price unavailable", null, 0],
    [
      "range keeps an MRP above its top",
      {
        variations: [
          { quantity_variation: "1 L", price: 50, mrp: 70 },
          { quantity_variation: "1 L", price: 60, mrp: 70 },
        ],
      },
      "₹50 - ₹60",
      null,
      29,
    ],
    ["max_price as MRP when min_price is 0", { price: 40, min_price: 0, max_price: 50 }, "₹40", "₹50", 20],
  ])("%s", (_name, product, text, struck, discount) => {
    expect(card(product)).toEqual({ text, struck, discount });
  });

  it("takes the first group's price over the product price for a single price", () => {
    // The product's 0 is not a positive price, so 45 from the row is the sole candidate.
    const p = { price: 0, variations: [{ quantity_variation: "1 kg", price: "₹45" }] };
    expect(priceSummary(p)).toEqual({ isRange: false, minPrice: 45, maxPrice: 45, mrp: null });
  });
});

describe("packGroups", () => {
  it("folds labels case-insensitively with the lowest price and highest MRP, leaving Standard out", () => {
    // "1 kg" and "1 KG" share a lower-case key, and the first spelling is kept as the label. The
    // price becomes the lower of 60 and 55, the MRP the higher of 70 and 80, and the 500 g row's
    // price of 0 counts as none.
    const groups = packGroups({
      variations: [
        { quantity_variation: "1 kg", price: 60, mrp: 70 },
        { quantity_variation: "Standard", price: 10 },
        { quantity_variation: "1 KG", price: "₹55", mrp: "80" },
        { weight: " 500 g ", price: 0 },
        { quantity_variation: "", unit: "" },
      ],
    });
    expect(groups.map((g) => [g.quantity_variation, g.price, g.mrp, g.rows.length])).toEqual([
      ["1 kg", 55, 80, 2],
      ["500 g", null, null, 1],
    ]);
  });
});

describe("pack chip, platforms and cart quantity", () => {
  it.each<[CatalogueProduct, string | null]>([
    [{ variations: [{ quantity_variation: "2 L" }] }, "2 L"],
    [{ quantity_variations: ["6 pcs"] }, "6 pcs"],
    [{ title: "Amul Butter 500g Pack" }, "500g"],
    [{ title: "Tata Salt 1.5 KG" }, "1.5 KG"],
    [{ title: "Gold 24 carat" }, null],
  ])("%j → %j", (p, chip) => expect(packChipText(p)).toBe(chip));

  it("lists platforms by first appearance without repeats", () => {
    const p = {
      buy_links: { Blinkit: { url: "x" }, "zeptonow.com": { url: "y" } },
      platforms: ["Blinkit", "JioMart"],
      variations: [{ platform: "Zepto" }, { platform: "" }, { platform: "JioMart" }],
    };
    // Names are compared exactly, so "zeptonow.com" and "Zepto" both stay.
    expect(platformsShown(p)).toEqual(["Blinkit", "zeptonow.com", "JioMart", "Zepto"]);
  });

  it("matches cart lines by key as text or by title", () => {
    const lines = [
      { product_id: "7", quantity: 2 },
      { product_id: "x", title: "Eggs", quantity: 5 },
    ];
    expect(cartQuantity({ id: 7 }, lines)).toBe(2);
    expect(cartQuantity({ id: 9, title: "Eggs" }, lines)).toBe(5);
    expect(cartQuantity({ id: 9 }, lines)).toBe(0);
    // Neither side has a title here; two undefined titles must not count as a match, or this
    // product would show a quantity of 1.
    expect(cartQuantity({}, [{ product_id: "3", quantity: 1 }])).toBe(0);
  });
});

describe("immediateVariation", () => {
  it("passes the only group", () => {
    const p = { variations: [{ quantity_variation: "1 kg", price: 40, mrp: 50 }] };
    expect(immediateVariation(p)).toMatchObject({ quantity_variation: "1 kg", price: 40, mrp: 50 });
  });

  it("makes one up from the first row, the chip or Standard", () => {
    // A "Standard" row forms no group, so the label comes from the first row itself.
    expect(immediateVariation({ price: 30, variations: [{ weight: "Standard", price: 30 }] })).toEqual({
      quantity_variation: "Standard",
      weight: "Standard",
      price: 30,
      mrp: null,
    });
    expect(immediateVariation({ title: "Bread 400 g", price: 45 })).toMatchObject({
      quantity_variation: "400 g",
    });
    expect(immediateVariation({ title: "Mystery" })).toEqual({
      quantity_variation: "Standard",
      weight: "Standard",
      price: null,
      mrp: null,
    });
    // Only null and undefined fall through to the next price, so an empty text is passed on
    // unchanged.
    expect(immediateVariation({ title: "Mystery", price: "" }).price).toBe("");
  });
});
