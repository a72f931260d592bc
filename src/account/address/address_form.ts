/**
 * Rules of the new-address form: the state and city lists drawn from the dark stores, filling
 * the form from a geocoded place, the service-radius check, the save refusals and the record
 * that is saved.
 */
import { VALIDATION_TEXTS, isValidPincode, normalizeIndianMobile } from "../../../core/validation.ts";
import type { AddressType, NewAddress } from "../../shell/records.ts";
import type { DarkStore } from "../dark_stores.ts";
import { nominatimCity, type NominatimReverse } from "../geo_client.ts";
import { sameCity, sameState } from "../places.ts";

/** Deliveries reach this far from a dark store; exactly 4.0 km is still served. */
export const SERVICE_RADIUS_KM = 4;

export interface Position {
  latitude: number;
  longitude: number;
}

export interface AddressFields {
  line1: string;
  line2: string;
  city: string;
  state: string;
  pincode: string;
  landmark: string;
  type: AddressType;
  position: Position | null;
  receiverIsSelf: boolean;
  receiverName: string;
  receiverPhone: string;
}

export const INITIAL_FIELDS: AddressFields = {
  line1: "",
  line2: "",
  city: "",
  state: "",
  pincode: "",
  landmark: "",
  type: "Home",
  position: null,
  receiverIsSelf: true,
  receiverName: "",
  receiverPhone: "",
};

export const ADDRESS_TEXTS = {
  noSession: "User session missing. Please log in.",
  missingFields: "Please fill in required fields (Address Line 1, State, City, Pincode).",
  noReceiverPhone: "Please enter the receiver's phone number or check 'Receiver is myself'.",
  badPincode: VALIDATION_TEXTS.pincode,
  badReceiverPhone: "Please enter the receiver's 10-digit mobile number.",
  saveFailed: "Failed to save address",
  noGeolocation: "Geolocation is not supported by your browser/device.",
  locationFailed: "Could not get location. Please select manually from map.",
} as const;

/** The landmark hint; the one-line address puts "Near" before the landmark itself. */
export const LANDMARK_PLACEHOLDER = "Park, temple, metro station";

/** A place chosen from the search or the map, as the form takes it. */
export interface ChosenPlace {
  latitude?: number;
  longitude?: number;
  /** The locality's name ("Indiranagar"). */
  name?: string;
  pincode?: string;
}

/**
 * What choosing a place changes: its position, its pincode and, while Address Line 2 is empty,
 * its locality there. Address Line 1 (house, building, street) is only ever what the shopper
 * typed: a locality is no street address.
 */
export function chosenPlaceChange(f: AddressFields, place: ChosenPlace): Partial<AddressFields> {
  const change: Partial<AddressFields> = {};
  if (typeof place.latitude === "number" && typeof place.longitude === "number") {
    change.position = { latitude: place.latitude, longitude: place.longitude };
  }
  const name = place.name?.trim() ?? "";
  if (name && blank(f.line2)) change.line2 = name;
  if (place.pincode) change.pincode = place.pincode;
  return change;
}

/** A landmark as typed, without a leading "Near" the one-line address adds itself. */
export function landmarkText(landmark: string): string {
  return landmark.replace(/^\s*near\b[\s,:-]*/i, "").trim();
}

function sortedDistinct(values: Iterable<string>): string[] {
  return [...new Set([...values].map((v) => v.trim()).filter(Boolean))].sort((a, b) => a.localeCompare(b));
}

/** Every state that has a dark store. */
export function statesFromStores(stores: readonly DarkStore[]): string[] {
  return sortedDistinct(stores.map((s) => (typeof s.state === "string" ? s.state : "")));
}

/**
 * The dark stores of a state: those named exactly like it when there are any, else those the
 * loose rule accepts (so that "Karnataka" does not pull in Srinagar through the code "ka").
 */
function storesOfState(stores: readonly DarkStore[], state: string): readonly DarkStore[] {
  const wanted = state.trim().toLowerCase();
  const exact = stores.filter((s) => typeof s.state === "string" && s.state.trim().toLowerCase() === wanted);
  return exact.length > 0 ? exact : stores.filter((s) => sameState(s.state, state));
}

/** Cities of the chosen state's dark stores, plus the chosen city; empty without a state. */
export function citiesForState(stores: readonly DarkStore[], state: string, chosenCity: string): string[] {
  if (!state) return [];
  const cities = storesOfState(stores, state).map((s) => (typeof s.city === "string" ? s.city : ""));
  return sortedDistinct(chosenCity ? [...cities, chosenCity] : cities);
}

/**
 * The candidate named exactly like the text, else the first the loose rule accepts. The loose
 * rule alone would take "Jammu and Kashmir" for "Karnataka" (both hold the code "ka"), and it
 * comes first in the sorted list.
 */
function bestMatch<T>(
  candidates: readonly T[],
  text: string,
  nameOf: (candidate: T) => unknown,
  same: (a: string, b: string) => boolean,
): T | undefined {
  const name = (candidate: T) => {
    const value = nameOf(candidate);
    return typeof value === "string" ? value : "";
  };
  const wanted = text.trim().toLowerCase();
  return (
    candidates.find((c) => name(c).trim().toLowerCase() === wanted) ??
    candidates.find((c) => same(name(c), text))
  );
}

export interface PlaceFill {
  /** The state to set, when one came out. */
  state?: string;
  /** The states list, with a state unknown to the dark stores added. */
  states: string[];
  city?: string;
}

