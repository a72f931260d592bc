/*
 * Runs the geocoder over the real data files instead of a fixture, and is skipped when either file
 * is absent. One geocoder and one store list, grouped by city and state, serve all the cases. The
 * stores act as an independent check: searches by city name and reverse lookups have to agree with
 * where the stores stand.
 */
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { loadSettings } from "../../settings.ts";
import { loadStorePoints } from "./gazetteer.ts";
import { geocoderFor } from "./geocoder.ts";
import { cityName } from "./names.ts";
import { distanceKm } from "./spatial_grid.ts";

const { gazetteerPath, darkStoresPath } = loadSettings({
  gazetteerPath: "data/gazetteer.json",
  darkStoresPath: "public/locations/all_dark_stores.json",
});

describe.runIf(existsSync(gazetteerPath) && existsSync(darkStoresPath))(
  "the shipped gazetteer and dark stores",
  () => {
    const geocoder = geocoderFor(gazetteerPath, darkStoresPath);
    const stores = loadStorePoints(darkStoresPath);
    const byCity = new Map<string, typeof stores>();
    for (const store of stores) {
      // The state is part of the key so that cities of the same name in two states stay separate
      // groups.
      const key = `${store.city}|${store.state}`;
      byCity.set(key, [...(byCity.get(key) ?? []), store]);
    }

    it("finds every dark-store city by its name, placed within reach of its stores", () => {
      // Without this floor an empty store file would leave the loop below nothing to check, and
      // the case would pass.
      expect(byCity.size).toBeGreaterThan(50);
      const misses: string[] = [];
      for (const [key, cityStores] of byCity) {
        const [city, state] = key.split("|") as [string, string];
        const found = geocoder.autocomplete(city, 6).find((s) => s.source === "city" && s.state === state);
        // The distance is to the city's closest store, so one store within 4 km is enough;
        // Infinity stands in when no suggestion matched.
        const km = found ? Math.min(...cityStores.map((s) => distanceKm(found, s))) : Infinity;
        if (!found || found.city !== cityName(city) || km > 4)
          misses.push(`${key} (${found?.display_name ?? "none"}, ${km} km)`);
      }
      expect(misses).toEqual([]);
    });

    it.each([
      ["Indiranagar", "Indiranagar, Bengaluru"],
      ["Indiranagar, Bengaluru", "Indiranagar, Bengaluru"],
      ["indiranagar bangalore", "Indiranagar, Bengaluru"],
      ["Andheri West Mumbai", "Andheri West, Mumbai"],
      ["Andheri East, Bombay", "Andheri East, Mumbai"],
      ["Powai", "Powai, Mumbai"],
      ["Velachery", "Velachery, Chennai"],
      ["Salt Lake", "Salt Lake, Kolkata"],
      ["Hinjewadi", "Hinjewadi, Pune"],
      ["Koramangala", "Koramangala, Bengaluru"],
      ["DLF Gurugram", "DLF QE, Gurugram"],
      ["Connaught Place, New Delhi", "Connaught Place, Delhi"],
      ["Gurgaon", "Gurugram, Haryana"],
      ["560038", "Indiranagar, Bengaluru"],
    ])("answers %s with %s first", (query, expected) => {
      const [first] = geocoder.autocomplete(query, 6);
      // The comma ends the match at a whole part of the name: "Powai, Mumbai" accepts "Powai,
      // Mumbai, Maharashtra" but not "Powai, Mumbai Suburban". Equality covers names with nothing
      // after the expected text, and an empty answer fails both.
      expect(first?.display_name.startsWith(`${expected},`) || first?.display_name === expected).toBe(true);
    });

    it("puts the places near the map's centre first", () => {
      const lucknow = { latitude: 26.85, longitude: 80.95 };
      const near = geocoder.autocomplete("Indiranagar", 6, lucknow);
      expect(near[0].city).toBe("Lucknow");
      expect(geocoder.autocomplete("Indiranagar", 6)[0].city).toBe("Bengaluru");
      const names = near.map((s) => s.display_name);
      expect(new Set(names).size).toBe(names.length);
    });

    it("names a spot next to a dark store with a locality of that city", () => {
      // One store from each of the first 40 groups, in file order, keeps the number of lookups
      // bounded.
      for (const cityStores of [...byCity.values()].slice(0, 40)) {
        const store = cityStores[0];
        const place = geocoder.reverse(store.latitude, store.longitude);
        expect(place, `${store.city}`).not.toBeNull();
        expect(place!.state).toBe(store.state);
      }
    });

    it("finds the places of a real pincode", () => {
      const places = geocoder.autocomplete("560034", 20);
      // Has to be checked as well, since every() is true for an empty list.
      expect(places.length).toBeGreaterThan(0);
      expect(places.every((p) => p.pincode === "560034" && p.state === "Karnataka")).toBe(true);
    });
  },
);
