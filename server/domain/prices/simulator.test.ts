/*
 * Checks the simulated store reader over many time windows, together with the parsing of catalogue
 * links. The reader is deterministic, so fixed inputs give the same outcome on each run even
 * though prices, stock and failures look random. The reads share one pack list, and the window
 * index and platform index are what vary between them.
 */
import { describe, expect, it } from "vitest";
import { quantityKey } from "../../../core/catalogue/quantity.ts";
import { catalogueListing } from "./links.ts";
import { PLATFORMS } from "../catalogue/platforms.ts";
import { MAX_DRIFT, readListing, type ListingInput } from "./simulator.ts";

/**
 * Prices run from 5,000 to 25,000 paise, with each MRP 10% higher. All packs are in stock, so any
 * sold-out pack in a read comes from the simulator.
 */
const packs = ["100 g", "500 g", "1 kg", "1 L", "6 pcs"].map((label, i) => ({
  label,
  price_paise: (i + 1) * 5000,
  mrp_paise: (i + 1) * 5500,
  in_stock: true,
  variation_id: `7-0-${i}`,
}));
/**
 * The platform index is part of the link too, so it changes the reader's seed as well as the
 * spelling of packs.
 */
const input = (windowIndex: number, platformIndex = 0): ListingInput => ({
  url: `https://blinkit.com/s/?q=butter-${platformIndex}`,
  platformIndex,
  storeId: "blinkit-560001",
  windowIndex,
  packs,
});

describe("store simulator", () => {
  // Enough windows for the rare outcomes to appear: at an unreadable share of 0.08, about 32 of
  // 400 reads should fail.
  const reads = Array.from({ length: 400 }, (_, w) => readListing(input(w)));

  it("answers the same for one link, store and window", () => {
    expect(readListing(input(3))).toEqual(readListing(input(3)));
  });

  it("moves prices within the drift, sells some packs out and cannot read some stores", () => {
    const readable = reads.filter((r) => r.readable);
    const packsRead = readable.flatMap((r) => r.packs);
    packsRead.forEach((p, i) => {
      // Each readable read returns the five packs in input order, so the remainder of the
      // flattened index finds the original pack.
      const base = packs[i % packs.length].price_paise;
      // The extra 50 paise covers rounding to whole rupees: a 5,000 paise pack may move by 400
      // plus 50.
      expect(Math.abs(p.price_paise! - base)).toBeLessThanOrEqual(base * MAX_DRIFT + 50);
      expect(p.mrp_paise).toBeGreaterThanOrEqual(p.price_paise!);
    });
    // More distinct prices than packs proves that prices change between windows.
    expect(new Set(packsRead.map((p) => p.price_paise)).size).toBeGreaterThan(packs.length);
    expect(packsRead.some((p) => p.availability === "OUT_OF_STOCK")).toBe(true);
    expect(reads.length - readable.length).toBeGreaterThan(0);
    expect(reads.length - readable.length).toBeLessThan(reads.length * 0.2);
  });

  it.each([0, 1, 2])(
    "spells packs so that platform %i's labels key like the catalogue's",
    (platformIndex) => {
      // Any single window may be unreadable, so the first readable one of 20 is used. Indexes 0, 1
      // and 2 reach each of the three spellings.
      const read = Array.from({ length: 20 }, (_, w) => readListing(input(w, platformIndex))).find(
        (r) => r.readable,
      );
      if (!read?.readable) throw new Error("no readable window");
      expect(read.packs.map((p) => quantityKey(p.label))).toEqual(packs.map((p) => quantityKey(p.label)));
    },
  );

  it("recognises the catalogue's own links only", () => {
    for (const [i, p] of PLATFORMS.entries()) {
      expect(catalogueListing(p.searchUrl("Amul Butter 100% Pure"))).toMatchObject({
        platformIndex: i,
        title: "Amul Butter 100% Pure",
      });
    }
    expect(catalogueListing("https://blinkit.com/s/?q=")).toBeNull();
    // The query ends in a broken percent escape, which must give null and not an exception.
    expect(catalogueListing("https://blinkit.com/s/?q=a%2")).toBeNull();
    expect(catalogueListing("https://evil.example/?q=x")).toBeNull();
  });
});
