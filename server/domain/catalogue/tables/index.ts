/**
 * The catalogue's tables, read once: for every subcategory of the tree the brands that sell
 * there, the items each brand makes, the pack sizes of each item with the shape of its pack,
 * and the band a unit (kg, litre, piece) of it is priced in. Every table is checked as it is
 * read, so a size that does not parse or a band in the wrong unit stops the server at start.
 */
import { BUILT_IN_CATEGORY_TREE } from "../../../../core/catalogue/categories_data.ts";
import { quantityMagnitude } from "../../../../core/catalogue/quantity.ts";
import { CARE_TABLES } from "./subcategories_care.ts";
import { FOOD_TABLES } from "./subcategories_food.ts";
import { HOME_TABLES } from "./subcategories_home.ts";
import { PACKAGED_TABLES } from "./subcategories_packaged.ts";
import type { SubcategoryRow } from "./types.ts";

export const PACK_SHAPES = [
  "bottle",
  "pouch",
  "box",
  "tub",
  "jar",
  "can",
  "tube",
  "bag",
  "produce",
  "carton",
  "tin",
] as const;
export type PackShape = (typeof PACK_SHAPES)[number];

export type Measure = "kg" | "L" | "pc";
export type Pricing = "mrp" | "pack" | "loose";
export type Tier = "value" | "mid" | "premium";

export interface Brand {
  name: string;
  tier: Tier;
}

export interface Band {
  low: number;
  high: number;
  per: Measure;
}

export interface TableItem {
  name: string;
  /** The item's own narrower band, when the table gives its usual price ("Whisk@150"). */
  band: Band | null;
  /** The brand whose own line this is; null for an item any brand of the subcategory makes. */
  owner: string | null;
  group: number;
}

export interface ItemGroup {
  shape: PackShape;
  band: Band;
  /** Pack sizes small to large, as printed. */
  sizes: string[];
  items: TableItem[];
}

export interface SubcategoryTable {
  /** "category id/subcategory id" */
  key: string;
  pricing: Pricing;
  brands: Brand[];
  descriptors: string[];
  groups: ItemGroup[];
  /** The items each brand makes here, by brand name. */
  linesOf: ReadonlyMap<string, TableItem[]>;
}

export interface PackMeasure {
  measure: Measure;
  /** The whole pack in kg, litres or pieces. */
  amount: number;
  /** Packs in a multipack ("4 x 125 g" is 4); 1 otherwise. */
  count: number;
}

const MEASURES = new Map<string, PackMeasure | null>();

/** A size's measure: g and kg in kg, ml and L in litres, anything counted in pieces. */
export function packMeasure(size: string): PackMeasure | null {
  let measure = MEASURES.get(size);
  if (measure === undefined) {
    measure = measureOf(size);
    if (MEASURES.size < 10_000) MEASURES.set(size, measure);
  }
  return measure;
}

function measureOf(size: string): PackMeasure | null {
  const magnitude = quantityMagnitude(size);
  if (!magnitude || !(magnitude.magnitude > 0)) return null;
  const count = Number(/^(\d+)\s*x\s/i.exec(size.trim())?.[1] ?? 1);
  if (magnitude.family === "mass") return { measure: "kg", amount: magnitude.magnitude / 1000, count };
  if (magnitude.family === "volume") return { measure: "L", amount: magnitude.magnitude / 1000, count };
  return { measure: "pc", amount: magnitude.magnitude, count };
}

const list = (text: string): string[] =>
  text
    .split(",")
    .map((part) => part.trim())
    .filter(Boolean);

function parseBrand(text: string): Brand {
  if (text.endsWith("+")) return { name: text.slice(0, -1).trim(), tier: "premium" };
  if (text.endsWith("-")) return { name: text.slice(0, -1).trim(), tier: "value" };
  return { name: text, tier: "mid" };
}

