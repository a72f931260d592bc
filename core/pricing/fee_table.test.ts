/*
 * Ties the built-in fee rules to the JSON file the site serves and to the cart's platform list, so
 * changing one alone fails here.
 */
import { expect, it } from "vitest";
import staticCharges from "../../public/platform_charges.json";
import { CART_PLATFORMS } from "../platforms.ts";
import { BUILT_IN_CHARGES, chargesFileText } from "./fee_table.ts";

it("is the fee table the site serves, so the cart's first paint and the API agree", () => {
  expect(BUILT_IN_CHARGES).toEqual(staticCharges);
  expect(JSON.parse(chargesFileText())).toEqual(staticCharges);
});

it("has rules for every cart column and for nothing else", () => {
  // Both sides are sorted, so the order of the platforms does not matter.
  expect(Object.keys(BUILT_IN_CHARGES).sort()).toEqual(CART_PLATFORMS.map((p) => p.key).sort());
});
