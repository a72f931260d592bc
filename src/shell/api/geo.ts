/**
 * Geographic look-ups: the API's place search and reverse geocoding, and the
 * Nominatim-compatible geocoder. Places are public, so no session goes with them, and every
 * failure comes back as a value.
 */
import { apiOrigin, config } from "../../config.ts";
import { ApiError, NetworkError, request } from "./http.ts";

export type GeoResult<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * The decoded answer of a look-up; a refusal reads "{failure}: {status}", no answer the
 * network's own reason.
 *
 * @example await getGeoJson(`${getApiRoot()}/geo/reverse?latitude=12.9&longitude=77.6`, "reverse geocode failed")
 */
export async function getGeoJson(url: string, failure: string): Promise<GeoResult<unknown>> {
  try {
    return { ok: true, value: await request(url, { auth: false }) };
  } catch (error) {
    if (error instanceof ApiError) return { ok: false, message: `${failure}: ${error.status}` };
    const reason = error instanceof NetworkError && error.cause !== undefined ? error.cause : error;
    return { ok: false, message: reason instanceof Error ? reason.message : String(reason) };
  }
}

function geocoderRoot(): string {
  return (config.geocoderBase || apiOrigin()).replace(/\/+$/, "");
}

/**
 * The geocoder's record of a position at street level, or null when the geocoder refuses or
 * cannot be reached (the reason of the latter is logged).
 */
export async function reverseGeocodeRecord(latitude: number, longitude: number): Promise<unknown> {
  const query = new URLSearchParams({
    lat: String(latitude),
    lon: String(longitude),
    format: "jsonv2",
    zoom: "18",
  });
  try {
    return await request(`${geocoderRoot()}/reverse?${query.toString()}`, {
      auth: false,
      headers: { "User-Agent": "KelvraAIShoppingAssistant/1.0" },
    });
  } catch (error) {
    if (!(error instanceof ApiError)) console.warn("[AgentChat] Reverse geocoding failed:", error);
    return null;
  }
}
