/*
 * Checks how the many spellings of a platform fold into live keys, cart columns, badges and store
 * pages, and that the tables behind them agree. Matching is by words contained in the lower-cased
 * text, so names, domains, links and keys all go through the same test. Many cases loop over the
 * delivery platforms themselves, so a newly added platform is held to the same rules.
 */
import { describe, expect, it } from "vitest";
import {
  CART_PLATFORMS,
  DELIVERY_PLATFORMS,
  FIXED_MATRIX_ROWS,
  LIVE_PLATFORM_KEYS,
  NAMED_CART_KEYS,
  PLATFORM_ALIASES,
  PLATFORM_DOMAINS,
  PLATFORM_REGISTRY,
  PLATFORM_WORDS,
  PREFERRED_IMAGE_ORDER,
  cardPlatformBadge,
  cartPlatformKey,
  columnEntryKeys,
  comparisonFallbackEntry,
  livePlatformKey,
  matrixFallbackLabel,
  matrixPlatformKey,
  platformEntry,
  platformLabel,
  platformOf,
} from "./platforms.ts";

describe("live key mappings", () => {
  // A live key contains its own platform's word, which is why it maps to itself. "Jio" and "bbnow"
  // contain no listed word and come back unchanged, as does "  Fresh Mart " with its spaces,
  // although the matrix mapping trims its copy for matching.
  it.each([
    ["Swiggy Instamart", "instamart_live"],
    [PLATFORM_DOMAINS.swiggy, "instamart_live"],
    [`https://www.${PLATFORM_DOMAINS.swiggy}/instamart/item/123`, "instamart_live"],
    ["swiggy_instamart", "instamart_live"],
    ["GeoMart", "jiomart_live"],
    ["JioMart", "jiomart_live"],
    ["Jio", "Jio"],
    ["bbnow", "bbnow"],
    ["  Zepto  ", "zepto_live"],
    ["  Fresh Mart ", "  Fresh Mart "],
    ["", ""],
    ["blinkit_live", "blinkit_live"],
    ["amazon_now", "amazon_now"],
    ["Flipkart Minutes", "flipkart_minutes_live"],
    ["DMart Ready", "dmart_live"],
    [`https://${PLATFORM_DOMAINS.bigbasket}/pd/1`, "bigbasket_live"],
  ])("%j maps to %j from both", (text, key) => {
    expect(livePlatformKey(text)).toBe(key);
    expect(matrixPlatformKey(text)).toBe(key);
  });

  // The order of testing decides, not the position in the text: the live order tries Zepto before
  // Amazon, the matrix order tries Amazon first.
  it("differ only for a text naming two platforms", () => {
    expect(livePlatformKey("Zepto via Amazon")).toBe("zepto_live");
    expect(matrixPlatformKey("Zepto via Amazon")).toBe("amazon_now");
  });

  it("keeps an absent argument absent", () => {
    expect(livePlatformKey(undefined)).toBeUndefined();
    expect(matrixPlatformKey(null)).toBeUndefined();
  });

  // The registry also holds domains and older spellings such as "swiggy_instamart", so each key is
  // mapped once before the result is tested for stability.
  it("is idempotent on every live key", () => {
    for (const key of PLATFORM_REGISTRY.keys()) {
      const live = livePlatformKey(key);
      expect(livePlatformKey(live)).toBe(live);
      expect(matrixPlatformKey(live)).toBe(live);
    }
  });
});

