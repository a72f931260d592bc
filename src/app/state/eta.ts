/**
 * Delivery-time estimate from the distance to the nearest dark store, and the texts of the
 * header badge that shows it.
 */
import { nearestStoreDistanceKm, type DarkStore } from "../../account/dark_stores.ts";

/** Shown when no distance is known (no delivery position, or no dark-store list). */
export const DEFAULT_ETA_MINUTES = 9;

export interface Position {
  latitude: number;
  longitude: number;
}

/** Kilometres from the delivery position to the nearest dark store, or null. */
export function deliveryDistanceKm(position: Position | null, stores: readonly DarkStore[]): number | null {
  if (!position) return null;
  return nearestStoreDistanceKm(position.latitude, position.longitude, stores);
}

/**
 * Minutes to deliver: 7 next to a store, rising evenly to 9 at 4 km and staying there.
 * Halves round upward, so the steps fall at 1.375 km and 3.125 km.
 */
export function estimateEtaMinutes(distanceKm: number | null): number | null {
  if (distanceKm === null || !Number.isFinite(distanceKm)) return null;
  if (distanceKm <= 0.5) return 7;
  return 7 + Math.round(2 * Math.min(1, (distanceKm - 0.5) / 3.5));
}

export function etaFrontText(etaMinutes: number | null): string {
  return `${etaMinutes ?? DEFAULT_ETA_MINUTES} minutes`;
}

/** The distance face ("350 m", "1.3 km"), or null when the badge has no back face. */
export function etaDistanceText(distanceKm: number | null): string | null {
  if (distanceKm === null || !Number.isFinite(distanceKm)) return null;
  if (distanceKm < 1) return `${Math.max(10, Math.round((distanceKm * 1000) / 10) * 10)} m`;
  return `${distanceKm.toFixed(1)} km`;
}
