/*
 * Tests the location generator first on a handful of made-up rows, then on the files it ships. The
 * fixture texts go through the real parsers into sources, and from there through the builder to
 * the renderer or the checker. The checker is itself tested by spoiling one store at a time. The
 * last group reads the shipped JSON files from disk, holds them to their limits and rebuilds them
 * from the committed extract to see that they are up to date.
 */
import { readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  CITIES_FILE,
  DARK_STORES_FILE,
  GAZETTEER_BUDGET_BYTES,
  GAZETTEER_FILE,
  buildShippedLocations,
  renderLocationFiles,
} from "./generate-locations.ts";
import { buildLocations, haversineKm, type Locations } from "./locations/build.ts";
import { checkLocations } from "./locations/check.ts";
import type { CitySpec } from "./locations/city_table.ts";
import { parsePincodeCentres, parsePopulatedPlaces, parsePostalCodes } from "./locations/extract.ts";
import {
  decodeLocationSources,
  encodeLocationSources,
  readLocationSources,
  type LocationSources,
} from "./locations/sources.ts";

/**
 * The shipped files are named relative to the repository root, one folder above this one.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");

// The postal dump places every Bangalore office at one coarse district point, as the real one does.
const POSTAL = [
  "IN\t560001\tBangalore G.P.O.\tKarnataka\t19\tBengaluru\t583\tBangalore North\t\t13.2257\t77.575\t3",
  "IN\t560001\tMG Road S.O\tKarnataka\t19\tBengaluru\t583\tBangalore North\t\t13.2257\t77.575\t3",
  "IN\t560034\tKoramangala\tKarnataka\t19\tBengaluru\t583\tBangalore South\t\t13.2257\t77.575\t1",
  "IN\t560034\tKoramangala VI Bk\tKarnataka\t19\tBengaluru\t583\tBangalore South\t\t13.2257\t77.575\t1",
  "IN\t560066\tWhitefield\tKarnataka\t19\tBengaluru\t583\tBangalore East\t\t13.2257\t77.575\t1",
  "IN\t560099\tMisplaced Nagar\tKarnataka\t19\tBengaluru\t583\tAnekal\t\t12.80\t77.68\t1",
  "IN\t570001\tMysuru Fort\tKarnataka\t19\tMysuru\t577\tMysuru\t\t12.30\t76.65\t1",
  "IN\t577001\tDavangere Bazar\tKarnataka\t19\tDAVANGERE\t575\tDavangere\t\t14.46\t75.92\t1",
].join("\n");

/**
 * Centres keyed by pincode, wrapped as module source because the parser takes text. The centre of
 * 560099 lies at latitude 28.6 while the postal row says 12.80, a gap of well over 1,000 km; this
 * is the contradiction the gazetteer test relies on.
 */
const PINCODE_MODULE = `const india = ${JSON.stringify({
  "560001": { lat: 12.976594, lng: 77.599271 },
  "560034": { lat: 12.926138, lng: 77.622109 },
  "560066": { lat: 12.969807, lng: 77.749963 },
  "560099": { lat: 28.6, lng: 77.2 },
  "570001": { lat: 12.3086, lng: 76.6526 },
  "577001": { lat: 14.4644, lng: 75.9218 },
})};\nexport default india;`;

/**
 * The second Mysuru has the same name and admin1 code but another country, so name and region
 * alone do not tell the two apart.
 */
const PLACES = JSON.stringify([
  { name: "Bengaluru", lat: "12.97194", lng: "77.59369", country: "IN", admin1: "19", admin2: "572" },
  { name: "Mysuru", lat: "12.29791", lng: "76.63925", country: "IN", admin1: "19", admin2: "" },
  { name: "Mysuru", lat: "12.2958", lng: "76.6394", country: "LK", admin1: "19", admin2: "" },
]);
/**
 * Country and admin1 of a place joined by a dot give this code, which leads to the state name used
 * in TABLE.
 */