/**
 * Matches a geocoded state and city against the dark-store names, so that "TS" selects
 * "Telangana" and "Bengaluru Urban" selects "Bangalore".
 */
export function fillFromPlace(
  states: readonly string[],
  stores: readonly DarkStore[],
  stateText: string | undefined,
  cityText: string | undefined,
): PlaceFill {
  const fill: PlaceFill = { states: [...states] };
  const stateGiven = (stateText ?? "").trim();
  const cityGiven = (cityText ?? "").trim();
  let chosen: string | undefined;
  if (stateGiven) {
    chosen = bestMatch(states, stateGiven, (s) => s, sameState);
    if (!chosen) {
      chosen = stateGiven;
      fill.states = sortedDistinct([...states, stateGiven]);
    }
  }
  if (!chosen && cityGiven && stores.length > 0) {
    const store = bestMatch(stores, cityGiven, (s) => s.city, sameCity);
    const storeState = typeof store?.state === "string" ? store.state.trim() : "";
    if (storeState) chosen = storeState;
  }
  if (chosen) fill.state = chosen;
  if (cityGiven) {
    const pool = chosen ? storesOfState(stores, chosen) : stores;
    const match = bestMatch(pool, cityGiven, (s) => s.city, sameCity);
    fill.city = typeof match?.city === "string" && match.city.trim() ? match.city.trim() : cityGiven;
  }
  return fill;
}

/** What the current-location fill takes from a Nominatim answer, or null when it had no address. */
export function fromNominatim(
  answer: NominatimReverse,
): { line1: string; pincode?: string; state: string; city: string } | null {
  const address = answer.address;
  if (!address || typeof address !== "object") return null;
  const pick = (v: unknown) => (typeof v === "string" && v ? v : "");
  const pincode = pick(address.postcode);
  return {
    line1: pick(address.road) || pick(address.suburb) || pick(address.neighbourhood) || "Current Location",
    ...(pincode ? { pincode } : {}),
    state: pick(address.state),
    city: nominatimCity(address),
  };
}

/** Line 1 for a position nobody could name. */
export function unnamedLocation(position: Position): string {
  return `Location (${position.latitude.toFixed(4)}, ${position.longitude.toFixed(4)})`;
}

export interface ServiceStatus {
  inRange: boolean;
  heading: string;
  detail: string;
}

/** The service box for a known distance, null when there is nothing to say. */
export function serviceStatus(distanceKm: number | null): ServiceStatus | null {
  if (distanceKm === null || !Number.isFinite(distanceKm)) return null;
  const distance = distanceKm.toFixed(2);
  if (distanceKm > SERVICE_RADIUS_KM) {
    return {
      inRange: false,
      heading: "No e-commerce service is available here.",
      detail: `Selected location is ${distance} km away from the nearest dark store (max ${SERVICE_RADIUS_KM.toFixed(1)} km service radius allowed).`,
    };
  }
  return {
    inRange: true,
    heading: "E-commerce delivery available!",
    detail: `Location is ${distance} km from nearest dark store.`,
  };
}

const blank = (text: string) => text.trim() === "";

/** The one-line address shown in lists. */
export function oneLineAddress(f: AddressFields): string {
  const parts = [
    f.line1,
    f.line2,
    landmarkText(f.landmark) ? `Near ${landmarkText(f.landmark)}` : "",
    `${f.city}, ${f.state} - ${f.pincode}`,
  ];
  if (!f.receiverIsSelf && !blank(f.receiverPhone)) {
    parts.push(`Receiver: ${blank(f.receiverName) ? "Receiver" : f.receiverName} (${f.receiverPhone})`);
  }
  return parts.filter((p) => !blank(p)).join(", ");
}

/** Why the form cannot be saved yet, or null. */
export function saveRefusal(f: AddressFields, userId: number | null | undefined): string | null {
  if (userId === null || userId === undefined) return ADDRESS_TEXTS.noSession;
  if (blank(f.line1) || blank(f.city) || blank(f.state) || blank(f.pincode))
    return ADDRESS_TEXTS.missingFields;
  if (!isValidPincode(f.pincode)) return ADDRESS_TEXTS.badPincode;
  if (!f.receiverIsSelf && blank(f.receiverPhone)) return ADDRESS_TEXTS.noReceiverPhone;
  if (!f.receiverIsSelf && !normalizeIndianMobile(f.receiverPhone)) return ADDRESS_TEXTS.badReceiverPhone;
  return null;
}

/** The record sent to the API; blank optional texts are left out, not sent empty. */
export function newAddressRecord(f: AddressFields, userId: number): NewAddress {
  const record: NewAddress = {
    user_id: userId,
    address_line1: f.line1,
    city: f.city,
    state: f.state,
    pincode: f.pincode.trim(),
    address_type: f.type,
    latitude: f.position?.latitude ?? 0,
    longitude: f.position?.longitude ?? 0,
    receiver_is_self: f.receiverIsSelf,
    full_address: oneLineAddress(f),
    is_active: true,
  };
  if (!blank(f.line2)) record.address_line2 = f.line2;
  if (!blank(f.landmark)) record.landmark = f.landmark;
  if (!f.receiverIsSelf && !blank(f.receiverName)) record.receiver_name = f.receiverName;
  if (!f.receiverIsSelf && !blank(f.receiverPhone)) record.receiver_phone = f.receiverPhone;
  return record;
}
