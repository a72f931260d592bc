/*
 * Checks how store links and names are matched to platforms, and how a catalogue link is turned
 * back into the platform and title it was built from. The round trip runs over every delivery
 * platform, while the refused links show that near matches are not accepted.
 */
import { describe, expect, it } from "vitest";
import { DELIVERY_PLATFORMS } from "../../../core/platforms.ts";
import { catalogueListing, domainOf, platformOf } from "./links.ts";

describe("platformOf", () => {
  it.each([
    ["https://www.swiggy.com/instamart/item/9", "instamart_live", "instamart"],
    ["GeoMart", "jiomart_live", "jiomart"],
    ["https://www.flipkart.com/search?q=x", "flipkart_minutes_live", "flipkart"],
    ["amazon_now", "amazon_now", "amazon"],
    // a text naming two stores goes to the first in the store order
    ["zepto vs amazon", "zepto_live", "zepto"],
  ])("%s is %s (%s)", (text, key, short) => {
    expect(platformOf(text)).toEqual({ key, short });
  });

  it("knows no store in a text that names none", () => {
    expect(platformOf("https://example.com/p/1")).toBeNull();
  });
});

describe("catalogueListing", () => {
  it("reads every platform's catalogue link back to its platform and title", () => {
    for (const [i, p] of DELIVERY_PLATFORMS.entries()) {
      const title = "Atta & Besan 1 kg (100% whole)";
      // The title holds a space, `&` and `%`, which come back intact only if the link encodes
      // them. Comparing with `i` also requires the catalogue's platform list to keep the order of
      // `DELIVERY_PLATFORMS`.
      expect(catalogueListing(p.searchUrl(title))).toEqual({ platformIndex: i, platformName: p.name, title });
      expect(platformOf(p.searchUrl(title))?.key).toBe(p.live);
    }
  });

  // In turn: an empty title, an extra parameter the catalogue would not write, a cut-off escape
  // that makes decoding throw, and an unknown host.
  it.each([
    "https://blinkit.com/s/?q=",
    "https://blinkit.com/s/?q=Atta%20%26%20Besan&x=1",
    "https://blinkit.com/s/?q=%E0%A4%A",
    "https://example.com/s/?q=Atta",
  ])("is none of ours for %s", (url) => {
    expect(catalogueListing(url)).toBeNull();
  });

  it("gives the bare host of a link and nothing for other text", () => {
    expect(domainOf("https://www.zeptonow.com/search?query=a")).toBe("zeptonow.com");
    expect(domainOf("not a link")).toBe("");
  });
});
