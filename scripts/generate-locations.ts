/**
 * Regenerates the shipped location files from the committed extract of the place datasets
 * (`locations/sources/`):
 *   data/cities.json                      the city list (directory, store counts, city centres)
 *   data/gazetteer.json                   the offline geocoder's localities
 *   public/locations/all_dark_stores.json the dark-store positions, following the list's counts
 *   public/locations/dark_stores.min.json their compact form, which the app loads
 * Run with `npx tsx scripts/generate-locations.ts`; the same inputs always give the same files,
 * and it refuses to write anything that breaks the checks in `locations/check.ts`.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { buildLocations, type Locations } from "./locations/build.ts";
import { checkLocations } from "./locations/check.ts";
import { CITY_TABLE } from "./locations/city_table.ts";
import { readLocationSources, type LocationSources } from "./locations/sources.ts";
import { PACKED_STORES_FILE, packedStoresText } from "./pack-dark-stores.ts";
import { buildCityList } from "./site/city_list.ts";

export const CITIES_FILE = "data/cities.json";
export const GAZETTEER_FILE = "data/gazetteer.json";
export const DARK_STORES_FILE = "public/locations/all_dark_stores.json";
export const GAZETTEER_BUDGET_BYTES = 7_800_000;

/** One record a line: small diffs, and still plain JSON. */
function jsonLines(records: unknown[]): string {
  return `[\n${records.map((r) => JSON.stringify(r)).join(",\n")}\n]\n`;
}

export function renderLocationFiles(locations: Locations): Record<string, string> {
  const stores = `${JSON.stringify(locations.stores)}\n`;
  return {
    [CITIES_FILE]: `${JSON.stringify(locations.cities, null, 2)}\n`,
    [GAZETTEER_FILE]: jsonLines(locations.gazetteer),
    [DARK_STORES_FILE]: stores,
    [PACKED_STORES_FILE]: packedStoresText(stores),
  };
}

/** Every location file from the place sources: the city list first, then what follows it. */
export function buildShippedLocations(sources: LocationSources): Locations {
  return buildLocations(
    sources,
    CITY_TABLE,
    { gazetteerBudgetBytes: GAZETTEER_BUDGET_BYTES },
    buildCityList(sources),
  );
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const locations = buildShippedLocations(readLocationSources());
  const problems = checkLocations(locations);
  if (problems.length > 0) {
    console.error(`[generate-locations] ${problems.length} problems, nothing written:`);
    for (const line of problems.slice(0, 30)) console.error(`  ${line}`);
    process.exit(1);
  }
  for (const [file, text] of Object.entries(renderLocationFiles(locations))) {
    const path = join(root, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    console.log(`[generate-locations] ${file}: ${(Buffer.byteLength(text) / 1024).toFixed(0)} KiB`);
  }
  const states = new Set(locations.cities.map((c) => c.state)).size;
  console.log(
    `[generate-locations] ${locations.cities.length} cities in ${states} states, ` +
      `${locations.stores.length} stores, ${locations.gazetteer.length} localities`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
