/**
 * Writes the compact dark-store list the app downloads (public/locations/dark_stores.min.json)
 * from the full list that the location generator writes and the server reads. Run with
 * `npx tsx scripts/pack-dark-stores.ts` after regenerating the locations.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { packDarkStores, type DarkStore } from "../core/dark_store_pack.ts";

export const FULL_STORES_FILE = "public/locations/all_dark_stores.json";
export const PACKED_STORES_FILE = "public/locations/dark_stores.min.json";

/** The compact file's text for a full list's text. */
export function packedStoresText(fullText: string): string {
  return `${JSON.stringify(packDarkStores(JSON.parse(fullText) as DarkStore[]))}\n`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const root = join(import.meta.dirname, "..");
  const text = packedStoresText(readFileSync(join(root, FULL_STORES_FILE), "utf8"));
  writeFileSync(join(root, PACKED_STORES_FILE), text);
  console.log(`[pack-dark-stores] ${PACKED_STORES_FILE}: ${text.length} bytes`);
}
