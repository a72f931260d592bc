/*
 * Checks the path from raw platform data to the column a shopper sees selected. Price text is
 * parsed and matched to a column, multiplied by the quantity in paise, then summed per column with
 * its fees; the finished totals are ranked last. Tests share no cart items, but most totals use
 * the amounts in `BUILT_IN_CHARGES`, so changing that table shifts the expected numbers.
 */
import { describe, expect, it } from "vitest";
import { BUILT_IN_CHARGES } from "./fee_table.ts";
import {
  bestPlatform,
  columnOrder,
  findPlatformEntry,
  isEntryAvailable,
  linePricePaise,
  parsePrice,
  platformTotals,
  selectedPlatform,
  unitPricePaise,
  type PricedEntry,
} from "./basket.ts";

describe("prices and entries", () => {
  // "N/A" has no digits left after cleaning and must give NaN, because `Number("")` would read it
  // as a price of 0. Null and objects are turned away by type before any text is made of them.
  it.each<[unknown, number]>([
    ["₹57", 57],
    ["₹1,249.50", 1249.5],
    [42, 42],
    ["N/A", Number.NaN],
    [null, Number.NaN],
    [{ price: 5 }, Number.NaN],
  ])("parsePrice(%j) is %d", (input, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result.
    expect(parsePrice(input)).toBe(expected);
  });

  // Only an explicit `available: false` rules an entry out; a missing flag counts as available.
  // The price must still be above 0, and a null price parses to NaN, which fails that check.
  it.each<[PricedEntry | undefined, boolean]>([
    [{ price: "₹57", available: true }, true],
    [{ price: "₹57" }, true],
    [{ price: "₹57", available: false }, false],
    [{ price: "₹0", available: true }, false],
    [{ price: null, available: true }, false],
    [undefined, false],
  ])("isEntryAvailable(%j) is %s", (entry, expected) => {
    expect(isEntryAvailable(entry)).toBe(expected);
  });

  // The column, the keys its entry is stored under in `platform_data`, the price found.
  it.each<[string, Record<string, PricedEntry | null>, string | undefined]>([
    ["instamart", { swiggy: { price: "₹10" }, swiggy_instamart: { price: "₹12" } }, "₹12"],
    ["instamart", { swiggy: { price: "₹10" } }, "₹10"],
    ["instamart", { instamart: null, swiggy: { price: "₹10" } }, "₹10"],
    ["flipkart_minutes", { flipkart: { price: "₹31" } }, "₹31"],
    ["flipkart_minutes", { flipkart_minutes: { price: "₹30" }, flipkart: { price: "₹31" } }, "₹30"],
    ["amazon_fresh", { amazon: { price: "₹9" } }, "₹9"],
    ["dmart_ready", { dmart: { price: "₹8" } }, "₹8"],
    ["blinkit", { blinkit_live: { price: "₹7" } }, undefined],
    ["JioMart", { jiomart: { price: "₹5" } }, "₹5"],
    ["zepto", {}, undefined],
  ])("the %s column reads %j as %s", (column, data, price) => {
    // Keys are tried in alias order and a null entry counts as absent, so `instamart: null` falls
    // through to `swiggy`. A key outside the column's aliases, such as `blinkit_live`, is never
    // read.
    expect(findPlatformEntry(data, column)?.price).toBe(price);
  });

  it("finds nothing in a line without platform data", () => {
    expect(findPlatformEntry(null, "blinkit")).toBeUndefined();
    expect(unitPricePaise(undefined, "blinkit")).toBeNull();
  });
});

/**
 * Builds a cart line from storage keys, which may be aliases rather than column keys. A null price
 * also sets `available` to false.
 */
const item = (quantity: unknown, prices: Record<string, string | null>) => ({
  quantity,
  platform_data: Object.fromEntries(
    Object.entries(prices).map(([k, price]) => [k, { price, available: price !== null }]),
  ),
});

