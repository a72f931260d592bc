/**
 * The one table of delivery platforms: their keys, names, words, web domains, store pages,
 * display entries and the universal cart's columns with their aliases.
 *
 * Prices, stock and links arrive from many sources that each name a platform their own way
 * (a brand, a web domain, a product URL or a key). These pure functions fold all of them into
 * the live key family or a cart column, and give cards and tables what to draw.
 */

export type LivePlatformKey =
  | "blinkit_live"
  | "zepto_live"
  | "bigbasket_live"
  | "flipkart_minutes_live"
  | "dmart_live"
  | "instamart_live"
  | "jiomart_live"
  | "amazon_now";

export interface PlatformEntry {
  label: string;
  bg: string;
  fg: string;
  logo: string;
  logoAlt: string;
}

/** Bare public web domains of the platforms. */
export const PLATFORM_DOMAINS = {
  blinkit: "blinkit.com",
  zepto: "zeptonow.com",
  swiggy: "swiggy.com",
  bigbasket: "bigbasket.com",
  flipkart: "flipkart.com",
  dmart: "dmart.in",
  jiomart: "jiomart.com",
  amazon: "amazon.in",
} as const;

const ICON_VERSION = "?v=2";
const icon = (file: string): string => `/e-com-icons/${file}${ICON_VERSION}`;

function entry(label: string, bg: string, fg: string, file: string, logoAlt: string): PlatformEntry {
  return { label, bg, fg, logo: icon(file), logoAlt };
}

const AMAZON = entry("Amazon Now", "#ff9900", "#ffffff", "amazon.svg", "Amazon Now");
const BLINKIT = entry("Blinkit", "#ffd300", "#000000", "blinkit.svg", "Blinkit");
const ZEPTO = entry("Zepto", "#a855f7", "#ffffff", "zepto.svg", "Zepto");
const DMART = entry("DMart Ready", "#22c55e", "#ffffff", "dmart.svg", "DMart");
const BIGBASKET_LIVE = entry("BigBasket", "#ef4444", "#ffffff", "bigbasket.svg", "BigBasket");
const BIGBASKET_DOMAIN = entry("Bigbasket", "#84c225", "#ffffff", "bigbasket.svg", "Bigbasket");
const FLIPKART = entry("Flipkart Minutes", "#3b82f6", "#ffffff", "flipkart.svg", "Flipkart");
const INSTAMART = entry("Swiggy Instamart", "#fc8019", "#ffffff", "swiggy.svg", "Instamart");
const JIOMART = entry("JioMart", "#0072ce", "#ffffff", "reliance.svg", "JioMart");

/** Sixteen entries; insertion order is the display order. */
export const PLATFORM_REGISTRY: ReadonlyMap<string, PlatformEntry> = new Map<string, PlatformEntry>([
  ["amazon_now", AMAZON],
  ["blinkit_live", BLINKIT],
  [PLATFORM_DOMAINS.blinkit, BLINKIT],
  ["zepto_live", ZEPTO],
  [PLATFORM_DOMAINS.zepto, ZEPTO],
  ["dmart_live", DMART],
  ["bigbasket_live", BIGBASKET_LIVE],
  [PLATFORM_DOMAINS.bigbasket, BIGBASKET_DOMAIN],
  ["flipkart_minutes_live", FLIPKART],
  ["instamart_live", INSTAMART],
  ["instamart", INSTAMART],
  ["swiggy_instamart", INSTAMART],
  [PLATFORM_DOMAINS.swiggy, INSTAMART],
  ["jiomart_live", JIOMART],
  ["jiomart", JIOMART],
  [PLATFORM_DOMAINS.jiomart, JIOMART],
]);

/** The registry entry of a key, or undefined; each caller applies its own fallback. */
export function platformEntry(key: string | null | undefined): PlatformEntry | undefined {
  if (key == null) return undefined;
  return PLATFORM_REGISTRY.get(key);
}

/** Store price matrix row header for a key the registry does not know: fresh_mart → FRESH MART. */
export function matrixFallbackLabel(key: string): string {
  return key.replace(/_/g, " ").toUpperCase();
}

