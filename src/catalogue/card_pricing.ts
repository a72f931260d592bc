/**
 * How a product card reads a catalogue product: pack-size groups, the price or range it
 * shows, the discount, the pack chip, the platforms and the variation "ADD" hands on.
 * Pure, so the card stays a thin view over these rules.
 */
import type { CatalogueProduct, VariationRow } from "../shell/records.ts";
import { formatRupees } from "../../core/money.ts";

export interface PackGroup {
  key: string;
  quantity_variation: string;
  weight: string;
  price: number | null;
  mrp: number | null;
  rows: VariationRow[];
}

export interface PriceSummary {
  isRange: boolean;
  minPrice: number | null;
  maxPrice: number | null;
  mrp: number | null;
}

/** What the add callback receives: a group, or a variation made up for a single-size card. */
export type ChosenVariation =
  | PackGroup
  | { quantity_variation: string; weight: string; price: number | string | null; mrp: number | null };

const asText = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/** A price field as the card reads it: numbers as they are, texts by their first decimal number. */
export function readPrice(value: unknown): number | null {
  if (typeof value === "number") return Number.isNaN(value) ? null : value;
  if (value === null || value === undefined || value === "") return null;
  const match = asText(value)
    .replaceAll(",", "")
    .match(/\d+(?:\.\d+)?/);
  return match ? Number(match[0]) : null;
}

