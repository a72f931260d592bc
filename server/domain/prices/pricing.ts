/**
 * What a cart line costs on each platform, decided by this server from its own catalogue and
 * stored price readings. The platform entries a client sends are kept for their titles, images
 * and links, but their prices are never believed: every price the cart answers and every order
 * total comes from here.
 */
import type { PlatformEntry, ProductRecord } from "../../../core/contract/index.ts";
import { quantityKey } from "../../../core/catalogue/quantity.ts";
import { toRupees } from "../../../core/money.ts";
import { linePackLabel } from "../../../core/pricing/cart_line.ts";
import { cartPlatformKey, DELIVERY_PLATFORMS, NAMED_CART_KEYS } from "../../../core/platforms.ts";
import type { CatalogueRepository, ProductRow } from "../../repositories/catalogue.ts";
import type { PricesRepository, ReadPackRow } from "../../repositories/prices.ts";
import type { Offer } from "../catalogue/generate.ts";

export interface PricingSources {
  catalogue: CatalogueRepository;
  prices: PricesRepository;
}

export interface PricedLineInput {
  product_id: string;
  title: string;
  selected_variation: Record<string, unknown>;
  platform_data: Record<string, PlatformEntry>;
}

export interface PricingOptions {
  nowMs: number;
  /** Readings older than this no longer speak for a store's price. */
  readingMaxAgeSeconds: number;
}

/**
 * A price as a shopper's text or number: digits with an optional rupee sign, grouping commas
 * and up to two decimals. Anything else ("1e5", "12abc", "-4", "Infinity") is no price: NaN.
 */
export function strictPrice(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) && value >= 0 ? value : Number.NaN;
  if (typeof value !== "string") return Number.NaN;
  const text = value
    .trim()
    .replace(/^(₹|rs\.?|inr)\s*/i, "")
    .trim();
  if (!/^(\d{1,3}(,\d{2,3})*|\d+)(\.\d{1,2})?$/.test(text)) return Number.NaN;
  return Number(text.replaceAll(",", ""));
}

/** The pack a line asks for, or "" when any pack will do. */
export function wantedPack(variation: Record<string, unknown> | null | undefined): string {
  return linePackLabel(variation);
}

/** Whether a catalogue pack is the wanted one: "1 L" and "1 ltr" are the same pack. */
const packFits = (wanted: string, label: string): boolean =>
  wanted === "" ||
  label === "" ||
  label.toLowerCase() === wanted.toLowerCase() ||
  quantityKey(label) === quantityKey(wanted);

/** What a line's prices come from: its product's offers, packs and store links, parsed. */
interface PricedProduct {
  id: number;
  image: string;
  sizes: string[];
  offers: Offer[];
  /** Each variation with a store link: [entry key, pack label, link], in record order. */
  packLinks: Array<[key: string, pack: string, link: string]>;
  /** Each buy link: [entry key, link], in record order. */
  buyLinks: Array<[key: string, link: string]>;
}

interface ParsedRow {
  sizes: string;
  offers: string;
  image: string;
  product: PricedProduct;
}

/**
 * Products parsed lately, by id. An entry serves only a row whose stored sizes, offers and
 * picture are the very texts it was parsed from, so a product written again (a new seed, an
 * edit) is parsed again; its record, which is long and rendered from the same product, is
 * read only then.
 */
const parsed = new Map<number, ParsedRow>();
/** Parsed products kept: many carts' distinct products, a few megabytes of texts and parses. */
export const PARSED_PRODUCTS_KEPT = 2048;

function parseRow(row: ProductRow, record: string | null): PricedProduct {
  const product: PricedProduct = {
    id: row.id,
    image: row.image_url,
    sizes: JSON.parse(row.sizes) as string[],
    offers: JSON.parse(row.offers) as Offer[],
    packLinks: [],
    buyLinks: [],
  };
  if (!record) return product;
  const links = JSON.parse(record) as Pick<ProductRecord, "variations" | "buy_links">;
  for (const v of links.variations ?? []) {
    if (v.product_link) {
      product.packLinks.push([
        cartPlatformKey(v.platform),
        v.quantity_variation || v.weight || "",
        v.product_link,
      ]);
    }
  }
  for (const [name, link] of Object.entries(links.buy_links ?? {})) {
    if (link?.url) product.buyLinks.push([cartPlatformKey(name), link.url]);
  }
  return product;
}

/** The kept parse of a row, when the row is the one it was parsed from. */
function keptProduct(row: ProductRow): PricedProduct | undefined {
  const known = parsed.get(row.id);
  if (!known || known.sizes !== row.sizes || known.offers !== row.offers || known.image !== row.image_url) {
    return undefined;
  }
  parsed.delete(row.id);
  parsed.set(row.id, known);
  return known.product;
}

function keepProduct(row: ProductRow, record: string | null): PricedProduct {
  const product = parseRow(row, record);
  parsed.delete(row.id);
  parsed.set(row.id, { sizes: row.sizes, offers: row.offers, image: row.image_url, product });
  if (parsed.size > PARSED_PRODUCTS_KEPT) parsed.delete(parsed.keys().next().value as number);
  return product;
}

/** A line's product key as a catalogue id, or null when it names the product by its title. */
function keyedId(line: PricedLineInput): number | null {
  const key = line.product_id.trim();
  return /^\d{1,15}$/.test(key) ? Number(key) : null;
}

export interface UnitPrices {
  prices: Map<string, number>;
  image: string;
  known: boolean;
  links: Map<string, string>;
}