function parseGroup(key: string, text: string, index: number, brands: ReadonlySet<string>): ItemGroup {
  const fail = (problem: string): never => {
    throw new Error(`catalogue table ${key}, group ${index + 1}: ${problem}`);
  };
  const parts = text.split("|").map((p) => p.trim());
  if (parts.length !== 4) fail("needs shape | band | sizes | items");
  const [shapeText, bandText, sizesText, itemsText] = parts;
  const shape = PACK_SHAPES.find((s) => s === shapeText) ?? fail(`unknown pack shape "${shapeText}"`);
  const band = /^(\d+(?:\.\d+)?)-(\d+(?:\.\d+)?)\/(kg|L|pc)$/.exec(bandText);
  if (!band) return fail(`band "${bandText}" is not low-high/unit`);
  const [low, high] = [Number(band[1]), Number(band[2])];
  if (!(low > 0 && high > low)) fail(`band "${bandText}" is empty`);
  const sizes = list(sizesText);
  if (sizes.length === 0) fail("has no sizes");
  for (const size of sizes) {
    const measure = packMeasure(size);
    if (!measure) fail(`size "${size}" does not parse`);
    else if (measure.measure !== band[3]) fail(`size "${size}" is not priced per ${band[3]}`);
  }
  const groupBand: Band = { low, high, per: band[3] as Measure };
  const items = list(itemsText).map((written): TableItem => {
    // "Whisk@150": the usual price of a unit, which narrows the item's band around it.
    const [entry, usual] = written.split("@").map((p) => p.trim());
    let itemBand: Band | null = null;
    if (usual !== undefined) {
      const price = Number(usual);
      if (!(price >= low && price <= high)) fail(`"${written}" is priced outside the band`);
      itemBand = { low: Math.max(low, price * 0.7), high: Math.min(high, price * 1.45), per: groupBand.per };
    }
    const at = entry.indexOf("=");
    if (at < 0) return { name: entry, owner: null, group: index, band: itemBand };
    const owner = entry.slice(0, at).trim();
    if (!brands.has(owner)) fail(`"${owner}" owns "${entry}" but does not sell here`);
    return { name: entry.slice(at + 1).trim(), owner, group: index, band: itemBand };
  });
  if (items.length === 0) fail("has no items");
  return { shape, band: groupBand, sizes, items };
}

export function parseTable(key: string, row: SubcategoryRow): SubcategoryTable {
  const [pricing, brandText, descriptorText, ...groupTexts] = row;
  const brands = list(brandText).map(parseBrand);
  const names = new Set(brands.map((b) => b.name));
  if (names.size !== brands.length) throw new Error(`catalogue table ${key}: a brand is listed twice`);
  const groups = groupTexts.map((text, i) => parseGroup(key, text, i, names));
  const items = groups.flatMap((g) => g.items);
  const generic = items.filter((item) => item.owner === null);
  const linesOf = new Map<string, TableItem[]>();
  for (const brand of brands) {
    // A brand with lines of its own makes only those here; the others make the common items.
    const own = items.filter((item) => item.owner === brand.name);
    const lines = own.length > 0 ? own : generic;
    if (lines.length === 0) throw new Error(`catalogue table ${key}: ${brand.name} has nothing to sell`);
    linesOf.set(brand.name, lines);
  }
  return { key, pricing, brands, descriptors: list(descriptorText), groups, linesOf };
}

const ROWS: Record<string, SubcategoryRow> = {
  ...FOOD_TABLES,
  ...PACKAGED_TABLES,
  ...CARE_TABLES,
  ...HOME_TABLES,
};

const TABLES = new Map<string, SubcategoryTable>();
for (const category of BUILT_IN_CATEGORY_TREE) {
  for (const sub of category.subcategories) {
    const key = `${category.id}/${sub.id}`;
    const row = ROWS[key];
    if (!row) throw new Error(`catalogue table ${key} is missing`);
    TABLES.set(key, parseTable(key, row));
  }
}
for (const key of Object.keys(ROWS)) {
  if (!TABLES.has(key)) throw new Error(`catalogue table ${key} names no subcategory of the tree`);
}

/** The table of a subcategory of the built-in tree. */
export function subcategoryTable(categoryId: string, subcategoryId: string): SubcategoryTable {
  const table = TABLES.get(`${categoryId}/${subcategoryId}`);
  if (!table) throw new Error(`no catalogue table for ${categoryId}/${subcategoryId}`);
  return table;
}

/** The sizes an item comes in, and the band it is priced in. */
export function itemGroup(table: SubcategoryTable, item: TableItem): ItemGroup {
  return table.groups[item.group];
}

/** Every brand name of the tables, once. */
export function allBrands(): string[] {
  return [...new Set([...TABLES.values()].flatMap((t) => t.brands.map((b) => b.name)))];
}
