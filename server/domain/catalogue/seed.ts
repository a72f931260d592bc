/*
 * Generates the products in memory, then writes them and the suggestion keywords drawn from them.
 * One pass over the generator collects the rows and, alongside, the counts and pictures that the
 * keywords need, so the generator must have called back for each product before it returns.
 * Products are stored before they are ranked, and the search index is rebuilt last, once both
 * products and keywords are written.
 */
import { BUILT_IN_CATEGORY_TREE } from "../../../core/catalogue/categories_data.ts";
import { generateCatalogue, type CatalogueItem } from "./generate.ts";
import type { CatalogueRepository, NewKeyword, StoredProductRow } from "../../repositories/catalogue.ts";
import type { CatalogueSearch } from "../../repositories/search.ts";
import { productRecord, productRowOf } from "./records.ts";

interface KeywordTally {
  label: string;
  count: number;
  /** Products per "category\tsubcategory", to name the keyword's usual place. */
  places: Map<string, number>;
}

function tally(map: Map<string, KeywordTally>, label: string, item: CatalogueItem): void {
  // Spellings that differ only in case share one entry, which keeps the label seen first.
  const key = label.toLowerCase();
  let entry = map.get(key);
  if (!entry) map.set(key, (entry = { label, count: 0, places: new Map() }));
  entry.count += 1;
  const place = `${item.category}\t${item.subcategory}`;
  entry.places.set(place, (entry.places.get(place) ?? 0) + 1);
}

function usualPlace(entry: KeywordTally): [string, string] {
  let best = "";
  let most = -1;
  for (const [place, n] of entry.places) {
    // Strictly greater, so on a tie the place met first wins.
    if (n > most) [best, most] = [place, n];
  }
  return best.split("\t") as [string, string];
}

/**
 * Fills the catalogue tables with `size` generated products, their search index and the
 * suggestion keywords (subcategories, brands and items). Run it inside the seed transaction.
 */
export async function seedCatalogue(
  repos: { catalogue: CatalogueRepository; search: CatalogueSearch },
  size: number,
): Promise<number> {
  const products: StoredProductRow[] = [];
  const brands = new Map<string, KeywordTally>();
  const items = new Map<string, KeywordTally>();
  const perSubcategory = new Map<string, number>();
  const pictures = new Map<string, string>();
  const count = generateCatalogue(size, (item) => {
    const row = productRowOf(item);
    // Rendered from the row, not the item, so the kept text matches what `productById` builds from
    // that row. A later change to `productRecord` reaches listings only after seeding again.
    products.push({ ...row, record: JSON.stringify(productRecord(row)) });
    tally(brands, item.brand, item);
    tally(items, item.item, item);
    const place = `${item.category}\t${item.subcategory}`;
    perSubcategory.set(place, (perSubcategory.get(place) ?? 0) + 1);
    // The last product of a subcategory supplies the picture for its brand and item keywords.
    pictures.set(place, item.imageUrl);
  });
  await repos.catalogue.addProducts(products);
  await repos.catalogue.rankByPopularity();

  const keywords: NewKeyword[] = [];
  const keyword = (label: string, image: string, category: string, subcategory: string, n: number) =>
    keywords.push({ keyword: label, label, image, category, subcategory, product_count: n });
  for (const category of BUILT_IN_CATEGORY_TREE) {
    for (const sub of category.subcategories) {
      const place = `${category.name}\t${sub.name}`;
      keyword(sub.name, sub.image, category.name, sub.name, perSubcategory.get(place) ?? 0);
    }
  }
  const offered = new Set(
    BUILT_IN_CATEGORY_TREE.flatMap((c) => c.subcategories.map((s) => s.name.toLowerCase())),
  );
  // Brands go first, so an item named like a brand is skipped. The count passed on covers the
  // label's products everywhere, not just in its usual place.
  for (const map of [brands, items]) {
    for (const [key, entry] of map) {
      // "Mixed Dry Fruit" adds nothing next to the subcategory "Mixed Dry Fruits".
      if (offered.has(key) || offered.has(`${key}s`)) continue;
      offered.add(key);
      const [category, subcategory] = usualPlace(entry);
      keyword(
        entry.label,
        pictures.get(`${category}\t${subcategory}`) ?? "",
        category,
        subcategory,
        entry.count,
      );
    }
  }
  await repos.catalogue.addKeywords(keywords);
  await repos.search.reindex();
  return count;
}