/**
 * Each line's unit price in paise on each platform entry key that sells the wanted pack, in
 * the lines' order: the newest recent reading of the pack when there is one, else the
 * catalogue's offer. Like the app's own entries, a later fitting pack of a platform replaces an
 * earlier one. One read of the lines' products and one of those products' recent readings.
 */
export async function unitPricesOfLines(
  sources: PricingSources,
  lines: readonly PricedLineInput[],
  options: PricingOptions,
): Promise<UnitPrices[]> {
  if (lines.length === 0) return [];
  const ids: number[] = [];
  const titles: string[] = [];
  for (const line of lines) {
    const id = keyedId(line);
    if (id === null) titles.push(line.product_id.trim());
    else ids.push(id);
  }
  const byId = new Map<number, ProductRow>();
  const byTitle = new Map<string, ProductRow>();
  for (const row of await sources.catalogue.productsByIdsOrTitles(ids, titles)) {
    byId.set(row.id, row);
    // Rows come in id order: the first of a title is the product the title names.
    if (!byTitle.has(row.title)) byTitle.set(row.title, row);
  }
  const rowOf = (line: PricedLineInput) => {
    const id = keyedId(line);
    return id === null ? byTitle.get(line.product_id.trim()) : byId.get(id);
  };
  const products = new Map<number, PricedProduct>();
  const unparsed = new Map<number, ProductRow>();
  for (const line of lines) {
    const row = rowOf(line);
    if (!row || products.has(row.id) || unparsed.has(row.id)) continue;
    const kept = keptProduct(row);
    if (kept) products.set(row.id, kept);
    else unparsed.set(row.id, row);
  }
  if (unparsed.size > 0) {
    const records = await sources.catalogue.recordsOf([...unparsed.keys()]);
    for (const [id, row] of unparsed) products.set(id, keepProduct(row, records.get(id) ?? null));
  }
  const since = options.nowMs - options.readingMaxAgeSeconds * 1000;
  const packs =
    products.size > 0 ? await sources.prices.packsOfProducts([...products.keys()], since) : new Map();
  const readings = new Map<number, Map<string, ReadPackRow>>();
  for (const [productId, list] of packs as Map<number, ReadPackRow[]>) {
    const newest = new Map<string, ReadPackRow>();
    for (const pack of list) {
      if (!newest.has(pack.platform_variation_id ?? "")) newest.set(pack.platform_variation_id ?? "", pack);
    }
    readings.set(productId, newest);
  }
  return lines.map((line) => {
    const row = rowOf(line);
    const product = row && products.get(row.id);
    if (!product) return { prices: new Map(), image: "", known: false, links: new Map() };
    return linePrices(product, readings.get(product.id), wantedPack(line.selected_variation));
  });
}

const NO_READINGS: ReadonlyMap<string, ReadPackRow> = new Map();
/** The entry key of each delivery platform, by its index in the catalogue's offers. */
const OFFER_KEYS = DELIVERY_PLATFORMS.map((platform) => cartPlatformKey(platform.name));

function linePrices(
  product: PricedProduct,
  readings: ReadonlyMap<string, ReadPackRow> = NO_READINGS,
  wanted: string,
): UnitPrices {
  const prices = new Map<string, number>();
  for (const [p, s, pricePaise, , inStock] of product.offers) {
    const key = OFFER_KEYS[p];
    if (key === undefined || !packFits(wanted, product.sizes[s] ?? "")) continue;
    const read = readings.get(`${product.id}-${p}-${s}`);
    const available = read ? read.availability === "AVAILABLE" && (read.price_paise ?? 0) > 0 : inStock === 1;
    if (!available) continue;
    prices.set(key, read ? (read.price_paise as number) : pricePaise);
  }
  return { prices, image: product.image, known: true, links: catalogueLinks(product, wanted) };
}

/**
 * The store link of the wanted pack on each platform entry key, from the product's record:
 * lists send products without links, so a line added from a card gets them here.
 */
function catalogueLinks(product: PricedProduct, wanted: string): Map<string, string> {
  const links = new Map<string, string>();
  for (const [key, pack, link] of product.packLinks) {
    if (packFits(wanted, pack)) links.set(key, link);
  }
  for (const [key, link] of product.buyLinks) {
    if (!links.has(key)) links.set(key, link);
  }
  return links;
}

/**
 * Each line's platform entries with this server's prices, in the lines' order, priced in one
 * go: every entry the client sent and every named column, priced where the catalogue sells the
 * wanted pack and marked not sold elsewhere. A product the catalogue does not know is sold
 * nowhere.
 */
export async function pricedPlatformDataOfLines(
  sources: PricingSources,
  lines: readonly PricedLineInput[],
  options: PricingOptions,
): Promise<Array<Record<string, PlatformEntry>>> {
  const unitPrices = await unitPricesOfLines(sources, lines, options);
  return lines.map((line, i) => pricedEntries(line, unitPrices[i]));
}

function pricedEntries(
  line: PricedLineInput,
  { prices, image, links }: UnitPrices,
): Record<string, PlatformEntry> {
  const keys = new Set([...NAMED_CART_KEYS, ...Object.keys(line.platform_data), ...prices.keys()]);
  const entries: Record<string, PlatformEntry> = {};
  for (const key of keys) {
    const sent = Object.hasOwn(line.platform_data, key) ? line.platform_data[key] : undefined;
    const entry: PlatformEntry = sent ? { title: line.title, image, ...sent } : { title: line.title, image };
    const link = links.get(key);
    if (link && !entry.url && !entry.product_link) entry.url = link;
    const paise = prices.get(key);
    entry.price = paise === undefined ? null : `₹${toRupees(paise)}`;
    entry.available = paise !== undefined;
    entries[key] = entry;
  }
  return entries;
}
