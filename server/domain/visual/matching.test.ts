/*
 * Tests how text read from a pack is turned into sizes and a brand, and how catalogue products are
 * ranked against it. The ranking cases pass text through readPack with a list of known brands and
 * then compare product ids in order. Popularity is often set against the expected order, so a
 * ranking by popularity alone would fail.
 */
import { describe, expect, it } from "vitest";
import { editDistance, indexedProduct, rankProducts, readPack, sizesIn } from "./matching.ts";

describe("reading pack text", () => {
  // Sizes come out in one spelling whatever the pack prints: "1L" becomes "1 ltr" and "500G"
  // becomes "500 g". A multipack stays whole as "12 x 70 g".
  it.each([
    ["AMUL\nSalted Butter\n500 g", ["500 g"]],
    ["MAGGI 12 x 70 g", ["12 x 70 g"]],
    ["Toned Milk 1L", ["1 ltr"]],
    ["net wt 500G", ["500 g"]],
    ["no size here", []],
  ])("finds the sizes in %j", (text, sizes) => {
    expect(sizesIn(text)).toEqual(sizes);
  });

  // The distance is only exact up to the limit. "dther" needs one replacement and one deletion, so
  // 2. "bread" is further from "butter" than the limit of 1, and the answer is 2, just past the
  // limit.
  it.each([
    ["mother", "mother", 2, 0],
    ["mother", "dther", 2, 2],
    ["butter", "buttar", 1, 1],
    ["butter", "bread", 1, 2],
  ])("edit distance %s → %s within %i is %i", (a, b, limit, expected) => {
    expect(editDistance(a, b, limit)).toBe(expected);
  });

  // "DAIRV" is one letter away from "dairy", so the two-word brand is read in full and wins over
  // plain "mother". Text with no known brand or size gives empty strings.
  it("names the longest catalogue brand read in full, allowing a misread letter", () => {
    const brands = [["mother"], ["mother", "dairy"], ["amul"]];
    expect(readPack("MOTHER DAIRV\nToned Milk\n1 L", brands)).toMatchObject({
      brand: "mother dairy",
      quantity: "1 ltr",
    });
    expect(readPack("AMUL Butter", brands).brand).toBe("amul");
    expect(readPack("Fresh butter", brands)).toMatchObject({ brand: "", quantity: "" });
  });
});

describe("ranking", () => {
  const products = [
    indexedProduct({
      id: 1,
      title: "Amul Salted Butter 500 g",
      brand: "Amul",
      sizes: ["100 g", "500 g"],
      popularity: 10,
    }),
    indexedProduct({
      id: 2,
      title: "Amul Salted Butter 100 g",
      brand: "Amul",
      sizes: ["100 g"],
      popularity: 90,
    }),
    indexedProduct({
      id: 3,
      title: "Britannia Salted Butter 500 g",
      brand: "Britannia",
      sizes: ["500 g"],
      popularity: 50,
    }),
    indexedProduct({
      id: 4,
      title: "Amul Taaza Toned Milk 1 L",
      brand: "Amul",
      sizes: ["500 ml", "1 L"],
      popularity: 99,
    }),
  ];
  const brands = [["amul"], ["britannia"]];

  // The title "Amul Salted Butter 500 g" leaves only "salted" and "butter" as name words, so brand
  // and size are not counted again as part of the name.
  it("keeps the name's words apart from the brand and the size", () => {
    expect(products[0]).toMatchObject({
      brand: ["amul"],
      name: ["salted", "butter"],
      sizes: ["100 g", "500 g"],
    });
  });

  // For 100 g, products 1 and 2 both come in that size, so popularity 90 beats 10. With no brand
  // in the text, the three butters follow popularity 90, 50, 10. The milk has the highest
  // popularity but is left out when neither its brand nor its name is read.
  it.each([
    ["AMUL\nSalted Butter\n500 g", [1, 2, 3, 4]],
    ["AMUL\nSalted Butter\n100 g", [2, 1, 4, 3]],
    ["BRITANNIA Salted Butter", [3, 2, 1]],
    ["Salted Butter", [2, 3, 1]],
  ])("%j ranks %j (brand, then name, then size, then popularity)", (text, order) => {
    expect(rankProducts(products, readPack(text, brands), 10).map((m) => m.id)).toEqual(order);
  });

  it("prefers the product whose name explains more of the pack over a more popular, shorter one", () => {
    const both = [
      indexedProduct({ id: 1, title: "Amul Butter 500 g", brand: "Amul", sizes: ["500 g"], popularity: 99 }),
      indexedProduct({
        id: 2,
        title: "Amul Salted Butter 500 g",
        brand: "Amul",
        sizes: ["500 g"],
        popularity: 1,
      }),
    ];
    // Both products match on brand and size, so "Salted" decides, despite popularity 1 against 99.
    // Without that word on the pack the order turns round.
    expect(rankProducts(both, readPack("AMUL Salted Butter 500g", brands), 2).map((m) => m.id)).toEqual([
      2, 1,
    ]);
    expect(rankProducts(both, readPack("AMUL Butter 500g", brands), 2).map((m) => m.id)).toEqual([1, 2]);
  });

  // Popularity alone must not bring a product in; unrelated text and empty text both give an empty
  // list.
  it("offers nothing for text that names no product", () => {
    expect(rankProducts(products, readPack("Thank you for shopping", brands), 10)).toEqual([]);
    expect(rankProducts(products, readPack("", brands), 10)).toEqual([]);
  });
});
