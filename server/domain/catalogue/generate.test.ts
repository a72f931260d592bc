/*
 * Runs the generator on a 10,000-product catalogue and checks the result against the category
 * tree, the featured products and the quality report. Most of these tests read one shared list
 * built while the suite is collected, so none of them may change it. The later groups leave the
 * generator aside and call the price function and the table parser directly, with small inputs
 * that make a broken rule easy to trace. Prices in offers are in paise, while the featured sizes
 * and pack prices are in rupees.
 */
import { describe, expect, it } from "vitest";
import { BUILT_IN_CATEGORY_TREE } from "../../../core/catalogue/categories_data.ts";
import { FEATURED_PRODUCTS } from "./featured.ts";
import { generateCatalogue, type CatalogueItem } from "./generate.ts";
import { packPrice } from "./pricing.ts";
import { catalogueReport } from "./report.ts";
import { packMeasure, parseTable, subcategoryTable } from "./tables/index.ts";

/**
 * Returning the array straight after the call works because generateCatalogue calls emit
 * synchronously for each product.
 */
const collect = (size: number) => {
  const items: CatalogueItem[] = [];
  generateCatalogue(size, (i) => items.push(i));
  return items;
};

describe("generateCatalogue", () => {
  const items = collect(10000);

  it("gives exactly the size asked, the same for the same size, each smaller one a prefix per subcategory", () => {
    expect(items).toHaveLength(10000);
    expect(collect(10000)).toEqual(items);
    // Ids must run from 1 without gaps in the order of emission.
    expect(items.map((i) => i.id)).toEqual(items.map((_, k) => k + 1));
    const places = new Set(items.map((i) => `${i.categoryId}/${i.subcategoryId}`));
    expect(places.size).toBe(BUILT_IN_CATEGORY_TREE.flatMap((c) => c.subcategories).length);
    // Only titles within one place are compared between the two sizes. Ids count through the whole
    // tree, so they shift as soon as an earlier subcategory holds fewer products.
    const small = collect(2000);
    expect(small).toHaveLength(2000);
    const titles = (list: CatalogueItem[], place: string) =>
      list.filter((i) => `${i.categoryId}/${i.subcategoryId}` === place).map((i) => i.title);
    for (const place of [
      "home-kitchen/dining-serveware",
      "dairy-bread-eggs/milk",
      "health-pharma/otc-medicines",
    ]) {
      const few = titles(small, place);
      expect(titles(items, place).slice(0, few.length)).toEqual(few);
    }
  });

  it("passes every check the tables can make", () => {
    const report = catalogueReport(items);
    expect(report.examples).toEqual([]);
    expect(report).toMatchObject({
      brandOutside: 0,
      sizeOutside: 0,
      unitPriceOutside: 0,
      aboveMrp: 0,
      packsWithSeveralMrps: 0,
      numberedTitles: 0,
      repeatedWordTitles: 0,
      distinctPictures: 10000,
    });
    // Many packs are priced alike everywhere, most a few percent apart, a few far apart.
    expect(report.spread.atZero).toBeGreaterThan(0.2);
    // Spreads are fractions: the median pack must differ by 2 to 6 percent between platforms, and
    // the 90th percentile by 10 to 20 percent.
    expect(report.spread.median).toBeGreaterThan(0.02);
    expect(report.spread.median).toBeLessThan(0.06);
    expect(report.spread.p90).toBeGreaterThan(0.1);
    expect(report.spread.p90).toBeLessThan(0.2);
    // No platform is cheapest on everything.
    expect(Math.max(...Object.values(report.cheapestShare))).toBeLessThan(0.25);
  });

  it("keeps every product the app names, with its sizes and usual price as MRP", () => {
    for (const product of FEATURED_PRODUCTS) {
      // Built the way the generator titles a featured product: brand, name and the label of its
      // first size.
      const title = `${product.brand} ${product.name} ${product.sizes[0][0]}`;
      const item = items.find((i) => i.title === title);
      expect(item, title).toBeDefined();
      expect(`${item?.categoryId}/${item?.subcategoryId}`).toBe(product.where);
      expect(item?.sizes).toEqual(product.sizes.map(([size]) => size));
      // Loose goods carry an MRP of 0, so the usual price in rupees is expected, times 100, only
      // for the other kinds.
      const loose = subcategoryTable(item!.categoryId, item!.subcategoryId).pricing === "loose";
      product.sizes.forEach(([, rupees], s) => {
        // An offer names its pack by the index in sizes, in position 1. Later sizes may be missing
        // on some platforms, so the loop takes whichever offers exist.
        for (const offer of item!.offers.filter((o) => o[1] === s))
          expect(offer[3]).toBe(loose ? 0 : rupees * 100);
      });
    }
  });

  it("sells milk and bread at MRP everywhere, produce without one, and never adds a pack-count suffix", () => {
    const at = (place: string) => items.filter((i) => `${i.categoryId}/${i.subcategoryId}` === place);
    for (const item of [...at("dairy-bread-eggs/milk"), ...at("dairy-bread-eggs/bread-buns")])
      for (const [, , price, mrp] of item.offers) expect(price).toBe(mrp);
    // An MRP of 0 in position 3 means that the product has none.
    for (const item of at("fresh-fruits-vegetables/fresh-vegetables"))
      expect(item.offers.every((o) => o[3] === 0)).toBe(true);
    expect(items.filter((i) => /\(Pack of \d+\)/.test(i.title))).toEqual([]);
  });

  it("sells ₹5, ₹10, ₹15 and ₹20 packs at their price point on every platform", () => {
    // Featured products are left out by brand and item, since their prices are set by hand.
    const named = new Set(FEATURED_PRODUCTS.map((p) => `${p.brand} ${p.name}`));
    const points = items
      .filter((i) => !named.has(`${i.brand} ${i.item}`))
      .flatMap((i) => i.offers.filter((o) => [500, 1000, 1500, 2000].includes(o[3])));
    // Guards the next check, which would also pass on an empty list.
    expect(points.length).toBeGreaterThan(100);
    expect(points.filter(([, , price, mrp]) => price !== mrp)).toEqual([]);
  });
});

