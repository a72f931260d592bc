/**
 * Place search and reverse geocoding: the app's own look-ups, and the two Nominatim
 * operations the map uses, answered from the offline gazetteer.
 */
import { Type, type Static } from "typebox";
import { Latitude, Longitude, wholeNumber } from "./common.ts";

const PlaceQueryText = Type.String({ maxLength: 200 });

export const NOMINATIM_FORMATS = ["json", "jsonv2"] as const;
export const NominatimFormat = Type.Enum(NOMINATIM_FORMATS, { default: "json" });
export type NominatimFormat = Static<typeof NominatimFormat>;

export const AutocompleteQuery = Type.Object({
  q: PlaceQueryText,
  limit: Type.Integer({ minimum: 1, maximum: 20, default: 6 }),
  /** The map's centre or the shopper's position: places near it come first. */
  lat: Type.Optional(Latitude),
  lon: Type.Optional(Longitude),
});
export type AutocompleteQuery = Static<typeof AutocompleteQuery>;

/** A place as the app's address search shows it. */
export const Place = Type.Object({
  display_name: Type.String(),
  address_line1: Type.String(),
  city: Type.String(),
  state: Type.String(),
  pincode: Type.String(),
  latitude: Latitude,
  longitude: Longitude,
  /** "locality" or "city": what kind of gazetteer entry answered. */
  source: Type.String(),
});
export type Place = Static<typeof Place>;

export const AutocompleteAnswer = Type.Object({ suggestions: Type.Array(Place) });
export type AutocompleteAnswer = Static<typeof AutocompleteAnswer>;

export const ReverseQuery = Type.Object({ latitude: Latitude, longitude: Longitude });
export type ReverseQuery = Static<typeof ReverseQuery>;

export const NominatimSearchQuery = Type.Object({
  q: PlaceQueryText,
  format: NominatimFormat,
  limit: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  /** "west,south,east,north" (any two corners): places inside or near it come first. */
  viewbox: Type.Optional(Type.String({ maxLength: 100 })),
});
export type NominatimSearchQuery = Static<typeof NominatimSearchQuery>;

export const NominatimReverseQuery = Type.Object({
  lat: Latitude,
  lon: Longitude,
  format: NominatimFormat,
  zoom: Type.Optional(Type.Integer({ minimum: 0, maximum: 18 })),
});
export type NominatimReverseQuery = Static<typeof NominatimReverseQuery>;

export const NominatimAddress = Type.Object({
  suburb: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  state: Type.Optional(Type.String()),
  postcode: Type.Optional(Type.String()),
  country: Type.String(),
  country_code: Type.String(),
});
export type NominatimAddress = Static<typeof NominatimAddress>;

/** The record Nominatim gives for one place, with the members the app reads. */
export const NominatimPlace = Type.Object({
  place_id: wholeNumber({ minimum: 0 }),
  licence: Type.String(),
  /** Degrees as text, seven decimals. */
  lat: Type.String(),
  lon: Type.String(),
  name: Type.String(),
  display_name: Type.String(),
  address: NominatimAddress,
  type: Type.String(),
  /** json names it `class`, jsonv2 `category`. */
  class: Type.Optional(Type.String()),
  category: Type.Optional(Type.String()),
  addresstype: Type.Optional(Type.String()),
  place_rank: Type.Optional(wholeNumber({ minimum: 0 })),
});
export type NominatimPlace = Static<typeof NominatimPlace>;

export const NominatimSearchAnswer = Type.Array(NominatimPlace);

/** Nominatim answers a point it cannot name with 200 and an error member, not a 404. */
export const NominatimReverseAnswer = Type.Union([NominatimPlace, Type.Object({ error: Type.String() })]);
export type NominatimReverseAnswer = Static<typeof NominatimReverseAnswer>;

const Whole = Type.String({ pattern: "^[0-9]{1,7}$" });

/** A raster map tile in the usual z/x/y scheme. */
export const TileParams = Type.Object({
  z: Whole,
  x: Whole,
  file: Type.String({ pattern: "^[0-9]{1,7}\\.png$" }),
});
