/**
 * Place-name matching for the address form. Geocoders, shoppers and the dark-store list all
 * spell Indian states and cities differently ("TS", "Telangana"; "Bengaluru Urban",
 * "Bangalore"), so the form compares names loosely instead of exactly.
 */
import { CITY_NAMES } from "../../core/geo_names.ts";

/** Words that only qualify a place name and never tell two places apart. */
const QUALIFIER_WORDS =
  /\b(?:urban|rural|city|district|south|north|east|west|cantonment|suburban|state|territory)\b/g;

/** Each entry: a state name first, then its other names and codes. */
export const STATE_ALIASES: readonly (readonly string[])[] = [
  ["karnataka", "ka"],
  ["maharashtra", "mh"],
  ["tamil nadu", "tn"],
  ["telangana", "ts", "tg"],
  ["uttar pradesh", "up"],
  ["west bengal", "wb"],
  ["kerala", "kl"],
  ["gujarat", "gj"],
  ["haryana", "hr"],
  ["punjab", "pb"],
  ["rajasthan", "rj"],
  ["delhi", "nct of delhi", "national capital territory of delhi", "dl"],
  ["andhra pradesh", "ap"],
  ["madhya pradesh", "mp"],
  ["odisha", "orissa", "or"],
  ["puducherry", "pondicherry", "py"],
  ["jammu and kashmir", "j&k", "jk"],
  ["chandigarh", "ch"],
];

/** Each entry: a city's names, lower-cased: shown name, other names, then the places around it. */
export const CITY_ALIASES: readonly (readonly string[])[] = CITY_NAMES.map((c) =>
  [c.name, ...c.others, ...(c.around ?? [])].map((n) => n.toLowerCase()),
);

/**
 * The comparable core of a place name: lower case, qualifier words dropped, only a-z and 0-9.
 *
 * @example placeNormalForm("Bengaluru Urban") // "bengaluru"
 */
export function placeNormalForm(text: string): string {
  return text
    .toLowerCase()
    .replace(QUALIFIER_WORDS, "")
    .replace(/[^a-z0-9]/g, "");
}

type Belongs = (lowered: string, normal: string, alias: string) => boolean;

function sameByTable(
  a: string | null | undefined,
  b: string | null | undefined,
  table: readonly (readonly string[])[],
  belongs: Belongs,
): boolean {
  const left = (a ?? "").trim().toLowerCase();
  const right = (b ?? "").trim().toLowerCase();
  if (!left || !right) return false;
  if (left === right) return true;
  const nLeft = placeNormalForm(left);
  const nRight = placeNormalForm(right);
  if (nLeft && nRight && (nLeft === nRight || nLeft.includes(nRight) || nRight.includes(nLeft))) return true;
  return table.some(
    (names) =>
      names.some((alias) => belongs(left, nLeft, alias)) &&
      names.some((alias) => belongs(right, nRight, alias)),
  );
}

// Codes such as "ch" or "up" match as parts of longer names; the form has always accepted the
// odd false match this gives (Chhattisgarh reads as Chandigarh) rather than miss a real one.
const belongsToState: Belongs = (lowered, normal, alias) =>
  lowered === alias || lowered.includes(alias) || normal === placeNormalForm(alias);

const belongsToCity: Belongs = (lowered, normal, alias) =>
  lowered.includes(alias) || alias.includes(lowered) || normal === placeNormalForm(alias);

/**
 * Whether two state texts name the same state, codes and old names included.
 *
 * @example sameState("TS", "Telangana") // true
 */
export function sameState(a: string | null | undefined, b: string | null | undefined): boolean {
  return sameByTable(a, b, STATE_ALIASES, belongsToState);
}

/**
 * Whether two city texts name the same city, district forms and old names included.
 *
 * @example sameCity("Bengaluru Urban", "Bangalore") // true
 */
export function sameCity(a: string | null | undefined, b: string | null | undefined): boolean {
  return sameByTable(a, b, CITY_ALIASES, belongsToCity);
}
