/*
 * Pins the minutes and badge texts at their rounding edges, from a null distance up to the
 * 9-minute ceiling, and checks that a distance needs both a position and at least one store.
 */
import { describe, expect, it } from "vitest";
import { deliveryDistanceKm, estimateEtaMinutes, etaDistanceText, etaFrontText } from "./eta.ts";

describe("estimateEtaMinutes", () => {
  it.each([
    [null, null],
    [0, 7],
    [0.4, 7],
    [0.5, 7],
    [1.374, 7],
    [1.375, 8],
    [3.124, 8],
    [3.125, 9],
    [5, 9],
    [400, 9],
  ])("%s km gives %s minutes", (km, minutes) => {
    expect(estimateEtaMinutes(km)).toBe(minutes);
  });
});

describe("badge faces", () => {
  it.each([
    [7, "7 minutes"],
    [null, "9 minutes"],
  ])("front face for %s", (eta, text) => {
    // The null row shows that an unknown estimate still gives a text, built from the default of 9.
    expect(etaFrontText(eta)).toBe(text);
  });

  it.each([
    [0.004, "10 m"],
    [0.346, "350 m"],
    [0.999, "1000 m"],
    [1, "1.0 km"],
    [1.26, "1.3 km"],
    [12.34, "12.3 km"],
    [null, null],
    [Number.NaN, null],
  ])("back face for %s km", (km, text) => {
    expect(etaDistanceText(km)).toBe(text);
  });
});

describe("deliveryDistanceKm", () => {
  const store = { state: "Karnataka", city: "Bengaluru", latitude: 12.9716, longitude: 77.5946 };
  it("has no distance without a position or without stores", () => {
    expect(deliveryDistanceKm(null, [store])).toBeNull();
    expect(deliveryDistanceKm({ latitude: 12.97, longitude: 77.59 }, [])).toBeNull();
  });
  it("measures to the nearest store", () => {
    // 0.009 degrees of latitude is about 1.0 km (roughly 111 km per degree); one digit of
    // precision accepts a difference below 0.05 km.
    const km = deliveryDistanceKm({ latitude: 12.9716 + 0.009, longitude: 77.5946 }, [store]);
    expect(km).toBeCloseTo(1.0, 1);
  });
});
