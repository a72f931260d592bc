/** Distances on the Earth, treated as a sphere. */

export const EARTH_RADIUS_KM = 6371;
/** Kilometres in one degree of latitude (and of longitude at the equator). */
export const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_KM) / 180;

export interface Point {
  latitude: number;
  longitude: number;
}

const RAD = Math.PI / 180;

/**
 * Great-circle distance in kilometres by the haversine formula. A point without usable
 * coordinates gives NaN, which never compares as the smaller distance.
 */
export function distanceKm(a: Point, b: Point): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLon = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_KM;
}
