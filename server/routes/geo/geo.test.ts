/*
 * Checks both faces of the geocoder over a small fixture gazetteer: the app's own look-ups under
 * `/api/v1/geo`, then the Nominatim-compatible pair at the root. Each group builds its own app
 * from freshly written fixture files and closes it afterwards. The expected names, pincodes and
 * coordinates come from that fixture, so changing it means changing these cases. The two faces
 * differ most when nothing is found, and both answers are pinned here.
 */
import { afterAll, describe, expect, it } from "vitest";
import { writeFixtureFiles } from "../../domain/geo/test_fixture.ts";
import { buildTestApp } from "../../test_app.ts";

describe("geocoder routes", async () => {
  const t = await buildTestApp(writeFixtureFiles());
  afterAll(() => t.close());
  const get = (url: string) => t.app.inject({ url });

  it("suggests places by prefix, six at most unless asked", async () => {
    const res = await get("/api/v1/geo/autocomplete?q=kora");
    expect(res.statusCode).toBe(200);
    const { suggestions } = res.json();
    expect(suggestions.map((s: { address_line1: string }) => s.address_line1)).toEqual([
      "Koramangala",
      "Koramangala 6th Block",
    ]);
    expect(suggestions[0]).toMatchObject({ pincode: "560034", city: "Bengaluru", latitude: 12.9352 });
    // "karnataka" is a state and not a place name, so this query matches through the wider
    // address, and the limit then cuts the list to two.
    const limited = await get("/api/v1/geo/autocomplete?q=karnataka&limit=2");
    expect(limited.json().suggestions).toHaveLength(2);
  });

  it("finds the places of a pincode", async () => {
    const res = await get("/api/v1/geo/autocomplete?q=110001");
    expect(res.json().suggestions).toEqual([expect.objectContaining({ address_line1: "Connaught Place" })]);
  });

  // The first four are odd but valid texts: SQL, markup, Devanagari and an embedded NUL. They are
  // searched like any other words, match nothing and give an empty list. The rest break the
  // query's rules on length, limit or presence, so they get a 400 with a detail.
  it.each([
    ["q=%27%3B%20DROP%20TABLE%20users%3B--", 200],
    ["q=%3Cscript%3Ealert(1)%3C%2Fscript%3E", 200],
    ["q=%E0%A4%95%E0%A5%8B%E0%A4%B0", 200],
    ["q=a%00b", 200],
    [`q=${"x".repeat(201)}`, 400],
    ["q=kora&limit=0", 400],
    ["q=kora&limit=21", 400],
    ["q=kora&limit=abc", 400],
    ["", 400],
  ])("autocomplete?%s answers %i without failing", async (query, status) => {
    const res = await get(`/api/v1/geo/autocomplete?${query}`);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().suggestions).toEqual([]);
    else expect(res.json().detail).toEqual(expect.any(String));
  });

  // The position lies slightly off the place's own coordinates, so an exact match on coordinates
  // would not be enough.
  it("names the nearest place of a position", async () => {
    const res = await get("/api/v1/geo/reverse?latitude=12.977&longitude=77.641");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ address_line1: "Indiranagar", pincode: "560038", state: "Karnataka" });
  });

  // Only the first row passes validation; it finds no place within reach and gets the route's 404.
  // The others are out of range, not numeric or incomplete, and are refused before the geocoder is
  // asked.
  it.each([
    ["latitude=10&longitude=70", 404],
    ["latitude=91&longitude=77", 400],
    ["latitude=12&longitude=-181", 400],
    ["latitude=north&longitude=77", 400],
    ["latitude=12", 400],
  ])("reverse?%s answers %i", async (query, status) => {
    const res = await get(`/api/v1/geo/reverse?${query}`);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});

describe("Nominatim-compatible routes", async () => {
  const t = await buildTestApp(writeFixtureFiles());
  afterAll(() => t.close());
  const get = (url: string) => t.app.inject({ url });

  it("reverse answers display_name, address members and coordinates as texts", async () => {
    const res = await get("/reverse?format=json&lat=12.9353&lon=77.6244");
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.display_name).toBe("Koramangala, Bengaluru, Karnataka, 560034, India");
    expect(body.address).toEqual({
      suburb: "Koramangala",
      city: "Bengaluru",
      state: "Karnataka",
      postcode: "560034",
      country: "India",
      country_code: "in",
    });
    // Four digits here means a difference under 0.00005. The query's 12.9353 is 0.0001 away, so
    // this passes only when the place's own latitude comes back and not an echo of the request.
    expect(Number(body.lat)).toBeCloseTo(12.9352, 4);
    expect(typeof body.lon).toBe("string");
  });

  // The `jsonv2` form carries the kind of place in `category`, and the extra `zoom` must not cause
  // a refusal.
  it("reverse accepts the jsonv2 form with a zoom", async () => {
    const res = await get("/reverse?lat=28.63&lon=77.21&format=jsonv2&zoom=18");
    expect(res.json()).toMatchObject({
      category: "place",
      address: { city: "New Delhi", postcode: "110001" },
    });
  });

  it("reverse of an unknown spot answers an error member and no address", async () => {
    const res = await get("/reverse?format=json&lat=-40&lon=-120");
    // Nominatim clients look for the `error` member, so the status stays 200 where
    // `/api/v1/geo/reverse` would answer 404.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: "Unable to geocode" });
  });

  it("search answers a list whose first entry carries lat and lon", async () => {
    const res = await get("/search?format=json&q=koregaon%20park");
    const [first, ...rest] = res.json();
    expect(rest).toEqual([]);
    // Coordinates are texts with seven decimals, so the trailing zeros are part of what is
    // checked.
    expect(first).toMatchObject({ lat: "18.5362000", lon: "73.8940000", address: { city: "Pune" } });
    expect((await get("/search?format=json&q=nowhere-at-all")).json()).toEqual([]);
  });

  // In turn: an unsupported format, a missing `q`, a missing `lon` and a latitude that is no
  // number.
  it.each([
    "/search?format=xml&q=pune",
    "/search?format=json",
    "/reverse?format=json&lat=12",
    "/reverse?lat=a&lon=1",
  ])("%s is refused with a detail", async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toEqual(expect.any(String));
  });
});
