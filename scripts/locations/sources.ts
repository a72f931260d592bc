/**
 * The place data the location generator works from, kept in the repository as a compact extract
 * (`sources/*.tsv.gz`, made by `extract.ts` from the public datasets named there): every postal
 * row of India, every pincode centre, and every Indian populated place, already parsed. One
 * tab-separated table per source, a header line first. Nothing here runs at app run time.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync, gzipSync } from "node:zlib";

/**
 * Several rows may share a pincode, one for each locality. The pincode stays text and is not
 * checked here; pincodeAreas skips rows that are not six digits starting with 1 to 9.
 */
export interface PostalRow {
  pincode: string;
  place: string;
  state: string;
  district: string;
  latitude: number;
  longitude: number;
}

export interface PopulatedPlace {
  name: string;
  state: string;
  latitude: number;
  longitude: number;
}

export interface LocationSources {
  postal: PostalRow[];
  /** Pincode → [latitude, longitude] of the pincode area's centre. */
  pincodeCentres: Map<string, [number, number]>;
  places: PopulatedPlace[];
}

export const SOURCES_DIR = join(import.meta.dirname, "sources");

type Cell = string | number;

/**
 * The column order must match both the cell order in encodeLocationSources and the destructuring
 * in decodeLocationSources. The header check notices a changed column list, but not two cells
 * swapped under an unchanged header.
 */
const POSTAL = {
  file: "postal_codes.tsv.gz",
  columns: ["pincode", "place", "state", "district", "lat", "lon"],
};
const CENTRES = { file: "pincode_centres.tsv.gz", columns: ["pincode", "lat", "lon"] };
const PLACES = { file: "populated_places.tsv.gz", columns: ["name", "state", "lat", "lon"] };

function encodeTable(columns: string[], rows: Cell[][]): Buffer {
  const lines = [columns, ...rows].map((row) =>
    row
      .map((cell) => {
        const text = String(cell);
        // The format has no escaping, so a tab inside a name would shift the later cells and a
        // line break would split the row.
        if (/[\t\n\r]/.test(text)) throw new Error(`location sources: a tab or line break in "${text}"`);
        return text;
      })
      .join("\t"),
  );
  return gzipSync(`${lines.join("\n")}\n`, { level: 9 });
}

function decodeTable(name: string, columns: string[], data: Buffer): string[][] {
  const [header, ...lines] = gunzipSync(data).toString("utf8").split("\n");
  // Names and order must both match, so an extract written with other columns is refused before
  // any row is read by position.
  if (header !== columns.join("\t"))
    throw new Error(`${name}: columns "${header}", not "${columns.join(" ")}"`);
  const rows: string[][] = [];
  for (const line of lines) {
    // The newline that encodeTable puts after the last row leaves one empty string at the end of
    // the split.
    if (line === "") continue;
    const cells = line.split("\t");
    // Empty cells survive the split and count, so a place with an empty state still has its four
    // cells.
    if (cells.length !== columns.length) throw new Error(`${name}: ${cells.length} cells in "${line}"`);
    rows.push(cells);
  }
  return rows;
}

/** The three extract files, by name. */
export function encodeLocationSources(sources: LocationSources): Record<string, Buffer> {
  return {
    [POSTAL.file]: encodeTable(
      POSTAL.columns,
      sources.postal.map((r) => [r.pincode, r.place, r.state, r.district, r.latitude, r.longitude]),
    ),
    [CENTRES.file]: encodeTable(
      CENTRES.columns,
      [...sources.pincodeCentres].map(([pincode, [lat, lon]]) => [pincode, lat, lon]),
    ),
    [PLACES.file]: encodeTable(
      PLACES.columns,
      sources.places.map((p) => [p.name, p.state, p.latitude, p.longitude]),
    ),
  };
}

/**
 * Takes the reader as a parameter, so decoding itself does not depend on the disk. Coordinates go
 * through Number unchecked, and a repeated pincode centre keeps its last position.
 */
export function decodeLocationSources(read: (file: string) => Buffer): LocationSources {
  const table = (spec: typeof POSTAL) => decodeTable(spec.file, spec.columns, read(spec.file));
  return {
    postal: table(POSTAL).map(([pincode, place, state, district, lat, lon]) => ({
      pincode,
      place,
      state,
      district,
      latitude: Number(lat),
      longitude: Number(lon),
    })),
    pincodeCentres: new Map(
      table(CENTRES).map(([pincode, lat, lon]) => [pincode, [Number(lat), Number(lon)]]),
    ),
    places: table(PLACES).map(([name, state, lat, lon]) => ({
      name,
      state,
      latitude: Number(lat),
      longitude: Number(lon),
    })),
  };
}

export function readLocationSources(dir = SOURCES_DIR): LocationSources {
  return decodeLocationSources((file) => readFileSync(join(dir, file)));
}

export function writeLocationSources(sources: LocationSources, dir = SOURCES_DIR): void {
  mkdirSync(dir, { recursive: true });
  // All three tables are encoded before the first write, so a cell that encodeTable rejects leaves
  // the existing files untouched.
  for (const [file, data] of Object.entries(encodeLocationSources(sources))) {
    writeFileSync(join(dir, file), data);
  }
}
