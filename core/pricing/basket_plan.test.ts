/*
 * Checks `basketPlan` in three ways: hand-worked carts with expected totals, one cart priced with
 * the built-in fee table, and random carts compared with an exhaustive search. `line` and `flat`
 * build carts and fee rules from rupee amounts, while the expected totals and savings are in
 * paise, so ₹110 is written 11000. The random test relies on `bruteForce`, which shares the item
 * and fee pricing with the plan but none of its search, so a wrong pruning or capping step shows
 * up as a different minimum.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { basketPlan, type PlanLine } from "./basket_plan.ts";
import { chargesBreakdownPaise } from "./charges.ts";
import { BUILT_IN_CHARGES, type ChargesConfig, type PlatformChargeRule } from "./fee_table.ts";
import { linePricePaise } from "./basket.ts";

/** A line from "platform:price" words; "!" after a price marks it out of stock. */
function line(offers: Record<string, number | string>, quantity = 1, mrp?: number): PlanLine {
  const platform_data = Object.fromEntries(
    Object.entries(offers).map(([key, price]) => {
      // The marker works only on string offers; a plain number is always in stock. "40!" becomes
      // price "₹40" with `available` false, so the entry keeps a readable price and only the stock
      // flag rules it out.
      const soldOut = typeof price === "string" && price.endsWith("!");
      return [key, { price: `₹${String(price).replace("!", "")}`, available: !soldOut }];
    }),
  );
  // Without an `mrp` argument the variation stays empty, so there is no MRP for a price to exceed.
  return { quantity, platform_data, selected_variation: mrp === undefined ? {} : { mrp } };
}

/**
 * Amounts are rupees, and a fee applies strictly below its threshold: with [100, 30] a ₹99 share
 * pays ₹30 and a ₹100 share pays nothing. A threshold of 0 therefore never charges. The remaining
 * fees and GST are zero, so expected totals are just item prices plus these two steps.
 */
const flat = (name: string, delivery: [number, number], smallCart: [number, number] = [0, 0]) =>
  ({
    name,
    delivery_charge: { threshold: delivery[0], fee: delivery[1] },
    handling_platform_fee: 0,
    small_cart_charge: { threshold: smallCart[0], fee: smallCart[1] },
    surge_rain_fee: 0,
    gst_applied: { rate_percent: 0, apply_on: "none" },
    other_fee: 0,
  }) satisfies PlatformChargeRule;

// Two shops with free delivery from ₹100, else ₹30.
const TWO: ChargesConfig = { blinkit: flat("Blinkit", [100, 30]), zepto: flat("Zepto", [100, 30]) };
/**
 * The order matters, because ties go to the earlier key: in the case that leaves a share under the
 * threshold, both platforms cost ₹140 alone and blinkit is expected.
 */
const KEYS = ["blinkit", "zepto"];

