/*
 * Checks `productSlug` against exact slugs for long, punctuated shop names, and separately that
 * accented letters survive.
 */
import { describe, expect, it } from "vitest";
import { productSlug } from "./slug.ts";

describe("productSlug", () => {
  // The third row keeps its final hyphen because trimming removes only whitespace; in the fourth
  // the comma is deleted, not replaced, so "Flour,1Kg." becomes `flour1kg`.
  it.each([
    [
      "Daawat Sona Masoori Rice 1 kg | Premium Medium Grain Rice | 100% Authentic Regional Delight | Aromatic & Easy to Digest | ...",
      "daawat-sona-masoori-rice-1-kg-premium-medium-grain-rice-100-authentic-regional-delight-aromatic-easy-to-digest",
    ],
    [
      "Amazon Brand - Presto! Total Wash Detergent Powder | 8 Kg",
      "amazon-brand-presto-total-wash-detergent-powder-8-kg",
    ],
    ["VIJAY Premium Rice Flour -", "vijay-premium-rice-flour-"],
    ["Bhagyalakshmi Sri Ragi Flour,1Kg.", "bhagyalakshmi-sri-ragi-flour1kg"],
    ["Amul Taaza Fresh Toned Milk 500 ml", "amul-taaza-fresh-toned-milk-500-ml"],
  ])("%s", (name, slug) => {
    expect(productSlug(name)).toBe(slug);
  });

  it("keeps letters outside A to Z", () => {
    // Anchored at the start only.
    expect(productSlug("Nestlé POLO Breath Mint")).toMatch(/^nestlé-polo-breath-mint/);
  });
});
