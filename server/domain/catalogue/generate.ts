/**
 * Deterministic catalogue generator. Every product is derived from its subcategory and its
 * position in it, so a smaller catalogue is a prefix of a larger one in every subcategory
 * and the same size always gives the same products.
 */
import { BUILT_IN_CATEGORY_TREE } from "../../../core/catalogue/categories_data.ts";
import { seededRandom, pick } from "../../../core/random.ts";
import { FEATURED_PRODUCTS, type FeaturedProduct } from "./featured.ts";
import {
  CATEGORY_VOCABULARY,
  PACK_SIZES,
  SIZE_FACTOR,
  SUBCATEGORY_BASE_PRICE,
  SUBCATEGORY_BRANDS,
  SUBCATEGORY_ITEMS,
  type PackFamily,
} from "./vocabulary.ts";
import { PLATFORMS } from "./platforms.ts";

/** One platform's offer of one pack size: [platform index, size index, price paise, MRP paise, in stock]. */
export type Offer = [platform: number, size: number, pricePaise: number, mrpPaise: number, inStock: 0 | 1];

export interface CatalogueItem {
  id: number;
  title: string;
  brand: string;
  /** What the product is, without brand, descriptor or size ("Toned Milk"). */
  item: string;
  category: string;
  subcategory: string;
  categoryId: string;
  subcategoryId: string;
  imageUrl: string;
  rating: number;
  ratingCount: number;
  sizes: string[];
  offers: Offer[];
}

/** The sum of the subcategory counts of the stored tree: the full catalogue. */
export const FULL_CATALOGUE_SIZE = BUILT_IN_CATEGORY_TREE.reduce((n, c) => n + c.product_count, 0);

const GENERIC_WORDS = new Set(["top deal", "healthy pick", "premium brand", "gift pack", "other", "more"]);