/** Comparison buy-link chip for a key the registry does not know. */
export function comparisonFallbackEntry(key: string): Omit<PlatformEntry, "logo" | "logoAlt"> {
  return { label: key, bg: "#415a77", fg: "#ffffff" };
}

/** One delivery platform whose catalogue listings, prices and carts we know. */
export interface DeliveryPlatform {
  live: LivePlatformKey;
  /** Short name, used in dark-store ids. */
  short: string;
  /** Name as the catalogue lists it. */
  name: string;
  /** Words, any of which names this platform in a brand, a web address or a key (lower case). */
  words: readonly string[];
  /** The cart column a product's platform name lands on, for the platforms that name one. */
  cartKey?: string;
  /** The store's search page for a product title. */
  searchUrl: (title: string) => string;
  /** The store's own cart page. */
  cartPage: string;
  entry: PlatformEntry;
}

const q = (title: string) => encodeURIComponent(title);
const D = PLATFORM_DOMAINS;

const BLINKIT_PLATFORM: DeliveryPlatform = {
  live: "blinkit_live",
  short: "blinkit",
  name: "Blinkit",
  words: ["blinkit"],
  cartKey: "blinkit",
  searchUrl: (t) => `https://${D.blinkit}/s/?q=${q(t)}`,
  cartPage: `https://${D.blinkit}/`,
  entry: BLINKIT,
};
const ZEPTO_PLATFORM: DeliveryPlatform = {
  live: "zepto_live",
  short: "zepto",
  name: "Zepto",
  words: ["zepto"],
  cartKey: "zepto",
  searchUrl: (t) => `https://www.${D.zepto}/search?query=${q(t)}`,
  cartPage: `https://www.${D.zepto}/`,
  entry: ZEPTO,
};
const INSTAMART_PLATFORM: DeliveryPlatform = {
  live: "instamart_live",
  short: "instamart",
  name: "Swiggy Instamart",
  words: ["swiggy", "instamart"],
  cartKey: "instamart",
  searchUrl: (t) => `https://www.${D.swiggy}/instamart/search?query=${q(t)}`,
  cartPage: `https://www.${D.swiggy}/instamart`,
  entry: INSTAMART,
};
const BIGBASKET_PLATFORM: DeliveryPlatform = {
  live: "bigbasket_live",
  short: "bigbasket",
  name: "BigBasket",
  words: ["bigbasket"],
  cartKey: "bigbasket",
  searchUrl: (t) => `https://www.${D.bigbasket}/ps/?q=${q(t)}`,
  cartPage: `https://www.${D.bigbasket}/basket/`,
  entry: BIGBASKET_LIVE,
};
const FLIPKART_PLATFORM: DeliveryPlatform = {
  live: "flipkart_minutes_live",
  short: "flipkart",
  name: "Flipkart Minutes",
  words: ["flipkart"],
  cartKey: "flipkart_minutes",
  searchUrl: (t) => `https://www.${D.flipkart}/search?q=${q(t)}&marketplace=HYPERLOCAL`,
  cartPage: `https://www.${D.flipkart}/viewcart`,
  entry: FLIPKART,
};
const DMART_PLATFORM: DeliveryPlatform = {
  live: "dmart_live",
  short: "dmart",
  name: "DMart Ready",
  words: ["dmart"],
  cartKey: "dmart_ready",
  searchUrl: (t) => `https://www.${D.dmart}/search?searchTerm=${q(t)}`,
  cartPage: `https://www.${D.dmart}/`,
  entry: DMART,
};
const JIOMART_PLATFORM: DeliveryPlatform = {
  live: "jiomart_live",
  short: "jiomart",
  name: "JioMart",
  words: ["jiomart", "geomart"],
  cartKey: "jiomart",
  searchUrl: (t) => `https://www.${D.jiomart}/search/${q(t)}`,
  cartPage: `https://www.${D.jiomart}/`,
  entry: JIOMART,
};
const AMAZON_PLATFORM: DeliveryPlatform = {
  live: "amazon_now",
  short: "amazon",
  name: "Amazon Now",
  words: ["amazon"],
  cartKey: "amazon_fresh",
  searchUrl: (t) => `https://www.${D.amazon}/s?k=${q(t)}`,
  cartPage: `https://www.${D.amazon}/gp/cart/view.html`,
  entry: AMAZON,
};

