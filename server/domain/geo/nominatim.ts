import { fnv1a } from "../../../core/random.ts";
import type { Suggestion } from "./geocoder.ts";

/** Formats of the Nominatim interface that we answer; both are JSON. */
export const NOMINATIM_FORMATS = ["json", "jsonv2"] as const;
export type NominatimFormat = (typeof NOMINATIM_FORMATS)[number];

export const GAZETTEER_LICENCE = "Data © GeoNames (geonames.org), CC BY 4.0; pincode centres ISC";

export interface NominatimAddress {
  suburb?: string;
  city?: string;
  state?: string;
  postcode?: string;
  country: string;
  country_code: string;
}

export interface NominatimPlace {
  place_id: number;
  licence: string;
  lat: string;
  lon: string;
  name: string;
  display_name: string;
  address: NominatimAddress;
  type: string;
  /** json names it `class`, jsonv2 `category`. */
  class?: string;
  category?: string;
  addresstype?: string;
  place_rank?: number;
}

/** A stable id from the place's name and position, so repeated answers agree. */
function placeId(s: Suggestion): number {
  return fnv1a(`${s.display_name}|${s.latitude}|${s.longitude}`);
}

/** The answer record Nominatim gives for one place, with the members the app reads. */
export function toNominatimPlace(s: Suggestion, format: NominatimFormat): NominatimPlace {
  const isCity = s.source === "city";
  const address: NominatimAddress = { country: "India", country_code: "in" };
  if (!isCity && s.address_line1) address.suburb = s.address_line1;
  if (s.city) address.city = s.city;
  if (s.state) address.state = s.state;
  if (s.pincode) address.postcode = s.pincode;
  const type = isCity ? "city" : "suburb";
  const place: NominatimPlace = {
    place_id: placeId(s),
    licence: GAZETTEER_LICENCE,
    lat: s.latitude.toFixed(7),
    lon: s.longitude.toFixed(7),
    name: s.address_line1,
    display_name: `${s.display_name}, India`,
    address,
    type,
  };
  if (format === "jsonv2") {
    place.category = "place";
    place.addresstype = type;
    place.place_rank = isCity ? 16 : 20;
  } else {
    place.class = "place";
  }
  return place;
}