function singular(word: string): string {
  if (/'s$/i.test(word)) return word;
  if (/(ss|us|is)$/i.test(word) || word.length <= 3) return word;
  if (/ies$/i.test(word)) return word.slice(0, -3) + "y";
  if (/(ches|shes|xes|oes)$/i.test(word)) return word.slice(0, -2);
  return word.replace(/s$/i, "");
}

/** Items of a subcategory without a list of its own, taken from its name ("Oats" → "Oat"). */
function itemsFromName(name: string): string[] {
  const parts = name
    .split(/\s*(?:&|,|\band\b)\s*/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => p.split(" ").map(singular).join(" "));
  const usable = parts.filter((p) => !GENERIC_WORDS.has(p.toLowerCase()));
  return usable.length > 0 ? usable : [`${singular(name)} Combo`];
}

const FAMILY_BY_SUBCATEGORY: Record<string, PackFamily> = {
  eggs: "pieces",
  "bread-buns": "grams",
  "cheese-butter": "grams",
  "curd-yogurt": "grams",
  "paneer-tofu": "grams",
  "bread-fresh-bakery": "grams",
  "batter-dough": "grams",
  "gourmet-bakery": "grams",
  "top-deals": "grams",
  "flowers-plants": "units",
  "sanitary-pads": "pieces",
  "diapers-wipes": "pieces",
  "soaps-body-wash": "grams",
  "fruit-juices-drinks": "litres",
  "packaged-drinking-water": "litres",
  "coconut-oil": "litres",
  "ice-cream-sticks": "units",
  "ice-cream-cones": "units",
  kulfi: "units",
  "detergent-powder-bars": "grams",
  "liquid-detergent": "litres",
  "floor-cleaners": "litres",
  "toilet-cleaners": "litres",
  "bathroom-cleaners": "litres",
  "glass-surface-cleaners": "litres",
  "laundry-additives-softeners": "litres",
};

/** Smallest sensible pack on the ladder for staples bought in bulk. */
const FIRST_SIZE_BY_CATEGORY: Record<string, number> = {
  "atta-rice-grains": 4,
  "edible-oils-ghee": 3,
  "pet-care": 3,
};

/** Largest sensible pack: nobody buys 5 kg of biscuits (end of the ladder, exclusive). */
const SIZES_END_BY_CATEGORY: Record<string, number> = {
  "masalas-spices-salts": 6,
  "packaged-instant-food": 6,
  "sauces-spreads-pickles": 6,
  "tea-coffee-hot-drinks": 6,
  "snacks-namkeen": 6,
  "biscuits-bakery": 6,
  "chocolates-sweets": 6,
  "dry-fruits-cereals": 7,
  "hair-care": 6,
  "skin-care-face": 5,
};

const SIZE_COUNT_WEIGHTS = [0.55, 0.3, 0.15];

function productsPerSubcategory(count: number, size: number): number {
  return Math.max(1, Math.round((count * size) / FULL_CATALOGUE_SIZE));
}

function priceOffers(
  rnd: () => number,
  sizePrices: number[],
  mrpRatio: number,
  platforms: number[],
): Offer[] {
  const offers: Offer[] = [];
  sizePrices.forEach((rupees, s) => {
    for (const p of platforms) {
      if (s > 0 && rnd() < 0.12) continue;
      const price = Math.max(1, Math.round(rupees * (0.92 + rnd() * 0.16)));
      const mrp = Math.max(price, Math.round(rupees * mrpRatio));
      offers.push([p, s, price * 100, mrp * 100, rnd() < 0.08 ? 0 : 1]);
    }
  });
  return offers;
}

function choosePlatforms(rnd: () => number): number[] {
  const chosen = PLATFORMS.map((_, i) => i).filter(() => rnd() < 0.62);
  while (chosen.length < 3) {
    const extra = Math.floor(rnd() * PLATFORMS.length);
    if (!chosen.includes(extra)) chosen.push(extra);
  }
  return chosen.sort((a, b) => a - b);
}

interface Place {
  categoryId: string;
  category: string;
  subcategoryId: string;
  subcategory: string;
}

function featuredItem(id: number, place: Place, product: FeaturedProduct, rnd: () => number): CatalogueItem {
  const sizes = product.sizes.map(([label]) => label);
  const platforms = PLATFORMS.map((_, i) => i).filter((i) => i < 6 || rnd() < 0.7);
  return {
    id,
    title: `${product.brand} ${product.name} ${sizes[0]}`,
    brand: product.brand,
    item: product.name,
    ...place,
    imageUrl: imageFor(place),
    rating: Math.round((4.2 + rnd() * 0.6) * 10) / 10,
    ratingCount: 20000 + Math.floor(rnd() * 80000),
    sizes,
    offers: priceOffers(
      rnd,
      product.sizes.map(([, rupees]) => rupees),
      1.05 + rnd() * 0.15,
      platforms,
    ),
  };
}

function imageFor(place: Place): string {
  return `/product-images/${place.categoryId}--${place.subcategoryId}.webp`;
}

function generatedItem(id: number, place: Place, k: number, taken: Set<string>): CatalogueItem {
  const rnd = seededRandom(`${place.categoryId}/${place.subcategoryId}#${k}`);
  const vocab = CATEGORY_VOCABULARY[place.categoryId];
  const ownItems = SUBCATEGORY_ITEMS[`${place.categoryId}/${place.subcategoryId}`];
  const items = ownItems ?? itemsFromName(place.subcategory);
  const family = FAMILY_BY_SUBCATEGORY[place.subcategoryId] ?? vocab.family;
  const ladder = PACK_SIZES[family].slice(
    FIRST_SIZE_BY_CATEGORY[place.categoryId] ?? 0,
    family === CATEGORY_VOCABULARY[place.categoryId].family
      ? SIZES_END_BY_CATEGORY[place.categoryId]
      : undefined,
  );
  const brand = pick(rnd, SUBCATEGORY_BRANDS[place.subcategoryId] ?? vocab.brands);
  const item = pick(rnd, items);
  // Named items already say what they are; generic ones need a word to tell them apart.
  const descriptor = rnd() < (ownItems ? 0.25 : 0.6) ? pick(rnd, vocab.descriptors) : "";
  const roll = rnd();
  const sizeCount =
    roll < SIZE_COUNT_WEIGHTS[0] ? 1 : roll < SIZE_COUNT_WEIGHTS[0] + SIZE_COUNT_WEIGHTS[1] ? 2 : 3;
  const first = Math.floor(rnd() * Math.max(1, ladder.length - sizeCount + 1));
  const sizes = ladder.slice(first, first + sizeCount);
  const unitPrice = (SUBCATEGORY_BASE_PRICE[place.subcategoryId] ?? vocab.basePrice) * (0.6 + rnd() * 1.2);
  // The base price is that of the family's smallest pack, whatever part of the ladder is used.
  const baseFactor = SIZE_FACTOR[PACK_SIZES[family][0]] ?? 1;
  const sizePrices = sizes.map((s) => (unitPrice * (SIZE_FACTOR[s] ?? 1)) / baseFactor);
  const name =
    descriptor && !item.toLowerCase().includes(descriptor.toLowerCase()) ? `${descriptor} ${item}` : item;
  let title = `${brand} ${name} ${sizes[0]}`;
  for (let n = 2; taken.has(title); n++) title = `${brand} ${name} ${sizes[0]} (Pack of ${n})`;
  taken.add(title);
  return {
    id,
    title,
    brand,
    item,
    ...place,
    imageUrl: imageFor(place),
    rating: Math.round((3.5 + rnd() * 1.4) * 10) / 10,
    ratingCount: Math.floor(10 + rnd() * rnd() * 15000),
    sizes,
    offers: priceOffers(rnd, sizePrices, 1 + rnd() * 0.3, choosePlatforms(rnd)),
  };
}

/**
 * Calls `emit` for every product of a catalogue of about `size` products (at least one per
 * subcategory), ids counting from 1 in tree order.
 */
export function generateCatalogue(size: number, emit: (item: CatalogueItem) => void): number {
  const featuredByPlace = new Map<string, FeaturedProduct[]>();
  for (const product of FEATURED_PRODUCTS) {
    featuredByPlace.set(product.where, [...(featuredByPlace.get(product.where) ?? []), product]);
  }
  let id = 0;
  for (const category of BUILT_IN_CATEGORY_TREE) {
    for (const sub of category.subcategories) {
      const place: Place = {
        categoryId: category.id,
        category: category.name,
        subcategoryId: sub.id,
        subcategory: sub.name,
      };
      const featured = featuredByPlace.get(`${category.id}/${sub.id}`) ?? [];
      const total = Math.max(featured.length, productsPerSubcategory(sub.count, size));
      const taken = new Set<string>();
      for (let k = 0; k < total; k++) {
        id += 1;
        const item =
          k < featured.length
            ? featuredItem(id, place, featured[k], seededRandom(`featured#${featured[k].name}`))
            : generatedItem(id, place, k, taken);
        taken.add(item.title);
        emit(item);
      }
    }
  }
  return id;
}
