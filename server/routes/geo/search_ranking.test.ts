/*
 * Checks the order of search results over the real place data, where one name can occur in several
 * cities. Queries go through the Nominatim `/search` route, and a last case asks the app's own
 * autocomplete for the same ranking by position.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildTestApp } from "../../test_app.ts";

// The shipped gazetteer and dark stores, as a Nominatim client reaches them.
const t = await buildTestApp();
afterAll(() => t.close());

/**
 * `query` is spread last, so a case can override the default format and limit.
 */
const search = (query: Record<string, string>) =>
  t.app.inject({ url: "/search", query: { format: "json", limit: "6", ...query } });

describe("Nominatim search over the shipped places", () => {
  it.each([
    ["Indiranagar, Bengaluru", "Indiranagar", "Bengaluru"],
    ["Andheri West Mumbai", "Andheri West", "Mumbai"],
    ["Powai", "Powai", "Mumbai"],
    ["Velachery", "Velachery", "Chennai"],
    ["Salt Lake Kolkata", "Salt Lake", "Kolkata"],
    ["Hinjewadi Pune", "Hinjewadi", "Pune"],
    ["Koramangala, Bangalore, India", "Koramangala", "Bengaluru"],
  ])("answers %s with %s in %s first", async (q, name, city) => {
    const res = await search({ q });
    expect(res.statusCode).toBe(200);
    const [first] = res.json();
    expect(first).toMatchObject({ name, address: { city, country_code: "in" } });
    // A place may lack a state or postcode; `filter(Boolean)` drops the gap, so the expected name
    // has no empty part between commas.
    expect(first.display_name).toBe(
      [name, city, first.address.state, first.address.postcode, "India"].filter(Boolean).join(", "),
    );
  });

  // The box is reduced to its centre: 80.8 to 81.1 and 26.7 to 27.0 give longitude 80.95 and
  // latitude 26.85, in Lucknow. `a,b,c,d` parses to NaN, so there is no centre and the ranking
  // without a position applies.
  it.each([
    ["a view box around Lucknow", "80.8,26.7,81.1,27.0", "Lucknow"],
    ["a view box around Bengaluru", "77.4,12.8,77.8,13.1", "Bengaluru"],
    ["a view box that is no box", "a,b,c,d", "Bengaluru"],
  ])("ranks by %s", async (_, viewbox, city) => {
    const [first] = (await search({ q: "Indiranagar", viewbox })).json();
    expect(first.address.city).toBe(city);
  });

  it("ranks the app's look-up by the map's centre", async () => {
    // This is the centre of the Lucknow box above, passed directly.
    const res = await t.app.inject({
      url: "/api/v1/geo/autocomplete",
      query: { q: "Indiranagar", lat: "26.85", lon: "80.95" },
    });
    expect(res.json().suggestions[0]).toMatchObject({
      city: "Lucknow",
      address_line1: "Indiranagar Sector D",
    });
    const refused = await t.app.inject({
      url: "/api/v1/geo/autocomplete",
      query: { q: "x", lat: "200", lon: "1" },
    });
    expect(refused.statusCode).toBe(400);
  });
});
