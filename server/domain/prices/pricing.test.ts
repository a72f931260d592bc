/*
 * Checks which texts and numbers count as a price, and which pack label is taken from a line's
 * variation.
 */
import { describe, expect, it } from "vitest";
import { strictPrice, wantedPack } from "./pricing.ts";

describe("strictPrice", () => {
  it.each([
    ["₹57", 57],
    ["₹ 1,250.50", 1250.5],
    ["Rs. 12,34,567", 1234567],
    ["32.5", 32.5],
    [57, 57],
    [0, 0],
  ])("reads %j as %d", (value, rupees) => {
    expect(strictPrice(value)).toBe(rupees);
  });

  // `1,2,3` fails because a comma must be followed by two or three digits, and `12.345` because
  // two decimals are the most allowed.
  it.each([
    "1e5",
    "₹12abc",
    "-4",
    "Infinity",
    "",
    "₹",
    "1,2,3",
    "12.345",
    "0x10",
    null,
    -1,
    Number.NaN,
    Infinity,
  ])("reads %j as no price", (value) => {
    expect(strictPrice(value)).toBeNaN();
  });
});

// `quantity_variation` wins over `weight`; `Standard` names no particular pack.
describe("wantedPack", () => {
  it.each([
    [{ weight: "1 kg" }, "1 kg"],
    [{ quantity_variation: " 500 g ", weight: "1 kg" }, "500 g"],
    [{ weight: "Standard" }, ""],
    [{ weight: "STANDARD" }, ""],
    [{}, ""],
    [null, ""],
    [{ weight: 5 }, ""],
  ])("of %j is %j", (variation, pack) => {
    expect(wantedPack(variation)).toBe(pack);
  });
});
