/**
 * What a pack costs. Each brand, item and pack size has one printed MRP and one base selling
 * price wherever it is listed: a price per kg, litre or piece inside its item's band, placed
 * by the brand's tier and eased for bigger packs; a multipack costs a little less than its
 * singles. Platforms then price around the base with a lean of their own per kind of goods.
 */
import { unitHash } from "../../../core/random.ts";
import {
  itemGroup,
  packMeasure,
  subcategoryTable,
  type Band,
  type ItemGroup,
  type Pricing,
  type SubcategoryTable,
  type Tier,
} from "./tables/index.ts";
import { BUILT_IN_CATEGORY_TREE } from "../../../core/catalogue/categories_data.ts";
import { FEATURED_PRODUCTS } from "./featured.ts";

export interface PackPrice {
  /** Printed price in rupees; 0 for loose produce, which has none. */
  mrp: number;
  /** The usual selling price in rupees before any platform's own lean. */
  base: number;
  /** Sold at the printed price on every platform (milk, bread, ₹5/10/20 packs). */
  locked: boolean;
}

/** The table entry a brand's item in a given size is priced from, and the band it is priced in. */
export interface PriceSource {
  table: SubcategoryTable;
  group: ItemGroup;
  band: Band;
}

/**
 * The first subcategory in tree order that lists a brand's item in a size prices it for the
 * whole catalogue, so an item listed under two subcategories still has one price.
 */
const SOURCES = new Map<string, PriceSource>();
const sourceKey = (brand: string, item: string, size: string) => `${brand}\n${item}\n${size}`;
for (const category of BUILT_IN_CATEGORY_TREE) {
  for (const sub of category.subcategories) {
    const table = subcategoryTable(category.id, sub.id);
    for (const [brand, lines] of table.linesOf) {
      for (const line of lines) {
        const group = itemGroup(table, line);
        for (const size of group.sizes) {
          const key = sourceKey(brand, line.name, size);
          if (!SOURCES.has(key)) SOURCES.set(key, { table, group, band: line.band ?? group.band });
        }
      }
    }
  }
}

/** The usual prices of the products the app names, which other listings of the same pack keep. */
const NAMED_PRICES = new Map(
  FEATURED_PRODUCTS.flatMap((p) =>
    p.sizes.map(([size, rupees]) => [sourceKey(p.brand, p.name, size), rupees]),
  ),
);

/** Where a brand's item in a size is priced from; `fallback` for packs the tables do not list. */
export function priceSource(brand: string, item: string, size: string, fallback: PriceSource): PriceSource {
  return SOURCES.get(sourceKey(brand, item, size)) ?? fallback;
}

/** Where in its band (0 cheapest, 1 dearest, on a log scale) a brand of this tier prices. */
const TIER_SPAN: Record<Tier, [number, number]> = {
  value: [0.04, 0.32],
  mid: [0.22, 0.62],
  premium: [0.58, 0.94],
};

/** How much cheaper per unit each doubling of the pack is. */
const BULK_EXPONENT = -0.08;
const PRICE_POINTS = [5, 10, 15, 20];

/** An MRP as packs print them: whole rupees, fives above ₹100, and ₹…9 above ₹500. */
function printedPrice(rupees: number, roll: number): number {
  if (rupees < 100) return Math.max(1, Math.round(rupees));
  if (rupees < 500) return Math.round(rupees / 5) * 5;
  const tens = Math.round(rupees / 10) * 10;
  return roll < 0.5 ? tens - 1 : tens;
}

export const unitBounds = (band: Band, amount: number): [low: number, high: number] => [
  Math.ceil(band.low * amount),
  Math.floor(band.high * amount),
];

const PRICES = new Map<string, PackPrice>();

/** The price of one pack of `size` of a brand's item, priced from its table group. */
export function packPrice(
  source: PriceSource,
  brand: { name: string; tier: Tier },
  item: string,
  size: string,
): PackPrice {
  const memo = `${source.table.key}\n${source.band.low}-${source.band.high}\n${brand.name}\n${item}\n${size}`;
  let price = PRICES.get(memo);
  if (!price) {
    price = priceOf(source, brand, item, size);
    // Bounded: a catalogue has far fewer packs than products.
    if (PRICES.size < 500_000) PRICES.set(memo, price);
  }
  return price;
}

