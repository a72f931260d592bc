/**
 * Choosing for an item: which product matches best, which of its packs covers the amount
 * wanted on each platform and at what price, and where a whole list costs least with fees.
 */
import { quantityMagnitude, type QuantityMagnitude } from "../../../core/catalogue/quantity.ts";
import { toPaise } from "../../../core/money.ts";
import { bestPlatform, platformTotals, type PlatformTotals } from "../../../core/pricing/basket.ts";
import type { ChargesConfig } from "../../../core/pricing/fee_table.ts";
import {
  CART_PLATFORMS,
  columnEntryKeys,
  DELIVERY_PLATFORMS,
  type DeliveryPlatform,
} from "../../../core/platforms.ts";
import type { ProductRecord, VariationRow } from "../catalogue/records.ts";
import type { ListItem } from "./parse.ts";

/** What an item costs on one platform: the pack bought, how many, and the line price. */
export interface Offer {
  platform: DeliveryPlatform;
  variation: VariationRow;
  units: number;
  linePaise: number;
  /** One pack of exactly the amount asked for. */
  exact: boolean;
}

/** The words of a text as the catalogue index stems them well enough for matching names. */
const stem = (word: string): string => word.replace(/(?:es|s)$/, "");
const wordsOf = (text: string): string[] => text.toLowerCase().match(/[\p{L}]+|\d+/gu) ?? [];

/**
 * How well a product's name answers the words asked for: the share of the asked words found in
 * the title or brand, times the share of the title's own words that were asked for (so "Fresho
 * Onion 1 kg" beats "Cream & Onion Snack" for "onion"), a little more when the product's shelf is
 * named by the words asked for.
 */
export function nameScore(
  product: Pick<ProductRecord, "title" | "brand" | "subcategory">,
  query: string,
): number {
  const asked = new Set(wordsOf(query).map(stem));
  if (asked.size === 0) return 0;
  const brand = new Set(wordsOf(product.brand).map(stem));
  const place = new Set(wordsOf(product.subcategory).map(stem));
  const title = wordsOf(product.title)
    .filter((w) => !/^\d+$/.test(w) && !["g", "kg", "ml", "l", "pc", "pcs", "x", "of"].includes(w))
    .map(stem);
  const titleSet = new Set(title);
  let found = 0;
  for (const w of asked)
    if (titleSet.has(w) || brand.has(w)) found += 1;
    else if (place.has(w)) found += 0.5;
  const own = title.filter((w) => !brand.has(w));
  const askedOwn = own.filter((w) => asked.has(w)).length;
  const tightness = own.length === 0 ? 1 : (askedOwn + 1) / (own.length + 1);
  // A product whose own shelf is what was asked for ("Milk", not "Milkshakes & Flavoured Milk").
  const shelf = place.size === 0 ? 0 : [...place].filter((w) => asked.has(w)).length / place.size;
  return (found / asked.size) * tightness * (1 + 0.3 * shelf);
}

/**
 * The packs and count that buy the amount wanted from one platform's rows of a product: an
 * exact pack first, then several of a pack that divides the amount, then the cheapest way to
 * reach at least the amount. Without an amount, `packs` of the cheapest in-stock pack.
 */
export function offerOn(
  rows: readonly VariationRow[],
  amount: QuantityMagnitude | null,
  packs: number,
): Omit<Offer, "platform"> | null {
  const stocked = rows.filter((r) => r.is_in_stock && r.price > 0);
  if (stocked.length === 0) return null;
  const choices: Array<{ variation: VariationRow; units: number; rank: number }> = [];
  for (const variation of stocked) {
    if (!amount) {
      choices.push({ variation, units: packs, rank: 0 });
      continue;
    }
    const size = quantityMagnitude(variation.quantity_variation);
    if (!size || size.family !== amount.family || size.magnitude <= 0) continue;
    const ratio = amount.magnitude / size.magnitude;
    if (Math.abs(ratio - 1) < 1e-9) choices.push({ variation, units: 1, rank: 0 });
    else if (Math.abs(ratio - Math.round(ratio)) < 1e-9 && ratio > 1)
      choices.push({ variation, units: Math.round(ratio), rank: 1 });
    else choices.push({ variation, units: Math.max(1, Math.ceil(ratio)), rank: 2 });
  }
  if (choices.length === 0) return null;
  const line = (c: (typeof choices)[number]) => toPaise(c.variation.price) * c.units;
  choices.sort((a, b) => a.rank - b.rank || line(a) - line(b));
  const best = choices[0];
  return {
    variation: best.variation,
    units: best.units,
    linePaise: line(best),
    exact: amount !== null && best.rank === 0,
  };
}

/** The item's offer on each platform that can supply it, cheapest first. */
export function offersFor(
  product: ProductRecord,
  item: ListItem,
  within: readonly DeliveryPlatform[],
): Offer[] {
  const offers: Offer[] = [];
  for (const platform of within) {
    const rows = product.variations.filter((v) => v.platform === platform.name);
    const offer = offerOn(rows, item.amount, item.packs);
    if (offer) offers.push({ platform, ...offer });
  }
  return offers.sort((a, b) => a.linePaise - b.linePaise);
}

/** The delivery platform behind a cart column. */
export function platformOfColumn(columnKey: string): DeliveryPlatform | undefined {
  const keys = columnEntryKeys(columnKey);
  return DELIVERY_PLATFORMS.find((p) => keys.includes(p.short));
}

export interface ListPlan {
  totals: PlatformTotals[];
  /** The column with the most items and, among those, the lowest total with fees. */
  best: PlatformTotals | null;
}

/**
 * Every cart column's cost of the chosen items with that column's fees (the cart's own plan),
 * and the best column.
 */
export function planList(
  chosen: ReadonlyArray<readonly Offer[]>,
  config: ChargesConfig,
  isRaining = false,
): ListPlan {
  const items = chosen.map((offers) => ({
    quantity: 1,
    platform_data: Object.fromEntries(offers.map((o) => [o.platform.short, { price: o.linePaise / 100 }])),
  }));
  const totals = platformTotals(items, config, isRaining);
  const key = bestPlatform(totals);
  return { totals, best: totals.find((t) => t.key === key) ?? null };
}

/** The cart column a delivery platform's orders are priced on, if it has one. */
export function columnOf(platform: DeliveryPlatform): string | undefined {
  return CART_PLATFORMS.find((c) => columnEntryKeys(c.key).includes(platform.short))?.key;
}
