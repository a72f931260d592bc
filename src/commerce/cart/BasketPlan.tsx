/**
 * The basket plan beside the cart's best value: the cheapest way to buy every line, on one
 * platform or split over two, fees included, with what the split saves against the cheapest
 * single platform and which lines go where. One tap sets the cart's store choice to it.
 */
import { Route } from "lucide-react";
import type { CartItem } from "../../shell/records.ts";
import { formatRupees, toRupees } from "../../../core/money.ts";
import type { BasketPlan as Plan, PlanOption } from "../../../core/pricing/basket_plan.ts";

export interface BasketPlanProps {
  plan: Plan;
  /**
   * The plan's shares point into this list by position, so it must be in the same order as the
   * list the plan was worked out from.
   */
  items: readonly CartItem[];
  /** Whether the cart's store choice is this plan now. */
  applied: boolean;
  /**
   * Receives the whole best option, with all its shares, not just one platform key. The button is
   * disabled while the plan is applied, so it is not called again for the same choice.
   */
  onApply: (option: PlanOption) => void;
}

/**
 * Plan amounts are held in paise and turned into rupees only here, at the moment of display.
 */
const money = (paise: number) => formatRupees(toRupees(paise));

/**
 * One block per platform in the option. Each entry of share.lines is an index into items, so lines
 * [0, 2] list the first and third titles under "2 lines". An index with no item yields undefined,
 * which join writes as empty text instead of failing. The fees are worded as included in the
 * share's total, so they must not be added to it again.
 */
function Shares({ option, items }: { option: PlanOption; items: readonly CartItem[] }) {
  return (
    <ul className="flex flex-col gap-2">
      {option.shares.map((share) => (
        <li
          key={share.key}
          className="rounded-xl bg-slate-50 p-2"
          data-testid="plan-share"
          data-platform={share.key}
        >
          <p className="flex items-baseline justify-between gap-2 text-sm font-semibold text-slate-800">
            <span>
              {share.label} · {share.lines.length} {share.lines.length === 1 ? "line" : "lines"}
            </span>
            <span>{money(share.totalPaise)}</span>
          </p>
          <p className="text-xs text-slate-500">
            {share.lines.map((i) => items[i]?.title).join(", ")}
            {share.feesPaise > 0 ? ` · incl. ${money(share.feesPaise)} fees` : " · no fees"}
          </p>
        </li>
      ))}
    </ul>
  );
}

/**
 * Picks one of four texts: no plan at all, a split with a single platform to compare against, a
 * split because no single platform has every line, or everything on one platform. For example, a
 * split of 47000 paise with a saving of 3000 and a single total of 50000 reads as 470 rupees,
 * saving 30 against 500. The saving is taken from the plan and not worked out again here.
 */
export function BasketPlan({ plan, items, applied, onApply }: BasketPlanProps) {
  // Null when no plan covers every line; then only the message is drawn, without shares or a
  // button. Any option that is present needs at least one share, since the single-platform text
  // and button read the first one.
  const option = plan.best;
  // The split texts take their platforms and total from the best option, so they rely on that
  // option being the split whenever plan.split is set.
  const split = plan.split !== null;
  return (
    <section
      className="flex flex-col gap-2 rounded-2xl border border-emerald-200 bg-white p-3 shadow-sm"
      aria-labelledby="basket-plan-heading"
      data-testid="basket-plan"
    >
      <h2 id="basket-plan-heading" className="flex items-center gap-2 text-sm font-bold text-slate-900">
        <Route className="size-4 text-emerald-700" aria-hidden="true" /> Basket Plan
      </h2>
      {!option ? (
        <p className="text-sm text-slate-600">No plan buys every line on one or two platforms.</p>
      ) : (
        <>
          {split && plan.single ? (
            <p className="text-sm text-slate-700">
              Split over {option.shares.map((s) => s.label).join(" + ")} for {money(option.totalPaise)}:{" "}
              <strong className="text-emerald-800" data-testid="plan-saving">
                save {money(plan.savingPaise)}
              </strong>{" "}
              against {money(plan.single.totalPaise)} on {plan.single.shares[0].label}.
            </p>
          ) : split ? (
            <p className="text-sm text-slate-700">
              No single platform has every line; split over {option.shares.map((s) => s.label).join(" + ")}{" "}
              for {money(option.totalPaise)}.
            </p>
          ) : (
            <p className="text-sm text-slate-700">
              Everything on {option.shares[0].label} for {money(option.totalPaise)} is cheapest; splitting
              saves nothing.
            </p>
          )}
          <Shares option={option} items={items} />
          {applied && split && (
            <p className="text-xs text-slate-600" data-testid="plan-checkout-note">
              Checkout places one order on each platform, every one with its own fees, and you pay once.
            </p>
          )}
          <button
            type="button"
            onClick={() => onApply(option)}
            disabled={applied}
            className="self-start rounded-lg bg-emerald-700 px-3 py-2 text-sm font-bold text-white hover:bg-emerald-800 disabled:bg-emerald-100 disabled:text-emerald-900"
          >
            {applied ? "Plan applied" : split ? "Apply plan" : `Choose ${option.shares[0].label}`}
          </button>
        </>
      )}
    </section>
  );
}
