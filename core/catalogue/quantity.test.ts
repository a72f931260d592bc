/*
 * Table-driven checks of the pack-size functions, from raw label text to the keys that tell rows
 * apart. The cases build on each other as the code does: sizes, order and pack keys are worked out
 * from the normalized label, and a row's identity falls back on the pack key when it has no id.
 * Expected strings are exact, so a change in spacing, unit spelling or rounding shows up here
 * first.
 */
import { describe, expect, it } from "vitest";
import {
  compareQuantityLabels,
  hasMeasurableQuantity,
  normalizeQuantityLabel,
  quantityKey,
  quantityMagnitude,
  variationIds,
  variationRowKey,
} from "./quantity.ts";

describe("normalizeQuantityLabel", () => {
  // Alternatives are split, sorted and joined before units are converted: "1 kg / 500 g" sorts by
  // 1000 and 500, giving "500 g or 1 kg". Duplicates are dropped by their raw spelling, so "500 g"
  // and "500g" both stay. The network check is case-sensitive and runs first, which keeps "5G"
  // apart from "5g".
  it.each([
    ["500gm", "500 g"],
    ["1.5 Kg", "1.5 kg"],
    ["0.5 L", "500 ml"],
    ["1000 ml", "1 ltr"],
    ["1250ml", "1.25 ltr"],
    ["0.25 kg", "250 g"],
    ["12 Nos", "12 pcs"],
    ["1 Unit", "1 pc"],
    ["1 Pack", "1 pc"],
    ["1 box.", "1 pc"],
    ["1 dozen", "1 dozen"],
    ["10 Tablets", "10 tablets"],
    ["2 mg", "2 mg"],
    ["2 x 500 g", "2 x 500 g"],
    ["500g x 2", "2 x 500 g"],
    ["500 g + 500 g", "2 x 500 g"],
    ["200 g + 50 g", "200 g + 50 g"],
    ["250/500 g", "250 g or 500 g"],
    ["1 kg / 500 g", "500 g or 1 kg"],
    ["1 to 2 kg", "1 kg or 2 kg"],
    ["Red / Blue", "Red / Blue"],
    ["Pack of 1, 500 g", "500 g"],
    ["500 g, Pack of 2", "500 g"],
    ["pack of 06", "Pack of 6"],
    ["1 pack (200 g)", "200 g"],
    ["(500 g)", "500 g"],
    ["500 g Pouch", "500 g"],
    ["1 kg Atta", "1 kg"],
    ["500 g each", "500 g each"],
    ["2 Pack (500 g each)", "500 g each"],
    ["250gm/500gm", "250 g or 500 g"],
    ["500 g / 500g", "500 g or 500 g"],
    ["2x500g", "2 x 500 g"],
    ["5G", "5G"],
    ["4 G", "4G"],
    ["5g", "5 g"],
    // beyond the reference table: glued numbers are words, and odd input yields empty text
    ["Vitamin B12g", "Vitamin B12g"],
    ["x2.5kg", "x2.5kg"],
    ["  ", ""],
    ["Pack of 2 (200 ml)", "200 ml"],
    ["[{750 ML}]", "750 ml"],
    ["(500 g) (pack)", "(500 g) (pack)"],
  ])("%s gives %s", (input, expected) => {
    expect(normalizeQuantityLabel(input)).toBe(expected);
  });

  it.each([null, undefined, 500, {}])("non-text %s gives empty text", (input) => {
    expect(normalizeQuantityLabel(input)).toBe("");
  });
});

describe("sizes and order", () => {
  // A unit outside the mass, volume and count table is its own family with factor 1, hence
  // "tablets". "mg" is in no unit list, so it has no magnitude at all.
  it.each([
    ["2 x 500 g", { family: "mass", magnitude: 1000 }],
    ["1 kg", { family: "mass", magnitude: 1000 }],
    ["Pack of 6", { family: "count", magnitude: 6 }],
    ["6 pcs", { family: "count", magnitude: 6 }],
    ["1.1 ltr", { family: "volume", magnitude: 1100 }],
    ["10 Tablets", { family: "tablets", magnitude: 10 }],
    ["Standard", undefined],
    ["2 mg", undefined],
  ])("magnitude of %s", (label, expected) => {
    expect(quantityMagnitude(label)).toEqual(expected);
  });

  // Families compare as text, so count precedes mass and mass precedes volume, whatever the
  // numbers are.
  it("sorts pack-size columns by family, then size, unsized labels last", () => {
    const labels = ["1 kg", "Standard", "500 g", "250 ml", "Pack of 6"];
    expect([...labels].sort(compareQuantityLabels)).toEqual([
      "Pack of 6",
      "500 g",
      "1 kg",
      "250 ml",
      "Standard",
    ]);
    // Both are mass 1000, so the label text breaks the tie; only the sign of a collator result is
    // dependable.
    expect(Math.sign(compareQuantityLabels("2 x 500 g", "1 kg"))).toBe(1);
  });

  it("recognises a measurable quantity only in a free-standing token", () => {
    expect(hasMeasurableQuantity("Amul Butter 500g")).toBe(true);
    // The 12 follows a letter, and the scan resumes after "12g", so "2g" is not picked up either.
    expect(hasMeasurableQuantity("Vitamin B12g")).toBe(false);
    expect(hasMeasurableQuantity("2 mg")).toBe(false);
  });

  it("keys labels so that spellings of one pack meet", () => {
    expect(quantityKey("500 g (Pack)")).toBe("500 g pack");
    expect(quantityKey("500gm")).toBe(quantityKey("0.5 kg"));
    expect(quantityKey("Standard")).toBe("standard");
    // Characters outside the key's Latin set become spaces, leaving just the size.
    expect(quantityKey("दही 400 g")).toBe("400 g");
  });
});

describe("variation identity", () => {
  // An empty id is skipped while 0 counts. An empty quantity_variation is still the chosen label
  // field, so "1 kg" in label is not consulted and the link decides.
  it.each([
    [{ platform_variation_id: 0, quantity_variation: "1 kg" }, "id:0"],
    [{ platform_variation_id: "", variation_id: "v7", product_id: 3 }, "id:v7"],
    [{ quantity_variation: "500gm" }, "label:500 g"],
    [{ label: "1 Pack" }, "label:1 pc"],
    [
      { quantity_variation: "", label: "1 kg", product_link: "https://s.example/p/1" },
      "url:https://s.example/p/1",
    ],
    [{ url: "https://s.example/p/2" }, "url:https://s.example/p/2"],
    [{}, "row:standard"],
  ])("%o is %s", (row, key) => {
    expect(variationRowKey(row)).toBe(key);
  });

  it("lists every id in look-up order as text", () => {
    expect(variationIds({ platform_variation_id: 0, variation_id: null, product_id: 12 })).toEqual([
      "0",
      "12",
    ]);
  });
});
