/**
 * The category tree that ships with the app, as stored in `categories.json`: categories in
 * display order, each with its subcategories by falling product count, and the home screen's
 * themed sections. Pictures are filled in by enrichment. The API seeder, the catalogue
 * generator and the site read the same file.
 */
import stored from "./categories.json" with { type: "json" };

export interface StoredSubcategory {
  id: string;
  name: string;
  query: string;
  count: number;
  image: string;
}

export interface StoredCategory {
  id: string;
  name: string;
  product_count: number;
  image: string;
  subcategories: StoredSubcategory[];
}

export interface CategorySection {
  title: string;
  subtitle: string;
  categoryNames: string[];
}

const data: { categories: StoredCategory[]; sections: CategorySection[] } = stored;

export const BUILT_IN_CATEGORY_TREE: StoredCategory[] = data.categories;

export const CATEGORY_SECTIONS: CategorySection[] = data.sections;
