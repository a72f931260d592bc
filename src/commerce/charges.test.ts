/*
 * Checks the cart's pricing chain in rupees, from a single platform's fees up to the choice of
 * platform. Cart lines go into platformTotals with the fee table and a rain flag, and its totals
 * feed bestPlatform and columnOrder; selectedPlatform then weighs the shopper's click against the
 * best platform. The fee breakdown, price parsing and alias lookup that this rests on are tested
 * first, on their own. The tests share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import staticCharges from "../../public/platform_charges.json";
import type { PlatformEntry } from "../shell/records.ts";
import {
  BUILT_IN_CHARGES,
  bestPlatform,
  chargesBreakdown,
  columnOrder,
  findPlatformEntry,
  formatAmount,
  isEntryAvailable,
  parsePrice,
  platformTotals,
  selectedPlatform,
} from "./charges.ts";

it("matches the fee table the site serves, so the cart's first paint and the API agree", () => {
  // The comparison is deep, so a fee changed in the JSON or in the built-in table alone fails
  // here; both have to be edited together.
  expect(BUILT_IN_CHARGES).toEqual(staticCharges);
});

// The rows sit on both sides of the fee limits: Blinkit charges delivery at ₹150 but not at ₹199,
// and adds a small cart charge at ₹99. GST here is 18% of the ₹30 rain fee, 5.40, so Blinkit at
// ₹150 in the rain comes to 150 + 30 + 5 + 30 + 5.40 = 220.40. An empty basket pays nothing, even
// in the rain.
describe("chargesBreakdown with the built-in table", () => {
  // platform, subtotal, raining → delivery, handling, small cart, rain, gst, additional, total
  it.each([
    ["blinkit", 150, true, 30, 5, 0, 30, 5.4, 70.4, 220.4],
    ["blinkit", 150, false, 30, 5, 0, 0, 0, 35, 185],
    ["blinkit", 199, false, 0, 5, 0, 0, 0, 5, 204],
    ["blinkit", 99, false, 30, 5, 20, 0, 0, 55, 154],
    ["instamart", 150, true, 30, 10, 20, 30, 0, 90, 240],
    ["zepto", 99, false, 0, 0, 0, 0, 0, 0, 99],
    ["zepto", 99, true, 0, 0, 0, 30, 5.4, 35.4, 134.4],
    ["bigbasket", 0, true, 0, 0, 0, 0, 0, 0, 0],
  ])(
    "%s at ₹%d (rain %s)",
    (key, subtotal, raining, delivery, handling, small, rain, gst, additional, total) => {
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

  it("applies GST on every fee for all_fees and charges nothing for a platform without rules", () => {
    // The spread keeps Blinkit's delivery, handling and rain rules, and only these two fields
    // differ. The payable sum is then 150.10 + 67.50 + 12.15 = 229.75.
    const rules = {
      ...BUILT_IN_CHARGES.blinkit,
      other_fee: 2.5,
      gst_applied: { rate_percent: 18, apply_on: "all_fees" as const },
    };
    // fees 30 + 5 + 30 + 2.5 = 67.50; 18 % of that is 12.15
    expect(chargesBreakdown(rules, 150.1, true)).toMatchObject({ gst_applied: 12.15, total_payable: 229.75 });
    expect(chargesBreakdown(undefined, 150, true).total_payable).toBe(150);
  });
});

describe("prices and entries", () => {
  it.each([
    ["₹57", 57],
    ["₹1,249.50", 1249.5],
    [42, 42],
    ["N/A", Number.NaN],
    [null, Number.NaN],
  ])("parsePrice(%j) is %d", (input, expected) => {
    // toBe compares with Object.is, so an expected NaN matches; with === the unpriced rows could
    // not pass.
    expect(parsePrice(input)).toBe(expected);
  });

  // A missing available flag counts as available, but a zero or null price rules an entry out even
  // when the flag is true.
  it.each<[PlatformEntry | undefined, boolean]>([
    [{ price: "₹57", available: true }, true],
    [{ price: "₹57" }, true],
    [{ price: "₹57", available: false }, false],
    [{ price: "₹0", available: true }, false],
    [{ price: null, available: true }, false],
    [undefined, false],
  ])("isEntryAvailable(%j) is %s", (entry, expected) => {
    expect(isEntryAvailable(entry)).toBe(expected);
  });

  // Precedence comes from the column's alias list, not from the order of the data: swiggy stands
  // first in the object, yet swiggy_instamart's ₹12 is returned for instamart. A mixed-case column
  // name still finds its lower-case key.
  it("finds a column's entry through its aliases, first present key winning", () => {
    const data = { swiggy: { price: "₹10" }, swiggy_instamart: { price: "₹12" }, amazon: { price: "₹9" } };
    expect(findPlatformEntry(data, "instamart")?.price).toBe("₹12");
    expect(findPlatformEntry(data, "amazon_fresh")?.price).toBe("₹9");
    expect(findPlatformEntry(data, "blinkit")).toBeUndefined();
    expect(findPlatformEntry({ jiomart: { price: "₹5" } }, "JioMart")?.price).toBe("₹5");
  });
});

/**
 * Builds just the fields that the totals read. A null price gives an entry marked unavailable,
 * while a platform left out of prices has no entry at all.
 */
