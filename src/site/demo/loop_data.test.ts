/*
 * Pins the generated sample data to exact values for two loops, then checks ranges and ordering
 * over sixty, and finally the timing arithmetic. The exact values depend on the seed and on the
 * order in which random numbers are drawn, so an added or moved draw in `buildLoopData` changes
 * them.
 */
import { describe, expect, it } from "vitest";
import {
  buildLoopData,
  DESKTOP_STAGES,
  DEMO_LISTS,
  stageDuration,
  STAGE_MS,
  typingInterval,
} from "./loop_data.ts";

describe("buildLoopData", () => {
  it.each([
    {
      loop: 1,
      query: "basmati rice 5kg",
      order: ["instamart", "fkminutes", "bigbasket", "zepto", "blinkit"],
      first: { total: 805, eta: 16, matched: 4, prices: [380, 155, 65, 65, 140] },
      savings: 100,
    },
    {
      loop: 2,
      query: "2L milk, brown bread",
      order: ["bigbasket", "instamart", "fkminutes", "blinkit", "zepto"],
      first: { total: 450, eta: 20, matched: 5, prices: [70, 45, 100, 105, 130] },
      savings: 60,
    },
  ])("gives loop $loop the same list, prices, stock, minutes and order every time", (row) => {
    // Building the same loop twice would expose state kept from one call to the next.
    for (const data of [buildLoopData(row.loop), buildLoopData(row.loop)]) {
      expect(data.query.startsWith(row.query)).toBe(true);
      expect(data.lanes.map((lane) => lane.platform.key)).toEqual(row.order);
      const [first] = data.lanes;
      expect({
        total: first.total,
        eta: first.eta,
        matched: first.matched,
        prices: first.items.map((item) => item.price),
      }).toEqual(row.first);
      expect(data.savings).toBe(row.savings);
    }
  });

  it("keeps an out-of-stock item in the total and in the lane", () => {
    const instamart = buildLoopData(1).lanes[0];
    // Instamart lacks the rice in loop 1, yet its 380 stays in the total of 805; just the matched
    // count drops to 4.
    expect(instamart.items.map((item) => item.inStock)).toEqual([false, true, true, true, true]);
    expect(instamart.total).toBe(380 + 155 + 65 + 65 + 140);
  });

  it("draws every price near its base in steps of ₹5, cheapest lane first", () => {
    // Sixty loops use each of the two lists thirty times.
    for (let loop = 1; loop <= 60; loop += 1) {
      const data = buildLoopData(loop);
      const list = DEMO_LISTS[loop % 2];
      const totals = data.lanes.map((lane) => lane.total);
      // The copy matters: `sort` works in place, so sorting `totals` itself would compare the
      // array with itself and always pass.
      expect(totals).toEqual([...totals].sort((a, b) => a - b));
      for (const lane of data.lanes) {
        lane.items.forEach((item, i) => {
          expect(item.price % 5).toBe(0);
          // Rounding to a step of 5 can move a price by up to 2.5 beyond the raw range. A base of
          // 68 gives 57.8 to 81.6 before rounding.
          expect(item.price).toBeGreaterThanOrEqual(list.items[i].base * 0.85 - 2.5);
          expect(item.price).toBeLessThanOrEqual(list.items[i].base * 1.2 + 2.5);
        });
        expect(lane.eta - lane.platform.minutes).toBeGreaterThanOrEqual(0);
        // The random part is below 8, but rounding can bring it up to 8, so the upper bound is
        // inclusive.
        expect(lane.eta - lane.platform.minutes).toBeLessThanOrEqual(8);
      }
    }
  });
});

describe("timing", () => {
  it("halves every stage at 2× and takes a third off at 1.5×", () => {
    for (const stage of DESKTOP_STAGES) {
      expect(stageDuration(stage, 2)).toBe(STAGE_MS[stage] / 2);
      expect(stageDuration(stage, 1.5)).toBeCloseTo((STAGE_MS[stage] * 2) / 3);
    }
    expect(STAGE_MS).toEqual({ type: 2600, search: 2600, select: 1500, compare: 2600, checkout: 2200 });
  });

  it.each([1, 1.5, 2])("types either list in about 1.5 s at %s×", (speed) => {
    for (const { query } of DEMO_LISTS) {
      // Both lists are short enough that the 14 ms floor does not apply: 56 characters at 1× get
      // about 26.8 ms each.
      expect(typingInterval(query.length, speed) * query.length).toBeCloseTo(1500, 0);
    }
  });

  it("never types faster than 14 ms a character at 1×", () => {
    // 1500 / 300 would be 5 ms, so the floor of 14 applies. At 2× the floor is divided by the
    // speed as well, giving 7.
    expect(typingInterval(300, 1)).toBe(14);
    expect(typingInterval(300, 2)).toBe(7);
  });
});
