/*
 * Checks how fees are worked out on a subtotal and how a platform's rules are looked up.
 * `chargesBreakdown` converts rupees to paise, runs `chargesBreakdownPaise` and converts back, so
 * the rupee cases exercise both.
 */
import { describe, expect, it } from "vitest";
import { BUILT_IN_CHARGES } from "./fee_table.ts";
import { chargesBreakdown, chargesBreakdownPaise, rulesFor } from "./charges.ts";

describe("chargesBreakdown with the built-in table", () => {
  // platform, subtotal, raining → delivery, handling, small cart, rain, gst, additional, total
  it.each([
    ["blinkit", 150, true, 30, 5, 0, 30, 5.4, 70.4, 220.4],
    ["blinkit", 150, false, 30, 5, 0, 0, 0, 35, 185],
    ["blinkit", 199, false, 0, 5, 0, 0, 0, 5, 204],
    ["blinkit", 198.99, false, 30, 5, 0, 0, 0, 35, 233.99],
    ["blinkit", 99, false, 30, 5, 20, 0, 0, 55, 154],
    ["instamart", 150, true, 30, 10, 20, 30, 0, 90, 240],
    ["zepto", 99, false, 0, 0, 0, 0, 0, 0, 99],
    ["zepto", 99, true, 0, 0, 0, 30, 5.4, 35.4, 134.4],
    ["bigbasket", 0, true, 0, 0, 0, 0, 0, 0, 0],
  ])(
    "%s at ₹%d (rain %s)",
    (key, subtotal, raining, delivery, handling, small, rain, gst, additional, total) => {
      // Thresholds are strict: ₹198.99 pays blinkit's delivery fee and ₹199 does not. In the first
      // row GST is 18 % of the ₹30 rain fee, 5.40, so the fees are 30 + 5 + 30 + 5.40 = 70.40.
      expect(chargesBreakdown(BUILT_IN_CHARGES[key], subtotal, raining)).toEqual({
        subtotal,
        delivery_charge: delivery,
        handling_platform_fee: handling,
        small_cart_charge: small,
        surge_rain_fee: rain,
        other_fee: 0,
        gst_applied: gst,
        total_additional_charges: additional,
        total_payable: total,
      });
    },
  );

  // The payable total is 150.10 + 67.50 + 12.15 = 229.75; no small-cart fee applies at that
  // subtotal.
  it("applies GST on every fee for all_fees and charges nothing for a platform without rules", () => {
    const rules = {
      ...BUILT_IN_CHARGES.blinkit,
      other_fee: 2.5,
      gst_applied: { rate_percent: 18, apply_on: "all_fees" as const },
    };
    // fees 30 + 5 + 30 + 2.5 = 67.50; 18 % of that is 12.15
    expect(chargesBreakdown(rules, 150.1, true)).toMatchObject({ gst_applied: 12.15, total_payable: 229.75 });
    expect(chargesBreakdown(undefined, 150, true).total_payable).toBe(150);
  });

  it("rounds GST to the paisa, halves away from zero", () => {
    // 18 % of ₹0.25 is 4.5 paise
    const rules = {
      surge_rain_fee: 0.25,
      gst_applied: { rate_percent: 18, apply_on: "surge_rain_fee" as const },
    };
    // The subtotal here is 100 paise, not ₹100, and fees left out of the rules count as 0.
    expect(chargesBreakdownPaise(rules, 100, true).gst_applied).toBe(5);
  });

  // NaN fails the `> 0` test just as a negative does, so both return a breakdown of zeros before
  // any fee is read.
  it.each<[number]>([[-10], [Number.NaN]])("charges nothing on a subtotal of %d paise", (subtotal) => {
    expect(chargesBreakdownPaise(BUILT_IN_CHARGES.blinkit, subtotal, true).total_payable).toBe(0);
  });

  it("reads amounts sent as text and ignores a rate that is no number", () => {
    // The cast lets text stand where the rule type has numbers. A rate of "x" becomes NaN and is
    // dropped, which keeps NaN out of the total.
    const rules = JSON.parse(
      '{"handling_platform_fee":"5.5","gst_applied":{"rate_percent":"x","apply_on":"all_fees"}}',
    ) as Parameters<typeof chargesBreakdown>[0];
    expect(chargesBreakdown(rules, 10, false)).toMatchObject({ handling_platform_fee: 5.5, gst_applied: 0 });
  });
});

describe("rulesFor", () => {
  it.each([
    ["blinkit", "Blinkit"],
    ["BLINKIT", "Blinkit"],
    ["flipkart", undefined],
  ])("finds the rules of %s by the key or the key in lower case", (key, name) => {
    // The lookup does not use the column aliases, so `flipkart` finds nothing.
    expect(rulesFor(BUILT_IN_CHARGES, key)?.name).toBe(name);
  });

  it("has none without a configuration", () => {
    // Undefined rules are accepted by the fee calculation and mean no fees.
    expect(rulesFor(null, "blinkit")).toBeUndefined();
  });
});
