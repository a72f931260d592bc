/*
 * Checks that a store list survives packing and unpacking, and that unpacking copes with values
 * that are not good packs. Packing rounds positions and reorders stores, so the comparison first
 * sorts both lists by one shared key and then allows a rounding error per coordinate. The later
 * cases feed hand-written packs straight to the unpacker.
 */
import { describe, expect, it } from "vitest";
import {
  PACK_SCALE,
  PACK_VERSION,
  packDarkStores,
  unpackDarkStores,
  type DarkStore,
} from "./dark_store_pack.ts";

const sortKey = (s: DarkStore) => `${s.state}|${s.city}|${s.latitude}|${s.longitude}`;
const sorted = (list: DarkStore[]) => [...list].sort((a, b) => sortKey(a).localeCompare(sortKey(b)));

describe("packDarkStores and unpackDarkStores", () => {
  // In the out-of-order case the points become (12900, 77500), (12900, 77700) and (12972, 77595),
  // written as 12900, 77500, 0, 200, 72, -105, so a negative difference is covered too.
  it.each<[string, DarkStore[]]>([
    ["an empty list", []],
    ["one store", [{ state: "Delhi", city: "Delhi", latitude: 28.6328, longitude: 77.2197 }]],
    [
      "stores out of order, south and west of the previous one",
      [
        { state: "Karnataka", city: "Bangalore", latitude: 12.9716, longitude: 77.5946 },
        { state: "Karnataka", city: "Bangalore", latitude: 12.9001, longitude: 77.6999 },
        { state: "Karnataka", city: "Bangalore", latitude: 12.9001, longitude: 77.5 },
      ],
    ],
    [
      "one city name in two states",
      [
        { state: "Maharashtra", city: "Aurangabad", latitude: 19.8762, longitude: 75.3433 },
        { state: "Bihar", city: "Aurangabad", latitude: 24.7522, longitude: 84.3742 },
      ],
    ],
  ])("round-trips %s to within half a unit of the scale", (_label, stores) => {
    // The trip through JSON text proves the pack is plain data that can be stored as a file.
    const back = unpackDarkStores(JSON.parse(JSON.stringify(packDarkStores(stores))));
    expect(back).not.toBeNull();
    const a = sorted(stores);
    const b = sorted(back ?? []);
    expect(b.map((s) => [s.state, s.city])).toEqual(a.map((s) => [s.state, s.city]));
    b.forEach((s, i) => {
      // Half a unit is 0.0005 degree: 12.9716 becomes 12972 and returns as 12.972, off by 0.0004.
      // The 1e-9 absorbs floating-point error, and NaN makes a missing partner fail.
      expect(Math.abs(s.latitude - (a[i]?.latitude ?? NaN))).toBeLessThanOrEqual(0.5 / PACK_SCALE + 1e-9);
      expect(Math.abs(s.longitude - (a[i]?.longitude ?? NaN))).toBeLessThanOrEqual(0.5 / PACK_SCALE + 1e-9);
    });
  });

  it("names each state once and leaves out stores without a position", () => {
    const pack = packDarkStores([
      { state: "Delhi", city: "Delhi", latitude: 28.6, longitude: 77.2 },
      { state: "Delhi", city: "New Delhi", latitude: 28.61, longitude: 77.21 },
      { state: "Delhi", city: "Delhi", latitude: Number.NaN, longitude: 77.2 },
    ]);
    expect(pack.states).toEqual(["Delhi"]);
    expect(unpackDarkStores(pack)).toHaveLength(2);
  });

  // The version and scale are checked before any city is read; a scale of zero would otherwise
  // divide every position by zero.
  it.each<[string, unknown]>([
    ["null", null],
    ["the full list's shape", [{ state: "Delhi", city: "Delhi", latitude: 28.6, longitude: 77.2 }]],
    ["another version", { version: PACK_VERSION + 1, scale: 1000, states: [], cities: [] }],
    ["a scale of zero", { version: PACK_VERSION, scale: 0, states: [], cities: [] }],
  ])("refuses %s", (_label, value) => {
    expect(unpackDarkStores(value)).toBeNull();
  });

  // Each position builds on the one before, so nothing after a bad value can be placed: Margao
  // keeps its first store and drops the valid-looking 5, 5.
  it("skips a malformed city and stops a city at a value that is not a number", () => {
    const stores = unpackDarkStores({
      version: PACK_VERSION,
      scale: 1000,
      states: ["Goa"],
      cities: [
        ["Panaji", 0, [15490, 73827, 10, -5]],
        ["Nowhere", 7, [1, 1]],
        "not a city",
        ["Margao", 0, [15280, 73960, "x", 1, 5, 5]],
      ],
    });
    expect(stores).toEqual([
      { state: "Goa", city: "Panaji", latitude: 15.49, longitude: 73.827 },
      { state: "Goa", city: "Panaji", latitude: 15.5, longitude: 73.822 },
      { state: "Goa", city: "Margao", latitude: 15.28, longitude: 73.96 },
    ]);
  });
});
