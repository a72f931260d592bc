/**
 * Which pack a product card stands for in the cart, how many of that pack are in it, and the
 * discount the card shows for it. A card with several packs shows the first pack already in
 * the cart, else its first pack; its stepper steps that pack's line only.
 */
import type { CatalogueProduct } from "../../shell/records.ts";
import { normalizeQuantityLabel } from "../../../core/catalogue/quantity.ts";
import { linePackKey, linePackText } from "../../../core/pricing/cart_line.ts";
import {
  discountPercent,
  immediateVariation,
  productKey,
  type CartLineLike,
  type ChosenVariation,
  type PackGroup,
  type PriceSummary,
} from "../card_pricing.ts";

/** A cart line as a card reads it: whose product, which pack, how many. */
export interface CardCartLine extends CartLineLike {
  selected_variation?: Readonly<Record<string, unknown>> | null;
}

const isProductLine = (product: CatalogueProduct, line: CardCartLine): boolean =>
  String(line.product_id) === productKey(product) ||
  (product.title !== undefined && line.title === product.title);

/** Units of the product in this pack; 0 when the pack has no line. */
export function packQuantity(
  lines: readonly CardCartLine[],
  product: CatalogueProduct,
  pack: ChosenVariation,
): number {
  const key = linePackKey(pack);
  const line = lines.find((l) => isProductLine(product, l) && linePackKey(l.selected_variation) === key);
  return line?.quantity ?? 0;
}

/** The pack the card shows and steps. */
export function shownPack(
  product: CatalogueProduct,
  groups: readonly PackGroup[],
  summary: PriceSummary,
  lines: readonly CardCartLine[],
): ChosenVariation {
  if (groups.length <= 1) return immediateVariation(product, [...groups], summary);
  return groups.find((g) => packQuantity(lines, product, g) > 0) ?? groups[0];
}

/** The pack as the card's chip writes it, by the one pack label rule ("1 L" reads "1 ltr"). */
export function packChip(pack: ChosenVariation, fallback: string | null): string | null {
  return linePackText(pack) || fallback;
}

/** Any pack text by the one pack label rule; null stays null. */
export function packLabel(text: string | null): string | null {
  return text === null ? null : normalizeQuantityLabel(text) || text;
}

/**
 * The whole-percent discount the card shows: the price line's, else the shown pack's own MRP
 * over its lowest price (a card priced as a range of packs has no single MRP to strike).
 */
export function cardDiscount(summary: PriceSummary, pack: ChosenVariation): number {
  const own = discountPercent(summary);
  if (own > 0) return own;
  const price = typeof pack.price === "number" ? pack.price : null;
  return discountPercent({ isRange: false, minPrice: price, maxPrice: price, mrp: pack.mrp });
}
