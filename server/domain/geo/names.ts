/**
 * Place names as shoppers write them: one spelling per city whatever the postal data uses
 * ("Bangalore" is shown as "Bengaluru"), the city's other names understood in queries, and
 * post-office names tidied into locality names ("Koramangala VI Bk" is "Koramangala 6th Block").
 */
import { CITY_NAMES, CITY_QUERY_NAMES } from "../../../core/geo_names.ts";
import { foldText } from "./text_index.ts";

const CANONICAL = new Map<string, string>();
for (const { name, others } of CITY_NAMES) {
  CANONICAL.set(foldText(name), name);
  for (const other of others) CANONICAL.set(foldText(other), name);
}

const QUERY_ALIASES = new Map(CITY_QUERY_NAMES.map(([name, city]) => [foldText(name), city]));

/** The shown name of a city: its canonical spelling when it has one, else the name as given. */
export function cityName(name: string): string {
  return CANONICAL.get(foldText(name)) ?? name;
}

/** The canonical city a folded phrase names, or null. */
export function cityOfPhrase(folded: string): string | null {
  return CANONICAL.get(folded) ?? QUERY_ALIASES.get(folded) ?? null;
}

const ROMAN: Record<string, number> = {
  i: 1,
  ii: 2,
  iii: 3,
  iv: 4,
  v: 5,
  vi: 6,
  vii: 7,
  viii: 8,
  ix: 9,
  x: 10,
};
const ordinal = (n: number): string =>
  `${n}${n % 10 === 1 && n !== 11 ? "st" : n % 10 === 2 && n !== 12 ? "nd" : n % 10 === 3 && n !== 13 ? "rd" : "th"}`;
const ACRONYMS = new Set([
  "iit",
  "iim",
  "iisc",
  "midc",
  "bhel",
  "hal",
  "isro",
  "drdo",
  "ongc",
  "ntpc",
  "bel",
  "it",
]);

/** A post-office name tidied into the locality name shoppers use. */
export function localityName(raw: string, city: string): string {
  const cityKeys = new Set([foldText(city), foldText(cityName(city))]);
  for (const { name, others } of CITY_NAMES) {
    if (cityKeys.has(foldText(name))) for (const o of others) cityKeys.add(foldText(o));
  }
  let name = raw
    .replace(
      /\s*\((east|west|north|south)\)/gi,
      (_, part: string) => ` ${part[0].toUpperCase()}${part.slice(1).toLowerCase()}`,
    )
    // "(Bangalore)" after a name only tells its city apart from another one's.
    .replace(/\s*\(([^)]*)\)/g, (whole, inner: string) => (cityKeys.has(foldText(inner)) ? "" : whole))
    .replace(/\s+/g, " ")
    .trim();
  // "Sec-d Indiranagar" is sector D of Indiranagar.
  const leading = /^sec(?:tor)?[-\s.]*([a-z0-9]{1,3})\s+(.+)$/i.exec(name);
  if (leading) name = `${leading[2]} Sector ${leading[1].toUpperCase()}`;
  name = name.replace(
    /\bsec(?:tor)?[-\s.]*([a-z0-9]{1,3})\b/gi,
    (_, id: string) => `Sector ${id.toUpperCase()}`,
  );
  name = name.replace(/\b(bk|blk|block)\b\.?/gi, "Block");
  name = name.replace(/\b([ivx]{1,4})\s+Block\b/gi, (whole, numeral: string) => {
    const n = ROMAN[numeral.toLowerCase()];
    return n ? `${ordinal(n)} Block` : whole;
  });
  name = name.replace(/\b[a-z]+\b/gi, (word) =>
    ACRONYMS.has(word.toLowerCase()) ? word.toUpperCase() : word,
  );
  return name || raw;
}

/** Words of a query that say which part of a locality, kept but not required to match. */
export const PART_WORDS: Readonly<Record<string, string>> = {
  west: "east",
  east: "west",
  north: "south",
  south: "north",
};
