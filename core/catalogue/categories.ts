/**
 * The category catalogue: the built-in tree with its pictures, the rules that give any
 * category or subcategory a picture, and the grouping of categories into home sections.
 */
import {
  BUILT_IN_CATEGORY_TREE,
  CATEGORY_SECTIONS,
  type CategorySection,
  type StoredCategory,
} from "./categories_data.ts";

export { CATEGORY_SECTIONS, type CategorySection };

export interface Subcategory {
  id: string;
  name: string;
  query?: string;
  count?: number;
  image: string;
}

export interface Category {
  id: string;
  name: string;
  product_count?: number;
  image: string;
  subcategories: Subcategory[];
}

/** A category as it may arrive from the API: anything but the id and name may be missing. */
export interface CategoryInput {
  id: string;
  name: string;
  product_count?: number;
  image?: string;
  subcategories?: Array<Partial<Subcategory> & { id: string; name: string }>;
}

const IMAGE_DIR = "/category-images/";

export const CATEGORY_IMG_MAP: Readonly<Record<string, string>> = Object.fromEntries(
  BUILT_IN_CATEGORY_TREE.map((c) => [
    c.name,
    c.name === "Men's Grooming" ? "mens-grooming.webp" : `${c.id}.webp`,
  ]),
);
export const CATEGORY_PNG_MAP = CATEGORY_IMG_MAP;

const KEYWORD_RULES: ReadonlyArray<readonly [readonly string[], string]> = [
  [["fruit", "veg", "produce", "green", "fresh"], "fresh-fruits-vegetables.webp"],
  [["dairy", "milk", "bread", "egg", "butter", "cheese", "curd"], "dairy-bread-eggs.webp"],
  [["atta", "rice", "dal", "flour", "grain", "staple", "pulse"], "atta-rice-grains.webp"],
  [["meat", "fish", "seafood", "chicken", "mutton", "prawn"], "meat-fish-seafood.webp"],
  [["masala", "spice", "salt", "seasoning"], "masalas-spices-salts.webp"],
  [["oil", "ghee"], "edible-oils-ghee.webp"],
  [["dry fruit", "cereal", "oat", "muesli", "nut", "almond", "cashew"], "dry-fruits-cereals.webp"],
  [["instant", "noodle", "pasta", "maggi", "ready to eat", "soup"], "packaged-instant-food.webp"],
  [["sauce", "spread", "pickle", "jam", "honey", "ketchup"], "sauces-spreads-pickles.webp"],
  [["tea", "coffee", "chai"], "tea-coffee-hot-drinks.webp"],
  [["drink", "juice", "beverage", "soda", "water"], "beverages-juices.webp"],
  [["snack", "munchie", "chip", "namkeen", "popcorn"], "snacks-namkeen.webp"],
  [["biscuit", "bakery", "cookie", "rusk", "cake"], "biscuits-bakery.webp"],
  [["chocolate", "sweet", "mithai", "candy"], "chocolates-sweets.webp"],
  [["ice cream", "ice-cream", "kulfi", "frozen dessert"], "ice-cream-frozen-desserts.webp"],
  [["paan", "tobacco", "mint", "supari", "gum"], "paan-corner-tobacco.webp"],
  [["beauty", "makeup", "cosmetic", "lipstick"], "beauty-makeup.webp"],
  [["skin", "face", "cream", "lotion", "moisturizer"], "skin-care-face.webp"],
  [["hair", "shampoo", "conditioner"], "hair-care.webp"],
  [["bath", "soap", "body wash", "dental", "oral", "personal care", "hygiene"], "personal-care-hygiene.webp"],
  [["grooming", "shaving", "razor", "men"], "mens-grooming.webp"],
  [["sanitary", "pad", "feminine", "period"], "feminine-hygiene.webp"],
  [["baby", "diaper", "infant"], "baby-care.webp"],
  [["pharma", "health", "wellness", "medicine", "vitamin"], "health-pharma.webp"],
  [["clean", "detergent", "dishwash", "laundry"], "cleaning-laundry.webp"],
  [["home", "kitchen", "dining", "cookware"], "home-kitchen.webp"],
  [["pet", "dog", "cat"], "pet-care.webp"],
  [["fashion", "jewellery", "accessory", "clothing"], "fashion-accessories.webp"],
  [["electronic", "appliance", "cable", "charger", "earphone", "mobile"], "electronics-appliances.webp"],
  [["stationery", "toy", "game", "book", "pen"], "stationery-toys-games.webp"],
];

