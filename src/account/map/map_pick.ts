import { nominatimCity, type NominatimReverse } from "../geo_client.ts";

/** Where the map opens when the form has no position yet (central Bengaluru). */
export const DEFAULT_MAP_CENTRE = { latitude: 12.9716, longitude: 77.5946 } as const;
export const MAP_ZOOM = 15;
export const FLY_ZOOM = 16;
export const MAX_TILE_ZOOM = 19;

/** What the map picker reports for the point under its pin. */
export interface PickedPlace {
  latitude: number;
  longitude: number;
  placeName?: string;
  city?: string;
  state?: string;
  pincode?: string;
}

export function isDefaultCentre(point: { latitude: number; longitude: number }): boolean {
  return point.latitude === DEFAULT_MAP_CENTRE.latitude && point.longitude === DEFAULT_MAP_CENTRE.longitude;
}

/** Latitude and longitude to five decimals, as the picker shows them. */
export function formatCoordinates(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

const present = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

/**
 * The picked place from a Nominatim answer: named when the answer has an address, the bare
 * point otherwise.
 */
export function pickedPlace(
  point: { latitude: number; longitude: number },
  answer: NominatimReverse | null,
): PickedPlace {
  const address = answer?.address;
  if (!address || typeof address !== "object")
    return { latitude: point.latitude, longitude: point.longitude };
  return {
    latitude: point.latitude,
    longitude: point.longitude,
    placeName:
      present(address.road) ??
      present(address.suburb) ??
      present(address.neighbourhood) ??
      present(answer.display_name),
    city: present(nominatimCity(address)),
    state: present(address.state),
    pincode: present(address.postcode),
  };
}
