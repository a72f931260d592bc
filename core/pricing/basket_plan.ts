/**
 * The basket plan: how to buy every line of the cart for the least money, fees included.
 *
 * What it optimises, exactly: the amount payable (item prices plus each platform's fees from
 * the one fee calculation, {@link chargesBreakdownPaise}) over
 *   - every single platform that sells every line, and
 *   - every pair of platforms and every assignment of the lines to the two of them, each
 *     platform's fee rules (delivery and small-cart thresholds, handling, rain, GST) applied
 *     to its own share.
 * Out-of-stock entries and entries priced above their MRP are never used. The answer is the
 * true minimum over those plans, not the "each line where it is cheaper" assignment: moving a
 * line to the dearer platform of the pair can pay for itself by lifting that platform's share
 * over a free-delivery or small-cart threshold, and the search takes that into account.
 *
 * How: fees depend on a share's subtotal only through which thresholds it has reached, so the
 * search tracks each share's subtotal capped at that platform's highest threshold. Per pair a
 * dynamic programme runs over the lines sold on both, keeping the cheapest item total for each
 * pair of capped subtotals, and drops states that cannot beat the best plan found so far
 * (their item total plus the cheapest the remaining lines could cost plus the lowest fees each
 * platform can charge). Ties go to a single platform, then to the platform earlier in the cart's
 * column order, then to the line staying on the first platform of the pair.
 */
import { CART_PLATFORMS, platformLabel } from "../platforms.ts";
import { toPaise } from "../money.ts";
import { linePricePaise, type BasketItem } from "./basket.ts";
import { chargesBreakdownPaise, rulesFor } from "./charges.ts";
import type { ChargesConfig } from "./fee_table.ts";
import { withoutAboveMrp, type MrpLine } from "./mrp.ts";

export interface PlanShare {
  key: string;
  label: string;
  /** Positions of the cart lines bought on this platform, in cart order. */
  lines: number[];
  subtotalPaise: number;
  feesPaise: number;
  totalPaise: number;
}

export interface PlanOption {
  /** One share per platform used, in cart column order. */
  shares: PlanShare[];
  /** The platform key each cart line is bought on, by line position. */
  assignment: string[];
  totalPaise: number;
}

export interface BasketPlan {
  /** The cheapest platform that sells every line, or null when none does. */
  single: PlanOption | null;
  /** The cheapest plan over two platforms, only when it costs less than `single`. */
  split: PlanOption | null;
  /** `split` when there is one, else `single`. */
  best: PlanOption | null;
  /** What `split` saves against `single`; 0 without both. */
  savingPaise: number;
}

export type PlanLine = BasketItem & MrpLine;

interface State {
  cost: number;
  prev: number;
  toA: boolean;
}

const NO_PLAN: BasketPlan = { single: null, split: null, best: null, savingPaise: 0 };

/**
 * The cheapest way to buy every line on one platform or split over two; see the module notes
 * for exactly what is compared. `platforms` defaults to the cart's columns.
 */
