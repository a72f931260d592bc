/**
 * The delivery slice: the active address, the position and place text taken from it, the
 * dark stores, and the distance and delivery time to the nearest of them.
 */
import type { DarkStore } from "../../account/dark_stores.ts";
import type { Address, LocationDetails } from "../../shell/records.ts";
import { deliveryDistanceKm, estimateEtaMinutes, type Position } from "./eta.ts";
import type { SliceCreator } from "./slice.ts";
import { placeOfAddress } from "./startup.ts";

export interface DeliverySlice {
  activeAddress: Address | null;
  deliveryPosition: Position | null;
  locationDetails: LocationDetails | null;
  darkStores: DarkStore[];
  distanceKm: number | null;
  etaMinutes: number | null;

  setActiveAddress: (address: Address | null) => void;
  loadDarkStores: () => Promise<void>;
}

export const createDeliverySlice: SliceCreator<DeliverySlice> = (set, get, deps) => {
  const applyPosition = (position: Position | null) => {
    const distanceKm = deliveryDistanceKm(position, get().darkStores);
    set({ deliveryPosition: position, distanceKm, etaMinutes: estimateEtaMinutes(distanceKm) });
  };

  return {
    activeAddress: null,
    deliveryPosition: null,
    locationDetails: null,
    darkStores: [],
    distanceKm: null,
    etaMinutes: null,

    setActiveAddress(address) {
      set({ activeAddress: address });
      const place = placeOfAddress(address);
      if (!place) return;
      set({ locationDetails: place.details });
      const previous = get().deliveryPosition;
      const moved =
        !previous ||
        previous.latitude !== place.position.latitude ||
        previous.longitude !== place.position.longitude;
      if (!moved) return;
      applyPosition(place.position);
      // The store list is fetched the first time a distance is to be shown, not at start.
      if (get().darkStores.length === 0) void get().loadDarkStores();
      void deps
        .reverseGeocode(place.position)
        .then((details) => {
          if (details) set({ locationDetails: details });
        })
        .catch(() => undefined);
    },

    async loadDarkStores() {
      const darkStores = await deps.loadDarkStores();
      set({ darkStores });
      applyPosition(get().deliveryPosition);
    },
  };
};
