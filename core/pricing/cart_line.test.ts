/*
 * Checks when two cart lines count as one and which pack a line's title names. Both answers
 * compare pack keys, so different spellings of one size agree. The last block prices one product
 * across the whole platform list.
 */
import { describe, expect, it } from "vitest";
import { CART_PLATFORMS } from "../platforms.ts";
import { platformTotals } from "./basket.ts";
import { linePackKey, lineTitle, sameCartLine } from "./cart_line.ts";
import { BUILT_IN_CHARGES } from "./fee_table.ts";

describe("cart line identity", () => {
  it.each([
    [{ quantity_variation: "1 L" }, { weight: "1 ltr" }, true],
    [{ quantity_variation: "1000 ml" }, { quantity_variation: "1 litre" }, true],
    [{ quantity_variation: "500 ml" }, { quantity_variation: "1 L" }, false],
    [{ weight: "Standard" }, {}, true],
    [{ weight: "Standard" }, { weight: "500 g" }, false],
    [{ quantity_variation: "", weight: "500 gm" }, { weight: "500 g" }, true],
  ])("%j and %j are one line: %s", (a, b, same) => {
    // Ids are compared as text, so 7 equals "7". "Standard" counts as no pack, and an empty
    // `quantity_variation` gives way to `weight`.
    expect(
      sameCartLine({ product_id: 7, selected_variation: a }, { product_id: "7", selected_variation: b }),
    ).toBe(same);
  });

  it("tells two products in the same pack apart", () => {
    const pack = { weight: "1 L" };
    expect(
      sameCartLine({ product_id: 1, selected_variation: pack }, { product_id: 2, selected_variation: pack }),
    ).toBe(false);
    expect(linePackKey(null)).toBe("");
  });
});

describe("lineTitle", () => {
  it.each([
    ["Amul Gold Full Cream Milk 500 ml", { quantity_variation: "1 L" }, "Amul Gold Full Cream Milk 1 ltr"],
    ["Amul Gold Full Cream Milk 1 L", { quantity_variation: "1 ltr" }, "Amul Gold Full Cream Milk 1 L"],
    ["Aashirvaad Atta (5kg)", { weight: "1 kg" }, "Aashirvaad Atta (1 kg)"],
    ["Amul Milk 500 ml", { weight: "Standard" }, "Amul Milk 500 ml"],
    ["Parle-G Biscuits", { weight: "250 g" }, "Parle-G Biscuits"],
    ["7Up 750ml", { weight: "2 ltr" }, "7Up 2 ltr"],
  ])("%j bought as %j reads %j", (title, variation, expected) => {
    // A title pack with the same key keeps its own spelling, so "1 L" stays. Brackets survive
    // because the opening one is put back and the closing one is only looked at. The 7 in "7Up"
    // has no unit after it, so it is left alone.
    expect(lineTitle(title, variation)).toBe(expected);
  });
});

describe("every platform in the cart", () => {
  it("prices a product listed on all eight platforms in eight columns, each with its fee rule", () => {
    // Prices run from ₹50 to ₹57, so a price read from the wrong column would show up.
    const platform_data = Object.fromEntries(
      CART_PLATFORMS.map((p, i) => [p.key, { price: `₹${50 + i}`, available: true }]),
    );
    const totals = platformTotals([{ quantity: 1, platform_data }], BUILT_IN_CHARGES, false);
    expect(totals.map((t) => t.key)).toEqual(CART_PLATFORMS.map((p) => p.key));
    expect(totals).toHaveLength(8);
    for (const [i, total] of totals.entries()) {
      expect(total).toMatchObject({ subtotal: 50 + i, availableCount: 1 });
      // Strictly greater means each platform must charge some fee at these small subtotals, even
      // without rain.
      expect(total.totalPayable).toBeGreaterThan(total.subtotal);
    }
  });
});
