/*
 * Checks that building a geocoder in pauses gives the same answers as building it in one go. One
 * case drives the generator by hand; the others write the same places and stores to temporary JSON
 * files and go through the cached background build, once left to run on the event loop and once
 * forced to finish by an early look-up. A geocoder made by `createGeocoder` is the yardstick
 * throughout.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createGeocoder, geocoderFor, geocoderSteps } from "./geocoder.ts";
import type { Place, StorePoint } from "./gazetteer.ts";
import { FIXTURE_PLACES, FIXTURE_STORES } from "./test_fixture.ts";

/** The fixture's localities and many made-up ones around them: enough for a build in steps. */
const PLACES: Place[] = [
  ...FIXTURE_PLACES,
  ...Array.from({ length: 9000 }, (_, i) => ({
    name: `Sector ${i} Colony`,
    pincode: String(400001 + (i % 900)),
    city: `Town ${i % 300}`,
    state: "Maharashtra",
    latitude: 18 + (i % 100) / 50,
    longitude: 73 + Math.floor(i / 100) / 50,
  })),
];

const dir = mkdtempSync(join(tmpdir(), "kelvra-geo-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Gives each call new file names. `geocoderFor` caches by its pair of paths, so a reused pair
 * would hand the next test an already built geocoder.
 */
let files = 0;
function write(places: Place[], stores: StorePoint[]) {
  files += 1;
  const gazetteerPath = join(dir, `gazetteer-${files}.json`);
  const darkStoresPath = join(dir, `stores-${files}.json`);
  writeFileSync(gazetteerPath, JSON.stringify(places));
  writeFileSync(darkStoresPath, JSON.stringify(stores));
  return { gazetteerPath, darkStoresPath };
}

const QUERIES = ["kora", "sector 12", "town 7", "400005", "bengaluru", "zzzz"];

describe("the geocoder built in steps", () => {
  it("pauses many times along the way and ends as the one built at once", () => {
    const steps = geocoderSteps(PLACES, FIXTURE_STORES);
    let pauses = 0;
    let step = steps.next();
    // When the loop ends, `step` holds the final result, whose value is the geocoder.
    for (; !step.done; step = steps.next()) pauses += 1;
    expect(pauses).toBeGreaterThan(20);
    const whole = createGeocoder(PLACES, FIXTURE_STORES);
    for (const q of QUERIES) expect(step.value.autocomplete(q, 8)).toEqual(whole.autocomplete(q, 8));
    expect(step.value.reverse(18.5, 73.5)).toEqual(whole.reverse(18.5, 73.5));
  });

  it("builds in the background while the event loop keeps turning", async () => {
    const { gazetteerPath, darkStoresPath } = write(PLACES, FIXTURE_STORES);
    const geocoder = geocoderFor(gazetteerPath, darkStoresPath);
    let built = false;
    void geocoder.ready.then(() => (built = true));
    let turns = 0;
    while (!built) {
      // Each turn lets a queued build slice run; a loop without this await would block the build
      // and never end.
      await new Promise((resolve) => setImmediate(resolve));
      turns += 1;
    }
    expect(turns).toBeGreaterThan(2);
    expect(geocoder.placeCount).toBe(PLACES.length);
    expect(geocoder.autocomplete("kora", 8)).toEqual(
      createGeocoder(PLACES, FIXTURE_STORES).autocomplete("kora", 8),
    );
  });

  it("answers a look-up made before the build is done by finishing it there", async () => {
    const { gazetteerPath, darkStoresPath } = write(PLACES, FIXTURE_STORES);
    const geocoder = geocoderFor(gazetteerPath, darkStoresPath);
    // No `setImmediate` callback can have run yet, so this call does the whole build
    // synchronously.
    expect(geocoder.autocomplete("sector 12", 3).map((s) => s.address_line1)).toEqual(
      createGeocoder(PLACES, FIXTURE_STORES)
        .autocomplete("sector 12", 3)
        .map((s) => s.address_line1),
    );
    // The early finish also settles `ready`; the slice still queued finds the build done and
    // returns.
    await expect(geocoder.ready).resolves.toBeUndefined();
    expect(geocoderFor(gazetteerPath, darkStoresPath)).toBe(geocoder);
  });
});
