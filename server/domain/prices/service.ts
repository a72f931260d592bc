/**
 * The price service: cached readings per store link (`live-prices`) and fresh product-detail
 * readings of one listing, taken through the shopper's device in the Android host and written
 * back to the store so the next cache paint sees them with their age.
 */
import { randomBytes } from "node:crypto";
import type { Repositories } from "../../repositories/index.ts";
import type { Settings } from "../../settings.ts";
import { productRecord, type VariationRow } from "../catalogue/records.ts";
import type { ProductRow } from "../../repositories/catalogue.ts";
import { toPaise } from "../../../core/money.ts";
import { catalogueListing, domainOf, platformOf } from "./links.ts";
import { freshnessOf, type PriceLocation, type RawVariation, rawVariations, storeIdFor } from "./readings.ts";
import { type CataloguePack, readListing } from "./simulator.ts";
import type { ReadingRefresher } from "./refresher.ts";

/**
 * The window bounds how old a reading may be for productDetail to reuse it, and it also sets the
 * length of the reader's time windows. Beyond the expiry, livePrices reads a link again when it
 * was given a refresher.
 */
export type PriceSettings = Pick<Settings, "livePriceWindowSeconds" | "livePriceExpirySeconds">;

/**
 * Given when the query does not come from the Android host, whether or not it names a device.
 */
export const DEVICE_REQUIRED_REASON =
  "live prices are read on the device — open this in the Kelvra app to check the current price";
/**
 * Given when the query does come from the Android host but carries no device_id.
 */
export const DEVICE_NOT_CONNECTED_REASON =
  "the price reader on this phone is not connected yet — reopen the Kelvra app and try again";
export const UNKNOWN_LISTING_REASON = "this store link is not a listing we can read";

/**
 * The optional fields are filled only when a reading was found, except store_id, which is also
 * sent for a known platform without a reading. An unrecognised link has an empty platform and no
 * store_id.
 */
export interface LivePriceResult {
  url: string;
  platform: string;
  found: boolean;
  freshness?: "live" | "stale" | "expired";
  age_s?: number;
  read_at?: string;
  store_id?: string;
  variation_set?: string;
  variations?: RawVariation[];
}

export interface LivePricesAnswer {
  results: LivePriceResult[];
  all_live: boolean;
  location: { source: string; pincode: string | null; latitude: number | null; longitude: number | null };
}

/** The cached readings of each link at the location's dark store, with their age. */
export async function livePrices(
  repos: Repositories,
  settings: PriceSettings,
  urls: readonly string[],
  location: PriceLocation | null,
  nowMs: number,
  refresher: ReadingRefresher | null = null,
): Promise<LivePricesAnswer> {
  // The links are handled concurrently, yet the results keep the order of urls, and a repeated
  // link gets its own entry. One rejected lookup rejects the whole answer, since errors are not
  // caught per link.
  const results = await Promise.all(
    urls.map(async (url): Promise<LivePriceResult> => {
      // When no domain can be taken from the link, the text itself is tried as the platform's name
      // or domain.
      const platform = platformOf(domainOf(url) || url);
      if (!platform) return { url, platform: "", found: false };
      const storeId = storeIdFor(platform.short, location);
      let reading = await repos.prices.find(url, storeId);
      // Without a refresher this function only looks up stored readings. With one, every link of a
      // known platform is noted, even when its reading is still fresh.
      if (refresher) {
        refresher.note(url, storeId);
        // A missing reading counts as infinitely old, so it passes any finite expiry and is read
        // at once. A reading past the window but not past the expiry is returned as it is, without
        // waiting for a new read.
        const ageS = reading ? (nowMs - reading.read_at_ms) / 1000 : Number.POSITIVE_INFINITY;
        if (
          ageS > settings.livePriceExpirySeconds &&
          (await readAndStore(repos, settings, url, storeId, nowMs))
        )
          reading = await repos.prices.find(url, storeId);
      }
      // A failed new read leaves the earlier reading in place, so an expired one is still returned
      // with its real age. Only a link with no reading at all ends here.
      if (!reading) return { url, platform: platform.key, found: false, store_id: storeId };
      // Whole seconds, rounded down: 2,900 ms gives 2. A reading stamped later than nowMs counts
      // as 0 seconds old instead of getting a negative age.
      const age = Math.max(0, Math.floor((nowMs - reading.read_at_ms) / 1000));
      return {
        url,
        platform: platform.key,
        found: true,
        freshness: freshnessOf(age, settings.livePriceWindowSeconds, settings.livePriceExpirySeconds),
        age_s: age,
        read_at: new Date(reading.read_at_ms).toISOString(),
        store_id: reading.store_id,
        variation_set: reading.variation_set,
        variations: rawVariations(url, reading.packs),
      };
    }),
  );
  // An empty list needs its own length check, because every() is true for no elements and all_live
  // would otherwise be true. In the location, an empty pincode becomes null, while a coordinate of
  // 0 is kept because ?? replaces only null and undefined.
  return {
    results,
    all_live: results.length > 0 && results.every((r) => r.found && r.freshness === "live"),
    location: {
      source: location?.location_source || "default",
      pincode: location?.pincode || null,
      latitude: location?.latitude ?? null,
      longitude: location?.longitude ?? null,
    },
  };
}

