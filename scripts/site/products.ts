/**
 * The product records the generated pages are built from: the default catalogue, made in-process
 * with the catalogue generator (deterministic), as the pages need them. A category's products
 * come most compared first: by rating count, then by id.
 */
import { DELIVERY_PLATFORMS } from "../../core/platforms.ts";
import { toRupees } from "../../core/money.ts";
import { generateCatalogue, type CatalogueItem } from "../../server/domain/catalogue/generate.ts";
import type { SiteProduct } from "../../src/site/catalogue.ts";
import { productSlug } from "../../src/site/slug.ts";

/** The catalogue size the server seeds by default. */
export const DEFAULT_CATALOGUE_SIZE = 10_000;

function siteProduct(item: CatalogueItem): SiteProduct {
  const offers = item.offers
    .filter((o) => o[4] === 1 && o[2] > 0)
    .map(([platform, size, price]) => ({
      platform: DELIVERY_PLATFORMS[platform]?.name ?? "Store",
      packSize: item.sizes[size] ?? "",
      price: Math.round(toRupees(price)),
    }))
    .sort((a, b) => a.price - b.price || (a.platform < b.platform ? -1 : 1));
  const cheapest = item.offers
    .filter((o) => o[4] === 1 && o[2] > 0)
    .reduce<(typeof item.offers)[number] | null>((best, o) => (!best || o[2] < best[2] ? o : best), null);
  return {
    id: item.id,
    name: item.title,
    slug: productSlug(item.title),
    brand: item.brand,
    image: item.imageUrl,
    categoryId: item.categoryId,
    price: cheapest ? Math.round(toRupees(cheapest[2])) : 0,
    mrp: cheapest ? Math.round(toRupees(cheapest[3])) : 0,
    offers,
  };
}

/** Every product of the catalogue by category, most compared first, one product per slug. */
export function productsByCategory(size = DEFAULT_CATALOGUE_SIZE): Map<string, SiteProduct[]> {
  const items: CatalogueItem[] = [];
  generateCatalogue(size, (item) => items.push(item));
  items.sort((a, b) => b.ratingCount - a.ratingCount || a.id - b.id);
  const byCategory = new Map<string, SiteProduct[]>();
  const slugs = new Map<string, Set<string>>();
  for (const item of items) {
    const product = siteProduct(item);
    const seen = slugs.get(item.categoryId) ?? new Set<string>();
    slugs.set(item.categoryId, seen);
    if (seen.has(product.slug)) continue;
    seen.add(product.slug);
    byCategory.set(item.categoryId, [...(byCategory.get(item.categoryId) ?? []), product]);
  }
  return byCategory;
}