const ADMIN1 = JSON.stringify([{ code: "IN.19", name: "Karnataka" }]);

/**
 * Both cities are listed under a name that differs from their `place`, so the tests see which of
 * the two ends up in the output. Mysore leaves out the radius to cover the optional field.
 */
const TABLE: CitySpec[] = [
  {
    name: "Bangalore",
    place: "Bengaluru",
    state: "Karnataka",
    tier: "tier_1_metro",
    stores: 12,
    platforms: "bz",
    radiusKm: 20,
  },
  { name: "Mysore", place: "Mysuru", state: "Karnataka", tier: "tier_2", stores: 3, platforms: "b" },
];

/**
 * Parses afresh on each call, so no test can see changes another made to the sources.
 */
function fixtureSources(): LocationSources {
  return {
    postal: parsePostalCodes(POSTAL),
    pincodeCentres: parsePincodeCentres(PINCODE_MODULE),
    places: parsePopulatedPlaces(PLACES, ADMIN1),
  };
}

/**
 * The budget is far more than eight postal rows need, so an entry missing from the gazetteer was
 * not dropped for lack of room.
 */
function buildFixture(): Locations {
  return buildLocations(fixtureSources(), TABLE, { gazetteerBudgetBytes: 100_000 });
}

describe("location generator on a small dataset", () => {
  it("gives byte-identical files on every run", () => {
    // Two full builds from separate sources: a random value or an unstable order in either would
    // show as a difference.
    expect(renderLocationFiles(buildFixture())).toEqual(renderLocationFiles(buildFixture()));
  });

  it("places every listed store near a real locality of its city and passes its own checks", () => {
    const locations = buildFixture();
    // The checker returns its complaints as a list; an empty one means it found nothing.
    expect(checkLocations(locations)).toEqual([]);
    expect(locations.stores.filter((s) => s.city === "Bangalore")).toHaveLength(12);
    expect(locations.stores.filter((s) => s.city === "Mysore")).toHaveLength(3);
    const bangalore = locations.cities.find((c) => c.name === "Bangalore")!;
    // The latitude is that of the populated place, not the 13.2257 of the postal rows, and the
    // letters "bz" have become platform names.
    expect(bangalore).toMatchObject({
      slug: "bangalore",
      latitude: 12.97194,
      platforms: ["blinkit", "zepto"],
    });
  });

  it("names localities by pincode centre and covered city, and drops centres that contradict the postal dump", () => {
    const { gazetteer } = buildFixture();
    const byName = new Map(gazetteer.map((e) => [e.name, e]));
    // The dump's "MG Road S.O" has lost its office suffix, and the coordinates are the pincode's
    // centre instead of the coarse district point.
    expect(byName.get("MG Road")).toEqual({
      name: "MG Road",
      pincode: "560001",
      city: "Bangalore",
      state: "Karnataka",
      latitude: 12.976594,
      longitude: 77.599271,
    });
    // A district covered by TABLE takes the table's name, so Mysuru becomes Mysore. Davangere is
    // not in the table and keeps its own name, though the dump writes the district in capitals.
    expect(byName.get("Mysuru Fort")?.city).toBe("Mysore");
    expect(byName.get("Davangere Bazar")?.city).toBe("Davangere");
    expect(byName.has("Misplaced Nagar")).toBe(false);
  });

  it("reads back from its extract files exactly what was written", () => {
    const sources = fixtureSources();
    const files = encodeLocationSources(sources);
    expect(decodeLocationSources((file) => files[file])).toEqual(sources);
    // A tab inside a name must be refused on writing, as the pair of calls above promises an exact
    // round trip.
    const spoiled = { ...sources, places: [{ ...sources.places[0], name: "Bengaluru\tNorth" }] };
    expect(() => encodeLocationSources(spoiled)).toThrow(/tab/);
  });

  it("refuses a city it cannot find a centre for", () => {
    const table: CitySpec[] = [
      { name: "Atlantis", state: "Karnataka", tier: "tier_2", stores: 2, platforms: "b" },
    ];
    // The message has to name the city, so that the faulty table row can be found.
    expect(() => buildLocations(fixtureSources(), table, { gazetteerBudgetBytes: 100_000 })).toThrow(
      /Atlantis/,
    );
  });
});