/**
 * is_android and device_id are both needed before productDetail looks for a cached reading or
 * makes a new one. Without either it answers from the catalogue.
 */
export interface ProductDetailQuery {
  url: string;
  is_android: boolean;
  device_id?: string;
  location: PriceLocation | null;
}

/**
 * A link resolved to its product, with just the variations sold through that exact link. listingOf
 * never returns one with empty rows.
 */
interface Listing {
  product: ProductRow;
  platformIndex: number;
  rows: VariationRow[];
}

/**
 * Resolves a link in three steps: parse it into platform and title, find the product by that
 * title, then keep its matching rows. Null from any step means the link is no catalogue listing,
 * and callers do not learn which step failed.
 */
async function listingOf(repos: Repositories, url: string): Promise<Listing | null> {
  const listing = catalogueListing(url);
  if (!listing) return null;
  const product = await repos.catalogue.productByTitle(listing.title);
  if (!product) return null;
  // A product can have rows for several platforms, so both platform and link must match. The link
  // is compared as exact text; the same page written with a different query string finds no rows.
  const rows = productRecord(product).variations.filter(
    (v) => v.platform === listing.platformName && v.product_link === url,
  );
  return rows.length > 0 ? { product, platformIndex: listing.platformIndex, rows } : null;
}

/**
 * Eight random bytes give 16 hex digits, so an id is 19 characters long with its prefix.
 */
const traceId = (): string => `tr_${randomBytes(8).toString("hex")}`;

/**
 * Prices go out here as the catalogue row holds them, whereas readListingAt converts them to paise
 * before reading.
 */
function catalogueVariations(rows: readonly VariationRow[]) {
  return rows.map((v) => ({
    quantity_variation: v.quantity_variation,
    price: v.price,
    mrp: v.mrp,
    availability_status: v.is_in_stock ? ("AVAILABLE" as const) : ("OUT_OF_STOCK" as const),
    variation_id: v.variation_id,
    url: v.product_link,
  }));
}

/**
 * One listing read for the app. Inside the Android host with a connected device the listing is
 * read through the device (or taken from a reading another device made moments ago); elsewhere
 * the answer holds the catalogue's rows and says the price was not read.
 */
