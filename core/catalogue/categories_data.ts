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

/** The file's own shape: what is not derived from the ids (queries, picture paths) is left out. */
interface FileCategory {
  id: string;
  name: string;
  product_count: number;
  subcategories: Array<{ id: string; name: string; count: number }>;
}

const data: { categories: FileCategory[]; sections: CategorySection[] } = stored;

/** Pictures are our own drawings: one per category, one per category and subcategory pair. */
export const BUILT_IN_CATEGORY_TREE: StoredCategory[] = data.categories.map((category) => ({
  id: category.id,
  name: category.name,
  product_count: category.product_count,
  image: `/category-images/${category.id}.webp`,
  subcategories: category.subcategories.map((sub) => ({
    id: sub.id,
    name: sub.name,
    query: sub.name,
    count: sub.count,
    image: `/subcategory-images/${category.id}--${sub.id}.webp`,
  })),
}));

export const CATEGORY_SECTIONS: CategorySection[] = data.sections;
