/**
 * The screen's own requests: a catalogue product by id from the API host, and the name of the
 * delivery position from the Nominatim-compatible geocoder.
 */
export { fetchProductById } from "../../shell/api/catalogue.ts";
import { apiOrigin, config } from "../../config.ts";
import { ApiError, request } from "../../shell/api/http.ts";
import type { LocationDetails } from "../../shell/records.ts";
import type { Position } from "./eta.ts";
import { detailsFromNominatim } from "./startup.ts";

function geocoderRoot(): string {
  return (config.geocoderBase || apiOrigin()).replace(/\/+$/, "");
}

/** The place text of a position, or null when the geocoder fails or names nothing. */
export async function reverseGeocode(position: Position): Promise<LocationDetails | null> {
  const query = new URLSearchParams({
    lat: String(position.latitude),
    lon: String(position.longitude),
    format: "jsonv2",
    zoom: "18",
  });
  try {
    const body = await request(`${geocoderRoot()}/reverse?${query.toString()}`, {
      auth: false,
      headers: { "User-Agent": "KelvraAIShoppingAssistant/1.0" },
    });
    return detailsFromNominatim(body);
  } catch (error) {
    if (error instanceof ApiError) return null;
    console.warn("[AgentChat] Reverse geocoding failed:", error);
    return null;
  }
}
