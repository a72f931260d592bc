/**
 * The basket plan against the cart view's own totals, in the same run: for carts of 5, 20, 40
 * and 100 lines priced on all eight cart platforms (some lines missing or sold out on some of
 * them, prices spread around each line's own level), the time of `basketPlan` and of the cart's
 * `platformTotals` + `bestPlatform`, p50 and p99 over 300 carts each. The plan's goal is under
 * 5 ms at p99 for a 40-line cart.
 *
 * Run: npx tsx bench/basket.ts
 */
import { performance } from "node:perf_hooks";
import { CART_PLATFORMS } from "../core/platforms.ts";
import { bestPlatform, platformTotals } from "../core/pricing/basket.ts";
import { basketPlan, type PlanLine } from "../core/pricing/basket_plan.ts";
import { BUILT_IN_CHARGES } from "../core/pricing/fee_table.ts";

const RUNS = 300;
const SIZES = [5, 20, 40, 100];

function seeded(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

function cart(size: number, random: () => number): PlanLine[] {
  return Array.from({ length: size }, () => {
    const level = 20 + Math.floor(random() * 180);
    const platform_data = Object.fromEntries(
      CART_PLATFORMS.flatMap(({ key }) => {
        if (random() < 0.15) return [];
        const price = Math.round(level * (0.85 + random() * 0.3));
        return [[key, { price: `₹${price}`, available: random() > 0.08 }]];
      }),
    );
    return { quantity: 1 + Math.floor(random() * 3), platform_data, selected_variation: {} };
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

const row = (figure: string, value: string, goal = "", met?: boolean) =>
  console.log(`bench-row ${JSON.stringify({ bench: "basket", figure, value, goal, met })}`);

for (const size of SIZES) {
  const random = seeded(size * 7919);
  const carts = Array.from({ length: RUNS }, () => cart(size, random));
  for (const c of carts.slice(0, 20)) basketPlan(c, BUILT_IN_CHARGES, false);
  const plan = carts
    .map((c, i) => time(() => basketPlan(c, BUILT_IN_CHARGES, i % 4 === 0)))
    .sort((a, b) => a - b);
  const totals = carts
    .map((c, i) => time(() => bestPlatform(platformTotals(c, BUILT_IN_CHARGES, i % 4 === 0))))
    .sort((a, b) => a - b);
  const [p50, p99] = [percentile(plan, 50), percentile(plan, 99)];
  console.log(
    `${String(size).padStart(3)} lines: plan p50 ${p50.toFixed(3)} ms, p99 ${p99.toFixed(3)} ms; ` +
      `cart totals p50 ${percentile(totals, 50).toFixed(3)} ms, p99 ${percentile(totals, 99).toFixed(3)} ms`,
  );
  row(`plan ${size} lines p50`, `${p50.toFixed(3)} ms`);
  row(
    `plan ${size} lines p99`,
    `${p99.toFixed(3)} ms`,
    size === 40 ? "< 5 ms" : "",
    size === 40 ? p99 < 5 : undefined,
  );
  row(`cart totals ${size} lines p50`, `${percentile(totals, 50).toFixed(3)} ms`);
  row(`cart totals ${size} lines p99`, `${percentile(totals, 99).toFixed(3)} ms`);
}
