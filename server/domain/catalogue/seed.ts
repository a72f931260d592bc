import { BUILT_IN_CATEGORY_TREE } from "../../../core/catalogue/categories_data.ts";
import { generateCatalogue, type CatalogueItem } from "./generate.ts";
import type { CatalogueRepository, NewKeyword, ProductRow } from "../../repositories/catalogue.ts";
import type { CatalogueBulkWriter } from "../../repositories/catalogue_bulk.ts";
import type { CatalogueSearch } from "../../repositories/search.ts";
import { productRowOf } from "./records.ts";
import { inlineRenderer, THREADED_FROM, threadedRenderer } from "./render_pool.ts";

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

/** Products written per transaction, so a load keeps a small write-ahead log. */
export const LOAD_CHUNK = 50_000;

/** Repositories a catalogue load writes through; `transaction` binds them to one transaction. */
export interface CatalogueLoadRepos {
  catalogue: CatalogueRepository;
  catalogueBulk: CatalogueBulkWriter;
  search: CatalogueSearch;
  transaction<T>(work: (tx: CatalogueLoadRepos) => Promise<T>): Promise<T>;
}

/**
 * Places in the popularity order (most ratings first, then by id), the order listings and the
 * search index use: rank 1 is the most rated.
 */
export function popularityRanks(rows: ReadonlyArray<{ id: number; rating_count: number }>): Int32Array {
  const order = Array.from(rows.keys()).sort(
    (a, b) => rows[b].rating_count - rows[a].rating_count || rows[a].id - rows[b].id,
  );
  const ranks = new Int32Array(rows.length);
  order.forEach((row, i) => (ranks[row] = i + 1));
  return ranks;
}

/**
 * Fills the catalogue tables with `size` generated products, their search index and the
 * suggestion keywords (subcategories, brands and items). Products go in chunks, each committed
 * on its own, with the table's secondary indexes dropped, and each product's answer record is
 * rendered only as its chunk is written; a load that stops half-way is cleared and redone by
 * the next one. Bound to one transaction already, everything commits together.
 */
export async function seedCatalogue(repos: CatalogueLoadRepos, size: number): Promise<number> {
  const products: ProductRow[] = [];
  const brands = new Map<string, KeywordTally>();
  const items = new Map<string, KeywordTally>();
  const perSubcategory = new Map<string, number>();
  const pictures = new Map<string, string>();
  const count = generateCatalogue(size, (item) => {
    products.push(productRowOf(item));
    tally(brands, item.brand, item);
    tally(items, item.item, item);
    const place = `${item.category}\t${item.subcategory}`;
    perSubcategory.set(place, (perSubcategory.get(place) ?? 0) + 1);
    pictures.set(place, item.imageUrl);
  });
  let ranks = popularityRanks(products);
  if (repos.catalogueBulk.writeOrder === "rank") {
    const byRank = new Array<ProductRow>(products.length);
    products.forEach((row, i) => (byRank[ranks[i] - 1] = row));
    byRank.forEach((row, i) => (products[i] = row));
    ranks = Int32Array.from(products, (_, i) => i + 1);
  }

  await repos.catalogueBulk.withLoadCache(async () => {
    await repos.transaction(async (tx) => {
      await tx.catalogueBulk.restoreIndexes();
      await tx.catalogueBulk.clear();
      await tx.catalogueBulk.dropIndexes("catalogue_products");
    });
    // Each chunk's records are rendered while the chunk before it is being written.
    const renderer = products.length >= THREADED_FROM * 2 ? threadedRenderer() : inlineRenderer;
    const rendered = (start: number) => {
      const rows = products.slice(start, start + LOAD_CHUNK);
      return renderer
        .render(rows)
        .then((records) =>
          rows.map((row, i) => ({ ...row, record: records[i], search_rank: ranks[start + i] })),
        );
    };
    try {
      let upcoming = rendered(0);
      for (let start = 0; start < products.length; start += LOAD_CHUNK) {
        const chunk = await upcoming;
        if (start + LOAD_CHUNK < products.length) upcoming = rendered(start + LOAD_CHUNK);
        await repos.catalogueBulk.insertProducts(chunk);
      }
    } finally {
      await renderer.close();
    }
    await repos.transaction(async (tx) => {
      await tx.catalogueBulk.restoreIndexes();
      await tx.catalogue.addKeywords(keywordsOf({ brands, items, perSubcategory, pictures }));
      await tx.search.reindex();
    });
  });
  await repos.catalogueBulk.settle();
  return count;
}

function keywordsOf(tallies: {
  brands: Map<string, KeywordTally>;
  items: Map<string, KeywordTally>;
  perSubcategory: Map<string, number>;
  pictures: Map<string, string>;
}): NewKeyword[] {
  const { brands, items, perSubcategory, pictures } = tallies;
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
  return keywords;
}