describe("basketPlan", () => {
  // `split` names the platform of each line by position, not the set of platforms used. In the
  // first split case, blinkit alone costs ₹270 and zepto ₹260, while 120 + 110 gives ₹230, hence a
  // total of 23000 and a saving of 3000.
  it.each<{
    name: string;
    lines: PlanLine[];
    config?: ChargesConfig;
    single: string | null;
    split: string[] | null;
    total: number;
    saving: number;
  }>([
    {
      name: "one platform cheapest for everything: no split",
      lines: [line({ blinkit: 60, zepto: 70 }), line({ blinkit: 50, zepto: 55 })],
      single: "blinkit",
      split: null,
      total: 11000,
      saving: 0,
    },
    {
      name: "each line cheaper elsewhere and both shares clear the threshold: split",
      lines: [line({ blinkit: 120, zepto: 150 }), line({ blinkit: 150, zepto: 110 })],
      single: "zepto",
      split: ["blinkit", "zepto"],
      total: 23000,
      saving: 3000,
    },
    {
      name: "cheapest-in-pair leaves a share under the threshold, so the plan stays single",
      lines: [line({ blinkit: 90, zepto: 80 }), line({ blinkit: 50, zepto: 60 })],
      single: "blinkit",
      split: null,
      total: 14000,
      saving: 0,
    },
    {
      name: "moving a line to the dearer platform lifts its share over free delivery",
      // Cheapest per line: blinkit 95 (+30) and zepto 30+40 (+30). Better: blinkit 95+32, zepto 40.
      lines: [
        line({ blinkit: 95 }),
        line({ blinkit: 32, zepto: 30 }),
        line({ blinkit: 80, zepto: 40 }),
        line({ zepto: 70 }),
      ],
      single: null,
      split: ["blinkit", "blinkit", "zepto", "zepto"],
      total: 23700,
      saving: 0,
    },
    {
      name: "an out-of-stock pack is never bought",
      lines: [line({ blinkit: "40!", zepto: 120 }), line({ blinkit: 150, zepto: 150 })],
      single: "zepto",
      split: null,
      total: 27000,
      saving: 0,
    },
    {
      name: "a price above MRP is never bought",
      lines: [line({ blinkit: 130, zepto: 110 }, 1, 120), line({ blinkit: 100, zepto: 140 })],
      single: "zepto",
      split: ["zepto", "blinkit"],
      total: 21000,
      saving: 4000,
    },
    {
      name: "equal totals: the earlier platform, no split",
      lines: [line({ blinkit: 120, zepto: 120 })],
      single: "blinkit",
      split: null,
      total: 12000,
      saving: 0,
    },
    {
      name: "a line no platform sells: no plan",
      lines: [line({ blinkit: 120 }), line({})],
      single: null,
      split: null,
      total: 0,
      saving: 0,
    },
    {
      name: "small-cart charge flips the answer: the small share costs more than it saves",
      config: { blinkit: flat("Blinkit", [0, 0], [100, 25]), zepto: flat("Zepto", [0, 0]) },
      lines: [line({ blinkit: 200, zepto: 200 }), line({ blinkit: 60, zepto: 40 })],
      single: "zepto",
      split: null,
      total: 24000,
      saving: 0,
    },
  ])("$name", ({ lines, config = TWO, single, split, total, saving }) => {
    const plan = basketPlan(lines, config, false, KEYS);
    expect(plan.single?.shares.map((s) => s.key)[0] ?? null).toBe(single);
    expect(plan.split?.assignment ?? null).toEqual(split);
    expect(plan.best?.totalPaise ?? 0).toBe(total);
    // The saving needs both plans: the case with no single platform expects 0 although it has a
    // split.
    expect(plan.savingPaise).toBe(saving);
  });

  it("applies each platform's own fees to its share with the built-in table", () => {
    const lines = [
      line({ blinkit: 150, zepto: 260, bigbasket: 180 }),
      line({ blinkit: 90, zepto: 60, bigbasket: 95 }),
      line({ blinkit: 80, zepto: 45, bigbasket: 85 }),
    ];
    const plan = basketPlan(lines, BUILT_IN_CHARGES, true);
    // Raining: Zepto charges its rain fee with GST, BigBasket no rain fee but delivery below ₹199.
    expect(plan.single?.shares[0].key).toBe("bigbasket");
    // Bigbasket alone costs 180 + 95 + 85 = ₹360 with no fees added, which is 35040 + 960. The
    // split buys ₹285 of items, so its two shares carry ₹65.40 of fees.
    expect([plan.split?.totalPaise, plan.savingPaise]).toEqual([35040, 960]);
    expect(plan.split?.shares.map((s) => [s.key, s.lines])).toEqual([
      ["zepto", [1, 2]],
      ["bigbasket", [0]],
    ]);
    for (const share of plan.split?.shares ?? []) {
      // The plan prices fees on a subtotal capped at the platform's highest threshold; recomputing
      // them from the full subtotal shows that capping changes nothing.
      const fees = chargesBreakdownPaise(BUILT_IN_CHARGES[share.key], share.subtotalPaise, true);
      expect(share.feesPaise).toBe(fees.total_additional_charges);
    }
  });

  it("finds the true minimum over every single platform and pair (checked by trying all)", () => {
    const keys = ["blinkit", "zepto", "instamart"];
    // An undefined offer leaves the platform out of the line, so some carts have no single
    // platform, or no plan at all.
    const offer = fc.option(fc.integer({ min: 10, max: 160 }), { nil: undefined });
    const lineArb = fc.tuple(offer, offer, offer, fc.integer({ min: 1, max: 3 })).map(([x, y, z, q]) => {
      const offers: Record<string, number> = {};
      [x, y, z].forEach((p, i) => p !== undefined && (offers[keys[i]] = p));
      return line(offers, q);
    });
    // At least one line is required: for an empty cart the plan is null, while `bruteForce` would
    // return 0. Seven lines at most keep the search to 128 assignments per pair.
    fc.assert(
      fc.property(fc.array(lineArb, { minLength: 1, maxLength: 7 }), fc.boolean(), (lines, rain) => {
        const plan = basketPlan(lines, BUILT_IN_CHARGES, rain, keys);
        expect(plan.best?.totalPaise ?? null).toBe(bruteForce(lines, keys, rain));
        if (plan.best) {
          const total = plan.best.shares.reduce((sum, s) => sum + s.totalPaise, 0);
          expect(plan.best.totalPaise).toBe(total);
        }
      }),
      { numRuns: 300 },
    );
  });
});

/** Every assignment of the lines to at most two platforms, priced from scratch. */
function bruteForce(lines: PlanLine[], keys: string[], rain: boolean): number | null {
  let best: number | null = null;
  // No MRP filter is needed here, since the generated lines carry no `mrp`.
  const price = (i: number, k: string) => linePricePaise(lines[i], k);
  for (let a = 0; a < keys.length; a += 1) {
    // Starting at `a` includes each platform paired with itself, where mask 0 puts the whole cart
    // in one share and gives the plain single-platform total.
    for (let b = a; b < keys.length; b += 1) {
      for (let mask = 0; mask < 1 << lines.length; mask += 1) {
        const subs = [0, 0];
        let ok = true;
        for (let i = 0; i < lines.length && ok; i += 1) {
          const side = (mask >> i) & 1;
          const p = price(i, keys[side ? b : a]);
          // One line its platform does not sell invalidates the whole assignment, and the loop
          // condition then stops early.
          if (p === null) ok = false;
          else subs[side] += p;
        }
        if (!ok) continue;
        // A side with no lines has subtotal 0, for which the fee calculation returns all zeros, so
        // an unused platform adds nothing.
        const total =
          subs[0] +
          subs[1] +
          chargesBreakdownPaise(BUILT_IN_CHARGES[keys[a]], subs[0], rain).total_additional_charges +
          chargesBreakdownPaise(BUILT_IN_CHARGES[keys[b]], subs[1], rain).total_additional_charges;
        if (best === null || total < best) best = total;
      }
    }
  }
  // Still null when no assignment covers every line, matching a plan whose `best` is null.
  return best;
}
