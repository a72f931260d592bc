/*
 * Checks the above-MRP comparison on single values, then on a whole cart line. The table mixes
 * numbers, rupee text, null and unreadable text, and the line case shows the same comparison
 * deciding which platform entries lose their availability.
 */
import { describe, expect, it } from "vitest";
import { isAboveMrp, withoutAboveMrp } from "./mrp.ts";

describe("the MRP rule", () => {
  it.each<[unknown, unknown, boolean]>([
    [125, 120, true],
    [120, 120, false],
    [120.01, 120, true],
    ["₹130", 120, true],
    ["₹110", "120", false],
    [125, null, false],
    [125, 0, false],
    [null, 120, false],
    ["N/A", 120, false],
  ])("price %j against MRP %j: %s", (price, mrp, above) => {
    expect(isAboveMrp(price, mrp)).toBe(above);
  });

  it("marks only the entries above their MRP unavailable, by the entry's MRP first", () => {
    const line = {
      selected_variation: { mrp: 100 },
      platform_data: {
        blinkit: { price: "₹110", available: true },
        zepto: { price: "₹95" },
        instamart: { price: "₹105", mrp: 110 },
      },
    };
    const [marked] = withoutAboveMrp([line]);
    // Blinkit has no MRP of its own, so 110 is held to the variation's 100 and fails. Instamart's
    // own 110 takes precedence, so 105 passes.
    expect(marked.platform_data).toEqual({
      blinkit: { price: "₹110", available: false },
      zepto: { price: "₹95" },
      instamart: { price: "₹105", mrp: 110 },
    });
    expect(line.platform_data.blinkit.available).toBe(true);
  });
});