export async function productDetail(
  repos: Repositories,
  settings: PriceSettings,
  query: ProductDetailQuery,
  nowMs: number,
) {
  const domain = domainOf(query.url);
  const platform = platformOf(domain || query.url);
  const listing = await listingOf(repos, query.url);
  const trace_id = traceId();
  // Checked before the device, so an unknown link gets listing_unknown on any host. Both values
  // are needed below: the platform for the store id, the listing for the rows.
  if (!platform || !listing) {
    return {
      success: false,
      trace_id,
      domain,
      source: "none",
      used_device: false,
      not_checked: { code: "listing_unknown", user_reason: UNKNOWN_LISTING_REASON },
      data: { domain, variations: [] },
    };
  }
  const { product } = listing;
  const storeId = storeIdFor(platform.short, query.location);
  const about = { domain, product_name: product.title, brand: product.brand, image_url: product.image_url };

  // This still counts as success, but freshness "unverified" and not_checked tell the app that
  // these are catalogue prices. No cached reading is looked up on this path.
  if (!query.is_android || !query.device_id) {
    return {
      success: true,
      trace_id,
      domain,
      source: "catalog",
      used_device: false,
      freshness: "unverified" as const,
      not_checked: query.is_android
        ? { code: "device_not_connected", user_reason: DEVICE_NOT_CONNECTED_REASON }
        : { code: "device_required", user_reason: DEVICE_REQUIRED_REASON },
      data: { ...about, variations: catalogueVariations(listing.rows), variation_set: "partial" },
    };
  }

  // Shapes the answer for both a reused and a new reading, so the two cannot drift apart.
  // Freshness is fixed to "live", so callers may pass only packs read within the window.
  const observed = (
    source: string,
    usedDevice: boolean,
    ageS: number,
    packs: Parameters<typeof rawVariations>[1],
  ) => ({
    success: true,
    trace_id,
    domain,
    source,
    used_device: usedDevice,
    freshness: "live" as const,
    age_s: ageS,
    store_id: storeId,
    variation_set: "complete",
    data: {
      ...about,
      variations: rawVariations(query.url, packs),
      variation_set: "complete",
      store_id: storeId,
    },
  });

  const cached = await repos.prices.find(query.url, storeId);
  const cachedAge = cached ? Math.floor((nowMs - cached.read_at_ms) / 1000) : Number.POSITIVE_INFINITY;
  // The upper bound is inclusive: with a window of 600 seconds, an age of 600 is reused and 601 is
  // read again. A negative age, from a reading stamped after nowMs, is not reused either, unlike
  // in livePrices, which counts it as 0.
  if (cached && cachedAge >= 0 && cachedAge <= settings.livePriceWindowSeconds) {
    return observed("shared_cache", false, cachedAge, cached.packs);
  }

  // A successful read is stored before it is returned, so a later query for this link and store
  // can be answered from the cache while the window lasts.
  const read = await readListingAt(repos, settings, listing, query.url, storeId, nowMs);
  if (!read.readable) {
    return {
      success: false,
      trace_id,
      domain,
      source: "device_unreadable",
      used_device: false,
      store_id: storeId,
      not_checked: { code: read.code, user_reason: read.user_reason },
      data: { ...about, variations: [] },
    };
  }
  return observed("device_js_parser", true, 0, read.packs);
}

/** Reads a catalogue listing at a dark store and stores the reading when the store could be read. */
async function readListingAt(
  repos: Repositories,
  settings: PriceSettings,
  listing: Listing,
  url: string,
  storeId: string,
  nowMs: number,
) {
  const packs: CataloguePack[] = listing.rows.map((v) => ({
    label: v.quantity_variation,
    price_paise: toPaise(v.price),
    mrp_paise: toPaise(v.mrp),
    in_stock: v.is_in_stock,
    variation_id: v.variation_id,
  }));
  // Windows are counted from the epoch, not from the last read. With a 600-second window, any
  // nowMs from 1,200,000 to 1,799,999 gives index 2, so reads in that span share one seed and
  // agree.
  const read = readListing({
    url,
    platformIndex: listing.platformIndex,
    storeId,
    windowIndex: Math.floor(nowMs / (settings.livePriceWindowSeconds * 1000)),
    packs,
  });
  // Returning before the save means a failed read does not replace an earlier reading with
  // nothing.
  if (!read.readable) return read;
  const { product } = listing;
  // Stored under the same url and store id that the lookups use. The time is the caller's nowMs,
  // so livePrices finds an age of 0 when it looks the reading up again after a read.
  await repos.prices.save({
    url,
    store_id: storeId,
    platform: platformOf(domainOf(url) || url)?.key ?? "",
    product_id: product.id,
    product_name: product.title,
    brand: product.brand,
    image_url: product.image_url,
    variation_set: "complete",
    read_at_ms: nowMs,
    packs: read.packs,
  });
  return read;
}

/**
 * Reads a catalogue listing at a dark store through the price service's own reader and stores
 * the reading; false when the link is no catalogue listing or the store could not be read.
 */
export async function readAndStore(
  repos: Repositories,
  settings: PriceSettings,
  url: string,
  storeId: string,
  nowMs: number,
): Promise<boolean> {
  const listing = await listingOf(repos, url);
  // The platform is checked here as well because readListingAt would otherwise store an empty
  // platform key.
  if (!listing || !platformOf(domainOf(url) || url)) return false;
  const read = await readListingAt(repos, settings, listing, url, storeId, nowMs);
  // The reason for an unreadable store is dropped here; productDetail calls readListingAt directly
  // because it has to show it.
  return read.readable;
}
