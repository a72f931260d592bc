/*
 * Checks the grid's nearest search against a plain scan of the same points, which is slow but
 * simple enough to serve as the reference. Points and queries come from seeded generators, so a
 * failure repeats on the next run. Dense, sparse and polar points share one grid.
 */
import { describe, expect, it } from "vitest";
import { distanceKm } from "../../../core/geo.ts";
import { mulberry32 } from "../../../core/random.ts";
import { SpatialGrid, type Point } from "./spatial_grid.ts";

type Named = Point & { name: string };

/**
 * Latitude is drawn before longitude from a single sequence; swapping the two draws changes every
 * point for the same seed.
 */
function scatter(count: number, seed: number, south: number, north: number, west: number, east: number) {
  const random = mulberry32(seed);
  return Array.from({ length: count }, (_, i) => ({
    name: `p${i}`,
    latitude: south + random() * (north - south),
    longitude: west + random() * (east - west),
  }));
}

/**
 * Mirrors the grid's own rule: a point exactly at maxKm counts, and a later one must be strictly
 * nearer to win.
 */
function bruteNearest(items: readonly Named[], point: Point, maxKm: number): string | null {
  let best: { name: string; km: number } | null = null;
  for (const item of items) {
    const km = distanceKm(point, item);
    if (km <= maxKm && (!best || km < best.km)) best = { name: item.name, km };
  }
  return best?.name ?? null;
}

describe("SpatialGrid.nearest", () => {
  // A city-dense patch, a sparse far north and a few points right at the poles.
  const items: Named[] = [
    ...scatter(400, 1, 12.8, 13.1, 77.4, 77.8),
    ...scatter(60, 2, 70, 89.99, -180, 180),
    { name: "north pole", latitude: 90, longitude: 0 },
    { name: "south edge", latitude: -89.95, longitude: 120 },
  ];
  const grid = new SpatialGrid(items);

  // The reach decides which path runs. At 5 km the first row needs 5 x 5 cells, fewer than are
  // occupied, so the grid walks rings; at 30 km the second needs 15 x 15, more than are occupied,
  // so it scans those instead.
  it.each([
    ["inside the dense patch", 12.95, 77.6, 5],
    ["at the edge of the patch", 12.79, 77.39, 30],
    ["far from anything", -20, 80, 30],
    ["high north", 84.2, 33, 300],
    ["next to the pole", 89.999, -170, 50],
    ["the pole itself", 90, 0, 30],
    ["near the south pole", -90, 0, 30],
    ["a reach wider than the globe", 0, 0, 50_000],
  ])("%s agrees with a full scan", (_name, latitude, longitude, maxKm) => {
    const point = { latitude, longitude };
    expect(grid.nearest(point, maxKm)?.item.name ?? null).toBe(bruteNearest(items, point, maxKm));
  });

  it("finds the same place as a full scan for points all over the map", () => {
    const random = mulberry32(7);
    for (let i = 0; i < 300; i += 1) {
      const point = { latitude: random() * 180 - 90, longitude: random() * 360 - 180 };
      const maxKm = 5 + random() * 2000;
      expect(grid.nearest(point, maxKm)?.item.name ?? null).toBe(bruteNearest(items, point, maxKm));
    }
  });

  // NaN fails every comparison, so the reach has to be tested as "not at least 0"; a test for
  // "below 0" would let it through.
  it.each([
    ["infinite longitude", { latitude: 12.93, longitude: Infinity }, 30],
    ["NaN latitude", { latitude: NaN, longitude: 77.6 }, 30],
    ["negative reach", { latitude: 12.93, longitude: 77.6 }, -1],
    ["NaN reach", { latitude: 12.93, longitude: 77.6 }, NaN],
  ])("answers nothing for %s", (_name, point, maxKm) => {
    expect(grid.nearest(point, maxKm)).toBeNull();
  });

  it("reports the distance of what it found", () => {
    const hit = grid.nearest({ latitude: 89.9, longitude: 0 }, 20);
    expect(hit?.item.name).toBe("north pole");
    expect(hit?.km).toBeCloseTo(
      distanceKm({ latitude: 89.9, longitude: 0 }, { latitude: 90, longitude: 0 }),
      6,
    );
  });
});