describe("registry", () => {
  it("holds sixteen entries in display order", () => {
    const keys = [...PLATFORM_REGISTRY.keys()];
    expect(keys).toHaveLength(16);
    expect(keys.slice(0, 2)).toEqual(["amazon_now", "blinkit_live"]);
    expect(keys.at(-1)).toBe(PLATFORM_DOMAINS.jiomart);
  });

  // The other domain keys in the registry share the entry of their live key; BigBasket's differs
  // in label and colour, so merging the two would change what is drawn.
  it("shows the BigBasket live and domain keys with their own entries", () => {
    expect(platformEntry("bigbasket_live")).toMatchObject({ label: "BigBasket", bg: "#ef4444" });
    expect(platformEntry(PLATFORM_DOMAINS.bigbasket)).toMatchObject({ label: "Bigbasket", bg: "#84c225" });
  });

  it("leaves fallbacks to callers", () => {
    expect(platformEntry("fresh_mart")).toBeUndefined();
    expect(matrixFallbackLabel("fresh_mart")).toBe("FRESH MART");
    expect(comparisonFallbackEntry("fresh_mart")).toEqual({
      label: "fresh_mart",
      bg: "#415a77",
      fg: "#ffffff",
    });
  });
});

// Badges match more words than the live keys do: "Jio", "Reliance Fresh" and "bbnow" get a
// delivery platform's badge here, though "Jio" and "bbnow" have no live key. Shops outside
// delivery, such as Myntra, have badges too.
describe("cardPlatformBadge", () => {
  it.each([
    ["Blinkit", "Blinkit", "blinkit.svg"],
    ["zepto_live", "Zepto", "zepto.svg"],
    ["Swiggy Instamart", "Swiggy Instamart", "swiggy.svg"],
    ["bbnow", "BigBasket", "bigbasket.svg"],
    ["Flipkart Minutes", "Flipkart Minutes", "flipkart.svg"],
    ["amazon_now", "Amazon Now", "amazon.svg"],
    ["DMart Ready", "DMart Ready", "dmart.svg"],
    ["Myntra", "Myntra", "myntra.svg"],
    ["Nykaa", "Nykaa", "nykaa.svg"],
    ["Meesho", "Meesho", "meesho.svg"],
    ["Jio", "JioMart", "reliance.svg"],
    ["Reliance Fresh", "JioMart", "reliance.svg"],
  ])("%j → %j", (name, label, file) => {
    expect(cardPlatformBadge(name)).toEqual({ label, logo: `/e-com-icons/${file}?v=2`, monogram: "" });
  });

  // Badge rules and cart columns are separate tables, so this ties them together. For example,
  // "flipkart" lands on the flipkart_minutes column, and both sides must read "Flipkart Minutes".
  it("names every delivery platform as the cart column it lands on is named", () => {
    for (const platform of DELIVERY_PLATFORMS) {
      for (const text of [platform.name, platform.live, platform.short]) {
        expect(cardPlatformBadge(text).label).toBe(platformLabel(cartPlatformKey(text)));
      }
    }
  });

  it("draws a monogram for an unknown name and a blank one for an empty name", () => {
    expect(cardPlatformBadge("freshmart")).toEqual({ label: "freshmart", logo: null, monogram: "FR" });
    expect(cardPlatformBadge("")).toEqual({ label: "", logo: null, monogram: "" });
  });
});

describe("key lists", () => {
  it("has one live key per platform, each with a registry entry and mapping to itself", () => {
    // A set drops duplicates, so two platforms sharing a live key would make it smaller than the
    // platform list.
    expect(new Set(LIVE_PLATFORM_KEYS).size).toBe(DELIVERY_PLATFORMS.length);
    for (const key of LIVE_PLATFORM_KEYS) {
      expect(PLATFORM_REGISTRY.has(key)).toBe(true);
      expect(livePlatformKey(key)).toBe(key);
    }
  });

  // Order is part of the expectation in both lists. Instamart and JioMart are not among the fixed
  // rows, but both can supply a picture.
  it("orders the matrix's fixed rows and the preferred pictures as the detail panel shows them", () => {
    expect(FIXED_MATRIX_ROWS).toEqual([
      "blinkit_live",
      "zepto_live",
      "bigbasket_live",
      "flipkart_minutes_live",
      "dmart_live",
      "amazon_now",
    ]);
    expect(PREFERRED_IMAGE_ORDER).toEqual([
      "bigbasket_live",
      "blinkit_live",
      "dmart_live",
      "instamart_live",
      "zepto_live",
      "flipkart_minutes_live",
      "amazon_now",
      "jiomart_live",
    ]);
  });

  // Ten words cover eight platforms, because Instamart and JioMart have two each. Sorting keeps
  // the test independent of platform order.
  it("knows every word that names a store, and only those", () => {
    expect([...PLATFORM_WORDS].sort()).toEqual(
      "amazon bigbasket blinkit dmart flipkart geomart instamart jiomart swiggy zepto".split(" "),
    );
  });
});

