/**
 * The pieces of the live-price run that need none of its state: texts, limits, records, the
 * run's surroundings in the app, the location and fetch targets, and the store-title rules.
 */
import { apiOrigin } from "../config.ts";
import type { CatalogueProduct, VariationRow } from "../shell/records.ts";
import { getKelvraNative, isNativePlatform } from "../shell/device_bridge.ts";
import { persistentStore, STORAGE_KEYS } from "../shell/storage.ts";
import { pageFetch } from "../shell/api/http.ts";
import { type Freshness, isWebLink } from "./live_rows.ts";
import { livePlatformKey, PLATFORM_WORDS, PREFERRED_IMAGE_ORDER } from "../../core/platforms.ts";

export const DEVICE_ONLY_REASON =
  "live prices are read on the device — open this in the Kelvra app to check the current price";
export const UNCONFIRMED_REASON = "we couldn't confirm this price with the store just now";
export const UNREACHABLE_REASON =
  "the request for this store did not complete — the app could not reach the price service";
export const SAFETY_TIMEOUT_MS = 20_000;
export const POSITION_TIMEOUT_MS = 4_000;
export const FOLLOW_UP_BUDGET = 8;
export const FOLLOW_UPS_PER_PLATFORM = 4;
export const CACHE_URL_LIMIT = 16;

export interface FreshnessState {
  freshness: Freshness | null;
  oldestAgeS: number | null;
  locationSource: "active_address" | "device_gps" | "default" | null;
  locationLabel: string;
}

export interface ActiveAddress {
  latitude?: number | null;
  longitude?: number | null;
  pincode?: string | null;
  address_line1?: string | null;
}

export interface RunLocation {
  latitude?: number;
  longitude?: number;
  pincode?: string;
  address_line1?: string;
  source: "active_address" | "device_gps";
}

export interface LivePriceState {
  product: CatalogueProduct;
  loading: boolean;
  freshness: FreshnessState;
  /** Live platform key → why that store's price was not read. */
  reasons: Record<string, string>;
}

/** What the run needs from its surroundings; tests replace any of it. */
export interface LivePriceEnv {
  fetch: typeof fetch;
  apiOrigin: () => string;
  /** The injected native object reports a native Android host. */
  isNativeAndroid: () => boolean;
  /** The host's plugin registry reports a native platform. */
  isNativePlatform: () => boolean;
  deviceId: () => string | null;
  /** Device position, or null when the device offers none. */
  devicePosition: (() => Promise<{ latitude: number; longitude: number } | null>) | null;
  now: () => Date;
}

export interface LivePriceRun {
  readonly state: LivePriceState;
  /** Settles when the run's body has ended (or at once for a plain browser). */
  readonly finished: Promise<void>;
  cancel(): void;
}

export interface FetchTarget {
  url: string;
  platform: string;
  followUp: boolean;
  label?: string;
}

export type Answer = Record<string, unknown>;

function browserPosition(): Promise<{ latitude: number; longitude: number } | null> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
      () => resolve(null),
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 5 * 60_000 },
    );
  });
}

/** The run's surroundings in the app: the page's fetch, the native host, the device position. */
export function defaultLivePriceEnv(): LivePriceEnv {
  return {
    fetch: pageFetch,
    apiOrigin: () => {
      const origin = apiOrigin();
      return /^[a-z][a-z0-9+.-]*:\/\//i.test(origin) ? origin : `https://${origin}`;
    },
    isNativeAndroid: () => {
      try {
        return getKelvraNative()?.isNativeAndroid() === true;
      } catch {
        return false;
      }
    },
    isNativePlatform,
    deviceId: () => persistentStore.get(STORAGE_KEYS.deviceId),
    devicePosition: typeof navigator !== "undefined" && navigator.geolocation ? browserPosition : null,
    now: () => new Date(),
  };
}

/** Location query keys in their fixed order; none without a location. */
export function locationQuery(location: RunLocation | null): Array<[string, string]> {
  if (!location) return [];
  const keys: Array<[string, string]> = [];
  if (typeof location.latitude === "number") keys.push(["latitude", String(location.latitude)]);
  if (typeof location.longitude === "number") keys.push(["longitude", String(location.longitude)]);
  if (location.pincode) keys.push(["pincode", location.pincode]);
  if (location.address_line1) keys.push(["address_line1", location.address_line1]);
  keys.push(["location_source", location.source]);
  return keys;
}

