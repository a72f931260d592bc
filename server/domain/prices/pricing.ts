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
import type { CatalogueRepository } from "../../repositories/catalogue.ts";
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

/** The catalogue product a line's key names: its id as text, or its title. */
async function productOf(catalogue: CatalogueRepository, line: PricedLineInput) {
  const key = line.product_id.trim();
  if (/^\d{1,15}$/.test(key)) return catalogue.productById(Number(key));
  return catalogue.productByTitle(key);
}

/**
 * The line's unit price in paise on each platform entry key that sells the wanted pack: the
 * newest recent reading of the pack when there is one, else the catalogue's offer. Like the
 * app's own entries, a later fitting pack of a platform replaces an earlier one.
 */
export async function unitPricesByEntryKey(
  sources: PricingSources,
  line: PricedLineInput,
  options: PricingOptions,
): Promise<{ prices: Map<string, number>; image: string; known: boolean; links: Map<string, string> }> {
  const prices = new Map<string, number>();
  const row = await productOf(sources.catalogue, line);
  if (!row) return { prices, image: "", known: false, links: new Map() };
  const sizes = JSON.parse(row.sizes) as string[];
  const offers = JSON.parse(row.offers) as Offer[];
  const since = options.nowMs - options.readingMaxAgeSeconds * 1000;
  const readings = new Map<string, ReadPackRow>();
  for (const pack of await sources.prices.packsOfProduct(row.id, since)) {
    if (!readings.has(pack.platform_variation_id ?? "")) readings.set(pack.platform_variation_id ?? "", pack);
  }
  const wanted = wantedPack(line.selected_variation);
  for (const [p, s, pricePaise, , inStock] of offers) {
    const platform = DELIVERY_PLATFORMS[p];
    if (!platform || !packFits(wanted, sizes[s] ?? "")) continue;
    const read = readings.get(`${row.id}-${p}-${s}`);
    const available = read ? read.availability === "AVAILABLE" && (read.price_paise ?? 0) > 0 : inStock === 1;
    if (!available) continue;
    prices.set(cartPlatformKey(platform.name), read ? (read.price_paise as number) : pricePaise);
  }
  return { prices, image: row.image_url, known: true, links: catalogueLinks(row.record, wanted) };
}

/**
 * The store link of the wanted pack on each platform entry key, from the product's record:
 * lists send products without links, so a line added from a card gets them here.
 */
function catalogueLinks(record: string | null, wanted: string): Map<string, string> {
  const links = new Map<string, string>();
  if (!record) return links;
  const product = JSON.parse(record) as Pick<ProductRecord, "variations" | "buy_links">;
  for (const v of product.variations ?? []) {
    if (v.product_link && packFits(wanted, v.quantity_variation || v.weight || ""))
      links.set(cartPlatformKey(v.platform), v.product_link);
  }
  for (const [name, link] of Object.entries(product.buy_links ?? {})) {
    const key = cartPlatformKey(name);
    if (link.url && !links.has(key)) links.set(key, link.url);
  }
  return links;
}

/**
 * The line's platform entries with this server's prices: every entry the client sent and every
 * named column, priced where the catalogue sells the wanted pack and marked not sold elsewhere.
 * A product the catalogue does not know is sold nowhere.
 */
export async function pricedPlatformData(
  sources: PricingSources,
  line: PricedLineInput,
  options: PricingOptions,
): Promise<Record<string, PlatformEntry>> {
  const { prices, image, links } = await unitPricesByEntryKey(sources, line, options);
  const keys = new Set([...NAMED_CART_KEYS, ...Object.keys(line.platform_data), ...prices.keys()]);
  const entries: Record<string, PlatformEntry> = {};
  for (const key of keys) {
    const sent = Object.hasOwn(line.platform_data, key) ? line.platform_data[key] : undefined;
    const base: PlatformEntry = { title: line.title, image, ...sent };
    const link = links.get(key);
    if (link && !base.url && !base.product_link) base.url = link;
    const paise = prices.get(key);
    entries[key] =
      paise === undefined
        ? { ...base, price: null, available: false }
        : { ...base, price: `₹${toRupees(paise)}`, available: true };
  }
  return entries;
}
