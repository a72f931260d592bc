/**
 * Store readings folded into a product's variation rows: building observed rows, merging them
 * by pack identity, the cheapest offer, the age and price texts, and telling product photos
 * from logos and placeholders. Pure functions; the live-price run drives them.
 */
import type { CatalogueProduct, VariationRow } from "../shell/records.ts";
import { priceText as rupeeText } from "../../core/money.ts";
import { livePlatformKey } from "../../core/platforms.ts";
import { quantityKey, variationIds, variationRowKey } from "../../core/catalogue/quantity.ts";

export type Freshness = "live" | "stale" | "unverified";

/** What the price service says about one reading. */
export interface ReadingMeta {
  freshness: string;
  age_s?: number | null;
  store_id?: string | null;
}

/** The cheapest offer of a platform, laid over the product's buy link of that platform. */
export type BuyLinkOverride = {
  url: string;
  price: string;
  is_in_stock: boolean;
};

export interface MergeResult {
  rows: VariationRow[];
  added: string[];
  removed: string[];
  changed: string[];
  /** Present when the buy link of the platform is to be replaced. */
  override?: { platform: string; link: BuyLinkOverride };
}

type Raw = Record<string, unknown>;

const LABEL_ATTRIBUTES = ["unit", "weight", "Quantity", "quantity", "Size", "size", "Pack Size", "pack_size"];

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === "";

/** A web link: secure and plain web addresses alike. */
export function isWebLink(link: unknown): link is string {
  return typeof link === "string" && /^http/i.test(link);
}

