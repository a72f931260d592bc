/*
 * Runs the node-geocoder library against the test app in-process, for forward and reverse lookups.
 * The custom fetch turns each library request into an injected one and wraps the reply as a fetch
 * Response, so no network is involved.
 */
import NodeGeocoder from "node-geocoder";
import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../../test_app.ts";

// The shipped gazetteer behind the Nominatim-shaped search, read by a Nominatim client library
// as any map or address tool would: its requests reach the test app through `inject`.
const t = await buildTestApp();
afterAll(() => t.close());

/**
 * Never contacted: only the path and query of each URL are passed on.
 */
const ORIGIN = "http://nominatim.kelvra.test";
const throughApp = async (input: string | URL, init?: { headers?: Record<string, string> }) => {
  const url = new URL(String(input));
  const res = await t.app.inject({
    url: url.pathname + url.search,
    headers: init?.headers,
  });
  return new Response(res.body, { status: res.statusCode, headers: { "content-type": "application/json" } });
};

const geocoder = NodeGeocoder({
  provider: "openstreetmap",
  osmServer: ORIGIN,
  fetch: throughApp as unknown as NodeGeocoder.Options["fetch"],
});

describe("a Nominatim client on the place search", () => {
  it.each([
    ["Indiranagar, Bengaluru", "Indiranagar", "Bengaluru"],
    ["Andheri West Mumbai", "Andheri West", "Mumbai"],
    ["Powai", "Powai", "Mumbai"],
    ["Velachery", "Velachery", "Chennai"],
    ["Salt Lake", "Salt Lake", "Kolkata"],
    ["Hinjewadi", "Hinjewadi", "Pune"],
  ])("finds %s as %s in %s first", async (query, name, city) => {
    const [first] = await geocoder.geocode(query);
    expect(first).toMatchObject({ city, countryCode: "IN", country: "India" });
    // The comma after the name rules out longer names: "Powai, Mumbai, " would not match "Powai
    // Something, Mumbai, ".
    expect(first.formattedAddress?.startsWith(`${name}, ${city}, `)).toBe(true);
    // Coordinates leave the server as strings with seven decimals, so a number here shows the
    // client parsed them.
    expect(first.latitude).toEqual(expect.any(Number));
    expect(first.longitude).toEqual(expect.any(Number));
    // The server leaves postcode out when a place has no pincode, which would fail this match.
    expect(first.zipcode).toMatch(/^\d{6}$/);
  });

  it("names a point back", async () => {
    const [place] = await geocoder.reverse({ lat: 12.9784, lon: 77.6408 });
    // Locality is not checked, so any Bengaluru answer passes.
    expect(place).toMatchObject({ city: "Bengaluru", countryCode: "IN" });
  });
});