const round3 = (n: number): number => Math.round(n * 1000) / 1000;

export function locationLabel(location: RunLocation | null): string {
  if (!location) return "";
  if (location.address_line1) return location.address_line1;
  if (location.pincode) return location.pincode;
  if (typeof location.latitude === "number") {
    return `${round3(location.latitude)}, ${round3(location.longitude ?? 0)}`;
  }
  return "";
}

export function addressLocation(address: ActiveAddress | null | undefined): RunLocation | null {
  if (!address) return null;
  const latitude = typeof address.latitude === "number" ? address.latitude : undefined;
  const longitude = typeof address.longitude === "number" ? address.longitude : undefined;
  const pincode = address.pincode ?? "";
  const line = address.address_line1 ?? "";
  if ((latitude && longitude) || pincode || line) {
    return { latitude, longitude, pincode, address_line1: line, source: "active_address" };
  }
  return null;
}

/**
 * Whether a product came as a list record (a card's fields, no store link anywhere): the panel
 * then reads the product's whole record, links included, before it shows prices.
 */
export function isListRecord(product: CatalogueProduct): boolean {
  const id = product.id;
  if (id === undefined || id === null || String(id).trim() === "") return false;
  if (isWebLink(product.url)) return false;
  if ((product.variations ?? []).some((v) => isWebLink(v.product_link))) return false;
  return !Object.values(product.buy_links ?? {}).some((link) => isWebLink(link?.url));
}

/** The whole record read for a list record, laid over it: the list's own extras (such as `is_winner`) stay. */
export function withWholeRecord(listed: CatalogueProduct, whole: CatalogueProduct): CatalogueProduct {
  return { ...listed, ...whole };
}

/** At most one target per platform: catalogue row links first, then buy links in map order. */
export function fetchTargets(product: CatalogueProduct, rows: readonly VariationRow[]): FetchTarget[] {
  const byPlatform = new Map<string, FetchTarget>();
  const consider = (link: unknown, name: string | undefined) => {
    if (!isWebLink(link) || link === "#") return;
    const platform = livePlatformKey(name || link);
    if (!byPlatform.has(platform)) byPlatform.set(platform, { url: link, platform, followUp: false });
  };
  for (const row of rows) consider(row.product_link, row.platform);
  for (const [key, entry] of Object.entries(product.buy_links ?? {})) consider(entry?.url, key);
  if (byPlatform.size > 0) return [...byPlatform.values()];
  const url = product.url && product.url !== "#" ? product.url : (product.title ?? "");
  return [{ url, platform: "", followUp: false }];
}

const NOT_A_TITLE = new Set(
  "blinkit zepto flipkart amazon bigbasket dmart swiggy instamart jiomart"
    .split(" ")
    .map((n) => `${n} product`),
);
const STORE_NAMES = ["blinkit", "zepto", "flipkart", "amazon", "bigbasket", "jiomart"];
/** A store's name is no brand. */
export const NOT_A_BRAND: ReadonlySet<string> = PLATFORM_WORDS;
export { PREFERRED_IMAGE_ORDER };

/** A store's own page title ("Blinkit product") is no product name. */
export function isUsableTitle(name: string): boolean {
  const t = name.trim().toLowerCase();
  if (!t || NOT_A_TITLE.has(t) || t.startsWith("jiomart")) return false;
  return !(t.endsWith(" product") && STORE_NAMES.some((s) => t.includes(s)));
}

export const text = (value: unknown): string => (typeof value === "string" ? value : "");
export const firstText = (...values: unknown[]): string => values.map(text).find(Boolean) ?? "";

/** The device position, or null when it fails or takes longer than `ms`. */
export function positionWithin(
  read: () => Promise<{ latitude: number; longitude: number } | null>,
  ms: number,
): Promise<RunLocation | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    read().then(
      (pos) => {
        clearTimeout(timer);
        resolve(pos ? { latitude: pos.latitude, longitude: pos.longitude, source: "device_gps" } : null);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
