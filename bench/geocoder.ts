/**
 * The offline geocoder and tile renderer on the shipped gazetteer, in process: index build time,
 * place-suggestion latency over a mix of shopper queries (p50, p99), reverse look-ups per
 * second, and tile rendering cold and from the cache.
 *
 * Read against: build ≤ 2 s (it runs once, when the server starts listening); suggestions
 * p99 ≤ 15 ms; reverse ≥ 20,000 a second; a cold tile ≤ 150 ms, a cached one well under 1 ms.
 *
 * Run: node node_modules/tsx/dist/cli.mjs bench/geocoder.ts
 */
import { loadSettings } from "../server/settings.ts";
import { createGeocoder } from "../server/domain/geo/geocoder.ts";
import { loadPlaces, loadStorePoints } from "../server/domain/geo/gazetteer.ts";
import { pixelOf, renderTile } from "../server/domain/geo/tiles.ts";

const settings = loadSettings();
const QUERIES = [
  "kor",
  "koramangala",
  "indira",
  "whitefield",
  "ban",
  "bangalore",
  "del",
  "connaught place",
  "mum",
  "andheri",
  "powai",
  "hyd",
  "banjara hills",
  "chennai",
  "t nagar",
  "pune",
  "koregaon park",
  "560034",
  "110001",
  "400076",
  "sec",
  "sector 62",
  "noida",
  "gurgaon",
  "salt lake",
  "kolkata",
  "mg road",
  "jayanagar 4th block",
  "hsr",
  "btm layout",
];

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
const ms = (n: number) => `${n.toFixed(2)} ms`;

let t = performance.now();
const places = loadPlaces(settings.gazetteerPath);
const stores = loadStorePoints(settings.darkStoresPath);
const loadMs = performance.now() - t;
t = performance.now();
const geocoder = createGeocoder(places, stores);
const buildMs = performance.now() - t;

const times: number[] = [];
for (let round = 0; round < 20; round += 1) {
  for (const q of QUERIES) {
    const start = performance.now();
    geocoder.autocomplete(q, 6);
    times.push(performance.now() - start);
  }
}
times.sort((a, b) => a - b);

let seed = 11;
const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
const N = 20_000;
t = performance.now();
for (let i = 0; i < N; i += 1) geocoder.reverse(8 + random() * 25, 68 + random() * 29);
const reversePerSecond = N / ((performance.now() - t) / 1000);

const tiles = [11, 13, 15, 17].map((z) => {
  const [px, py] = pixelOf(12.9352, 77.6245, { z, x: 0, y: 0 });
  return { z, x: Math.floor(px / 256), y: Math.floor(py / 256) };
});
const tileRows: string[] = [];
for (const tile of tiles) {
  let start = performance.now();
  await renderTile(tile, geocoder);
  const cold = performance.now() - start;
  start = performance.now();
  await renderTile(tile, geocoder);
  tileRows.push(`  zoom ${tile.z}: cold ${ms(cold)}, cached ${ms(performance.now() - start)}`);
}

console.log(`gazetteer: ${places.length} localities, ${stores.length} dark stores`);
console.log(`read files: ${ms(loadMs)}; build index: ${ms(buildMs)}`);
console.log(
  `suggestions (${times.length} queries): p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))}`,
);
console.log(`reverse: ${Math.round(reversePerSecond).toLocaleString("en-IN")} a second`);
console.log("tiles over Koramangala:");
console.log(tileRows.join("\n"));
