import type { Db } from "../../db/database.ts";
import { BUILT_IN_CATEGORY_TREE } from "../../../core/catalogue/categories_data.ts";
import { generateCatalogue, type CatalogueItem } from "./generate.ts";
import { productRecord, productRowOf } from "./records.ts";

interface KeywordTally {
  label: string;
  count: number;
  /** Products per "category\tsubcategory", to name the keyword's usual place. */
  places: Map<string, number>;
}

function tally(map: Map<string, KeywordTally>, label: string, item: CatalogueItem): void {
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
    if (n > most) [best, most] = [place, n];
  }
  return best.split("\t") as [string, string];
}

/**
 * Fills the catalogue tables with `size` generated products, their search index and the
 * suggestion keywords (subcategories, brands and items). Runs inside the seed transaction.
 */
export function seedCatalogue(db: Db, size: number): number {
  const insert = db.prepare(
    `INSERT INTO catalogue_products (id, title, brand, category, subcategory, category_id, subcategory_id,
       image_url, min_paise, max_paise, rating, rating_count, sizes, offers, record)
     VALUES (@id, @title, @brand, @category, @subcategory, @category_id, @subcategory_id,
       @image_url, @min_paise, @max_paise, @rating, @rating_count, @sizes, @offers, @record)`,
  );
  const brands = new Map<string, KeywordTally>();
  const items = new Map<string, KeywordTally>();
  const perSubcategory = new Map<string, number>();
  const pictures = new Map<string, string>();
  const count = generateCatalogue(size, (item) => {
    const row = productRowOf(item);
    insert.run({ ...row, record: JSON.stringify(productRecord(row)) });
    tally(brands, item.brand, item);
    tally(items, item.item, item);
    const place = `${item.category}\t${item.subcategory}`;
    perSubcategory.set(place, (perSubcategory.get(place) ?? 0) + 1);
    pictures.set(place, item.imageUrl);
  });
  db.exec(`UPDATE catalogue_products SET search_rank = ranked.n
    FROM (SELECT id, row_number() OVER (ORDER BY rating_count DESC, id) AS n FROM catalogue_products) AS ranked
    WHERE ranked.id = catalogue_products.id`);
  db.exec("INSERT INTO catalogue_fts (catalogue_fts) VALUES ('rebuild')");

  const keyword = db.prepare(
    `INSERT INTO catalogue_keywords (keyword, label, image, category, subcategory, product_count)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const category of BUILT_IN_CATEGORY_TREE) {
    for (const sub of category.subcategories) {
      const place = `${category.name}\t${sub.name}`;
      keyword.run(sub.name, sub.name, sub.image, category.name, sub.name, perSubcategory.get(place) ?? 0);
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
      const image = pictures.get(`${category}\t${subcategory}`) ?? "";
      keyword.run(entry.label, entry.label, image, category, subcategory, entry.count);
    }
  }
  db.exec("INSERT INTO catalogue_keywords_fts (catalogue_keywords_fts) VALUES ('rebuild')");
  db.exec("INSERT INTO catalogue_fts (catalogue_fts) VALUES ('optimize')");
  return count;
}
