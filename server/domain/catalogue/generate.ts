/**
 * Deterministic catalogue generator. Every product is derived from its subcategory's table and
 * its position in the subcategory, so a smaller catalogue is a prefix of a larger one in every
 * subcategory and the same size always gives the same products.
 */
import { BUILT_IN_CATEGORY_TREE } from "../../../core/catalogue/categories_data.ts";
import { pick, seededRandom } from "../../../core/random.ts";
import { FEATURED_PRODUCTS, type FeaturedProduct } from "./featured.ts";
import { faceOf, productImageUrl } from "./picture_face.ts";
import { PLATFORMS } from "./platforms.ts";
import {
  goodsKind,
  packPrice,
  platformPrice,
  priceSource,
  unitBounds,
  type GoodsKind,
  type PackPrice,
} from "./pricing.ts";
import {
  itemGroup,
  packMeasure,
  subcategoryTable,
  type Brand,
  type ItemGroup,
  type SubcategoryTable,
  type TableItem,
} from "./tables/index.ts";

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

/** The words of a title, for telling repeats apart ("Parle-G" is "parle" and "g"). */
export const titleWords = (text: string): string[] => text.toLowerCase().match(/[a-z0-9]+/g) ?? [];

/** Whether a text prints a word twice; a doubled name such as "Peri Peri" counts once. */
export function repeatsWord(text: string): boolean {
  const words = titleWords(text).filter((w, i, all) => w !== all[i - 1]);
  return new Set(words).size !== words.length;
}

/** A product's name as printed after its brand: the brand's own words left out. */
export function nameAfterBrand(brand: string, item: string): string {
  const brandWords = new Set(titleWords(brand));
  return item
    .split(/\s+/)
    .filter((word) => !titleWords(word).every((w) => brandWords.has(w)) || titleWords(word).length === 0)
    .join(" ");
}

/**
 * Products per subcategory for a catalogue of `size`: in proportion to the stored counts,
 * remainders going to the largest fractions, with at least `least(place)` in every place.
 */
