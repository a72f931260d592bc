/*
 * Pins both the shipped city data and the rules that order and filter it. The first group holds
 * exact figures for the real list, so a change to the data shows up here and the numbers must be
 * updated with it. The other groups run the filter functions over that same list, mostly by
 * changing one or two fields of a neutral starting filter. Several of their expectations therefore
 * rest on the data checks, such as Thane being one of Mumbai's localities.
 */
import { describe, expect, it } from "vitest";
import { CITIES, type City } from "./cities.ts";
import {
  baseOrder,
  formatCount,
  letterGroups,
  platformChip,
  REGION_STATES,
  shownCities,
  stateList,
  topMetros,
  totalStores,
  type DirectoryFilter,
} from "./directory.ts";
import { PAGE_CITY_COUNT } from "./pages.ts";

/**
 * The region "top" has no entry in REGION_STATES, so shownCities narrows nothing for it and this
 * filter lets the whole list through.
 */
const START: DirectoryFilter = { search: "", region: "top", state: "", letter: "ALL" };
const names = (cities: City[]) => cities.map((c) => c.name);

describe("the shipped city list", () => {
  it("holds the directory's figures", () => {
    const tiers = (tier: string) => CITIES.filter((c) => c.tier === tier).length;
    expect(CITIES).toHaveLength(406);
    // The three tiers add up to the full list, 24 + 10 + 372 = 406, so no city has a tier outside
    // them.
    expect([tiers("tier_1_metro"), tiers("tier_1_non_metro"), tiers("tier_2")]).toEqual([24, 10, 372]);
    expect(stateList(CITIES)).toHaveLength(25);
    expect(formatCount(totalStores(CITIES))).toBe("5,615");
    expect(topMetros(CITIES).map((c) => `${c.name} ${c.store_count}`)).toEqual([
      "Bangalore 629",
      "Delhi 474",
      "Hyderabad 406",
      "Chennai 320",
      "Mumbai 278",
      "Pune 244",
      "Kolkata 220",
      "Gurgaon 191",
      "Lucknow 135",
      "Ahmedabad 122",
      "Ghaziabad 116",
      "Noida 101",
      "Jaipur 91",
      "Patna 61",
      "Faridabad 57",
      "Thane 55",
    ]);
    const order = baseOrder(CITIES).map((c) => c.slug);
    expect(order.slice(0, PAGE_CITY_COUNT)).toEqual([
      "bangalore",
      "delhi",
      "hyderabad",
      "chennai",
      "mumbai",
      "pune",
      "kolkata",
      "gurgaon",
      "lucknow",
      "ahmedabad",
      "ghaziabad",
      "noida",
      "jaipur",
      "patna",
      "faridabad",
      "thane",
      "navi-mumbai",
      "kanpur",
      "nagpur",
      "dehradun",
      "greater-noida",
      "guwahati",
      "indore",
      "vadodara",
      "bhopal",
      "visakhapatnam",
      "ludhiana",
      "surat",
      "coimbatore",
      "mohali",
      "mysuru",
      "vijayawada",
      "bhubaneswar",
      "prayagraj",
      "varanasi",
      "ranchi",
      "chandigarh",
      "nashik",
      "agra",
      "kochi",
      "jamshedpur",
      "new-town",
      "raipur",
      "jalandhar",
      "meerut",
      "siliguri",
      "kharar",
      "zirakpur",
      "trivandrum",
      "bareilly",
    ]);
    const bareilly = CITIES.find((c) => c.slug === "bareilly")!;
    const dombivli = CITIES.find((c) => c.slug === "dombivli")!;
    // Both cities have 16 stores, so the name decides: Bareilly takes index 49, the last place
    // within PAGE_CITY_COUNT, and Dombivli falls just outside at 50.
    expect([bareilly.store_count, dombivli.store_count, order.indexOf("dombivli")]).toEqual([16, 16, 50]);
    expect(CITIES.find((c) => c.name === "Mumbai")!.localities).toContain("Thane");
    for (const city of CITIES) {
      expect(city.store_count).toBeGreaterThanOrEqual(1);
      expect(city.platforms.length).toBeGreaterThanOrEqual(1);
      expect(city.platforms.length).toBeLessThanOrEqual(5);
      expect(city.localities.length).toBeGreaterThanOrEqual(1);
      expect(city.localities.length).toBeLessThanOrEqual(8);
      // Lower-case letters and digits joined by single hyphens, since the slug also serves as the
      // city's path, as in /bangalore.
      expect(city.slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    }
    expect(new Set(CITIES.map((c) => c.slug)).size).toBe(406);
    const regions = Object.values(REGION_STATES).flat();
    // A state missing from REGION_STATES would leave its cities out of all four compass regions
    // without any error.
    expect(stateList(CITIES).filter((s) => !regions.includes(s))).toEqual([]);
  });
});

describe("directory filters", () => {
  it("finds a city by a locality: thane lists Mumbai, then Thane", () => {
    // The spaces are trimmed before matching. Mumbai matches through a locality and comes first
    // because results keep the store order, 278 against 55.
    expect(names(shownCities(CITIES, { ...START, search: " thane " }))).toEqual(["Mumbai", "Thane"]);
  });

  it("finds every city of a state whatever the region", () => {
    const kerala = CITIES.filter((c) => c.state === "Kerala").map((c) => c.name);
    for (const region of ["top", "north", "by_state"] as const) {
      // Goa is set to show that a search text overrides the state as well as the region, even
      // under by_state.
      const shown = names(shownCities(CITIES, { ...START, region, state: "Goa", search: "kerala" }));
      // Both sides are sorted because shownCities orders by store count while the expected names
      // follow the order of CITIES.
      expect([...shown].sort()).toEqual([...kerala].sort());
    }
  });

  it("keeps a letter across regions until ALL, and ignores it while searching", () => {
    const k = shownCities(CITIES, { ...START, region: "all", letter: "K" });
    // every() passes on an empty list, so the length is checked first.
    expect(k.length).toBeGreaterThan(0);
    expect(k.every((c) => c.name.toUpperCase().startsWith("K"))).toBe(true);
    expect(shownCities(CITIES, { ...START, region: "all", letter: "ALL" })).toHaveLength(406);
    expect(names(shownCities(CITIES, { ...START, letter: "K", search: "thane" }))).toEqual([
      "Mumbai",
      "Thane",
    ]);
  });

  it("filters by state, and by region's states", () => {
    const punjab = shownCities(CITIES, { ...START, region: "by_state", state: "Punjab" });
    expect(punjab.every((c) => c.state === "Punjab")).toBe(true);
    const north = shownCities(CITIES, { ...START, region: "north" });
    expect(north.every((c) => REGION_STATES.north.includes(c.state))).toBe(true);
    // Punjab is one of the north states, so north must be larger, which also proves that north is
    // not empty.
    expect(north.length).toBeGreaterThan(punjab.length);
    expect(shownCities(CITIES, { ...START, region: "by_state" })).toHaveLength(406);
  });

  it("groups cities by first letter, in order", () => {
    const groups = letterGroups(CITIES);
    // The keys are copied before sorting, so the order under test is not changed by the check
    // itself.
    expect(groups.map(([l]) => l)).toEqual([...groups.map(([l]) => l)].sort());
    expect(groups.reduce((n, [, list]) => n + list.length, 0)).toBe(406);
  });

  it("names platform chips, an unknown key by itself in grey", () => {
    expect(platformChip("flipkart_minutes")).toEqual({ label: "FK Minutes", colour: "#2874F0" });
    // Only the first underscore becomes a space, so the second one stays in the label.
    expect(platformChip("jio_mart_now")).toEqual({ label: "jio mart_now", colour: "#9CA3AF" });
  });
});