describe("cart columns", () => {
  // Aliases are tried in order, so the column's own key has to come first to win over an older
  // spelling in the same item.
  it("has an alias list for every column, each starting with the column's own key", () => {
    expect(Object.keys(PLATFORM_ALIASES).sort()).toEqual(CART_PLATFORMS.map((p) => p.key).sort());
    for (const { key } of CART_PLATFORMS) expect(PLATFORM_ALIASES[key][0]).toBe(key);
  });

  // "JioMart" is not a column key in that case, so it falls back to itself and its lower-case
  // form. "toString" shows that only the table's own keys count; a plain lookup would find the
  // function every object inherits.
  it.each([
    ["instamart", ["instamart", "swiggy_instamart", "swiggy"]],
    ["flipkart_minutes", ["flipkart_minutes", "flipkart"]],
    ["jiomart", ["jiomart", "jiomart_live"]],
    ["amazon_fresh", ["amazon_fresh", "amazon_now", "amazon"]],
    ["JioMart", ["JioMart", "jiomart"]],
    ["toString", ["toString", "tostring"]],
  ])("looks for the %s column's entry under %j", (column, keys) => {
    expect(columnEntryKeys(column)).toEqual(keys);
  });

  // Unknown names are trimmed before other characters turn into underscores, otherwise "  Fresh
  // Mart " would become "_fresh_mart_".
  it.each([
    ["Swiggy Instamart", "instamart"],
    ["Flipkart Minutes", "flipkart_minutes"],
    ["https://www.zeptonow.com/pn/x", "zepto"],
    ["DMart Ready", "dmart_ready"],
    ["  Fresh Mart ", "fresh_mart"],
    ["JioMart", "jiomart"],
    ["Amazon Now", "amazon_fresh"],
    ["amazon_now", "amazon_fresh"],
  ])("puts a product of %j on the %s column", (name, key) => {
    expect(cartPlatformKey(name)).toBe(key);
  });

  // A delivery platform added without a cart column fails here, on the key list or on the length.
  it("names a column for every delivery platform, labelled as the platform names itself", () => {
    expect([...NAMED_CART_KEYS].sort()).toEqual(CART_PLATFORMS.map((p) => p.key).sort());
    expect(CART_PLATFORMS).toHaveLength(DELIVERY_PLATFORMS.length);
    for (const platform of DELIVERY_PLATFORMS) {
      expect(platformLabel(cartPlatformKey(platform.name))).toBe(platform.name);
      expect(platformLabel(cartPlatformKey(platform.live))).toBe(platform.name);
    }
    expect(platformLabel("fresh_mart")).toBe("fresh_mart");
  });
});

describe("platformOf", () => {
  it.each([
    ["SwiggyInstamart", "https://www.swiggy.com/instamart"],
    ["bigbasket_live", "https://www.bigbasket.com/basket/"],
    ["FlipkartMinutes", "https://www.flipkart.com/viewcart"],
    ["amazon_now", "https://www.amazon.in/gp/cart/view.html"],
  ])("finds the store of %s and its own cart page", (text, page) => {
    expect(platformOf(text)?.cartPage).toBe(page);
  });

  // Unlike the key mappings, which hand unknown text back, this lookup gives undefined, so callers
  // must handle the missing store.
  it("finds no store for a name it does not know", () => {
    expect(platformOf("FreshMart")).toBeUndefined();
  });
});
