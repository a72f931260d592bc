/**
 * Delivery platform keys and their display entries.
 *
 * Prices, stock and links arrive from many sources that each name a platform
 * their own way (a brand, a web domain, a product URL or a key). These pure
 * functions fold all of them into the live key family and give cards and
 * tables what to draw.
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

/** Bare public web domains of the platforms whose domains stand as registry keys. */
export const PLATFORM_DOMAINS = {
  blinkit: "blinkit.com",
  zepto: "zeptonow.com",
  bigbasket: "bigbasket.com",
  swiggy: "swiggy.com",
  jiomart: "jiomart.com",
} as const;

const ICON_VERSION = "?v=2";
const icon = (file: string): string => `/e-com-icons/${file}${ICON_VERSION}`;

const AMAZON: PlatformEntry = {
  label: "Amazon Now",
  bg: "#ff9900",
  fg: "#ffffff",
  logo: icon("amazon.svg"),
  logoAlt: "Amazon Now",
};
const BLINKIT: PlatformEntry = {
  label: "Blinkit",
  bg: "#ffd300",
  fg: "#000000",
  logo: icon("blinkit.svg"),
  logoAlt: "Blinkit",
};
const ZEPTO: PlatformEntry = {
  label: "Zepto",
  bg: "#a855f7",
  fg: "#ffffff",
  logo: icon("zepto.svg"),
  logoAlt: "Zepto",
};
const DMART: PlatformEntry = {
  label: "DMart Ready",
  bg: "#22c55e",
  fg: "#ffffff",
  logo: icon("dmart.svg"),
  logoAlt: "DMart",
};
const BIGBASKET_LIVE: PlatformEntry = {
  label: "BigBasket",
  bg: "#ef4444",
  fg: "#ffffff",
  logo: icon("bigbasket.svg"),
  logoAlt: "BigBasket",
};
const BIGBASKET_DOMAIN: PlatformEntry = {
  label: "Bigbasket",
  bg: "#84c225",
  fg: "#ffffff",
  logo: icon("bigbasket.svg"),
  logoAlt: "Bigbasket",
};
const FLIPKART: PlatformEntry = {
  label: "Flipkart Minutes",
  bg: "#3b82f6",
  fg: "#ffffff",
  logo: icon("flipkart.svg"),
  logoAlt: "Flipkart",
};
const INSTAMART: PlatformEntry = {
  label: "Swiggy Instamart",
  bg: "#fc8019",
  fg: "#ffffff",
  logo: icon("swiggy.svg"),
  logoAlt: "Instamart",
};
const JIOMART: PlatformEntry = {
  label: "JioMart",
  bg: "#0072ce",
  fg: "#ffffff",
  logo: icon("reliance.svg"),
  logoAlt: "JioMart",
};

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

type Rule = readonly [needles: readonly string[], key: LivePlatformKey];

const LIVE_RULES: readonly Rule[] = [
  [["zepto"], "zepto_live"],
  [["blinkit"], "blinkit_live"],
  [["bigbasket"], "bigbasket_live"],
  [["flipkart"], "flipkart_minutes_live"],
  [["amazon"], "amazon_now"],
  [["dmart"], "dmart_live"],
  [["swiggy", "instamart"], "instamart_live"],
  [["jiomart", "geomart"], "jiomart_live"],
];

const MATRIX_RULES: readonly Rule[] = [
  [["amazon"], "amazon_now"],
  [["flipkart"], "flipkart_minutes_live"],
  [["blinkit"], "blinkit_live"],
  [["zepto"], "zepto_live"],
  [["bigbasket"], "bigbasket_live"],
  [["dmart"], "dmart_live"],
  [["jiomart", "geomart"], "jiomart_live"],
  [["swiggy", "instamart"], "instamart_live"],
];

function firstMatch(rules: readonly Rule[], text: string): LivePlatformKey | undefined {
  for (const [needles, key] of rules) {
    if (needles.some((n) => text.includes(n))) return key;
  }
  return undefined;
}

/**
 * Any platform name, domain, product URL or key to its live key.
 * Unmatched text comes back exactly as given (case and spaces kept).
 */
export function livePlatformKey(text: string): string;
export function livePlatformKey(text: string | null | undefined): string | undefined;
export function livePlatformKey(text: string | null | undefined): string | undefined {
  if (text == null) return undefined;
  return firstMatch(LIVE_RULES, text.toLowerCase()) ?? text;
}

/**
 * The store price matrix's mapping: trims for its tests and tries Amazon and
 * Flipkart first, so a text naming two platforms can differ from livePlatformKey.
 */
export function matrixPlatformKey(text: string): string;
export function matrixPlatformKey(text: string | null | undefined): string | undefined;
export function matrixPlatformKey(text: string | null | undefined): string | undefined {
  if (text == null) return undefined;
  return firstMatch(MATRIX_RULES, text.toLowerCase().trim()) ?? text;
}

export interface CardBadge {
  label: string;
  /** Logo path, or null when the badge is a text monogram. */
  logo: string | null;
  /** Two upper-case letters drawn when there is no logo. */
  monogram: string;
}

const CARD_RULES: readonly (readonly [readonly string[], string, string])[] = [
  [["blinkit"], "Blinkit", "blinkit.svg"],
  [["zepto"], "Zepto", "zepto.svg"],
  [["swiggy", "instamart"], "Instamart", "swiggy.svg"],
  [["bigbasket", "bbnow"], "BigBasket", "bigbasket.svg"],
  [["flipkart"], "Flipkart", "flipkart.svg"],
  [["amazon"], "Amazon", "amazon.svg"],
  [["dmart"], "DMart", "dmart.svg"],
  [["myntra"], "Myntra", "myntra.svg"],
  [["nykaa"], "Nykaa", "nykaa.svg"],
  [["meesho"], "Meesho", "meesho.svg"],
  [["jiomart", "reliance", "jio"], "JioMart", "reliance.svg"],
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
