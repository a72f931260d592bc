/**
 * Geographic look-ups of the address form: place suggestions and reverse geocoding from the
 * shopping API, and the two Nominatim operations the map uses (on the API host by default,
 * where our own offline geocoder answers; a real Nominatim is a setting away).
 */
import { config } from "../config.ts";
import { getApiRoot } from "../shell/api/http.ts";
import { getGeoJson, type GeoResult } from "../shell/api/geo.ts";

/** A place the search box offers, and what the API's reverse geocoding answers. */
export interface PlaceSuggestion {
  display_name: string;
  address_line1: string;
  city: string;
  state: string;
  pincode: string;
  latitude: number;
  longitude: number;
  source?: string;
}

/** The members of a Nominatim `address` that the form reads. */
export interface NominatimAddress {
  road?: string;
  suburb?: string;
  neighbourhood?: string;
  city?: string;
  town?: string;
  city_district?: string;
  district?: string;
  state_district?: string;
  county?: string;
  municipality?: string;
  state?: string;
  postcode?: string;
  [member: string]: unknown;
}

export interface NominatimReverse {
  display_name?: string;
  address?: NominatimAddress;
}

export type { GeoResult };

export const DEFAULT_SUGGESTION_LIMIT = 6;
export const MIN_QUERY_LENGTH = 3;

const API_ROOT_PATH = /\/api\/v1$/;

/** Origin of the API host under the app's base rule (loopback page → loopback API). */
export function apiHostBase(): string {
  return getApiRoot().replace(API_ROOT_PATH, "");
}

/** Base of the Nominatim operations: the setting, else the API host. */
export function geocoderBase(): string {
  return (config.geocoderBase || apiHostBase()).replace(/\/+$/, "");
}

const isAbsolute = (address: string) => /^[a-z][a-z0-9+.-]*:\/\//i.test(address);

/** The tile address template; a relative one is taken from the API host. */
export function tileUrlTemplate(): string {
  const template = config.tileUrlTemplate;
  return isAbsolute(template) ? template : `${apiHostBase()}/${template.replace(/^\/+/, "")}`;
}

/**
 * Credit line of the map. Tiles from another host are taken to be OpenStreetMap's; our own
 * tiles are drawn from the gazetteer, whose licence asks for its own credit.
 */
export function tileAttribution(): string {
  return isAbsolute(config.tileUrlTemplate)
    ? '© <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>'
    : '© <a href="https://www.geonames.org/">GeoNames</a> (CC BY 4.0)';
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const number = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;

/**
 * Suggestions for a typed text. A text under three characters gives an empty list without a
 * request.
 */
export async function fetchPlaceSuggestions(
  query: string,
  limit = DEFAULT_SUGGESTION_LIMIT,
  near: { latitude: number; longitude: number } | null = null,
): Promise<GeoResult<PlaceSuggestion[]>> {
  const q = query.trim();
  if (q.length < MIN_QUERY_LENGTH) return { ok: true, value: [] };
  const at = near ? `&lat=${near.latitude.toFixed(5)}&lon=${near.longitude.toFixed(5)}` : "";
  const answer = await getGeoJson(
    `${getApiRoot()}/geo/autocomplete?q=${encodeURIComponent(q)}&limit=${limit}${at}`,
    "autocomplete failed",
  );
  if (!answer.ok) return answer;
  const suggestions = (answer.value as { suggestions?: unknown } | null)?.suggestions;
  return { ok: true, value: Array.isArray(suggestions) ? (suggestions as PlaceSuggestion[]) : [] };
}

/** The API's name for a position, as a suggestion; missing members become empty texts. */
export async function reverseGeocode(
  latitude: number,
  longitude: number,
): Promise<GeoResult<PlaceSuggestion>> {
  const answer = await getGeoJson(
    `${getApiRoot()}/geo/reverse?latitude=${latitude}&longitude=${longitude}`,
    "reverse geocode failed",
  );
  if (!answer.ok) return answer;
  const body = (answer.value ?? {}) as Record<string, unknown>;
  return {
    ok: true,
    value: {
      display_name: text(body.display_name),
      address_line1: text(body.address_line1),
      city: text(body.city),
      state: text(body.state),
      pincode: text(body.pincode),
      latitude: number(body.latitude) ?? latitude,
      longitude: number(body.longitude) ?? longitude,
      source: body.source as string | undefined,
    },
  };
}

/** Nominatim's record for a position; a failed request is a failure, an unnamed spot has no `address`. */
export async function nominatimReverse(
  latitude: number,
  longitude: number,
): Promise<GeoResult<NominatimReverse>> {
  const answer = await getGeoJson(
    `${geocoderBase()}/reverse?format=json&lat=${latitude}&lon=${longitude}`,
    "reverse failed",
  );
  if (!answer.ok) return answer;
  const body = answer.value;
  return { ok: true, value: body && typeof body === "object" ? body : {} };
}

/** The first place Nominatim finds for a text, or null when it finds none. */
export async function nominatimSearch(
  query: string,
): Promise<GeoResult<{ latitude: number; longitude: number } | null>> {
  const answer = await getGeoJson(
    `${geocoderBase()}/search?format=json&q=${encodeURIComponent(query)}`,
    "search failed",
  );
  if (!answer.ok) return answer;
  const first = Array.isArray(answer.value)
    ? (answer.value[0] as { lat?: unknown; lon?: unknown })
    : undefined;
  const latitude = Number.parseFloat(text(first?.lat));
  const longitude = Number.parseFloat(text(first?.lon));
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return { ok: true, value: null };
  return { ok: true, value: { latitude, longitude } };
}

/** First present of the members that name a city, in the order geocoders fill them. */
export function nominatimCity(address: NominatimAddress): string {
  for (const key of [
    "city",
    "town",
    "city_district",
    "district",
    "state_district",
    "county",
    "municipality",
    "suburb",
  ] as const) {
    const value = text(address[key]);
    if (value) return value;
  }
  return "";
}

/** Position from the device, as a value: refusals and time-outs are `null`. */
export function devicePosition(
  highAccuracy: boolean,
): Promise<{ latitude: number; longitude: number } | null> | null {
  if (typeof navigator === "undefined" || !navigator.geolocation) return null;
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      () => resolve(null),
      { enableHighAccuracy: highAccuracy, timeout: 10_000, maximumAge: 0 },
    );
  });
}
