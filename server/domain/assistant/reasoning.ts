/** Why the agent picked what it picked, in one or two sentences with the figures. */
import { formatRupees, toRupees } from "../../../core/money.ts";
import type { DeliveryPlatform } from "../../../core/platforms.ts";
import type { ProductRecord } from "../catalogue/records.ts";
import { platformOfColumn, type ListPlan, type Offer } from "./pick.ts";

/**
 * The functions below take `offers[0]` as the cheapest offer without sorting or checking, so
 * `offers` must arrive non-empty and cheapest first.
 */
interface Match {
  product: ProductRecord;
  offers: Offer[];
}

/**
 * Takes paise and prints whole rupees, while `money` below takes an amount already in rupees;
 * mixing them up puts a figure out by a factor of 100.
 */
const rupees = (paise: number) => formatRupees(toRupees(paise), "whole");
const money = (value: number) => formatRupees(value);
const possessive = (name: string) => (name.endsWith("s") ? `${name}'` : `${name}'s`);

/** "1 kg at ₹35", "2 × 500 ml at ₹54". */
export function packText(offer: Offer): string {
  const pack = offer.variation.quantity_variation;
  // `linePaise` is printed as it stands, not multiplied by `units`: two packs with a `linePaise`
  // of 5400 read as ₹54 for both.
  return `${offer.units > 1 ? `${offer.units} × ${pack}` : pack} at ${rupees(offer.linePaise)}`;
}

const nameOf = (plan: ListPlan): string => {
  const best = plan.best;
  if (!best) return "";
  return platformOfColumn(best.key)?.name ?? best.label;
};

export function singleReasoning(match: Match, plan: ListPlan, intent: string): string {
  const cheapest = match.offers[0];
  const where = cheapest.platform.name;
  const first =
    intent === "delivery"
      ? `${where} has ${match.product.title} in stock for quick delivery: ${packText(cheapest)}, the lowest price of the ${match.offers.length} platform${match.offers.length === 1 ? "" : "s"} stocking it.`
      : `${match.product.title} is cheapest on ${where}: ${packText(cheapest)}, against ${match.offers.length} platform${match.offers.length === 1 ? "" : "s"} checked.`;
  const best = plan.best;
  if (!best) return first;
  const bestName = nameOf(plan);
  // The lowest item price and the lowest total can fall on different platforms, so this sentence
  // names the other one when fees change the winner.
  const second =
    bestName === where
      ? `With ${possessive(where)} fees the total comes to ${money(best.totalPayable)}.`
      : `Counting fees, ${bestName} comes to less in all: ${money(best.totalPayable)}.`;
  return `${first} ${second}`;
}

export function listReasoning(
  picked: readonly Match[],
  plan: ListPlan,
  asked: number,
  missing: readonly string[],
): string {
  const best = plan.best;
  const where = best ? platformOfColumn(best.key) : undefined;
  // Each pick as bought where the list costs least, or where it is sold when not there.
  const picks = picked
    .map((m) => {
      // Matches by object identity, so `where` and the offers must hold the same platform objects.
      // With `where` undefined nothing matches, and each pick names the platform of its first
      // offer.
      const there = m.offers.find((o) => o.platform === where);
      const offer = there ?? m.offers[0];
      return `${m.product.title} (${packText(offer)}${there ? "" : ` on ${offer.platform.name}`})`;
    })
    .join(", ");
  const gap = missing.length > 0 ? ` I couldn't find ${missing.join(", ")}.` : "";
  if (!best) return `Best matches: ${picks}.${gap}`;
  const count =
    best.availableCount === asked ? `all ${asked} items` : `${best.availableCount} of your ${asked} items`;
  // The fee check compares whole paise: a rupee subtotal times 100 can carry a float remainder
  // (1.1 * 100 gives 110.00000000000001), and unrounded it would miss an equal total.
  return (
    `${nameOf(plan)} has ${count} for the least: ${money(best.subtotal)} for the items, ` +
    (best.totalPayablePaise === Math.round(best.subtotal * 100)
      ? "with no extra fees."
      : `${money(best.totalPayable)} with its fees.`) +
    ` On ${nameOf(plan)}: ${picks}.${gap}`
  );
}

export function comparisonReasoning(match: Match, within: readonly DeliveryPlatform[]): string {
  const [cheapest, ...others] = match.offers;
  // Up to three names are spelled out with the last comma turned into "and" (A, B, C reads "A, B
  // and C"); four or more become a count.
  const across =
    within.length <= 3
      ? within
          .map((p) => p.name)
          .join(", ")
          .replace(/, ([^,]*)$/, " and $1")
      : `${within.length} platforms`;
  const rest = others
    .slice(0, 3)
    .map((o) => `${o.platform.name} ${rupees(o.linePaise)}`)
    .join(", ");
  return (
    `Across ${across}, ${match.product.title} costs least on ${cheapest.platform.name}: ${packText(cheapest)}.` +
    (rest ? ` Elsewhere: ${rest}.` : "")
  );
}
