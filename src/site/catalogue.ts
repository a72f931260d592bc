/**
 * What the generated pages know of the catalogue: the city pages' categories in their order and
 * the product records the pages are built from.
 */
import { CATEGORIES_DATA } from "../../core/catalogue/categories.ts";

/** Top categories on city pages, in this order. */
export const CATEGORY_ORDER = [
  "cleaning-laundry",
  "beauty-makeup",
  "skin-care-face",
  "atta-rice-grains",
  "packaged-instant-food",
  "biscuits-bakery",
  "snacks-namkeen",
  "dry-fruits-cereals",
  "masalas-spices-salts",
  "chocolates-sweets",
  "edible-oils-ghee",
  "tea-coffee-hot-drinks",
  "personal-care-hygiene",
  "hair-care",
  "sauces-spreads-pickles",
  "beverages-juices",
  "feminine-hygiene",
  "mens-grooming",
  "health-pharma",
  "baby-care",
  "stationery-toys-games",
  "home-kitchen",
  "fashion-accessories",
  "fresh-fruits-vegetables",
  "pet-care",
  "meat-fish-seafood",
  "dairy-bread-eggs",
  "ice-cream-frozen-desserts",
  "paan-corner-tobacco",
  "electronics-appliances",
] as const;

export interface SiteCategory {
  id: string;
  name: string;
  product_count: number;
  image: string;
}

/** The top categories in the city pages' order, each with its path segment, name, count and picture. */
export function orderedCategories(): SiteCategory[] {
  return CATEGORY_ORDER.map((id) => {
    // The tree spells one id with the apostrophe's hyphen ("men-s-grooming"); the pages keep the
    // path segment without it.
    const category = CATEGORIES_DATA.find((c) => c.id === id || c.id.replace(/-s-/, "s-") === id);
    if (!category) throw new Error(`the category tree has no ${id}`);
    return {
      id,
      name: category.name,
      product_count: category.product_count ?? 0,
      image: `/category-images/${id}.webp`,
    };
  });
}

export interface SiteOffer {
  /** Platform label as the site shows it. */
  platform: string;
  packSize: string;
  /** Whole rupees. */
  price: number;
}

export interface SiteProduct {
  id: number;
  name: string;
  slug: string;
  brand: string;
  image: string;
  categoryId: string;
  /** Lowest offer price and the MRP beside it, whole rupees; 0 when no price is known. */
  price: number;
  mrp: number;
  offers: SiteOffer[];
}

export { discountPercent, rupees } from "./prices.ts";

export function lowPrice(product: SiteProduct): number {
  return product.offers.length > 0 ? Math.min(...product.offers.map((o) => o.price)) : product.price;
}

export function highPrice(product: SiteProduct): number {
  return product.offers.length > 0 ? Math.max(...product.offers.map((o) => o.price)) : product.price;
}
