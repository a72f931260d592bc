/*
 * Sends pack-size labels through parsing, the division to a base unit and the rupee formatting in
 * one call, and compares the final text. A second table varies the price to show the rounding, and
 * the last case calls the numeric step directly to see its null.
 */
import { describe, expect, it } from "vitest";
import { unitPrice, unitPriceLabel } from "./unit_price.ts";

describe("unit prices over the pack-size table", () => {
  // Every row of the pack-size table, priced at ₹60: what the shopper reads, or "" for none.
  it.each<[string, string]>([
    ["500gm", "₹120/kg"],
    ["1.5 Kg", "₹40/kg"],
    ["0.5 L", "₹120/litre"],
    ["1000 ml", "₹60/litre"],
    ["1250ml", "₹48/litre"],
    ["0.25 kg", "₹240/kg"],
    ["12 Nos", "₹5.00/piece"],
    ["1 Unit", "₹60/piece"],
    ["1 Pack", "₹60/piece"],
    ["1 box.", "₹60/piece"],
    ["1 dozen", ""],
    ["10 Tablets", ""],
    ["2 mg", ""],
    ["2 x 500 g", "₹60/kg"],
    ["500g x 2", "₹60/kg"],
    ["500 g + 500 g", "₹60/kg"],
    ["200 g + 50 g", ""],
    ["250/500 g", ""],
    ["1 kg / 500 g", ""],
    ["1 to 2 kg", ""],
    ["Red / Blue", ""],
    ["Pack of 1, 500 g", "₹120/kg"],
    ["500 g, Pack of 2", "₹120/kg"],
    ["pack of 06", "₹10/piece"],
    ["1 pack (200 g)", "₹300/kg"],
    ["(500 g)", "₹120/kg"],
    ["500 g Pouch", "₹120/kg"],
    ["1 kg Atta", "₹60/kg"],
    ["500 g each", "₹120/kg"],
    ["2 Pack (500 g each)", "₹120/kg"],
    ["250gm/500gm", ""],
    ["500 g / 500g", ""],
    ["2x500g", "₹60/kg"],
    ["5G", ""],
    ["4 G", ""],
    ["5g", "₹12,000/kg"],
    ["Standard", ""],
  ])("%s at ₹60 reads %j", (label, text) => {
    // At ₹60, "500gm" gives 60 × 1000 / 500 = ₹120 a kilo, while "12 Nos" gives 60 / 12 = ₹5,
    // which is under ₹10 and so keeps its paise.
    expect(unitPriceLabel(60, label)).toBe(text);
  });

  it.each<[number, string, string]>([
    [26, "500 g", "₹52/kg"],
    [12, "10 pcs", "₹1.20/piece"],
    [9.99, "1 kg", "₹9.99/kg"],
  ])("₹%d for %s reads %s", (price, label, text) => {
    expect(unitPriceLabel(price, label)).toBe(text);
  });

  it("has none without a price above 0", () => {
    // NaN is of type number, so a type check alone would let it through.
    expect([unitPrice(0, "1 kg"), unitPrice(null, "1 kg"), unitPrice(Number.NaN, "1 kg")]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