/**
 * The delivery platforms in catalogue order. Generated products refer to a platform by its
 * position here, so new platforms go at the end.
 */
export const DELIVERY_PLATFORMS: readonly DeliveryPlatform[] = [
  BLINKIT_PLATFORM,
  ZEPTO_PLATFORM,
  INSTAMART_PLATFORM,
  BIGBASKET_PLATFORM,
  FLIPKART_PLATFORM,
  DMART_PLATFORM,
  JIOMART_PLATFORM,
  AMAZON_PLATFORM,
];

/** The live keys of the delivery platforms, in catalogue order. */
export const LIVE_PLATFORM_KEYS: readonly LivePlatformKey[] = DELIVERY_PLATFORMS.map((p) => p.live);

/** The store price matrix's fixed rows, listed for every product even without data. */
export const FIXED_MATRIX_ROWS: readonly LivePlatformKey[] = [
  BLINKIT_PLATFORM,
  ZEPTO_PLATFORM,
  BIGBASKET_PLATFORM,
  FLIPKART_PLATFORM,
  DMART_PLATFORM,
  AMAZON_PLATFORM,
].map((p) => p.live);

/** Whose product picture a product takes when several stores have one, best first. */
export const PREFERRED_IMAGE_ORDER: readonly LivePlatformKey[] = [
  BIGBASKET_PLATFORM,
  BLINKIT_PLATFORM,
  DMART_PLATFORM,
  INSTAMART_PLATFORM,
  ZEPTO_PLATFORM,
  FLIPKART_PLATFORM,
  AMAZON_PLATFORM,
  JIOMART_PLATFORM,
].map((p) => p.live);

/** Every word that names a delivery platform. */
export const PLATFORM_WORDS: ReadonlySet<string> = new Set(DELIVERY_PLATFORMS.flatMap((p) => p.words));

/** The order in which a text is tested for a platform; decides a text naming two of them. */
const LIVE_ORDER = [
  ZEPTO_PLATFORM,
  BLINKIT_PLATFORM,
  BIGBASKET_PLATFORM,
  FLIPKART_PLATFORM,
  AMAZON_PLATFORM,
  DMART_PLATFORM,
  INSTAMART_PLATFORM,
  JIOMART_PLATFORM,
];

/** The store price matrix tests Amazon and Flipkart first. */
const MATRIX_ORDER = [
  AMAZON_PLATFORM,
  FLIPKART_PLATFORM,
  BLINKIT_PLATFORM,
  ZEPTO_PLATFORM,
  BIGBASKET_PLATFORM,
  DMART_PLATFORM,
  JIOMART_PLATFORM,
  INSTAMART_PLATFORM,
];

function firstMatch(order: readonly DeliveryPlatform[], lowerText: string): DeliveryPlatform | undefined {
  return order.find((p) => p.words.some((w) => lowerText.includes(w)));
}

/** The delivery platform a name, domain, link or key belongs to, or undefined for none we know. */
export function platformOf(text: string): DeliveryPlatform | undefined {
  return firstMatch(LIVE_ORDER, text.toLowerCase());
}

/**
 * Any platform name, domain, product URL or key to its live key.
 * Unmatched text comes back exactly as given (case and spaces kept).
 */
export function livePlatformKey(text: string): string;
export function livePlatformKey(text: string | null | undefined): string | undefined;
export function livePlatformKey(text: string | null | undefined): string | undefined {
  if (text == null) return undefined;
  return platformOf(text)?.live ?? text;
}

/**
 * The store price matrix's mapping: trims for its tests and tries Amazon and
 * Flipkart first, so a text naming two platforms can differ from livePlatformKey.
 */
export function matrixPlatformKey(text: string): string;
export function matrixPlatformKey(text: string | null | undefined): string | undefined;
export function matrixPlatformKey(text: string | null | undefined): string | undefined {
  if (text == null) return undefined;
  return firstMatch(MATRIX_ORDER, text.toLowerCase().trim())?.live ?? text;
}

/* ---------------- the universal cart's columns ---------------- */

export interface CartPlatform {
  key: string;
  label: string;
}

/** The cart's column keys, in column order. */
const CART_ORDER = [
  "blinkit",
  "zepto",
  "instamart",
  "bigbasket",
  "flipkart_minutes",
  "amazon_fresh",
  "dmart_ready",
  "jiomart",
] as const;

