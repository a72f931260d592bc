/*
 * Exercises the geographic look-ups against a stubbed fetch, checking both the exact address
 * requested and the value handed back. Failures are expected as results with ok set to false, not
 * as thrown errors. Missing or odd members of a successful body become empty texts, empty lists,
 * null or the asked position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fetchPlaceSuggestions,
  geocoderBase,
  nominatimReverse,
  nominatimSearch,
  reverseGeocode,
  tileAttribution,
  tileUrlTemplate,
} from "./geo_client.ts";

const fetchMock = vi.fn<typeof fetch>();
/**
 * A Response body can be read only once, so each request needs an answer of its own.
 */
const answer = (body: unknown, status = 200) =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } }),
  );

beforeEach(() => {
  // Also clears the recorded calls, so an index into mock.calls counts from the start of the
  // current case.
  fetchMock.mockReset();
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe("addresses of the look-ups", () => {
  it("uses the API host for the geocoder and the tiles by default, crediting the gazetteer", () => {
    // jsdom pages are served from localhost, so the loopback API port applies.
    expect(geocoderBase()).toBe("http://localhost:5000");
    // The template in use is relative, so the API host is put before it; the same test for an
    // absolute address selects the GeoNames credit.
    expect(tileUrlTemplate()).toBe("http://localhost:5000/tiles/{z}/{x}/{y}.png");
    expect(tileAttribution()).toContain("GeoNames");
  });
});

describe("fetchPlaceSuggestions", () => {
  it("sends nothing for a text under three characters", async () => {
    // Five characters as typed, but two after trimming, and the minimum of three applies to the
    // trimmed text.
    expect(await fetchPlaceSuggestions("  ko ")).toEqual({ ok: true, value: [] });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("escapes the trimmed text and asks for six", async () => {
    fetchMock.mockReturnValue(answer({ suggestions: [{ display_name: "A & B" }] }));
    // Encoding turns "&" into %26 and "/" into %2F; a bare "&" would end the q parameter early. No
    // nearby position is given, so no lat or lon follows the limit.
    expect(await fetchPlaceSuggestions(" MG Rd & 5th/Cross ")).toEqual({
      ok: true,
      value: [{ display_name: "A & B" }],
    });
    expect(fetchMock.mock.calls[0]?.[0]).toBe(
      "http://localhost:5000/api/v1/geo/autocomplete?q=MG%20Rd%20%26%205th%2FCross&limit=6",
    );
  });

  // An error status is a failure carrying that status, while a success whose suggestions are not
  // an array counts as finding nothing.
  it.each([
    [answer({ detail: "down" }, 503), { ok: false, message: "autocomplete failed: 503" }],
    [answer({ suggestions: "none" }), { ok: true, value: [] }],
  ])("turns %# into %j", async (response, result) => {
    fetchMock.mockReturnValue(response);
    expect(await fetchPlaceSuggestions("koramangala")).toEqual(result);
  });
});

describe("reverse look-ups", () => {
  it("fills missing members with empty texts and the asked position", async () => {
    // The body has no coordinates, so the asked 12.9 and 77.6 fill in.
    fetchMock.mockReturnValue(answer({ address_line1: "Agara", source: "locality" }));
    expect(await reverseGeocode(12.9, 77.6)).toEqual({
      ok: true,
      value: {
        display_name: "",
        address_line1: "Agara",
        city: "",
        state: "",
        pincode: "",
        latitude: 12.9,
        longitude: 77.6,
        source: "locality",
      },
    });
    expect(fetchMock.mock.calls[0]?.[0]).toBe(
      "http://localhost:5000/api/v1/geo/reverse?latitude=12.9&longitude=77.6",
    );
  });

  it("reports a failure status of the API and reads Nominatim's answer", async () => {
    fetchMock.mockReturnValueOnce(answer({}, 404));
    expect(await reverseGeocode(1, 2)).toEqual({ ok: false, message: "reverse geocode failed: 404" });
    fetchMock.mockReturnValueOnce(answer({ display_name: "X", address: { road: "R" } }));
    expect(await nominatimReverse(12.9, 77.6)).toEqual({
      ok: true,
      value: { display_name: "X", address: { road: "R" } },
    });
    // Index 1, because the failed look-up above was call 0. This path hangs off the host itself,
    // without /api/v1.
    expect(fetchMock.mock.calls[1]?.[0]).toBe("http://localhost:5000/reverse?format=json&lat=12.9&lon=77.6");
  });
});

describe("nominatimSearch", () => {
  // Coordinates arrive as strings and are parsed, so "10.1151250" becomes 10.115125. An empty list
  // and an unparsable "north" both give null within a successful result.
  it.each([
    [
      [
        { lat: "10.1151250", lon: "77.0794700" },
        { lat: "1", lon: "1" },
      ],
      { latitude: 10.115125, longitude: 77.07947 },
    ],
    [[], null],
    [[{ lat: "north", lon: "1" }], null],
  ])("reads the first result of %j", async (body, point) => {
    fetchMock.mockReturnValue(answer(body));
    expect(await nominatimSearch("Munnar")).toEqual({ ok: true, value: point });
  });

  it("counts no answer as a failure", async () => {
    // The message is the rejected error's own, since there is no status to report.
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    expect(await nominatimSearch("Munnar")).toEqual({ ok: false, message: "Failed to fetch" });
  });
});
