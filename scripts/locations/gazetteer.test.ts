/*
 * Exercises how buildGazetteer adds well-known names to a pincode, passing no covered cities so
 * that each entry takes its city from the district.
 */
import { describe, expect, it } from "vitest";
import { buildGazetteer, type PincodeArea } from "./gazetteer.ts";

const area = (pincode: string, places: string[]): PincodeArea => ({
  pincode,
  state: "Maharashtra",
  district: "Pune",
  latitude: 18.59,
  longitude: 73.72,
  rows: places.map((place) => ({
    pincode,
    place,
    state: "Maharashtra",
    district: "Pune",
    latitude: 18.59,
    longitude: 73.72,
  })),
});

describe("the gazetteer build", () => {
  it("adds well-known names at their pincode even when the budget leaves no room", () => {
    const areas = [area("411057", ["Marunji", "Wakad"]), area("411058", ["Baner"])];
    // Room for the well-known name only: no postal locality outside a covered city fits.
    const { entries } = buildGazetteer(areas, [], 130);
    // Hinjewadi's entry costs 112 bytes and the brackets 3, so 115 of the 130 are used and no
    // postal locality fits in the remaining 15.
    expect(entries.map((e) => [e.name, e.pincode, e.city])).toEqual([["Hinjewadi", "411057", "Pune"]]);
  });

  it("adds a well-known name once, and not when the postal data already spells it so", () => {
    const areas = [area("411057", ["Hinjewadi", "Wakad"])];
    const { entries } = buildGazetteer(areas, [], 10_000);
    // Postal names go in first, so the well-known one finds its key already seen and is skipped.
    expect(entries.map((e) => e.name)).toEqual(["Hinjewadi", "Wakad"]);
  });
});