/** A variation row's price or MRP: its digits and points; zero counts as none. */
function rowAmount(value: unknown): number | null {
  const n = typeof value === "number" ? value : Number(asText(value).replace(/[^\d.]/g, "") || NaN);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function rowLabel(row: VariationRow): string {
  const raw = row.quantity_variation || row.weight || row.unit || "";
  return String(raw).trim();
}

/** Rows grouped by pack-size label (case-insensitive), "Standard" and blank labels left out. */
export function packGroups(product: CatalogueProduct): PackGroup[] {
  const groups = new Map<string, PackGroup>();
  for (const row of product.variations ?? []) {
    if (!row || typeof row !== "object") continue;
    const label = rowLabel(row);
    const key = label.toLowerCase();
    if (!label || key === "standard") continue;
    let group = groups.get(key);
    if (!group) {
      group = { key, quantity_variation: label, weight: label, price: null, mrp: null, rows: [] };
      groups.set(key, group);
    }
    group.rows.push(row);
    const price = rowAmount(row.price);
    if (price !== null && (group.price === null || price < group.price)) group.price = price;
    const mrp = rowAmount(row.mrp);
    if (mrp !== null && (group.mrp === null || mrp > group.mrp)) group.mrp = mrp;
  }
  return [...groups.values()];
}

const RANGE_TEXT = /(\d+(?:\.\d+)?)\s*(?:-|to)\s*(\d+(?:\.\d+)?)/i;

const positive = (n: number | null): n is number => n !== null && Number.isFinite(n) && n > 0;

function collectedPrices(product: CatalogueProduct): number[] {
  const prices: number[] = [];
  for (const row of product.variations ?? []) prices.push(...[readPrice(row?.price)].filter(positive));
  for (const link of Object.values(product.buy_links ?? {}))
    prices.push(...[readPrice(link?.price)].filter(positive));
  prices.push(...[readPrice(product.price), readPrice(product.min_price)].filter(positive));
  return prices;
}

/** The price or range a card shows, with the MRP it may strike through. */
export function priceSummary(product: CatalogueProduct, groups = packGroups(product)): PriceSummary {
  if (typeof product.price === "string") {
    const m = product.price.replaceAll(",", "").match(RANGE_TEXT);
    if (m) {
      const [low, high] = [Number(m[1]), Number(m[2])];
      if (high > low && low > 0) return { isRange: true, minPrice: low, maxPrice: high, mrp: null };
    }
  }
  const min = readPrice(product.min_price);
  const max = readPrice(product.max_price);
  if (min !== null && max !== null && max > min && min > 0) {
    return { isRange: true, minPrice: min, maxPrice: max, mrp: null };
  }
  const prices = collectedPrices(product);
  const first = groups[0];
  if (prices.length > 0) {
    const smallest = Math.min(...prices);
    const largest = Math.max(...prices);
    if (largest > smallest) {
      const mrp = first?.mrp != null && first.mrp > largest ? first.mrp : null;
      return { isRange: true, minPrice: smallest, maxPrice: largest, mrp };
    }
  }
  let single =
    [readPrice(product.price), readPrice(product.min_price), prices[0] ?? null].find(positive) ?? null;
  if (first && positive(first.price)) single = first.price;
  let mrp: number | null = first?.mrp ?? null;
  if (
    mrp === null &&
    typeof product.max_price === "number" &&
    product.min_price === 0 &&
    product.max_price > 0
  ) {
    mrp = product.max_price;
  }
  if (mrp !== null && (single === null || !(mrp > single))) mrp = null;
  return { isRange: false, minPrice: single, maxPrice: single, mrp };
}

/** Whole-percent discount of the MRP over the lowest price; 0 when there is none to show. */
export function discountPercent(summary: PriceSummary): number {
  if (summary.mrp === null || summary.minPrice === null || !(summary.mrp > summary.minPrice)) return 0;
  return Math.max(0, Math.round(((summary.mrp - summary.minPrice) / summary.mrp) * 100));
}

/** The card's price line. */
export function priceLine(summary: PriceSummary): { text: string; struck: string | null } {
  if (summary.isRange && summary.minPrice !== null && summary.maxPrice !== null) {
    return {
      text: `${formatRupees(summary.minPrice, "whole")} - ${formatRupees(summary.maxPrice, "whole")}`,
      struck: null,
    };
  }
  if (positive(summary.minPrice)) {
    const struck =
      summary.mrp !== null && summary.mrp > summary.minPrice ? formatRupees(summary.mrp, "whole") : null;
    return { text: formatRupees(summary.minPrice, "whole"), struck };
  }
  return { text: "Price unavailable", struck: null };
}

const TITLE_PACK = /\b\d+(?:\.\d+)?\s*(?:g|kg|ml|l|pcs|pc|pack|grms|grams|unit|units)\b/i;

/** The pack-size chip: the first group, else the first listed size, else a size in the title. */
export function packChipText(product: CatalogueProduct, groups = packGroups(product)): string | null {
  if (groups[0]) return groups[0].quantity_variation;
  const listed = product.quantity_variations?.[0];
  if (typeof listed === "string" && listed) return listed;
  return product.title?.match(TITLE_PACK)?.[0] ?? null;
}

/** Platform names in order of first appearance: buy links, the platforms list, then variation rows. */
export function platformsShown(product: CatalogueProduct): string[] {
  const names = [
    ...Object.keys(product.buy_links ?? {}),
    ...(product.platforms ?? []),
    ...(product.variations ?? []).map((row) => row?.platform ?? ""),
  ];
  return [...new Set(names.filter((n): n is string => typeof n === "string" && n !== ""))];
}

/** The variation a single-size card's "ADD" passes on at once. */
export function immediateVariation(
  product: CatalogueProduct,
  groups = packGroups(product),
  summary = priceSummary(product, groups),
): ChosenVariation {
  if (groups.length === 1) return groups[0];
  const chip = packChipText(product, groups);
  const firstRow = product.variations?.[0];
  const fromRow = firstRow
    ? firstRow.quantity_variation || (firstRow.weight ? String(firstRow.weight) : "")
    : "";
  const label = fromRow || chip || "Standard";
  return {
    quantity_variation: label,
    weight: label,
    price: summary.minPrice ?? product.price ?? null,
    mrp: summary.mrp,
  };
}

/** The key a product is known by in the cart: its id as text, else its title, else empty. */
export function productKey(product: CatalogueProduct): string {
  if (product.id !== undefined && product.id !== null && product.id !== "") return String(product.id);
  return product.title ?? "";
}

export interface CartLineLike {
  product_id: string | number;
  title?: string;
  quantity: number;
}

/** Quantity of the first cart line naming this product by key or title; 0 when none. */
export function cartQuantity(product: CatalogueProduct, lines: readonly CartLineLike[] = []): number {
  const key = productKey(product);
  const line = lines.find(
    (l) => String(l.product_id) === key || (product.title !== undefined && l.title === product.title),
  );
  return line?.quantity ?? 0;
}
