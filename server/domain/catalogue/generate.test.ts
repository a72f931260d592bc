/*
 * Runs the generator at a size of 2000 and checks the properties other code can lean on:
 * repeatable output, ids without gaps, sane offers and the hand-named titles. The tests share one
 * generated list and only read it, so their order doesn't matter.
 */
import { describe, expect, it } from "vitest";
import { BUILT_IN_CATEGORY_TREE } from "../../../core/catalogue/categories_data.ts";
import { generateCatalogue, type CatalogueItem } from "./generate.ts";

const collect = (size: number) => {
  const items: CatalogueItem[] = [];
  generateCatalogue(size, (i) => items.push(i));
  return items;
};

describe("generateCatalogue", () => {
  const items = collect(2000);

  it("is deterministic and covers every subcategory of the tree", () => {
    expect(collect(2000)).toEqual(items);
    const places = new Set(items.map((i) => `${i.categoryId}/${i.subcategoryId}`));
    // Holds at any size, because each subcategory gets at least one product however small its
    // share.
    expect(places.size).toBe(BUILT_IN_CATEGORY_TREE.flatMap((c) => c.subcategories).length);
    expect(items.map((i) => i.id)).toEqual(items.map((_, k) => k + 1));
  });

  it("prices every offer at or under its MRP, leaves some out of stock and sells on at least three platforms", () => {
    const offers = items.flatMap((i) => i.offers);
    expect(offers.every(([, , price, mrp]) => price > 0 && mrp >= price)).toBe(true);
    expect(offers.some((o) => o[4] === 0)).toBe(true);
    expect(items.every((i) => new Set(i.offers.map((o) => o[0])).size >= 3)).toBe(true);
    // A title ends with its first size unless a clash added a suffix, as in "500 g (Pack of 2)";
    // exactly one of the two must be true.
    expect(
      items.every(
        (i) => i.sizes.length >= 1 && i.title.endsWith(i.sizes[0]) === !i.title.includes("(Pack of"),
      ),
    ).toBe(true);
  });

  it("holds the products the app names", () => {
    const titles = items.map((i) => i.title);
    for (const t of [
      "Amul Taaza Fresh Toned Milk 500 ml",
      "Amul Butter 500 g",
      "Amul Malai Paneer 200 g",
      "Fresho Onion 1 kg",
    ])
      expect(titles).toContain(t);
  });
});
