/**
 * What makes a cart line one line: a product in one pack size. The app, the cart API and the
 * orders all decide "same line" and "what the line is called" here.
 */
import { normalizeQuantityLabel, quantityKey } from "../catalogue/quantity.ts";

/** A chosen variation as far as its pack goes. */
export interface PackChoice {
  readonly quantity_variation?: unknown;
  readonly weight?: unknown;
}

/** The pack-size text of a chosen variation: its `quantity_variation`, else its `weight`. */
export function linePackLabel(variation: PackChoice | null | undefined): string {
  const raw = variation?.quantity_variation || variation?.weight;
  const label = typeof raw === "string" ? raw.trim() : "";
  return label.toLowerCase() === "standard" ? "" : label;
}

/**
 * The pack part of a line's identity: "" when no pack was chosen, else the pack's comparison
 * key, so "1 L", "1 ltr" and "1000 ml" are one line.
 *
 * @example linePackKey({ quantity_variation: "1 L" }) // "1 ltr"
 */
export function linePackKey(variation: PackChoice | null | undefined): string {
  const label = linePackLabel(variation);
  return label ? quantityKey(label) || label.toLowerCase() : "";
}

/** The pack as every screen writes it ("1 ltr", "500 ml"), or "" for none. */
export function linePackText(variation: PackChoice | null | undefined): string {
  const label = linePackLabel(variation);
  return label ? normalizeQuantityLabel(label) || label : "";
}

/** Whether two lines (or a line and a wish) are the same product in the same pack. */
export function sameCartLine(
  a: { product_id: string | number; selected_variation?: PackChoice | null },
  b: { product_id: string | number; selected_variation?: PackChoice | null },
): boolean {
  return (
    String(a.product_id) === String(b.product_id) &&
    linePackKey(a.selected_variation) === linePackKey(b.selected_variation)
  );
}

// A number, optional spaces and a pack unit, standing as a whole word.
const TITLE_PACK =
  /(^|[\s(,-])(\d+(?:\.\d+)?\s*(?:kg|kgs|g|gm|gms|grams?|grms|mg|ml|l|ltr|ltrs|litres?|liters?|pcs|pc|pieces?|units?))(?=$|[\s),])/gi;

/**
 * A line's title as the cart and the order show it: a pack the title names that is not the
 * chosen pack is replaced by the chosen one ("Milk 500 ml" bought as 1 L reads "Milk 1 ltr"),
 * so a title never contradicts the line's pack.
 */
export function lineTitle(title: string, variation: PackChoice | null | undefined): string {
  const wanted = linePackKey(variation);
  if (!wanted) return title;
  const text = linePackText(variation);
  return title.replace(TITLE_PACK, (whole, lead: string, pack: string) =>
    quantityKey(pack) === wanted ? whole : `${lead}${text}`,
  );
}
