/*
 * Table-driven checks of how a place name is reduced to a comparable form and how two state or
 * city names are judged the same. The first table pins exact normal forms, and the other two pin
 * yes-or-no answers, including loose matches that a stricter comparison would break.
 */
import { describe, expect, it } from "vitest";
import { placeNormalForm, sameCity, sameState } from "./places.ts";

describe("placeNormalForm", () => {
  // "Mumbai Suburban District" must lose both trailing words, while "Westland" changes only in
  // case.
  it.each([
    ["Bengaluru Urban", "bengaluru"],
    ["Mumbai Suburban District", "mumbai"],
    ["Secunderabad Cantonment", "secunderabad"],
    ["National Capital Territory of Delhi", "nationalcapitalofdelhi"],
    ["Westland", "westland"],
    ["J&K", "jk"],
  ])("%s → %s", (text, normal) => {
    expect(placeNormalForm(text)).toBe(normal);
  });
});

describe("sameState", () => {
  it.each([
    ["TS", "Telangana", true],
    ["tg", "Telangana", true],
    ["NCT of Delhi", "Delhi", true],
    ["National Capital Territory of Delhi", "Delhi", true],
    ["Orissa", "Odisha", true],
    ["  karnataka ", "Karnataka", true],
    ["Uttar Pradesh", "Madhya Pradesh", false],
    ["Kerala", "Karnataka", false],
    ["Maharashtra", "Gujarat", false],
    ["", "Karnataka", false],
    ["Karnataka", "", false],
    // Codes match as parts of names, so these two states count as one.
    ["Chhattisgarh", "Chandigarh", true],
  ])("%s ~ %s: %s", (a, b, same) => {
    expect(sameState(a, b)).toBe(same);
    // Swapping the arguments holds every row to symmetry, so "tg" must be recognised on either
    // side of "Telangana".
    expect(sameState(b, a)).toBe(same);
  });
});

describe("sameCity", () => {
  it.each([
    ["Bengaluru Urban", "Bangalore", true],
    ["Bangalore Rural", "Bengaluru", true],
    ["Gurugram", "Gurgaon", true],
    ["Navi Mumbai", "Mumbai", true],
    ["Bombay", "Mumbai", true],
    ["Prayagraj", "Allahabad", true],
    ["Thiruvananthapuram", "Trivandrum", true],
    ["Hyderabad City", "Hyderabad", true],
    // Names the place search has always known, from the same table.
    ["Gautam Buddha Nagar", "Noida", true],
    ["Hubli", "Hubballi", true],
    ["Pune", "Chennai", false],
    ["Noida", "Delhi", false],
    ["", "Pune", false],
  ])("%s ~ %s: %s", (a, b, same) => {
    expect(sameCity(a, b)).toBe(same);
    // With the order reversed, the empty-text row also shows that a blank second name matches
    // nothing.
    expect(sameCity(b, a)).toBe(same);
  });

  it("lets a one-letter text match any city whose name holds it", () => {
    expect(sameCity("k", "Kolkata")).toBe(true);
    expect(sameCity("k", "Kochi")).toBe(true);
    // Guards against a one-letter text matching everything: "Pune" holds no "z".
    expect(sameCity("z", "Pune")).toBe(false);
  });
});
