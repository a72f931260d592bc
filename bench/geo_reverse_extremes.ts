/**
 * Reverse look-ups where the gazetteer has nothing near: near the poles (where a grid cell is
 * narrowest), mid-ocean, and on the date line, beside an ordinary city point for scale. Each
 * line prints the worst and the mean time of one look-up over a few runs.
 *
 * Read against: no look-up takes more than a few milliseconds of event-loop time.
 *
 * Run: node node_modules/tsx/dist/cli.mjs bench/geo_reverse_extremes.ts
 */
import { loadSettings } from "../server/settings.ts";
import { createGeocoder } from "../server/domain/geo/geocoder.ts";
import { loadPlaces, loadStorePoints } from "../server/domain/geo/gazetteer.ts";

const settings = loadSettings();
const geocoder = createGeocoder(loadPlaces(settings.gazetteerPath), loadStorePoints(settings.darkStoresPath));

const POINTS: Array<[string, number, number]> = [
  ["Bangalore", 12.93, 77.6],
  ["latitude 60", 60, 77.6],
  ["latitude 85", 85, 77.6],
  ["latitude 89.9", 89.9, 77.6],
  ["latitude 89.9999", 89.9999, 10],
  ["latitude 90", 90, 0],
  ["latitude -90", -90, 0],
  ["Indian Ocean", -20, 80],
  ["date line", 0, 180],
];
const RUNS = 5;

for (const [name, latitude, longitude] of POINTS) {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    geocoder.reverse(latitude, longitude);
    times.push(performance.now() - start);
  }
  const worst = Math.max(...times);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  console.log(
    `${name.padEnd(18)} worst ${worst.toFixed(2).padStart(9)} ms   mean ${mean.toFixed(2).padStart(9)} ms`,
  );
}