describe("location checks", () => {
  // Each case returns a changed copy of the first store and the complaint it must cause. Adding
  // 0.2 degrees of latitude moves a store about 22 km, well past the 4 km limit.
  it.each([
    [
      "a store far from every locality of its city",
      (l: Locations) => ({ ...l.stores[0], latitude: l.stores[0].latitude + 0.2 }),
      /no locality of .* within 4 km/,
    ],
    [
      "a store whose city the gazetteer does not know",
      (l: Locations) => ({ ...l.stores[0], city: "Atlantis" }),
      /Atlantis, Karnataka is not in the gazetteer/,
    ],
    [
      "a store record with extra fields",
      (l: Locations) => ({ ...l.stores[0], platform: "zepto" }),
      /fields city, latitude, longitude, platform, state/,
    ],
  ])("report %s", (_label, spoil, message) => {
    const locations = buildFixture();
    const stores = [spoil(locations), ...locations.stores.slice(1)];
    // The complaints are joined because one spoiled store may cause several; the expected one may
    // stand anywhere among them.
    expect(checkLocations({ ...locations, stores }).join("\n")).toMatch(message);
  });
});

describe("shipped location files", () => {
  const read = (file: string): unknown => JSON.parse(readFileSync(join(ROOT, file), "utf8"));
  // Read while the tests are being collected, so a missing or malformed file fails before any test
  // of this file runs. The cast checks nothing; the first test below does that.
  const shipped = {
    cities: read(CITIES_FILE),
    gazetteer: read(GAZETTEER_FILE),
    stores: read(DARK_STORES_FILE),
  } as Locations;

  it("hold their invariants", () => {
    expect(checkLocations(shipped)).toEqual([]);
    // Each city states its number of stores, and the sum must equal the length of the store list.
    const total = shipped.cities.reduce((sum, c) => sum + c.store_count, 0);
    expect(shipped.stores).toHaveLength(total);
    expect(total).toBeGreaterThan(5000);
    expect(total).toBeLessThan(6500);
    // City names must be unique across states, as the distance test below looks cities up by name
    // alone.
    expect(new Set(shipped.cities.map((c) => c.name)).size).toBe(shipped.cities.length);
  });

  it("stay small enough to ship", () => {
    // The lower bound catches a file that was cut short, the upper one a file that has grown too
    // heavy.
    const storesBytes = statSync(join(ROOT, DARK_STORES_FILE)).size;
    expect(storesBytes).toBeGreaterThan(300_000);
    expect(storesBytes).toBeLessThan(700_000);
    expect(statSync(join(ROOT, GAZETTEER_FILE)).size).toBeLessThanOrEqual(GAZETTEER_BUDGET_BYTES);
  });

  it("are what the generator makes from the committed extract", { timeout: 60_000 }, () => {
    const fresh = renderLocationFiles(buildShippedLocations(readLocationSources()));
    for (const [file, text] of Object.entries(fresh)) {
      // Compares to a boolean first, so a mismatch prints the short message and not a diff of the
      // whole file.
      expect(readFileSync(join(ROOT, file), "utf8") === text, `${file} is out of date`).toBe(true);
    }
  });

  it("keep every store near its own city's centre", () => {
    const centres = new Map(shipped.cities.map((c) => [c.name, c]));
    // Collects the offenders instead of asserting one by one, so a failure lists each store more
    // than 40 km out. A store whose city is not in the list throws here.
    const far = shipped.stores.filter((s) => {
      const city = centres.get(s.city)!;
      return haversineKm(s.latitude, s.longitude, city.latitude, city.longitude) > 40;
    });
    expect(far).toEqual([]);
  });
});
