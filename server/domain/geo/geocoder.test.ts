/*
 * Exercises address search, reverse look-up, the spatial grid and the cleaning of gazetteer
 * records against small, known data. The search and reverse cases share one geocoder built from
 * the fixtures; look-ups return copies of its suggestions, so the cases do not depend on their
 * order. The grid and record cases make their own input.
 */
import { describe, expect, it } from "vitest";
import { createGeocoder } from "./geocoder.ts";
import { toPlaces } from "./gazetteer.ts";
import { SpatialGrid, distanceKm } from "./spatial_grid.ts";
import { FIXTURE_PLACES, FIXTURE_STORES } from "./test_fixture.ts";

const geocoder = createGeocoder(FIXTURE_PLACES, FIXTURE_STORES);
const names = (query: string, limit = 6) => geocoder.autocomplete(query, limit).map((s) => s.address_line1);

describe("autocomplete", () => {
  it.each([
    ["kora", ["Koramangala", "Koramangala 6th Block"]],
    ["KORAMANGALA", ["Koramangala", "Koramangala 6th Block"]],
    ["park pune", ["Koregaon Park"]],
    ["hills", ["Banjara Hills"]],
    ["telangana", ["Banjara Hills", "Hyderabad"]],
    ["  connaught,  place ", ["Connaught Place"]],
    ["zzzz", []],
    ["", []],
  ])("%j finds %j", (query, expected) => {
    // Both sides are sorted, so this table checks which places are found, not their ranking.
    expect(names(query).sort()).toEqual([...expected].sort());
  });

  it("puts the best match first: exact name, then names starting with the text", () => {
    // Both Koramangala names begin with the query, so they tie on text; the exact name ranks 0
    // against 1, which decides once city size ties too.
    expect(names("koramangala")[0]).toBe("Koramangala");
    expect(names("indira")[0]).toBe("Indiranagar");
  });

  it("answers a city with one entry anchored on its most central dark store", () => {
    const [first] = geocoder.autocomplete("Bengaluru", 6);
    expect(first).toMatchObject({
      source: "city",
      city: "Bengaluru",
      state: "Karnataka",
      address_line1: "Bengaluru",
    });
    // The anchor is a real store's position rather than an average, so the distance to the nearest
    // store is practically zero; the bound is 10 metres.
    const nearestStore = Math.min(...FIXTURE_STORES.map((s) => distanceKm(first, s)));
    expect(nearestStore).toBeLessThan(0.01);
    expect(first.pincode).toMatch(/^5600\d\d$/);
  });

  it("knows dark-store cities that have no locality in the gazetteer", () => {
    expect(geocoder.autocomplete("noida", 6)[0]).toMatchObject({ city: "Noida", latitude: 28.5708 });
  });

  // Six digits take a separate path that compares whole pincodes and keeps localities only, so a
  // city entry that borrowed the same pincode stays out.
  it("finds a six-digit pincode's places and nothing else", () => {
    expect(names("560038")).toEqual(["Indiranagar"]);
    expect(names("999999")).toEqual([]);
  });

  // Four digits go through the word index instead, where city entries carry their borrowed
  // pincode; that is why Bengaluru itself is listed here.
  it("matches the start of a pincode as a prefix", () => {
    expect(names("5600", 10).sort()).toEqual([
      "Bengaluru",
      "Indiranagar",
      "Koramangala",
      "Koramangala 6th Block",
      "Whitefield",
    ]);
  });

  it("keeps to the limit", () => {
    expect(names("karnataka", 2)).toHaveLength(2);
  });

  it("gives every field the app reads", () => {
    expect(geocoder.autocomplete("whitefield", 1)[0]).toEqual({
      display_name: "Whitefield, Bengaluru, Karnataka, 560066",
      address_line1: "Whitefield",
      city: "Bengaluru",
      state: "Karnataka",
      pincode: "560066",
      latitude: 12.9698,
      longitude: 77.75,
      source: "locality",
    });
  });
});

describe("reverse", () => {
  it("answers the nearest locality", () => {
    expect(geocoder.reverse(12.977, 77.641)?.address_line1).toBe("Indiranagar");
    expect(geocoder.reverse(12.937, 77.623)?.address_line1).toBe("Koramangala 6th Block");
  });

  it("answers nothing far out at sea", () => {
    expect(geocoder.reverse(10, 70)).toBeNull();
  });
});

describe("SpatialGrid", () => {
  it("finds the same nearest point as a full scan", () => {
    let seed = 7;
    // A fixed seed makes every run use the same points. The first call turns 7 into 117649 and
    // returns about 0.000055, giving a first latitude near 8.0014.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const points = Array.from({ length: 2000 }, (_, i) => ({
      id: i,
      latitude: 8 + random() * 25,
      longitude: 68 + random() * 29,
    }));
    const grid = new SpatialGrid(points, 0.05);
    for (let i = 0; i < 200; i += 1) {
      const probe = { latitude: 8 + random() * 25, longitude: 68 + random() * 29 };
      const brute = points
        .map((p) => ({ p, km: distanceKm(probe, p) }))
        .filter((x) => x.km <= 80)
        .sort((a, b) => a.km - b.km)[0];
      const hit = grid.nearest(probe, 80);
      // With no point inside 80 km, both sides are undefined and still agree.
      expect(hit?.item.id).toBe(brute?.p.id);
    }
  });

  it("spreads a capped box query over the whole box", () => {
    const points = Array.from({ length: 100 }, (_, i) => ({ latitude: 10 + i * 0.1, longitude: 77 }));
    const some = new SpatialGrid(points).within(9, 76, 21, 78, 10);
    expect(some).toHaveLength(10);
    // All 100 points lie in the box, from latitude 10 to 19.9. Taking the first ten would stop at
    // 10.9, so passing 18 shows the cap samples the whole range.
    expect(Math.max(...some.map((p) => p.latitude))).toBeGreaterThan(18);
  });
});

describe("toPlaces", () => {
  // Latitude 95 is past the limit of 90, and a null latitude is rejected rather than read as 0.
  it("drops records without a name or a usable position and reads numeric pincodes", () => {
    expect(
      toPlaces([
        { name: "A", pincode: 560001, city: "C", state: "S", latitude: "12.5", longitude: 77 },
        { name: "", latitude: 1, longitude: 1 },
        { name: "B", latitude: 95, longitude: 1 },
        { name: "C", latitude: null, longitude: 1 },
        null,
        "text",
      ]),
    ).toEqual([{ name: "A", pincode: "560001", city: "C", state: "S", latitude: 12.5, longitude: 77 }]);
  });
});