export function subcategoryShares(size: number, least: (index: number) => number): number[] {
  const places = BUILT_IN_CATEGORY_TREE.flatMap((c) => c.subcategories);
  const quotas = places.map((s) => (s.count * size) / FULL_CATALOGUE_SIZE);
  const shares = quotas.map((q, i) => Math.max(least(i), Math.floor(q)));
  let left = size - shares.reduce((a, b) => a + b, 0);
  const byFraction = quotas
    .map((q, i) => ({ i, fraction: q - Math.floor(q) }))
    .sort((a, b) => b.fraction - a.fraction || a.i - b.i);
  for (let k = 0; left > 0; k = (k + 1) % byFraction.length) {
    const { i } = byFraction[k];
    if (shares[i] === least(i) && Math.floor(quotas[i]) < least(i)) continue;
    shares[i] += 1;
    left -= 1;
  }
  // Minimums taken beyond the quota are given back by the largest places.
  for (let k = 0; left < 0; k = (k + 1) % byFraction.length) {
    const i = byFraction[byFraction.length - 1 - k].i;
    if (shares[i] > least(i)) {
      shares[i] -= 1;
      left += 1;
    }
    if (k === byFraction.length - 1 && shares.every((s, j) => s === least(j))) break;
  }
  return shares;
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

/** A pack on sale: its price, the price bounds of its band, and the key its platform prices hang on. */
interface PricedPack {
  price: PackPrice;
  bounds: [number, number];
  key: string;
}

function offersFor(rnd: () => number, packs: PricedPack[], kind: GoodsKind, platforms: number[]): Offer[] {
  const offers: Offer[] = [];
  packs.forEach((pack, s) => {
    for (const p of platforms) {
      if (s > 0 && rnd() < 0.12) continue;
      const price = platformPrice(pack.price, kind, p, pack.key, pack.bounds);
      offers.push([p, s, price * 100, pack.price.mrp * 100, rnd() < 0.07 ? 0 : 1]);
    }
  });
  return offers;
}

/** The group of a subcategory a featured product's first size is measured like. */
function groupLike(table: SubcategoryTable, size: string): ItemGroup {
  const measure = packMeasure(size)?.measure;
  return table.groups.find((g) => g.band.per === measure) ?? table.groups[0];
}

function brandOf(table: SubcategoryTable, name: string): Brand {
  return table.brands.find((b) => b.name === name) ?? { name, tier: "mid" };
}

function featuredItem(id: number, place: Place, product: FeaturedProduct, rnd: () => number): CatalogueItem {
  const table = subcategoryTable(place.categoryId, place.subcategoryId);
  const sizes = product.sizes.map(([label]) => label);
  const platforms = PLATFORMS.map((_, i) => i).filter((i) => i < 6 || rnd() < 0.7);
  const group = groupLike(table, sizes[0]);
  const kind = goodsKind(place.categoryId, table.pricing);
  const brand = brandOf(table, product.brand);
  const packs = sizes.map((size): PricedPack => {
    const group = groupLike(table, size);
    const source = { table, group, band: group.band };
    return {
      price: packPrice(source, brand, product.name, size),
      bounds: unitBounds(source.band, packMeasure(size)?.amount ?? 1),
      key: `${product.brand}|${product.name}|${size}`,
    };
  });
  const title = `${product.brand} ${product.name} ${sizes[0]}`;
  return {
    id,
    title,
    brand: product.brand,
    item: product.name,
    ...place,
    imageUrl: productImageUrl(id, faceOf(title, product.brand, sizes, group.shape)),
    rating: Math.round((4.2 + rnd() * 0.6) * 10) / 10,
    ratingCount: 20000 + Math.floor(rnd() * 80000),
    sizes,
    offers: offersFor(rnd, packs, kind, platforms),
  };
}

const SIZE_COUNT_WEIGHTS = [0.5, 0.3, 0.2];
/** Draws of brand, item, words and size tried for a title of its own. */
const TITLE_ATTEMPTS = 8;
/** Further draws, each with a variant named, before the title is numbered. */
const VARIANT_ATTEMPTS = 24;

/**
 * What tells apart more products of one brand and item than a subcategory's own words can,
 * by kind of goods: pack editions for groceries, fragrances for care, colours for things.
 */
const VARIANTS: Record<GoodsKind, string[]> = {
  grocery: list(
    "Value Pack, Family Pack, Saver Pack, Combo, Refill, Jar, Pouch, Mini, Party Pack, Festive Pack, Gift Pack, Economy Pack, Travel Pack, Twin Pack, Bulk Pack, Home Pack, Super Saver, Mega Pack, Classic Pack, Kitchen Pack",
  ),
  care: list(
    "Rose, Lavender, Jasmine, Sandalwood, Aloe Vera, Lemon, Mint, Vanilla, Coconut, Honey, Almond, Cucumber, Green Tea, Charcoal, Ocean, Citrus, Musk, Oud, Strawberry, Cherry",
  ),
  home: list(
    "Red, Blue, Green, Black, White, Grey, Yellow, Pink, Purple, Orange, Teal, Maroon, Beige, Brown, Silver, Gold, Navy, Olive, Lime, Peach",
  ),
  loose: list(
    "Premium Grade, Large, Medium, Small, Regular, Select, Farm Pick, Handpicked, Export Quality, Local, Extra Large, Baby",
  ),
};

function list(text: string): string[] {
  return text.split(",").map((w) => w.trim());
}

/** A draft with one or two variants named after its item. */
function withVariants(rnd: () => number, draft: Draft, variants: readonly string[]): Draft | null {
  const used = new Set(titleWords(draft.title.slice(0, -draft.sizes[0].length)));
  const chosen: string[] = [];
  const wanted = rnd() < 0.6 ? 1 : 2;
  for (let tries = 0; chosen.length < wanted && tries < 4; tries++) {
    const v = pick(rnd, variants);
    const words = descriptorWords(v);
    if (words.some((w) => used.has(w))) continue;
    words.forEach((w) => used.add(w));
    chosen.push(v);
  }
  if (chosen.length === 0) return null;
  const name = `${draft.name} ${chosen.join(" ")}`;
  const head = draft.title.slice(0, -(draft.sizes[0].length + 1));
  return { ...draft, name, title: `${head} ${chosen.join(" ")} ${draft.sizes[0]}` };
}

interface Draft {
  brand: Brand;
  line: TableItem;
  name: string;
  sizes: string[];
  title: string;
}

/** How a brand's line prints: its name after the brand, whether the brand leads, the words used. */
interface LinePrint {
  itemName: string;
  lead: boolean;
  words: readonly string[];
}

const LINE_PRINTS = new Map<string, LinePrint | null>();

function linePrint(brand: string, item: string): LinePrint | null {
  const key = `${brand}\n${item}`;
  let print = LINE_PRINTS.get(key);
  if (print === undefined) {
    // Lines named after their brand ("Parle-G", "Dolo 650") print the brand once, as the name.
    const brandWords = titleWords(brand);
    const lead = titleWords(item).slice(0, brandWords.length).join(" ") === brandWords.join(" ");
    const itemName = lead ? item : nameAfterBrand(brand, item);
    print =
      itemName === "" || repeatsWord(lead ? itemName : `${brand} ${itemName}`)
        ? null
        : { itemName, lead, words: [...brandWords, ...titleWords(itemName)] };
    LINE_PRINTS.set(key, print);
  }
  return print;
}

const DESCRIPTOR_WORDS = new Map<string, string[]>();
const descriptorWords = (text: string): string[] => {
  let words = DESCRIPTOR_WORDS.get(text);
  if (!words) DESCRIPTOR_WORDS.set(text, (words = titleWords(text)));
  return words;
};

function draw(rnd: () => number, table: SubcategoryTable, kind: GoodsKind): Draft | null {
  const brand = pick(rnd, table.brands);
  const line = pick(rnd, table.linesOf.get(brand.name) ?? []);
  const group = itemGroup(table, line);
  const print = linePrint(brand.name, line.name);
  if (!print) return null;
  const { itemName, lead } = print;
  const used = new Set(print.words);
  const roll = rnd();
  // Two words of a food or a cream tend to contradict each other ("Cream & Onion Chilli"); of things they add up.
  const wanted = lead || roll < 0.35 ? 0 : roll < 0.8 || kind !== "home" ? 1 : 2;
  const words: number[] = [];
  for (let tries = 0; words.length < wanted && tries < 4; tries++) {
    const d = Math.floor(rnd() * table.descriptors.length);
    const dw = descriptorWords(table.descriptors[d]);
    if (words.includes(d) || dw.some((w) => used.has(w))) continue;
    dw.forEach((w) => used.add(w));
    words.push(d);
  }
  const descriptors = words.sort((a, b) => a - b).map((d) => table.descriptors[d]);
  const countRoll = rnd();
  const count = Math.min(
    group.sizes.length,
    countRoll < SIZE_COUNT_WEIGHTS[0] ? 1 : countRoll < SIZE_COUNT_WEIGHTS[0] + SIZE_COUNT_WEIGHTS[1] ? 2 : 3,
  );
  const first = Math.floor(rnd() * (group.sizes.length - count + 1));
  const sizes = group.sizes.slice(first, first + count);
  const name = [...descriptors, itemName].join(" ");
  return {
    brand,
    line,
    name,
    sizes,
    title: lead ? `${name} ${sizes[0]}` : `${brand.name} ${name} ${sizes[0]}`,
  };
}

/** What the products of one subcategory drawn so far leave to the next one. */
interface SubcategoryRun {
  taken: Set<string>;
  /** Whether the last product needed a variant: the plain titles are nearly used up. */
  crowded: boolean;
}

function generatedItem(id: number, place: Place, k: number, run: SubcategoryRun): CatalogueItem {
  const { taken } = run;
  const rnd = seededRandom(`${place.categoryId}/${place.subcategoryId}#${k}`);
  const table = subcategoryTable(place.categoryId, place.subcategoryId);
  const kind = goodsKind(place.categoryId, table.pricing);
  let draft: Draft | null = null;
  let first: Draft | null = null;
  // Once plain titles run out they stay out, so a crowded subcategory tries them only briefly.
  const plain = run.crowded ? 2 : TITLE_ATTEMPTS;
  for (let attempt = 0; !draft && attempt < plain + VARIANT_ATTEMPTS; attempt++) {
    let next = draw(rnd, table, kind);
    if (next && attempt >= plain) next = withVariants(rnd, next, VARIANTS[kind]);
    if (!next) continue;
    first ??= next;
    if (!taken.has(next.title)) {
      draft = next;
      run.crowded = attempt >= plain;
    }
  }
  if (!first) throw new Error(`${table.key} draws no product`);
  if (!draft) {
    // Every draw was listed already: a numbered variant of the first.
    let n = 2;
    while (taken.has(`${first.title} Variant ${n}`)) n++;
    draft = { ...first, title: `${first.title} Variant ${n}` };
    run.crowded = true;
  }
  taken.add(draft.title);
  const group = itemGroup(table, draft.line);
  const packs = draft.sizes.map((size): PricedPack => {
    const source = priceSource(draft.brand.name, draft.line.name, size, {
      table,
      group,
      band: draft.line.band ?? group.band,
    });
    const measure = packMeasure(size);
    return {
      price: packPrice(source, draft.brand, draft.line.name, size),
      bounds: unitBounds(source.band, measure?.amount ?? 1),
      key: `${draft.brand.name}|${draft.line.name}|${size}`,
    };
  });
  return {
    id,
    title: draft.title,
    brand: draft.brand.name,
    item: draft.line.name,
    ...place,
    imageUrl: productImageUrl(id, faceOf(draft.title, draft.brand.name, draft.sizes, group.shape)),
    rating: Math.round((3.5 + rnd() * 1.4) * 10) / 10,
    ratingCount: Math.floor(10 + rnd() * rnd() * 15000),
    sizes: draft.sizes,
    offers: offersFor(rnd, packs, kind, choosePlatforms(rnd)),
  };
}

/**
 * Calls `emit` for every product of a catalogue of `size` products (more only when the tree
 * needs more: at least one per subcategory and every featured product), ids counting from 1
 * in tree order. Returns the number of products.
 */
export function generateCatalogue(size: number, emit: (item: CatalogueItem) => void): number {
  const featuredByPlace = new Map<string, FeaturedProduct[]>();
  for (const product of FEATURED_PRODUCTS) {
    featuredByPlace.set(product.where, [...(featuredByPlace.get(product.where) ?? []), product]);
  }
  const places = BUILT_IN_CATEGORY_TREE.flatMap((category) =>
    category.subcategories.map((sub) => ({ category, sub })),
  );
  const least = (i: number) =>
    Math.max(1, featuredByPlace.get(`${places[i].category.id}/${places[i].sub.id}`)?.length ?? 0);
  const shares = subcategoryShares(size, least);
  let id = 0;
  places.forEach(({ category, sub }, index) => {
    const place: Place = {
      categoryId: category.id,
      category: category.name,
      subcategoryId: sub.id,
      subcategory: sub.name,
    };
    const featured = featuredByPlace.get(`${category.id}/${sub.id}`) ?? [];
    const run: SubcategoryRun = { taken: new Set<string>(), crowded: false };
    for (let k = 0; k < shares[index]; k++) {
      id += 1;
      const item =
        k < featured.length
          ? featuredItem(id, place, featured[k], seededRandom(`featured#${featured[k].name}`))
          : generatedItem(id, place, k, run);
      run.taken.add(item.title);
      emit(item);
    }
  });
  return id;
}