/**
 * The cart's columns, in this order: one per delivery platform, named as the cards, the price
 * matrix and the orders name it.
 */
export const CART_PLATFORMS: readonly CartPlatform[] = CART_ORDER.map((key) => {
  const platform = DELIVERY_PLATFORMS.find((p) => p.cartKey === key) as DeliveryPlatform;
  return { key, label: platform.name };
});

/** Keys tried, in order, to find a column's entry in a cart item's `platform_data`. */
export const PLATFORM_ALIASES: Readonly<Record<string, readonly string[]>> = {
  instamart: ["instamart", "swiggy_instamart", "swiggy"],
  flipkart_minutes: ["flipkart_minutes", "flipkart"],
  amazon_fresh: ["amazon_fresh", "amazon_now", "amazon"],
  dmart_ready: ["dmart_ready", "dmart"],
  jiomart: ["jiomart", "jiomart_live"],
  blinkit: ["blinkit"],
  zepto: ["zepto"],
  bigbasket: ["bigbasket"],
};

/** The keys a column's entry may sit under: its aliases, else the key and the key in lower case. */
export function columnEntryKeys(columnKey: string): readonly string[] {
  return Object.hasOwn(PLATFORM_ALIASES, columnKey)
    ? PLATFORM_ALIASES[columnKey]
    : [columnKey, columnKey.toLowerCase()];
}

/** A column's label, or the key itself for a column the cart does not have. */
export function platformLabel(key: string): string {
  return CART_PLATFORMS.find((p) => p.key === key)?.label ?? key;
}

/** The columns a product's platform names land on; each new cart item has an entry for each. */
export const NAMED_CART_KEYS: readonly string[] = DELIVERY_PLATFORMS.flatMap((p) =>
  p.cartKey ? [p.cartKey] : [],
);

/**
 * A platform name, domain or key as it comes with a product, to a cart platform key; other
 * names become lower-case keys with underscores between their words.
 */
export function cartPlatformKey(name: string): string {
  const n = name.toLowerCase();
  const named = DELIVERY_PLATFORMS.find((p) => p.cartKey && p.words.some((w) => n.includes(w)));
  // "DMart Ready" must land on the `dmart_ready` column, not on a key with a space in it.
  return named?.cartKey ?? n.trim().replace(/[^a-z0-9]+/g, "_");
}

export interface CardBadge {
  label: string;
  /** Logo path, or null when the badge is a text monogram. */
  logo: string | null;
  /** Two upper-case letters drawn when there is no logo. */
  monogram: string;
}

// The delivery platforms' badges carry their names as the matrix, the cart and the orders write them.
const CARD_RULES: readonly (readonly [readonly string[], string, string])[] = [
  [["blinkit"], BLINKIT_PLATFORM.name, "blinkit.svg"],
  [["zepto"], ZEPTO_PLATFORM.name, "zepto.svg"],
  [["swiggy", "instamart"], INSTAMART_PLATFORM.name, "swiggy.svg"],
  [["bigbasket", "bbnow"], BIGBASKET_PLATFORM.name, "bigbasket.svg"],
  [["flipkart"], FLIPKART_PLATFORM.name, "flipkart.svg"],
  [["amazon"], AMAZON_PLATFORM.name, "amazon.svg"],
  [["dmart"], DMART_PLATFORM.name, "dmart.svg"],
  [["myntra"], "Myntra", "myntra.svg"],
  [["nykaa"], "Nykaa", "nykaa.svg"],
  [["meesho"], "Meesho", "meesho.svg"],
  [["jiomart", "reliance", "jio"], JIOMART_PLATFORM.name, "reliance.svg"],
];

/** Badge of a platform name on a product card (label is the tooltip). */
export function cardPlatformBadge(name: string | null | undefined): CardBadge {
  const raw = name ?? "";
  const text = raw.toLowerCase().trim();
  for (const [needles, label, file] of CARD_RULES) {
    if (needles.some((n) => text.includes(n))) return { label, logo: icon(file), monogram: "" };
  }
  return { label: raw, logo: null, monogram: raw.slice(0, 2).toUpperCase() };
}