export function basketPlan(
  items: readonly PlanLine[],
  config: ChargesConfig | null | undefined,
  isRaining: boolean,
  platforms: readonly string[] = CART_PLATFORMS.map((p) => p.key),
): BasketPlan {
  const lines = withoutAboveMrp(items);
  const n = lines.length;
  if (n === 0) return NO_PLAN;

  const prices = platforms.map((key) => lines.map((line) => linePricePaise(line, key)));
  const caps = platforms.map((key) => {
    const rules = rulesFor(config ?? undefined, key);
    const thresholds = [rules?.delivery_charge?.threshold, rules?.small_cart_charge?.threshold];
    return Math.max(1, ...thresholds.map((t) => toPaise(t)));
  });
  const feeMemo = platforms.map(() => new Map<number, number>());
  // Fees of a share whose subtotal (capped at the platform's highest threshold) is `sub`.
  const fee = (p: number, sub: number): number => {
    if (sub <= 0) return 0;
    const memo = feeMemo[p];
    let value = memo.get(sub);
    if (value === undefined) {
      const rules = rulesFor(config ?? undefined, platforms[p]);
      value = chargesBreakdownPaise(rules, sub, isRaining).total_additional_charges;
      memo.set(sub, value);
    }
    return value;
  };

  const option = (assignment: number[]): PlanOption => {
    const used = [...new Set(assignment)].sort((a, b) => a - b);
    const shares = used.map((p): PlanShare => {
      const mine = assignment.flatMap((q, i) => (q === p ? [i] : []));
      const subtotal = mine.reduce((sum, i) => sum + (prices[p][i] as number), 0);
      const fees = fee(p, Math.min(subtotal, caps[p]));
      const key = platforms[p];
      return {
        key,
        label: platformLabel(key),
        lines: mine,
        subtotalPaise: subtotal,
        feesPaise: fees,
        totalPaise: subtotal + fees,
      };
    });
    return {
      shares,
      assignment: assignment.map((p) => platforms[p]),
      totalPaise: shares.reduce((sum, s) => sum + s.totalPaise, 0),
    };
  };

  let single: PlanOption | null = null;
  platforms.forEach((_, p) => {
    if (prices[p].some((price) => price === null)) return;
    const candidate = option(new Array<number>(n).fill(p));
    if (!single || candidate.totalPaise < single.totalPaise) single = candidate;
  });
  const singleTotal: number = (single as PlanOption | null)?.totalPaise ?? Number.POSITIVE_INFINITY;

  let split: PlanOption | null = null;
  for (let a = 0; a < platforms.length; a += 1) {
    for (let b = a + 1; b < platforms.length; b += 1) {
      const bound = Math.min(singleTotal, split?.totalPaise ?? Number.POSITIVE_INFINITY);
      const found = bestOfPair(a, b, bound);
      if (found) split = found;
    }
  }

  const savingPaise = single && split ? (single as PlanOption).totalPaise - split.totalPaise : 0;
  return { single, split, best: split ?? single, savingPaise };

  /** The cheapest two-platform plan on platforms a and b that costs less than `bound`. */
  function bestOfPair(a: number, b: number, bound: number): PlanOption | null {
    const pa = prices[a];
    const pb = prices[b];
    const assignment = new Array<number>(n);
    const free: number[] = [];
    let fixA = 0;
    let fixB = 0;
    for (let i = 0; i < n; i += 1) {
      const x = pa[i];
      const y = pb[i];
      if (x === null && y === null) return null;
      if (y === null) {
        assignment[i] = a;
        fixA += x as number;
      } else if (x === null) {
        assignment[i] = b;
        fixB += y;
      } else free.push(i);
    }
    const minFees = fee(a, caps[a]) + fee(b, caps[b]);
    const rest = new Array<number>(free.length + 1).fill(0);
    for (let j = free.length - 1; j >= 0; j -= 1) {
      const i = free[j];
      rest[j] = rest[j + 1] + Math.min(pa[i] as number, pb[i] as number);
    }
    if (fixA + fixB + rest[0] + minFees >= bound) return null;

    const capA = caps[a];
    const capB = caps[b];
    const width = capB + 1;
    const steps: Array<Map<number, State>> = [];
    let states = new Map<number, State>([
      [Math.min(fixA, capA) * width + Math.min(fixB, capB), { cost: fixA + fixB, prev: -1, toA: true }],
    ]);
    steps.push(states);
    for (let j = 0; j < free.length; j += 1) {
      const i = free[j];
      const x = pa[i] as number;
      const y = pb[i] as number;
      const next = new Map<number, State>();
      const limit = bound - rest[j + 1] - minFees;
      for (const [key, state] of states) {
        const cA = Math.floor(key / width);
        const cB = key % width;
        const costA = state.cost + x;
        if (costA < limit) {
          const k = Math.min(cA + x, capA) * width + cB;
          const seen = next.get(k);
          if (!seen || costA < seen.cost) next.set(k, { cost: costA, prev: key, toA: true });
        }
        const costB = state.cost + y;
        if (costB < limit) {
          const k = cA * width + Math.min(cB + y, capB);
          const seen = next.get(k);
          if (!seen || costB < seen.cost) next.set(k, { cost: costB, prev: key, toA: false });
        }
      }
      states = next;
      steps.push(states);
      if (states.size === 0) return null;
    }

    let bestKey = -1;
    let bestTotal = bound;
    for (const [key, state] of states) {
      const cA = Math.floor(key / width);
      const cB = key % width;
      // Both platforms must take a share; a plan on one of them alone is a single plan.
      if (cA === 0 || cB === 0) continue;
      const total = state.cost + fee(a, cA) + fee(b, cB);
      if (total < bestTotal) {
        bestTotal = total;
        bestKey = key;
      }
    }
    if (bestKey < 0) return null;
    let key = bestKey;
    for (let j = free.length; j > 0; j -= 1) {
      const state = steps[j].get(key) as State;
      assignment[free[j - 1]] = state.toA ? a : b;
      key = state.prev;
    }
    return option(assignment);
  }
}
