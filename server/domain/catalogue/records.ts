/*
 * Turns a generated product into its stored row, and a stored row into the record the app reads.
 * Prices stay in paise in the row and become rupees only in the record, while sizes and offers
 * travel between the two as JSON texts. An offer is a tuple that points to its platform and its
 * size by position, so `PLATFORMS` and the row's own sizes must keep their order for stored rows
 * to read back correctly.
 */
import { toRupees } from "../money.ts";
import type { CatalogueItem, Offer } from "./generate.ts";
import { PLATFORMS } from "./platforms.ts";
import type { ProductRow } from "../../repositories/catalogue.ts";

/** The stored row of a generated product. */
export function productRowOf(item: CatalogueItem): ProductRow {
  // Out-of-stock offers count here too. An item needs at least one offer, because `Math.min` of
  // nothing is Infinity and `Math.max` of nothing is -Infinity.
  const prices = item.offers.map((o) => o[2]);
  return {
    id: item.id,
    title: item.title,
    brand: item.brand,
    category: item.category,
    subcategory: item.subcategory,
    category_id: item.categoryId,
    subcategory_id: item.subcategoryId,
    image_url: item.imageUrl,
    min_paise: Math.min(...prices),
    max_paise: Math.max(...prices),
    rating: item.rating,
    rating_count: item.ratingCount,
    sizes: JSON.stringify(item.sizes),
    offers: JSON.stringify(item.offers),
  };
}

export interface VariationRow {
  platform: string;
  quantity_variation: string;
  weight: string;
  unit: string;
  price: number;
  mrp: number;
  is_in_stock: boolean;
  product_link: string;
  product_id: string;
  variation_id: string;
}

/** The catalogue product record as the app reads it. */
export interface ProductRecord {
  id: number;
  title: string;
  brand: string;
  category: string;
  subcategory: string;
  image_url: string;
  url: string;
  price: number;
  min_price: number;
  max_price: number;
  rating: number;
  rating_count: number;
  platforms: string[];
  buy_links: Record<string, { url: string; price: number; is_in_stock: boolean }>;
  variations: VariationRow[];
  quantity_variations: string[];
}

const unitOf = (size: string): string => size.match(/[a-zA-Z]+$/)?.[0] ?? "";

const platformSlug = (name: string): string => name.toLowerCase().replace(/[^a-z0-9]+/g, "_");

export function productRecord(row: ProductRow): ProductRecord {
  const sizes = JSON.parse(row.sizes) as string[];
  const offers = JSON.parse(row.offers) as Offer[];
  const variations: VariationRow[] = offers.map(([p, s, price, mrp, inStock]) => {
    const platform = PLATFORMS[p];
    return {
      platform: platform.name,
      quantity_variation: sizes[s],
      weight: sizes[s],
      unit: unitOf(sizes[s]),
      price: toRupees(price),
      mrp: toRupees(mrp),
      is_in_stock: inStock === 1,
      product_link: platform.searchUrl(row.title),
      product_id: `${platformSlug(platform.name)}-${row.id}`,
      variation_id: `${row.id}-${p}-${s}`,
    };
  });
  const buyLinks: ProductRecord["buy_links"] = {};
  // Keeps one offer per platform: stock beats price, and price decides between offers of equal
  // stock. With 40 out of stock, then 55 and 52 in stock, the link ends at 52. On a tie the
  // earlier offer stays.
  for (const [p, , price, , inStock] of offers) {
    const name = PLATFORMS[p].name;
    const current = buyLinks[name];
    const stocked = inStock === 1;
    const better =
      !current ||
      (stocked && !current.is_in_stock) ||
      (stocked === current.is_in_stock && toRupees(price) < current.price);
    if (better)
      buyLinks[name] = {
        url: PLATFORMS[p].searchUrl(row.title),
        price: toRupees(price),
        is_in_stock: stocked,
      };
  }
  const platforms = Object.keys(buyLinks);
  // Out-of-stock offers set the headline price only when nothing is in stock. With 4000 paise out
  // of stock and 5200 in stock, `price` is 52 while `min_price` is 40.
  const inStockPrices = offers.filter((o) => o[4] === 1).map((o) => o[2]);
  const lowest = inStockPrices.length > 0 ? Math.min(...inStockPrices) : row.min_paise;
  return {
    id: row.id,
    title: row.title,
    brand: row.brand,
    category: row.category,
    subcategory: row.subcategory,
    image_url: row.image_url,
    url: platforms.length > 0 ? buyLinks[platforms[0]].url : "#",
    price: toRupees(lowest),
    min_price: toRupees(row.min_paise),
    max_price: toRupees(row.max_paise),
    rating: row.rating,
    rating_count: row.rating_count,
    platforms,
    buy_links: buyLinks,
    variations,
    quantity_variations: sizes,
  };
}
