/*
 * Exercises the input rules with tables of accepted and refused values, mostly cases next to a
 * limit. A phone number comes back as its bare digits or null, a pincode as true or false, and a
 * top-up amount as the refusal text or null.
 */
import { describe, expect, it } from "vitest";
import {
  MAX_TOP_UP_RUPEES,
  VALIDATION_TEXTS,
  isValidPincode,
  normalizeIndianMobile,
  topUpRefusal,
} from "./validation.ts";

describe("normalizeIndianMobile", () => {
  // Prefixes without a plus sign are cut by total length: "919876543210" has 12 digits and loses
  // its 91, while "9198765432" has 10 and keeps it.
  it.each([
    ["9876543210", "9876543210"],
    ["+91 98765-43210", "9876543210"],
    ["+919876543210", "9876543210"],
    ["+91-98765-43210", "9876543210"],
    ["(+91) 98765 43210", "9876543210"],
    ["098765 43210", "9876543210"],
    ["09876543210", "9876543210"],
    ["919876543210", "9876543210"],
    ["0091 98765 43210", "9876543210"],
    ["98765.43210", "9876543210"],
    ["  6000000000  ", "6000000000"],
    // Ten digits that happen to start with 91 are a number of their own, not a prefix.
    ["9198765432", "9198765432"],
  ])("%j is %j", (text, digits) => {
    expect(normalizeIndianMobile(text)).toBe(digits);
  });

  // At most one prefix is cut, so "+91 +91 9876543210" still holds a plus sign when it is matched.
  // "0876543210" keeps its 0, which is cut only from 11 digits, and `\d` matches ASCII digits
  // only.
  it.each([
    ["abcdefgh"],
    [""],
    ["98765 4321"],
    ["98765432101"],
    ["5876543210"],
    ["0876543210"],
    ["+1 9876543210"],
    ["+91 98765 4321x"],
    ["9876543210#"],
    ["+91 +91 9876543210"],
    ["91 98765 4321"],
    ["٩٨٧٦٥٤٣٢١٠"],
  ])("%j is refused", (text) => {
    expect(normalizeIndianMobile(text)).toBeNull();
  });
});

describe("isValidPincode", () => {
  it.each([
    ["560025", true],
    [" 560025 ", true],
    ["110001", true],
    ["56002", false],
    ["5600250", false],
    ["060025", false],
    ["56 0025", false],
    ["56002a", false],
    ["", false],
    ["١١٠٠٠١", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidPincode(text)).toBe(valid);
  });
});

describe("topUpRefusal", () => {
  // NaN and infinity fail the finite check, which runs before the limit check, so infinity gets
  // the amount text and not the limit text.
  it.each([
    [500, null],
    [250.5, null],
    [MAX_TOP_UP_RUPEES, null],
    [MAX_TOP_UP_RUPEES + 0.01, VALIDATION_TEXTS.topUpLimit],
    [200_000, VALIDATION_TEXTS.topUpLimit],
    [0, VALIDATION_TEXTS.topUpAmount],
    [-100, VALIDATION_TEXTS.topUpAmount],
    [Number.NaN, VALIDATION_TEXTS.topUpAmount],
    [Number.POSITIVE_INFINITY, VALIDATION_TEXTS.topUpAmount],
  ])("%s gives %j", (amount, refusal) => {
    expect(topUpRefusal(amount)).toBe(refusal);
  });

  it("names the limit in rupees the Indian way", () => {
    expect(VALIDATION_TEXTS.topUpLimit).toContain("₹1,00,000");
  });
});