const DEFAULT_IMAGE_FILE = "fresh-fruits-vegetables.webp";

/** The picture of a category: its own file when the name is built in, else by keywords in order. */
export function getCategoryImage(id: string, name: string): string {
  const own = Object.hasOwn(CATEGORY_IMG_MAP, name) ? CATEGORY_IMG_MAP[name] : undefined;
  if (own) return IMAGE_DIR + own;
  const text = `${id} ${name}`.toLowerCase();
  for (const [keywords, file] of KEYWORD_RULES) {
    if (keywords.some((k) => text.includes(k))) return IMAGE_DIR + file;
  }
  return IMAGE_DIR + DEFAULT_IMAGE_FILE;
}

/** Subcategories without a picture of their own take the category rule; the parent is not consulted. */
export function getSubCategoryImage(id: string, name: string, _parentName?: string): string {
  return getCategoryImage(id, name);
}

/** A new list with every category's picture set by rule and every subcategory given one. */
export function enrichCategoriesWithImages(categories: readonly CategoryInput[]): Category[] {
  return categories.map((c) => ({
    ...c,
    image: getCategoryImage(c.id, c.name),
    subcategories: (c.subcategories ?? []).map((s) => ({
      ...s,
      image: s.image ? s.image : getSubCategoryImage(s.id, s.name, c.name),
    })),
  }));
}

export const CATEGORIES_DATA: Category[] = enrichCategoriesWithImages(BUILT_IN_CATEGORY_TREE);

/** The raw tree as stored, for readers that need the counts and stored pictures. */
export const STORED_CATEGORY_TREE: readonly StoredCategory[] = BUILT_IN_CATEGORY_TREE;

export interface HomeSection {
  title: string;
  subtitle: string;
  items: Category[];
}

export const MORE_CATEGORIES_TITLE = "More Categories";
const MORE_CATEGORIES_SUBTITLE = "Explore additional categories";

const indexKey = (text: string): string => text.trim().toLowerCase();

/**
 * Groups the current category list into the themed home sections. Entries are matched by
 * name (and by id only when an id equals the entry); whatever no section used is gathered
 * into a closing "More Categories" section.
 */
export function buildHomeSections(
  categories: readonly Category[],
  sections: readonly CategorySection[] = CATEGORY_SECTIONS,
): HomeSection[] {
  const index = new Map<string, Category>();
  for (const c of categories) {
    index.set(indexKey(c.name), c);
    index.set(indexKey(c.id), c);
  }
  const usedIds = new Set<string>();
  const usedNames = new Set<string>();
  const result: HomeSection[] = [];
  for (const section of sections) {
    const items: Category[] = [];
    for (const entry of section.categoryNames) {
      const found = index.get(indexKey(entry));
      if (!found) continue;
      items.push(found);
      usedIds.add(found.id);
      usedNames.add(found.name.toLowerCase());
    }
    if (items.length > 0) result.push({ title: section.title, subtitle: section.subtitle, items });
  }
  const rest = categories.filter((c) => !usedIds.has(c.id) && !usedNames.has(c.name.toLowerCase()));
  if (rest.length > 0)
    result.push({ title: MORE_CATEGORIES_TITLE, subtitle: MORE_CATEGORIES_SUBTITLE, items: rest });
  return result;
}

/**
 * The category list an API answer offers, enriched, or null when it offers none usable
 * (the built-in list then stays). Entries without a text id and name are dropped.
 */
export function categoriesFromAnswer(answer: unknown): Category[] | null {
  if (!answer || typeof answer !== "object") return null;
  const list = (answer as { categories?: unknown }).categories;
  if (!Array.isArray(list) || list.length === 0) return null;
  const usable = list.filter(
    (c): c is CategoryInput =>
      !!c &&
      typeof c === "object" &&
      typeof (c as CategoryInput).id === "string" &&
      typeof (c as CategoryInput).name === "string",
  );
  if (usable.length === 0) return null;
  return enrichCategoriesWithImages(
    usable.map((c) => ({
      ...c,
      subcategories: Array.isArray(c.subcategories)
        ? c.subcategories.filter((s) => !!s && typeof s.id === "string" && typeof s.name === "string")
        : [],
    })),
  );
}
