/*
 * Pins the built-in category data and the rules built on it: which picture a category gets, how
 * categories fall into home sections, and when an API answer replaces the built-in list. The first
 * group checks exact totals, so a change to the data has to change these numbers too. The later
 * groups pass small hand-made lists, or altered copies of the built-in one, through the functions
 * and compare the results. CATEGORIES_DATA is shared by several tests, so none may modify it.
 */
import { describe, expect, it } from "vitest";
import {
  CATEGORIES_DATA,
  CATEGORY_IMG_MAP,
  CATEGORY_PNG_MAP,
  CATEGORY_SECTIONS,
  STORED_CATEGORY_TREE,
  buildHomeSections,
  categoriesFromAnswer,
  enrichCategoriesWithImages,
  getCategoryImage,
  getSubCategoryImage,
} from "./categories.ts";

/**
 * Works out the expected id separately from the catalogue code. Each run of other characters
 * becomes one hyphen, so "Men's Grooming" gives men-s-grooming, with the apostrophe turned into a
 * hyphen.
 */
const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");

describe("built-in tree", () => {
  it("holds 30 categories and 309 subcategories with slug ids and queries equal to names", () => {
    expect(STORED_CATEGORY_TREE).toHaveLength(30);
    const subs = STORED_CATEGORY_TREE.flatMap((c) => c.subcategories);
    expect(subs).toHaveLength(309);
    for (const c of STORED_CATEGORY_TREE) {
      expect(c.id).toBe(slug(c.name));
      expect(c.image).toBe(`/category-images/${c.id}.webp`);
      for (const s of c.subcategories) {
        expect(s.id).toBe(slug(s.name));
        expect(s.query).toBe(s.name);
        expect(s.image).not.toBe("");
      }
      // Ids are unique only within their category; across categories some repeat, so a subcategory
      // id alone does not identify an entry.
      expect(new Set(c.subcategories.map((s) => s.id)).size).toBe(c.subcategories.length);
    }
    expect(STORED_CATEGORY_TREE.find((c) => c.name === "Men's Grooming")?.id).toBe("men-s-grooming");
  });

  it("keeps counts falling within each category and summing to its product count", () => {
    const counts = STORED_CATEGORY_TREE.flatMap((c) => c.subcategories.map((s) => s.count));
    expect(Math.max(...counts)).toBe(2489);
    expect(Math.min(...counts)).toBe(2);
    for (const c of STORED_CATEGORY_TREE) {
      const own = c.subcategories.map((s) => s.count);
      expect(own.reduce((a, b) => a + b, 0)).toBe(c.product_count);
      // Sorts a copy, because sort works in place and would make the comparison pass for any
      // order. Equal neighbours are allowed.
      expect([...own].sort((a, b) => b - a)).toEqual(own);
    }
    expect(STORED_CATEGORY_TREE.find((c) => c.id === "health-pharma")?.product_count).toBe(10549);
  });

  it("repeats exactly 14 subcategory ids across categories", () => {
    const seen = new Map<string, number>();
    for (const s of STORED_CATEGORY_TREE.flatMap((c) => c.subcategories))
      seen.set(s.id, (seen.get(s.id) ?? 0) + 1);
    const repeated = [...seen].filter(([, n]) => n > 1);
    expect(repeated).toHaveLength(14);
    expect(seen.get("gift-packs")).toBe(4);
    expect(seen.get("eggs")).toBe(2);
  });

  it("names each category in exactly one section and maps every name to a picture", () => {
    const named = CATEGORY_SECTIONS.flatMap((s) => s.categoryNames);
    // Comparing the sorted lists catches both a category that no section names and one named
    // twice.
    expect([...named].sort()).toEqual(STORED_CATEGORY_TREE.map((c) => c.name).sort());
    expect(Object.keys(CATEGORY_IMG_MAP)).toHaveLength(30);
    expect(CATEGORY_PNG_MAP).toBe(CATEGORY_IMG_MAP);
    expect(CATEGORY_IMG_MAP["Men's Grooming"]).toBe("mens-grooming.webp");
    expect(CATEGORY_IMG_MAP["Pet Care"]).toBe("pet-care.webp");
  });
});

