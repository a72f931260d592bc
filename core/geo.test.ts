/*
 * Checks the great-circle distance against cases with a known answer, then its symmetry, the date
 * line and missing coordinates.
 */
import { describe, expect, it } from "vitest";
import { distanceKm, KM_PER_DEGREE } from "./geo.ts";

const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };
const MUMBAI = { latitude: 19.076, longitude: 72.8777 };

describe("distanceKm", () => {
  it.each([
    ["one degree of latitude", { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, KM_PER_DEGREE],
    [
      "one degree of longitude on the equator",
      { latitude: 0, longitude: 10 },
      { latitude: 0, longitude: 11 },
      KM_PER_DEGREE,
    ],
    [
      "one degree of longitude at 60°N, half as long",
      { latitude: 60, longitude: 0 },
      { latitude: 60, longitude: 1 },
      KM_PER_DEGREE / 2,
    ],
    ["Bengaluru to Mumbai", BENGALURU, MUMBAI, 845.3],
    ["a point to itself", BENGALURU, BENGALURU, 0],
    ["pole to pole", { latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, 180 * KM_PER_DEGREE],
  ])("%s", (_name, a, b, km) => {
    // Zero digits means within half a kilometre. The slack matters at 60°N, where the great circle
    // is slightly shorter than half a degree's length along the parallel.
    expect(distanceKm(a, b)).toBeCloseTo(km, 0);
  });

  it("is the same both ways and across the date line", () => {
    expect(distanceKm(MUMBAI, BENGALURU)).toBe(distanceKm(BENGALURU, MUMBAI));
    const east = { latitude: 0, longitude: 179.5 };
    const west = { latitude: 0, longitude: -179.5 };
    // The longitudes differ by -359 degrees, but the squared sine of half of that equals the one
    // for 1 degree, so no wrapping step is needed.
    expect(distanceKm(east, west)).toBeCloseTo(KM_PER_DEGREE, 6);
  });

  it("gives NaN for a point without coordinates, which is never the nearer one", () => {
    const d = distanceKm(BENGALURU, { latitude: Number.NaN, longitude: 77 });
    expect(d).toBeNaN();
    // A nearest-store search that keeps a candidate when its distance is smaller will therefore
    // pass over such a point.
    expect(d < 1).toBe(false);
  });
});