describe("pack prices", () => {
  const table = subcategoryTable("packaged-instant-food", "instant-noodles-pasta");
  const group = table.groups[0];
  const maggi = table.brands.find((b) => b.name === "Maggi")!;

  it("prices a multipack at 0.9 to 1.0 times its singles", () => {
    const single = packPrice({ table, group, band: group.band }, maggi, "Masala Noodles", "70 g").mrp;
    for (const size of ["4 x 70 g", "6 x 70 g", "12 x 70 g"]) {
      const n = packMeasure(size)!.count;
      // The MRP of the multipack over that of as many singles. With a single at 15 rupees, four
      // cost 60 apart, so the limits below let the pack cost 52.8 to 61.2 rupees, slightly wider
      // than the range in the test's name.
      const ratio =
        packPrice({ table, group, band: group.band }, maggi, "Masala Noodles", size).mrp / (n * single);
      expect(ratio, size).toBeGreaterThanOrEqual(0.88);
      expect(ratio, size).toBeLessThanOrEqual(1.02);
    }
  });

  it("puts a premium brand above a value brand of the same item", () => {
    const rice = subcategoryTable("atta-rice-grains", "rice");
    // Item, size, group and band are the same for both, so only the brand can move the price.
    const source = { table: rice, group: rice.groups[0], band: rice.groups[0].band };
    const premium = packPrice(source, { name: "Kohinoor", tier: "premium" }, "Basmati Rice", "1 kg");
    const value = packPrice(source, { name: "Aeroplane", tier: "value" }, "Basmati Rice", "1 kg");
    expect(premium.mrp).toBeGreaterThan(value.mrp);
  });
});

describe("tables", () => {
  it.each([
    ["a size in another unit than its band", "pouch | 40-90/kg | 500 ml | Milk"],
    ["a size that does not parse", "pouch | 40-90/L | 3 handfuls | Milk"],
    ["an unknown pack shape", "sack | 40-90/L | 500 ml | Milk"],
    ["an empty band", "pouch | 90-40/L | 500 ml | Milk"],
    ["a line owned by a brand that does not sell here", "pouch | 40-90/L | 500 ml | C=Milk"],
    ["a usual price outside the band", "pouch | 40-90/L | 500 ml | Milk@120"],
  ])("refuses a table with %s", (_, group) => {
    // The header, brands and descriptors stay the same in each case and only the group line is
    // broken. The error must also name the table's key, so that a bad line can be found among many
    // tables.
    expect(() => parseTable("test/row", ["pack", "A, B", "", group])).toThrow(/catalogue table test\/row/);
  });

  it("gives a brand with lines of its own only those, the others the common items", () => {
    const table = parseTable("test/row", ["pack", "A, B+", "", "box | 1-9/pc | 1 pc | Cup@2, A=Special Cup"]);
    expect(table.linesOf.get("A")?.map((l) => l.name)).toEqual(["Special Cup"]);
    // A usual price narrows the item's band around it, never beyond the group's.
    expect(table.linesOf.get("B")?.[0].band).toEqual({ low: 1.4, high: 2.9, per: "pc" });
    // Without a usual price the line has no band, and the generator falls back to the group's.
    expect(table.linesOf.get("A")?.[0].band).toBeNull();
    expect(table.linesOf.get("B")?.map((l) => l.name)).toEqual(["Cup"]);
    expect(table.brands[1]).toEqual({ name: "B", tier: "premium" });
  });
});