/** A number stays; text is read as a decimal from its start ("₹45" is unreadable). */
function readAmount(value: unknown): number | undefined {
  if (isEmpty(value)) return undefined;
  const n = typeof value === "number" ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function firstFilled(...values: unknown[]): unknown {
  return values.find((v) => !isEmpty(v));
}

function readStatus(raw: unknown, price: number | undefined): "AVAILABLE" | "OUT_OF_STOCK" | "UNKNOWN" {
  const status = typeof raw === "string" ? raw.toUpperCase() : "";
  if (status === "OUT_OF_STOCK" || status === "UNAVAILABLE" || status === "SOLD_OUT") return "OUT_OF_STOCK";
  if (status === "UNKNOWN") return "UNKNOWN";
  return price !== undefined ? "AVAILABLE" : "UNKNOWN";
}

/** Rows of one store reading in the shape of catalogue rows. */
export function buildObservedRows(
  platform: string,
  variations: readonly unknown[],
  requestedUrl: string,
  meta: ReadingMeta,
): VariationRow[] {
  return variations
    .filter((v): v is Raw => typeof v === "object" && v !== null)
    .map((v) => {
      const attributes = (typeof v.variation_attributes === "object" && v.variation_attributes) || {};
      const label = firstFilled(
        ...LABEL_ATTRIBUTES.map((f) => (attributes as Raw)[f]),
        v.quantity_variation,
        v.label,
      );
      const price = readAmount(firstFilled(v.selling_price, v.price));
      const mrp = readAmount(v.mrp);
      const status = readStatus(v.availability_status, price);
      const row: VariationRow = {
        platform,
        quantity_variation: isEmpty(label) ? "Standard" : String(label),
        price,
        mrp,
        availability_status: status,
        is_in_stock: status === "AVAILABLE" ? true : status === "OUT_OF_STOCK" ? false : null,
        product_link: String((firstFilled(v.url, v.product_link, requestedUrl) as string | undefined) ?? ""),
        platform_variation_id: isEmpty(v.platform_variation_id) ? null : String(v.platform_variation_id),
        freshness: meta.freshness as Freshness,
        age_s: typeof meta.age_s === "number" ? meta.age_s : null,
        store_id: isEmpty(meta.store_id) ? null : String(meta.store_id),
      };
      if (Array.isArray(v.image_links)) row.image_links = v.image_links as string[];
      if (price === undefined) delete row.price;
      if (mrp === undefined) delete row.mrp;
      return row;
    });
}

const rowLabel = (row: VariationRow): string => row.quantity_variation || variationRowKey(row);
const priceText = (price: unknown): string => (isEmpty(price) ? "—" : String(price));

/**
 * Merges one store reading of a platform into the working rows, matching rows by id, then pack
 * key, then link, each catalogue row claimed at most once.
 */
export function mergeObservedRows(
  working: readonly VariationRow[],
  platformName: string,
  variations: readonly unknown[],
  variationSet: unknown,
  requestedUrl: string,
  meta: ReadingMeta,
  updateBuyLink: boolean,
): MergeResult {
  const p = livePlatformKey(platformName);
  const incoming = buildObservedRows(p, variations, requestedUrl, meta);
  const own: VariationRow[] = [];
  const others: VariationRow[] = [];
  for (const row of working) (livePlatformKey(row.platform ?? "") === p ? own : others).push(row);

  const byId = new Map<string, VariationRow>();
  const byLabel = new Map<string, VariationRow>();
  const byLink = new Map<string, VariationRow>();
  const index = (map: Map<string, VariationRow>, key: string, row: VariationRow) => {
    if (!map.has(key)) map.set(key, row);
  };
  for (const row of own) {
    for (const id of variationIds(row)) index(byId, id, row);
    const key = quantityKey(row.quantity_variation);
    if (key) index(byLabel, key, row);
    if (!isEmpty(row.product_link)) index(byLink, String(row.product_link), row);
  }

  const claimed = new Set<VariationRow>();
  const added: string[] = [];
  const changed: string[] = [];
  const fresh: VariationRow[] = [];
  for (const row of incoming) {
    const lookups: Array<VariationRow | undefined> = variationIds(row).map((id) => byId.get(id));
    const key = quantityKey(row.quantity_variation);
    if (key) lookups.push(byLabel.get(key));
    lookups.push(byLink.get(String(row.product_link)));
    const match = lookups.find((candidate) => candidate && !claimed.has(candidate));
    if (match) {
      claimed.add(match);
      if (match.price !== row.price || (match.is_in_stock ?? null) !== row.is_in_stock) {
        changed.push(`${rowLabel(row)}: ${priceText(match.price)} -> ${priceText(row.price)}`);
      }
    } else {
      added.push(rowLabel(row));
    }
    fresh.push({
      ...row,
      observation: "observed",
      product_link: row.product_link || match?.product_link,
      image_links: row.image_links ?? match?.image_links,
    });
    if (fresh[fresh.length - 1].image_links === undefined) delete fresh[fresh.length - 1].image_links;
  }

  const removed: string[] = [];
  const kept: VariationRow[] = [];
  for (const row of own) {
    if (claimed.has(row)) continue;
    if (variationSet === "complete") removed.push(rowLabel(row));
    else if (row.observation === "observed") kept.push(row);
    else kept.push({ ...row, observation: "carried_over", freshness: row.freshness ?? "unverified" });
  }

  const result: MergeResult = { rows: [...others, ...fresh, ...kept], added, removed, changed };
  const best = updateBuyLink ? bestOffer(incoming) : undefined;
  if (best && typeof best.price === "number") {
    result.override = {
      platform: p,
      link: {
        url: best.product_link || requestedUrl || "#",
        price: rupeeText(best.price),
        is_in_stock: best.is_in_stock !== false,
      },
    };
  }
  return result;
}

function rowPrice(row: VariationRow): number {
  const n = typeof row.price === "number" ? row.price : Number(row.price);
  return Number.isFinite(n) ? n : 0;
}

/** The cheapest in-stock row, else the cheapest priced row; the earlier row wins a tie. */
export function bestOffer<T extends VariationRow>(rows: readonly T[]): T | undefined {
  const priced = rows.filter((r) => rowPrice(r) > 0);
  const inStock = priced.filter((r) => r.is_in_stock === true);
  const candidates = inStock.length > 0 ? inStock : priced;
  let best: T | undefined;
  for (const row of candidates) if (!best || rowPrice(row) < rowPrice(best)) best = row;
  return best;
}

/** "just now", "5m ago", "3h ago", "2d ago"; empty text for no age. */
export function ageText(seconds: unknown): string {
  if (typeof seconds !== "number" || !Number.isFinite(seconds)) return "";
  if (seconds < 60) return "just now";
  if (seconds < 3600) return `${Math.round(seconds / 60)}m ago`;
  if (seconds < 86400) return `${Math.round(seconds / 3600)}h ago`;
  return `${Math.round(seconds / 86400)}d ago`;
}

/** "₹45" or "₹45 - ₹60" over rows priced at least one rupee; undefined when none is. */
export function rowsPriceText(rows: readonly VariationRow[]): string | undefined {
  const prices = rows
    .map((r) => (typeof r.price === "number" ? r.price : Number.NaN))
    .filter((n) => Number.isFinite(n) && n >= 1)
    .map((n) => Math.round(n));
  if (prices.length === 0) return undefined;
  const min = Math.min(...prices);
  const max = Math.max(...prices);
  return max > min ? `${rupeeText(min)} - ${rupeeText(max)}` : rupeeText(min);
}

const IMAGE_BLOCKLIST = [
  "/eta-icons/",
  "defaultplaceholder",
  "placeholder",
  "/promos/",
  "/promo/",
  "/banner",
  "/logo",
  "logo.",
  "/icons/",
  "/icon/",
  "/badge",
  "no-image",
  "noimage",
  "default.jpg",
  "dummy",
  "coming-soon",
  "/header",
  "wordmark",
  "/brand-logo",
  "/sprites/",
  "sprite.png",
  "sprite.svg",
  "spritesheet",
  "play_store",
  "play-store",
  "playstore",
  "app_store",
  "app-store",
  "appstore",
  "/app-stores/",
  "download-app",
  "/store/apps/",
  "itunes.",
  "/instamartassets/",
  "/dweb/",
  "og-default",
  "og_default",
  "share-image",
  "social-card",
  "favicon",
];

/** Base for relative picture addresses; the reserved top-level name can never be a real host. */
const RELATIVE_BASE = "https://images.invalid/";

/** True when a URL is no usable product photo (a logo, sprite, placeholder or bare host). */
export function isPlaceholderImage(url: unknown): boolean {
  if (typeof url !== "string" || url.trim() === "") return true;
  const lower = url.toLowerCase();
  if (lower.startsWith("data:")) return true;
  if (IMAGE_BLOCKLIST.some((fragment) => lower.includes(fragment))) return true;
  if (lower.split("?")[0].endsWith(".svg")) return true;
  try {
    const segments = new URL(url, RELATIVE_BASE).pathname.split("/").filter(Boolean);
    return segments.length <= 1;
  } catch {
    return true;
  }
}

/** The first address that is a real product photo; empty text when none is. */
export function firstRealImage(...urls: unknown[]): string {
  const found = urls.find((u) => typeof u === "string" && !isPlaceholderImage(u));
  return typeof found === "string" ? found : "";
}

/** Catalogue rows as the run starts them: live platform keys, not verified. */
export function catalogueRows(product: CatalogueProduct): VariationRow[] {
  return (product.variations ?? []).map((row) => ({
    ...row,
    platform: livePlatformKey(row.platform),
    freshness: "unverified",
    observation: "catalog",
  }));
}
