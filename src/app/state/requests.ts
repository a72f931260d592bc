/**
 * The screen's own requests: a catalogue product by id from the API host, and the name of the
 * delivery position from the Nominatim-compatible geocoder.
 */
export { fetchProductById } from "../../shell/api/catalogue.ts";
import { reverseGeocodeRecord } from "../../shell/api/geo.ts";
import type { LocationDetails } from "../../shell/records.ts";
import type { Position } from "./eta.ts";
import { detailsFromNominatim } from "./startup.ts";

/** The place text of a position, or null when the geocoder fails or names nothing. */
export async function reverseGeocode(position: Position): Promise<LocationDetails | null> {
  const record = await reverseGeocodeRecord(position.latitude, position.longitude);
  return record === null ? null : detailsFromNominatim(record);
}