function priceOf(
  source: PriceSource,
  brand: { name: string; tier: Tier },
  item: string,
  size: string,
): PackPrice {
  const { group, table } = source;
  // The tier is the pricing subcategory's, so a brand listed in two places prices one way.
  const tier = table.brands.find((b) => b.name === brand.name)?.tier ?? brand.tier;
  const measure = packMeasure(size);
  if (!measure) throw new Error(`pack size "${size}" does not parse`);
  const key = `${brand.name}|${item}|${size}`;
  const [from, to] = TIER_SPAN[tier];
  const place = from + (to - from) * unitHash(`${brand.name}|${item}`);
  const { low, high } = source.band;
  const unitAtSmallest = low * (high / low) ** place;
  const smallest = Math.min(...group.sizes.map((s) => packMeasure(s)?.amount ?? 1));
  const single = measure.amount / measure.count;
  const unit = unitAtSmallest * (single / smallest) ** BULK_EXPONENT;
  // Buying N together saves up to a tenth of N singles.
  const multipack = measure.count > 1 ? 0.9 + 0.1 * unitHash(`${key}|multi`) : 1;
  const [lowest, highest] = unitBounds(source.band, measure.amount);
  const named = NAMED_PRICES.get(sourceKey(brand.name, item, size));
  const raw = named ?? Math.min(highest, Math.max(lowest, unit * measure.amount * multipack));
  if (table.pricing === "loose") {
    const base = Math.min(highest, Math.max(lowest, Math.round(raw)));
    return { mrp: 0, base, locked: false };
  }
  let mrp = named ?? Math.min(highest, Math.max(lowest, printedPrice(raw, unitHash(`${key}|nine`))));
  // Small packs are made to a price point and sell at it everywhere.
  const point = PRICE_POINTS.find((p) => Math.abs(p - raw) / p < 0.25);
  if (named === undefined && raw <= 22 && point !== undefined && point >= lowest && point <= highest)
    mrp = point;
  const locked = table.pricing === "mrp" || (point !== undefined && mrp === point);
  if (locked) return { mrp, base: mrp, locked: true };
  // A quarter of packs sell at MRP; the rest 1-15 % under it.
  const roll = unitHash(`${key}|off`);
  const off = roll < 0.25 ? 0 : 0.01 + 0.14 * ((roll - 0.25) / 0.75) ** 1.4;
  const base = Math.max(lowest, Math.round(mrp * (1 - off)));
  return { mrp, base: Math.min(mrp, base), locked: off === 0 };
}

/** What kind of goods a category sells, for the platforms' leanings. */
export type GoodsKind = "grocery" | "care" | "home" | "loose";

const CARE_CATEGORIES = new Set([
  "beauty-makeup",
  "skin-care-face",
  "hair-care",
  "personal-care-hygiene",
  "men-s-grooming",
  "feminine-hygiene",
  "baby-care",
  "health-pharma",
]);
const HOME_CATEGORIES = new Set([
  "cleaning-laundry",
  "home-kitchen",
  "pet-care",
  "fashion-accessories",
  "electronics-appliances",
  "stationery-toys-games",
]);

export function goodsKind(categoryId: string, pricing: Pricing): GoodsKind {
  if (pricing === "loose") return "loose";
  if (CARE_CATEGORIES.has(categoryId)) return "care";
  return HOME_CATEGORIES.has(categoryId) ? "home" : "grocery";
}

/**
 * How far each platform (in the order of the platform list) prices from the usual price, by
 * kind of goods: no platform is cheapest on everything.
 */
const PLATFORM_LEAN: Record<GoodsKind, number[]> = {
  grocery: [0.012, -0.008, 0.016, -0.014, 0.004, -0.03, -0.02, 0.008],
  care: [0.004, 0.02, -0.01, 0.012, -0.024, 0.016, -0.004, -0.018],
  home: [0.02, 0.01, 0.002, 0.016, -0.03, -0.008, 0.006, -0.034],
  loose: [0.03, -0.04, 0.022, -0.05, 0.012, -0.022, 0.04, 0.004],
};

/** Per pack and platform: a small wobble, and now and then a promotion. */
const WOBBLE: Record<GoodsKind, number> = { grocery: 0.025, care: 0.03, home: 0.035, loose: 0.07 };
const PROMOTION_CHANCE: Record<GoodsKind, number> = { grocery: 0.025, care: 0.03, home: 0.04, loose: 0.06 };

/** One platform's price of a pack, in whole rupees, never above the MRP nor outside the band. */
export function platformPrice(
  pack: PackPrice,
  kind: GoodsKind,
  platform: number,
  packKey: string,
  bounds: [low: number, high: number],
): number {
  if (pack.locked) return pack.mrp;
  const wobble = (unitHash(`${packKey}|${platform}|w`) * 2 - 1) * WOBBLE[kind];
  const promoted = unitHash(`${packKey}|${platform}|p`) < PROMOTION_CHANCE[kind];
  const promotion = promoted ? 0.1 + 0.25 * unitHash(`${packKey}|${platform}|d`) : 0;
  const price = pack.base * (1 + PLATFORM_LEAN[kind][platform % 8] + wobble) * (1 - promotion);
  const ceiling = pack.mrp > 0 ? Math.min(pack.mrp, bounds[1]) : bounds[1];
  return Math.min(ceiling, Math.max(bounds[0], Math.round(price)));
}
