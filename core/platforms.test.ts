import { describe, expect, it } from "vitest";
import {
  PLATFORM_DOMAINS,
  PLATFORM_REGISTRY,
  cardPlatformBadge,
  comparisonFallbackEntry,
  livePlatformKey,
  matrixFallbackLabel,
  matrixPlatformKey,
  platformEntry,
} from "./platforms.ts";

describe("live key mappings", () => {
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

  it("differ only for a text naming two platforms", () => {
    expect(livePlatformKey("Zepto via Amazon")).toBe("zepto_live");
    expect(matrixPlatformKey("Zepto via Amazon")).toBe("amazon_now");
  });

  it("keeps an absent argument absent", () => {
    expect(livePlatformKey(undefined)).toBeUndefined();
    expect(matrixPlatformKey(null)).toBeUndefined();
  });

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

describe("cardPlatformBadge", () => {
  it.each([
    ["Blinkit", "Blinkit", "blinkit.svg"],
    ["zepto_live", "Zepto", "zepto.svg"],
    ["Swiggy Instamart", "Instamart", "swiggy.svg"],
    ["bbnow", "BigBasket", "bigbasket.svg"],
    ["Flipkart Minutes", "Flipkart", "flipkart.svg"],
    ["amazon_now", "Amazon", "amazon.svg"],
    ["DMart Ready", "DMart", "dmart.svg"],
    ["Myntra", "Myntra", "myntra.svg"],
    ["Nykaa", "Nykaa", "nykaa.svg"],
    ["Meesho", "Meesho", "meesho.svg"],
    ["Jio", "JioMart", "reliance.svg"],
    ["Reliance Fresh", "JioMart", "reliance.svg"],
  ])("%j → %j", (name, label, file) => {
    expect(cardPlatformBadge(name)).toEqual({ label, logo: `/e-com-icons/${file}?v=2`, monogram: "" });
  });

  it("draws a monogram for an unknown name and a blank one for an empty name", () => {
    expect(cardPlatformBadge("freshmart")).toEqual({ label: "freshmart", logo: null, monogram: "FR" });
    expect(cardPlatformBadge("")).toEqual({ label: "", logo: null, monogram: "" });
  });
});