describe("getCategoryImage", () => {
  // The first matching rule wins, and keywords match inside words: Green Tea stops at "green"
  // before "tea", Peanut Butter at "butter" before "nut", and Women's Fashion at the "men" in
  // "women" before "fashion". The toString row checks that a name inherited from Object.prototype
  // is not taken for a built-in category.
  it.each([
    ["men-s-grooming", "Men's Grooming", "mens-grooming.webp"],
    ["green-tea", "Green Tea", "fresh-fruits-vegetables.webp"],
    ["kitchen-towels", "Kitchen Towels", "home-kitchen.webp"],
    ["mixed-dry-fruits", "Mixed Dry Fruits", "fresh-fruits-vegetables.webp"],
    ["peanut-butter", "Peanut Butter", "dairy-bread-eggs.webp"],
    ["ice-cream-tubs", "Ice Cream Tubs", "ice-cream-frozen-desserts.webp"],
    ["women-s-fashion", "Women's Fashion", "mens-grooming.webp"],
    ["xyz", "Qwerty", "fresh-fruits-vegetables.webp"],
    ["constructor", "toString", "fresh-fruits-vegetables.webp"],
  ])("%s / %s → %s", (id, name, file) => {
    expect(getCategoryImage(id, name)).toBe(`/category-images/${file}`);
    expect(getSubCategoryImage(id, name, "Anything")).toBe(`/category-images/${file}`);
  });
});

describe("enrichCategoriesWithImages", () => {
  it("replaces category pictures, keeps subcategory pictures and fills missing ones without changing input", () => {
    const input = [
      {
        id: "pets",
        name: "Pets",
        image: "https://elsewhere/pets.png",
        subcategories: [
          { id: "dog-food", name: "Dog Food", image: "" },
          { id: "cat-toys", name: "Cat Toys", image: "/own.webp" },
        ],
      },
      { id: "bare", name: "Bare" },
    ];
    const copy = structuredClone(input);
    const out = enrichCategoriesWithImages(input);
    expect(input).toEqual(copy);
    expect(out[0].image).toBe("/category-images/pet-care.webp");
    expect(out[0].subcategories.map((s) => s.image)).toEqual(["/category-images/pet-care.webp", "/own.webp"]);
    expect(out[1].subcategories).toEqual([]);
    // The stored picture is named after the id, men-s-grooming.webp, so this path shows that the
    // built-in list went through the picture rule as well.
    expect(CATEGORIES_DATA[20].image).toBe("/category-images/mens-grooming.webp");
  });
});

describe("buildHomeSections", () => {
  it("shows five sections of 9, 7, 8, 3 and 3 tiles for the built-in list", () => {
    const sections = buildHomeSections(CATEGORIES_DATA);
    // 9 + 7 + 8 + 3 + 3 = 30, so each built-in category has a place and nothing is left for a
    // closing section.
    expect(sections.map((s) => s.items.length)).toEqual([9, 7, 8, 3, 3]);
    expect(sections.map((s) => s.title)).not.toContain("More Categories");
  });

  it("moves a renamed category to More Categories and drops empty sections", () => {
    const renamed = CATEGORIES_DATA.map((c) =>
      c.name === "Pet Care" ? { ...c, name: "Pets", id: "pets-x" } : c,
    );
    const sections = buildHomeSections(renamed);
    expect(sections.find((s) => s.title === "Household Essentials")?.items).toHaveLength(2);
    const more = sections.at(-1);
    expect(more?.title).toBe("More Categories");
    expect(more?.subtitle).toBe("Explore additional categories");
    expect(more?.items.map((c) => c.name)).toEqual(["Pets"]);

    const onlyOther = buildHomeSections([{ id: "x", name: "Gadgets", image: "", subcategories: [] }]);
    expect(onlyOther.map((s) => s.title)).toEqual(["More Categories"]);
  });

  it("matches a section entry against an id equal to the lower-cased entry", () => {
    // The id contains a space on purpose: the entry "Pet Care" is looked up as "pet care", which a
    // hyphenated id such as pet-care would not match.
    const byId = [{ id: "pet care", name: "Animal Friends", image: "", subcategories: [] }];
    expect(buildHomeSections(byId).map((s) => s.title)).toEqual(["Household Essentials"]);
  });
});

describe("categoriesFromAnswer", () => {
  // The last case is a non-empty list whose only entry lacks a text id and name; once it is
  // dropped, the answer counts as empty.
  it.each([[null], [{}], [{ categories: [] }], [{ categories: "x" }], [{ categories: [{ name: 1 }] }]])(
    "keeps the built-in list for %j",
    (answer) => expect(categoriesFromAnswer(answer)).toBeNull(),
  );

  it("enriches a remote list, giving a category without subcategories an empty rail", () => {
    const out = categoriesFromAnswer({ categories: [{ id: "pets", name: "Pets" }] });
    expect(out).toEqual([
      { id: "pets", name: "Pets", image: "/category-images/pet-care.webp", subcategories: [] },
    ]);
  });
});
