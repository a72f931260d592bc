/*
 * Supplies a small gazetteer and store list that tests can use directly as arrays or, through the
 * writer, as JSON files on disk. Both forms come from the same constants, so expectations written
 * against the arrays also hold for freshly written files.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Place, StorePoint } from "./gazetteer.ts";

/** A few real localities of four cities: enough to tell ranking, pincodes and distances apart. */
export const FIXTURE_PLACES: Place[] = [
  {
    name: "Koramangala",
    pincode: "560034",
    city: "Bengaluru",
    state: "Karnataka",
    latitude: 12.9352,
    longitude: 77.6245,
  },
  {
    name: "Indiranagar",
    pincode: "560038",
    city: "Bengaluru",
    state: "Karnataka",
    latitude: 12.9784,
    longitude: 77.6408,
  },
  {
    name: "Whitefield",
    pincode: "560066",
    city: "Bengaluru",
    state: "Karnataka",
    latitude: 12.9698,
    longitude: 77.75,
  },
  {
    name: "Koramangala 6th Block",
    pincode: "560095",
    city: "Bengaluru",
    state: "Karnataka",
    latitude: 12.9385,
    longitude: 77.6229,
  },
  {
    name: "Banjara Hills",
    pincode: "500034",
    city: "Hyderabad",
    state: "Telangana",
    latitude: 17.4156,
    longitude: 78.4347,
  },
  {
    name: "Connaught Place",
    pincode: "110001",
    city: "New Delhi",
    state: "Delhi",
    latitude: 28.6315,
    longitude: 77.2167,
  },
  {
    name: "Koregaon Park",
    pincode: "411001",
    city: "Pune",
    state: "Maharashtra",
    latitude: 18.5362,
    longitude: 73.894,
  },
];

/**
 * The first store is about 0.7 km from Koramangala and the second about 0.3 km from Indiranagar,
 * so moving either changes which locality is closest. Noida has a store but no place above, while
 * Hyderabad and Pune have places but no store.
 */
export const FIXTURE_STORES: StorePoint[] = [
  { city: "Bengaluru", state: "Karnataka", latitude: 12.9301, longitude: 77.6211 },
  { city: "Bengaluru", state: "Karnataka", latitude: 12.9765, longitude: 77.6392 },
  { city: "Bengaluru", state: "Karnataka", latitude: 12.9591, longitude: 77.6974 },
  { city: "Noida", state: "Uttar Pradesh", latitude: 28.5708, longitude: 77.3261 },
];

/** The fixture written as the two data files, for tests that go through the settings. */
export function writeFixtureFiles(): { gazetteerPath: string; darkStoresPath: string } {
  // Each call gets a new directory with a random suffix, so tests running side by side don't
  // overwrite each other's files. It remains after the return, as callers still have to read from
  // it.
  const dir = mkdtempSync(join(tmpdir(), "kelvra-geo-"));
  const gazetteerPath = join(dir, "gazetteer.json");
  const darkStoresPath = join(dir, "all_dark_stores.json");
  // Both writes are synchronous, so the files are complete before their paths are returned.
  writeFileSync(gazetteerPath, JSON.stringify(FIXTURE_PLACES));
  writeFileSync(darkStoresPath, JSON.stringify(FIXTURE_STORES));
  return { gazetteerPath, darkStoresPath };
}