describe("line prices", () => {
  it.each<[unknown, number | null]>([
    [3, 5997],
    ["2", 3998],
    ["x", 0],
  ])("a quantity of %j costs %j paise", (quantity, paise) => {
    // ₹19.99 becomes 1999 paise before multiplying, so three cost 5997. An unreadable quantity
    // counts as 0 and gives a price of 0, not null, so the line still counts as available.
    expect(linePricePaise(item(quantity, { zepto: "₹19.99" }), "zepto")).toBe(paise);
  });

  it("is null on a column that does not sell the line", () => {
    // Null, unlike 0, makes `platformTotals` skip the line and leave it out of `availableCount`.
    expect(linePricePaise(item(1, { zepto: null }), "zepto")).toBeNull();
  });
});

describe("platform totals, best and selected platform", () => {
  // In paise the lines are 30 + 20 + 13993 = 14043. Adding rupees as floats could drift, as 3 ×
  // 0.10 already does.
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
    expect(blinkit.totalPayablePaise).toBe(17543);
  });

  it("prices lines stored under a platform's other names on its column", () => {
    const items = [item(2, { flipkart: "₹60" }), item(1, { swiggy: "₹250" }), item(1, { dmart: "₹120" })];
    const totals = platformTotals(items, BUILT_IN_CHARGES, false);
    const byKey = Object.fromEntries(totals.map((t) => [t.key, t]));
    // Flipkart Minutes: ₹120 is above its ₹99 free-delivery threshold
    expect(byKey.flipkart_minutes).toMatchObject({ subtotal: 120, availableCount: 1, totalPayable: 120 });
    // At ₹250 only ₹10 of fees remains; the `swiggy` price reaches this column through the alias
    // table.
    expect(byKey.instamart).toMatchObject({ subtotal: 250, availableCount: 1, totalPayable: 260 });
    expect(byKey.dmart_ready).toMatchObject({ subtotal: 120, availableCount: 1, totalPayable: 150 });
  });

  it("prefers the platform that has every item over a cheaper one with fewer", () => {
    const items = [
      item(1, { blinkit: "₹300", zepto: "₹20" }),
      item(1, { blinkit: "₹300", instamart: null }),
      item(1, { blinkit: "₹300" }),
    ];
    // Blinkit costs ₹900 before fees for three lines, zepto ₹20 plus ₹30 of fees for one. The
    // count is compared before the total, so blinkit wins.
    const totals = platformTotals(items, BUILT_IN_CHARGES, false);
    expect(totals.find((t) => t.key === "zepto")).toMatchObject({ availableCount: 1, totalPayable: 50 });
    expect(bestPlatform(totals)).toBe("blinkit");
    // Columns with nothing available compare as equal, and the stable sort leaves them in list
    // order.
    expect(columnOrder(totals).map((t) => t.key)).toEqual([
      "blinkit",
      "zepto",
      "instamart",
      "bigbasket",
      "flipkart_minutes",
      "amazon_fresh",
      "dmart_ready",
      "jiomart",
    ]);
  });

  it("keeps the earlier column on a full tie, and sorts the cheaper of equal counts first", () => {
    const tie = platformTotals(
      [item(1, { bigbasket: "₹250", amazon_fresh: "₹250" })],
      BUILT_IN_CHARGES,
      false,
    );
    // A later column replaces the current best only with a strictly lower total, so an equal one
    // leaves bigbasket in place.
    expect(bestPlatform(tie)).toBe("bigbasket");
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
    // An empty column totals 0 even in rain, so it would look cheapest if `bestPlatform` did not
    // skip zero counts.
    expect(bestPlatform(totals)).toBeNull();
    expect(selectedPlatform(null, null)).toBe("blinkit");
    expect(totals[0]).toMatchObject({ availableCount: 0, totalPayable: 0 });
  });

  it("selects the clicked column over the best one", () => {
    expect(selectedPlatform("zepto", "blinkit")).toBe("zepto");
    // Null and undefined both fall through to the best column; any other clicked value is returned
    // as it is.
    expect(selectedPlatform(undefined, "bigbasket")).toBe("bigbasket");
  });

  it("charges no fees without a configuration", () => {
    // Without rules each fee counts as 0, so even the rain flag adds nothing.
    const totals = platformTotals([item(1, { blinkit: "₹50" })], null, true);
    expect(totals[0]).toMatchObject({ subtotal: 50, totalPayable: 50 });
  });
});