const item = (quantity: number, prices: Record<string, string | null>) => ({
  quantity,
  platform_data: Object.fromEntries(
    Object.entries(prices).map(([k, price]) => [k, { price, available: price !== null }]),
  ),
});

describe("platform totals, best and selected platform", () => {
  // The subtotal is 0.30 + 0.20 + 139.93 = 140.43. Plain floating-point sums drift (3 × 0.1 is not
  // exactly 0.3), and toBe allows no tolerance.
  it("totals floating prices exactly to the paisa", () => {
    const items = [
      item(3, { blinkit: "₹0.10" }),
      item(1, { blinkit: "₹0.20" }),
      item(7, { blinkit: "₹19.99" }),
    ];
    const blinkit = platformTotals(items, BUILT_IN_CHARGES, false)[0];
    expect(blinkit.subtotal).toBe(140.43);
    // no small-cart charge at or above ₹100: delivery 30 + handling 5
    expect(blinkit.totalPayable).toBe(175.43);
    expect(formatAmount(blinkit.totalPayable)).toBe("175.43");
  });

  // Zepto's single ₹20 item costs ₹50 with fees, far below Blinkit's ₹900 of goods, but Blinkit
  // has three items available against one. Availability is compared before cost, and the five
  // columns with nothing available come last.
  it("prefers the platform that has every item over a cheaper one with fewer", () => {
    const items = [
      item(1, { blinkit: "₹300", zepto: "₹20" }),
      item(1, { blinkit: "₹300", instamart: null }),
      item(1, { blinkit: "₹300" }),
    ];
    const totals = platformTotals(items, BUILT_IN_CHARGES, false);
    expect(totals.find((t) => t.key === "zepto")).toMatchObject({ availableCount: 1, totalPayable: 50 });
    expect(bestPlatform(totals)).toBe("blinkit");
    expect(columnOrder(totals).map((t) => t.key)).toEqual([
      "blinkit",
      "zepto",
      "instamart",
      "bigbasket",
      "flipkart_minutes",
      "amazon_fresh",
      "dmart_ready",
    ]);
  });

  it("keeps the earlier column on a full tie, and sorts the cheaper of equal counts first", () => {
    const tie = platformTotals(
      [item(1, { bigbasket: "₹250", amazon_fresh: "₹250" })],
      BUILT_IN_CHARGES,
      false,
    );
    expect(bestPlatform(tie)).toBe("bigbasket");
    // The data key dmart is an alias, so its price lands in the dmart_ready column.
    const cheaper = platformTotals([item(1, { zepto: "₹250", dmart: "₹240" })], BUILT_IN_CHARGES, false);
    expect(bestPlatform(cheaper)).toBe("dmart_ready");
    expect(
      columnOrder(cheaper)
        .slice(0, 2)
        .map((t) => t.key),
    ).toEqual(["dmart_ready", "zepto"]);
  });

  it("has no best platform when nothing is available, and then selects blinkit", () => {
    const totals = platformTotals([item(2, { zepto: null })], BUILT_IN_CHARGES, true);
    expect(bestPlatform(totals)).toBeNull();
    expect(selectedPlatform(null, null)).toBe("blinkit");
    // Rain is on, yet a platform with no available item totals 0, because fees are not added to an
    // empty basket.
    expect(totals[0]).toMatchObject({ availableCount: 0, totalPayable: 0 });
  });

  it("selects the clicked column over the best one", () => {
    expect(selectedPlatform("zepto", "blinkit")).toBe("zepto");
    expect(selectedPlatform(undefined, "bigbasket")).toBe("bigbasket");
  });
});
